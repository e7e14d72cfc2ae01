// A reader's round in headless Chromium against the local service, on the demo community records:
// from opening a record in the reading workbench to its first photograph on screen, to that
// photograph with its AI layers and to the finding tables being filled, beside loading that
// photograph alone (the reference); and from "结束阅片" to the worklist shown again. The viewer's
// own layer switch is measured in the same run. The figure is open → first photograph against the
// reference, goal <= 1.5.
//
// Every figure ends when the pixels are in the canvas shown: a canvas records its drawing and
// draws it later, so each measure copies one pixel of the shown canvas into a probe canvas and
// reads it back, which makes the canvas draw what it recorded (and works for any kind of canvas). The photograph alone is fetched as the viewer fetches it, decoded, and drawn into a
// canvas of its size shown on the same page. The reader's layers are switched on before each open,
// and after each open the shown canvas is checked to be the first photograph with layers on it.
// `npx tsx bench/reading-open.ts` (BENCH_RUNS rounds after two warm-up rounds)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_QUIET_FLAGS, findChromium } from '../host/platform/find-chromium.ts';
import { buildService } from '../service/app.ts';
import { startUiServer } from '../host/ui-server.ts';
import { settingsFor } from '../shared/ui-settings.ts';
import type { LayerFlags } from '../src/domain/layer-flags.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const WARM_UP = 2;
const HARNESS_ROOT = process.env.HARNESS_OUT_DIR ?? 'dist/harness';
const RECORDS = ['rpt-read-0001', 'rpt-read-0002', 'rpt-read-0004'];
/** The layers a reader works with, switched on before each open. */
const READER_LAYERS: (keyof LayerFlags)[] = [
  'checkOriginImg', 'checkArteryVesselImg', 'checkVeinVesselImg', 'checkDiscAxisImg', 'checkSegDiscCupImg',
  'checkMaculaAxisImg', 'checkMicroaneurysms', 'checkHemorrhages', 'checkHardExudates',
];
const executablePath = findChromium();

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

type ProbeWindow = {
  readingProbe: {
    open(query: string): Promise<void>;
    router: { push(path: string): Promise<void> };
    store: { check_layers: Record<string, boolean> };
  };
};

interface OpenTimes {
  composed: number; layered: number; tables: number; photoAlone: number; viewerAlone: number; layerSwitch: number[]; end: number;
}

const GOAL = 1.5;

type ShownCheck = (started: number, done: (took: number) => void) => boolean;

/**
 * Installs `benchShown` in the page: once the viewer shows a composition, reads a pixel of the
 * shown canvas back and hands over the time since `started`; false while nothing is shown.
 */
function installShownCheck(page: Page): Promise<void> {
  // as text: a function written here would carry the bundler's naming helper into the page
  return page.evaluate(`window.benchPixel = (canvas) => {
    const probe = document.createElement('canvas');
    probe.width = 1;
    probe.height = 1;
    const ctx = probe.getContext('2d');
    ctx.drawImage(canvas, 0, 0, 1, 1, 0, 0, 1, 1);
    return ctx.getImageData(0, 0, 1, 1);
  };
  window.benchShown = (started, done) => {
    const viewer = document.querySelector('.fundus-viewer');
    if (!(Number(viewer?.getAttribute('data-shown-count')) > 0)) return false;
    const canvas = viewer.querySelector('canvas[data-testid=viewer-image]');
    if (!canvas) return false;
    window.benchPixel(canvas);
    done(performance.now() - started);
    return true;
  }; undefined`);
}

async function switchLayersOn(page: Page): Promise<void> {
  await page.evaluate((layers) => {
    const flags = (window as unknown as ProbeWindow).readingProbe.store.check_layers;
    for (const key of Object.keys(flags)) flags[key] = (layers as string[]).includes(key);
  }, READER_LAYERS);
}

/** The photograph alone, as the viewer loads it: a distinct low-priority request, decoded, drawn into a shown canvas. */
function photoAlone(page: Page, url: string): Promise<number> {
  return page.evaluate(async (address) => {
    const box = document.createElement('div');
    box.style.cssText = 'position: fixed; left: 150px; top: 50px; height: 500px; width: 600px';
    document.body.append(box);
    const started = performance.now();
    const response = await fetch(`${address}?time=${Date.now()}`, { mode: 'cors', credentials: 'same-origin', priority: 'low' });
    const bitmap = await createImageBitmap(await response.blob());
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.style.cssText = 'display: block; height: 100%; width: auto';
    box.append(canvas);
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
    ctx.drawImage(bitmap, 0, 0);
    ctx.getImageData(0, 0, 1, 1);
    const took = performance.now() - started;
    bitmap.close();
    box.remove();
    return took;
  }, url);
}

