// Server-drawn layer images of a photograph, stacked on a canvas: the downloads (plain requests
// without the bearer token), the per-photograph cache of complete sets, the red-free image and the
// composition. One module for every page that shows these layers.
import { layerUrl, photoUrl } from '@/domain/report-images.ts';
import type { ApiBase } from '@/api.ts';

/** The server-drawn layers, in download order after the photograph. */
export const SERVER_LAYERS = ['vessel', 'cartesianAxis', 'discAxis', 'maculaAxis', 'segDiscCup', 'microPoint', 'blood', 'exudate', 'drusen'] as const;
export type ServerLayer = (typeof SERVER_LAYERS)[number];
export type LayerKey = 'origin' | 'gray' | ServerLayer;

/** What is drawn over the source (or white), in this order. */
export const DRAW_ORDER: readonly Exclude<LayerKey, 'origin'>[] = [
  'gray', 'vessel', 'cartesianAxis', 'maculaAxis', 'discAxis', 'segDiscCup', 'microPoint', 'blood', 'exudate', 'drusen',
];

export type Drawable = HTMLCanvasElement | ImageBitmap | HTMLImageElement;
export type LayerSet = Partial<Record<LayerKey, Drawable>>;
export type LayerFlags = Record<LayerKey, boolean>;

type StoreBase = Pick<ApiBase, 'img_repo' | 'img_output' | 'suffix_pub' | 'suffix_nowatermark'>;

/** The ten addresses of a photograph's set, in download order. */
export function layerAddresses(api: StoreBase, imgId: string): [LayerKey, string][] {
  return [['origin', photoUrl(api, imgId)], ...SERVER_LAYERS.map((key): [LayerKey, string] => [key, layerUrl(api, key, imgId)])];
}

/** The layer buttons of the photograph toolbars, with their tips and icons. */
export const TOOLBAR_LAYERS: readonly { key: LayerKey; tip: string; icon: string }[] = [
  { key: 'origin', tip: '原图', icon: 'origin' },
  { key: 'vessel', tip: '血管', icon: 'vessel' },
  { key: 'cartesianAxis', tip: '眼底坐标', icon: 'cartesianAxis' },
  { key: 'maculaAxis', tip: '黄斑坐标', icon: 'maculaAxis' },
  { key: 'discAxis', tip: '视盘视杯', icon: 'discAxis' },
  { key: 'gray', tip: '无赤光', icon: 'origin' },
];
export const layerIcon = (icon: string, on: boolean) => `static/img/btn-${icon}-${on ? 'w' : 'b'}.png`;

/** Every flag off but the source. */
export const initialFlags = (): LayerFlags => ({
  origin: true, gray: false, vessel: false, cartesianAxis: false, maculaAxis: false, discAxis: false, segDiscCup: false,
  microPoint: false, blood: false, exudate: false, drusen: false,
});

/** Flips one flag; the disc-and-cup button flips both of its layers. */
export function toggleFlag(flags: LayerFlags, key: LayerKey): void {
  if (key === 'discAxis' || key === 'segDiscCup') {
    const on = !flags.discAxis;
    flags.discAxis = on;
    flags.segDiscCup = on;
    return;
  }
  flags[key] = !flags[key];
}

/** The red-free value of a pixel: the mean of green and blue, halves to the even neighbour. */
export function redFreeValue(green: number, blue: number): number {
  const sum = green + blue;
  const low = sum >> 1;
  return sum % 2 === 1 && low % 2 === 1 ? low + 1 : low;
}

/** Red-free pixels in place: red, green and blue become the mean of green and blue; alpha stays. */
export function redFreePixels(data: Uint8ClampedArray): void {
  for (let i = 0; i < data.length; i += 4) {
    const v = redFreeValue(data[i + 1], data[i + 2]);
    data[i] = v;
    data[i + 1] = v;
    data[i + 2] = v;
  }
}

const sizeOf = (image: Drawable) => ({
  width: 'naturalWidth' in image ? image.naturalWidth : image.width,
  height: 'naturalHeight' in image ? image.naturalHeight : image.height,
});

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** The red-free image of a photograph: opaque, as large as the photograph. */
export function redFree(image: Drawable): HTMLCanvasElement {
  const { width, height } = sizeOf(image);
  const canvas = canvasOf(width, height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return canvas;
  ctx.drawImage(image, 0, 0);
  const pixels = ctx.getImageData(0, 0, width, height);
  redFreePixels(pixels.data);
  ctx.putImageData(pixels, 0, 0);
  return canvas;
}

/**
 * Composes a set with an eye's flags: the source or white, then each layer that is on and held.
 * Draws into `target` when given (a canvas reused per eye); null for a set without the photograph.
 */
export function composeLayers(set: LayerSet | undefined, flags: LayerFlags, target?: HTMLCanvasElement): HTMLCanvasElement | null {
  const origin = set?.origin;
  if (!set || !origin) return null;
  const { width, height } = sizeOf(origin);
  const canvas = target ?? canvasOf(width, height);
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return canvas;
  ctx.globalCompositeOperation = 'source-over';
  if (flags.origin) {
    ctx.clearRect(0, 0, width, height);
    ctx.drawImage(origin, 0, 0);
  } else {
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, width, height);
  }
  for (const key of DRAW_ORDER) {
    const layer = set[key];
    if (flags[key] && layer) ctx.drawImage(layer, 0, 0);
  }
  return canvas;
}

