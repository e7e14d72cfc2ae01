// Readers of the cloud report and reading-platform records: what a reply's content holds, with
// absent or bad fields read as empty so that a page never breaks on a partial record.
import type {
  AdvicePhrase, CheckItemRow, FundusReport, IndexRow, LesionEntry, LesionGroup, PlatformReading, Referral,
  ReferralTarget, ReportPatient,
} from '../../shared/service/reports.ts';
import type { ReportTemplate } from '../../shared/service/records.ts';
import { parseJsonObject } from './safe-json.ts';

/**
 * Passes the service types on, so a caller can import a reader and its result type from one
 * module.
 */
export type {
  AdvicePhrase, CheckItemRow, FundusReport, IndexRow, LesionEntry, LesionGroup, PlatformReading, Referral,
  ReferralTarget, ReportPatient, ReportTemplate,
};

/**
 * A reply object before its fields are checked: each value stays `unknown` until a reader converts
 * it.
 */
type Source = Record<string, unknown>;

/**
 * Arrays and null also have `typeof` "object", so both are ruled out by hand; otherwise a list
 * would pass as a record whose fields are all absent.
 */
const isObject = (value: unknown): value is Source =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Turns a non-object into {}, so that reading its fields gives undefined and then the empty
 * values, where null would throw.
 */
const objectOf = (value: unknown): Source => (isObject(value) ? value : {});
/** Text of a text or number; anything else is empty. */
export const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
/**
 * Blank text is kept away from `Number`, which would make it 0; it stays a string and so gives the
 * fallback. '9' gives 9; 'abc' gives NaN and then the fallback, as do null, booleans and
 * infinities.
 */
const numberOf = (value: unknown, fallback = 0): number => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : fallback;
};
/** A number, or a numeric text kept as it came (the index values). */
const valueOf = (value: unknown): number | string =>
  typeof value === 'number' ? value : typeof value === 'string' ? value : '';
/**
 * Entries that are no objects are dropped before `read` runs, so the result can be shorter than
 * the input and positions may shift.
 */
const listOf = <T>(value: unknown, read: (item: Source) => T): T[] =>
  Array.isArray(value) ? value.filter(isObject).map(read) : [];
/**
 * Keeps order and empty texts, drops entries of other types: [1, null, 'a'] gives ['1', 'a'].
 */
const textsOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v) => typeof v === 'string' || typeof v === 'number').map(String) : [];

/**
 * Both eyes fall back to -1 instead of 0, so an absent or unreadable result stays distinct from a
 * 0 that was sent.
 */
function readCheckItem(row: Source): CheckItemRow {
  return {
    name: textOf(row.name),
    comment: textOf(row.comment),
    right: numberOf(row.right, -1),
    left: numberOf(row.left, -1),
    right_des: textOf(row.right_des),
    left_des: textOf(row.left_des),
  };
}

/**
 * The two values go through `valueOf`, not `numberOf`, so a text such as '0.40' keeps its digits
 * as they came.
 */
function readIndexRow(row: Source): IndexRow {
  return { comment: textOf(row.comment), right: valueOf(row.right), left: valueOf(row.left), reference: textOf(row.reference) };
}

/**
 * Null means no patient at all; a partial patient gets empty texts instead. `id` and
 * `medical_history_list` are added only when the reply holds them, so a caller can tell absent
 * from empty. An `id` of null counts as present and reads as 0.
 */
function readPatient(value: unknown): ReportPatient | null {
  if (!isObject(value)) return null;
  return {
    username: textOf(value.username),
    gender: textOf(value.gender),
    age: valueOf(value.age),
    create_time: textOf(value.create_time),
    right_vision: textOf(value.right_vision),
    left_vision: textOf(value.left_vision),
    right_vision_corrective: textOf(value.right_vision_corrective),
    left_vision_corrective: textOf(value.left_vision_corrective),
    other_medical_history: textOf(value.other_medical_history),
    phone: textOf(value.phone),
    ...(value.id === undefined ? {} : { id: numberOf(value.id) }),
    ...(Array.isArray(value.medical_history_list) ? { medical_history_list: textsOf(value.medical_history_list) } : {}),
  };
}

/** The `FundusReport` of a `reportInfo` reply's content. */
export function readFundusReport(content: unknown): FundusReport {
  // Content that is no object still yields a complete report with id 0, empty texts and lists and
  // a null patient. Only `abnormalList` can be missing from the result: it is set when the reply
  // sends an array, even an empty one.
  const c = objectOf(content);
  return {
    id: numberOf(c.id),
    report_uuid: textOf(c.report_uuid),
    record_id: numberOf(c.record_id),
    patient: readPatient(c.patient),
    result_array: listOf(c.result_array, readCheckItem),
    right_description: textsOf(c.right_description),
    left_description: textsOf(c.left_description),
    overall: textOf(c.overall),
    info_array: listOf(c.info_array, readIndexRow),
    info_summary: textOf(c.info_summary),
    right_img_id: textsOf(c.right_img_id),
    left_img_id: textsOf(c.left_img_id),
    img_type_list: textsOf(c.img_type_list),
    right_ai_result: textOf(c.right_ai_result),
    left_ai_result: textOf(c.left_ai_result),
    right_image_sees: textOf(c.right_image_sees),
    left_image_sees: textOf(c.left_image_sees),
    expertAdvice: textOf(c.expertAdvice),
    ...(Array.isArray(c.abnormalList) ? { abnormalList: textsOf(c.abnormalList) } : {}),
  };
}

