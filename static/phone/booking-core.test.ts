/*
 * Tests the booking rules as pure functions, with no page or network. The cases follow a booking
 * from the address query through field checks and the request to the reply and the stored result.
 * Tables hold the edge cases, and the reservation tests vary one shared input.
 */
import { describe, expect, it } from 'vitest';
import {
  accountUserId, bookingNumber, firstFailing, formatDate, getQueryValue, isMobileNumber, readPageQuery, readStoredBooking,
  replyKind, reservationBody, reservationUrl, rootFontSize,
} from './src/booking-core.ts';

describe('address query', () => {
  // decodeURI leaves %26 escaped, so A%26B is not cut at an ampersand. a=1=2=3 splits into a, 1,
  // 2, 3 and yields the second piece. %E6%B3 is an incomplete UTF-8 sequence, on which decoding
  // throws.
  it.each([
    ['?ins_id=12&ins_name=%E6%B3%B0%E5%92%8C', 'ins_name', '泰和'],
    ['?ins_id=12&ins_name=A%26B', 'ins_name', 'A%26B'],
    ['?a=1=2=3', 'a', '1'],
    ['?token&ins_id=3', 'token', undefined],
    ['?ins_id=3', 'check_item', undefined],
    ['?ins_id=3&ins_id=4', 'ins_id', '3'],
    ['?ins_name=%E6%B3', 'ins_name', undefined],
    ['', 'ins_id', undefined],
  ])('%s gives %s = %j', (search, key, value) => expect(getQueryValue(search, key)).toBe(value));

  // An insId of '0' can be the default or come from the address; hasInstitution tells them apart.
  // The query is decoded as a whole, so the broken ins_name in the last row also loses ins_id=7.
  // toMatchObject lets a row list just the keys it is about.
  it.each([
    ['', false, { insId: '0', hasInstitution: false, insName: '', checkItem: 31, token: '' }],
    ['?ins_id=7&ins_name=&check_item=5&token=t1', false, { insId: '7', hasInstitution: true, insName: '', checkItem: '5', token: 't1' }],
    ['?ins_id=7&check_item=5', true, { insId: '7', hasInstitution: true, checkItem: 31 }],
    ['?ins_id=&ins_name=x', false, { insId: '0', hasInstitution: false, insName: 'x' }],
    ['?ins_id=0', false, { insId: '0', hasInstitution: true }],
    ['?ins_id=7&ins_name=%E6%B3', false, { insId: '0', hasInstitution: false, insName: '', checkItem: 31 }],
  ])('%s (agent page %s) reads as %j', (search, agent, expected) =>
    expect(readPageQuery(search, agent)).toMatchObject(expected));
});

describe('mobile number', () => {
  // The pattern is anchored at both ends, so a country prefix or a space fails; 166 fails on its
  // second digit.
  it.each([
    ['13812345678', true], ['15912345678', true], ['19912345678', true], ['1381234567', false], ['138123456789', false],
    ['16612345678', false], ['12312345678', false], ['8613812345678', false], ['138 1234 5678', false], ['', false],
  ])('%j passes: %s', (phone, ok) => expect(isMobileNumber(phone)).toBe(ok));
});

describe('dates', () => {
  // Months count from 0, so 6 is July, and the quarter is floor((6 + 3) / 3) = 3. Milliseconds are
  // not padded: 45 stays '45'.
  const day = new Date(2020, 6, 3, 9, 5, 7, 45);
  it.each([['yyyy-MM-dd', '2020-07-03'], ['yy', '20'], ['M/d', '7/3'], ['q', '3'], ['hh:mm:ss', '09:05:07'], ['S', '45']])(
    '%s gives %s', (pattern, text) => expect(formatDate(day, pattern)).toBe(text));
});

describe('reservation', () => {
  const input = { name: '张三', sex: '女' as const, age: '30', phone: '13812345678', checkItem: 31 as string | number };

  // Key order is compared through Object.keys, since toMatchObject ignores it. Giving an agent
  // switches the check item back to 31, even though '5' was passed.
  it('sends the body keys in order; check_item text from the address, the default a number', () => {
    const body = reservationBody({ ...input, checkItem: '5' });
    expect(Object.keys(body)).toEqual(['patient_id', 'username', 'gender', 'age', 'phone', 'record_id', 'img_id_list',
      'check_item_list', 'main_action_list', 'other_main_action', 'camera_type', 'tmp_save']);
    expect(body).toMatchObject({ patient_id: '', gender: 1, age: '30', record_id: 0, check_item_list: ['5'], camera_type: 1, tmp_save: -1 });
    expect(reservationBody(input).check_item_list).toEqual([31]);
    const agent = reservationBody({ ...input, checkItem: '5', agent: '李四', userId: 9 });
    expect(Object.keys(agent).slice(-2)).toEqual(['ext1', 'create_user']);
    expect(agent).toMatchObject({ check_item_list: [31], ext1: '李四', create_user: 9 });
  });

  // The space in '12 3' shows that the code is escaped before it enters the address.
  it('puts create_user in the address only for a looked-up user', () => {
    expect(reservationUrl('', '7', '123456')).toBe('/usersrecord/reservation?institution_id=7&sms_code=123456');
    expect(reservationUrl('http://h', '7', '12 3', 9)).toBe('http://h/usersrecord/reservation?institution_id=7&sms_code=12%203&create_user=9');
  });

  // Each row overrides a valid input. That input has no agent, which passes; an agent that is
  // present but empty fails. With two bad fields the earlier test wins.
  it.each([
    [{ name: '' }, 'name'], [{ age: '' }, 'age'], [{ phone: '16612345678' }, 'phone'], [{ code: '' }, 'code'],
    [{ agent: '' }, 'agent'], [{}, null], [{ name: '', phone: 'x' }, 'name'],
  ])('with %j the first failing field is %s', (change, field) =>
    expect(firstFailing({ ...input, code: '123456', ...change })).toBe(field));

  // A body without a readable code, such as HTML text or null, falls through to serverError.
  it.each([
    [{ code: 2000, content: {} }, 'booked'], [{ code: -1 }, 'wrongInput'], [{ code: 5000 }, 'serverError'],
    ['<html>', 'serverError'], [undefined, 'serverError'], [null, 'serverError'],
  ])('reply %j is %s', (body, kind) => expect(replyKind(body)).toBe(kind));

  it('reads what is stored and what the lookup gives', () => {
    expect(readStoredBooking('{"id":42,"name":"张三","phone":"13812345678"}')).toEqual({ id: 42, name: '张三', phone: '13812345678' });
    expect(readStoredBooking('not json')).toBeNull();
    expect(readStoredBooking(null)).toBeNull();
    expect(bookingNumber({ id: 1234567, name: '', phone: '' })).toBe('1234567');
    expect(accountUserId({ user: { id: 9 } })).toBe(9);
    expect(accountUserId({ user: null })).toBeUndefined();
    expect(accountUserId('x')).toBeUndefined();
  });

  // Widths are clamped first: 200 counts as 320, and 1000 as 750, giving 750 / 7.5 = 100.
  it.each([[375, 50], [320, 320 / 7.5], [200, 320 / 7.5], [1000, 100]])('a width of %i sets 1rem to %f px', (w, px) =>
    expect(rootFontSize(w)).toBeCloseTo(px));
});
