// Report PDFs of examination records, in Chinese, with the record's photographs and AI findings.
import fs from 'node:fs';
import PDFDocument from 'pdfkit';

export const CHINESE_FONT = process.env.REPORT_FONT ?? '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';
/**
 * Names the face to take from the default font file, which is a collection of several.
 */
const FONT_FAMILY = 'WenQuanYiMicroHei';

export interface ReportPhoto {
  eye: 'right' | 'left' | 'other';
  /** A JPEG file on disk; a missing file leaves its place empty. */
  file: string;
}

export interface ReportPdfData {
  /** The template's display name, shown under the title. */
  templateName: string;
  institutionName: string;
  recordId: number | string;
  identifier: string;
  name: string;
  /** 0 male, anything else female. */
  gender: number | string;
  age: number | string;
  phone: string;
  checkItem: string;
  createTime: string;
  detectTime: string;
  status: number;
  photos: ReportPhoto[];
  /** Diagnosis sentences; none means no abnormal finding. */
  findings: string[];
  doctor: string;
}

const EYE_LABEL = { right: '右眼', left: '左眼', other: '其他' } as const;
/**
 * The index is the status, 0 to 7, so an entry put in the middle would shift every later text.
 */
const STATE = ['智能评估中', '智能评估完成', '正在复核中', '检查已完成', '质控中', '质控完成', '阅片中', '阅片完成'];

function stateText(status: number): string {
  // Negative values are caught first because the array has no entry for them; a status above 7
  // gives an empty text.
  return status < 0 ? '等待拍照中' : STATE[status] ?? '';
}

type Doc = InstanceType<typeof PDFDocument>;

function newDocument(): Doc {
  const doc = new PDFDocument({ size: 'A4', margin: 48, bufferPages: false, compress: true,
    info: { Title: '眼底检查报告', Producer: 'fundus screening service' } });
  doc.registerFont('cjk', CHINESE_FONT, FONT_FAMILY);
  doc.font('cjk');
  return doc;
}

/**
 * Gathers the output stream into one buffer. It has to be called before anything is drawn, and the
 * returned promise is awaited only after doc.end(), without which 'end' would not come.
 */
function collect(doc: Doc): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
}

function readablePhoto(file: string): Buffer | null {
  try {
    const bytes = fs.readFileSync(file);
    // Only the two opening bytes of a JPEG, FF D8, are checked. Null stands for any file that is
    // missing, unreadable or of another kind, and the callers draw an empty frame for it.
    return bytes[0] === 0xff && bytes[1] === 0xd8 ? bytes : null;
  } catch {
    return null;
  }
}

/** Writes one report, starting on the current page. */
function writeReport(doc: Doc, data: ReportPdfData): void {
  const left = doc.page.margins.left;
  const width = doc.page.width - left - doc.page.margins.right;
  // The explicit position puts the title at the top of the current page wherever the cursor was.
  // The text calls after it that give no position follow on from there.
  doc.fillColor('#10294c').fontSize(20).text('眼底检查报告', left, doc.page.margins.top, { width, align: 'center' });
  doc.fillColor('#555').fontSize(11).text(`${data.institutionName}${data.templateName ? `\u3000${data.templateName}` : ''}`,
    { width, align: 'center' });
  doc.moveDown(0.8);
  // Drawing a line does not move the text cursor, so the space below it needs its own moveDown.
  doc.moveTo(left, doc.y).lineTo(left + width, doc.y).strokeColor('#10294c').lineWidth(1).stroke();
  doc.moveDown(0.6);

  // The pairs fill the grid from left to right and then down: even entries go into the left
  // column, odd ones into the right. Number('') is 0, so an empty gender needs its own test to
  // stay out of the male case.
  const rows: [string, string][] = [
    ['姓名', data.name], ['性别', Number(data.gender) === 0 && data.gender !== '' ? '男' : '女'], ['年龄', String(data.age ?? '')],
    ['手机号', data.phone], ['检查编号', String(data.recordId)], ['条码编号', data.identifier],
    ['检查项目', data.checkItem], ['评估状态', stateText(data.status)],
    ['上传时间', data.createTime], ['诊断时间', data.detectTime],
  ];
  doc.fillColor('#222').fontSize(11);
  const top = doc.y;
  const column = width / 2;
  // Each cell is placed from top and not from the cursor, which moves with every text call. For i
  // = 3, the record number, x is left + 249.64 and y is top + 20.
  rows.forEach(([label, value], i) => {
    const x = left + (i % 2) * column;
    const y = top + Math.floor(i / 2) * 20;
    doc.fillColor('#666').text(`${label}：`, x, y, { width: 70, lineBreak: false });
    // The value starts 70 points in, after the label, and its width leaves 6 points before the
    // next column. An empty value shows a dash.
    doc.fillColor('#222').text(value || '—', x + 70, y, { width: column - 76, lineBreak: false, ellipsis: true });
  });
  // The last cell left the cursor in the right column, so both coordinates are set again. Ten
  // entries make five lines of 20 points, and 10 more for space: y = top + 110.
  doc.x = left;
  doc.y = top + Math.ceil(rows.length / 2) * 20 + 10;

  doc.fillColor('#10294c').fontSize(13).text('眼底照片', left, doc.y);
  doc.moveDown(0.4);
  const photos = data.photos.slice(0, 6);
  // Three columns with two gaps of 12: (499.28 - 24) / 3 gives squares of 158.43 points on A4. At
  // most six photographs are drawn, in two rows.
  const size = (width - 24) / 3;
  const photoTop = doc.y;
  photos.forEach((photo, i) => {
    const x = left + (i % 3) * (size + 12);
    // The 24 points added to the square hold the eye label under the photograph. For i = 4 the
    // place is the middle of the second row.
    const y = photoTop + Math.floor(i / 3) * (size + 24);
    const bytes = readablePhoto(photo.file);
    if (bytes) doc.image(bytes, x, y, { fit: [size, size], align: 'center', valign: 'center' });
    else doc.rect(x, y, size, size).strokeColor('#ccc').stroke();
    doc.fillColor('#555').fontSize(10).text(EYE_LABEL[photo.eye], x, y + size + 4, { width: size, align: 'center' });
  });
  const photoRows = Math.max(1, Math.ceil(photos.length / 3));
  doc.x = left;
  // Moves the cursor below the grid, which was drawn at fixed places. Four photographs take two
  // rows, 2 × 182.43 + 6 = 370.86 points; without photographs only 26 points are left.
  doc.y = photoTop + (photos.length ? photoRows * (size + 24) : 20) + 6;

  doc.fillColor('#10294c').fontSize(13).text('AI分析结果', left, doc.y);
  doc.moveDown(0.4);
  doc.fillColor('#222').fontSize(11);
  // The status is tested before the findings, because an empty list means no abnormal finding only
  // once the analysis has finished.
  if (data.status < 1) doc.text('AI分析尚未完成。', { width });
  else if (!data.findings.length) doc.text('未见明显异常，建议一年后复查眼底', { width });
  else data.findings.forEach((line, i) => doc.text(`${i + 1}. ${line}`, { width }));

  doc.moveDown(1.2);
  doc.fillColor('#666').fontSize(10).text(`上传医生：${data.doctor || '—'}`, { width, align: 'right' });
  doc.text('本报告由AI辅助生成，仅供临床参考。', { width, align: 'right' });
}

