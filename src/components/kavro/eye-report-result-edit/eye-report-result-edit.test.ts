/*
 * Checks that the text in each eye's box is the text the host will save, both through the helper
 * functions and through the mounted component. The panel and the host share one conclusion object:
 * starting texts and committed edits are written into its description lists, and savedEyeTexts
 * joins those same lists. Most tests therefore mount a conclusion, act on a box or on the object,
 * and compare the two sides. Where the host changes the object after mounting, it is made reactive
 * so that the panel can notice.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import type { EyeConclusion } from '@/components/kavro/eye-report-result/eye-report-result.ts';
import { mountFinding, type FindingWrapper } from '@/testing/mount-finding.ts';
import KavroEyeReportResultEditComponent from './KavroEyeReportResultEditComponent.vue';
import { applyStartingTexts, savedEyeTexts } from './eye-report-result-edit.ts';

// Empties the page so that nodes left by one mount cannot reach the next test.
afterEach(() => { document.body.innerHTML = ''; });

/** A report's content as the workbench hands it. */
const report = (): EyeConclusion => ({
  right_image_sees: '视网膜见出血', right_ai_result: ['疑似糖尿病视网膜病变', '视盘异常'],
  left_image_sees: '视网膜未见异常', left_ai_result: '未见明显异常',
  right_description: ['AI右眼第一行', '右眼第二行'], left_description: [],
  overall: '建议复查', abnormalList: ['疑似糖尿病视网膜病变，右眼'],
});

const box = (wrapper: FindingWrapper, eye: 'right' | 'left' | 'overall') =>
  wrapper.find(`.${eye === 'overall' ? 'overall' : `eye-${eye}`} textarea`);

/** Typing without leaving the box: input events only, no change event. */
async function type(wrapper: FindingWrapper, eye: 'right' | 'left', text: string) {
  const area = box(wrapper, eye);
  (area.element as HTMLTextAreaElement).value = text;
  // Only input is fired, so a test can look at the conclusion between typing and the change event
  // that commits the text.
  await area.trigger('input');
}

describe('starting texts', () => {
  it('put each eye\'s starting text first in its description, keeping the other lines', () => {
    const conclusion = report();
    applyStartingTexts(conclusion);
    // The first line gives way to image text + '提示' + the AI results joined with ','; '右眼第二行'
    // keeps its place after it.
    expect(conclusion.right_description).toEqual(['视网膜见出血提示疑似糖尿病视网膜病变,视盘异常', '右眼第二行']);
    // The left list was empty, so the starting text becomes its only entry.
    expect(conclusion.left_description).toEqual(['视网膜未见异常提示未见明显异常']);
    const once = JSON.stringify(conclusion);
    applyStartingTexts(conclusion);
    // A second run builds the same text from unchanged sources and finds it already first, so
    // nothing is added twice.
    expect(JSON.stringify(conclusion)).toBe(once);
  });

  it.each([['empty', ''], ['absent', undefined]])('are not formed when one eye\'s image text is %s', (_, sees) => {
    const conclusion = { ...report(), right_image_sees: sees };
    applyStartingTexts(conclusion);
    expect(conclusion.right_description).toEqual(['AI右眼第一行', '右眼第二行']);
    // The left eye has its image text, yet its list stays empty: one missing text stops both eyes.
    expect(conclusion.left_description).toEqual([]);
  });
});

