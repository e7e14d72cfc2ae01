// The layer images that the output store holds for a photograph (`layer/<key>-<img_id>.png-outputpng`):
// transparent PNGs of the photograph's size, drawn from its AI detail, laid over it from its top-left corner.
import { PNG } from 'pngjs';
import type { AiDetailRecord, Runs } from './fundus-detail.ts';

/** The layer keys of the output store's layer images. */
export const OUTPUT_LAYER_KEYS = [
  'vessel', 'cartesianAxis', 'discAxis', 'maculaAxis', 'segDiscCup', 'microPoint', 'blood', 'exudate', 'drusen',
] as const;
/**
 * Derived from the list, so a new key there must also get its own case or an entry in
 * LESION_LAYERS, or the default branch no longer type-checks.
 */
export type OutputLayerKey = (typeof OUTPUT_LAYER_KEYS)[number];

type Rgba = readonly [number, number, number, number];
const AXIS_WIDTH = 3;

/** An RGBA surface that paints whole pixels (no anti-aliasing), tested at pixel centres. */
export class LayerCanvas {
  /**
   * Four bytes per pixel, row by row. The zero fill makes untouched pixels fully transparent.
   */
  readonly data: Buffer;
  constructor(readonly width: number, readonly height: number) {
    this.data = Buffer.alloc(width * height * 4);
  }

  private put(x: number, y: number, [r, g, b, a]: Rgba): void {
    // Without this test a column past the right edge would land at the start of the next row.
    // Callers may therefore pass shapes that overhang the canvas.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const o = (y * this.width + x) * 4;
    // Overwrites all four channels without blending, so where shapes overlap the last one drawn
    // decides colour and alpha.
    this.data[o] = r;
    this.data[o + 1] = g;
    this.data[o + 2] = b;
    this.data[o + 3] = a;
  }

  /** Every pixel of a region's runs: row `Row[i]`, columns `ColumnBegin[i]` up to, not including, `ColumnEnd[i]`. */
  runs(region: Runs | null | undefined, colour: Rgba): void {
    if (!region) return;
    // The shortest array sets the count, so a run without all three values is ignored.
    const n = Math.min(region.Row.length, region.ColumnBegin.length, region.ColumnEnd.length);
    for (let i = 0; i < n; i++) {
      // Columns are cut here to keep the loop short; rows are left to `put`.
      const end = Math.min(region.ColumnEnd[i], this.width);
      for (let x = Math.max(0, region.ColumnBegin[i]); x < end; x++) this.put(x, region.Row[i], colour);
    }
  }

  /** Pixels whose centre lies within `width / 2` of the segment. */
  segment(x0: number, y0: number, x1: number, y1: number, width: number, colour: Rgba): void {
    const half = width / 2;
    const dx = x1 - x0;
    const dy = y1 - y0;
    // A segment of zero length would divide by 0; with 1 instead, t is 0 and a round dot is drawn.
    const len2 = dx * dx + dy * dy || 1;
    const left = Math.max(0, Math.floor(Math.min(x0, x1) - half));
    const right = Math.min(this.width - 1, Math.ceil(Math.max(x0, x1) + half));
    const top = Math.max(0, Math.floor(Math.min(y0, y1) - half));
    const bottom = Math.min(this.height - 1, Math.ceil(Math.max(y0, y1) + half));
    for (let y = top; y <= bottom; y++) {
      for (let x = left; x <= right; x++) {
        // Projects the pixel centre onto the line and limits the result to the segment, which
        // rounds the ends. From (0, 0) to (10, 0), pixel (12, 0) has t = 1.25, cut to 1, and lies
        // about 2.55 from the end, too far for a width of 3.
        const t = Math.max(0, Math.min(1, ((x + 0.5 - x0) * dx + (y + 0.5 - y0) * dy) / len2));
        if (Math.hypot(x + 0.5 - (x0 + t * dx), y + 0.5 - (y0 + t * dy)) <= half) this.put(x, y, colour);
      }
    }
  }

  /**
   * Joins neighbouring vertices and does not close the shape itself; `ellipseOutline` repeats its
   * first point for that. Fewer than two vertices draw nothing.
   */
  polyline(outline: { Row: number[]; Column: number[] } | null | undefined, width: number, colour: Rgba): void {
    if (!outline) return;
    for (let i = 1; i < Math.min(outline.Row.length, outline.Column.length); i++) {
      this.segment(outline.Column[i - 1], outline.Row[i - 1], outline.Column[i], outline.Row[i], width, colour);
    }
  }

  /** A ring of the given radius; nothing for a radius that is no positive number. */
  ring(cx: number, cy: number, radius: number, width: number, colour: Rgba): void {
    // Written as a negation so that NaN, which fails every comparison, is turned away too. A
    // resolution of 0 arrives here as Infinity.
    if (!(radius > 0 && Number.isFinite(radius))) return;
    const outer = radius + width / 2;
    for (let y = Math.max(0, Math.floor(cy - outer)); y <= Math.min(this.height - 1, Math.ceil(cy + outer)); y++) {
      for (let x = Math.max(0, Math.floor(cx - outer)); x <= Math.min(this.width - 1, Math.ceil(cx + outer)); x++) {
        if (Math.abs(Math.hypot(x + 0.5 - cx, y + 0.5 - cy) - radius) <= width / 2) this.put(x, y, colour);
      }
    }
  }

