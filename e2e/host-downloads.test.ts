// Downloads inside the real host window land in the user's Downloads folder under their own names, and the page
// tells the user which file was saved where.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Browser } from '@playwright/test';
import { connectToHost, hostTestPorts, hostWindowPage, spawnHost, endHostTest } from './host-helpers.ts';
import { demoPassword, submitSignIn } from './sign-in-helpers.ts';
import { E2E_SERVICE_URL } from './stack-config.ts';

const { ui: UI_PORT, debug: DEBUG_PORT } = hostTestPorts(12, { ui: 18905, debug: 18906 });

test('a spreadsheet exported from the record list inside the host is kept in the Downloads folder, and the page says so', async () => {
  test.setTimeout(120_000);
  const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'host-downloads-'));
  const home = path.join(userData, 'home');
  fs.mkdirSync(home);
  const host = spawnHost({
    HOME: home,
    HOST_USER_DATA: path.join(userData, 'app'),
    HOST_DEBUG_PORT: String(DEBUG_PORT),
    UI_OUT_DIR: process.env.UI_OUT_DIR ?? 'dist/ui',
    UI_PORT: String(UI_PORT),
    SERVICE_URL: E2E_SERVICE_URL,
  });
  let browser: Browser | null = null;
  const downloads = path.join(home, 'Downloads');
  try {
    browser = await connectToHost(DEBUG_PORT, 30_000, { noDefaults: true });
    const page = hostWindowPage(browser, UI_PORT);
    await expect(page.locator('input[name=username]')).toBeVisible({ timeout: 20_000 });
    await submitSignIn(page, 'nurse', demoPassword('nurse'));
    await page.getByTestId('side-menu').getByText('检查记录').click();
    await expect(page).toHaveURL(/#\/inspection$/);
    await expect(page.locator('.records tbody tr.el-table__row').first()).toBeVisible();

    const saved = () => (fs.existsSync(downloads) ? fs.readdirSync(downloads).filter((name) => !name.endsWith('.crdownload')).sort() : []);
    await page.locator('[data-action=excel]').click();
    await expect.poll(saved, { timeout: 20_000 }).toEqual(['表格.xls']);
    // read once the host tells the download has ended
    await expect.poll(() => host.output()).toContain(`download saved in ${downloads}: 表格.xls`);
    const bytes = fs.readFileSync(path.join(downloads, '表格.xls'));
    expect(bytes.subarray(0, 2).toString()).toBe('PK');
    await expect(page.locator('[data-action=excel]')).toBeEnabled();
    // the window has no download bar: the page itself says which file went where
    const notices = page.locator('.download-notice');
    await expect(notices.last()).toHaveText(`已下载：表格.xls，保存在 ${downloads}`);

    // a second export keeps the first file and takes a numbered name
    await page.locator('[data-action=excel]').click();
    await expect.poll(saved, { timeout: 20_000 }).toEqual(['表格 (1).xls', '表格.xls']);
    await expect.poll(() => host.output()).toContain(`download saved in ${downloads}: 表格 (1).xls`);
    await expect(notices.last()).toHaveText(`已下载：表格 (1).xls，保存在 ${downloads}`);
    expect(fs.readFileSync(path.join(downloads, '表格.xls'))).toEqual(bytes);
  } finally {
    await endHostTest(browser, host, userData);
  }
});
