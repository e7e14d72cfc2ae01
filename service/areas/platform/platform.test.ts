/*
 * Exercises the reading platform through its HTTP routes on a seeded test service, signed in as
 * users on both sides of a referral. Each `describe` block starts one service and its tests share
 * that database, so a row changed by one test stays changed for the next ones in the block.
 * Replies are judged by the `code` in their body, where 2000 is success. The database is read
 * directly to turn report ids into record ids and to check what was stored. The last test starts
 * services of its own on a temporary data folder, because it needs to reopen the same data.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../testing.ts';
import { seedRecordWithPhotos } from '../records/seed.ts';
import { readingStatements } from '../readings/queries.ts';

/**
 * `content` can be null, so the tests put `!` after it where they expect data; an unexpected
 * refusal then shows up as a TypeError on that line.
 */
type Reply<T = unknown> = { code: number; content: T | null; description: string };
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies read by member paths
type Row = Record<string, any>;

describe('reading platform', () => {
  let svc: TestService;
  let reader: string;
  let nurse: string;
  let hospital: string;

  beforeAll(async () => {
    svc = await startTestService();
    reader = await svc.login('reader', 'Reader123');
    nurse = await svc.login('nurse', 'Nurse123');
    hospital = await svc.login('eyehosp', 'Eyehosp123');
  });
  afterAll(() => svc.close());

  // The routes below take the numeric record id, while the seeds are known by report uuid. An
  // unknown uuid makes `get` return undefined, and the test stops here with a TypeError.
  const recordId = (uuid: string) => (svc.ctx.db.prepare('SELECT id FROM records WHERE report_uuid = ?').get(uuid) as { id: number }).id;
  // Reads as the sending institution's reader unless another token is given, which lets one test
  // look at the same record from both sides.
  const rows = (id: number, token = reader) => svc.call<Reply<{ content: Row[] }>>('POST', '/record/reading/getById', token, { id });
  const save = (body: unknown, token = reader) => svc.call<Reply>('POST', '/gtreading/gtcaseinfo', token, body);

  it('answers the lesion tree and the phrases of the own institution only, with the common entries first', async () => {
    const tree = await svc.call<Reply<{ data: { name: string; list: Row[] }[] }>>('GET', '/gtKvLesionMapper/list?ins_id=1', reader);
    const groups = tree.content!.data;
    expect(groups.map((g) => g.name)).toEqual(['常用标签', '糖尿病性视网膜病', '视网膜血管阻塞', '动脉硬化/高血压眼底', '黄斑病变', '自定义词条']);
    // The institution's own entries form the last group, and `ins_id` comes back as text, not as a
    // number.
    expect(groups[5].list.map((e) => [e.gt_lesion, e.ins_id])).toEqual([['豹纹状眼底', '1'], ['视盘倾斜', '1']]);
    // The same wording appears twice within this group; the list must not be reduced to distinct
    // names.
    expect(groups[2].list.filter((e) => e.gt_lesion === '视网膜血管阻塞')).toHaveLength(2);
    // The institution in the query has to be the user's own; naming another one is refused, not
    // answered with an empty list.
    expect((await svc.call<Reply>('GET', '/gtKvLesionMapper/list?ins_id=2', reader)).code).not.toBe(2000);
    const hospitalTree = await svc.call<Reply<{ data: { name: string; list: Row[] }[] }>>('GET', '/gtKvLesionMapper/list?ins_id=12', hospital);
    // For institution 12 the last group holds its own entry alone, with none of the two seen for
    // institution 1.
    expect(hospitalTree.content!.data.at(-1)!.list.map((e) => e.gt_lesion)).toEqual(['高度近视眼底改变']);
    const phrases = await svc.call<Reply<{ data: Row[] }>>('GET', '/fundusOverallAdvice/list?ins_id=1', reader);
    expect(phrases.content!.data.map((p) => p.comment)).toContain('控制血糖、血压');
    expect((await svc.call<Reply>('GET', '/fundusOverallAdvice/list?ins_id=x', reader)).code).toBe(400);
  });

  it('saves a correction of an own record in a row of its own, read back by getById', async () => {
    const id = recordId('rpt-dr-0001');
    // A record has no platform row until a correction is saved, so this check must come before the
    // first save.
    expect((await rows(id)).content!.content).toEqual([]);
    const body = { busiNo: id, left_tags: '糖网轻度，中央静脉阻塞', right_tags: '未见明显病变', suggestion: ' ' };
    expect(await save(body)).toMatchObject({ code: 2000, description: '提交成功' });
    const [row] = (await rows(id)).content!.content;
    expect(row).toMatchObject({ record_id: id, yue_pian_status: 1, computer_report_uuid: 'rpt-dr-0001', patient_name: '张伟' });
    // The reading is stored as one JSON text without `busiNo`, and the blank suggestion survives
    // as ' ' without being trimmed.
    expect(JSON.parse(row.yue_pian_content)).toEqual({ left_tags: '糖网轻度，中央静脉阻塞', right_tags: '未见明显病变', suggestion: ' ' });
    // a second save replaces the first: the row keeps the last reading
    await save({ ...body, right_tags: '糖网中度' });
    // Still one row after two saves, now with the second text. A save that only inserted would
    // give two rows here.
    const again = (await rows(id)).content!.content;
    expect(again).toHaveLength(1);
    expect(JSON.parse(again[0].yue_pian_content).right_tags).toBe('糖网中度');
  });

  // The first four bodies are malformed (an id that is no number, no id, a tag field that is no
  // text, 2001 characters) and give 400. The last one is well formed but names a record that
  // doesn't exist, which is 5000.
  it.each([
    [{ busiNo: 'x', left_tags: '', right_tags: '', suggestion: ' ' }, 400],
    [{ left_tags: '', right_tags: '', suggestion: ' ' }, 400],
    [{ busiNo: 1, left_tags: 5, right_tags: '', suggestion: ' ' }, 400],
    [{ busiNo: 1, left_tags: 'x'.repeat(2001), right_tags: '', suggestion: ' ' }, 400],
    [{ busiNo: 999999, left_tags: '', right_tags: '', suggestion: ' ' }, 5000],
  ])('refuses reading body %#', async (body, code) => {
    expect((await save(body)).code).toBe(code);
  });

  it('a user without the reading role cannot save; the partner reads and saves only what was referred to it', async () => {
    const own = recordId('rpt-dr-0002');
    // The nurse fails on the missing reading role, the hospital below on a record that was not
    // referred to it: two separate conditions.
    expect((await save({ busiNo: own, left_tags: '', right_tags: '', suggestion: ' ' }, nurse)).code).toBe(4003);
    expect((await rows(own, hospital)).code).not.toBe(2000);
    const referred = recordId('rpt-match-0001');
    // This referral is seeded with a reading already in it, so the save below has something to
    // replace.
    const [row] = (await rows(referred, hospital)).content!.content;
    expect(row).toMatchObject({ remark: '排查青光眼', yue_pian_status: 1, assignment_ins_user_name: '城东眼科医院' });
    expect(JSON.parse(row.yue_pian_content).right_tags).toBe('糖网轻度，中央静脉阻塞');
    expect((await save({ busiNo: referred, left_tags: '分支静脉阻塞', right_tags: '', suggestion: '复查' }, hospital)).code).toBe(2000);
    // Read with the sender's token: the partner's opinion lands in the row the sender sees.
    // `right_tags` is now empty, so a save replaces the whole reading and does not merge it with
    // the earlier one.
    const [sender] = (await rows(referred)).content!.content;
    expect(JSON.parse(sender.yue_pian_content)).toEqual({ left_tags: '分支静脉阻塞', right_tags: '', suggestion: '复查' });
  });
});

