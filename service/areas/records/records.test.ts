/*
 * Exercises the submission, record, dictionary, booking worklist and patient history routes
 * through a running test service. Each describe block starts its own service, logs in for a token
 * and closes the service at the end. Tests inside a block share one database, so rows stored by
 * one test are still there for the next; that is why counts are compared before and after, and why
 * photographs are uploaded afresh. Outcomes are read from the code, content and description of the
 * reply, and some tests go to the database directly to prepare or check rows.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../testing.ts';
import { ensurePhotoCache } from '../../seed/photos/make-photos.ts';
import type { ExamRecord } from '../../../shared/service/records.ts';

type Reply<T> = { code: number; content: T | null; description: string };
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('examination records: submission and reading', () => {
  let svc: TestService;
  let token: string;
  let photo: Buffer;

  beforeAll(async () => {
    photo = fs.readFileSync(path.join(await ensurePhotoCache(), 'l-dr.jpg'));
    // The submit route schedules the analysis at now plus this delay. With 150 ms the submit reply
    // can still show state 0, while state 1 follows soon enough to wait for.
    svc = await startTestService({ analysisDelayMs: 150 });
    token = await svc.login('nurse', 'Nurse123');
  });
  afterAll(() => svc.close());

  // Repeated calls send the same bytes by default; the tests count on a separate photograph id
  // from each call.
  const upload = (bytes: Buffer = photo) => svc.upload(token, bytes);
  // The body is left untyped so that the refusal cases can send wrong types.
  const submit = (body: unknown) => svc.call<Reply<ExamRecord>>('POST', '/record/submit', token, body);
  const getRecord = (id: number | string) => svc.call<Reply<ExamRecord>>('GET', `/record/getrecord?record_id=${id}`, token);
  // A table name cannot be bound as an SQL parameter, so it is put into the text; callers here
  // pass fixed names.
  const count = (table: string) => (svc.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

  // A complete body for a temporary save. The empty patient_id makes the service work from the
  // identity fields instead of an existing patient, and without a record_id it asks for a new
  // record.
  const deskBody = (imgIds: string[], extra: Record<string, unknown> = {}) => ({
    patient_id: '', username: '林小红', gender: 1, age: 52, phone: '13911112222', left_vision: '', right_vision: '',
    left_vision_corrective: '', right_vision_corrective: '', idcard: '110101197001010026', img_id_list: imgIds,
    check_item_list: [31], main_action_list: [2], other_main_action: '', camera_type: 2, location: { city: '北京' },
    reading_user: '', tmp_save: -1, identifier: 'BC-0042', ...extra,
  });

  it('creates the patient from the identity keys and keeps a temporary save registered', async () => {
    const imgId = await upload();
    const reply = await submit(deskBody([imgId]));
    expect(reply.code).toBe(2000);
    const record = reply.content!;
    // The report id stays empty here although the row has one: toExamRecord hands it out only when
    // tmp_save says submitted.
    expect(record).toMatchObject({
      name: '林小红', gender: 1, age: 52, phone: '13911112222', idcard: '110101197001010026', identifier: 'BC-0042',
      tmp_save: -1, status: -1, img_id_list: [imgId], check_item_list: [31], check_item_name: '眼底智能分析',
      camera_type: 2, reading_user: '', user_from: 0, computer_report_uuid: '', main_action_list: [2],
    });
    // The submit route answers with the row read back through readRecord, the same function
    // getrecord uses, so both replies must match in full.
    expect((await getRecord(record.id)).content).toEqual(record);
  });

  it('submits a registered record: report id, state 0, then the analysis sets 1 and stores AI details', async () => {
    const [right, left] = [await upload(), await upload()];
    const saved = (await submit(deskBody([right]))).content!;
    // Ids go out as strings here and as numbers in the repeated submission below; both forms must
    // reach the same record. The first photograph already belongs to this record, which is no
    // obstacle to sending it again beside a new one.
    const reply = await submit({ patient_id: String(saved.patient_id), record_id: String(saved.id), img_id_list: [right, left],
      tmp_save: 0, location: '', camera_type: 0 });
    expect(reply.code).toBe(2000);
    expect(reply.content).toMatchObject({ id: saved.id, tmp_save: 0, status: 0, img_id_list: [right, left] });
    expect(reply.content!.computer_report_uuid).toMatch(/^[0-9a-f]{32}$/);
    // Outlasts the 150 ms delay first, then polls up to 50 times at 100 ms, so a slow analysis
    // gets about five more seconds.
    await sleep(200);
    for (let i = 0; i < 50 && (await getRecord(saved.id)).content!.status !== 1; i++) await sleep(100);
    // The loop also ends when its tries run out, so the state is checked once more; a late
    // analysis fails here.
    expect((await getRecord(saved.id)).content!.status).toBe(1);
    const detail = await svc.call<Reply<{ aiOriginalResult: { DiscAndArch: unknown } }>>('GET',
      `/report/getAiDetailByImgId?imgId=${left}`, token);
    expect(detail.code).toBe(2000);
    expect(detail.content!.aiOriginalResult.DiscAndArch).toBeTruthy();
    // Submitting is final: the same body sent a second time is refused, even though nothing in it
    // has changed.
    const again = await submit({ patient_id: saved.patient_id, record_id: saved.id, img_id_list: [right, left], tmp_save: 0,
      location: '', camera_type: 0 });
    expect(again.description).toBe('该检查已提交，请勿重复提交');
  });

  it('computes the details of an uploaded photograph that is no demo photograph from its measures', async () => {
    const sharp = (await import('sharp')).default;
    // Brightening and encoding again changes the bytes, so the upload no longer equals the demo
    // photograph, while the eye in the picture keeps its geometry.
    const own = await upload(await sharp(photo).modulate({ brightness: 1.05 }).jpeg({ quality: 88 }).toBuffer());
    await svc.call('GET', `/imgs/qualityservice/${own}`, token);
    // Registers and submits in a single request, without an earlier temporary save.
    const record = (await submit({ ...deskBody([own]), tmp_save: 0 })).content!;
    for (let i = 0; i < 50 && (await getRecord(record.id)).content!.status !== 1; i++) await sleep(100);
    const detail = await svc.call<Reply<{ runLengthEncoding: { DiscRegion: { value: { Row: number[] } } };
      aiOriginalResult: { DiscAndArch: { DiscCenter: { Column: number } }; Roi: { Resolution: number } } }>>('GET',
      `/report/getAiDetailByImgId?imgId=${own}`, token);
    const result = detail.content!.aiOriginalResult;
    // the left eye's disc lies left of the centre of a 2000-pixel photograph
    expect(result.DiscAndArch.DiscCenter.Column).toBeGreaterThan(500);
    // With the lower bound of 500 this places the disc between 25 and 37.5 percent of a 2000-pixel
    // width; a mirrored eye would put it beyond 1000.
    expect(result.DiscAndArch.DiscCenter.Column).toBeLessThan(750);
    expect(result.Roi.Resolution).toBeGreaterThan(5);
    expect(detail.content!.runLengthEncoding.DiscRegion.value.Row.length).toBeGreaterThan(100);
  });

  // Each row changes one field of an otherwise acceptable body, so the refusal can be put down to
  // that field. The last entry is the text the description must contain.
  it.each([
    ['an unknown photograph', { img_id_list: ['0123456789abcdef0123456789abcdef'] }, '图片不存在'],
    ['a photograph list of the wrong type', { img_id_list: 'abc' }, '参数 img_id_list 格式错误'],
    ['a wrong tmp_save', { tmp_save: 1 }, '参数 tmp_save 格式错误'],
    ['a gender that is no code', { gender: '女' }, '参数 gender 格式错误'],
    ['an unknown check item', { check_item_list: [999] }, '检查项目不存在'],
    ['a record that is not there', { record_id: 987654 }, '检查记录不存在'],
    ['a patient that is not there', { patient_id: 987654 }, '患者不存在'],
    ['no name for a new patient', { username: '' }, '缺少参数 username'],
    ['a location that is no object', { location: 'here' }, '参数 location 格式错误'],
  ])('refuses %s and stores nothing', async (_case, change, reason) => {
    const imgId = await upload();
    // Earlier tests and the seeds have already left rows, so the totals are compared with
    // themselves and not with fixed numbers.
    const before = [count('records'), count('patients')];
    const reply = await submit({ ...deskBody([imgId]), ...change });
    expect(reply.code).toBe(400);
    expect(reply.description).toContain(reason);
    expect([count('records'), count('patients')]).toEqual(before);
    // A refused submission must leave the uploaded photograph unattached as well, so that it can
    // still be used by a later one.
    expect((svc.ctx.db.prepare('SELECT record_id FROM images WHERE img_id = ?').get(imgId) as { record_id: null }).record_id).toBeNull();
  });

  it('refuses a photograph that belongs to another record', async () => {
    const imgId = await upload();
    await submit(deskBody([imgId]));
    // The second body names no record, so it stands for a new one, and the photograph is already
    // tied to the first.
    expect((await submit(deskBody([imgId]))).description).toContain('图片已属于其他检查');
  });

  it('answers null for a record that is not there and refuses a bad id', async () => {
    // A missing record is an answer and not a refusal: readRecord returns null and the route wraps
    // it with the success code.
    expect(await getRecord(99999)).toEqual({ code: 2000, content: null, description: '' });
    // This id fails the integer check on the query, before any lookup.
    expect((await getRecord('abc')).code).toBe(400);
  });

  it('keeps records to their institution', async () => {
    const record = (await submit(deskBody([await upload()]))).content!;
    // Moves the row to another institution behind the service's back. The token still stands for
    // the old one, so the lookup by id and institution finds nothing.
    svc.ctx.db.prepare('UPDATE records SET institution_id = 99 WHERE id = ?').run(record.id);
    expect((await getRecord(record.id)).content).toBeNull();
  });
});

describe('dictionaries', () => {
  let svc: TestService;
  let token: string;
  beforeAll(async () => {
    svc = await startTestService();
    token = await svc.login('nurse', 'Nurse123');
  });
  afterAll(() => svc.close());
  const call = <T>(method: 'GET' | 'POST', url: string) => svc.call<Reply<T>>(method, url, token);

  it('lists check items with their roads, and the desk’s dictionaries', async () => {
    const items = (await call<{ id: number; comment: string; bookType: string }[]>('GET', '/checkitem/list')).content!;
    // Compares the whole array, so the order of the items counts as well as their values.
    expect(items.map((i) => i.bookType)).toEqual(['', '1', '2-1', '2-2', '3', '4']);
    expect(items[0]).toEqual({ id: 31, comment: '眼底智能分析', bookType: '' });
    const histories = (await call<{ id: number; name: string }[]>('GET', '/medicalhistory/list')).content!;
    // Found by id and not by position: the pairing of id and name is fixed here, the order of the
    // list is not.
    expect(histories.find((h) => h.id === 4)?.name).toBe('白内障');
    expect(histories.find((h) => h.id === 6)?.name).toBe('糖尿病');
    expect((await call<unknown[]>('GET', '/mainaction/list')).content!.length).toBeGreaterThan(3);
  });

  it('lists the institution’s reading doctors inside content.content', async () => {
    // The doctors sit one level deeper than usual: the envelope's content is an object with its
    // own content array.
    const reply = await call<{ content: { name: string; user: { id: number; username: string } }[] }>('POST', '/readuser/listWithIns');
    const names = reply.content!.content.map((d) => d.user.username);
    expect(names).toContain('reader');
    expect(names).not.toContain('nurse');
    // On an empty list this check would pass by itself; the check for a known doctor above rules
    // that out.
    expect(reply.content!.content.every((d) => typeof d.user.id === 'number' && d.name)).toBe(true);
  });

  it('lists the report templates of the own institution only', async () => {
    const templates = (await call<{ id: number; showName: string; reportType: string }[]>('GET', '/record/getReportListByInsId?insId=1')).content!;
    expect(templates.map((t) => t.reportType)).toEqual(['1', '2', '8', '9']);
    // A well-formed id of another institution is refused with 5000, whereas an id that is no
    // number fails the parameter check with 400.
    expect((await call('GET', '/record/getReportListByInsId?insId=2')).code).toBe(5000);
    expect((await call('GET', '/record/getReportListByInsId?insId=x')).code).toBe(400);
  });
});

// the route is the patients area's; these are the cases the DR worklist relies on
describe('booking worklist (photoCheckList)', () => {
  let svc: TestService;
  let token: string;
  beforeAll(async () => {
    svc = await startTestService();
    token = await svc.login('nurse', 'Nurse123');
  });
  afterAll(() => svc.close());

  type Row = { id: number; name: string; bookDate: string; tmp_save: number; gender: number; age: number; idcard: string; patient_id: number };
  const list = (query: string) =>
    svc.call<Reply<{ data: Row[]; total: number }>>('GET', `/record/photoCheckList?${query}`, token);
  const d = new Date();
  // Months count from 0, hence the + 1. For 5 March this ends in -3-5, while padded ends in
  // -03-05; the filter must take both forms.
  const today = `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
  const padded = (t: Date) => `${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')}`;
  // Defaults to today's bookings in both states, which is what tmp_save 1 selects. Overrides are
  // spread last and win, and URLSearchParams encodes the Chinese search words.
  const query = (over: Record<string, string | number> = {}) => new URLSearchParams(Object.entries({
    searchKey: '', offset: 0, limit: 15, order: 'asc', tmp_save: '1', end: today, start: today, ...over,
  }).map(([k, v]) => [k, String(v)])).toString();

  // The demo bookings for today, in the order they are seeded.
  const DR = ['马建华', '田秀珍', '潘志明', '杜桂兰', '蒋文军'];
  // Narrows rows to known demo names, so bookings from other seeds do not matter. The two extra
  // names are booked for yesterday and tomorrow; they stay in so that a date range that lets them
  // through changes the result.
  const ours = (rows: Row[]) => rows.map((r) => r.name).filter((n) => DR.includes(n) || ['姚丽华', '范玉梅'].includes(n));

  it('lists today’s bookings in both states, dates without leading zeros or with them', async () => {
    const { content } = await list(query({ limit: 100 }));
    expect(ours(content!.data)).toEqual(DR);
    // Holds because the limit of 100 exceeds the number of bookings for the day; total counts
    // matches, not the rows of a page.
    expect(content!.total).toBe(content!.data.length);
    expect(content!.data.every((r) => r.bookDate === padded(d))).toBe(true);
    expect(content!.data.find((r) => r.name === '马建华')).toMatchObject({ gender: 0, age: 58, idcard: '110101196806120011', tmp_save: -1 });
    expect((await list(query({ start: padded(d), end: padded(d), limit: 100 }))).content!.total).toBe(content!.total);
  });

  // Each predicate is applied to the rows of all seeds, and the names then show that the expected
  // demo bookings are present. Without the names an empty answer would pass.
  it.each([
    ['not examined', { tmp_save: '-1' }, (r: Row) => r.tmp_save === -1, ['马建华', '田秀珍', '潘志明']],
    ['examined', { tmp_save: '0' }, (r: Row) => r.tmp_save === 0, ['杜桂兰', '蒋文军']],
    ['a name', { searchKey: '秀珍' }, (r: Row) => r.name.includes('秀珍'), ['田秀珍']],
    ['no date range', { start: '', end: '', searchKey: '丽华' }, (r: Row) => r.name.includes('丽华'), ['姚丽华']],
  ])('filters by %s', async (_case, over, holds, names) => {
    const rows = (await list(query({ limit: 100, ...over }))).content!.data;
    expect(rows.every(holds)).toBe(true);
    expect(ours(rows)).toEqual(names);
  });

  it('orders by booking date and pages', async () => {
    const range = { start: '', end: '', limit: 100 };
    // Rows with the same date are ordered by id. Padding to six digits makes text order agree with
    // number order: 000009 sorts before 000010, but 9 would sort after 10.
    const asc = (await list(query(range))).content!.data.map((r) => `${r.bookDate}#${String(r.id).padStart(6, '0')}`);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect([...asc].sort()).toEqual(asc);
    const desc = (await list(query({ ...range, order: 'desc' }))).content!.data.map((r) => `${r.bookDate}#${String(r.id).padStart(6, '0')}`);
    // An exact reversal means that the id order within one day turns round too, not just the
    // dates.
    expect(desc).toEqual([...asc].reverse());
    const all = (await list(query({ limit: 100 }))).content!;
    const second = (await list(query({ limit: 2, offset: 2 }))).content!;
    // Offset 2 with limit 2 must give the third and fourth rows of the full list, which is
    // slice(2, 4).
    expect(second.data.map((r) => r.id)).toEqual(all.data.slice(2, 4).map((r) => r.id));
    expect(second.total).toBe(all.total);
  });

  it('finds a booking by its patient’s ID number, and refuses bad filters', async () => {
    const found = (await list(query({ searchKey: '110101196806120011', start: '', end: '' }))).content!.data;
    expect(found.map((r) => r.name)).toEqual(['马建华']);
    expect((await list(query({ tmp_save: '2' }))).code).toBe(400);
    // Has the form of a date but is no day of the calendar, so a check of the pattern alone would
    // let it through.
    expect((await list(query({ start: '2027-02-30' }))).code).toBe(400);
    expect((await list(query({ order: 'up' }))).code).toBe(400);
  });
});

describe("a patient's record history", () => {
  let svc: TestService;
  let nurse: string;
  let partner: string;
  let patientId: number;
  // Numbered from the oldest examination to the newest.
  const uuids = ['hist-0001', 'hist-0002', 'hist-0003'];

  beforeAll(async () => {
    svc = await startTestService();
    nurse = await svc.login('nurse', 'Nurse123');
    partner = await svc.login('eyehosp', 'Eyehosp123');
    const db = svc.ctx.db;
    patientId = Number(db.prepare(`INSERT INTO patients (institution_id, name, sex, birthday, phone, created_at)
      VALUES (1, '许文华', 1, '1970-05-06', '13700000009', '2026-01-01 08:00:00')`).run().lastInsertRowid);
    const record = db.prepare(`INSERT INTO records (report_uuid, patient_id, institution_id, book_type, status, tmp_save, abnormal_list, created_at)
      VALUES (?, ?, 1, '1', ?, ?, ?, ?)`);
    // three examinations on three days, and a booking not yet examined
    record.run(uuids[0], patientId, 1, 0, '[]', '2026-03-01 09:00:00');
    // Stored before the middle examination on purpose of the test: id order and date order differ,
    // so a history sorted by id would fail.
    record.run(uuids[2], patientId, 3, 0, '["糖尿病视网膜病变，右眼"]', '2026-09-01 09:00:00');
    record.run(uuids[1], patientId, 0, 0, '[]', '2026-06-01 09:00:00');
    // Carries the latest date, so it would head the list and raise the total to 4 if bookings were
    // not left out.
    record.run('hist-booked', patientId, -1, -1, '[]', '2026-12-01 09:00:00');
  });
  afterAll(() => svc.close());

  type Page = Reply<{ data: ExamRecord[]; total: number }>;
  const history = (query: string, token = nurse) => svc.call<Page>('GET', `/record/patientrecord?${query}`, token);
  // An unsubmitted row would show up here as an empty string, since its report id is withheld.
  const uuidsOf = (reply: Page) => reply.content!.data.map((r) => r.computer_report_uuid);

  // Paging counts from the newest unless an order is given, so offset 1 with limit 1 gives the
  // middle examination. Past the end the list is empty but the total remains 3.
  it.each([
    ['newest first by default', '', [uuids[2], uuids[1], uuids[0]]],
    ['oldest first', '&order=asc', [uuids[0], uuids[1], uuids[2]]],
    ['a page of one', '&offset=1&limit=1', [uuids[1]]],
    ['past the end', '&offset=5', []],
  ])('lists the submitted examinations, %s, with the count of all', async (_case, paging, expected) => {
    const reply = await history(`patientId=${patientId}${paging}`);
    expect(reply.code).toBe(2000);
    expect(uuidsOf(reply)).toEqual(expected);
    expect(reply.content!.total).toBe(3);
  });

  it('answers each examination as the record reader gives it', async () => {
    const [newest] = (await history(`patientId=${patientId}&limit=1`)).content!.data;
    expect(newest).toMatchObject({ patient_id: patientId, name: '许文华', gender: 1, status: 3, tmp_save: 0,
      abnormalList: '["糖尿病视网膜病变，右眼"]', createTime: '2026-09-01 09:00:00', img_id_list: [] });
  });

  // Faulty parameters answer 400; a well-formed id without a patient answers 5000. The second case
  // begins with a digit, so reading just the leading number would wrongly accept it.
  it.each([
    ['no patient', '', 400, '缺少参数 patientId'],
    ['a patient id that is no number', 'patientId=1%20OR%201=1', 400, '参数 patientId 格式错误'],
    ['a bad page', 'patientId=1&limit=0', 400, '参数 limit 格式错误'],
    ['a bad order', 'patientId=1&order=up', 400, '参数 order 格式错误'],
    ['an unknown patient', 'patientId=999999', 5000, '患者不存在'],
  ])('refuses %s', async (_case, query, code, description) => {
    expect(await history(query)).toMatchObject({ code, description, content: null });
  });

  it("refuses another institution's patient as unknown", async () => {
    // Same code and text as for an id that does not exist, so the reply does not reveal that the
    // patient is there.
    expect(await history(`patientId=${patientId}`, partner)).toMatchObject({ code: 5000, description: '患者不存在' });
  });
});
