// The web relay: performs a request described by the page and returns the answer's body. It reaches the
// outside world and the configured service addresses only: loopback, link-local and private addresses are
// refused (after resolving the name, and again at every redirect), the page's own origin and cookies are not
// passed on, and a slow or oversized answer ends the request without an answer.
import dns from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import type { NetRequest, NetRequestAnswer } from '../shared/channels.ts';

export interface RelayOptions {
  /** Sends `netRequestCallback` to the main window. */
  send: (text: string) => void;
  /**
   * Receives the reason when a request is refused or fails; console.log is used when it is left
   * out.
   */
  log?: (...args: unknown[]) => void;
  /** Origins that may be reached even on loopback or a private network (the configured service addresses). */
  allowedOrigins?: readonly string[];
  /** Time for the whole request, redirects included. */
  timeoutMs?: number;
  /** Largest answer body in bytes. */
  maxBytes?: number;
  /** Name resolution (tests). */
  lookup?: (hostname: string) => Promise<{ address: string; family: number }[]>;
}

export const RELAY_TIMEOUT_MS = 30_000;
export const RELAY_MAX_BYTES = 8 * 1024 * 1024;
/**
 * Counts redirects followed, not requests: five redirects allow up to six requests.
 */
const MAX_REDIRECTS = 5;

/** Request headers a page may not set for the relayed request. */
const DROPPED_HEADERS = new Set([
  'origin', 'cookie', 'cookie2', 'referer', 'host', 'content-length', 'connection', 'keep-alive', 'proxy-connection',
  'proxy-authorization', 'proxy-authenticate', 'te', 'trailer', 'transfer-encoding', 'upgrade', 'expect',
]);

/**
 * Filled once while the module loads and only read afterwards; IPv4 and IPv6 ranges share the
 * list, so a check has to name the family.
 */
const BLOCKED = new net.BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8], ['10.0.0.0', 8], ['100.64.0.0', 10], ['127.0.0.0', 8], ['169.254.0.0', 16], ['172.16.0.0', 12],
  ['192.0.0.0', 24], ['192.168.0.0', 16], ['198.18.0.0', 15], ['224.0.0.0', 4], ['240.0.0.0', 4],
] as const) BLOCKED.addSubnet(network, prefix, 'ipv4');
for (const [network, prefix] of [['::', 128], ['::1', 128], ['fc00::', 7], ['fe80::', 10], ['ff00::', 8]] as const) BLOCKED.addSubnet(network, prefix, 'ipv6');

/** True for loopback, link-local, private, shared, multicast and unspecified addresses. */
export function isInternalAddress(address: string): boolean {
  const bare = address.replace(/^\[|\]$/g, '');
  // An IPv4 address written inside IPv6 is judged by the IPv4 ranges; as plain IPv6 it would have
  // to match one of the few IPv6 networks above.
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(bare) ?? /^::(\d+\.\d+\.\d+\.\d+)$/.exec(bare);
  if (mapped) return BLOCKED.check(mapped[1], 'ipv4');
  const hexMapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/i.exec(bare);
  if (hexMapped) {
    // The URL parser writes the mapped form in hexadecimal, so the two groups are split back into
    // four bytes: ::ffff:7f00:1 gives 127 and 0 from 7f00, then 0 and 1 from 1, which is
    // 127.0.0.1.
    const high = Number.parseInt(hexMapped[1], 16);
    const low = Number.parseInt(hexMapped[2], 16);
    return BLOCKED.check(`${high >> 8}.${high & 255}.${low >> 8}.${low & 255}`, 'ipv4');
  }
  const family = net.isIP(bare);
  if (family === 4) return BLOCKED.check(bare, 'ipv4');
  if (family === 6) return BLOCKED.check(bare, 'ipv6');
  // Anything that is not an IP address counts as internal, so an unreadable value leads to a
  // refusal.
  return true;
}

function parse(text: unknown): NetRequest | null {
  if (typeof text !== 'string') return null;
  try {
    const value = JSON.parse(text) as NetRequest;
    // Checks only the outer shape, and JSON null fails it too. The fields inside the option are
    // still unchecked, which is why the caller converts and tests each one.
    return value && typeof value === 'object' && value.option && typeof value.option === 'object' ? value : null;
  } catch {
    return null;
  }
}

const systemLookup = (hostname: string) => dns.promises.lookup(hostname, { all: true, verbatim: true });

interface Hop {
  status: number;
  location: string | null;
  body: string;
}

/**
 * Marks a refusal by rule. An instance given to the lookup callback comes back as the request's
 * error, so the final catch can still tell it from a network failure.
 */
class RelayRefused extends Error {}

