import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AuthUser, ServiceContext } from '../../lib/context.ts';
import { currentUser } from '../../lib/auth.ts';
import { ok, page, type ApiEnvelope, type PagedContent } from '../../lib/envelope.ts';
import { serviceTime } from '../../lib/time.ts';
import { randomUUID } from 'node:crypto';
import {
  badInput, day, int, oneOf, optional, PAGING, readBody, readQuery, text, type Field,
} from '../../lib/route.ts';
import { routePath } from '../../../shared/service/paths.ts';
import { RecordStatus, TmpSave } from '../../../shared/service/records.ts';
import type { FollowUpImage, FollowUpRow } from '../../../shared/service/followups.ts';
import { DEMO_CHECK_ITEMS } from '../dictionaries/seed.ts';
import { uploadQueries } from '../images/queries-uploads.ts';
import { recordQueries } from '../records/queries.ts';
import { queueAnalysis } from '../records/analysis.ts';
import { followUpQueries } from './queries.ts';

/** How much longer than a record's analysis the comparison of a follow-up takes. */
const FOLLOW_UP_FACTOR = 2;

const isAbsent = (raw: unknown) => raw === undefined || raw === null || raw === '';
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** One dated photograph: `time` a day or null (a cleared date), `imgId` an image id. */
function followUpImage(): Field<FollowUpImage> {
  const readTime = day();
  const readId = text({ max: 64 });
  return (raw, name) => {
    if (!isObject(raw)) return badInput(`参数 ${name} 格式错误`);
    return { time: isAbsent(raw.time) ? null : readTime(raw.time, `${name}.time`), imgId: readId(raw.imgId, `${name}.imgId`) };
  };
}

function imageInfo(): Field<{ leftImgs: FollowUpImage[]; rightImgs: FollowUpImage[] }> {
  const entry = followUpImage();
  const readList = (raw: unknown, name: string) => {
    if (raw === undefined || raw === null) return [];
    if (!Array.isArray(raw) || raw.length > 20) return badInput(`参数 ${name} 格式错误`);
    return raw.map((item, i) => entry(item, `${name}[${i}]`));
  };
  return (raw, name) => {
    if (raw === undefined || raw === null) return { leftImgs: [], rightImgs: [] };
    if (!isObject(raw)) return badInput(`参数 ${name} 格式错误`);
    const leftImgs = readList(raw.leftImgs, `${name}.leftImgs`);
    const rightImgs = readList(raw.rightImgs, `${name}.rightImgs`);
    if (leftImgs.length !== rightImgs.length) badInput('左右眼照片应成对上传');
    return { leftImgs, rightImgs };
  };
}

const FOLLOW_UP = {
  patientId: optional(int({ min: 0 }), 0),
  patientName: text({ max: 50 }),
  patientGender: oneOf(['0', '1'] as const),
  birthday: day(),
  camera_type: optional(int({ min: 0, max: 2 }), 1),
  imgInfo: imageInfo(),
};

/** Stores a follow-up with its record and photographs in one transaction; refusals store nothing. */
function addFollowUp(ctx: ServiceContext, user: AuthUser, body: ReturnType<typeof readFollowUp>): FollowUpRow {
  const records = recordQueries(ctx.db);
  const uploads = uploadQueries(ctx.db);
  const followUps = followUpQueries(ctx.db);
  const now = ctx.now();
  const created = serviceTime(now);
  const photos = body.imgInfo.rightImgs.flatMap((right, n) => [
    { ...right, eye: 'right' as const }, { ...body.imgInfo.leftImgs[n], eye: 'left' as const },
  ]);
  return ctx.db.transaction(() => {
    if (new Set(photos.map((p) => p.imgId)).size !== photos.length) badInput('图片重复');
    for (const photo of photos) {
      const image = uploads.ownedImage(photo.imgId, user.institution_id);
      if (!image) badInput(`图片不存在: ${photo.imgId}`);
      if (image.record_id !== null) badInput(`图片已属于其他检查: ${photo.imgId}`);
    }
    let patientId = body.patientId;
    if (patientId !== 0 && !records.patient(patientId, user.institution_id)) badInput('患者不存在');
    if (patientId === 0) {
      patientId = records.insertPatient({
        institution_id: user.institution_id, name: body.patientName, sex: Number(body.patientGender), id_number: '',
        phone: '', birthday: body.birthday, created_at: created,
      });
    }
    const recordId = records.insertRecord({
      report_uuid: randomUUID().replaceAll('-', ''), patient_id: patientId, institution_id: user.institution_id,
      create_user: user.id, book_type: '2-1', check_item: DEMO_CHECK_ITEMS.followUp.id, camera_type: body.camera_type,
      status: RecordStatus.aiAnalysing, tmp_save: TmpSave.submitted, book_date: created.slice(0, 10),
      extra: '{}', created_at: created, checked_at: created,
    });
    records.setImages(recordId, photos.map((p) => p.imgId));
    const followUpId = followUps.insert({
      institution_id: user.institution_id, record_id: recordId, patient_id: patientId, patient_name: body.patientName,
      patient_gender: body.patientGender, birthday: body.birthday, camera_type: body.camera_type,
      // nothing to compare without photographs
      outcome: photos.length > 0 ? 1 : 2, due_at: now + ctx.options.analysisDelayMs * FOLLOW_UP_FACTOR, created_at: created,
    });
    photos.forEach((photo, n) => {
      followUps.insertImage(followUpId, photo.imgId, photo.eye, photo.time, n);
      uploads.saveEye(photo.imgId, photo.eye);
    });
    queueAnalysis(ctx, recordId);
    return {
      id: followUpId, patientName: body.patientName, patientGender: body.patientGender, birthday: body.birthday,
      createTime: created, status: 0, record_id: recordId, patient_id: patientId,
    };
  })();
}

function readFollowUp(request: FastifyRequest) {
  return readBody(request, FOLLOW_UP);
}

export function followUpRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const sql = followUpQueries(ctx.db);

  app.post(routePath('matchAdd'), async (request): Promise<ApiEnvelope<FollowUpRow>> =>
    ok(addFollowUp(ctx, currentUser(request), readFollowUp(request)), '保存成功'));

  app.get(routePath('matchList'), async (request): Promise<ApiEnvelope<PagedContent<FollowUpRow>>> => {
    const q = readQuery(request, PAGING);
    const institutionId = currentUser(request).institution_id;
    sql.settle(institutionId, ctx.now());
    return page(sql.page(institutionId, q.order, q.offset, q.limit), sql.count(institutionId));
  });
}
