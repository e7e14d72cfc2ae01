// Report sheets as PDFs (pdfkit and the machine's Chinese font only, so that export workers load nothing else).
import type PDFKitDocument from 'pdfkit';
import { loadPdfKit } from '../../lib/lazy-modules.ts';
import type { CheckItem, IndexItem } from './build-report.ts';

/**
 * The path is read from the environment once, when the module loads. A .ttc file is a collection
 * of faces, so FONT_FACE has to name one that the chosen file contains.
 */
export const REPORT_FONT = process.env.REPORT_FONT ?? '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';
const FONT_FACE = 'WenQuanYiMicroHei';

export interface ReportSheet {
  institution: string;
  title: string;
  templateName: string;
  /** Template kind: "2" (the DR report) adds the lesion-detection images. */
  reportType: string;
  reportUuid: string;
  patient: [string, string][];
  photos: { label: string; file: string }[];
  checks: CheckItem[];
  rightLines: string[];
  leftLines: string[];
  overall: string;
  indices: IndexItem[];
  summary: string;
  lesionImages: { eye: string; files: string[] }[];
  note: string;
  /** Headings in English (the English DR report). */
  english?: boolean;
  /** Only the photographs (the photo sheet). */
  photosOnly?: boolean;
}

/**
 * Each pair holds the Chinese text at index 0 and the English at index 1; headingOf relies on that
 * order.
 */
const HEADINGS = {
  photos: ['眼底照片', 'Fundus Photographs'],
  checks: ['检查项目', 'Screening Items'],
  findings: ['评价结果', 'Findings'],
  overall: ['综合建议', 'Comments/Suggestions'],
  indices: ['量化指标', 'Quantitative Indices'],
  lesions: ['病灶检出', 'Lesion Detection'],
  note: ['说明', 'Note'],
} as const;
export const headingOf = (sheet: ReportSheet, key: keyof typeof HEADINGS) => HEADINGS[key][sheet.english ? 1 : 0];

export const SHEET_NOTE = '以上评估结果均以上传图像为依据，仅供临床专科医生参考。本报告不涉及任何形式的诊断和治疗内容，亦不包含任何形式的用药建议。';

/**
 * A level of -1 wins over the description and prints '--'. The words for present and absent give
 * way to a verdict drawn from the level: level 2 with '存在' prints '异常', level 0 with '不存在' prints
 * '正常'. Other descriptions print unchanged.
 */
export const cellOf = (level: number, des: string) => (level === -1 ? '--' : des === '存在' || des === '不存在' ? (level === 0 ? '正常' : '异常') : des);
/**
 * Number() lets the text '-1' count as missing just like the number, so valueOf('-1', '右眼') gives
 * '--（右眼）'.
 */
export const valueOf = (v: number | string, eye: string) => (Number(v) === -1 ? `--（${eye}）` : `${v}（${eye}）`);

/** The report as a PDF (A4, one or more pages). */
export function renderReportPdf(sheet: ReportSheet): Promise<Buffer> {
  return renderReportsPdf([sheet], { title: sheet.title, author: sheet.institution });
}

/** Several reports in one PDF, each starting on a page of its own; none gives a page that says so. */
export async function renderReportsPdf(sheets: readonly ReportSheet[], info: { title: string; author: string }): Promise<Buffer> {
  const PDFDocument = await loadPdfKit();
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A4', margin: 40, info: { Title: info.title, Author: info.author } });
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    // Stream errors arrive here. An exception thrown while a sheet is drawn, for instance by an
    // image that cannot be read, rejects the promise as well, because drawing runs synchronously
    // inside its executor.
    doc.on('error', reject);
    doc.registerFont('cn', REPORT_FONT, FONT_FACE);
    doc.font('cn');
    sheets.forEach((sheet, i) => {
      // pdfkit opens the document with a first page, so sheet 0 uses that one and pages are added
      // from the second sheet on.
      if (i > 0) doc.addPage();
      writeSheet(doc, sheet);
    });
    if (!sheets.length) doc.fontSize(14).text('没有符合条件的检查记录。');
    doc.end();
  });
}

