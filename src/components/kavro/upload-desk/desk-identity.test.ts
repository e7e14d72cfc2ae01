/*
 * Feeds typed values, found records, plug-in answers, card-reader lines and camera XML to the
 * desk's identity functions and compares what they return. Table rows carry the input first and
 * the expected result after it. The cases share no state: record() builds a new record for each
 * lookup, and the reader's buffer lives inside one test.
 */
import { describe, expect, it } from 'vitest';
import {
  CardOutput, ageRule, idCardRule, isCameraExport, keepLeadingNumber, lookupOutcome, parseCameraExport, parseCardLine,
  phoneRule, pluginFill, reservationLookupProblem, reservationRule,
} from './desk-identity.ts';
import type { ExamRecord } from '../../../../shared/service/records.ts';

describe('form rules', () => {
  // "045" becomes the number 45 and so loses its zero; "abc" and the empty text have no leading
  // digits and come back unchanged.
  it.each([['045', '45'], ['45岁', '45'], ['abc', 'abc'], ['', ''], ['7 years', '7']])('age input %j keeps %j', (typed, kept) => {
    expect(keepLeadingNumber(typed)).toBe(kept);
  });

  // An empty value answers with delay 0, whether it passes or not. Age takes 1 to 149 and, as a
  // single exception, 200, so 150 and 199 fail; "4.5" fails because only digits are read as a
  // number. Phone prefixes 154, 179 and 120 are outside the pattern. The refused ID numbers break
  // one part each: a leading 0, century 17, month 13, or a length of 17.
  it.each([
    [ageRule, '', 0, '年龄不能为空'], [ageRule, '1', 1000, null], [ageRule, '149', 1000, null], [ageRule, '200', 1000, null],
    [ageRule, '0', 1000, '请输入正确的年龄'], [ageRule, '150', 1000, '请输入正确的年龄'], [ageRule, '199', 1000, '请输入正确的年龄'],
    [ageRule, '4.5', 1000, '请输入正确的年龄'], [ageRule, 'abc', 1000, '请输入正确的年龄'],
    [phoneRule, '', 0, null], [phoneRule, '13800000000', 1000, null], [phoneRule, '14512345678', 1000, null],
    [phoneRule, '15412345678', 1000, '请输入正确手机号'], [phoneRule, '16612345678', 1000, null], [phoneRule, '17912345678', 1000, '请输入正确手机号'],
    [phoneRule, '19912345678', 1000, null], [phoneRule, '1991234567', 1000, '请输入正确手机号'], [phoneRule, '12012345678', 1000, '请输入正确手机号'],
    [idCardRule, '', 0, null], [idCardRule, '110101198001011234', 1000, null], [idCardRule, '11010119800101123x', 1000, null],
    [idCardRule, '110101800101123', 1000, null], [idCardRule, '010101198001011234', 1000, '请输入正确身份号'],
    [idCardRule, '110101178001011234', 1000, '请输入正确身份号'], [idCardRule, '110101198013011234', 1000, '请输入正确身份号'],
    [idCardRule, '11010119800101123', 1000, '请输入正确身份号'],
    [reservationRule, '', 0, '请输入预约号'], [reservationRule, '123456', 1500, null], [reservationRule, '12345', 1500, '请输入6位数字预约号'],
    [reservationRule, '12345a', 1500, '请输入6位数字预约号'],
  ] as const)('%o of %j waits %i ms and says %j', (rule, value, delay, message) => {
    expect(rule(value)).toEqual({ delay, message });
  });

  // Unlike reservationRule, which wants six digits or more, the lookup accepts "69". The number 69
  // passes too, since the value is turned into text and trimmed first.
  it.each([
    ['', '请输入预约号'], ['  ', '请输入预约号'], ['abc', '请输入6位数字预约号'], ['12a', '请输入6位数字预约号'], ['1.5', '请输入6位数字预约号'],
    ['69', null], [' 123456 ', null], [69, null],
  ] as const)('a typed booking number %j is looked up unless %j', (value, problem) => {
    expect(reservationLookupProblem(value)).toBe(problem);
  });
});

/**
 * The tmp_save of -1 is what lets this record be taken, because lookupOutcome refuses anything
 * above -1. Overrides are spread last and so win.
 */
const record = (over: Partial<ExamRecord> = {}): ExamRecord => ({
  id: 12, patient_id: 3, name: '王五', age: 61, gender: 1, phone: '13800000001', idcard: '', identifier: 'TH001',
  tmp_save: -1, status: -1, check_item_list: [32], check_item_name: '', camera_type: 2, img_id_list: [], reading_user: '',
  user_from: 0, info_status: 0, computer_report_uuid: '', bookType: '1', bookDate: '', createTime: '', create_user: null,
  create_user_name: '', institution_id: 1, institution_name: '', main_action_list: [], other_main_action: '', ...over,
} as ExamRecord);

describe('record lookup', () => {
  it('refuses a missing record and an examined one', () => {
    expect(lookupOutcome(null)).toEqual({ kind: 'missing', message: '未找到预约信息' });
    expect(lookupOutcome(record({ tmp_save: 0 }))).toEqual({ kind: 'examined', message: '已检查过，不能重复上传' });
  });

  // Genders 0 and 1 become words, while "x" is kept as it stands. toMatchObject compares only the
  // members listed, so the outcome may hold more than a row names.
  it.each([
    [{}, { name: '王五', age: '61', sex: '女', phone: '13800000001', identifier: 'TH001' }, { checkItemId: 32, cameraType: 2 }],
    [{ gender: 0, idcard: '110101198001011234', identifier: '' }, { sex: '男', idCard: '110101198001011234' }, {}],
    [{ gender: 'x' as never, reading_user: 7, check_item_list: [] }, { sex: 'x' }, { readingUser: 7 }],
  ] as [Partial<ExamRecord>, object, object][])('takes a registered record %j', (over, form, rest) => {
    const outcome = lookupOutcome(record(over));
    expect(outcome.kind).toBe('take');
    // The expectation above already fails for another kind; this check narrows the union so that
    // TypeScript allows outcome.fill.
    if (outcome.kind !== 'take') return;
    expect(outcome.fill.recordId).toBe(12);
    expect(outcome.fill.form).toMatchObject(form);
    expect(outcome.fill).toMatchObject(rest);
  });
});

