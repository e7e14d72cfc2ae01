// Draws the images of the viewer's layer buttons: white ("-w", on a dark button) and black ("-b")
// PNGs in public/static/img/, and the two atrophy icons as inline data in the viewer's sources.
// Run with `npx tsx scripts/make-layer-icons.ts` after changing a drawing.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

/**
 * Tells whether a point of the drawing grid is covered; y grows downwards, as in the PNG rows.
 */
type Shape = (x: number, y: number) => boolean;

/**
 * A line of width `w` with round ends: it covers the points within `w / 2` of the nearest point on
 * the segment.
 */
const segment = (x0: number, y0: number, x1: number, y1: number, w: number): Shape => (x, y) => {
  const dx = x1 - x0;
  const dy = y1 - y0;
  // `t` is that nearest point's place along the line, clamped to its ends. From (0,0) to (10,0),
  // the point (13,0) gives 1.3, clamped to 1, so the distance is 3. `|| 1` avoids 0/0 when both
  // ends coincide.
  const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(x - (x0 + t * dx), y - (y0 + t * dy)) <= w / 2;
};
/**
 * A circle's outline, or an ellipse's when `ry` differs. Distances are scaled to the smaller
 * radius, so `w` is exact along that axis only: with radii 8.5 and 9.5, a width of 1.7 becomes 1.9
 * at top and bottom.
 */
const ring = (cx: number, cy: number, r: number, w: number, ry = r): Shape => (x, y) => {
  const d = Math.hypot((x - cx) / r, (y - cy) / ry) * Math.min(r, ry);
  return Math.abs(d - Math.min(r, ry)) <= w / 2;
};
const disc = (cx: number, cy: number, r: number): Shape => (x, y) => Math.hypot(x - cx, y - cy) <= r;
/**
 * `slice(1)` shifts the indexes by one, so `points[i]` is the point before `[x, y]`.
 */
const polyline = (points: [number, number][], w: number): Shape[] =>
  points.slice(1).map(([x, y], i) => segment(points[i][0], points[i][1], x, y, w));

/** Drawings on a 24 x 24 grid. */
const ICONS: Record<string, Shape[]> = {
  'btn-origin': [ring(12, 12, 9.5, 1.8), disc(16.2, 11, 2.6), disc(9, 13, 1.4)],
  'btn-vessel': [
    ...polyline([[18, 12], [11, 7], [3.5, 5.5]], 1.8), ...polyline([[11, 7], [8.5, 2.5]], 1.3),
    ...polyline([[18, 12], [11, 17], [3.5, 18.5]], 1.8), ...polyline([[11, 17], [8.5, 21.5]], 1.3),
    ...polyline([[18, 12], [21.5, 4.5]], 1.4), ...polyline([[18, 12], [21.5, 19.5]], 1.4), disc(18, 12, 2.2),
  ],
  'btn-cartesianAxis': [
    ring(12, 12, 8.5, 1.4), segment(12, 1.5, 12, 22.5, 1.8), segment(1.5, 12, 22.5, 12, 1.8),
    ...polyline([[9.5, 4], [12, 1.5], [14.5, 4]], 1.5), ...polyline([[20, 9.5], [22.5, 12], [20, 14.5]], 1.5),
  ],
  'btn-maculaAxis': [disc(12, 12, 1.6), ring(12, 12, 5, 1.5), ring(12, 12, 10, 1.5)],
  'btn-discAxis': [
    ring(12, 12, 8.5, 1.7, 9.5), ring(12, 12, 4, 1.5, 4.6),
    segment(5.5, 5.5, 18.5, 18.5, 1.4), segment(18.5, 5.5, 5.5, 18.5, 1.4),
  ],
};

/** The atrophic arc: a crescent on one side of the disc, on a 24 x 24 grid. */
const ATROPHY: Shape[] = [
  disc(14, 12, 5.5),
  (x, y) => Math.hypot((x - 12.2) / 9.5, (y - 12) / 8.6) <= 1 && Math.hypot(x - 14, y - 12) > 6.8 && x < 13.2,
];

/**
 * Rasterises the union of the shapes in one colour on a transparent ground. Only alpha varies,
 * which smooths the edges.
 */
function render(shapes: Shape[], size: number, rgb: [number, number, number]): Buffer {
  const png = new PNG({ width: size, height: size });
  const samples = 4;
  // Grid units per pixel: 0.5 for a 48-pixel image.
  const scale = 24 / size;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let hits = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          // Samples sit in the middle of their sub-cells; in the first of 48 pixels x starts at
          // 0.125 * 0.5 = 0.0625.
          const x = (px + (sx + 0.5) / samples) * scale;
          const y = (py + (sy + 0.5) / samples) * scale;
          if (shapes.some((shape) => shape(x, y))) hits += 1;
        }
      }
      // Four bytes per pixel, RGBA, row by row.
      const o = (py * size + px) * 4;
      png.data[o] = rgb[0];
      png.data[o + 1] = rgb[1];
      png.data[o + 2] = rgb[2];
      // Alpha is the share of the 16 samples covered: 8 hits give 128.
      png.data[o + 3] = Math.round((hits / (samples * samples)) * 255);
    }
  }
  return PNG.sync.write(png);
}

const WHITE: [number, number, number] = [255, 255, 255];
const BLACK: [number, number, number] = [0, 0, 0];

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const imgDir = path.join(root, 'public', 'static', 'img');
fs.mkdirSync(imgDir, { recursive: true });
for (const [name, shapes] of Object.entries(ICONS)) {
  fs.writeFileSync(path.join(imgDir, `${name}-w.png`), render(shapes, 48, WHITE));
  fs.writeFileSync(path.join(imgDir, `${name}-b.png`), render(shapes, 48, BLACK));
}
const dataUrl = (png: Buffer) => `data:image/png;base64,${png.toString('base64')}`;
// Replaces the whole module on each run, so edits made there by hand are lost.
fs.writeFileSync(path.join(root, 'src', 'components', 'kavro', 'fundus-image-viewer', 'atrophy-icons.ts'),
  `// Made by scripts/make-layer-icons.ts: the atrophy button's icons, 142 x 142 PNG.\n`
  + `export const ATROPHY_ICON_ON = '${dataUrl(render(ATROPHY, 142, WHITE))}';\n`
  + `export const ATROPHY_ICON_OFF = '${dataUrl(render(ATROPHY, 142, BLACK))}';\n`);
console.log(`layer button images in ${imgDir}`);
