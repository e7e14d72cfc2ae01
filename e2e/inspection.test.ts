/*
 * Drives the record list and the waiting list in a browser, from sign-in through the side menu to
 * rows, downloads and deletion. Most tests compare the query strings the page sends with what it
 * then shows, so listeners and changed replies are set up before the action that triggers the
 * request. Ordinary replies come from the running test service and its records; page.route
 * replaces or alters them where a test needs a fixed number of rows, another role or a failure.
 * The helpers at the top open the list, search it and read its rows, and the later groups build on
 * them.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { E2E_SERVICE_URL } from './stack-config.ts';
import { serviceToken, signIn, storageOf } from './sign-in-helpers.ts';
import { newRecord } from './data-helpers.ts';

/**
 * The first load and a reset must both send exactly this text. It is compared as a whole string,
 * so the order of the parameters and the empty ones count too.
 */
const DEFAULT_LINE = 'order=desc&offset=0&limit=10&age=0-200&gender=-1&report_result=0&nameorphone=&create_user=0'
  + '&institution_id=0&startDate=&endDate=&user_from=&institution_name=&image_upload_user=&status=&lesionName=';
/**
 * route.fulfill sends only the headers given to it; without this one the browser would keep a page
 * of another origin from reading the reply.
 */
const CORS = { 'Access-Control-Allow-Origin': '*' };

/**
 * Returns a live array that grows with each list request, holding only the text after the question
 * mark. Call it before the list opens if urls[0] is to be the first load; urls.at(-1) is the
 * latest query.
 */
const listCalls = (page: Page) => {
  const urls: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/record/list?')) urls.push(request.url().split('?')[1]);
  });
  return urls;
};

/**
 * Signs in, so any route that must change the user, menu or first list reply has to be installed
 * before this call.
 */