describe('reading platform lists and dictionaries', () => {
  let svc: TestService;
  let admin: string;
  let hospital: string;
  let city: string;

  beforeAll(async () => {
    svc = await startTestService();
    admin = await svc.login('admin', 'Admin123');
    hospital = await svc.login('eyehosp', 'Eyehosp123');
    city = await svc.login('cityeye', 'Cityeye123');
  });
  afterAll(() => svc.close());

  // Both list routes are sent the full set of filters, and an empty string means that the filter
  // is not applied.
  const EMPTY = { startTime: '', endTime: '', yue_pian_status: '', pageNumber: 1, patient_name: '', assignment_doctor_user_name: '', yue_pian_content: '' };
  type Page = Reply<{ content: Row[]; totalElements: number }>;
  // The case is spread after `EMPTY`, so it overrides the fields it names and leaves the others
  // unfiltered.
  const incoming = (token: string, body: object = {}) => svc.call<Page>('POST', '/record/reading/listforYuePian', token, { ...EMPTY, ...body });
  const sent = (token: string, body: object = {}) => svc.call<Page>('POST', '/record/reading/getCustomerReadingRecord', token, { ...EMPTY, ...body });

  it('each side sees its referrals: incoming to the target, sent to the sender, never another institution\'s', async () => {
    const forHospital = (await incoming(hospital)).content!;
    // Sorted because the test makes no claim about the order of the rows; the expected texts are
    // written in the order `sort` gives.
    expect(forHospital.content.map((r) => r.remark).sort()).toEqual(['排查青光眼', '糖网复查', '黄斑病变会诊']);
    expect((await incoming(city)).content!.content.map((r) => r.remark)).toEqual(['本人申请']);
    expect((await incoming(admin)).content!.totalElements).toBe(0);
    const fromDemo = (await sent(admin)).content!;
    // The demo institution's four sent referrals are the three the hospital received and the one
    // the other partner received.
    expect(fromDemo.totalElements).toBe(4);
    expect(fromDemo.content.every((r) => typeof r.patient_name === 'string' && 'yue_pian_time' in r)).toBe(true);
    expect((await sent(hospital)).content!.totalElements).toBe(0);
  });

  // '%' must be matched as a plain character. No name contains it, so the list is empty, whereas
  // as an SQL wildcard it would match all three rows. The two status cases split the same three
  // rows into two and one, and page 2 is empty because they fit on page 1.
  it.each([
    [{ yue_pian_status: '1' }, ['排查青光眼', '黄斑病变会诊']],
    [{ yue_pian_status: '0' }, ['糖网复查']],
    [{ patient_name: '赵' }, ['排查青光眼']],
    [{ patient_name: '%' }, []],
    [{ yue_pian_content: '抗VEGF' }, ['黄斑病变会诊']],
    [{ assignment_doctor_user_name: '城东' }, ['排查青光眼', '黄斑病变会诊']],
    [{ startTime: '2000-01-01 00:00:00', endTime: '2000-01-02 23:59:59' }, []],
    [{ pageNumber: 2 }, []],
  ])('filters %j', async (filter, remarks) => {
    const page = (await incoming(hospital, filter)).content!;
    // Both sides are sorted, so the order in which a case lists its remarks has no effect.
    expect(page.content.map((r) => r.remark).sort()).toEqual(remarks.sort());
  });

  // A start time without a time of day, a status outside the accepted ones, page 0 and a name that
  // is no text are refused with 400 and not quietly ignored.
  it.each([
    [{ startTime: '2026-01-01' }], [{ yue_pian_status: '2' }], [{ pageNumber: 0 }], [{ patient_name: 5 }],
  ])('refuses a bad body %j', async (filter) => {
    expect((await incoming(hospital, filter)).code).toBe(400);
  });

  it('custom entries: create trimmed, "a&b#c%" intact, edit, delete; refused when blank, too long or another institution\'s', async () => {
    const list = async () => (await svc.call<Reply<{ data: Row[]; total: number }>>('GET', '/gtKvLesionMapper/getCustomList?ins_id=1', admin)).content!;
    // Kept for the end of the test, where the total must be back at this number.
    const before = (await list()).total;
    // The name has to be encoded: a raw `&` or `#` would end the parameter early and `%` would
    // start an escape. The blanks around it are there to be trimmed, as the check on the created
    // entry shows.
    expect(await svc.call<Reply>('GET', `/gtKvLesionMapper/create?gt_lesion=${encodeURIComponent(' a&b#c% ')}&ins_id=1`, admin))
      .toMatchObject({ code: 2000, description: '新增词条成功' });
    // The newest entry is expected last in the list, and its id is what the edit and delete calls
    // below use.
    const created = (await list()).data.at(-1)!;
    expect(created.gt_lesion).toBe('a&b#c%');
    // the new entry is in the tree report correction loads
    const tree = await svc.call<Reply<{ data: { name: string; list: Row[] }[] }>>('GET', '/gtKvLesionMapper/list?ins_id=1', admin);
    expect(tree.content!.data.at(-1)!.list.map((e) => e.gt_lesion)).toContain('a&b#c%');
    // The same route edits when it is given an `id`; the last entry then carries the new text.
    expect((await svc.call<Reply>('GET', `/gtKvLesionMapper/create?gt_lesion=x2&ins_id=1&id=${created.id}`, admin)).code).toBe(2000);
    expect((await list()).data.at(-1)!.gt_lesion).toBe('x2');
    // Refused in turn: a name that is blank once trimmed, one of 51 characters, another
    // institution's `ins_id`, and the hospital using its own `ins_id` with the id of an entry that
    // belongs to institution 1.
    for (const [query, token] of [['gt_lesion=%20%20&ins_id=1', admin], [`gt_lesion=${'长'.repeat(51)}&ins_id=1`, admin],
      ['gt_lesion=x&ins_id=2', admin], [`gt_lesion=y&ins_id=12&id=${created.id}`, hospital]] as const) {
      expect((await svc.call<Reply>('GET', `/gtKvLesionMapper/create?${query}`, token)).code).not.toBe(2000);
    }
    // The foreign delete has to come before the owner's. Afterwards the entry is gone, and a
    // refusal would no longer show that ownership is checked.
    expect((await svc.call<Reply>('GET', `/gtKvLesionMapper/delete?id=${created.id}`, hospital)).code).not.toBe(2000);
    expect((await svc.call<Reply>('GET', `/gtKvLesionMapper/delete?id=${created.id}`, admin)).code).toBe(2000);
    expect((await list()).total).toBe(before);
    // another institution's entries are not visible
    expect((await svc.call<Reply>('GET', '/gtKvLesionMapper/getCustomList?ins_id=1', hospital)).code).not.toBe(2000);
    // the common entries cannot be deleted through the custom list
    expect((await svc.call<Reply>('GET', '/gtKvLesionMapper/delete?id=51', admin)).code).not.toBe(2000);
  });

  it('advice phrases: create, edit, delete within the own institution only', async () => {
    // Defaults to the demo institution; the last check passes the hospital's token together with
    // its id, because the two have to belong together.
    const phrases = async (token = admin, ins = 1) =>
      (await svc.call<Reply<{ data: Row[] }>>('GET', `/fundusOverallAdvice/list?ins_id=${ins}`, token)).content!.data;
    // Create and edit share one route, and the description tells which of them ran: this call has
    // no `id`, while the edit below has one and gets the other text.
    expect((await svc.call<Reply>('GET', '/fundusOverallAdvice/create?comment=%E5%A4%8D%E6%9F%A5&ins_id=1', admin)).description).toBe('新增综合建议成功');
    const added = (await phrases()).at(-1)!;
    expect(added.comment).toBe('复查');
    expect((await svc.call<Reply>('GET', `/fundusOverallAdvice/create?comment=x&ins_id=1&id=${added.id}`, admin)).description).toBe('编辑建议成功');
    // Tried while the phrase still exists, so the refusal comes from the institution and not from
    // a missing row.
    expect((await svc.call<Reply>('GET', `/fundusOverallAdvice/delete?id=${added.id}`, hospital)).code).not.toBe(2000);
    expect((await svc.call<Reply>('GET', `/fundusOverallAdvice/delete?id=${added.id}`, admin)).code).toBe(2000);
    expect((await phrases()).map((p) => p.id)).not.toContain(added.id);
    // The hospital's list holds its single phrase and nothing from institution 1.
    expect((await phrases(hospital, 12)).map((p) => p.comment)).toEqual(['建议住院治疗']);
  });
});

