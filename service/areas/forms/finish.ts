// The end of a community examination: the fundus photographs form saved as final marks the
// booking examined, files its photographs with the record and submits it for analysis.
import type { ServiceContext } from '../../lib/context.ts';
import { parseJson } from '../../lib/db.ts';
import { serviceTime } from '../../lib/time.ts';
import { recordQueries } from '../records/queries.ts';
import { uploadQueries } from '../images/queries-uploads.ts';
import { RecordStatus, TmpSave } from '../../../shared/service/records.ts';

export function finishExamination(ctx: ServiceContext, recordId: number, institutionId: number, recordValue: string, userId: number): void {
  const sql = recordQueries(ctx.db);
  const uploads = uploadQueries(ctx.db);
  const record = sql.record(recordId, institutionId);
  if (!record) return;
  const value = parseJson<{ img_id_list?: unknown; camera_type?: unknown; location?: unknown }>(recordValue, {});
  const wanted = Array.isArray(value.img_id_list) ? value.img_id_list.filter((id): id is string => typeof id === 'string') : [];
  // only photographs of the institution that belong to no other record
  const imgIds = [...new Set(wanted)].filter((imgId) => {
    const photo = uploads.ownedImage(imgId, institutionId);
    return photo !== undefined && (photo.record_id === null || photo.record_id === recordId);
  });
  const extra: Record<string, unknown> = { ...parseJson<Record<string, unknown>>(record.extra, {}), module_status: 1 };
  if (value.location && typeof value.location === 'object') extra.location = value.location;
  const registered = record.tmp_save === TmpSave.registered;
  const submit = registered && imgIds.length > 0;
  const now = ctx.now();
  sql.updateRecord({
    id: record.id, patient_id: record.patient_id, book_type: record.book_type, check_item: record.check_item,
    camera_type: Number.isInteger(value.camera_type) ? value.camera_type : record.camera_type,
    status: submit ? RecordStatus.aiAnalysing : record.status,
    tmp_save: submit ? TmpSave.submitted : record.tmp_save,
    extra: JSON.stringify(extra),
    checked_at: submit ? serviceTime(now) : record.checked_at,
    identifier: record.identifier, age: record.age, reading_user: record.reading_user,
    // who examined: the one who ended the examination at the workstation, unless it was submitted before
    checked_user: record.checked_user ?? userId,
  });
  if (submit) {
    sql.setImages(record.id, imgIds);
    sql.queueAnalysis(record.id, now + ctx.options.analysisDelayMs);
  }
}
