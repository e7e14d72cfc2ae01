/*
 * Drives `checkPatient` and `checkBookDate` directly with a fixed day, so the outcomes don't
 * depend on the clock. The patient cases lay one change over a valid `base` record; `checkPatient`
 * returns at its first failing check, so the message in a refused case belongs to the changed
 * field. Accepted cases compare the stored form, refused ones the whole reply.
 */
import { describe, expect, it } from 'vitest';
import { checkBookDate, checkPatient } from './rules.ts';

/**
 * Months count from zero, so this is 5 March 2024 at 15:00 local time. The afternoon hour matters:
 * a booking for the same day is midnight, which is earlier than `TODAY` and passes only because
 * `checkBookDate` compares with the start of the day.
 */
const TODAY = new Date(2024, 2, 5, 15, 0);
const base = { username: '王五', gender: '0', birthDate: '1990-05-06', age: 34 };

describe('patient checks', () => {
  it('stores a full registration in the table columns and the rest of the record', () => {
    const checked = checkPatient({
      ...base, idType: 1, idcard: '11010519491231002X', phone: '13800000011', homePhone: '0580-1234567', workPhone: '',
      livingCondition: '3', homeAddress: '浙江省，舟山市，岱山县', parentName: '', relationship: 2, drYears: '5',
    }, TODAY);
    expect(checked).toEqual({
      ok: true,
      value: {
        name: '王五', sex: 0, birthday: '1990-05-06', id_number: '11010519491231002X', phone: '13800000011',
        profile: { age: 34, drYears: '5', idType: '1', homePhone: '0580-1234567', workPhone: '', livingCondition: '3',
          homeAddress: '浙江省，舟山市，岱山县', parentName: '', relationship: '2' },
      },
    });
  });

  // With no age sent, the age is the difference of the years alone: 2024 - 1990 = 34, although the
  // birthday in May is still ahead in March. With '--' there is no year to count from, so the age
  // sent is kept.
  it.each([
    ['no birth date but an age', { birthDate: '--', age: 30 }, { birthday: '--', age: 30 }],
    ['an empty birth date and no age', { birthDate: '', age: '' }, { birthday: '', age: null }],
    ['a date without zeros and no age', { birthDate: '1990-5-6', age: undefined }, { birthday: '1990-05-06', age: 34 }],
    ['codes as text, blanks around texts kept', { gender: '1', idType: '2', idcard: ' A123 ', relationship: ' 1' }, { sex: 1, id_number: ' A123 ', relationship: '1' }],
    ['a foreign mobile', { phone: '+85261234567' }, { phone: '+85261234567' }],
    ['a phone with an extension', { homePhone: '0580-1234567 转 8012', workPhone: '(0580) 123-4567 ext. 12' },
      { homePhone: '0580-1234567 转 8012', workPhone: '(0580) 123-4567 ext. 12' }],
    ['an identity number of any form', { idType: 1, idcard: '12345' }, { id_number: '12345', idType: '1' }],
    ['a name with blanks around it', { username: ' 王五 ', parentName: ' 王大 ' }, { name: ' 王五 ', parentName: ' 王大 ' }],
    ['numbers as numbers', { phone: 13800000011, idcard: 12345 }, { phone: '13800000011', id_number: '12345' }],
  ])('accepts %s', (_case, change, expected) => {
    const checked = checkPatient({ ...base, ...change }, TODAY);
    expect(checked.ok).toBe(true);
    if (!checked.ok) return;
    // The column names and the profile names don't overlap, so one flat object lets a case name
    // either kind of field.
    const flat = { ...checked.value, ...checked.value.profile };
    expect(flat).toMatchObject(expected);
  });

  // Texts of 51 characters are one over the limit of 50. An age of 200 fits the three-digit
  // pattern and fails only at the bound of 150, while -1 and 3.5 fail the pattern itself.
  // 2024-03-06 is the day after `TODAY`.
  it.each([
    [{ username: '   ' }, '请输入姓名'],
    [{ username: '名'.repeat(51) }, '姓名不能超过50个字'],
    [{ gender: '2' }, '性别不正确'],
    [{ gender: undefined }, '性别不正确'],
    [{ birthDate: '1990-02-30' }, '出生日期格式不正确'],
    [{ birthDate: '1990/05/06' }, '出生日期格式不正确'],
    [{ birthDate: '2024-03-06' }, '出生日期不能晚于今天'],
    [{ age: -1 }, '年龄不正确'],
    [{ age: 3.5 }, '年龄不正确'],
    [{ age: 200 }, '年龄不正确'],
    [{ idType: 3 }, '证件类型不正确'],
    [{ idcard: '1'.repeat(51) }, '证件号码不能超过50个字'],
    [{ phone: '1'.repeat(51) }, '移动电话不能超过50个字'],
    [{ workPhone: { ext: 1 } }, '工作电话格式不正确'],
    [{ homePhone: '0580\u00071234' }, '参数 homePhone 含有无效字符'],
    [{ livingCondition: '5' }, '居住状态不正确'],
    [{ relationship: 3 }, '亲属关系不正确'],
    [{ homeAddress: ['浙江省'] }, '所属地区格式不正确'],
    [{ drYears: 'x'.repeat(2000) }, '请求内容过长'],
  ])('refuses %j with %s', (change, description) => {
    expect(checkPatient({ ...base, ...change }, TODAY)).toEqual({ ok: false, description });
  });

  it.each([null, 'text', [1]])('refuses a body %j', (body) => {
    expect(checkPatient(body, TODAY)).toEqual({ ok: false, description: '请求内容格式错误' });
  });

});

describe('booking dates', () => {
  // `2024-2-30` matches the pattern, but `Date` rolls it over to 1 March, and `parseDay` refuses
  // it because the month no longer agrees.
  it.each([
    ['2024-3-5', { ok: true, value: '2024-03-05' }],
    ['2024-03-05', { ok: true, value: '2024-03-05' }],
    ['2025-1-31', { ok: true, value: '2025-01-31' }],
    ['2024-3-4', { ok: false, description: '预约日期不能早于今天' }],
    ['2024-2-30', { ok: false, description: '预约日期格式不正确' }],
    ['5/3/2024', { ok: false, description: '预约日期格式不正确' }],
    ['', { ok: false, description: '请选择预约日期' }],
    [undefined, { ok: false, description: '请选择预约日期' }],
  ])('%j → %j', (date, result) => expect(checkBookDate(date, TODAY)).toEqual(result));
});
