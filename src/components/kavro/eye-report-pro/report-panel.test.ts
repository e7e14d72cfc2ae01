/*
 * Drives ReportPanel without a network or a mounted component: an in-memory transport stands in
 * for the request hooks and answers by path. The panel helper joins that transport to a fresh
 * state, so a test calls a panel method, waits with settle, then reads the state, the requested
 * URLs and the warnings. Replies marked 'wait' stay open until the test releases them, which lets
 * it change the photograph while a request is still pending. The URL and conclusion helpers are
 * checked directly, without a panel.
 */
import { describe, expect, it } from 'vitest';
import { buildApi } from '@/api.ts';
import { DEFAULT_SETTINGS } from '@/settings.ts';
import type { Result } from '@/services/request.ts';
import { ReportPanel, createPanelState, reportConclusion, savedReadingsUrl } from './report-panel.ts';

/**
 * The prefix makes each address absolute, which new URL() in the transport needs; the recorded
 * calls drop it again.
 */
const api = buildApi({ ...DEFAULT_SETTINGS, pre: 'http://svc' });

type Answer = { content: unknown } | { refused: string } | 'wait';

/** A transport answering by path; 'wait' answers hold until released. */
function transport(answers: Record<string, Answer>) {
  const calls: string[] = [];
  const held: Array<() => void> = [];
  const warnings: string[] = [];
  const get = (url: string): Promise<Result<unknown>> => {
    calls.push(url.replace('http://svc', ''));
    const path = new URL(url).pathname;
    // The first matching key in insertion order wins, and a substring is enough, so a key still
    // matches when an id follows it in the URL. A request that matches no key succeeds with null
    // content, which loadDetailListLast treats like an empty list.
    const key = Object.keys(answers).find((k) => path === k || url.includes(k));
    const answer = key ? answers[key] : { content: null };
    const reply = (a: Exclude<Answer, 'wait'>): Result<unknown> => ('refused' in a
      ? { ok: false, kind: 'refused', code: 5000, description: a.refused } : { ok: true, content: a.content, description: '' });
    // The '#later' entry is looked up only on release, so each 'wait' path needs one; without it
    // the release would throw.
    if (answer === 'wait') return new Promise((resolve) => held.push(() => resolve(reply(answers[`${key}#later`] as Exclude<Answer, 'wait'>))));
    return Promise.resolve(reply(answer as Exclude<Answer, 'wait'>));
  };
  return { calls, held, warnings, hooks: { get, warn: (t: string) => warnings.push(t), success: () => undefined } };
}

