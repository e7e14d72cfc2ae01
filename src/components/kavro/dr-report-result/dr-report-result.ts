// The DR conclusion: preliminary diagnosis lines and advice, of the reader and of the
// earlier readings shown in confirmation reading.

export interface DrConclusion {
  abnormalList?: string[];
  overall?: string;
  [member: string]: unknown;
}

/** The diagnosis lines of a conclusion; anything that is no list has none. */
export const diagnosisLines = (conclusion: unknown): unknown[] => {
  const list = (conclusion as DrConclusion | null | undefined)?.abnormalList;
  return Array.isArray(list) ? list : [];
};

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** An earlier reading's lines: its diagnosis entries run together, and its advice. */
export function earlierReadings(readings: readonly unknown[]): { diagnosis: string; overall: string }[] {
  return readings.map((reading) => ({
    diagnosis: diagnosisLines(reading).map(text).join(''),
    overall: text((reading as DrConclusion | null | undefined)?.overall),
  }));
}

export { text as lineText };
