// The report renderer: lesion-detection images, report PDFs (with the machine's Chinese font) and
// the report picture beside each PDF. One sheet model feeds both the PDF and the picture.
import fs from 'node:fs';
import path from 'node:path';
import type { OverlayOptions } from 'sharp';
import { loadSharp } from '../../lib/lazy-modules.ts';
import { cellOf, headingOf, valueOf, type ReportSheet } from './report-pdf.ts';

export { REPORT_FONT, renderReportPdf, renderReportsPdf, SHEET_NOTE, type ReportSheet } from './report-pdf.ts';

const LESION_IMAGE_WIDTH = 640;

type Json = Record<string, unknown>;
const obj = (v: unknown): Json => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {});
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);

/** Writes a file through a temporary name, so a reader never sees half of it. */
export function writeAtomically(file: string, bytes: Buffer): void {
  // The temporary file lies in the target's own folder, so the rename stays within one file system
  // and replaces the target in one step.
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // Process id and time keep the temporary names of two processes writing the same target apart.
  const tmp = `${file}.${process.pid}.${Date.now()}.tmp`;
  fs.writeFileSync(tmp, bytes);
  fs.renameSync(tmp, file);
}

/**
 * The four lesion-detection images of one photograph, as `<kind>/<imgId>.jpg` in the output store:
 * vessels, disc and macula marked; haemorrhages and exudates; macular lesions; the choroid's
 * leopard pattern. Images already there are kept.
 */
