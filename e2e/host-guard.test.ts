// The real host window on a bad day: a file too large for the bridge, a page that removes the shell, the
// refresh and new-window keys, windows of other origins, the folder dialog on a missing folder, a lost window.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { connectToHost, hostTestPorts, hostWindowPage, removeHostFolder, spawnHost } from './host-helpers.ts';
import { E2E_SERVICE_URL } from './stack-config.ts';

/**
 * With E2E_HOST_UI_PORT set to 20000, offset 7 gives 20007, 20008 and 20009; without it the
 * defaults hold. Worker 1 adds 30 to each, so 18891 becomes 18921.
 */
const { ui: UI_PORT, debug: DEBUG_PORT, other: OTHER_PORT } = hostTestPorts(7, { ui: 18891, debug: 18892, other: 18893 });

type Rect = { x: number; y: number; width: number; height: number };
interface ShellBoxState { kind: string; message?: string; listed: string | null; error: string | null; folderIcons: number; pathRect: Rect | null; buttonRects: Rect[] }

/** Evaluates in the shell's isolated world of the current document. */
async function inShell<T>(cdp: CDPSession, expression: string): Promise<T> {
  // Stays undefined when no context of the shell's name is announced; the expression then runs in
  // the page's main world.
  let contextId: number | undefined;
  const listener = ({ context }: { context: { id: number; name: string } }) => {
    if (context.name === 'kavro-shell') contextId = context.id;
  };
  cdp.on('Runtime.executionContextCreated', listener);
  // Enabling announces the contexts that already exist, but just on the change from off to on, so
  // reporting is switched off first. Each call thus finds the id afresh, which matters after a
  // reload, when the old id is dead. The listener has to be in place before this.
  await cdp.send('Runtime.disable');
  await cdp.send('Runtime.enable');
  cdp.off('Runtime.executionContextCreated', listener);
  // The answer crosses as one JSON string; a plain object would come back as a remote handle
  // without its value. An expression that throws an error does not reject this call: it leaves no
  // string, and the parse below throws instead.
  const { result } = await cdp.send('Runtime.evaluate', { expression: `JSON.stringify(${expression})`, contextId });
  return JSON.parse(result.value as string) as T;
}
const boxes = (cdp: CDPSession) => inShell<ShellBoxState[]>(cdp, '__kavroShell.state().boxes');
const click = (page: Page, r: Rect) => page.mouse.click(r.x + r.width / 2, r.y + r.height / 2);

