/*
 * Checks where downloads end up, how a page's suggested name becomes a plain file name, and that a
 * finished file never replaces an existing one. The cases use real files in one temporary
 * directory, removed after the last test. Environment and platform are passed in as arguments, so
 * the Linux, Windows and macOS rules run on one machine. The last case stubs the browser
 * connection: it records the handlers that `keepDownloads` registers, and the test then fires the
 * events itself.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { DownloadDone } from '../../shared/channels.ts';
import type { CdpConnection } from './cdp.ts';
import { downloadFolder, keepDownloads, moveToFreeName, plainFileName } from './downloads.ts';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'downloads-'));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

/**
 * Each call makes its own home, so cases do not see each other's settings. With `null` not even
 * .config exists, and reading user-dirs.dirs throws, which leads to the fallback folder.
 */
function homeWith(dirs: string | null): string {
  const home = fs.mkdtempSync(path.join(tmp, 'home-'));
  if (dirs !== null) {
    fs.mkdirSync(path.join(home, '.config'));
    fs.writeFileSync(path.join(home, '.config', 'user-dirs.dirs'), dirs);
  }
  return home;
}

describe('the Downloads folder', () => {
  // The last two settings are read but refused: "$HOME/" expands to the home folder itself, and
  // "elsewhere" is not absolute, so both end at Downloads in the home folder.
  it.each([
    ['no desktop setting', null, 'Downloads'],
    ['a translated folder', '# written by the desktop\nXDG_DESKTOP_DIR="$HOME/桌面"\nXDG_DOWNLOAD_DIR="$HOME/下载"\n', '下载'],
    ['the home folder alone', 'XDG_DOWNLOAD_DIR="$HOME/"\n', 'Downloads'],
    ['a relative path', 'XDG_DOWNLOAD_DIR="elsewhere"\n', 'Downloads'],
  ])('on Linux with %s', (_case, dirs, expected) => {
    const home = homeWith(dirs);
    expect(downloadFolder({ HOME: home }, 'linux')).toBe(path.join(home, expected));
  });

  it('takes an absolute folder of the desktop setting and the home of the platform elsewhere', () => {
    const home = homeWith(`XDG_DOWNLOAD_DIR="${tmp}/shared"\n`);
    expect(downloadFolder({ HOME: home }, 'linux')).toBe(path.join(tmp, 'shared'));
    // This home still holds the Linux setting, which shows that other platforms do not read it. On
    // win32 USERPROFILE is taken although HOME is set too.
    expect(downloadFolder({ USERPROFILE: 'C:\\Users\\nurse', HOME: home }, 'win32')).toBe(path.join('C:\\Users\\nurse', 'Downloads'));
    expect(downloadFolder({ HOME: home }, 'darwin')).toBe(path.join(home, 'Downloads'));
  });
});

describe('a finished download in the Downloads folder', () => {
  // Both kinds of slash separate folders, whatever the host system. ".." loses its leading dots,
  // becomes empty and falls back to "download".
  it.each([
    ['表格.xls', '表格.xls'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\x\\报告.pdf', '报告.pdf'],
    ['a\u0000b\n:c?.pdf', 'abc.pdf'],
    ['..', 'download'],
    ['.hidden', 'hidden'],
    ['', 'download'],
  ])('the page\'s name %j is saved as %j', (suggested, expected) => {
    expect(plainFileName(suggested)).toBe(expected);
  });

  it('never overwrites: a taken name gets the next free number, the staged file goes', async () => {
    const folder = fs.mkdtempSync(path.join(tmp, 'out-'));
    const staging = fs.mkdtempSync(path.join(tmp, 'staging-'));
    const saved: string[] = [];
    // The target name is the same in each round while the content differs, so reading the files
    // afterwards shows which round wrote which file.
    for (const text of ['one', 'two', 'three']) {
      const staged = path.join(staging, text);
      fs.writeFileSync(staged, text);
      saved.push(path.basename(await moveToFreeName(staged, folder, '表格.xls')));
      expect(fs.existsSync(staged)).toBe(false);
    }
    expect(saved).toEqual(['表格.xls', '表格 (1).xls', '表格 (2).xls']);
    expect(fs.readFileSync(path.join(folder, '表格.xls'), 'utf8')).toBe('one');
    expect(fs.readFileSync(path.join(folder, '表格 (2).xls'), 'utf8')).toBe('three');
  });
});

describe('the end of each download is told', () => {
  it('a finished one with the name it was saved under, a cancelled one as failed', async () => {
    const folder = fs.mkdtempSync(path.join(tmp, 'told-'));
    const staging = path.join(tmp, 'told-staging');
    fs.writeFileSync(path.join(folder, '表格.xls'), 'earlier');
    const handlers = new Map<string, (event: never) => void>();
    const browser = {
      on: (name: string, handler: (event: never) => void) => handlers.set(name, handler),
      send: async () => ({}),
    } as unknown as CdpConnection;
    const told: DownloadDone[] = [];
    await keepDownloads(browser, folder, staging, () => {}, (done) => told.push(done));
    const event = (name: string, body: object) => handlers.get(name)!(body as never);
    event('Browser.downloadWillBegin', { guid: 'g-1', suggestedFilename: '表格.xls' });
    event('Browser.downloadWillBegin', { guid: 'g-2', suggestedFilename: '报告.zip' });
    // Stands in for the browser, which writes into staging under the guid. It has to come after
    // `keepDownloads`, because that call empties the staging folder first.
    fs.writeFileSync(path.join(staging, 'g-1'), 'new');
    event('Browser.downloadProgress', { guid: 'g-2', state: 'canceled' });
    event('Browser.downloadProgress', { guid: 'g-1', state: 'completed' });
    // A cancelled download is told inside the event handler, a completed one only after its file
    // has been moved. Hence the wait, and hence the failed entry comes first.
    await expect.poll(() => told.length).toBe(2);
    expect(told).toEqual([
      { state: 'failed', file: '报告.zip', folder },
      { state: 'saved', file: '表格 (1).xls', folder },
    ]);
    expect(fs.readFileSync(path.join(folder, '表格 (1).xls'), 'utf8')).toBe('new');
  });
});
