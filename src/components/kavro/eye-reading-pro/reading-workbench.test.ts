/*
 * Drives a `ReadingWorkbench` against an in-memory service and checks which requests it sends, in
 * what order, and what each reply does to the state. No call is answered by itself: it stays
 * pending until a test settles it, so a test picks the order of arrival and can look at the state
 * in between. `open` starts a workbench with nothing answered yet; `loaded` goes on from there,
 * answering each step of the load chain in the order the workbench needs. Calls, notices and
 * departures are recorded on a service created per `open`, so tests share no state through it.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { buildApi } from '@/api.ts';
import { DEFAULT_SETTINGS } from '@/settings.ts';
import { readingContextOf } from '@/domain/reading-protocol.ts';
import { ReadingWorkbench, createWorkbenchState, type Notice, type Reply } from './reading-workbench.ts';

/** A reply body as the service sends it; null is no answer. */
type Envelope = { code: number; content?: unknown; description?: string } | null;

/** What the call layer makes of a body: success on the expected code, else a refusal; no answer is a transport failure. */
const settle = (body: Envelope, okCode = 2000): Reply => {
  // A transport failure carries no reason, and `warnFailure` passes over this kind; `save` has its
  // own text for it.
  if (!body) return { ok: false, kind: 'transport', description: '' };
  // The same body can succeed for one call and be refused for another: `{ code: 1 }` is a success
  // where the caller expects 1, and a refusal where the default 2000 applies.
  return body.code === okCode
    ? { ok: true, content: body.content ?? null, description: body.description ?? '' }
    : { ok: false, kind: 'refused', code: body.code, description: body.description ?? '' };
};

/**
 * The fixed `pre` is what `push` cuts from the addresses, so the tests compare bare paths.
 */
const api = buildApi({ ...DEFAULT_SETTINGS, pre: 'http://svc' });

/**
 * One request as sent. Once `settled` is true, `answer` passes over the call, so repeated calls to
 * one address can be answered in turn.
 */
interface Call { method: 'GET' | 'POST'; url: string; body?: unknown; settle(reply: Envelope): void; settled: boolean }

/** A service whose replies the test sends, in the order it chooses. */
class FakeService {
  /**
   * Answered calls stay in the list, so `paths().slice(3)` means everything sent after the first
   * three calls, whatever has been answered since.
   */
  calls: Call[] = [];
  notices: Notice[] = [];
  left = 0;
  /**
   * `aiDetail` and `viewerSettled` are left out, so AI details are asked for by address and the
   * other photographs wait just for the shown one's reply.
   */
  hooks = {
    get: (url: string, options?: { okCode?: number }) => this.push('GET', url, undefined, options?.okCode),
    post: (url: string, body: unknown) => this.push('POST', url, body),
    notify: (notice: Notice) => { this.notices.push(notice); },
    leave: () => { this.left += 1; },
  };

  private push(method: 'GET' | 'POST', url: string, body?: unknown, okCode?: number): Promise<Reply> {
    // The executor runs at once, so a call is in `calls` as soon as it is sent, before any reply.
    return new Promise((resolve) => {
      const call: Call = {
        method, url: url.replace('http://svc', ''), body, settled: false,
        // Refusals and missing answers resolve as failed results as well; the promise does not
        // reject, which is what the workbench expects of its hooks.
        settle: (reply) => { call.settled = true; resolve(settle(reply, okCode)); },
      };
      this.calls.push(call);
    });
  }

  /** Paths of the calls sent so far, in order. */
  paths(): string[] {
    return this.calls.map((call) => `${call.method} ${call.url}`);
  }

