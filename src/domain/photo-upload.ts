// Rules of the photo upload shared by every upload screen: size and count limits, the
// items of an upload list, quality labels, filing by eye, corrections and removal.

/** The screens that upload photographs, each with its own variant of the rules. */
export type UploadVariant = 'dr' | 'desk' | 'widget' | 'form';

import type { QualityAnswer, QualityVerdict, QualityVerdicts } from '../../shared/service/records.ts';
import { parseJsonObject } from './safe-json.ts';

export type { QualityAnswer, QualityKey, QualityVerdict, QualityVerdicts } from '../../shared/service/records.ts';
/** The quality check's answer for one photograph. */
export type ImageQuality = QualityAnswer;

/** One photograph in an upload list. */
export interface UploadItem {
  /** Address in the image input store once uploaded; "" while uploading. */
  url: string;
  /** The label: a state text, then the quality label. */
  name: string;
  imgId: string;
  /** The item's correction chooser is open. */
  visible: boolean;
  /** The chosen correction: "1" right, "0" left, "" none. */
  val: string;
  /** `isqualified.code` of the answer; "" before it; 1 after a correction. Not kept by the widget. */
  code?: number | '';
  /** `isdistinct.code`, 0 without a sharpness verdict; absent before the answer. */
  qcode?: number;
  /** "右眼" or "左眼"; absent before the answer. */
  eyeflag?: string;
  /** The upload control's id of the picked file. */
  uid: number;
  progress: number;
  /** null while uploading, true once uploaded, false when the upload failed. */
  pass: boolean | null;
  /** Why the upload failed: no answer came (the photograph may be sent again), or the service refused it. */
  failure?: UploadFailure['kind'];
}

/** A failed upload: no answer at all, or the service's refusal with its reason ('' when it gave none). */
export type UploadFailure = { kind: 'unanswered' } | { kind: 'refused'; description: string };

export const RIGHT_EYE = '右眼';
export const LEFT_EYE = '左眼';

/** Texts the upload path shows. */
export const UPLOAD_TEXTS = {
  tooSmall: '图片小于50k将影响评估结果，请上传大于50k的图片',
  tooMany: '最多上传4张图片',
  uploaded: '图片上传成功；质控检测中...',
  uploadedParts: ['图片上传成功', '质控检测中...'],
  widgetUploading: '正在上传中...',
  qualityFailed: '质控检测失败',
  uploadFailed: '图片上传失败',
  unanswered: '服务无响应，图片未上传',
  retry: '重新上传',
  uploadError: '图片上传出错，请刷新重试！',
  corrected: '质控结果修改成功',
  removeQuestion: '确定删除此图片吗？',
  removeTitle: '提示',
  removed: '删除成功',
  notQualified: '不合格',
} as const;

/** Files the upload control holds at most, per screen. */
export const UPLOAD_CAPS: Readonly<Record<UploadVariant, number>> = { dr: 6, desk: 6, widget: 4, form: 6 };

/** The file's size in KB: bytes / 1024 rounded half up to two decimals. */
export function sizeKb(bytes: number): number {
  // bytes * 100 / 1024 is exact in binary, so the rounding sees the true half
  return Math.round((bytes * 100) / 1024) / 100;
}

/** A photograph of 50 KB or less harms the assessment and is refused. */
export function passesSizeCheck(bytes: number): boolean {
  return sizeKb(bytes) > 50;
}

/** Whether a choice of `chosen` files would bring the control above its cap (refused whole). */
export function exceedsCap(chosen: number, held: number, cap: number): boolean {
  return chosen + held > cap;
}

/** The item a file gets when it passes the size check. */
export function placeholderItem(uid: number, variant: UploadVariant): UploadItem {
  const item: UploadItem = {
    url: '', name: variant === 'widget' ? UPLOAD_TEXTS.widgetUploading : '', imgId: '', visible: false, val: '',
    uid, progress: 0, pass: null,
  };
  if (variant !== 'widget') item.code = '';
  return item;
}

/** The addresses of an uploaded photograph in the image input store. */
export interface PhotoAddress {
  img_repo: string;
  suffix_nowatermark: string;
}

