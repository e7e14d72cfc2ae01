// The upload desk in the real host, fed by its watched folder: 200 distinct JPEG photographs of a few hundred KB
// copied into the folder at once while the desk is open with a patient identified. Checks that every photograph
// reached the service exactly once and whole (the stored digest and size are the source's), and prints the time
// from the copy to the last upload, the cost per photograph beyond the timers of its way (the host's settle time
// and `delay`, the desk's 500 ms pump), and the memory of the host process and of the page before, halfway, after
// and once the desk is left.
//
// Per photograph beyond the timers, two figures:
// - the batch: (copy start → last upload stored − settle − delay − 200 × 500 ms) / 200. The pump ticks at a fixed
//   rate, so this shows every tick lost to a page too busy or a read too slow to keep up;
// - each photograph's own way after the pump took it: from the tick that took its path to the service's answer to
//   its upload, less the service's own time for the upload (its request's arrival to its reply): the host's read
//   through the bridge, the page's hand-over to the upload control and the request on loopback.
// Memory: the page holds no file and no byte array of a photograph's size once its photographs are uploaded (the
// DevTools protocol counts the live objects), and a photograph kept in any other form would add at least its size:
// from halfway to the end the host's and Chromium's memory grow by less than a tenth of the bytes of the
// photographs uploaded meanwhile. The page's list of photograph cards is the page's own state: a card costs less
// than half a photograph, and once the desk is left the page's heap is back within a tenth of all the photographs'
// bytes. The host is sampled after a full collection (it writes a heap snapshot on a signal), the page after one.
// `npx tsx bench/desk-folder.ts` (the UI built first: npx vite build)
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import sharp from 'sharp';
import type { CDPSession, Page } from '@playwright/test';
import { findChromium } from '../host/platform/find-chromium.ts';
import { buildService } from '../service/app.ts';
import { ensureCertificate, listenSecureStores } from '../service/lib/tls.ts';
import { STORE_PREFIX } from '../service/lib/stores.ts';
import { ensurePhotoCache } from '../service/seed/photos/make-photos.ts';
import { DEMO_USERS } from '../service/areas/users/seed.ts';
import { PUMP_MS } from '../src/components/kavro/upload-desk/desk-photos.ts';
import { connectToHost, hostWindowPage, spawnHost } from '../e2e/host-helpers.ts';

const COUNT = Number(process.env.BENCH_PHOTOS ?? 200);
/** The watcher's default settle time and the first start's `delay`. */
const SETTLE_MS = 500;
const DELAY_MS = 1000;
const GOAL_MS = 50;
const SERVICE_PORT = Number(process.env.BENCH_SERVICE_PORT ?? 18861);
const SECURE_PORT = Number(process.env.BENCH_SECURE_PORT ?? 18862);
const UI_PORT = Number(process.env.BENCH_UI_PORT ?? 18863);
const DEBUG_PORT = Number(process.env.BENCH_DEBUG_PORT ?? 18864);
const UI_ROOT = path.resolve(process.env.UI_OUT_DIR ?? 'dist/ui');
const MB = 1024 * 1024;
const LEAVE_QUESTION = '您填写的内容未保存，确定离开吗?';

const sha1 = (bytes: Uint8Array) => createHash('sha1').update(bytes).digest('hex');
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const now = () => performance.timeOrigin + performance.now();
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))] ?? NaN;
};
const ms = (value: number) => `${value.toFixed(1)} ms`;
const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;
const spread = (values: number[]) => `median ${ms(percentile(values, 0.5))}, p95 ${ms(percentile(values, 0.95))}, max ${ms(Math.max(...values))}`;

interface Source { name: string; file: string; size: number; sha1: string }