/** The share of pixels in which the shown composition differs from the photograph itself, and the photograph shown. */
function layerCheck(page: Page, url: string): Promise<{ shown: string; changed: number }> {
  return page.evaluate(async (address) => {
    const viewer = document.querySelector('.fundus-viewer') as HTMLElement;
    const shown = viewer.querySelector('canvas[data-testid=viewer-image]') as HTMLCanvasElement;
    const bitmap = await createImageBitmap(await (await fetch(`${address}?time=${Date.now()}`, { mode: 'cors' })).blob());
    // each image as pixels: drawn into a plain canvas of its size and read back (no named function:
    // the page has no naming helper of the bundler)
    const [a, b] = ([[bitmap, bitmap.width, bitmap.height], [shown, shown.width, shown.height]] as const).map(([image, width, height]) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      ctx.drawImage(image, 0, 0);
      return ctx.getImageData(0, 0, width, height).data;
    });
    if (a.length !== b.length) return { shown: viewer.dataset.shown ?? '', changed: 1 };
    let changed = 0;
    for (let i = 0; i < a.length; i += 4) {
      if (Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]) > 24) changed += 1;
    }
    return { shown: viewer.dataset.shown ?? '', changed: changed / (a.length / 4) };
  }, url);
}

/** One round on one record: open, wait for the composition and the tables, switch a layer, end, back to the list. */
async function round(page: Page, query: string, photoUrl: string, firstId: string): Promise<OpenTimes> {
  await page.evaluate(() => (window as unknown as ProbeWindow).readingProbe.router.push('/list'));
  await page.waitForSelector('[data-testid=probe-worklist]');
  await switchLayersOn(page);
  const alone = await photoAlone(page, photoUrl);
  // The viewer alone on the same report: from its creation to its first composition.
  const viewerAlone = await page.evaluate((reportId) => new Promise<number>((resolve) => {
    const shown = (window as unknown as { benchShown: ShownCheck }).benchShown;
    const started = performance.now();
    const observer = new MutationObserver(() => {
      if (shown(started, resolve)) observer.disconnect();
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-shown-count'] });
    void (window as unknown as ProbeWindow).readingProbe.router.push(`/viewer?reportId=${reportId}`);
  }), new URLSearchParams(query).get('reportId'));
  await page.evaluate(() => (window as unknown as ProbeWindow).readingProbe.router.push('/list'));
  // The AI details the viewer fetched are shared for 10 s: the workbench opens once they are gone.
  await page.waitForTimeout(10_500);
  const opened = await page.evaluate((q) => new Promise<{ composed: number; layered: number; tables: number }>((resolve) => {
    const shown = (window as unknown as { benchShown: ShownCheck }).benchShown;
    const started = performance.now();
    let composed = 0;
    let layered = 0;
    let tables = 0;
    const observer = new MutationObserver(() => {
      if (!composed) shown(started, (t) => { composed = t; });
      if (composed && !layered && document.querySelector('.fundus-viewer')?.getAttribute('data-shown-layers') === 'true') {
        shown(started, (t) => { layered = t; });
      }
      if (!tables && document.querySelectorAll('.kavro-eye-report-table-edit input').length > 0) tables = performance.now() - started;
      if (composed && layered && tables) {
        observer.disconnect();
        requestAnimationFrame(() => resolve({ composed, layered, tables }));
      }
    });
    observer.observe(document.body, {
      subtree: true, childList: true, attributes: true, attributeFilter: ['data-shown-count', 'data-shown-layers'],
    });
    void (window as unknown as ProbeWindow).readingProbe.open(q);
  }), query);
  const check = await layerCheck(page, photoUrl);
  if (check.shown !== firstId || check.changed < 0.005) {
    throw new Error(`the composition with layers is not the first photograph with its layers (${check.shown}, ${(check.changed * 100).toFixed(2)} % changed)`);
  }
  // The layer switch, off and on again: from the press to the new composition in the canvas.
  const layerSwitch: number[] = [];
  for (let press = 0; press < 2; press++) {
    layerSwitch.push(await page.evaluate(() => new Promise<number>((resolve) => {
      const root = document.querySelector('.fundus-viewer')!;
      const before = root.getAttribute('data-shown-count');
      const observer = new MutationObserver(() => {
        if (root.getAttribute('data-shown-count') === before) return;
        observer.disconnect();
        (window as unknown as { benchPixel(canvas: HTMLCanvasElement): void }).benchPixel(root.querySelector('canvas[data-testid=viewer-image]') as HTMLCanvasElement);
        resolve(performance.now() - started);
      });
      observer.observe(root, { attributes: true, attributeFilter: ['data-shown-count'] });
      const started = performance.now();
      (document.querySelector('[data-layer=arteryVessel]') as HTMLButtonElement).click();
    })));
  }
  // The reader has looked at the left eye, so "结束阅片" saves at once.
  await page.locator('[data-testid=tab-left]').click();
  const end = await page.evaluate(() => new Promise<number>((resolve) => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid=probe-worklist]')) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - started));
    });
    observer.observe(document.body, { subtree: true, childList: true });
    const started = performance.now();
    (document.querySelector('[data-testid=reading-end]') as HTMLButtonElement).click();
  }));
  return { ...opened, photoAlone: alone, viewerAlone, layerSwitch, end };
}

