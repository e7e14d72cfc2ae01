// The REST client of every page: bearer header, reply hooks and the end of the sign-in.
import axios, { AxiosHeaders, type AxiosInstance, type AxiosResponse, type Method } from 'axios';
import { api } from './api.ts';
import { TOKEN_KEY } from './store/index.ts';
import { CODE_NO_TOKEN, CODE_TOKEN_EXPIRED, type ApiEnvelope } from '../shared/service/envelope.ts';

export {
  CODE_OK, CODE_NO_TOKEN, CODE_TOKEN_EXPIRED, CODE_FORBIDDEN, CODE_BAD_INPUT, CODE_FAILED,
  type ApiEnvelope, type PagedContent,
} from '../shared/service/envelope.ts';
export const JSON_CONTENT_TYPE = 'application/json;charset=utf-8';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

const asCode = (value: unknown): number | undefined => {
  const code = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof code === 'number' && Number.isFinite(code) ? code : undefined;
};

/** The reply code: `code`, or `CODE` when `code` is absent or zero; a body that is no object has none. */
export function replyCode(body: unknown): number | undefined {
  if (!isObject(body) || body instanceof ArrayBuffer) return undefined;
  const code = asCode(body.code);
  return code === undefined || code === 0 ? asCode(body.CODE) ?? code : code;
}

export function endsSignIn(body: unknown): boolean {
  const code = replyCode(body);
  return code === CODE_NO_TOKEN || code === CODE_TOKEN_EXPIRED;
}

/** An envelope sent where a file was asked for (JSON text in the bytes); anything else is no envelope. */
export function envelopeOfFile(response: Pick<AxiosResponse, 'data' | 'headers'>): unknown {
  const type = String(response.headers?.['content-type'] ?? '');
  if (!/json/i.test(type) || !(response.data instanceof ArrayBuffer)) return undefined;
  try {
    return JSON.parse(new TextDecoder().decode(response.data));
  } catch {
    return undefined;
  }
}

/** Whether a request body goes out as JSON. */
function isJsonBody(data: unknown): boolean {
  if (Array.isArray(data)) return true;
  if (!isObject(data)) return false;
  const proto = Object.getPrototypeOf(data);
  return proto === Object.prototype || proto === null;
}

export interface HttpOptions {
  /** Where the token lives; read at every request. */
  storage?: () => Storage | undefined;
  /** Called after local storage was cleared on 4001/4002: shows the sign-in page. */
  onSignInEnded?: () => void;
}

export interface HttpClient {
  get<T = unknown>(url: string): Promise<AxiosResponse<ApiEnvelope<T>>>;
  post<T = unknown>(url: string, body?: unknown): Promise<AxiosResponse<ApiEnvelope<T>>>;
  /** A request whose reply body is a file, handed over as raw bytes. */
  requestFile(method: 'GET' | 'POST', url: string): Promise<AxiosResponse<ArrayBuffer>>;
  readonly axios: AxiosInstance;
}

const browserStorage = () => (typeof localStorage === 'undefined' ? undefined : localStorage);

let signInEndedHandler: () => void = () => {
  if (typeof location !== 'undefined') location.hash = '#/';
};

/** Sets what the shared client does to show the sign-in page (the router, once it exists). */
export function setSignInEndedHandler(handler: () => void): void {
  signInEndedHandler = handler;
}

/**
 * Ends the sign-in as the shared client does on 4001/4002: local storage cleared, the
 * sign-in page shown. For replies that do not pass the client (the upload control's).
 */
export function endSignIn(storage: Storage | undefined = browserStorage()): void {
  storage?.clear();
  signInEndedHandler();
}

export function createHttp(options: HttpOptions = {}): HttpClient {
  const storage = options.storage ?? browserStorage;
  const signInEnded = options.onSignInEnded ?? (() => signInEndedHandler());
  const instance = axios.create();

  // Synchronous, so a request leaves at once rather than after the work the page is busy with
  // (a page being built sends its requests while it builds).
  instance.interceptors.request.use((config) => {
    const token = storage()?.getItem(TOKEN_KEY);
    // With a token the request carries that header alone; the page's own headers are dropped.
    if (token) config.headers = new AxiosHeaders({ Authorization: `Bearer ${token}` });
    if (isJsonBody(config.data)) config.headers.set('Content-Type', JSON_CONTENT_TYPE);
    return config;
  }, undefined, { synchronous: true });

  instance.interceptors.response.use((response) => {
    // File replies are raw bytes in every environment (some adapters hand over a byte view).
    if (response.config.responseType === 'arraybuffer' && ArrayBuffer.isView(response.data)) {
      const view = response.data;
      response.data = view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength);
    }
    const body = response.data instanceof ArrayBuffer ? envelopeOfFile(response) : response.data;
    if (!endsSignIn(body)) return response;
    storage()?.clear();
    signInEnded();
    return Promise.reject(response);
  });

  return {
    axios: instance,
    get: (url) => instance.get(url),
    post: (url, body) => instance.post(url, body),
    requestFile: (method, url) => instance.request({ method: method as Method, url, responseType: 'arraybuffer' }),
  };
}

/** The one client of all pages. */
export const http: HttpClient = createHttp();

export { withQuery, withSegments, withValue, type QueryParams, type QueryValue } from '@/domain/query-url.ts';

/** The IP-location answer's `content`, kept by pages and sent with their records. */
export type LocationTag = Record<string, unknown>;

/**
 * Asks the IP-location service for the clinic's location: a plain JSON request without
 * the bearer header. Resolves to null (the page keeps its initial tag) when no key is
 * configured, on any failure, or when the answer holds no `content` object.
 */
export async function fetchLocation(url: string = api.getLocation): Promise<LocationTag | null> {
  if (!url) return null;
  try {
    const reply = await axios.get(url, { responseType: 'json', headers: { Accept: 'application/json' } });
    const content = isObject(reply.data) ? reply.data.content : undefined;
    return isObject(content) && !Array.isArray(content) ? content : null;
  } catch (error) {
    console.warn(`location: ${(error as Error).message}`);
    return null;
  }
}
