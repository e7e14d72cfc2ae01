/*
 * Runs the form list, the form save and the patient record list over HTTP against one service that
 * is started once for the whole suite, and checks both the replies and the database rows behind
 * them. A signed-in nurse sends the requests through the small get and save helpers, while the
 * setup looks up a demo record and plants one of another institution for the same patient. The
 * tests share that database and run in order, so what one saves stays visible to the next. The
 * record list test expects exactly one matching record and therefore has to come before the
 * booking test, which adds another for the same patient.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensurePhotoCache } from '../../seed/photos/make-photos.ts';
import { startTestService, type TestService } from '../../testing.ts';
import type { FormReply } from './queries.ts';

/**
 * Content may be null even on success: a save answers code 2000 with no content.
 */
type Reply<T> = { code: number; content: T | null; description: string };
type Rows = { data: FormReply[]; total: number };

describe('examination forms', () => {
  let svc: TestService;
  let token: string;
  let recordId: number;
  let patientId: number;
  // Belongs to institution 99 but to the same patient as recordId, so a patient condition alone
  // would not keep it out of a list.
  let otherRecordId: number;

  beforeAll(async () => {
    svc = await startTestService();
    token = await svc.login('nurse', 'Nurse123');
    const record = svc.ctx.db.prepare("SELECT id, patient_id FROM records WHERE report_uuid = 'rpt-fundus-0001'").get() as
      { id: number; patient_id: number };
    ({ id: recordId, patient_id: patientId } = record);
    // a record of another institution
    svc.ctx.db.prepare("INSERT INTO institutions (id, name) VALUES (99, '别家')").run();
    // Reuses the demo patient on purpose: only the institution separates this record from the
    // nurse's own ones.
    const info = svc.ctx.db.prepare(`INSERT INTO records (report_uuid, patient_id, institution_id, created_at)
      VALUES ('rpt-elsewhere', ?, 99, '2026-01-01 00:00:00')`).run(patientId);
    // The driver types the row id as number or bigint; the JSON bodies and comparisons below need
    // a plain number.
    otherRecordId = Number(info.lastInsertRowid);
  });
  afterAll(() => svc.close());

  // The query goes in as raw text, so a test can send missing, malformed or out-of-range
  // parameters.
  const get = (query: string) => svc.call<Reply<Rows>>('GET', `/fundusRecordDetail/list?${query}`, token);
  // The body is unknown rather than typed, which lets the refusal tests send wrong shapes without
  // casts.
  const save = (body: unknown) => svc.call<Reply<null>>('POST', '/fundusRecordDetail/create', token, body);

  it('lists the demo form of a record and type with its record and date', async () => {
    const reply = await get(`recordId=${recordId}&type=1`);
    expect(reply.code).toBe(2000);
    expect(reply.content!.data).toHaveLength(1);
    const row = reply.content!.data[0];
    // The type is an integer column but leaves the service as text, hence '1' and not 1.
    expect(row).toMatchObject({ recordId, type: '1', status: 0, record: { id: recordId, patient_id: patientId, create_user_name: '王护士' } });
    expect(row.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The form value travels as JSON text inside the JSON reply, so it needs a second parse. The
    // two items are the q3 answers of the seeded type 1 form.
    expect(JSON.parse(row.recordValue).q3.checkedItems).toEqual(['青光眼', '白内障']);
  });

  it('has demo forms of every type', async () => {
    const { content } = await get(`patientId=${patientId}&offset=0&limit=1000&order=desc`);
    // Sets ignore order and repeats, so a patient with several forms of one type would still pass;
    // a missing or an extra type fails.
    expect(new Set(content!.data.map((r) => r.type))).toEqual(new Set(['1', '2', '3', '4', '5', '6', '7', '8']));
  });

  it('replaces the one form of a record and type on every save, and lists the patient forms newest first', async () => {
    const record = svc.ctx.db.prepare("SELECT id, patient_id FROM records WHERE report_uuid = 'rpt-dr-0001'").get() as
      { id: number; patient_id: number };
    // The record id is sent as text here and as a number in the next saves; both have to be
    // accepted.
    expect((await save({ recordId: String(record.id), type: 2, recordValue: '{"distanceLeftVision":"4.8"}', status: -1 })).code).toBe(2000);
    expect((await save({ recordId: record.id, type: 5, recordValue: '{"content":""}', status: -1 })).code).toBe(2000);
    // Saves type 2 a second time. With save numbers n, n+1 and n+2, the type 2 row moves from n to
    // n+2 and so passes type 5, which explains the order ['2', '5'] below although type 2 was
    // first created earlier.
    expect((await save({ recordId: record.id, type: 2, recordValue: '{"distanceLeftVision":"5.0"}', status: 0 })).code).toBe(2000);
    const { content } = await get(`recordId=${record.id}&type=2`);
    expect(content!.data.map((r) => [JSON.parse(r.recordValue).distanceLeftVision, r.status])).toEqual([['5.0', 0]]);
    const history = await get(`patientId=${record.patient_id}&offset=0&limit=1000&order=desc`);
    // Three saves leave two rows. The count also relies on this patient having no seeded forms.
    expect(history.content!.total).toBe(2);
    expect(history.content!.data.map((r) => r.type)).toEqual(['2', '5']);
    // One row is asked for, yet the total stays 2: it counts the patient's forms and not the page.
    const asc = await get(`patientId=${record.patient_id}&offset=0&limit=1&order=asc`);
    expect(asc.content).toMatchObject({ total: 2, data: [{ type: '5' }] });
  });

  it('refuses to turn a final form back into a temporary one', async () => {
    // Relies on the seeded type 1 form being final (status 0); a temporary one would simply be
    // replaced.
    const reply = await save({ recordId, type: 1, recordValue: '{}', status: -1 });
    expect(reply).toMatchObject({ code: 5000, description: '表单已结束，不能再临时保存' });
    // The refused body was '{}', so a q3 that is still there proves the stored value was not
    // overwritten.
    expect(JSON.parse((await get(`recordId=${recordId}&type=1`)).content!.data[0].recordValue).q3).toBeDefined();
  });

  // Each body breaks one field and keeps the others valid, so the description can be tied to that
  // field. Record 1 need not be reachable for the nurse: the body is read before the record is
  // looked up, which gives 400 and not 5000.
  it.each([
    ['no record id', { type: 1, recordValue: '{}', status: -1 }, '缺少参数 recordId'],
    ['a record id that is no number', { recordId: '1 OR 1=1', type: 1, recordValue: '{}', status: -1 }, '参数 recordId 格式错误'],
    ['a type out of range', { recordId: 1, type: 9, recordValue: '{}', status: -1 }, '参数 type 格式错误'],
    ['a value that is no JSON', { recordId: 1, type: 1, recordValue: '{oops', status: -1 }, '表单内容不是有效的JSON文本'],
    ['a value that is an object, not text', { recordId: 1, type: 1, recordValue: { a: 1 }, status: -1 }, '参数 recordValue 格式错误'],
    ['a value that is JSON of a list', { recordId: 1, type: 1, recordValue: '[1]', status: -1 }, '表单内容不是有效的JSON文本'],
    ['a status other than -1 and 0', { recordId: 1, type: 1, recordValue: '{}', status: 1 }, '参数 status 格式错误'],
  ])('refuses a save with %s', async (_name, body, description) => {
    expect(await save(body)).toMatchObject({ code: 400, description });
  });

  it('refuses a save for an unknown record', async () => {
    // This body is well formed, so the refusal comes from the record lookup and carries 5000
    // instead of 400.
    expect(await save({ recordId: 999999, type: 1, recordValue: '{}', status: -1 })).toMatchObject({ code: 5000, description: '检查记录不存在' });
  });

  it('keeps the forms of another institution apart', async () => {
    // The answer has the same text as for an id that does not exist.
    expect(await save({ recordId: otherRecordId, type: 1, recordValue: '{}', status: -1 })).toMatchObject({ description: '检查记录不存在' });
    // Written straight into the table because the save route has just refused this record. Without
    // a stored row the empty list below would prove nothing.
    svc.ctx.db.prepare("INSERT INTO form_records (record_id, type, record_value, status, created_at) VALUES (?, 2, '{}', -1, '2026-01-01 00:00:00')")
      .run(otherRecordId);
    expect((await get(`recordId=${otherRecordId}&type=2`)).content!.data).toEqual([]);
    const history = await get(`patientId=${patientId}&offset=0&limit=1000&order=desc`);
    expect(history.content!.data.every((r) => r.recordId !== otherRecordId)).toBe(true);
  });

  // These fail while the query is read. A record id without a type gets past the first read and is
  // refused by the second, which requires the type.
  it.each([
    ['neither record nor patient', ''],
    ['a type missing', `recordId=1`],
    ['a record id that is text', `recordId=abc&type=1`],
    ['a limit above 1000', `patientId=1&offset=0&limit=5000&order=desc`],
    ['an unknown order', `patientId=1&offset=0&limit=10&order=random`],
  ])('refuses a list with %s', async (_name, query) => {
    expect((await get(query)).code).toBe(400);
  });

  it('lists the community records of a patient for the workstation, the query starting with an empty pair', async () => {
    type Records = { data: Array<{ id: number; bookType: string; create_time: string; abnormalList: string; firstAbnormalList: string; computer_report_uuid: string; create_user_name: string }>; total: number };
    // The "?&" yields an empty pair before the first parameter, which must not disturb the rest.
    // Status -1 means any status, and book type 2 has to find the record stored as "2-1".
    const reply = await svc.call<Reply<Records>>('GET',
      `/record/recordListForIns?&patientId=${patientId}&offset=0&limit=1000&order=asc&status=-1&bookType=2`, token);
    expect(reply.code).toBe(2000);
    expect(reply.content!.data.map((r) => r.id)).toEqual([recordId]);
    expect(reply.content!.data[0]).toMatchObject({ bookType: '2-1', computer_report_uuid: 'rpt-fundus-0001', create_user_name: '王护士', firstAbnormalList: '' });
    expect(reply.content!.data[0].create_time).toMatch(/^\d{4}-\d{2}-\d{2} /);
    // Only "2" is widened to a family of book types; "1" is compared exactly and finds nothing for
    // this patient.
    const dr = await svc.call<Reply<Records>>('GET', `/record/recordListForIns?&patientId=${patientId}&offset=0&limit=1000&order=asc&status=-1&bookType=1`, token);
    expect(dr.content!.data).toEqual([]);
    expect((await svc.call<Reply<null>>('GET', '/record/recordListForIns?&patientId=abc&offset=0', token)).code).toBe(400);
  });

  it('a final fundus photographs form marks the booking examined and submits the record with its photographs', async () => {
    const cache = await ensurePhotoCache();
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(fs.readFileSync(path.join(cache, 'r-dr.jpg')))]), 'r.jpg');
    const uploaded = await (await fetch(`${svc.url}/imgs/upload`, { method: 'POST', body: form, headers: { authorization: `Bearer ${token}` } }))
      .json() as Reply<{ img_id: string }>;
    const imgId = uploaded.content!.img_id;
    // Starts with status and tmp_save both at -1, so the later change to 0 can only come from the
    // final save.
    const booking = Number(svc.ctx.db.prepare(`INSERT INTO records (report_uuid, patient_id, institution_id, book_type, status, tmp_save, created_at)
      VALUES ('rpt-booking-forms', ?, 1, '2-1', -1, -1, '2026-12-31 08:00:00')`).run(patientId).lastInsertRowid);
    // The list holds one uploaded id and one that names no image. The last check expects only the
    // real one to be filed under the record, without the save failing.
    const value = (status: number) => JSON.stringify({ patient_id: patientId, record_id: booking, img_id_list: [imgId, 'unknown-id'], imgStatus: status, location: { city: '上海' }, camera_type: 2, leftImg: [], rightImg: [], ext: '{"remark":""}' });
    // A function and not a value, because the record has to be read afresh after each save.
    const row = () => svc.ctx.db.prepare('SELECT status, tmp_save, camera_type, extra FROM records WHERE id = ?').get(booking) as
      { status: number; tmp_save: number; camera_type: number; extra: string };
    expect((await save({ recordId: booking, type: 4, recordValue: value(-1), status: -1 })).code).toBe(2000);
    // A temporary save stores the form but leaves the record as it was booked.
    expect(row()).toMatchObject({ status: -1, tmp_save: -1 });
    expect((await save({ recordId: booking, type: 4, recordValue: value(0), status: 0 })).code).toBe(2000);
    expect(row()).toMatchObject({ status: 0, tmp_save: 0, camera_type: 2 });
    expect(JSON.parse(row().extra)).toMatchObject({ module_status: 1, location: { city: '上海' } });
    expect(svc.ctx.db.prepare('SELECT img_id FROM images WHERE record_id = ?').all(booking)).toEqual([{ img_id: imgId }]);
  });

  it('needs a signed-in user', async () => {
    // No token is passed, so the request is refused with 4001 although its parameters are valid.
    expect((await svc.call<Reply<null>>('GET', '/fundusRecordDetail/list?recordId=1&type=1')).code).toBe(4001);
  });
});
