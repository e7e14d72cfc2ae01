/*
 * Checks the password change rules and the user name lookup through tables, where null means the
 * value passes.
 */
import { describe, expect, it } from 'vitest';
import { usernameOf, validateNewPassword, validateRepeatedPassword } from './password-form.ts';

const PATTERN_MESSAGE = '密码需4-20位，且包含大小写字母，数字。';

describe('new password rule', () => {
  // Three letters plus 17 or 18 more make 20 and 21 characters, either side of the upper bound.
  // Blanks and signs are allowed beside the required kinds.
  it.each([
    ['', '请输入新密码'],
    ['ab1c', PATTERN_MESSAGE],
    ['aB1c', null],
    ['AB1C', PATTERN_MESSAGE],
    ['aBcd', PATTERN_MESSAGE],
    ['aB1', PATTERN_MESSAGE],
    [`aB1${'x'.repeat(17)}`, null],
    [`aB1${'x'.repeat(18)}`, PATTERN_MESSAGE],
    ['a B1', null],
    ['a!B1#', null],
  ])('%j gives %j', (value, message) => {
    expect(validateNewPassword(value)).toBe(message);
  });
});

describe('repeated password rule', () => {
  // Nothing is trimmed, so a trailing blank counts as a difference.
  it.each([
    ['', 'Abc123', '请再次输入密码'],
    ['abc123', 'Abc123', '两次输入密码不一致!'],
    ['Abc123 ', 'Abc123', '两次输入密码不一致!'],
    ['Abc123', 'Abc123', null],
  ])('%j against %j gives %j', (value, newPassword, message) => {
    expect(validateRepeatedPassword(value, newPassword)).toBe(message);
  });
});

describe('user name of the user record', () => {
  // The nested `user` wins over the outer name.
  it.each([
    [{ user: { username: 'nurse' }, username: 'other' }, 'nurse'],
    [{ username: 'admin' }, 'admin'],
    [{ user: null, username: 'admin' }, 'admin'],
    [null, ''],
    [{}, ''],
  ])('%j gives %j', (content, name) => {
    expect(usernameOf(content)).toBe(name);
  });
});
