// The AI findings record of one photograph, its member paths and the completion rules
// the finding tables apply to it. The record is an open object: members not named here
// are carried along untouched.

/** A measure, count or code as the service sends it (number or text) or the client writes it (text). */
export type AiValue = string | number | null | undefined;

export const QUADRANT_KEYS = ['SuperiorTemporal', 'InferiorTemporal', 'SuperiorNasal', 'InferiorNasal'] as const;
export const RING_KEYS = ['R1', 'R2', 'R3', 'R3_'] as const;
export const REGION_KEYS = [...QUADRANT_KEYS, ...RING_KEYS] as const;
export type RegionKey = (typeof REGION_KEYS)[number];

/** Lesion values by region; counts or presence codes. */
export type LesionDistributionMap = { [K in RegionKey]?: AiValue } & { [member: string]: unknown };

export const DISC_SIDES = ['_S', '_I', '_N', '_T'] as const;
export type DiscSide = (typeof DISC_SIDES)[number];

/** Prefixes of the per-side disc codes that completion fills with "0" (rim widths excluded). */
export const DISC_CODE_PREFIXES = ['Margin', 'Color', 'Neovascularization', 'NFD', 'OtherLesion'] as const;

/** The lesion maps under `DRResult.DRResult.LesionInfor`, in table order. */
export const DR_LESION_MAPS = [
  'MicroPointNumberDistributionMap',
  'BloodNumberDistributionMap',
  'ExudateNumberDistributionMap',
  'SoftExudateNumberDistributionMap',
  'VeinBeadingDistributionMap',
  'IRMADistributionMap',
  'VascularLoopsDistributionMap',
  'NeovascularizationDistributionMap',
  'OtherLesionDistributionMap',
] as const;
export type DrLesionMap = (typeof DR_LESION_MAPS)[number];

/** Maps the DR tables create when absent; the three count maps before them never are. */
export const DR_COMPLETED_MAPS: readonly DrLesionMap[] = DR_LESION_MAPS.slice(3);
/** The one map the fundus tables create when absent. */
export const FUNDUS_COMPLETED_MAPS: readonly DrLesionMap[] = ['SoftExudateNumberDistributionMap'];

export const LESION_INFOR_PATH = 'DRResult.DRResult.LesionInfor';
export const DRUSEN_MAP_PATH = 'DRResult.DrusenResult.LesionInfor.DrusenNumberDistributionMap';
export const CROSS_COMPRESSION_PATH = 'HypertensionResult.LesionInfor.CrossCompressionNumber';
export const DISC_ASSESSMENT_PATH = 'DiscResult.DiscResult';

export interface DiscCupResult {
  DiscDiameterH?: AiValue; DiscDiameterV?: AiValue;
  CupDiameterH?: AiValue; CupDiameterV?: AiValue;
  RatioCDH?: AiValue; RatioCDV?: AiValue;
  RatioLeopardSpotArea?: AiValue; RatioAtrophyArea?: AiValue; RatioAtrophyMaxWidth?: AiValue;
  DiscPhi?: AiValue; RatioDiscWidthHeight?: AiValue; RegDisc_Circularity?: AiValue;
  [member: string]: unknown;
}

export interface Position { Column?: number; Row?: number; [member: string]: unknown }

/** The AI result of one photograph in the image layout; saved by readers as `paramInfo`. */
export interface AiResult {
  DRResult?: {
    DRResult?: { LesionInfor?: { [K in DrLesionMap]?: LesionDistributionMap | null } & { [member: string]: unknown } };
    DrusenResult?: { LesionInfor?: { DrusenNumberDistributionMap?: LesionDistributionMap | null; [member: string]: unknown } };
    [member: string]: unknown;
  };
  DiscCupResult?: DiscCupResult;
  DiscResult?: { DiscResult?: AiValue; [member: string]: unknown };
  VesselAnalyzeResult?: { ArteriovenousRatio?: AiValue; VesselMeanCurvity?: AiValue; MeanDiameter?: AiValue; [member: string]: unknown };
  HypertensionResult?: { LesionInfor?: { CrossCompressionNumber?: AiValue; [member: string]: unknown }; [member: string]: unknown };
  ArteriovenousCrossingResult?: { ArteriovenousCrossingResult?: AiValue; [member: string]: unknown };
  DiscAndArch?: { DiscCenter?: Position; MaculaCenter?: Position; [member: string]: unknown };
  Roi?: { Resolution?: AiValue; [member: string]: unknown };
  [member: string]: unknown;
}

type Bag = Record<string, unknown>;

export const isObject = (value: unknown): value is Bag => typeof value === 'object' && value !== null;

// Keys that would reach the prototype chain instead of a member of the record.
const UNSAFE_KEYS = new Set(['__proto__', 'prototype', 'constructor']);

/** An own member of `bag`. The plain read comes first so a reactive record tracks the key even while it is absent. */
function member(bag: Bag, key: string): unknown {
  const value = bag[key];
  return Object.hasOwn(bag, key) ? value : undefined;
}

