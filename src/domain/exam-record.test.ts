/*
 * Checks the request bodies that the desk, the DR page and the mobile booking pages build, then
 * the small readers of roles, doctor lists and medical histories. Each case calls a pure function
 * with literal input, so no service or mock is needed. The desk cases spread overrides over one
 * shared input, which must therefore stay unchanged between them. Key presence counts as much as
 * the values, since an absent key and an empty one make different bodies.
 */
import { describe, expect, it } from 'vitest';
import {
  deskSaveBody, drSubmitBody, genderOfSex, hasDiabetesHistory, mobileBookingBody, readingDoctorsOf,
  showsReadingDoctorChooser, type DeskSaveInput,
} from './exam-record.ts';

describe('sex to gender', () => {
  // Matching is strict and untrimmed: "" counts as 0, while a missing value, the number 2 or " 1"
  // with its blank gives undefined.
  it.each([
    ['男', 0], ['0', 0], [0, 0], ['', 0], ['女', 1], ['1', 1], [1, 1],
    [undefined, undefined], [null, undefined], ['2', undefined], ['M', undefined], [2, undefined], [' 1', undefined],
  ])('%j gives %j', (sex, gender) => expect(genderOfSex(sex)).toBe(gender));
});

const desk: DeskSaveInput = {
  name: '张三', sex: '女', age: 56, phone: '13900000000', idcard: '110101196901010022',
  photos: [{ imgId: 'a1' }, { imgId: '' }, {}, { imgId: 'b2' }],
  checkItemId: 31, mainActionIds: [], cameraType: 2, location: { city: 'x' }, readingUser: '', identifier: 'BC-7',
};

describe('the desk’s temporary save', () => {
  it('writes every key in the desk’s order, with a new patient and no record id', () => {
    const body = deskSaveBody(desk);
    // Object.keys follows insertion order for these names, so moving an assignment in deskSaveBody
    // breaks this even when the values stay right.
    expect(Object.keys(body)).toEqual(['patient_id', 'username', 'gender', 'age', 'phone', 'left_vision', 'right_vision',
      'left_vision_corrective', 'right_vision_corrective', 'idcard', 'img_id_list', 'check_item_list', 'main_action_list',
      'other_main_action', 'camera_type', 'location', 'reading_user', 'tmp_save', 'identifier']);
    // Four photos give two ids: the one with an empty imgId and the one without any are both
    // dropped, and list order is kept.
    expect(body).toMatchObject({ patient_id: '', gender: 1, img_id_list: ['a1', 'b2'], check_item_list: [31],
      tmp_save: -1, reading_user: '', camera_type: 2, left_vision: '' });
  });

  // A route patient counts only together with a record: with recordId "" the patient "7" is
  // ignored and patient_id is "".
  it.each([
    ['a record with a route patient', { recordId: 88, routePatientId: '7' }, { patient_id: '7', record_id: 88 }],
    ['a record without a route patient', { recordId: 88 }, { record_id: 88 }],
    ['no record', { recordId: '', routePatientId: '7' }, { patient_id: '' }],
  ])('%s', (_case, extra, expected) => {
    const body = deskSaveBody({ ...desk, ...extra });
    expect(body).toMatchObject(expected);
    // toMatchObject ignores surplus keys, so the in checks are what prove that a key was left out.
    expect('patient_id' in body).toBe('patient_id' in expected);
    expect('record_id' in body).toBe('record_id' in expected);
  });

  it('sends [] before any check item has loaded and leaves out a sex it cannot read', () => {
    const body = deskSaveBody({ ...desk, checkItemId: undefined, sex: 'unknown' });
    expect(body.check_item_list).toEqual([]);
    expect('gender' in body).toBe(false);
  });
});

describe('the DR page’s submission', () => {
  it('holds exactly the six fields', () => {
    const body = drSubmitBody({ patientId: '12', recordId: '40', imgIds: ['r1', 'l1'], location: '' });
    // toStrictEqual also fails on a surplus key that holds undefined, which toEqual would let
    // pass.
    expect(body).toStrictEqual({ patient_id: '12', record_id: '40', img_id_list: ['r1', 'l1'], tmp_save: 0, location: '',
      camera_type: 0 });
  });
});

describe('the mobile booking', () => {
  // The last column names keys that must be absent. Giving an agent fixes the check item at 31,
  // even though 33 was passed.
  it.each([
    ['plain page without check_item', {}, { check_item_list: [31], gender: 0 }, []],
    ['plain page with check_item', { checkItem: 33, sex: 1 as const }, { check_item_list: [33], gender: 1 }, ['ext1']],
    ['agent page', { agent: '李四', checkItem: 33, createUser: 9 }, { check_item_list: [31], ext1: '李四', create_user: 9 }, []],
  ])('%s', (_case, extra, expected, absent) => {
    const body = mobileBookingBody({ name: '王五', age: '40', phone: '13700000000', ...extra });
    expect(body).toMatchObject({ patient_id: '', record_id: 0, img_id_list: [], camera_type: 1, tmp_save: -1,
      main_action_list: [], other_main_action: '', ...expected });
    for (const key of absent) expect(key in body).toBe(false);
  });
});

describe('dictionaries and doctors', () => {
  it('shows the chooser to a nurse only', () => {
    // Roles are compared whole, so "ROLE_NURSE_X" does not count as the nurse role.
    expect(showsReadingDoctorChooser(['ROLE_DOCTOR', 'ROLE_NURSE'])).toBe(true);
    expect(showsReadingDoctorChooser(['ROLE_DOCTOR', 'ROLE_NURSE_X'])).toBe(false);
  });

  it('reads the doctors from content.content and drops rows without a user id', () => {
    const rows = [{ name: '李医生', user: { id: 3 } }, { name: 'x' }, null];
    expect(readingDoctorsOf({ content: rows })).toEqual([{ name: '李医生', user: { id: 3 } }]);
    expect(readingDoctorsOf(null)).toEqual([]);
    expect(readingDoctorsOf({ content: 'no' })).toEqual([]);
  });

  // Only the first entry decides, so [4, 6] gives false although 6 is in the list.
  it.each([[[6, 4], true], [['6'], true], [[4, 6], false], [[], false], [null, false]])(
    'history %j shows diabetes: %j', (list, has) => expect(hasDiabetesHistory(list)).toBe(has));
});
