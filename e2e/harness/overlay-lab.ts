// A page for pixel checks of the overlay primitives and the composition in a real canvas.
// It also holds a plain reference composition that draws every layer the direct way (one path
// per call, the red-free pixels computed afresh), which the cached composition must equal.
import { defineComponent, h } from 'vue';
import type { HarnessEntry } from './mounts.ts';
import { loadRuntime } from '../../src/app-core.ts';
import { api } from '../../src/api.ts';
import * as primitives from '../../src/components/kavro/fundus-image-viewer/drawRLEtoCanvas.ts';
import { redFreeCanvas } from '../../src/components/kavro/fundus-image-viewer/photo-composer.ts';
import {
  AXIS_WIDTH, DISC_AXIS_UM, LAYER_COLOURS, MACULA_RINGS_UM, RATIO_FONT, centreOf, composeLayers, confidenceText,
  ratioText, redFreePixels, type ComposeSurface,
} from '../../src/components/kavro/fundus-image-viewer/overlay-compose.ts';
import { createLayerFlags, type LayerFlags } from '../../src/domain/layer-flags.ts';
import {
  lesionsOf, photoUrl, readAiImageDetail, regionOf, toNumber,
  type AiImageDetail, type CrossingBox, type LesionRegion, type PolygonRegion, type RleRegion,
} from '../../src/domain/report-images.ts';

/**
 * The canvases compared pixel by pixel all come from here, so they share the same context options.
 * `willReadFrequently` suits the repeated `getImageData` calls.
 */
function surface(width: number, height: number): CanvasRenderingContext2D {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;
}

/** RGBA of one pixel. */
const pixel = (ctx: CanvasRenderingContext2D, x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data];

/**
 * Run i is a horizontal line at `Row[i]` from `ColumnBegin[i]` to `ColumnEnd[i]`: row 10 with
 * columns 5 and 8 goes from (5, 10) to (8, 10). No line width is set here, so the width the
 * context holds at that moment applies.
 */
function strokeRuns(ctx: CanvasRenderingContext2D, region: RleRegion | null, colour: string) {
  ctx.strokeStyle = colour;
  if (!region) return;
  ctx.beginPath();
  region.Row.forEach((row, i) => {
    ctx.moveTo(toNumber(region.ColumnBegin[i]), toNumber(row));
    ctx.lineTo(toNumber(region.ColumnEnd[i]), toNumber(row));
  });
  // One stroke for the whole region: canvas paints overlapping parts of a path once per stroke, so
  // stroking neighbouring rows separately would blend their soft edges twice and change the
  // pixels.
  ctx.stroke();
}

