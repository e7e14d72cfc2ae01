import { expect, it } from 'vitest';
import { defaultVisionForm, visionPrintRows } from './vision-check.ts';
import { ACUITY_ROWS, defaultEyeForm } from '@/components/kavro/eye-check/eye-check.ts';

it('stores the acuity fields first, in their own order, then the tests and the three choices', () => {
  const keys = Object.keys(defaultVisionForm());
  expect(keys.slice(0, 12)).toEqual(Object.keys(defaultEyeForm()));
  expect(keys.slice(12)).toEqual(['prismFlipShot', 'stereopsis', 'fourHoleLamp', 'colorVision', 'schoolBusPic',
    'visualCenterLine', 'additionalNotes', 'opinions', 'suggestion']);
  expect(keys[0]).toBe('distanceLeftVision');
  expect(ACUITY_ROWS[1].keys[2]).toBe('distanceBothVisionWear');
  expect(ACUITY_ROWS[1].keys[3]).toBe('nearRightVisionWear');
});

it.each([
  ['nothing recorded', {}, { failed: [], notes: ' ', opinion: '', suggestion: '' }],
  ['all passed', { ...defaultVisionForm(), prismFlipShot: { result: 1 }, stereopsis: { result: 1 } },
    { failed: [], notes: ' ', opinion: '', suggestion: '' }],
  ['two failed, a remark kept under 无', {
    ...defaultVisionForm(), colorVision: { result: 2 }, stereopsis: { result: 2 }, fourHoleLamp: { result: 1 },
    additionalNotes: { result: 1, content: '戴镜复查' }, opinions: { result: 1 }, suggestion: { result: 2 },
  }, { failed: ['立体视', '色觉'], notes: '无 戴镜复查', opinion: '未见明显异常', suggestion: '随访' }],
  ['codes as texts', { schoolBusPic: { result: '2' }, opinions: { result: '3' } },
    { failed: ['校车图'], notes: ' ', opinion: '其他视觉功能异常', suggestion: '' }],
])('prints %s', (_name, data, expected) => {
  expect(visionPrintRows(data)).toEqual(expected);
});