  /** Answers the first open call whose address starts with `prefix`. */
  async answer(prefix: string, reply: Envelope): Promise<void> {
    // The oldest open match wins. When several AI details are open, the prefix has to include the
    // image id to pick a particular one.
    const call = this.calls.find((c) => !c.settled && c.url.startsWith(prefix));
    // Throwing here catches a step answered before the workbench has asked for it, and the list
    // shows how far the chain got.
    if (!call) throw new Error(`no open call ${prefix}; calls: ${this.paths().join(', ')}`);
    call.settle(reply);
    // The zero timer runs after the pending promise callbacks, so the state changes and follow-up
    // requests caused by the reply are in place when the test continues.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

const ok = (content: unknown): Envelope => ({ code: 2000, content, description: '' });
/**
 * The ratio doubles as a marker: its text tells whether a working copy came from the AI or from a
 * saved row.
 */
const ai = (value: string) => ({ runLengthEncoding: {}, aiOriginalResult: { DiscCupResult: { RatioCDH: value } } });
/**
 * `paramInfo` and `ext` are JSON strings here, while the workbench's state holds them parsed.
 */
const saved = (imgId: string, value: string, overall = '') =>
  ({ imgId, paramInfo: JSON.stringify({ DiscCupResult: { RatioCDH: value } }), ext: JSON.stringify({ overall }) });
/**
 * R1 opens first as the first right-eye photograph, which leaves L1 and R2 for the second round.
 * O1 is in neither eye's list, so it gets no detail request and no saved row.
 */
const IMAGES = { left: [{ img_id: 'L1', eyeflag: 1 }], right: [{ img_id: 'R1', eyeflag: 0 }, { img_id: 'R2', eyeflag: 0 }], other: [{ img_id: 'O1', eyeflag: 2 }], allList: [] };
/**
 * Its `abnormalList` differs from the record's on purpose: the result shows which of the two the
 * conclusion took.
 */
const REPORT = { expertAdvice: '报告建议', right_description: ['右眼所见', '第二行'], left_description: ['左眼所见'], overall: '建议复查', abnormalList: ['report'] };

function open(query: Record<string, string>, record: unknown = { abnormalList: '["白内障"]' }) {
  const service = new FakeService();
  // Test and workbench hold the same reactive object, so an edit written through `state` is what a
  // later save reads.
  const state = reactive(createWorkbenchState());
  const bench = new ReadingWorkbench(state, readingContextOf(query), { recordId: 7, reportId: 'R-7', recordInfo: () => record }, api, service.hooks);
  bench.start();
  return { service, state, bench };
}

/**
 * Leads to the `/fundusPrevention` addresses with `readType` 1; the `preventionId` is repeated in
 * each saved row.
 */
const COMMUNITY = { id: '7', status: '0', curr: 'RG', backFlag: 'rgFlag', bookType: '2-1', preventionId: '31', readIngType: '1' };
/**
 * Leads to the `/fundusDoubleBlind` addresses with `readType` 2 and adds the second request, for
 * the other readers' details.
 */
const CONFIRM = { id: '7', status: '0', curr: 'RG', backFlag: 'RG', bookType: '1', readingMode: 'confirm' };

/** Loads a community record to the end: own details, image list, report, every AI detail. */
async function loaded(query = COMMUNITY, own: unknown[] = [saved('R1', '0.7'), saved('R1', '0.9')], images: unknown = IMAGES) {
  const opened = open(query);
  const { service } = opened;
  // This order matters: the image list and the report are requested after the own details succeed,
  // and `answer` throws for a call not yet sent.
  await service.answer('/fundusPrevention/detailListLast', ok(own));
  await service.answer('/report/getImgListByReportId', ok(images));
  await service.answer('/readingreport/getreport', ok(REPORT));
  // The search is repeated each round because answering the first detail is what releases the
  // others. With `IMAGES` the rounds are R1, L1, R2; without photographs the loop does not run.
  for (let open = service.calls.find((c) => !c.settled && c.url.includes('getAiDetailByImgId')); open;
    open = service.calls.find((c) => !c.settled && c.url.includes('getAiDetailByImgId'))) {
    const id = open.url.split('imgId=')[1];
    await service.answer(`/report/getAiDetailByImgId?imgId=${id}`, ok(ai(`ai-${id}`)));
  }
  return opened;
}

describe('loading', () => {
  it('asks for the own details first, then the image list and the report at once, then the shown photograph\'s AI detail, then the others left eye first', async () => {
    const { service, state } = open(COMMUNITY);
    expect(service.paths()).toEqual([
      'GET /fundusPrevention/getExpertAdvice?recordId=7',
      'GET /fundusPrevention/detailListLast?recordId=7&readType=1',
      'GET /users/expert/ExpertList',
    ]);
    await service.answer('/fundusPrevention/detailListLast', ok([saved('R1', '0.7'), saved('R1', '0.9')]));
    expect(service.paths().slice(3)).toEqual(['GET /report/getImgListByReportId?report_uuid=R-7', 'GET /readingreport/getreport?report_uuid=R-7']);
    await service.answer('/report/getImgListByReportId', ok(IMAGES));
    // L1 and R2 are held back until the shown photograph's detail has settled.
    expect(service.paths().slice(5)).toEqual(['GET /report/getAiDetailByImgId?imgId=R1']);
    expect(state.showImgId).toBe('R1');

    await service.answer('/report/getAiDetailByImgId?imgId=R1', ok(ai('ai-R1')));
    expect(service.paths().slice(6)).toEqual(['L1', 'R2'].map((id) => `GET /report/getAiDetailByImgId?imgId=${id}`));
    // The first saved row of a photograph is the reader's copy.
    expect(state.showResultObject).toEqual({ DiscCupResult: { RatioCDH: '0.7' } });
    await service.answer('/readingreport/getreport', ok(REPORT));
    expect(state.showReportResultObject).toEqual({ ...REPORT, abnormalList: ['白内障'] });
    expect(state.expertAdvice).toBe('报告建议');
  });

  it.each([
    ['a refusal', { code: 5000, description: 'x' }],
    ['no reply', null],
  ])('stops after %s of the own details: no image list, no report, no AI details', async (_, reply) => {
    const { service, state } = open(COMMUNITY);
    await service.answer('/fundusPrevention/detailListLast', reply);
    // These are the three calls of `start`. Without confirm mode there is no second list that
    // could start the image list instead.
    expect(service.paths()).toHaveLength(3);
    expect(state.showResultObject).toBeNull();
  });

  it('in confirm mode asks for both lists at once and for each AI detail once, after both have arrived', async () => {
    const { service, state, bench } = open(CONFIRM);
    expect(service.paths().slice(1, 3)).toEqual([
      'GET /fundusDoubleBlind/myDetailList?recordId=7&readType=2',
      'GET /fundusDoubleBlind/detailList?recordId=7&readType=2',
    ]);
    // The others' list comes first and starts the image list. When the own list follows,
    // `load.images` is no longer 'none', so no second request goes out.
    await service.answer('/fundusDoubleBlind/detailList', ok([saved('R1', '0.3', '甲'), saved('R1', '0.4', '乙')]));
    await service.answer('/report/getImgListByReportId', ok(IMAGES));
    // The images are there, but the own list is still waiting. A working copy made now would miss
    // the reader's saved row, and an existing copy is not replaced later.
    expect(service.paths().filter((p) => p.includes('getAiDetailByImgId'))).toEqual([]);
    await service.answer('/fundusDoubleBlind/myDetailList', ok([]));
    const detailCalls = () => service.paths().filter((p) => p.includes('getAiDetailByImgId'));
    expect(detailCalls()).toHaveLength(1);
    expect(service.paths().filter((p) => p.includes('getImgListByReportId'))).toHaveLength(1);

    await service.answer('/report/getAiDetailByImgId?imgId=R1', ok(ai('ai-R1')));
    expect(detailCalls()).toHaveLength(3);
    expect(state.showDetailListArr).toEqual([{ DiscCupResult: { RatioCDH: '0.3' } }, { DiscCupResult: { RatioCDH: '0.4' } }]);
    expect(state.showDetailListResultArr).toEqual([{ overall: '甲' }, { overall: '乙' }]);
    // The reader edits while the other photographs' replies are still on their way.
    state.showResultObject!.DiscCupResult!.RatioCDH = '0.55';
    await service.answer('/report/getAiDetailByImgId?imgId=L1', ok(ai('ai-L1')));
    await service.answer('/report/getAiDetailByImgId?imgId=R2', ok(ai('ai-R2')));
    expect(state.imgInfoObjectMap.R1.aiOriginalResult).toEqual({ DiscCupResult: { RatioCDH: '0.55' } });
    // The shown result is the map entry's own object, not a copy, so the edit to 0.55 reached the
    // working copy, and the refreshes after L1 and R2 set the same object again.
    expect(state.showResultObject).toBe(state.imgInfoObjectMap.R1.aiOriginalResult);
    expect(detailCalls()).toHaveLength(3);
    // A photograph nobody else saved shows no comparison lines.
    bench.updateShowImageId('L1');
    expect([state.showDetailListArr, state.showDetailListResultArr]).toEqual([[], []]);
  });

  it('in confirm mode without the others\' list still loads the own reading', async () => {
    const { service, state } = open(CONFIRM);
    // A failed list counts as settled, so the own list can carry the chain alone.
    await service.answer('/fundusDoubleBlind/detailList', { code: 5000, description: 'x' });
    await service.answer('/fundusDoubleBlind/myDetailList', ok([saved('L1', 'mine')]));
    await service.answer('/report/getImgListByReportId', ok(IMAGES));
    await service.answer('/report/getAiDetailByImgId?imgId=R1', ok(ai('ai')));
    await service.answer('/report/getAiDetailByImgId?imgId=L1', ok(ai('ai')));
    expect(state.showImgId).toBe('R1');
    expect(state.showDetailListArr).toEqual([]);
    // The saved row wins over the AI's value when the working copy is made.
    expect(state.imgInfoObjectMap.L1.aiOriginalResult).toEqual({ DiscCupResult: { RatioCDH: 'mine' } });
  });

  it('shows a photograph\'s tables only once its AI detail is there, keeping the previous ones meanwhile', async () => {
    const { service, state, bench } = open(COMMUNITY);
    await service.answer('/fundusPrevention/detailListLast', ok([]));
    await service.answer('/report/getImgListByReportId', ok(IMAGES));
    await service.answer('/report/getAiDetailByImgId?imgId=R1', ok(ai('r1')));
    bench.updateShowImageId('L1');
    // `showImgId` is already L1, but the map has no entry for it, so `updateShowImageId` returns
    // before it touches the tables.
    expect(state.showResultObject).toEqual({ DiscCupResult: { RatioCDH: 'r1' } });
    await service.answer('/report/getAiDetailByImgId?imgId=L1', ok(ai('l1')));
    expect(state.showResultObject).toEqual({ DiscCupResult: { RatioCDH: 'l1' } });
  });

  it('takes the report\'s expert advice, but keeps advice the reader typed while the report was on its way', async () => {
    for (const [typed, shown] of [[null, '报告建议'], ['控制血糖', '控制血糖']] as const) {
      const { service, state } = open(COMMUNITY);
      await service.answer('/fundusPrevention/detailListLast', ok([]));
      // `getReport` noted the advice as '' when it sent its request. The typed text differs from
      // that, so the report's advice is not taken.
      if (typed !== null) state.expertAdvice = typed;
      await service.answer('/readingreport/getreport', ok(REPORT));
      expect(state.expertAdvice).toBe(shown);
    }
  });
});

describe('saving', () => {
  it('ends a reading after the left-eye question: one detail per photograph, left first, then back', async () => {
    const { service, state, bench } = await loaded();
    state.showResultObject!.DiscCupResult!.RatioCDH = '0.8';
    state.showReportResultObject!.overall = '半年复查';
    bench.saveClick(1);
    expect(state.saveSure).toBe(true);
    expect(service.paths().some((p) => p.startsWith('POST'))).toBe(false);
    bench.addSubmit();
    // The first submit has already set `busy.save`, so this one returns without a second post.
    bench.addSubmit();
    const posts = service.calls.filter((c) => c.method === 'POST');
    expect(posts.map((c) => c.url)).toEqual(['/fundusPrevention/addDetail?readType=1']);
    const body = posts[0].body as { imgId: string; preventionId: string; status: number; paramInfo: unknown; ext: unknown }[];
    expect(body.map((d) => [d.imgId, d.preventionId, d.status])).toEqual([['L1', '31', 1], ['R1', '31', 1], ['R2', '31', 1]]);
    expect(body[0].paramInfo).toEqual({ DiscCupResult: { RatioCDH: 'ai-L1' } });
    // R1 started from its first saved row, 0.7, and was then edited to 0.8; L1 has no saved row
    // and keeps the AI's value.
    expect(body[1].paramInfo).toEqual({ DiscCupResult: { RatioCDH: '0.8' } });
    // The conclusion belongs to the whole record, so R2's row carries the edited `overall` too.
    // The lines of each eye's description are joined with a comma.
    expect(body[2].ext).toEqual({
      readIngType: '1', expertAdvice: '报告建议', right_ai_result: '右眼所见,第二行', left_ai_result: '左眼所见',
      abnormalList: ['白内障'], overall: '半年复查',
    });
    await service.answer('/fundusPrevention/addDetail', ok(null));
    expect(service.notices).toEqual([{ kind: 'success', text: '保存成功' }]);
    expect(service.left).toBe(1);
  });

  it('saves temporarily without asking and stays; a refusal shows its reason and keeps the edits', async () => {
    const { service, state, bench } = await loaded();
    bench.saveClick(0);
    // This reply also clears `busy.save`; while it is open, the second save below would be
    // dropped.
    await service.answer('/fundusPrevention/addDetail', ok(null));
    expect(service.left).toBe(0);
    // Sets `ifClick`, after which an end-of-reading save no longer asks about the left eye.
    bench.updateLeftView();
    state.showResultObject!.DiscCupResult!.RatioCDH = '0.5';
    bench.saveClick(1);
    expect(state.saveSure).toBe(false);
    await service.answer('/fundusPrevention/addDetail', { code: 5000, description: '保存失败：任务已关闭' });
    expect(service.notices.at(-1)).toEqual({ kind: 'error', text: '保存失败：任务已关闭' });
    expect(service.left).toBe(0);
    expect(state.imgInfoObjectMap.R1.aiOriginalResult).toEqual({ DiscCupResult: { RatioCDH: '0.5' } });
  });

  it('sends a DR reading to the double-blind endpoint with its stage', async () => {
    const { service, bench, state } = open({ id: '7', status: '0', curr: 'ZK', backFlag: 'zkFlag', bookType: '1' });
    // The whole address serves as the prefix, so a wrong endpoint or `readType` would already
    // throw here.
    await service.answer('/fundusDoubleBlind/myDetailList?recordId=7&readType=3', ok([]));
    await service.answer('/report/getImgListByReportId', ok({ right: [{ img_id: 'R1' }], left: [] }));
    await service.answer('/readingreport/getreport', ok(REPORT));
    await service.answer('/report/getAiDetailByImgId', ok(ai('x')));
    bench.saveClick(0);
    const post = service.calls.find((c) => c.method === 'POST')!;
    expect(post.url).toBe('/fundusDoubleBlind/addDetail?readType=3');
    // Compares the names and their order; unlike a community row, this one has no `preventionId`.
    expect((post.body as object[]).map((d) => Object.keys(d))).toEqual([['imgId', 'recordId', 'status', 'paramInfo', 'ext']]);
    expect(state.busy.save).toBe(true);
  });

  it.each([
    ['a record without photographs', { left: [], right: [], other: [] }, 'tablePage.noPhotoToSave'],
  ])('warns and sends nothing for %s', async (_, images, key) => {
    const { service, bench } = await loaded(COMMUNITY, [], images);
    bench.saveClick(0);
    expect(service.notices).toEqual([{ kind: 'warning', key }]);
    expect(service.calls.some((c) => c.method === 'POST')).toBe(false);
  });

  it('warns and sends nothing while the conclusion or a working copy is missing', async () => {
    const { service, bench } = open(COMMUNITY);
    await service.answer('/fundusPrevention/detailListLast', ok([]));
    await service.answer('/report/getImgListByReportId', ok(IMAGES));
    // Both the conclusion and the working copies are missing now; the notice names the conclusion.
    bench.saveClick(0);
    await service.answer('/readingreport/getreport', ok(REPORT));
    // The conclusion has arrived, but R1's detail is unanswered and the others are not yet
    // requested, so no photograph has a working copy.
    bench.saveClick(0);
    expect(service.notices).toEqual([{ kind: 'warning', key: 'tablePage.conclusionLoading' }, { kind: 'warning', key: 'tablePage.resultsLoading' }]);
    expect(service.calls.some((c) => c.method === 'POST')).toBe(false);
  });

  it('saves a right-eye-only record', async () => {
    const { service, bench } = await loaded(COMMUNITY, [], { right: [{ img_id: 'R1' }], left: [] });
    bench.saveClick(1);
    bench.addSubmit();
    const post = service.calls.find((c) => c.method === 'POST')!;
    expect((post.body as { imgId: string }[]).map((d) => d.imgId)).toEqual(['R1']);
  });
});

describe('templates and experts', () => {
  it('an empty advice is not kept as a template; a third template posts the whole list; a refusal restores the list', async () => {
    const { service, state, bench } = await loaded();
    // Not awaited: the promise settles after the reply sent on the next line, so waiting here
    // would hang.
    void bench.getFundusDoctorTagList();
    await service.answer('/fundusDoctorTag/list', ok({ data: [{ tags: JSON.stringify([{ templateName: 'a', expertAdvice: 'A' }, { templateName: 'b', expertAdvice: 'B' }]) }] }));
    expect(state.fundusDoctorTagList.map((t) => t.templateName)).toEqual(['a', 'b']);

    state.expertAdvice = '  ';
    bench.createFundusDoctorTag();
    expect(state.saveTemplate).toBe(false);
    expect(service.notices.at(-1)).toEqual({ kind: 'warning', text: '专家意见不能为空哦~' });

    state.expertAdvice = '建议转诊';
    bench.createFundusDoctorTag();
    expect(state.saveTemplate).toBe(true);
    const adding = bench.addTemplateSubmit(' 转诊 ');
    const post = service.calls.find((c) => c.method === 'POST')!;
    expect(JSON.parse((post.body as { tags: string }).tags)).toEqual([
      { templateName: 'a', expertAdvice: 'A' }, { templateName: 'b', expertAdvice: 'B' }, { templateName: '转诊', expertAdvice: '建议转诊' },
    ]);
    await service.answer('/fundusDoctorTag/create', ok(null));
    await adding;
    expect(state.saveTemplate).toBe(false);
    expect(service.notices.at(-1)).toEqual({ kind: 'success', text: '模板保存成功' });
    // A stored list is read back from the service. That call stays open here, so the three
    // templates set before the post remain shown.
    expect(service.paths().at(-1)).toBe('GET /fundusDoctorTag/list');

    void bench.handleClose(0);
    // The entry disappears before the service answers, from three to two; the refusal below brings
    // back the list kept from before.
    expect(state.fundusDoctorTagList).toHaveLength(2);
    await service.answer('/fundusDoctorTag/create', { code: 5000, description: '保存失败' });
    expect(state.fundusDoctorTagList).toHaveLength(3);
    expect(service.notices.at(-1)).toEqual({ kind: 'error', text: '保存失败' });

    bench.selTemplate('A');
    expect(state.expertAdvice).toBe('A');
  });

  it.each([
    ['code 1', { code: 1, content: { data: [{ user: { id: 5 }, name: '李医生' }] } }, 1],
    ['code 2000', { code: 2000, content: { data: [{ user: { id: 5 }, name: '李医生' }] } }, 0],
  ])('the expert list answering %s gives %s experts', async (_, reply, count) => {
    const { service, state } = open(COMMUNITY);
    // This request expects code 1, so 2000, a success for the other calls, is a refusal here and
    // leaves the list empty.
    await service.answer('/users/expert/ExpertList', reply);
    expect(state.expertsData).toHaveLength(count);
  });

  it('assigns the record to the chosen expert only, once, and closes the dialog on success', async () => {
    const { service, state, bench } = open(COMMUNITY);
    bench.sendReader();
    // Can be awaited without a reply: with no expert chosen, nothing is sent.
    await bench.addRecordToReading();
    expect(service.paths().some((p) => p.includes('addRecordToReading'))).toBe(false);
    bench.handleCurrentChange({ user: { id: 5 }, name: '李 医生' });
    void bench.addRecordToReading();
    // Dropped, because the first assignment is still unanswered.
    void bench.addRecordToReading();
    expect(service.paths().filter((p) => p.includes('addRecordToReading'))).toEqual([
      'GET /fundusPrevention/addRecordToReading?recordId=7&doctorId=5&read_user_names=%E6%9D%8E%20%E5%8C%BB%E7%94%9F',
    ]);
    await service.answer('/fundusPrevention/addRecordToReading', ok('已指派给李 医生'));
    expect(state.dialogExperts).toBe(false);
    // The success text is the reply's content, not a fixed message of the workbench.
    expect(service.notices.at(-1)).toEqual({ kind: 'success', text: '已指派给李 医生' });
  });
});
