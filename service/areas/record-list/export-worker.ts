// Export worker thread: renders each job it is sent, one at a time, and posts the bytes back.
import { parentPort } from 'node:worker_threads';
import { renderExport, type ExportJob } from './export-render.ts';

export type ExportResult = { ok: true; bytes: Uint8Array } | { ok: false; message: string };

parentPort?.on('message', (job: ExportJob) => {
  renderExport(job).then((rendered) => {
    // a copy of its own, so the transfer never detaches a pooled buffer
    const bytes = new Uint8Array(rendered);
    parentPort!.postMessage({ ok: true, bytes } satisfies ExportResult, [bytes.buffer]);
  }, (error: unknown) => {
    parentPort!.postMessage({ ok: false, message: error instanceof Error ? error.message : String(error) } satisfies ExportResult);
  });
});