// The steps share one window and run in order. Each leaves a single window with no box open,
// because later steps count windows and boxes.
test('the host window holds: large files, the shell, refresh and new-window keys, other origins, the folder dialog, a lost window', async () => {
  test.setTimeout(180_000);
  const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'host-guard-e2e-'));
  const watched = path.join(userData, 'camera');
  fs.mkdirSync(watched);
  fs.writeFileSync(path.join(watched, 'photo.jpg'), Buffer.alloc(3 * 1024 * 1024, 7));
  const big = path.join(watched, 'huge.tif');
  // truncateSync needs an existing file, hence the empty write. It then extends the length to 80
  // MiB without the test holding such a buffer.
  fs.writeFileSync(big, '');
  fs.truncateSync(big, 80 * 1024 * 1024);
  fs.writeFileSync(path.join(userData, 'config.json'), JSON.stringify({ kvconfig: { monitorpath: watched, delay: 200 } }));
  const other = http.createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>other</title>'));
  await new Promise<void>((resolve) => other.listen(OTHER_PORT, '127.0.0.1', resolve));
  const host = spawnHost({
    HOST_USER_DATA: userData,
    HOST_DEBUG_PORT: String(DEBUG_PORT),
    UI_OUT_DIR: 'e2e/fixtures/host-page',
    UI_PORT: String(UI_PORT),
    SERVICE_URL: E2E_SERVICE_URL,
  });
  const browser = await connectToHost(DEBUG_PORT);
  try {
    let page = hostWindowPage(browser, UI_PORT);
    await expect.poll(() => page.url()).toBe(`http://127.0.0.1:${UI_PORT}/#/drindex`);
    await page.waitForFunction(() => 'seen' in window);
    let cdp = await page.context().newCDPSession(page);
    // The inner function runs in the browser and sees nothing of this scope, so the path goes in
    // as an argument. Success and refusal both come back as text, such as "ok 3145728" for the 3
    // MiB photo.
    const read = (file: string) => page.evaluate(async (f) => {
      try {
        const bytes = await (window as unknown as { __kavroHost: { readLocalFile(p: string): Promise<Uint8Array> } }).__kavroHost.readLocalFile(f);
        return `ok ${bytes.length}`;
      } catch (error) {
        return `refused: ${(error as Error).message}`;
      }
    }, file);

    await test.step('a file too large for the bridge is refused with the reason; the window and the host stay', async () => {
      expect(await read(big)).toMatch(/^refused: file too large/);
      expect(await read(path.join(watched, 'photo.jpg'))).toBe(`ok ${3 * 1024 * 1024}`);
      expect(host.child.exitCode).toBeNull();
    });

    await test.step('a page that removes the shell does not hide the close confirmation', async () => {
      await page.evaluate(() => document.querySelector('kavro-shell')?.remove());
      await expect.poll(() => page.evaluate(() => document.querySelector('kavro-shell')?.isConnected ?? false)).toBe(true);
      await page.evaluate(() => (window as unknown as { __kavroHost: { send(c: string, p: unknown): void } }).__kavroHost.send('close-window', 'test'));
      await expect.poll(async () => (await boxes(cdp)).map((b) => b.message)).toEqual(['确定要关闭吗？']);
      // Escape declines the question: the box gone and the host still running together show that
      // nothing was closed.
      await page.keyboard.press('Escape');
      await expect.poll(async () => (await boxes(cdp)).length).toBe(0);
      expect(host.child.exitCode).toBeNull();
    });

    await test.step('F5 reloads the page without asking to close', async () => {
      await page.evaluate(() => ((window as unknown as { mark: boolean }).mark = true));
      await page.keyboard.press('F5');
      // During the reload an evaluate may reject because its document is gone. That counts as
      // still marked, so the poll goes on until a new document answers without the mark.
      await expect.poll(() => page.evaluate(() => Boolean((window as unknown as { mark?: boolean }).mark)).catch(() => true)).toBe(false);
      await page.waitForFunction(() => 'seen' in window);
      expect(await boxes(cdp)).toEqual([]);
    });

    await test.step('new-window keys open nothing, and a window the page did not open is closed', async () => {
      // Not awaited here: the promise resolves after three counted keys, so it has to be pending
      // while the keys below are pressed.
      const seen = page.evaluate(() => new Promise<boolean[]>((resolve) => {
        const list: boolean[] = [];
        window.addEventListener('keydown', (e) => {
          // Modifiers raise keydown too: Control+Shift+N gives three events but one entry, so the
          // three shortcuts make three entries.
          if (e.key === 'Control' || e.key === 'Shift') return;
          // A bubbling listener on window runs after the handlers on inner elements and the
          // capturing ones, so a preventDefault made there already shows here.
          list.push(e.defaultPrevented);
          if (list.length === 3) resolve(list);
        });
      }));
      await page.keyboard.press('Control+N');
      await page.keyboard.press('Control+T');
      await page.keyboard.press('Control+Shift+N');
      expect(await seen).toEqual([true, true, true]);
      const session = await browser.newBrowserCDPSession();
      // Created through the browser's own session, this window has no page as its opener, unlike
      // those of the next step.
      await session.send('Target.createTarget', { url: 'about:blank', newWindow: true });
      await expect.poll(() => host.output(), { timeout: 15_000 }).toMatch(/window for a blank page refused/);
      await session.detach();
      await expect.poll(() => browser.contexts()[0].pages().length).toBe(1);
    });

    await test.step('a window the page opens shows the service, never another origin', async () => {
      await page.evaluate(([other, service]) => {
        window.open(`http://127.0.0.1:${other}/`);
        window.open(`${service}/help/`);
      }, [String(OTHER_PORT), E2E_SERVICE_URL]);
      await expect.poll(() => host.output()).toMatch(new RegExp(`window for http://127\\.0\\.0\\.1:${OTHER_PORT} refused`));
      // Both lists are sorted so that the order of the windows does not matter. A window still on
      // about:blank has the origin "null", which keeps the poll waiting.
      await expect.poll(() => browser.contexts()[0].pages().map((p) => new URL(p.url()).origin).sort()).toEqual([E2E_SERVICE_URL, `http://127.0.0.1:${UI_PORT}`].sort());
      for (const extra of browser.contexts()[0].pages()) if (extra !== page) await extra.close();
    });

    await test.step('the folder dialog on a missing folder says so in Chinese and stays until a folder is chosen', async () => {
      // Stays pending until the dialog is answered; awaiting it here would block the input that
      // answers it.
      const chosen = page.evaluate(() => (window as unknown as { __kavroHost: { chooseFolder(t: string): Promise<string | null> } }).__kavroHost.chooseFolder('选择要保存的文件夹'));
      await expect.poll(async () => (await boxes(cdp))[0]?.listed ?? null).not.toBeNull();
      const typeInto = async (text: string) => {
        await click(page, (await boxes(cdp))[0].pathRect!);
        await page.keyboard.press('Control+A');
        await page.keyboard.type(text);
        await page.keyboard.press('Enter');
      };
      const missing = path.join(userData, 'no-such-folder');
      await typeInto(missing);
      await expect.poll(async () => (await boxes(cdp))[0].error).toBe('文件夹不存在，请重新选择');
      await click(page, (await boxes(cdp))[0].buttonRects[0]);
      // That nothing happens cannot be polled for, so a dialog that wrongly closes gets 300 ms to
      // do so before the count.
      await page.waitForTimeout(300);
      expect(await boxes(cdp)).toHaveLength(1);
      await typeInto(userData);
      await expect.poll(async () => (await boxes(cdp))[0].listed).toBe(userData);
      expect((await boxes(cdp))[0].folderIcons).toBeGreaterThan(0);
      await click(page, (await boxes(cdp))[0].buttonRects[0]);
      expect(await chosen).toBe(userData);
    });

    await test.step('the help page of the settings may be shown in the window, and the way back leads to the UI', async () => {
      await page.evaluate((url) => (location.href = url), `${E2E_SERVICE_URL}/help/`);
      await expect.poll(() => page.url()).toBe(`${E2E_SERVICE_URL}/help/`);
      await expect(page.locator('h1')).toHaveText('眼底筛查客户端 使用帮助');
      // The help page is another document on the service's origin, so going back has to bring the
      // UI's document in again, not just change a hash.
      await page.keyboard.press('Alt+ArrowLeft');
      await expect.poll(() => page.url()).toBe(`http://127.0.0.1:${UI_PORT}/#/drindex`);
      await page.waitForFunction(() => 'seen' in window && (window as unknown as { seen: { isHostAtStart: boolean } }).seen.isHostAtStart);
    });

    await test.step('a window that goes away is opened again on the start page', async () => {
      await page.close();
      await expect.poll(() => host.output(), { timeout: 20_000 }).toMatch(/client window opened again/);
      expect(host.output()).toMatch(/client window lost \(the window was closed\)/);
      // A closed Page object stays closed, so the new window is looked up over the same
      // connection. Its address may not be final yet, hence the poll below.
      page = hostWindowPage(browser, UI_PORT);
      await expect.poll(() => page.url(), { timeout: 20_000 }).toBe(`http://127.0.0.1:${UI_PORT}/#/drindex`);
      await page.waitForFunction(() => 'seen' in window && (window as unknown as { seen: { isHostAtStart: boolean } }).seen.isHostAtStart);
      cdp = await page.context().newCDPSession(page);
      expect(host.child.exitCode).toBeNull();
    });
  } finally {
    // A failed disconnect must not stop the cleanup. The host ends before the server closes, since
    // close() waits for open connections, and before its folder is removed.
    await browser.close().catch(() => undefined);
    if (host.child.exitCode === null) host.child.kill();
    await host.exited;
    await new Promise<void>((resolve) => other.close(() => resolve()));
    await removeHostFolder(userData);
  }
});
