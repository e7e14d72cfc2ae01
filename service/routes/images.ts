/*
 * Answers two questions about stored photographs: which ones belong to a report, sorted by eye,
 * and what the AI analysis found on one of them. Both handlers take the institution from the
 * signed-in user and answer with `ok` or `fail`. The list goes through `reportImageList`, which
 * turns each database row into the client's shape with `toReportImage`; the detail is read with
 * one joined statement.
 */
import type { ServiceArea, ServiceContext } from '../lib/context.ts';
import { currentUser } from '../lib/auth.ts';
import { fail, ok } from '../lib/envelope.ts';
import { parseJson } from '../lib/db.ts';
import { seedViewerDemo, type ImageQualityRecord } from '../seed/demo-records.ts';

/** One photograph of a report as the client reads it. */
export interface ReportImageRow {
  img_id: string;
  /** 0 right eye, 1 left eye. */
  eyeflag: number;
  /** 0 unqualified, 1 qualified. */
  is_qualified: number;
  quality?: ImageQualityRecord;
}

export interface ReportImageListReply {
  left: ReportImageRow[];
  right: ReportImageRow[];
  other: ReportImageRow[];
  allList: ReportImageRow[];
}

interface ImageRow { img_id: string; eye: string; quality: string | null }

function toReportImage(row: ImageRow): ReportImageRow {
  const quality = parseJson<ImageQualityRecord | null>(row.quality, null);
  // The `eye` column wins over the quality record, which is asked when the column says neither
  // left nor right. An 'other' photograph whose quality has eye code 1 gets 1; without a quality
  // record it gets 0.
  const eyeCode = row.eye === 'left' ? 1 : row.eye === 'right' ? 0 : quality?.eyeflag?.code === 1 ? 1 : 0;
  // A photograph without a quality record counts as qualified, but one filed as 'other' is
  // unqualified whatever its record says.
  const qualified = row.eye === 'other' ? 0 : quality ? (quality.isqualified?.code === 1 ? 1 : 0) : 1;
  return { img_id: row.img_id, eyeflag: eyeCode, is_qualified: qualified, ...(quality ? { quality } : {}) };
}

/** The photographs of the record with this report id, filed by eye; null when there is no such record. */
export function reportImageList(ctx: ServiceContext, reportUuid: string, institutionId: number): ReportImageListReply | null {
  // A report of another institution gives null, just like an unknown one.
  const record = ctx.db.prepare('SELECT id FROM records WHERE report_uuid = ? AND institution_id = ?')
    .get(reportUuid, institutionId) as { id: number } | undefined;
  if (!record) return null;
  const rows = ctx.db.prepare('SELECT img_id, eye, quality FROM images WHERE record_id = ? ORDER BY sort, created_at, img_id')
    .all(record.id) as ImageRow[];
  const list: ReportImageListReply = { left: [], right: [], other: [], allList: [] };
  for (const row of rows) {
    const image = toReportImage(row);
    // Filed by the column, not by `eyeflag`: an 'other' photograph stays in `other` even when its
    // `eyeflag` is 1. The same object also goes into `allList`, so a change to it shows in both
    // lists.
    (row.eye === 'left' ? list.left : row.eye === 'right' ? list.right : list.other).push(image);
    list.allList.push(image);
  }
  return list;
}

/** Photographs, their eye lists and their AI details. */
export const imagesArea: ServiceArea = {
  name: 'images',

  async seed(ctx) {
    await seedViewerDemo(ctx);
  },

  routes(app, ctx) {
    // The left joins keep a photograph that has no details yet: its row comes back with null
    // columns, which the handler tells apart from no row at all.
    const detailOf = ctx.db.prepare(`SELECT d.run_length_encoding, d.ai_original_result, r.institution_id
      FROM images i LEFT JOIN ai_details d ON d.img_id = i.img_id LEFT JOIN records r ON r.id = i.record_id
      WHERE i.img_id = ?`);

    app.get('/report/getImgListByReportId', async (request) => {
      const { report_uuid: reportUuid } = request.query as { report_uuid?: string };
      if (!reportUuid) return fail('缺少报告编号');
      const list = reportImageList(ctx, reportUuid, currentUser(request).institution_id);
      return list ? ok(list) : fail('报告不存在');
    });

    app.get('/report/getAiDetailByImgId', async (request) => {
      const { imgId } = request.query as { imgId?: string };
      if (!imgId) return fail('缺少图片编号');
      const row = detailOf.get(imgId) as
        | { run_length_encoding: string | null; ai_original_result: string | null; institution_id: number | null }
        | undefined;
      // Another institution's photograph gets the same answer as an unknown id.
      if (!row || (row.institution_id !== null && row.institution_id !== currentUser(request).institution_id)) {
        return fail('图片不存在');
      }
      if (row.run_length_encoding === null) return fail('AI分析尚未完成');
      return ok({
        runLengthEncoding: parseJson<Record<string, unknown>>(row.run_length_encoding, {}),
        aiOriginalResult: parseJson<Record<string, unknown>>(row.ai_original_result, {}),
      });
    });
  },
};
