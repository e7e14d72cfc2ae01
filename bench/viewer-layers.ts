// A layer switch of the fundus image viewer in headless Chromium, on a 2000 x 2000 demo photograph
// with every layer's data: from the button press to the new image on screen, once ending with every
// layer on and once ending with the photograph alone, in the same run. `npx tsx bench/viewer-layers.ts`
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_QUIET_FLAGS, findChromium } from '../host/platform/find-chromium.ts';
import { buildService } from '../service/app.ts';
import { startUiServer } from '../host/ui-server.ts';
import { settingsFor } from '../shared/ui-settings.ts';
import { createLayerFlags } from '../src/domain/layer-flags.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
/**
 * Rounds pressed before recording starts, in each of the two series.
 */
const WARM_UP = 3;
const HARNESS_ROOT = process.env.HARNESS_OUT_DIR ?? 'dist/harness';
const REPORT = 'rpt-dr-0001';
const executablePath = findChromium();

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;

/** Presses a layer button: milliseconds until the new composition is in place and until it is painted. */
function pressAndTime(page: Page, key: string): Promise<{ composed: number; painted: number }> {
  // The whole measurement runs inside the page, so both times come from the page's clock and no
  // round trip between this process and the browser is counted. The press must change
  // data-shown-count, because nothing else settles the promise.
  return page.evaluate((key) => new Promise<{ composed: number; painted: number }>((resolve) => {
    const root = document.querySelector('.fundus-viewer')!;
    const before = root.getAttribute('data-shown-count');
    // The callback runs only after the click's script has finished, so `started`, declared further
    // down, is set by then. An attribute write that leaves the count the same is passed over.
    const observer = new MutationObserver(() => {
      if (root.getAttribute('data-shown-count') === before) return;
      observer.disconnect();
      const composed = performance.now() - started;
      // the frame after the change has painted it
      requestAnimationFrame(() => requestAnimationFrame(() => resolve({ composed, painted: performance.now() - started })));
    });
    // Observing starts before the click, so a composition finished within the click handler is
    // noticed too.
    observer.observe(root, { attributes: true, attributeFilter: ['data-shown-count'] });
    const started = performance.now();
    (document.querySelector(`[data-layer=${key}]`) as HTMLButtonElement).click();
  }), key);
}

type ProbeWindow = { viewerProbe: { store: { check_layers: Record<string, boolean> }; drawLayer(id: string): void } };

/** Sets the shared flags and waits for the composition of that state. */
async function setFlags(page: Page, on: (flag: string) => boolean): Promise<void> {
  // The count is read before the flags change; read later, it could already be the new one and the
  // wait below would not end.
  const before = await page.locator('.fundus-viewer').getAttribute('data-shown-count');
  // The names are picked here because the `on` function cannot be sent into the page; only the
  // plain list can.
  const list = Object.keys(createLayerFlags()).filter(on);
  await page.evaluate((list) => {
    const probe = (window as unknown as ProbeWindow).viewerProbe;
    // Flags missing from the list are set to false, so nothing is left over from the earlier
    // state. The one redraw follows after all of them are set.
    for (const flag of Object.keys(probe.store.check_layers)) probe.store.check_layers[flag] = list.includes(flag);
    probe.drawLayer(document.querySelector('.fundus-viewer')!.getAttribute('data-shown')!);
  }, list);
  await page.waitForFunction((b) => document.querySelector('.fundus-viewer')!.getAttribute('data-shown-count') !== b, before);
}