/**
 * A zero timer fires after the pending promise callbacks, so one settle carries a whole chain of
 * immediate replies through, such as readings, then images, then the AI result.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const ai = (ratio: string) => ({ content: { aiOriginalResult: { DiscCupResult: { RatioCDH: ratio } }, runLengthEncoding: {} } });
const images = { content: { right: [{ img_id: 'r1' }, { img_id: 'r2' }], left: [{ img_id: 'l1' }], other: [] } };

function panel(answers: Record<string, Answer>, bookType = '2-1', recordInfo: Record<string, unknown> = {}) {
  const t = transport(answers);
  const state = createPanelState();
  // These hooks have no aiDetail, so AI results are requested through get and show up in calls.
  const p = new ReportPanel(state, { recordId: 5, reportId: 'U', bookType, recordInfo: () => recordInfo, institutionId: () => 9 }, api, t.hooks);
  return { p, state, ...t };
}

describe('report panel', () => {
  it('asks confirmed readings for DR, the latest prevention readings otherwise', () => {
    expect(savedReadingsUrl(api, '1', 5)).toBe('http://svc/fundusDoubleBlind/getConfirmedDetailList?recordId=5&readType=2');
    for (const type of ['2-1', '3', '']) {
      expect(savedReadingsUrl(api, type, 5)).toBe('http://svc/fundusPrevention/detailListLast?recordId=5&readType=1');
    }
  });

  it('a saved reading wins for its photograph; the others show the AI result with the last saved conclusion', async () => {
    const row = { imgId: 'r1', paramInfo: JSON.stringify({ DiscCupResult: { RatioCDH: '0.9' } }), ext: JSON.stringify({ overall: '复查' }) };
    // The row with broken JSON comes first and must not keep the r1 row behind it from being read.
    const { p, state, calls } = panel({
      '/fundusPrevention/detailListLast': { content: [{ imgId: 'bad', paramInfo: '{oops', ext: '' }, row] },
      '/report/getImgListByReportId': images,
      '/report/getAiDetailByImgId': ai('0.3'),
    });
    p.mounted();
    await settle();
    expect(state.showImgId).toBe('r1');
    expect(state.showResultObject).toEqual({ DiscCupResult: { RatioCDH: '0.9' } });
    expect(state.showReportResultObject).toEqual({ overall: '复查' });
    expect(calls.some((c) => c.startsWith('/report/getAiDetailByImgId'))).toBe(false);
    p.updateShowImageId('l1');
    await settle();
    expect(state.showResultObject).toEqual({ DiscCupResult: { RatioCDH: '0.3' } });
    // l1 has no saved row, so updateShowImageId leaves the conclusion set by r1 in place.
    expect(state.showReportResultObject).toEqual({ overall: '复查' });
    // The report is requested only when the readings reply holds no rows; here it holds two.
    expect(calls.some((c) => c.startsWith('/readingreport/getreport'))).toBe(false);
  });

  it('without any reading: the report with the record\'s findings; a late AI reply of another photograph is only cached', async () => {
    const { p, state, held } = panel({
      '/fundusPrevention/detailListLast': { content: [] },
      '/report/getImgListByReportId': images,
      '/readingreport/getreport': { content: { overall: '定期复查', abnormalList: ['x'] } },
      '/report/getAiDetailByImgId': 'wait',
      '/report/getAiDetailByImgId#later': ai('0.4'),
    }, '1', { abnormalList: '["糖尿病视网膜病变，右眼"]' });
    p.mounted();
    await settle();
    // The record's findings replace the report's own list, so 'x' is gone while overall stays.
    expect(state.showReportResultObject).toEqual({ overall: '定期复查', abnormalList: ['糖尿病视网膜病变，右眼'] });
    p.updateShowImageId('l1');
    // Both requests, r1's and then l1's, are held by now. r1's reply fills its cache entry but is
    // not shown, because showImgId is already l1.
    held.splice(0).forEach((release) => release());
    await settle();
    expect(state.showImgId).toBe('l1');
    expect(state.imgInfoObjectMap.r1).toBeDefined();
    expect(Object.keys(state.showResultObject)).toEqual(['DiscCupResult']);
  });

  it('a refused check-item list warns and leaves printing without a template', async () => {
    const { p, warnings } = panel({ '/fundusCheckItemConstant/getCheckItemByRecordId': { refused: '无权查看' } });
    p.start();
    await settle();
    expect(warnings).toContain('无权查看');
    expect(p.printTemplateId()).toBeNull();
  });

  it.each([
    [['其他', '排查青光眼'], '其他,排查青光眼'],
    [['本人申请', '明确视觉功能障碍原因', '进一步眼病诊治'], '本人申请,明确视觉功能障碍原因,进一步眼病诊治'],
    [[], ''],
  ])('a referral sends the ticks %j in the order they were ticked, joined by ","', (ticked, remark) => {
    const { p, state } = panel({}, '2-1', { id: 12 });
    state.applyForm = { insUserId: 4, remark: ticked };
    // The recordId 12 comes from the record info, not from the panel's own recordId 5. '其他' stays
    // first when ticked first, although REFERRAL_REASONS lists it last.
    expect(p.referralRequest()).toEqual({ insUserId: 4, recordId: 12, remark });
  });

  it('reportConclusion reads the record\'s findings as JSON text, a list, or nothing', () => {
    expect(reportConclusion({ a: 1 }, '["x"]')).toEqual({ a: 1, abnormalList: ['x'] });
    expect(reportConclusion({}, ['y'])).toEqual({ abnormalList: ['y'] });
    expect(reportConclusion({}, undefined)).toEqual({ abnormalList: [] });
    expect(reportConclusion({}, 'plain line')).toEqual({ abnormalList: ['plain line'] });
    // The text 'null' is valid JSON that is not a list, so it gives no findings, whereas text that
    // fails to parse becomes one line.
    expect(reportConclusion({}, 'null')).toEqual({ abnormalList: [] });
  });
});
