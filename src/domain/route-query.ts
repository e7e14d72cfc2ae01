// Values of a route's query as the pages read them.

/** A query value as text: the first of a repeated key, '' when absent. */
export function queryText(value: unknown): string {
  const one = Array.isArray(value) ? value[0] : value;
  return typeof one === 'string' ? one : typeof one === 'number' ? String(one) : '';
}