/** Alternates the artery button: each measured press ends in the state `final`, the unmeasured one leaves it. */
async function measure(page: Page, final: 'all' | 'photo'): Promise<{ composed: number[]; painted: number[] }> {
  // from here one press of the artery button reaches the final state
  await setFlags(page, final === 'all' ? (f) => f !== 'checkArteryVesselImg' : (f) => f === 'checkOriginImg' || f === 'checkArteryVesselImg');
  const times = { composed: [] as number[], painted: [] as number[] };
  // For 'all' the artery layer starts off: the first press turns it on and is timed, the second
  // turns it off again. With the defaults that makes 18 rounds and 36 presses, 15 of them
  // recorded.
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    const ms = await pressAndTime(page, 'arteryVessel');
    if (i >= WARM_UP) {
      times.composed.push(ms.composed);
      times.painted.push(ms.painted);
    }
    // Awaited although its time is dropped, so the next timed press starts from a finished
    // composition.
    await pressAndTime(page, 'arteryVessel');
  }
  return times;
}

async function main(): Promise<void> {
  if (!executablePath) throw new Error('Chromium was not found; set CHROMIUM_PATH');
  // An existing build is used as it stands; viewer code changed since then does not show in the
  // figures until the harness is built again.
  if (!fs.existsSync(path.join(HARNESS_ROOT, 'index.html'))) {
    const built = spawnSync('npx', ['vite', 'build', '-c', 'vite.harness.config.ts', '--logLevel', 'warn'], { stdio: 'inherit' });
    if (built.status !== 0) throw new Error('the component harness did not build');
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-viewer-'));
  const { app } = await buildService({ dataDir, readableDemoIds: true });
  // Port 0 lets the system choose a free port. The service has to listen first, because the
  // harness settings below carry its address.
  const serviceUrl = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');
  const harness = await startUiServer({ root: HARNESS_ROOT, port: 0, settings: settingsFor(serviceUrl) });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_QUIET_FLAGS });
  try {
    const auth = await (await fetch(`${serviceUrl}/auth`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: 'reader', password: 'Reader123' }),
    })).json() as { token: string };
    const page = await browser.newPage({ viewport: { width: 1280, height: 700 } });
    // localStorage belongs to an origin, so a page of the harness must be open before the token
    // can be stored. The settings file serves for that without mounting the viewer, which then
    // finds the token when it starts.
    await page.goto(`${harness.url}settings.json`);
    await page.evaluate((token) => localStorage.setItem('token', token), auth.token);
    await page.goto(`${harness.url}?mount=fundus-viewer&props=${encodeURIComponent(JSON.stringify({ reportId: REPORT }))}`);
    // While the viewer is not there yet, the count reads as NaN, which is not above 0, so the wait
    // goes on until a first composition exists.
    await page.waitForFunction(() => Number(document.querySelector('.fundus-viewer')?.getAttribute('data-shown-count')) > 0);
    // Canvas width and height are its bitmap's pixels, not its size on screen, so the printed size
    // is the one really composed.
    const size = await page.locator('[data-testid=viewer-image]').evaluate((canvas: HTMLCanvasElement) => `${canvas.width} x ${canvas.height}`);

    const photo = await measure(page, 'photo');
    const all = await measure(page, 'all');
    const photoMs = median(photo.painted);
    const allMs = median(all.painted);
    // Medians of 60 ms with every layer and 40 ms for the photograph alone give 1.5, which just
    // meets the goal. The goals are only printed and do not change the exit code.
    const ratio = allMs / photoMs;
    const line = (label: string, t: { composed: number[]; painted: number[] }) =>
      `  ${label} ${median(t.painted).toFixed(1)} ms (mean ${mean(t.painted).toFixed(1)}; composed after ${median(t.composed).toFixed(1)} ms)`;
    console.log(`viewer layer switch on a ${size} photograph, press to paint, median of ${RUNS} presses each:`);
    console.log(line('photograph alone:', photo));
    console.log(line('every layer on:  ', all));
    console.log(`  ratio (every layer / photograph alone): ${ratio.toFixed(2)} (goal <= 1.5)`);
    console.log(`  every layer on within 100 ms: ${allMs <= 100 ? 'yes' : 'no'}`);
  } finally {
    // The browser goes first, while both servers can still answer it; the data directory goes
    // last, once the service has stopped.
    await browser.close();
    await harness.close();
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
