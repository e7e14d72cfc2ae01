// Checks of every request before anything else reads it: the Host header (a DNS-rebinding page gets nothing),
// and, for the service's routes, query keys given twice and query escapes that are no UTF-8 (a 400 with the
// reason, never a guess). The static pages read their own address and open with their defaults instead.
import type { FastifyInstance } from 'fastify';
import { CODE_BAD_INPUT, fail } from './envelope.ts';
import { PAGE_PREFIX } from './pages.ts';

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]', '::1'];

/** The host name of a Host header, without its port; null when the header is malformed. */
export function hostName(header: string | undefined): string | null {
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::\d+)?$/i.exec((header ?? '').trim());
  return match ? match[1].toLowerCase() : null;
}

/**
 * True when the Host header names this service: a loopback name, a configured name, or the address the caller
 * reached (a phone on the clinic's network comes in through the PC's own address).
 */
export function isServiceHost(header: string | undefined, localAddress: string | undefined, allowed: readonly string[]): boolean {
  const name = hostName(header);
  if (!name) return false;
  const bare = name.replace(/^\[|\]$/g, '');
  const local = (localAddress ?? '').replace(/^::ffff:/, '');
  return LOOPBACK_NAMES.includes(name) || /^127\.\d+\.\d+\.\d+$/.test(bare) || bare === local
    || allowed.some((host) => host.toLowerCase() === name || host.toLowerCase() === bare);
}

/** The first query key given more than once, or null. */
export function repeatedQueryKey(url: string): string | null {
  const at = url.indexOf('?');
  if (at < 0) return null;
  const seen = new Set<string>();
  for (const key of new URLSearchParams(url.slice(at + 1)).keys()) {
    if (seen.has(key)) return key;
    seen.add(key);
  }
  return null;
}

/** Whether the query holds an escape that is no percent sign with two hex digits or no UTF-8 text. */
export function hasBrokenQueryEscape(url: string): boolean {
  const at = url.indexOf('?');
  if (at < 0) return false;
  try {
    decodeURIComponent(url.slice(at + 1));
    return false;
  } catch {
    return true;
  }
}

/** Whether the address is one of the static pages, which read their query themselves. */
export function isStaticPage(url: string): boolean {
  const at = url.indexOf('?');
  const pathName = at < 0 ? url : url.slice(0, at);
  return Object.values(PAGE_PREFIX).some((prefix) => pathName.startsWith(prefix));
}

export function registerRequestGuards(app: FastifyInstance, allowedHosts: readonly string[]): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!isServiceHost(request.headers.host, request.socket.localAddress, allowedHosts)) {
      return reply.code(421).send(fail('未知的服务地址', 421));
    }
    if (isStaticPage(request.url)) return;
    const repeated = repeatedQueryKey(request.url);
    if (repeated !== null) return reply.code(400).send(fail(`参数 ${repeated.slice(0, 50)} 重复`, CODE_BAD_INPUT));
    // fast-querystring would keep such an escape as its text; it is a malformed request, not a name
    if (hasBrokenQueryEscape(request.url)) return reply.code(400).send(fail('请求参数的编码错误', CODE_BAD_INPUT));
  });
}
