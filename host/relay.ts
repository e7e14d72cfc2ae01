// The web relay: performs a request described by the page and returns the answer's body.
import type { NetRequest, NetRequestAnswer } from '../shared/channels.ts';

export interface RelayOptions {
  /** Sends `netRequestCallback` to the main window. */
  send: (text: string) => void;
  log?: (...args: unknown[]) => void;
  fetch?: typeof fetch;
}

function parse(text: unknown): NetRequest | null {
  if (typeof text !== 'string') return null;
  try {
    const value = JSON.parse(text) as NetRequest;
    return value && typeof value === 'object' && value.option && typeof value.option === 'object' ? value : null;
  } catch {
    return null;
  }
}

/** One relayed request; answers only when the request completed, whatever its status. */
export async function relayRequest(text: unknown, options: RelayOptions): Promise<void> {
  const log = options.log ?? console.log;
  const request = parse(text);
  if (!request) return;
  const { url, method = 'GET', headers = {}, json } = request.option;
  let target: URL;
  try {
    target = new URL(String(url));
    if (target.protocol !== 'http:' && target.protocol !== 'https:') throw new Error(`${target.protocol} is not relayed`);
  } catch (error) {
    log('netRequest refused:', (error as Error).message);
    return;
  }
  const sendHeaders: Record<string, string> = {};
  if (headers && typeof headers === 'object') {
    for (const [name, value] of Object.entries(headers)) sendHeaders[name] = String(value);
  }
  const upper = String(method).toUpperCase();
  let body: string | undefined;
  if (json !== undefined && upper !== 'GET' && upper !== 'HEAD') {
    body = JSON.stringify(json);
    if (!Object.keys(sendHeaders).some((name) => name.toLowerCase() === 'content-type')) sendHeaders['Content-Type'] = 'application/json';
  }
  try {
    const response = await (options.fetch ?? fetch)(target, { method: upper, headers: sendHeaders, body, redirect: 'follow' });
    const answer: NetRequestAnswer = { request_type: request.request_type, body: await response.text() };
    options.send(JSON.stringify(answer));
  } catch (error) {
    log('netRequest failed:', (error as Error).message);
  }
}
