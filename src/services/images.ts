// Calls of the images area: a report's photographs, the AI detail of one photograph, the quality
// check and its correction (the upload itself is posted by the upload control).
import { api } from '@/api.ts';
import { withSegments, withValue } from '@/http.ts';
import type { QualityAnswer } from '../../shared/service/records.ts';
import { anyContent, objectOf } from './read.ts';
import { readAiImageDetail, readReportImageList, type AiImageDetail, type ReportImageList } from '@/domain/report-images.ts';
import { get, type RequestOptions, type Result } from './request.ts';

/** The photographs of a report by eye; failures are quiet (the viewer stays empty). */
export function fetchReportImages(reportId: string | number,
  options: RequestOptions<ReportImageList> = {}): Promise<Result<ReportImageList>> {
  return get(withValue(api.getImgListByReportId, reportId), { toast: false, ...options, read: readReportImageList });
}

/** The AI detail of one photograph; failures are quiet (the photograph is shown without layers). */
export function fetchAiDetail(imgId: string, options: RequestOptions<AiImageDetail> = {}): Promise<Result<AiImageDetail>> {
  return get(withValue(api.preventionAiDetailByImgId, imgId), { toast: false, ...options, read: readAiImageDetail });
}

/** How long a photograph's AI detail is handed to a second caller without a new request. */
const SHARED_DETAIL_MS = 10_000;
const sharedDetails = new Map<string, { at: number; reply: Promise<Result<AiImageDetail>> }>();

/**
 * The AI detail of one photograph, requested once for the callers of a few seconds (the viewer and
 * the reading workbench ask for the same photographs at the same time). Callers get the same
 * object and must not change it; a failure is not kept.
 */
export function fetchSharedAiDetail(imgId: string, now: number = Date.now()): Promise<Result<AiImageDetail>> {
  for (const [id, entry] of sharedDetails) if (now - entry.at > SHARED_DETAIL_MS) sharedDetails.delete(id);
  const kept = sharedDetails.get(imgId);
  if (kept) return kept.reply;
  const reply = fetchAiDetail(imgId);
  sharedDetails.set(imgId, { at: now, reply });
  void reply.then((result) => {
    if (!result.ok && sharedDetails.get(imgId)?.reply === reply) sharedDetails.delete(imgId);
  });
  return reply;
}

/** The quality check of an uploaded photograph; quiet on failure (the upload list labels it). */
export function fetchQuality(imgId: string, options: RequestOptions<QualityAnswer> = {}): Promise<Result<QualityAnswer>> {
  return get(withSegments(api.qualityservice, imgId), { toast: false, ...options, read: objectOf<QualityAnswer>() });
}

/** Marks a photograph usable (1) or not (0) and of the right (1) or left (0) eye; quiet on failure. */
export function correctQuality(imgId: string, usable: 0 | 1, eye: 0 | 1): Promise<Result<unknown>> {
  return get(withSegments(api.qualityedit, imgId, usable, eye), { toast: false, read: anyContent });
}
