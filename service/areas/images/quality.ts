// The quality check of an uploaded photograph, measured from its pixels: is it a fundus
// photograph (a bright, reddish round field on a dark surround), is it sharp, is the optic
// disc visible, which eye (the disc's side), and where the macula lies.
import { loadSharp } from '../../lib/lazy-modules.ts';
import type { QualityVerdicts } from '../../../shared/service/records.ts';

/** Side of the working copy that the measures run on. */
const WORK_SIZE = 768;
/** A pixel brighter than this (0..255 luminance) belongs to the camera's field. */
const FIELD_LEVEL = 22;
/** Mean absolute Laplacian of the green channel, per unit of its mean, that counts as sharp. */
export const SHARPNESS_MIN = 0.025;
/** The disc's peak over the field's median brightness (green, smoothed) that counts as visible. */
const DISC_CONTRAST_MIN = 1.25;

export interface Circle { cx: number; cy: number; r: number }

export interface FundusMeasures {
  /** Size of the photograph itself. */
  width: number;
  height: number;
  /** The camera's field in photograph pixels; null when none was found. */
  field: Circle | null;
  /** Why the picture is no fundus photograph; "" when it is one. */
  notFundus: string;
  /** Focus measure (see SHARPNESS_MIN); 0 when not measured. */
  sharpness: number;
  /** The optic disc in photograph pixels, with its cup; null when not visible. */
  disc: (Circle & { cup: Circle; contrast: number }) | null;
  macula: { x: number; y: number } | null;
  eye: 'right' | 'left' | null;
}


/** Whether the offset (dx, dy) lies within `radius`. */
const within = (dx: number, dy: number, radius: number) => dx * dx + dy * dy <= radius * radius;

/** Box blur of a single-channel image, `passes` times (three passes come close to a Gaussian). */
function boxBlur(src: Float32Array, w: number, h: number, radius: number, passes = 3): Float32Array {
  const a = src.slice();
  const b = new Float32Array(a.length);
  const size = 2 * radius + 1;
  for (let p = 0; p < passes; p++) {
    for (let y = 0; y < h; y++) {
      let sum = 0;
      const row = y * w;
      for (let x = -radius; x <= radius; x++) sum += a[row + Math.min(w - 1, Math.max(0, x))];
      for (let x = 0; x < w; x++) {
        b[row + x] = sum / size;
        sum += a[row + Math.min(w - 1, x + radius + 1)] - a[row + Math.max(0, x - radius)];
      }
    }
    for (let x = 0; x < w; x++) {
      let sum = 0;
      for (let y = -radius; y <= radius; y++) sum += b[Math.min(h - 1, Math.max(0, y)) * w + x];
      for (let y = 0; y < h; y++) {
        a[y * w + x] = sum / size;
        sum += b[Math.min(h - 1, y + radius + 1) * w + x] - b[Math.max(0, y - radius) * w + x];
      }
    }
  }
  return a;
}

function median(values: Float32Array | number[]): number {
  if (values.length === 0) return 0;
  const sorted = Float32Array.from(values).sort();
  return sorted[Math.floor(sorted.length / 2)];
}

/** The camera's round field: the extent of the bright pixels, checked for a dark surround and roundness. */
function findField(lum: Float32Array, w: number, h: number): { field: Circle | null; why: string } {
  const colCount = new Uint32Array(w);
  const rowCount = new Uint32Array(h);
  let bright = 0;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (lum[y * w + x] > FIELD_LEVEL) {
        colCount[x]++;
        rowCount[y]++;
        bright++;
      }
    }
  }
  if (bright < w * h * 0.1) return { field: null, why: 'no bright field' };
  const first = (counts: Uint32Array, min: number) => counts.findIndex((c) => c >= min);
  const last = (counts: Uint32Array, min: number) => counts.length - 1 - [...counts].reverse().findIndex((c) => c >= min);
  const x0 = first(colCount, h * 0.02);
  const x1 = last(colCount, h * 0.02);
  const y0 = first(rowCount, w * 0.02);
  const y1 = last(rowCount, w * 0.02);
  if (x0 < 0 || y0 < 0) return { field: null, why: 'no bright field' };
  const r = (x1 - x0 + 1) / 2;
  const cx = (x0 + x1 + 1) / 2;
  // a field cut at the top and bottom by the frame is centred on the frame
  const cy = y1 - y0 + 1 >= 1.9 * r ? (y0 + y1 + 1) / 2 : h / 2;
  let inside = 0, insideBright = 0, outside = 0, outsideBright = 0;
  const inner2 = (r * 0.94) ** 2;
  const outer2 = (r * 1.06) ** 2;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const d2 = (x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2;
      const isBright = lum[y * w + x] > FIELD_LEVEL;
      if (d2 <= inner2) {
        inside++;
        if (isBright) insideBright++;
      } else if (d2 >= outer2) {
        outside++;
        if (isBright) outsideBright++;
      }
    }
  }
  if (outside < w * h * 0.04) return { field: null, why: 'no dark surround' };
  if (outsideBright / outside > 0.04) return { field: null, why: 'bright surround' };
  if (insideBright / inside < 0.96) return { field: null, why: 'field not round' };
  if (r < Math.min(w, h) * 0.3) return { field: null, why: 'field too small' };
  return { field: { cx, cy, r }, why: '' };
}

