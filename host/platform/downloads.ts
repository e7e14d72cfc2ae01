// Where the window's downloads go: the user's Downloads folder, as in any desktop browser, not a folder of the
// browser's own that nobody finds.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { DownloadDone } from '../../shared/channels.ts';
import type { CdpConnection } from './cdp.ts';

/** The user's Downloads folder: the desktop's own setting on Linux (user-dirs.dirs), else Downloads in the home folder. */
export function downloadFolder(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string {
  const home = (platform === 'win32' ? env.USERPROFILE : env.HOME) || os.homedir();
  if (platform === 'linux') {
    const configHome = env.XDG_CONFIG_HOME || path.join(home, '.config');
    try {
      const text = fs.readFileSync(path.join(configHome, 'user-dirs.dirs'), 'utf8');
      const value = /^\s*XDG_DOWNLOAD_DIR\s*=\s*"([^"\n]*)"/m.exec(text)?.[1];
      if (value) {
        const folder = value.replace(/^\$HOME(?=\/|$)/, home);
        // only a full path counts; "$HOME/" alone means the desktop has no Downloads folder of its own
        if (path.isAbsolute(folder) && path.resolve(folder) !== path.resolve(home)) return path.resolve(folder);
      }
    } catch {
      // no desktop setting: the usual folder
    }
  }
  return path.join(home, 'Downloads');
}

/** A plain file name of the page's suggestion: no folders, no control characters, never empty. */
export function plainFileName(suggested: string): string {
  // eslint-disable-next-line no-control-regex
  const name = (suggested.split(/[\\/]/).pop() ?? '').replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '').trim().replace(/^\.+/, '');
  return name || 'download';
}

/** Moves `from` into `folder` as `name`, or "name (1).ext", "name (2).ext", … when that is taken; never overwrites. */
export async function moveToFreeName(from: string, folder: string, name: string): Promise<string> {
  const ext = path.extname(name);
  const stem = name.slice(0, name.length - ext.length);
  for (let n = 0; ; n += 1) {
    const target = path.join(folder, n === 0 ? name : `${stem} (${n})${ext}`);
    try {
      await fsp.link(from, target);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'EEXIST') continue;
      // another disk, or no hard links there: an exclusive copy
      try {
        await fsp.copyFile(from, target, fs.constants.COPYFILE_EXCL);
      } catch (copyError) {
        if ((copyError as NodeJS.ErrnoException).code === 'EEXIST') continue;
        throw copyError;
      }
    }
    await fsp.rm(from, { force: true });
    return target;
  }
}

/**
 * Sends the browser's downloads to `folder` under their own names, a taken name getting a number as in any
 * browser: the browser writes into `staging`, the host moves each finished file. Logs each one and tells `done`.
 */
export async function keepDownloads(
  browser: CdpConnection, folder: string, staging: string, log: (...args: unknown[]) => void, done: (result: DownloadDone) => void = () => {},
): Promise<void> {
  fs.mkdirSync(folder, { recursive: true });
  fs.rmSync(staging, { recursive: true, force: true });
  fs.mkdirSync(staging, { recursive: true });
  const names = new Map<string, string>();
  browser.on('Browser.downloadWillBegin', ({ guid, suggestedFilename }: { guid: string; suggestedFilename: string }) => names.set(guid, plainFileName(suggestedFilename)));
  browser.on('Browser.downloadProgress', ({ guid, state }: { guid: string; state: string }) => {
    if (state === 'inProgress' || !/^[\w-]+$/.test(guid)) return;
    const name = names.get(guid) ?? 'download';
    names.delete(guid);
    const staged = path.join(staging, guid);
    if (state !== 'completed') {
      log(`download of ${name} ${state}`);
      void fsp.rm(staged, { force: true });
      done({ state: 'failed', file: name, folder });
      return;
    }
    moveToFreeName(staged, folder, name).then(
      (saved) => {
        log(`download saved in ${folder}: ${path.basename(saved)}`);
        done({ state: 'saved', file: path.basename(saved), folder });
      },
      (error: unknown) => {
        log(`download of ${name} not saved in ${folder}:`, error);
        done({ state: 'failed', file: name, folder });
      },
    );
  });
  await browser.send('Browser.setDownloadBehavior', { behavior: 'allowAndName', downloadPath: staging, eventsEnabled: true });
}
