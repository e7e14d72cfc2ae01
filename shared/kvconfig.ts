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

/** Milliseconds of a `delay` value: a number, or the text of a whole number; anything else is no wait. */
export function delayMs(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 ? value : 0;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return 0;
}