/** One PDF of one record. */
export async function renderReportPdf(data: ReportPdfData): Promise<Buffer> {
  const doc = newDocument();
  // Must precede writeReport, so that the listeners are attached before output starts.
  const done = collect(doc);
  writeReport(doc, data);
  doc.end();
  return done;
}

/** One PDF holding the reports of several records, one page each. */
export async function renderReportsPdf(reports: readonly ReportPdfData[]): Promise<Buffer> {
  const doc = newDocument();
  const done = collect(doc);
  reports.forEach((data, i) => {
    // A new PDFDocument already has its first page, so a page is added only from the second report
    // on. Without it writeReport would draw over the report before, as it starts from the top
    // margin.
    if (i > 0) doc.addPage();
    writeReport(doc, data);
  });
  // With no reports the file is still a valid PDF, one page with this note.
  if (!reports.length) doc.fontSize(14).text('没有符合条件的检查记录。');
  doc.end();
  return done;
}

/** The printable sheet of a record's photographs. */
export async function renderPhotoSheetPdf(data: Pick<ReportPdfData, 'name' | 'recordId' | 'institutionName' | 'photos'>): Promise<Buffer> {
  const doc = newDocument();
  const done = collect(doc);
  const left = doc.page.margins.left;
  const width = doc.page.width - left - doc.page.margins.right;
  doc.fillColor('#10294c').fontSize(18).text('眼底照片', { width, align: 'center' });
  doc.fillColor('#555').fontSize(11).text(`${data.institutionName}\u3000姓名：${data.name}\u3000检查编号：${data.recordId}`,
    { width, align: 'center' });
  doc.moveDown(0.8);
  // Two columns here, so each photograph is (499.28 - 12) / 2 = 243.64 points wide and 0.8 of that
  // high, 194.91.
  const size = (width - 12) / 2;
  const top = doc.y;
  data.photos.slice(0, 6).forEach((photo, i) => {
    const x = left + (i % 2) * (size + 12);
    // A row takes 218.91 points with its label, so the three rows of six photographs end about 657
    // points below top.
    const y = top + Math.floor(i / 2) * (size * 0.8 + 24);
    const bytes = readablePhoto(photo.file);
    if (bytes) doc.image(bytes, x, y, { fit: [size, size * 0.8], align: 'center', valign: 'center' });
    else doc.rect(x, y, size, size * 0.8).strokeColor('#ccc').stroke();
    doc.fillColor('#555').fontSize(10).text(EYE_LABEL[photo.eye], x, y + size * 0.8 + 4, { width: size, align: 'center' });
  });
  if (!data.photos.length) doc.fontSize(12).text('该记录暂无照片。', left, top);
  doc.end();
  return done;
}
