/*
 * Checks tag texts that are split and joined, JSON texts that are parsed without throwing, and
 * records read from partial content. The stored reading links the last two: `readStoredReading`
 * hands its text to `parseJsonObject`, which rests on `parseJsonText`. The inputs are literals, so
 * the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { descriptionTagText, joinTags, splitTags } from './tag-text.ts';
import { parseJsonList, parseJsonObject, parseJsonText } from './safe-json.ts';
import { readFundusReport, readReferralPage, readStoredReading } from './report-records.ts';

describe('tag texts', () => {
  // Both comma forms may be mixed in one text. 'a，，b,' splits into four parts, two of them empty,
  // and the empty ones are dropped.
  it.each([
    ['糖网轻度,中央静脉阻塞', ['糖网轻度', '中央静脉阻塞']],
    ['a，b,c', ['a', 'b', 'c']],
    ['a，，b,', ['a', 'b']],
    ['', []],
    [null, []],
  ])('%j splits into %j', (text, labels) => expect(splitTags(text)).toEqual(labels));

  it('joins with the full-width comma; the fallback is each line with a line feed', () => {
    expect(joinTags(['a', 'b'])).toBe('a，b');
    // The round trip holds only while no label contains a comma; the blank in 'x y' survives
    // because nothing is trimmed.
    expect(splitTags(joinTags(['x y', 'z']))).toEqual(['x y', 'z']);
    expect(descriptionTagText(['l1', 'l2'])).toBe('l1\nl2\n');
  });
});

describe('service JSON text', () => {
  // The number 42 gives undefined because only strings reach the parser.
  it.each([
    ['{"a":1}', { a: 1 }], ['', undefined], ['  ', undefined], ['{bad', undefined], [null, undefined], [42, undefined],
  ])('%j parses to %j', (text, value) => expect(parseJsonText(text)).toEqual(value));

  it('object and list readers treat other shapes as absent', () => {
    expect(parseJsonObject('[1]')).toBeNull();
    // This text is valid JSON, so it is the shape check that turns it away, not a parse error.
    expect(parseJsonObject('"x"')).toBeNull();
    expect(parseJsonList('{"a":1}')).toEqual([]);
    expect(parseJsonList('["a"]')).toEqual(['a']);
  });

  it.each([
    ['', null], [null, null], ['not json', null], ['[]', null],
    ['{"left_tags":"a，b","right_tags":"","suggestion":"复查"}', { left_tags: 'a，b', right_tags: '', suggestion: '复查' }],
    ['{"left_tags":5}', { left_tags: '5', right_tags: '', suggestion: '' }],
  ])('stored reading %j reads as %j', (text, reading) => expect(readStoredReading(text)).toEqual(reading));
});

describe('records', () => {
  it('a report without lists or patient reads as empty lists and no patient', () => {
    // '9' must become the number 9 in `record_id`, while '0.4' stays text in an index row. The
    // null entry disappears from `info_array`.
    const report = readFundusReport({ id: 3, report_uuid: 'u', record_id: '9', result_array: 'x', info_array: [null, { comment: 'c', right: '0.4', left: -1, reference: '0.3-0.6' }] });
    expect(report).toMatchObject({ id: 3, record_id: 9, patient: null, result_array: [], right_description: [], img_type_list: [] });
    expect(report.info_array).toEqual([{ comment: 'c', right: '0.4', left: -1, reference: '0.3-0.6' }]);
    expect(readFundusReport(null).report_uuid).toBe('');
  });

  it('a reading-platform page keeps null texts null and counts rows', () => {
    const page = readReferralPage({ content: [{ id: 1, record_id: 2, yue_pian_time: null, yue_pian_content: null }], totalElements: 21 });
    expect(page.total).toBe(21);
    expect(page.rows[0]).toMatchObject({ id: 1, record_id: 2, yue_pian_time: null, yue_pian_content: null, patient_name: '' });
    // A text has no `content` field, so it reads as an empty page instead of throwing.
    expect(readReferralPage('x')).toEqual({ rows: [], total: 0 });
  });
});
