import type { ServiceContext } from '../../lib/context.ts';
import { parseJson } from '../../lib/db.ts';
import { TmpSave, type ExamRecord, type TmpSave as TmpSaveCode, type UserFrom } from '../../../shared/service/records.ts';
import { recordQueries, type RecordRow } from './queries.ts';

/** Whole years from a birthday "yyyy-MM-dd" to the day `at`; "" when the birthday is unknown. */
export function ageAt(birthday: string, at: Date): number | '' {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(birthday);
  if (!m) return '';
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  let age = at.getFullYear() - year;
  if (at.getMonth() + 1 < month || (at.getMonth() + 1 === month && at.getDate() < day)) age--;
  return age >= 0 ? age : '';
}

/** A record's age: the one entered with it, else whole years from the patient's birthday to `at`. */
export function recordAge(storedAge: string | null | undefined, birthday: string | null | undefined, at: Date): number | '' {
  const stored = storedAge === '' || storedAge === null || storedAge === undefined ? NaN : Number(storedAge);
  return Number.isFinite(stored) ? stored : ageAt(birthday ?? '', at);
}

/** The record as the client reads it. */
export function toExamRecord(row: RecordRow, imgIds: string[], now: number): ExamRecord {
  const extra = parseJson<Record<string, unknown>>(row.extra, {});
  return {
    id: row.id,
    patient_id: row.patient_id,
    name: row.name,
    age: recordAge(row.age, row.birthday, new Date(now)),
    gender: row.sex === 1 ? 1 : 0,
    phone: row.phone,
    idcard: row.id_number,
    identifier: row.identifier,
    tmp_save: row.tmp_save as TmpSaveCode,
    status: row.status,
    check_item_list: [row.check_item],
    check_item_name: row.check_item_name ?? '',
    camera_type: row.camera_type,
    img_id_list: imgIds,
    reading_user: row.reading_user ?? '',
    user_from: (row.user_from === 1 ? 1 : 0) as UserFrom,
    info_status: row.info_status,
    computer_report_uuid: row.tmp_save === TmpSave.submitted ? row.report_uuid : '',
    bookType: row.book_type,
    bookDate: row.book_date,
    createTime: row.created_at,
    create_user: row.create_user,
    create_user_name: row.create_user_name ?? '',
    institution_id: row.institution_id,
    institution_name: row.institution_name ?? '',
    main_action_list: Array.isArray(extra.main_action_list) ? (extra.main_action_list as number[]) : [],
    other_main_action: typeof extra.other_main_action === 'string' ? extra.other_main_action : '',
    abnormalList: row.abnormal_list,
  };
}

/** One record of the institution, or null. */
export function readRecord(ctx: ServiceContext, id: number, institutionId: number): ExamRecord | null {
  const sql = recordQueries(ctx.db);
  const row = sql.record(id, institutionId);
  return row ? toExamRecord(row, sql.imageIds(row.id), ctx.now()) : null;
}

