// Seed helpers for patients, examination records and their photographs with AI details.
// Later areas reuse `seedPatient` and `seedRecordWithPhotos` for their own demo records.
import { createHash } from 'node:crypto';
import type { ServiceContext } from '../lib/context.ts';
import { serviceTime } from '../routes/records.ts';
import { ensurePhotoCache, placeLayers, placePhoto, readCachedDetail } from './make-photos.ts';
import { DEMO_INSTITUTION } from './demo-users.ts';

/**
 * The side stored with an image. 'other' has no quality answer of its own, so seeding takes the
 * side from the photograph's name instead.
 */
export type EyeCode = 'right' | 'left' | 'other';

/**
 * In the demo answers code 1 means the check passed and 0 that it failed, except in `eyeflag`,
 * where 0 is the right eye and 1 the left.
 */
export interface QualityPart { code: number; comment: string }
/** The quality-check answer kept with a photograph. */
export type ImageQualityRecord = Record<'isqualified' | 'isfundus' | 'eyeflag' | 'isdistinct' | 'nerve' | 'macular', QualityPart>;

/** A quality answer for a photograph of `eye`; `qualified` false marks it unusable. */
export function demoQuality(eye: 'right' | 'left', qualified = true): ImageQualityRecord {
  // An unqualified answer lowers `isqualified`, `isdistinct` and `macular` to 0. `isfundus` and
  // `nerve` stay 1, so the picture still counts as a fundus image with a visible disc.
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
  /**
   * Left out, this and `phone` are stored as '' and `profile` as an empty JSON object.
   */
  id_number?: string;
  phone?: string;
  profile?: Record<string, unknown>;
}

/**
 * Inserts a new patient on each call, without looking for an equal one, and returns the row's id.
 * `created_at` is the current service time; a record's `ageMs` does not move it.
 */
