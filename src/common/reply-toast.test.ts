/*
 * Gives failureText a reply with a text reason, replies whose reason is missing or no text, and
 * bodies that are no object; only the first yields words.
 */
import { describe, expect, it } from 'vitest';
import { failureText } from './reply-toast.ts';

describe('failure text of a reply', () => {
  it.each([
    [{ code: 5000, content: null, description: '服务异常' }, '服务异常'],
    [{ code: 5000, description: 42 }, ''],
    [{ code: 5000 }, ''],
    ['{"code":20', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (body, text) => {
    expect(failureText(body)).toBe(text);
  });
});
