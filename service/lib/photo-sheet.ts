// The printable sheet of a record's photographs (PDF, with the machine's Chinese font).
import fs from 'node:fs';
import type PDFKitDocument from 'pdfkit';
import { loadPdfKit } from './lazy-modules.ts';

export const CHINESE_FONT = process.env.REPORT_FONT ?? '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';
/**
 * The default font file is a collection of several faces, and this name picks the one to embed.
 */
const FONT_FAMILY = 'WenQuanYiMicroHei';

export interface ReportPhoto {
  eye: 'right' | 'left' | 'other';
  /** A JPEG file on disk; a missing file leaves its place empty. */
  file: string;
}

export interface PhotoSheet {
  name: string;
  recordId: number | string;
  institutionName: string;
  photos: ReportPhoto[];
}

const EYE_LABEL = { right: '右眼', left: '左眼', other: '其他' } as const;
type Doc = InstanceType<typeof PDFKitDocument>;

function newDocument(PDFDocument: typeof PDFKitDocument): Doc {
  const doc = new PDFDocument({ size: 'A4', margin: 48, bufferPages: false, compress: true,
    info: { Title: '眼底照片', Producer: 'fundus screening service' } });
  doc.registerFont('cjk', CHINESE_FONT, FONT_FAMILY);
  doc.font('cjk');
  return doc;
}

/**
 * Call this before drawing, so that the listeners are in place for the first chunk. The promise
 * settles only after doc.end() has flushed the document or an error was emitted.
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
    // FF D8 are the first two bytes of a JPEG. A file with another start, an empty one or one that
    // cannot be read gives null, so one bad photograph does not fail the whole sheet.
    return bytes[0] === 0xff && bytes[1] === 0xd8 ? bytes : null;
  } catch {
    return null;
  }
}

/** The printable sheet of a record's photographs. */
export async function renderPhotoSheetPdf(data: PhotoSheet): Promise<Buffer> {
  const doc = newDocument(await loadPdfKit());
  const done = collect(doc);
  const left = doc.page.margins.left;
  const width = doc.page.width - left - doc.page.margins.right;
  doc.fillColor('#10294c').fontSize(18).text('眼底照片', { width, align: 'center' });
  doc.fillColor('#555').fontSize(11).text(`${data.institutionName}\u3000姓名：${data.name}\u3000检查编号：${data.recordId}`,
    { width, align: 'center' });
  doc.moveDown(0.8);
  // Two columns with a gap of 12: A4 is 595.28 points wide, less two margins of 48 leaves 499.28,
  // so each photograph gets 243.64.
  const size = (width - 12) / 2;
  const top = doc.y;
  // At most six photographs are drawn, in three rows. For i = 3 the column is 1 and the row is 1:
  // x = left + 255.64, y = top + 189.68.
  data.photos.slice(0, 6).forEach((photo, i) => {
    const x = left + (i % 2) * (size + 12);
    const y = top + Math.floor(i / 2) * (size * 0.68 + 24);
    const bytes = readablePhoto(photo.file);
    if (bytes) doc.image(bytes, x, y, { fit: [size, size * 0.68], align: 'center', valign: 'center' });
    else doc.rect(x, y, size, size * 0.68).strokeColor('#ccc').stroke();
    doc.fillColor('#555').fontSize(10).text(EYE_LABEL[photo.eye], x, y + size * 0.68 + 4, { width: size, align: 'center' });
  });
  // The cursor has not moved since top was read, because there was no photograph to draw.
  if (!data.photos.length) doc.fontSize(12).text('该记录暂无照片。', left, top);
  doc.end();
  return done;
}