/** `COUNT` distinct photographs from the synthetic ones: brightness, saturation and quality varied. */
async function makePhotos(folder: string): Promise<Source[]> {
  const cache = await ensurePhotoCache();
  const bases = fs.readdirSync(cache).filter((name) => name.endsWith('.jpg')).sort();
  const make = async (i: number): Promise<Source> => {
    const name = `desk-${String(i + 1).padStart(3, '0')}.jpg`;
    const file = path.join(folder, name);
    const bytes = await sharp(path.join(cache, bases[i % bases.length]))
      .modulate({ brightness: 0.94 + (i % 13) * 0.01, saturation: 0.9 + (Math.floor(i / 13) % 16) * 0.012 })
      .jpeg({ quality: 86 + (i % 7) })
      .toBuffer();
    fs.writeFileSync(file, bytes);
    return { name, file, size: bytes.length, sha1: sha1(bytes) };
  };
  const sources: Source[] = [];
  for (let i = 0; i < COUNT; i += 16) sources.push(...await Promise.all(Array.from({ length: Math.min(16, COUNT - i) }, (_, k) => make(i + k))));
  if (new Set(sources.map((s) => s.sha1)).size !== COUNT) throw new Error('the photographs are not distinct');
  return sources;
}

/** Resident memory of a process, from /proc. */
function rss(pid: number): number {
  try {
    const line = fs.readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((l) => l.startsWith('VmRSS:'));
    return line ? Number(line.split(/\s+/)[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

/** The processes below `root` with their Chromium process type ("browser" for the one without). */
function descendants(root: number): { pid: number; type: string }[] {
  const children = new Map<number, number[]>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(entry)]);
    } catch {
      // gone meanwhile
    }
  }
  const found: { pid: number; type: string }[] = [];
  const walk = (pid: number) => {
    for (const child of children.get(pid) ?? []) {
      let type = 'other';
      try {
        // Chromium rewrites its command line for its process titles: the arguments may come as one
        const args = fs.readFileSync(`/proc/${child}/cmdline`, 'utf8').split(/[\0 ]/);
        if (/chrom/i.test(args[0] ?? '')) type = args.find((a) => a.startsWith('--type='))?.slice(7) ?? 'browser';
      } catch {
        // gone meanwhile
      }
      found.push({ pid: child, type });
      walk(child);
    }
  };
  walk(root);
  return found;
}

/**
 * Connects to the host's window for `use` only: a DevTools client that stays attached keeps every request's body
 * for its network panel, which is no memory of the page's own.
 */
async function withPage<T>(use: (page: Page, cdp: CDPSession) => Promise<T>): Promise<T> {
  const browser = await connectToHost(DEBUG_PORT, 60_000);
  try {
    const page = hostWindowPage(browser, UI_PORT);
    return await use(page, await page.context().newCDPSession(page));
  } finally {
    await browser.close().catch(() => undefined);
  }
}

/** Makes the host collect its garbage: it writes a heap snapshot on SIGUSR2. Returns its heap's size. */
async function collectHost(pid: number, folder: string): Promise<number> {
  const known = new Set(fs.readdirSync(folder));
  process.kill(pid, 'SIGUSR2');
  const end = Date.now() + 60_000;
  for (let last = -1; Date.now() < end; await sleep(200)) {
    const file = fs.readdirSync(folder).find((name) => !known.has(name) && name.endsWith('.heapsnapshot'));
    if (!file) continue;
    const size = fs.statSync(path.join(folder, file)).size;
    if (size !== last || size === 0) {
      last = size;
      continue;
    }
    let snapshot: { snapshot: { meta: { node_fields: string[] } }; nodes: number[] };
    try {
      snapshot = JSON.parse(fs.readFileSync(path.join(folder, file), 'utf8'));
    } catch {
      continue; // still being written
    }
    fs.rmSync(path.join(folder, file));
    const fields = snapshot.snapshot.meta.node_fields;
    const self = fields.indexOf('self_size');
    let total = 0;
    for (let i = self; i < snapshot.nodes.length; i += fields.length) total += snapshot.nodes[i];
    return total;
  }
  throw new Error('the host wrote no heap snapshot');
}

