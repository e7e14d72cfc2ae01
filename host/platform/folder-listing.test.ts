/*
 * Lists a real temporary folder and checks both the entries returned and the messages given for
 * folders that cannot be listed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { listFolder } from './folder-listing.ts';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'listing-'));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

describe('folder listing of the folder dialog', () => {
  it('lists the sub-folders by name, hidden ones and files left out, linked folders kept', async () => {
    for (const name of ['b', 'a', '.hidden']) fs.mkdirSync(path.join(tmp, name));
    fs.writeFileSync(path.join(tmp, 'file.jpg'), '');
    // A directory entry for a link does not report itself as a directory. It is kept because the
    // listing follows the link and finds a folder.
    fs.symlinkSync(path.join(tmp, 'a'), path.join(tmp, 'c-link'));
    expect(await listFolder(tmp)).toMatchObject({ dir: tmp, parent: path.dirname(tmp), entries: ['a', 'b', 'c-link'] });
  });

  // The second case needs file.jpg, which the test above creates, so the order of the two matters.
  it.each([
    ['a folder that does not exist', () => path.join(tmp, 'missing'), '文件夹不存在，请重新选择'],
    ['a file', () => path.join(tmp, 'file.jpg'), '这不是一个文件夹，请重新选择'],
  ])('%s is answered in Chinese, never with a raw error code', async (_label, dir, error) => {
    const listing = await listFolder(dir());
    expect(listing).toMatchObject({ entries: [], error });
    expect(listing.error).not.toMatch(/E[A-Z]+/);
  });
});
