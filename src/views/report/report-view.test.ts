/*
 * Checks the pure display rules of the report page, mostly as tables of input and expected output:
 * cell texts and levels, index colours, lesion columns and rows, photograph texts, and the logo,
 * roles and patient name. Several functions, such as `lesionColumns` and `patientView`, are only
 * re-exported by the tested module, so these tests also hold that re-export in place. The cases
 * share no state, and their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  actionBar, cellText, checkRows, descriptionLines, indexRows, lesionColumns, lesionRows, logoSource, nameToSend,
  outsideReference, patientView, photoStrip, printFlagFor, qualityText,
} from './report-view.ts';

describe('check items and descriptions', () => {
  // The comparison is exact: "存在 " with a trailing blank is not recognised and shows as it stands.
  it.each([
    ['存在', ''],
    ['不存在', ''],
    ['轻度', '轻度'],
    ['', ''],
    ['存在 ', '存在 '],
  ])('cell text %j shows %j', (des, shown) => expect(cellText(des)).toBe(shown));

  it('reads levels: -1 none, 0 normal, anything else abnormal', () => {
    // Text and level are independent: the left cell of "amd" has level 1 and "存在", so it is
    // abnormal yet shows no text.
    const rows = checkRows([{ name: 'dr', comment: '糖网', right: -1, left: 2, right_des: '存在', left_des: '中度' },
      { name: 'amd', comment: '黄斑', right: 0, left: 1, right_des: '不存在', left_des: '存在' }]);
    expect(rows.map((r) => [r.right.level, r.right.text, r.left.level, r.left.text])).toEqual([
      ['none', '', 'abnormal', '中度'],
      ['normal', '', 'abnormal', ''],
    ]);
  });

  it('an empty description list becomes the one no-finding line, per eye', () => {
    expect(descriptionLines([])).toEqual(['未见明显异常，建议一年后复查眼底']);
    expect(descriptionLines(['a', 'b'])).toEqual(['a', 'b']);
  });
});

describe('index table', () => {
  // Range bounds count as normal, and of "0.3-0.6-0.9" only the first two pieces are used. Against
  // a single reference any value but 0 is flagged, even -3 or 2 against "0". The empty value needs
  // its own early return: it converts to NaN, and NaN !== 0 would flag it.
  it.each([
    [0.7, '0.3-0.6', true],
    [0.2, '0.3-0.6', true],
    [0.3, '0.3-0.6', false],
    [0.6, '0.3-0.6', false],
    ['0.45', '0.3-0.6', false],
    ['abc', '0.3-0.6', false],
    [0.5, '0.3-0.6-0.9', false],
    [0, '0', false],
    ['0', '0', false],
    [2, '0', true],
    [-3, '0', true],
    ['', '0', false],
  ] as const)('value %j against %j is flagged: %j', (value, reference, flagged) => {
    expect(outsideReference(value, reference)).toBe(flagged);
  });

  it('shows values with the eye suffixes; -1 is "--" and never red', () => {
    // As a plain number, -1 lies below 0.3 and would be red; the no-value check has to come first.
    const [row] = indexRows([{ comment: '杯盘比', right: 0.7, left: -1, reference: '0.3-0.6' }]);
    expect(row.right).toEqual({ text: '0.7 /（右眼）', red: true });
    expect(row.left).toEqual({ text: '-- /（左眼）', red: false });
    // The text "-1" counts as no value just like the number.
    const [other] = indexRows([{ comment: 'x', right: '-1', left: 0.2, reference: '0' }]);
    expect(other.right).toEqual({ text: '-- /（右眼）', red: false });
    // With a value, the left text has no blank before the slash, unlike the right one; the strings
    // are compared exactly.
    expect(other.left).toEqual({ text: '0.2/（左眼）', red: true });
  });
});

describe('lesion table', () => {
  // The column order is first, fourth, second, third. There are four columns whatever the input: a
  // missing kind gives null and a fifth is ignored.
  it.each([
    [['a', 'b', 'c', 'd', 'e'], ['a', 'd', 'b', 'c']],
    [['a', 'b', 'c', 'd'], ['a', 'd', 'b', 'c']],
    [['a', 'b', 'c'], ['a', null, 'b', 'c']],
    [[], [null, null, null, null]],
  ])('kinds %j give the columns %j', (kinds, columns) => expect(lesionColumns(kinds)).toEqual(columns));

  it('an eye without image ids keeps one empty row; the other eye still has its rows', () => {
    expect(lesionRows({ right_img_id: [], left_img_id: ['l1', 'l2'] })).toEqual([
      { eye: 'right', imgId: null }, { eye: 'left', imgId: 'l1' }, { eye: 'left', imgId: 'l2' },
    ]);
  });
});

describe('photographs', () => {
  // The code is 0 throughout, since qualityText reads only the comments.
  const part = (comment: string) => ({ code: 0, comment });
  // Reasons are added only when the first comment is "不合格", in the order macular, isdistinct,
  // nerve, skipping absent parts. That is why the usable photograph does not mention its macular
  // comment.
  it.each([
    ['all three reasons', { isqualified: part('不合格'), macular: part('黄斑不可见'), isdistinct: part('模糊'), nerve: part('视盘不可见') },
      '不合格，黄斑不可见，模糊，视盘不可见'],
    ['no macular', { isqualified: part('不合格'), isdistinct: part('模糊'), nerve: part('视盘不可见') }, '不合格，模糊，视盘不可见'],
    ['no reason', { isqualified: part('不合格') }, '不合格'],
    ['usable', { isqualified: part('合格'), macular: part('黄斑可见') }, '合格'],
    ['a trailing comma of its own', { isqualified: part('合格，') }, '合格'],
  ])('%s', (_name, quality, text) => expect(qualityText(quality)).toBe(text));

  it('without quality there is no text; the strip runs right, left, other', () => {
    expect(qualityText(undefined)).toBe('');
    // The label follows the list a photograph is in, not its `eyeflag`: "r" and "o" both carry 0
    // but are labelled differently.
    const strip = photoStrip({
      right: [{ img_id: 'r', eyeflag: 0, is_qualified: 1 }],
      left: [{ img_id: 'l', eyeflag: 1, is_qualified: 1, quality: { isqualified: part('合格') } }],
      other: [{ img_id: 'o', eyeflag: 0, is_qualified: 0 }],
    });
    expect(strip).toEqual([
      { imgId: 'r', label: '右眼', quality: '' }, { imgId: 'l', label: '左眼', quality: '合格' },
      { imgId: 'o', label: '不合格', quality: '' },
    ]);
  });
});

describe('patient block, logo, action bar', () => {
  it('a missing block shows empty values; the date is cut to ten characters', () => {
    expect(patientView(null).username).toBe('');
    // Spreading the empty view supplies the remaining patient fields, so only the date differs.
    expect(patientView({ ...patientView(null), create_time: '2026-12-30 08:15:00' }).create_time).toBe('2026-12-30');
  });

  // The words "null" and "undefined" arriving as text count as absent, as do blanks.
  it.each([
    [undefined, 'D'], ['', 'D'], ['null', 'D'], ['undefined', 'D'], ['  ', 'D'], ['http://h/logo.png', 'http://h/logo.png'],
  ])('logo %j shows %j', (src, shown) => expect(logoSource(src, 'D')).toBe(shown));

  // Roles match exactly, including case, so the last row gains nothing from its two near misses.
  // `consult` is the opposite of `endReview`, and `templates` depends on the print flag alone.
  it.each([
    [[], 1, { edit: false, endReview: false, consult: true, templates: true, phone: false }],
    [['ROLE_READER_NEW', 'ROLE_ADMIN'], 1, { edit: true, endReview: false, consult: true, templates: true, phone: true }],
    [['ROLE_REVIEWER'], 0, { edit: false, endReview: true, consult: false, templates: false, phone: false }],
    [['ROLE_REVIEWER_X', 'role_admin'], 1, { edit: false, endReview: false, consult: true, templates: true, phone: false }],
  ])('roles %j with print flag %j', (roles, flag, bar) => expect(actionBar(roles, flag)).toEqual(bar));

  // Only the number 3760 clears the flag; the text "3760" leaves it unchanged.
  it.each([
    [3760, 1, 0], ['3760', 1, 1], [1, 1, 1], [undefined, 1, 1],
  ])('institution %j turns the print flag %j into %j', (id, current, next) => expect(printFlagFor(id, 3760, current)).toBe(next));

  // null marks a name that cannot be sent, so a caller must tell it apart from a string.
  it.each([['  张三 ', '张三'], ['', null], ['   ', null]])('name %j is sent as %j', (input, sent) => {
    expect(nameToSend(input)).toBe(sent);
  });
});
