import { test, expect, type Page } from '@playwright/test';
import { signIn } from './sign-in-helpers.ts';

const SHOTS = process.env.E2E_OUTPUT_DIR ?? 'test-results/e2e';

async function openReport(page: Page, user: string, query = 'reportId=rpt-dr-0001&insId=1') {
  await signIn(page, user);
  await page.goto(`./#/report?${query}`);
  await expect(page.getByTestId('check-table').locator('tbody tr').first()).toBeVisible();
}

test('screens', async ({ page }) => {
  await openReport(page, 'admin');
  await expect(page.getByTestId('photo-strip').locator('img')).toHaveCount(4);
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `${SHOTS}/cloud-report-zh.png`, fullPage: true });
});
