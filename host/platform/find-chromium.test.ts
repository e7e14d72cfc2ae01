/*
 * Runs `findChromium` with hand-made environments and dummy program files in a temporary
 * directory. Nothing is launched: the function checks only that a file exists or may be executed,
 * so empty files and stub scripts are enough.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findChromium } from './find-chromium.ts';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'find-chromium-'));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

describe('finding the system Chromium', () => {
  it('takes CHROMIUM_PATH when it exists, and nothing else when it does not', () => {
    const program = path.join(tmp, 'my-chromium');
    fs.writeFileSync(program, '#!/bin/sh\n', { mode: 0o755 });
    expect(findChromium({ CHROMIUM_PATH: program, PATH: '' })).toBe(program);
    expect(findChromium({ CHROMIUM_PATH: path.join(tmp, 'gone'), PATH: tmp })).toBeNull();
  });

  it('takes the first runnable one on PATH, in the order of PATH', () => {
    const [first, second] = ['a', 'b'].map((name) => path.join(tmp, name));
    for (const dir of [first, second]) fs.mkdirSync(dir, { recursive: true });
    // Mode 0o644 has no execute bit, so this file fails the X_OK check even though its name
    // matches and its folder comes first on PATH. The search then goes on to the second folder.
    fs.writeFileSync(path.join(first, 'chromium'), '', { mode: 0o644 });
    fs.writeFileSync(path.join(second, 'chromium-browser'), '#!/bin/sh\n', { mode: 0o755 });
    expect(findChromium({ PATH: [first, second].join(path.delimiter) })).toBe(path.join(second, 'chromium-browser'));
    expect(findChromium({ PATH: first })).toBeNull();
  });
});
