// Tag texts: the lesion labels of one eye as one text.

/** Joins chosen labels with the full-width comma, no blanks around it. */
export function joinTags(labels: readonly string[]): string {
  return labels.join('，');
}

/** The labels of a stored tag text, split at every "，" and ","; empty text has none. */
export function splitTags(text: string | null | undefined): string[] {
  if (!text) return [];
  return text.split(/[，,]/).filter((label) => label !== '');
}

/** The fallback tag text of an eye: each description line followed by a line feed. */
export function descriptionTagText(lines: readonly string[]): string {
  return lines.map((line) => `${line}\n`).join('');
}

/** A text or a list of texts as one text, the entries joined with "," and no space; anything else as "". */
export function joinText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (Array.isArray(value)) return value.map((entry) => (entry === null || entry === undefined ? '' : String(entry))).join(',');
  return '';
}
