import { describe, expect, it } from 'vitest';
import { isJumpBoxKey, pagerParts, pagerWindow, requestedPage } from './pager.ts';

/** The pager as text: "‹ 1 … 3 4 [5] 6 7 … 10 ›". */
function shown(totalPage: number, current: number, showItems = 5): string {
  return pagerParts({ totalPage, current, showItems }).map((part) => {
    if (part.kind === 'prev') return '‹';
    if (part.kind === 'next') return '›';
    if (part.kind === 'ellipsis') return '…';
    return part.current ? `[${part.page}]` : String(part.page);
  }).join(' ');
}

describe('window of page numbers', () => {
  it.each([
    [10, 1, '[1] 2 3 4 5 … 10 ›'],
    [10, 2, '‹ 1 [2] 3 4 5 … 10 ›'],
    [10, 3, '‹ 1 2 [3] 4 5 … 10 ›'],
    [10, 4, '‹ 1 2 3 [4] 5 6 … 10 ›'],
    [10, 5, '‹ 1 … 3 4 [5] 6 7 … 10 ›'],
    [10, 6, '‹ 1 … 4 5 [6] 7 8 … 10 ›'],
    [10, 7, '‹ 1 … 5 6 [7] 8 9 10 ›'],
    [10, 8, '‹ 1 … 6 7 [8] 9 10 ›'],
    [10, 9, '‹ 1 … 6 7 8 [9] 10 ›'],
    [10, 10, '‹ 1 … 6 7 8 9 [10]'],
    [2, 1, '[1] 2 ›'],
    [2, 2, '‹ 1 [2]'],
    [3, 2, '‹ 1 [2] 3 ›'],
    [7, 4, '‹ 1 2 3 [4] 5 6 7 ›'],
    [7, 1, '[1] 2 3 4 5 … 7 ›'],
    [8, 4, '‹ 1 2 3 [4] 5 6 … 8 ›'],
    [8, 5, '‹ 1 … 3 4 [5] 6 7 8 ›'],
    [8, 6, '‹ 1 … 4 5 [6] 7 8 ›'],
    [1, 1, ''],
    [0, 1, ''],
  ])('%i pages, page %i: %s', (total, current, expected) => {
    expect(shown(total, current)).toBe(expected);
  });

  it.each([
    [10, 5, 4, [4, 5, 6, 7]],
    [10, 2, 4, [2, 3, 4]],
    [10, 9, 4, [7, 8, 9]],
    [20, 10, 7, [7, 8, 9, 10, 11, 12, 13]],
    [20, 10, 1, [10]],
    [3, 1, 1, [2]],
    [4, 1, 0, [2, 3]],
  ])('%i pages, page %i, %i items: %j', (total, current, items, expected) => {
    expect(pagerWindow(total, current, items)).toEqual(expected);
  });

  it('hides the arrows when told to', () => {
    expect(pagerParts({ totalPage: 5, current: 3, showPrev: false, showNext: false }).map((p) => p.kind))
      .toEqual(['page', 'page', 'page', 'page', 'page']);
  });
});

describe('page requests', () => {
  it.each([
    [3, 1, 10, 3],
    ['7', 1, 10, 7],
    [10, 1, 10, 10],
    [11, 1, 10, null],
    [0, 1, 10, null],
    ['', 1, 10, null],
    [null, 1, 10, null],
    ['1', 1, 10, null],
    [2, '2' as unknown as number, 10, null],
    ['abc', 1, 10, null],
    [2.7, 1, 10, 2],
  ])('page %j from page %j of %j gives %j', (p, current, total, expected) => {
    expect(requestedPage(p, current, total)).toBe(expected);
  });

  it.each([
    ['5', false, true], ['a', false, false], ['-', false, false], ['.', false, false], ['e', false, false],
    ['Backspace', false, true], ['Enter', false, true], ['v', true, true],
  ])('key %j (ctrl %j) accepted: %j', (key, ctrlKey, ok) => {
    expect(isJumpBoxKey({ key, ctrlKey, metaKey: false })).toBe(ok);
  });
});
