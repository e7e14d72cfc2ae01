import { describe, expect, it } from 'vitest';
import type { CdpConnection, CdpSession } from './cdp.ts';
import { ChromiumWindow } from './chromium-window.ts';

const ANSWERS: Record<string, unknown> = {
  'Page.getFrameTree': { frameTree: { frame: { id: 'frame-1' } } },
  'Page.addScriptToEvaluateOnNewDocument': { identifier: 'script-1' },
  'Browser.getWindowForTarget': { windowId: 1 },
};

/**
 * A browser that answers nothing while the host still sends: the commands the host sent before the answers
 * come are one batch. A host waiting for each answer before its next command sends batches of one.
 */
function batchingBrowser() {
  const batches: string[][] = [];
  let waiting: { method: string; answer: () => void }[] = [];
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    const batch = waiting;
    waiting = [];
    batches.push(batch.map((call) => call.method));
    batch.forEach((call) => call.answer());
  };
  const send = (method: string) => new Promise<unknown>((resolve) => {
    waiting.push({ method, answer: () => resolve(ANSWERS[method] ?? {}) });
    if (!scheduled) {
      scheduled = true;
      setTimeout(flush, 0);
    }
  });
  const session: CdpSession = { id: 's', send, on: () => {}, off: () => {} };
  const browser = { send, on: () => {}, off: () => {} } as unknown as CdpConnection;
  return { session, browser, batches };
}

describe('the window set-up', () => {
  it('sends its DevTools commands at once instead of one after another', async () => {
    const { session, browser, batches } = batchingBrowser();
    const window = new ChromiumWindow('target-1', session, browser, {
      shellMenu: () => [], fromShell: () => {}, mainPages: () => [], downloadOrigins: () => [], log: () => {},
    });
    await window.init(1280, 700);
    const first = batches[0];
    for (const method of ['Page.getFrameTree', 'Fetch.enable', 'Page.enable', 'Runtime.enable', 'Runtime.addBinding',
      'Page.addScriptToEvaluateOnNewDocument', 'Browser.getWindowForTarget']) expect(first).toContain(method);
    // the window is restored first, then sized
    expect(batches.slice(1)).toEqual([['Browser.setWindowBounds'], ['Browser.setWindowBounds']]);
  });
});
