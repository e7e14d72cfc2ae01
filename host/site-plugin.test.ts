import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SITE_PLUGIN, SitePlugin } from './site-plugin.ts';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'site-plugin-'));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

describe('site plug-in', () => {
  it('first lookup on a fresh PC writes the default plug-in and hands the code back unchanged', async () => {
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
    const plugin = new SitePlugin(dir, (a) => answers.push(a), (...a) => logs.push(a.join(' ')));
    await plugin.start('boom');
    await plugin.start('X1');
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
        fs.closeSync(fs.openSync(String(target), 'w'));
        throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
      });
      await plugin.start('A1');
      write.mockRestore();
      expect(answers).toEqual([]);
      expect(fs.readdirSync(dir)).toEqual([]);
    }
    await plugin.start('B2');
    expect(answers).toEqual(['B2']);
    expect(fs.readFileSync(path.join(dir, 'executeFunction.mjs'), 'utf8')).toBe(DEFAULT_SITE_PLUGIN);
  });
});
