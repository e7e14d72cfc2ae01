/*
 * Drives the reading list, the referral lists and the two phrase dictionaries in the browser and
 * checks both what is shown and what is sent. Some tests work on the service's stored data, with
 * preparation done through serviceCall, while others replace single answers through page.route to
 * get exact rows, messages or refusals. The helpers at the top build those answers in the
 * service's code, content and description shape. Waits for a request are created before the action
 * that causes it, and signing in again as another role switches the side from which the same
 * referral is seen.
 */
import { test, expect, type Route } from '@playwright/test';
import { serviceCall, serviceToken, signIn } from './sign-in-helpers.ts';

const SHOTS = process.env.E2E_OUTPUT_DIR ?? 'test-results/e2e';
/**
 * Replaced answers need this header too, since the browser withholds a cross-origin response from
 * the page without it.
 */
const CORS = { 'Access-Control-Allow-Origin': '*' };
/**
 * Code 2000 stands for success in these tests and 5000 for a refusal; the description is the text
 * the service supplies with either.
 */
const envelope = (content: unknown, code = 2000, description = '') => JSON.stringify({ code, content, description });
/**
 * Returns a route handler that gives the same body to each matching request. The HTTP status stays
 * at Playwright's default of 200, so a refusal is recognisable just by the code inside the
 * envelope.
 */
const fulfil = (body: string) => (route: Route) => route.fulfill({ contentType: 'application/json', headers: CORS, body });

/**
 * n steers the edge cases: row 1 has the status as the string '1' and a null time, row 2 has an
 * empty string as its time, and row 3 has no AI result because 3 % 3 is 0. The record id is 100 +
 * n.
 */
const row = (n: number) => ({
  id: n, record_id: 100 + n, computer_report_uuid: `u-${n}`, patient_name: `患者${n}`, gender: n % 2, age: 50, create_user_name: 'nurse',
  create_time: '2026-12-30 08:00:00', ai_result: n % 3 === 0 ? null : 1, yue_pian_status: n === 1 ? '1' : 0,
  yue_pian_time: n === 2 ? '' : null, yue_pian_content: null, assignment_doctor_user_name: null,
});

