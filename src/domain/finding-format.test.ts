/*
 * Pins how stored finding values become table text: as stored, with fixed decimals, cut to whole
 * numbers, or as code texts. The code formatters look their text up through the active locale on
 * each call, so these tests share that locale as state and switch it midway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocale } from '@/i18n.ts';
import {
  asStoredText, blankWhenAbsent, discColorResultFormatter, discEdgeResultFormatter, discResultFormatter,
  fixedText, lesionResultFormatter, numbersLengthFormatter, wholeNumberText,
} from './finding-format.ts';

// Some tests end in English; without this reset, later cases that expect Chinese texts would fail.
afterEach(() => setLocale('zh-CN'));

describe('as stored', () => {
  it.each([
    [0.456, '0.456'], [3, '3'], ['3', '3'], [187.25, '187.25'], ['0.4 ', '0.4 '], [0, '0'],
    [undefined, ''], [null, ''], [{ a: 1 }, ''],
  ])('%j shows %j', (value, text) => {
    expect(asStoredText(value)).toBe(text);
  });
});

describe('fixed-point text', () => {
  it.each([
    // one decimal, as the DR view shows ratios
    [0.45, 1, '0.5'], [0.25, 1, '0.3'], [0.35, 1, '0.3'], ['0.456', 1, '0.5'],
    // two decimals, as the glaucoma tables show ratios and disc measures
    [0.456, 2, '0.46'], [-12.125, 2, '-12.13'], [1.005, 2, '1.00'], ['0.8', 2, '0.80'], [' 0.8 ', 2, '0.80'],
    ['', 2, '0.00'], [-0.001, 2, '-0.00'],
    // no number to show
    [undefined, 2, ''], [null, 2, ''], ['abc', 2, ''], [Number.NaN, 2, ''],
  ])('%j with %i decimals shows %j', (value, decimals, text) => {
    // Rounding follows the stored double: 0.25 is an exact half and gives 0.3, while 0.35 is
    // stored slightly below its half and gives 0.3 as well. In the same way 1.005 gives 1.00.
    expect(fixedText(value, decimals)).toBe(text);
  });

  it('without decimals returns the value unchanged', () => {
    expect(numbersLengthFormatter(' 0.456 ')).toBe(' 0.456 ');
    expect(numbersLengthFormatter(0.456, 0)).toBe(0.456);
    // Text that is no number reaches `toFixed` as NaN here; `fixedText` checks for that first and
    // shows an empty cell.
    expect(numbersLengthFormatter('abc', 1)).toBe('NaN');
  });
});

describe('whole-number part', () => {
  it.each([
    [1523.9, '1523'], ['1523.9', '1523'], ['611.5', '611'], [980, '980'], [87.2, '87'], ['212.9', '212'],
    [-3.7, '-3'], ['-3.7', '-3'], [-0.5, '0'], ['-0.5', '0'], ['.9', '0'], [' 007.5', '7'], ['12 µm', '12'],
    ['1.5e3', '1500'], [1e21, '1e+21'],
    [undefined, ''], [null, ''], ['', ''], ['abc', ''], ['.', ''], ['-', ''], [Number.NaN, ''],
  ])('%j shows %j', (value, text) => {
    // The sign is dropped once the integer part is 0, so '-0.5' gives '0'. An exponent sends the
    // text through `parseFloat`: '1.5e3' gives 1500, where its leading digits alone would give 1.
    expect(wholeNumberText(value)).toBe(text);
  });

  it('cuts the digits of a text without going through a double', () => {
    // As a double this text would round to 1524.
    expect(wholeNumberText('1523.99999999999999999')).toBe('1523');
  });
});

describe('code texts', () => {
  it.each([
    [lesionResultFormatter, '1', '+', '+'],
    [lesionResultFormatter, '0', '-', '-'],
    [lesionResultFormatter, '-1', '不可读', 'Unreadable'],
    [lesionResultFormatter, 1, '不可读', 'Unreadable'],
    [lesionResultFormatter, undefined, '不可读', 'Unreadable'],
    [discEdgeResultFormatter, '0', '清晰', 'Clear'],
    [discEdgeResultFormatter, '1', '模糊', 'Obscure'],
    [discEdgeResultFormatter, '2', '不可读', 'Unreadable'],
    [discColorResultFormatter, '0', '正常', 'Normal'],
    [discColorResultFormatter, '1', '偏淡', 'Pale'],
    [discColorResultFormatter, '2', '偏深', 'Dark'],
    [discColorResultFormatter, 0, '不可读', 'Unreadable'],
  ])('%o of %j reads %j / %j', (format, value, zh, en) => {
    // The codes are compared strictly as texts, so the number 1 is unreadable although '1' is "+".
    expect(format(value)).toBe(zh);
    setLocale('en-US');
    expect(format(value)).toBe(en);
  });

  it('the read-only form shows an absent code as an empty cell', () => {
    // Only undefined and null are blanked; an unknown code such as 'x' still reaches the formatter
    // and reads as unreadable.
    const presence = blankWhenAbsent(lesionResultFormatter);
    expect([presence(undefined), presence(null), presence('1'), presence('x')]).toEqual(['', '', '+', '不可读']);
  });

  it.each([
    ['0', '未见明显异常'], [0, '未见明显异常'], ['1', '视盘异常'], [1, '视盘异常'], ['2', '视盘边界模糊'], [2, '视盘边界模糊'],
    ['-1', '不可读'], [-1, '不可读'], ['', '不可读'], ['3', '不可读'], [0.5, '不可读'], [undefined, ''], [null, ''],
  ])('disc assessment %j reads %j', (value, text) => {
    // Unlike the other code formatters, this one takes numbers too. '' sorts before '0' and is
    // unreadable, while '3' and 0.5 fail the lookup among 0, 1 and 2.
    expect(discResultFormatter(value)).toBe(text);
  });

  it('the disc assessment texts stay Chinese in English, unreadable follows the language', () => {
    setLocale('en-US');
    expect([discResultFormatter('1'), discResultFormatter('-1')]).toEqual(['视盘异常', 'Unreadable']);
  });
});