async function main(): Promise<void> {
  if (!executablePath) throw new Error('Chromium was not found; set CHROMIUM_PATH');
  if (!fs.existsSync(path.join(HARNESS_ROOT, 'index.html'))) {
    const built = spawnSync('npx', ['vite', 'build', '-c', 'vite.harness.config.ts', '--logLevel', 'warn'], { stdio: 'inherit' });
    if (built.status !== 0) throw new Error('the component harness did not build');
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-reading-'));
  const { app } = await buildService({ dataDir, readableDemoIds: true });
  const serviceUrl = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');
  const harness = await startUiServer({ root: HARNESS_ROOT, port: 0, settings: settingsFor(serviceUrl) });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_QUIET_FLAGS });
  const call = async <T>(token: string, pathAndQuery: string): Promise<T> =>
    (await (await fetch(serviceUrl + pathAndQuery, { headers: { authorization: `Bearer ${token}` } })).json()) as T;
  try {
    const auth = await (await fetch(`${serviceUrl}/auth`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: 'reader', password: 'Reader123' }),
    })).json() as { token: string };
    const experts = await call<{ content: { data: { user: { id: number }; name: string }[] } }>(auth.token, '/users/expert/ExpertList');
    const reader = experts.content.data.find((e) => e.name === '李医生')!;
    const page = await browser.newPage({ viewport: { width: 1280, height: 700 } });
    await page.goto(`${harness.url}settings.json`);
    await page.evaluate((token) => localStorage.setItem('token', token), auth.token);
    await page.goto(`${harness.url}?mount=eye-reading`);
    await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true);
    await installShownCheck(page);

    const times: OpenTimes[] = [];
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      const uuid = RECORDS[i % RECORDS.length];
      const report = await call<{ content: { record_id: number } }>(auth.token, `/readingreport/getreport?report_uuid=${uuid}`);
      const recordId = report.content.record_id;
      // Each round reads a fresh task of the reader on the record.
      await call(auth.token, `/fundusPrevention/addRecordToReading?recordId=${recordId}&doctorId=${reader.user.id}&read_user_names=x`);
      const tasks = await call<{ content: { data: { id: number; recordId: number; status: number }[] } }>(auth.token,
        '/fundusPrevention/myTask?searchKey=&offset=0&limit=100&order=desc&end=&start=&status=0');
      const task = tasks.content.data.find((t) => t.recordId === recordId)!;
      const images = await call<{ content: { right: { img_id: string }[]; left: { img_id: string }[] } }>(auth.token,
        `/report/getImgListByReportId?report_uuid=${uuid}`);
      const first = (images.content.right[0] ?? images.content.left[0]).img_id;
      const query = new URLSearchParams({
        id: String(recordId), status: '0', curr: 'RG', backFlag: 'rgFlag', bookType: '2-1', preventionId: String(task.id),
        readIngType: '1', reportId: uuid,
      }).toString();
      const result = await round(page, query, `${settingsFor(serviceUrl).img_repo}/${first}.jpg`, first);
      if (i >= WARM_UP) times.push(result);
    }
    const pick = (key: Exclude<keyof OpenTimes, 'layerSwitch'>) => median(times.map((t) => t[key]));
    const composed = pick('composed');
    const photo = pick('photoAlone');
    console.log(`reading workbench on ${RECORDS.length} demo records, ${READER_LAYERS.length} layers on, median of ${RUNS} rounds:`);
    console.log(`  photograph alone (fetch, decode, draw):        ${photo.toFixed(1)} ms`);
    console.log(`  viewer alone → its first composition:          ${pick('viewerAlone').toFixed(1)} ms`);
    console.log(`  open → first photograph shown:                 ${composed.toFixed(1)} ms`);
    console.log(`  open → first photograph with its AI layers:    ${pick('layered').toFixed(1)} ms`);
    console.log(`  open → finding tables filled:                  ${pick('tables').toFixed(1)} ms`);
    const ratio = composed / photo;
    console.log(`  ratio (open → first photograph / photograph alone): ${ratio.toFixed(2)} (goal <= ${GOAL}: ${ratio <= GOAL ? 'met' : 'missed'})`);
    console.log(`  "结束阅片" → worklist shown:                    ${pick('end').toFixed(1)} ms`);
    console.log(`  viewer layer switch in the workbench:          ${median(times.flatMap((t) => t.layerSwitch)).toFixed(1)} ms`);
    if (process.env.BENCH_ROUNDS) {
      for (const t of times) console.log(`    ${t.photoAlone.toFixed(0)} ${t.viewerAlone.toFixed(0)} ${t.composed.toFixed(0)} ${t.layered.toFixed(0)} ${t.tables.toFixed(0)} ${t.end.toFixed(0)} ${t.layerSwitch.map((n) => n.toFixed(0)).join('/')}`);
    }
  } finally {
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
