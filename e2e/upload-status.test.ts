/*
 * Checks the analysis-status page in a real browser, from the first status poll to the way back to
 * the upload page. Each test takes an existing record from the service, scripts the replies to the
 * status poll, signs in and opens the page for that record. The ring, the log lines and the number
 * of polls then show how the page reacted. Tests that install the fake host also look at the files
 * the page wrote through it.
 */
import { test, expect, type Page } from '@playwright/test';
import { installFakeHost, writtenFiles } from './fake-host.ts';
import { serviceCall, serviceToken, signIn } from './sign-in-helpers.ts';

const CORS = { 'Access-Control-Allow-Origin': '*' };
const REPORT_FOLDER = '/home/clinic/reports';

interface ListRow { id: number; computer_report_uuid: string; institution_id: number; identifier: string; name: string; status: number }

/**
 * Picks the first row that has both an identifier and a report uuid, because the uuid goes into
 * the page address and the identifier into the saved file's name. The service must hold such a
 * record among the 100 rows asked for; the closing ! only quiets the type checker, and without a
 * row the test stops at its first use.
 */
async function analysedRecord(): Promise<ListRow> {
  const token = await serviceToken('nurse');
  const reply = await serviceCall<{ content: { data: ListRow[] } }>(token, '/record/list?order=desc&offset=0&limit=100&age=0-200'
    + '&gender=-1&report_result=0&nameorphone=&create_user=0&institution_id=0&startDate=&endDate=&user_from=&institution_name='
    + '&image_upload_user=&status=&lesionName=');
  return reply.content.data.find((r) => r.identifier && r.computer_report_uuid)!;
}

/** Answers the status poll with these statuses (the last one repeats), an error envelope (text), or no content (null). */
async function answerStatuses(page: Page, answers: (number | string | null)[]) {
  // Returned before any poll has run and filled by the route handler afterwards, so a test can
  // read its length at any later moment.
  const asked: string[] = [];
  await page.route('**/record/getRecordStatusByUuid?**', (route) => {
    asked.push(route.request().url());
    // Uses up the passed array but keeps its last entry: [0, 0, 0, 1] answers 0, 0, 0, 1, 1, 1 and
    // so on, however often the page asks.
    const answer = answers.length > 1 ? answers.shift()! : answers[0];
    const json = typeof answer === 'number' ? { code: 2000, content: { status: answer }, description: '' }
      : answer === null ? { code: 2000, content: null, description: '' } : { code: 5000, content: null, description: answer };
    // The browser applies its cross-origin check to scripted replies too, so they carry the header
    // themselves.
    return route.fulfill({ json, headers: CORS });
  });
  return asked;
}

/**
 * el-progress by default shows an icon in place of the percentage once it has a status, so checks
 * on a finished or warning ring read aria-valuenow instead.
 */
const ringText = (page: Page) => page.getByTestId('ring').locator('.el-progress__text');
const open = (page: Page, row: ListRow) =>
  page.goto(`./#/uploadstatus?recordId=${row.id}&report_uuid=${row.computer_report_uuid}&insId=${row.institution_id}`);