/** The address an item shows after its upload, per screen. */
export function uploadedUrl(variant: UploadVariant, imgId: string, base: PhotoAddress): string {
  const photo = `${base.img_repo.replace(/\/+$/, '')}/${imgId}.jpg`;
  if (variant === 'dr') return `${photo}-thumbMini`;
  if (variant === 'widget') return photo + base.suffix_nowatermark;
  if (variant === 'desk') return `${photo}-thumb`;
  return photo;
}

/** The DR page's preview of a list photograph: the larger thumbnail of a `-thumbMini` address. */
export function previewUrl(url: string): string {
  return url.replace(/-thumbMini$/, '-thumb');
}

/** The item after its upload reply (the quality check is asked next). */
export function uploadedItem(item: UploadItem, imgId: string, url: string, variant: UploadVariant): UploadItem {
  const next: UploadItem = {
    url, name: UPLOAD_TEXTS.uploaded, imgId, visible: false, val: '', uid: item.uid, progress: 0, pass: true,
  };
  if (variant !== 'widget') next.code = '';
  return next;
}

/** The item after a failed upload, or an upload reply that named no image: the label says which. */
export function failedItem(item: UploadItem, failure: UploadFailure): UploadItem {
  const name = failure.kind === 'unanswered' ? UPLOAD_TEXTS.unanswered
    : failure.description ? `${UPLOAD_TEXTS.uploadFailed}：${failure.description}` : UPLOAD_TEXTS.uploadFailed;
  return { ...item, name, progress: 0, pass: false, failure: failure.kind };
}

/** The reason an upload reply gives in `description`, '' when it gives none. */
function replyDescription(reply: unknown): string {
  const text = reply && typeof reply === 'object' ? (reply as { description?: unknown }).description : undefined;
  return typeof text === 'string' ? text : '';
}

/** An upload reply that named no image: the service's refusal. */
export function refusedUpload(reply: unknown): UploadFailure {
  return { kind: 'refused', description: replyDescription(reply) };
}

/**
 * The upload control's error: HTTP status 0 is no answer at all (the service stopped, the connection lost);
 * any other status is an answer, with the service's reason when its body is an envelope.
 */
export function failedUpload(error: unknown): UploadFailure {
  const { status, message } = (error ?? {}) as { status?: unknown; message?: unknown };
  if (!status) return { kind: 'unanswered' };
  return refusedUpload(parseJsonObject(message));
}

/** The upload reply's image id, or "" when the reply carries none. */
export function uploadedImageId(reply: unknown): string {
  if (!reply || typeof reply !== 'object') return '';
  const { code, content } = reply as { code?: unknown; content?: unknown };
  if (Number(code) !== 2000 || !content || typeof content !== 'object') return '';
  const id = (content as { img_id?: unknown }).img_id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
}

const codeOf = (verdict: QualityVerdict | undefined): number | undefined => {
  if (!verdict || verdict.code === null || verdict.code === undefined || verdict.code === '') return undefined;
  const number = Number(verdict.code);
  return Number.isFinite(number) ? number : undefined;
};
const commentOf = (verdict: QualityVerdict | undefined): string =>
  typeof verdict?.comment === 'string' ? verdict.comment : verdict?.comment === undefined ? '' : String(verdict.comment);

/** The verdicts of a quality answer that carries them, or undefined. */
export function verdictsOf(answer: ImageQuality | null | undefined): QualityVerdicts | undefined {
  const quality = answer?.quality;
  return quality && typeof quality === 'object' && !Array.isArray(quality) ? quality : undefined;
}

/** What a quality answer writes into an item of the upload screens (DR page, desk, workstation form). */
export interface ScreenLabel {
  code: number | '';
  qcode: number;
  name: string;
  eyeflag: string;
}

/**
 * The label of the upload screens. No verdicts (an answer without quality, a failed
 * check, no answer at all) gives "质控检测失败" filed under the right eye.
 */
