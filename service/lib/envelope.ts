/** The reply body every service call answers with. */
export interface ApiEnvelope<T = unknown> {
  code: number;
  content: T | null;
  description: string;
}

export const CODE_OK = 2000;
export const CODE_NO_TOKEN = 4001;
export const CODE_TOKEN_EXPIRED = 4002;
export const CODE_FAILED = 5000;

export function ok<T>(content: T, description = ''): ApiEnvelope<T> {
  return { code: CODE_OK, content, description };
}

export function fail(description: string, code = CODE_FAILED): ApiEnvelope<null> {
  return { code, content: null, description };
}

/** Paged list content: one page of rows and the count over all pages. */
export function page<T>(data: T[], total: number): ApiEnvelope<{ data: T[]; total: number }> {
  return ok({ data, total });
}
