// Start-up: the compiled host from its start to the first paint of #/drindex, beside Chromium opening the same
// built UI from a plain static server with the host's flags, in the same run. Goal: at most 1.3 times.
// And `npm start` (the compiled start script: service and host, on a data folder seeded before) to the same paint.
// Goal: at most 1.5 times Chromium alone.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { buildService } from '../service/app.ts';
import { CHROMIUM_QUIET_FLAGS, findChromium } from '../host/platform/find-chromium.ts';
// @ts-expect-error plain JavaScript without declarations
import { APP_OUT, compileApp } from '../scripts/compile.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const UI_ROOT = path.resolve(process.env.UI_OUT_DIR ?? 'dist/ui');
const UI_PORT = Number(process.env.BENCH_UI_PORT ?? 18857);
const DEBUG_PORT = Number(process.env.BENCH_DEBUG_PORT ?? 18858);
const STATIC_PORT = Number(process.env.BENCH_STATIC_PORT ?? 18859);
const SERVICE_PORT = Number(process.env.BENCH_SERVICE_PORT ?? 18860);
const GOAL = 1.3;
const START_GOAL = 1.5;
const executablePath = findChromium();
/** The host window's own flags (host/platform/chromium-platform.ts). */
const WINDOW_FLAGS = [...CHROMIUM_QUIET_FLAGS, '--app=data:text/html,', '--window-size=1280,700'];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * First contentful paint of the UI's document in `page` (opened on #/drindex), as a wall-clock time. The route may
 * move on within the same document before this looks (the sign-in, when the service refuses the visit).
 */
async function firstPaint(page: Page): Promise<number> {
  await page.waitForFunction(() => location.protocol === 'http:' && performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { timeout: 30_000 });
  return page.evaluate(() => performance.timeOrigin + performance.getEntriesByName('first-contentful-paint')[0].startTime);
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.svg': 'image/svg+xml', '.png': 'image/png', '.woff2': 'font/woff2', '.woff': 'font/woff', '.ttf': 'font/ttf' };

/** A plain static server of the built UI. */
async function staticServer(): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    const file = path.join(UI_ROOT, decodeURIComponent((req.url ?? '/').split('?')[0]) === '/' ? 'index.html' : decodeURIComponent((req.url ?? '/').split('?')[0]));
    if (!file.startsWith(UI_ROOT) || !fs.existsSync(file) || !fs.statSync(file).isFile()) return void res.writeHead(404).end();
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(STATIC_PORT, '127.0.0.1', resolve));
  return server;
}

async function chromiumAlone(): Promise<number> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-chromium-'));
  const started = Date.now();
  const context = await chromium.launchPersistentContext(profile, { executablePath: executablePath!, headless: true, args: WINDOW_FLAGS, viewport: { width: 1280, height: 700 }, ignoreDefaultArgs: ['--enable-automation'] });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`http://127.0.0.1:${STATIC_PORT}/#/drindex`);
    return Math.round((await firstPaint(page)) - started);
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

async function hostToDashboard(command: string[], env: Record<string, string> = {}): Promise<number> {
  const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-host-'));
  const started = Date.now();
  const child = spawn(process.execPath, command, {
    env: { ...process.env, HOST_HEADLESS: '1', HOST_USER_DATA: userData, HOST_DEBUG_PORT: String(DEBUG_PORT), UI_OUT_DIR: UI_ROOT, UI_PORT: String(UI_PORT), ...env },
    stdio: 'ignore',
  });
  try {
    const end = Date.now() + 60_000;
    for (;;) {
      try {
        const browser = await chromium.connectOverCDP(`http://127.0.0.1:${DEBUG_PORT}`);
        try {
          const page = browser.contexts()[0].pages()[0];
          return Math.round((await firstPaint(page)) - started);
        } finally {
          await browser.close();
        }
      } catch (error) {
        if (Date.now() > end) throw error;
        await new Promise((r) => setTimeout(r, 25));
      }
    }
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    // the browser may still be closing its profile; a leftover temporary folder does not spoil the figures
    try {
      fs.rmSync(userData, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    } catch (error) {
      console.warn(`not removed: ${userData} (${(error as Error).message})`);
    }
  }
}

if (!executablePath) {
  console.log('host start: skipped, no Chromium');
} else if (!fs.existsSync(path.join(UI_ROOT, 'index.html'))) {
  console.log(`host start: skipped, no built UI in ${UI_ROOT} (npx vite build)`);
} else {
  await compileApp();
  const server = await staticServer();
  const compiled = [path.join(APP_OUT as string, 'host.mjs')];
  const sources = ['--import', 'tsx', 'host/main.ts'];
  // the data folder of `npm start`, seeded once beforehand: the figure is that of a start on existing data
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-start-data-'));
  await (await buildService({ dataDir })).app.close();
  const started = ['scripts/start.mjs', '--data-dir', dataDir];
  const alone: number[] = [];
  const host: number[] = [];
  const tsx: number[] = [];
  const npmStart: number[] = [];
  try {
    // interleaved, so a busy moment of the machine weighs on all alike
    for (let i = 0; i < RUNS; i += 1) {
      alone.push(await chromiumAlone());
      host.push(await hostToDashboard(compiled));
      tsx.push(await hostToDashboard(sources));
      npmStart.push(await hostToDashboard(started, { SERVICE_PORT: String(SERVICE_PORT) }));
    }
  } finally {
    await new Promise<void>((resolve) => server.close(() => resolve()));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  const a = median(alone);
  const h = median(host);
  const t = median(tsx);
  console.log(`compiled host start to first paint of #/drindex: median ${h} ms of ${RUNS} (${host.join(', ')})`);
  console.log(`Chromium alone, same UI from a static server:   median ${a} ms of ${RUNS} (${alone.join(', ')})`);
  console.log(`host from its sources through tsx:             median ${t} ms of ${RUNS} (${tsx.join(', ')})`);
  const n = median(npmStart);
  console.log(`npm start (service and host) to the same paint:  median ${n} ms of ${RUNS} (${npmStart.join(', ')})`);
  console.log(`ratio compiled host / Chromium alone: ${(h / a).toFixed(2)} (goal at most ${GOAL}) ${h / a <= GOAL ? 'met' : 'MISSED'}`);
  console.log(`ratio npm start / Chromium alone:     ${(n / a).toFixed(2)} (goal at most ${START_GOAL}) ${n / a <= START_GOAL ? 'met' : 'MISSED'}`);
  if (h / a > GOAL || n / a > START_GOAL) process.exitCode = 1;
}
