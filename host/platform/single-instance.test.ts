/*
 * Runs the instance lock through its whole life with real processes and a temporary folder: taken
 * by this process, refused to a child process, released, and taken again over a leftover lock
 * file. The steps share one folder and build on each other, so their order matters.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { acquireInstanceLock } from './single-instance.ts';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'platform-'));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

describe('single instance', () => {
  it('a second start in another process signals the first and gets no lock; a stale lock is taken over', async () => {
    const dir = path.join(tmp, 'ud');
    let shown = 0;
    const lock = await acquireInstanceLock(dir, () => (shown += 1));
    expect(lock).not.toBeNull();
    // A separate process is needed because a lock file holding the caller's own process id counts
    // as stale.
    const script = `import { acquireInstanceLock } from ${JSON.stringify(path.resolve('host/platform/single-instance.ts'))};
      const lock = await acquireInstanceLock(${JSON.stringify(dir)}, () => {});
      console.log(lock ? 'granted' : 'refused');`;
    const out = await new Promise<string>((resolve) => {
      const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
      let text = '';
      child.stdout.on('data', (d) => (text += d));
      child.on('close', () => resolve(text.trim()));
    });
    expect(out).toBe('refused');
    // The signal arrives over a socket, so the callback may run a little after the child has
    // exited; polling allows up to three seconds.
    const end = Date.now() + 3000;
    while (shown === 0 && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
    expect(shown).toBe(1);
    lock!.release();
    expect(fs.existsSync(path.join(dir, 'host.lock'))).toBe(false);

    // A process id far above what systems normally hand out, standing for an owner that is gone.
    fs.writeFileSync(path.join(dir, 'host.lock'), '999999999');
    const again = await acquireInstanceLock(dir, () => {});
    expect(again).not.toBeNull();
    again!.release();
  });
});
