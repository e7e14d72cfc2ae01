/*
 * Drives the reading endpoints through a running test service and then checks the replies together
 * with the rows left in its database. One service and its demo records serve the whole suite, so
 * what one test saves is still there for the next. The tests rely on this: a reading that is ended
 * or a task that is added stays so, and assertions on shared lists pick out the rows they know.
 * Small helpers turn a report uuid into its record, photographs and tasks, and build the details
 * to post.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../testing.ts';

/**
 * The code is part of the body: 2000 for success, 5000 when the service refuses an action, 400 for
 * malformed parameters. The expert list is the exception and succeeds with 1.
 */
type Reply<T = unknown> = { code: number; content: T; description: string };
/**
 * In replies paramInfo and ext are JSON text, though they are posted as objects, so the tests
 * parse them before comparing.
 */
type Row = { imgId: string; paramInfo: string; ext: string; userName: string; status: number; readType: number };

describe('the reading area', () => {
  let svc: TestService;
  // Session tokens by user name, filled before the first test; the helpers below look them up at
  // call time.
  const tokens: Record<string, string> = {};

  beforeAll(async () => {
    svc = await startTestService();
    for (const [user, password] of [['reader', 'Reader123'], ['blind1', 'Blind123'], ['blind2', 'Blind123'], ['confirm', 'Confirm123'], ['quality', 'Quality123'], ['nurse', 'Nurse123']]) {
      tokens[user] = await svc.login(user, password);
    }
  });
  afterAll(() => svc.close());

  const get = <T = unknown>(user: string, path: string) => svc.call<Reply<T>>('GET', path, tokens[user]);
  const post = <T = unknown>(user: string, path: string, body: unknown) => svc.call<Reply<T>>('POST', path, tokens[user], body);
  // Reads the database directly, so a wrong status or finding can't be hidden by the endpoint
  // under test. It is read afresh on each call and therefore shows the state after the latest
  // save.
  const recordOf = (uuid: string) => svc.ctx.db.prepare('SELECT id, status, abnormal_list FROM records WHERE report_uuid = ?').get(uuid) as
    { id: number; status: number; abnormal_list: string };
  const imagesOf = (uuid: string) => (svc.ctx.db.prepare(`SELECT i.img_id, i.eye FROM images i JOIN records r ON r.id = i.record_id
    WHERE r.report_uuid = ? ORDER BY i.sort`).all(uuid) as { img_id: string; eye: string }[]);
  // The left join keeps tasks that nobody has claimed; they come back with a null username.
  // Ordering by id gives the order in which the tasks were opened.
  const tasksOf = (uuid: string) => svc.ctx.db.prepare(`SELECT t.id, t.stage, t.status, t.finish_time, u.username FROM reading_tasks t
    LEFT JOIN users u ON u.id = t.reader_id WHERE t.record_id = ? ORDER BY t.id`).all(recordOf(uuid).id) as
    { id: number; stage: string; status: number; finish_time: string | null; username: string | null }[];
  /** One detail per left and then right photograph, as the workbench posts them. */
  const detailsOf = (uuid: string, status: 0 | 1, ext: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => {
    const images = imagesOf(uuid);
    // The order of the spreads matters: `extra` comes first and can only add fields such as
    // preventionId, while `ext` comes last within its object and replaces the defaults. A left
    // photograph saved with status 1 gets the ratio 'left-1', which lets a later read tell which
    // save and which eye a row came from.
    return [...images.filter((i) => i.eye === 'left'), ...images.filter((i) => i.eye === 'right')].map((image) => ({
      ...extra, imgId: image.img_id, recordId: recordOf(uuid).id, status, paramInfo: { DiscCupResult: { RatioCDH: `${image.eye}-${status}` } },
      ext: { expertAdvice: '', right_ai_result: 'r', left_ai_result: 'l', abnormalList: ['白内障'], overall: '复查', ...ext },
    }));
  };

  it('a community reading: saved temporarily, ended, read back first and shown in the report', async () => {
    const uuid = 'rpt-read-0001';
    const { id } = recordOf(uuid);
    const [task] = tasksOf(uuid);
    expect(task).toMatchObject({ stage: 'prevention', status: 0, username: null });
    // Read before anyone has saved, the report carries descriptions of what the photographs show.
    // After the reading ends, the same field for the right eye is empty and the reader's own text
    // stands instead.
    const before = await get('reader', `/readingreport/getreport?report_uuid=${uuid}`);
    expect(before.content).toMatchObject({ right_image_sees: expect.stringContaining('视网膜'), left_image_sees: expect.any(String) });

    // The task id goes in as a string here and as a number in the ending save below; both forms
    // must be accepted.
    const temp = await post('reader', '/fundusPrevention/addDetail?readType=1', detailsOf(uuid, 0, { readIngType: '1' }, { preventionId: String(task.id) }));
    expect(temp.code).toBe(2000);
    // A temporary save already claims the task for its reader, but leaves it without a finish
    // time.
    expect(tasksOf(uuid)[0]).toMatchObject({ status: -1, username: 'reader', finish_time: null });
    expect(recordOf(uuid).status).toBe(6);

    const end = await post('reader', '/fundusPrevention/addDetail?readType=1',
      detailsOf(uuid, 1, { overall: '半年复查', expertAdvice: '<p>控制血糖</p>', abnormalList: ['疑似糖尿病视网膜病变，右眼'] }, { preventionId: task.id }));
    expect(end.code).toBe(2000);
    expect(tasksOf(uuid)[0]).toMatchObject({ status: 1, finish_time: expect.any(String) });
    // The record takes over the abnormalList of the ending save, stored as JSON text, in place of
    // the default finding sent with the temporary save.
    expect(recordOf(uuid)).toMatchObject({ status: 7, abnormal_list: '["疑似糖尿病视网膜病变，右眼"]' });

    const rows = await get<Row[]>('reader', `/fundusPrevention/detailListLast?recordId=${id}&readType=1`);
    // Two rows, not four: the ending save overwrote the temporary ones, as the '-1' suffix on both
    // ratios shows. Both were saved at the same moment, so the row id decides and left stays
    // before right, as sent.
    expect(rows.content.map((r) => [JSON.parse(r.paramInfo).DiscCupResult.RatioCDH, r.status])).toEqual([['left-1', 1], ['right-1', 1]]);
    const report = await get<Record<string, unknown>>('reader', `/readingreport/getreport?report_uuid=${uuid}`);
    expect(report.content).toMatchObject({ overall: '半年复查', expertAdvice: '<p>控制血糖</p>', right_description: ['r'], right_image_sees: '' });
    const advice = await get<{ expertAdvice: string }[]>('reader', `/fundusPrevention/getExpertAdvice?recordId=${id}`);
    // Two photographs carried the same advice, yet one entry comes back, because advice is given
    // per reader and not per photograph.
    expect(advice.content.map((a) => a.expertAdvice)).toEqual(['<p>控制血糖</p>']);

    // The ended task is refused even to the reader who finished it, so a finished reading can't be
    // reopened by posting again.
    const again = await post('reader', '/fundusPrevention/addDetail?readType=1', detailsOf(uuid, 1, {}, { preventionId: task.id }));
    expect(again).toMatchObject({ code: 5000, description: '该阅片任务已完成' });
  });

  // The bodies are functions because this table is built while the tests are being collected,
  // before beforeAll has started the service. Calling detailsOf directly in a row would use `svc`
  // while it is still undefined.
  it.each([
    ['a read type other than 1 on the prevention path', '/fundusPrevention/addDetail?readType=2', () => detailsOf('rpt-read-0002', 0), 400, '参数 readType 格式错误'],
    ['no read type on the prevention path', '/fundusPrevention/addDetail', () => detailsOf('rpt-read-0002', 0), 400, '缺少参数 readType'],
    ['an empty list', '/fundusPrevention/addDetail?readType=1', () => [], 400, '阅片明细为空'],
    ['no list', '/fundusPrevention/addDetail?readType=1', () => ({ imgId: 'x' }), 400, '阅片明细应为列表'],
    ['a photograph of another record', '/fundusPrevention/addDetail?readType=1',
      () => [{ ...detailsOf('rpt-read-0002', 0)[0], imgId: imagesOf('rpt-read-0003')[0].img_id }], 5000, '图片不属于该检查'],
    ['two save states', '/fundusPrevention/addDetail?readType=1', () => [detailsOf('rpt-read-0002', 0)[0], detailsOf('rpt-read-0002', 1)[1]], 400, '明细的保存状态不一致'],
    ['a result that is no object', '/fundusPrevention/addDetail?readType=1', () => [{ ...detailsOf('rpt-read-0002', 0)[0], paramInfo: '{}' }], 400, '第1条明细的阅片结果无效'],
    ['a record id that is no number', '/fundusPrevention/addDetail?readType=1', () => [{ ...detailsOf('rpt-read-0002', 0)[0], recordId: '1 OR 1=1' }], 400, '参数 第1条明细的 recordId 格式错误'],
    ['a task id that is no number', '/fundusPrevention/addDetail?readType=1',
      () => detailsOf('rpt-read-0004', 0, {}, { preventionId: 'x' }), 400, '参数 第1条明细的 preventionId 格式错误'],
    ['per-photograph details without a read type, read as an eye pair', '/fundusDoubleBlind/addDetail', () => detailsOf('rpt-blind-0001', 0), 400, '右眼的影像分析意见无效'],
  ])('refuses %s and stores nothing', async (_, path, body, code, description) => {
    // Counts the whole table instead of one record's rows, so a refused list that had stored its
    // first item, even under another record, would show.
    const count = () => (svc.ctx.db.prepare('SELECT COUNT(*) AS n FROM reading_details').get() as { n: number }).n;
    const before = count();
    const reply = await post('blind2', path, body());
    expect(reply.code).toBe(code);
    // Compares only the beginning, so a message may go on with further detail after the text given
    // in the table.
    expect(reply.description.startsWith(description)).toBe(true);
    expect(count()).toBe(before);
  });

  it('refuses a task held by another reader', async () => {
    // The demo data gives this task to another reader. The format cases above use the same record
    // but fail on the malformed id, before the question of who holds the task decides the reply.
    const task = tasksOf('rpt-read-0004')[0];
    const reply = await post('blind1', '/fundusPrevention/addDetail?readType=1', detailsOf('rpt-read-0004', 0, {}, { preventionId: task.id }));
    expect(reply.description).toBe('该阅片任务已由其他医生领取');
  });

  it('double-blind: each reader sees only their own rows until the sign-off, which sees both and is confirmed', async () => {
    const uuid = 'rpt-blind-0001';
    const { id } = recordOf(uuid);
    /** How often the record stands in a reader's list of tasks to read. */
    const waiting = async (user: string) => (await get<{ data: { recordId: number }[] }>(user,
      '/fundusDoubleBlind/list?searchKey=&offset=0&limit=50&order=asc&status=0')).content.data.filter((r) => r.recordId === id).length;
    // two open tasks, one record: each reader sees it once
    expect([await waiting('blind1'), await waiting('blind2')]).toEqual([1, 1]);
    // No task id is sent on this path; the service finds a task for the caller from the record.
    // blind1 saves first and so ends up with the first of the two blind tasks.
    expect((await post('blind1', '/fundusDoubleBlind/addDetail?readType=2', detailsOf(uuid, 0, { overall: '甲' }))).code).toBe(2000);
    // A temporary save doesn't take the record off its reader's list, and the other reader still
    // has the second task to pick up.
    expect([await waiting('blind1'), await waiting('blind2')]).toEqual([1, 1]);
    // An empty list with a normal reply, not a refusal: blind2 asked for their own rows and has
    // none yet.
    expect((await get<Row[]>('blind2', `/fundusDoubleBlind/myDetailList?recordId=${id}&readType=2`)).content).toEqual([]);
    expect((await get<Row[]>('blind1', `/fundusDoubleBlind/myDetailList?recordId=${id}&readType=2`)).content).toHaveLength(2);
    expect(await get('blind1', `/fundusDoubleBlind/detailList?recordId=${id}&readType=2`)).toMatchObject({ code: 5000, description: '双盲阅片中不能查看其他医生的结果' });
    expect(recordOf(uuid).status).toBe(2);

    // blind2 ends while blind1 has only a temporary save. One finished reading of two must not
    // open the sign-off, so the stages checked next are still the two blind ones.
    await post('blind2', '/fundusDoubleBlind/addDetail?readType=2', detailsOf(uuid, 1, { overall: '乙' }));
    expect(tasksOf(uuid).map((t) => t.stage)).toEqual(['blind', 'blind']);
    await post('blind1', '/fundusDoubleBlind/addDetail?readType=2', detailsOf(uuid, 1, { overall: '甲' }));
    // The second ending opens the sign-off task, with nobody assigned. The readers stand in the
    // order they claimed their tasks, not the order they finished.
    expect(tasksOf(uuid).map((t) => [t.stage, t.status, t.username])).toEqual([['blind', 1, 'blind1'], ['blind', 1, 'blind2'], ['blindConfirm', 0, null]]);
    expect([await waiting('blind1'), await waiting('blind2')]).toEqual([0, 0]);

    const others = await get<Row[]>('confirm', `/fundusDoubleBlind/detailList?recordId=${id}&readType=2`);
    // Four rows, for two readers with two photographs each. blind1 leads although blind2 finished
    // first, because the order follows the first save, which a later ending doesn't move.
    expect(others.content.map((r) => [r.userName, JSON.parse(r.ext).overall])).toEqual([['赵医生', '甲'], ['赵医生', '甲'], ['钱医生', '乙'], ['钱医生', '乙']]);
    // Both blind readings are finished here, yet nothing counts as confirmed until the sign-off
    // itself has been saved.
    expect((await get<Row[]>('confirm', `/fundusDoubleBlind/getConfirmedDetailList?recordId=${id}&readType=2`)).content).toEqual([]);
    await post('confirm', '/fundusDoubleBlind/addDetail?readType=2', detailsOf(uuid, 1, { overall: '签发', abnormalList: ['糖尿病视网膜病变，双眼'] }));
    expect(recordOf(uuid)).toMatchObject({ status: 3, abnormal_list: '["糖尿病视网膜病变，双眼"]' });
    const confirmed = await get<Row[]>('nurse', `/fundusDoubleBlind/getConfirmedDetailList?recordId=${id}&readType=2`);
    expect(confirmed.content.map((r) => [r.userName, JSON.parse(r.ext).overall])).toEqual([['周医生', '签发'], ['周医生', '签发']]);
    // The nurse has saved no reading, so the report falls back on a finished one. The blind
    // readings are finished too, but the sign-off's conclusion is the one that must appear.
    expect((await get<Record<string, unknown>>('nurse', `/readingreport/getreport?report_uuid=${uuid}`)).content.overall).toBe('签发');
  });

  it('the demo sign-off record holds two blind readings that disagree', async () => {
    const { id } = recordOf('rpt-blind-0002');
    const rows = (await get<Row[]>('confirm', `/fundusDoubleBlind/detailList?recordId=${id}&readType=2`)).content;
    // The result sits under DRResult twice, one inside the other; dropping one level would make
    // the path fail.
    const irma = rows.map((r) => JSON.parse(r.paramInfo).DRResult.DRResult.LesionInfor.IRMADistributionMap.SuperiorTemporal);
    expect(rows.map((r) => r.userName)).toEqual(['赵医生', '赵医生', '钱医生', '钱医生']);
    // Four rows must hold exactly two different values. If the demo readings agreed throughout,
    // the set would have size 1 and the sign-off page would have no difference to show.
    expect(new Set(irma).size).toBe(2);
  });

  it('advice templates: none, a stored list, refusals of what is no template list', async () => {
    expect((await get('confirm', '/fundusDoctorTag/list')).content).toEqual({ data: [], total: 0 });
    const tags = JSON.stringify([{ templateName: '复查', expertAdvice: '半年复查' }]);
    expect((await post('confirm', '/fundusDoctorTag/create?', { tags })).code).toBe(2000);
    // The stored text comes back character for character, so the service must not parse and
    // re-serialise it on the way.
    expect((await get<{ data: { tags: string }[] }>('confirm', '/fundusDoctorTag/list')).content.data[0].tags).toBe(tags);
    // The cases are text that isn't JSON, an object instead of a list, and a template whose name
    // is a number. The last, undefined, disappears when the body is serialised and so tests the
    // missing parameter.
    for (const bad of ['not json', '{"templateName":"a"}', '[{"templateName":1,"expertAdvice":"x"}]', undefined]) {
      expect((await post('confirm', '/fundusDoctorTag/create?', { tags: bad })).description).toMatch(/模板内容无效|缺少参数 tags/);
    }
    // Templates belong to the user who saved them: the list stored for `confirm` must not appear
    // for `reader`.
    expect((await get<{ data: { tags: string }[] }>('reader', '/fundusDoctorTag/list')).content.data).toEqual([]);
  });

  it('experts: listed with code 1, a record assigned once to a known expert', async () => {
    const list = await get<{ data: { user: { id: number }; name: string; department: string }[] }>('nurse', '/users/expert/ExpertList');
    expect(list.code).toBe(1);
    expect(list.content.data.map((e) => e.name)).toEqual(['李医生', '周医生']);
    const { id } = recordOf('rpt-read-0002');
    const expert = list.content.data[1];
    const path = `/fundusPrevention/addRecordToReading?recordId=${id}&doctorId=${expert.user.id}&read_user_names=${encodeURIComponent(expert.name)}`;
    expect(await get('nurse', path)).toMatchObject({ code: 2000, content: '已指派给专家周医生阅片' });
    // Assigning adds a second task for the expert and leaves the open one unclaimed. The null also
    // depends on the refusal cases above having claimed nothing on this record.
    expect(tasksOf('rpt-read-0002').map((t) => t.username)).toEqual([null, 'confirm']);
    // Repeating the very same request must not add another task for an expert who already has one.
    expect((await get('nurse', path)).description).toBe('该检查已在周医生的阅片任务中');
    // User 1 isn't among the experts, so the assignment is refused whatever name is sent along.
    expect((await get('nurse', `/fundusPrevention/addRecordToReading?recordId=${id}&doctorId=1&read_user_names=x`)).description).toBe('专家不存在');
  });

  describe('worklists', () => {
    // `id` is the task's and `recordId` the record's; one record can stand in a list with several
    // tasks.
    type Page = { data: { id: number; recordId: number; name: string; sex: string; status: number; finishTime: string | null }[]; total: number };
    // Builds a local date without leading zeros, such as 2024-3-5, so the date filters must accept
    // that form as well as a padded one.
    const today = () => { const d = new Date(); return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`; };
    // `extra` is appended straight after `searchKey=`. Passing '&status=2' therefore leaves the
    // search empty, while a name followed by '&status=1' fills it and adds the filter.
    const list = (user: string, path: string, extra = '') =>
      get<Page>(user, `${path}?searchKey=${extra}&offset=0&limit=50&order=asc&end=${today()}&start=${today()}`);

    it.each([
      ['the reader\'s own tasks', 'reader', '/fundusPrevention/myTask', '&status=2', ['郭静', '马超']],
      ['the open community tasks, oldest first, without those another reader holds', 'reader', '/fundusPrevention/list', '&status=0', ['邓辉', '何丽', '黄建国']],
      ['the sign-offs waiting', 'confirm', '/fundusDoubleBlind/needConfirmList', '', ['宋梅']],
      ['the quality confirmations waiting', 'confirm', '/fundusQuality/needConfirmList', '&status=2', ['韩雪']],
    ])('%s', async (_, user, path, status, names) => {
      const reply = await list(user, path, status);
      expect(reply.code).toBe(2000);
      // Filtering by the expected names first lets other rows stand in the list, yet still checks
      // that these are present and in this order.
      expect(reply.content.data.map((r) => r.name).filter((n) => names.includes(n))).toEqual(names);
    });

    it.each([
      ['reader', '/fundusPrevention/myTask'],
      ['blind1', '/fundusDoubleBlind/myTask'],
      ['blind2', '/fundusDoubleBlind/myTask'],
      ['quality', '/fundusQuality/myTask'],
      ['confirm', '/fundusDoubleBlind/myTask'],
      ['confirm', '/fundusQuality/myTask'],
    ])('demo tasks of %s on %s: saved for later and ended', async (user, own) => {
      const mine = await list(user, own, '&status=2');
      // Asks that both states occur among the tasks; rows in other states or from earlier tests
      // don't disturb it.
      expect(mine.content.data.map((r) => r.status)).toEqual(expect.arrayContaining([-1, 1]));
    });

    it('finds by name, pages and refuses bad filters', async () => {
      const found = await list('reader', '/fundusPrevention/list', `${encodeURIComponent('何')}&status=1`);
      expect(found.content.data.map((r) => r.name)).toEqual(['何丽']);
      const first = await get<Page>('reader', `/fundusPrevention/list?searchKey=&offset=0&limit=2&order=desc&end=&start=&status=1`);
      // The page holds two rows while the total reports at least six, so the total has to be
      // counted before the limit is applied. Empty start and end values are accepted.
      expect([first.content.data.length, first.content.total >= 6]).toEqual([2, true]);
      // One bad value at a time, with the other parameters left out, so a 400 can be traced to
      // that filter. Status 3 is refused here although other lists have their own range of states.
      for (const bad of ['limit=1001', 'order=up', 'start=2024/1/1', 'offset=-1', 'status=3']) {
        expect((await get('reader', `/fundusPrevention/list?${bad}`)).code).toBe(400);
      }
    });
  });

  it('the administrator\'s record list: states, findings, dates and paging', async () => {
    type Records = { data: { name: string; status: number; abnormalList: string; bookType: string }[]; total: number };
    const d = new Date();
    const day = `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
    const list = (extra: string) => get<Records>('reader', `/record/recordListForAdmin?searchKey=&offset=0&limit=15&order=asc&end=${day}&start=${day}${extra}`);
    const quality = await list('&abnormal=&status=4');
    expect(quality.content.data.map((r) => r.name)).toContain('韩雪');
    // `every` is also true of an empty list; the check for a known name just before it makes sure
    // there are rows to test.
    expect(quality.content.data.every((r) => r.status === 4)).toBe(true);
    // Status -1 lets records of different states through, so this request is narrowed by the
    // finding and the dates. The finding contains a full-width comma and has to be encoded.
    const found = await list(`&abnormal=${encodeURIComponent('其他眼底病变，左眼')}&status=-1`);
    expect(found.content.data.map((r) => r.name)).toContain('黄建国');
    expect(found.content.data.every((r) => r.abnormalList.includes('其他眼底病变，左眼'))).toBe(true);
    const page = await get<Records>('reader', '/record/recordListForAdmin?searchKey=&offset=0&limit=2&order=asc&end=&start=&abnormal=&status=-1');
    expect([page.content.data.length, page.content.total > 10]).toEqual([2, true]);
    expect((await get('reader', '/record/recordListForAdmin?status=9')).code).toBe(400);
  });

  it('a patient entered with an age and no birthday shows that age in the reading lists', async () => {
    // Submitted as a draft with an age and no birthday or photographs, so the age shown later can
    // only come from the number entered here.
    const submitted = await post<{ id: number }>('nurse', '/record/submit', {
      patient_id: '', username: '年龄丙', gender: 1, age: 52, phone: '', left_vision: '', right_vision: '', left_vision_corrective: '',
      right_vision_corrective: '', idcard: '', img_id_list: [], check_item_list: [31], main_action_list: [], other_main_action: '',
      camera_type: 2, location: '', reading_user: '', tmp_save: -1, identifier: '',
    });
    expect(submitted.code).toBe(2000);
    // submitted with a photograph and analysed, with a community reading task
    svc.ctx.db.prepare('UPDATE records SET tmp_save = 0, status = 1 WHERE id = ?').run(submitted.content.id);
    // Photograph and task are written straight into the tables, because a record submitted without
    // photographs gets no reading task by itself.
    svc.ctx.db.prepare("INSERT INTO images (img_id, record_id, eye, created_at) VALUES (?, ?, 'right', '2024-01-01 08:00:00')")
      .run(`age-${submitted.content.id}`, submitted.content.id);
    svc.ctx.db.prepare("INSERT INTO reading_tasks (record_id, stage, reader_id, status, created_at) VALUES (?, 'prevention', NULL, 0, ?)")
      .run(submitted.content.id, svc.ctx.db.prepare('SELECT created_at FROM records WHERE id = ?').pluck().get(submitted.content.id));
    type Rows = { data: { name: string; age: number | '' }[] };
    // Gives undefined when the patient isn't listed, so comparing with 52 checks both that the row
    // is there and that its age is right.
    const ageIn = async (user: string, path: string, status: string) =>
      (await get<Rows>(user, `${path}?searchKey=${encodeURIComponent('年龄丙')}&offset=0&limit=15&order=asc&end=&start=&status=${status}`))
        .content.data.find((r) => r.name === '年龄丙')?.age;
    expect(await ageIn('reader', '/fundusPrevention/list', '0')).toBe(52);
    expect(await ageIn('reader', '/record/recordListForAdmin', '-1')).toBe(52);
  });
});