describe('photographs of a referred record', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startTestService();
  });
  afterAll(() => svc.close());

  it('the institution a record was referred to sees its photographs; another does not', async () => {
    // Both users belong to partner institutions, but this record was referred only to the
    // hospital's. Being a partner is not enough to see the photographs.
    const hospital = await svc.login('eyehosp', 'Eyehosp123');
    const city = await svc.login('cityeye', 'Cityeye123');
    const list = (token: string) => svc.call<Reply<{ right: Row[]; left: Row[] }>>('GET', '/report/getImgListByReportId?report_uuid=rpt-match-0001', token);
    const referred = await list(hospital);
    expect(referred.code).toBe(2000);
    // A success code alone could come with empty lists, so the test also asks for at least one
    // photograph.
    expect(referred.content!.right.length).toBeGreaterThan(0);
    expect((await list(city)).code).not.toBe(2000);
  });

  it('the institution a record was referred to corrects a photograph\'s quality; another cannot', async () => {
    const hospital = await svc.login('eyehosp', 'Eyehosp123');
    const city = await svc.login('cityeye', 'Cityeye123');
    // The image id comes from the list as the hospital sees it, so the test depends on the access
    // checked above.
    const [photo] = (await svc.call<Reply<{ right: Row[] }>>('GET', '/report/getImgListByReportId?report_uuid=rpt-match-0001', hospital)).content!.right;
    const edit = (token: string) => svc.call<Reply>('GET', `/imgs/qualityedit/${photo.img_id}/0/1`, token);
    // The refused call runs first; the stored value checked below is therefore the result of the
    // hospital's call.
    expect((await edit(city)).code).not.toBe(2000);
    expect((await edit(hospital)).code).toBe(2000);
    // Read from the table because the reply doesn't show the effect: the eye stays 'right', and
    // `quality` is a JSON text whose `isqualified.code` is now 0.
    const stored = svc.ctx.db.prepare('SELECT eye, quality FROM images WHERE img_id = ?').get(photo.img_id) as { eye: string; quality: string };
    expect(stored.eye).toBe('right');
    expect(JSON.parse(stored.quality)).toMatchObject({ isqualified: { code: 0 } });
  });
});

