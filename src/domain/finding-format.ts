// Text forms of finding values for the read-only tables and the other readers' lines.
import { t } from '@/i18n.ts';
import { readDecimal } from './ai-result.ts';

const absent = (value: unknown): value is null | undefined => value === undefined || value === null;

/** The value written out as stored: a number in its shortest decimal form, text unchanged, absent as "". */
export function asStoredText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * Number to fixed-point text with `decimals` places, rounded as `toFixed` rounds (the
 * stored double's exact halves away from zero). Without decimals (or 0) the value is
 * returned unchanged. Text is read as a decimal number, the empty text as 0.
 */
export function numbersLengthFormatter(value: unknown, decimals?: number): unknown {
  const number = readDecimal(value);
  return decimals ? number.toFixed(decimals) : value;
}

/** Fixed-point text for a table cell; an absent value or one that is no number shows as "". */
export function fixedText(value: unknown, decimals: number): string {
  if (absent(value) || !Number.isFinite(readDecimal(value))) return '';
  return String(numbersLengthFormatter(value, decimals));
}

const LEADING_NUMBER = /^\s*([+-]?)(\d*)(\.\d*)?([eE][+-]?\d+)?/;

/**
 * The whole-number part of a value, cut toward zero: a number, or the number at the
 * start of a text ("1523.9 µm" gives 1523). Absent values and texts that do not start
 * with a number show as "".
 */
export function wholeNumberText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(Math.trunc(value) || 0) : '';
  if (typeof value !== 'string') return '';
  const match = LEADING_NUMBER.exec(value);
  const [, sign, digits, fraction, exponent] = match ?? [];
  if (!digits && !(fraction && fraction.length > 1)) return '';
  // With an exponent the digits of the text are not the integer part: go through the number.
  if (exponent) return wholeNumberText(parseFloat(value));
  const integer = (digits ?? '').replace(/^0+(?=\d)/, '') || '0';
  return sign === '-' && integer !== '0' ? `-${integer}` : integer;
}

/** Presence code: "1" "+", "0" "-", anything else (numbers included) unreadable. */
export function lesionResultFormatter(value: unknown): string {
  if (value === '1') return '+';
  if (value === '0') return '-';
  return t('reportPage.unreadable');
}

/** Disc margin code: "0" clear, "1" obscure, anything else unreadable. */
export function discEdgeResultFormatter(value: unknown): string {
  if (value === '0') return t('reportPage.clear');
  if (value === '1') return t('reportPage.obscure');
  return t('reportPage.unreadable');
}

/** Disc colour code: "0" normal, "1" pale, "2" dark, anything else unreadable. */
export function discColorResultFormatter(value: unknown): string {
  if (value === '0') return t('reportPage.normal');
  if (value === '1') return t('reportPage.pale');
  if (value === '2') return t('reportPage.dark');
  return t('reportPage.unreadable');
}

/** A code formatter for the read-only tables: an absent member shows as an empty cell. */
export const blankWhenAbsent = (format: (value: unknown) => string) =>
  (value: unknown): string => (absent(value) ? '' : format(value));

/** Glaucoma disc assessment texts by code; fixed Chinese in both languages. */
export const DISC_ASSESSMENT_TEXTS = ['未见明显异常', '视盘异常', '视盘边界模糊'] as const;

/**
 * Glaucoma disc assessment, the code as a number or as text: negative numbers and texts
 * sorting before "0" ("-1", "") unreadable, then 0, 1, 2. Other codes show as
 * unreadable too; an absent code shows as "".
 */
export function discResultFormatter(value: unknown): string {
  if (absent(value)) return '';
  if ((typeof value === 'number' && value < 0) || (typeof value === 'string' && value < '0')) {
    return t('reportPage.unreadable');
  }
  const index = ['0', '1', '2'].indexOf(String(value));
  return index >= 0 ? DISC_ASSESSMENT_TEXTS[index] : t('reportPage.unreadable');
}