/** Measures a photograph; never throws for an image sharp can decode. */
export async function measureFundus(photo: Buffer): Promise<FundusMeasures> {
  const sharp = await loadSharp();
  const meta = await sharp(photo).metadata();
  const width = meta.width ?? 0;
  const height = meta.height ?? 0;
  const { data, info } = await sharp(photo).removeAlpha().toColourspace('srgb')
    .resize(WORK_SIZE, WORK_SIZE, { fit: 'inside', kernel: 'lanczos3' })
    .raw().toBuffer({ resolveWithObject: true });
  const w = info.width;
  const h = info.height;
  const channels = info.channels;
  const scale = width / w;
  const n = w * h;
  const lum = new Float32Array(n);
  const green = new Float32Array(n);
  let sumR = 0, sumG = 0, sumB = 0;
  for (let i = 0; i < n; i++) {
    const r = data[i * channels];
    const g = data[i * channels + 1];
    const b = data[i * channels + 2];
    lum[i] = 0.299 * r + 0.587 * g + 0.114 * b;
    green[i] = g;
  }
  const result: FundusMeasures = { width, height, field: null, notFundus: '', sharpness: 0, disc: null, macula: null, eye: null };
  const { field, why } = findField(lum, w, h);
  if (!field) {
    result.notFundus = why;
    return result;
  }
  // colour: the retina photographs red-orange
  let count = 0;
  const inner: number[] = [];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (!within(x + 0.5 - field.cx, y + 0.5 - field.cy, field.r * 0.9)) continue;
      const i = y * w + x;
      sumR += data[i * channels];
      sumG += data[i * channels + 1];
      sumB += data[i * channels + 2];
      count++;
      inner.push(i);
    }
  }
  const meanR = sumR / count, meanG = sumG / count, meanB = sumB / count;
  if (!(meanR > meanG * 1.25 && meanG >= meanB * 0.8 && meanR > 60)) {
    result.notFundus = 'not a retina colour';
    return result;
  }
  result.field = { cx: field.cx * scale, cy: field.cy * scale, r: field.r * scale };

  // focus: mean absolute Laplacian of the green channel inside the field, per unit of its mean
  let lap = 0, lapCount = 0, greenSum = 0;
  for (const i of inner) {
    const x = i % w;
    const y = (i - x) / w;
    if (x < 1 || y < 1 || x >= w - 1 || y >= h - 1) continue;
    if (!within(x + 0.5 - field.cx, y + 0.5 - field.cy, field.r * 0.85)) continue;
    lap += Math.abs(4 * green[i] - green[i - 1] - green[i + 1] - green[i - w] - green[i + w]);
    greenSum += green[i];
    lapCount++;
  }
  result.sharpness = lapCount && greenSum ? lap / greenSum : 0;

  // optic disc: the brightest smoothed spot of the field
  const smooth = boxBlur(green, w, h, Math.max(2, Math.round(field.r / 40)));
  const fieldMedian = median(inner.map((i) => smooth[i]));
  let peak = -1, peakIndex = -1;
  for (const i of inner) {
    const x = i % w;
    const y = (i - x) / w;
    if (!within(x + 0.5 - field.cx, y + 0.5 - field.cy, field.r * 0.8)) continue;
    if (smooth[i] > peak) {
      peak = smooth[i];
      peakIndex = i;
    }
  }
  const contrast = fieldMedian > 0 ? peak / fieldMedian : 0;
  if (peakIndex >= 0 && contrast >= DISC_CONTRAST_MIN) {
    const px = peakIndex % w;
    const py = (peakIndex - px) / w;
    // the disc: the bright region around the peak, above halfway between median and peak
    const level = fieldMedian + (peak - fieldMedian) * 0.5;
    const cupLevel = fieldMedian + (peak - fieldMedian) * 0.85;
    const reach = Math.round(field.r * 0.3);
    let area = 0, cupArea = 0, sx = 0, sy = 0, cx2 = 0, cy2 = 0;
    for (let y = Math.max(0, py - reach); y <= Math.min(h - 1, py + reach); y++) {
      for (let x = Math.max(0, px - reach); x <= Math.min(w - 1, px + reach); x++) {
        const v = smooth[y * w + x];
        if (v >= level) {
          area++;
          sx += x;
          sy += y;
        }
        if (v >= cupLevel) {
          cupArea++;
          cx2 += x;
          cy2 += y;
        }
      }
    }
    const discR = Math.sqrt(area / Math.PI);
    // a disc is a compact spot: not a large bright half of the field
    if (area > 0 && discR <= field.r * 0.3) {
      const dcx = sx / area + 0.5;
      const dcy = sy / area + 0.5;
      const cupR = Math.sqrt(cupArea / Math.PI);
      result.disc = {
        cx: dcx * scale, cy: dcy * scale, r: discR * scale, contrast,
        cup: { cx: (cupArea ? cx2 / cupArea + 0.5 : dcx) * scale, cy: (cupArea ? cy2 / cupArea + 0.5 : dcy) * scale, r: cupR * scale },
      };
      // the disc lies nasally: right of the field's centre for a right eye
      result.eye = dcx >= field.cx ? 'right' : 'left';
      result.macula = findMacula(smooth, w, h, field, { x: dcx, y: dcy, r: discR }, fieldMedian, scale);
    }
  }
  return result;
}

