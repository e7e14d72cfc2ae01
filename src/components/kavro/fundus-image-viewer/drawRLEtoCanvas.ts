// Drawing primitives of the AI overlays. Each takes the drawing surface first, sets the state
// it needs, draws and leaves that state behind: `drawRLE` strokes with whatever line width the
// surface has at that moment, which couples it to the primitive drawn before it.
import { toNumber, type BBox, type Coord, type PolygonRegion, type RleRegion } from '@/domain/report-images.ts';

/** The part of a 2-D canvas context the primitives use. */
export type OverlaySurface = Pick<CanvasRenderingContext2D,
  'canvas' | 'beginPath' | 'moveTo' | 'lineTo' | 'arc' | 'rect' | 'stroke' | 'fillText'
  | 'strokeStyle' | 'fillStyle' | 'lineWidth' | 'font' | 'textAlign' | 'textBaseline'>;

/** 18 pixels, bold, face 黑体; where that face is missing, the system's sans-serif face. */
export const DEFAULT_TEXT_FONT = 'bold 18px 黑体, sans-serif';

/** A colour argument counts only when present and not empty. */
const colourOr = (colour: string | undefined | null, fallback: string) => (colour ? colour : fallback);
/** A width argument counts only when present, not empty and not 0. */
const widthOf = (width: number | string | undefined | null): number | undefined => {
  const value = toNumber(width);
  return Number.isFinite(value) && value !== 0 ? value : undefined;
};

const runPaths = new WeakMap<object, Path2D>();

/** Every run of a region as one path; built once per region object where Path2D exists. */
function runPath(region: RleRegion): Path2D | null {
  if (typeof Path2D === 'undefined') return null;
  let path = runPaths.get(region);
  if (!path) {
    path = new Path2D();
    const rows = region.Row ?? [];
    const begins = region.ColumnBegin ?? [];
    const ends = region.ColumnEnd ?? [];
    const n = Math.min(rows.length, begins.length, ends.length);
    for (let i = 0; i < n; i++) {
      const y = toNumber(rows[i]);
      path.moveTo(toNumber(begins[i]), y);
      path.lineTo(toNumber(ends[i]), y);
    }
    runPaths.set(region, path);
  }
  return path;
}

/** Strokes the runs of a region in one path, with the surface's current line width. */
export function drawRLE(surface: OverlaySurface, region: RleRegion | null | undefined, colour?: string): void {
  surface.strokeStyle = colourOr(colour, 'black');
  if (!region || typeof region !== 'object') return;
  const path = runPath(region);
  if (path) {
    (surface as CanvasRenderingContext2D).stroke(path);
    return;
  }
  surface.beginPath();
  const n = Math.min(region.Row?.length ?? 0, region.ColumnBegin?.length ?? 0, region.ColumnEnd?.length ?? 0);
  for (let i = 0; i < n; i++) {
    const y = toNumber(region.Row[i]);
    surface.moveTo(toNumber(region.ColumnBegin[i]), y);
    surface.lineTo(toNumber(region.ColumnEnd[i]), y);
  }
  surface.stroke();
}

/** Strokes an open outline from its first point to its last. */
export function drawPolygon(surface: OverlaySurface, outline: PolygonRegion | null | undefined, colour?: string,
  width?: number | string): void {
  const n = Math.min(outline?.Row?.length ?? 0, outline?.Column?.length ?? 0);
  if (!outline || n === 0) return;
  surface.beginPath();
  surface.moveTo(toNumber(outline.Column[0]), toNumber(outline.Row[0]));
  for (let i = 1; i < n; i++) surface.lineTo(toNumber(outline.Column[i]), toNumber(outline.Row[i]));
  surface.strokeStyle = colourOr(colour, 'black');
  const w = widthOf(width);
  if (w !== undefined) surface.lineWidth = w;
  surface.stroke();
}

/** A black cross over the whole surface through (x, y). */
export function drawFundusAxis(surface: OverlaySurface, x: Coord, y: Coord, width?: number | string): void {
  const cx = toNumber(x);
  const cy = toNumber(y);
  surface.beginPath();
  surface.moveTo(cx, 0);
  surface.lineTo(cx, surface.canvas.height);
  surface.moveTo(0, cy);
  surface.lineTo(surface.canvas.width, cy);
  surface.strokeStyle = 'black';
  surface.lineWidth = widthOf(width) ?? 1;
  surface.stroke();
}

export const isPositiveFinite = (value: number) => Number.isFinite(value) && value > 0;

/** A black diagonal cross centred on (x, y), each arm about half the axis length; nothing for a length that is no positive number. */
export function drawDiscAxis(surface: OverlaySurface, x: Coord, y: Coord, axisLength: number, width?: number | string): void {
  if (!isPositiveFinite(axisLength)) return;
  const cx = toNumber(x);
  const cy = toNumber(y);
  const a = axisLength / 2 / 1.414;
  surface.beginPath();
  surface.moveTo(cx - a, cy - a);
  surface.lineTo(cx + a, cy + a);
  surface.moveTo(cx + a, cy - a);
  surface.lineTo(cx - a, cy + a);
  surface.strokeStyle = 'black';
  surface.lineWidth = widthOf(width) ?? 1;
  surface.stroke();
}

/** A full circle around (x, y); nothing for a radius that is no positive number (the canvas would throw). */
export function drawMaculaAxis(surface: OverlaySurface, x: Coord, y: Coord, radius: number, colour?: string,
  width?: number | string): void {
  if (!isPositiveFinite(radius)) return;
  surface.beginPath();
  surface.arc(toNumber(x), toNumber(y), radius, 0, 2 * Math.PI);
  surface.strokeStyle = colourOr(colour, 'black');
  surface.lineWidth = widthOf(width) ?? 1;
  surface.stroke();
}

/** The outline of a box given as rowMin, colMin, rowMax, colMax; without a box only the state is set. */
export function drawRect(surface: OverlaySurface, box: BBox | null | undefined, colour?: string, width?: number | string): void {
  surface.strokeStyle = colourOr(colour, 'black');
  surface.lineWidth = widthOf(width) ?? 1;
  if (!Array.isArray(box) || box.length < 4) return;
  const [rowMin, colMin, rowMax, colMax] = box.map(toNumber);
  if (![rowMin, colMin, rowMax, colMax].every(Number.isFinite)) return;
  surface.beginPath();
  surface.rect(colMin, rowMin, colMax - colMin, rowMax - rowMin);
  surface.stroke();
}

/** One line of filled text whose left end is at x and whose vertical middle is at y. */
export function drawTextContent(surface: OverlaySurface, x: Coord, y: Coord, text: string, colour?: string, font?: string): void {
  surface.font = colourOr(font, DEFAULT_TEXT_FONT);
  surface.fillStyle = colourOr(colour, 'black');
  surface.textAlign = 'left';
  surface.textBaseline = 'middle';
  surface.fillText(text, toNumber(x), toNumber(y));
}
