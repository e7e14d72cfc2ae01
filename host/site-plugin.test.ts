/*
 * Runs SitePlugin with real plug-in files in temporary folders. The first suite follows the file's
 * life: written when missing, kept when it has content, read again after a failed load, and
 * written anew after a failed or empty write. The second runs the default plug-in with the global
 * console swapped for a guarded one, and compares what was printed with what the page received.
 */
import { Console } from 'node:console';
import fs from 'node:fs';
import { PassThrough } from 'node:stream';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { guardConsole } from './log-text.ts';
import { DEFAULT_SITE_PLUGIN, SitePlugin } from './site-plugin.ts';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'site-plugin-'));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

describe('site plug-in', () => {
  it('first lookup on a fresh PC writes the default plug-in and hands the code back unchanged', async () => {
    // A separate folder per test keeps the module URLs apart, since the loader would otherwise
    // hand back a module already imported under the same URL.
    const dir = path.join(tmp, 'fresh');
    const answers: unknown[] = [];
    const plugin = new SitePlugin(dir, (a) => answers.push(a), () => {});
    await plugin.start('B20240001');
    expect(fs.readFileSync(path.join(dir, 'executeFunction.mjs'), 'utf8')).toBe(DEFAULT_SITE_PLUGIN);
    expect(answers).toEqual(['B20240001']);
  });

  it('an existing plug-in is never replaced; its later answers arrive; a failing lookup sends nothing', async () => {
    const dir = path.join(tmp, 'site');
    fs.mkdirSync(dir);
    const source = `export function startFetch(code, cb) {
      if (code === 'boom') throw new Error('lookup failed');
      setTimeout(() => cb(JSON.stringify({ name: '李四', age: 40, gender: '1', phone: '1', idCard: '' })), 20);
    }\n`;
    fs.writeFileSync(path.join(dir, 'executeFunction.mjs'), source);
    const answers: unknown[] = [];
    const logs: string[] = [];
    // Joining turns the logged Error into text with its message, which is what the last check of
    // this test searches for.
    const plugin = new SitePlugin(dir, (a) => answers.push(a), (...a) => logs.push(a.join(' ')));
    await plugin.start('boom');
    await plugin.start('X1');
    // The plug-in answers from a timer after start has resolved; 100 ms leaves room for its 20.
    await new Promise((r) => setTimeout(r, 100));
    expect(fs.readFileSync(path.join(dir, 'executeFunction.mjs'), 'utf8')).toBe(source);
    expect(answers).toEqual([JSON.stringify({ name: '李四', age: 40, gender: '1', phone: '1', idCard: '' })]);
    expect(logs.join('\n')).toMatch(/lookup failed/);
  });

  it('a plug-in that cannot be loaded answers nothing, and the next lookup tries again', async () => {
    const dir = path.join(tmp, 'broken');
    fs.mkdirSync(dir);
    fs.writeFileSync(path.join(dir, 'executeFunction.mjs'), 'export function startFetch( {');
    const answers: unknown[] = [];
    const plugin = new SitePlugin(dir, (a) => answers.push(a), () => {});
    // The failed import is caught and logged in the plug-in host, so start resolves normally and
    // only the missing answer shows the failure.
    await plugin.start('A');
    expect(answers).toEqual([]);
    fs.writeFileSync(path.join(dir, 'executeFunction.mjs'), 'export function startFetch(code, cb) { cb("fixed " + code); }');
    await plugin.start('B');
    expect(answers).toEqual(['fixed B']);
  });

  it.each([
    ['a full disk on the first lookup', false],
    ['an empty file left by an earlier failed write', true],
  ])('%s: no plug-in is left that disables lookups; the next lookup writes the default', async (_label, emptyFile) => {
    const dir = path.join(tmp, emptyFile ? 'empty' : 'full-disk');
    fs.mkdirSync(dir, { recursive: true });
    const answers: unknown[] = [];
    const plugin = new SitePlugin(dir, (a) => answers.push(a), () => {});
    if (emptyFile) fs.writeFileSync(path.join(dir, 'executeFunction.mjs'), '');
    else {
      // the disk takes the file's name but not its bytes
      const write = vi.spyOn(fs, 'writeFileSync').mockImplementationOnce((target) => {
        // Opening for writing creates an empty file, which is the trace a real full disk would
        // leave.
        fs.closeSync(fs.openSync(String(target), 'w'));
        throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
      });
      await plugin.start('A1');
      // The real function has to be back before the second lookup, which must be able to write the
      // default.
      write.mockRestore();
      expect(answers).toEqual([]);
      // An empty listing shows that the temporary file was removed as well and that nothing was
      // renamed into place.
      expect(fs.readdirSync(dir)).toEqual([]);
    }
    // Both cases meet here: the file is missing after the full disk or has size 0, and either
    // makes the load write the default first.
    await plugin.start('B2');
    expect(answers).toEqual(['B2']);
    expect(fs.readFileSync(path.join(dir, 'executeFunction.mjs'), 'utf8')).toBe(DEFAULT_SITE_PLUGIN);
  });
});

describe('what the default plug-in prints, through the host\'s guarded console', () => {
  const dir = path.join(tmp, 'printing');
  const printed: string[] = [];
  const out = new PassThrough();
  // Split into non-empty lines, so a message that broke over two lines would count as two entries.
  out.on('data', (chunk: Buffer) => printed.push(...chunk.toString().split('\n').filter(Boolean)));
  const hostConsole = new Console({ stdout: out, stderr: out });
  guardConsole(hostConsole);

  // The same 18 digits in different surroundings; the page must receive every variant exactly as
  // it was scanned.
  it.each([
    ['alone', '110101199003071234'],
    ['after a line end', 'scan\n110101199003071234'],
    ['after a blank', ' 110101199003071234'],
    ['inside other text', 'id=110101199003071234&n=a'],
    ['with dashes', '110101-19900307-1234'],
    ['in full-width digits', '１１０１０１１９９００３０７１２３４'],
  ])('an identity number %s reaches the log masked; the page still gets the code unchanged', async (_label, code) => {
    const answers: unknown[] = [];
    const plugin = new SitePlugin(dir, (a) => answers.push(a), () => {});
    printed.length = 0;
    const original = globalThis.console;
    // The plug-in looks up the global console at each call, so the swap works even when its module
    // is already cached from an earlier case.
    globalThis.console = hostConsole;
    try {
      await plugin.start(code);
      // Gives the stream a turn to deliver its data before the console is restored and the output
      // checked.
      await new Promise((resolve) => setImmediate(resolve));
    } finally {
      // Restored even after a failure, or later output would end up in the captured stream.
      globalThis.console = original;
    }
    expect(answers).toEqual([code]);
    expect(printed).toHaveLength(1);
    expect(printed[0]).toMatch(/^execute : /);
    // NFKC turns full-width digits into ordinary ones, and then everything but digits is removed.
    // Of 110101199003071234 only the first four may remain, so a masked number cannot pass by
    // merely changing its separators or its digit form.
    expect(printed[0].normalize('NFKC').replace(/[^0-9]/g, '')).toBe('1101');
  });
});
