// The one reader of JSON text that comes from the service inside a record field.

/** The value of a JSON text; anything that is no text, an empty or blank text, or bad JSON gives undefined. */
export function parseJsonText(text: unknown): unknown {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The object a JSON text holds, or null when it holds none (bad text, an array, a scalar). */
export function parseJsonObject(text: unknown): Record<string, unknown> | null {
  const value = parseJsonText(text);
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** The list a JSON text holds, or an empty list. */
export function parseJsonList(text: unknown): unknown[] {
  const value = parseJsonText(text);
  return Array.isArray(value) ? value : [];
}
