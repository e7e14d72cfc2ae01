// The reading worklists and the reading page as a reader meets them, against the local service.
import { test, expect, type Page } from '@playwright/test';
import { signIn } from './sign-in-helpers.ts';

const SHOTS = process.env.E2E_OUTPUT_DIR ?? 'test-results/e2e';
const today = () => { const d = new Date(); return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`; };

/** The query of every worklist request the page sends. */
const listCalls = (page: Page, path: string) => {
  const queries: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) queries.push(request.url().split('?')[1] ?? '');
  });
  return queries;
};

const rowOf = (page: Page, name: string) => page.locator('.worklist tr.row', { hasText: name });

test('each route\'s first request: its endpoint, keys in order, today without leading zeros, the tab\'s filter', async ({ page }) => {
  await signIn(page, 'admin');
  for (const [route, path, status] of [
    ['/eyereadinglist', '/fundusPrevention/list', '&status=0'],
    ['/Docreading', '/fundusDoubleBlind/list', '&status=0'],
    ['/Doctorsure', '/fundusDoubleBlind/needConfirmList', ''],
    ['/AIquality', '/fundusQuality/list', '&status=0'],
    ['/AIsure', '/fundusQuality/needConfirmList', '&status=2'],
  ] as const) {
    const calls = listCalls(page, path);
    await page.goto(`./#${route}`);
    await expect.poll(() => calls.length).toBeGreaterThan(0);
    expect(calls[0]).toBe(`searchKey=&offset=0&limit=10&order=asc&end=${today()}&start=${today()}${status}`);
  }
});

test('the community list: tabs, colours and wording; a task read to its end comes back finished', async ({ page }) => {
  await signIn(page, 'reader');
  await page.getByTestId('side-menu').getByText(/阅片列表|eyereadinglist/).first().click();
  await expect(page).toHaveURL(/#\/eyereadinglist$/);
  await expect(page.locator('.reading-worklist thead th')).toHaveText(['姓名', '性别', '年龄', '上传日期', '完成日期', '状态']);
  await expect(rowOf(page, '邓辉')).toBeVisible();
  await expect(rowOf(page, '邓辉').locator('td').nth(5)).toHaveText('未阅');
  await expect(rowOf(page, '邓辉').locator('td').nth(5)).toHaveCSS('color', 'rgb(245, 108, 108)');
  await expect(rowOf(page, '邓辉').locator('td').nth(4)).toHaveText('--');

  const mine = listCalls(page, '/fundusPrevention/myTask');
  await page.getByRole('tab', { name: '我的阅片列表' }).click();
  await expect.poll(() => mine.at(-1) ?? '').toContain('&status=2');
  const draft = rowOf(page, '马超');
  await expect(draft.locator('td').nth(5)).toHaveText('暂存');
  await expect(draft.locator('td').nth(5)).toHaveCSS('color', 'rgb(48, 49, 51)');
  await expect(rowOf(page, '郭静').locator('td').nth(5)).toHaveCSS('color', 'rgb(103, 194, 58)');
  await page.screenshot({ path: `${SHOTS}/reading-list-mine.png` });

  await draft.click();
  await expect(page).toHaveURL(/#\/eyereading\?id=\d+&status=-1&preventionId=\d+&curr=RG&backFlag=rgFlag&bookType=2-1&readIngType=1$/);
  const inputs = page.locator('.kavro-eye-report-table-edit input');
  await expect(inputs).toHaveCount(54);
  await expect(page.locator('.patient-bar')).toContainText('马超');
  await expect(page.locator('.kavro-eye-report-result-edit')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/reading-page.png` });
  await page.getByRole('tab', { name: '问卷评测' }).click();
  await expect(page.locator('.workbench-tab')).toBeHidden();
  await page.getByRole('tab', { name: '免散瞳眼底照相检查' }).click();
  await expect(inputs).toHaveCount(54);

  await page.getByTestId('reading-end').click();
  await page.getByTestId('end-dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.el-message--success', { hasText: '保存成功' })).toBeVisible();
  await expect(page).toHaveURL(/#\/eyereadinglist$/);
  await expect(page.getByRole('tab', { name: '待阅片列表' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: '我的阅片列表' }).click();
  await expect(rowOf(page, '马超').locator('td').nth(5)).toHaveText('已阅');
  await expect(rowOf(page, '马超').locator('td').nth(4)).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
});

test('the sign-off list opens a confirmation reading; English wording', async ({ page }) => {
  await signIn(page, 'confirm');
  await page.goto('./#/Doctorsure?lang=en-GB');
  await page.reload();
  await expect(page.locator('.reading-worklist thead th')).toHaveText(['Name', 'Gender', 'Age', 'updateDate', 'completeDate', 'Status']);
  await expect(page.locator('.reading-worklist .tab')).toHaveText(['NotReadingList', 'MyReadingList', 'AllReadingList']);
  const row = rowOf(page, '宋梅');
  await expect(row).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/reading-list-signoff-en.png` });
  await row.click();
  await expect(page).toHaveURL(/#\/eyereading\?id=\d+&status=(0|-1)&curr=RG&backFlag=RG&bookType=1&readingMode=confirm$/);
  await expect(page.locator('.kavro-dr-report-result .earlier')).toHaveCount(4);
  await page.getByTestId('reading-back').click();
  await expect(page).toHaveURL(/#\/Doctorsure$/);
});
