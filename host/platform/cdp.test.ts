import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { CdpConnection } from './cdp.ts';

function pipePair() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const written: Record<string, unknown>[] = [];
  toBrowser.setEncoding('utf8');
  toBrowser.on('data', (text: string) => text.split('\0').filter(Boolean).forEach((m) => written.push(JSON.parse(m))));
  const reply = (message: object) => fromBrowser.write(`${JSON.stringify(message)}\0`);
  return { cdp: new CdpConnection(toBrowser, fromBrowser), written, reply, fromBrowser };
}

const tick = () => new Promise((r) => setTimeout(r, 10));

describe('the protocol client over the pipe', () => {
  it('answers commands by id, refuses with the browser\'s error, and sends the session of a target', async () => {
    const { cdp, written, reply } = pipePair();
    const version = cdp.send('Browser.getVersion');
    const refused = cdp.send('Page.navigate', { url: 'x' }, 'S1');
    await tick();
    expect(written).toEqual([{ id: 1, method: 'Browser.getVersion', params: {} }, { id: 2, method: 'Page.navigate', params: { url: 'x' }, sessionId: 'S1' }]);
    reply({ id: 2, error: { message: 'Cannot navigate' } });
    reply({ id: 1, result: { product: 'Chrome/1' } });
    await expect(version).resolves.toEqual({ product: 'Chrome/1' });
    await expect(refused).rejects.toThrow('Page.navigate: Cannot navigate');
  });

  it('delivers events to the handlers of their session, also when a message comes in pieces', async () => {
    const { cdp, fromBrowser } = pipePair();
    const seen: string[] = [];
    cdp.on('Runtime.bindingCalled', (p: { payload: string }) => seen.push(`S1 ${p.payload}`), 'S1');
    cdp.on('Runtime.bindingCalled', (p: { payload: string }) => seen.push(`browser ${p.payload}`));
    const text = `${JSON.stringify({ method: 'Runtime.bindingCalled', params: { payload: 'a' }, sessionId: 'S1' })}\0${JSON.stringify({ method: 'Runtime.bindingCalled', params: { payload: 'b' } })}\0`;
    fromBrowser.write(text.slice(0, 20));
    fromBrowser.write(text.slice(20));
    await tick();
    expect(seen).toEqual(['S1 a', 'browser b']);
  });

  it('a closed pipe refuses what waits and what comes, and says so once', async () => {
    const { cdp, fromBrowser } = pipePair();
    let closes = 0;
    cdp.onClose(() => (closes += 1));
    const waiting = cdp.send('Browser.getVersion');
    fromBrowser.destroy();
    await expect(waiting).rejects.toThrow(/closed/);
    await expect(cdp.send('Browser.close')).rejects.toThrow(/closed/);
    expect(closes).toBe(1);
    expect(cdp.closed).toBe(true);
  });
});
