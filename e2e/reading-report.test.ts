/*
 * Exercises the correction page of a report: the texts per eye, the lesion dialog, the suggestion
 * phrases, the image quality and a failed load. openCorrection looks up the report through the
 * service, signs in and opens the page with the ids it found. Answers the page should receive in
 * changed form are replaced through page.route before that call, while direct service calls bypass
 * those routes and see the stored state. Where a test changes stored data, it reads the result
 * back or restores it.
 */
import { test, expect, type Page, type Route } from '@playwright/test';
import { serviceCall, serviceToken, signIn } from './sign-in-helpers.ts';

const SHOTS = process.env.E2E_OUTPUT_DIR ?? 'test-results/e2e';
const CORS = { 'Access-Control-Allow-Origin': '*' };
const envelope = (content: unknown, code = 2000, description = '') => JSON.stringify({ code, content, description });
const fulfil = (body: string) => (route: Route) => route.fulfill({ contentType: 'application/json', headers: CORS, body });

/**
 * id and record_id are different numbers and both go into the page's address; a save refers to
 * record_id.
 */
type Report = { id: number; record_id: number; report_uuid: string; overall: string };

/**
 * The lookup is made as reader whichever user later opens the page. The uuid goes into the query
 * unencoded, so it must not contain characters such as & or #.
 */
async function reportOf(uuid: string): Promise<Report> {
  const token = await serviceToken('reader');
  return (await serviceCall<{ content: Report }>(token, `/readingreport/getreport?report_uuid=${uuid}`)).content;
}

/**
 * The report is fetched outside the browser, so a page.route on getreport does not affect this
 * step; that lets the failed-load test still obtain its ids. Such routes have to be set before the
 * call, as the page loads its data during goto.
 */
async function openCorrection(page: Page, uuid: string, user = 'reader') {
  const report = await reportOf(uuid);
  await signIn(page, user);
  await page.goto(`./#/readingreport?id=${report.id}&reportId=${uuid}&recordId=${report.record_id}`);
  return report;
}

const box = (page: Page, eye: 'left' | 'right') => page.getByTestId(`box-text-${eye}`);

