// The double-blind panel in headless Chromium against the local service, on the demo sign-off record
// (two 2000 x 2000 photographs): switching the eye once both eyes' layer sets are held (requests sent,
// click to paint), and a layer switch ending with every layer on beside one ending with the photograph
// alone. `npx tsx bench/double-blind.ts`
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_QUIET_FLAGS, findChromium } from '../host/platform/find-chromium.ts';
import { buildService } from '../service/app.ts';
import { startUiServer } from '../host/ui-server.ts';
import { settingsFor } from '../shared/ui-settings.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
/**
 * Rounds run first in each timing loop and left out of the figures: with the default 15 runs a
 * loop goes round 18 times and keeps the last 15.
 */
const WARM_UP = 3;
const UI_ROOT = process.env.UI_OUT_DIR ?? 'dist/ui';
const executablePath = findChromium();

/**
 * Sorts a copy, so the samples keep their order. Fifteen values give index 7, the true middle; an
 * even count gives the upper of the two middle values (four values: index 2).
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Clicks a control: milliseconds until the image area shows a new composition and it is painted. */
function clickAndTime(page: Page, selector: string): Promise<number> {
  // The callback runs inside the page, so the selector has to be passed in as an argument. The
  // control must change the eye or the version: if neither changes, the promise stays pending.
  return page.evaluate((selector) => new Promise<number>((resolve) => {
    const area = document.querySelector('[data-testid=dr-image]')!;
    // Eye and version are compared together because the version alone can repeat: both eyes start
    // at version 1.
    const before = `${area.getAttribute('data-eye')}/${area.getAttribute('data-version')}`;
    const observer = new MutationObserver(() => {
      if (`${area.getAttribute('data-eye')}/${area.getAttribute('data-version')}` === before) return;
      observer.disconnect();
      // The first callback runs before its frame is painted, the second at the start of the next
      // frame, so the new composition has been painted by then. The figure therefore includes the
      // wait for that next frame.
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - started)));
    });
    // Observing starts before the click, so a change made synchronously by the click handler is
    // caught too.
    observer.observe(area, { attributes: true });
    const started = performance.now();
    (document.querySelector(selector) as HTMLElement).click();
  }), selector);
}

const LAYER_BUTTONS = ['vessel', 'cartesianAxis', 'maculaAxis', 'discAxis', 'gray'];

async function main(): Promise<void> {
  if (!executablePath) throw new Error('Chromium was not found; set CHROMIUM_PATH');
  // An existing build is measured as it stands; only a missing index.html starts a new one.
  if (!fs.existsSync(path.join(UI_ROOT, 'index.html'))) {
    const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
    if (built.status !== 0) throw new Error('the UI did not build');
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-double-blind-'));
  const { app } = await buildService({ dataDir });
  const serviceUrl = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');
  const ui = await startUiServer({ root: UI_ROOT, port: 0, settings: settingsFor(serviceUrl) });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_QUIET_FLAGS });
  try {
    // This sign-in only serves to look up the record's id over HTTP; the page signs in separately
    // through its form below.
    const auth = await (await fetch(`${serviceUrl}/auth`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: 'confirm', password: 'Confirm123' }),
    })).json() as { token: string };
    const list = await (await fetch(`${serviceUrl}/fundusDoubleBlind/needConfirmList?searchKey=${encodeURIComponent('宋梅')}&offset=0&limit=10&order=asc`,
      { headers: { authorization: `Bearer ${auth.token}` } })).json() as { content: { data: { recordId: number }[] } };
    const recordId = list.content.data[0].recordId;

    const page = await browser.newPage({ viewport: { width: 1600, height: 900 } });
    await page.goto(`${ui.url}#/`);
    await page.locator('input[name=username]').fill('confirm');
    await page.locator('input[name=password]').fill('Confirm123');
    await page.getByRole('button', { name: /^(登录|Login)$/ }).click();
    await page.waitForURL(/#\/drindex$/);
    await page.goto(`${ui.url}#/thirdsured?id=${recordId}&status=0&curr=RG&backFlag=RG`);
    // Each eye is shown once before anything is counted, so the first loading of both layer sets
    // stays out of the request count.
    await page.waitForSelector('[data-testid=dr-image][data-version="1"]');
    await page.locator('[data-testid=tab-left]').click();
    await page.waitForSelector('[data-testid=dr-image][data-eye=L][data-version="1"]');
    const size = await page.locator('[data-testid=viewer-image]').evaluate((canvas: HTMLCanvasElement) => `${canvas.width} x ${canvas.height}`);

    let requests = 0;
    const sent: string[] = [];
    page.on('request', (request) => { requests++; sent.push(request.url()); });
    const switches: number[] = [];
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      // The left eye is showing here, so even rounds go right and odd rounds go left, and each
      // click is a real switch.
      const ms = await clickAndTime(page, `[data-testid=tab-${i % 2 === 0 ? 'right' : 'left'}]`);
      if (i >= WARM_UP) switches.push(ms);
    }
    // The listener stays attached, so the count is taken before the layer presses can add to it.
    // Warm-up switches are included.
    const switchRequests = requests;
    if (sent.length) console.log(`  sent during the switches: ${sent.join(', ')}`);
    // An odd number of rounds ends on the right eye. Clicking left when it already shows would
    // change nothing and never resolve, hence the test.
    if ((await page.locator('[data-testid=dr-image]').getAttribute('data-eye')) !== 'L') await clickAndTime(page, '[data-testid=tab-left]');

    // a vessel press ending with the photograph alone, then one ending with every layer on
    const press = async () => clickAndTime(page, '[data-testid=layer-vessel]');
    const alone: number[] = [];
    // Switches the vessel layer on, so that the timed press in each round takes it off and the
    // untimed one puts it back.
    await press();
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      const ms = await press();
      if (i >= WARM_UP) alone.push(ms);
      await press();
    }
    // The vessel layer is left out because the loop above ended with it on; a further press would
    // remove it.
    for (const key of LAYER_BUTTONS.filter((key) => key !== 'vessel')) await clickAndTime(page, `[data-testid=layer-${key}]`);
    for (const label of ['微血管瘤', '出血点', '硬性渗出', '玻璃膜疣']) {
      await page.locator('[data-group^=overall] td.label', { hasText: label }).click();
    }
    const all: number[] = [];
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      // The order is reversed here: the untimed press takes the vessel layer off, the timed one
      // completes the full set again.
      await press();
      const ms = await press();
      if (i >= WARM_UP) all.push(ms);
    }
    // Medians of 20 ms alone and 30 ms with every layer would give 1.5, just within the goal. The
    // goals are printed for the reader and do not affect the exit code.
    const ratio = median(all) / median(alone);
    console.log(`double-blind panel on ${size} photographs, click to paint, median of ${RUNS}:`);
    console.log(`  eye switch with both sets held: ${median(switches).toFixed(1)} ms, requests sent: ${switchRequests} (goal 0, <= 100 ms)`);
    console.log(`  layer press ending with the photograph alone: ${median(alone).toFixed(1)} ms`);
    console.log(`  layer press ending with every layer on:      ${median(all).toFixed(1)} ms`);
    console.log(`  ratio (every layer / photograph alone): ${ratio.toFixed(2)} (goal <= 1.5)`);
  } finally {
    // The browser goes first so no page is still calling the servers, and the data folder goes
    // last, once the service using it has closed.
    await browser.close();
    await ui.close();
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
