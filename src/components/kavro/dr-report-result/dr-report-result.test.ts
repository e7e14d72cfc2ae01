/*
 * Exercises `earlierReadings` as a plain function, then mounts the panel and reads its DOM as a
 * view, as an edit form, and as an edit form with earlier readings above the boxes. The sample
 * value comes from a factory, so an edit written into one copy leaves the expected copy intact.
 * Locale and document body are shared between tests and are put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { setLocale } from '@/i18n.ts';
import { mountFinding, type FindingWrapper } from '@/testing/mount-finding.ts';
import KavroDrReportResultComponent from './KavroDrReportResultComponent.vue';
import { earlierReadings } from './dr-report-result.ts';

afterEach(() => {
  setLocale('zh-CN');
  document.body.innerHTML = '';
});

const conclusion = () => ({ abnormalList: ['疑似糖尿病视网膜病变，右眼', '其他眼底病变，左眼', '白内障'], overall: '建议转诊' });
const boxes = (wrapper: FindingWrapper) => wrapper.findAll('textarea');

describe('earlier readings', () => {
  it('run each reading\'s diagnosis entries together and keep its advice', () => {
    // One row comes out per reading, even for null, so positions still match the input. 'A' and
    // 'B' join without a separator to 'AB'; the text 'not a list' is no array and gives no lines,
    // hence an empty diagnosis.
    expect(earlierReadings([{ abnormalList: ['A', 'B'], overall: '复查' }, { abnormalList: 'not a list' }, null])).toEqual([
      { diagnosis: 'AB', overall: '复查' }, { diagnosis: '', overall: '' }, { diagnosis: '', overall: '' },
    ]);
  });
});

describe('the DR conclusion panel', () => {
  it('in view form lists each diagnosis line as it stands and the advice', async () => {
    const wrapper = mountFinding(KavroDrReportResultComponent, { showResult: conclusion(), recordId: 3, reportId: 'R3' });
    expect(wrapper.findAll('.diagnosis .line').map((line) => line.text())).toEqual(conclusion().abnormalList);
    expect(wrapper.find('.advice').text()).toBe('建议转诊');
    expect(boxes(wrapper)).toHaveLength(0);
    setLocale('en-US');
    // Vue applies the locale change to the DOM in its next flush, so reading before this wait
    // would still find the old title.
    await nextTick();
    expect(wrapper.find('.kavro-conclusion-title').text()).toBe('Comments/Suggestions');
    expect(wrapper.findAll('td.label').map((cell) => cell.text())).toEqual(['初步诊断', '建议']);
    expect(wrapper.find('.diagnosis .line').text()).toBe('疑似糖尿病视网膜病变，右眼');
  });

  it('with an empty list shows an empty diagnosis cell, and no box in edit form', () => {
    const view = mountFinding(KavroDrReportResultComponent, { showResult: { abnormalList: [] } });
    expect(view.find('.diagnosis').text()).toBe('');
    const edit = mountFinding(KavroDrReportResultComponent, { showResult: { abnormalList: [] }, editMode: true });
    // The one box left belongs to the advice, which is offered although this value has no
    // `overall`.
    expect(boxes(edit)).toHaveLength(1);
    expect(edit.find('.diagnosis textarea').exists()).toBe(false);
  });

  it('in edit form has one box per line, editing only its own entry, and a box for the advice', async () => {
    // Later assertions read this same object, so they pass only if the form writes into the host's
    // value in place. Replacing entry 1 must leave entries 0 and 2 as they were.
    const value = reactive(conclusion());
    const wrapper = mountFinding(KavroDrReportResultComponent, { showResult: value, editMode: true });
    const diagnosis = wrapper.findAll('.diagnosis textarea');
    expect(diagnosis.map((box) => (box.element as HTMLTextAreaElement).value)).toEqual(conclusion().abnormalList);
    await diagnosis[1].setValue('其他眼底病变，双眼');
    expect(value.abnormalList).toEqual(['疑似糖尿病视网膜病变，右眼', '其他眼底病变，双眼', '白内障']);
    await wrapper.find('.advice textarea').setValue('建议3个月复查');
    expect(value.overall).toBe('建议3个月复查');
    expect(wrapper.findAll('.earlier')).toHaveLength(0);
  });

  it('in confirmation reading shows the earlier readings above the reader\'s boxes', () => {
    const earlier = [
      { abnormalList: ['糖尿病视网膜病变，双眼', '白内障'], overall: '转诊' },
      { abnormalList: ['未见明显异常'], overall: '一年后复查' },
    ];
    const wrapper = mountFinding(KavroDrReportResultComponent, { showResult: conclusion(), editMode: true, detailListResultArr: earlier });
    expect(wrapper.findAll('.diagnosis .earlier').map((line) => line.text())).toEqual(['糖尿病视网膜病变，双眼白内障', '未见明显异常']);
    expect(wrapper.findAll('.advice .earlier').map((line) => line.text())).toEqual(['转诊', '一年后复查']);
    const cells = wrapper.find('.diagnosis').element.children;
    // Two earlier readings plus three boxes make five children. Index 1 is the last earlier
    // reading and index 2 the first box, which pins the order of the two groups.
    expect([...cells].map((child) => child.tagName)).toEqual(['DIV', 'DIV', 'DIV', 'DIV', 'DIV']);
    expect(cells[1].className).toContain('earlier');
    expect(cells[2].className).toContain('el-textarea');
  });
});
