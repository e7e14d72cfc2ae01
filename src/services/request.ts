// The one place that knows the reply envelope: success (2000), the failure toast, the transport
// failure and the reader that checks `content` before a page sees it.
import { http as sharedHttp, endsSignIn, replyCode, type HttpClient } from '@/http.ts';
import { CODE_OK } from '../../shared/service/envelope.ts';
import { failureText, toastFailure } from '@/browser/reply-toast.ts';

/** Why a call gave no content. */
export type FailureKind =
  /** The service answered with another code than 2000 (or a body that is no envelope). */
  | 'refused'
  /** No answer: no connection, a timeout, an HTTP error without an envelope. */
  | 'transport'
  /** 4001/4002: the sign-in has ended and the sign-in page is being shown. */
  | 'signedOut'
  /** 2000, but `content` is not what the reader accepts. */
  | 'invalid'
  /** The answer came after the caller moved on (`isCurrent` said no). */
  | 'stale';

export type Result<T> =
  | { ok: true; content: T; description: string }
  | { ok: false; kind: FailureKind; code?: number; description: string };

/** Checks and converts `content`; null refuses it. */
export type Reader<T> = (content: unknown) => T | null;

export interface RequestOptions<T> {
  /** The reader of `content`; without one `content` passes unchecked (also null). */
  read?: Reader<T>;
  /** Shows the service's `description` as an error toast when it refuses (default true). */
  toast?: boolean;
  /** Asked when the answer arrives; false drops it without a toast (a newer request is on its way). */
  isCurrent?: () => boolean;
  /** Another client (tests). */
  http?: HttpClient;
  /** The code that means success, for the few endpoints that answer another than 2000. */
  okCode?: number;
}

/** The body of an HTTP error reply, when it is an envelope (a 400 refusal of bad input, for example). */
function errorEnvelope(failure: unknown): unknown {
  const data = (failure as { response?: { data?: unknown } })?.response?.data;
  return replyCode(data) === undefined ? undefined : data;
}

function settle<T>(body: unknown, options: RequestOptions<T>): Result<T> {
  if (options.isCurrent && !options.isCurrent()) return { ok: false, kind: 'stale', description: '' };
  const code = replyCode(body);
  const description = failureText(body);
  if (code !== (options.okCode ?? CODE_OK)) {
    if (options.toast !== false) toastFailure(body);
    return { ok: false, kind: 'refused', code, description };
  }
  const raw = (body as { content?: unknown }).content ?? null;
  const content = options.read ? options.read(raw) : (raw as T);
  if (options.read && content === null) {
    console.warn('request: the reply content is not what the page reads');
    return { ok: false, kind: 'invalid', code, description };
  }
  return { ok: true, content: content as T, description };
}

/** Sends one call and settles its answer; never throws. */
export async function request<T = unknown>(
  method: 'GET' | 'POST', url: string, body?: unknown, options: RequestOptions<T> = {},
): Promise<Result<T>> {
  const client = options.http ?? sharedHttp;
  try {
    const reply = method === 'GET' ? await client.get(url) : await client.post(url, body);
    return settle(reply.data, options);
  } catch (failure) {
    if (options.isCurrent && !options.isCurrent()) return { ok: false, kind: 'stale', description: '' };
    const rejected = (failure as { data?: unknown })?.data;
    if (endsSignIn(rejected)) return { ok: false, kind: 'signedOut', code: replyCode(rejected), description: '' };
    const envelope = errorEnvelope(failure);
    if (envelope !== undefined) return settle(envelope, options);
    console.warn(`request: no answer from ${url.split('?')[0]}: ${(failure as Error)?.message ?? failure}`);
    return { ok: false, kind: 'transport', description: '' };
  }
}

export function get<T = unknown>(url: string, options?: RequestOptions<T>): Promise<Result<T>> {
  return request<T>('GET', url, undefined, options);
}

export function post<T = unknown>(url: string, body?: unknown, options?: RequestOptions<T>): Promise<Result<T>> {
  return request<T>('POST', url, body, options);
}
