// The simulated analysis of a submitted examination: after the configured delay every
// photograph gets its AI detail and the record its state 1 (AI done).
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../../lib/context.ts';
import { preparedOnce } from '../../lib/db.ts';
import { placeLayers, readCachedDetail } from '../../seed/photos/make-photos.ts';
import { RecordStatus } from '../../../shared/service/records.ts';
import { serviceTime } from '../../lib/time.ts';
import { openReadingTasks } from '../readings/intake.ts';
import { uploadQueries } from '../images/queries-uploads.ts';
import { measuresOf } from '../images/upload-routes.ts';
import { demoPhotoOf, measuredDetail, writeLayers } from '../images/measured-detail.ts';

const analysisQueries = preparedOnce((db) => {
  const pending = db.prepare('SELECT record_id, due_at FROM analyses ORDER BY due_at');
  const insertDetail = db.prepare('INSERT OR REPLACE INTO ai_details (img_id, run_length_encoding, ai_original_result) VALUES (?, ?, ?)');
  const done = db.prepare(`UPDATE records SET status = ${RecordStatus.aiDone} WHERE id = ? AND status = ${RecordStatus.aiAnalysing}`);
  const remove = db.prepare('DELETE FROM analyses WHERE record_id = ?');
  return {
    pending: () => pending.all() as { record_id: number; due_at: number }[],
    insertDetail: (imgId: string, rle: string, result: string) => insertDetail.run(imgId, rle, result),
    // a record readers already took keeps its state; only a record that just ended its analysis gets its tasks
    finish: db.transaction((recordId: number, now: string) => {
      if (done.run(recordId).changes > 0) openReadingTasks(db, recordId, now);
      remove.run(recordId);
    }),
  };
});

/** Gives each photograph of the record without AI detail its detail, then marks the record analysed. */
export async function analyseRecord(ctx: ServiceContext, recordId: number): Promise<void> {
  const sql = analysisQueries(ctx.db);
  for (const image of uploadQueries(ctx.db).withoutDetail(recordId)) {
    if (!fs.existsSync(`${ctx.stores.input}/${image.img_id}.jpg`)) continue;
    const demo = image.sha1 ? await demoPhotoOf(image.sha1) : undefined;
    if (demo) {
      // a demo photograph keeps its model's details
      const detail = readCachedDetail(demo.cacheDir, demo.name);
      sql.insertDetail(image.img_id, detail.rle, detail.result);
      placeLayers(demo.cacheDir, demo.name, ctx.stores.output, image.img_id);
      continue;
    }
    const measures = await measuresOf(ctx, image);
    const detail = measuredDetail(measures);
    if (!detail) continue;
    writeLayers(detail, measures.width, measures.height, ctx.stores.output, image.img_id);
    sql.insertDetail(image.img_id, JSON.stringify(detail.runLengthEncoding), JSON.stringify(detail.aiOriginalResult));
  }
  sql.finish(recordId, serviceTime(ctx.now()));
}

export interface AnalysisQueue {
  /** Runs the record's analysis when its delay has passed. */
  schedule(recordId: number, dueAt: number): void;
}

const queues = new WeakMap<ServiceContext, AnalysisQueue>();

/** Queues the analysis of a submitted record (stored, so a restart still runs it). */
export function queueAnalysis(ctx: ServiceContext, recordId: number, dueAt = ctx.now() + ctx.options.analysisDelayMs): void {
  ctx.db.prepare('INSERT OR REPLACE INTO analyses (record_id, due_at) VALUES (?, ?)').run(recordId, dueAt);
  queues.get(ctx)?.schedule(recordId, dueAt);
}

/** Starts the analyses still waiting from an earlier run and answers the queue for new ones. */
export function startAnalyses(app: FastifyInstance, ctx: ServiceContext): AnalysisQueue {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let closed = false;
  app.addHook('onClose', async () => {
    closed = true;
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  });
  const schedule = (recordId: number, dueAt: number) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (closed) return;
      analyseRecord(ctx, recordId).catch((error: unknown) => {
        if (!closed) console.error(`analysis of record ${recordId}: ${(error as Error).message}`);
      });
    }, Math.max(0, dueAt - ctx.now()));
    timers.add(timer);
  };
  for (const row of analysisQueries(ctx.db).pending()) schedule(row.record_id, row.due_at);
  const queue = { schedule };
  queues.set(ctx, queue);
  return queue;
}
