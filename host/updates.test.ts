/*
 * Drives the updater against a real local service whose updates store the tests fill with
 * latest.yml and an installer script. Callbacks write to shared `events`, `installed` and `quits`,
 * reset before each test together with the downloads folder, so the order of texts, progress and
 * ready signal can be checked. The feed files are not reset: a test first publishes the version it
 * needs. Other cases use a fake fetch, call the parser or the address check directly, or really
 * spawn the script.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { isAcceptedFeed, parseFeed, startInstaller, Updater } from './updates.ts';
import { startTestService, type TestService } from '../service/testing.ts';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'updates-'));
const marker = path.join(tmp, 'installed');
// a real installer stand-in: writes a marker file beside it, then moves it into place as its last step,
// so the marker exists only with its full content
const installer = Buffer.from(`#!/bin/sh\necho installed > "${marker}.part"\nmv "${marker}.part" "${marker}"\n` + '#'.repeat(200_000) + '\n');
const sha512 = createHash('sha512').update(installer).digest('base64');
let feedUrl: string;

/**
 * Publishes a version: the description and the installer it names. Passing another checksum gives
 * a description that does not fit the bytes, while the size stays right.
 */
function writeFeed(version: string, checksum = sha512) {
  fs.writeFileSync(path.join(feedDir, 'latest.yml'),
    `version: ${version}\nfiles:\n  - url: TarvoniClinic-Setup-${version}.sh\n    sha512: ${checksum}\n    size: ${installer.length}\npath: TarvoniClinic-Setup-${version}.sh\nsha512: ${checksum}\n`);
  fs.writeFileSync(path.join(feedDir, `TarvoniClinic-Setup-${version}.sh`), installer);
}

let service: TestService;
let feedDir: string;

