/*
 * Covers how a failed reply becomes text and which toast, if any, a list failure raises. The
 * message functions are replaced by recorders, so no toast is drawn.
 */
import { describe, expect, it, vi } from 'vitest';
import { ElMessage } from 'element-plus';
import { failureText, warnListFailure } from './reply-toast.ts';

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

describe('a list that did not load', () => {
  // A reason is shown as an error only for a refusal that has one; other failures get the general
  // warning. Code 4002 stays silent even with a description, since the sign-in check comes first.
  it.each([
    [{ kind: 'refused', code: 5000, description: '服务异常' }, ['error 服务异常']],
    [{ kind: 'refused', code: undefined, description: '' }, ['warning 列表加载失败，请检查网络后重试']],
    [{ kind: 'transport', description: '' }, ['warning 列表加载失败，请检查网络后重试']],
    [{ kind: 'invalid', code: 2000, description: '' }, ['warning 列表加载失败，请检查网络后重试']],
    [{ kind: 'signedOut', code: 4001, description: '' }, []],
    [{ kind: 'refused', code: 4002, description: '登录失效' }, []],
    [{ kind: 'stale', description: '' }, []],
  ])('%j tells %j', (result, told) => {
    // One list takes both kinds of toast, so an extra or wrong one shows up in the comparison.
    const seen: string[] = [];
    const error = vi.spyOn(ElMessage, 'error').mockImplementation(((text: string) => { seen.push(`error ${text}`); }) as never);
    const warning = vi.spyOn(ElMessage, 'warning').mockImplementation(((text: string) => { seen.push(`warning ${text}`); }) as never);
    warnListFailure(result);
    expect(seen).toEqual(told);
    error.mockRestore();
    warning.mockRestore();
  });
});
