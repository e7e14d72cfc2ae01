import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../../lib/context.ts';
import { currentUser } from '../../lib/auth.ts';
import { fail, ok, type ApiEnvelope } from '../../lib/envelope.ts';
import { parseJson } from '../../lib/db.ts';
import { routePath } from '../../../shared/service/paths.ts';
import type {
  AiImageDetail, ImageQualityRecord, ReportImage, ReportImageList, RunLengthEncoding,
} from '../../../shared/service/images.ts';
import { imagesQueries, type ImageRow } from './queries.ts';
import { referredRecordInstitution } from '../reports/routes.ts';

/** One photograph of a report as the client reads it. */
export type ReportImageRow = ReportImage<ImageQualityRecord>;
export type ReportImageListReply = ReportImageList<ImageQualityRecord>;

function toReportImage(row: ImageRow): ReportImageRow {
  const quality = parseJson<ImageQualityRecord | null>(row.quality, null);
  const eyeCode = row.eye === 'left' ? 1 : row.eye === 'right' ? 0 : quality?.eyeflag?.code === 1 ? 1 : 0;
  const qualified = row.eye === 'other' ? 0 : quality ? (quality.isqualified?.code === 1 ? 1 : 0) : 1;
  return { img_id: row.img_id, eyeflag: eyeCode, is_qualified: qualified, ...(quality ? { quality } : {}) };
}

/** The photographs of the record with this report id, filed by eye; null when there is no such record. */
export function reportImageList(ctx: ServiceContext, reportUuid: string, institutionId: number): ReportImageListReply | null {
  const sql = imagesQueries(ctx.db);
  const record = sql.recordOfReport(reportUuid, institutionId);
  if (!record) return null;
  const list: ReportImageListReply = { left: [], right: [], other: [], allList: [] };
  for (const row of sql.imagesOfRecord(record.id)) {
    const image = toReportImage(row);
    (row.eye === 'left' ? list.left : row.eye === 'right' ? list.right : list.other).push(image);
    list.allList.push(image);
  }
  return list;
}

/** How many photographs' AI detail replies are kept as text. */
const PREPARED_DETAILS = 32;

/**
 * AI detail replies as JSON text, by image id, with the stored texts they were made from: a
 * detail runs to half a megabyte, and reading it again is cheaper than parsing and writing it.
 */
class PreparedDetails {
  private readonly kept = new Map<string, { rle: string; result: string | null; body: string }>();

  body(imgId: string, rle: string, result: string | null): string {
    const kept = this.kept.get(imgId);
    if (kept && kept.rle === rle && kept.result === result) return kept.body;
    const body = JSON.stringify(ok<AiImageDetail>({
      runLengthEncoding: parseJson<RunLengthEncoding>(rle, {}),
      aiOriginalResult: parseJson<Record<string, unknown>>(result, {}),
    }));
    this.kept.delete(imgId);
    this.kept.set(imgId, { rle, result, body });
    if (this.kept.size > PREPARED_DETAILS) this.kept.delete(this.kept.keys().next().value as string);
    return body;
  }
}

export function imagesRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const sql = imagesQueries(ctx.db);
  const prepared = new PreparedDetails();

  app.get(routePath('getImgListByReportId'), async (request): Promise<ApiEnvelope<ReportImageListReply>> => {
    const { report_uuid: reportUuid } = request.query as { report_uuid?: string };
    if (!reportUuid) return fail('缺少报告编号');
    const own = currentUser(request).institution_id;
    // an institution a record was referred to sees its photographs too
    const referredFrom = referredRecordInstitution(ctx, reportUuid, own);
    const list = reportImageList(ctx, reportUuid, own) ?? (referredFrom === null ? null : reportImageList(ctx, reportUuid, referredFrom));
    return list ? ok(list) : fail('报告不存在');
  });

  app.get(routePath('preventionAiDetailByImgId'), async (request, reply): Promise<ApiEnvelope<AiImageDetail> | string> => {
    const { imgId } = request.query as { imgId?: string };
    if (!imgId) return fail('缺少图片编号');
    const row = sql.detailOf(imgId);
    if (!row || (row.institution_id !== null && row.institution_id !== currentUser(request).institution_id)) {
      return fail('图片不存在');
    }
    if (row.run_length_encoding === null) return fail('AI分析尚未完成');
    reply.type('application/json; charset=utf-8');
    return prepared.body(imgId, row.run_length_encoding, row.ai_original_result);
  });
}
