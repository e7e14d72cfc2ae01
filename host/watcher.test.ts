/*
 * Runs the folder watcher on real files in a temporary folder and checks which are reported, when,
 * and what the readiness text says. `kv` is handed over through a function, so a test can change a
 * setting between steps. The usual order is to set `monitorpath`, call `restart`, wait for
 * `isReady` and only then write the files that should be reported, because files already present
 * are not.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { KvConfig } from '../shared/kvconfig.ts';
import { FolderWatcher, isDotPathBelow } from './watcher.ts';

let base: string;
let kv: KvConfig;
let reports: { file: string; at: number; size: number }[];
let watcher: FolderWatcher;

/**
 * Polls every 20 ms and throws after the limit. It serves for things that must happen; `sleep`
 * serves for things that must not, where the test has to let time pass before it looks.
 */
const until = async (check: () => boolean, ms = 10000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
};
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function makeWatcher(settleMs = 200) {
  watcher = new FolderWatcher({
    kvconfig: () => kv,
    // The size is taken at the moment of the report, so a report made while the file still grows
    // would show a smaller number.
    report: (file) => reports.push({ file, at: Date.now(), size: fs.statSync(file).size }),
    log: () => {},
    settleMs,
    pollMs: 50,
  });
  return watcher;
}

beforeEach(() => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), 'watcher-'));
  kv = { monitorpath: '', delay: 0, projectVersion: 'v4.0.0', cameraType: 0, isautosave: false, savereportpath: '', interfaceConfigMap: '' };
  reports = [];
});
afterEach(async () => {
  // The dot-name cases make no watcher, hence the `?.`. Closing comes before the removal, so the
  // deletion is not watched.
  await watcher?.close();
  fs.rmSync(base, { recursive: true, force: true });
});

describe('dot-name rule', () => {
  it.each([
    ['/w', '/w/a.jpg', false],
    ['/w', '/w/.a.jpg', true],
    ['/w', '/w/sub/.hidden/a.jpg', true],
    ['/w', '/w/sub/a.jpg', false],
    ['/home/u/.camera/out', '/home/u/.camera/out/a.jpg', false],
    ['/home/u/.camera/out', '/home/u/.camera/out', false],
    ['/w', '/w/a.b.jpg', false],
  ])('root %s, path %s → ignored %s', (root, candidate, expected) => {
    // Only names below the root count: `.camera` in the root itself does not matter, nor does a
    // dot inside a name such as `a.b.jpg`.
    expect(isDotPathBelow(root, candidate)).toBe(expected);
  });
});

describe('folder watcher', () => {
  it('no folder: no watcher, the readiness text begins with "0" and has nothing behind it', async () => {
    await makeWatcher().restart();
    expect(watcher.readinessText()).toBe('0文件监控正在初始化，请稍后重试');
  });

  it('a folder that does not exist: no watcher, readiness stays "0"', async () => {
    kv.monitorpath = path.join(base, 'missing');
    await makeWatcher().restart();
    // Gives a watcher time to become ready, so the "0" is not merely an early reading.
    await sleep(300);
    expect(watcher.readinessText()).toBe(`0文件监控正在初始化，请稍后重试${kv.monitorpath}`);
  });

  it('reports new files once, below sub-folders, never existing or dot-named ones, and works under a dot-named folder', async () => {
    const root = path.join(base, '.camera', 'out');
    fs.mkdirSync(path.join(root, 'sub'), { recursive: true });
    fs.mkdirSync(path.join(root, '.thumbs'));
    fs.writeFileSync(path.join(root, 'old.jpg'), 'old');
    kv.monitorpath = root;
    await makeWatcher().restart();
    await until(() => watcher.isReady);
    expect(watcher.readinessText()).toBe(`1文件监控已就绪${root}`);
    fs.writeFileSync(path.join(root, 'new.jpg'), 'new');
    fs.writeFileSync(path.join(root, 'sub', 'deep.jpg'), 'deep');
    fs.writeFileSync(path.join(root, '.tmp.jpg'), 'dot');
    fs.writeFileSync(path.join(root, '.thumbs', 'x.jpg'), 'dot');
    fs.mkdirSync(path.join(root, 'folder-only'));
    await until(() => reports.length >= 2);
    fs.appendFileSync(path.join(root, 'new.jpg'), 'changed');
    // Three times the 200 ms settle time, so a second report for the changed file or a late one
    // for a dot-named file would show up in the comparison.
    await sleep(600);
    // Sorted because the order in which the two files are reported is not part of the rule.
    expect(reports.map((r) => r.file).sort()).toEqual([path.join(root, 'new.jpg'), path.join(root, 'sub', 'deep.jpg')]);
  });

  it('reports a file only once it is completely written, then waits `delay`, read at each file', async () => {
    fs.mkdirSync(path.join(base, 'w'));
    kv.monitorpath = path.join(base, 'w');
    kv.delay = '400';
    // the writer pauses 100 ms between pieces; the settle time leaves room for a busy machine
    await makeWatcher(1000).restart();
    await until(() => watcher.isReady);
    const file = path.join(base, 'w', 'slow.jpg');
    const fd = fs.openSync(file, 'w');
    // Five pieces of 64 KiB make 327680 bytes, and the file stays unfinished for about half a
    // second.
    for (let i = 0; i < 5; i += 1) {
      fs.writeSync(fd, Buffer.alloc(64 * 1024, i));
      await sleep(100);
    }
    fs.closeSync(fd);
    const completed = Date.now();
    await until(() => reports.length === 1);
    // never before the file is whole, and not before `delay` has passed after that
    expect(reports[0].size).toBe(5 * 64 * 1024);
    expect(reports[0].at - completed).toBeGreaterThanOrEqual(400);
    // Set without a restart: the next file must still be reported although its delay is no number.
    kv.delay = 'not a number';
    fs.writeFileSync(path.join(base, 'w', 'next.jpg'), 'x');
    await until(() => reports.length === 2);
  });

  it('a restart on a new folder: waits of the old folder still end, files already in the new folder are not reported', async () => {
    fs.mkdirSync(path.join(base, 'a'));
    fs.mkdirSync(path.join(base, 'b'));
    fs.writeFileSync(path.join(base, 'b', 'there.jpg'), 'x');
    kv.monitorpath = path.join(base, 'a');
    kv.delay = 1500;
    await makeWatcher(100).restart();
    await until(() => watcher.isReady);
    fs.writeFileSync(path.join(base, 'a', 'waiting.jpg'), 'x');
    // long enough for the file to settle, well short of the delay
    await sleep(700);
    kv.monitorpath = path.join(base, 'b');
    await watcher.restart();
    // Read right after the restart: the old folder's readiness must not carry over to the new one.
    expect(watcher.readinessText().startsWith('0')).toBe(true);
    await until(() => watcher.isReady);
    await until(() => reports.length === 1);
    // `a` is no longer the watched folder, yet its pending report arrives; `there.jpg` would be
    // wrong, since it was in `b` before the restart.
    expect(reports[0].file).toBe(path.join(base, 'a', 'waiting.jpg'));
    kv.delay = 0;
    // Written before `fresh.jpg`, so a watch still active on `a` would put it in the list.
    fs.writeFileSync(path.join(base, 'a', 'late.jpg'), 'x');
    fs.writeFileSync(path.join(base, 'b', 'fresh.jpg'), 'x');
    await until(() => reports.length === 2);
    // Leaves time for an unwanted third report before the list is compared.
    await sleep(500);
    expect(reports.map((r) => r.file)).toEqual([path.join(base, 'a', 'waiting.jpg'), path.join(base, 'b', 'fresh.jpg')]);
  });
});
