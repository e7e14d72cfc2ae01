/*
 * Tests the host's end of the bridge by running a BridgeHub against a fake window. Messages from
 * the page go in through the window; the outcome is read from the settings record, the messages
 * posted back and the log. The cases cover what the page may store and what is too large to send
 * to it.
 */
import { describe, expect, it } from 'vitest';
import { kvconfigDefaults, type KvConfig } from '../../shared/kvconfig.ts';
import { FakeWindow } from '../platform/fake-platform.ts';
import { BRIDGE_MAX_CHARS, BridgeHub } from './hub.ts';

const ORIGIN = 'http://127.0.0.1:17830';

/**
 * The overrides are spread last, so a test replaces just the file operation it needs. The returned
 * kvconfig is the very object the hub gets from its getter, so a stored value shows up in it
 * directly. The window is attached before any message is sent.
 */
async function hubWith(files: Partial<ConstructorParameters<typeof BridgeHub>[2]> = {}) {
  const kvconfig: KvConfig = kvconfigDefaults('v4.0.0');
  const logs: string[] = [];
  const hub = new BridgeHub(ORIGIN, () => kvconfig, {
    readLocalFile: async () => new Uint8Array(),
    writeLocalFile: async () => {},
    chooseFolder: async () => null,
    ...files,
  }, (...args) => logs.push(args.join(' ')));
  const window = new FakeWindow();
  await hub.attach(window);
  const fromPage = (message: unknown) => window.fromPage(message, { origin: ORIGIN });
  return { hub, window, kvconfig, logs, fromPage };
}

describe('what a page may store in kvconfig', () => {
  it.each([
    ['a delay of 10^12 ms', 1e12],
    ['a negative delay', -5],
    ['a delay with a fraction', 0.5],
    ['a delay text beyond the range', '99999999'],
    ['a delay that is a record', { ms: 3 }],
  ])('%s is refused and the page gets the host\'s record back', async (_label, value) => {
    const { kvconfig, logs, fromPage, window } = await hubWith();
    fromPage({ t: 'kv', key: 'delay', value });
    expect(kvconfig.delay).toBe(1000);
    expect(logs.join('\n')).toMatch(/delay must be/);
    // The last message posted carries the unchanged 1000, so the page can drop the value it tried
    // to store.
    expect(window.posted.at(-1)?.[1]).toMatchObject({ t: 'kv', config: { delay: 1000 } });
  });

  // Accepted values are kept as they came: the text "1500" stays text and an emptied field stays
  // empty.
  it.each([['0', 0], ['600000', 600000], ['the text "1500"', '1500'], ['an emptied field', '']])('a delay of %s is stored', async (_label, value) => {
    const { kvconfig, fromPage } = await hubWith();
    fromPage({ t: 'kv', key: 'delay', value });
    expect(kvconfig.delay).toBe(value);
  });

  it('a value that would make the record larger than 64 KB is refused; smaller ones are stored', async () => {
    const { kvconfig, logs, fromPage } = await hubWith();
    fromPage({ t: 'kv', key: 'interfaceConfigMap', value: 'x'.repeat(20 * 1024 * 1024) });
    // Size counts for structured values too: as JSON, the numbers 0 to 19999 take 88,890 digits,
    // and with commas and brackets 108,891 characters, above 65,536.
    fromPage({ t: 'kv', key: 'partner', value: { list: Array.from({ length: 20_000 }, (_, i) => i) } });
    expect(kvconfig.interfaceConfigMap).toBe('');
    expect('partner' in kvconfig).toBe(false);
    expect(logs.join('\n')).toMatch(/exceed 65536 characters/);
    fromPage({ t: 'kv', key: 'interfaceConfigMap', value: '{"site":"A"}' });
    expect(kvconfig.interfaceConfigMap).toBe('{"site":"A"}');
  });
});

describe('what crosses the bridge', () => {
  it('an answer larger than the transport carries reaches the page as a refusal with the reason, not as the bytes', async () => {
    // The byte count is below the limit, but base64 needs 4 characters for 3 bytes: 0.76 × 4/3 is
    // about 1.01 times the limit.
    const { window, logs, fromPage } = await hubWith({ readLocalFile: async () => new Uint8Array(Math.ceil(BRIDGE_MAX_CHARS * 0.76)) });
    fromPage({ t: 'call', id: 7, op: 'readLocalFile', args: ['/w/a.jpg'] });
    // The file is read asynchronously, so the answer is posted only after the call has returned.
    await new Promise((r) => setTimeout(r, 50));
    const [, ret] = window.posted.at(-1)!;
    // The refusal keeps id 7, which lets the page match it to its call.
    expect(ret).toEqual({ t: 'ret', id: 7, ok: false, error: 'answer too large for the window' });
    expect(logs.join('\n')).toMatch(/not sent/);
  });

  it('a message too large for the window is dropped with a log line', async () => {
    const { hub, window, logs } = await hubWith();
    hub.send('netRequestCallback', 'x'.repeat(BRIDGE_MAX_CHARS));
    hub.send('netRequestCallback', 'small');
    // Only the large message is lost; the small one sent after it still arrives.
    expect(window.messages()).toEqual([['main', 'netRequestCallback', 'small']]);
    expect(logs.join('\n')).toMatch(/netRequestCallback of \d+ characters not sent/);
  });
});
