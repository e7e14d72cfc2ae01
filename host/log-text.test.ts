import { describe, expect, it } from 'vitest';
import { guardedLog, logText, LOG_TEXT_MAX } from './log-text.ts';

const ID = '110101199003071234';

describe('outside text in the host log', () => {
  it.each([
    ['alone', ID],
    ['with an X', '11010119900307123X'],
    ['the 15-digit form', '110101900307123'],
    ['with a line end', `${ID}\n`],
    ['with a leading blank', ` ${ID}`],
    ['inside other text', `code=${ID};name=张三`],
    ['between letters', `abc${ID}def`],
  ])('an identity number %s is masked', (_label, text) => {
    const logged = logText(text);
    expect(logged).not.toMatch(/\d{8}/);
    expect(logged).toMatch(/1101\*+/);
  });

  it('keeps shorter numbers (record codes, phone numbers) and longer ones that are no ID numbers', () => {
    expect(logText('B20240001 13800138000')).toBe('B20240001 13800138000');
    expect(logText('1234567890123456789012')).toBe('1234567890123456789012');
  });

  it('a page cannot forge a log line, and a long text is cut with its length', () => {
    expect(logText('x\n2027-01-01 host started\r\u2028y')).toBe('x\\n2027-01-01 host started\\r\\u2028y');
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
    expect(String(error).split('\n')[0]).toBe('Error: bad 1101**************');
    expect(record).toBe('{"idCard":"1101**************"}');
    expect(count).toBe(3);
  });
});
