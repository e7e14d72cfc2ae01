import { test, expect, type Page } from '@playwright/test';
import { E2E_SERVICE_URL } from './stack-config.ts';
import { signIn, storageOf } from './sign-in-helpers.ts';
import { emitHost, folderTitles, handlerCounts, installFakeHost, savedConfigs, sentMessages } from './fake-host.ts';
import { DEMO_INSTITUTION } from '../service/areas/users/seed.ts';

async function openSettings(page: Page) {
  await signIn(page, 'nurse');
  await page.getByTestId('side-menu').getByText('设置', { exact: true }).click();
  await expect(page).toHaveURL(/#\/setting$/);
}

test.describe('settings page in a plain browser', () => {
  test('offers only the camera type and the QR code of the booking page', async ({ page }) => {
    await openSettings(page);
    await expect(page).toHaveTitle('设置');
    await expect(page.locator('.setting-form .el-form-item__label')).toHaveText(['选择相机类型', '手机预约二维码']);

    const qr = page.getByTestId('qr');
    await expect(qr).toBeVisible();
    // The institution's name is percent-encoded in the expected address, so an unencoded name in
    // the page's URL would fail the comparison.
    const expected = `${E2E_SERVICE_URL}/static/phone/reservation.html?ins_id=${DEMO_INSTITUTION.id}`
      + `&ins_name=${encodeURIComponent(DEMO_INSTITUTION.name)}`;
    await expect(qr).toHaveAttribute('data-url', expected);
    // The image data has four bytes per pixel, so stepping by 4 reads the red value of each pixel;
    // below 100 counts as dark.
    const drawing = await qr.evaluate((canvas: HTMLCanvasElement) => {
      const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let dark = 0;
      for (let i = 0; i < pixels.length; i += 4) if (pixels[i] < 100) dark += 1;
      return { width: canvas.width, height: canvas.height, box: canvas.getBoundingClientRect().width, dark };
    });
    // `box` is the width on screen. Being equal to the bitmap's 240 pixels, it shows that the code
    // is drawn unscaled.
    expect(drawing).toMatchObject({ width: 240, height: 240, box: 240 });
    // The threshold is 11,520 of the 57,600 pixels.
    expect(drawing.dark).toBeGreaterThan(240 * 240 * 0.2);
  });

  test('a chosen camera type goes to local storage only and wins when the page is shown again', async ({ page }) => {
    await openSettings(page);
    const select = page.getByTestId('camera');
    await expect(select).toContainText('请选择相机类型');
    await select.click();
    await expect(page.locator('.el-select-dropdown__item:visible')).toHaveText(['进口相机', '国产台式', '手持相机']);
    await page.locator('.el-select-dropdown__item', { hasText: '手持相机' }).click();
    expect((await storageOf(page)).cameraType).toBe('2');

    await page.reload();
    await expect(page.getByTestId('camera')).toContainText('手持相机');
    // Storage is changed behind the page's back, from '2' to '1'. The page must read it again to
    // show the other label; a value kept in memory would still give the old one.
    await page.evaluate(() => localStorage.setItem('cameraType', '1'));
    // Going through the dashboard takes the settings page away and shows it anew, without
    // reloading the document.
    await page.goto('./#/drindex');
    await expect(page.locator('.date-bar')).toBeVisible();
    await page.goto('./#/setting');
    await expect(page.getByTestId('camera')).toContainText('国产台式');
  });

  test('without the user record there is no QR code and no message', async ({ page }) => {
    await signIn(page, 'nurse');
    // Set after the sign-in, because the menu entry clicked below needs the user record to have
    // loaded once.
    await page.route('**/users/info', (route) => route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 5000, content: null, description: '用户服务暂不可用' }),
    }));
    await page.getByTestId('side-menu').getByText('设置', { exact: true }).click();
    await expect(page.locator('.setting-form')).toBeVisible();
    // toBeHidden also passes when the element does not exist.
    await expect(page.getByTestId('qr')).toBeHidden();
    await expect(page.locator('.el-message--error, .el-message--warning')).toHaveCount(0);
  });
});

test.describe('settings page with a stand-in host', () => {
  test('the folder box follows the host only after its own button; the delay is kept as typed; a cancelled dialog changes nothing', async ({ page }) => {
    await installFakeHost(page, {
      kvconfig: { monitorpath: '/watched', isautosave: true, savereportpath: '/reports' }, chosenFolder: null,
    });
    await openSettings(page);
    const folder = page.getByTestId('monitorpath');
    await expect(folder).toHaveValue('/watched');
    await expect(page.getByTestId('savereportpath')).toHaveValue('/reports');

    // A folder chosen through the host's menu before the page's button is not followed.
    expect(await handlerCounts(page, ['selectedItem'])).toEqual([0]);
    // With no handler registered yet, this event has nobody to receive it, and the box keeps
    // '/watched'.
    await emitHost(page, 'selectedItem', ['/from-menu']);
    await expect(folder).toHaveValue('/watched');
    await page.getByTestId('choose-monitor').click();
    expect(await sentMessages(page)).toContainEqual(['choosePath', 'openDirectory']);
    // Two paths arrive and the first one is taken.
    await emitHost(page, 'selectedItem', ['/first', '/second']);
    await expect(folder).toHaveValue('/first');
    // The handler registered by the button stays in place, so the same menu choice that was
    // ignored before is now followed.
    await emitHost(page, 'selectedItem', ['/from-menu']);
    await expect(folder).toHaveValue('/from-menu');

    // Leaving the edited delay box stores the text as typed.
    await page.getByTestId('delay').fill('abc');
    await page.getByTestId('delay').blur();
    await expect.poll(async () => (await savedConfigs(page)).at(-1)?.delay).toBe('abc');

    // Counted after the delay's save has been seen, so a save caused by the cancelled dialog would
    // raise the number.
    const saves = (await savedConfigs(page)).length;
    await page.getByTestId('choose-report').click();
    await expect.poll(() => folderTitles(page)).toEqual(['选择要保存的文件夹']);
    await expect(page.getByTestId('savereportpath')).toHaveValue('/reports');
    expect(await savedConfigs(page)).toHaveLength(saves);

    await page.getByTestId('back').click();
    await expect(page.locator('.date-bar')).toBeVisible();
    // Leaving the page removes its handler. One left behind would pile up with every visit.
    expect(await handlerCounts(page, ['selectedItem'])).toEqual([0]);
  });

  test('an unreadable shared configuration warns and leaves every control at its initial value', async ({ page }) => {
    // One entry fails to read while the others hold valid values that differ from the defaults.
    // The checks below thus prove that nothing is applied in part: the delay shows 1000, not 2500.
    await installFakeHost(page, {
      kvconfig: { monitorpath: '/watched', delay: 2500, cameraType: 2, isautosave: true }, unreadable: 'savereportpath',
    });
    await openSettings(page);
    await expect(page.locator('.el-message--warning')).toHaveText('文件夹地址设置错误');
    await expect(page.getByTestId('monitorpath')).toHaveValue('');
    await expect(page.getByTestId('delay')).toHaveValue('1000');
    await expect(page.getByTestId('camera')).toContainText('请选择相机类型');
    await expect(page.locator('[data-testid=autosave].is-checked')).toHaveCount(0);
    await expect(page.getByTestId('choose-report')).toHaveCount(0);
  });
});
