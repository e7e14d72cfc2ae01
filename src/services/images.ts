// Calls of the images area: a report's photographs and the AI detail of one photograph.
import { api } from '@/api.ts';
import { withValue } from '@/http.ts';
import { readAiImageDetail, readReportImageList, type AiImageDetail, type ReportImageList } from '@/common/report-images.ts';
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
