// `recordAdd`: the examination record as a writer sends it, checked whole before anything is stored.
import { randomUUID } from 'node:crypto';
import type { AuthUser, ServiceContext } from '../../lib/context.ts';
import { serviceTime } from '../../lib/time.ts';
import { parseJson } from '../../lib/db.ts';
import {
  badInput, int, list, oneOf, optional, readBody, text, type Field,
} from '../../lib/route.ts';
import type { FastifyRequest } from 'fastify';
import { BookType, RecordStatus, TmpSave } from '../../../shared/service/records.ts';
import { dictionaryQueries } from '../dictionaries/queries.ts';
import { uploadQueries } from '../images/queries-uploads.ts';
import { recordQueries } from './queries.ts';

const absent = (raw: unknown) => raw === undefined || raw === null || raw === '';

/** An id that may be absent: "", 0 or no value give undefined (a new record, a new patient). */
function idOrNew(): Field<number | undefined> {
  const read = int({ min: 0 });
  return (raw, name) => {
    if (absent(raw)) return undefined;
    const id = read(raw, name);
    return id === 0 ? undefined : id;
  };
}

/** A JSON object passed on unchanged, or "" (the location tag before its answer). */
function locationTag(): Field<Record<string, unknown> | ''> {
  return (raw, name) => {
    if (raw === undefined || raw === null || raw === '') return '';
    if (typeof raw !== 'object' || Array.isArray(raw)) return badInput(`参数 ${name} 格式错误`);
    if (JSON.stringify(raw).length > 4000) return badInput(`参数 ${name} 过长`);
    return raw as Record<string, unknown>;
  };
}

/** An age in whole years, as a number or its text. */
function age(): Field<number | undefined> {
  const read = int({ min: 0, max: 150 });
  return (raw, name) => (absent(raw) ? undefined : read(raw, name));
}

const SUBMISSION = {
  patient_id: idOrNew(),
  username: optional(text({ max: 50 })),
  gender: optional(int({ min: 0, max: 1 })),
  age: age(),
  phone: optional(text({ max: 30 })),
  left_vision: optional(text({ max: 20 }), ''),
  right_vision: optional(text({ max: 20 }), ''),
  left_vision_corrective: optional(text({ max: 20 }), ''),
  right_vision_corrective: optional(text({ max: 20 }), ''),
  idcard: optional(text({ max: 30 })),
  record_id: idOrNew(),
  img_id_list: optional(list(text({ max: 64 }), { max: 50 }), []),
  check_item_list: optional(list(int({ min: 1 }), { max: 1 }), []),
  main_action_list: optional(list(int({ min: 1 }), { max: 50 }), []),
  other_main_action: optional(text({ max: 200 }), ''),
  camera_type: optional(int({ min: 0, max: 2 }), 0),
  location: locationTag(),
  reading_user: idOrNew(),
  tmp_save: oneOf(['-1', '0'] as const),
  identifier: optional(text({ max: 64 }), ''),
  ext1: optional(text({ max: 50 }), ''),
  // read for its type only: the creator is the signed-in user
  create_user: idOrNew(),
};

export type Submission = ReturnType<typeof readSubmission>;

/** The body of `recordAdd`, typed; a bad value refuses the request with 400 and names the key. */
export function readSubmission(request: FastifyRequest) {
  const body = readBody(request, SUBMISSION);
  return { ...body, tmp_save: Number(body.tmp_save) as TmpSave };
}

/** The road of a new record's report pages: the check item's book type, the community one by default. */
function bookTypeOf(itemBookType: string | null | undefined): string {
  return itemBookType && itemBookType !== BookType.followUp ? itemBookType : BookType.community;
}

/**
 * Stores a submission in one transaction and answers the record's id; refusals (a record,
 * patient, photograph or check item that is not there, a record already submitted) store nothing.
 */
