// Composition of a photograph with its AI overlay layers, in the fixed drawing order.
import type { LayerFlags } from '@/domain/layer-flags.ts';
import {
  drawDiscAxis, drawFundusAxis, drawMaculaAxis, drawPolygon, drawRect, drawRLE, drawTextContent, isPositiveFinite,
  type OverlaySurface,
} from './drawRLEtoCanvas.ts';
import {
  lesionsOf, regionOf, toNumber,
  type AiImageDetail, type CrossingBox, type LesionRegion, type PolygonRegion, type RleRegion,
} from '@/domain/report-images.ts';

/** What a composition needs of the canvas beyond the primitives. */
export type ComposeSurface = OverlaySurface & Pick<CanvasRenderingContext2D,
  'drawImage' | 'fillRect' | 'putImageData' | 'globalCompositeOperation'>;

export interface ComposeSource {
  /** The decoded photograph, drawn at its own size. */
  photo: CanvasImageSource;
  width: number;
  height: number;
  /** The AI detail; null while it is absent (the base is all that is composed). */
  detail: AiImageDetail | null;
  /** The red-free form of the photograph: pixels to put, or an opaque image to copy over the surface. */
  redFree(): ImageData | CanvasImageSource;
}

export interface ComposeOptions {
  flags: Readonly<LayerFlags>;
  /** Matching mode before the first pick of a photograph: the region of interest is masked. */
  matchingMask: boolean;
}

export const LAYER_COLOURS = {
  vessel: '#aaaaaaaa',
  artery: '#fe6060',
  vein: '#4378fe',
  disc: '#ff0000ff',
  cup: '#ffff00ff',
  ratioText: '#33ffff',
  microPoint: '#ff3c14',
  blood: '#ff3c14',
  exudate: '#ffd05d',
  softExudate: '#ff883b',
  drusen: '#d48e02',
  atrophy: 'rgba(255,140,236,0.87)',
  crossing: '#ff3c14',
} as const;

export const AXIS_WIDTH = 3;
export const RATIO_FONT = 'bold 50px 黑体, sans-serif';
/** Radii of the macula rings and the disc cross's axis length, in micrometres. */
export const MACULA_RINGS_UM = [600, 1800, 3600] as const;
export const DISC_AXIS_UM = 3600;

/** Red-free pixels in place: red, green and blue become (green + blue) / 2, halves to the even neighbour. */
export function redFreePixels(data: Uint8ClampedArray | Uint8Array): void {
  for (let i = 0; i < data.length; i += 4) {
    const sum = data[i + 1] + data[i + 2];
    let m = sum >> 1;
    if (sum & 1 && m & 1) m += 1;
    data[i] = m;
    data[i + 1] = m;
    data[i + 2] = m;
  }
}

/** A centre position as numbers, or null when either coordinate is missing or no number. */
export function centreOf(position: unknown): { x: number; y: number } | null {
  if (!position || typeof position !== 'object') return null;
  const p = position as { Row?: unknown; Column?: unknown };
  const x = toNumber(p.Column);
  const y = toNumber(p.Row);
  return Number.isFinite(x) && Number.isFinite(y) ? { x, y } : null;
}

