/*
 * Runs the real copy into a temporary folder, then compares the names and bytes on disk with the
 * returned list and the shared photo cache.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { copyDemoPhotos, ensurePhotoCache } from './make-photos.ts';

const target = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-photos-'));
afterAll(() => fs.rmSync(target, { recursive: true, force: true }));

describe('copying the demo photographs for a user', () => {
  // With an empty cache this paints every photograph first, hence a timeout above the 180 seconds
  // ensurePhotoCache may wait for another generator's lock.
  it('writes the six photographs and one under each fixed-answer name into a new folder', async () => {
    const folder = path.join(target, 'nested', 'photos');
    const names = await copyDemoPhotos(folder);
    expect(fs.readdirSync(folder).sort()).toEqual([...names].sort());
    // Unsorted on purpose: plan order comes first, then the key order of FIXED_QUALITY_ANSWERS.
    expect(names).toEqual(['r-dr.jpg', 'r-mild.jpg', 'r-glaucoma.jpg', 'l-dr.jpg', 'l-amd.jpg', 'l-mild.jpg',
      'qc-markup.jpg', 'qc-markup-reason.jpg', 'qc-unreadable.jpg', 'qc-no-verdicts.jpg', 'qc-refused.jpg']);
    const cache = await ensurePhotoCache();
    expect(fs.readFileSync(path.join(folder, 'l-amd.jpg')).equals(fs.readFileSync(path.join(cache, 'l-amd.jpg')))).toBe(true);
    // Fixed-answer names all hold the first plan's picture, here r-dr.
    expect(fs.readFileSync(path.join(folder, 'qc-refused.jpg')).equals(fs.readFileSync(path.join(cache, 'r-dr.jpg')))).toBe(true);
  }, 200_000);
});
