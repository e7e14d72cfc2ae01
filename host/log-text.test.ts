/*
 * Checks that logged text hides identity numbers, stays on one line and has a bounded length,
 * first through logText, then through guardedLog and a guarded console. Both wrappers pass each
 * argument through logValue, so the later tests show how errors, objects and numbers are treated.
 */
import { describe, expect, it } from 'vitest';
import { Console } from 'node:console';
import { PassThrough } from 'node:stream';
import { guardConsole, guardedLog, logText, LOG_TEXT_MAX } from './log-text.ts';

const ID = '110101199003071234';

/** The digits of a text as a reader takes them: full-width ones as ASCII, gaps dropped. */
const digitsOf = (text: string) => text.normalize('NFKC').replace(/[^0-9Xx]/g, '');

describe('outside text in the host log', () => {
  it.each([
    ['alone', ID],
    ['with an X', '11010119900307123X'],
    ['the 15-digit form', '110101900307123'],
    ['with a line end', `${ID}\n`],
    ['with a leading blank', ` ${ID}`],
    ['after a line end', `line one\n${ID}`],
    ['inside other text', `code=${ID};name=张三`],
    ['between letters', `abc${ID}def`],
    ['after a dash', `ID-${ID}`],
    ['grouped with dashes', '110101-19900307-1234'],
    ['grouped with blanks', '110101 19900307 123X'],
    ['the 15-digit form grouped', '110101-900307-123'],
    ['in full-width digits', '身份证：１１０１０１１９９００３０７１２３４'],
    ['in full-width digits with a full-width X', '１１０１０１１９９００３０７１２３Ｘ'],
  ])('an identity number %s is masked', (_label, text) => {
    // Grouped input such as 110101-19900307-1234 becomes 1101**-********-****, which digitsOf
    // reduces to 1101. A partly masked number would leave a run of five digits.
    const logged = logText(text);
    // only the first four digits (province and city) stay
    expect(digitsOf(logged)).not.toMatch(/\d{5}/);
    // Guards the other side: starring the whole number would pass the check above.
    expect(digitsOf(logged)).toMatch(/1101/);
  });

  // The digit lookarounds reject a match within a longer run, so 20 digits stay whole. In the
  // first text the blank follows the eighth digit, where the pattern allows no gap.
  it.each([
    'B20240001 13800138000',
    '1234567890123456789012',
    '１２３４５６７８９０１２３４５６７８９０１２',
    '2027-01-01 12:00:00 record 1234567',
    '11010119900307123456',
  ])('keeps shorter numbers (record codes, phone numbers, dates) and longer ones that are no ID numbers: %s', (text) => {
    expect(logText(text)).toBe(text);
  });

  it('a page cannot forge a log line, and a long text is cut with its length', () => {
    expect(logText('x\n2027-01-01 host started\r\u2028y')).toBe('x\\n2027-01-01 host started\\r\\u2028y');
    // 900 characters are cut to 300 plus a 17-character note, 317 in total and below the bound of
    // 340.
    const long = logText('a'.repeat(LOG_TEXT_MAX * 3));
    expect(long.length).toBeLessThan(LOG_TEXT_MAX + 40);
    expect(long).toMatch(/…\(900 characters\)$/);
  });

  it('the guarded log cleans texts, errors and records alike', () => {
    const lines: unknown[][] = [];
    const log = guardedLog((...args) => lines.push(args));
    log('close-window', `${ID}\nforged`, new Error(`bad ${ID}`), { idCard: ID }, 3);
    const [, text, error, record, count] = lines[0];
    expect(text).toBe('1101**************\\nforged');
    // Only the first line is compared, since stack frames follow it.
    expect(String(error).split('\n')[0]).toBe('Error: bad 1101**************');
    expect(record).toBe('{"idCard":"1101**************"}');
    expect(count).toBe(3);
  });
});

describe('a guarded console', () => {
  it('masks what code the host loads prints on any of its methods, once however often it is guarded', () => {
    // One stream serves both outputs, so the order across log, error and warn can be compared.
    const out = new PassThrough();
    let printed = '';
    out.on('data', (chunk: Buffer) => (printed += chunk.toString()));
    const target = new Console({ stdout: out, stderr: out });
    const raw = guardConsole(target);
    // Without the remembered entry, a second call would return the already guarded log as the raw
    // one.
    expect(guardConsole(target)).toBe(raw);
    target.log(`execute : ${ID}`);
    target.error('lookup of', { idCard: '110101-19900307-1234' });
    target.warn(`a\n${ID}`);
    raw('raw stays raw');
    expect(printed.split('\n').filter(Boolean)).toEqual([
      'execute : 1101**************',
      'lookup of {"idCard":"1101**-********-****"}',
      'a\\n1101**************',
      'raw stays raw',
    ]);
  });
});
