// Host start to the first paint of #/drindex, beside Chromium alone opening a blank page, in the same run.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_QUIET_FLAGS, findChromium } from '../host/platform/find-chromium.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const UI_ROOT = process.env.UI_OUT_DIR ?? 'dist/ui';
const UI_PORT = Number(process.env.BENCH_UI_PORT ?? 18857);
const DEBUG_PORT = Number(process.env.BENCH_DEBUG_PORT ?? 18858);
const executablePath = findChromium();

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function chromiumAlone(): Promise<number> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-chromium-'));
  const started = Date.now();
  const context = await chromium.launchPersistentContext(profile, { executablePath: executablePath!, headless: true, args: CHROMIUM_QUIET_FLAGS });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('about:blank');
  await page.evaluate(() => new Promise(requestAnimationFrame));
  const ms = Date.now() - started;
  await context.close();
  fs.rmSync(profile, { recursive: true, force: true });
  return ms;
}

async function hostToDashboard(): Promise<number> {
  const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-host-'));
  const started = Date.now();
  const child = spawn(process.execPath, ['--import', 'tsx', 'host/main.ts'], {
    env: { ...process.env, HOST_HEADLESS: '1', HOST_USER_DATA: userData, HOST_DEBUG_PORT: String(DEBUG_PORT), UI_OUT_DIR: UI_ROOT, UI_PORT: String(UI_PORT) },
    stdio: 'ignore',
  });
  try {
    const end = Date.now() + 60_000;
    for (;;) {
      try {
        const browser = await chromium.connectOverCDP(`http://127.0.0.1:${DEBUG_PORT}`);
        const page = browser.contexts()[0].pages()[0];
        await page.waitForFunction(() => location.hash.startsWith('#/drindex')
          && performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { timeout: 30_000 });
        const paintedAt = await page.evaluate(() => performance.timeOrigin + performance.getEntriesByName('first-contentful-paint')[0].startTime);
        await browser.close();
        return Math.round(paintedAt - started);
      } catch (error) {
        if (Date.now() > end) throw error;
        await new Promise((r) => setTimeout(r, 50));
      }
    }
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    fs.rmSync(userData, { recursive: true, force: true });
  }
}

if (!executablePath) {
  console.log('host start: skipped, no Chromium');
} else if (!fs.existsSync(path.join(UI_ROOT, 'index.html'))) {
  console.log(`host start: skipped, no built UI in ${UI_ROOT} (npx vite build)`);
} else {
  const alone: number[] = [];
  const host: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    alone.push(await chromiumAlone());
    host.push(await hostToDashboard());
  }
  const a = median(alone);
  const h = median(host);
  console.log(`host start to first paint of #/drindex: median ${h} ms of ${RUNS} (${host.join(', ')})`);
  console.log(`Chromium alone to a blank page:        median ${a} ms of ${RUNS} (${alone.join(', ')})`);
  console.log(`ratio host / Chromium alone: ${(h / a).toFixed(2)}`);
}
