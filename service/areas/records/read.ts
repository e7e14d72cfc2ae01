import type { ServiceContext } from '../../lib/context.ts';
import { parseJson } from '../../lib/db.ts';
import { TmpSave, type ExamRecord, type TmpSave as TmpSaveCode, type UserFrom } from '../../../shared/service/records.ts';
import { recordQueries, type RecordRow } from './queries.ts';

/** Age by the birthday: the calendar year minus the birth year (month and day do not count); "" when unknown. */
export function ageInYear(birthday: string, year: number): number | '' {
  const m = /^(\d{4})-/.exec(birthday);
  if (!m) return '';
  const age = year - Number(m[1]);
  return age >= 0 ? age : '';
}

const storedAge = (value: unknown): number | null => {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^\s*\d{1,3}\s*$/.test(value)) return Number(value);
  return null;
};

/**
 * An age: the one stored with the record where it has one, else by the birthday in `year`, else the
 * age the patient was registered with (`fallback`) when no birthday is known.
 */
export function ageOf(stored: unknown, birthday: string | null | undefined, year: number, fallback?: unknown): number | '' {
  const own = storedAge(stored);
  if (own !== null) return own;
  const byBirthday = ageInYear(birthday ?? '', year);
  return byBirthday !== '' ? byBirthday : storedAge(fallback) ?? '';
}

/** A record's age: the one entered with it, else by the patient's birthday at `at`. */
export function recordAge(storedAge: string | null | undefined, birthday: string | null | undefined, at: Date): number | '' {
  return ageOf(storedAge, birthday, at.getFullYear());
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

