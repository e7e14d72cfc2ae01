/*
 * Starts the real programs as child processes and judges them by exit code, output and HTTP
 * replies. One group runs `scripts/start.mjs` against a port the test itself holds, and the other
 * asks the compiled service for a PDF. Both use the bundles and the temporary folder that
 * `beforeAll` and the module's top level prepare.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript without declarations
import { compileApp } from './compile.mjs';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'start-'));
let holder: net.Server;
let taken: number;

/**
 * Port 0 lets the system pick a port; it is released before returning so that the child can bind
 * it.
 */
async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

beforeAll(async () => {
  // the bundles are built once here, not by the starts under test
  await compileApp();
  // a built UI newer than every source, so the start does not build one
  fs.mkdirSync(path.join(tmp, 'ui'));
  fs.writeFileSync(path.join(tmp, 'ui', 'index.html'), '<!doctype html><title>ui</title>');
  // `scripts/start.ts` rebuilds the UI when `index.html` is older than a source, so the file is
  // dated a year ahead.
  const future = new Date(Date.now() + 365 * 24 * 3600 * 1000);
  fs.utimesSync(path.join(tmp, 'ui', 'index.html'), future, future);
  // Stays open until `afterAll`, so `taken` is occupied for the whole run.
  holder = net.createServer();
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  taken = (holder.address() as net.AddressInfo).port;
});
afterAll(async () => {
  await new Promise<void>((resolve) => holder.close(() => resolve()));
  fs.rmSync(tmp, { recursive: true, force: true });
});

/** `npm start` without a display, as a second start beside a program holding a port. */
function start(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  // Drops the display variables of the session running the tests; `env` is spread last below, so a
  // case's ports win over inherited ones.
  const { DISPLAY: _display, WAYLAND_DISPLAY: _wayland, HOST_HEADLESS: _headless, ...rest } = process.env;
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['scripts/start.mjs', '--data-dir', path.join(tmp, 'data')], { env: { ...rest, UI_OUT_DIR: path.join(tmp, 'ui'), ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => (stdout += d));
    child.stderr.on('data', (d) => (stderr += d));
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

describe('npm start on a taken port', () => {
  // The settings are functions because the table is built before `beforeAll` assigns `taken`. The
  // service opens before the client, so the second case needs a free service port to get as far as
  // the client's.
  it.each([
    ['the local service\'s', () => ({ SERVICE_PORT: String(taken), UI_PORT: '0' }), /^port \d+ \(the local service\) is taken by another program; end it or set SERVICE_PORT to a free port$/],
    ['the client\'s', async () => ({ SERVICE_PORT: String(await freePort()), UI_PORT: String(taken) }), /^port \d+ \(the client\) is taken by another program; end it or set UI_PORT to a free port$/],
  ])('%s port: one line that names it, no stack, and a non-zero exit', async (_label, env, line) => {
    const result = await start(await env());
    // Passed as the assertion message, so that a failure shows what the child printed.
    const shown = `exit ${result.code}\n${result.stdout}\n${result.stderr}`;
    expect(result.code, shown).toBe(1);
    // A stack trace would add lines to stderr and fail here.
    expect(result.stderr.trim().split('\n'), shown).toHaveLength(1);
    expect(result.stderr.trim()).toMatch(line);
    expect(result.stderr).toContain(String(taken));
  }, 60_000);
});

describe('the compiled service', () => {
  it('renders a record export in the worker shipped beside its bundle', async () => {
    const port = await freePort();
    const child = spawn(process.execPath, [path.join('dist', 'app', 'service.mjs'), '--port', String(port), '--data-dir', path.join(tmp, 'compiled-data')], { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const listening = new Promise<void>((resolve, reject) => {
      const read = (d: Buffer) => {
        // Output is collected because the awaited text may arrive split over several chunks.
        output += d;
        if (output.includes('local service on')) resolve();
      };
      child.stdout.on('data', read);
      child.stderr.on('data', read);
      // An early exit fails the test at once with the output so far. Once the promise has
      // resolved, the exit caused by `kill` changes nothing.
      child.once('exit', (code) => reject(new Error(`service ended (${code}): ${output}`)));
    });
    try {
      await listening;
      const base = `http://127.0.0.1:${port}`;
      const auth = await (await fetch(`${base}/auth`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: 'admin', password: 'Admin123' }) })).json() as { token: string };
      const reply = await fetch(`${base}/record/exportOnePdf?order=desc&offset=0&limit=3&templateId=1`, { method: 'POST', headers: { authorization: `Bearer ${auth.token}` } });
      expect(reply.headers.get('content-type'), output).toBe('application/pdf');
      // A PDF file begins with these five characters.
      expect(Buffer.from(await reply.arrayBuffer()).subarray(0, 5).toString()).toBe('%PDF-');
    } finally {
      child.kill('SIGTERM');
      // Waits for the end before `afterAll` deletes the data folder. A child that has already
      // exited sends no second `exit` event, hence the look at `exitCode`.
      await new Promise((resolve) => (child.exitCode === null ? child.once('exit', resolve) : resolve(null)));
    }
  }, 60_000);
});
