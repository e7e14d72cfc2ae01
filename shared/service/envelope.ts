// The reply envelope of every service call and its codes, as both ends read them.

/** The body of every service reply. */
export interface ApiEnvelope<T = unknown> {
  code: number;
  content: T | null;
  description: string;
}

/** Paged list content: one page of rows and the count over all pages. */
export interface PagedContent<T> {
  data: T[];
  total: number;
}

export const CODE_OK = 2000;
/** No valid token: the client ends the sign-in. */
export const CODE_NO_TOKEN = 4001;
/** The token has expired: the client ends the sign-in. */
export const CODE_TOKEN_EXPIRED = 4002;
/** The signed-in user lacks the role a route asks for. */
export const CODE_FORBIDDEN = 4003;
/** The request's query or body is not what the route reads. */
export const CODE_BAD_INPUT = 400;
/** Any other refusal or failure of the service. */
export const CODE_FAILED = 5000;