/** The darkest smoothed spot about two and a half disc diameters toward the field's centre. */
function findMacula(smooth: Float32Array, w: number, h: number, field: Circle, disc: { x: number; y: number; r: number },
  fieldMedian: number, scale: number): { x: number; y: number } | null {
  const dir = Math.sign(field.cx - disc.x) || 1;
  const ex = disc.x + dir * disc.r * 2 * 2.5;
  const ey = disc.y;
  const reach = disc.r * 2.5;
  let low = Infinity, lx = 0, ly = 0;
  for (let y = Math.max(0, Math.floor(ey - reach)); y <= Math.min(h - 1, Math.ceil(ey + reach)); y++) {
    for (let x = Math.max(0, Math.floor(ex - reach)); x <= Math.min(w - 1, Math.ceil(ex + reach)); x++) {
      if (!within(x + 0.5 - field.cx, y + 0.5 - field.cy, field.r * 0.85)) continue;
      if (!within(x - ex, y - ey, reach)) continue;
      const v = smooth[y * w + x];
      if (v < low) {
        low = v;
        lx = x;
        ly = y;
      }
    }
  }
  return low < fieldMedian * 0.92 ? { x: (lx + 0.5) * scale, y: (ly + 0.5) * scale } : null;
}

/** The verdicts of the measures, with the codes and comments the client reads. */
export function qualityOfMeasures(m: FundusMeasures): QualityVerdicts {
  if (!m.field) {
    return {
      isqualified: { code: 0, comment: '不合格' },
      isfundus: { code: 0, comment: '非眼底图像' },
    };
  }
  const sharp = m.sharpness >= SHARPNESS_MIN;
  const verdicts: QualityVerdicts = {
    isfundus: { code: 1, comment: '眼底图像' },
    isdistinct: sharp ? { code: 1, comment: '清晰' } : { code: 2, comment: '图像模糊' },
    nerve: m.disc ? { code: 1, comment: '视盘可见' } : { code: 0, comment: '视盘不可见' },
    macular: m.macula ? { code: 1, comment: '黄斑可见' } : { code: 0, comment: '黄斑不可见' },
  };
  if (m.eye) verdicts.eyeflag = m.eye === 'right' ? { code: 0, comment: '右眼' } : { code: 1, comment: '左眼' };
  const qualified = sharp && m.disc !== null;
  return { isqualified: qualified ? { code: 1, comment: '合格' } : { code: 0, comment: '不合格' }, ...verdicts };
}