/** The layers drawn straight in their order onto a new surface, nothing kept between calls. */
function referenceCompose(photo: CanvasImageSource, width: number, height: number, detail: AiImageDetail | null,
  flags: LayerFlags, matchingMask: boolean): CanvasRenderingContext2D {
  const ctx = surface(width, height);
  if (flags.checkOriginImg) ctx.drawImage(photo, 0, 0);
  else {
    // With the photograph switched off the layers lie on opaque white, not on a transparent
    // canvas.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, width, height);
  }
  // Without AI detail the result is the bare base, so the grey layer is left out too, whatever its
  // flag says.
  if (!detail) return ctx;
  // The photograph is drawn on its own surface first because `ctx` may hold only white.
  // `putImageData` replaces pixels without blending, so the red-free picture covers either base
  // completely and has to come before the coloured layers.
  if (flags.checkGrayImg) {
    const source = surface(width, height);
    source.drawImage(photo, 0, 0);
    const data = source.getImageData(0, 0, width, height);
    redFreePixels(data.data);
    ctx.putImageData(data, 0, 0);
  }
  const rle = detail.runLengthEncoding;
  const ai = detail.aiOriginalResult;
  // From here on the order of the statements is the stacking order: veins cover arteries, and both
  // cover the general vessel layer.
  if (flags.checkVesselImg) strokeRuns(ctx, regionOf<RleRegion>(rle.VesselRegion), LAYER_COLOURS.vessel);
  if (flags.checkArteryVesselImg) strokeRuns(ctx, regionOf<RleRegion>(rle.ArteryRegion), LAYER_COLOURS.artery);
  if (flags.checkVeinVesselImg) strokeRuns(ctx, regionOf<RleRegion>(rle.VeinRegion), LAYER_COLOURS.vein);
  const disc = centreOf(ai.DiscAndArch?.DiscCenter);
  const macula = centreOf(ai.DiscAndArch?.MaculaCenter);
  // Divides lengths in micrometres to give pixels: at a resolution of 10, a length of 500 becomes
  // 50 pixels.
  const res = toNumber(ai.Roi?.Resolution);
  if (flags.checkCartesianAxisImg && disc) primitives.drawFundusAxis(ctx, disc.x, disc.y, AXIS_WIDTH);
  if (flags.checkMaculaAxisImg && macula) {
    for (const um of MACULA_RINGS_UM) primitives.drawMaculaAxis(ctx, macula.x, macula.y, um / res, 'black', AXIS_WIDTH);
  }
  // The disc and cup outlines do not depend on the disc centre; the axis and the two ratio texts
  // need it and are skipped without it.
  if (flags.checkDiscAxisImg) {
    primitives.drawPolygon(ctx, regionOf<PolygonRegion>(rle.DiscPolygon), LAYER_COLOURS.disc, AXIS_WIDTH);
    primitives.drawPolygon(ctx, regionOf<PolygonRegion>(rle.CupPolygon), LAYER_COLOURS.cup, AXIS_WIDTH);
    if (disc) {
      primitives.drawDiscAxis(ctx, disc.x, disc.y, DISC_AXIS_UM / res, AXIS_WIDTH);
      const hText = ratioText(ai.DiscCupResult?.RatioCDH);
      const vText = ratioText(ai.DiscCupResult?.RatioCDV);
      if (hText) primitives.drawTextContent(ctx, disc.x, disc.y, `H: ${hText}`, LAYER_COLOURS.ratioText, RATIO_FONT);
      // The vertical ratio goes 50 pixels below the horizontal one: with the disc centre at y 300
      // they are placed at 300 and 350. Each is left out on its own when its text is empty.
      if (vText) primitives.drawTextContent(ctx, disc.x, disc.y + 50, `V: ${vText}`, LAYER_COLOURS.ratioText, RATIO_FONT);
    }
  }
  // The box holds the row before the column, so index 1 is x and index 0 is y. A box starting
  // [100, 40] puts its text at x 40, y 109.
  const label = (l: { bbox: unknown[]; confidence?: unknown }) => {
    const text = confidenceText(l.confidence);
    if (text) primitives.drawTextContent(ctx, toNumber(l.bbox[1]), toNumber(l.bbox[0]) + 9, text, 'white');
  };
  // Microaneurysms get runs and a label but no rectangle, unlike the four lesion kinds below.
  if (flags.checkMicroaneurysms) {
    for (const l of lesionsOf<LesionRegion>(rle.MicroPointRegionArr)) { strokeRuns(ctx, l, LAYER_COLOURS.microPoint); label(l); }
  }
  // The order of this table is also the paint order. `as const` keeps the flag and region names as
  // literal types, so both lookups in the loop are type-checked.
  for (const [flag, key, colour] of [['checkHemorrhages', 'BloodRegionArr', LAYER_COLOURS.blood],
    ['checkHardExudates', 'ExudateRegionArr', LAYER_COLOURS.exudate], ['checkSoftExudates', 'SoftExudateRegionArr', LAYER_COLOURS.softExudate],
    ['checkDrusen', 'DrusenRegionArr', LAYER_COLOURS.drusen]] as const) {
    if (!flags[flag]) continue;
    for (const l of lesionsOf<LesionRegion>(rle[key])) {
      primitives.drawRect(ctx, l.bbox, colour, 1);
      strokeRuns(ctx, l, colour);
      label(l);
    }
  }
  if (flags.checkAtrophy) strokeRuns(ctx, regionOf<RleRegion>(rle.AtrophyRegion), LAYER_COLOURS.atrophy);
  // A crossing has a box and a label but no runs to stroke.
  if (flags.checkArteriovenousCrossing) {
    for (const c of lesionsOf<CrossingBox>(rle.ArteriovenousCrossingArr)) { primitives.drawRect(ctx, c.bbox, LAYER_COLOURS.crossing, 1); label(c); }
  }
  // Drawn last so that it covers every layer beneath it; it follows the argument, not a layer
  // flag.
  if (matchingMask) strokeRuns(ctx, regionOf<RleRegion>(rle.PROIRegion), 'black');
  return ctx;
}