describe('finishing the diagnosis of a referred report', () => {
  let svc: TestService;
  // Kept by user name so that the table of refusals can name its user; tokens don't exist yet when
  // `it.each` builds its cases.
  const tokens: Record<string, string> = {};
  let hospital: string;
  let city: string;

  beforeAll(async () => {
    svc = await startTestService();
    for (const [user, password] of [['eyehosp', 'Eyehosp123'], ['cityeye', 'Cityeye123'], ['reader', 'Reader123'], ['nurse', 'Nurse123']]) {
      tokens[user] = await svc.login(user, password);
    }
    // The parentheses are needed: a statement starting with `{` would be read as a block, not as
    // an assignment to the two outer variables.
    ({ eyehosp: hospital, cityeye: city } = tokens);
  });
  afterAll(() => svc.close());

  // The query is passed as raw text, so a case can leave the parameter out altogether.
  const finish = (query: string, token = hospital) => svc.call<Reply>('GET', `/readingreport/diagnosis?${query}`, token);
  // Filters by target user as well as by report, since a record can be referred more than once and
  // each referral has its own status.
  const rowStatus = (uuid: string, to: string) => (svc.ctx.db.prepare(`SELECT f.status FROM referrals f JOIN records r ON r.id = f.record_id
    JOIN users u ON u.id = f.target_user_id WHERE r.report_uuid = ? AND u.username = ?`).get(uuid, to) as { status: number }).status;

  it('marks the read referral handled once; its sender may then refer the record again', async () => {
    expect(await finish('report_uuid=rpt-match-0001')).toMatchObject({ code: 2000, description: '诊断已完成' });
    // The status goes to 3 when the diagnosis is finished. The second call finds it there and is
    // refused, so finishing is not repeatable.
    expect(rowStatus('rpt-match-0001', 'eyehosp')).toBe(3);
    expect(await finish('report_uuid=rpt-match-0001')).toMatchObject({ code: 5000, description: '该报告的诊断已完成' });
    const admin = await svc.login('admin', 'Admin123');
    const recordId = (svc.ctx.db.prepare("SELECT id FROM records WHERE report_uuid = 'rpt-match-0001'").get() as { id: number }).id;
    const target = (svc.ctx.db.prepare("SELECT id FROM users WHERE username = 'eyehosp'").get() as { id: number }).id;
    // Referring the record to the same user again succeeds because the earlier referral is closed.
    // This has to follow the finish above.
    expect((await svc.call<Reply>('GET', `/record/addReadingRecord?insUserId=${target}&recordId=${recordId}&remark=`, admin)).code).toBe(2000);
  });

  it('finishes only after an opinion was saved', async () => {
    // Without a saved opinion the call is refused and must leave the status at 2, which the next
    // line checks.
    expect(await finish('report_uuid=rpt-fundus-0001', city)).toMatchObject({ code: 5000, description: '请先提交阅片意见' });
    expect(rowStatus('rpt-fundus-0001', 'cityeye')).toBe(2);
    const recordId = (svc.ctx.db.prepare("SELECT id FROM records WHERE report_uuid = 'rpt-fundus-0001'").get() as { id: number }).id;
    // Both tag fields are empty here: a suggestion alone counts as an opinion, and the finish that
    // follows succeeds.
    await svc.call<Reply>('POST', '/gtreading/gtcaseinfo', city, { busiNo: recordId, left_tags: '', right_tags: '', suggestion: '定期复查' });
    expect((await finish('report_uuid=rpt-fundus-0001', city)).code).toBe(2000);
  });

  // A report that doesn't exist and one that was never referred to the hospital get the same
  // answer, so the reply doesn't reveal that the second one exists. An own report without a
  // referral gets a different message, since its institution may know of it.
  it.each([
    ['no report', '', 'eyehosp', 400, '缺少参数 report_uuid'],
    ['an over-long report id', `report_uuid=${'x'.repeat(81)}`, 'eyehosp', 400, '参数 report_uuid 格式错误'],
    ['an unknown report', 'report_uuid=nope', 'eyehosp', 5000, '报告不存在'],
    ["another institution's report never referred to it", 'report_uuid=rpt-dr-0002', 'eyehosp', 5000, '报告不存在'],
    ['an already handled referral', 'report_uuid=rpt-lefteye-0001', 'eyehosp', 5000, '该报告的诊断已完成'],
    ['an own report with no platform reading', 'report_uuid=rpt-dr-0001', 'reader', 5000, '该报告没有交给本机构的阅片'],
    ['a user without the reading role', 'report_uuid=rpt-dr-0003', 'nurse', 4003, '无阅片权限'],
  ])('refuses %s', async (_case, query, user, code, description) => {
    expect(await finish(query, tokens[user])).toMatchObject({ code, description });
    // Checked after each case, and it matters most for the nurse, whose case names this very
    // report: a refusal must leave the referral at 2.
    expect(rowStatus('rpt-dr-0003', 'eyehosp')).toBe(2);
  });
});

