/*
 * Checks ConfigStore against real files in a temporary folder made anew for each test. Most cases
 * write a `config.json` by hand, load it through a new store and compare three things: the record
 * in memory, what is left on disk and the log lines. Together they fix the main rules: loading
 * does not rewrite a readable file, damaged content is kept under another name, and a failed write
 * returns false instead of throwing.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfigStore } from './config-store.ts';

let dir: string;
let file: string;
/**
 * Shared by all stores and emptied in place before each test, since the log callbacks hold on to
 * this same array.
 */
const logs: string[] = [];
/**
 * A new store on each call stands for a new start of the host: what it knows comes from the file
 * alone.
 */
const store = () => new ConfigStore(file, (...args) => logs.push(args.join(' ')));

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'config-store-'));
  file = path.join(dir, 'config.json');
  logs.length = 0;
});
afterEach(() => {
  // One test takes the write permission from the folder; without giving it back, the files in it
  // could not be deleted.
  fs.chmodSync(dir, 0o700);
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('settings store', () => {
  it('first start: defaults in memory, in creation order, and no file written', () => {
    const kv = store().load('v4.0.0');
    // Checked apart from the values, because `toEqual` ignores the order of keys.
    expect(Object.keys(kv)).toEqual(['monitorpath', 'delay', 'projectVersion', 'cameraType', 'isautosave', 'savereportpath', 'interfaceConfigMap']);
    expect(kv).toEqual({ monitorpath: '', delay: 1000, projectVersion: 'v4.0.0', cameraType: 0, isautosave: false, savereportpath: '', interfaceConfigMap: '' });
    expect(fs.existsSync(file)).toBe(false);
  });

  // Only four fields are filled when false-like, and `delay` is not among them. A stored camera 0
  // is false-like too, but its default is also 0, so it comes out unchanged.
  it.each([
    ['a stored camera 0 and auto-save true stay', { monitorpath: '/m', delay: 300, cameraType: 0, isautosave: true }, { cameraType: 0, isautosave: true, delay: 300 }],
    ['a record without delay keeps no delay', { monitorpath: '/m' }, { monitorpath: '/m', cameraType: 0 }],
    ['false-like values are filled', { cameraType: '', isautosave: 0, savereportpath: null }, { cameraType: 0, isautosave: false, savereportpath: '' }],
    ['an old version is renewed in memory', { projectVersion: 'v3.1.0', cameraType: 2 }, { projectVersion: 'v4.0.0', cameraType: 2 }],
  ])('later start: %s', (_label, stored, expected) => {
    fs.writeFileSync(file, JSON.stringify({ kvconfig: stored }));
    const before = fs.readFileSync(file, 'utf8');
    expect(store().load('v4.0.0')).toMatchObject(expected);
    // The renewed version and the filled defaults live in memory until someone calls `save`.
    expect(fs.readFileSync(file, 'utf8')).toBe(before);
  });

  it('a file that starts with a byte-order mark is read as it is, kept in place and written back without the mark', () => {
    // JSON.parse rejects a leading byte-order mark, so without its removal this good file would
    // count as damaged.
    const text = `\uFEFF${JSON.stringify({ kvconfig: { monitorpath: '/m', delay: 300, cameraType: 2 } })}`;
    fs.writeFileSync(file, text);
    const s = store();
    const kv = s.load('v4.0.0');
    expect(kv).toMatchObject({ monitorpath: '/m', delay: 300, cameraType: 2 });
    // A single entry proves that nothing was moved aside or copied.
    expect(fs.readdirSync(dir)).toEqual(['config.json']);
    expect(fs.readFileSync(file, 'utf8')).toBe(text);
    expect(s.save(kv)).toBe(true);
    expect(fs.readFileSync(file, 'utf8').charCodeAt(0)).not.toBe(0xfeff);
    expect(store().load('v4.0.0')).toMatchObject({ monitorpath: '/m', delay: 300 });
  });

  it('a stored record without delay stays without one', () => {
    fs.writeFileSync(file, JSON.stringify({ kvconfig: { monitorpath: '/m' } }));
    // Uses `in` because a key present with the value undefined would be a different record.
    expect('delay' in store().load('v4.0.0')).toBe(false);
  });

  it('a write stores the whole record under "kvconfig" only', () => {
    const s = store();
    const kv = s.load('v4.0.0');
    kv.monitorpath = '/photos';
    expect(s.save(kv)).toBe(true);
    expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual({ kvconfig: { ...kv } });
    // The folder comes from the file, the version from the argument: v4.0.0 was stored, v4.0.1 is
    // returned.
    expect(store().load('v4.0.1')).toMatchObject({ monitorpath: '/photos', projectVersion: 'v4.0.1' });
  });

  // The first text fails in JSON.parse. The other two parse well and are turned down by the check
  // for a plain record, which excludes arrays and strings.
  it.each([
    ['broken JSON', '{"kvconfig": {"monitorpath": '],
    ['a record that is not an object', '{"kvconfig": [1, 2]}'],
    ['a file that is not an object', '"kvconfig"'],
  ])('a damaged file (%s) is moved aside, the defaults are used, and the next write starts afresh', (_label, text) => {
    fs.writeFileSync(file, text);
    const s = store();
    const kv = s.load('v4.0.0');
    expect(kv).toMatchObject({ monitorpath: '', delay: 1000 });
    // The name ends in a time stamp, so it can only be found by its beginning.
    const aside = fs.readdirSync(dir).filter((name) => name.startsWith('config.json.damaged-'));
    expect(aside).toHaveLength(1);
    expect(fs.readFileSync(path.join(dir, aside[0]), 'utf8')).toBe(text);
    expect(logs.join('\n')).toMatch(/damaged/);
    expect(s.save(kv)).toBe(true);
    expect(JSON.parse(fs.readFileSync(file, 'utf8')).kvconfig.delay).toBe(1000);
  });

  it('a store that cannot be read (a folder in its place) is moved aside and the next write succeeds', () => {
    // Reading a folder as a file fails with a code other than ENOENT, so it counts as unreadable
    // rather than as a first start. A rename moves it with its contents.
    fs.mkdirSync(file);
    fs.writeFileSync(path.join(file, 'kept.txt'), 'kept');
    const s = store();
    expect(s.load('v4.0.0')).toMatchObject({ monitorpath: '', delay: 1000 });
    const aside = fs.readdirSync(dir).filter((name) => name.startsWith('config.json.damaged-'));
    expect(aside).toHaveLength(1);
    expect(fs.readFileSync(path.join(dir, aside[0], 'kept.txt'), 'utf8')).toBe('kept');
    expect(logs.join('\n')).toMatch(/unreadable/);
    // This second load finds no file any more and gives the first-start record again.
    expect(s.save(s.load('v4.0.0'))).toBe(true);
    expect(JSON.parse(fs.readFileSync(file, 'utf8')).kvconfig.delay).toBe(1000);
  });

  // Root is not held back by permission bits, so the write would succeed there. The optional call
  // covers platforms that have no `getuid`.
  it.skipIf(process.getuid?.() === 0)('a folder that cannot be written: the write fails, is logged, and the process keeps its record', () => {
    // Read and enter only: `save` already fails when it creates its temporary file.
    fs.chmodSync(dir, 0o500);
    const s = store();
    const kv = s.load('v4.0.0');
    expect(s.save(kv)).toBe(false);
    expect(logs.join('\n')).toMatch(/not written/);
  });

  it('a settings path that cannot be written even as root: the write fails and is logged', () => {
    // A plain file where the parent folder should be stops the creation of the folder for every
    // user, root included.
    fs.writeFileSync(path.join(dir, 'plain-file'), '');
    const s = new ConfigStore(path.join(dir, 'plain-file', 'config.json'), (...args) => logs.push(args.join(' ')));
    expect(s.save(s.load('v4.0.0'))).toBe(false);
    expect(logs.join('\n')).toMatch(/not written/);
  });

  // Each row pairs a wrong value with its result; where a good value stands beside it, that value
  // must survive. With `monitorpath` 42 and `delay` 300, only the path falls back. The text 'yes'
  // is not false-like, so the filling of empty fields would let it through; the check of values
  // has to catch it.
  it.each([
    ['monitorpath a number', { monitorpath: 42, delay: 300 }, { monitorpath: '', delay: 300 }],
    ['monitorpath an array', { monitorpath: ['/a'], cameraType: 2 }, { monitorpath: '', cameraType: 2 }],
    ['delay an object', { monitorpath: '/m', delay: { ms: 1 } }, { monitorpath: '/m', delay: 1000 }],
    ['delay beyond any timer', { monitorpath: '/m', delay: 1e12 }, { monitorpath: '/m', delay: 1000 }],
    ['cameraType a word', { cameraType: 'imported', isautosave: true }, { cameraType: 0, isautosave: true }],
    ['isautosave a text', { isautosave: 'yes', savereportpath: '/r' }, { isautosave: false, savereportpath: '/r' }],
    ['savereportpath a record', { savereportpath: { dir: '/r' } }, { savereportpath: '' }],
  ])('a wrong value (%s) falls back to its default alone, with a log line and a copy of the file kept', (_label, stored, expected) => {
    const text = JSON.stringify({ kvconfig: stored });
    fs.writeFileSync(file, text);
    expect(store().load('v4.0.0')).toMatchObject(expected);
    expect(logs.join('\n')).toMatch(/wrong value/);
    const aside = fs.readdirSync(dir).filter((name) => name.startsWith('config.json.damaged-'));
    expect(aside).toHaveLength(1);
    expect(fs.readFileSync(path.join(dir, aside[0]), 'utf8')).toBe(text);
    // Unlike a damaged file, this one is copied and not renamed, so the original stays in place
    // until the next save.
    expect(fs.readFileSync(file, 'utf8')).toBe(text);
  });
});
