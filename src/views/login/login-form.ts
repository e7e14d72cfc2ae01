// Field rules, the remembered account and the old-browser check of the sign-in page.

/** Cookie of the remembered user name and its lifetime in minutes (3 days). */
export const ACCOUNT_COOKIE = 'accountInfo';
export const ACCOUNT_COOKIE_MINUTES = 1440 * 3;

const lengthBetween = (value: string, min: number, max: number) =>
  [...value].length >= min && [...value].length <= max;

/** Rule `validateName`: the message for a user name, or null when it passes. */
export function validateName(value: string): string | null {
  if (value === '') return '请输入用户名';
  if (!lengthBetween(value, 4, 20)) return '请输入正确用户名';
  return null;
}

/** Rule `validatePass`: the message for a password, or null when it passes. */
export function validatePass(value: string): string | null {
  if (value === '') return '请输入密码';
  if (!lengthBetween(value, 4, 20)) return '密码错误,请输入正确密码';
  return null;
}

/** Every edit of the sign-in fields is kept without the white space around it. */
export function trimField(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export { readLoginReply, type LoginReply } from '@/services/users.ts';

/** Internet Explorer 6 to 9, told by the application name and the second part of the version text. */
export function isOldBrowser(appName: string, appVersion: string): boolean {
  if (appName !== 'Microsoft Internet Explorer') return false;
  const part = (appVersion.split(';')[1] ?? '').replace(/\s/g, '');
  return ['MSIE6.0', 'MSIE7.0', 'MSIE8.0', 'MSIE9.0'].includes(part);
}

/** The browsers the old-browser notice offers, with their download pages. */
export const BROWSER_DOWNLOADS: readonly { name: string; url: string }[] = [
  { name: 'Chrome', url: 'https://www.google.com/chrome/' },
  { name: 'Firefox', url: 'https://www.mozilla.org/firefox/' },
  { name: 'Safari', url: 'https://www.apple.com/safari/' },
  { name: 'IE10及以上', url: 'https://www.microsoft.com/windows/internet-explorer' },
];
