/*
 * Checks, without any network, how the export addresses are built, how a download reply is judged,
 * and how list rows are cleaned. Replies are built in memory as status, content type and bytes.
 * `downloadOutcome` then decides between saving and a message, and `fileReplyOf` is checked to
 * give that same shape from a response, a rejection or a plain error.
 */
import { describe, expect, it } from 'vitest';
import { downloadOutcome, exportUrl, fileReplyOf, readRecordRow, type FileReply } from './record-list.ts';

const bytes = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;
/**
 * The default body is not JSON, so `downloadOutcome` finds no envelope in it and goes on to judge
 * status, content type and length.
 */
const file = (contentType: string, body = 'PK\u0003\u0004data', status = 200): FileReply =>
  ({ status, contentType, bytes: bytes(body) });

describe('download requests', () => {
  const query = [['order', 'desc'], ['offset', 20], ['limit', 10]] as const;
  it('appends the template to the list query of the moment', () => {
    expect(exportUrl('excel', query)).toMatch(/\/record\/exportXls\?order=desc&offset=20&limit=10$/);
    // The zip kind uses `exportPdf` and the pdf kind `exportOnePdf`. The patterns are anchored
    // only at the end, so whatever precedes `/record` is left open, while an extra trailing
    // parameter would fail.
    expect(exportUrl('zip', query, 7)).toMatch(/\/record\/exportPdf\?order=desc&offset=20&limit=10&templateId=7$/);
    expect(exportUrl('pdf', query, 'a b')).toMatch(/\/record\/exportOnePdf\?order=desc&offset=20&limit=10&templateId=a%20b$/);
  });
});

describe('what a download reply means', () => {
  it.each([
    ['a spreadsheet', 'excel', file('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'), true],
    ['an old spreadsheet type', 'excel', file('application/vnd.ms-excel'), true],
    ['a zip', 'zip', file('application/zip'), true],
    ['a pdf', 'pdf', file('application/pdf'), true],
  ] as const)('%s is saved', (_label, kind, reply, save) => {
    expect(downloadOutcome(kind, reply).save).toBe(save);
  });

  // Rows follow the order of checks in `downloadOutcome`. An envelope wins over status and content
  // type, so a 200 octet-stream holding JSON still shows its description. A PDF sent for the zip
  // kind fails the type pattern, and the empty PDF passes status and type and stops only at its
  // length of 0.
  it.each([
    ['an envelope', 'pdf', file('application/json; charset=utf-8', '{"code":5000,"content":null,"description":"没有记录"}'), '没有记录'],
    ['an envelope with an error status', 'zip', file('application/json', '{"code":400,"description":"参数 offset 格式错误"}', 400),
      '参数 offset 格式错误'],
    ['an envelope sent as bytes', 'excel', file('application/octet-stream', ' {"code":5000,"description":"失败了"}'), '失败了'],
    ['an envelope without reason', 'excel', file('application/json', '{"code":5000}'), '导出失败'],
    ['an error page', 'pdf', file('text/html', '<html>502</html>', 502), '请求服务器资源有误'],
    ['a file of the wrong kind', 'zip', file('application/pdf'), '请求服务器资源有误'],
    ['an empty file', 'pdf', { status: 200, contentType: 'application/pdf', bytes: new ArrayBuffer(0) }, '导出失败：文件为空'],
    ['no reply', 'pdf', { status: 0, contentType: '', bytes: null }, '请求服务器资源有误'],
  ] as const)('%s saves nothing and says %s', (_label, kind, reply, message) => {
    expect(downloadOutcome(kind, reply)).toEqual({ save: false, message });
  });

  it('reads a response and a rejected request alike', () => {
    const response = { status: 403, headers: { 'content-type': 'application/json' }, data: bytes('{}') };
    expect(fileReplyOf(response)).toMatchObject({ status: 403, contentType: 'application/json' });
    // A rejected request carries the reply under `response`; an error without one becomes status 0
    // with null bytes, which `downloadOutcome` words as a failed request.
    expect(fileReplyOf({ message: 'x', response })).toMatchObject({ status: 403 });
    expect(fileReplyOf(new Error('Network Error'))).toEqual({ status: 0, contentType: '', bytes: null });
  });
});

describe('readers', () => {
  it('keeps rows with an id and makes their lists lists', () => {
    // Non-text entries are filtered out, so `['a', 5]` becomes `['a']`; a value that is no array,
    // like 'x', becomes an empty list instead of a one-entry one.
    expect(readRecordRow({ id: 3, name: null, img_id_list: ['a', 5], findings: 'x' }))
      .toMatchObject({ id: 3, name: '', img_id_list: ['a'], findings: [], computer_report_uuid: '' });
    expect(readRecordRow({ name: 'no id' })).toBeNull();
  });
});
