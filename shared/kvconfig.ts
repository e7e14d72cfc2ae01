// The local configuration of this PC, kept by the host and shared with the pages.

/** Kind of fundus camera at this PC; also sent with examination records as `camera_type`. */
export type CameraType = 0 | 1 | 2;

export const CAMERA_TYPE_LABELS: Readonly<Record<CameraType, string>> = {
  0: '进口相机',
  1: '国产台式',
  2: '手持相机',
};

/** The local configuration record, persisted under the key "kvconfig" of the settings store. */
export interface KvConfig {
  /** Full path of the watched import folder; empty means no watching. */
  monitorpath: string;
  /** Milliseconds between a new file's arrival and its `monitor-path` message; pages may store the text of a whole number. */
  delay?: number | string;
  /** "v" and the application version, renewed at every start. */
  projectVersion: string;
  cameraType: CameraType | number;
  /** Save the AI report picture to the local report folder automatically. */
  isautosave: boolean;
  /** Full path of the local report folder. */
  savereportpath: string;
  /** JSON text of a partner integration's parameters; read by nobody here. */
  interfaceConfigMap: string;
}

/** Field names of `KvConfig`, in the order in which a first start creates them. */
export const KVCONFIG_FIELDS = [
  'monitorpath',
  'delay',
  'projectVersion',
  'cameraType',
  'isautosave',
  'savereportpath',
  'interfaceConfigMap',
] as const;

export type KvConfigField = (typeof KVCONFIG_FIELDS)[number];

/** The record a first start begins with, before the version and the other defaults are filled in. */
export const KVCONFIG_FIRST_START: Readonly<Pick<KvConfig, 'monitorpath' | 'delay'>> = { monitorpath: '', delay: 1000 };

/** The whole record with every default: what a first start shows once filled in (host, page client, test stand-ins). */
export function kvconfigDefaults(projectVersion = ''): KvConfig {
  return { ...KVCONFIG_FIRST_START, projectVersion, cameraType: 0, isautosave: false, savereportpath: '', interfaceConfigMap: '' };
}

/** Longest `delay` a page may store: ten minutes (a timer takes no more than about 24 days). */
export const DELAY_MAX_MS = 600_000;

/** Largest JSON text of the whole record a page may build up (it is sent into every page at each load). */
export const KVCONFIG_MAX_CHARS = 64 * 1024;

function isDelay(value: unknown): boolean {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 && value <= DELAY_MAX_MS;
  // an emptied field means no wait
  return typeof value === 'string' && (value.trim() === '' || (/^\s*\d{1,7}\s*$/.test(value) && Number.parseInt(value, 10) <= DELAY_MAX_MS));
}

/** The check of each field's stored value; an absent field is fine (it gets its default or, for `delay`, none). */
export const KVCONFIG_CHECKS: Readonly<Record<KvConfigField, (value: unknown) => boolean>> = {
  monitorpath: (v) => typeof v === 'string',
  delay: isDelay,
  projectVersion: (v) => typeof v === 'string',
  cameraType: (v) => [0, 1, 2, '0', '1', '2', '', null, false].includes(v as never),
  isautosave: (v) => typeof v === 'boolean' || v === 0 || v === '' || v === null,
  savereportpath: (v) => typeof v === 'string' || v === null,
  interfaceConfigMap: (v) => typeof v === 'string' || v === null,
};

/** Fields of `record` whose values are of the wrong kind. */
export function badKvConfigFields(record: Record<string, unknown>): KvConfigField[] {
  return KVCONFIG_FIELDS.filter((field) => field in record && record[field] !== undefined && !KVCONFIG_CHECKS[field](record[field]));
}

/** Milliseconds of a `delay` value: a number, or the text of a whole number; anything else is no wait. */
export function delayMs(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 ? Math.min(value, DELAY_MAX_MS) : 0;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Math.min(Number.parseInt(value, 10), DELAY_MAX_MS);
  return 0;
}
