// Paints a fundus model into RGBA pixels, and rasterises its vessels (shared with the AI detail).
import {
  atrophyContains, ellipseRadius, lesionExtent, lesionRadius, makeRandom,
  type Ellipse, type FundusModel, type Lesion,
} from './fundus-model.ts';

/**
 * Arteries and veins have separate buffers, so a pixel where they cross is covered in both.
 */
export interface VesselRaster {
  /** Coverage 0..255 of arteries and veins per pixel, row-major. */
  artery: Uint8Array;
  vein: Uint8Array;
}

/** Coverage at or above this counts as vessel in the AI regions. */
export const VESSEL_THRESHOLD = 128;

/** Anti-aliased coverage of every vessel, as capsules between consecutive points. */
export function rasterVessels(m: FundusModel): VesselRaster {
  const { width: W, height: H } = m;
  const artery = new Uint8Array(W * H);
  const vein = new Uint8Array(W * H);
  for (const v of m.vessels) {
    const buf = v.kind === 'artery' ? artery : vein;
    for (let i = 1; i < v.points.length; i++) {
      const a = v.points[i - 1];
      const b = v.points[i];
      const ra = v.widths[i - 1] / 2;
      const rb = v.widths[i] / 2;
      // The extra 1.5 pixels leave room for the soft edge, so the box cuts off no partly covered
      // pixel.
      const pad = Math.max(ra, rb) + 1.5;
      const x0 = Math.max(0, Math.floor(Math.min(a.x, b.x) - pad));
      const x1 = Math.min(W - 1, Math.ceil(Math.max(a.x, b.x) + pad));
      const y0 = Math.max(0, Math.floor(Math.min(a.y, b.y) - pad));
      const y1 = Math.min(H - 1, Math.ceil(Math.max(a.y, b.y) + pad));
      const dx = b.x - a.x;
      const dy = b.y - a.y;
      // The fallback of 1 avoids dividing by zero when two points coincide; the capsule then
      // becomes a circle.
      const len2 = dx * dx + dy * dy || 1;
      for (let y = y0; y <= y1; y++) {
        const py = y + 0.5;
        for (let x = x0; x <= x1; x++) {
          const px = x + 0.5;
          let t = ((px - a.x) * dx + (py - a.y) * dy) / len2;
          // Clamping to the segment gives it round ends, which fill the joints between consecutive
          // segments.
          t = t < 0 ? 0 : t > 1 ? 1 : t;
          const d = Math.hypot(px - (a.x + t * dx), py - (a.y + t * dy));
          const r = ra + (rb - ra) * t;
          // Coverage falls from 1 to 0 over one pixel centred on the edge. A pixel centre exactly
          // on the edge gets 0.5, stored as 128, which just meets VESSEL_THRESHOLD.
          const c = r + 0.5 - d;
          if (c <= 0) continue;
          const value = c >= 1 ? 255 : Math.round(c * 255);
          const k = y * W + x;
          // Taking the larger value instead of adding keeps overlapping segments from thickening
          // the soft edge or wrapping past 255.
          if (value > buf[k]) buf[k] = value;
        }
      }
    }
  }
  return { artery, vein };
}

/** Smooth value noise on a grid of `cells` × `cells`, 0..1. */
function valueNoise(seed: number, cells: number): (x: number, y: number) => number {
  const rnd = makeRandom(seed);
  // The spare row and column keep the lookup of the right and lower neighbours inside the grid
  // even at coordinate 1. Coordinates must stay within 0 to 1.
  const n = cells + 2;
  const grid = new Float32Array(n * n);
  for (let i = 0; i < grid.length; i++) grid[i] = rnd();
  return (x: number, y: number) => {
    const gx = x * cells;
    const gy = y * cells;
    const ix = Math.floor(gx);
    const iy = Math.floor(gy);
    let fx = gx - ix;
    let fy = gy - iy;
    // Flattens the slope at the cell borders, so the grid does not show as creases.
    fx = fx * fx * (3 - 2 * fx);
    fy = fy * fy * (3 - 2 * fy);
    const k = iy * n + ix;
    const top = grid[k] + (grid[k + 1] - grid[k]) * fx;
    const bottom = grid[k + n] + (grid[k + n + 1] - grid[k + n]) * fx;
    return top + (bottom - top) * fy;
  };
}

type Rgb = readonly [number, number, number];

/**
 * Holds the colour planes as floats, so layers can be blended repeatedly without rounding, and
 * values may pass 255 until the final conversion.
 */
