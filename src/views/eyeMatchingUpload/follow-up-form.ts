// The follow-up upload: the patient form, the dated photograph pairs and the request they make.
import { plainDate } from '@/domain/dates.ts';
import type { FollowUpImage, FollowUpRecord } from '../../../shared/service/followups.ts';

export interface FollowUpForm {
  name: string;
  /** "yyyy-MM-dd", or "" until chosen. */
  birthday: string;
  /** "0" male, "1" female. */
  sex: string;
}

/** The entry row: its date and the two photographs uploaded into it. */
export interface EntryRow {
  /** The picker's date ("yyyy-MM-dd"), or null once cleared. */
  tmpDate: string | null;
  /** Until the picker is changed, the pair is dated today without leading zeros. */
  picked: boolean;
  rightImgId: string;
  rightImgUrl: string;
  leftImgId: string;
  leftImgUrl: string;
}

/** A saved pair as the table shows it. */
export interface SavedPair {
  time: string | null;
  rightImgUrl: string;
  leftImgUrl: string;
}

export const FOLLOW_UP_TEXTS = {
  pairMissing: '请上传左右眼照片后继续',
  started: '保存成功，开始随诊分析',
} as const;

export const SEX_OPTIONS = [{ label: '男', value: '0' }, { label: '女', value: '1' }] as const;

export function initialForm(): FollowUpForm {
  return { name: '', birthday: '', sex: '0' };
}

const padded = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

/** A fresh entry row: the picker shows today, the pair is dated today without leading zeros. */
export function emptyEntry(now: Date = new Date()): EntryRow {
  return { tmpDate: padded(now), picked: false, rightImgId: '', rightImgUrl: '', leftImgId: '', leftImgUrl: '' };
}

/** The date a saved pair carries: today without leading zeros while kept, the picked day, or null when cleared. */
export function entryTime(entry: EntryRow, now: Date = new Date()): string | null {
  return entry.picked ? entry.tmpDate : plainDate(now);
}

export interface Pairs {
  saved: SavedPair[];
  leftImgs: FollowUpImage[];
  rightImgs: FollowUpImage[];
}

/**
 * Saves the entry row as a pair ("保存并继续添加随诊影像"); false, and nothing saved, when a
 * photograph of either eye is missing.
 */
export function savePair(pairs: Pairs, entry: EntryRow, now: Date = new Date()): boolean {
  if (!entry.rightImgId || !entry.leftImgId) return false;
  const time = entryTime(entry, now);
  pairs.saved.push({ time, rightImgUrl: entry.rightImgUrl, leftImgUrl: entry.leftImgUrl });
  pairs.rightImgs.push({ time, imgId: entry.rightImgId });
  pairs.leftImgs.push({ time, imgId: entry.leftImgId });
  return true;
}

/** The request of "开始随诊分析": the form and the saved pairs; the entry row stays out. */
export function followUpRecord(form: FollowUpForm, pairs: Pick<Pairs, 'leftImgs' | 'rightImgs'>): FollowUpRecord {
  return {
    patientId: 0,
    patientName: form.name,
    patientGender: form.sex,
    birthday: form.birthday,
    camera_type: 1,
    imgInfo: { leftImgs: pairs.leftImgs.map((img) => ({ ...img })), rightImgs: pairs.rightImgs.map((img) => ({ ...img })) },
  };
}

/** The form's rules: messages and when they are tested. */
export function formRules(birthdayMessage: string) {
  return {
    name: [{ required: true, message: '请输入姓名', trigger: 'blur' }],
    birthday: [{ required: true, message: birthdayMessage, trigger: 'blur' }],
    sex: [{ required: true, message: '请选择性别', trigger: 'change' }],
  };
}