async function openList(page: Page, user = 'nurse') {
  await signIn(page, user);
  await page.getByTestId('side-menu').getByText('检查记录').click();
  await expect(page).toHaveURL(/#\/inspection$/);
  await expect(page).toHaveTitle('检查记录');
}

/** Changes the role list of the menu reply, keeping the rest of the service's answer. */
async function withRoles(page: Page, roles: string[]) {
  // The real reply is fetched and only roleList is replaced, so the menu itself stays as the
  // service sent it. Install this before signing in, or the menu may be read with the old roles.
  await page.route('**/menu/usermenus', async (route: Route) => {
    const reply = await (await route.fetch()).json();
    reply.content.roleList = roles;
    await route.fulfill({ json: reply, headers: CORS });
  });
}

const filterLabels = (page: Page) => page.locator('.filters .el-form-item[data-filter] .el-form-item__label').allInnerTexts();
const rowsShown = (page: Page) => page.locator('.records tbody tr.el-table__row');
/**
 * The wait for the reply starts before Enter is pressed, so a quick answer is not missed; on
 * return the reply has arrived, but the rows may still be rendering, and callers use retrying
 * assertions.
 */
const search = async (page: Page, text: string) => {
  await page.getByPlaceholder('请输入姓名或手机号').fill(text);
  const replied = page.waitForResponse((r) => r.url().includes('/record/list?') && r.url().includes('nameorphone='));
  await page.getByPlaceholder('请输入姓名或手机号').press('Enter');
  await replied;
};

test.describe('record list', () => {
  test('loads page 1 with the default query, then the templates of its institution', async ({ page }) => {
    const urls = listCalls(page);
    // Started before the list opens and awaited later, because the request may go out while
    // openList is still running.
    const templates = page.waitForRequest('**/record/getReportListByInsId?insId=1');
    await openList(page);
    await expect.poll(() => urls[0]).toBe(DEFAULT_LINE);
    await templates;
    await expect(rowsShown(page)).toHaveCount(10);
    await expect(page.getByTestId('total')).toHaveText(/^共计 \d+ 条$/);
  });

  test('23 records make three pages; page 3 is numbered 21 to 23', async ({ page }) => {
    // 23 rows split by ten into 10, 10 and 3. The third page starts at offset 20, so its numbers
    // are 20 + 1 to 20 + 3.
    const rows = Array.from({ length: 23 }, (_, i) => ({
      id: 100 + i, patient_id: i, name: `病人${i + 1}`, age: 40, gender: i % 2, check_item_name: '眼底检查', user_from: 0,
      institution_id: 1, institution_name: '泰和社区卫生服务中心', create_user_name: '王护士', img_id_list: [],
      create_time: '2026-06-01 10:00:00', computer_detect_time: '', status: 1, tmp_save: 0, computer_report_uuid: `u${i}`,
    }));
    await page.route('**/record/list?**', (route) => {
      // Serves the slice the page asks for, as a real service would, while total stays 23; offset
      // 20 gives the last three rows.
      const offset = Number(new URL(route.request().url()).searchParams.get('offset'));
      return route.fulfill({ json: { code: 2000, content: { data: rows.slice(offset, offset + 10), total: 23 }, description: '' }, headers: CORS });
    });
    await openList(page);
    await expect(page.getByTestId('total')).toHaveText('共计 23 条');
    await expect(page.locator('.pager')).toContainText('共3页');
    const third = page.waitForRequest((r) => r.url().includes('/record/list?order=desc&offset=20&limit=10&'));
    await page.locator('.pager').getByText('3', { exact: true }).click();
    await third;
    await expect(rowsShown(page)).toHaveCount(3);
    await expect(rowsShown(page).locator('td:first-child')).toHaveText(['21', '22', '23']);
  });

  test('a page that did not load says so and keeps the rows shown numbered as their page', async ({ page }) => {
    await openList(page);
    await expect(rowsShown(page)).toHaveCount(10);
    // The route handler reads this variable at every request, so assigning to it later changes the
    // kind of failure without a new route.
    let failure: 'refused' | 'aborted' = 'refused';
    // A refusal is a normal HTTP reply with code 5000, whose description the page shows; an abort
    // gives no reply at all, and the page has to use its own text.
    await page.route('**/record/list?**', (route) => (failure === 'refused'
      ? route.fulfill({ json: { code: 5000, content: null, description: '服务暂不可用' }, headers: CORS })
      : route.abort()));
    await page.locator('.pager').getByText('3', { exact: true }).click();
    await expect(page.locator('.el-message--error', { hasText: '服务暂不可用' })).toBeVisible();
    // Page 3 was asked for but its rows never came. Had the page number moved on regardless, the
    // rows still shown would be numbered from 21.
    await expect(rowsShown(page).locator('td:first-child').first()).toHaveText('1');
    await expect(page.locator('.pager .pager-current')).toHaveText('1');
    failure = 'aborted';
    await page.getByRole('button', { name: '查询' }).click();
    await expect(page.locator('.el-message--warning', { hasText: '列表加载失败，请检查网络后重试' })).toBeVisible();
    await expect(rowsShown(page)).toHaveCount(10);
  });

  // Each line gives the user, an optional replacement of the role list and the expected number of
  // filters. null keeps the roles the service gives that user.
  for (const [label, user, roles, count] of [
    ['none of the three roles', 'nurse', null, 7],
    ['ROLE_DOCTOR', 'reader', null, 8],
    ['ROLE_INSTITUTION', 'nurse', ['ROLE_NURSE', 'ROLE_INSTITUTION'], 9],
    ['ROLE_ADMIN', 'admin', null, 10],
  ] as const) {
    test(`a user with ${label} sees ${count} filters`, async ({ page }) => {
      // as const makes the role list readonly, so it is copied into a plain array for withRoles.
      if (roles) await withRoles(page, [...roles]);
      await openList(page, user);
      // allInnerTexts reads at once without waiting, so the count is polled until the filters are
      // drawn.
      await expect.poll(() => filterLabels(page).then((l) => l.length)).toBe(count);
    });
  }

  test('reset sends the defaults; choices search page 1 without the mask, refresh shows it', async ({ page }) => {
    const urls = listCalls(page);
    await openList(page, 'admin');
    // These two fields are filled without pressing Enter. The institution typed here must still be
    // part of the query that the gender choice sends below.
    await page.getByPlaceholder('请输入机构名称').fill('泰和');
    await page.getByPlaceholder('请输入医生').fill('王');
    await search(page, '黄');
    await page.locator('.filters [data-filter=gender] .el-select').click();
    await page.locator('.el-select-dropdown:visible').getByText('女', { exact: true }).click();
    // Choosing an option sends the query by itself, with no press of the search button; 女 is sent
    // as gender=1.
    await expect.poll(() => urls.at(-1)).toContain('gender=1');
    expect(urls.at(-1)).toContain(`nameorphone=${encodeURIComponent('黄')}`);
    expect(urls.at(-1)).toContain(`institution_name=${encodeURIComponent('泰和')}`);
    await expect(page.locator('.el-loading-mask.is-fullscreen')).toHaveCount(0);
    await page.locator('[data-action=reset]').click();
    // Comparing the whole line proves that name, institution, doctor and gender were all cleared
    // together.
    await expect.poll(() => urls.at(-1)).toBe(DEFAULT_LINE);
    // Holds each reply back for 400 ms, so the mask of the refresh stays up long enough to be
    // seen. It is installed only now, after the check that a choice shows no mask.
    await page.route('**/record/list?**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    await page.locator('[data-action=refresh]').click();
    await expect(page.locator('.el-loading-mask.is-fullscreen')).toContainText('拼命加载中');
    await expect(page.locator('.el-loading-mask.is-fullscreen')).toHaveCount(0);
  });

  test('rows word their state and offer the actions their record allows', async ({ page }) => {
    await openList(page);
    await search(page, '唐国华');
    const registered = rowsShown(page).first();
    await expect(registered).toContainText('评估状态：等待拍照中');
    // An array given to toHaveText must match in number and order, so an additional action on the
    // row would fail here as well.
    await expect(registered.locator('[data-action]')).toHaveText(['信息待完善', '删除']);
    await search(page, '郭建国');
    const analysed = rowsShown(page).first();
    await expect(analysed).toContainText('（来源：小程序）');
    await expect(analysed.locator('[data-action]')).toHaveText(['查看报告', '删除', '打印照片']);
    await search(page, '黄美玲');
    await expect(rowsShown(page).first().locator('[data-action=report]')).toBeDisabled();
    await search(page, '没有这个人');
    await expect(page.locator('.records')).toContainText('暂无数据');
  });

  test('a report opens in a new window outside the host; a photograph opens full-window; the sheet opens its PDF', async ({ page }) => {
    await openList(page);
    await search(page, '郭建国');
    const row = rowsShown(page).first();
    // The wait for the new window and the click start together; waiting only after the click could
    // miss the popup event.
    const [report] = await Promise.all([page.waitForEvent('popup'), row.locator('[data-action=report]').click()]);
    expect(report.url()).toMatch(/\/#\/report\?reportId=rpt-list-0003&imgSrc=&insId=1$/);
    await report.close();
    await row.locator('img.thumb').nth(1).click();
    await expect(page.locator('.viewer-container.viewer-fixed')).toBeVisible();
    await expect(page.locator('.viewer-canvas img')).toHaveAttribute('src', /\/input\/prod\/[0-9a-f]+\.jpg$/);
    await page.keyboard.press('Escape');
    await expect(page.locator('.viewer-container')).toHaveCount(0);
    const [sheet] = await Promise.all([page.waitForEvent('popup'), row.locator('[data-action=print]').click()]);
    expect(sheet.url()).toBe(`${E2E_SERVICE_URL}/output/prod/picpdf/rpt-list-0003.pdf`);
  });

  test('institution 3760 gets no report views and no PDF batches', async ({ page }) => {
    // Only institution_id is changed in the real reply, and before sign-in, so the page sees this
    // institution from its first use of the user data.
    await page.route('**/users/info', async (route) => {
      const reply = await (await route.fetch()).json();
      reply.content.institution_id = 3760;
      await route.fulfill({ json: reply, headers: CORS });
    });
    await openList(page);
    await expect(rowsShown(page)).toHaveCount(10);
    // The exact list shows that the PDF button is absent, while the spreadsheet export and the
    // refresh remain.
    await expect(page.locator('.bar [data-action]')).toHaveText(['批量导出Excel', '刷新列表']);
    await expect(page.locator('.records [data-action=report]')).toHaveCount(0);
  });
});

test.describe('record list downloads', () => {
  test('the spreadsheet of page 3 is asked with its window and saved as 表格.xls', async ({ page }) => {
    await openList(page);
    // Page 3 must have loaded before the export is pressed, as the export takes its window from
    // the page shown: (3 - 1) * 10 gives offset 20.
    const third = page.waitForResponse((r) => r.url().includes('/record/list?order=desc&offset=20&'));
    await page.locator('.pager').getByText('3', { exact: true }).click();
    await third;
    const asked = page.waitForRequest((r) => r.url().includes('/record/exportXls?order=desc&offset=20&limit=10&'));
    const [download] = await Promise.all([page.waitForEvent('download'), page.locator('[data-action=excel]').click()]);
    expect((await asked).method()).toBe('POST');
    expect(download.suggestedFilename()).toBe('表格.xls');
    const bytes = await download.createReadStream().then(async (stream) => {
      const chunks: Buffer[] = [];
      for await (const chunk of stream) chunks.push(chunk as Buffer);
      return Buffer.concat(chunks);
    });
    // PK opens a ZIP container, so this tells a real workbook from an error text saved under the
    // same name.
    expect(bytes.subarray(0, 2).toString()).toBe('PK');
    await expect(page.locator('[data-action=excel]')).toBeEnabled();
  });

  test('批量打印pdf with a template saves a PDF named after it', async ({ page }) => {
    await openList(page);
    await page.locator('[data-action=pdf]').click();
    const dialog = page.getByTestId('pdf-templates');
    await expect(dialog.locator('li').first()).toBeVisible();
    await expect(dialog.locator('li')).toHaveText(['眼底智能分析报告', '糖尿病视网膜病变报告', '社区眼科检查报告', '儿童视觉健康筛查报告']);
    // The second entry of the dialog is clicked and templateId=2 is expected. The pattern is
    // anchored at the end, so the template must follow the list's own parameters as the last one.
    const asked = page.waitForRequest((r) => /\/record\/exportOnePdf\?order=desc&offset=0&.*&lesionName=&templateId=2$/.test(r.url()));
    const [download] = await Promise.all([page.waitForEvent('download'), dialog.locator('li').nth(1).click()]);
    await asked;
    expect(download.suggestedFilename()).toBe('糖尿病视网膜病变报告.pdf');
    await expect(dialog).toBeHidden();
    await expect(page.locator('[data-action=pdf]')).toBeEnabled();
  });

  test('an error body saves nothing, shows its reason, and the button recovers', async ({ page, fault }) => {
    await fault({ kind: 'error', pathPrefix: '/record/exportXls', code: 5000, description: '导出服务不可用', times: 1 });
    await openList(page);
    // Counted from before the first click to the end of the test, so that neither failure may
    // start a download.
    let downloads = 0;
    page.on('download', () => { downloads += 1; });
    await page.locator('[data-action=excel]').click();
    await expect(page.locator('.el-message--error')).toContainText('导出服务不可用');
    await expect(page.locator('[data-action=excel]')).toBeEnabled();
    // The second failure is a request without any reply, where the page has no description to show
    // and falls back to its own message.
    await page.route('**/record/exportXls?**', (route) => route.abort());
    await page.locator('[data-action=excel]').click();
    await expect(page.locator('.el-message--error').last()).toContainText('请求服务器资源有误');
    await expect(page.locator('[data-action=excel]')).toBeEnabled();
    expect(downloads).toBe(0);
  });
});

test.describe('record deletion', () => {
  test('a confirmed delete shows 删除成功 and reloads page 1 without the row', async ({ page }) => {
    // The test deletes a record it has just created, so the records other tests look up by name
    // are left alone.
    const { name } = await newRecord(await serviceToken('nurse'));
    const urls = listCalls(page);
    await openList(page);
    await search(page, name);
    await expect(rowsShown(page)).toHaveCount(1);
    await rowsShown(page).first().locator('[data-action=delete]').click();
    const box = page.locator('.el-message-box');
    await expect(box).toContainText('确定删除该条检查记录吗?');
    // Declining comes first: the row has to survive it, and the second press must open the
    // question again.
    await box.getByRole('button', { name: '取消' }).click();
    await expect(rowsShown(page)).toHaveCount(1);
    await rowsShown(page).first().locator('[data-action=delete]').click();
    const deleted = page.waitForResponse('**/record/del?record_id=*');
    await box.getByRole('button', { name: '确定' }).click();
    await deleted;
    await expect(page.locator('.el-message--success', { hasText: '删除成功' })).toBeVisible();
    // The search by name is still in force after the reload, so removing its single match leaves
    // an empty list.
    await expect(page.locator('.records')).toContainText('暂无数据');
    expect(urls.at(-1)).toContain('offset=0&');
  });

  test('a refused delete shows the reason and keeps the user signed in', async ({ page }) => {
    await openList(page, 'reader');
    await rowsShown(page).first().locator('[data-action=delete]').click();
    const refused = page.waitForResponse('**/record/del?record_id=*');
    await page.locator('.el-message-box').getByRole('button', { name: '确定' }).click();
    // The refusal comes from the service as code 4003 in the body. The checks below make sure the
    // page does not treat it as a lost sign-in: address, token and rows stay.
    expect((await (await refused).json()).code).toBe(4003);
    await expect(page.locator('.el-message--warning')).toContainText('抱歉，您没有权限删除');
    await expect(page).toHaveURL(/#\/inspection$/);
    expect(Object.keys(await storageOf(page))).toContain('token');
    await expect(rowsShown(page)).toHaveCount(10);
  });
});

test.describe('waiting list', () => {
  // Works like listCalls for the waiting list's own address; the pattern of one does not match
  // requests of the other.
  const waitingCalls = (page: Page) => {
    const urls: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/record/waiting/list?')) urls.push(request.url().split('?')[1]);
    });
    return urls;
  };
  const openWaiting = async (page: Page) => {
    await signIn(page, 'nurse');
    await page.getByTestId('side-menu').getByText('待检查患者').click();
    await expect(page).toHaveURL(/#\/waiting$/);
    await expect(page).toHaveTitle('待检查患者');
  };

  test('a scan into a field holding text replaces it and sends the exact query', async ({ page }) => {
    const urls = waitingCalls(page);
    await openWaiting(page);
    await expect.poll(() => urls[0]).toBe('searchKey=&offset=0&limit=10&order=desc&tmp_save=-1&end=&start=&bookType=');
    const field = page.getByPlaceholder('请输入患者姓名或手机号查询');
    // The old text is put there on purpose: if the scan were appended, the query would carry
    // abcYY880101.
    await field.fill('abc');
    await field.focus();
    const scanned = page.waitForRequest((r) => r.url().includes('/record/waiting/list?searchKey=YY880101&'));
    // Eight keys 5 ms apart arrive within some 40 ms, far faster than typing by hand; the next
    // test uses 130 ms per key for ordinary input.
    await page.keyboard.type('YY880101', { delay: 5 });
    await page.keyboard.press('Enter');
    expect((await scanned).url().split('?')[1]).toBe('searchKey=YY880101&offset=0&limit=10&order=desc&tmp_save=-1&end=&start=&bookType=');
    await expect(field).toHaveValue('YY880101');
    await expect(rowsShown(page)).toHaveCount(1);
    await expect(rowsShown(page).first()).toContainText('蔡明辉');
  });

  test('typed text searches with Enter, trimmed; an empty cell shows --', async ({ page }) => {
    await openWaiting(page);
    const field = page.getByPlaceholder('请输入患者姓名或手机号查询');
    await field.click();
    const typed = page.waitForRequest((r) => r.url().includes(`searchKey=${encodeURIComponent('潘若曦')}&offset=0`));
    // The spaces around the name are typed as well; the request awaited above has the name without
    // them.
    await page.keyboard.type(' 潘若曦 ', { delay: 130 });
    await page.keyboard.press('Enter');
    await typed;
    await expect(rowsShown(page)).toHaveCount(1);
    // One entry per cell, nine in all. Patterns stand where the value varies between runs, and --
    // is what a cell without a value must show.
    await expect(rowsShown(page).first().locator('td')).toHaveText([/1/, /\d+/, '--', '潘若曦', '女', /\d+/, '--', /\d{4}-/, '开始检查']);
    await field.fill('没有这个人');
    await page.locator('[data-action=search]').click();
    await expect(page.locator('.records')).toContainText('暂无数据');
    await expect(page.getByTestId('total')).toHaveText('共计 0 条');
  });
});
