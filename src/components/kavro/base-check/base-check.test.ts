/*
 * Pins the key order of a fresh examination form and the exact text of its printed rows, blanks
 * included. The print takes a value of any shape, so one case passes a complete form and another a
 * bare object with a single group.
 */
import { expect, it } from 'vitest';
import { basePrintRows, defaultBaseForm } from './base-check.ts';

it('stores the groups and their fields in the order of the table', () => {
  const form = defaultBaseForm();
  expect(Object.keys(form)).toEqual(['eyePosition', 'outerEye', 'cornea', 'irisBulging', 'depthOfSurroundingAnteriorChamber',
    'pupil', 'lensSlitLampInspection', 'otherSituations', 'opinion']);
  expect(Object.keys(form.lensSlitLampInspection)).toEqual(
    ['left', 'right', 'leftPosition', 'rightPosition', 'leftDegree', 'rightDegree', 'leftOther', 'rightOther']);
  expect(Object.keys(form.depthOfSurroundingAnteriorChamber)).toEqual(['left', 'right', 'position']);
});

it('prints each eye joined by single blanks, empty fields keeping their blank', () => {
  const form = defaultBaseForm();
  form.eyePosition.rightAbnormal = '内斜视';
  form.eyePosition.leftAbnormal = '其他';
  form.eyePosition.leftOther = '上斜';
  form.lensSlitLampInspection.right = '混浊';
  form.lensSlitLampInspection.rightPosition = '核';
  form.lensSlitLampInspection.rightDegree = '明显，建议手术';
  form.lensSlitLampInspection.rightOther = '注';
  form.depthOfSurroundingAnteriorChamber.left = '≤1/3';
  form.opinion = '<i>复查</i>';
  const print = basePrintRows(form);
  // The lens cell joins four fields, so a left eye with only the first one filled ends in three
  // blanks. The depth cell has one field and therefore no blank to keep: its empty right eye is
  // ''.
  expect(print.rows).toEqual([
    { label: '眼位', right: '未见异常 内斜视 ', left: '未见异常 其他 上斜' },
    { label: '外眼', right: '未见异常 ', left: '未见异常 ' },
    { label: '角膜', right: '未见异常 ', left: '未见异常 ' },
    { label: '虹膜膨隆', right: '无 ', left: '无 ' },
    { label: '周边前房深度 颞侧', right: '', left: '≤1/3' },
    { label: '瞳孔', right: '未见异常 ', left: '未见异常 ' },
    { label: '晶状体裂隙灯检查', right: '混浊 注 核 明显，建议手术', left: '未见异常   ' },
  ]);
  expect(print.opinion).toBe('<i>复查</i>');
});

it('prints an older value without groups as empty cells', () => {
  const print = basePrintRows({ cornea: { right: '异常' } });
  // The absent left fields read as '', and two of them joined leave one blank. The missing depth
  // position likewise leaves its label ending in a blank.
  expect(print.rows[2]).toEqual({ label: '角膜', right: '异常 ', left: ' ' });
  expect(print.rows[4].label).toBe('周边前房深度 ');
});
