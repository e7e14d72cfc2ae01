import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../testing.ts';
import { dayOf, rangeOf } from './days.ts';
import { serviceTime } from '../../lib/time.ts';

const DAY = 24 * 60 * 60 * 1000;
const ymd = (ms: number, pad = true) => {
  const d = new Date(ms);
  const p = (n: number) => (pad ? String(n).padStart(2, '0') : String(n));
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
};

describe('day ranges', () => {
  it.each([
    ['2024-3-5', '2024-03-05'],
    ['2024-03-05', '2024-03-05'],
    ['2024-03-05 23:59:59', '2024-03-05'],
    ['2024-12-31T08:00:00', '2024-12-31'],
    ['2024-13-01', null],
    ['2024-3-5x', null],
    ["2024-3-5' OR 1=1 --", null],
    ['', null],
    [5, null],
  ])('reads %j as %j', (text, day) => {
    expect(dayOf(text)).toBe(day);
  });

  it.each([
    [{ startTime: '2024-3-2', endTime: '2024-3-5' }, { start: '2024-03-02', end: '2024-03-05' }],
    [{ startTime: '', endTime: '2024-03-05' }, { start: '0000-00-00', end: '2024-03-05' }],
    [{}, { start: '0000-00-00', end: '9999-99-99' }],
    [{ startTime: 'yesterday', endTime: '2024-03-05' }, null],
    [{ startTime: ['2024-3-2'], endTime: '2024-03-05' }, null],
  ])('takes the query %j as %j', (query, range) => {
    expect(rangeOf(query)).toEqual(range);
  });
});