test.describe('reading platform', () => {
  test('the reading list: the first body, cells, 21 rows make 2 pages, a row opens the correction', async ({ page }) => {
    await signIn(page, 'reader');
    // The wait is set up before the navigation; started afterwards, it could miss the first
    // request and time out.
    const first = page.waitForRequest('**/record/reading/listforYuePian');
    await page.goto('./#/readinglist');
    // The raw text is compared, so key order, empty filters and the numeric pageNumber all count.
    expect((await first).postData()).toBe('{"startTime":"","endTime":"","yue_pian_status":"","pageNumber":1,"patient_name":"","assignment_doctor_user_name":"","yue_pian_content":""}');
    await expect(page).toHaveTitle('阅片记录');

    // Replaced just now, so the first request above still went to the service. A total of 21 on
    // two pages means a page size between 11 and 20, whatever the number of rows delivered.
    await page.route('**/record/reading/listforYuePian', fulfil(envelope({ content: [row(1), row(2), row(3)], totalElements: 21 })));
    await page.getByTestId('query-toggle').click();
    await expect(page.getByTestId('query-toggle')).toContainText('收起搜索条件');
    // The blanks around the character are there to check that the filter is trimmed before it is
    // sent.
    await page.locator('input[name=patient_name]').fill(' 张 ');
    const searched = page.waitForRequest('**/record/reading/listforYuePian');
    await page.getByTestId('search').click();
    // toMatchObject compares just the named keys, so the other filters may hold anything here.
    expect(JSON.parse((await searched).postData()!)).toMatchObject({ patient_name: '张', pageNumber: 1 });
    const cells = page.getByTestId('rows').locator('tbody tr').first().locator('td');
    // Row 1 traced through the cells: gender 1 gives 女, ai_result 1 gives 异常, the status string
    // '1' gives 已阅, and the null time and content give --.
    await expect(cells).toHaveText(['1', '患者1', '女', '50', 'nurse', '异常', '2026-12-30 08:00:00', '已阅', '--', '--', '查看']);
    // An empty string stays an empty cell; the -- is for null.
    await expect(page.getByTestId('rows').locator('tbody tr').nth(1).locator('td').nth(8)).toHaveText('');
    // A missing AI result leaves its cell blank rather than showing -- or a normal finding.
    await expect(page.getByTestId('rows').locator('tbody tr').nth(2).locator('td').nth(5)).toHaveText('');
    await expect(page.locator('.pager .pager-item:not(.pager-prev):not(.pager-next)')).toHaveText(['1', '2']);
    // page 2 asks for pageNumber 2 with the same filters
    const second = page.waitForRequest('**/record/reading/listforYuePian');
    // The anchored pattern picks the page number 2 itself and no item that merely contains that
    // digit.
    await page.locator('.pager .pager-item', { hasText: /^2$/ }).click();
    expect(JSON.parse((await second).postData()!)).toMatchObject({ patient_name: '张', pageNumber: 2 });
    await page.screenshot({ path: `${SHOTS}/reading-list.png`, fullPage: true });
    await page.getByTestId('rows').getByTestId('view').first().click();
    // The address combines three fields of row 1: id 1, computer_report_uuid u-1 and record_id
    // 101.
    await expect(page).toHaveURL(/#\/readingreport\?id=1&reportId=u-1&recordId=101$/);
  });

  test('referral round trip: the reason shows on both sides; the opinion keeps the stored tags', async ({ page }) => {
    await signIn(page, 'nurse');
    await page.goto('./#/report?reportId=rpt-other-0001&insId=1');
    // the first view of a report renders its lesion images, which takes a while on a busy machine
    await expect(page.getByTestId('check-table').locator('tbody tr').first()).toBeVisible({ timeout: 30_000 });
    await page.getByTestId('referral-menu').click();
    await page.getByRole('menuitem', { name: '城东眼科医院' }).click();
    // Both reasons are typed as one text with an ASCII comma, and the two lists below must show it
    // unchanged.
    await page.locator('input[data-testid=referral-remark]').fill('本人申请,排查青光眼');
    await page.getByRole('button', { name: '确 定' }).click();
    await expect(page.locator('.el-message--success', { hasText: '转诊成功' })).toBeVisible({ timeout: 20_000 });

    // the institution's list of sent referrals belongs to its institution role
    await signIn(page, 'admin');
    await page.goto('./#/eyereferralapplylist');
    await expect(page.getByTestId('rows')).toContainText('本人申请,排查青光眼');

    await signIn(page, 'eyehosp');
    await page.goto('./#/eyereferrallist');
    await expect(page).toHaveTitle('转诊记录');
    const incoming = page.getByTestId('rows').locator('tbody tr', { hasText: '本人申请,排查青光眼' });
    // A newly received referral starts as unhandled; the cell is the eighth, as nth counts from 0.
    await expect(incoming.locator('td').nth(7)).toHaveText('未处理');
    await page.screenshot({ path: `${SHOTS}/referral-list.png`, fullPage: true });

    // a referral whose state is not 2 shows its opinion read-only
    const handled = page.getByTestId('rows').locator('tbody tr', { hasText: '黄斑病变会诊' });
    // Clicking a cell of the row opens the dialog, for handled and open referrals alike.
    await handled.locator('td').nth(1).click();
    const readOnly = page.getByRole('dialog', { name: '转诊处理' });
    await expect(readOnly.getByTestId('opinion-text')).toHaveText('已收治，建议抗VEGF治疗。');
    // The opinion must be plain text here, so the absence of a textarea is checked as well as the
    // wording.
    await expect(readOnly.locator('textarea')).toHaveCount(0);
    await readOnly.getByRole('button', { name: '取 消' }).click();
    // The dialog has to be gone before the next row is clicked, because the second dialog has the
    // same title and is found by the same locator.
    await expect(readOnly).toBeHidden();

    // the row the correction already read: its opinion goes out with the stored tags
    const stored = page.getByTestId('rows').locator('tbody tr', { hasText: '排查青光眼' }).filter({ hasNotText: '本人申请' });
    // The row's locator excludes 本人申请 because the referral sent earlier in this test also contains
    // 排查青光眼 and would match as well.
    await expect(stored.locator('td').nth(11)).toHaveText('建议住院治疗。');
    await stored.locator('td').nth(1).click();
    const dialog = page.getByRole('dialog', { name: '转诊处理' });
    await expect(dialog).toContainText('申请原因：排查青光眼');
    // The stored opinion is offered for editing, so a handler changes the existing text instead of
    // starting from an empty field.
    await expect(dialog.locator('textarea')).toHaveValue('建议住院治疗。');
    await dialog.locator('textarea').fill('已接收，安排复诊');
    const sent = page.waitForRequest('**/gtreading/gtcaseinfo');
    await dialog.getByRole('button', { name: '确 定' }).click();
    // Just the suggestion is new. The tags are not shown for editing in this dialog, yet they must
    // be sent back as stored, the empty left side included, or the save would replace them.
    expect(JSON.parse((await sent).postData()!)).toMatchObject({ left_tags: '', right_tags: '糖网轻度，中央静脉阻塞', suggestion: '已接收，安排复诊' });
    await expect(page.locator('.el-message--success', { hasText: '提交成功' })).toBeVisible();
  });

  test('a patient registered with an age and no birthday shows that age in both referral lists', async ({ page }) => {
    const token = await serviceToken('nurse');
    // The patient is registered through the service with age 47, an empty idcard and no birthday,
    // so the age shown later cannot have been worked out from a birth date.
    const record = await serviceCall<{ code: number; content: { id: number } }>(token, '/record/submit', {
      patient_id: '', username: '年龄乙', gender: 1, age: 47, phone: '', left_vision: '', right_vision: '', left_vision_corrective: '',
      right_vision_corrective: '', idcard: '', img_id_list: [], check_item_list: [31], main_action_list: [], other_main_action: '',
      camera_type: 2, location: '', reading_user: '', tmp_save: -1, identifier: '',
    });
    expect(record.code).toBe(2000);
    const targets = await serviceCall<{ content: { userId: number; name: string }[] }>(token, '/record/getInsListByInsId?insUserId=1');
    // The receiving institution's user id is looked up by name, so the test does not depend on a
    // fixed number; a missing institution stops it here.
    const hospital = targets.content.find((t) => t.name === '城东眼科医院')!.userId;
    // The answer's code is checked at once, so a refused referral fails here and not later as a
    // missing row in a list.
    expect((await serviceCall<{ code: number }>(token,
      `/record/addReadingRecord?insUserId=${hospital}&recordId=${record.content.id}&remark=${encodeURIComponent('本人申请')}`)).code).toBe(2000);
    // The age is the fourth cell in both lists, which lets one locator serve the sender's and the
    // receiver's page; moving that column in either breaks it.
    const ageCell = () => page.getByTestId('rows').locator('tr', { hasText: '年龄乙' }).locator('td').nth(3);

    await signIn(page, 'admin');
    await page.goto('./#/eyereferralapplylist');
    await expect(ageCell()).toHaveText('47');
    await signIn(page, 'eyehosp');
    await page.goto('./#/readinglist');
    await expect(ageCell()).toHaveText('47');
  });

  test('referral from the report panel\'s dialog: the reasons in the order ticked under "申请原因" on both sides', async ({ page }) => {
    const token = await serviceToken('admin');
    const list = await serviceCall<{ content: { data: { id: number; name: string; computer_report_uuid: string }[] } }>(token,
      `/record/recordListForIns?searchKey=${encodeURIComponent('吴静')}&offset=0&limit=10&order=desc&end=&start=&abnormal=&status=-1&bookType=`);
    const record = list.content.data.find((r) => r.name === '吴静');
    // Gives a readable failure if the search finds no such record, before the non-null assertions
    // below rely on it.
    expect(record).toBeDefined();
    await signIn(page, 'admin');
    await page.goto(`./#/eyereport?id=${record!.id}&reportId=${record!.computer_report_uuid}&bookType=1`);
    await page.getByTestId('report-referral').click();
    const dialog = page.getByTestId('referral-dialog');
    await dialog.getByTestId('referral-targets').locator('.el-radio', { hasText: '城东眼科医院' }).click();
    // The order of these two clicks is what the test is about: the remark must list the reasons as
    // they were ticked.
    await dialog.getByText('本人申请').click();
    await dialog.getByText('排查青光眼').click();
    const sent = page.waitForRequest('**/record/addReadingRecord?*');
    await dialog.getByTestId('referral-submit').click();
    // searchParams decodes the value, so the comparison is with the plain text, joined by an ASCII
    // comma.
    expect(new URL((await sent).url()).searchParams.get('remark')).toBe('本人申请,排查青光眼');
    await expect(page.locator('.el-message--success', { hasText: '转诊成功' })).toBeVisible();

    // first() allows for a patient with several referrals; the reason is the seventh cell in the
    // sent and the received list.
    const reasonOf = (name: string) => page.getByTestId('rows').locator('tbody tr', { hasText: name }).first().locator('td').nth(6);
    await page.goto('./#/eyereferralapplylist');
    await expect(reasonOf('吴静')).toHaveText('本人申请,排查青光眼');
    await signIn(page, 'eyehosp');
    await page.goto('./#/eyereferrallist');
    // Checks the heading at index 6, the same index reasonOf reads, so the text is known to stand
    // under the right column.
    await expect(page.getByTestId('rows').locator('thead th').nth(6)).toHaveText('申请原因');
    await expect(reasonOf('吴静')).toHaveText('本人申请,排查青光眼');
  });

  test('advice phrases: an edit sends "&id=", a cancelled edit leaves the row, the add dialog after an edit starts empty', async ({ page }) => {
    await signIn(page, 'admin');
    await page.goto('./#/adviseeditting');
    await expect(page.getByTestId('rows')).toContainText('建议眼科门诊进一步检查');
    // Locators are resolved when used, so this one can be defined before the dialog exists. The
    // add and edit dialogs are told apart by their titles.
    const addDialog = page.getByRole('dialog', { name: '自定义综合建议' });
    await page.getByTestId('add').click();
    await addDialog.locator('input[name=text]').fill('审计用建议');
    await addDialog.getByRole('button', { name: '确 定' }).click();
    await expect(page.locator('.el-message--success', { hasText: '新增综合建议成功' })).toBeVisible();
    // The row is found by its text, so it stops matching once the phrase is changed; after the
    // edit, the locator named changed takes over.
    const row = page.getByTestId('rows').locator('tr', { hasText: '审计用建议' });

    const editDialog = page.getByRole('dialog', { name: '编辑综合建议' });
    await row.getByRole('button', { name: '编辑' }).click();
    await expect(editDialog.locator('input[name=text]')).toHaveValue('审计用建议');
    await editDialog.locator('input[name=text]').fill('改过的建议');
    // Cancelling must drop the typed text: the old row stays and the new wording appears nowhere
    // in the table.
    await editDialog.getByRole('button', { name: '取 消' }).click();
    await expect(row).toBeVisible();
    await expect(page.getByTestId('rows')).not.toContainText('改过的建议');

    await row.getByRole('button', { name: '编辑' }).click();
    await editDialog.locator('input[name=text]').fill('改过的建议');
    const edited = page.waitForRequest('**/fundusOverallAdvice/create?*');
    await editDialog.getByRole('button', { name: '确 定' }).click();
    const params = new URL((await edited).url()).searchParams;
    // get() returns null for a missing key, so the pattern check proves that an id was sent and
    // that it is numeric.
    expect([params.get('comment'), params.get('id')]).toEqual(['改过的建议', expect.stringMatching(/^\d+$/)]);
    await expect(page.locator('.el-message--success', { hasText: '编辑建议成功' })).toBeVisible();
    const changed = page.getByTestId('rows').locator('tr', { hasText: '改过的建议' });
    await expect(changed).toBeVisible();

    await page.getByTestId('add').click();
    // The edit dialog was filled just before, so this catches its text leaking into a new entry.
    await expect(addDialog.locator('input[name=text]')).toHaveValue('');
    await addDialog.getByRole('button', { name: '取 消' }).click();
    // Deleting also removes the phrase this test added, so the dictionary ends up without it.
    await changed.getByRole('button', { name: '删除' }).click();
    await expect(page.locator('.el-message-box')).toContainText('确定删除该条建议吗?');
    await page.locator('.el-message-box').getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('rows')).not.toContainText('改过的建议');
  });

  test('dictionaries: the success toasts are the pages\' own texts, whatever the service describes', async ({ page }) => {
    const rows = [{ id: 990_101, gt_lesion: '自有词条' }];
    await page.route('**/gtKvLesionMapper/getCustomList?*', fulfil(envelope({ data: rows })));
    // The description 操作成功 differs from each toast expected below, so a page that displayed the
    // service's text would fail.
    await page.route('**/gtKvLesionMapper/create?*', fulfil(envelope(null, 2000, '操作成功')));
    await page.route('**/gtKvLesionMapper/delete?*', fulfil(envelope(null, 2000, '操作成功')));
    await page.route('**/fundusOverallAdvice/list?*', fulfil(envelope({ data: [{ id: 990_102, comment: '自有建议' }] })));
    await page.route('**/fundusOverallAdvice/create?*', fulfil(envelope(null, 2000, '操作成功')));
    await signIn(page, 'admin');
    // Earlier toasts may still be on screen, so the last one is compared.
    const toast = page.locator('.el-message--success').last();
    // Fills and confirms the dialog with the given title, then waits for the toast and for the
    // dialog to close, so that the next click is not caught by a dialog still open.
    const submit = async (dialogName: string, text: string, expected: string) => {
      const dialog = page.getByRole('dialog', { name: dialogName });
      await dialog.locator('input[name=text]').fill(text);
      await dialog.getByRole('button', { name: '确 定' }).click();
      await expect(toast).toHaveText(expected);
      await expect(dialog).toBeHidden();
    };

    await page.goto('./#/entryeditting');
    await page.getByTestId('add').click();
    await submit('自定义词条', '新词条', '新增词条成功');
    // The replaced list answers with the same row after each change, so the original wording is
    // still there to find after an add or an edit.
    await page.getByTestId('rows').locator('tr', { hasText: '自有词条' }).getByRole('button', { name: '编辑' }).click();
    await submit('编辑词条', '改词条', '编辑词条成功');
    await page.getByTestId('rows').locator('tr', { hasText: '自有词条' }).getByRole('button', { name: '删除' }).click();
    await page.locator('.el-message-box').getByRole('button', { name: '确定' }).click();
    await expect(toast).toHaveText('删除成功');

    // For advice just the list and create calls are replaced, so a delete step added here would go
    // to the service itself.
    await page.goto('./#/adviseeditting');
    await page.getByTestId('add').click();
    await submit('自定义综合建议', '新建议', '新增综合建议成功');
    await page.getByTestId('rows').locator('tr', { hasText: '自有建议' }).getByRole('button', { name: '编辑' }).click();
    await submit('编辑综合建议', '改建议', '编辑建议成功');
  });

  test('dictionaries: a blank entry refused, "a&b#c%" intact, a refused create keeps the dialog, delete asks first', async ({ page }) => {
    await signIn(page, 'admin');
    await page.goto('./#/entryeditting');
    await expect(page).toHaveTitle('编辑词条');
    await expect(page.getByTestId('rows')).toContainText('豹纹状眼底');
    const dialog = page.getByRole('dialog', { name: '自定义词条' });
    // Counts create requests from the start of the test; it is read once, after the blank entry
    // has been refused.
    let sent = 0;
    page.on('request', (r) => { if (r.url().includes('/gtKvLesionMapper/create')) sent += 1; });

    await page.getByTestId('add').click();
    // Three blanks, not an empty field: the check has to trim before it judges the entry.
    await dialog.locator('input[name=text]').fill('   ');
    await dialog.getByRole('button', { name: '确 定' }).click();
    await expect(dialog.locator('.el-form-item__error')).toHaveText('请输入词条');
    // The count is read after the error message is visible, when the form has already decided
    // about the entry.
    expect(sent).toBe(0);

    await dialog.locator('input[name=text]').fill('a&b#c%');
    const created = page.waitForRequest('**/gtKvLesionMapper/create?*');
    await dialog.getByRole('button', { name: '确 定' }).click();
    // The characters have a meaning in addresses. Sent without encoding, gt_lesion=a&b#c% would be
    // read back as just a, because & ends the value and # starts the fragment.
    expect(new URL((await created).url()).searchParams.get('gt_lesion')).toBe('a&b#c%');
    await expect(page.locator('.el-message--success', { hasText: '新增词条成功' })).toBeVisible();
    await expect(page.getByTestId('rows').locator('td', { hasText: /^a&b#c%$/ })).toBeVisible();

    // Set after the successful create, so that one reached the service while the next is refused.
    await page.route('**/gtKvLesionMapper/create?*', fulfil(envelope(null, 5000, '词条已存在')));
    await page.getByTestId('add').click();
    await dialog.locator('input[name=text]').fill('重复词条');
    await dialog.getByRole('button', { name: '确 定' }).click();
    await expect(page.locator('.el-message--warning', { hasText: '词条已存在' })).toBeVisible();
    await expect(dialog).toBeVisible();
    // A refusal must leave the typed text in place, so the user can correct it without typing it
    // again.
    await expect(dialog.locator('input[name=text]')).toHaveValue('重复词条');
    await dialog.getByRole('button', { name: '取 消' }).click();

    // The entry created above is the one deleted, so a finished run leaves the dictionary without
    // it.
    const target = page.getByTestId('rows').locator('tr', { hasText: 'a&b#c%' });
    await target.getByRole('button', { name: '删除' }).click();
    const box = page.locator('.el-message-box');
    await expect(box).toContainText('确定删除该词条吗?');
    await box.getByRole('button', { name: '确定' }).click();
    await expect(page.locator('.el-message--success', { hasText: '删除成功' })).toBeVisible();
    await expect(page.getByTestId('rows').locator('td', { hasText: /^a&b#c%$/ })).toHaveCount(0);

    // another institution sees only its own entries
    await signIn(page, 'eyehosp');
    await page.goto('./#/entryeditting');
    // The entry that must be present is checked first; on a list still loading, the absence check
    // that follows would pass without proving anything.
    await expect(page.getByTestId('rows')).toContainText('高度近视眼底改变');
    await expect(page.getByTestId('rows')).not.toContainText('豹纹状眼底');

    await page.goto('./#/adviseeditting');
    await expect(page).toHaveTitle('编辑综合建议');
    await expect(page.getByTestId('rows')).toContainText('建议住院治疗');
    await page.screenshot({ path: `${SHOTS}/advice-dictionary.png`, fullPage: true });
  });
});
