/*
 * Checks the file names of downloads and the translation of a delete's result into the message and
 * its kind.
 */
import { describe, expect, it } from 'vitest';
import { deleteOutcome, exportFileName } from './record-exports.ts';

describe('downloads and deletion', () => {
  it.each([
    ['excel', undefined, '表格.xls'],
    ['zip', undefined, '报告.zip'],
    ['pdf', { showName: '眼底报告' }, '眼底报告.pdf'],
  ] as const)('saves %s as %s', (kind, template, name) => {
    expect(exportFileName(kind, template)).toBe(name);
  });

  // A description of one blank is trimmed to nothing and so gives way to the standard refusal. An
  // ended sign-in falls through to the same error as a transport failure, so its code 4001 does
  // not reach the message.
  it.each([
    [{ ok: true, content: {}, description: '' }, { deleted: true }],
    [{ ok: false, kind: 'refused', code: 4003, description: '只能删除本机构的检查记录' },
      { deleted: false, kind: 'warning', message: '只能删除本机构的检查记录' }],
    [{ ok: false, kind: 'refused', code: 5000, description: ' ' }, { deleted: false, kind: 'warning', message: '抱歉，您没有权限删除' }],
    [{ ok: false, kind: 'transport', description: '' }, { deleted: false, kind: 'error', message: '请求服务器资源有误' }],
    [{ ok: false, kind: 'signedOut', code: 4001, description: '' }, { deleted: false, kind: 'error', message: '请求服务器资源有误' }],
  ] as const)('delete result %j', (result, outcome) => {
    expect(deleteOutcome(result)).toEqual(outcome);
  });
});
