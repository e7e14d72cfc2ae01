/*
 * Exercises checkPdfAddress with addresses inside and outside the configured folders. The table
 * shares one settings object and tells the two result shapes apart by the presence of `url`.
 */
import { describe, expect, it } from 'vitest';
import { checkPdfAddress, MISSING_TEXT, REFUSED_TEXT } from './viewer-address.ts';

/**
 * Each of the three folders is accepted on its own origin and on the secureStore origin, which
 * supplies no path of its own.
 */
const settings = {
  img_repo: 'http://127.0.0.1:8787/input/prod',
  img_output: 'http://127.0.0.1:8787/output/prod',
  resourceStore: 'http://127.0.0.1:8787/resources/files/',
  secureStore: 'https://127.0.0.1:8788',
};

describe('the viewer page opens only store addresses', () => {
  // The prodx row fails because a store path is compared with its closing slash. In both
  // dot-segment rows, plain and %2e, the URL parser already reduces the path to /users/info, which
  // lies in no store folder.
  it.each([
    ['https://127.0.0.1:8788/output/prod/report/u-30.pdf', true],
    ['http://127.0.0.1:8787/output/prod/report/u-30.pdf', true],
    ['http://127.0.0.1:8787/resources/files/drpdf-en/u.pdf', true],
    ['https://127.0.0.1:8788/resources/files/tangpdf/u.pdf', true],
    ['https://evil.example/output/prod/r.pdf', false],
    ['https://127.0.0.1:8789/output/prod/r.pdf', false],
    ['http://127.0.0.1:8787/users/info', false],
    ['http://127.0.0.1:8787/output/prodx/r.pdf', false],
    ['http://127.0.0.1:8787/output/prod/../../users/info', false],
    ['http://127.0.0.1:8787/output/prod/%2e%2e/%2e%2e/users/info', false],
    ['https://user:pw@127.0.0.1:8788/output/prod/r.pdf', false],
    ['javascript:alert(1)//127.0.0.1:8787/output/prod/r.pdf', false],
    ['file:///etc/passwd', false],
    ['data:application/pdf;base64,JVBERi0=', false],
    ['/output/prod/r.pdf', false],
  ])('%s: %s', (file, opened) => {
    const result = checkPdfAddress(file, settings);
    expect('url' in result).toBe(opened);
    if (!opened) expect(result).toEqual({ refused: REFUSED_TEXT });
  });

  it('without a file it says so; without a secure store only the plain stores count', () => {
    expect(checkPdfAddress(null, settings)).toEqual({ refused: MISSING_TEXT });
    expect('url' in checkPdfAddress('https://127.0.0.1:8788/output/prod/r.pdf', { ...settings, secureStore: '' })).toBe(false);
  });
});
