// The diabetes history shown in every report and reading header.

/** "有" when any medical-history entry is diabetes (code 6, as text or number), "无" otherwise, "--" without a list. */
export function diabetesText(history: unknown): '有' | '无' | '--' {
  if (!Array.isArray(history)) return '--';
  return history.some((entry) => String(entry).trim() === '6') ? '有' : '无';
}
