// File replies (downloads): the status, type and bytes of a reply, from a response or a rejected
// request, and the envelope a service sends in a file's place.
import { http } from '@/http.ts';
import { isRecord } from './read.ts';

export interface FileReply {
  /** HTTP status, or 0 when no reply came. */
  status: number;
  contentType: string;
  bytes: ArrayBuffer | null;
}

/** The envelope's `description` when the bytes are a service envelope, else null. */
export function envelopeText(bytes: ArrayBuffer | null): string | null {
  if (!bytes || bytes.byteLength === 0) return null;
  const head = new Uint8Array(bytes, 0, Math.min(bytes.byteLength, 64));
  const first = head.find((b) => b !== 0x20 && b !== 0x0a && b !== 0x0d && b !== 0x09);
  if (first !== 0x7b) return null;
  try {
    const body: unknown = JSON.parse(new TextDecoder().decode(bytes));
    if (!isRecord(body) || !('code' in body)) return null;
    return typeof body.description === 'string' ? body.description.trim() : '';
  } catch {
    return null;
  }
}

/** A file reply as the outcome rules read it, from a response or from a rejected request. */
export function fileReplyOf(value: unknown): FileReply {
  const response = isRecord(value) && isRecord(value.response) ? value.response : value;
  if (!isRecord(response) || typeof response.status !== 'number') return { status: 0, contentType: '', bytes: null };
  const headers = isRecord(response.headers) ? response.headers : {};
  return {
    status: response.status,
    contentType: String(headers['content-type'] ?? ''),
    bytes: response.data instanceof ArrayBuffer ? response.data : null,
  };
}

/** Sends a request whose reply is a file; never throws (no reply gives status 0). */
export async function fetchFile(method: 'GET' | 'POST', url: string): Promise<FileReply> {
  try {
    return fileReplyOf(await http.requestFile(method, url));
  } catch (failure) {
    return fileReplyOf(failure);
  }
}