describe('dashboard counters', () => {
  let svc: TestService;
  const tokens: Record<string, string> = {};
  const ids: Record<string, number> = {};
  const today = ymd(Date.now(), false);

  beforeAll(async () => {
    svc = await startTestService();
    for (const [name, pass] of [['admin', 'Admin123'], ['nurse', 'Nurse123'], ['blind1', 'Blind123'],
      ['blind2', 'Blind123'], ['confirm', 'Confirm123'], ['reader', 'Reader123']]) {
      tokens[name] = await svc.login(name, pass);
      ids[name] = (svc.ctx.db.prepare('SELECT id FROM users WHERE username = ?').get(name) as { id: number }).id;
    }
  });
  afterAll(() => svc.close());

  type Reply = { code: number; content: Record<string, number> | null; description: string };
  const counters = async (path: string, user: string, start = today, end = today) => {
    const reply = await svc.call<Reply>('GET',
      `${path}?startTime=${encodeURIComponent(start)}&endTime=${encodeURIComponent(end)}`, tokens[user]);
    expect(reply.code, reply.description).toBe(2000);
    return reply.content!;
  };

  const addRecord = (fields: { bookType?: string; status?: number; tmpSave?: number; createUser?: number | null;
    bookDate?: string; ins?: number; createdAt?: number }) => {
    const created = serviceTime(fields.createdAt ?? Date.now());
    const patient = svc.ctx.db.prepare(`INSERT INTO patients (institution_id, name, created_at) VALUES (?, ?, ?)`)
      .run(fields.ins ?? 1, '测试患者', created).lastInsertRowid;
    return Number(svc.ctx.db.prepare(`INSERT INTO records (report_uuid, patient_id, institution_id, create_user,
        book_type, status, tmp_save, book_date, created_at, checked_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(randomUUID(), patient, fields.ins ?? 1, fields.createUser ?? null, fields.bookType ?? '1',
        fields.status ?? -1, fields.tmpSave ?? -1, fields.bookDate ?? '', created,
        fields.tmpSave === 0 ? created : null).lastInsertRowid);
  };
  const addReading = (record: number, user: string, readType: number, confirm = 0, status = 1) => {
    const now = serviceTime(Date.now());
    svc.ctx.db.prepare(`INSERT INTO readings (record_id, user_id, read_type, confirm, status, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?)`).run(record, ids[user], readType, confirm, status, now, now);
  };

  it('gives the demo users non-zero counters for today', async () => {
    const check = await counters('/panel/check', 'nurse');
    for (const field of ['unCheckEdCount', 'patientCount', 'bookCount', 'checkedCount', 'checkedCountMy']) {
      expect(check[field], field).toBeGreaterThan(0);
    }
    expect((await counters('/panel/reader', 'blind1')).readingEdCountMy).toBeGreaterThan(0);
    expect((await counters('/panel/checkForPre', 'nurse')).checkedCount).toBeGreaterThan(0);
    expect((await counters('/panel/readerForPre', 'reader')).readingEdCountMy).toBeGreaterThan(0);
  });

  it('answers the same with and without leading zeros, and wider ranges count more', async () => {
    const start = Date.now() - 5 * DAY;
    const plain = await counters('/panel/reader', 'admin', ymd(start, false), today);
    const padded = await counters('/panel/reader', 'admin', ymd(start), ymd(Date.now()));
    expect(padded).toEqual(plain);
    const todayOnly = await counters('/panel/reader', 'admin');
    expect(plain.readingCount).toBeGreaterThan(todayOnly.readingCount);
  });

  it('counts bookings and examinations as records change, "my" by the signed-in user', async () => {
    const before = await counters('/panel/check', 'nurse');
    const adminBefore = await counters('/panel/check', 'admin');
    const preBefore = await counters('/panel/checkForPre', 'nurse');
    const booked = addRecord({ bookDate: today });
    const afterBooking = await counters('/panel/check', 'nurse');
    expect(afterBooking).toEqual({ ...before, unCheckEdCount: before.unCheckEdCount + 1,
      bookCount: before.bookCount + 1, patientCount: before.patientCount + 1 });

    svc.ctx.db.prepare('UPDATE records SET tmp_save = 0, status = 1, create_user = ?, checked_at = ? WHERE id = ?')
      .run(ids.nurse, serviceTime(Date.now()), booked);
    const afterExam = await counters('/panel/check', 'nurse');
    expect(afterExam).toEqual({ ...afterBooking, unCheckEdCount: before.unCheckEdCount,
      checkedCount: before.checkedCount + 1, checkedCountMy: before.checkedCountMy + 1 });
    // The same examination is not the admin's own, and not a community examination.
    expect(await counters('/panel/check', 'admin')).toEqual({ ...afterExam, checkedCountMy: adminBefore.checkedCountMy });
    expect(await counters('/panel/checkForPre', 'nurse')).toEqual(preBefore);
  });

  it('counts a DR record as read after two blind readers and as confirmed after the sign-off', async () => {
    const base = await counters('/panel/reader', 'blind1');
    const baseConfirm = await counters('/panel/readerConfirm', 'confirm');
    const record = addRecord({ tmpSave: 0, status: 2, createUser: ids.nurse });
    expect(base.unReadingCount).toBe(base.readingCount - base.readingEdCount);

    addReading(record, 'blind1', 2);
    addReading(record, 'blind1', 2); // a second photograph of the same reader
    const one = await counters('/panel/reader', 'blind1');
    expect(one).toEqual({ ...base, readingCount: base.readingCount + 1, unReadingCount: base.unReadingCount + 1,
      readingEdCountMy: base.readingEdCountMy + 1 });
    expect(await counters('/panel/readerConfirm', 'confirm')).toEqual(baseConfirm);

    addReading(record, 'blind2', 2, 0, 0); // saved for later: not yet read
    expect((await counters('/panel/reader', 'blind1')).readingEdCount).toBe(base.readingEdCount);
    addReading(record, 'blind2', 2);
    expect((await counters('/panel/reader', 'blind1')).readingEdCount).toBe(base.readingEdCount + 1);
    expect(await counters('/panel/readerConfirm', 'confirm'))
      .toEqual({ ...baseConfirm, needConfirmCount: baseConfirm.needConfirmCount + 1 });
    // Quality-control readings are a stage of their own.
    expect((await counters('/panel/qualityConfirm', 'confirm')).needConfirmCount)
      .toBe((await counters('/panel/qualityConfirm', 'admin')).needConfirmCount);

    addReading(record, 'confirm', 2, 1);
    expect(await counters('/panel/readerConfirm', 'confirm')).toEqual({ needConfirmCount: baseConfirm.needConfirmCount,
      confirmEdCount: baseConfirm.confirmEdCount + 1, confirmEdCountMy: baseConfirm.confirmEdCountMy + 1 });
    expect((await counters('/panel/readerConfirm', 'admin')).confirmEdCountMy).toBe(0);
  });

  it('counts a community record as read after one reader', async () => {
    const record = addRecord({ bookType: '2-1', tmpSave: 0, status: 6 });
    const base = await counters('/panel/readerForPre', 'reader');
    addReading(record, 'reader', 1);
    expect(await counters('/panel/readerForPre', 'reader')).toEqual({ ...base,
      unReadingCount: base.unReadingCount - 1, readingEdCount: base.readingEdCount + 1,
      readingEdCountMy: base.readingEdCountMy + 1 });
  });

  it('leaves out other institutions, records outside the range and records still in AI analysis', async () => {
    const base = await counters('/panel/quality', 'admin');
    svc.ctx.db.prepare("INSERT OR IGNORE INTO institutions (id, name) VALUES (2, '另一机构')").run();
    addRecord({ ins: 2, tmpSave: 0, status: 1 });
    addRecord({ tmpSave: 0, status: 0 });
    addRecord({ tmpSave: 0, status: 1, createdAt: Date.now() - 20 * DAY });
    expect(await counters('/panel/quality', 'admin')).toEqual(base);
  });

  it.each([
    ['/panel/check', 'blind1'],
    ['/panel/readerConfirm', 'blind1'],
    ['/panel/readerForPre', 'nurse'],
  ])('refuses %s to %s, who lacks its role', async (path, user) => {
    const reply = await svc.call<Reply>('GET', `${path}?startTime=${today}&endTime=${today}`, tokens[user]);
    expect(reply.code).not.toBe(2000);
    expect([4001, 4002]).not.toContain(reply.code);
    expect(reply.description).toBe('无权查看该统计');
  });

  it.each([
    ['a word', 'today'],
    ['SQL text', "2024-1-1' OR '1'='1"],
  ])('refuses a start that is %s', async (_label, start) => {
    const reply = await svc.call<Reply>('GET',
      `/panel/check?startTime=${encodeURIComponent(start)}&endTime=${today}`, tokens.admin);
    expect(reply).toEqual({ code: 5000, content: null, description: '时间范围格式错误' });
  });

  it('needs a signed-in user', async () => {
    expect((await svc.call<Reply>('GET', `/panel/check?startTime=${today}&endTime=${today}`)).code).toBe(4001);
  });
});
