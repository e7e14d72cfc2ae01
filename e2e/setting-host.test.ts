// The settings page inside the real host window: each change reaches the settings store and survives a restart.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Browser, type CDPSession, type Page } from '@playwright/test';
import { connectToHost, hostWindowPage, removeHostFolder, spawnHost, type HostProcess } from './host-helpers.ts';
import { E2E_SERVICE_URL } from './stack-config.ts';
import { storageOf, submitSignIn, demoPassword } from './sign-in-helpers.ts';

/**
 * Each `??` falls back when its variable is unset. An empty variable still counts as set and gives
 * Number('') = 0.
 */
const UI_PORT = Number(process.env.E2E_HOST_UI_PORT ?? 18816);
const DEBUG_PORT = Number(process.env.E2E_HOST_DEBUG_PORT ?? 18817);

type Host = HostProcess;

/** What the host processes printed, attached to the test's report. */
const started: Host[] = [];
/**
 * Joins the output in start order, so after the restart the first host's text comes before the
 * second's.
 */
const hostOutput = () => started.map((h) => h.output()).join('');

/**
 * Both runs of the test pass the same `userData`, which is what lets the second host find the
 * configuration the first one wrote. HOME points at a folder made for the test, and that folder is
 * the path the dialog steps expect to get back.
 */
function startHost(userData: string, home: string): Host {
  const host = spawnHost({
    HOME: home,
    HOST_USER_DATA: userData,
    HOST_DEBUG_PORT: String(DEBUG_PORT),
    UI_OUT_DIR: process.env.UI_OUT_DIR ?? 'dist/ui',
    UI_PORT: String(UI_PORT),
    SERVICE_URL: E2E_SERVICE_URL,
  });
  // Keeps the first host's output reachable after the test's `host` variable has moved on to the
  // second process.
  started.push(host);
  return host;
}

/** The host's window page, once the host's debugging port answers. */
async function windowPage(): Promise<{ browser: Browser; page: Page; cdp: CDPSession }> {
  const browser = await connectToHost(DEBUG_PORT);
  const page = hostWindowPage(browser, UI_PORT);
  const cdp = await page.context().newCDPSession(page);
  const shell: { id?: number } = {};
  // This listener has to be in place before Runtime.enable, because enabling reports the contexts
  // that already exist through this same event. The callback writes into the `shell` object that
  // the map holds, so a context announced later replaces the id without another lookup.
  cdp.on('Runtime.executionContextCreated', ({ context }) => {
    if (context.name === 'kavro-shell') shell.id = context.id;
  });
  await cdp.send('Runtime.enable');
  shellWorlds.set(cdp, shell);
  return { browser, page, cdp };
}
/**
 * Keyed by session, so the session opened after the restart gets an entry of its own. It can stand
 * below windowPage because that function reads it when called, after the module has been
 * evaluated.
 */
const shellWorlds = new WeakMap<CDPSession, { id?: number }>();

interface ShellBox { kind: string; title: string; buttons: string[]; buttonRects: { x: number; y: number; width: number; height: number }[] }

/** The boxes the shell shows, read in the shell's own script world. */
async function shellBoxes(cdp: CDPSession): Promise<ShellBox[]> {
  // The `!` holds for sessions that came from windowPage, which fills the map before it returns
  // them.
  const world = shellWorlds.get(cdp)!;
  // Until the shell's context has been announced this reads as "no boxes", so a poll keeps trying
  // instead of failing.
  if (world.id === undefined) return [];
  // The evaluation returns a string, which arrives whole in `result.value`; an object would come
  // back as a remote reference. Without `contextId` the expression would run in the page's own
  // world.
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'JSON.stringify(__kavroShell.state().boxes)', contextId: world.id });
  return JSON.parse(result.value as string) as ShellBox[];
}

/** Presses a button of the one box the shell shows, with the mouse, and waits for the box to go. */
async function pressBoxButton(page: Page, cdp: CDPSession, label: string): Promise<void> {
  // Needs an open box: with none, `box` is undefined and the next line throws. Callers poll
  // shellBoxes first.
  const [box] = await shellBoxes(cdp);
  // `buttons` and `buttonRects` run in parallel, so the label's index picks its rectangle. The
  // click goes to the middle: x 100 with width 80 gives 140. An unknown label yields index -1 and
  // then a TypeError on the click line.
  const button = box.buttonRects[box.buttons.indexOf(label)];
  await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
}

