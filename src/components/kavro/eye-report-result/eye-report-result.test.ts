/*
 * Checks how a conclusion object becomes display text, first through the plain functions and then
 * through the mounted panel. `joinText` flattens one member, `viewRows` arranges three of them,
 * and the panel tests read the resulting cells back from the DOM. Locale and document body are
 * shared between tests, so both are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { setLocale } from '@/i18n.ts';
import { mountFinding } from '@/testing/mount-finding.ts';
import KavroEyeReportResultComponent from './KavroEyeReportResultComponent.vue';
import { joinText, viewRows } from './eye-report-result.ts';

afterEach(() => {
  setLocale('zh-CN');
  document.body.innerHTML = '';
});

describe('conclusion texts', () => {
  // A `null` entry keeps its place in the list, so `['A', null, 'C']` gives `A,,C`; an absent
  // member or a plain object gives empty text.
  it.each([
    ['text', '视盘界清', '视盘界清'], ['list', ['A', 'B'], 'A,B'], ['list with gaps', ['A', null, 'C'], 'A,,C'],
    ['absent', undefined, ''], ['object', { a: 1 }, ''],
  ])('%s reads as one text', (_, value, text) => {
    expect(joinText(value)).toBe(text);
  });

  it('the view rows: each eye\'s AI conclusion and the overall advice', () => {
    expect(viewRows({ right_ai_result: ['疑似', '黄斑病变'], left_ai_result: '未见明显异常', overall: '定期复查' })).toEqual([
      { label: '右眼', text: '疑似,黄斑病变' }, { label: '左眼', text: '未见明显异常' }, { label: '综合建议', text: '定期复查' },
    ]);
  });
});

describe('the fundus conclusion view panel', () => {
  it('shows empty cells for the empty conclusion', () => {
    const wrapper = mountFinding(KavroEyeReportResultComponent, { showResult: {}, recordId: 1, reportId: 'r' });
    expect(wrapper.findAll('td.text').map((cell) => cell.text())).toEqual(['', '', '']);
  });

  it('titles itself in the active language and keeps its row labels Chinese', async () => {
    const wrapper = mountFinding(KavroEyeReportResultComponent, { showResult: { right_ai_result: ['A', 'B'], overall: '复查' } });
    expect(wrapper.find('.kavro-conclusion-title').text()).toBe('影像分析意见');
    expect(wrapper.findAll('td.text').map((cell) => cell.text())).toEqual(['A,B', '', '复查']);
    setLocale('en-US');
    // Vue batches DOM updates, so the new title can be read only after a tick; the row labels come
    // from constants that bypass `t`.
    await nextTick();
    expect(wrapper.find('.kavro-conclusion-title').text()).toBe('Comments/Suggestions');
    expect(wrapper.findAll('td.label').map((cell) => cell.text())).toEqual(['右眼', '左眼', '综合建议']);
  });
});