/** Absent, null, false, 0, NaN or empty text: a value the path walk does not step into. */
const isEmptyValue = (value: unknown) => !value;

/**
 * The value at a member path ("DiscCupResult.Margin_S"). The walk steps into each value by the next key while
 * the value is not empty, and answers the value where it stopped: a path through an absent map gives undefined,
 * through a null map null, through 0 the 0. Stepping into a value that is no object gives undefined; the walk
 * never throws.
 */
export function getObjValueByPath(path: string, record: unknown): unknown {
  let current: unknown = record;
  for (const key of path.split('.')) {
    if (isEmptyValue(current)) return current;
    current = isObject(current) ? member(current, key) : undefined;
  }
  return current;
}

/**
 * Writes `value` at a member path in place. Missing groups and maps on the way (absent
 * or null) are created as empty objects; a non-object value in the way stops the write.
 * Returns whether the value was written.
 */
export function updateObjValueByPath(path: string, record: unknown, value: unknown): boolean {
  const keys = path.split('.');
  if (!isObject(record) || keys.some((key) => key === '' || UNSAFE_KEYS.has(key))) return false;
  let parent: Bag = record;
  for (const key of keys.slice(0, -1)) {
    let next = member(parent, key);
    if (next === undefined || next === null) {
      parent[key] = {};
      // Read back: on a reactive record this is the reactive view of the new object.
      next = parent[key];
    }
    if (!isObject(next)) return false;
    parent = next;
  }
  parent[keys[keys.length - 1]] = value;
  return true;
}

/** The record's DR group, when it has one; every completion rule depends on it. */
export const hasDrResult = (record: unknown): record is AiResult & { DRResult: Bag } =>
  isObject(record) && isObject(record.DRResult);

/** Creates the map `name` under `LesionInfor` with "0" in all eight regions, when it is absent or null. */
export function addOtherObjectMap(record: unknown, name: string): void {
  if (!hasDrResult(record)) return;
  const infor = getObjValueByPath(LESION_INFOR_PATH, record);
  if (!isObject(infor)) return;
  const map = member(infor, name);
  if (map !== undefined && map !== null) return;
  infor[name] = Object.fromEntries(REGION_KEYS.map((region) => [region, '0']));
}

/** Sets each empty side member of `prefix` (absent, null, "", 0, false) to "0". */
export function addDiscMap(record: unknown, prefix: string): void {
  if (!hasDrResult(record)) return;
  const disc = member(record, 'DiscCupResult');
  if (!isObject(disc)) return;
  for (const side of DISC_SIDES) {
    const key = prefix + side;
    if (!member(disc, key)) disc[key] = '0';
  }
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Reads a value as a decimal number: numbers as they are, text trimmed; the empty text
 * and null read as 0. Anything else (hex, words, objects, absent) gives NaN.
 */
export function readDecimal(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === null) return 0;
  if (typeof value !== 'string') return NaN;
  const text = value.trim();
  if (text === '') return 0;
  return DECIMAL.test(text) ? Number(text) : NaN;
}

/**
 * A cup-to-disc ratio as two-decimal text (halves of the stored double go away from
 * zero, as `toFixed` rounds). An absent member, or text that is no number, stays as it is.
 */
export function ratioText(value: unknown): unknown {
  if (value === undefined) return value;
  const number = readDecimal(value);
  return Number.isFinite(number) ? number.toFixed(2) : value;
}

/** Rewrites `RatioCDH` and then `RatioCDV` as two-decimal text. */
export function normaliseRatios(record: unknown): void {
  if (!hasDrResult(record)) return;
  const disc = member(record, 'DiscCupResult');
  if (!isObject(disc)) return;
  for (const key of ['RatioCDH', 'RatioCDV']) {
    const before = member(disc, key);
    const after = ratioText(before);
    if (after !== before) disc[key] = after;
  }
}

/** Creates the crossing group holding 0 when it is absent. */
export function addCrossingGroup(record: unknown): void {
  if (!hasDrResult(record)) return;
  const group = member(record, 'ArteriovenousCrossingResult');
  if (group === undefined || group === null) record.ArteriovenousCrossingResult = { ArteriovenousCrossingResult: 0 };
}

/** Completion of the DR tables: the six maps, then the disc codes; the edit table also rewrites the ratios. */
export function completeDrRecord(record: unknown, options: { ratios: boolean }): void {
  for (const name of DR_COMPLETED_MAPS) addOtherObjectMap(record, name);
  for (const prefix of DISC_CODE_PREFIXES) addDiscMap(record, prefix);
  if (options.ratios) normaliseRatios(record);
}

/** Completion of the fundus tables: the soft-exudate map and the crossing group. */
export function completeFundusRecord(record: unknown): void {
  for (const name of FUNDUS_COMPLETED_MAPS) addOtherObjectMap(record, name);
  addCrossingGroup(record);
}
