// The DR photography road in Chromium against the local service: the worklist, its guard, and the
// upload page from the first photograph to the submitted record.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from './fixtures.ts';
import type { Page, Route } from '@playwright/test';
import { ensurePhotoCache } from '../service/seed/photos/make-photos.ts';

const CORS = { 'Access-Control-Allow-Origin': '*' };
const d = new Date();
/**
 * Day and month are not padded, as in 3-5 for the fifth of March, because the first load sends the
 * date in this form. It comes from the local clock when the file is loaded.
 */
const TODAY = `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
let cache = '';
test.beforeAll(async () => { cache = await ensurePhotoCache(); });
const photo = (name: string) => path.join(cache, `${name}.jpg`);

/**
 * Collects the query strings of list requests in the order they are sent. It has to be called
 * before the page is opened, or the first load is missed; the array goes on growing during the
 * test.
 */
const listCalls = (page: Page) => {
  const queries: string[] = [];
  page.on('request', (r) => { if (r.url().includes('/record/photoCheckList?')) queries.push(r.url().split('?')[1]); });
  return queries;
};
const rows = (page: Page) => page.locator('.worklist tbody tr.el-table__row');
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });

async function openWorklist(page: Page, signInAs: (u: string, p?: string) => Promise<void>) {
  await signInAs('nurse', '/photograph');
  await expect(page).toHaveTitle('照相检查');
}

test.describe('DR photography worklist', () => {
  test('first loads today without leading zeros, keys in order; a picked date is yyyy-MM-dd', async ({ page, signInAs }) => {
    const queries = listCalls(page);
    await openWorklist(page, signInAs);
    // The query is compared as raw text, so the order of the keys counts as well as their values.
    // With tmp_save=1 both checked and unchecked patients are listed.
    await expect.poll(() => queries[0])
      .toBe(`searchKey=&offset=0&limit=15&order=asc&tmp_save=1&end=${encodeURIComponent(TODAY)}&start=${encodeURIComponent(TODAY)}`);
    await expect(row(page, '马建华')).toContainText('未检查');
    await expect(row(page, '杜桂兰')).toContainText('已检查');
    await expect(row(page, '马建华').locator('[data-testid=status]')).toHaveCSS('color', 'rgb(245, 108, 108)');

    // picking today in the picker sends it with leading zeros, once searched
    await page.locator('.el-date-editor--daterange').click();
    const today = page.locator('.el-date-range-picker td.today').first();
    // A range needs a start and an end, so the same day is pressed twice to get a range of one
    // day.
    await today.click();
    await today.click();
    // A request that must not happen cannot be waited for; the pause gives a wrong one time to
    // show up in the count.
    await page.waitForTimeout(300);
    expect(queries).toHaveLength(1);
    await page.getByRole('button', { name: '搜索' }).click();
    const pad = (n: number) => String(n).padStart(2, '0');
    const padded = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    await expect.poll(() => queries[1]).toBe(`searchKey=&offset=0&limit=15&order=asc&tmp_save=1&end=${padded}&start=${padded}`);

    // choosing a status searches at once; a cleared range sends empty dates
    await page.locator('.el-date-editor--daterange').hover();
    await page.locator('.el-date-editor--daterange .el-range__close-icon').click();
    await page.locator('[data-filter=status]').click();
    await page.getByRole('option', { name: '未检查' }).click();
    // This is the third query and it holds both changes, which shows that clearing the range sent
    // nothing by itself. Unchecked patients are asked for as tmp_save=-1.
    await expect.poll(() => queries[2]).toBe('searchKey=&offset=0&limit=15&order=asc&tmp_save=-1&end=&start=');
    await expect(rows(page).filter({ hasText: '已检查' })).toHaveCount(0);
  });

  test('16 rows make two pages; page 2 asks offset 15; no rows show "暂无数据"', async ({ page, signInAs }) => {
    const asked: string[] = [];
    await page.route('**/record/photoCheckList?**', async (route: Route) => {
      const query = new URL(route.request().url()).searchParams;
      asked.push(`${query.get('offset')}/${query.get('limit')}`);
      const total = query.get('searchKey') === 'none' ? 0 : 16;
      // Sixteen rows give 15 at offset 0 and one at offset 15. The search word none sets the total
      // to 0 and so the count to 0, and the lower bound keeps the count from going negative.
      const count = Math.max(0, Math.min(15, total - Number(query.get('offset'))));
      // The names go on across pages, so offset 15 starts with 行16. The first row of a page gets
      // the status 7, for which the table shows no status element; the others are unchecked.
      const data = Array.from({ length: count }, (_, i) => ({ id: 900 + i, patient_id: 1, name: `行${Number(query.get('offset')) + i + 1}`,
        gender: i % 2, age: 50, idcard: '', bookDate: TODAY, bookType: '1', check_item_name: '', tmp_save: i === 0 ? 7 : -1 }));
      await route.fulfill({ json: { code: 2000, content: { data, total }, description: '' }, headers: CORS });
    });
    await openWorklist(page, signInAs);
    await expect(rows(page)).toHaveCount(15);
    await expect(rows(page).first().locator('[data-testid=status]')).toHaveCount(0);
    await expect(rows(page).nth(1)).toContainText('未检查');
    await page.locator('.pager-item', { hasText: '2' }).click();
    await expect(rows(page)).toHaveCount(1);
    // The exact list shows that opening and paging cost one request apiece.
    expect(asked).toEqual(['0/15', '15/15']);
    await page.getByPlaceholder('请输入要搜索的姓名或ID').fill('none');
    await page.getByPlaceholder('请输入要搜索的姓名或ID').press('Enter');
    await expect(page.locator('.worklist')).toContainText('暂无数据');
    await expect(page.locator('.photograph-page .pager')).toHaveCount(0);
  });

  test('a user whose menu lacks the page goes to its first menu path, an empty menu to the sign-in page', async ({ page, signInAs }) => {
    await signInAs('reader');
    const queries = listCalls(page);
    await page.goto('./#/photograph');
    await expect(page).toHaveURL(/#\/eyereportlist$/);
    // The page sends its list query before the redirect has settled, so at least one is expected;
    // how many is left open.
    expect(queries.length).toBeGreaterThanOrEqual(1);
    await page.route('**/menu/usermenus', async (route: Route) => {
      // A navigation can cancel the request while its real reply is read: nothing is left to answer then.
      const reply = await route.fetch().then((r) => r.json()).catch(() => null);
      if (!reply) return;
      // The rest of the real reply is kept, so the user still counts as signed in and the empty
      // menu is what leads to the sign-in page.
      reply.content.menuList = [];
      await route.fulfill({ json: reply, headers: CORS }).catch(() => undefined);
    });
    await page.goto('./#/drindex');
    await page.goto('./#/photograph');
    await expect(page).toHaveURL(/#\/login$/);
  });
});

test.describe('DR photograph upload page', () => {
  test('one eye is refused; both eyes send exactly six fields; the row then shows "已检查" and ignores clicks', async ({ page, signInAs }) => {
    await openWorklist(page, signInAs);
    await row(page, '田秀珍').click();
    await expect(page).toHaveURL(/#\/uploadimg\?/);
    // The route and its query sit behind the hash, where URL does not parse parameters. With the
    // #/ taken out, #/uploadimg?id=5 becomes uploadimg?id=5, and id can be read.
    const url = new URL(page.url().replace('#/', ''));
    expect([...url.searchParams.keys()]).toEqual(['id', 'name', 'age', 'gender', 'idcard', 'bookDate', 'patient_id']);
    await expect(page.locator('[data-pair="info.name"]')).toHaveText('姓名：田秀珍');
    await expect(page.locator('[data-pair="info.gender"]')).toHaveText('性别：女');
    await expect(page.locator('.pair').last()).toHaveText(`报告编号：${url.searchParams.get('id')}`);

    await page.locator('input[type=file]').setInputFiles([photo('r-dr')]);
    await expect(page.locator('[data-eye=right] .thumb')).toHaveCount(1);
    const submits: string[] = [];
    // Registered before the first press, so the empty list below proves that the refused press
    // sent nothing, and the later count of one holds for the whole test.
    page.on('request', (r) => { if (r.url().endsWith('/record/submit')) submits.push(r.postData() ?? ''); });
    await page.getByRole('button', { name: '提交检查' }).click();
    await expect(page.locator('.el-message--warning')).toHaveText('左右眼至少上传一张图片');
    expect(submits).toEqual([]);

    await page.locator('input[type=file]').setInputFiles([photo('l-mild')]);
    await expect(page.locator('[data-eye=left] .thumb')).toHaveCount(1);
    // a qualified photograph shows no label on this page
    await expect(page.locator('.thumb .label')).toHaveCount(0);
    await page.locator('[data-eye=left] .thumb img').click();
    await expect(page.getByTestId('preview')).toHaveAttribute('src', /\.jpg-thumb$/);
    // Read before submitting, because the page is left afterwards. The body must hold these ids in
    // page order.
    const ids = await page.locator('.thumb').evaluateAll((els) => els.map((e) => e.getAttribute('data-img')));
    // a double press while the request runs sends one record
    await page.getByRole('button', { name: '提交检查' }).dblclick();
    await expect(page.locator('.el-message--success', { hasText: '提交成功' })).toBeVisible();
    expect(submits).toHaveLength(1);
    const body = JSON.parse(submits[0]);
    expect(Object.keys(body)).toEqual(['patient_id', 'record_id', 'img_id_list', 'tmp_save', 'location', 'camera_type']);
    // The ids come from the address as text, and toEqual tells '5' from 5, so the page must send
    // them as strings.
    expect(body).toEqual({ patient_id: url.searchParams.get('patient_id'), record_id: url.searchParams.get('id'),
      img_id_list: ids, tmp_save: 0, location: '', camera_type: 0 });

    await expect(page).toHaveURL(/#\/photograph$/);
    await expect(row(page, '田秀珍')).toContainText('已检查');
    await row(page, '田秀珍').click();
    // The address is already right at this moment, so without the pause the check would pass
    // before a wrong click could lead away.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/#\/photograph$/);
  });

  test('a photograph dragged into the right list is corrected there with its toast', async ({ page, signInAs }) => {
    await openWorklist(page, signInAs);
    await row(page, '潘志明').click();
    await page.locator('input[type=file]').setInputFiles([photo('l-dr'), photo('r-mild')]);
    await expect(page.locator('[data-eye=left] .thumb')).toHaveCount(1);
    await expect(page.locator('[data-eye=right] .thumb')).toHaveCount(1);
    const leftId = await page.locator('[data-eye=left] .thumb').getAttribute('data-img');
    // Dropping on the right list sends 1/1 after the photograph's id. The wait is set up before
    // the drag so that the request is not missed.
    const edit = page.waitForRequest((r) => r.url().endsWith(`/imgs/qualityedit/${leftId}/1/1`));
    await page.locator('[data-eye=left] .thumb img').dragTo(page.locator('[data-eye=right] .eye-list'));
    await edit;
    await expect(page.locator('.el-message--success', { hasText: '质控结果修改成功' })).toBeVisible();
    await expect(page.locator('[data-eye=right] .thumb')).toHaveCount(2);
    await expect(page.locator('[data-eye=left] .thumb')).toHaveCount(0);
    await page.getByRole('button', { name: '提交检查' }).click();
    // Two photographs are not enough when both are on the right: the move emptied the left list,
    // and the rule looks at the eyes, not at the total.
    await expect(page.locator('.el-message--warning')).toHaveText('左右眼至少上传一张图片');
  });

  test('a quality comment holding markup shows as text under its photograph', async ({ page, signInAs }) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dr-markup-'));
    const file = path.join(dir, 'qc-markup-reason.jpg');
    fs.copyFileSync(photo('l-dr'), file);
    const alerts: string[] = [];
    page.on('dialog', (dialog) => { alerts.push(dialog.message()); void dialog.dismiss(); });
    await openWorklist(page, signInAs);
    await row(page, '马建华').click();
    await page.locator('input[type=file]').setInputFiles(file);
    await expect(page.locator('[data-eye=left] .thumb .label')).toHaveText('不合格；<img src=x onerror=alert(1)>');
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
    expect(alerts).toEqual([]);
  });
});

test('a submission answered with the code alone is a success and returns to the worklist', async ({ page, signInAs }) => {
  const { serviceCall, serviceToken } = await import('./sign-in-helpers.ts');
  const token = await serviceToken('nurse');
  // Creates an unchecked record without photographs for this test, so the submission does not use
  // up a listed patient. Its ids are needed for the address below.
  const { content: record } = await serviceCall<{ content: { id: number; patient_id: number } }>(token, '/record/submit', {
    patient_id: '', username: '仅码照相', gender: 1, age: 52, phone: '', idcard: '', img_id_list: [], check_item_list: [],
    main_action_list: [], other_main_action: '', camera_type: 0, location: {}, reading_user: '', tmp_save: -1, identifier: '',
  });
  // Opens the upload page directly with the seven parameters that a click on a row would give; the
  // name is encoded because it is not plain ASCII.
  await signInAs('nurse', `/uploadimg?id=${record.id}&name=${encodeURIComponent('仅码照相')}&age=52&gender=1&idcard=&bookDate=&patient_id=${record.patient_id}`);
  await page.route('**/record/submit', async (route) => {
    // The service handles the submission for real, and its status and headers are kept. The body
    // is cut down to the code, with content null, to show that the page judges success by the
    // code.
    const reply = await route.fetch();
    const { code } = await reply.json() as { code: number };
    await route.fulfill({ response: reply, json: { code, content: null, description: '' } });
  });
  await page.locator('input[type=file]').setInputFiles([photo('r-dr'), photo('l-mild')]);
  await expect(page.locator('[data-eye=right] .thumb')).toHaveCount(1);
  await expect(page.locator('[data-eye=left] .thumb')).toHaveCount(1);
  await page.getByRole('button', { name: '提交检查' }).click();
  await expect(page.locator('.el-message--success', { hasText: '提交成功' })).toBeVisible();
  await expect(page).toHaveURL(/#\/photograph$/);
  await expect(page.locator('.el-message--warning', { hasText: '提交失败' })).toHaveCount(0);
});