class Canvas {
  readonly r: Float32Array;
  readonly g: Float32Array;
  readonly b: Float32Array;
  constructor(readonly width: number, readonly height: number) {
    this.r = new Float32Array(width * height);
    this.g = new Float32Array(width * height);
    this.b = new Float32Array(width * height);
  }
  /**
   * Moves the pixel toward the colour by alpha: 0.5 takes red from 200 to 150 for a target of 100.
   * Values above 1 count as 1, and those at or below 0 change nothing.
   */
  blend(k: number, c: Rgb, alpha: number): void {
    if (alpha <= 0) return;
    const a = alpha > 1 ? 1 : alpha;
    this.r[k] += (c[0] - this.r[k]) * a;
    this.g[k] += (c[1] - this.g[k]) * a;
    this.b[k] += (c[2] - this.b[k]) * a;
  }
  /** Visits the pixels of a box clipped to the canvas. */
  box(cx: number, cy: number, extent: number, visit: (x: number, y: number, k: number) => void): void {
    const x0 = Math.max(0, Math.floor(cx - extent));
    const x1 = Math.min(this.width - 1, Math.ceil(cx + extent));
    const y0 = Math.max(0, Math.floor(cy - extent));
    const y1 = Math.min(this.height - 1, Math.ceil(cy + extent));
    // Visitors get the pixel centre for geometry and the index k for the colour planes.
    for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) visit(x + 0.5, y + 0.5, y * this.width + x);
  }
}

/**
 * Rises from 0 at e0 to 1 at e1 with level ends, and is 0.5 midway. The two edges must differ.
 */
const smooth = (e0: number, e1: number, v: number) => {
  const t = Math.min(1, Math.max(0, (v - e0) / (e1 - e0)));
  return t * t * (3 - 2 * t);
};

/**
 * edge is the share of the radius over which a lesion fades: at 0.45 the fade starts at 0.55 of
 * the way out, at 0.12 only at 0.88.
 */
const LESION_LOOK: Record<Lesion['kind'], { color: Rgb; alpha: number; edge: number }> = {
  microPoint: { color: [112, 14, 12], alpha: 0.95, edge: 0.25 },
  blood: { color: [118, 16, 12], alpha: 0.9, edge: 0.12 },
  exudate: { color: [252, 228, 120], alpha: 0.95, edge: 0.15 },
  softExudate: { color: [240, 226, 196], alpha: 0.82, edge: 0.45 },
  drusen: { color: [238, 204, 122], alpha: 0.8, edge: 0.3 },
};