/** The template list of `getReportListByInsId`. */
export function readTemplates(content: unknown): ReportTemplate[] {
  // A template without a readable id stays in the list with id 0.
  return listOf(content, (t) => ({ id: numberOf(t.id), showName: textOf(t.showName), reportType: textOf(t.reportType) }));
}

/** The referral targets of `getInsListByInsId`. */
export function readReferralTargets(content: unknown): ReferralTarget[] {
  // A target without a readable `userId` gets 0, a value that `referralProblem` refuses as
  // `insUserId`.
  return listOf(content, (t) => ({ userId: numberOf(t.userId), name: textOf(t.name) }));
}

/**
 * Keeps null apart from empty text: null and undefined become null, while a value of a wrong type,
 * such as an object, becomes ''.
 */
const nullableText = (value: unknown): string | null => (value === null || value === undefined ? null : textOf(value));

/**
 * `yue_pian_content` stays raw JSON text here; `readStoredReading` parses it. `yue_pian_status`
 * may be a number or a text, so test it through `isRead`, which takes 1 and '1' alike, and not by
 * direct comparison.
 */
export function readReferral(row: Source): Referral {
  return {
    id: numberOf(row.id),
    record_id: numberOf(row.record_id),
    computer_report_uuid: textOf(row.computer_report_uuid),
    patient_name: textOf(row.patient_name),
    gender: valueOf(row.gender),
    age: valueOf(row.age),
    phone: textOf(row.phone),
    create_user_name: textOf(row.create_user_name),
    create_time: textOf(row.create_time),
    ai_result: typeof row.ai_result === 'number' || typeof row.ai_result === 'string' ? row.ai_result : null,
    remark: textOf(row.remark),
    status: numberOf(row.status),
    yue_pian_status: valueOf(row.yue_pian_status),
    yue_pian_time: nullableText(row.yue_pian_time),
    yue_pian_content: nullableText(row.yue_pian_content),
    assignment_ins_user_name: nullableText(row.assignment_ins_user_name),
    assignment_doctor_user_name: nullableText(row.assignment_doctor_user_name),
  };
}

/** Rows and row count of a reading-platform page (`content.content`, `content.totalElements`). */
export function readReferralPage(content: unknown): { rows: Referral[]; total: number } {
  // The total is taken from the reply, not counted from the rows, since a page holds only part of
  // them. An absent or negative total becomes 0.
  const c = objectOf(content);
  return { rows: listOf(c.content, readReferral), total: Math.max(0, numberOf(c.totalElements)) };
}

/** The reading stored in a row's `yue_pian_content`; null when empty, null or no JSON object. */
export function readStoredReading(text: unknown): Omit<PlatformReading, 'busiNo'> | null {
  // An object without the expected fields, even {}, gives a reading of three empty texts and not
  // null, so a non-null result does not prove that a reading has any content.
  const value = parseJsonObject(text);
  if (!value) return null;
  return { left_tags: textOf(value.left_tags), right_tags: textOf(value.right_tags), suggestion: textOf(value.suggestion) };
}

/** Whether a row counts as read. */
export const isRead = (row: Pick<Referral, 'yue_pian_status'>): boolean => numberOf(row.yue_pian_status, 0) === 1;

/**
 * `ins_id` is read as text, so a numeric 0 becomes '0' and the strict comparison in
 * `isCommonEntry` holds for both forms.
 */
function readLesionEntry(row: Source): LesionEntry {
  return {
    id: numberOf(row.id),
    gt_lesion: textOf(row.gt_lesion),
    name: textOf(row.name),
    grade: numberOf(row.grade),
    parent_lesion_name: textOf(row.parent_lesion_name),
    ins_id: textOf(row.ins_id),
    sort_no: numberOf(row.sort_no),
  };
}

/** The lesion tree of `getLesionList` (`content.data`); every group closed, no entry marked. */
export function readLesionTree(content: unknown): LesionGroup[] {
  // `show` and `selected` are page state added to the service data. Each call builds new objects,
  // so marking entries in one tree leaves an earlier or later one unchanged.
  return listOf(objectOf(content).data, (g) => ({
    name: textOf(g.name),
    list: listOf(g.list, readLesionEntry).map((e) => ({ ...e, selected: false })),
    show: false,
  }));
}

/** Custom entries of `getEntryList` (`content.data`, `content.total`). */
export function readEntryPage(content: unknown): { rows: LesionEntry[]; total: number } {
  // Here the rows lie under `data` and the count under `total`, unlike the reading-platform page.
  // The entries carry no `selected` mark.
  const c = objectOf(content);
  return { rows: listOf(c.data, readLesionEntry), total: Math.max(0, numberOf(c.total)) };
}

/** Whether an entry is one of the service's common entries. */
export const isCommonEntry = (entry: Pick<LesionEntry, 'ins_id'>): boolean => entry.ins_id === '0';

/** The phrases of `fundusOverallAdvice` (`content.data`). */
export function readAdvicePhrases(content: unknown): AdvicePhrase[] {
  // Phrases without a readable id all get 0, so the id is unique only as far as the service sends
  // proper ids.
  return listOf(objectOf(content).data, (p) => ({ id: numberOf(p.id), comment: textOf(p.comment), ins_id: textOf(p.ins_id) }));
}
