// The real host window: the menu as the shell draws it, "主页" and "刷新" loading the page afresh, the developer
// tools shown and hidden, and a window that does not leave the UI's origin.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Browser, type CDPSession, type Page } from '@playwright/test';
import { connectToHost, hostTestPorts, hostWindowPage, removeHostFolder, spawnHost, type HostProcess } from './host-helpers.ts';

/**
 * Offset 4 turns a base of 20000 into 20004, 20005 and 20006. The third port serves the foreign
 * origin that the last step tries to reach.
 */
const { ui: UI_PORT, debug: DEBUG_PORT, other: OTHER_PORT } = hostTestPorts(4, { ui: 18885, debug: 18886, other: 18887 });

interface ShellMenu {
  label: string;
  accelerator?: string;
  submenu?: ShellMenu[];
}

/**
 * No SERVICE_URL is given, so the host sees whatever the test's own environment holds, as
 * spawnHost lays these values over it.
 */
function startHost(userData: string): HostProcess {
  return spawnHost({
    HOST_USER_DATA: userData,
    HOST_DEBUG_PORT: String(DEBUG_PORT),
    UI_OUT_DIR: 'e2e/fixtures/host-page',
    UI_PORT: String(UI_PORT),
  });
}

const connect = () => connectToHost(DEBUG_PORT);

/** Evaluates in the shell's isolated world of the current document. */
async function inShell<T>(cdp: CDPSession, expression: string): Promise<T> {
  let contextId: number | undefined;
  const listener = ({ context }: { context: { id: number; name: string } }) => {
    if (context.name === 'kavro-shell') contextId = context.id;
  };
  cdp.on('Runtime.executionContextCreated', listener);
  // Existing contexts are announced when reporting goes from off to on, so it is turned off first,
  // whatever an earlier call left. The events arrive before the enable call resolves, so the id is
  // known by the time the listener is taken off.
  await cdp.send('Runtime.disable');
  await cdp.send('Runtime.enable');
  cdp.off('Runtime.executionContextCreated', listener);
  // Fields that are undefined vanish in the JSON, and without a found context the expression runs
  // in the page's main world.
  const { result } = await cdp.send('Runtime.evaluate', { expression: `JSON.stringify(${expression})`, contextId });
  return JSON.parse(result.value as string) as T;
}

/** A fresh mark in the page: gone once the page has been loaded again. */
async function mark(page: Page): Promise<void> {
  // The mark sits on window and lives as long as the document: a change of hash keeps it, a load
  // drops it.
  await page.evaluate(() => ((window as unknown as { mark: boolean }).mark = true));
}
/**
 * An evaluate cut off by a navigation rejects; reading that as "still marked" lets a poll for
 * false go on until the new document answers.
 */
const marked = (page: Page) => page.evaluate(() => Boolean((window as unknown as { mark?: boolean }).mark)).catch(() => true);

/** The menu bar shows at the window's top edge (sliding in); "主页" is its first entry. */
async function clickHome(page: Page, cdp: CDPSession): Promise<void> {
  await page.mouse.move(20, 1);
  await expect.poll(() => inShell<boolean>(cdp, '__kavroShell.state().menuShown')).toBe(true);
  // The flag says that the bar is shown, not that its slide has ended, and the click below goes to
  // a fixed point, so the bar needs time to come to rest.
  await page.waitForTimeout(300);
  await page.mouse.click(20, 13);
}