describe('the fundus conclusion edit panel', () => {
  it('shows in each box exactly what the host saves for that eye, untouched', () => {
    const conclusion = report();
    const wrapper = mountFinding(KavroEyeReportResultEditComponent, { showResult: conclusion, recordId: 7, reportId: 'R7' });
    expect(wrapper.find('.kavro-conclusion-title').text()).toBe('总体分析结果');
    const shown = { right_ai_result: (box(wrapper, 'right').element as HTMLTextAreaElement).value, left_ai_result: (box(wrapper, 'left').element as HTMLTextAreaElement).value };
    expect(shown).toEqual({ right_ai_result: '视网膜见出血提示疑似糖尿病视网膜病变,视盘异常,右眼第二行', left_ai_result: '视网膜未见异常提示未见明显异常' });
    // The left list began empty, so this equality holds only because mounting wrote the starting
    // texts into the host's own object.
    expect(savedEyeTexts(conclusion)).toEqual(shown);
  });

  it('without both image texts the boxes show the description lines the host would save', () => {
    const conclusion = { ...report(), right_image_sees: '' };
    const wrapper = mountFinding(KavroEyeReportResultEditComponent, { showResult: conclusion });
    // With the right image text empty no starting text is formed, so the AI's first line stays and
    // the list is simply joined.
    expect((box(wrapper, 'right').element as HTMLTextAreaElement).value).toBe('AI右眼第一行,右眼第二行');
    expect((box(wrapper, 'left').element as HTMLTextAreaElement).value).toBe('');
    expect(savedEyeTexts(conclusion)).toEqual({ right_ai_result: 'AI右眼第一行,右眼第二行', left_ai_result: '' });
  });

  it('a box the reader leaves after a change becomes the eye\'s whole text; one left unchanged is not touched', async () => {
    const conclusion = reactive(report());
    const wrapper = mountFinding(KavroEyeReportResultEditComponent, { showResult: conclusion });
    // A copy is needed, since an in-place change to the list would otherwise alter both sides of
    // the comparison.
    const before = [...(conclusion.left_description ?? [])];
    await box(wrapper, 'left').trigger('blur');
    expect(conclusion.left_description).toEqual(before);
    await type(wrapper, 'right', '读片医生所见');
    expect(conclusion.right_description?.[0]).toBe('视网膜见出血提示疑似糖尿病视网膜病变,视盘异常');
    await box(wrapper, 'right').trigger('change');
    // The commit replaces the whole list, so '右眼第二行' goes too; the box had shown both lines as one
    // text, and keeping the old line would save it twice.
    expect(conclusion.right_description).toEqual(['读片医生所见']);
    expect(savedEyeTexts(conclusion).right_ai_result).toBe('读片医生所见');
  });

  it('writes every keystroke of the overall advice into the conclusion', async () => {
    const conclusion = report();
    const wrapper = mountFinding(KavroEyeReportResultEditComponent, { showResult: conclusion });
    await box(wrapper, 'overall').setValue('建议半年复查');
    expect(conclusion.overall).toBe('建议半年复查');
  });

  it('a new conclusion from the host brings its own starting texts', async () => {
    const wrapper = mountFinding(KavroEyeReportResultEditComponent, { showResult: {} });
    expect((box(wrapper, 'right').element as HTMLTextAreaElement).value).toBe('');
    // This text is never committed, so it lives only in the box and gives way to the loaded
    // conclusion.
    await type(wrapper, 'right', 'typed before loading');
    const loaded = report();
    await wrapper.setProps({ showResult: loaded });
    expect((box(wrapper, 'right').element as HTMLTextAreaElement).value).toBe('视网膜见出血提示疑似糖尿病视网膜病变,视盘异常,右眼第二行');
  });

  it('a conclusion the host fills in place gets its starting texts too', async () => {
    const conclusion = reactive<EyeConclusion>({});
    const wrapper = mountFinding(KavroEyeReportResultEditComponent, { showResult: conclusion });
    // The prop remains the same object, so the panel has to react to changes inside it, not just
    // to a new showResult.
    Object.assign(conclusion, report());
    await nextTick();
    expect((box(wrapper, 'left').element as HTMLTextAreaElement).value).toBe('视网膜未见异常提示未见明显异常');
  });

  it('a host that writes the saved per-eye texts back into the conclusion keeps them as they are', async () => {
    const conclusion = reactive(report());
    const wrapper = mountFinding(KavroEyeReportResultEditComponent, { showResult: conclusion });
    await type(wrapper, 'right', '读片医生所见');
    await box(wrapper, 'right').trigger('change');
    // A temporary save that keeps the joined texts in the host's object, twice.
    for (let save = 0; save < 2; save += 1) {
      // This overwrites right_ai_result, a source of the starting text, while both image texts are
      // still present. Forming the starting text again would turn '读片医生所见' into '视网膜见出血提示读片医生所见'
      // and lose the reader's wording; the second round would show a prefix piling up with each
      // save.
      Object.assign(conclusion, savedEyeTexts(conclusion));
      await nextTick();
    }
    expect(conclusion.right_description).toEqual(['读片医生所见']);
    expect(conclusion.left_description).toEqual(['视网膜未见异常提示未见明显异常']);
    expect((box(wrapper, 'right').element as HTMLTextAreaElement).value).toBe('读片医生所见');
    expect((box(wrapper, 'left').element as HTMLTextAreaElement).value).toBe('视网膜未见异常提示未见明显异常');
  });

  it.each([['"1"', '1'], ['the number 1', 1]])('read-only with status %s: the description lists as text, no boxes, nothing changed', (_, status) => {
    const conclusion = report();
    // Taken before mounting, because an editable mount writes into the conclusion.
    const before = JSON.stringify(conclusion);
    const wrapper = mountFinding(KavroEyeReportResultEditComponent, { showResult: conclusion }, { query: { status } });
    expect(wrapper.find('textarea').exists()).toBe(false);
    // Both image texts are present, but read-only mode forms no starting texts: the right cell
    // keeps the AI's first line and the left cell is empty.
    expect(wrapper.findAll('td.text').map((cell) => cell.text())).toEqual(['AI右眼第一行,右眼第二行', '', '建议复查']);
    expect(JSON.stringify(conclusion)).toBe(before);
  });
});