  /** The outline of a box given as rowMin, colMin, rowMax, colMax, one pixel wide. */
  box(bbox: readonly number[], colour: Rgba): void {
    // Both limits are painted, so [28, 18, 32, 24] covers 5 rows and 7 columns. Padded boxes may
    // pass the border; `put` drops those pixels.
    const [rowMin, colMin, rowMax, colMax] = bbox;
    for (let x = colMin; x <= colMax; x++) {
      this.put(x, rowMin, colour);
      this.put(x, rowMax, colour);
    }
    for (let y = rowMin; y <= rowMax; y++) {
      this.put(colMin, y, colour);
      this.put(colMax, y, colour);
    }
  }

  png(): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    // Both buffers hold RGBA rows of the same size, so the bytes are copied straight across.
    this.data.copy(png.data);
    return PNG.sync.write(png, { filterType: 0 });
  }
}

/**
 * Expects '#rrggbb': '#ffd05d' becomes 255, 208, 93, opaque unless an alpha is given.
 */
const rgba = (hex: string, alpha = 255): Rgba =>
  [parseInt(hex.slice(1, 3), 16), parseInt(hex.slice(3, 5), 16), parseInt(hex.slice(5, 7), 16), alpha];

const BLACK = rgba('#000000');
/**
 * `key` is the name in `runLengthEncoding`, and `boxed` adds the outline of each lesion's bbox.
 */
const LESION_LAYERS: Record<'microPoint' | 'blood' | 'exudate' | 'drusen', { key: string; colour: Rgba; boxed: boolean }> = {
  microPoint: { key: 'MicroPointRegionArr', colour: rgba('#ff3c14'), boxed: false },
  blood: { key: 'BloodRegionArr', colour: rgba('#ff3c14'), boxed: true },
  exudate: { key: 'ExudateRegionArr', colour: rgba('#ffd05d'), boxed: true },
  drusen: { key: 'DrusenRegionArr', colour: rgba('#d48e02'), boxed: true },
};

/**
 * Row is the y coordinate and Column the x, so they swap places when passed to the canvas.
 */
type Position = { Row: number; Column: number };

/** One layer image of a photograph of `width` × `height` from its AI detail. */
export function drawOutputLayer(key: OutputLayerKey, detail: AiDetailRecord, width: number, height: number): LayerCanvas {
  const canvas = new LayerCanvas(width, height);
  const rle = detail.runLengthEncoding;
  // a region is a record; null, absent or an empty array holds none
  const region = <T>(name: string): T | null => {
    const value = rle[name]?.value;
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null;
  };
  // Anything but an array counts as no lesions, so the drawing loop needs no check of its own.
  const lesions = (name: string): (Runs & { bbox: number[] })[] => {
    const value = rle[name]?.value;
    return Array.isArray(value) ? value : [];
  };
  const ai = detail.aiOriginalResult as {
    DiscAndArch?: { DiscCenter?: Position; MaculaCenter?: Position };
    Roi?: { Resolution?: number };
  };
  const disc = ai.DiscAndArch?.DiscCenter;
  const macula = ai.DiscAndArch?.MaculaCenter;
  // A missing resolution becomes NaN, which the ring and the cross both treat as nothing to draw.
  const resolution = Number(ai.Roi?.Resolution);
  switch (key) {
    case 'vessel':
      canvas.runs(region<Runs>('VesselRegion'), rgba('#aaaaaa', 0xaa));
      break;
    case 'cartesianAxis':
      if (disc) {
        // The end lies one past the last pixel; `segment` cuts it to the canvas.
        canvas.segment(disc.Column, 0, disc.Column, height, AXIS_WIDTH, BLACK);
        canvas.segment(0, disc.Row, width, disc.Row, AXIS_WIDTH, BLACK);
      }
      break;
    case 'maculaAxis':
      // Micrometres over micrometres per pixel gives the radius in pixels: 600 at a resolution of
      // 100 is 6.
      if (macula) for (const um of [600, 1800, 3600]) canvas.ring(macula.Column, macula.Row, um / resolution, AXIS_WIDTH, BLACK);
      break;
    case 'discAxis': {
      canvas.polyline(region('DiscPolygon'), AXIS_WIDTH, rgba('#ff0000'));
      canvas.polyline(region('CupPolygon'), AXIS_WIDTH, rgba('#ffff00'));
      // Each diagonal is 3600 micrometres long. Half of that, divided by about √2, is the offset
      // along x and y from the centre: 12.7 pixels at a resolution of 100.
      const a = 3600 / resolution / 2 / 1.414;
      // Only the cross depends on the resolution, so the outlines above are drawn even when it is
      // unusable.
      if (disc && a > 0 && Number.isFinite(a)) {
        canvas.segment(disc.Column - a, disc.Row - a, disc.Column + a, disc.Row + a, AXIS_WIDTH, BLACK);
        canvas.segment(disc.Column + a, disc.Row - a, disc.Column - a, disc.Row + a, AXIS_WIDTH, BLACK);
      }
      break;
    }
    case 'segDiscCup':
      canvas.runs(region<Runs>('DiscRegion'), rgba('#ff0000', 0x80));
      // The cup must follow the disc: it replaces the disc's pixels where both lie, and the
      // reverse order would hide it.
      canvas.runs(region<Runs>('CupRegion'), rgba('#ffff00', 0xa0));
      break;
    default: {
      // The keys left over here are exactly those of LESION_LAYERS, which lets the lookup
      // type-check.
      const { key: name, colour, boxed } = LESION_LAYERS[key];
      for (const lesion of lesions(name)) {
        canvas.runs(lesion, colour);
        if (boxed) canvas.box(lesion.bbox, colour);
      }
    }
  }
  return canvas;
}