test('the host window: menu, fresh loads from 主页 and 刷新, developer tools, the window stays on the UI', async () => {
  test.setTimeout(120_000);
  const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'host-window-e2e-'));
  const other = http.createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>other</title>'));
  await new Promise<void>((resolve) => other.listen(OTHER_PORT, '127.0.0.1', resolve));
  const host = startHost(userData);
  let browser: Browser | null = null;
  try {
    browser = await connect();
    const page = hostWindowPage(browser, UI_PORT);
    await expect.poll(() => page.url()).toBe(`http://127.0.0.1:${UI_PORT}/#/drindex`);
    await page.waitForFunction(() => 'seen' in window);
    const cdp = await page.context().newCDPSession(page);
    // the host answers the page's leave question itself; this test's own connection must not
    page.on('dialog', () => undefined);

    await test.step('the shell draws the menu with its labels and accelerators as given', async () => {
      // Picks three fields of each entry, one submenu level deep. Missing ones drop out on the
      // way, so "主页" arrives as its label alone, while the trailing space in "开发者模式 " is kept and
      // compared.
      const menu = await inShell<ShellMenu[]>(cdp, '__kavroShell.state().menu.map(({ label, accelerator, submenu }) => ({ label, accelerator, submenu: submenu?.map(({ label, accelerator }) => ({ label, accelerator })) }))');
      expect(menu).toEqual([
        { label: '主页' },
        { label: '设置', submenu: [{ label: '监控路径' }, { label: '刷新', accelerator: 'CmdOrCtrl+R' }, { label: '开发者模式 ', accelerator: 'CmdOrCtrl+Alt+I' }] },
        { label: '检查更新' },
      ]);
    });

    await test.step('"主页" on a deep route loads the whole page again on #/drindex', async () => {
      // Changing the hash loads nothing, so a mark set afterwards can be lost only through a real
      // load, not through a mere return to the start route.
      await page.evaluate(() => (location.hash = '#/report?id=1'));
      await mark(page);
      await clickHome(page, cdp);
      await expect.poll(() => marked(page)).toBe(false);
      await expect.poll(() => page.url()).toBe(`http://127.0.0.1:${UI_PORT}/#/drindex`);
      await page.waitForFunction(() => 'seen' in window);
      // once more on the start route itself
      await mark(page);
      // The address is #/drindex already and cannot show a difference here; the lost mark is the
      // sole proof of a load.
      await clickHome(page, cdp);
      await expect.poll(() => marked(page)).toBe(false);
    });

    await test.step('Ctrl+R loads the page again', async () => {
      await page.waitForFunction(() => 'seen' in window);
      await mark(page);
      await page.keyboard.press('Control+KeyR');
      await expect.poll(() => marked(page)).toBe(false);
    });

    await test.step('Ctrl+Alt+I shows the developer tools of the page, and hides them again', async () => {
      await page.waitForFunction(() => 'seen' in window);
      const session = await browser!.newBrowserCDPSession();
      const tools = async () => (await session.send('Target.getTargets')).targetInfos.filter((t) => t.url.startsWith('devtools://')).length;
      expect(await tools()).toBe(0);
      await page.keyboard.press('Control+Alt+KeyI');
      await expect.poll(tools).toBe(1);
      await page.keyboard.press('Control+Alt+KeyI');
      await expect.poll(tools).toBe(0);
      await session.detach();
    });

    await test.step('Enter in the folder dialog\'s path box lists the typed folder; "确定" then chooses it', async () => {
      const wanted = path.join(userData, 'typed');
      fs.mkdirSync(wanted);
      await page.waitForFunction(() => 'seen' in window);
      // Left pending on purpose: it settles when the dialog is answered further down.
      const chosen = page.evaluate(() => (window as unknown as { __kavroHost: { chooseFolder(t: string): Promise<string | null> } }).__kavroHost.chooseFolder('选择要监控的目录'));
      type Rect = { x: number; y: number; width: number; height: number };
      type Box = { listed: string | null; pathRect: Rect; buttonRects: Rect[] };
      const click = (r: Rect) => page.mouse.click(r.x + r.width / 2, r.y + r.height / 2);
      const boxes = () => inShell<Box[]>(cdp, '__kavroShell.state().boxes');
      await expect.poll(async () => (await boxes())[0]?.listed ?? null).not.toBeNull();
      const [{ pathRect }] = await boxes();
      await click(pathRect);
      await page.keyboard.press('Control+A');
      await page.keyboard.type(wanted);
      await page.keyboard.press('Enter');
      // Comparing the whole list also proves that one box is open. "确定" is clicked only after the
      // typed folder is listed, so that the choice cannot rest on the folder listed before.
      await expect.poll(async () => (await boxes()).map((b) => b.listed)).toEqual([wanted]);
      await click((await boxes())[0].buttonRects[0]);
      expect(await chosen).toBe(wanted);
    });

    await test.step('windows the page opens come up as popups of the application: the document and its title, no tabs, no address bar', async () => {
      await page.waitForFunction(() => 'seen' in window);
      const context = page.context();
      const bars = (popup: Page) => popup.evaluate(() => [window.toolbar.visible, window.locationbar.visible, window.menubar.visible, window.personalbar.visible]);
      const session = await browser!.newBrowserCDPSession();
      /** The size of the window that holds the page (a window without an opener reports no bars of its own). */
      const windowSize = async (popup: Page) => {
        // Three calls lead from page to size: the popup's own session gives its target id, the
        // browser session turns that into a window id, and the window id gives the bounds.
        const { targetInfo } = await (await popup.context().newCDPSession(popup)).send('Target.getTargetInfo');
        const { windowId } = await session.send('Browser.getWindowForTarget', { targetId: targetInfo.targetId });
        const { bounds } = await session.send('Browser.getWindowBounds', { windowId });
        return [bounds.width, bounds.height];
      };
      // With target _blank an empty rel implies noopener, so the new page has no opener unless rel
      // says "opener". That is why the two link cases below differ in their last value.
      const link = (rel: string) => page.evaluate((r) => {
        const a = Object.assign(document.createElement('a'), { href: `/index.html?rel=${r}`, target: '_blank', rel: r, textContent: 'open' });
        document.body.append(a);
        a.click();
        a.remove();
      }, rel);
      const opened: [string, () => Promise<void>, boolean][] = [
        ['window.open without features', () => page.evaluate(() => void window.open('/index.html?by=open')), true],
        ['a link with target _blank that keeps its opener', () => link('opener'), true],
        ['a link with target _blank', () => link(''), false],
        ['window.open with noopener', () => page.evaluate(() => void window.open('/index.html?by=noopener', '_blank', 'noopener')), false],
      ];
      for (const [how, open, hasOpener] of opened) {
        // The wait is registered before open() runs, since array elements are evaluated in order;
        // the other way round, a quick popup could be missed.
        const [popup] = await Promise.all([context.waitForEvent('page'), open()]);
        await popup.waitForLoadState('domcontentloaded');
        expect(await popup.title(), how).toBe('host test page');
        if (hasOpener) expect(await bars(popup), how).toEqual([false, false, false, false]);
        expect(await windowSize(popup), how).toEqual([1280, 700]);
        await popup.close();
      }
      await session.detach();
      // The links lead to /index.html, so a path still at "/" shows that none of them was followed
      // in the main window.
      expect(new URL(page.url()).pathname).toBe('/');
    });

    await test.step('the window does not leave the UI: a navigation to another origin is refused, the page and its bridge stay', async () => {
      await mark(page);
      const before = page.url();
      await page.evaluate((url) => (location.href = url), `http://127.0.0.1:${OTHER_PORT}/`);
      await expect.poll(() => host.output()).toMatch(/navigation of the window to http:\/\/127\.0\.0\.1:\d+ refused/);
      // A navigation that went through in spite of the message would need a moment to show, so the
      // address and the mark are read after a pause.
      await page.waitForTimeout(300);
      expect(page.url()).toBe(before);
      expect(await marked(page)).toBe(true);
      expect(await page.evaluate(() => '__kavroHost' in window)).toBe(true);
    });
  } finally {
    // browser is still null if connecting failed, yet the host and the server have to end all the
    // same. The folder goes last, once the host has exited.
    await browser?.close().catch(() => undefined);
    if (host.child.exitCode === null) host.child.kill();
    await host.exited;
    await new Promise<void>((resolve) => other.close(() => resolve()));
    await removeHostFolder(userData);
  }
});
