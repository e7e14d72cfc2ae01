/*
 * Runs the UI server on a free port over a temporary folder and checks the status for each request
 * target and Host header, plus the policy header and the settings answer. One server is shared by
 * all cases, so a request that ended it would fail those after it. Targets and hosts go out
 * through a raw socket, while header and body checks use fetch.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startUiServer } from './ui-server.ts';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'ui-server-'));
let ui: Awaited<ReturnType<typeof startUiServer>>;
let port: number;

/** Sends the request line as written (fetch would normalise the path). */
function rawGet(target: string, host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    // `PORT` is filled in here because the case tables are built before beforeAll knows the port.
    // `Connection: close` makes the server end the socket, and that end resolves the promise.
    const socket = net.connect(port, '127.0.0.1', () => socket.write(`GET ${target} HTTP/1.1\r\nHost: ${host.replace('PORT', String(port))}\r\nConnection: close\r\n\r\n`));
    let text = '';
    socket.on('data', (d) => (text += d));
    socket.on('end', () => resolve(Number(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1] ?? 0)));
    socket.on('error', reject);
  });
}

beforeAll(async () => {
  fs.mkdirSync(path.join(root, 'ui'));
  fs.writeFileSync(path.join(root, 'ui', 'index.html'), '<!doctype html><title>ui</title>');
  // Lies beside the served folder: `/../secret.txt` joins to this existing file, so its 404 comes
  // from the root prefix check, not from a missing file.
  fs.writeFileSync(path.join(root, 'secret.txt'), 'secret');
  ui = await startUiServer({ root: path.join(root, 'ui'), port: 0, settings: { pre: 'http://127.0.0.1:9/api' } });
  port = Number(new URL(ui.url).port);
});
afterAll(async () => {
  await ui.close();
  fs.rmSync(root, { recursive: true, force: true });
});

describe('UI server', () => {
  it.each([
    ['the start page', '/', 200],
    ['the settings', '/settings.json', 200],
    ['a malformed escape', '/%E0%A4%A', 400],
    ['a lone percent sign', '/%', 400],
    ['a climb out of the UI folder', '/../secret.txt', 404],
    ['an escaped climb', '/%2e%2e/secret.txt', 404],
  ])('%s answers %i and the server keeps serving', async (_label, target, status) => {
    expect(await rawGet(target)).toBe(status);
    expect(await rawGet('/')).toBe(200);
  });

  it('the start page carries a policy that names the service addresses', async () => {
    const response = await fetch(ui.url);
    expect(response.headers.get('content-security-policy')).toContain("connect-src 'self' http://127.0.0.1:9");
    expect(await (await fetch(`${ui.url}settings.json`)).json()).toEqual({ pre: 'http://127.0.0.1:9/api' });
  });

  it('the start page may not be framed by another page', async () => {
    expect((await fetch(ui.url)).headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
  });

  it.each([
    ['127.0.0.1:PORT', 200],
    ['localhost:PORT', 200],
    ['[::1]:PORT', 200],
    ['LOCALHOST:PORT', 200],
    ['rebind.example:PORT', 421],
    ['127.0.0.1.rebind.example:PORT', 421],
    ['127.0.0.1:1', 421],
    ['', 421],
  ])('Host %s answers %i (a page of another name gets nothing, settings.json included)', async (host, status) => {
    expect(await rawGet('/settings.json', host)).toBe(status);
  });
});
