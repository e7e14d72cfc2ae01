/*
 * Follows a patient record from a raw reply to the bodies sent back to the service. Loading fills
 * in a birth date or age where the reply allows it, and the label lookups turn stored codes into
 * text. On saving, the address is settled first, from the picker or the stored text, and then
 * handed to updateBody. Registration takes a separate path, from an empty form straight to its own
 * body. The current year is passed in as 2024, so the ages here do not change with the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  ageFromBirthDate, idTypeLabelKey, livingConditionLabel, readProfile, relationshipLabel, updateBody,
} from './patient-profile.ts';
import { addressToSave, emptyRegistration, loadPatient, registrationBody } from './patient-form.ts';

describe('age and birth date', () => {
  // Month and day play no part, so both ends of 2000 give 2024 − 2000 = 24. '--' splits into an
  // empty head that fails the four-digit test, and 2030 would give −6, which becomes null.
  it.each([
    ['2000-12-31', 2024, 24],
    ['2000-01-01', 2024, 24],
    ['2024-06-01', 2024, 0],
    ['2023-12-31', 2024, 1],
    ['1994-01-01', 2024, 30],
    ['', 2024, null],
    ['--', 2024, null],
    [null, 2024, null],
    ['abcd-01-01', 2024, null],
    ['2030-01-01', 2024, null],
  ])('birth date %j in %i gives %j', (birthDate, year, age) => {
    expect(ageFromBirthDate(birthDate, year)).toBe(age);
  });

  // Without a birth date the age supplies one: 2024 − 30 gives 1994-01-01. In the last row the
  // stored age 60 stands, although the years alone would give 63.
  it.each([
    [{ birthDate: '--', age: 30 }, '1994-01-01', 30],
    [{ birthDate: '', age: 30 }, '1994-01-01', 30],
    [{ age: 30 }, '1994-01-01', 30],
    [{ birthDate: '--', age: '30' }, '1994-01-01', 30],
    [{ birthDate: '--' }, '', ''],
    [{ birthDate: '--', age: 'thirty' }, '', ''],
    [{ birthDate: '1961-04-12', age: 60 }, '1961-04-12', 60],
  ])('a record %j loaded in 2024 shows the birth date %j and age %j', (raw, birthDate, age) => {
    const { profile } = loadPatient(raw, 2024);
    expect(profile.birthDate).toBe(birthDate);
    expect(profile.age).toBe(age);
  });
});

describe('labels', () => {
  it.each([
    [1, 'info.idCard'], ['1', 'info.idCard'], [2, 'info.medicareCard'], ['2', 'info.medicareCard'], ['3', ''], ['', ''], [null, ''],
  ])('document type %j → %j', (code, key) => expect(idTypeLabelKey(code)).toBe(key));

  // The lookup compares strictly with text codes, so the number 3 finds no label, unlike document
  // types, where numbers are turned into text first.
  it.each([
    ['3', '与子女同住'], ['1', '独居'], ['4', '住在养老中心'], ['5', ''], ['', ''], [3, ''], [undefined, ''],
  ])('living condition %j → %j', (code, label) => expect(livingConditionLabel(code)).toBe(label));

  it.each([['1', '父亲'], ['2', '母亲'], [2, ''], ['x', '']])('relationship %j → %j', (code, label) =>
    expect(relationshipLabel(code)).toBe(label));

});

describe('loading and saving a record on the booking detail', () => {
  const stored = {
    id: 7, username: '张伟', gender: '0', birthDate: '--', age: 30, drYears: { since: 2019 }, idType: '1',
    idcard: '330902199401010011', phone: '13800000001', homePhone: '', workPhone: '', livingCondition: '2',
    homeAddress: '浙江省，舟山市，岱山县', parentName: '', relationship: '', create_time: '2024-01-01 08:00:00',
  };

  it('gives the picker the three codes and sends the fifteen keys back with drYears unchanged', () => {
    const { profile, regionCodes } = loadPatient(stored, 2024);
    expect(regionCodes).toEqual(['330000', '330900', '330921']);
    const body = updateBody(profile, addressToSave(regionCodes, false, profile.homeAddress));
    // Comparing key arrays pins the order as well as the names; create_time is in the stored
    // record but does not go back.
    expect(Object.keys(body)).toEqual(['id', 'username', 'gender', 'birthDate', 'age', 'drYears', 'idType', 'idcard',
      'phone', 'homePhone', 'workPhone', 'livingCondition', 'homeAddress', 'parentName', 'relationship']);
    expect(body).toMatchObject({ id: 7, birthDate: '1994-01-01', age: 30, drYears: { since: 2019 }, homeAddress: '浙江省，舟山市，岱山县' });
  });

  // The touched flag tells an empty picker that could not map the stored text from one the user
  // cleared: the first keeps the text, the second saves ''.
  it.each([
    ['an unmappable stored text, picker untouched', '浙江省，舟山市', [], false, '浙江省，舟山市'],
    ['an unmappable stored text, picker chosen', '浙江省，舟山市', ['110000', '110100', '110105'], true, '北京市，市辖区，朝阳区'],
    ['a mapped text, picker cleared', '浙江省，舟山市，岱山县', [], true, ''],
    ['a mapped text, picker untouched', '浙江省，舟山市，岱山县', ['330000', '330900', '330921'], false, '浙江省，舟山市，岱山县'],
  ])('%s saves %j as the address', (_case, storedText, codes, touched, expected) => {
    expect(addressToSave(codes, touched, storedText)).toBe(expected);
  });

  it('reads a reply of the wrong shape as an empty record, and keeps an absent drYears absent', () => {
    expect(readProfile(null)).toMatchObject({ username: '', gender: '', age: '', homeAddress: '' });
    // An undefined drYears becomes null, because JSON would drop an undefined key from the body; 0
    // passes through, as the test is for undefined alone.
    expect(updateBody(readProfile({ id: 3 }), '').drYears).toBeNull();
    expect(updateBody(readProfile({ id: 3, drYears: 0 }), '').drYears).toBe(0);
  });
});

describe('registration body', () => {
  it('has exactly the thirteen keys, numbers for the codes, empty texts for what was not chosen', () => {
    const form = { ...emptyRegistration(), username: ' 王五 ', birthday: '1990-05-06', age: 34 as const, cardType: 1 as const,
      cardNum: '330902199005060011', phone: '13800000011', homeAddress: ['330000', '330900', '330921'] };
    // The name keeps its outer blanks here, and the three region codes turn into one text joined
    // by full-width commas.
    expect(registrationBody(form)).toEqual({
      username: ' 王五 ', gender: '0', birthDate: '1990-05-06', age: 34, idType: 1, idcard: '330902199005060011',
      homePhone: '', workPhone: '', phone: '13800000011', homeAddress: '浙江省，舟山市，岱山县', livingCondition: '',
      parentName: '', relationship: '',
    });
    const bare = registrationBody({ ...emptyRegistration(), relationship: 2, livingCondition: '4' });
    expect(bare).toMatchObject({ idType: '', relationship: 2, livingCondition: '4', homeAddress: '' });
    expect(bare).not.toHaveProperty('id');
  });
});
