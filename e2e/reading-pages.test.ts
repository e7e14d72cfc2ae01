// The reading worklists and the reading page as a reader meets them, against the local service.
import { test, expect, type Page } from '@playwright/test';
import { serviceCall, serviceToken, signIn } from './sign-in-helpers.ts';

/**
 * With ?? the fallback applies just when the variable is unset; an empty string would be kept and
 * turn the paths below into absolute ones such as /reading-page.png.
 */
const SHOTS = process.env.E2E_OUTPUT_DIR ?? 'test-results/e2e';
/**
 * getMonth() counts from 0, hence the + 1, and nothing is padded: 5 March 2026 gives 2026-3-5. The
 * date is the local one of the test process, so the browser must run in the same time zone for the
 * comparisons to hold.
 */
const today = () => { const d = new Date(); return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`; };

/** The query of every worklist request the page sends. */
const listCalls = (page: Page, path: string) => {
  // The array is handed back empty and filled later by the listener, so a caller has to ask for it
  // before the step that triggers the request and then poll it. The listener stays on the page
  // until the test ends.
  const queries: string[] = [];
  page.on('request', (request) => {
    // The path must match exactly, so a listener for /fundusDoubleBlind/list ignores
    // /fundusDoubleBlind/needConfirmList. The query is kept raw, with its key order and
    // percent-encoding, and a request without one is recorded as an empty string.
    if (new URL(request.url()).pathname === path) queries.push(request.url().split('?')[1] ?? '');
  });
  return queries;
};

/**
 * hasText matches a substring anywhere in the row, so a name found in two rows makes a
 * single-element check fail; callers that expect several rows add first().
 */
const rowOf = (page: Page, name: string) => page.locator('.worklist tr.row', { hasText: name });

test('each route\'s first request: its endpoint, keys in order, today without leading zeros, the tab\'s filter', async ({ page }) => {
  await signIn(page, 'admin');
  // The third entry is the tail of the expected query: the waiting lists ask for status 0, /AIsure
  // asks for 2, and /Doctorsure sends no status key.
  for (const [route, path, status] of [
    ['/eyereadinglist', '/fundusPrevention/list', '&status=0'],
    ['/Docreading', '/fundusDoubleBlind/list', '&status=0'],
    ['/Doctorsure', '/fundusDoubleBlind/needConfirmList', ''],
    ['/AIquality', '/fundusQuality/list', '&status=0'],
    ['/AIsure', '/fundusQuality/needConfirmList', '&status=2'],
  ] as const) {
    // Listening starts before the navigation, otherwise the first request could be missed.
    // Listeners from earlier rounds remain, but the five paths differ, so their arrays don't mix.
    const calls = listCalls(page, path);
    await page.goto(`./#${route}`);
    await expect.poll(() => calls.length).toBeGreaterThan(0);
    // Comparing the whole string also fixes the order of the keys. On 5 March 2026 the first route
    // must end in &end=2026-3-5&start=2026-3-5&status=0.
    expect(calls[0]).toBe(`searchKey=&offset=0&limit=10&order=asc&end=${today()}&start=${today()}${status}`);
  }
});

