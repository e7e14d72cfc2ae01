/*
 * Checks that the booking address survives names with reserved characters and missing values, and
 * that stored camera text becomes a whole number or null.
 */
import { describe, expect, it } from 'vitest';
import { bookingPageUrl, storedCameraType } from './setting-page.ts';

describe('booking page address', () => {
  it.each([
    ['http://127.0.0.1:8787', 1, '泰和社区卫生服务中心',
      'http://127.0.0.1:8787/static/phone/reservation.html?ins_id=1&ins_name=%E6%B3%B0%E5%92%8C%E7%A4%BE%E5%8C%BA%E5%8D%AB%E7%94%9F%E6%9C%8D%E5%8A%A1%E4%B8%AD%E5%BF%83'],
    ['https://m.example/', 7, 'A&B=C #1', 'https://m.example/static/phone/reservation.html?ins_id=7&ins_name=A%26B%3DC%20%231'],
    ['https://m.example', undefined, null, 'https://m.example/static/phone/reservation.html?ins_id=&ins_name='],
  ])('on %s for %j %j', (host, id, name, url) => {
    expect(bookingPageUrl(host, id, name)).toBe(url);
  });

  // The name holds & and = itself, so decoding the whole query and parsing it by parameter must
  // both give it back; unencoded, searchParams would cut it at the &.
  it('gives back the name decoded the way the booking page splits its query', () => {
    const url = bookingPageUrl('http://h', 3, '东区&西区=1');
    const query = decodeURIComponent(url.split('?')[1]);
    expect(query).toBe('ins_id=3&ins_name=东区&西区=1');
    expect(new URL(url).searchParams.get('ins_name')).toBe('东区&西区=1');
  });
});

describe('stored camera type', () => {
  // '0' must give 0 and not null, since 0 is a valid camera code.
  it.each([[null, null], ['', null], ['2', 2], ['1.0', 1], ['x', null], ['0', 0]])('%j gives %j', (text, value) => {
    expect(storedCameraType(text)).toBe(value);
  });
});