describe('site plug-in answers', () => {
  // Gender 1 stays "1" here, as the plug-in path does not use sexWordOf. Absent members become
  // empty texts. "A123" and the empty text are not JSON, and null, an array or a quoted string
  // parse but are not plain objects; an object that is not text is used directly.
  it.each([
    ['{"name":"李四","age":30,"gender":1,"phone":"139","idCard":"X"}', { name: '李四', age: '30', sex: '1', phone: '139', idCard: 'X' }],
    ['{"name":"李四"}', { name: '李四', age: '', sex: '', phone: '', idCard: '' }],
    ['null', null], ['[1,2]', null], ['"A123"', null], ['A123', null], ['', null], [null, null], [{ name: '赵六' }, { name: '赵六', age: '', sex: '', phone: '', idCard: '' }],
  ])('%j fills %j', (answer, fill) => {
    expect(pluginFill(answer)).toEqual(fill);
  });
});

describe('the ID-card reader', () => {
  it('joins the pieces of one read up to the line end, or to the end of the program', () => {
    const out = new CardOutput();
    expect(out.add('0, 张')).toEqual([]);
    expect(out.pending).toBe(true);
    // This piece brings the line end, so the held text and the piece come out as one line without
    // its \r\n, and nothing stays pending.
    expect(out.add('三 ,1,19800101,110101198001010011\r\n')).toEqual(['0, 张三 ,1,19800101,110101198001010011']);
    expect(out.pending).toBe(false);
    expect(out.add('2,读卡')).toEqual([]);
    expect(out.add('失败')).toEqual([]);
    expect(out.flush()).toBe('2,读卡失败');
    // The first flush emptied the buffer, so a second one has nothing to give.
    expect(out.flush()).toBeNull();
  });

  // Age is the year difference alone: 2024 − 1980 = 44 for a birth on 1 January and on 31
  // December. Sex code 2 gives "1" and code 1 gives "0". The empty first field must be refused
  // explicitly, because Number('') is 0 and would pass as the success code.
  it.each([
    ['0,张三,2,19800101,110101198001011234', { ok: true, name: '张三', age: '44', sex: '1', idCard: '110101198001011234' }],
    ['0, 张三 ,1,19801231,110101198012311235', { ok: true, name: '张三', age: '44', sex: '0', idCard: '110101198012311235' }],
    ['2,读卡失败', { ok: false, text: '2,读卡失败' }],
    ['0,张三,2,19800101,1101011980', { ok: false, text: '0,张三,2,19800101,1101011980' }],
    ['0,张三,2,19800101', { ok: false, text: '0,张三,2,19800101' }],
    ['0,张三,3,19800101,110101198001011234', { ok: false, text: '0,张三,3,19800101,110101198001011234' }],
    [',张三,2,19800101,110101198001011234', { ok: false, text: ',张三,2,19800101,110101198001011234' }],
  ])('reads %j in 2024', (line, read) => {
    // The year is passed in, so the expected ages do not change with the clock.
    expect(parseCardLine(line, 2024)).toEqual(read);
  });
});

describe('the camera export file', () => {
  // The second Patient has a name as well; the parser takes the first element of each tag, so 张三
  // must win.
  const xml = (sex = 'F', age = '062Y', extra = '') => `<?xml version="1.0" encoding="UTF-8"?><Root><Patient>
    <PatientNameKanji>张三</PatientNameKanji><PatientID>BC-1001</PatientID><PatientBirthDate>19620101</PatientBirthDate>
    <PatientAge>${age}</PatientAge><PatientSex>${sex}</PatientSex>${extra}</Patient>
    <Patient><PatientNameKanji>第二个</PatientNameKanji></Patient></Root>`;

  it.each([
    [xml(), { name: '张三', age: '62', sex: '1', identifier: 'BC-1001' }],
    [xml('M', '045Y'), { name: '张三', age: '45', sex: '0', identifier: 'BC-1001' }],
    [xml('O'), { name: '张三', age: '62', sex: '1', identifier: 'BC-1001' }],
    [xml().replace('<PatientSex>F</PatientSex>', ''), null],
    ['<Root><unclosed></Root>', null],
    ['not xml at all', null],
  ])('%#: fills %j', (text, fill) => {
    // The filled rows need a test environment with a DOMParser: without one, parseCameraExport
    // catches the error and returns null for every text.
    expect(parseCameraExport(text)).toEqual(fill);
  });

  // Both conditions must hold: the folder name anywhere in the path, even as part of a longer
  // name, and an xml ending in either letter case.
  it.each([
    ['D:\\\\camera\\\\BackupImageInfo\\\\p1.xml', true], ['/data/BackupImageInfo_2024.XML', true],
    ['/data/BackupImageInfo/p1.jpg', false], ['/data/export.xml', false],
  ])('%s is an export: %s', (path, yes) => {
    expect(isCameraExport(path)).toBe(yes);
  });
});
