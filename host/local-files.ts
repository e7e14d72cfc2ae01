// Files the pages may read (inside the watched folder) and write (inside the report folder).
import fs from 'node:fs/promises';
import path from 'node:path';

/** Largest file a page may read: what the window's transport carries (photographs are far smaller). */
export const MAX_READ_BYTES = 32 * 1024 * 1024;

/** True when `candidate` lies below `root` (not `root` itself). */
function within(root: string, candidate: string): boolean {
  const relative = path.relative(root, candidate);
  return relative !== '' && relative !== '..' && !relative.startsWith(`..${path.sep}`) && !path.isAbsolute(relative);
}

/** The real path of `file`, refused unless it lies inside the real path of `folder`. */
async function inside(folder: string, file: string, mustExist: boolean): Promise<string> {
  if (!folder) throw new Error('no folder configured');
  if (!file || !path.isAbsolute(file)) throw new Error('not a full path');
  const target = path.resolve(file);
  if (!within(path.resolve(folder), target)) throw new Error('outside the allowed folder');
  const root = await fs.realpath(folder);
  let real: string;
  if (mustExist) real = await fs.realpath(target);
  else {
    // sub-folders are made only where the nearest existing one is really inside
    let existing = path.dirname(target);
    while (!(await fs.lstat(existing).catch(() => null))) existing = path.dirname(existing);
    const realExisting = await fs.realpath(existing);
    if (realExisting !== root && !within(root, realExisting)) throw new Error('outside the allowed folder');
    await fs.mkdir(path.dirname(target), { recursive: true }).catch(() => undefined);
    real = path.join(await fs.realpath(path.dirname(target)), path.basename(target));
  }
  if (!within(root, real)) throw new Error('outside the allowed folder');
  return real;
}

export async function readInside(folder: string, file: string): Promise<Uint8Array> {
  const real = await inside(folder, file, true);
  const stat = await fs.stat(real);
  if (!stat.isFile()) throw new Error('not a file');
  if (stat.size > MAX_READ_BYTES) throw new Error(`file too large: ${stat.size} bytes, at most ${MAX_READ_BYTES} can be read`);
  return fs.readFile(real);
}

export async function writeInside(folder: string, file: string, bytes: Uint8Array): Promise<void> {
  const real = await inside(folder, file, false);
  const stat = await fs.lstat(real).catch(() => null);
  if (stat && !stat.isFile()) throw new Error('not a file');
  await writeAtomically(real, bytes);
}

/** Writes through a temporary file beside the target and a rename: a failed write leaves nothing behind. */
export async function writeAtomically(file: string, bytes: Uint8Array | string): Promise<void> {
  const temp = path.join(path.dirname(file), `.${path.basename(file)}.${process.pid}.${Date.now()}.tmp`);
  try {
    await fs.writeFile(temp, bytes, { flag: 'wx' });
    await fs.rename(temp, file);
  } catch (error) {
    await fs.rm(temp, { force: true }).catch(() => undefined);
    throw error;
  }
}
