// The fundus photographs form: its stored value, the remark reasons, and the folder feed that
// takes watched files last in, first out, at most four for the form's life.
import type { UploadItem } from '@/domain/photo-upload.ts';
import type { LocationTag } from '@/http.ts';
import { parseJsonObject } from '@/domain/safe-json.ts';

export const REMARK_REASONS = ['白内障', '小瞳孔', '患者配合度低', '其他'] as const;
export const OTHER_REASON = '其他';
/** Files the folder feed hands over in the form's life. */
export const FEED_LIMIT = 4;
export const FEED_TICK_MS = 500;

export const TEXTS = {
  feedFull: '最多可以上传4张照片',
  cameraType: '相机类型设置错误',
} as const;

/** The stored type-4 value, its fields in this order. */
export interface FundusValue {
  patient_id: number | string;
  record_id: number | string;
  img_id_list: string[];
  imgStatus: number;
  location: LocationTag;
  camera_type: number;
  leftImg: UploadItem[];
  rightImg: UploadItem[];
  /** JSON text of `{ remark }`: the reasons joined by ",". */
  ext: string;
  /** The typed text of the reason "其他". */
  remarkOther: string;
}

export interface FundusState {
  patientId: number | string;
  recordId: number | string;
  imgIdList: string[];
  status: number;
  location: LocationTag;
  cameraType: number;
  leftImg: UploadItem[];
  rightImg: UploadItem[];
  remarks: readonly string[];
  remarkOther: string;
}

/** The reasons in the order they were ticked, each once. */
export const remarkText = (remarks: readonly string[]): string => [...new Set(remarks)].join(',');

export function fundusValue(state: FundusState): FundusValue {
  return {
    patient_id: state.patientId,
    record_id: state.recordId,
    img_id_list: [...state.imgIdList],
    imgStatus: state.status,
    location: state.location,
    camera_type: state.cameraType,
    leftImg: state.leftImg.map((item) => ({ ...item })),
    rightImg: state.rightImg.map((item) => ({ ...item })),
    ext: JSON.stringify({ remark: remarkText(state.remarks) }),
    remarkOther: state.remarkOther,
  };
}

const itemsOf = (value: unknown): UploadItem[] =>
  (Array.isArray(value) ? value.filter((item): item is UploadItem => typeof item === 'object' && item !== null) : []);

/** What a stored value gives the form: its boxes, its reasons and the typed other reason. */
export function storedPhotos(value: Record<string, unknown>): { rightImg: UploadItem[]; leftImg: UploadItem[]; remarks: string[]; remarkOther: string } {
  const text = parseJsonObject(value.ext)?.remark;
  const remark = typeof text === 'string' ? text : '';
  return {
    rightImg: itemsOf(value.rightImg),
    leftImg: itemsOf(value.leftImg),
    remarks: remark === '' ? [] : remark.split(','),
    remarkOther: typeof value.remarkOther === 'string' ? value.remarkOther : '',
  };
}

const UPLOADABLE = new Set(['jpg', 'jpeg', 'png', 'bmp', 'tiff', 'dat', 'fdt']);

/** The text after the last "." of a path; "" without one. */
export function extensionOf(path: string): string {
  const name = path.split(/[\\/]/).pop() ?? '';
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

/** The last component of a path: the file's name with its extension. */
export const fileNameOf = (path: string): string => path.split(/[\\/]/).pop() ?? path;

/** The content type of a watched file, by its extension as written. */
export function imageType(extension: string): string {
  if (extension === 'png') return 'image/png';
  if (extension === 'jpeg') return 'image/jpeg';
  return 'image/jpg';
}

export type FeedStep =
  | { kind: 'idle' }
  | { kind: 'upload'; path: string }
  | { kind: 'export'; path: string }
  | { kind: 'drop'; path: string }
  | { kind: 'full'; path: string };

/**
 * The queue of watched paths and one turn of the pump: the newest path first; at most
 * `FEED_LIMIT` files handed to the upload control (with those picked by hand); past that the
 * feed says so once and stops for good.
 */
export class FolderFeed {
  private readonly queue: string[] = [];
  stopped = false;

  receive(path: string): void {
    if (!this.stopped && typeof path === 'string' && path !== '') this.queue.push(path);
  }

  get queued(): number {
    return this.queue.length;
  }

  /** One turn; `handed` is the number of files the upload control already holds. */
  step(handed: number): FeedStep {
    if (this.stopped) return { kind: 'idle' };
    const path = this.queue.pop();
    if (path === undefined) return { kind: 'idle' };
    const extension = extensionOf(path);
    if (!UPLOADABLE.has(extension.toLowerCase())) {
      return extension.toLowerCase() === 'xml' && path.includes('BackupImageInfo') ? { kind: 'export', path } : { kind: 'drop', path };
    }
    if (handed >= FEED_LIMIT) {
      this.stopped = true;
      this.queue.length = 0;
      return { kind: 'full', path };
    }
    return { kind: 'upload', path };
  }
}

/** The camera type of local storage, as an integer; 0 when absent or unreadable. */
export function storedCameraType(text: string | null | undefined): number {
  const n = Number.parseInt(String(text ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

/** The configuration's camera type, or null when it cannot be read. */
export function configuredCameraType(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(n) && n >= 0 ? n : null;
}