export async function renderLesionImages(inputDir: string, outputDir: string, imgId: string, aiResult: unknown): Promise<void> {
  const sharp = await loadSharp();
  const photo = path.join(inputDir, `${imgId}.jpg`);
  // Without the photograph there is nothing to draw on, and the call ends quietly with no image
  // written.
  if (!fs.existsSync(photo)) return;
  const target = (kind: string) => path.join(outputDir, kind, `${imgId}.jpg`);
  // Only missing kinds are made, so a call after a partial failure fills the gaps. To have an
  // image drawn anew, its file must be removed first.
  const kinds = ['vessel', 'macula', 'leopard', 'lesion'].filter((kind) => !fs.existsSync(target(kind)));
  if (kinds.length === 0) return;
  const meta = await sharp(photo).metadata();
  // A photograph of 2560 by 1920 gives 0.25 and an image of 640 by 480. The same factor later
  // moves the AI's coordinates onto the smaller image.
  const scale = LESION_IMAGE_WIDTH / (meta.width ?? LESION_IMAGE_WIDTH);
  const size = { width: LESION_IMAGE_WIDTH, height: Math.round((meta.height ?? LESION_IMAGE_WIDTH) * scale) };
  const base = await sharp(photo).resize(size.width, size.height).toBuffer();
  /** A layer of the AI output in one colour (its shape from the layer's alpha). */
  const layer = async (key: string, color: string): Promise<OverlayOptions[]> => {
    const file = path.join(outputDir, 'layer', `${key}-${imgId}.png-outputpng`);
    // A missing layer adds no overlay and the image is still made. As finished images are kept,
    // the layers should be in place before the first call.
    if (!fs.existsSync(file)) return [];
    // The layer is brought to the exact size of the base so that its pixels line up. `ensureAlpha`
    // guarantees a channel to extract even if the file has none.
    const alpha = await sharp(file).resize(size.width, size.height).ensureAlpha().extractChannel('alpha').png().toBuffer();
    // A flat sheet of the colour gets that alpha as its fourth channel, so the colour shows only
    // where the layer had content.
    const input = await sharp({ create: { width: size.width, height: size.height, channels: 3, background: color } })
      .joinChannel(alpha).png().toBuffer();
    return [{ input, blend: 'over' }];
  };
  const arch = obj(obj(aiResult).DiscAndArch);
  // Column is x and Row is y, in pixels of the full-size photograph: column 1200 at scale 0.25
  // lands at x 300.
  const at = (point: unknown) => ({ x: num(obj(point).Column) * scale, y: num(obj(point).Row) * scale });
  const disc = at(arch.DiscCenter);
  const macula = at(arch.MaculaCenter);
  // Has the same size as the base, so it can be laid over it without an offset. The radii follow
  // the width: 57.6 for the disc and 76.8 for the macula at 640.
  const marks = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size.width}" height="${size.height}">
    <circle cx="${disc.x}" cy="${disc.y}" r="${size.width * 0.09}" fill="none" stroke="#00e676" stroke-width="3"/>
    <circle cx="${macula.x}" cy="${macula.y}" r="${size.width * 0.12}" fill="none" stroke="#ffd600" stroke-width="3" stroke-dasharray="8 6"/>
  </svg>`);
  // Holds functions, not finished images, so only the kinds still missing cost any work. Its keys
  // must cover every name in `kinds`.
  const make: Record<string, () => Promise<Buffer>> = {
    vessel: () => sharp(base).composite([{ input: marks }]).jpeg({ quality: 85 }).toBuffer(),
    // haemorrhages green, exudates blue; on the macular image exudates blue and drusen yellow
    lesion: async () => sharp(base).composite([...await layer('blood', '#00e676'), ...await layer('exudate', '#2979ff')]).jpeg({ quality: 85 }).toBuffer(),
    macula: async () => sharp(base).composite([...await layer('exudate', '#2979ff'), ...await layer('drusen', '#ffd600')]).jpeg({ quality: 85 }).toBuffer(),
    // the choroid pattern in purple: the darker, the denser
    leopard: async () => sharp(await sharp(base).greyscale().toColourspace('srgb').png().toBuffer())
      .tint({ r: 150, g: 70, b: 210 }).jpeg({ quality: 85 }).toBuffer(),
  };
  // Each image is written as soon as it is ready; if a later one fails, the earlier ones remain
  // and are skipped next time.
  for (const kind of kinds) writeAtomically(target(kind), await make[kind]());
}

/** What a rendered report shows. */
const escapeXml = (text: string) =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!);

/** Splits a text into lines of at most `per` characters. */
function wrap(text: string, per: number): string[] {
  const lines: string[] = [];
  // Cuts by length alone, without regard to words: 120 characters at 52 a line give 52, 52 and 16.
  for (let i = 0; i < text.length; i += per) lines.push(text.slice(i, i + per));
  // An empty text still gives one line, so the caller moves down as for any other.
  return lines.length ? lines : [''];
}

/** The report picture: the same sheet as one JPEG page. */
export async function renderReportPicture(sheet: ReportSheet): Promise<Buffer> {
  const sharp = await loadSharp();
  const W = 1240;
  const parts: string[] = [];
  // The current text baseline, shared by `text`, `heading` and the code below. The page is laid
  // out by moving it down, so the order of the calls is the order on the page.
  let y = 70;
  const text = (x: number, size: number, value: string, color = '#222', anchor = 'start') => {
    parts.push(`<text x="${x}" y="${y}" font-family="WenQuanYi Micro Hei" font-size="${size}" fill="${color}" text-anchor="${anchor}">${escapeXml(value)}</text>`);
  };
  // Moves the baseline itself, 50 before the title and 46 after it, while `text` leaves the move
  // to its caller.
  const heading = (value: string) => {
    y += 50;
    text(60, 28, value, '#1f5fa8');
    parts.push(`<line x1="60" x2="${W - 60}" y1="${y + 10}" y2="${y + 10}" stroke="#1f5fa8" stroke-width="2"/>`);
    y += 46;
  };
  text(W / 2, 34, sheet.institution, '#1f5fa8', 'middle');
  y += 52;
  text(W / 2, 40, sheet.title, '#222', 'middle');
  y += 34;
  text(W / 2, 18, `${sheet.templateName}\u3000报告编号：${sheet.reportUuid}`, '#666', 'middle');
  y += 30;
  // Four fields to a row, starting at x 60, 340, 620 and 900.
  for (let i = 0; i < sheet.patient.length; i += 4) {
    y += 34;
    sheet.patient.slice(i, i + 4).forEach(([label, value], k) => {
      parts.push(`<text x="${60 + k * 280}" y="${y}" font-family="WenQuanYi Micro Hei" font-size="20" fill="#222">${escapeXml(label + value)}</text>`);
    });
  }
  // Collected apart from the SVG parts, because the photographs are laid over the finished page at
  // the end.
  const images: OverlayOptions[] = [];
  if (sheet.photos.length > 0) {
    heading(headingOf(sheet, 'photos'));
    const w = 262;
    // Four is what fits: 4 times 262 plus 3 gaps of 10 is 1078, so the row ends at 1138 of 1240.
    for (const [k, photo] of sheet.photos.slice(0, 4).entries()) {
      // `y` is a baseline, so the photograph starts 20 above it and ends at y + 242; its label
      // sits at y + 270, below the picture.
      images.push({ input: await sharp(photo.file).resize(w, w).jpeg().toBuffer(), left: 60 + k * (w + 10), top: y - 20 });
      parts.push(`<text x="${60 + k * (w + 10) + w / 2}" y="${y + w + 8}" font-family="WenQuanYi Micro Hei" font-size="18" fill="#222" text-anchor="middle">${escapeXml(photo.label)}</text>`);
    }
    y += w + 20;
  }
  heading(headingOf(sheet, 'checks'));
  for (const row of sheet.checks) {
    text(60, 20, row.comment);
    // Red is for levels above 0; an eye at -1 stays in the normal colour.
    text(560, 20, `右眼：${cellOf(row.right, row.right_des)}`, row.right > 0 ? '#ff5b5b' : '#222');
    text(880, 20, `左眼：${cellOf(row.left, row.left_des)}`, row.left > 0 ? '#ff5b5b' : '#222');
    y += 34;
  }
  heading(headingOf(sheet, 'findings'));
  // An empty list prints the sentence for a healthy eye, so an eye that was not analysed must
  // bring a line of its own.
  for (const line of wrap(`右眼：${sheet.rightLines.join('；') || '未见明显异常，建议一年后复查眼底'}`, 52)) { text(60, 20, line); y += 30; }
  for (const line of wrap(`左眼：${sheet.leftLines.join('；') || '未见明显异常，建议一年后复查眼底'}`, 52)) { text(60, 20, line); y += 30; }
  heading(headingOf(sheet, 'overall'));
  for (const line of wrap(sheet.overall, 52)) { text(60, 20, line); y += 30; }
  heading(headingOf(sheet, 'indices'));
  for (const row of sheet.indices) {
    text(60, 20, row.comment);
    text(400, 20, `${valueOf(row.right, '右眼')}\u3000${valueOf(row.left, '左眼')}`);
    text(900, 20, `参考值 ${row.reference}`);
    y += 34;
  }
  for (const line of wrap(`指标分析：${sheet.summary}`, 52)) { text(60, 20, line); y += 30; }
  heading(headingOf(sheet, 'note'));
  // The smaller type allows 60 characters: 60 at size 17 are about 1020 wide, 52 at size 20 about
  // 1040, both inside the 1120 between the margins.
  for (const line of wrap(sheet.note, 60)) { text(60, 17, line, '#555'); y += 26; }
  // The height is known only now that everything has been placed, which is why the SVG is put
  // together last.
  const H = y + 60;
  // The white rectangle is needed because JPEG has no transparency and the page would otherwise
  // lack a white ground.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}"><rect width="100%" height="100%" fill="#fff"/>${parts.join('')}</svg>`;
  return sharp(Buffer.from(svg)).composite(images).jpeg({ quality: 88 }).toBuffer();
}
