// The eye-layout report page: the DR report tables and the community eye report tables, as a user
// meets them against the local service.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { demoPassword, serviceCall, serviceToken, submitSignIn } from './sign-in-helpers.ts';
import { E2E_SERVICE_URL } from './stack-config.ts';

const SHOTS = process.env.E2E_OUTPUT_DIR ?? 'test-results/e2e';

/**
 * The fields of a list row that `openReport` puts into the page's address.
 */
interface Row { id: number; computer_report_uuid: string; bookType: string }

/**
 * Looks up a seeded record by its report id, because the record id is not fixed in the tests. One
 * request asks for up to 1000 rows without filters, and a missing report throws with its id
 * instead of failing later on a blank page.
 */
async function recordOfReport(uuid: string): Promise<Row> {
  const token = await serviceToken('admin');
  const reply = await serviceCall<{ content: { data: Row[] } }>(token,
    '/record/recordListForIns?searchKey=&offset=0&limit=1000&order=desc&end=&start=&abnormal=&status=-1&bookType=');
  const row = reply.content.data.find((r) => r.computer_report_uuid === uuid);
  if (!row) throw new Error(`no record of ${uuid}`);
  return row;
}

/**
 * Returns a list that goes on filling while the page runs. The match sees the path alone, while
 * the stored text also has the query, so tests can compare the parameters.
 */
function callsTo(page: Page, match: (path: string) => boolean): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (match(url.pathname)) seen.push(url.pathname + url.search);
  });
  return seen;
}

/**
 * The cells of the first row whose label contains the text. Cell 0 is the label itself, so
 * `nth(1)` is the first value.
 */
const rowOf = (page: Page, table: number, label: string) =>
  page.getByTestId(`report-table-${table}`).locator('tbody tr').filter({ has: page.locator('td.label', { hasText: label }) }).first().locator('td');

/**
 * Returns only when a table is visible and no loading mask is left, so callers can read cells and
 * count requests at once.
 */
async function openReport(page: Page, row: Row): Promise<void> {
  await page.goto(`./#/drreport?id=${row.id}&reportId=${row.computer_report_uuid}&bookType=${row.bookType}&patientId=1`);
  await expect(page.getByTestId('report-tables').locator('table').first()).toBeVisible();
  await expect(page.locator('.el-loading-mask')).toHaveCount(0);
}

test('DR report: the last reader of each eye, the cells, the macular headers, print and the English labels', async ({ page, signInAs }) => {
  const record = await recordOfReport('rpt-blind-0002');
  await signInAs('admin');
  const bundles = callsTo(page, (p) => p.endsWith('/detailList'));
  await openReport(page, record);
  // Exactly one bundle is fetched for the whole page, and it carries the record id from the
  // address.
  expect(bundles).toEqual([`/fundusDoubleBlind/detailList?recordId=${record.id}`]);
  await expect(page.getByTestId('header-reportPage.reportNum')).toHaveText(String(record.id));
  await expect(page.getByTestId('header-info.diabetesHistory')).toHaveText('有');
  // the right eye's second reader: hemorrhages 5 in the 1800μm ring, IRMA present in the superior temporal quadrant
  await expect(page.getByTestId('report-table-3').locator('thead th')).toHaveText(['内容', '3600μm', '1800μm', '600μm']);
  // Cell 0 is the label and cell 1 the 3600μm ring, which makes `nth(2)` the 1800μm ring.
  await expect(rowOf(page, 3, '出血点').nth(2)).toHaveText('5');
  await expect(rowOf(page, 0, 'IRMA').nth(1)).toHaveText('+');
  // The label and four quadrants.
  await expect(rowOf(page, 0, 'IRMA')).toHaveCount(5);
  // the microaneurysm layer is the right eye's own
  await rowOf(page, 0, '微血管瘤').first().click();
  await expect(rowOf(page, 0, '微血管瘤').first()).toHaveClass(/checkedLesion/);
  await page.getByTestId('eye-left').click();
  // The same row of the other eye must be unmarked, and the mark must be back after returning: the
  // choice is kept per eye.
  await expect(rowOf(page, 0, '微血管瘤').first()).not.toHaveClass(/checkedLesion/);
  await page.getByTestId('eye-right').click();
  await expect(rowOf(page, 0, '微血管瘤').first()).toHaveClass(/checkedLesion/);
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/dr-report-zh.png`, fullPage: true });
  // The wait for the new window starts before the click that opens it.
  const popup = page.waitForEvent('popup');
  await page.getByTestId('report-print').click();
  const viewer = await popup;
  // The address is decoded first, since the file parameter may be percent-encoded.
  expect(decodeURIComponent(viewer.url())).toContain(`file=${E2E_SERVICE_URL}/resources/files/tangpdf/${record.computer_report_uuid}.pdf`);
  await viewer.close();

  await page.goto('./#/');
  // The language is chosen on the sign-in page, hence the second sign-in before the report is
  // opened again.
  await page.getByRole('button', { name: 'En' }).click();
  await submitSignIn(page, 'admin', demoPassword('admin'));
  await expect(page).toHaveURL(/#\/drindex$/);
  await openReport(page, record);
  await expect(page.getByTestId('report-table-0').locator('thead th').nth(1)).toHaveText('Superior Temporal');
  // These labels are the same in both languages, so the rows must still be found by them.
  for (const fixed of ['VB', 'IRMA']) await expect(rowOf(page, 0, fixed)).toHaveCount(5);
  await expect(rowOf(page, 2, 'NFD')).toHaveCount(5);
  await expect(page.getByTestId('report-print')).toContainText('Print Report');
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/dr-report-en.png`, fullPage: true });
});

