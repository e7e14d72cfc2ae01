/*
 * Checks the sign-in page's pure rules and the cookie helpers, mostly through tables of input and
 * expected result. Validators return a message or null, so a null in a table means the field
 * passes. The cookie helpers take the object holding `cookie` as an argument, which lets the tests
 * hand in a small fake and run without a browser document.
 */
import { describe, expect, it } from 'vitest';
import { isOldBrowser, readLoginReply, trimField, validateName, validatePass } from './login-form.ts';
import { delCookie, getCookie, setCookie } from '@/browser/cookies.ts';

describe('sign-in field rules', () => {
  // Both bounds are inclusive: 4 and 20 characters pass, 3 and 21 fail. The Chinese name has four
  // characters and passes, since characters are counted, not bytes.
  it.each([
    ['', '请输入用户名'],
    ['abc', '请输入正确用户名'],
    ['abcd', null],
    ['a'.repeat(20), null],
    ['a'.repeat(21), '请输入正确用户名'],
    ['王小明医', null],
  ])('user name %j gives %j', (value, message) => {
    expect(validateName(value)).toBe(message);
  });

  it.each([
    ['', '请输入密码'],
    ['abc', '密码错误,请输入正确密码'],
    ['abcd', null],
    ['a'.repeat(21), '密码错误,请输入正确密码'],
  ])('password %j gives %j', (value, message) => {
    expect(validatePass(value)).toBe(message);
  });

  // `validatePass` does not trim by itself: four blanks are four characters and would pass its
  // length rule. The empty message depends on `trimField` having run first.
  it('counts a field of blanks as empty, since edits are kept trimmed', () => {
    expect(validatePass(trimField('    '))).toBe('请输入密码');
    expect(trimField('  admin \t')).toBe('admin');
    expect(trimField(undefined)).toBe('');
  });
});

describe('sign-in reply', () => {
  // A code sent as text becomes a number, an empty or absent `msg` gives way to `description`, and
  // a body that is no object reads as code 0 with empty texts.
  it.each([
    [{ code: 2000, token: 'abc', msg: '登录成功' }, { code: 2000, token: 'abc', msg: '登录成功' }],
    [{ code: '4010', msg: '用户名或密码错误' }, { code: 4010, token: '', msg: '用户名或密码错误' }],
    [{ code: 5000, content: null, description: '服务异常' }, { code: 5000, token: '', msg: '服务异常' }],
    [{ code: 5000, msg: '', description: '服务异常' }, { code: 5000, token: '', msg: '服务异常' }],
    ['<html>', { code: 0, token: '', msg: '' }],
    [null, { code: 0, token: '', msg: '' }],
  ])('reads %j', (body, reply) => {
    expect(readLoginReply(body)).toEqual(reply);
  });
});

describe('old-browser check', () => {
  // The second ';' part counts, with its white space removed: " MSIE 9.0" becomes "MSIE9.0" and is
  // listed, "MSIE10.0" is not. "broken" has no second part and so is not old.
  it.each([
    ['Microsoft Internet Explorer', '4.0 (compatible; MSIE 9.0; Windows NT 6.1)', true],
    ['Microsoft Internet Explorer', '4.0 (compatible; MSIE 6.0; Windows NT 5.1)', true],
    ['Microsoft Internet Explorer', '5.0 (compatible; MSIE 10.0; Windows NT 6.1)', false],
    ['Netscape', '5.0 (X11; Linux x86_64) Chrome/120', false],
    ['Microsoft Internet Explorer', 'broken', false],
  ])('%s %s is old: %s', (name, version, old) => {
    expect(isOldBrowser(name, version)).toBe(old);
  });
});

describe('cookies', () => {
  // Behaves like `document.cookie`: reading lists all pairs, while assigning changes a single
  // cookie and leaves the others.
  const jar = () => {
    const cookies = new Map<string, string>();
    return {
      get cookie() {
        return [...cookies].map(([k, v]) => `${k}=${v}`).join('; ');
      },
      set cookie(text: string) {
        const [pair, ...attrs] = text.split(';');
        const [name, value] = [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)];
        const expires = attrs.map((a) => a.trim()).find((a) => a.startsWith('expires='));
        // A past expiry removes the cookie, as in a browser, which lets the deletion be observed
        // below. "expires=" is 8 characters long, so the slice leaves just the date.
        if (expires && Date.parse(expires.slice(8)) < Date.now()) cookies.delete(name);
        else cookies.set(name, value);
      },
    };
  };

  // "xaccountInfo" ends with the wanted name and "account" is only its beginning, so a loose text
  // search would fail here. Unencoded, the ';' in the value would cut it short.
  it('keeps a value percent-encoded and reads it back decoded, by its exact name', () => {
    const j = jar();
    setCookie('accountInfo', '王医生; a=b', 60, j);
    setCookie('xaccountInfo', 'other', 60, j);
    expect(j.cookie).toContain(`accountInfo=${encodeURIComponent('王医生; a=b')}`);
    expect(getCookie('accountInfo', j)).toBe('王医生; a=b');
    expect(getCookie('account', j)).toBe('');
    delCookie('accountInfo', j);
    expect(getCookie('accountInfo', j)).toBe('');
    expect(getCookie('xaccountInfo', j)).toBe('other');
  });

  // 4320 minutes are 3 days, and month 2 is March: written on 5 March, the cookie ends on 8 March.
  it('expires the given minutes from now', () => {
    const j = { cookie: '' };
    setCookie('accountInfo', 'admin', 4320, j, Date.UTC(2024, 2, 5));
    expect(j.cookie).toContain(`expires=${new Date(Date.UTC(2024, 2, 8)).toUTCString()}`);
  });

  // The last escape is cut short, and `decodeURIComponent` throws on such text; the raw value must
  // come back instead.
  it('gives a value that is no valid percent-encoding as it stands', () => {
    expect(getCookie('accountInfo', { cookie: 'accountInfo=%E0%A4%A' })).toBe('%E0%A4%A');
  });
});
