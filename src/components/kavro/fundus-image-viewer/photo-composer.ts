// Loading, caches and composition of the viewer's photographs. Each photograph and its AI detail
// are fetched once; every composition redraws from the caches, keeping the work that cannot change
// a pixel (run paths, the red-free image) from one composition to the next. A composition is drawn
// into a second surface that then takes the shown one's place, so nothing is encoded and decoded on
// the way to the screen and a composition that fails leaves the shown image as it was. A load that
// completes after another photograph was chosen does not replace the shown image. Shown first, a
// decoded photograph becomes the content of a surface of its own without being drawn at all.
import { composeLayers, redFreePixels, type ComposeOptions, type ComposeSurface } from '@/components/kavro/fundus-image-viewer/overlay-compose.ts';
import type { AiImageDetail } from '@/domain/report-images.ts';

export interface ComposerHooks {
  /** The address to load the photograph from (a distinct request each time). */
  photoUrl(imgId: string): string;
  /** The AI detail, or null when the reply was no success or the request failed. */
  fetchDetail(imgId: string): Promise<AiImageDetail | null>;
  /** The photograph now chosen for showing. */
  chosenId(): string;
  /** Flags and mask as they stand when a composition starts. */
  options(): ComposeOptions;
  /** The surface holds a new composition of the photograph; `withDetail`: its AI layers could be drawn. */
  show(surface: HTMLCanvasElement, imgId: string, withDetail: boolean): void;
  /** Show the photograph as soon as it has loaded, and again with its layers once its AI detail is there. */
  photoFirst?(): boolean;
  /** A load or composition ended without showing anything (no photograph, no AI detail, a failed composition). */
  unshown?(imgId: string): void;
}

/** A decoded photograph: a bitmap, an image element, or the surface a bitmap was handed to. */
type Photo = ImageBitmap | HTMLImageElement | HTMLCanvasElement;

const photoSize = (photo: Photo) =>
  photo instanceof HTMLImageElement ? { width: photo.naturalWidth, height: photo.naturalHeight } : photo;

/**
 * A surface whose content is the bitmap itself, handed over without a copy; null where the browser
 * cannot. The bitmap is spent: the surface stands for the photograph from then on.
 */
function bitmapSurface(photo: Photo): HTMLCanvasElement | null {
  if (typeof ImageBitmap === 'undefined' || !(photo instanceof ImageBitmap)) return null;
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('bitmaprenderer');
  if (!context) return null;
  canvas.width = photo.width;
  canvas.height = photo.height;
  context.transferFromImageBitmap(photo);
  return canvas;
}

function loadImage(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.crossOrigin = 'anonymous';
  image.decoding = 'async';
  image.src = url;
  return image.decode().then(() => image);
}

/** How much of a JPEG file is searched for its frame header. */
const HEAD_BYTES = 64 * 1024;
/** Larger claims are not believed: no surface is readied for them. */
const MAX_SIDE = 16_384;

/**
 * The size a JPEG file's frame header gives, or null (no JPEG, no frame header within `head`). The
 * decoded image may still differ (a rotation written in its metadata): the size is only a hint.
 */
export function jpegSize(head: Uint8Array): { width: number; height: number } | null {
  if (head.length < 4 || head[0] !== 0xff || head[1] !== 0xd8) return null;
  let at = 2;
  while (at + 9 < head.length) {
    if (head[at] !== 0xff) return null;
    const marker = head[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2; // markers without a length
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null; // end of image, start of scan: no frame header before them
    const length = (head[at + 2] << 8) | head[at + 3];
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      const height = (head[at + 5] << 8) | head[at + 6];
      const width = (head[at + 7] << 8) | head[at + 8];
      return width > 0 && height > 0 && width <= MAX_SIDE && height <= MAX_SIDE ? { width, height } : null;
    }
    if (length < 2) return null;
    at += 2 + length;
  }
  return null;
}

