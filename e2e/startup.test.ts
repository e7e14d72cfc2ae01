/*
 * Two checks on the built UI as the stack serves it. The first follows the start from raw HTML to
 * a running app and on to the service, and the second reads computed styles for the page and for a
 * layer added straight to the body.
 */
import { test, expect } from '@playwright/test';

test('the UI starts, removes its loading mark and reaches the service', async ({ page, request }) => {
  const html = await (await request.get('./')).text();
  expect(html).toContain('<title>TarvoniClinic</title>');
  await page.goto('./');
  await expect(page.locator('#appLoading')).toHaveCount(0);
  // The service's address comes from the settings the page itself loads, so a wrong prefix fails
  // here. The call carries no sign-in, and code 4001 is the expected answer.
  const settings = await page.evaluate(async () => (await fetch('./settings.json')).json());
  const reply = await page.evaluate(async (pre: string) => (await fetch(`${pre}/users/info`)).json(), settings.pre);
  expect(reply.code).toBe(4001);
});

test('the typeface list covers the whole interface, the toolkit\'s layers on the body included', async ({ page }) => {
  await page.goto('./');
  await expect(page.locator('#appLoading')).toHaveCount(0);
  const fonts = await page.evaluate(() => {
    const layer = document.createElement('div');
    layer.className = 'el-message';
    // The inline `sans-serif` must lose to the stylesheet, which takes an `!important` rule, while
    // the icon keeps its own typeface.
    layer.innerHTML = '<p class="el-message__content" style="font-family: sans-serif">请求服务器资源有误</p><i class="iconfont"></i>';
    document.body.append(layer);
    const family = (selector: string) => getComputedStyle(document.querySelector(selector)!).fontFamily;
    return { page: family('.app-root'), toast: family('.el-message__content'), icon: family('.el-message .iconfont') };
  });
  expect(fonts.page).toBe('"Times New Roman", Simsun, "Microsoft YaHei"');
  expect(fonts.toast).toBe(fonts.page);
  expect(fonts.icon).toBe('iconfont');
});
