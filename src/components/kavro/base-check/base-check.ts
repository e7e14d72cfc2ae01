// The basic eye examination: seven per-eye groups of fixed phrases and free texts, and two texts.

export const NORMAL = '未见异常';
export const ABNORMAL = '异常';
export const OTHER = '其他';

/**
 * Per-eye fields are named by the eye plus a suffix, the names `eyeField` builds. The print looks
 * them up by that text in an untyped record, so a field renamed here alone would print as empty
 * without a type error there.
 */
export interface BaseForm {
  eyePosition: { left: string; right: string; leftAbnormal: string; rightAbnormal: string; leftOther: string; rightOther: string };
  outerEye: { left: string; right: string; leftOther: string; rightOther: string };
  cornea: { left: string; right: string; leftOther: string; rightOther: string };
  irisBulging: { left: string; right: string; leftAbnormal: string; rightAbnormal: string };
  /**
   * `position` has no eye prefix because both eyes share it; the print puts it in the row label,
   * not in a cell.
   */
  depthOfSurroundingAnteriorChamber: { left: string; right: string; position: string };
  pupil: { left: string; right: string; leftOther: string; rightOther: string };
  lensSlitLampInspection: {
    left: string; right: string; leftPosition: string; rightPosition: string;
    leftDegree: string; rightDegree: string; leftOther: string; rightOther: string;
  };
  otherSituations: string;
  opinion: string;
}

/**
 * Each call builds new group objects, so editing one form leaves others alone. The depth has no
 * preset phrase for either eye, only a preset position.
 */
export function defaultBaseForm(): BaseForm {
  return {
    eyePosition: { left: NORMAL, right: NORMAL, leftAbnormal: '', rightAbnormal: '', leftOther: '', rightOther: '' },
    outerEye: { left: NORMAL, right: NORMAL, leftOther: '', rightOther: '' },
    cornea: { left: NORMAL, right: NORMAL, leftOther: '', rightOther: '' },
    irisBulging: { left: '无', right: '无', leftAbnormal: '', rightAbnormal: '' },
    depthOfSurroundingAnteriorChamber: { left: '', right: '', position: '颞侧' },
    pupil: { left: NORMAL, right: NORMAL, leftOther: '', rightOther: '' },
    lensSlitLampInspection: {
      left: NORMAL, right: NORMAL, leftPosition: '', rightPosition: '', leftDegree: '', rightDegree: '', leftOther: '', rightOther: '',
    },
    otherSituations: '',
    opinion: '',
  };
}

export const OPTIONS = {
  normalOrAbnormal: [NORMAL, ABNORMAL],
  squint: ['内斜视', '外斜视', OTHER],
  bulging: ['无', '有'],
  bulgingGrade: ['轻度（≤1/2）', '中度（≤1/3）', '重度（≤1/4）'],
  depth: ['>1/2', '≤1/2', '≤1/3', '≤1/4'],
  depthPosition: ['颞侧', '下方'],
  lensBefore: [NORMAL, '混浊'],
  lensAfter: ['白内障术后', OTHER],
  lensPosition: ['皮质', '核', '后囊'],
  lensDegree: ['轻度，不需手术', '明显，建议手术', '严重，建议手术'],
} as const;

export type Eye = 'right' | 'left';
/** The eyes in screen order: the right eye first. */
export const EYES: readonly Eye[] = ['right', 'left'];

/** A field of one eye: `eyeField('right', 'Other')` is "rightOther". */
export const eyeField = (eye: Eye, suffix = ''): string => `${eye}${suffix}`;

/**
 * Numbers print as their digits, so 0 gives "0" and not an empty cell; null, booleans and objects
 * give ''.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
/**
 * A missing group, or data that is no object, becomes an empty record. Field lookups on it then
 * give undefined, which `text` turns into '', so incomplete values print empty cells where they
 * would otherwise throw.
 */
const group = (data: unknown, key: string): Record<string, unknown> => {
  const g = typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[key] : undefined;
  return typeof g === 'object' && g !== null ? (g as Record<string, unknown>) : {};
};

/** Per group of the print: its row label and the suffixes of the fields each eye's cell joins. */
const PRINT_GROUPS: ReadonlyArray<{ key: keyof BaseForm; label: string; suffixes: readonly string[] }> = [
  { key: 'eyePosition', label: '眼位', suffixes: ['', 'Abnormal', 'Other'] },
  { key: 'outerEye', label: '外眼', suffixes: ['', 'Other'] },
  { key: 'cornea', label: '角膜', suffixes: ['', 'Other'] },
  { key: 'irisBulging', label: '虹膜膨隆', suffixes: ['', 'Abnormal'] },
  { key: 'depthOfSurroundingAnteriorChamber', label: '周边前房深度', suffixes: [''] },
  { key: 'pupil', label: '瞳孔', suffixes: ['', 'Other'] },
  { key: 'lensSlitLampInspection', label: '晶状体裂隙灯检查', suffixes: ['', 'Other', 'Position', 'Degree'] },
];

export interface BasePrintRow {
  label: string;
  right: string;
  left: string;
}

/** The per-eye rows of the print: each eye's fields joined by single blanks, empty fields keeping theirs. */
export function basePrintRows(data: unknown): { rows: BasePrintRow[]; otherSituations: string; opinion: string } {
  // Rows come from PRINT_GROUPS and not from the data, so their number and order stay the same for
  // any input, and unknown keys in the data are ignored.
  const rows = PRINT_GROUPS.map(({ key, label, suffixes }) => {
    const g = group(data, key);
    // The order of the suffixes decides the order in the cell. For the lens, "混浊" with other "注",
    // position "核" and degree "明显，建议手术" prints "混浊 注 核 明显，建议手术", the note before the position
    // although the form stores it last.
    const cell = (eye: Eye) => suffixes.map((suffix) => text(g[eyeField(eye, suffix)])).join(' ');
    const rowLabel = key === 'depthOfSurroundingAnteriorChamber' ? `${label} ${text(g.position)}` : label;
    return { label: rowLabel, right: cell('right'), left: cell('left') };
  });
  // The two texts sit beside the groups, so they need their own guard: reading them from null or
  // undefined would throw.
  const value = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
  return { rows, otherSituations: text(value.otherSituations), opinion: text(value.opinion) };
}
