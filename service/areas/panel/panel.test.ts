/*
 * Tests the day parsing directly and the dashboard counters through the service's endpoints. The
 * counter tests share one service, started and signed in to once, and pick a user's token to play
 * a role. Refusals come first: a missing role, then an unreadable range. The counting test adds
 * bookings that stay in the database, so it compares the counters before and after instead of
 * expecting absolute numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../testing.ts';
import { seedRecordWithPhotos } from '../records/seed.ts';
import { dayOf, rangeOf } from './days.ts';

/**
 * Local calendar day of a timestamp; with `pad` false, 5 March 2024 gives "2024-3-5".
 */
const ymd = (ms: number, pad = true) => {
  const d = new Date(ms);
  const p = (n: number) => (pad ? String(n).padStart(2, '0') : String(n));
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
};

describe('day ranges', () => {
  // The pattern wants the end, whitespace or "T" right after the day, which rules out the "x" and
  // the quote. "2024-13-01" passes the pattern and fails the month check.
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

  // A missing or empty side stays open, but one unreadable side makes the whole range null. An
  // array is not a string, so it is refused too.
  it.each([
    [{ startTime: '2024-3-2', endTime: '2024-3-5' }, { start: '2024-03-02', end: '2024-03-05' }],
    [{ startTime: '', endTime: '2024-03-05' }, { start: '', end: '2024-03-05' }],
    [{}, { start: '', end: '' }],
    [{ startTime: 'yesterday', endTime: '2024-03-05' }, null],
    [{ startTime: ['2024-3-2'], endTime: '2024-03-05' }, null],
  ])('takes the query %j as %j', (query, range) => {
    expect(rangeOf(query)).toEqual(range);
  });
});

describe('dashboard counters', () => {
  let svc: TestService;
  const tokens: Record<string, string> = {};
  // Unpadded on purpose of the route: each request with it also depends on `dayOf` filling in the
  // zeros.
  const today = ymd(Date.now(), false);

  beforeAll(async () => {
    svc = await startTestService();
    for (const [name, pass] of [['admin', 'Admin123'], ['nurse', 'Nurse123'], ['blind1', 'Blind123'],
      ['blind2', 'Blind123'], ['confirm', 'Confirm123'], ['reader', 'Reader123']]) {
      tokens[name] = await svc.login(name, pass);
    }
  });
  afterAll(() => svc.close());

  type Reply = { code: number; content: Record<string, number> | null; description: string };
  it.each([
    ['/panel/check', 'blind1'],
    ['/panel/readerConfirm', 'blind1'],
    ['/panel/readerForPre', 'nurse'],
  ])('refuses %s to %s, who lacks its role', async (path, user) => {
    const reply = await svc.call<Reply>('GET', `${path}?startTime=${today}&endTime=${today}`, tokens[user]);
    expect(reply.code).not.toBe(2000);
    // A user without the role must not get 4001, the code for a call with no token.
    expect([4001, 4002]).not.toContain(reply.code);
    expect(reply.description).toBe('无权查看该统计');
  });

  it.each([
    ['a word', 'today'],
    ['SQL text', "2024-1-1' OR '1'='1"],
  ])('refuses a start that is %s', async (_label, start) => {
    const reply = await svc.call<Reply>('GET',
      `/panel/check?startTime=${encodeURIComponent(start)}&endTime=${today}`, tokens.admin);
    // The range is checked before any counting, so no partial content comes back.
    expect(reply).toEqual({ code: 5000, content: null, description: '时间范围格式错误' });
  });

  it('counts each road\'s bookings and new patients over its own type and, for prevention, its "2-…" types', async () => {
    const counters = async (path: string) =>
      (await svc.call<Reply>('GET', `${path}?startTime=${today}&endTime=${today}`, tokens.admin)).content!;
    const before = { dr: await counters('/panel/check'), pre: await counters('/panel/checkForPre') };
    let made = 0;
    // A number books for an existing patient, a name for a new one. `made` keeps report ids
    // distinct even within one millisecond.
    const book = (patient: number | string, bookType: string, tmpSave: number) => seedRecordWithPhotos(svc.ctx, {
      reportUuid: `road-${bookType}-${made++}-${Date.now()}`, bookType, status: tmpSave === 0 ? 1 : -1, tmpSave, photos: [],
      readingTasks: false, patient: typeof patient === 'number' ? patient : { name: patient, sex: 0, birthday: '1960-01-01' },
    });
    // one patient with the prevention type and one of its subtypes, one with a subtype only, one on the DR road
    const both = (await book('两种预约', '2', 0)).patientId;
    // The same patient again: one more booking, but no further new patient.
    await book(both, '2-1', -1);
    await book('仅子类型', '2-3', 0);
    await book('糖网预约', '1', -1);
    // a type that only begins like the subtypes belongs to neither road
    await book('相近类型', '2+', 0);
    const after = { dr: await counters('/panel/check'), pre: await counters('/panel/checkForPre') };
    const delta = (road: 'dr' | 'pre') => Object.fromEntries(Object.keys(after[road]).map((k) => [k, after[road][k] - before[road][k]]));
    // Types "2", "2-1" and "2-3" make three bookings for two patients, with "2-1" the unexamined
    // one. "2+" sorts before "2-", so it falls outside the subtype range.
    expect(delta('pre')).toEqual({ patientCount: 2, bookCount: 3, checkedCount: 2, unCheckEdCount: 1, checkedCountMy: 0 });
    // The unexamined booking still makes its patient count, because the road flag ignores the
    // examined state.
    expect(delta('dr')).toEqual({ patientCount: 1, bookCount: 1, checkedCount: 0, unCheckEdCount: 1, checkedCountMy: 0 });
  });

  it('needs a signed-in user', async () => {
    expect((await svc.call<Reply>('GET', `/panel/check?startTime=${today}&endTime=${today}`)).code).toBe(4001);
  });
});
