// The DR photograph upload page: what it reads from its route, its header and its submission.
import type { LocationQuery } from 'vue-router';
import { drSubmitBody } from '@/domain/exam-record.ts';
import { genderText } from '@/domain/record-codes.ts';
import { queryText } from '@/domain/route-query.ts';
import type { ExamRecordBody, LocationTag } from '../../../shared/service/records.ts';

export interface UploadImgQuery {
  id: string;
  patient_id: string;
  name: string;
  gender: string;
  age: string;
  idcard: string;
  bookDate: string;
}

/** The route query, read once when the page opens. */
export function readUploadImgQuery(query: LocationQuery): UploadImgQuery {
  return {
    id: queryText(query.id), patient_id: queryText(query.patient_id), name: queryText(query.name), gender: queryText(query.gender),
    age: queryText(query.age), idcard: queryText(query.idcard), bookDate: queryText(query.bookDate),
  };
}

/** The patient header: label keys and values; the booking date and the record id come last. */
export function headerPairs(query: UploadImgQuery): { key: string; value: string }[] {
  return [
    { key: 'info.name', value: query.name },
    { key: 'info.gender', value: genderText(query.gender) === '男' ? 'info.genderM' : 'info.genderF' },
    { key: 'info.age', value: query.age },
    { key: 'info.idCard', value: query.idcard },
    { key: 'info.appointmentDate', value: query.bookDate },
    { key: 'reportPage.reportNum', value: query.id },
  ];
}

/** The header values that are catalogue keys (the sex). */
export const TRANSLATED_VALUES = new Set(['info.genderM', 'info.genderF']);

export const SUBMIT_TEXTS = {
  bothEyes: '左右眼至少上传一张图片',
  done: '提交成功',
  refused: '提交失败',
} as const;

/** The remark choices of the page; they stay on the page. */
export const REMARKS = ['白内障', '小瞳孔', '患者配合度低', '其他'] as const;

/** The submission refuses until each eye list holds a photograph. */
export function canSubmit(right: readonly unknown[], left: readonly unknown[]): boolean {
  return right.length > 0 && left.length > 0;
}

/** The body of "提交检查": exactly the six fields. */
export function submissionBody(query: UploadImgQuery, imgIds: readonly string[], location: LocationTag | ''): ExamRecordBody {
  return drSubmitBody({ patientId: query.patient_id, recordId: query.id, imgIds, location });
}
