/*
 * Serves submission, reading of one record and a patient's history. The handlers take the
 * institution from the signed-in user and look records up within it. A submission is parsed,
 * written, scheduled for analysis when it is final, and then read back, so the client sees the
 * stored row and not its own input.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../../lib/context.ts';
import { currentUser } from '../../lib/auth.ts';
import { fail, ok, page, type ApiEnvelope, type PagedContent } from '../../lib/envelope.ts';
import { PAGING, int, readQuery } from '../../lib/route.ts';
import { routePath } from '../../../shared/service/paths.ts';
import type { ExamRecord } from '../../../shared/service/records.ts';
import { startAnalyses } from './analysis.ts';
import { ensureRecordColumns } from './columns.ts';
import { readRecord, toExamRecord } from './read.ts';
import { recordQueries } from './queries.ts';
import { readSubmission, writeSubmission } from './submit.ts';

export function recordsRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Comes before the analyses start and the handlers are registered, as both work with the records
  // table.
  ensureRecordColumns(ctx.db);
  const analyses = startAnalyses(app, ctx);

  app.post(routePath('recordAdd'), async (request): Promise<ApiEnvelope<ExamRecord>> => {
    const user = currentUser(request);
    const submission = readSubmission(request);
    const { recordId, submitted } = writeSubmission(ctx, user, submission);
    // A temporary save is not scheduled; it stays registered until it is submitted.
    if (submitted) analyses.schedule(recordId, ctx.now() + ctx.options.analysisDelayMs);
    // The record was just written for this user, so the read is expected to find it.
    return ok(readRecord(ctx, recordId, user.institution_id)!, submitted ? '提交成功' : '保存成功');
  });

  app.get(routePath('getrecord'), async (request): Promise<ApiEnvelope<ExamRecord | null>> => {
    const { record_id: recordId } = readQuery(request, { record_id: int({ min: 1 }) });
    return ok(readRecord(ctx, recordId, currentUser(request).institution_id));
  });

  app.get(routePath('patientrecord'), async (request): Promise<ApiEnvelope<PagedContent<ExamRecord> | null>> => {
    const q = readQuery(request, { ...PAGING, patientId: int({ min: 1 }) });
    const institutionId = currentUser(request).institution_id;
    const sql = recordQueries(ctx.db);
    // another institution's patient is as unknown as a missing one
    if (!sql.patient(q.patientId, institutionId)) return fail('患者不存在');
    // The total covers the whole history, not just the page in rows.
    const { rows, total } = sql.history(q.patientId, institutionId, q);
    return page(rows.map((row) => toExamRecord(row, sql.imageIds(row.id), ctx.now())), total);
  });
}
