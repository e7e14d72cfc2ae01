// Every dashboard counter against the list it counts, for every demo account: on a fresh service and
// after a day of work (a booking, two desk submissions, blind readings and a sign-off saved for later).
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../testing.ts';
import { ensurePhotoCache } from '../../seed/photos/make-photos.ts';
import type { ReadingBundle } from '../../../shared/service/readings.ts';

type Reply<T = unknown> = { code: number; content: T; description: string };
type Rows = { data: { id: number; status: number }[]; total: number };

/**
 * `as const` keeps the names as literal types, from which `Account` is derived; an account added
 * here is signed in and compared without further changes.
 */
const ACCOUNTS = [['admin', 'Admin123'], ['nurse', 'Nurse123'], ['reader', 'Reader123'], ['blind1', 'Blind123'],
  ['blind2', 'Blind123'], ['quality', 'Quality123'], ['confirm', 'Confirm123']] as const;
type Account = (typeof ACCOUNTS)[number][0];

const DAY = 24 * 60 * 60 * 1000;
/**
 * Local calendar date without leading zeros: the fifth of March ends in `-3-5`, not `-03-05`.
 * `getMonth` counts from 0, hence the added 1.
 */
const plain = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
};

/** How a counter reads its list: the list's total, its read rows, or its read rows that are also in the caller's own list. */
type Source =
  | { total: string }
  | { read: string }
  | { readMine: string; mine: string };

/**
 * The list's `tmp_save` picks the group: -1 for examinations still to be done, 0 for those done,
 * and 1 for both together, as the counts after the day of work show.
 */
const booking = (bookType: string, tmpSave: number) => ({ total: `/record/photoCheckList?tmp_save=${tmpSave}&bookType=${bookType}` });
/**
 * The order of the keys matters, because `renamed` assigns the field names by position. The
 * `status` in the query chooses a list and is not the `status` of a row: `status=1` returns the
 * whole pool list, whose total is `all`, and `read` counts just the rows in it that have status 1.
 */
const readerGroup = (pool: string, mine: string): Record<string, Source> => ({
  pending: { total: `${pool}?status=0` },
  all: { total: `${pool}?status=1` },
  read: { read: `${pool}?status=1` },
  readMy: { read: `${mine}?status=2` },
});
/**
 * Any query on `pending` is cut off before `?status=1` is added:
 * `/fundusQuality/needConfirmList?status=2` becomes `/fundusQuality/needConfirmList?status=1`.
 * Without the cut the address would hold two question marks.
 */
const confirmGroup = (pending: string, mine: string): Record<string, Source> => ({
  needConfirmCount: { total: pending },
  confirmEdCount: { read: `${pending.split('?')[0]}?status=1` },
  confirmEdCountMy: { readMine: `${pending.split('?')[0]}?status=1`, mine: `${mine}?status=2` },
});
/**
 * Pairs sources and names by position, so for the quality group `pending` becomes `unQualityCount`
 * and `readMy` becomes `qualityEdCountMy`. Names in another order would compare a counter with the
 * wrong list.
 */
const renamed = (group: Record<string, Source>, names: [string, string, string, string]) =>
  Object.fromEntries(Object.values(group).map((source, n) => [names[n], source]));

/** Each counter endpoint and, per field, the list it counts (patients and "my examinations" have no list). */
const COUNTED: Record<string, Record<string, Source>> = {
  '/panel/check': { unCheckEdCount: booking('1', -1), bookCount: booking('1', 1), checkedCount: booking('1', 0) },
  '/panel/checkForPre': { unCheckEdCount: booking('2', -1), bookCount: booking('2', 1), checkedCount: booking('2', 0) },
  '/panel/reader': renamed(readerGroup('/fundusDoubleBlind/list', '/fundusDoubleBlind/myTask'),
    ['unReadingCount', 'readingCount', 'readingEdCount', 'readingEdCountMy']),
  '/panel/readerForPre': renamed(readerGroup('/fundusPrevention/list', '/fundusPrevention/myTask'),
    ['unReadingCount', 'readingCount', 'readingEdCount', 'readingEdCountMy']),
  '/panel/quality': renamed(readerGroup('/fundusQuality/list', '/fundusQuality/myTask'),
    ['unQualityCount', 'qualityCount', 'qualityEdCount', 'qualityEdCountMy']),
  '/panel/readerConfirm': confirmGroup('/fundusDoubleBlind/needConfirmList', '/fundusDoubleBlind/myTask'),
  '/panel/qualityConfirm': confirmGroup('/fundusQuality/needConfirmList?status=2', '/fundusQuality/myTask'),
};