test.describe('report correction', () => {
  test('no platform row, photographs of both eyes: defaults, then "提交" saves them and leads to the list', async ({ page }) => {
    // the page meets the record without a platform row, also after an earlier run saved one
    await page.route('**/record/reading/getById', fulfil(envelope({ content: [] })));
    const report = await openCorrection(page, 'rpt-dr-0002');
    await expect(page).toHaveTitle('眼底检查报告');
    await expect(box(page, 'left')).toHaveText('未见明显病变', { timeout: 30_000 });
    await expect(box(page, 'right')).toHaveText('未见明显病变');
    await expect(page.getByTestId('record-id')).toHaveText(String(report.record_id));
    // Without a platform row the remark is blank; a row with an empty remark shows -- instead, as
    // the next test checks.
    await expect(page.getByTestId('remark')).toHaveText('');
    await expect(page.getByTestId('photo-table').locator('th')).toHaveText(['左\u00A0\u00A0眼', '右\u00A0\u00A0眼']);
    await expect(page.getByTestId('photo-table').locator('td[data-eye=left] img.photo')).toHaveCount(1);
    await expect(page.getByTestId('photo-table').locator('td[data-eye=left] img.lesion')).toHaveCount(4);
    await page.screenshot({ path: `${SHOTS}/reading-report.png`, fullPage: true });

    const sent = page.waitForRequest('**/gtreading/gtcaseinfo');
    await page.getByTestId('submit').click();
    const body = (await sent).postData();
    // The exact text is compared, key order included. busiNo is the record's id as a number, and
    // an untouched suggestion is the report's own overall text.
    expect(body).toBe(JSON.stringify({ busiNo: report.record_id, left_tags: '未见明显病变', right_tags: '未见明显病变', suggestion: report.overall }));
    await expect(page.locator('.el-message--success', { hasText: '提交成功' })).toBeVisible();
    await expect(page).toHaveURL(/#\/readinglist$/);

    const token = await serviceToken('reader');
    // This read goes straight to the service, past the empty answer given to the page, and so
    // shows what was stored. yue_pian_content is itself JSON text and needs its own parse.
    const rows = await serviceCall<{ content: { content: { yue_pian_content: string }[] } }>(token, '/record/reading/getById', { id: report.record_id });
    expect(JSON.parse(rows.content.content[0].yue_pian_content)).toMatchObject({ left_tags: '未见明显病变', right_tags: '未见明显病变' });
  });

  test('a stored "糖网轻度,中央静脉阻塞" opens with both chosen; the double-click rule; confirm joins with "，"', async ({ page }) => {
    await page.route('**/record/reading/getById', fulfil(envelope({ content: [{
      id: 9, record_id: 1, remark: '', yue_pian_content: JSON.stringify({ left_tags: '', right_tags: '糖网轻度,中央静脉阻塞', suggestion: 'x' }),
    }] })));
    await openCorrection(page, 'rpt-dr-0001');
    // The stored text is shown as it is, with its ASCII comma; joining with ， happens on
    // confirming the dialog.
    await expect(box(page, 'right')).toHaveText('糖网轻度,中央静脉阻塞', { timeout: 30_000 });
    // an empty stored text for the left eye falls back to the report's description lines
    await expect(box(page, 'left')).not.toHaveText('未见明显病变');
    await expect(page.getByTestId('remark')).toHaveText('--');

    await box(page, 'right').click();
    const dialog = page.getByRole('dialog', { name: '右眼病变' });
    await expect(dialog.getByTestId('chosen-right').locator('.el-tag')).toHaveText(['糖网轻度', '中央静脉阻塞']);
    const viewport = page.viewportSize();
    // Polled because the dialog's box can still be changing while it opens; it has to end up
    // covering the whole viewport.
    await expect.poll(() => page.locator('.el-dialog.lesion-dialog:visible').boundingBox())
      .toEqual({ x: 0, y: 0, width: viewport?.width, height: viewport?.height });
    await page.screenshot({ path: `${SHOTS}/lesion-dialog.png` });
    // The groups are unfolded first so that their entries can be found; the anchored pattern
    // avoids groups whose names merely contain the text.
    for (const group of ['糖尿病性视网膜病', '视网膜血管阻塞']) {
      await dialog.locator('.group-row', { hasText: new RegExp(`^${group}$`) }).locator('.folder').click();
    }
    await expect(dialog.locator('.entry.selected')).toHaveText(['糖网轻度', '中央静脉阻塞']);
    const occlusion = dialog.locator('.entry', { hasText: /^视网膜血管阻塞$/ });
    // The same label occurs at two places in the tree. Double-clicking both must leave both marked
    // but add a single tag, so the second double-click neither removes the choice nor duplicates
    // it.
    await expect(occlusion).toHaveCount(2);
    await occlusion.first().dblclick();
    await occlusion.last().dblclick();
    await expect(occlusion.first()).toHaveClass(/selected/);
    await expect(occlusion.last()).toHaveClass(/selected/);
    await expect(dialog.getByTestId('chosen-right').locator('.el-tag')).toHaveText(['糖网轻度', '中央静脉阻塞', '视网膜血管阻塞']);
    await dialog.getByTestId('chosen-right').locator('.el-tag', { hasText: '中央静脉阻塞' }).locator('.el-tag__close').click();
    await dialog.getByRole('button', { name: '确认' }).click();
    // Three tags minus the closed one leave two, joined with the full-width ， in the order they
    // were chosen.
    await expect(box(page, 'right')).toHaveText('糖网轻度，视网膜血管阻塞');

    // typed text is taken over by the check; the dialog's confirm replaces it by the labels again
    await page.getByTestId('box-edit-right').click();
    await page.getByTestId('box-input-right').fill('自由文本');
    await page.getByTestId('box-sure-right').click();
    await expect(box(page, 'right')).toHaveText('自由文本');

    // phrases: the first replaces the suggestion, the next is joined with "，"
    await page.getByTestId('suggestion').focus();
    const list = page.getByTestId('phrase-list');
    await list.getByText('控制血糖、血压').click();
    await list.getByText('三个月后复查眼底').click();
    // The stored suggestion x is gone after the first pick, and the second phrase is appended to
    // the first.
    await expect(page.getByTestId('suggestion')).toHaveValue('控制血糖、血压，三个月后复查眼底。');
    await page.getByTestId('patient-block').click();
    await expect(list).toBeHidden();
  });

  test('a quality change sends qualityedit and says "修改成功"; a refused one reverts and warns', async ({ page }) => {
    const token = await serviceToken('reader');
    // The image id is read from the service because the control's test id and the request path
    // both contain it.
    const images = await serviceCall<{ content: { right: { img_id: string }[] } }>(token, '/report/getImgListByReportId?report_uuid=rpt-glaucoma-0001');
    const imgId = images.content.right[0].img_id;
    try {
      await openCorrection(page, 'rpt-glaucoma-0001');
      const select = page.getByTestId(`quality-${imgId}`);
      await expect(select).toContainText('合格');
      // The first number after the image id is 0 for 不合格; the restoring call at the end sends 1 in
      // that place.
      const sent = page.waitForRequest(`**/imgs/qualityedit/${imgId}/0/1`);
      await select.click();
      await page.getByRole('option', { name: '不合格' }).click();
      await sent;
      await expect(page.locator('.el-message--success', { hasText: '修改成功' })).toBeVisible();
      await expect(select).toContainText('不合格');

      await page.route('**/imgs/qualityedit/**', fulfil(envelope(null, 5000, '图片不存在')));
      await select.click();
      // Anchored because 合格 is also part of 不合格, and a plain name would match both options.
      await page.getByRole('option', { name: /^合格$/ }).click();
      await expect(page.locator('.el-message--warning', { hasText: '图片不存在' })).toBeVisible();
      // The refused change must not stay visible: the control returns to the last value the
      // service accepted.
      await expect(select).toContainText('不合格');
    } finally {
      // Runs after a failure too, so the image does not stay marked 不合格 for later tests. It is
      // sent outside the browser, where the refusing route above does not apply.
      await serviceCall(token, `/imgs/qualityedit/${imgId}/1/1`);
    }
  });

  test('a failed report load leaves "提交" disabled and says why in one toast', async ({ page }) => {
    await page.route('**/readingreport/getreport?*', fulfil(envelope(null, 5000, '报告不存在')));
    await openCorrection(page, 'rpt-dr-0001');
    await expect(page.getByTestId('load-failed')).toBeVisible();
    // The one-element list demands exactly one warning, so a second toast for the same failure
    // would fail the test.
    await expect(page.locator('.el-message--warning')).toHaveText(['报告不存在']);
    await expect(page.getByTestId('submit')).toBeDisabled();
  });
});