/** The photograph of the model as RGBA pixels. */
export function renderPhoto(m: FundusModel, raster: VesselRaster): Uint8Array {
  // Paints from back to front, each layer covering those before: background, atrophy, disc, cup,
  // vessels, lesions, foveal reflex. Changing the order changes what hides what.
  const { width: W, height: H } = m;
  const cv = new Canvas(W, H);
  // Each random source has its own seed derived from the model's, so the same model and raster
  // always give the same pixels.
  const coarse = valueNoise(m.seed * 7 + 1, 9);
  const fine = valueNoise(m.seed * 7 + 2, 60);
  const grain = makeRandom(m.seed * 7 + 3);
  const macSigma = 1100 / m.resolution;
  const foveaSigma = 260 / m.resolution;
  const { cx, cy, r } = m.fov;
  const base: Rgb = [208 * m.pigment, 92 * m.pigment, 40 * m.pigment];

  // background: choroid colour, texture, macula darkening, vignetting
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const k = y * W + x;
      const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy) / r;
      // Pixels well outside the field are skipped and stay black; the small margin leaves colour
      // under the rim, which is faded out at the end.
      if (d > 1.02) continue;
      const u = x / W;
      const v = y / H;
      const tex = 0.9 + 0.14 * coarse(u, v) + 0.07 * fine(u, v);
      const dm2 = (x - m.macula.x) ** 2 + (y - m.macula.y) ** 2;
      // Two overlaid dips, a wide and a narrow one. At the centre of the macula they leave 1 - 0.3
      // - 0.18 = 0.52 of the brightness.
      const mac = 1 - 0.3 * Math.exp(-dm2 / (2 * macSigma * macSigma)) - 0.18 * Math.exp(-dm2 / (2 * foveaSigma * foveaSigma));
      // Darkens toward the rim, where 0.45 of the brightness is left.
      const vig = 1 - 0.55 * Math.pow(Math.min(d, 1), 2.6);
      const f = tex * mac * vig;
      cv.r[k] = base[0] * f;
      // Reads the same noise with its axes swapped to vary green alone by up to five percent,
      // which shifts the hue as well as the brightness.
      cv.g[k] = base[1] * f * (0.95 + 0.1 * fine(v, u));
      cv.b[k] = base[2] * f;
    }
  }

  // peripapillary atrophy: pale, mottled
  if (m.atrophy) {
    const o = m.atrophy.outer;
    cv.box(o.cx, o.cy, Math.max(o.rx, o.ry) + 2, (x, y, k) => {
      if (!atrophyContains(m, x, y)) return;
      cv.blend(k, [226, 170, 118], 0.62 + 0.3 * fine(x / W, y / H));
    });
  }
  // disc and cup
  const paintEllipse = (e: Ellipse, color: Rgb, alpha: number, soft: number) => {
    cv.box(e.cx, e.cy, Math.max(e.rx, e.ry) * (1 + soft) + 2, (x, y, k) => {
      const rad = ellipseRadius(e, x, y);
      // Full strength up to 1 - soft, gone at 1 + 0.3 soft: for the disc from 0.94 to about 1.02
      // radii. The last factor weakens the colour slightly from the centre outward.
      const a = alpha * (1 - smooth(1 - soft, 1 + soft * 0.3, rad)) * (0.92 + 0.08 * (1 - rad));
      cv.blend(k, color, a);
    });
  };
  paintEllipse(m.disc, [246, 176, 112], 0.95, 0.06);
  paintEllipse(m.cup, [252, 222, 168], 0.9, 0.12);

  // vessels, veins first
  const veinColor: Rgb = [116, 22, 20];
  const arteryColor: Rgb = [168, 40, 26];
  for (let k = 0; k < W * H; k++) {
    // Coverage scales the alpha, so soft vessel edges blend into what lies below, and at a
    // crossing the artery ends up on top.
    if (raster.vein[k]) cv.blend(k, veinColor, (raster.vein[k] / 255) * 0.9);
    if (raster.artery[k]) cv.blend(k, arteryColor, (raster.artery[k] / 255) * 0.88);
  }

  // lesions
  for (const l of m.lesions) {
    const look = LESION_LOOK[l.kind];
    cv.box(l.cx, l.cy, lesionExtent(l), (x, y, k) => {
      const rad = lesionRadius(l, x, y);
      if (rad > 1.05) return;
      const a = look.alpha * (1 - smooth(1 - look.edge, 1.03, rad));
      cv.blend(k, look.color, a);
    });
  }
  // foveal reflex
  cv.box(m.macula.x, m.macula.y, 8, (x, y, k) => {
    const d = Math.hypot(x - m.macula.x, y - m.macula.y);
    cv.blend(k, [255, 200, 150], 0.5 * (1 - smooth(2, 7, d)));
  });

  const out = new Uint8Array(W * H * 4);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const k = y * W + x;
      const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
      // Fades the rim from full at r - 3 to black at r + 1.
      const edge = 1 - smooth(r - 3, r + 1, d);
      // One value of up to 1.5 either way serves all three channels, so grain changes brightness
      // and not hue. It is drawn for pixels outside the field too, where the edge factor turns it
      // to black.
      const n = (grain() - 0.5) * 3;
      const o = k * 4;
      out[o] = clamp8((cv.r[k] + n) * edge);
      out[o + 1] = clamp8((cv.g[k] + n) * edge);
      out[o + 2] = clamp8((cv.b[k] + n) * edge);
      out[o + 3] = 255;
    }
  }
  return out;
}

/**
 * Needed because a Uint8Array wraps out-of-range numbers: 260 would be stored as 4.
 */
function clamp8(v: number): number {
  return v <= 0 ? 0 : v >= 255 ? 255 : Math.round(v);
}

/** Area-average downscale of RGBA pixels to `target` pixels wide (height in proportion). */
export function downscale(rgba: Uint8Array, width: number, height: number, target: number):
  { data: Uint8Array; width: number; height: number } {
  const tw = target;
  const th = Math.max(1, Math.round(height * target / width));
  const out = new Uint8Array(tw * th * 4);
  for (let ty = 0; ty < th; ty++) {
    const y0 = Math.floor(ty * height / th);
    // At least one source row is read, so enlarging repeats pixels and never divides by zero.
    // Blocks meet without gaps: five rows reduced to two are split into rows 0 to 1 and 2 to 4.
    const y1 = Math.max(y0 + 1, Math.floor((ty + 1) * height / th));
    for (let tx = 0; tx < tw; tx++) {
      const x0 = Math.floor(tx * width / tw);
      const x1 = Math.max(x0 + 1, Math.floor((tx + 1) * width / tw));
      let r = 0, g = 0, b = 0;
      for (let y = y0; y < y1; y++) {
        for (let x = x0; x < x1; x++) {
          const o = (y * width + x) * 4;
          r += rgba[o];
          g += rgba[o + 1];
          b += rgba[o + 2];
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      const o = (ty * tw + tx) * 4;
      out[o] = Math.round(r / n);
      out[o + 1] = Math.round(g / n);
      out[o + 2] = Math.round(b / n);
      out[o + 3] = 255;
    }
  }
  return { data: out, width: tw, height: th };
}