function writeSheet(doc: InstanceType<typeof PDFKitDocument>, sheet: ReportSheet): void {
  doc.x = 40;
  doc.y = 40;
  const width = doc.page.width - 80;
  const heading = (text: string) => {
    // A heading that would start within 120 points of the bottom moves to a new page, so that it
    // is not left there without its content. On A4, about 842 points high, that means past y 722.
    if (doc.y > doc.page.height - 120) doc.addPage();
    doc.moveDown(0.6).fontSize(13).fillColor('#1f5fa8').text(text).moveDown(0.2).fillColor('#222').fontSize(10);
  };
  doc.fontSize(16).fillColor('#1f5fa8').text(sheet.institution, { align: 'center' });
  doc.fontSize(18).fillColor('#222').text(sheet.title, { align: 'center' });
  doc.fontSize(9).fillColor('#666').text(`${sheet.templateName}\u3000报告编号：${sheet.reportUuid}`, { align: 'center' });
  doc.moveDown(0.5).fontSize(10).fillColor('#222');
  // Eight fields make two rows of four. Writing text moves the cursor, so y is kept for the whole
  // row and then set 16 points further by hand.
  for (let i = 0; i < sheet.patient.length; i += 4) {
    const y = doc.y;
    sheet.patient.slice(i, i + 4).forEach(([label, value], k) => {
      doc.text(`${label}${value}`, 40 + k * (width / 4), y, { width: width / 4 - 6, lineBreak: false });
    });
    doc.x = 40;
    doc.y = y + 16;
  }
  if (sheet.photos.length > 0) {
    heading(headingOf(sheet, 'photos'));
    const w = (width - 10 * 3) / 4;
    let y = doc.y;
    // At most eight photographs are drawn, in two rows of four. With about 515 points of width, w
    // is about 121; k = 4 moves y down by w + 18, which leaves room for the labels of the first
    // row.
    sheet.photos.slice(0, 8).forEach((photo, k) => {
      if (k > 0 && k % 4 === 0) y += w + 18;
      const x = 40 + (k % 4) * (w + 10);
      doc.image(photo.file, x, y, { width: w, height: w });
      doc.text(photo.label, x, y + w + 2, { width: w, align: 'center' });
    });
    doc.x = 40;
    doc.y = y + w + 20;
  }
  if (sheet.photosOnly) return;
  heading(headingOf(sheet, 'checks'));
  for (const row of sheet.checks) {
    const y = doc.y;
    doc.text(row.comment, 40, y, { width: width * 0.4 });
    doc.text(`右眼：${cellOf(row.right, row.right_des)}`, 40 + width * 0.4, y, { width: width * 0.3 });
    doc.text(`左眼：${cellOf(row.left, row.left_des)}`, 40 + width * 0.7, y, { width: width * 0.3 });
    doc.x = 40;
    doc.y = y + 15;
  }
  heading(headingOf(sheet, 'findings'));
  // An eye without finding lines gets the sentence for an unremarkable fundus instead of an empty
  // entry.
  doc.text(`右眼：${sheet.rightLines.join('；') || '未见明显异常，建议一年后复查眼底'}`, { width });
  doc.text(`左眼：${sheet.leftLines.join('；') || '未见明显异常，建议一年后复查眼底'}`, { width });
  heading(headingOf(sheet, 'overall'));
  doc.text(sheet.overall, { width });
  heading(headingOf(sheet, 'indices'));
  for (const row of sheet.indices) {
    const y = doc.y;
    doc.text(row.comment, 40, y, { width: width * 0.3 });
    doc.text(`${valueOf(row.right, '右眼')}\u3000${valueOf(row.left, '左眼')}`, 40 + width * 0.3, y, { width: width * 0.45 });
    doc.text(`参考值 ${row.reference}`, 40 + width * 0.75, y, { width: width * 0.25 });
    doc.x = 40;
    doc.y = y + 15;
  }
  doc.text(`指标分析：${sheet.summary}`, { width });
  if (sheet.reportType === '2') {
    for (const group of sheet.lesionImages) {
      heading(`${headingOf(sheet, 'lesions')}（${group.eye}）`);
      const w = (width - 30) / 4;
      const y = doc.y;
      group.files.forEach((file, k) => doc.image(file, 40 + k * (w + 10), y, { width: w }));
      doc.x = 40;
      doc.y = y + w + 10;
    }
  }
  heading(headingOf(sheet, 'note'));
  doc.fontSize(9).fillColor('#555').text(sheet.note, { width });
}