interface MemorySample {
  host: number; hostHeap: number; page: number; renderer: number; browser: number; chromium: number;
  /** Blobs (files) and byte arrays of a photograph's size the page still holds. */
  blobs: number; arrays: number;
}

/** How many live objects of the page have `prototype` in their chain and pass `test` (a function's source). */
async function liveObjects(cdp: CDPSession, prototype: string, test: string): Promise<number> {
  const { result: proto } = await cdp.send('Runtime.evaluate', { expression: prototype });
  const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.objectId! });
  // prototypes further down the chain (File.prototype) throw on their getters
  const { result } = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId!,
    functionDeclaration: `function () { return this.filter((o) => { try { return (${test})(o); } catch { return false; } }).length; }`, returnByValue: true,
  });
  await cdp.send('Runtime.releaseObject', { objectId: objects.objectId! });
  return result.value as number;
}

async function sampleMemory(hostPid: number, diagnostics: string): Promise<MemorySample> {
  const { page, blobs, arrays } = await withPage(async (_page, cdp) => {
    await cdp.send('HeapProfiler.collectGarbage');
    return {
      page: (await cdp.send('Runtime.getHeapUsage')).usedSize,
      blobs: await liveObjects(cdp, 'Blob.prototype', '(o) => o.size >= 50 * 1024'),
      arrays: await liveObjects(cdp, 'Uint8Array.prototype', '(o) => o.byteLength >= 50 * 1024'),
    };
  });
  const hostHeap = await collectHost(hostPid, diagnostics);
  const tree = descendants(hostPid);
  const sum = (type?: string) => tree.filter((p) => !type || p.type === type).reduce((total, p) => total + rss(p.pid), 0);
  return { host: rss(hostPid), hostHeap, page, renderer: sum('renderer'), browser: sum('browser'), chromium: sum(), blobs, arrays };
}

/** In the page (no named inner functions: the loader would wrap them): the ticks of its 500 ms intervals, and the bridge's decoding of each file it read. */
function instrument(pumpMs: number): void {
  const w = window as unknown as { deskBench: { ticks: number[]; pumps: number; decoded: number[][] } };
  w.deskBench = { ticks: [], pumps: 0, decoded: [] };
  performance.setResourceTimingBufferSize(100_000);
  const original = window.setInterval.bind(window);
  window.setInterval = ((handler: TimerHandler, timeout?: number, ...args: unknown[]) => {
    if (timeout !== pumpMs || typeof handler !== 'function') return original(handler, timeout, ...args);
    w.deskBench.pumps += 1;
    return original((...rest: unknown[]) => {
      w.deskBench.ticks.push(performance.timeOrigin + performance.now());
      (handler as (...a: unknown[]) => void)(...rest);
    }, timeout);
  }) as typeof window.setInterval;
  const decode = window.atob.bind(window);
  window.atob = (text: string) => {
    const began = performance.timeOrigin + performance.now();
    const binary = decode(text);
    if (text.length > 50_000) w.deskBench.decoded.push([began, performance.timeOrigin + performance.now()]);
    return binary;
  };
}

interface PageTimes { ticks: number[]; pumps: number; decoded: number[][]; uploads: { start: number; end: number }[] }

function pageTimes(page: Page): Promise<PageTimes> {
  return page.evaluate(() => {
    const w = window as unknown as { deskBench: Omit<PageTimes, 'uploads'> };
    const uploads = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.name.includes('/imgs/upload'))
      .map((e) => ({ start: performance.timeOrigin + e.startTime, end: performance.timeOrigin + e.responseEnd }));
    return { ...w.deskBench, uploads };
  });
}