export function screenLabel(answer: ImageQuality | null | undefined): ScreenLabel {
  const q = verdictsOf(answer);
  if (!q) return { code: '', qcode: 0, name: UPLOAD_TEXTS.qualityFailed, eyeflag: RIGHT_EYE };
  const overall = codeOf(q.isqualified);
  const eyeCode = codeOf(q.eyeflag);
  const eyeKnown = eyeCode === 0 || eyeCode === 1;
  let name: string;
  if (overall === 1) {
    const side = q.eyeflag ? commentOf(q.eyeflag) : '';
    name = side ? `${commentOf(q.isqualified)} ${side}` : commentOf(q.isqualified);
  } else if (overall === 0) {
    const reason = (['isfundus', 'isdistinct', 'nerve'] as const).find((key) => q[key] && codeOf(q[key]) !== 1);
    name = reason ? `${UPLOAD_TEXTS.notQualified}；${commentOf(q[reason])}` : UPLOAD_TEXTS.notQualified;
  } else {
    name = commentOf(q.isqualified);
  }
  return {
    code: overall ?? '',
    qcode: codeOf(q.isdistinct) ?? 0,
    name,
    eyeflag: eyeKnown ? commentOf(q.eyeflag) : RIGHT_EYE,
  };
}

/** The widget's label: overall comment, the eye comment directly after, then "，" and the fundus comment. */
export function widgetLabel(answer: ImageQuality | null | undefined): string {
  const q = verdictsOf(answer);
  if (!q) return UPLOAD_TEXTS.qualityFailed;
  let name = commentOf(q.isqualified);
  if (q.eyeflag) name += commentOf(q.eyeflag);
  if (q.isfundus) name += `，${commentOf(q.isfundus)}`;
  return name;
}

/** The label of a stored photograph's report row. */
export function reportLabel(quality: QualityVerdicts | null | undefined): string {
  if (!quality) return '';
  const overall = commentOf(quality.isqualified);
  if (overall !== UPLOAD_TEXTS.notQualified) return overall;
  const parts = (['macular', 'isdistinct', 'nerve'] as const).filter((key) => quality[key]).map((key) => commentOf(quality[key]));
  return parts.length ? `${overall}，${parts.join('，')}` : overall;
}

/** The right and left lists: the page list's items of each side, in upload order. */
export function fileByEye<T extends Pick<UploadItem, 'eyeflag'>>(items: readonly T[]): { right: T[]; left: T[] } {
  return {
    right: items.filter((item) => item.eyeflag === RIGHT_EYE),
    left: items.filter((item) => item.eyeflag === LEFT_EYE),
  };
}

/** Image ids the DR page and the workstation form submit: items with a side, in upload order. */
export function submittedImgIds(items: readonly Pick<UploadItem, 'eyeflag' | 'imgId'>[]): string[] {
  return items.filter((item) => (item.eyeflag === RIGHT_EYE || item.eyeflag === LEFT_EYE) && item.imgId)
    .map((item) => item.imgId);
}

/** Both eyes hold a photograph (the DR page's condition for its submission). */
export function hasBothEyes(items: readonly Pick<UploadItem, 'eyeflag' | 'imgId'>[]): boolean {
  const { right, left } = fileByEye(items.filter((item) => item.imgId));
  return right.length > 0 && left.length > 0;
}

/** The eye of a correction: "1" right, "0" left. */
export type EyeChoice = '1' | '0';

/** The choosers' options per screen. */
export function chooserOptions(variant: UploadVariant): { label: string; value: EyeChoice }[] {
  return variant === 'widget'
    ? [{ label: '右眼 合格', value: '1' }, { label: '左眼 合格', value: '0' }]
    : [{ label: '合格 右眼', value: '1' }, { label: '合格 左眼', value: '0' }];
}

/** The `qualityedit` path segments of a correction: image id, usability 1, eye. */
export function correctionSegments(imgId: string, eye: EyeChoice): [string, 1, 0 | 1] {
  return [imgId, 1, eye === '1' ? 1 : 0];
}

/** What a successful correction writes into the item. */
export function correctedFields(eye: EyeChoice, variant: UploadVariant): Partial<UploadItem> {
  const side = eye === '1' ? RIGHT_EYE : LEFT_EYE;
  if (variant === 'widget') return { name: `${side} 合格`, val: eye };
  return { name: `合格 ${side}`, val: eye, code: 1, eyeflag: side };
}

