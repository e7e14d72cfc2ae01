// The demo data as `npm start` seeds it: report ids that nobody can guess from another.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing.ts';

describe('report ids of the demo data', () => {
  const services: TestService[] = [];

  beforeAll(async () => {
    // Two services are seeded separately, so the same patient's report id can be compared between
    // them.
    for (let i = 0; i < 2; i += 1) services.push(await startTestService({ readableDemoIds: false }));
  });
  afterAll(() => Promise.all(services.map((svc) => svc.close())));

  // With pluck the query yields the bare first column instead of row objects.
  const reportIds = (svc: TestService) => svc.ctx.db.prepare('SELECT report_uuid FROM records').pluck().all() as string[];
  /** The report id of the first record of a demo patient. */
  const reportOf = (svc: TestService, patient: string) => svc.ctx.db.prepare(`SELECT r.report_uuid FROM records r
    JOIN patients p ON p.id = r.patient_id WHERE p.name = ? ORDER BY r.id LIMIT 1`).pluck().get(patient) as string;

  it('are random, new in each data folder, and lead to their reports; the seeded names lead nowhere', async () => {
    const [one, two] = services;
    // Accepts 32 hex digits, which is what 16 random bytes give, or the 36 characters of a UUID. A
    // seeded id such as "rpt-dr-0001" fits neither, and the filter lists the ids that fail.
    expect(reportIds(one).filter((id) => !/^[0-9a-f]{32}$/.test(id) && !/^[0-9a-f-]{36}$/.test(id))).toEqual([]);
    expect(reportOf(one, '张伟')).not.toBe(reportOf(two, '张伟'));
    const token = await one.login();
    const read = (id: string) => one.call<{ code: number; content: { patient: { username: string } } | null }>('GET',
      `/readingreport/getreport?report_uuid=${id}`, token);
    expect(await read(reportOf(one, '张伟'))).toMatchObject({ code: 2000, content: { patient: { username: '张伟' } } });
    // This seeded name was replaced before the service answered, so no record carries it any more.
    expect((await read('rpt-dr-0001')).code).not.toBe(2000);
  });
});