export interface LayerLoaderOptions {
  /** The plain fetch (tests give their own). */
  fetch?: (url: string) => Promise<Response>;
  /** Bytes to a drawable image. */
  decode?: (blob: Blob) => Promise<Drawable>;
  redFree?: (image: Drawable) => Drawable;
}

/** One image as a drawable, or null after a failure (logged; the reader is told nothing). */
async function download(url: string, options: Required<LayerLoaderOptions>): Promise<Drawable | null> {
  try {
    const reply = await options.fetch(url);
    if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
    return await options.decode(await reply.blob());
  } catch {
    console.error('image load error!!!');
    return null;
  }
}

const decodeBlob = (blob: Blob): Promise<Drawable> => createImageBitmap(blob);

/** Told each time an image enters a set being fetched: its key (`origin` brings `gray` with it) and the set so far. */
export type LayerArrival = (key: LayerKey, set: LayerSet) => void;

interface RunningSet {
  set: LayerSet;
  done: Promise<LayerSet>;
  listeners: Set<LayerArrival>;
}

/**
 * Complete layer sets by image id, kept for the life of the owner. A set is complete when all ten
 * downloads have ended, failed ones left out; only complete sets are kept. A set being fetched is
 * shared by every caller until it completes, and each image is handed on as it arrives, so the
 * photograph shows first and its layers join it as they come.
 */
export class LayerCache {
  private readonly complete = new Map<string, LayerSet>();
  private readonly running = new Map<string, RunningSet>();
  private readonly options: Required<LayerLoaderOptions>;

  constructor(private readonly api: StoreBase, options: LayerLoaderOptions = {}) {
    this.options = {
      fetch: options.fetch ?? ((url) => fetch(url, { credentials: 'omit' })),
      decode: options.decode ?? decodeBlob,
      redFree: options.redFree ?? redFree,
    };
  }

  /** The complete set of a photograph, if it is held. */
  get(imgId: string): LayerSet | undefined {
    return this.complete.get(imgId);
  }

  /** What is held of a photograph: its complete set, or the images of a running fetch that have arrived. */
  current(imgId: string): LayerSet | undefined {
    return this.complete.get(imgId) ?? this.running.get(imgId)?.set;
  }

  /**
   * The set of a photograph: at once when held, else after its downloads. `onArrival` is told of
   * each image that enters the set from now on (nothing for a set already held).
   */
  load(imgId: string, onArrival?: LayerArrival): Promise<LayerSet> {
    const held = this.complete.get(imgId);
    if (held) return Promise.resolve(held);
    const running = this.running.get(imgId);
    if (running) {
      if (onArrival) running.listeners.add(onArrival);
      return running.done;
    }
    const set: LayerSet = {};
    const listeners = new Set<LayerArrival>(onArrival ? [onArrival] : []);
    const fetches = layerAddresses(this.api, imgId).map(async ([key, url]) => {
      const image = await download(url, this.options);
      if (!image) return;
      set[key] = image;
      if (key === 'origin') set.gray = this.options.redFree(image);
      for (const listener of listeners) {
        // a listener that fails (a drawing, say) must not keep the set from completing
        try {
          listener(key, set);
        } catch (error) {
          console.error('layer cache: a listener failed', error);
        }
      }
    });
    const done = Promise.all(fetches).then(() => {
      this.complete.set(imgId, set);
      this.running.delete(imgId);
      return set;
    });
    this.running.set(imgId, { set, done, listeners });
    return done;
  }
}

/** One image as a drawable, or null after a failure (logged); for pages that fetch without the cache. */
export function downloadLayer(url: string, options: LayerLoaderOptions = {}): Promise<Drawable | null> {
  return download(url, {
    fetch: options.fetch ?? ((address) => fetch(address, { credentials: 'omit' })),
    decode: options.decode ?? decodeBlob,
    redFree: options.redFree ?? redFree,
  });
}

/** Composes layers in the order given: the source when listed (else white), then each listed layer held. */
export function composeInOrder(set: LayerSet, keys: readonly string[], target?: HTMLCanvasElement): HTMLCanvasElement | null {
  const origin = set.origin;
  if (!origin) return null;
  const { width, height } = sizeOf(origin);
  const canvas = target ?? canvasOf(width, height);
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return canvas;
  if (keys.includes('origin')) {
    ctx.clearRect(0, 0, width, height);
    ctx.drawImage(origin, 0, 0);
  } else {
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, width, height);
  }
  for (const key of keys) {
    const layer = key === 'origin' ? undefined : set[key as LayerKey];
    if (layer) ctx.drawImage(layer, 0, 0);
  }
  return canvas;
}