/**
 * Whether the delete icon acts: an uploaded item, or one whose upload failed; an item
 * still uploading cannot be removed.
 */
export function canRemove(item: Pick<UploadItem, 'url' | 'pass'>): boolean {
  return item.url !== '' || item.pass === false;
}

/** The photographs that count toward a screen's photograph count: failed uploads do not. */
export function countedItems<T extends Pick<UploadItem, 'pass'>>(items: readonly T[]): T[] {
  return items.filter((item) => item.pass !== false);
}

/** The DR page shows a photograph's label only when its `code` is not 1. */
export function showsDrLabel(item: Pick<UploadItem, 'code'>): boolean {
  return item.code !== 1;
}

/** The desk's label colour: red for code 0 or -1, green for 1, none otherwise. */
export function deskLabelTone(item: Pick<UploadItem, 'code'>): 'bad' | 'good' | '' {
  if (item.code === 1) return 'good';
  return item.code === 0 || item.code === -1 ? 'bad' : '';
}

/** The desk's cataract question shows when more than one photograph is unsharp (`qcode` -1 or 2). */
export function showsCataractQuestion(items: readonly Pick<UploadItem, 'qcode'>[]): boolean {
  return items.filter((item) => item.qcode === -1 || item.qcode === 2).length > 1;
}

/**
 * The page list after removing `item`: the widget drops every card with its image id, the
 * DR page and the workstation form every item with its address, the desk that one item;
 * a failed upload (no address, no id) leaves by its control id.
 */
export function withoutItem<T extends UploadItem>(items: readonly T[], item: UploadItem, variant: UploadVariant): T[] {
  if (!item.url && !item.imgId) return items.filter((other) => other.uid !== item.uid);
  if (variant === 'widget') return items.filter((other) => other.imgId !== item.imgId);
  if (variant === 'desk') return items.filter((other) => other !== item && other.uid !== item.uid);
  return items.filter((other) => other.url !== item.url);
}

/** Timer functions, so tests can drive the bar. */
export interface BarClock {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realClock: BarClock = {
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export const BAR_TICK_MS = 500;
export const BAR_STEP = 10;
export const BAR_HIDE_MS = 1000;

/**
 * The one progress bar of a page, shared by all uploads in flight: each progress event
 * sends it back to 0 and restarts the 500 ms timer (+10 per tick up to 100); the first
 * quality answer hides it 1000 ms later; a failed upload hides it at once.
 */
export class UploadProgressBar {
  uploading = false;
  progressing = 0;
  private tick: unknown = null;
  private hide: unknown = null;

  constructor(private readonly onChange: (state: { uploading: boolean; progressing: number }) => void,
    private readonly clock: BarClock = realClock) {}

  private emit(): void {
    this.onChange({ uploading: this.uploading, progressing: this.progressing });
  }

  private stopTimers(): void {
    if (this.tick !== null) this.clock.clearInterval(this.tick);
    if (this.hide !== null) this.clock.clearTimeout(this.hide);
    this.tick = null;
    this.hide = null;
  }

  /** A progress event of any file. */
  progress(): void {
    this.stopTimers();
    this.uploading = true;
    this.progressing = 0;
    this.tick = this.clock.setInterval(() => {
      if (this.progressing < 100) {
        this.progressing = Math.min(100, this.progressing + BAR_STEP);
        this.emit();
      }
    }, BAR_TICK_MS);
    this.emit();
  }

  /** A quality answer came: the bar fills and goes 1000 ms later. */
  answered(): void {
    if (this.tick !== null) this.clock.clearInterval(this.tick);
    this.tick = null;
    if (this.hide !== null) this.clock.clearTimeout(this.hide);
    this.hide = this.clock.setTimeout(() => {
      this.hide = null;
      this.progressing = 100;
      this.uploading = false;
      this.emit();
    }, BAR_HIDE_MS);
  }

  /** An upload failed: the bar goes at once. */
  failed(): void {
    this.stopTimers();
    this.uploading = false;
    this.emit();
  }

  /** The screen is left. */
  dispose(): void {
    this.stopTimers();
  }
}
