import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../testing.ts';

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

  const recordId = (uuid: string) => (svc.ctx.db.prepare('SELECT id FROM records WHERE report_uuid = ?').get(uuid) as { id: number }).id;
  const rows = (id: number, token = reader) => svc.call<Reply<{ content: Row[] }>>('POST', '/record/reading/getById', token, { id });
  const save = (body: unknown, token = reader) => svc.call<Reply>('POST', '/gtreading/gtcaseinfo', token, body);

  it('answers the lesion tree and the phrases of the own institution only, with the common entries first', async () => {
    const tree = await svc.call<Reply<{ data: { name: string; list: Row[] }[] }>>('GET', '/gtKvLesionMapper/list?ins_id=1', reader);
    const groups = tree.content!.data;
    expect(groups.map((g) => g.name)).toEqual(['常用标签', '糖尿病性视网膜病', '视网膜血管阻塞', '动脉硬化/高血压眼底', '黄斑病变', '自定义词条']);
    expect(groups[5].list.map((e) => [e.gt_lesion, e.ins_id])).toEqual([['豹纹状眼底', '1'], ['视盘倾斜', '1']]);
    expect(groups[2].list.filter((e) => e.gt_lesion === '视网膜血管阻塞')).toHaveLength(2);
    expect((await svc.call<Reply>('GET', '/gtKvLesionMapper/list?ins_id=2', reader)).code).not.toBe(2000);
    const hospitalTree = await svc.call<Reply<{ data: { name: string; list: Row[] }[] }>>('GET', '/gtKvLesionMapper/list?ins_id=2', hospital);
    expect(hospitalTree.content!.data.at(-1)!.list.map((e) => e.gt_lesion)).toEqual(['高度近视眼底改变']);
    const phrases = await svc.call<Reply<{ data: Row[] }>>('GET', '/fundusOverallAdvice/list?ins_id=1', reader);
    expect(phrases.content!.data.map((p) => p.comment)).toContain('控制血糖、血压');
    expect((await svc.call<Reply>('GET', '/fundusOverallAdvice/list?ins_id=x', reader)).code).toBe(400);
  });

  it('saves a correction of an own record in a row of its own, read back by getById', async () => {
    const id = recordId('rpt-dr-0001');
    expect((await rows(id)).content!.content).toEqual([]);
    const body = { busiNo: id, left_tags: '糖网轻度，中央静脉阻塞', right_tags: '未见明显病变', suggestion: ' ' };
    expect(await save(body)).toMatchObject({ code: 2000, description: '提交成功' });
    const [row] = (await rows(id)).content!.content;
    expect(row).toMatchObject({ record_id: id, yue_pian_status: 1, computer_report_uuid: 'rpt-dr-0001', patient_name: '张伟' });
    expect(JSON.parse(row.yue_pian_content)).toEqual({ left_tags: '糖网轻度，中央静脉阻塞', right_tags: '未见明显病变', suggestion: ' ' });
    // a second save replaces the first: the row keeps the last reading
    await save({ ...body, right_tags: '糖网中度' });
    const again = (await rows(id)).content!.content;
    expect(again).toHaveLength(1);
    expect(JSON.parse(again[0].yue_pian_content).right_tags).toBe('糖网中度');
  });

  it.each([
    [{ busiNo: 'x', left_tags: '', right_tags: '', suggestion: ' ' }, 400],
    [{ left_tags: '', right_tags: '', suggestion: ' ' }, 400],
    [{ busiNo: 1, left_tags: 5, right_tags: '', suggestion: ' ' }, 400],
    [{ busiNo: 1, left_tags: 'x'.repeat(2001), right_tags: '', suggestion: ' ' }, 400],
    [{ busiNo: 999999, left_tags: '', right_tags: '', suggestion: ' ' }, 5000],
  ])('refuses a reading %j (%i)', async (body, code) => {
    expect((await save(body)).code).toBe(code);
  });

  it('a user without the reading role cannot save; the partner reads and saves only what was referred to it', async () => {
    const own = recordId('rpt-dr-0002');
    expect((await save({ busiNo: own, left_tags: '', right_tags: '', suggestion: ' ' }, nurse)).code).toBe(4003);
    expect((await rows(own, hospital)).code).not.toBe(2000);
    const referred = recordId('rpt-match-0001');
    const [row] = (await rows(referred, hospital)).content!.content;
    expect(row).toMatchObject({ remark: '排查青光眼', yue_pian_status: 1, assignment_ins_user_name: '城东眼科医院' });
    expect(JSON.parse(row.yue_pian_content).right_tags).toBe('糖网轻度，中央静脉阻塞');
    expect((await save({ busiNo: referred, left_tags: '分支静脉阻塞', right_tags: '', suggestion: '复查' }, hospital)).code).toBe(2000);
    const [sender] = (await rows(referred, nurse)).content!.content;
    expect(JSON.parse(sender.yue_pian_content)).toEqual({ left_tags: '分支静脉阻塞', right_tags: '', suggestion: '复查' });
  });
});
