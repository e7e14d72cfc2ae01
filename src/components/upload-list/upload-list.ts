// Logic of the upload list widget that tests reach without mounting it.
import { UPLOAD_TEXTS, type UploadItem } from '@/domain/photo-upload.ts';

/** The most photographs the widget lists. */
export const UPLOAD_LIST_LIMIT = 4;

/**
 * The parts of a card's label, shown as separate text elements: the upload reply's two
 * spans joined by "；", otherwise the label alone. Service comments stay text.
 */
export function labelParts(item: Pick<UploadItem, 'name'>): string[] {
  return item.name === UPLOAD_TEXTS.uploaded ? [...UPLOAD_TEXTS.uploadedParts] : [item.name];
}

/** Whether the card shows its progress ring instead of its picture. */
export function showsRing(item: Pick<UploadItem, 'progress'>): boolean {
  return item.progress !== 0;
}

/** Whether the upload tile shows: fewer than four listed photographs (failed uploads do not count). */
export function showsUploadTile(listed: number): boolean {
  return listed < UPLOAD_LIST_LIMIT;
}
