/*
 * Runs the per-eye reading endpoints against one started service and checks both the replies and
 * the rows behind them. The suite logs its users in once and shares that service across its tests,
 * so saves made by one test stay visible to the next. The order therefore matters: the sign-off
 * test expects two reader rows on a record that a later test saves to and ends. Requests go
 * through the HTTP helpers, while record status and reading tasks are read straight from the
 * database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../testing.ts';
import type { ReadingBundle } from '../../../shared/service/readings.ts';

/**
 * The type argument is only the caller's claim about the content; nothing checks it at run time.
 * Code 2000 is the success value the tests compare with.
 */
type Reply<T = unknown> = { code: number; content: T; description: string };

describe('the per-eye reading protocol', () => {
  let svc: TestService;
  const tokens: Record<string, string> = {};

  beforeAll(async () => {
    svc = await startTestService();
    for (const [user, password] of [['blind1', 'Blind123'], ['blind2', 'Blind123'], ['confirm', 'Confirm123'], ['quality', 'Quality123'], ['admin', 'Admin123']]) {
      tokens[user] = await svc.login(user, password);
    }
  });
  afterAll(() => svc.close());

  const get = <T = unknown>(user: string, path: string) => svc.call<Reply<T>>('GET', path, tokens[user]);
  const post = <T = unknown>(user: string, path: string, body: unknown) => svc.call<Reply<T>>('POST', path, tokens[user], body);
  const recordOf = (uuid: string) => svc.ctx.db.prepare('SELECT id, status, abnormal_list FROM records WHERE report_uuid = ?').get(uuid) as
    { id: number; status: number; abnormal_list: string };
  // The left join keeps tasks nobody has taken, with username null. Sorting by id lets tests
  // compare stages by position.
  const tasksOf = (uuid: string) => svc.ctx.db.prepare(`SELECT t.stage, t.status, u.username FROM reading_tasks t
    LEFT JOIN users u ON u.id = t.reader_id WHERE t.record_id = ? ORDER BY t.id`).all(recordOf(uuid).id) as
    { stage: string; status: number; username: string | null }[];
  // Builds a body that passes checkEyeSave: right eye first, with the same record, status and
  // opinion in both entries. The refusal cases start from this and break one rule at a time.
  const pair = (bundle: ReadingBundle, status: 0 | 1, opinion: string, right: unknown = {}, left: unknown = {}) => [
    { imgId: bundle.rightImgId, recordId: bundle.record.id, abnormalList: opinion, status, paramInfo: right },
    { imgId: bundle.leftImgId, recordId: bundle.record.id, abnormalList: opinion, status, paramInfo: left },
  ];
  // Picks the one lesion value that differs between the seeded readers ('2' and '5'), so a swapped
  // row order shows up.
  const r2 = (row: { paramInfo: string }) =>
    (JSON.parse(row.paramInfo) as { DRParams: { LesionDistribution: { HemorrhagesDistribution: { R2: unknown } } } })
      .DRParams.LesionDistribution.HemorrhagesDistribution.R2;

  it('the sign-off bundle: both eyes in the eye layout, the two blind readers in order, the patient history', async () => {
    const { id } = recordOf('rpt-blind-0002');
    const reply = await get<ReadingBundle>('confirm', `/fundusDoubleBlind/detailList?recordId=${id}`);
    expect(reply.code).toBe(2000);
    const bundle = reply.content;
    const right = JSON.parse(bundle.rightAi);
    expect(Object.keys(right.DRParams.LesionDistribution)).toHaveLength(10);
    // Comparing key arrays also pins the order of the groups, not just their presence.
    expect(Object.keys(right.OpticDiscParams)).toEqual(['DiscDiameter', 'CupDiameter', 'CDRatio', 'Margin', 'Color', 'RimWidths',
      'Neovascularization', 'NFD', 'Other']);
    expect(right.DRParams.LesionDistribution.HemorrhagesDistribution).toHaveProperty('R3_');
    expect(bundle.rightDetail.map((row) => [row.userName, r2(row)])).toEqual([['赵医生', '2'], ['钱医生', '5']]);
    expect(bundle.leftDetail).toHaveLength(2);
    expect(JSON.parse(bundle.rightDetail[0].abnormalList)).toEqual(['轻度非增殖期糖尿病视网膜病变，建议半年复查']);
    expect(bundle.patients.medical_history_list).toEqual(['4', '6']);
    expect(bundle.record.createtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
    expect(bundle.record.computer_report_uuid).toBe('rpt-blind-0002');
    expect(JSON.parse(bundle.abnormalAiList)).toEqual(expect.any(Array));
  });

  it('a blind first reader gets the AI results and no other reader rows; the image protocol keeps refusing', async () => {
    const { id } = recordOf('rpt-blind-0001');
    const first = await get<ReadingBundle>('blind1', `/fundusDoubleBlind/detailList?recordId=${id}`);
    expect(first.code).toBe(2000);
    // The first reader ends here so that another reader's rows already exist when blind2 asks.
    // Without them, the check that blind2 sees only their own rows would prove nothing.
    await post('blind1', '/fundusDoubleBlind/addDetail?', pair(first.content, 1, '未见明显异常', JSON.parse(first.content.rightAi), JSON.parse(first.content.leftAi)));
    const second = await get<ReadingBundle>('blind2', `/fundusDoubleBlind/detailList?recordId=${id}`);
    expect(second.code).toBe(2000);
    // Status 0 is a temporary save. The two eyes carry different values so that mixing them up on
    // the way back would be noticed.
    const claimed = await post('blind2', '/fundusDoubleBlind/addDetail?', pair(second.content, 0, '', { a: '1' }, { a: '2' }));
    expect(claimed).toMatchObject({ code: 2000, description: '保存成功' });
    const blind = await get<ReadingBundle>('blind2', `/fundusDoubleBlind/detailList?recordId=${id}`);
    expect(blind.content.rightDetail.map((row) => row.userName)).toEqual(['钱医生']);
    const own = await get<ReadingBundle>('blind2', `/fundusDoubleBlind/myDetailList?recordId=${id}`);
    expect(own.content.rightDetail.map((row) => JSON.parse(row.paramInfo))).toEqual([{ a: '1' }]);
    expect(own.content.leftDetail.map((row) => JSON.parse(row.paramInfo))).toEqual([{ a: '2' }]);
    // An empty opinion is stored as an empty list, not as a list holding an empty string.
    expect(JSON.parse(own.content.abnormalList)).toEqual([]);
    // The same path with readType in the query is expected to refuse this reader, although the
    // per-eye form has just answered.
    expect((await get('blind2', `/fundusDoubleBlind/detailList?recordId=${id}&readType=2`)).code).not.toBe(2000);

    // the second reader ends: the sign-off opens
    await post('blind2', '/fundusDoubleBlind/addDetail?', pair(second.content, 1, '复查', { a: '1' }, { a: '2' }));
    expect(tasksOf('rpt-blind-0001').map((t) => t.stage)).toEqual(['blind', 'blind', 'blindConfirm']);
  });

  it('the confirming reader: a temporary save comes last, an ended save decides the findings', async () => {
    const uuid = 'rpt-blind-0002';
    const { id } = recordOf(uuid);
    const bundle = (await get<ReadingBundle>('confirm', `/fundusDoubleBlind/detailList?recordId=${id}`)).content;
    // While this save is open, its row is moved behind the two first readers, and its opinion
    // takes the place of the record's own findings in the bundle.
    expect((await post('confirm', '/fundusDoubleBlind/addDetail?', pair(bundle, 0, '待定', { mine: 'r' }, { mine: 'l' }))).code).toBe(2000);
    const resumed = (await get<ReadingBundle>('confirm', `/fundusDoubleBlind/detailList?recordId=${id}`)).content;
    expect(resumed.rightDetail.map((row) => row.userName)).toEqual(['赵医生', '钱医生', '周医生']);
    expect(JSON.parse(resumed.abnormalList)).toEqual(['待定']);
    // A temporary save already binds the task to its reader, with status -1.
    expect(tasksOf(uuid).find((t) => t.stage === 'blindConfirm')).toMatchObject({ status: -1, username: 'confirm' });
    await post('confirm', '/fundusDoubleBlind/addDetail?', pair(bundle, 1, '建议转诊眼科', { mine: 'r' }, { mine: 'l' }));
    expect(recordOf(uuid)).toMatchObject({ status: 3, abnormal_list: JSON.stringify(['建议转诊眼科']) });
    const after = (await get<ReadingBundle>('confirm', `/fundusDoubleBlind/detailList?recordId=${id}`)).content;
    // Once ended, the confirming row is neither a first reading nor an open save, so the bundle
    // drops it.
    expect(after.rightDetail.map((row) => row.userName)).toEqual(['赵医生', '钱医生']);
  });

  // Each case is a function of the bundle because the image and record ids are known only after it
  // has been fetched.
  it.each([
    ['one object', (b: ReadingBundle) => pair(b, 0, '').slice(0, 1)],
    ['eyes swapped', (b: ReadingBundle) => pair(b, 0, '').reverse()],
    ['two statuses', (b: ReadingBundle) => [pair(b, 0, '')[0], pair(b, 1, '')[1]]],
    ['two opinions', (b: ReadingBundle) => [pair(b, 0, 'a')[0], pair(b, 0, 'b')[1]]],
    ['a result that is no object', (b: ReadingBundle) => pair(b, 0, '', '[]')],
  ])('a bad pair is refused and stores nothing: %s', async (_name, body) => {
    const { id } = recordOf('rpt-quality-0001');
    const bundle = (await get<ReadingBundle>('quality', `/fundusQuality/detailList?recordId=${id}`)).content;
    const reply = await post('quality', '/fundusQuality/addDetail?', body(bundle));
    expect(reply.code).not.toBe(2000);
    // The pair is checked before any task is looked up, so the task must still be unclaimed after
    // the refusal.
    expect(tasksOf('rpt-quality-0001')[0]).toMatchObject({ status: 0, username: null });
  });

  it('the quality-control paths and the prevention bundle answer the eye layout', async () => {
    const { id } = recordOf('rpt-quality-0002');
    const quality = await get<ReadingBundle>('confirm', `/fundusQuality/detailList?recordId=${id}`);
    expect(quality.content.rightDetail.map((row) => row.userName)).toEqual(['孙医生']);
    expect(quality.content.patients.medical_history_list).toEqual(['6']);
    const mine = await get<ReadingBundle>('quality', `/fundusQuality/myDetailList?recordId=${id}`);
    expect(mine.content.leftDetail).toHaveLength(1);
    // The prevention path asks for read type 1, so the quality-control readings of the same record
    // must not appear.
    expect((await get<ReadingBundle>('admin', `/fundusPrevention/detailList?recordId=${id}`)).content.rightDetail).toEqual([]);
  });

  it('the prevention bundle gives each reading its handling opinion, the last reader last', async () => {
    const { id } = recordOf('rpt-read-0005');
    const { content } = await get<ReadingBundle>('admin', `/fundusPrevention/detailList?recordId=${id}`);
    // The stored opinion list is turned into plain text here, so a single line comes back without
    // brackets or quotes.
    expect(content.rightDetail.map((row) => row.firstAbnormalList)).toEqual(['建议半年后复查眼底', '建议每年复查眼底']);
    expect(JSON.parse(content.rightDetail[1].paramInfo).OpticDiscParams.DiscDiameter.Horizontal).toBe('1534.87');
    expect(content.patients.medical_history_list).toEqual(['4', '6']);
  });
});
