/*
 * Checks the selection helpers as plain functions: ticked ids and an eye map go in, and image
 * lists by eye, a checkbox state or a value to store come out.
 */
import { expect, it } from 'vitest';
import { checkAllState, matchingValue, selectedImages, storedSelection, withoutFirst } from './fundus-matching.ts';

const records = [
  { id: 1, img_id_list: ['a1', 'a2', 'a3'] },
  { id: 2, img_id_list: ['b1', 'b2'] },
];
/**
 * a3 carries a flag that is neither 0 nor 1, so it must appear in neither list.
 */
const eyes = new Map([['a1', 0], ['a2', 1], ['a3', 2], ['b1', 1], ['b2', 0]]);

// Tick order beats record order: [2, 1] puts b2 before a1. The unknown id 9 adds nothing and does
// not throw.
it.each([
  [[2, 1], { right: ['b2', 'a1'], left: ['b1', 'a2'] }],
  [[1], { right: ['a1'], left: ['a2'] }],
  [[], { right: [], left: [] }],
  [[9], { right: [], left: [] }],
])('ticked %j select %j', (checked, expected) => {
  expect(selectedImages(checked, records, eyes)).toEqual(expected);
});

it('skips photographs whose report list has not arrived', () => {
  expect(selectedImages([1], records, new Map())).toEqual({ right: [], left: [] });
});

// With no records 0 equals 0, so only the extra length check keeps the box unticked.
it.each([
  [[], [1, 2], false, false],
  [[2], [1, 2], false, true],
  [[2, 1], [1, 2], true, false],
  [[], [], false, false],
])('ticked %j of %j: all %s, partial %s', (checked, all, checkAll, isIndeterminate) => {
  expect(checkAllState(checked, all)).toEqual({ checkAll, isIndeterminate });
});

it('removes one occurrence and keeps the stored fields with the selection', () => {
  expect(withoutFirst(['x', 'y', 'x'], 'x')).toEqual(['y', 'x']);
  const value = matchingValue({ content: '<p>a</p>', extra: 1 }, [2, 1], ['b2'], ['b1']);
  expect(value).toEqual({ content: '<p>a</p>', extra: 1, checkedRecordIds: [2, 1], rightImageIds: ['b2'], leftImageIds: ['b1'] });
  expect(storedSelection(JSON.parse(JSON.stringify(value)))).toEqual({ checked: [2, 1], right: ['b2'], left: ['b1'] });
  expect(storedSelection({ content: '' })).toEqual({ checked: [], right: [], left: [] });
});