/**
 * The photograph, decoded. Where the browser decodes a fetched file into a bitmap, the decoding runs
 * off the page's thread and the bitmap draws without decoding again; else an image element decodes it.
 * `sized` hears the size its header gives while the decoding runs.
 */
async function loadPhoto(url: string, sized?: (width: number, height: number) => void): Promise<Photo> {
  if (typeof createImageBitmap !== 'function' || typeof fetch !== 'function') return loadImage(url);
  // at an image's low priority, so the page's own requests go first as they did for an image element
  const response = await fetch(url, { mode: 'cors', credentials: 'same-origin', priority: 'low' });
  if (!response.ok) throw new Error(`photograph not loaded: ${response.status}`);
  const blob = await response.blob();
  const decoded = createImageBitmap(blob);
  // handled by the caller; marked here so a failure while the header is read is not reported unhandled
  decoded.catch(() => undefined);
  if (!sized) return decoded;
  try {
    const size = jpegSize(new Uint8Array(await blob.slice(0, HEAD_BYTES).arrayBuffer()));
    if (size) sized(size.width, size.height);
  } catch {
    // only a hint
  }
  return decoded;
}

/** The red-free form of a photograph, as an opaque image of its size. */
export function redFreeCanvas(photo: CanvasImageSource, width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;
  ctx.drawImage(photo, 0, 0);
  const pixels = ctx.getImageData(0, 0, width, height);
  redFreePixels(pixels.data);
  ctx.putImageData(pixels, 0, 0);
  return canvas;
}

export class PhotoComposer {
  /** Decoded photographs by image id. */
  readonly photos = new Map<string, Photo>();
  /** AI details by image id. */
  readonly details = new Map<string, AiImageDetail>();
  private readonly redFree = new Map<string, HTMLCanvasElement>();
  private readonly loading = new Set<string>();
  /** The surface now shown, and the one the next composition is drawn into. */
  private shown: HTMLCanvasElement | null = null;
  private spare: HTMLCanvasElement | null = null;
  private disposed = false;

  constructor(private readonly hooks: ComposerHooks) {}

  /** Shows a photograph: composes it at once when cached, else loads it and its AI detail first. */
  async loadImgLayer(imgId: string): Promise<void> {
    if (!imgId || this.disposed) return;
    if (this.photos.has(imgId)) {
      this.drawLayer(imgId);
      return;
    }
    if (this.loading.has(imgId)) return;
    this.loading.add(imgId);
    // The AI detail travels while the photograph loads and decodes; shown first, the photograph
    // has the connection and the thread to itself, and its detail is asked for once it is shown.
    const photoFirst = this.hooks.photoFirst?.() ?? false;
    let detailReply = photoFirst ? null : this.hooks.fetchDetail(imgId);
    let photo: Photo;
    try {
      // shown first, it needs no surface readied (readying one while it decodes slows the decoding)
      photo = await loadPhoto(this.hooks.photoUrl(imgId), photoFirst ? undefined : (width, height) => {
        if (this.hooks.chosenId() === imgId) this.prepareSurface(width, height);
      });
    } catch {
      // not cached: the next choice requests it again
      this.loading.delete(imgId);
      if (!this.disposed) this.hooks.unshown?.(imgId);
      return;
    }
    this.loading.delete(imgId);
    if (this.disposed) return;
    this.photos.set(imgId, photo);
    if (this.hooks.chosenId() === imgId) {
      if (!photoFirst) this.prepareSpare(photo);
      else if (!this.showPhoto(imgId, photo)) this.drawLayer(imgId);
    }
    detailReply ??= this.hooks.fetchDetail(imgId);
    const detail = await detailReply;
    if (this.disposed) return;
    if (!detail) {
      // without a detail it composes as its base alone from now on
      this.hooks.unshown?.(imgId);
      return;
    }
    this.details.set(imgId, detail);
    if (this.hooks.chosenId() === imgId) this.drawLayer(imgId);
  }

