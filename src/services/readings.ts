// Calls of the readings area. The reading workbench builds its addresses from the reading protocol
// and decides per call what the reader is told, so its transport shows no toast of its own.
import { get, post, type Result } from './request.ts';

export const readingTransport = {
  get: (url: string, options: { okCode?: number } = {}): Promise<Result<unknown>> => get(url, { toast: false, ...options }),
  post: (url: string, body: unknown): Promise<Result<unknown>> => post(url, body, { toast: false }),
};
