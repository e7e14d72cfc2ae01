/*
 * Checks the fresh request, with its key order and the labels copied into each entry, and then
 * which diagnoses and notes reach the print.
 */
import { expect, it } from 'vitest';
import { applyPrintRows, defaultApplyInfo } from './check-application.ts';

it('starts with nothing ticked, the labels stored with the value', () => {
  const info = defaultApplyInfo();
  expect(Object.keys(info)).toEqual(['q1', 'q2', 'q3', 'q4', 'q5', 'q6', 'q7', 'otherInfo']);
  expect(Object.values(info).slice(0, 7).map((e) => typeof e === 'object' && e.text)).toEqual(
    ['糖尿病', '高血糖', '高血脂', '心血管疾病', '脑血管疾病', '眼病史', '其他']);
});

// The data lists q5 before q1, yet q1 prints first. Its note "x" is dropped because q1 takes none,
// and the unticked q4 disappears together with its note.
it.each([
  ['nothing ticked', {}, [], ''],
  ['ticked rows only, in key order, with stored labels',
    { q5: { text: '脑梗', checked: true, other: '2019年' }, q1: { text: '糖尿病', checked: true, other: 'x' },
      q4: { text: '心血管疾病', checked: false, other: '冠心病' }, otherInfo: '请加急' },
    [{ key: 'q1', text: '糖尿病', other: '' }, { key: 'q5', text: '脑梗', other: '2019年' }], '请加急'],
])('prints %s', (_name, data, diagnoses, otherInfo) => {
  expect(applyPrintRows(data)).toEqual({ diagnoses, otherInfo });
});
