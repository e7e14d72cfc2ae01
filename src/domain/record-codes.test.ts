/*
 * Table-driven cases feed raw codes, as numbers, digit text or junk values, into the shared
 * code-to-text helpers and compare the catalogue key or wording that comes back. State and
 * book-type texts depend on the current locale, which is shared state that outlives a single test.
 * Cases that switch it therefore rely on the hook below to put it back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocale } from '@/i18n.ts';
import {
  bookTypeFormatter, checkItemBookType, genderText, hasAiResult, recordStatusKey, recordStatusText, userFromText,
} from './record-codes.ts';

// Without this reset, the locale left by an en-US case would turn later Chinese expectations into
// English texts.
afterEach(() => setLocale('zh-CN'));

describe('record states', () => {
  it.each([
    [-1, '', ''], [0, 'tablePage.aiAnalyzing', 'AI检测中'], [1, 'tablePage.aiAnalyzed', 'AI检测完成'],
    [2, 'tablePage.manualReading', '人工阅片中'], [3, 'tablePage.manualReadingCompleted', '人工阅片完成'],
    [4, 'tablePage.qualityIng', '质控中'], [5, 'tablePage.qualitySucc', '质控完成'],
    [6, 'tablePage.preventReading', '阅片中'], [7, 'tablePage.preventSucc', '阅片完成'],
    ['3', 'tablePage.manualReadingCompleted', '人工阅片完成'], [8, '', ''], [null, '', ''], ['x', '', ''], [1.5, '', ''],
  ])('%j has key %j and reads %j', (status, key, text) => {
    // '3' is converted to 3 before the lookup, and 1.5 fails the integer check. -1 and 8 are
    // integers but have no entry, so they fall back to "".
    expect(recordStatusKey(status)).toBe(key);
    expect(recordStatusText(status)).toBe(text);
  });

  it('words the states in English too', () => {
    setLocale('en-US');
    expect([0, 5, 7].map(recordStatusText)).toEqual(['AI Analyzing', 'QC Completed', 'preventSucc']);
  });

  it.each([[-1, false], [0, false], [1, true], ['2', true], [7, true], [undefined, false]])(
    'state %j has an AI result: %j', (status, has) => expect(hasAiResult(status)).toBe(has));
});

describe('book-type label', () => {
  it.each([
    ['zh-CN', '1', '糖尿病视网膜病变定量化分析'], ['zh-CN', '2-1', '社区眼科检查'], ['zh-CN', '2-2', '儿童视觉健康筛查'],
    ['en-US', '2-2', "Children's visual health"], ['en-US', '1', 'Diabetic Retinopathy Examination'],
    ['zh-CN', '3', '3'], ['zh-CN', 3, '3'], ['zh-CN', '4', '4'], ['zh-CN', '', ''], ['zh-CN', undefined, ''],
    ['zh-CN', null, ''], ['zh-CN', 'toString', 'toString'],
  ])('in %s, %j shows %j', (locale, value, text) => {
    // The label is looked up when the formatter runs, so the locale has to be set first.
    // 'toString' must come back unchanged: only own keys of the table count, not inherited ones.
    setLocale(locale);
    expect(bookTypeFormatter(value)).toBe(text);
  });
});

describe('small codes', () => {
  it('an empty and an absent book type of a check item take the same road', () => {
    expect(checkItemBookType({ bookType: '' })).toBe(checkItemBookType({}));
    expect(checkItemBookType({ bookType: null })).toBe('');
    expect(checkItemBookType({ bookType: '4' })).toBe('4');
  });

  it.each([[0, '男'], ['0', '男'], [1, '女'], ['1', '女'], [undefined, '女'], ['男', '女']])(
    'gender %j shows %s', (gender, text) => expect(genderText(gender)).toBe(text));

  // Empty text is not converted to a number; Number('') would be 0 and would read as "其他".
  it.each([[0, '其他'], [1, '小程序'], ['1', '小程序'], ['', ''], [2, '']])(
    'origin %j reads %j', (value, text) => expect(userFromText(value)).toBe(text));
});
