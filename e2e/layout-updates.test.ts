// The layout's update prompts, with a stand-in of the host's bridge installed before the page's scripts.
import { test, expect, type Page } from '@playwright/test';
import { signIn } from './sign-in-helpers.ts';

interface FakeHost {
  sent: string[];
  emit(channel: string, payload?: unknown): void;
  handlerCount(channel: string): number;
}

async function installFakeHost(page: Page) {
  await page.addInitScript(() => {
    const handlers = new Map<string, Set<(payload: unknown) => void>>();
    const sent: string[] = [];
    const fake: FakeHost = {
      sent,
      emit: (channel, payload) => handlers.get(channel)?.forEach((h) => h(payload)),
      handlerCount: (channel) => handlers.get(channel)?.size ?? 0,
    };
    Object.assign(window, {
      fakeHost: fake,
      __kavroHost: {
        isHost: true,
        send: (channel: string) => sent.push(channel),
        on: (channel: string, handler: (payload: unknown) => void) => {
          if (!handlers.has(channel)) handlers.set(channel, new Set());
          handlers.get(channel)!.add(handler);
        },
        off: (channel: string, handler: (payload: unknown) => void) => handlers.get(channel)?.delete(handler),
        kvconfig: { monitorpath: '', delay: 1000, projectVersion: 'v4.0.0', cameraType: 0, isautosave: false, savereportpath: '', interfaceConfigMap: '' },
        readLocalFile: async () => new Uint8Array(),
        writeLocalFile: async () => undefined,
        chooseFolder: async () => null,
      },
    });
  });
}

test('the layout asks for an update check, shows the host texts and asks before installing, once per message', async ({ page }) => {
  await installFakeHost(page);
  await signIn(page, 'nurse');
  const sent = () => page.evaluate(() => (window as unknown as { fakeHost: FakeHost }).fakeHost.sent);
  const emit = (channel: string, payload?: unknown) =>
    page.evaluate(([c, p]) => (window as unknown as { fakeHost: FakeHost }).fakeHost.emit(c as string, p), [channel, payload]);
  const listeners = () => page.evaluate(() => ['message', 'downloadProgress', 'isUpdateNow']
    .map((c) => (window as unknown as { fakeHost: FakeHost }).fakeHost.handlerCount(c)));

  // One check per creation of the layout.
  expect((await sent()).filter((c) => c === 'checkForUpdate')).toHaveLength(1);
  expect(await listeners()).toEqual([1, 1, 1]);
  // Moving between layout pages keeps the layout: no second check.
  await page.getByTestId('side-menu').getByText('设置', { exact: true }).click();
  await expect(page.locator('.setting-form')).toBeVisible();
  await page.getByTestId('back').click();
  await expect(page.locator('.date-bar')).toBeVisible();
  expect((await sent()).filter((c) => c === 'checkForUpdate')).toHaveLength(1);

  await emit('message', '检测到新版本，正在下载……');
  await expect(page.locator('.el-message--warning')).toHaveText('检测到新版本，正在下载……');
  await emit('downloadProgress', { percent: 50, transferred: 1, total: 2, bytesPerSecond: 1 });

  await emit('isUpdateNow');
  const box = page.locator('.el-message-box');
  await expect(box).toHaveCount(1);
  await expect(box.locator('.el-message-box__title')).toHaveText('提示');
  await expect(box.locator('.el-message-box__message')).toHaveText('新版本下载完成，是否现在更新?');
  await box.getByRole('button', { name: '取消' }).click();
  await expect(box).toBeHidden();
  expect(await sent()).not.toContain('isUpdateNow');

  // Logout and a second sign-in: still one listener each, so one prompt per message.
  await page.getByTestId('logout').click();
  await expect(page).toHaveURL(/#\/$/);
  expect(await listeners()).toEqual([0, 0, 0]);
  await page.locator('input[name=username]').fill('nurse');
  await page.locator('input[name=password]').fill('Nurse123');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByTestId('side-menu')).toBeVisible();
  expect(await listeners()).toEqual([1, 1, 1]);
  expect((await sent()).filter((c) => c === 'checkForUpdate')).toHaveLength(2);
  await emit('isUpdateNow');
  await expect(page.locator('.el-message-box')).toHaveCount(1);
  await page.locator('.el-message-box').getByRole('button', { name: '确定' }).click();
  await expect.poll(async () => (await sent()).filter((c) => c === 'isUpdateNow')).toHaveLength(1);
});
