/*
 * Checks the booking rules one function at a time: reading check items, deriving the book type
 * from report templates, choosing the road, and building the request address and its dates. The
 * item list is parsed once, when the module loads, and shared by the reading and road cases, so
 * changing a row there affects both.
 */
import { describe, expect, it } from 'vitest';
import { bookTypeFromTemplates, bookUrl, bookingRoad, pickerDay, plainDate, readCheckItems } from './booking.ts';

/**
 * Five raw rows give four items: the text id '34' becomes the number 34, and the row without an id
 * is dropped.
 */
const items = readCheckItems([
  { id: 31, comment: '眼底照相', bookType: '' },
  { id: 32, comment: '眼底随诊', bookType: '4' },
  { id: 33, comment: '儿童视觉', bookType: '2-2' },
  { id: '34', comment: '无类型' },
  { comment: 'no id', bookType: '1' },
]);

describe('book type from report templates', () => {
  // An 8 wins over a 9 in either order, and a numeric 8 counts like the text; a null row or null
  // list leaves the default '2-1'.
  it.each([
    [[], '2-1'],
    [[{ reportType: '9' }], '2-1'],
    [[{ reportType: 8 }], '1'],
    [[{ reportType: '9' }, { reportType: '8' }], '1'],
    [[{ reportType: '8' }, { reportType: '9' }], '1'],
    [[{ reportType: '3' }, null], '2-1'],
    [null, '2-1'],
  ])('%j → %s', (templates, bookType) => expect(bookTypeFromTemplates(templates)).toBe(bookType));
});

describe('booking road', () => {
  it('reads the items: numeric ids only, a missing type as empty', () => {
    expect(items.map((i) => [i.id, i.bookType])).toEqual([[31, ''], [32, '4'], [33, '2-2'], [34, '']]);
  });

  // The upload query spells its key `patientid`, the matching query `patientId`; toEqual fails if
  // they are swapped.
  it.each([
    [31, { kind: 'upload', query: { patientid: '7', checkItem: '31' } }],
    [34, { kind: 'upload', query: { patientid: '7', checkItem: '34' } }],
    [32, { kind: 'matching', query: { patientId: '7', checkItem: '32' } }],
    [33, { kind: 'book', bookType: '2-2', checkItem: '33' }],
    [null, { kind: 'book', bookType: '1', checkItem: '' }],
  ])('item %j → %j', (chosen, road) => expect(bookingRoad(items, chosen, '1', '7')).toEqual(road));

  it('the request carries its four keys in order, the date as given', () => {
    expect(bookUrl('http://s/record/book?', '7', '2024-3-5', '2-2', '33'))
      .toBe('http://s/record/book?patientId=7&bookDate=2024-3-5&bookType=2-2&check_item_list=33');
    expect(bookUrl('/record/book?', '7', '2024-03-05', '1', '')).toBe('/record/book?patientId=7&bookDate=2024-03-05&bookType=1&check_item_list=');
  });

  it('today is written without leading zeros', () => {
    // Months count from zero, so 2 is March.
    expect(plainDate(new Date(2024, 2, 5, 23, 59))).toBe('2024-3-5');
    expect(plainDate(new Date(2024, 11, 25))).toBe('2024-12-25');
    expect([pickerDay('2024-3-5'), pickerDay('2024-03-05'), pickerDay('')]).toEqual(['2024-03-05', '2024-03-05', '']);
  });
});
