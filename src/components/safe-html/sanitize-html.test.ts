// The profiles themselves run in a real browser (e2e/safe-html.test.ts): the test DOM here
// does not parse markup the way browsers do.
import { describe, expect, it } from 'vitest';
import { allowedStyle, safeColor, sanitizeHtml, sizeName } from './sanitize-html.ts';

describe('the editor profile’s styles', () => {
  // Declarations are judged one by one, so the refused second colour in the first row leaves the
  // first standing. Names are lowercased and rejoined as "name: value", while values keep their
  // own spelling. A named colour such as red does not match the hex or rgb pattern.
  it.each([
    ['color: #fff; color: expression(alert(1)); font-size: 0.75em; width: 1px', 'color: #fff; font-size: 0.75em'],
    ['COLOR: rgb(1, 2, 3);background-color:rgba(0,0,0,0.5)', 'color: rgb(1, 2, 3); background-color: rgba(0,0,0,0.5)'],
    ['font-size: 99px; background-image: url(x); position: fixed', ''],
    ['color: red', ''],
  ])('style %j keeps %j', (style, expected) => {
    expect(allowedStyle(style)).toBe(expected);
  });

  it('knows the colours and sizes the editor writes', () => {
    expect([safeColor('#E60000'), safeColor('rgb(1,2,3)'), safeColor('url(x)'), safeColor(null)]).toEqual(['#E60000', 'rgb(1,2,3)', null, null]);
    expect([sizeName('1.5em'), sizeName('2.5em'), sizeName('16px'), sizeName('')]).toEqual(['large', 'huge', null, null]);
  });
});

// Values that are not strings, and the empty string, return before a purifier is built, so these
// rows need no markup parsing.
it.each([
  ['editor', undefined], ['editor', 42], ['editor', ''], ['service', null], ['service', { html: '<b>x</b>' }], ['service', ''],
] as const)('the %s profile gives "" for %j', (profile, html) => {
  expect(sanitizeHtml(html, profile)).toBe('');
});
