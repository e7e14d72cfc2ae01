// Seed helpers for patients, examination records and their photographs with AI details.
// Later areas reuse `seedPatient` and `seedRecordWithPhotos` for their own demo records.
import { randomBytes } from 'node:crypto';
import type { ServiceContext } from '../../lib/context.ts';
import { serviceTime } from '../../lib/time.ts';
import { ensurePhotoCache, placeLayers, placePhoto, readCachedDetail } from '../../seed/photos/make-photos.ts';
import { DEMO_INSTITUTION } from '../users/seed.ts';
import type { ImageQualityRecord } from '../../../shared/service/images.ts';
import { openReadingTasks } from '../readings/intake.ts';

export type EyeCode = 'right' | 'left' | 'other';


/** A quality answer for a photograph of `eye`; `qualified` false marks it unusable. */
export function demoQuality(eye: 'right' | 'left', qualified = true): ImageQualityRecord {
  return {
    isqualified: qualified ? { code: 1, comment: '合格' } : { code: 0, comment: '不合格' },
    isfundus: { code: 1, comment: '眼底图像' },
    eyeflag: eye === 'right' ? { code: 0, comment: '右眼' } : { code: 1, comment: '左眼' },
    isdistinct: qualified ? { code: 1, comment: '清晰' } : { code: 0, comment: '模糊' },
    nerve: { code: 1, comment: '视盘可见' },
    macular: qualified ? { code: 1, comment: '黄斑可见' } : { code: 0, comment: '黄斑不可见' },
  };
}

export interface SeedPatient {
  name: string;
  sex: 0 | 1;
  birthday: string;
  id_number?: string;
  phone?: string;
  profile?: Record<string, unknown>;
}

export function seedPatient(ctx: ServiceContext, patient: SeedPatient, institutionId = DEMO_INSTITUTION.id): number {
  const info = ctx.db.prepare(`INSERT INTO patients (institution_id, name, sex, birthday, id_number, phone, profile, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(institutionId, patient.name, patient.sex, patient.birthday,
    patient.id_number ?? '', patient.phone ?? '', JSON.stringify(patient.profile ?? {}), serviceTime(ctx.now()));
  return Number(info.lastInsertRowid);
}

export interface SeedPhoto {
  /** Name of a synthetic photograph (PHOTO_PLANS). */
  photo: string;
  eye: EyeCode;
  /** Quality answer; the default is a qualified photograph of its eye. */
  quality?: ImageQualityRecord | null;
  /** Whether the AI detail is stored (false: the analysis has not produced it). */
  withAi?: boolean;
}

export interface SeedRecord {
  reportUuid: string;
  /** An existing patient id, or a patient to create. */
  patient: number | SeedPatient;
  bookType: string;
  status: number;
  tmpSave?: number;
  checkItem?: number;
  cameraType?: number;
  createUser?: string;
  /** How long before now the record was made. */
  ageMs?: number;
  abnormalList?: string[];
  extra?: Record<string, unknown>;
  photos: SeedPhoto[];
  /**
   * Whether an analysed record (state 1) with photographs gets the reading tasks an ended analysis opens;
   * false for a seed that files its own tasks.
   */
  readingTasks?: boolean;
}

export interface SeededRecord {
  recordId: number;
  patientId: number;
  reportUuid: string;
  imgIds: string[];
}

/** A new photograph id: random (its files are served by this name without a token), safe as a file name. */
export function newImageId(): string {
  return randomBytes(16).toString('hex');
}

/** One record with its photographs (files in the input store) and their AI details. */
export async function seedRecordWithPhotos(ctx: ServiceContext, seed: SeedRecord): Promise<SeededRecord> {
  const cache = await ensurePhotoCache();
  const { db } = ctx;
  const patientId = typeof seed.patient === 'number' ? seed.patient : seedPatient(ctx, seed.patient);
  const creator = db.prepare('SELECT id FROM users WHERE username = ?').get(seed.createUser ?? 'nurse') as { id: number } | undefined;
  const created = serviceTime(ctx.now() - (seed.ageMs ?? 0));
  const record = db.prepare(`INSERT INTO records (report_uuid, patient_id, institution_id, create_user, book_type, check_item,
      camera_type, status, tmp_save, book_date, abnormal_list, ai_abnormal_list, extra, created_at, checked_at, checked_user)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(seed.reportUuid, patientId, DEMO_INSTITUTION.id,
    creator?.id ?? null, seed.bookType, seed.checkItem ?? 31, seed.cameraType ?? 0, seed.status, seed.tmpSave ?? 0,
    created.slice(0, 10), JSON.stringify(seed.abnormalList ?? []), JSON.stringify(seed.abnormalList ?? []),
    JSON.stringify(seed.extra ?? {}), created, seed.status >= 0 ? created : null, seed.status >= 0 ? creator?.id ?? null : null);
  const recordId = Number(record.lastInsertRowid);
  const insertImage = db.prepare(`INSERT INTO images (img_id, record_id, eye, sort, quality, created_at) VALUES (?, ?, ?, ?, ?, ?)`);
  const insertDetail = db.prepare(`INSERT INTO ai_details (img_id, run_length_encoding, ai_original_result) VALUES (?, ?, ?)`);
  const imgIds: string[] = [];
  seed.photos.forEach((photo, n) => {
    const imgId = newImageId();
    placePhoto(cache, photo.photo, ctx.stores.input, imgId);
    const eyeOfPhoto = photo.photo.startsWith('l-') ? 'left' : 'right';
    const quality = photo.quality === undefined ? demoQuality(eyeOfPhoto, photo.eye !== 'other') : photo.quality;
    insertImage.run(imgId, recordId, photo.eye, n, quality ? JSON.stringify(quality) : null, created);
    if (photo.withAi !== false) {
      const detail = readCachedDetail(cache, photo.photo);
      insertDetail.run(imgId, detail.rle, detail.result);
      placeLayers(cache, photo.photo, ctx.stores.output, imgId);
    }
    imgIds.push(imgId);
  });
  if (seed.status === 1 && imgIds.length > 0 && seed.readingTasks !== false) openReadingTasks(db, recordId, created);
  return { recordId, patientId, reportUuid: seed.reportUuid, imgIds };
}
