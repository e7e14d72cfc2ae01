// A reader's round in headless Chromium against the local service, on the demo community records:
// from opening a record in the reading workbench to its first photograph composed with the AI
// layers (and to the finding tables being filled), beside loading that photograph alone; and from
// "结束阅片" to the worklist shown again. The viewer's own layer switch is measured in the same run.
// `npx tsx bench/reading-open.ts`
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_QUIET_FLAGS, findChromium } from '../host/platform/find-chromium.ts';
import { buildService } from '../service/app.ts';
import { startUiServer } from '../host/ui-server.ts';
import { settingsFor } from '../shared/ui-settings.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 6);
const WARM_UP = 2;
const HARNESS_ROOT = process.env.HARNESS_OUT_DIR ?? 'dist/harness';
const RECORDS = ['rpt-read-0001', 'rpt-read-0002', 'rpt-read-0004'];
const executablePath = findChromium();

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

type ProbeWindow = { readingProbe: { open(query: string): Promise<void>; router: { push(path: string): Promise<void> } } };

interface OpenTimes { composed: number; tables: number; photoAlone: number; viewerAlone: number; layerSwitch: number; end: number }

/** One round on one record: open, wait for the composition and the tables, switch a layer, end, back to the list. */
async function round(page: Page, query: string, photoUrl: string): Promise<OpenTimes> {
  await page.evaluate(() => (window as unknown as ProbeWindow).readingProbe.router.push('/list'));
  await page.waitForSelector('[data-testid=probe-worklist]');
  // The photograph alone, as the viewer loads it: a distinct request, decoded into a bitmap.
  const photoAlone = await page.evaluate(async (url) => {
    const started = performance.now();
    const response = await fetch(`${url}?time=${Date.now()}`, { mode: 'cors' });
    await createImageBitmap(await response.blob());
    return performance.now() - started;
  }, photoUrl);
  // The viewer alone on the same report: from its creation to its first composition.
  const viewerAlone = await page.evaluate((reportId) => new Promise<number>((resolve) => {
    const started = performance.now();
    const observer = new MutationObserver(() => {
      if (!(Number(document.querySelector('.fundus-viewer')?.getAttribute('data-shown-count')) > 0)) return;
      observer.disconnect();
      resolve(performance.now() - started);
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-shown-count'] });
    void (window as unknown as ProbeWindow).readingProbe.router.push(`/viewer?reportId=${reportId}`);
  }), new URLSearchParams(query).get('reportId'));
  await page.evaluate(() => (window as unknown as ProbeWindow).readingProbe.router.push('/list'));
  // The AI details the viewer fetched are shared for 10 s: the workbench opens once they are gone.
  await page.waitForTimeout(10_500);
  const opened = await page.evaluate((q) => new Promise<{ composed: number; tables: number }>((resolve) => {
    const started = performance.now();
    let composed = 0;
    let tables = 0;
    const observer = new MutationObserver(() => {
      const viewer = document.querySelector('.fundus-viewer');
      if (!composed && Number(viewer?.getAttribute('data-shown-count')) > 0) composed = performance.now() - started;
      if (!tables && document.querySelectorAll('.kavro-eye-report-table-edit input').length > 0) tables = performance.now() - started;
      if (composed && tables) {
        observer.disconnect();
        requestAnimationFrame(() => resolve({ composed, tables }));
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-shown-count'] });
    void (window as unknown as ProbeWindow).readingProbe.open(q);
  }), query);
  const layerSwitch = await page.evaluate(() => new Promise<number>((resolve) => {
    const root = document.querySelector('.fundus-viewer')!;
    const before = root.getAttribute('data-shown-count');
    const observer = new MutationObserver(() => {
      if (root.getAttribute('data-shown-count') === before) return;
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - started)));
    });
    observer.observe(root, { attributes: true, attributeFilter: ['data-shown-count'] });
    const started = performance.now();
    (document.querySelector('[data-layer=arteryVessel]') as HTMLButtonElement).click();
  }));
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
  return { ...opened, photoAlone, viewerAlone, layerSwitch, end };
}

async function main(): Promise<void> {
  if (!executablePath) throw new Error('Chromium was not found; set CHROMIUM_PATH');
  if (!fs.existsSync(path.join(HARNESS_ROOT, 'index.html'))) {
    const built = spawnSync('npx', ['vite', 'build', '-c', 'vite.harness.config.ts', '--logLevel', 'warn'], { stdio: 'inherit' });
    if (built.status !== 0) throw new Error('the component harness did not build');
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-reading-'));
  const { app } = await buildService({ dataDir });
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
      const result = await round(page, query, `${settingsFor(serviceUrl).img_repo}/${first}.jpg`);
      if (i >= WARM_UP) times.push(result);
    }
    const pick = (key: keyof OpenTimes) => median(times.map((t) => t[key]));
    const composed = pick('composed');
    const photo = pick('photoAlone');
    console.log(`reading workbench on ${RECORDS.length} demo records, median of ${RUNS} rounds:`);
    console.log(`  photograph alone (load and decode):            ${photo.toFixed(1)} ms`);
    console.log(`  viewer alone → its first composition:          ${pick('viewerAlone').toFixed(1)} ms`);
    console.log(`  open → first photograph with its AI layers:    ${composed.toFixed(1)} ms`);
    console.log(`  open → finding tables filled:                  ${pick('tables').toFixed(1)} ms`);
    console.log(`  ratio (open / photograph alone):               ${(composed / photo).toFixed(2)} (goal <= 2)`);
    console.log(`  "结束阅片" → worklist shown:                    ${pick('end').toFixed(1)} ms`);
    console.log(`  viewer layer switch in the workbench:          ${pick('layerSwitch').toFixed(1)} ms`);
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