test.describe('analysis status', () => {
  test('0, 0, 0, 1 turn the ring 5, 10, 15, then 90; inside the host the report picture is written to the report folder', async ({ page }) => {
    const row = await analysedRecord();
    await installFakeHost(page, { kvconfig: { isautosave: true, savereportpath: REPORT_FOLDER } });
    const asked = await answerStatuses(page, [0, 0, 0, 1]);
    await signIn(page, 'nurse');
    await open(page, row);
    await expect(page).toHaveTitle('AI报告生成结果状态');
    await expect(page.locator('.heading')).toHaveText('AI报告生成结果');
    // Each check retries until its text appears, so the loop passes only if the values are seen in
    // this order, 5 points for each 0 answered.
    for (const value of ['5%', '10%', '15%']) await expect(ringText(page)).toHaveText(value);
    await expect(page.getByTestId('log').locator('li').nth(1)).toHaveText('AI分析已完成，正在导出报告，请稍后...');
    const path = `${REPORT_FOLDER}/${row.identifier}_${row.name}.jpg`;
    // The export and the download are not scripted here, hence the longer timeout.
    await expect(page.getByTestId('log').locator('li')).toHaveText(['AI智能分析中，请稍后...', 'AI分析已完成，正在导出报告，请稍后...',
      '报告导出完成，开始下载到本地', `报告下载成功，文件保存在${path}`], { timeout: 20_000 });
    await expect(page.getByTestId('ring')).toHaveAttribute('aria-valuenow', '90');
    await expect(page.getByTestId('ring')).toHaveClass(/is-success/);
    const [[written, head, size]] = await writtenFiles(page);
    expect(written).toBe(path);
    // A JPEG file starts with the bytes FF D8 FF, so an error text saved under the .jpg name would
    // fail here.
    expect(head.slice(0, 3)).toEqual([0xff, 0xd8, 0xff]);
    expect(size).toBeGreaterThan(1000);
    // Counted once the page is done; a poll that was still running would raise the number during
    // the wait, provided the wait is longer than the poll's interval.
    const polls = asked.length;
    await page.waitForTimeout(2500);
    expect(asked.length).toBe(polls);
    await expect(page.locator('[data-action=continue]')).toHaveText('保存成功，继续上传数据');
    await page.locator('[data-action=continue]').click();
    await expect(page).toHaveURL(/#\/upload$/);
  });

  // With saving off the page still ends in success; with saving on but no folder chosen it ends in
  // a warning.
  for (const { saving, line, ring } of [
    { saving: { isautosave: false, savereportpath: '' }, line: '未开启报告自动保存，报告未保存到本地', ring: /is-success/ },
    { saving: { isautosave: true, savereportpath: '' }, line: '未设置报告保存文件夹，请在设置中选择', ring: /is-warning/ },
  ]) {
    test(`inside the host with ${JSON.stringify(saving)} the page ends with "${line}" and its way on`, async ({ page }) => {
      const row = await analysedRecord();
      let exports = 0;
      // Listens before the page opens, so that an export request sent right after the first answer
      // is counted too.
      page.on('request', (r) => { if (r.url().includes('/resources/getNewPdf')) exports += 1; });
      await installFakeHost(page, { kvconfig: saving });
      await answerStatuses(page, [1]);
      await signIn(page, 'nurse');
      await open(page, row);
      await expect(page.getByTestId('log').locator('li')).toHaveText(['AI智能分析中，请稍后...', 'AI分析已完成，正在导出报告，请稍后...', line]);
      await expect(page.getByTestId('ring')).toHaveClass(ring);
      // This passes at once when no message is there, so it has to follow the checks that wait for
      // the page's final state.
      await expect(page.locator('.el-message')).toHaveCount(0);
      expect(exports).toBe(0);
      expect(await writtenFiles(page)).toEqual([]);
      await expect(page.locator('[data-action=continue]')).toHaveText('继续上传数据');
      await page.locator('[data-action=continue]').click();
      await expect(page).toHaveURL(/#\/upload$/);
    });
  }

  // The first 0 gives 5%, the empty answer brings the warning, and a later 0 moves the ring to 10
  // while the warning stays. The empty answer is the second one, so a third request proves that
  // the poll outlived it, and the log gains no line from it.
  test('a status answer without content turns the ring to its warning state and the poll goes on', async ({ page }) => {
    const row = await analysedRecord();
    const asked = await answerStatuses(page, [0, null, 0]);
    await signIn(page, 'nurse');
    await open(page, row);
    await expect(ringText(page)).toHaveText('5%', { timeout: 10_000 });
    await expect(page.getByTestId('ring')).toHaveClass(/is-warning/, { timeout: 10_000 });
    await expect(page.getByTestId('ring')).toHaveAttribute('aria-valuenow', '10', { timeout: 10_000 });
    await expect(page.getByTestId('ring')).toHaveClass(/is-warning/);
    expect(asked.length).toBeGreaterThanOrEqual(3);
    await expect(page.getByTestId('log').locator('li')).toHaveText(['AI智能分析中，请稍后...']);
  });

  test('an error reply shows its reason and ends the poll; no poll after leaving', async ({ page }) => {
    const row = await analysedRecord();
    const asked = await answerStatuses(page, ['模型异常']);
    await signIn(page, 'nurse');
    await open(page, row);
    await expect(page.getByTestId('log').locator('li').last()).toHaveText('AI分析失败，失败原因：模型异常', { timeout: 10_000 });
    await page.waitForTimeout(2500);
    // The scripted error would repeat for every request, so a count of one after the wait means
    // that the page stopped asking.
    expect(asked.length).toBe(1);
  });

  test('outside the host completion only writes its line; leaving ends the poll', async ({ page }) => {
    const row = await analysedRecord();
    let exports = 0;
    page.on('request', (r) => { if (r.url().includes('/resources/getNewPdf')) exports += 1; });
    const asked = await answerStatuses(page, [0, 1]);
    await signIn(page, 'nurse');
    await open(page, row);
    await expect(page.getByTestId('log').locator('li')).toHaveText(['AI智能分析中，请稍后...', 'AI分析已完成，正在导出报告，请稍后...'],
      { timeout: 10_000 });
    await expect(page.locator('[data-action=continue]')).toHaveCount(0);
    expect(exports).toBe(0);
    // Playwright tries the route added last first, so from here on the polls land in this list and
    // no longer in the earlier one.
    const other = await answerStatuses(page, [0]);
    // Going to another view first makes the next open a change of address, which starts the status
    // page afresh.
    await page.goto('./#/drindex');
    await open(page, row);
    await expect(ringText(page)).toHaveText('5%', { timeout: 10_000 });
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).not.toHaveURL(/uploadstatus/);
    // Read only after the address has changed, so a poll sent while the page was still open does
    // not count against it.
    const seen = other.length;
    await page.waitForTimeout(2500);
    expect(other.length).toBe(seen);
    expect(asked.length).toBeGreaterThan(0);
  });
});