/** Waits for the shell's folder dialog titled `title` and presses "确定": the folder it lists first, the home folder. */
async function confirmFolderDialog(page: Page, cdp: CDPSession, title: string): Promise<void> {
  // Comparing the whole list also proves that this is the single open box, which matters because
  // pressBoxButton takes the first one.
  await expect.poll(async () => (await shellBoxes(cdp)).map((b) => [b.kind, b.title])).toEqual([['folder', title]]);
  await pressBoxButton(page, cdp, '确定');
  await expect.poll(async () => (await shellBoxes(cdp)).length).toBe(0);
}

/**
 * Reads the file anew on each call, so a poll sees a write made by the host in the meantime.
 */
const storedConfig = (userData: string) =>
  (JSON.parse(fs.readFileSync(path.join(userData, 'config.json'), 'utf8')) as { kvconfig: Record<string, unknown> }).kvconfig;

async function openSettings(page: Page) {
  await page.getByTestId('side-menu').getByText('设置', { exact: true }).click();
  await expect(page).toHaveURL(/#\/setting$/);
}

/** Closes the window through the close confirmation, so the host ends normally. */
async function closeHost(page: Page, cdp: CDPSession, host: Host) {
  await page.evaluate(() => (window as unknown as { __kavroHost: { send(c: string, p: string): void } }).__kavroHost.send('close-window', 'test'));
  // The confirmation appears some time after the message is sent, and pressBoxButton does not wait
  // for a box itself.
  await expect.poll(async () => (await shellBoxes(cdp)).length).toBe(1);
  // "确定" ends the host at once: the window may be gone before the click is acknowledged
  await pressBoxButton(page, cdp, '确定').catch((error: Error) => {
    if (!/has been closed/.test(error.message)) throw error;
  });
  // Waiting for the process to end matters for the restart, which reuses the same ports and user
  // data folder. Exit code 0 tells a normal end from a crash.
  expect(await host.exited).toBe(0);
}

test('settings inside the host: folders from the shell dialog, delay, camera type and auto-save survive a restart', async () => {
  // One test covers two host starts, and each of them may wait up to 20 seconds for its first
  // page.
  test.setTimeout(150_000);
  const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'setting-host-'));
  const home = path.join(userData, 'home');
  // The home folder lies inside `userData`, so removing that one folder at the end clears both.
  fs.mkdirSync(home);
  let host = startHost(userData, home);
  // Stays null until the first connection succeeds, which is why the cleanup uses `?.`.
  let browser: Browser | null = null;
  try {
    let { browser: first, page, cdp } = await windowPage();
    browser = first;

    await test.step('sign in inside the window and open the settings with every desktop item', async () => {
      await expect(page.locator('input[name=username]')).toBeVisible({ timeout: 20_000 });
      await submitSignIn(page, 'nurse', demoPassword('nurse'));
      await expect(page.getByTestId('side-menu')).toBeVisible();
      await openSettings(page);
      await expect(page.locator('.setting-form .el-form-item__label')).toHaveText([
        '选择监控的本地文件夹', '输入文件夹监控时延', '选择相机类型', '选择是否自动保存AI报告', '手机预约二维码',
      ]);
      await expect(page.getByTestId('delay')).toHaveValue('1000');
      await expect(page.getByTestId('camera')).toContainText('进口相机');
      await expect(page.getByTestId('qr')).toBeVisible();
      // Showing the page with its defaults writes nothing. The file appears with the first change,
      // in the next step.
      expect(fs.existsSync(path.join(userData, 'config.json'))).toBe(false);
    });

    await test.step('the watched folder comes from the shell folder dialog', async () => {
      await page.getByTestId('choose-monitor').click();
      await confirmFolderDialog(page, cdp, '选择要监控的目录');
      await expect(page.getByTestId('monitorpath')).toHaveValue(home);
      await expect.poll(() => storedConfig(userData).monitorpath).toBe(home);
    });

    await test.step('delay, camera type and auto-save are saved as they change', async () => {
      await page.getByTestId('delay').fill('2500');
      await page.getByTestId('delay').press('Enter');
      await expect.poll(() => storedConfig(userData).delay).toBe('2500');

      await page.getByTestId('camera').click();
      await page.locator('.el-select-dropdown__item', { hasText: '国产台式' }).click();
      // The configuration holds the camera type as the number 1, while local storage, which keeps
      // strings, holds '1'.
      await expect.poll(() => storedConfig(userData).cameraType).toBe(1);
      expect((await storageOf(page)).cameraType).toBe('1');

      await expect(page.getByTestId('choose-report')).toHaveCount(0);
      await page.getByTestId('autosave').click();
      await expect.poll(() => storedConfig(userData).isautosave).toBe(true);
      await page.getByTestId('choose-report').click();
      await confirmFolderDialog(page, cdp, '选择要保存的文件夹');
      await expect(page.getByTestId('savereportpath')).toHaveValue(home);
      await expect.poll(() => storedConfig(userData).savereportpath).toBe(home);

      // Switching off hides the folder but keeps it.
      await page.getByTestId('autosave').click();
      await expect(page.getByTestId('choose-report')).toHaveCount(0);
      await expect.poll(() => storedConfig(userData).isautosave).toBe(false);
      expect(storedConfig(userData).savereportpath).toBe(home);
      // Switched on again so that the restart has a saved `true` to show, together with the kept
      // folder.
      await page.getByTestId('autosave').click();
      await expect.poll(() => storedConfig(userData).isautosave).toBe(true);
    });

    await test.step('after a restart the page shows what was saved', async () => {
      await closeHost(page, cdp, host);
      await browser!.close().catch(() => undefined);
      host = startHost(userData, home);
      // The parentheses are needed: a statement starting with `{` would be parsed as a block, not
      // as a destructuring assignment.
      ({ browser: first, page, cdp } = await windowPage());
      browser = first;
      // The window may come back signed out: the host ends at once on "确定", before the browser has
      // written the page's latest local storage to its profile.
      const signInForm = page.locator('input[name=username]');
      await expect(page.getByTestId('side-menu').or(signInForm)).toBeVisible({ timeout: 20_000 });
      // isVisible answers at once without waiting, so the line above must first settle which of
      // the two pages came up.
      if (await signInForm.isVisible()) {
        await submitSignIn(page, 'nurse', demoPassword('nurse'));
        await expect(page.getByTestId('side-menu')).toBeVisible();
      }
      await openSettings(page);
      await expect(page.getByTestId('monitorpath')).toHaveValue(home);
      await expect(page.getByTestId('delay')).toHaveValue('2500');
      await expect(page.getByTestId('camera')).toContainText('国产台式');
      await expect(page.getByTestId('savereportpath')).toHaveValue(home);
      // No step here sets `projectVersion`; the application adds it when it saves. toMatchObject
      // lets further keys pass.
      expect(storedConfig(userData)).toMatchObject({
        monitorpath: home, delay: '2500', cameraType: 1, isautosave: true, savereportpath: home, projectVersion: 'v4.0.0',
      });
    });

    await test.step('the camera type of local storage wins over kvconfig when the page is shown', async () => {
      // Local storage now says 2 while the configuration file still says 1, so the label shown
      // reveals which source was used.
      await page.evaluate(() => localStorage.setItem('cameraType', '2'));
      await page.goto(`http://127.0.0.1:${UI_PORT}/#/drindex`);
      await expect(page.locator('.date-bar')).toBeVisible();
      await openSettings(page);
      await expect(page.getByTestId('camera')).toContainText('手持相机');
      // Showing the local value does not write it back to the configuration.
      expect(storedConfig(userData).cameraType).toBe(1);
      await closeHost(page, cdp, host);
    });
  } finally {
    await browser?.close().catch(() => undefined);
    // A null exit code means the process has not exited normally, as after a step that failed
    // midway. It is killed before its folder is removed.
    if (host.child.exitCode === null) host.child.kill();
    await removeHostFolder(userData);
    await test.info().attach('host output', { body: hostOutput(), contentType: 'text/plain' });
  }
});
