// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://127.0.0.1:17830/"}
import { describe, expect, it } from 'vitest';
import { HOST_TO_PAGE_CHANNELS, PAGE_TO_HOST_CHANNELS } from '../../shared/channels.ts';
import { kvconfigDefaults } from '../../shared/kvconfig.ts';
import { pageBridge, type BridgeUp } from './page-bridge.ts';

/**
 * Runs pageBridge in this window with a fake transport. `up` collects each message the page side
 * sends, `down` plays the host, and `api` is what the page finds on `window`. Each test needs its
 * own global name, because pageBridge defines the property as not configurable and a second
 * definition under the same name would throw.
 */
function install(global: string, origin = 'http://127.0.0.1:17830') {
  const up: BridgeUp[] = [];
  // Replaced as soon as pageBridge registers its receiver; it stays a no-op when the origin check
  // returns first.
  let receive: (text: string) => void = () => {};
  pageBridge({ send: (text) => up.push(JSON.parse(text) as BridgeUp), onReceive: (handler) => (receive = handler) },
    { global, origin, kvconfig: kvconfigDefaults('v4.0.0'), pageToHost: PAGE_TO_HOST_CHANNELS, hostToPage: HOST_TO_PAGE_CHANNELS });
  const api = (window as unknown as Record<string, { send(c: string, p?: unknown): void; on(c: string, h: (p: unknown) => void): void; kvconfig: Record<string, unknown> } | undefined>)[global];
  return { up, api, down: (message: unknown) => receive(JSON.stringify(message)) };
}

describe('the page side of the bridge', () => {
  it('sends catalogue channels only, assignments in order before later messages, and copies of what it is given', () => {
    const { up, api } = install('bridgeA');
    const payload = { a: 1 };
    api!.kvconfig.delay = 300;
    api!.send('saveConfig', 'saveConfig');
    api!.send('no-such-channel', 1);
    api!.send('netRequest', payload);
    // The message was serialised at the send, so `up` must still hold `a: 1`.
    payload.a = 2;
    expect(up).toEqual([
      { t: 'kv', key: 'delay', value: 300 },
      { t: 'msg', channel: 'saveConfig', payload: 'saveConfig' },
      { t: 'msg', channel: 'netRequest', payload: { a: 1 } },
    ]);
  });

  it('delivers host messages to their listeners and takes the host\'s record without echoing it back', () => {
    const { up, api, down } = install('bridgeB');
    const seen: unknown[] = [];
    api!.on('monitor-path', (p) => seen.push(p));
    api!.on('not-a-channel', (p) => seen.push(p));
    down({ t: 'msg', channel: 'monitor-path', payload: '/photos/a.jpg' });
    // The record replaces the page's copy through the same proxy that reports page assignments;
    // the empty `up` below proves that nothing went back.
    down({ t: 'kv', config: { ...kvconfigDefaults('v4.0.0'), monitorpath: '/photos' } });
    expect(seen).toEqual(['/photos/a.jpg']);
    expect(api!.kvconfig.monitorpath).toBe('/photos');
    expect(up).toEqual([]);
  });

  it('readLocalFile gives the bytes of the host\'s answer back exactly, every byte value included', async () => {
    const { up, down } = install('bridgeD');
    const api = (window as unknown as Record<string, { readLocalFile(path: string): Promise<Uint8Array> }>).bridgeD;
    // 7 and 256 share no factor, so each run of 256 bytes holds every value from 0 to 255 once.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);
    // Not awaited yet: the promise settles only when the `ret` message below brings the same id.
    const read = api.readLocalFile('/photos/a.jpg');
    const call = up.at(-1) as Extract<BridgeUp, { t: 'call' }>;
    expect(call).toMatchObject({ t: 'call', op: 'readLocalFile', args: ['/photos/a.jpg'] });
    down({ t: 'ret', id: call.id, ok: true, value: Buffer.from(bytes).toString('base64') });
    expect(await read).toEqual(bytes);
  });

  it('a document of another origin gets no bridge', () => {
    // Only the port differs from the document's address, and that already makes it another origin.
    const { api } = install('bridgeC', 'http://127.0.0.1:9999');
    expect(api).toBeUndefined();
  });
});