test('the community list: tabs, colours and wording; a task read to its end comes back finished', async ({ page }) => {
  await signIn(page, 'reader');
  // The menu entry is accepted under its translated wording or its bare key.
  await page.getByTestId('side-menu').getByText(/阅片列表|eyereadinglist/).first().click();
  await expect(page).toHaveURL(/#\/eyereadinglist$/);
  await expect(page.locator('.reading-worklist thead th')).toHaveText(['姓名', '性别', '年龄', '上传日期', '完成日期', '状态']);
  await expect(rowOf(page, '邓辉')).toBeVisible();
  await expect(rowOf(page, '邓辉').locator('td').nth(5)).toHaveText('未阅');
  // toHaveCSS compares the computed style, so the colours are written as rgb() values: red for
  // unread here, dark grey for a draft and green for a finished reading further down.
  await expect(rowOf(page, '邓辉').locator('td').nth(5)).toHaveCSS('color', 'rgb(245, 108, 108)');
  await expect(rowOf(page, '邓辉').locator('td').nth(4)).toHaveText('--');

  // Registered before the tab is clicked, so that the request caused by the click is caught.
  const mine = listCalls(page, '/fundusPrevention/myTask');
  await page.getByRole('tab', { name: '我的阅片列表' }).click();
  await expect.poll(() => mine.at(-1) ?? '').toContain('&status=2');
  const draft = rowOf(page, '马超');
  await expect(draft.locator('td').nth(5)).toHaveText('暂存');
  await expect(draft.locator('td').nth(5)).toHaveCSS('color', 'rgb(48, 49, 51)');
  await expect(rowOf(page, '郭静').locator('td').nth(5)).toHaveCSS('color', 'rgb(103, 194, 58)');
  await page.screenshot({ path: `${SHOTS}/reading-list-mine.png` });

  await draft.click();
  // A draft opens with status=-1, while an unread record opens with status=0, as the last test of
  // this group shows.
  await expect(page).toHaveURL(/#\/eyereading\?id=\d+&status=-1&preventionId=\d+&curr=RG&backFlag=rgFlag&bookType=2-1&readIngType=1$/);
  const inputs = page.locator('.kavro-eye-report-table-edit input');
  await expect(inputs).toHaveCount(54);
  await expect(page.locator('.patient-bar')).toContainText('马超');
  await expect(page.locator('.kavro-eye-report-result-edit')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/reading-page.png` });
  await page.getByRole('tab', { name: '问卷评测' }).click();
  // toBeHidden also passes for an element that has left the DOM, so this step doesn't prove that
  // the workbench survives a tab change; the form-tabs test checks that with unsaved text.
  await expect(page.locator('.workbench-tab')).toBeHidden();
  await page.getByRole('tab', { name: '免散瞳眼底照相检查' }).click();
  await expect(inputs).toHaveCount(54);

  // Ending the reading changes the stored task from draft to finished, so the draft checks above
  // need service data in which this task has not been ended yet.
  await page.getByTestId('reading-end').click();
  await page.getByTestId('end-dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.el-message--success', { hasText: '保存成功' })).toBeVisible();
  await expect(page).toHaveURL(/#\/eyereadinglist$/);
  // The list comes back on its first tab, not on the one the reading was opened from, which is why
  // the next step selects the personal list again.
  await expect(page.getByRole('tab', { name: '待阅片列表' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: '我的阅片列表' }).click();
  await expect(rowOf(page, '马超').locator('td').nth(5)).toHaveText('已阅');
  // The completion time is zero-padded, as in 2026-03-05 08:07:09, unlike the dates in the list
  // queries.
  await expect(rowOf(page, '马超').locator('td').nth(4)).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
});

test('a reading save that gets no answer says so; the reading stays open and can be saved again', async ({ page }) => {
  await signIn(page, 'reader');
  await page.goto('./#/eyereadinglist');
  await rowOf(page, '黄建国').click();
  await expect(page.locator('.kavro-eye-report-table-edit input').first()).toBeVisible();
  // The request is aborted at network level, so the page gets no status and no body. The route is
  // set once the reading is open and covers just the save call, leaving the loading requests
  // alone.
  await page.route('**/fundusPrevention/addDetail*', (route) => route.abort('connectionrefused'));
  const save = page.getByRole('button', { name: '临时保存' });
  // pressed again while the reading is still loading its conclusion (that refusal is a warning)
  await expect(async () => {
    // The click sits inside the retried block because a press during loading produces a warning
    // and no error toast. The short inner timeout lets the block press again instead of using up
    // its 20 seconds on one attempt.
    await save.click();
    await expect(page.locator('.el-message--error')).toHaveText('保存失败，请检查网络后重试', { timeout: 1500 });
  }).toPass({ timeout: 20_000 });
  await expect(page).toHaveURL(/#\/eyereading\?/);
  await expect(save).toBeEnabled();
});

test('the sign-off list opens a confirmation reading; English wording', async ({ page }) => {
  await signIn(page, 'confirm');
  await page.goto('./#/Doctorsure?lang=en-GB');
  // A goto that differs just in the part after # does not load the document again; the reload
  // makes the application start with the language given in the address.
  await page.reload();
  // Some headings are expected as bare keys such as updateDate, so giving them a translation means
  // changing this list as well.
  await expect(page.locator('.reading-worklist thead th')).toHaveText(['Name', 'Gender', 'Age', 'updateDate', 'completeDate', 'Status']);
  await expect(page.locator('.reading-worklist .tab')).toHaveText(['NotReadingList', 'MyReadingList', 'AllReadingList']);
  const row = rowOf(page, '冯娟');
  await expect(row).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/reading-list-signoff-en.png` });
  await row.click();
  // A confirmation reading carries readingMode=confirm and no preventionId, and its status may be
  // 0 or -1.
  await expect(page).toHaveURL(/#\/eyereading\?id=\d+&status=(0|-1)&curr=RG&backFlag=RG&bookType=1&readingMode=confirm$/);
  await expect(page.locator('.kavro-dr-report-result .earlier')).toHaveCount(4);
  await page.getByTestId('reading-back').click();
  await expect(page).toHaveURL(/#\/Doctorsure$/);
});

test('a double-blind record a reader has read to its end leaves that reader\'s waiting list, though its other reader\'s task is open', async ({ page }) => {
  const token = await serviceToken('blind1');
  const all = await serviceCall<{ content: { data: { recordId: number; name: string }[] } }>(token,
    `/fundusDoubleBlind/list?searchKey=${encodeURIComponent('罗军')}&offset=0&limit=10&order=asc`);
  // The search may return other matches too, so the row is picked by its exact name. Without such
  // a row the test stops here with a TypeError.
  const id = all.content.data.find((row) => row.name === '罗军')!.recordId;
  const bundle = (await serviceCall<{ content: { rightImgId: string; leftImgId: string; rightAi: string; leftAi: string } }>(token,
    `/fundusDoubleBlind/detailList?recordId=${id}`)).content;
  // ended by blind1 (another test may have done so already: then this is refused, and the state is the same)
  await serviceCall(token, '/fundusDoubleBlind/addDetail?', [
    { imgId: bundle.rightImgId, recordId: id, abnormalList: '复查', status: 1, paramInfo: JSON.parse(bundle.rightAi) },
    { imgId: bundle.leftImgId, recordId: id, abnormalList: '复查', status: 1, paramInfo: JSON.parse(bundle.leftAi) },
  ]);

  await signIn(page, 'blind1');
  await page.getByTestId('side-menu').getByText('人工阅片', { exact: true }).click();
  await expect(page).toHaveURL(/#\/Docreading$/);
  // Waits for either a row or the empty-list row; without it the zero count below would pass on a
  // list that has not loaded yet.
  await expect(page.locator('.worklist tr.row, .worklist tr.empty').first()).toBeVisible();
  await expect(rowOf(page, '罗军')).toHaveCount(0);
  const names = await page.locator('.worklist tr.row td:first-child').allInnerTexts();
  // A record with two open tasks would show its patient twice, and the set would then be smaller
  // than the list. An empty list passes as 0 equals 0.
  expect(new Set(names).size).toBe(names.length);
  await page.getByRole('tab', { name: '全部列表' }).click();
  await page.getByPlaceholder('请输入要搜索的姓名或ID').fill('罗军');
  await page.getByRole('button', { name: '搜索' }).click();
  // The full list may hold more than one row for this record, hence first().
  await expect(rowOf(page, '罗军').first()).toBeVisible();
});

test('the all-records list: its request, its cells, one unreadable row among good ones, inert and default rows', async ({ page }) => {
  await signIn(page, 'admin');
  const calls = listCalls(page, '/record/recordListForAdmin');
  await page.goto('./#/AIreading');
  await expect.poll(() => calls.length).toBeGreaterThan(0);
  // Adding 24 hours in milliseconds lets Date carry over month ends: 31 January gives 2026-2-1.
  // Unlike the reading worklists, this list asks for a range that ends tomorrow.
  const tomorrow = (() => { const d = new Date(Date.now() + 24 * 60 * 60 * 1000); return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`; })();
  expect(calls[0]).toBe(`searchKey=&offset=0&limit=15&order=asc&end=${tomorrow}&start=${today()}&abnormal=&status=-1`);
  await expect(page.locator('.records tr.row').first()).toBeVisible();
  await page.locator('[data-testid=state-filter]').click();
  await expect(page.locator('.el-select-dropdown__item:visible')).toHaveText(['全部', 'AI检测中', 'AI检测完成', '人工阅片中', '人工阅片完成', '质控中', '质控完成', '阅片中', '阅片完成']);
  await page.locator('.el-select-dropdown__item:visible', { hasText: '质控中' }).click();
  await page.getByPlaceholder('请输入要搜索的姓名或ID').fill('韩雪');
  await page.getByRole('button', { name: '搜索' }).click();
  // The name is sent as percent-encoded UTF-8, the offset is back at 0, and the sixth option of
  // the filter goes out as status 4, while the unfiltered list sent -1.
  await expect.poll(() => calls.at(-1)).toMatch(/^searchKey=%E9%9F%A9%E9%9B%AA&offset=0&.*&status=4$/);
  await expect(page.locator('.records tr.row')).toHaveText([/韩雪.*糖尿病视网膜病变，双眼.*质控中/]);
  await page.screenshot({ path: `${SHOTS}/reading-all-records.png` });

  // patch is spread last, so a test row names just the fields in which it departs from a readable,
  // finished record.
  const row = (id: number, patch: Record<string, unknown>) => ({
    id, computer_report_uuid: `r${id}`, patient_id: id, bookType: '1', status: 1, abnormalList: '["白内障"]', name: `病人${id}`,
    gender: '1', age: 50, createTime: '2024-01-31 10:00:00', institution_name: '', ...patch,
  });
  await page.route('**/record/recordListForAdmin?**', (route) => route.fulfill({
    headers: { 'Access-Control-Allow-Origin': '*' },
    json: { code: 2000, description: '', content: { total: 4, data: [
      row(1, { abnormalList: '["疑似糖尿病视网膜病变，双眼","白内障"]' }), row(2, { abnormalList: '[broken' }),
      row(3, { status: 0, abnormalList: 'null' }), row(4, { bookType: '' }),
    ] } },
  }));
  await page.getByRole('button', { name: '搜索' }).click();
  await expect(page.locator('.records td.findings')).toHaveText(['疑似糖尿病视网膜病变，双眼；白内障', '--', '--', '白内障']);
  // The row with status 0 does not react to a click, so the address stays on the list.
  await page.locator('.records tr.row', { hasText: '病人3' }).click();
  await expect(page).toHaveURL(/#\/AIreading$/);
  await page.locator('.records tr.row', { hasText: '病人4' }).click();
  // The empty bookType of row 4 becomes 2-1 in the address, and reportId is taken from
  // computer_report_uuid.
  await expect(page).toHaveURL(/#\/eyereport\?id=4&reportId=r4&patientId=4&bookType=2-1$/);
});

test('the reading page\'s form tabs show the patient\'s stored forms in result mode beside their history', async ({ page }) => {
  await signIn(page, 'reader');
  await page.goto('./#/eyereadinglist');
  await page.getByRole('tab', { name: '全部列表' }).click();
  // the record was uploaded yesterday: the search finds it by name with the upload dates left open
  await page.locator('.el-date-editor--daterange').hover();
  // The clear icon is reached by hovering over the date field first.
  await page.locator('.el-date-editor--daterange .el-range__close-icon').click();
  await page.getByPlaceholder('请输入要搜索的姓名或ID').fill('刘芳');
  await page.getByRole('button', { name: '搜索' }).click();
  await rowOf(page, '刘芳').click();
  await expect(page).toHaveURL(/#\/eyereading\?id=\d+&status=0&preventionId=\d+/);
  await expect(page.locator('.kavro-eye-report-table-edit input')).toHaveCount(54);
  await expect(page.locator('.eye-reading .tab')).toHaveText(['免散瞳眼底照相检查', '检查申请', '问卷评测', '视力检查', '功能视觉检查', '基础眼检查', '门诊病历']);
  // This text is never saved; it serves as a marker that would be lost if the workbench were built
  // anew when its tab is reopened.
  await page.locator('.kavro-eye-report-result-edit .overall textarea').fill('未保存的建议');
  await page.getByRole('tab', { name: '门诊病历' }).click();
  await expect(page.locator('.form-view .form-block')).toHaveCount(1);
  await expect(page.locator('.form-view')).toContainText('双眼视物模糊');
  await expect(page.locator('.history-table .el-table__row')).toHaveCount(1);
  await page.locator('.history-table .el-table__row').click();
  await page.screenshot({ path: `${SHOTS}/reading-page-forms.png` });
  await page.getByRole('tab', { name: '免散瞳眼底照相检查' }).click();
  // The workbench stayed alive: the edit is still there.
  await expect(page.locator('.kavro-eye-report-result-edit .overall textarea')).toHaveValue('未保存的建议');
});