/** One request to `target` on an address checked before connecting; no redirect is followed here. */
function requestOnce(target: URL, method: string, headers: Record<string, string>, body: string | undefined, options: Required<Pick<RelayOptions, 'maxBytes'>> & RelayOptions, signal: AbortSignal): Promise<Hop> {
  return new Promise((resolve, reject) => {
    // Compares scheme, host and port together. An entry must be written as URL.origin gives it,
    // without a path, a trailing slash or the scheme's default port.
    const allowed = (options.allowedOrigins ?? []).includes(target.origin);
    const host = target.hostname.replace(/^\[|\]$/g, '');
    // Checking inside the connection's own lookup means the address tested is the address
    // connected to. Resolving the name beforehand would allow a second resolution to give a
    // different one.
    const lookup: net.LookupFunction = (hostname, lookupOptions, callback) => {
      void (options.lookup ?? systemLookup)(hostname).then((addresses) => {
        // Internal addresses are removed one by one, so a name with both a public and a private
        // address stays reachable through the public one.
        const usable = allowed ? addresses : addresses.filter((a) => !isInternalAddress(a.address));
        if (usable.length === 0) return callback(new RelayRefused(`${hostname} resolves to an internal address`), '', 4);
        const [first] = usable;
        // Node may ask for all addresses so that it can try several; the callback then expects the
        // whole array instead of one address and its family.
        if ((lookupOptions as { all?: boolean }).all) (callback as unknown as (e: null, a: { address: string; family: number }[]) => void)(null, usable);
        else callback(null, first.address, first.family);
      }, (error: Error) => callback(error as NodeJS.ErrnoException, '', 4));
    };
    // Node does not call the lookup for a literal IP address, so these need their own check before
    // the request is made.
    if (net.isIP(host) && !allowed && isInternalAddress(host)) return reject(new RelayRefused(`${host} is an internal address`));
    const client = target.protocol === 'https:' ? https : http;
    const request = client.request(target, { method, headers, lookup, signal }, (response) => {
      const chunks: Buffer[] = [];
      let size = 0;
      response.on('data', (chunk: Buffer) => {
        size += chunk.length;
        // Counts bytes as they arrive, so an oversized answer is cut off early; one of exactly the
        // maximum size still passes.
        if (size > options.maxBytes) {
          response.destroy();
          reject(new RelayRefused(`answer larger than ${options.maxBytes} bytes`));
          return;
        }
        chunks.push(chunk);
      });
      // Decoded only after joining, because a multi-byte character may be split between two
      // chunks.
      response.on('end', () => resolve({ status: response.statusCode ?? 0, location: response.headers.location ?? null, body: Buffer.concat(chunks).toString('utf8') }));
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end(body);
  });
}

/** One relayed request; answers only when the request completed, whatever its status. */
export async function relayRequest(text: unknown, options: RelayOptions): Promise<void> {
  const log = options.log ?? console.log;
  const request = parse(text);
  // Malformed input is dropped without a log line, unlike a bad URL or method below.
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
  // The default covers only a missing value; null or a plain string from the page gets this far
  // and is passed over here.
  if (headers && typeof headers === 'object') {
    for (const [name, value] of Object.entries(headers)) {
      if (DROPPED_HEADERS.has(name.toLowerCase()) || !/^[!#$%&'*+.^`|~\w-]+$/.test(name)) continue;
      const text = String(value);
      // Such a value would make Node throw and lose the whole request; here only the one header is
      // left out.
      if (/[\r\n\0]/.test(text)) continue;
      sendHeaders[name] = text;
    }
  }
  let upper = String(method).toUpperCase();
  if (!/^[A-Z]{1,16}$/.test(upper)) {
    log('netRequest refused: bad method');
    return;
  }
  let body: string | undefined;
  // Only a missing json means no body: an explicit null is sent as the text null. For GET and HEAD
  // it is ignored.
  if (json !== undefined && upper !== 'GET' && upper !== 'HEAD') {
    body = JSON.stringify(json);
    if (!Object.keys(sendHeaders).some((name) => name.toLowerCase() === 'content-type')) sendHeaders['Content-Type'] = 'application/json';
  }
  const settings = { maxBytes: options.maxBytes ?? RELAY_MAX_BYTES, ...options };
  // Created once before the loop, so the hops share one budget: if the first takes 20 of the
  // default 30 seconds, 10 remain for the rest.
  const signal = AbortSignal.timeout(options.timeoutMs ?? RELAY_TIMEOUT_MS);
  try {
    for (let hop = 0; ; hop += 1) {
      const answer = await requestOnce(target, upper, sendHeaders, body, settings, signal);
      // A redirect status without a Location is delivered like any other answer.
      if (answer.location && [301, 302, 303, 307, 308].includes(answer.status)) {
        if (hop >= MAX_REDIRECTS) throw new Error('too many redirects');
        // A relative Location is resolved against the current target. The new address is checked
        // when the next round calls requestOnce.
        const next = new URL(answer.location, target);
        if (next.protocol !== 'http:' && next.protocol !== 'https:') throw new RelayRefused(`redirect to ${next.protocol}`);
        // The credentials were meant for the first origin. They are deleted from the shared
        // headers, so a later redirect back does not restore them.
        if (next.origin !== target.origin) {
          for (const name of Object.keys(sendHeaders)) if (name.toLowerCase() === 'authorization') delete sendHeaders[name];
        }
        // After 303, or 301 and 302 on a POST, the next request is a GET without a body; 307 and
        // 308 repeat the method and body.
        if (answer.status === 303 || ((answer.status === 301 || answer.status === 302) && upper === 'POST')) {
          upper = 'GET';
          body = undefined;
        }
        target = next;
        continue;
      }
      const reply: NetRequestAnswer = { request_type: request.request_type, body: answer.body };
      options.send(JSON.stringify(reply));
      return;
    }
  } catch (error) {
    // On a timeout the error only says that the operation was aborted, so the signal is asked
    // first.
    const reason = signal.aborted ? `no answer within ${options.timeoutMs ?? RELAY_TIMEOUT_MS} ms` : (error as Error).message;
    log(error instanceof RelayRefused ? 'netRequest refused:' : 'netRequest failed:', reason);
  }
}