test('community eye report: the last reading, whole numbers and ratios, the opinions, print, and a second eye switch sends no image request', async ({ page, signInAs }) => {
  const record = await recordOfReport('rpt-read-0005');
  await signInAs('admin');
  const images = callsTo(page, (p) => p.includes('/layer/') || p.endsWith('.jpg'));
  // The record's own type is replaced by "2-1", which brings up the community eye tables for the
  // same record.
  await openReport(page, { ...record, bookType: '2-1' });
  await expect(page.getByTestId('report-table-2').locator('thead th')).toHaveText(['内容', '600μm', '1800μm', '3600μm', '其他']);
  // The rings run from the inside out here, the reverse of the DR table above, but 1800μm is still
  // cell 2.
  await expect(rowOf(page, 2, '出血点').nth(2)).toHaveText('4');
  await expect(rowOf(page, 1, '视盘直径').nth(1)).toHaveText('1534');
  // The ratio keeps its decimals, while the diameter above is shown as a whole number.
  await expect(rowOf(page, 1, '杯盘比值').nth(1)).toHaveText('0.456');
  await expect(page.getByTestId('opinion-base')).toHaveText('双眼晶状体轻度混浊，建议一年后复查');
  await expect(page.getByTestId('opinion-handling')).toHaveText('建议每年复查眼底');
  await expect(page.getByTestId('opinion-analysis')).toContainText('未见明显异常');
  await expect(page.getByTestId('header-info.diabetesHistory')).toHaveText('有');
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/eye-report-zh.png`, fullPage: true });
  // both eyes' sets fetched once: switching again asks for nothing
  await page.getByTestId('eye-left').click();
  await expect(page.locator('.el-loading-mask')).toHaveCount(0);
  await page.getByTestId('eye-right').click();
  // Counted after each eye has been shown, so the sets of both are already loaded.
  const before = images.length;
  await page.getByTestId('eye-left').click();
  await page.getByTestId('eye-right').click();
  // An absent request cannot be awaited, so the page gets 300 ms in which one would show up.
  await page.waitForTimeout(300);
  expect(images.length).toBe(before);
  // the left eye has no reading: its AI result, the handling opinion stays
  await page.getByTestId('eye-left').click();
  await expect(page.getByTestId('opinion-handling')).toHaveText('建议每年复查眼底');
  const popup = page.waitForEvent('popup');
  await page.getByTestId('report-print').click();
  const viewer = await popup;
  // This kind of report opens a PDF from another folder than the DR report.
  expect(decodeURIComponent(viewer.url())).toContain(`/preventionPdf/${record.computer_report_uuid}.pdf`);
  await viewer.close();
  // the send box cancelled sends nothing
  const sms = callsTo(page, (p) => p.endsWith('/sendsmsNew'));
  await page.getByTestId('report-send').click();
  await expect(page.locator('.el-message-box')).toContainText('发送PDF报告到手机号：');
  await page.locator('.el-message-box').getByRole('button', { name: '取消' }).click();
  await expect(page.locator('.el-message').filter({ hasText: '已取消发送' })).toBeVisible();
  expect(sms).toEqual([]);

  // in English the catalogue's finding is translated, the form's texts stay
  await page.goto('./#/');
  await page.getByRole('button', { name: 'En' }).click();
  await submitSignIn(page, 'admin', demoPassword('admin'));
  await expect(page).toHaveURL(/#\/drindex$/);
  await openReport(page, { ...record, bookType: '2-1' });
  await expect(page.getByTestId('opinion-analysis')).toHaveText('No Abnormal Findings');
  // A label and one value, where the DR report has five cells for the same finding.
  await expect(rowOf(page, 0, 'NFD')).toHaveCount(2);
  // The tables scroll inside their own box, which a full-page screenshot does not unroll, so the
  // end is brought into view first.
  await page.getByTestId('report-tables').evaluate((el) => { el.scrollTop = el.scrollHeight; });
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/eye-report-en.png`, fullPage: true });
});

