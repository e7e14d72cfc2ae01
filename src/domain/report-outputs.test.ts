/*
 * Pins the exact strings that the address builders return for the viewer page, the report picture,
 * fixed PDFs, template requests and referrals. Timestamps are passed in as fixed numbers, so the
 * `Date.now()` defaults are not reached and whole addresses can be compared. The cases work on
 * plain strings, with no network or page.
 */
import { describe, expect, it } from 'vitest';
import {
  fixedPdfUrl, pdfViewerUrl, referralProblem, referralRequestUrl, reportPictureName, reportPictureUrl, secureUrl,
  templateRequestUrl,
} from './report-outputs.ts';

describe('report output addresses', () => {
  // In the third row the address nested in `next` keeps its scheme, because `replace` with a
  // string pattern stops after one match.
  it.each([
    ['http://h/p/r.pdf', 'https://h/p/r.pdf'],
    ['https://h/p/r.pdf', 'https://h/p/r.pdf'],
    ['http://h/x?next=http://y/r.pdf', 'https://h/x?next=http://y/r.pdf'],
  ])('%j is opened as %j', (url, secure) => expect(secureUrl(url)).toBe(secure));

  it('opens the viewer with the encoded secure address and a timestamp', () => {
    expect(pdfViewerUrl('https://v/static/pdf/web/viewer.html', 'http://h/p/r.pdf', 1700))
      .toBe('https://v/static/pdf/web/viewer.html?file=https%3A%2F%2Fh%2Fp%2Fr.pdf&timestamp=1700');
  });

  it('fetches the picture from the secure address with the first ".pdf" made ".jpg"', () => {
    expect(reportPictureUrl('http://h/a.pdf/r.pdf', 5)).toBe('https://h/a.jpg/r.pdf?timestamp=5');
    expect(reportPictureUrl('http://h/p/r.pdf', 5)).toBe('https://h/p/r.jpg?timestamp=5');
    expect(reportPictureName('李四', 'u-1')).toBe('李四-u-1.jpg');
  });

  it('builds fixed PDFs and the template requests', () => {
    // The base ends in a slash, which the builder strips before adding its own, so no double slash
    // arises.
    expect(fixedPdfUrl('http://s/resources/files/', 'tangpdf', 'u 1')).toBe('http://s/resources/files/tangpdf/u%201.pdf');
    // An "&" left bare in the uuid would end the value and start another parameter.
    expect(templateRequestUrl('http://s/resources/getNewPdf?', 'u&1', 7)).toBe('http://s/resources/getNewPdf?report_uuid=u%261&templateId=7');
  });

  it('a referral needs a chosen target; the remark may be empty', () => {
    expect(referralProblem({ insUserId: undefined, recordId: 1, remark: '' })).toBe('请选择转诊机构');
    // 0 is a finite number, but the check asks for an id above 0, so it is refused like an absent
    // one.
    expect(referralProblem({ insUserId: 0, recordId: 1, remark: '' })).toBe('请选择转诊机构');
    expect(referralProblem({ insUserId: 12, recordId: 1, remark: '' })).toBe('');
    // An empty remark is still sent as `remark=`, so the request keeps the same three keys.
    expect(referralRequestUrl('http://s/record/addReadingRecord?', { insUserId: 12, recordId: 3, remark: '' }))
      .toBe('http://s/record/addReadingRecord?insUserId=12&recordId=3&remark=');
    expect(referralRequestUrl('http://s/record/addReadingRecord?', { insUserId: 12, recordId: 3, remark: '排查 青光眼&x' }))
      .toBe('http://s/record/addReadingRecord?insUserId=12&recordId=3&remark=%E6%8E%92%E6%9F%A5%20%E9%9D%92%E5%85%89%E7%9C%BC%26x');
  });
});