export function seedPatient(ctx: ServiceContext, patient: SeedPatient, institutionId = DEMO_INSTITUTION.id): number {
  const info = ctx.db.prepare(`INSERT INTO patients (institution_id, name, sex, birthday, id_number, phone, profile, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(institutionId, patient.name, patient.sex, patient.birthday,
    patient.id_number ?? '', patient.phone ?? '', JSON.stringify(patient.profile ?? {}), serviceTime(ctx.now()));
  // SQLite drivers may give the row id as a bigint, so it is turned into a plain number for the
  // callers.
  return Number(info.lastInsertRowid);
}

export interface SeedPhoto {
  /** Name of a synthetic photograph (PHOTO_SPECS). */
  photo: string;
  /**
   * Independent of the name in `photo`: 'r-dr' may be stored as 'other'.
   */
  eye: EyeCode;
  /** Quality answer; the default is a qualified photograph of its eye. */
  quality?: ImageQualityRecord | null;
  /** Whether the AI detail is stored (false: the analysis has not produced it). */
  withAi?: boolean;
}

export interface SeedRecord {
  /**
   * Also the source of the image ids, so another value here gives every photograph of the record a
   * new id.
   */
  reportUuid: string;
  /** An existing patient id, or a patient to create. */
  patient: number | SeedPatient;
  bookType: string;
  /**
   * Zero or more sets `checked_at` to the creation time; a negative status leaves it null.
   */
  status: number;
  /**
   * When omitted, `tmp_save` is stored as 0, `check_item` as 31 and `camera_type` as 0.
   */
  tmpSave?: number;
  checkItem?: number;
  cameraType?: number;
  /**
   * A username, not an id; 'nurse' when omitted. A name without a user row leaves `create_user`
   * null.
   */
  createUser?: string;
  /** How long before now the record was made. */
  ageMs?: number;
  abnormalList?: string[];
  extra?: Record<string, unknown>;
  /**
   * Order matters: the index of a photograph goes into both its image id and its `sort` value.
   */
  photos: SeedPhoto[];
}

/**
 * What a caller needs to attach further demo rows; `imgIds` follows the order of `photos`.
 */
export interface SeededRecord {
  recordId: number;
  patientId: number;
  reportUuid: string;
  imgIds: string[];
}

/** The image id of the n-th photograph of a report: stable, safe as a file name. */
export function demoImageId(reportUuid: string, n: number): string {
  // Hashes for example 'rpt-dr-0001#0' and keeps 24 of the 40 hex digits. As `n` is a position,
  // reordering a record's photographs moves the ids onto other pictures.
  return createHash('sha1').update(`${reportUuid}#${n}`).digest('hex').slice(0, 24);
}

/** One record with its photographs (files in the input store) and their AI details. */
export async function seedRecordWithPhotos(ctx: ServiceContext, seed: SeedRecord): Promise<SeededRecord> {
  // The placing and reading helpers below all take this cache, so it must be ready first. It is
  // the only await; the remaining steps run in one go.
  const cache = await ensurePhotoCache();
  const { db } = ctx;
  // A number is used as it stands; an object creates a new patient even if the same details were
  // seeded before.
  const patientId = typeof seed.patient === 'number' ? seed.patient : seedPatient(ctx, seed.patient);
  const creator = db.prepare('SELECT id FROM users WHERE username = ?').get(seed.createUser ?? 'nurse') as { id: number } | undefined;
  // One timestamp serves the record, its check and its images, and its first ten characters become
  // `book_date`. With `ageMs` of 2 * DAY everything is dated two days before `ctx.now()`.
  const created = serviceTime(ctx.now() - (seed.ageMs ?? 0));
  const record = db.prepare(`INSERT INTO records (report_uuid, patient_id, institution_id, create_user, book_type, check_item,
      camera_type, status, tmp_save, book_date, abnormal_list, extra, created_at, checked_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(seed.reportUuid, patientId, DEMO_INSTITUTION.id,
    creator?.id ?? null, seed.bookType, seed.checkItem ?? 31, seed.cameraType ?? 0, seed.status, seed.tmpSave ?? 0,
    created.slice(0, 10), JSON.stringify(seed.abnormalList ?? []), JSON.stringify(seed.extra ?? {}), created,
    seed.status >= 0 ? created : null);
  // Images refer to their record by this id, so the record row has to be written before the loop.
  const recordId = Number(record.lastInsertRowid);
  const insertImage = db.prepare(`INSERT INTO images (img_id, record_id, eye, sort, quality, created_at) VALUES (?, ?, ?, ?, ?, ?)`);
  const insertDetail = db.prepare(`INSERT INTO ai_details (img_id, run_length_encoding, ai_original_result) VALUES (?, ?, ?)`);
  const imgIds: string[] = [];
  seed.photos.forEach((photo, n) => {
    const imgId = demoImageId(seed.reportUuid, n);
    placePhoto(cache, photo.photo, ctx.stores.input, imgId);
    // The name prefix tells the side even where `eye` is 'other'. In rpt-other-0001 the third
    // photograph, 'r-dr', therefore gets a right-eye answer, marked unqualified by the next line.
    const eyeOfPhoto = photo.photo.startsWith('l-') ? 'left' : 'right';
    // Only `undefined` asks for the default answer. An explicit null is kept and stored as a null
    // `quality`.
    const quality = photo.quality === undefined ? demoQuality(eyeOfPhoto, photo.eye !== 'other') : photo.quality;
    insertImage.run(imgId, recordId, photo.eye, n, quality ? JSON.stringify(quality) : null, created);
    // Leaving `withAi` out counts as true. With false, as in rpt-analysing-0001, the image has its
    // photograph but neither a detail row nor layer files.
    if (photo.withAi !== false) {
      const detail = readCachedDetail(cache, photo.photo);
      insertDetail.run(imgId, detail.rle, detail.result);
      placeLayers(cache, photo.photo, ctx.stores.output, imgId);
    }
    imgIds.push(imgId);
  });
  return { recordId, patientId, reportUuid: seed.reportUuid, imgIds };
}

/**
 * One day in milliseconds, the unit of `ageMs`.
 */
const DAY = 24 * 60 * 60 * 1000;

/** Demo records of the image viewer: report kinds "1", "2-1" and "3", several states, eye layouts. */
export const VIEWER_DEMO_RECORDS: readonly SeedRecord[] = [
  {
    reportUuid: 'rpt-dr-0001', bookType: '1', status: 1, ageMs: 2 * DAY,
    patient: { name: '张伟', sex: 0, birthday: '1961-04-12', phone: '13800000001' },
    photos: [{ photo: 'r-dr', eye: 'right' }, { photo: 'r-mild', eye: 'right' }, { photo: 'l-dr', eye: 'left' }, { photo: 'l-mild', eye: 'left' }],
  },
  {
    reportUuid: 'rpt-dr-0002', bookType: '1', status: 4, ageMs: 3 * DAY,
    patient: { name: '王秀英', sex: 1, birthday: '1958-09-30', phone: '13800000002' },
    photos: [{ photo: 'r-mild', eye: 'right' }, { photo: 'l-dr', eye: 'left' }],
  },
  {
    reportUuid: 'rpt-dr-0003', bookType: '1', status: 5, ageMs: 4 * DAY,
    patient: { name: '李强', sex: 0, birthday: '1970-01-08', phone: '13800000003' },
    photos: [{ photo: 'r-dr', eye: 'right' }, { photo: 'l-mild', eye: 'left' }],
  },
  {
    reportUuid: 'rpt-fundus-0001', bookType: '2-1', status: 6, ageMs: 1 * DAY,
    patient: { name: '刘芳', sex: 1, birthday: '1966-07-21', phone: '13800000004' },
    photos: [{ photo: 'r-mild', eye: 'right' }, { photo: 'l-amd', eye: 'left' }],
  },
  {
    reportUuid: 'rpt-glaucoma-0001', bookType: '3', status: 2, ageMs: 5 * DAY,
    patient: { name: '陈静', sex: 1, birthday: '1955-03-02', phone: '13800000005' },
    photos: [{ photo: 'r-glaucoma', eye: 'right' }, { photo: 'l-mild', eye: 'left' }],
  },
  {
    reportUuid: 'rpt-lefteye-0001', bookType: '2-1', status: 1, ageMs: 6 * DAY,
    patient: { name: '杨洋', sex: 0, birthday: '1979-11-15', phone: '13800000006' },
    photos: [{ photo: 'l-dr', eye: 'left' }, { photo: 'l-amd', eye: 'left' }],
  },
  {
    reportUuid: 'rpt-match-0001', bookType: '2-1', status: 7, ageMs: 7 * DAY,
    patient: { name: '赵敏', sex: 1, birthday: '1963-05-19', phone: '13800000007' },
    photos: [{ photo: 'r-dr', eye: 'right' }, { photo: 'r-mild', eye: 'right' }, { photo: 'r-glaucoma', eye: 'right' },
      { photo: 'l-amd', eye: 'left' }],
  },
  {
    reportUuid: 'rpt-match-0002', bookType: '2-1', status: 7, ageMs: 8 * DAY,
    patient: { name: '周杰', sex: 0, birthday: '1968-12-01', phone: '13800000008' },
    photos: [{ photo: 'l-dr', eye: 'left' }, { photo: 'l-amd', eye: 'left' }, { photo: 'l-mild', eye: 'left' },
      { photo: 'r-mild', eye: 'right' }],
  },
  {
    reportUuid: 'rpt-other-0001', bookType: '1', status: 3, ageMs: 9 * DAY,
    patient: { name: '吴磊', sex: 0, birthday: '1972-08-08', phone: '13800000009' },
    photos: [{ photo: 'r-mild', eye: 'right' }, { photo: 'l-mild', eye: 'left' }, { photo: 'r-dr', eye: 'other' }],
  },
  {
    reportUuid: 'rpt-analysing-0001', bookType: '1', status: 0, ageMs: DAY + 10 * 60 * 1000,
    patient: { name: '孙丽', sex: 1, birthday: '1975-02-14', phone: '13800000010' },
    photos: [{ photo: 'r-dr', eye: 'right', withAi: false }, { photo: 'l-dr', eye: 'left', withAi: false }],
  },
];

/**
 * Seeds one record at a time, so rows are inserted in list order and the results match it. A
 * failure ends the loop and rejects.
 */
export async function seedViewerDemo(ctx: ServiceContext): Promise<SeededRecord[]> {
  const seeded: SeededRecord[] = [];
  for (const record of VIEWER_DEMO_RECORDS) seeded.push(await seedRecordWithPhotos(ctx, record));
  return seeded;
}
