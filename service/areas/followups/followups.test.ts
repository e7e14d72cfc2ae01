import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../testing.ts';
import { ensurePhotoCache } from '../../seed/photos/make-photos.ts';
import type { FollowUpRow } from '../../../shared/service/followups.ts';

type Reply<T> = { code: number; content: T | null; description: string };
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('follow-ups', () => {
  let svc: TestService;
  let token: string;
  let photo: Buffer;

  beforeAll(async () => {
    photo = fs.readFileSync(path.join(await ensurePhotoCache(), 'r-mild.jpg'));
    svc = await startTestService({ analysisDelayMs: 100 });
    token = await svc.login('nurse', 'Nurse123');
  });
  afterAll(() => svc.close());

  const upload = () => svc.upload(token, photo);
  const add = (body: unknown) => svc.call<Reply<FollowUpRow>>('POST', '/eyesmatch/recordAdd', token, body);
  const list = (query = 'offset=0&limit=10&order=desc') =>
    svc.call<Reply<{ data: FollowUpRow[]; total: number }>>('GET', `/eyesmatch/recordList?${query}`, token);
  const body = (imgInfo: unknown) => ({ patientId: 0, patientName: '韦春花', patientGender: '1', birthday: '1970-05-06',
    camera_type: 1, imgInfo });

  it('lists the demo follow-ups newest first, in every state', async () => {
    const { content } = await list();
    expect(content!.total).toBe(5);
    expect(new Set(content!.data.map((r) => r.status))).toEqual(new Set([0, 1, 2]));
    expect(content!.data[0]).toMatchObject({ patientName: '金大勇', patientGender: '0', status: 0 });
    const times = content!.data.map((r) => r.createTime);
    expect([...times].sort().reverse()).toEqual(times);
    expect((await list('offset=2&limit=2&order=asc')).content!.data.map((r) => r.patientName)).toEqual(['孔令辉', '严晓燕']);
  });

  it('starts a follow-up from dated pairs; it analyses, then is done with its record analysed', async () => {
    const [r1, l1, r2, l2] = [await upload(), await upload(), await upload(), await upload()];
    const reply = await add(body({
      leftImgs: [{ time: '2027-1-1', imgId: l1 }, { time: null, imgId: l2 }],
      rightImgs: [{ time: '2027-1-1', imgId: r1 }, { time: null, imgId: r2 }],
    }));
    expect(reply.code).toBe(2000);
    expect(reply.content).toMatchObject({ patientName: '韦春花', patientGender: '1', birthday: '1970-05-06', status: 0 });
    const recordId = reply.content!.record_id;
    const record = await svc.call<Reply<{ img_id_list: string[]; computer_report_uuid: string; name: string }>>('GET',
      `/record/getrecord?record_id=${recordId}`, token);
    expect(record.content).toMatchObject({ img_id_list: [r1, l1, r2, l2], name: '韦春花' });
    expect(record.content!.computer_report_uuid).toMatch(/^[0-9a-f]{32}$/);
    const times = svc.ctx.db.prepare('SELECT eye, time FROM followup_images WHERE followup_id = ? ORDER BY sort').all(reply.content!.id);
    expect(times).toEqual([{ eye: 'right', time: '2027-01-01' }, { eye: 'left', time: '2027-01-01' },
      { eye: 'right', time: null }, { eye: 'left', time: null }]);
    await sleep(260);
    const row = (await list()).content!.data.find((r) => r.id === reply.content!.id);
    expect(row!.status).toBe(1);
  });

  it('accepts a follow-up without photographs, which then fails', async () => {
    const reply = await add(body({ leftImgs: [], rightImgs: [] }));
    expect(reply.code).toBe(2000);
    await sleep(260);
    expect((await list()).content!.data.find((r) => r.id === reply.content!.id)!.status).toBe(2);
  });

  it.each([
    ['a missing name', { patientName: '' }, '缺少参数 patientName'],
    ['a sex that is no code', { patientGender: 2 }, '参数 patientGender 格式错误'],
    ['a birthday that is no date', { birthday: '1970-13-01' }, '参数 birthday 格式错误'],
    ['unpaired photographs', { imgInfo: { leftImgs: [], rightImgs: [{ time: null, imgId: 'a' }] } }, '左右眼照片应成对上传'],
    ['a list that is no list', { imgInfo: { leftImgs: 'x', rightImgs: [] } }, '参数 imgInfo.leftImgs 格式错误'],
    ['an unknown photograph', { imgInfo: { leftImgs: [{ time: null, imgId: 'f'.repeat(32) }], rightImgs: [{ time: null, imgId: 'e'.repeat(32) }] } }, '图片不存在'],
  ])('refuses %s and stores nothing', async (_case, change, reason) => {
    const before = (await list()).content!.total;
    const reply = await add({ ...body({ leftImgs: [], rightImgs: [] }), ...change });
    expect(reply.code).toBe(400);
    expect(reply.description).toContain(reason);
    expect((await list()).content!.total).toBe(before);
  });
});