/** A ratio as the service sent it: text unchanged, a number in its shortest form; null when missing. */
export function ratioText(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** A lesion's confidence with three decimals, or null without one. */
export function confidenceText(value: unknown): string | null {
  const n = toNumber(value);
  return Number.isFinite(n) ? n.toFixed(3) : null;
}

function drawConfidence(surface: ComposeSurface, lesion: { bbox?: unknown; confidence?: unknown }): void {
  const text = confidenceText(lesion.confidence);
  if (text === null || !Array.isArray(lesion.bbox)) return;
  const x = toNumber(lesion.bbox[1]);
  const y = toNumber(lesion.bbox[0]) + 9;
  if (Number.isFinite(x) && Number.isFinite(y)) drawTextContent(surface, x, y, text, 'white');
}

/**
 * Composes onto a fresh surface of the photograph's size. Pixel for pixel the same as drawing
 * the base, the red-free image and each layer in the fixed order; work that cannot change a
 * pixel is left out (the base under a red-free image, which replaces every pixel).
 */
export function composeLayers(surface: ComposeSurface, source: ComposeSource, options: ComposeOptions): void {
  const { flags } = options;
  const detail = source.detail;
  const redFreeReplacesBase = detail !== null && flags.checkGrayImg;
  if (!redFreeReplacesBase) {
    if (flags.checkOriginImg) {
      surface.drawImage(source.photo, 0, 0);
    } else {
      surface.fillStyle = '#fff';
      surface.fillRect(0, 0, source.width, source.height);
    }
  }
  if (!detail) return;

  if (flags.checkGrayImg) {
    const pixels = source.redFree();
    if (typeof ImageData !== 'undefined' && pixels instanceof ImageData) {
      surface.putImageData(pixels, 0, 0);
    } else {
      surface.globalCompositeOperation = 'copy';
      surface.drawImage(pixels as CanvasImageSource, 0, 0);
      surface.globalCompositeOperation = 'source-over';
    }
  }
  const rle = detail.runLengthEncoding;
  const ai = detail.aiOriginalResult;
  if (flags.checkVesselImg) drawRLE(surface, regionOf<RleRegion>(rle.VesselRegion), LAYER_COLOURS.vessel);
  if (flags.checkArteryVesselImg) drawRLE(surface, regionOf<RleRegion>(rle.ArteryRegion), LAYER_COLOURS.artery);
  if (flags.checkVeinVesselImg) drawRLE(surface, regionOf<RleRegion>(rle.VeinRegion), LAYER_COLOURS.vein);

  const disc = centreOf(ai.DiscAndArch?.DiscCenter);
  const macula = centreOf(ai.DiscAndArch?.MaculaCenter);
  const resolution = toNumber(ai.Roi?.Resolution);
  if (flags.checkCartesianAxisImg && disc) drawFundusAxis(surface, disc.x, disc.y, AXIS_WIDTH);
  if (flags.checkMaculaAxisImg && macula) {
    for (const um of MACULA_RINGS_UM) {
      const radius = um / resolution;
      if (isPositiveFinite(radius)) drawMaculaAxis(surface, macula.x, macula.y, radius, 'black', AXIS_WIDTH);
    }
  }
  if (flags.checkDiscAxisImg) {
    drawPolygon(surface, regionOf<PolygonRegion>(rle.DiscPolygon), LAYER_COLOURS.disc, AXIS_WIDTH);
    drawPolygon(surface, regionOf<PolygonRegion>(rle.CupPolygon), LAYER_COLOURS.cup, AXIS_WIDTH);
    if (disc) {
      const axis = DISC_AXIS_UM / resolution;
      if (isPositiveFinite(axis)) drawDiscAxis(surface, disc.x, disc.y, axis, AXIS_WIDTH);
      const h = ratioText(ai.DiscCupResult?.RatioCDH);
      const v = ratioText(ai.DiscCupResult?.RatioCDV);
      if (h !== null) drawTextContent(surface, disc.x, disc.y, `H: ${h}`, LAYER_COLOURS.ratioText, RATIO_FONT);
      if (v !== null) drawTextContent(surface, disc.x, disc.y + 50, `V: ${v}`, LAYER_COLOURS.ratioText, RATIO_FONT);
    }
  }

  if (flags.checkMicroaneurysms) {
    for (const lesion of lesionsOf<LesionRegion>(rle.MicroPointRegionArr)) {
      drawRLE(surface, lesion, LAYER_COLOURS.microPoint);
      drawConfidence(surface, lesion);
    }
  }
  const boxed: [keyof LayerFlags, string, keyof typeof LAYER_COLOURS][] = [
    ['checkHemorrhages', 'BloodRegionArr', 'blood'],
    ['checkHardExudates', 'ExudateRegionArr', 'exudate'],
    ['checkSoftExudates', 'SoftExudateRegionArr', 'softExudate'],
    ['checkDrusen', 'DrusenRegionArr', 'drusen'],
  ];
  for (const [flag, key, colour] of boxed) {
    if (!flags[flag]) continue;
    for (const lesion of lesionsOf<LesionRegion>(rle[key])) {
      drawRect(surface, lesion.bbox, LAYER_COLOURS[colour], 1);
      drawRLE(surface, lesion, LAYER_COLOURS[colour]);
      drawConfidence(surface, lesion);
    }
  }
  if (flags.checkAtrophy) drawRLE(surface, regionOf<RleRegion>(rle.AtrophyRegion), LAYER_COLOURS.atrophy);
  if (flags.checkArteriovenousCrossing) {
    for (const crossing of lesionsOf<CrossingBox>(rle.ArteriovenousCrossingArr)) {
      drawRect(surface, crossing.bbox, LAYER_COLOURS.crossing, 1);
      drawConfidence(surface, crossing);
    }
  }
  if (options.matchingMask) drawRLE(surface, regionOf<RleRegion>(rle.PROIRegion), 'black');
}
