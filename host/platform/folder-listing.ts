// The folder listing behind the in-window folder dialog.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FolderListing } from './shell-script.ts';

/** What the dialog says when a folder cannot be listed, by error code. */
export const LISTING_ERRORS: Readonly<Record<string, string>> = {
  ENOENT: '文件夹不存在，请重新选择',
  ENOTDIR: '这不是一个文件夹，请重新选择',
  EACCES: '没有权限打开这个文件夹',
  EPERM: '没有权限打开这个文件夹',
};
export const LISTING_ERROR_OTHER = '无法打开这个文件夹';

function roots(): string[] {
  if (process.platform !== 'win32') return ['/'];
  return 'CDEFGHIJKLMNOPQRSTUVWXYZ'.split('').map((d) => `${d}:\\`).filter((d) => fs.existsSync(d));
}

/** The sub-folders of `wanted` (the home folder when empty), hidden ones left out, sorted by name. */
export async function listFolder(wanted: string): Promise<FolderListing> {
  const dir = path.resolve(wanted || os.homedir());
  const parentOf = (d: string) => {
    const parent = path.dirname(d);
    return parent === d ? null : parent;
  };
  try {
    const entries = (await fs.promises.readdir(dir, { withFileTypes: true }))
      .filter((e) => !e.name.startsWith('.') && (e.isDirectory() || (e.isSymbolicLink() && fs.statSync(path.join(dir, e.name), { throwIfNoEntry: false })?.isDirectory())))
      .map((e) => e.name)
      .sort((a, b) => a.localeCompare(b));
    return { dir, parent: parentOf(dir), entries, roots: roots() };
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? '';
    return { dir, parent: parentOf(dir), entries: [], roots: roots(), error: LISTING_ERRORS[code] ?? LISTING_ERROR_OTHER };
  }
}