test('DR report from a bundle with odd values: the cells by rule, and a bad JSON field leaves the rest readable with a warning', async ({ page, signInAs }) => {
  await signInAs('admin');
  // Builds one result with odd values. The argument marks its source: 1 for the AI, 2 for the
  // first reader and 3 for the second, so the cell itself tells which one is shown.
  const result = (hemorrhageR2: number) => ({
    DRParams: { LesionDistribution: {
      SoftExudatesDistribution: { SuperiorTemporal: '', InferiorTemporal: -1, SuperiorNasal: null, InferiorNasal: '2' },
      HemorrhagesDistribution: { R1: 0, R2: hemorrhageR2, R3: 7 },
    } },
    OpticDiscParams: { DiscDiameter: { Horizontal: '1534.87', Vertical: -3.5 }, CDRatio: { Horizontal: 0.456 }, Color: { Temporal: 2, Nasal: 3 } },
  });
  // Answers in place of the service, with broken JSON in the left eye's AI result alone.
  await page.route('**/fundusDoubleBlind/detailList?**', (route) => route.fulfill({ json: { code: 2000, description: '', content: {
    record: { id: 901, name: '测试', gender: '0', createtime: '2026-12-30 10:00:00' },
    patients: { id: 1, medical_history_list: ['4'] },
    rightAi: JSON.stringify(result(1)), leftAi: '{not json',
    rightDetail: [{ paramInfo: JSON.stringify(result(2)) }, { paramInfo: JSON.stringify(result(3)) }], leftDetail: [],
    rightImgId: '', leftImgId: '', abnormalList: '["未见明显异常","自由文本"]',
  } } }));
  await page.goto('./#/drreport?id=901&reportId=U&bookType=1');
  await expect(page.locator('.el-message').filter({ hasText: '部分阅片数据无法读取' })).toBeVisible();
  // The odd inputs '', -1, null and '2' appear as "-", "不可读", an empty cell and "+".
  await expect(rowOf(page, 0, '软性渗出')).toHaveText(['软性渗出', '-', '不可读', '', '+']);
  // The columns go from R3 to R1: 7, then 3 from the second reader, and a 0 that is shown and not
  // left blank.
  await expect(rowOf(page, 3, '出血点')).toHaveText(['出血点', '7', '3', '0']);
  // Decimals are cut off towards zero: 1534.87 gives 1534, not 1535, and -3.5 gives -3, not -4.
  await expect(rowOf(page, 1, '视盘直径')).toHaveText(['视盘直径', '1534', '-3']);
  // The ratio is not cut to 0, and the missing vertical value leaves its cell empty.
  await expect(rowOf(page, 1, '杯盘比值')).toHaveText(['杯盘比值', '0.456', '']);
  // The value 2 has a wording; the 3 beside it has none here and gives an empty cell.
  await expect(rowOf(page, 2, '色泽')).toHaveText(['色泽', '偏深', '', '', '']);
  // The JSON list is split into one paragraph per entry, and free text is kept as it is.
  await expect(page.getByTestId('opinion-analysis').locator('p')).toHaveText(['未见明显异常', '自由文本']);
  await expect(page.getByTestId('header-info.diabetesHistory')).toHaveText('无');
  await expect(page.getByTestId('header-reportPage.reportNum')).toHaveText('901');
  // the left eye has no readable result: its tables stay empty, nothing of the right eye remains
  await page.getByTestId('eye-left').click();
  // No table at all is expected, so values of the right eye cannot be taken for the left eye's.
  await expect(page.getByTestId('report-tables').locator('table')).toHaveCount(0);
  const popup = page.waitForEvent('popup');
  await page.getByTestId('report-print').click();
  const viewer = await popup;
  // The file name comes from `reportId=U` in the address, and printing still works with an
  // unreadable eye in front.
  expect(decodeURIComponent(viewer.url())).toContain(`file=${E2E_SERVICE_URL}/resources/files/tangpdf/U.pdf`);
  await viewer.close();
});
