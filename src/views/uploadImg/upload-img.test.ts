/*
 * Checks the upload page's pure helpers in the order the page uses them: the route is read into
 * plain text fields, which then feed the header pairs and the submitted body.
 */
import { describe, expect, it } from 'vitest';
import { canSubmit, headerPairs, readUploadImgQuery, submissionBody } from './upload-img.ts';

describe('DR upload page', () => {
  const query = readUploadImgQuery({ id: '40', patient_id: ['12', '13'], name: '张三', gender: '0', age: '61', bookDate: '2024-3-5' });

  it('reads its route once, first values only, absent ones empty', () => {
    expect(query).toEqual({ id: '40', patient_id: '12', name: '张三', gender: '0', age: '61', idcard: '', bookDate: '2024-3-5' });
  });

  it('ends its header with the booking date and the record id', () => {
    const pairs = headerPairs(query);
    expect(pairs.slice(-2)).toEqual([{ key: 'info.appointmentDate', value: '2024-3-5' }, { key: 'reportPage.reportNum', value: '40' }]);
    expect(pairs[1]).toEqual({ key: 'info.gender', value: 'info.genderM' });
    expect(headerPairs({ ...query, gender: '1' })[1].value).toBe('info.genderF');
  });

  // One photograph per eye is the minimum, so either list being empty blocks the submission.
  it.each([[[1], [1], true], [[1], [], false], [[], [1], false]])('right %j, left %j may submit: %j', (right, left, ok) => {
    expect(canSubmit(right, left)).toBe(ok);
  });

  // toStrictEqual also fails on an extra key holding undefined, which toEqual would let through.
  // The id '12' stays text, and an empty image list is still turned into a body because canSubmit
  // is the separate gate.
  it('submits exactly six fields, the location as it came or empty text', () => {
    expect(submissionBody(query, ['a', 'b'], '')).toStrictEqual({ patient_id: '12', record_id: '40', img_id_list: ['a', 'b'],
      tmp_save: 0, location: '', camera_type: 0 });
    expect(submissionBody(query, [], { city: '北京' }).location).toEqual({ city: '北京' });
  });
});
