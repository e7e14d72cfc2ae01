// The examination request: ticked clinical diagnoses, notes to some of them, and other requirements.

export interface ApplyEntry {
  text: string;
  checked: boolean;
  other: string;
}

export const APPLY_KEYS = ['q1', 'q2', 'q3', 'q4', 'q5', 'q6', 'q7'] as const;
export type ApplyKey = (typeof APPLY_KEYS)[number];
export type ApplyInfo = Record<ApplyKey, ApplyEntry> & { otherInfo: string };

const LABELS: Readonly<Record<ApplyKey, string>> = {
  q1: '糖尿病', q2: '高血糖', q3: '高血脂', q4: '心血管疾病', q5: '脑血管疾病', q6: '眼病史', q7: '其他',
};

/** Diagnoses that take a note ("注明"). */
export const NOTE_KEYS: ReadonlySet<ApplyKey> = new Set(['q4', 'q5', 'q6', 'q7']);

export function defaultApplyInfo(): ApplyInfo {
  // the diagnoses first, then the free text, as they are stored
  const info = {} as ApplyInfo;
  for (const key of APPLY_KEYS) info[key] = { text: LABELS[key], checked: false, other: '' };
  info.otherInfo = '';
  return info;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The read-only rows: one per ticked diagnosis (its stored label and note), then `otherInfo` when there is one. */
export function applyPrintRows(data: unknown): { diagnoses: Array<{ key: ApplyKey; text: string; other: string }>; otherInfo: string } {
  const value = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
  const diagnoses = APPLY_KEYS.flatMap((key) => {
    const entry = value[key] as Partial<Record<keyof ApplyEntry, unknown>> | undefined;
    if (!entry || entry.checked !== true) return [];
    return [{ key, text: text(entry.text), other: NOTE_KEYS.has(key) ? text(entry.other) : '' }];
  });
  return { diagnoses, otherInfo: text(value.otherInfo) };
}
