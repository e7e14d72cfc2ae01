// The photographs of a report, the AI detail of one photograph with its overlay shapes, and the
// addresses of photographs and image products in the two image stores.
import type { ApiBase } from '@/api.ts';
import type { AiResult } from './ai-result.ts';
import type {
  AiImageDetail as SharedAiImageDetail, ReportImage, ReportImageList, RunLengthEncoding,
} from '../../shared/service/images.ts';

export type {
  QualityPart, ImageQuality, ReportImage, ReportImageList, Coord, RleRegion, PolygonRegion, BBox, LesionRegion,
  CrossingBox, RunLengthEncoding,
} from '../../shared/service/images.ts';

/** The AI answer for one photograph, its findings read as the UI's record. */
export type AiImageDetail = SharedAiImageDetail<AiResult>;

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** A number from a number or numeric text; anything else is NaN. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

function imagesOf(value: unknown): ReportImage[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is ReportImage => isObject(item) && typeof item.img_id === 'string' && item.img_id !== '');
}

/** The image list of a reply's content; missing or bad lists count as empty. */
export function readReportImageList(content: unknown): ReportImageList {
  const source = isObject(content) ? content : {};
  return {
    left: imagesOf(source.left),
    right: imagesOf(source.right),
    other: imagesOf(source.other),
    allList: imagesOf(source.allList),
  };
}

/** The AI detail of a reply's content; null when it is no record. */
export function readAiImageDetail(content: unknown): AiImageDetail | null {
  if (!isObject(content)) return null;
  return {
    runLengthEncoding: (isObject(content.runLengthEncoding) ? content.runLengthEncoding : {}) as RunLengthEncoding,
    aiOriginalResult: (isObject(content.aiOriginalResult) ? content.aiOriginalResult : {}) as AiResult,
  };
}

/** The shape of an overlay entry, or null when the entry holds none (null, absent, an empty array). */
export function regionOf<T>(entry: { value?: unknown } | undefined): T | null {
  const value = entry?.value;
  if (value === null || value === undefined) return null;
  if (Array.isArray(value) && value.length === 0) return null;
  return isObject(value) ? (value as T) : null;
}

/** The lesions of a list entry; absent or bad entries give none. */
export function lesionsOf<T>(entry: { value?: unknown } | undefined): T[] {
  const value = entry?.value;
  return Array.isArray(value) ? value.filter((item): item is T => isObject(item)) : [];
}

type StoreBase = Pick<ApiBase, 'img_repo' | 'img_output' | 'suffix_pub' | 'suffix_nowatermark'>;

const id = (imgId: string) => encodeURIComponent(imgId);

/** The photograph without watermark: thumbnails of the viewer and the source of every composition. */
export const photoUrl = (api: StoreBase, imgId: string) => `${api.img_repo}/${id(imgId)}.jpg${api.suffix_nowatermark}`;
/** The photograph in its public form. */
export const publicPhotoUrl = (api: StoreBase, imgId: string) => `${api.img_repo}/${id(imgId)}.jpg${api.suffix_pub}`;
/** The photograph as stored. */
export const plainPhotoUrl = (api: StoreBase, imgId: string) => `${api.img_repo}/${id(imgId)}.jpg`;
export const thumbUrl = (api: StoreBase, imgId: string) => `${api.img_repo}/${id(imgId)}.jpg-thumb`;
export const thumbMiniUrl = (api: StoreBase, imgId: string) => `${api.img_repo}/${id(imgId)}.jpg-thumbMini`;
/** A layer image that the service draws, laid over the photograph from its top-left corner. */
export const layerUrl = (api: StoreBase, layerKey: string, imgId: string) =>
  `${api.img_output}/layer/${encodeURIComponent(layerKey)}-${id(imgId)}.png-outputpng`;
/** A report cell image of an image type of the cloud report. */
export const reportCellUrl = (api: StoreBase, imageType: string, imgId: string) =>
  `${api.img_output}/${encodeURIComponent(imageType)}/${id(imgId)}.jpg`;

/** The viewer's load address: a distinct request each time. */
export function timedUrl(url: string, now: number = Date.now()): string {
  return `${url}${url.includes('?') ? '&' : '?'}time=${now}`;
}