export function writeSubmission(ctx: ServiceContext, user: AuthUser, s: Submission): { recordId: number; submitted: boolean } {
  const sql = recordQueries(ctx.db);
  const dictionaries = dictionaryQueries(ctx.db);
  const uploads = uploadQueries(ctx.db);
  const institutionId = user.institution_id;
  const now = ctx.now();
  const write = ctx.db.transaction(() => {
    const existing = s.record_id === undefined ? undefined : sql.record(s.record_id, institutionId);
    if (s.record_id !== undefined && !existing) badInput('检查记录不存在');
    if (existing && existing.tmp_save !== TmpSave.registered) badInput('该检查已提交，请勿重复提交');

    // the patient: the given one, the record's own, or a new one from the identity keys
    let patientId: number;
    if (s.patient_id !== undefined) {
      if (!sql.patient(s.patient_id, institutionId)) badInput('患者不存在');
      if (existing && existing.patient_id !== s.patient_id) badInput('患者与检查记录不符');
      patientId = s.patient_id;
    } else if (existing) {
      patientId = existing.patient_id;
    } else {
      if (!s.username) badInput('缺少参数 username');
      const known = s.idcard ? sql.patientByIdNumber(s.idcard, institutionId) : undefined;
      patientId = known?.id ?? sql.insertPatient({
        institution_id: institutionId, name: s.username, sex: s.gender ?? 0, id_number: s.idcard ?? '',
        phone: s.phone ?? '', created_at: serviceTime(now),
      });
    }
    if (s.username) {
      const patient = sql.patient(patientId, institutionId)!;
      sql.updatePatient({
        id: patientId, name: s.username, sex: s.gender ?? patient.sex, id_number: s.idcard ?? patient.id_number,
        phone: s.phone ?? patient.phone,
      });
    }

    const itemId = s.check_item_list[0];
    const item = itemId === undefined ? undefined : dictionaries.checkItem(itemId, institutionId);
    if (itemId !== undefined && !item) badInput(`检查项目不存在: ${itemId}`);
    const knownActions = dictionaries.mainActionIds();
    const unknownAction = s.main_action_list.find((id) => !knownActions.has(id));
    if (unknownAction !== undefined) badInput(`主诉不存在: ${unknownAction}`);
    if (s.reading_user !== undefined && !dictionaries.readers(institutionId).some((r) => r.id === s.reading_user)) {
      badInput('阅片医生不存在');
    }

    if (new Set(s.img_id_list).size !== s.img_id_list.length) badInput('图片重复');
    for (const imgId of s.img_id_list) {
      const photo = uploads.ownedImage(imgId, institutionId);
      if (!photo) badInput(`图片不存在: ${imgId}`);
      if (photo.record_id !== null && photo.record_id !== existing?.id) badInput(`图片已属于其他检查: ${imgId}`);
    }

    const submitted = s.tmp_save === TmpSave.submitted;
    const extra = {
      ...parseJson<Record<string, unknown>>(existing?.extra, {}),
      left_vision: s.left_vision, right_vision: s.right_vision,
      left_vision_corrective: s.left_vision_corrective, right_vision_corrective: s.right_vision_corrective,
      main_action_list: s.main_action_list, other_main_action: s.other_main_action,
      location: s.location, ...(s.ext1 ? { ext1: s.ext1 } : {}),
    };
    const fields = {
      patient_id: patientId,
      book_type: existing ? existing.book_type : bookTypeOf(item?.bookType),
      check_item: item?.id ?? existing?.check_item ?? 31,
      camera_type: s.camera_type,
      status: submitted ? RecordStatus.aiAnalysing : RecordStatus.registered,
      tmp_save: s.tmp_save,
      extra: JSON.stringify(extra),
      checked_at: submitted ? serviceTime(now) : null,
      identifier: s.identifier || existing?.identifier || '',
      age: s.age === undefined ? existing?.age ?? '' : String(s.age),
      reading_user: s.reading_user ?? null,
      checked_user: submitted ? user.id : existing?.checked_user ?? null,
    };
    let recordId: number;
    if (existing) {
      recordId = existing.id;
      sql.updateRecord({ id: recordId, ...fields });
    } else {
      const created = serviceTime(now);
      recordId = sql.insertRecord({
        ...fields, report_uuid: randomUUID().replaceAll('-', ''), institution_id: institutionId,
        create_user: user.id, book_date: created.slice(0, 10), created_at: created, user_from: 0,
      });
    }
    sql.setImages(recordId, s.img_id_list);
    if (submitted) sql.queueAnalysis(recordId, now + ctx.options.analysisDelayMs);
    return { recordId, submitted };
  });
  return write();
}
