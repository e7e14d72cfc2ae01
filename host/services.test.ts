/*
 * Exercises several host services against real files, modules and sockets: the site plug-in, the
 * web relay, file access limited to a folder, and the choice of a MAC address. The file-based
 * suites work in their own subfolders of one temporary folder, which is removed at the end.
 * Results are collected through callbacks into arrays, so a test can also assert that nothing was
 * delivered.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readInside, writeInside } from './local-files.ts';
import { macAddress } from './mac.ts';
import { relayRequest } from './relay.ts';
import { DEFAULT_SITE_PLUGIN, SitePlugin } from './site-plugin.ts';

/**
 * Created while the module loads, because the suites below already build paths from it before any
 * hook runs.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'host-services-'));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

describe('site plug-in', () => {
  it('first lookup on a fresh PC writes the default plug-in and hands the code back unchanged', async () => {
    // Each plug-in test uses a folder of its own: imported modules are cached by URL, and a new
    // SitePlugin starts its load counter afresh, so a shared folder could return an earlier test's
    // module.
    const dir = path.join(tmp, 'fresh');
    const answers: unknown[] = [];
    const plugin = new SitePlugin(dir, (a) => answers.push(a), () => {});
    await plugin.start('B20240001');
    expect(fs.readFileSync(path.join(dir, 'executeFunction.mjs'), 'utf8')).toBe(DEFAULT_SITE_PLUGIN);
    // The default plug-in calls back synchronously, so the answer is already there when start
    // resolves.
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
    // The throw happens inside the lookup, after loading succeeded. It is logged and not passed
    // on, and the loaded function stays in use for the next code.
    await plugin.start('boom');
    await plugin.start('X1');
    // Start does not wait for the callback, which fires 20 ms after the lookup, so the test has to
    // leave time for it.
    await new Promise((r) => setTimeout(r, 100));
    expect(fs.readFileSync(path.join(dir, 'executeFunction.mjs'), 'utf8')).toBe(source);
    expect(answers).toEqual([JSON.stringify({ name: '李四', age: 40, gender: '1', phone: '1', idCard: '' })]);
    expect(logs.join('\n')).toMatch(/lookup failed/);
  });

  it('a plug-in that cannot be loaded answers nothing, and the next lookup tries again', async () => {
    const dir = path.join(tmp, 'broken');
    fs.mkdirSync(dir);
    // A syntax error makes the import fail. The file is not empty, so it is left alone and not
    // replaced by the default.
    fs.writeFileSync(path.join(dir, 'executeFunction.mjs'), 'export function startFetch( {');
    const answers: unknown[] = [];
    const plugin = new SitePlugin(dir, (a) => answers.push(a), () => {});
    await plugin.start('A');
    expect(answers).toEqual([]);
    fs.writeFileSync(path.join(dir, 'executeFunction.mjs'), 'export function startFetch(code, cb) { cb("fixed " + code); }');
    // The same instance imports the file under a new query, load=2 after load=1, which makes the
    // module loader read the corrected text instead of repeating the cached failure.
    await plugin.start('B');
    expect(answers).toEqual(['fixed B']);
  });
});

describe('web relay', () => {
  let server: http.Server;
  let base: string;
  const seen: { method?: string; type?: string; body: string; auth?: string }[] = [];
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      let body = '';
      // The request is recorded at its end, when the body is complete, and the reply is written
      // only after that.
      req.on('data', (c) => (body += c)).on('end', () => {
        seen.push({ method: req.method, type: req.headers['content-type'], body, auth: req.headers.authorization });
        if (req.url === '/fail') res.writeHead(500).end('{"error":"server"}');
        else res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"access_token":"t-1"}');
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  });
  // Returning the promise makes the test runner wait until the server has closed.
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  const relay = async (text: unknown) => {
    const sent: string[] = [];
    // Log lines are discarded here, so the tests of this suite can judge a call only by what it
    // sent.
    await relayRequest(text, { send: (t) => sent.push(t), log: () => {} });
    return sent;
  };

  it('posts the json body with the headers and returns the request type with the body text', async () => {
    const sent = await relay(JSON.stringify({ request_type: 'getToken', option: { url: `${base}/token`, method: 'POST', headers: { Authorization: 'Basic x' }, json: { a: 1 } } }));
    expect(JSON.parse(sent[0])).toEqual({ request_type: 'getToken', body: '{"access_token":"t-1"}' });
    expect(seen.at(-1)).toEqual({ method: 'POST', type: 'application/json', body: '{"a":1}', auth: 'Basic x' });
  });

  it('an answer with status 500 still comes back with its body', async () => {
    const sent = await relay(JSON.stringify({ request_type: 'x', option: { url: `${base}/fail` } }));
    expect(JSON.parse(sent[0])).toEqual({ request_type: 'x', body: '{"error":"server"}' });
  });

  // The first and third cases end in parsing without a log line; the file URL is turned down for
  // its protocol.
  it.each([
    ['text that is not JSON', 'not json'],
    ['a file URL', JSON.stringify({ request_type: 'x', option: { url: 'file:///etc/passwd' } })],
    ['no option', JSON.stringify({ request_type: 'x' })],
    ['an unreachable address', JSON.stringify({ request_type: 'x', option: { url: 'http://127.0.0.1:1/' } })],
  ])('%s: nothing is sent', async (_label, text) => {
    expect(await relay(text)).toEqual([]);
  });
});

describe('local files of the pages', () => {
  const watched = path.join(tmp, 'watched');
  const reports = path.join(tmp, 'reports');
  beforeAll(() => {
    fs.mkdirSync(path.join(watched, 'sub'), { recursive: true });
    fs.mkdirSync(reports);
    fs.writeFileSync(path.join(watched, 'sub', 'a.jpg'), 'photo');
    // Lies beside the two permitted folders, so it is within reach of a climb or a link but inside
    // neither.
    fs.writeFileSync(path.join(tmp, 'secret.txt'), 'secret');
    // The links sit inside the permitted folders while their targets lie outside, so comparing
    // path text alone would accept them.
    fs.symlinkSync(path.join(tmp, 'secret.txt'), path.join(watched, 'link.txt'));
    fs.symlinkSync(path.join(tmp, 'secret.txt'), path.join(reports, 'link.jpg'));
    fs.mkdirSync(path.join(tmp, 'elsewhere'));
    // A link to a folder tests the other case: the file to be written and its parent do not exist
    // yet, and only an ancestor leads outside.
    fs.symlinkSync(path.join(tmp, 'elsewhere'), path.join(reports, 'dir-link'));
    // A check that looks only for two leading points in the relative path would wrongly refuse
    // this name.
    fs.writeFileSync(path.join(watched, '..name.jpg'), 'dots');
  });

  it('reads inside the watched folder and writes inside the report folder', async () => {
    expect(Buffer.from(await readInside(watched, path.join(watched, 'sub', 'a.jpg'))).toString()).toBe('photo');
    // The day folder does not exist beforehand, so the write has to create it.
    await writeInside(reports, path.join(reports, 'day', 'r.jpg'), Buffer.from('report'));
    expect(fs.readFileSync(path.join(reports, 'day', 'r.jpg'), 'utf8')).toBe('report');
    // a name that merely begins with two points is still inside
    expect(Buffer.from(await readInside(watched, path.join(watched, '..name.jpg'))).toString()).toBe('dots');
  });

  // The actions are functions, so each starts inside its own test, where the rejection is
  // expected. The climb is spelled as a template string because path.join would resolve the two
  // points before the call.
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
    // A rejection alone is not enough, since the damage could come first. These checks show that
    // the outside file kept its text and that no folder or file was created before the refusal.
    expect(fs.readFileSync(path.join(tmp, 'secret.txt'), 'utf8')).toBe('secret');
    expect(fs.existsSync(path.join(tmp, 'new-dir'))).toBe(false);
    expect(fs.readdirSync(path.join(tmp, 'elsewhere'))).toEqual([]);
  });
});

describe('MAC address', () => {
  it('takes the first external interface with a hardware address', () => {
    // The order of the entries matters: lo is internal and tun0 is external but has an all-zero
    // address, so both are passed over before eth0 is taken.
    expect(macAddress({
      lo: [{ address: '127.0.0.1', netmask: '', family: 'IPv4', mac: '00:00:00:00:00:00', internal: true, cidr: null }],
      tun0: [{ address: '10.0.0.2', netmask: '', family: 'IPv4', mac: '00:00:00:00:00:00', internal: false, cidr: null }],
      eth0: [{ address: '192.0.2.5', netmask: '', family: 'IPv4', mac: '52:54:00:12:34:56', internal: false, cidr: null }],
    })).toBe('52:54:00:12:34:56');
    // Without a suitable interface the result is null, not an empty text.
    expect(macAddress({})).toBeNull();
  });
});
