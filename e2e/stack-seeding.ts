// A route of the browser tests' stack alone (never of the service itself): copies a demo record, with its
// photographs, AI details and reading tasks and saves, under a report id and patient name of its own, so
// a test that reads, refers or signs off a record has one no other test (or run) touches.
// The copy's patient is named "副本" and a tag.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../service/lib/context.ts';
import { fail, ok } from '../service/lib/envelope.ts';
import { VIEWER_DEMO_RECORDS } from '../service/areas/images/seed.ts';
import { DEMO_REPORTS } from '../service/areas/report-views/seed.ts';
import { DEMO_READINGS, seedReading, type DemoReading } from '../service/areas/readings/seed.ts';

export const SEED_COPY_PATH = '/_seed/copy';

export interface DemoCopy {
  reportUuid: string;
  recordId: number;
  patientId: number;
  name: string;
}

/** The demo reading of a report id; a viewer demo record, or a demo report without a reading, counts as one without tasks. */
function demoOf(reportUuid: string): DemoReading | undefined {
  const plain = VIEWER_DEMO_RECORDS.find((r) => r.reportUuid === reportUuid)
    ?? DEMO_REPORTS.find((d) => d.record.reportUuid === reportUuid && !d.reading)?.record;
  return DEMO_READINGS.find((d) => d.record.reportUuid === reportUuid) ?? (plain && { record: plain, tasks: [] });
}

export function registerSeeding(app: FastifyInstance, ctx: ServiceContext): void {
  let copies = 0;
  app.post(SEED_COPY_PATH, { config: { public: true } }, async (request) => {
    const { reportUuid } = (request.body ?? {}) as { reportUuid?: unknown };
    const demo = typeof reportUuid === 'string' ? demoOf(reportUuid) : undefined;
    if (!demo || typeof demo.record.patient === 'number') return fail(`no demo record ${String(reportUuid)}`);
    copies += 1;
    const tag = `${Date.now().toString(36)}${copies}`;
    // a name that no search for a demo patient's name finds
    const name = `副本${tag}`;
    const seeded = await seedReading(ctx, {
      ...demo, record: { ...demo.record, reportUuid: `${demo.record.reportUuid}-${tag}`, patient: { ...demo.record.patient, name } },
    });
    return ok<DemoCopy>({ reportUuid: seeded.reportUuid, recordId: seeded.recordId, patientId: seeded.patientId, name });
  });
}
