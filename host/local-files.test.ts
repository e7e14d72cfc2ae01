/*
 * Exercises readInside and writeInside on real files, since the checks depend on how the file
 * system resolves links. One temporary tree is built before the tests and shared by them: a
 * watched folder, a report folder, and a file and a folder outside both. Links inside the two
 * allowed folders lead to those outside targets. Refusals are judged by the rejection and by what
 * stayed untouched on disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import fsp from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MAX_READ_BYTES, readInside, writeInside } from './local-files.ts';

/**
 * Created while the module loads, because the describe body already builds its paths from it
 * before beforeAll runs.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'local-files-'));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

describe('local files of the pages', () => {
  const watched = path.join(tmp, 'watched');
  const reports = path.join(tmp, 'reports');
  beforeAll(() => {
    fs.mkdirSync(path.join(watched, 'sub'), { recursive: true });
    fs.mkdirSync(reports);
    fs.writeFileSync(path.join(watched, 'sub', 'a.jpg'), 'photo');
    fs.writeFileSync(path.join(tmp, 'secret.txt'), 'secret');
    // By its path alone this link lies inside the watched folder, so only the realpath comparison
    // can refuse it.
    fs.symlinkSync(path.join(tmp, 'secret.txt'), path.join(watched, 'link.txt'));
    fs.symlinkSync(path.join(tmp, 'secret.txt'), path.join(reports, 'link.jpg'));
    fs.mkdirSync(path.join(tmp, 'elsewhere'));
    // For a target below this link, the nearest existing folder is the link itself. Its real path
    // is `elsewhere`, so the refusal comes before mkdir.
    fs.symlinkSync(path.join(tmp, 'elsewhere'), path.join(reports, 'dir-link'));
    fs.writeFileSync(path.join(watched, '..name.jpg'), 'dots');
  });

  it('reads inside the watched folder and writes inside the report folder', async () => {
    expect(Buffer.from(await readInside(watched, path.join(watched, 'sub', 'a.jpg'))).toString()).toBe('photo');
    // `day` does not exist yet: the search climbs to `reports`, finds it inside, and only then
    // creates the sub-folder.
    await writeInside(reports, path.join(reports, 'day', 'r.jpg'), Buffer.from('report'));
    expect(fs.readFileSync(path.join(reports, 'day', 'r.jpg'), 'utf8')).toBe('report');
    // a name that merely begins with two points is still inside
    expect(Buffer.from(await readInside(watched, path.join(watched, '..name.jpg'))).toString()).toBe('dots');
  });

  // The climb is a template string because path.join would fold the `..` away before readInside
  // saw it.
  it.each([
    ['a file outside', () => readInside(watched, path.join(tmp, 'secret.txt'))],
    ['a climb out', () => readInside(watched, `${watched}/../secret.txt`)],
    ['a link pointing outside', () => readInside(watched, path.join(watched, 'link.txt'))],
    ['no folder configured', () => readInside('', path.join(watched, 'sub', 'a.jpg'))],
    ['a relative path', () => readInside(watched, 'sub/a.jpg')],
    ['a write outside', () => writeInside(reports, path.join(tmp, 'new-dir', 'x.jpg'), Buffer.from('x'))],
    ['a write through a link', () => writeInside(reports, path.join(reports, 'link.jpg'), Buffer.from('x'))],
    ['a write below a folder link pointing outside', () => writeInside(reports, path.join(reports, 'dir-link', 'new-dir', 'x.jpg'), Buffer.from('x'))],
  ])('refuses %s', async (_label, action) => {
    await expect(action()).rejects.toThrow();
    expect(fs.readFileSync(path.join(tmp, 'secret.txt'), 'utf8')).toBe('secret');
    // Catches a refusal that comes too late, after the missing parent folders were already made.
    expect(fs.existsSync(path.join(tmp, 'new-dir'))).toBe(false);
    expect(fs.readdirSync(path.join(tmp, 'elsewhere'))).toEqual([]);
  });

  it('a failed report write (a full disk) leaves neither a truncated file nor a temporary one; an earlier report stays whole', async () => {
    const target = path.join(reports, 'full', 'r.jpg');
    await writeInside(reports, target, Buffer.from('first report'));
    // The spy takes effect because local-files.ts calls writeFile on this same default export;
    // only the next call is replaced.
    const write = vi.spyOn(fsp, 'writeFile').mockImplementationOnce(async (file) => {
      await fsp.appendFile(String(file), 'trunc');
      throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    });
    await expect(writeInside(reports, target, Buffer.from('second report, longer'))).rejects.toThrow(/ENOSPC/);
    write.mockRestore();
    // readdirSync also lists dot files, so a leftover `.r.jpg.….tmp` would show up here.
    expect(fs.readdirSync(path.join(reports, 'full'))).toEqual(['r.jpg']);
    expect(fs.readFileSync(target, 'utf8')).toBe('first report');
  });

  it('a file larger than the window carries is refused with the reason', async () => {
    const big = path.join(watched, 'big.tif');
    fs.writeFileSync(big, '');
    // Extends the empty file to 33554433 bytes, one above the limit, without writing content; the
    // size check comes before the read.
    fs.truncateSync(big, MAX_READ_BYTES + 1);
    await expect(readInside(watched, big)).rejects.toThrow(/file too large/);
  });
});
