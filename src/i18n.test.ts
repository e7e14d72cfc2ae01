/*
 * Checks the two catalogues against each other, the fixed finding phrases, the lookup of keys and
 * free texts, and the switch of language. `t` and `setLocale` work on one module-wide locale, so
 * the tests share it: several switch to English midway, and a case that reads Chinese first counts
 * on the hook after each test to have put it back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { effectScope, watchEffect } from 'vue';
import zhCN from './messages/zh-CN.ts';
import enUS from './messages/en-US.ts';
import { FINDING_PHRASES, currentLocale, isFindingPhrase, lookupIn, setLocale, t } from './i18n.ts';

afterEach(() => setLocale('zh-CN'));

/**
 * A text gives its own key, a group one dotted key per name: `{ a: 'x', g: { b: 'y' } }` becomes
 * `['a', 'g.b']`.
 */
const keysOf = (tree: object): string[] => Object.entries(tree).flatMap(([k, v]) =>
  typeof v === 'string' ? [k] : Object.keys(v as object).map((name) => `${k}.${name}`));

describe('catalogues', () => {
  it('hold the same keys in both languages, group by group', () => {
    // Arrays compare in order, so a key that merely stands elsewhere in one catalogue fails too.
    expect(keysOf(enUS)).toEqual(keysOf(zhCN));
    const counts = Object.fromEntries(Object.entries(zhCN)
      .filter(([, v]) => typeof v === 'object').map(([k, v]) => [k, Object.keys(v as object).length]));
    expect(counts).toEqual({
      index: 16, appointment: 8, tablePage: 46, photographPage: 7, reportPage: 49, pagerText: 4, menu: 15, info: 32,
    });
    expect(Object.values(zhCN).filter((v) => typeof v === 'string')).toHaveLength(22);
  });

  // The English `preventReading` is a hit, not a miss: a miss would give the whole key,
  // `tablePage.preventReading`.
  it.each([
    ['index.index', 'Sorvantia', 'Sorvantia'],
    ['tablePage.preventReading', '阅片中', 'preventReading'],
    ['info.passwordinfo4', '4-20位，包含大小写字母，数字。', '4-20 characters including a number and a lowercase letter.'],
    ['pagerText.lines', '条，跳转到第', 'rows, jump to'],
    ['主治医师', '医生', 'Physician'],
    ['疑似糖尿病视网膜病变，左眼', '疑似糖尿病视网膜病变，左眼', 'Suspected Diabetic Retinopathy, Left Eyes'],
  ])('%s reads %s / %s', (key, zh, en) => {
    expect(t(key)).toBe(zh);
    setLocale('en-US');
    expect(t(key)).toBe(en);
  });
});

describe('finding phrases', () => {
  it('are the first 13 top-level keys, each with itself as Chinese text and an English translation', () => {
    const topLevel = Object.keys(zhCN).filter((key) => typeof zhCN[key as keyof typeof zhCN] === 'string');
    expect(topLevel.slice(0, 13)).toEqual([...FINDING_PHRASES]);
    for (const phrase of FINDING_PHRASES) {
      expect(lookupIn(zhCN, phrase)).toBe(phrase);
      // Only ASCII letters, commas and spaces pass, so a phrase left in Chinese fails.
      expect(lookupIn(enUS, phrase)).toMatch(/^[A-Z][A-Za-z ,]+$/);
    }
  });

  it.each([
    ['其他眼底病变，左眼，右眼', true], ['未见明显异常', true], ['医生', false], ['未见明显异常 ', false], [null, false],
  ])('%j is a finding phrase: %s', (text, expected) => {
    expect(isFindingPhrase(text)).toBe(expected);
  });
});

describe('lookup of texts that are no key', () => {
  // The dotted rows miss at different steps: `.index` has no group, `index.` an empty name,
  // `index.index.index` the name `index.index`. `toString` and `index.constructor` are inherited
  // names, which the own-key check shuts out.
  it.each([
    'user@example.com',
    '视盘{异常}',
    'a | b | c',
    '{0} 条',
    "@:index.index",
    '@.lower:index.index',
    'index.',
    '.index',
    'index.index.index',
    'menu.unknown',
    'toString',
    '__proto__',
    'constructor.name',
    'index.constructor',
    '黄斑区见出血点，建议复查。',
    '眼底病变 (其他)',
    '%{x} ${y}',
  ])('%j comes back unchanged in both languages', (text) => {
    expect(t(text)).toBe(text);
    setLocale('en-US');
    expect(t(text)).toBe(text);
  });

  it.each([[''], [undefined], [null]])('%j gives the empty text', (key) => {
    expect(t(key)).toBe('');
  });

  // The real catalogues hold equal keys, so small ones are made up here; the undefined from the
  // first is what lets the `??` chain in `t` go on to the next.
  it('falls back to English for a key the active catalogue lacks', () => {
    const zh = { index: { index: '中' } };
    const en = { index: { index: 'en', extra: 'only en' } };
    expect(lookupIn(zh, 'index.extra')).toBeUndefined();
    expect(lookupIn(en, 'index.extra')).toBe('only en');
  });
});

describe('active language', () => {
  it('starts in Chinese, ignores unknown values and is tracked by renders', () => {
    expect(currentLocale()).toBe('zh-CN');
    const seen: string[] = [];
    const scope = effectScope();
    // The effect runs once at creation and, being sync, again inside the assignment of the locale,
    // so nothing is awaited; `en` returns early and adds no entry.
    scope.run(() => watchEffect(() => seen.push(t('menu.index')), { flush: 'sync' }));
    setLocale('en');
    setLocale('en-US');
    scope.stop();
    expect(currentLocale()).toBe('en-US');
    expect(seen).toEqual(['首页', 'Index']);
  });
});

describe('the page\'s declared language', () => {
  it('follows the active language, so the browser offers no translation', () => {
    setLocale('en-US');
    expect(document.documentElement.lang).toBe('en-US');
    setLocale('xx');
    expect(document.documentElement.lang).toBe('en-US');
    setLocale('zh-CN');
    expect(document.documentElement.lang).toBe('zh-CN');
  });
});