/** The photograph and AI detail of a demo image, fetched as the viewer fetches them. */
async function loadDemo(imgId: string, token: string): Promise<{ photo: ImageBitmap; detail: AiImageDetail | null }> {
  const image = new Image();
  // Must be set before `src`, which starts the loading. A cross-origin picture loaded without it
  // would taint the canvas, and `getImageData` would throw.
  image.crossOrigin = 'anonymous';
  image.src = photoUrl(api, imgId);
  await image.decode();
  const reply = await fetch(`${api.preventionAiDetailByImgId}${encodeURIComponent(imgId)}`, { headers: { Authorization: `Bearer ${token}` } });
  const body = (await reply.json()) as { code: number; content: unknown };
  // Any reply code other than 2000 gives a null detail, with which the reference draws only its
  // base.
  return { photo: await createImageBitmap(image), detail: body.code === 2000 ? readAiImageDetail(body.content) : null };
}

/** Composes twice, through the cached path and the reference, and counts the pixels that differ. */
function compareWithReference(photo: ImageBitmap, detail: AiImageDetail | null, flags: Partial<LayerFlags>, mask = false) {
  // Flags the caller leaves out keep the values from `createLayerFlags`.
  const all = { ...createLayerFlags(), ...flags };
  const { width, height } = photo;
  const cachedSurface = surface(width, height);
  let redFree: HTMLCanvasElement | null = null;
  // The red-free canvas is made on the first request and then shared by both composition runs.
  const source = { photo, width, height, detail, redFree: () => (redFree ??= redFreeCanvas(photo, width, height)) };
  // twice, so the second run uses the cached run paths and red-free image
  composeLayers(cachedSurface as ComposeSurface, source, { flags: all, matchingMask: mask });
  // A new surface, so nothing painted by the first run can show in the result that is compared.
  const cached = surface(width, height);
  composeLayers(cached as ComposeSurface, source, { flags: all, matchingMask: mask });
  const reference = referenceCompose(photo, width, height, detail, all, mask);
  const a = cached.getImageData(0, 0, width, height).data;
  const b = reference.getImageData(0, 0, width, height).data;
  let differing = 0;
  // Counts channel bytes: a pixel that differs in red and green adds 2. Zero means the two
  // pictures are equal, alpha included.
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) differing += 1;
  let changed = 0;
  const base = surface(width, height);
  base.drawImage(photo, 0, 0);
  const p = base.getImageData(0, 0, width, height).data;
  // Steps by whole pixels and ignores alpha. A count above zero tells that the chosen layers
  // altered the bare photograph, so an equal result was not just two untouched pictures.
  for (let i = 0; i < a.length; i += 4) if (a[i] !== p[i] || a[i + 1] !== p[i + 1] || a[i + 2] !== p[i + 2]) changed += 1;
  return { differing, changed };
}

export async function overlayLab(): Promise<HarnessEntry> {
  Object.assign(window, {
    overlayLab: { ...primitives, surface, pixel, composeLayers, redFreeCanvas, createLayerFlags, loadDemo, compareWithReference },
  });
  // The page itself is only a line of text; the tests do their work through `window.overlayLab`.
  return {
    component: defineComponent({ render: () => h('p', { class: 'overlay-lab' }, 'overlay lab') }),
    async setup() {
      await loadRuntime();
    },
  };
}
