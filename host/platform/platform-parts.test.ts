/*
 * Tests the single-instance lock and the printer list. The lock case needs two real processes:
 * this one holds the lock while a spawned Node process asks for the same folder. The printer
 * parsers get fixed text, and only the last case asks the system itself.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { listPrinters, parseLpstat, parseWindowsPrinters } from './printers.ts';
import { acquireInstanceLock } from './single-instance.ts';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'platform-'));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

describe('single instance', () => {
  it('a second start in another process signals the first and gets no lock; a stale lock is taken over', async () => {
    const dir = path.join(tmp, 'ud');
    let shown = 0;
    const lock = await acquireInstanceLock(dir, () => (shown += 1));
    expect(lock).not.toBeNull();
    // The module path is resolved against the working directory, so the tests must be started from
    // the project root.
    const script = `import { acquireInstanceLock } from ${JSON.stringify(path.resolve('host/platform/single-instance.ts'))};
      const lock = await acquireInstanceLock(${JSON.stringify(dir)}, () => {});
      console.log(lock ? 'granted' : 'refused');`;
    const out = await new Promise<string>((resolve) => {
      // The tsx loader lets plain Node import the TypeScript module, and the module input type
      // permits the top-level `await` in the script.
      const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
      let text = '';
      child.stdout.on('data', (d) => (text += d));
      child.on('close', () => resolve(text.trim()));
    });
    expect(out).toBe('refused');
    // The callback is triggered from another process and may not have run yet when the child has
    // closed, so the test polls for up to three seconds.
    const end = Date.now() + 3000;
    while (shown === 0 && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
    expect(shown).toBe(1);
    lock!.release();
    expect(fs.existsSync(path.join(dir, 'host.lock'))).toBe(false);

    // Written by hand, this plays a lock left behind by a process that is gone; it must not block
    // the next start.
    fs.writeFileSync(path.join(dir, 'host.lock'), '999999999');
    const again = await acquireInstanceLock(dir, () => {});
    expect(again).not.toBeNull();
    again!.release();
  });
});

describe('printers', () => {
  it('parses CUPS output with the default printer', () => {
    // The indented reason line does not begin with "printer", so it yields no entry of its own.
    const list = parseLpstat('printer Office is idle.  enabled since Mon 01 Jan 2024\nprinter Lab disabled since Mon 01 Jan 2024 -\n\treason unknown\nsystem default destination: Office\n');
    expect(list.map((p) => [p.name, p.isDefault, p.status])).toEqual([['Office', true, 3], ['Lab', false, 5]]);
  });

  it('parses the Windows list, one printer or many', () => {
    expect(parseWindowsPrinters('{"Name":"HP","Default":true,"PrinterStatus":3,"Comment":"2F"}')).toMatchObject([{ name: 'HP', isDefault: true, description: '2F' }]);
    expect(parseWindowsPrinters('[{"Name":"A"},{"Name":"B","Default":false}]').map((p) => p.name)).toEqual(['A', 'B']);
  });

  it('answers a list (empty where there is no printer system)', async () => {
    expect(Array.isArray(await listPrinters())).toBe(true);
  });
});
