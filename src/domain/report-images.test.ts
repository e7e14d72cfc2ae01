/*
 * Covers the address builders for the two image stores and the readers that turn loosely shaped
 * reply content into records. The builders are pure functions of a store configuration and an
 * image id, so one shared configuration serves the address tests. The readers get missing, null
 * and wrongly typed parts, and must answer with empty values, null or NaN instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  layerUrl, lesionsOf, photoUrl, plainPhotoUrl, publicPhotoUrl, readAiImageDetail, readReportImageList, regionOf,
  reportCellUrl, thumbMiniUrl, thumbUrl, timedUrl, toNumber,
} from './report-images.ts';

/**
 * Both suffixes are empty here, so the three photograph builders give the same address; the suffix
 * test overrides them in a copy.
 */
const stores = { img_repo: 'https://in.example/prod', img_output: 'https://out.example/prod', suffix_pub: '', suffix_nowatermark: '' };

describe('image addresses', () => {
  it.each([
    [photoUrl, 'https://in.example/prod/abc.jpg'],
    [publicPhotoUrl, 'https://in.example/prod/abc.jpg'],
    [plainPhotoUrl, 'https://in.example/prod/abc.jpg'],
    [thumbUrl, 'https://in.example/prod/abc.jpg-thumb'],
    [thumbMiniUrl, 'https://in.example/prod/abc.jpg-thumbMini'],
  ])('builds %o from the input store', (build, url) => {
    expect(build(stores, 'abc')).toBe(url);
  });

  it('appends the watermark and public suffixes where they apply', () => {
    const suffixed = { ...stores, suffix_nowatermark: '!nw', suffix_pub: '!pub' };
    expect([photoUrl(suffixed, 'a'), publicPhotoUrl(suffixed, 'a'), plainPhotoUrl(suffixed, 'a')])
      .toEqual(['https://in.example/prod/a.jpg!nw', 'https://in.example/prod/a.jpg!pub', 'https://in.example/prod/a.jpg']);
  });

  it('builds layer and report cell addresses in the output store, escaping the parts', () => {
    expect(layerUrl(stores, 'segDiscCup', 'abc')).toBe('https://out.example/prod/layer/segDiscCup-abc.png-outputpng');
    expect(reportCellUrl(stores, 'vessel', 'abc')).toBe('https://out.example/prod/vessel/abc.jpg');
    // The slash and the question mark of an id are encoded as %2F and %3F, so an id can't add a
    // path segment or start a query.
    expect(photoUrl(stores, '../x?y')).toBe('https://in.example/prod/..%2Fx%3Fy.jpg');
  });

  it('makes every composing load a distinct request', () => {
    // The time is passed in to keep the result fixed; without it the function uses the current
    // clock.
    expect(timedUrl('https://in.example/prod/a.jpg', 1700000000000)).toBe('https://in.example/prod/a.jpg?time=1700000000000');
    // An address that already has a query gets "&" instead of a second "?".
    expect(timedUrl('https://in.example/prod/a.jpg?x=1', 5)).toBe('https://in.example/prod/a.jpg?x=1&time=5');
  });
});

describe('reply records', () => {
  it('reads an image list, treating missing or bad lists and entries as empty', () => {
    // Entries without an img_id and null entries are dropped, while 'x' is no array and allList is
    // absent, so both become empty lists.
    const list = readReportImageList({ right: [{ img_id: 'r1', eyeflag: 0, is_qualified: 1 }, { eyeflag: 0 }, null], left: 'x' });
    expect(list).toEqual({ right: [{ img_id: 'r1', eyeflag: 0, is_qualified: 1 }], left: [], other: [], allList: [] });
    expect(readReportImageList(null)).toEqual({ right: [], left: [], other: [], allList: [] });
  });

  it('reads an AI detail with missing parts as empty records', () => {
    expect(readAiImageDetail({ runLengthEncoding: null })).toEqual({ runLengthEncoding: {}, aiOriginalResult: {} });
    // Content that is no object gives null here, whereas the image list reader answers with four
    // empty lists.
    expect(readAiImageDetail('x')).toBeNull();
  });

  it.each([
    [{ value: null }, null],
    [{ value: [] }, null],
    [undefined, null],
    [{}, null],
    [{ value: { Row: [1], ColumnBegin: [2], ColumnEnd: [3] } }, { Row: [1], ColumnBegin: [2], ColumnEnd: [3] }],
  ])('takes the region of %j as %j', (entry, region) => {
    // An empty array is also an object, so it needs its own check to count as no region.
    expect(regionOf(entry)).toEqual(region);
  });

  it('takes lesions only from a list', () => {
    expect(lesionsOf({ value: [{ bbox: [1, 2, 3, 4] }, 5] })).toEqual([{ bbox: [1, 2, 3, 4] }]);
    expect(lesionsOf({ value: null })).toEqual([]);
  });

  it.each([[512, 512], ['512', 512], [' 7.5 ', 7.5], ['', NaN], [null, NaN], ['x', NaN]])('reads %j as the number %d', (v, n) => {
    // toBe treats NaN as equal to itself, so the NaN rows work. Number('') and Number(null) would
    // both be 0, which is why empty text and null are caught before conversion.
    expect(toNumber(v)).toBe(n);
  });
});