describe('the AI screening result of a platform row', () => {
  let svc: TestService;
  let reader: string;

  beforeAll(async () => {
    svc = await startTestService();
    reader = await svc.login('reader', 'Reader123');
  });
  afterAll(() => svc.close());

  // `ai_result` has to follow the AI's findings alone. The second and third rows prove it, because
  // there the reader's findings say the opposite. Null means that no reader's findings are
  // written, while an empty list is written as one, since `[]` is truthy in the `if` below.
  it.each([
    ['the AI found something, no reader wrote findings', ['疑似糖尿病视网膜病变'], null, 1],
    ['the AI found something, a reader wrote none', ['疑似糖尿病视网膜病变'], [], 1],
    ['the AI found nothing, a reader wrote findings', [], ['白内障'], 0],
    ['the AI found nothing, no reader wrote findings', [], null, 0],
  ])('%s', async (_case, aiFindings, readerFindings, aiResult) => {
    // The cases share one database, so a random part keeps their report ids apart. No photographs
    // or reading tasks are made, as only the findings matter here.
    const { recordId } = await seedRecordWithPhotos(svc.ctx, {
      reportUuid: `ai-result-${randomUUID()}`, patient: { name: 'AI结果', sex: 0, birthday: '1960-01-01' }, bookType: '2', status: 7,
      abnormalList: aiFindings, photos: [], readingTasks: false,
    });
    // what an ended reading leaves as the record's findings
    if (readerFindings) readingStatements(svc.ctx.db).setRecordFindings.run(JSON.stringify(readerFindings), recordId);
    // The save is needed to give the record a platform row; `getById` would otherwise have nothing
    // to return. Its own texts are blank, so they can't be the source of the result.
    const saved = await svc.call<Reply>('POST', '/gtreading/gtcaseinfo', reader,
      { busiNo: recordId, left_tags: '', right_tags: '', suggestion: ' ' });
    expect(saved.code).toBe(2000);
    const [row] = (await svc.call<Reply<{ content: Row[] }>>('POST', '/record/reading/getById', reader, { id: recordId })).content!.content;
    expect(row.ai_result).toBe(aiResult);
  });

  it('a data folder made before the AI\'s findings were kept apart answers its records\' findings as the AI\'s', async () => {
    // A folder of its own, so that two services can be run on the same data one after the other.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'svc-ai-findings-'));
    try {
      const old = await startTestService({ dataDir });
      const { recordId } = await seedRecordWithPhotos(old.ctx, {
        reportUuid: `ai-result-${randomUUID()}`, patient: { name: '旧数据', sex: 1, birthday: '1955-01-01' }, bookType: '2', status: 7,
        abnormalList: ['疑似青光眼'], photos: [], readingTasks: false,
      });
      // The service must let go of its database before the file is opened and altered directly.
      await old.close();
      const file = new Database(path.join(dataDir, 'service.sqlite'));
      // Dropping the column gives the file the shape of an older data folder; the record keeps its
      // findings only in the general column.
      file.exec('ALTER TABLE records DROP COLUMN ai_abnormal_list');
      file.close();

      // Starting on the altered file has to restore the dropped column and fill it from the
      // records' findings, otherwise the result below could not be 1.
      const reopened = await startTestService({ dataDir });
      try {
        // Signs in anew on the second service instead of carrying a token over from the first.
        const token = await reopened.login('reader', 'Reader123');
        expect((await reopened.call<Reply>('POST', '/gtreading/gtcaseinfo', token,
          { busiNo: recordId, left_tags: '', right_tags: '', suggestion: ' ' })).code).toBe(2000);
        const [row] = (await reopened.call<Reply<{ content: Row[] }>>('POST', '/record/reading/getById', token, { id: recordId }))
          .content!.content;
        // The record was seeded with one finding, so 1 shows that it came through the reopening as
        // the AI's; an empty column would give 0.
        expect(row.ai_result).toBe(1);
      } finally {
        // The inner `finally` closes the service before the outer one deletes the folder, also
        // when an expectation fails, so no open database file is removed.
        await reopened.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