describe('dashboard counters and the lists they count', () => {
  let svc: TestService;
  let cache: string;
  const tokens = {} as Record<Account, string>;

  beforeAll(async () => {
    cache = await ensurePhotoCache();
    svc = await startTestService();
    for (const [name, password] of ACCOUNTS) tokens[name] = await svc.login(name, password);
  });
  afterAll(() => svc.close());

  const get = <T>(user: Account, pathAndQuery: string) => svc.call<Reply<T>>('GET', pathAndQuery, tokens[user]);
  const post = <T>(user: Account, pathAndQuery: string, body: unknown) => svc.call<Reply<T>>('POST', pathAndQuery, tokens[user], body);

  // Adds the common paging and date parameters to a list path and puts the path's own query last.
  // The limit of 1000 matters where rows are counted: a longer list would be counted short,
  // whereas `total` comes from the service.
  const list = async (user: Account, listPath: string, start: string, end: string) => {
    const [base, query = ''] = listPath.split('?');
    const reply = await get<Rows>(user, `${base}?searchKey=&offset=0&limit=1000&order=asc&end=${end}&start=${start}&${query}`);
    expect(reply.code, `${user} ${listPath}: ${reply.description}`).toBe(2000);
    return reply.content;
  };
  // Turns a `Source` into the expected number. For `readMine`, if the pool holds rows 4, 5 and 6
  // with status 1, 1 and 0 and the caller's own list holds 5 and 6, the result is 1: row 4 is not
  // the caller's and row 6 is not read.
  const listed = async (user: Account, source: Source, start: string, end: string) => {
    if ('total' in source) return (await list(user, source.total, start, end)).total;
    if ('read' in source) return (await list(user, source.read, start, end)).data.filter((row) => row.status === 1).length;
    const mine = new Set((await list(user, source.mine, start, end)).data.map((row) => row.id));
    return (await list(user, source.readMine, start, end)).data.filter((row) => row.status === 1 && mine.has(row.id)).length;
  };
  // The panels call the range `startTime` and `endTime`, while the lists take `start` and `end`.
  // The reply is returned unchecked, since `compareAll` uses its code to see which panels an
  // account can read.
  const counters = async (user: Account, panel: string, start: string, end: string) =>
    get<Record<string, number> | null>(user, `${panel}?startTime=${start}&endTime=${end}`);

  /** For every account and every group its roles give it: each counter beside the list it counts. */
  const compareAll = async (start: string, end: string) => {
    const compared = new Set<string>();
    for (const [user] of ACCOUNTS) {
      for (const [panel, fields] of Object.entries(COUNTED)) {
        const reply = await counters(user, panel, start, end);
        // Any refusal is taken as a panel this account does not have. A panel that no account can
        // read is still noticed, because it would be absent from `compared` at the end.
        if (reply.code !== 2000) continue;
        compared.add(panel);
        const fromLists: Record<string, number> = {};
        for (const [field, source] of Object.entries(fields)) fromLists[field] = await listed(user, source, start, end);
        // `toMatchObject` lets the panel carry further counters, such as `patientCount`, that have
        // no list to compare with.
        expect(reply.content, `${user} ${panel} ${start}..${end}`).toMatchObject(fromLists);
      }
    }
    // every group is held by some demo account
    expect([...compared].sort()).toEqual(Object.keys(COUNTED).sort());
  };

  const today = plain(Date.now());
  const fiveDaysBack = plain(Date.now() - 5 * DAY);

  it('on a fresh service: every counter equals its list, and the demo accounts have work today', async () => {
    await compareAll(today, today);
    await compareAll(fiveDaysBack, today);
    // Equality alone would also hold if counters and lists were all zero, so the following checks
    // ask for real work in today's range.
    const nurse = (await counters('nurse', '/panel/check', today, today)).content!;
    for (const field of ['unCheckEdCount', 'patientCount', 'bookCount', 'checkedCount', 'checkedCountMy']) {
      expect(nurse[field], field).toBeGreaterThan(0);
    }
    expect((await counters('blind1', '/panel/reader', today, today)).content!.readingEdCountMy).toBeGreaterThan(0);
    expect((await counters('reader', '/panel/readerForPre', today, today)).content!.unReadingCount).toBeGreaterThan(0);
    expect((await counters('confirm', '/panel/readerConfirm', today, today)).content!.needConfirmCount).toBeGreaterThan(0);
  });

  it('after a day of work: the counters moved with the lists', async () => {
    // Taken before anything is submitted: the demo data already fills these counters, so the
    // changes are checked as differences.
    const before = {
      nurse: (await counters('nurse', '/panel/check', today, today)).content!,
      admin: (await counters('admin', '/panel/check', today, today)).content!,
      blind1: (await counters('blind1', '/panel/reader', today, today)).content!,
      confirm: (await counters('confirm', '/panel/readerConfirm', today, today)).content!,
    };
    // The quality check is called for its effect as well: it stores the photograph's eye, which a
    // fresh upload does not have yet.
    const upload = async (photo: string) => {
      const imgId = await svc.upload(tokens.nurse, fs.readFileSync(path.join(cache, `${photo}.jpg`)), `${photo}.jpg`);
      await get('nurse', `/imgs/qualityservice/${imgId}`);
      return imgId;
    };
    // The defaults describe a booking without photographs for a patient not yet known; `extra` is
    // spread last and so overrides them.
    const desk = (name: string, extra: Record<string, unknown>) => post<{ id: number }>('nurse', '/record/submit', {
      patient_id: '', username: name, gender: 0, age: 60, phone: '', idcard: '', img_id_list: [], check_item_list: [32],
      main_action_list: [], other_main_action: '', camera_type: 0, location: '', reading_user: '', tmp_save: -1, identifier: '',
      ...extra,
    });

    // a booking for today and a desk submission of a new patient
    expect((await desk('预约一日', {})).code).toBe(2000);
    const submitted = await desk('检查一日', { img_id_list: [await upload('r-dr'), await upload('l-dr')], tmp_save: 0 });
    expect(submitted.code).toBe(2000);
    const recordId = submitted.content.id;
    // The submission answers before the record has reached status 1, so the test polls; the
    // readers' steps below start from that state.
    await expect.poll(async () => (await get<{ status: number }>('nurse', `/record/getrecord?record_id=${recordId}`)).content.status)
      .toBe(1);
    const nurse = (await counters('nurse', '/panel/check', today, today)).content!;
    // The booking adds 1 to the unchecked, the submission 1 to the checked and 1 to the nurse's
    // own, and both add to patients and bookings, hence 2. With `toEqual` over the spread, any
    // other counter of the panel must stay as it was.
    expect(nurse).toEqual({ ...before.nurse, unCheckEdCount: before.nurse.unCheckEdCount + 1, patientCount: before.nurse.patientCount + 2,
      bookCount: before.nurse.bookCount + 2, checkedCount: before.nurse.checkedCount + 1, checkedCountMy: before.nurse.checkedCountMy + 1 });
    expect((await counters('admin', '/panel/check', today, today)).content!.checkedCountMy).toBe(before.admin.checkedCountMy);

    // both blind readers end their readings; the sign-off is saved for later
    const blind = (await get<Rows>('blind1', `/fundusDoubleBlind/list?searchKey=${recordId}&offset=0&limit=10&order=asc&end=&start=&status=0`));
    expect(blind.content.total).toBe(1);
    // Builds the two rows of one reading, right eye first. Status 1 ends the reading and 0 saves
    // it for later; the AI details arrive as JSON text and are sent back parsed.
    const pair = (bundle: ReadingBundle, status: 0 | 1, opinion: string) => [
      { imgId: bundle.rightImgId, recordId, abnormalList: opinion, status, paramInfo: JSON.parse(bundle.rightAi) },
      { imgId: bundle.leftImgId, recordId, abnormalList: opinion, status, paramInfo: JSON.parse(bundle.leftAi) },
    ];
    for (const reader of ['blind1', 'blind2'] as const) {
      const bundle = (await get<ReadingBundle>(reader, `/fundusDoubleBlind/detailList?recordId=${recordId}`)).content;
      expect((await post(reader, '/fundusDoubleBlind/addDetail?', pair(bundle, 1, '未见明显异常'))).code).toBe(2000);
    }
    // Comes after both blind readings have ended. Status 0 keeps the record among those awaiting
    // confirmation, so `needConfirmCount` rises by 1 and the confirmed counters do not move.
    const signOff = (await get<ReadingBundle>('confirm', `/fundusDoubleBlind/detailList?recordId=${recordId}`)).content;
    expect((await post('confirm', '/fundusDoubleBlind/addDetail?', pair(signOff, 0, '待定'))).code).toBe(2000);

    const blind1 = (await counters('blind1', '/panel/reader', today, today)).content!;
    // One record gives two blind readings, so the shared counters rise by 2 while the reader's own
    // rises by 1.
    expect(blind1).toMatchObject({ readingCount: before.blind1.readingCount + 2, readingEdCount: before.blind1.readingEdCount + 2,
      readingEdCountMy: before.blind1.readingEdCountMy + 1 });
    expect((await counters('confirm', '/panel/readerConfirm', today, today)).content!)
      .toEqual({ ...before.confirm, needConfirmCount: before.confirm.needConfirmCount + 1 });

    // Repeats the full comparison on the changed data, for today and for the longer range, so
    // accounts and panels not checked by hand above are covered too.
    await compareAll(today, today);
    await compareAll(fiveDaysBack, today);
  });
});
