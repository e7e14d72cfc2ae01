/*
 * Pins the workstation's rules as tables of input and expected result: which module tabs show and
 * which opens, how findings and dates read, and which records lead to a report.
 */
import { expect, it } from 'vitest';
import { detailLocation, findingsText, initialModule, showTimeFormatter, showsBaseForm, visibleModules } from './workstation.ts';

// Numbers and text match alike because codes are compared as strings. A module_type of "5" wins
// even when the list lacks 5 or is null, and an empty list opens 0.
it.each([
  [['1', '4'], [1, 4], undefined, 1],
  [['4', '7'], [7, 4], undefined, 4],
  [[4, 7], [7, 4], '5', 5],
  [['1', '2', '3', '4', '5', '6', '7', '8'], [7, 1, 2, 6, 4, 3, 5, 8], 5, 5],
  [[], [], undefined, 0],
  [null, [], '5', 5],
])('module_list %j shows %j and opens %s with module_type %s', (list, tabs, moduleType, opened) => {
  expect(visibleModules(list)).toEqual(tabs);
  expect(initialModule(list, moduleType)).toBe(opened);
});

it.each([
  ['["疑似糖尿病视网膜病变，双眼","其他眼底病变，左眼"]', '疑似糖尿病视网膜病变，双眼，其他眼底病变，左眼'],
  ['[]', ''],
  ['not json', ''],
  [undefined, ''],
  [['a', 'b'], 'a，b'],
])('findings %j read %j', (input, expected) => {
  expect(findingsText(input)).toBe(expected);
});

it('opens the report only for records with a result', () => {
  // The odd states 1, 3, 5 and 7 give a location, the even ones null.
  expect([0, 1, 2, 3, 4, 5, 6, 7].map((status) => detailLocation({ id: 9, status, computer_report_uuid: 'u', bookType: '2-1' }) !== null))
    .toEqual([false, true, false, true, false, true, false, true]);
  expect(detailLocation({ id: 9, status: 5, computer_report_uuid: 'u', bookType: '2-1' }))
    .toEqual({ path: '/eyereport', query: { id: '9', reportId: 'u', bookType: '2-1' } });
});

it('takes the date before the first blank, create_time when createTime is empty', () => {
  expect(showTimeFormatter({ createTime: '', create_time: '2026-12-01 08:00:00' })).toBe('2026-12-01');
  // Keys are counted, not their values, so { left: "" } is enough to show the form while {} is
  // not.
  expect([showsBaseForm({ eyePosition: {} }), showsBaseForm({ eyePosition: { left: '' } }), showsBaseForm({})]).toEqual([false, true, false]);
});
