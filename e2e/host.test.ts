// The real host on a test page: kvconfig before the page's scripts, the watched folder, readiness texts,
// the close confirmation with both answers, and a second start.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Browser, type CDPSession, type Page } from '@playwright/test';
import { connectToHost, hostTestPorts, hostWindowPage, removeHostFolder, spawnHost, type HostProcess } from './host-helpers.ts';
import { E2E_SERVICE_URL } from './stack-config.ts';

/**
 * One pair of ports serves every start in this test: they go into each host's environment, and the
 * test uses them again to connect and to build the page address it expects.
 */
const { ui: UI_PORT, debug: DEBUG_PORT } = hostTestPorts(2, { ui: 18845, debug: 18852 });
/**
 * Milliseconds, written to config.json as delay and used again as the least time between the
 * finished copy and its monitor-path message.
 */
const DELAY = 700;

interface Seen {
  isHostAtStart: boolean;
  kvconfigAtStart: Record<string, unknown> | null;
  received: { channel: string; payload: unknown; at: number }[];
}
/**
 * Parsed from the JSON the shell returns. buttons and buttonRects run in parallel, so
 * buttonRects[1] is where buttons[1] is drawn.
 */
interface ShellState {
  menuShown: boolean;
  boxes: { title: string; message?: string; buttons: string[]; focused: string | null; buttonRects: { x: number; y: number; width: number; height: number }[] }[];
}

/**
 * Called three times with the same folder and ports: while the first host runs, the second call
 * must exit by itself; after the first has ended, the third starts on what it left there.
 */
function startHost(userData: string): HostProcess {
  return spawnHost({
    HOST_USER_DATA: userData,
    HOST_DEBUG_PORT: String(DEBUG_PORT),
    HOST_SETTLE_MS: '300',
    UI_OUT_DIR: 'e2e/fixtures/host-page',
    UI_PORT: String(UI_PORT),
    SERVICE_URL: E2E_SERVICE_URL,
  });
}

const connect = () => connectToHost(DEBUG_PORT);

/** Reads the shell's state from its own isolated script world. */
async function shellState(cdp: CDPSession): Promise<ShellState> {
  // The state is turned into a string inside the shell's world, because Runtime.evaluate hands
  // back an object only as a remote reference unless asked for its value. page.evaluate would not
  // do here, as it runs in the page's own world.
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'JSON.stringify(__kavroShell.state())', contextId: await shellContext(cdp) });
  return JSON.parse(result.value as string) as ShellState;
}
const shellContexts = new WeakMap<CDPSession, number>();
/**
 * The context id arrives as an event, so this looks every 50 ms for up to 10 s and throws if no
 * world of that name was reported.
 */
async function shellContext(cdp: CDPSession): Promise<number> {
  const end = Date.now() + 10_000;
  while (!shellContexts.has(cdp)) {
    if (Date.now() > end) throw new Error('no shell world');
    await new Promise((r) => setTimeout(r, 50));
  }
  return shellContexts.get(cdp)!;
}
/**
 * The listener is attached before Runtime.enable, since enabling reports the contexts that already
 * exist as events and a later listener would miss them. A newer context of the same name
 * overwrites the stored id.
 */
async function watchContexts(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  cdp.on('Runtime.executionContextCreated', ({ context }) => {
    if (context.name === 'kavro-shell') shellContexts.set(cdp, context.id);
  });
  await cdp.send('Runtime.enable');
  return cdp;
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as { seen: Seen }).seen);

