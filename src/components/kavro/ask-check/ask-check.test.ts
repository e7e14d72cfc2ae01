/*
 * Checks how ticking changes a questionnaire entry and what its read-only row prints. The setters
 * change the entry they are given and return nothing, so those cases call a setter and then
 * compare the same object, while the print cases compare the returned cells.
 */
import { describe, expect, it } from 'vitest';
import { askPrintRow, defaultAskForm, setAnswer, setChoice, showsOther, ASK_QUESTIONS } from './ask-check.ts';

describe('questionnaire rows', () => {
  it('starts with "无" on all seven questions', () => {
    const form = defaultAskForm();
    expect(Object.keys(form)).toEqual(['q1', 'q2', 'q3', 'q4', 'q5', 'q6', 'q7']);
    for (const entry of Object.values(form)) expect(entry).toEqual({ checked: ['无'], checkedItems: [], other: '' });
  });

  // The free text must survive each change of answer, even one that empties the choices. Unticking
  // 有 leaves no first answer, which is not 有, so both choices go while `other` stays.
  it.each([
    ['ticking 有 over 无', ['无'], [], '有', true, ['有'], []],
    ['unticking the only answer', ['有'], ['青光眼', '其他'], '有', false, [], []],
    ['ticking 无 over 有', ['有'], ['白内障'], '无', true, ['无'], []],
    ['unticking 无', ['无'], [], '无', false, [], []],
  ])('%s', (_name, checked, items, answer, on, expectedChecked, expectedItems) => {
    const entry = { checked, checkedItems: items, other: 'kept' };
    setAnswer(entry, answer, on);
    expect(entry).toEqual({ checked: expectedChecked, checkedItems: expectedItems, other: 'kept' });
  });

  it('keeps the tick order of the choices and shows the text input only while 其他 is ticked', () => {
    const entry = { checked: ['有'], checkedItems: [] as string[], other: '' };
    setChoice(entry, '青光眼', true);
    setChoice(entry, '白内障', true);
    setChoice(entry, '其他', true);
    expect(entry.checkedItems).toEqual(['青光眼', '白内障', '其他']);
    expect(showsOther(ASK_QUESTIONS[2], entry)).toBe(true);
    setChoice(entry, '其他', false);
    expect(showsOther(ASK_QUESTIONS[2], entry)).toBe(false);
    expect(ASK_QUESTIONS.filter((q) => !q.hasOther).map((q) => q.key)).toEqual(['q2', 'q5']);
  });

  // The blank between choices and free text is printed even when both are empty, so an empty entry
  // and a null one both give ' '. Markup in the free text comes through as typed.
  it.each([
    [{ checked: ['有'], checkedItems: ['青光眼', '白内障'], other: '' }, '有', '青光眼，白内障 '],
    [{ checked: ['无'], checkedItems: [], other: '早年外伤' }, '无', ' 早年外伤'],
    [{ checked: [], checkedItems: [], other: '' }, '', ' '],
    [{ checked: ['有'], checkedItems: ['其他'], other: '<b>x</b>' }, '有', '其他 <b>x</b>'],
    [null, '', ' '],
  ])('prints %j as %j | %j', (entry, answer, choices) => {
    expect(askPrintRow(entry)).toEqual({ answer, choices });
  });
});
