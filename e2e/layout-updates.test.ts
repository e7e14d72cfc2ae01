// The layout's update prompts, with a stand-in of the host's bridge installed before the page's scripts.
import { test, expect } from '@playwright/test';
import { signIn } from './sign-in-helpers.ts';
import { emitHost, handlerCounts, installFakeHost, sentChannels } from './fake-host.ts';

// Sent messages are counted over the whole test, while the listener counts show the current
// moment; together they reveal a layout created twice or a listener left behind.
test('the layout asks for an update check, shows the host texts and asks before installing, once per message', async ({ page }) => {
  // Must come before signIn, because the layout sends its check and registers its listeners as
  // soon as it is created.
  await installFakeHost(page);
  await signIn(page, 'nurse');
  const sent = () => sentChannels(page);
  const emit = (channel: string, payload?: unknown) => emitHost(page, channel, payload);
  const listeners = () => handlerCounts(page, ['message', 'downloadProgress', 'isUpdateNow']);

  // One check per creation of the layout.
  expect((await sent()).filter((c) => c === 'checkForUpdate')).toHaveLength(1);
  // The counts follow the order of the names passed in: message, downloadProgress, isUpdateNow.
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
  // The same channel name is used both ways: the host emits it as the question, and the page sends
  // it back only as consent. Declining must therefore send nothing.
  expect(await sent()).not.toContain('isUpdateNow');

  // Logout and a second sign-in: still one listener each, so one prompt per message.
  await page.getByTestId('logout').click();
  await expect(page).toHaveURL(/#\/$/);
  // Leaving the layout has to remove its listeners; otherwise the second sign-in would bring them
  // to two each and one message would open two prompts.
  expect(await listeners()).toEqual([0, 0, 0]);
  await page.locator('input[name=username]').fill('nurse');
  await page.locator('input[name=password]').fill('Nurse123');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByTestId('side-menu')).toBeVisible();
  expect(await listeners()).toEqual([1, 1, 1]);
  // The total is two because the first sign-in's check is still counted: one for each creation of
  // the layout.
  expect((await sent()).filter((c) => c === 'checkForUpdate')).toHaveLength(2);
  await emit('isUpdateNow');
  await expect(page.locator('.el-message-box')).toHaveCount(1);
  await page.locator('.el-message-box').getByRole('button', { name: '确定' }).click();
  await expect.poll(async () => (await sent()).filter((c) => c === 'isUpdateNow')).toHaveLength(1);
});
