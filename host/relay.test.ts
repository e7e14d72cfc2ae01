/*
 * Runs the relay against real HTTP servers on loopback. One server plays the configured service:
 * its origin is handed over as allowed, and it records what arrived. The other plays an internal
 * program and only counts hits, so a refusal is proved by an unchanged counter and not just by a
 * missing answer. A helper makes one relay call and returns what was sent back, leaving that
 * call's log lines in a shared array. The last suite checks the address test by itself, without
 * any network.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isInternalAddress, relayRequest, type RelayOptions } from './relay.ts';

describe('web relay', () => {
  let server: http.Server;
  let base: string;
  // Grows in order of arrival and is not cleared between tests, so a test reads the newest entry
  // with at(-1) straight after its own call.
  const seen: { method?: string; type?: string; body: string; auth?: string }[] = [];
  const headersSeen: http.IncomingHttpHeaders[] = [];
  let internal: http.Server;
  let internalPort: number;
  let internalHits = 0;
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c)).on('end', () => {
        seen.push({ method: req.method, type: req.headers['content-type'], body, auth: req.headers.authorization });
        headersSeen.push(req.headers);
        if (req.url === '/fail') res.writeHead(500).end('{"error":"server"}');
        else if (req.url?.startsWith('/redirect?to=')) res.writeHead(302, { Location: decodeURIComponent(req.url.slice('/redirect?to='.length)) }).end();
        else if (req.url === '/slow') setTimeout(() => res.end('late'), 5000).unref();
        else if (req.url === '/big') res.end('x'.repeat(2 * 1024 * 1024));
        else res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"access_token":"t-1"}');
      });
    });
    // Port 0 lets the system choose a free port; the number is known only once listening has
    // begun, so the base address is built afterwards.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
    // stands for any other program on this PC (the UI server, a debugging port, a router's page)
    internal = http.createServer((_req, res) => {
      internalHits += 1;
      res.end('internal');
    });
    await new Promise<void>((r) => internal.listen(0, '127.0.0.1', r));
    internalPort = (internal.address() as { port: number }).port;
  });
  afterAll(async () => {
    await new Promise<void>((r) => server.close(() => r()));
    await new Promise<void>((r) => internal.close(() => r()));
  });

  // the configured service is the one loopback address the relay may reach
  const logs: string[] = [];
  // The promise settles only after the answer was sent or the failure logged, so the returned
  // array is complete and an empty one means that nothing will follow.
  const relay = async (text: unknown, options: Partial<RelayOptions> = {}) => {
    const sent: string[] = [];
    // Emptied in place because the tests read this same array; it then holds the lines of the
    // latest call only.
    logs.length = 0;
    // The overrides are spread last, so a test can replace the limits, the lookup or even the
    // allowed origins.
    await relayRequest(text, { send: (t) => sent.push(t), log: (...a) => logs.push(a.join(' ')), allowedOrigins: [base], ...options });
    return sent;
  };
  const request = (url: string, extra: object = {}) => JSON.stringify({ request_type: 'x', option: { url, ...extra } });

  it('posts the json body with the headers and returns the request type with the body text', async () => {
    const sent = await relay(JSON.stringify({ request_type: 'getToken', option: { url: `${base}/token`, method: 'POST', headers: { Authorization: 'Basic x' }, json: { a: 1 } } }));
    expect(JSON.parse(sent[0])).toEqual({ request_type: 'getToken', body: '{"access_token":"t-1"}' });
    // The page named no content type here; the relay added it because it serialised the body
    // itself.
    expect(seen.at(-1)).toEqual({ method: 'POST', type: 'application/json', body: '{"a":1}', auth: 'Basic x' });
  });

  it('an answer with status 500 still comes back with its body', async () => {
    const sent = await relay(JSON.stringify({ request_type: 'x', option: { url: `${base}/fail` } }));
    expect(JSON.parse(sent[0])).toEqual({ request_type: 'x', body: '{"error":"server"}' });
  });

  // The cases stop at different stages: the first and third in parsing, the file URL at the
  // protocol check, and the last at the address check, since port 1 is not part of the allowed
  // origin.
  it.each([
    ['text that is not JSON', 'not json'],
    ['a file URL', JSON.stringify({ request_type: 'x', option: { url: 'file:///etc/passwd' } })],
    ['no option', JSON.stringify({ request_type: 'x' })],
    ['an unreachable address', JSON.stringify({ request_type: 'x', option: { url: 'http://127.0.0.1:1/' } })],
  ])('%s: nothing is sent', async (_label, text) => {
    expect(await relay(text)).toEqual([]);
  });

  it.each([
    ['loopback', (p: number) => `http://127.0.0.1:${p}/`],
    ['localhost', (p: number) => `http://localhost:${p}/`],
    ['a short loopback form', (p: number) => `http://127.1:${p}/`],
    ['loopback as one number', (p: number) => `http://2130706433:${p}/`],
    ['the unspecified address', (p: number) => `http://0.0.0.0:${p}/`],
    ['IPv6 loopback', (p: number) => `http://[::1]:${p}/`],
    ['IPv4 loopback inside IPv6', (p: number) => `http://[::ffff:127.0.0.1]:${p}/`],
    ['a name resolving to loopback', (p: number) => `http://rebind.test:${p}/`],
    ['link-local (cloud metadata)', () => 'http://169.254.169.254/latest/'],
    ['a private network', () => 'http://192.168.1.1/'],
  ])('%s is refused: nothing is reached and nothing is sent', async (_label, url) => {
    const before = internalHits;
    const sent = await relay(request(url(internalPort)), { lookup: async () => [{ address: '127.0.0.1', family: 4 }], timeoutMs: 2000 });
    expect(sent).toEqual([]);
    expect(internalHits).toBe(before);
    // The word in the log separates a refusal from a failed connection: the link-local and private
    // addresses would send nothing back either if they merely timed out.
    expect(logs.join('\n')).toMatch(/refused/);
  });

  it('a redirect from the service to another loopback address is refused', async () => {
    const before = internalHits;
    // The literal address is caught before connecting, the name only after it was resolved. Both
    // differ from the allowed origin, the first by nothing but its port.
    for (const to of [`http://127.0.0.1:${internalPort}/`, `http://localhost:${internalPort}/x`]) {
      expect(await relay(request(`${base}/redirect?to=${encodeURIComponent(to)}`))).toEqual([]);
    }
    expect(internalHits).toBe(before);
    // a redirect within the service is followed
    const sent = await relay(request(`${base}/redirect?to=${encodeURIComponent('/token')}`));
    expect(JSON.parse(sent[0])).toEqual({ request_type: 'x', body: '{"access_token":"t-1"}' });
  });

  it('the page\'s origin, cookies and hop-by-hop headers are not passed on; its authorization is', async () => {
    await relay(request(`${base}/token`, { headers: { Origin: 'http://127.0.0.1:17830', Cookie: 'a=1', Connection: 'upgrade', Authorization: 'Bearer p' } }));
    const headers = headersSeen.at(-1)!;
    expect([headers.origin, headers.cookie, headers.authorization]).toEqual([undefined, undefined, 'Bearer p']);
    // Node sets a connection header of its own, so the test can only demand that the page's value
    // is gone, not that the header is absent.
    expect(headers.connection).not.toBe('upgrade');
  });

  // The slow route replies after 5000 ms against a limit of 300, and the big one sends 2 MiB
  // against a cap of 1 MiB, so each case trips just its own limit.
  it.each([
    ['an answer that does not come in time', '/slow', { timeoutMs: 300 }, /no answer within 300 ms/],
    ['an answer larger than the cap', '/big', { maxBytes: 1024 * 1024 }, /larger than/],
  ])('%s ends the request without an answer', async (_label, route, options, logged) => {
    const sent = await relay(request(`${base}${route}`), options);
    expect(sent).toEqual([]);
    expect(logs.join('\n')).toMatch(logged);
  });
});

describe('internal addresses', () => {
  it.each([
    ['127.0.0.1', true], ['127.255.0.9', true], ['10.1.2.3', true], ['172.16.0.1', true], ['172.32.0.1', false],
    ['192.168.0.1', true], ['169.254.169.254', true], ['100.64.0.1', true], ['0.0.0.0', true], ['224.0.0.1', true],
    ['::1', true], ['::', true], ['fe80::1', true], ['fd00::1', true], ['::ffff:127.0.0.1', true], ['::ffff:7f00:1', true],
    ['203.0.113.7', false], ['8.8.8.8', false], ['2001:db8::1', false], ['not an address', true],
  ])('%s: %s', (address, internalAddress) => {
    expect(isInternalAddress(address)).toBe(internalAddress);
  });
});