const executablePath = findChromium();
if (!executablePath) {
  console.log('desk folder: skipped, no Chromium');
} else if (!fs.existsSync(path.join(UI_ROOT, 'index.html'))) {
  console.log(`desk folder: skipped, no built UI in ${UI_ROOT} (npx vite build)`);
} else {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-desk-'));
  const made = path.join(work, 'photos');
  const watched = path.join(work, 'camera');
  const userData = path.join(work, 'home');
  const diagnostics = path.join(work, 'diagnostics');
  for (const folder of [made, watched, diagnostics, path.join(userData, 'app'), path.join(work, 'reports')]) fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(path.join(userData, 'app', 'config.json'),
    JSON.stringify({ kvconfig: { monitorpath: watched, savereportpath: path.join(work, 'reports'), delay: DELAY_MS } }));

  const sources = await makePhotos(made);
  const totalBytes = sources.reduce((sum, s) => sum + s.size, 0);
  console.log(`${COUNT} photographs made: ${(Math.min(...sources.map((s) => s.size)) / 1024).toFixed(0)}–`
    + `${(Math.max(...sources.map((s) => s.size)) / 1024).toFixed(0)} KB, ${mb(totalBytes)} in all`);

  const { app, ctx } = await buildService({ dataDir: path.join(work, 'service'), analysisDelayMs: 500, secureStorePort: SECURE_PORT });
  /** The service's own time of every upload: from its request's arrival to its reply. */
  const served: { received: number; replied: number }[] = [];
  const arrivals = new WeakMap<object, number>();
  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.url.startsWith('/imgs/upload')) arrivals.set(request, now());
  });
  app.addHook('onResponse', async (request) => {
    const received = arrivals.get(request);
    if (received !== undefined) served.push({ received, replied: now() });
  });
  const serviceUrl = await app.listen({ port: SERVICE_PORT, host: '127.0.0.1' });
  const certificate = ensureCertificate(path.join(work, 'tls'));
  const secure = await listenSecureStores(app, certificate, SECURE_PORT, '127.0.0.1', Object.values(STORE_PREFIX));
  const host = spawnHost({
    HOME: userData,
    HOST_USER_DATA: path.join(userData, 'app'),
    HOST_DEBUG_PORT: String(DEBUG_PORT),
    UI_OUT_DIR: UI_ROOT,
    UI_PORT: String(UI_PORT),
    SERVICE_URL: serviceUrl,
    SECURE_STORE_URL: secure.url,
    HOST_TRUSTED_SPKI: certificate.spki,
    NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --heapsnapshot-signal=SIGUSR2 --diagnostic-dir=${diagnostics}`.trim(),
  });
  const hostPid = host.child.pid!;
  let failed = false;
  const check = (ok: boolean, text: string) => {
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${text}`);
    if (!ok) failed = true;
  };
  try {
    await withPage(async (page) => {
      await page.locator('input[name=username]').waitFor({ timeout: 30_000 });
      const nurse = DEMO_USERS.find((u) => u.username === 'nurse')!;
      await page.locator('input[name=username]').fill(nurse.username);
      await page.locator('input[name=password]').fill(nurse.password);
      await page.getByRole('button', { name: /^(登录|Login)$/ }).click();
      await page.getByTestId('side-menu').waitFor({ timeout: 20_000 });
      await page.evaluate(instrument, PUMP_MS);
      await page.evaluate(() => { location.hash = '#/uploadinterface'; });
      await page.locator('.el-message--success', { hasText: `1文件监控已就绪${watched}` }).waitFor({ timeout: 20_000 });
      await page.locator('input[name=identifier]').fill('DB-0200');
      await page.locator('input[name=name]').fill('批量测试');
      await page.locator('input[name=age]').fill('61');
    });
    await sleep(2000);
    const before = await sampleMemory(hostPid, diagnostics);

    const copyStart = now();
    await Promise.all(sources.map((s) => pipeline(fs.createReadStream(s.file, { highWaterMark: 64 * 1024 }), fs.createWriteStream(path.join(watched, s.name)))));
    const copied = now();

    const stored = () => (ctx.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n;
    const deadline = Date.now() + SETTLE_MS + DELAY_MS + COUNT * PUMP_MS * 2 + 60_000;
    let middle: MemorySample | null = null;
    let middleAt = 0;
    while (stored() < COUNT && Date.now() < deadline) {
      if (!middle && stored() >= COUNT / 2) {
        middleAt = stored();
        middle = await sampleMemory(hostPid, diagnostics);
      }
      await sleep(100);
    }
    // every label answered, then a quiet moment in which a repeated upload would still show
    const labelled = () => withPage((page) => page.evaluate(() => [...document.querySelectorAll('[data-testid=photo-label]')]
      .filter((label) => /合格|质控|无法/.test(label.textContent ?? '')).length));
    const labelsBy = Date.now() + 120_000;
    while (await labelled() < COUNT && Date.now() < labelsBy) await sleep(1000);
    await sleep(3000);
    const after = await sampleMemory(hostPid, diagnostics);
    middle ??= after;
    const times = await withPage(pageTimes);

    // leaving the desk (the guard asks, as uploaded photographs would be lost) gives its list back
    await withPage(async (page) => {
      await page.getByTestId('side-menu').getByText('首页').click();
      const box = page.locator('.el-message-box', { hasText: LEAVE_QUESTION });
      await box.waitFor({ timeout: 10_000 });
      await box.getByRole('button', { name: '确定' }).click();
      await page.waitForFunction(() => location.hash.startsWith('#/drindex'), undefined, { timeout: 10_000 });
    });
    await sleep(3000);
    const left = await sampleMemory(hostPid, diagnostics);

    console.log('\nuploads');
    const rows = ctx.db.prepare('SELECT img_id, file_name, sha1 FROM uploads').all() as { img_id: string; file_name: string; sha1: string }[];
    const byName = new Map<string, typeof rows>();
    for (const row of rows) byName.set(row.file_name, [...(byName.get(row.file_name) ?? []), row]);
    const once = sources.filter((s) => byName.get(s.name)?.length === 1).length;
    const whole = sources.filter((s) => byName.get(s.name)?.every((row) => row.sha1 === s.sha1
      && fs.statSync(path.join(ctx.stores.input, `${row.img_id}.jpg`)).size === s.size)).length;
    check(rows.length === COUNT && once === COUNT, `${rows.length} uploads received for ${COUNT} photographs, ${once} of them exactly once`);
    check(whole === COUNT, `${whole} of ${COUNT} stored whole (the source's SHA-1 and size)`);

    console.log('\ntime');
    const lastReply = Math.max(...served.map((s) => s.replied));
    const total = lastReply - copyStart;
    const timers = SETTLE_MS + DELAY_MS + COUNT * PUMP_MS;
    console.log(`copy of all ${COUNT} into the folder: ${ms(copied - copyStart)}`);
    console.log(`copy → last upload stored: ${ms(total)}; the timers: ${timers} ms `
      + `(settle ${SETTLE_MS} + delay ${DELAY_MS} + ${COUNT} × ${PUMP_MS} ms pump)`);
    check((total - timers) / COUNT <= GOAL_MS, `per photograph beyond the timers, whole batch: ${ms((total - timers) / COUNT)} (goal at most ${GOAL_MS} ms)`);
    const { ticks, pumps, decoded, uploads } = times;
    // the tick that took each photograph: the last one before its upload request began
    const taken = uploads.map((u) => ticks.filter((t) => t <= u.start + 1).pop() ?? u.start);
    const service = served.map((s) => s.replied - s.received);
    const late = taken.slice(1).filter((t, i) => t - taken[i] > PUMP_MS * 1.5).length;
    console.log(`pump: ${pumps} timer of ${PUMP_MS} ms; ${late} photograph(s) taken later than the tick after the one before`);
    const way = uploads.map((u, i) => u.end - taken[i]);
    console.log(`tick → upload answered: ${spread(way)}; of it the service's own time ${spread(service)}`);
    const decodeOf = (i: number) => decoded.find(([began, ended]) => began >= taken[i] && ended <= uploads[i].start + 1);
    const split = uploads.map((_, i) => i).filter((i) => decodeOf(i));
    console.log(`  tick → the host's answer reaches the page   ${spread(split.map((i) => decodeOf(i)![0] - taken[i]))}`);
    console.log(`  decoding it (atob)                          ${spread(split.map((i) => decodeOf(i)![1] - decodeOf(i)![0]))}`);
    console.log(`  → the upload request starts                 ${spread(split.map((i) => uploads[i].start - decodeOf(i)![1]))}`);
    console.log(`  request → answer, less the service's time   ${spread(uploads.map((u, i) => u.end - u.start - (service[i] ?? 0)))}`);
    const client = way.map((w, i) => w - (service[i] ?? 0));
    check(percentile(client, 0.95) <= GOAL_MS, `per photograph beyond the timers, its own way (tick → answer, less the service's time): `
      + `${spread(client)} (goal: p95 at most ${GOAL_MS} ms)`);
    // the halfway sample stops the host for its heap snapshot: the photograph read meanwhile waits for it
    console.log(`  the slowest: photograph ${client.indexOf(Math.max(...client)) + 1} of ${COUNT} (the halfway sample was taken after ${middleAt})`);

    console.log('\nmemory                      before    halfway      after  desk left');
    const line = (label: string, key: keyof MemorySample) => console.log(label.padEnd(24)
      + [before, middle, after, left].map((sample) => mb(sample[key]).padStart(11)).join(''));
    line('host process RSS', 'host');
    line('host JS heap', 'hostHeap');
    line('page JS heap', 'page');
    line('page renderer RSS', 'renderer');
    line('Chromium browser RSS', 'browser');
    line('Chromium in all RSS', 'chromium');
    console.log('page: files ≥ 50 KB'.padEnd(24) + [before, middle, after, left].map((sample) => String(sample.blobs).padStart(11)).join(''));
    console.log('page: byte arrays ≥ 50 KB'.padEnd(24) + [before, middle, after, left].map((sample) => String(sample.arrays).padStart(11)).join(''));
    // the first half also warms caches and connections up; the second half shows what each photograph leaves behind
    const secondHalf = sources.slice(Math.ceil(COUNT / 2)).reduce((sum, s) => sum + s.size, 0);
    const flat = (label: string, growth: number, bytes: number) => check(growth < bytes / 10,
      `${label}: ${mb(growth)} (a tenth of the photographs' ${mb(bytes)} at most)`);
    // a process's resident memory can dip below its start at the halfway sample (the host's collection gives pages
    // back): its growth is counted from the larger of the two samples, which is the halfway one while memory grows
    const rssGrowth = (key: 'host' | 'browser' | 'renderer') => after[key] - Math.max(before[key], middle[key]);
    flat('host process RSS, halfway → after', rssGrowth('host'), secondHalf);
    flat('host JS heap, halfway → after', after.hostHeap - middle.hostHeap, secondHalf);
    flat('Chromium browser RSS (the files handed to the page), halfway → after', rssGrowth('browser'), secondHalf);
    check(after.blobs + after.arrays === 0, `photographs the page still holds once uploaded: ${after.blobs} files and `
      + `${after.arrays} byte arrays of 50 KB or more (halfway ${middle.blobs} and ${middle.arrays})`);
    flat('page renderer RSS, halfway → after', rssGrowth('renderer'), secondHalf);
    const perCard = (after.page - middle.page) / (COUNT - Math.ceil(COUNT / 2));
    check(perCard < totalBytes / COUNT / 2, `page JS heap per photograph card, halfway → after: ${(perCard / 1024).toFixed(0)} KB `
      + `(half a photograph's ${(totalBytes / COUNT / 1024).toFixed(0)} KB at most)`);
    flat('page JS heap, before → desk left', left.page - before.page, totalBytes);
  } finally {
    if (host.child.exitCode === null) host.child.kill();
    await host.exited;
    await secure.close();
    await app.close();
    fs.rmSync(work, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
  if (failed) {
    console.log(`\nthe host's last lines:\n${host.output().split('\n').slice(-20).join('\n')}`);
    process.exitCode = 1;
  }
}