test('the host window: shared kvconfig, watched folder, readiness, close confirmation and a second start', async () => {
  test.setTimeout(120_000);
  const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'host-e2e-'));
  const watched = path.join(userData, 'camera', 'out');
  fs.mkdirSync(watched, { recursive: true });
  // This file is there before the host starts. The photograph step expects a single monitor-path,
  // for its own file, so a report for this one would fail it.
  fs.writeFileSync(path.join(watched, 'before.jpg'), 'already here');
  fs.writeFileSync(path.join(userData, 'config.json'), JSON.stringify({ kvconfig: { monitorpath: watched, delay: DELAY, cameraType: 1 } }));
  const host = startHost(userData);
  // The cast keeps TypeScript from narrowing the variable to null: it is assigned inside a step
  // callback, which the check in finally does not see.
  let restarted = null as ReturnType<typeof startHost> | null;
  let browser: Browser | null = null;
  try {
    browser = await connect();
    const page = hostWindowPage(browser, UI_PORT);
    await expect.poll(() => page.url()).toBe(`http://127.0.0.1:${UI_PORT}/#/drindex`);
    await page.waitForFunction(() => 'seen' in window);
    const cdp = await watchContexts(page);

    await test.step('kvconfig is in place before the first page script, with the defaults filled and the version renewed', async () => {
      const start = await seen(page);
      expect(start.isHostAtStart).toBe(true);
      expect(start.kvconfigAtStart).toEqual({
        monitorpath: watched, delay: DELAY, cameraType: 1, projectVersion: 'v4.0.0', isautosave: false, savereportpath: '', interfaceConfigMap: '',
      });
      // nothing was written at start
      expect(JSON.parse(fs.readFileSync(path.join(userData, 'config.json'), 'utf8'))).toEqual({ kvconfig: { monitorpath: watched, delay: DELAY, cameraType: 1 } });
    });

    await test.step('readiness: "1文件监控已就绪" and the folder once the initial scan is done, answered to the asking page', async () => {
      // Each round asks again, because a request sent during the initial scan may get a different
      // answer; only the latest reply is compared.
      await expect.poll(async () => {
        await page.evaluate(() => (window as unknown as { __kavroHost: { send(c: string, p: string): void } }).__kavroHost.send('monitor-is-ready', ''));
        await page.waitForTimeout(100);
        return (await seen(page)).received.filter((r) => r.channel === 'monitor-is-ready-reply').at(-1)?.payload;
      }, { timeout: 15_000 }).toBe(`1文件监控已就绪${watched}`);
    });

    await test.step('a photograph copied into the watched folder arrives once as monitor-path, delay ms after it is complete', async () => {
      const photo = path.join(watched, 'sub', 'IMG_0001.jpg');
      fs.mkdirSync(path.dirname(photo));
      const fd = fs.openSync(photo, 'w');
      // Six blocks of 512 KiB, 120 ms apart, make the file grow to 3 MiB over about 720 ms. A host
      // that took the first write for the whole photograph would report too early for the check
      // against complete.
      for (let i = 0; i < 6; i += 1) {
        fs.writeSync(fd, Buffer.alloc(512 * 1024, i));
        await new Promise((r) => setTimeout(r, 120));
      }
      fs.closeSync(fd);
      const complete = Date.now();
      await expect.poll(async () => (await seen(page)).received.filter((r) => r.channel === 'monitor-path').length, { timeout: 15_000 }).toBe(1);
      // A second report could come late, so the list is read again after 1500 ms, more than twice
      // the delay.
      await page.waitForTimeout(1500);
      const reports = (await seen(page)).received.filter((r) => r.channel === 'monitor-path');
      expect(reports.map((r) => r.payload)).toEqual([photo]);
      expect(reports[0].at - complete).toBeGreaterThanOrEqual(DELAY);
    });

    await test.step('closing the window asks first; "取消" keeps it open', async () => {
      // the host answers the page's leave question itself; this test's own connection must not
      page.on('dialog', () => undefined);
      // what the window's close button does: close the page, running its beforeunload handlers
      await cdp.send('Page.close');
      await expect.poll(async () => (await shellState(cdp)).boxes.length).toBe(1);
      const [box] = (await shellState(cdp)).boxes;
      expect(box).toMatchObject({ title: 'Information', message: '确定要关闭吗？', buttons: ['确定', '取消'], focused: '确定' });
      // Index 1 is 取消. The click goes to the middle of its rectangle: x 200 and width 80 give 240.
      const cancel = box.buttonRects[1];
      await page.mouse.click(cancel.x + cancel.width / 2, cancel.y + cancel.height / 2);
      await expect.poll(async () => (await shellState(cdp)).boxes.length).toBe(0);
      expect(page.isClosed()).toBe(false);
      expect(await page.evaluate(() => document.title)).toBe('host test page');
    });

    await test.step('a second start exits without a window and leaves the first one running', async () => {
      const second = startHost(userData);
      expect(await second.exited).toBe(0);
      expect(second.output()).toMatch(/another instance runs/);
      expect(browser!.contexts()[0].pages()).toHaveLength(1);
      expect(host.child.exitCode).toBeNull();
    });

    await test.step('close-window asks the same question; "确定" (the default, Enter) ends the host at once', async () => {
      // Stored right before the confirmed close; the last step reads it back, so these two steps
      // depend on their order.
      await page.evaluate(() => localStorage.setItem('token', 'kept-across-restarts'));
      await page.evaluate(() => (window as unknown as { __kavroHost: { send(c: string, p: string): void } }).__kavroHost.send('close-window', 'bye'));
      await expect.poll(async () => (await shellState(cdp)).boxes.map((b) => b.message)).toEqual(['确定要关闭吗？']);
      // the window goes away while the key is still being delivered
      await page.keyboard.press('Enter').catch(() => undefined);
      expect(await host.exited).toBe(0);
    });

    await test.step('what the page kept in local storage is there after the confirmed close and a new start', async () => {
      await browser?.close().catch(() => undefined);
      restarted = startHost(userData);
      browser = await connect();
      const again = browser.contexts()[0].pages()[0];
      await expect.poll(() => again.url()).toContain(`:${UI_PORT}/`);
      expect(await again.evaluate(() => localStorage.getItem('token'))).toBe('kept-across-restarts');
    });
  } finally {
    // A null exitCode means the process has not exited. The restarted host is ended and awaited
    // before its folder is removed. The first host has normally gone by now and is killed here
    // only when a step failed before its close.
    if (restarted && restarted.child.exitCode === null) {
      restarted.child.kill();
      await restarted.exited;
    }
    await browser?.close().catch(() => undefined);
    if (host.child.exitCode === null) host.child.kill();
    await removeHostFolder(userData);
  }
});
