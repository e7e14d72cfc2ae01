/*
 * Runs the pure functions for stored forms through their edge cases: loading one form over its
 * defaults, building the save body, taking a date, and filing a history by type. Input rows come
 * from `row`, which stores the value as JSON text. The only state touched is `console.warn`, whose
 * spy is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fileHistory, formDate, loadedForm, saveBody, withMissingGroups } from './form-record.ts';
import { defaultBaseForm } from '@/components/kavro/base-check/base-check.ts';

/**
 * A string is passed through unserialised, which lets a test supply broken JSON. `extra` is spread
 * last and so can override any field, such as the status.
 */
const row = (id: number, type: string, value: unknown, extra: Record<string, unknown> = {}) => ({
  id, recordId: 1, type, status: -1, createTime: `2026-12-0${id % 9} 10:00:00`,
  recordValue: typeof value === 'string' ? value : JSON.stringify(value), ...extra,
});

afterEach(() => vi.restoreAllMocks());

describe('loading a stored form', () => {
  // A factory, because missing groups are put into the result by reference; one shared object
  // would tie loaded forms together.
  const defaults = () => ({ a: '', g: { x: 1 } });

  // Groups are filled only when missing: `{ a: 'x' }` gains `g: { x: 1 }`, but a stored `g: {}`
  // stays empty. Unknown members such as `extra` are kept.
  it.each([
    ['no content', null, undefined],
    ['no rows', { data: [] }, undefined],
    ['a row', { data: [row(1, '2', { a: 'typed', g: { x: 2 }, extra: true }, { status: 0 })] },
      { value: { a: 'typed', g: { x: 2 }, extra: true }, status: 0 }],
    ['the first of two rows', { data: [row(1, '2', { a: 'first', g: {} }), row(2, '2', { a: 'second' })] },
      { value: { a: 'first', g: {} }, status: -1 }],
    ['a value missing a group', { data: [row(1, '2', { a: 'x' })] }, { value: { a: 'x', g: { x: 1 } }, status: -1 }],
  ])('%s', (_name, content, expected) => {
    expect(loadedForm(content, defaults)).toEqual(expected);
  });

  it('keeps the defaults but takes the status of a row whose value is not JSON', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Status 0 must survive an unreadable value, or a final form would open as editable.
    expect(loadedForm({ data: [row(1, '2', '{broken', { status: 0 })] }, defaults)).toEqual({ value: defaults(), status: 0 });
  });

  it('merges only the missing groups of a stored basic examination', () => {
    const stored = { eyePosition: { right: '异常', left: '未见异常' }, opinion: '复查' };
    const merged = withMissingGroups(defaultBaseForm(), stored);
    expect(merged.eyePosition).toEqual({ right: '异常', left: '未见异常' });
    expect(merged.cornea).toEqual(defaultBaseForm().cornea);
    expect(merged.opinion).toBe('复查');
    // Only members whose default is an object are filled in, so this one stays absent.
    expect(merged.otherSituations).toBeUndefined();
  });
});

it('builds the save body of exactly four fields, the record id as the host gave it', () => {
  expect(saveBody('17', 2, { a: '1' }, 0)).toStrictEqual({ recordId: '17', type: 2, recordValue: '{"a":"1"}', status: 0 });
  expect(Object.keys(saveBody(17, 5, { content: '' }, -1))).toEqual(['recordId', 'type', 'recordValue', 'status']);
});

it.each([
  [{ createTime: '2026-12-31 08:00:00' }, '2026-12-31'],
  [{ createTime: '2026-12-31' }, '2026-12-31'],
  [{ createTime: '', create_time: '2026-01-02 03:04:05' }, '2026-01-02'],
  [{}, ''],
])('the date of %j is %s', (input, expected) => {
  expect(formDate(input)).toBe(expected);
});

describe('filing a patient history', () => {
  // Newest first, as the reply comes. Row 4 has no eye position and row 2 is of a type without a
  // history list, so neither is filed in either order.
  const rows = [
    row(5, '1', { q1: {} }),
    row(4, '3', { cornea: {} }),
    row(3, '3', { eyePosition: {} }),
    row(2, '4', { photos: [] }),
    row(1, '1', { q1: { checked: ['有'] } }),
  ];

  it('keeps the newest first for the report and reading pages', () => {
    const history = fileHistory(rows, 'newestFirst');
    expect(history[1].map((r) => r.id)).toEqual([5, 1]);
    expect(history[1][1].data).toEqual({ q1: { checked: ['有'] } });
    expect(history[3].map((r) => r.id)).toEqual([3]);
    expect(Object.keys(history)).toEqual(['1', '2', '3', '5', '6', '7']);
  });

  it('puts the oldest first for the workstation, which files only basic examinations with an eye position too', () => {
    expect(fileHistory(rows, 'oldestFirst')[1].map((r) => r.id)).toEqual([1, 5]);
    expect(fileHistory(rows, 'oldestFirst')[3].map((r) => r.id)).toEqual([3]);
  });

  it('skips a row whose value is not JSON and keeps the others', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Two warnings for five rows: 'not json' and 'null' have a valid type but no object value. The
    // row without a type and the bare number are passed over silently.
    const history = fileHistory([row(3, '2', { a: 1 }), row(2, '2', 'not json'), row(1, '2', 'null'), { junk: true }, 7], 'newestFirst');
    expect(history[2].map((r) => r.id)).toEqual([3]);
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('files nothing from a reply without a list', () => {
    expect(fileHistory(undefined, 'newestFirst')[1]).toEqual([]);
  });
});
