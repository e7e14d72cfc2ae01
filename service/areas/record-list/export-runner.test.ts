/*
 * Drives PDF exports over HTTP against a real service that allows one running export, and reads
 * the runner's counters to know which phase an export is in. The tests share the service, its
 * token and its runner, so each one has to let its exports finish before the next starts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { copyRecordsWithPhotos, startTestService, type TestService } from '../../testing.ts';
import { EXPORTS_BUSY, exportRunners } from './routes.ts';
import type { ExportRunner } from './export-runner.ts';

const LIST = 'order=desc&offset=0&limit=60&age=0-200&gender=-1&report_result=0&nameorphone=&create_user=0&institution_id=0'
  + '&startDate=&endDate=&user_from=&institution_name=&image_upload_user=&status=&lesionName=';

/** Resolves once `test` holds, checking between turns of the event loop. */
async function until(test: () => boolean, what: string): Promise<void> {
  // The timer gives the service, which runs in this process, its turns; the cap turns a condition
  // that never comes into a named error.
  for (let turn = 0; !test(); turn++) {
    if (turn > 20_000) throw new Error(`never: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

describe('record exports off the event loop', () => {
  let svc: TestService;
  let token: string;
  let runner: ExportRunner;

  beforeAll(async () => {
    svc = await startTestService({ maxRunningExports: 1 });
    token = await svc.login('admin', 'Admin123');
    // The runner is looked up by the service's context, so the service has to be started first.
    runner = exportRunners.get(svc.ctx)!;
    // enough records with photographs that rendering their reports takes a while
    copyRecordsWithPhotos(svc.ctx, 120, 'x');
  });
  afterAll(() => svc.close());

  // Returns the pending request, so a test can act while the export is under way.
  const exportOne = () => fetch(`${svc.url}/record/exportOnePdf?${LIST}&templateId=1`, {
    method: 'POST', headers: { authorization: `Bearer ${token}` },
  });

  it('answers other requests while an export renders, and the export still arrives whole', async () => {
    const exporting = exportOne();
    // Rendering counts only jobs handed to a worker, so the preparation on the event loop is
    // already over here.
    await until(() => runner.rendering === 1, 'the export renders');
    for (let i = 0; i < 3; i++) {
      const info = await svc.call<{ code: number }>('GET', '/users/info', token);
      expect(info.code).toBe(2000);
      // Still rendering after the reply means the reply did not wait for the export.
      expect(runner.rendering).toBe(1);
    }
    const reply = await exporting;
    expect(reply.headers.get('content-type')).toBe('application/pdf');
    expect(Buffer.from(await reply.arrayBuffer()).subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('refuses an export beyond the bound with a clear answer, and takes one again once the running one ends', async () => {
    const first = exportOne();
    // Running includes preparation, so the slot is taken before any worker has the job.
    await until(() => runner.running === 1, 'the first export runs');
    const refused = await exportOne();
    expect(refused.status).toBe(503);
    expect(await refused.json()).toMatchObject({ code: 5000, description: EXPORTS_BUSY });
    // The runner frees the slot before its promise settles, so once this answer is here the next
    // export can be accepted.
    expect((await first).headers.get('content-type')).toBe('application/pdf');
    const again = await exportOne();
    expect(again.headers.get('content-type')).toBe('application/pdf');
    await again.arrayBuffer();
  });

  it('a worker that ended while idle is not handed the next export', async () => {
    // Completes one export so that a worker sits idle, even when this test runs alone.
    await (await exportOne()).arrayBuffer();
    // the idle worker ends, as a crashed thread would
    await runner.close();
    const reply = await exportOne();
    expect(reply.headers.get('content-type')).toBe('application/pdf');
    expect(runner.running).toBe(0);
  });
});