  /**
   * Composes a cached photograph with the layers switched on and shows it; no effect without one.
   * A composition that fails is dropped (the shown image stays) and reported on the console only.
   */
  drawLayer(imgId: string): void {
    const photo = this.photos.get(imgId);
    if (!photo || this.disposed) return;
    const { width, height } = photoSize(photo);
    const canvas = this.spare ?? document.createElement('canvas');
    this.spare = canvas;
    // assigning the size (the same one included) gives a fresh, cleared surface with line width 1
    canvas.width = width;
    canvas.height = height;
    try {
      const surface = canvas.getContext('2d') as CanvasRenderingContext2D;
      composeLayers(surface as ComposeSurface, {
        photo, width, height,
        detail: this.details.get(imgId) ?? null,
        redFree: () => this.redFreeOf(imgId, photo, width, height),
      }, this.hooks.options());
    } catch (error) {
      console.error('fundus viewer: composition failed', error);
      this.hooks.unshown?.(imgId);
      return;
    }
    this.spare = this.shown;
    this.shown = canvas;
    this.hooks.show(canvas, imgId, this.details.has(imgId));
    if (!this.spare) this.whenIdle(() => this.prepareSpare(photo));
  }

  /**
   * Shows a freshly decoded photograph as it is, when its composition would be the photograph alone
   * (no detail yet, the original image switched on): the bitmap becomes the shown surface
   * and, from then on, the source of the photograph's compositions. False when it cannot be shown so.
   */
  private showPhoto(imgId: string, photo: Photo): boolean {
    const options = this.hooks.options();
    if (this.details.has(imgId) || !options.flags.checkOriginImg) return false;
    let surface: HTMLCanvasElement | null = null;
    try {
      surface = bitmapSurface(photo);
    } catch {
      // drawn as any other composition
    }
    if (!surface) return false;
    this.photos.set(imgId, surface);
    this.hooks.show(surface, imgId, false);
    this.whenIdle(() => this.prepareSpare(surface));
    return true;
  }

  /**
   * Readies the surface the next composition is drawn into for a photograph of this size: the first
   * drawing on a fresh surface, and of a fresh bitmap, is the slow one. Done while the AI detail
   * travels or the page is idle; a composition clears the surface before drawing.
   */
  private prepareSpare(photo: Photo): void {
    if (this.disposed) return;
    try {
      const { width, height } = photoSize(photo);
      const canvas = this.spare ?? document.createElement('canvas');
      this.spare = canvas;
      if (canvas.width !== width) canvas.width = width;
      if (canvas.height !== height) canvas.height = height;
      canvas.getContext('2d')?.drawImage(photo, 0, 0);
    } catch {
      // only a head start: the composition draws it anyway
    }
  }

  /**
   * Readies the surface the next composition is drawn into at this size while the photograph
   * decodes: the first drawing on a fresh surface allocates its pixels, the slowest step of all.
   */
  private prepareSurface(width: number, height: number): void {
    if (this.disposed) return;
    try {
      const canvas = this.spare ?? document.createElement('canvas');
      this.spare = canvas;
      if (canvas.width !== width) canvas.width = width;
      if (canvas.height !== height) canvas.height = height;
      canvas.getContext('2d')?.fillRect(0, 0, 1, 1);
    } catch {
      // only a head start
    }
  }

  private whenIdle(work: () => void): void {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 500 });
    else setTimeout(work, 0);
  }

  /** The red-free form of the photograph itself, computed once. */
  private redFreeOf(imgId: string, photo: CanvasImageSource, width: number, height: number): HTMLCanvasElement {
    let canvas = this.redFree.get(imgId);
    if (!canvas) {
      canvas = redFreeCanvas(photo, width, height);
      this.redFree.set(imgId, canvas);
    }
    return canvas;
  }

  dispose(): void {
    this.disposed = true;
    for (const photo of this.photos.values()) if ('close' in photo) photo.close();
    this.photos.clear();
    this.details.clear();
    this.redFree.clear();
    this.shown = null;
    this.spare = null;
  }
}