beforeAll(async () => {
  // the feed is the local service's output store, as the cloud's is
  service = await startTestService();
  feedDir = service.ctx.stores.updates;
  fs.mkdirSync(feedDir, { recursive: true });
  feedUrl = `${service.url}/output/prod/versions/exe/tc/`;
});
afterAll(async () => {
  await service.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

let events: unknown[][];
let installed: string[];
let quits: number;
beforeEach(() => {
  events = [];
  installed = [];
  quits = 0;
  // An installer left by an earlier test would make the checks for an empty downloads folder fail.
  fs.rmSync(path.join(tmp, 'downloads'), { recursive: true, force: true });
});

/**
 * Each call gives a fresh instance with no download remembered and the texts off. An `undefined`
 * url falls back to feedUrl, which is read at call time, after beforeAll has set it.
 */
function updater(url = feedUrl) {
  return new Updater({
    feedUrl: url,
    currentVersion: '4.0.0',
    downloadDir: path.join(tmp, 'downloads'),
    message: (text) => events.push(['message', text]),
    progress: (p) => events.push(['downloadProgress', p.percent]),
    downloaded: () => events.push(['isUpdateNow']),
    quit: () => (quits += 1),
    // Only records the path, so no process is started by tests that use this helper.
    runInstaller: (file) => installed.push(file),
    log: () => {},
  });
}
const messages = () => events.filter((e) => e[0] === 'message').map((e) => e[1]);

describe('updates', () => {
  it('current version: silent for the layout, both texts once the menu entry was used', async () => {
    // Equal to the installed 4.0.0; only a strictly greater version counts as an update.
    writeFeed('4.0.0');
    const u = updater();
    await u.check();
    expect(events).toEqual([]);
    u.enableTexts();
    // The checks are awaited one after the other, since overlapping ones would join into a single
    // run and send the texts once.
    await u.check();
    await u.check();
    expect(messages()).toEqual(['正在检查更新……', '现在使用的就是最新版本，不用更新', '正在检查更新……', '现在使用的就是最新版本，不用更新']);
  });

  it.each([
    ['the feed folder', () => feedUrl],
    ['the feed folder without its closing "/"', () => feedUrl.replace(/\/$/, '')],
  ])('newer version from %s: announced, downloaded with progress up to 100, then isUpdateNow; install runs the checked installer and quits', async (_label, url) => {
    writeFeed('4.1.0');
    // The table holds functions because it is built before feedUrl is set. Without the slash the
    // updater adds, `latest.yml` would resolve against the parent folder: `…/exe/tc` would give
    // `…/exe/latest.yml`.
    const u = updater(url());
    expect(await u.installNow()).toBe(false);
    await u.check();
    expect(messages()).toEqual(['检测到新版本，正在下载……']);
    const percents = events.filter((e) => e[0] === 'downloadProgress').map((e) => e[1] as number);
    // Progress is sent when the whole percent changes, at most once per chunk, so the padded
    // installer has to arrive in more than one chunk.
    expect(percents.length).toBeGreaterThan(1);
    // The feed's size equals the installer's length, so the last chunk brings transferred / total
    // to exactly 100.
    expect(percents.at(-1)).toBe(100);
    // Comes last because it is sent only after the checksum matched and the `.part` file got its
    // final name.
    expect(events.at(-1)).toEqual(['isUpdateNow']);
    expect(await u.installNow()).toBe(true);
    expect(installed).toEqual([path.join(tmp, 'downloads', 'TarvoniClinic-Setup-4.1.0.sh')]);
    expect(quits).toBe(1);
  });

  it.each([
    ['an unreachable feed', 'http://127.0.0.1:1/prod/versions/exe/tc/', () => writeFeed('4.1.0')],
    ['a feed without latest.yml', undefined, () => fs.rmSync(path.join(feedDir, 'latest.yml'))],
    ['a bad checksum', undefined, () => writeFeed('4.2.0', createHash('sha512').update('other').digest('base64'))],
  ])('%s: "检查更新出错" even for silent checks, and nothing to install', async (_label, url, prepare) => {
    // Runs inside the test, when feedDir is known. The case that removes latest.yml needs one to
    // be there, as rmSync without `force` throws on a missing file.
    prepare();
    const u = updater(url);
    await u.check();
    // Only the last text is compared: with the bad checksum the "new version" text has already
    // gone out before the download fails.
    expect(messages().at(-1)).toBe('检查更新出错');
    expect(events.some((e) => e[0] === 'isUpdateNow')).toBe(false);
    expect(await u.installNow()).toBe(false);
    expect(installed).toEqual([]);
    const downloads = path.join(tmp, 'downloads');
    // The folder is made only when a download begins, so the two feed failures never create it.
    // After the bad checksum it exists, but the `.part` file has been removed.
    expect(fs.existsSync(downloads) ? fs.readdirSync(downloads) : []).toEqual([]);
  });

  it('a download larger than the feed\'s size is stopped and leaves nothing', async () => {
    writeFeed('4.5.0');
    // the feed promises 60 bytes; the installer is far larger
    const text = fs.readFileSync(path.join(feedDir, 'latest.yml'), 'utf8').replace(`size: ${installer.length}`, 'size: 60');
    fs.writeFileSync(path.join(feedDir, 'latest.yml'), text);
    const logs: string[] = [];
    const u = new Updater({ feedUrl, currentVersion: '4.0.0', downloadDir: path.join(tmp, 'downloads'), message: (t) => events.push(['message', t]), progress: () => {}, downloaded: () => events.push(['isUpdateNow']), quit: () => {}, runInstaller: () => {}, log: (...a) => logs.push(a.join(' ')) });
    await u.check();
    expect(messages().at(-1)).toBe('检查更新出错');
    // A content-length above 60 is refused before any byte is written; without that header the
    // count of received bytes stops the download. Both errors contain the words matched here.
    expect(logs.join('\n')).toMatch(/larger than the feed's 60/);
    expect(fs.readdirSync(path.join(tmp, 'downloads'))).toEqual([]);
  });

  it.each([
    ['an installer on another address', 'http://198.51.100.7/setup.exe', /feed's address/],
    ['an installer named by a protocol-relative address', '//198.51.100.7/setup.exe', /feed's address/],
    ['an installer on a file address', 'file:///tmp/setup.exe', /http/],
  ])('the feed cannot send the client elsewhere: %s is refused', async (_label, url, why) => {
    await expect(parseFeed(`version: 9.0.0\nfiles:\n  - url: ${url}\n    sha512: abc\n`, 'https://updates.example/tc/')).rejects.toThrow(why);
    expect((await parseFeed('version: 9.0.0\nfiles:\n  - url: sub/setup.exe\n    sha512: abc\n', 'https://updates.example/tc/')).url).toBe('https://updates.example/tc/sub/setup.exe');
  });

  it.each([
    ['https://updates.example/tc/', true],
    ['http://127.0.0.1:8787/output/prod/versions/exe/tc/', true],
    ['http://localhost:8787/tc/', true],
    ['http://updates.example/tc/', false],
    ['http://192.168.1.9/tc/', false],
    ['ftp://updates.example/tc/', false],
  ])('feed %s accepted: %s', (url, accepted) => {
    expect(isAcceptedFeed(url)).toBe(accepted);
  });

  it('a remote feed on plain http is not asked', async () => {
    const asked: string[] = [];
    const u = new Updater({ feedUrl: 'http://updates.example/tc/', currentVersion: '4.0.0', downloadDir: path.join(tmp, 'downloads'), message: (t) => events.push(['message', t]), progress: () => {}, downloaded: () => {}, quit: () => {}, log: () => {}, fetch: (async (url: URL) => { asked.push(String(url)); return new Response('version: 9.0.0'); }) as typeof fetch });
    await u.check();
    // The text alone would not prove this: the fake answer names no installer and would end in the
    // same error. The empty list shows that no request went out.
    expect(asked).toEqual([]);
    expect(messages()).toEqual(['检查更新出错']);
  });

  it('an installer changed after its download is not run', async () => {
    writeFeed('4.3.0');
    const u = updater();
    await u.check();
    // The digest was right at download time; installNow hashes the file on disk again, so the
    // added bytes are found before anything starts.
    fs.appendFileSync(u.downloadedFile!, 'tampered');
    expect(await u.installNow()).toBe(false);
    expect(installed).toEqual([]);
    expect(messages().at(-1)).toBe('检查更新出错');
  });

  it('an installer that cannot be started leaves the application running and says so', async () => {
    writeFeed('4.4.0');
    // No runInstaller is given, so the real startInstaller is used.
    const u = new Updater({
      feedUrl,
      currentVersion: '4.0.0',
      downloadDir: path.join(tmp, 'downloads'),
      message: (text) => events.push(['message', text]),
      progress: () => {},
      downloaded: () => events.push(['isUpdateNow']),
      quit: () => (quits += 1),
      log: () => {},
    });
    await u.check();
    // no longer a program (as an installer a policy forbids to run)
    fs.chmodSync(u.downloadedFile!, 0o644);
    // The bytes are unchanged, so the checksum passes and the spawn itself fails. Its `error`
    // event rejects startInstaller, and quit is reached only after a successful start.
    expect(await u.installNow()).toBe(false);
    expect(quits).toBe(0);
    expect(messages().at(-1)).toBe('检查更新出错');
  });

  it('starts the downloaded installer as a program of its own, without a shell', async () => {
    const file = path.join(tmp, 'setup.sh');
    // The execute bit is needed because the script is spawned directly, and the system takes
    // `/bin/sh` from its first line.
    fs.writeFileSync(file, installer, { mode: 0o755 });
    fs.rmSync(marker, { force: true });
    await startInstaller(file);
    // startInstaller resolves once the process has started, not when it has finished, so the
    // marker has to be waited for.
    await vi.waitFor(() => expect(fs.existsSync(marker)).toBe(true), { timeout: 20_000, interval: 20 });
    expect(fs.readFileSync(marker, 'utf8')).toBe('installed\n');
  });
});

describe('the local service\'s demo feed', () => {
  it('names the client\'s own version, so a check finds no newer one', async () => {
    // Not the shared service, whose latest.yml the tests above have rewritten.
    const demo = await startTestService();
    try {
      // `package.json` is found relative to the working directory, so the tests must be run from
      // the folder that holds it.
      const run = new Updater({
        feedUrl: `${demo.url}/output/prod/versions/exe/tc/`,
        currentVersion: JSON.parse(fs.readFileSync('package.json', 'utf8')).version,
        downloadDir: path.join(tmp, 'demo-downloads'),
        message: (text) => events.push(['message', text]),
        progress: () => {},
        downloaded: () => events.push(['isUpdateNow']),
        quit: () => {},
        runInstaller: () => {},
        log: () => {},
      });
      // With the texts on, the "current" text proves that the feed was read and compared; silence
      // would show only that no error came.
      run.enableTexts();
      await run.check();
      expect(messages()).toEqual(['正在检查更新……', '现在使用的就是最新版本，不用更新']);
      expect(events.some((e) => e[0] === 'isUpdateNow')).toBe(false);
    } finally {
      await demo.close();
    }
  });
});
