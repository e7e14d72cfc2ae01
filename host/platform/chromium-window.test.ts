/*
 * Runs ChromiumWindow against fake DevTools endpoints and checks the order in which its commands
 * leave. One fake gathers commands into batches and answers a whole batch per timer tick, so the
 * batch list shows what was sent without waiting. The other withholds chosen answers and can emit
 * events, which shows whether a paused main-frame document is let through too early. In both, the
 * session and the browser connection share one send function, so their commands land in a single
 * record.
 */
import { describe, expect, it } from 'vitest';
import type { CdpConnection, CdpSession } from './cdp.ts';
import { ChromiumWindow } from './chromium-window.ts';

/**
 * Methods missing here are answered with {}. The loaderId matters: without it loadURL would take
 * the navigation for a hash change, wait up to two seconds and send Page.reload.
 */
const ANSWERS: Record<string, unknown> = {
  'Page.getFrameTree': { frameTree: { frame: { id: 'frame-1' } } },
  'Page.addScriptToEvaluateOnNewDocument': { identifier: 'script-1' },
  'Browser.getWindowForTarget': { windowId: 1 },
  'Page.navigate': { loaderId: 'loader-1' },
};
const HOOKS = { shellMenu: () => [], fromShell: () => {}, mainPages: () => ['http://127.0.0.1:1/'], downloadOrigins: () => [], log: () => {} };

/**
 * A browser that answers nothing while the host still sends: the commands the host sent before the answers
 * come are one batch. A host waiting for each answer before its next command sends batches of one.
 */
function batchingBrowser() {
  const batches: string[][] = [];
  let waiting: { method: string; answer: () => void }[] = [];
  let scheduled = false;
  const flush = () => {
    // Cleared so that commands sent in reaction to these answers schedule a flush of their own;
    // otherwise they would never be answered.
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
      // A timer runs after the pending promise continuations, so everything the window sends in
      // reaction to one batch lands together in the next.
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
    const window = new ChromiumWindow('target-1', session, browser, HOOKS);
    await window.init(1280, 700);
    await Promise.all([window.setPreloadScript('() => {}'), window.loadURL('http://127.0.0.1:1/#/drindex')]);
    const first = batches[0];
    for (const method of ['Page.getFrameTree', 'Fetch.enable', 'Page.enable', 'Runtime.enable', 'Runtime.addBinding',
      'Page.addScriptToEvaluateOnNewDocument', 'Browser.getWindowForTarget']) expect(first).toContain(method);
    // the preload and the load go out while the window is restored, then it is sized
    expect(batches.slice(1)).toEqual([['Browser.setWindowBounds', 'Page.addScriptToEvaluateOnNewDocument', 'Page.navigate'], ['Browser.setWindowBounds']]);
  });
});

/** A browser that answers at once, except the commands `hold` picks, which wait for `release`. */
function holdingBrowser(hold: (method: string, params: Record<string, unknown>) => boolean) {
  const sent: string[] = [];
  const held: (() => void)[] = [];
  // Keeps one handler per event name; a second registration replaces the first.
  const handlers = new Map<string, (params: unknown) => void>();
  const send = (method: string, params: Record<string, unknown> = {}) => new Promise<unknown>((resolve) => {
    sent.push(method);
    const answer = () => resolve(ANSWERS[method] ?? {});
    if (hold(method, params)) held.push(answer);
    else setTimeout(answer, 0);
  });
  const session: CdpSession = { id: 's', send, on: (method, handler) => handlers.set(method, handler), off: () => {} };
  const browser = { send, on: () => {}, off: () => {} } as unknown as CdpConnection;
  return {
    session,
    browser,
    sent,
    emit: (method: string, params: unknown) => handlers.get(method)?.(params),
    // Empties the list while answering, so a second release does not repeat old answers.
    release: () => held.splice(0).forEach((answer) => answer()),
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('the first document of the window', () => {
  // No case holds Page.getFrameTree or Fetch.enable: init awaits both, so the test would hang
  // there before reaching release.
  it.each([
    ['the bridge preload is registered', (method: string, params: Record<string, unknown>) => method === 'Page.addScriptToEvaluateOnNewDocument' && !params.worldName],
    ['the shell script is registered', (method: string, params: Record<string, unknown>) => method === 'Page.addScriptToEvaluateOnNewDocument' && Boolean(params.worldName)],
    ['the page bindings are registered', (method: string) => method === 'Runtime.addBinding'],
    ['the page events are on', (method: string) => method === 'Runtime.enable'],
  ])('is held until %s', async (_what, hold) => {
    const browser = holdingBrowser(hold);
    const window = new ChromiumWindow('target-1', browser.session, browser.browser, HOOKS);
    await window.init(1280, 700);
    // Not awaited, since in the first case it settles only after release. The call itself already
    // marks the preload as pending, before the request below is paused.
    const preloaded = window.setPreloadScript('() => {}');
    const loaded = window.loadURL('http://127.0.0.1:1/#/drindex');
    // The frame id matches the one in ANSWERS and the address matches HOOKS.mainPages, so the
    // request takes the path that waits for the set-up and the preload.
    browser.emit('Fetch.requestPaused', { requestId: 'r1', frameId: 'frame-1', request: { url: 'http://127.0.0.1:1/' } });
    await settle();
    // The navigation command itself is not delayed, only the document it asks for.
    expect(browser.sent).toContain('Page.navigate');
    expect(browser.sent).not.toContain('Fetch.continueRequest');
    browser.release();
    await Promise.all([preloaded, loaded]);
    await settle();
    expect(browser.sent).toContain('Fetch.continueRequest');
  });
});
