// The report panel, the examination report page, the follow-up comparison and the report lists, as a
// user meets them against the local service.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { serviceCall, serviceToken } from './sign-in-helpers.ts';
import { E2E_SERVICE_PORT, E2E_SERVICE_URL } from './stack-config.ts';

const SHOTS = process.env.E2E_OUTPUT_DIR ?? 'test-results/e2e';

/**
 * `id` is the record id and `computer_report_uuid` is what the pages take as `reportId`.
 * `bookType` is a string because it takes values such as "2-1".
 */
interface Row { id: number; name: string; computer_report_uuid: string; patient_id: number; bookType: string; status: number }

/** The demo record of a patient, found through the institution's list. */
async function recordOf(name: string): Promise<Row> {
  const token = await serviceToken('admin');
  const reply = await serviceCall<{ content: { data: Row[] } }>(token,
    `/record/recordListForIns?searchKey=${encodeURIComponent(name)}&offset=0&limit=10&order=desc&end=&start=&abnormal=&status=-1&bookType=`);
  // The search may return similar names, so an exact match is picked from at most ten rows. The
  // dates are left empty and the status is -1, so the query names neither a period nor a
  // particular status.
  const row = reply.content.data.find((r) => r.name === name);
  if (!row) throw new Error(`no record of ${name}`);
  return row;
}

/** The demo record of a report uuid. */
async function recordOfReport(uuid: string): Promise<Row> {
  const token = await serviceToken('admin');
  // The uuid is not given to the search; a wide page of rows is fetched and filtered here. A
  // record beyond the first 1000 rows would be reported as not found.
  const reply = await serviceCall<{ content: { data: Row[] } }>(token,
    '/record/recordListForIns?searchKey=&offset=0&limit=1000&order=desc&end=&start=&abnormal=&status=-1&bookType=');
  const row = reply.content.data.find((r) => r.computer_report_uuid === uuid);
  if (!row) throw new Error(`no record of ${uuid}`);
  return row;
}

/** The path and query of every request to a service path. */
function callsTo(page: Page, path: string): string[] {
  // The array is live, so this must be called before the page opens. The path has to match
  // completely, unlike a substring search, and the query is kept without its question mark and
  // still percent-encoded: "?recordId=5&readType=2" becomes "recordId=5&readType=2".
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === path) seen.push(url.search.slice(1));
  });
  return seen;
}

/** The IRMA cell of the superior temporal quadrant, which the demo readings set present. */
const irmaCell = (page: Page, table: string) => page.locator(`${table} tr`, { hasText: 'IRMA' }).first().locator('td').nth(1);

test('DR record: confirmed readings with read type 2; the read photograph shows the reader\'s values, the others the AI\'s', async ({ page, signInAs }) => {
  const record = await recordOf('钱文');
  await signInAs('admin');
  const confirmed = callsTo(page, '/fundusDoubleBlind/getConfirmedDetailList');
  const last = callsTo(page, '/fundusPrevention/detailListLast');
  await page.goto(`./#/eyereport?id=${record.id}&reportId=${record.computer_report_uuid}&bookType=1`);
  await expect(page.locator('.kavro-eye-report-pro')).toBeVisible();
  // Comparing the whole array checks the query and the number of calls together: a second request
  // fails the test just as a wrong parameter does.
  await expect.poll(() => confirmed).toEqual([`recordId=${record.id}&readType=2`]);
  // Book type 1 takes its readings from the confirmed list alone. The check comes after that list
  // was requested, by which time the page has made its choice.
  expect(last).toEqual([]);
  await expect(irmaCell(page, '.kavro-dr-report-table')).toHaveText('+');
  await expect(page.locator('.kavro-dr-report-result')).toContainText('建议转诊眼科进一步检查');
  await page.screenshot({ path: `${SHOTS}/report-panel-dr.png` });
  // the second right-eye photograph has no reading: the AI's ratio, the saved conclusion stays
  await page.getByTestId('thumbnail').nth(1).click();
  await expect(irmaCell(page, '.kavro-dr-report-table')).toHaveText('-');
  await expect(page.locator('.kavro-dr-report-result')).toContainText('建议转诊眼科进一步检查');
  // the English DR report: the resource store's fixed PDF in the viewer page, no request to the service
  const popup = page.waitForEvent('popup');
  // The popup wait was started before this click, since the window may open before the click call
  // returns.
  await page.getByTestId('report-english').click();
  const viewer = await popup;
  // The address is decoded first, so the comparison holds whether or not the viewer's `file`
  // parameter is percent-encoded.
  expect(decodeURIComponent(viewer.url())).toContain(`viewer.html?file=${E2E_SERVICE_URL}/resources/files/drpdf-en/${record.computer_report_uuid}.pdf`);
  await viewer.close();
});

test('community record: latest prevention readings with read type 1; the tabs in order; returning to the panel sends nothing', async ({ page, signInAs }) => {
  const record = await recordOf('孙丽华');
  await signInAs('admin');
  const last = callsTo(page, '/fundusPrevention/detailListLast');
  const images = callsTo(page, '/report/getImgListByReportId');
  const report = callsTo(page, '/readingreport/getreport');
  await page.goto(`./#/eyereport?id=${record.id}&reportId=${record.computer_report_uuid}&patientId=${record.patient_id}&bookType=2-1`);
  // Book type 2-1 reads the latest prevention details with read type 1, the counterpart of the
  // confirmed list with read type 2 used for DR records.
  await expect.poll(() => last).toEqual([`recordId=${record.id}&readType=1`]);
  await expect(page.getByRole('tab')).toHaveText(['免散瞳眼底照相检查', '检查申请', '问卷评测', '视力检查', '功能视觉检查', '基础眼检查', '门诊病历']);
  await expect(page.getByRole('tab', { name: '免散瞳眼底照相检查' })).toHaveAttribute('aria-selected', 'true');
  // the right eye's saved reading: its conclusion and values; the record has readings, so no report is asked for
  await expect(page.locator('.kavro-eye-report-result')).toContainText('建议半年后复查眼底');
  await expect(page.locator('.kavro-eye-report-result')).toContainText('右眼视网膜可见微血管瘤');
  // The check follows the assertions on the saved conclusion, so the readings have arrived and the
  // page has had its chance to fall back to the report.
  expect(report).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/report-page-community.png` });
  // The counts are taken once the network is quiet. A request still on its way from the first load
  // would otherwise look as if returning to the tab had caused it.
  await page.waitForLoadState('networkidle');
  const before = [last.length, images.length];

  await page.getByRole('tab', { name: '问卷评测' }).click();
  await expect(page.locator('.kavro-eye-report-pro')).toBeHidden();
  await expect(page.getByTestId('history-table')).toBeVisible();
  await page.getByRole('tab', { name: '免散瞳眼底照相检查' }).click();
  await expect(page.locator('.kavro-eye-report-result')).toContainText('建议半年后复查眼底');
  await page.waitForLoadState('networkidle');
  // The second wait for a quiet network lets a repeated request show up before the counts are
  // compared.
  expect([last.length, images.length]).toEqual(before);
});

test('the report page lists no basic examination stored without an eye position', async ({ page, signInAs }) => {
  const record = await recordOf('孙丽华');
  // A value that has the `eyePosition` part, in contrast to the cornea-only value used for the
  // other row below. The page is expected to list this one and drop that one.
  const withPosition = { eyePosition: { left: '未见异常', right: '未见异常', leftAbnormal: '', rightAbnormal: '', leftOther: '', rightOther: '' } };
  // The real reply is fetched and altered rather than invented, so the patient's other forms stay
  // as the service sent them. Only rows of type '3' are replaced.
  await page.route(`**/fundusRecordDetail/list?patientId=${record.patient_id}&*`, async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    const base = { recordId: record.id, type: '3', status: 0, createTime: '2026-10-01 09:00:00', record: { create_user_name: '王护士' } };
    // `recordValue` is itself a JSON string inside the JSON reply. The two rows get different
    // creation days, so the single row left in the table can be told to be the one with an eye
    // position.
    body.content.data = body.content.data.filter((r: { type: string }) => r.type !== '3').concat(
      { ...base, id: 90021, recordValue: JSON.stringify({ cornea: { left: '未见异常' } }) },
      { ...base, id: 90022, recordValue: JSON.stringify(withPosition), createTime: '2026-10-02 09:00:00' },
    );
    // Passing the fetched response along keeps its status and headers while the body is replaced.
    await route.fulfill({ response, json: body });
  });
  await signInAs('admin');
  await page.goto(`./#/eyereport?id=${record.id}&reportId=${record.computer_report_uuid}&patientId=${record.patient_id}&bookType=2-1`);
  await page.getByRole('tab', { name: '基础眼检查' }).click();
  await expect(page.getByTestId('history-table').locator('.el-table__row')).toHaveCount(1);
  await expect(page.getByTestId('history-table').locator('.el-table__row td').first()).toHaveText('2026-10-02');
  // Counting the rows is not enough: the dropped examination must not leave an empty form beside
  // the history either.
  await expect(page.getByTestId('form-blank')).toHaveCount(0);
  await expect(page.locator('.form-view .form-block')).toHaveCount(1);
});

test('a record without readings shows the report\'s conclusion with the record\'s findings', async ({ page, signInAs }) => {
  const record = await recordOf('吴静');
  await signInAs('admin');
  const report = callsTo(page, '/readingreport/getreport');
  await page.goto(`./#/eyereport?id=${record.id}&reportId=${record.computer_report_uuid}&bookType=1`);
  // Without readings the page falls back to the report, and asks for it exactly once. For the
  // community record above, which has readings, the same endpoint must stay unused.
  await expect.poll(() => report).toEqual([`report_uuid=${record.computer_report_uuid}`]);
  await expect(page.locator('.kavro-dr-report-result')).toContainText('糖尿病视网膜病变，右眼');
});

test('print with its mask and the viewer page; the SMS box with its texts; print without check items', async ({ page, signInAs, fault }) => {
  const record = await recordOf('周国强');
  await signInAs('admin');
  const pdf = callsTo(page, '/resources/getNewPdf');
  const sms = callsTo(page, '/report/sendsmsNew');
  const items = callsTo(page, '/fundusCheckItemConstant/getCheckItemByRecordId');
  await page.goto(`./#/eyereport?id=${record.id}&reportId=${record.computer_report_uuid}&bookType=2-1`);
  // Printing depends on the check items: when they fail to load, as at the end of this test, there
  // is nothing to print. The test therefore waits for their request before it clicks.
  await expect.poll(() => items).toEqual([`id=${record.id}`]);

  // The delay keeps the mask up long enough to be seen and clicked through. It applies to one
  // request, so later calls are answered at normal speed.
  await fault({ kind: 'delay', pathPrefix: '/resources/getNewPdf', delayMs: 1500, times: 1 });
  const popup = page.waitForEvent('popup');
  await page.getByTestId('report-print').click();
  // The mask lies over the button, and an ordinary click would wait until it is gone. This is why
  // the click that follows is forced.
  await expect(page.locator('.el-loading-mask', { hasText: '报告正在生成中，请稍等...' })).toBeVisible();
  // a second click while the PDF is generated sends nothing
  await page.getByTestId('report-print').click({ force: true });
  const viewer = await popup;
  await expect(page.locator('.el-loading-mask', { hasText: '报告正在生成中' })).toBeHidden();
  // Two clicks, one request. Printing uses template 33, whereas the text message further down uses
  // 30.
  expect(pdf).toEqual([`report_uuid=${record.computer_report_uuid}&templateId=33`]);
  expect(viewer.url()).toContain('static/pdf/web/viewer.html?file=');
  await viewer.close();

  // The cancelled round comes first, while `sms` is still empty, so it can be shown to send
  // nothing. The second round then has to produce the one and only request.
  await page.getByTestId('report-sms').click();
  const box = page.locator('.el-message-box');
  await expect(box.locator('.el-message-box__title')).toHaveText('是否继续?');
  await expect(box.locator('.el-message-box__message')).toHaveText('发送PDF报告到手机号：13700000203');
  await box.getByRole('button', { name: '取消' }).click();
  await expect(page.locator('.el-message--info')).toHaveText('已取消发送');
  expect(sms).toEqual([]);
  await page.getByTestId('report-sms').click();
  await box.getByRole('button', { name: '发送' }).click();
  await expect(page.locator('.el-message--success').last()).toBeVisible();
  expect(sms).toEqual([`report_uuid=${record.computer_report_uuid}&templateId=30`]);

  // The fault is set before the reload and is used up by the next request for check items, which
  // is the one the reloaded page makes.
  await fault({ kind: 'error', pathPrefix: '/fundusCheckItemConstant/getCheckItemByRecordId', code: 5000, description: '检查项目读取失败', times: 1 });
  await page.reload();
  await expect(page.locator('.el-message--warning', { hasText: '检查项目读取失败' })).toBeVisible();
  await page.getByTestId('report-print').click();
  await expect(page.locator('.el-message--warning', { hasText: '没有可打印的报告' })).toBeVisible();
  // Still the single PDF request from the first half; the refused print added none.
  expect(pdf).toHaveLength(1);
});

test('referral: six reasons in order, a target required, the reasons joined by "," in the order they were ticked', async ({ page, signInAs }) => {
  const record = await recordOf('周国强');
  await signInAs('admin');
  const sent = callsTo(page, '/record/addReadingRecord');
  await page.goto(`./#/eyereport?id=${record.id}&reportId=${record.computer_report_uuid}&bookType=2-1`);
  await page.getByTestId('report-referral').click();
  const dialog = page.getByTestId('referral-dialog');
  await expect(dialog.getByTestId('referral-patient')).toContainText('姓名：周国强');
  await expect(dialog.getByTestId('referral-patient')).toContainText('性别：男');
  await expect(dialog.getByTestId('referral-reasons').locator('.el-checkbox')).toHaveText(
    ['明确视觉功能障碍原因', '进一步眼病诊治', '排查青光眼', '糖尿病眼底照相检查', '本人申请', '其他']);
  // Submitting with no target chosen must stop at the warning. The empty `sent` is checked after
  // the warning appears, when the click has been handled.
  await dialog.getByTestId('referral-submit').click();
  await expect(page.locator('.el-message--warning', { hasText: '请选择转诊机构' })).toBeVisible();
  expect(sent).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/report-referral.png` });
  await dialog.getByTestId('referral-targets').locator('.el-radio').first().click();
  // Ticked against the order on screen: the sixth reason first, then the third. If the page joined
  // them in display order, the remark would come out reversed and the last assertion would fail.
  await dialog.getByText('其他').click();
  await dialog.getByText('排查青光眼').click();
  await dialog.getByTestId('referral-submit').click();
  await expect(dialog).toBeHidden();
  // The request is recorded by a listener, so its arrival is polled for before its content is
  // read.
  await expect.poll(() => sent).toHaveLength(1);
  // The target's id depends on the seeded institutions, so any digits are accepted. The remark is
  // compared in encoded form, where the comma between the reasons reads %2C.
  expect(sent[0]).toMatch(new RegExp(`^insUserId=\\d+&recordId=${record.id}&remark=${encodeURIComponent('其他,排查青光眼')}$`));
});

test('expert dialog: its columns, nothing sent without a choice, a refusal keeps it open, success closes it', async ({ page, signInAs, fault }) => {
  const record = await recordOf('周国强');
  await signInAs('admin');
  const sent = callsTo(page, '/fundusPrevention/addRecordToReading');
  await page.goto(`./#/eyereport?id=${record.id}&reportId=${record.computer_report_uuid}&bookType=2-1`);
  await page.getByTestId('report-assign').click();
  const dialog = page.getByTestId('expert-dialog');
  await expect(dialog.locator('.el-dialog__title')).toHaveText('选择专家');
  await expect(dialog.locator('thead th')).toHaveText(['姓名', '机构', '科室', '擅长领域']);
  // No row is chosen yet. A request sent here in spite of that would also be caught at the end,
  // where the total would be three instead of two.
  await dialog.getByTestId('expert-submit').click();
  expect(sent).toEqual([]);
  await expect(dialog).toBeVisible();

  const row = dialog.locator('.el-table__row', { hasText: '周医生' });
  await row.click();
  // The refusal applies once. The same choice can then be submitted again without another click on
  // the row, which shows that the dialog kept it.
  await fault({ kind: 'error', pathPrefix: '/fundusPrevention/addRecordToReading', code: 5000, description: '该专家暂不接收', times: 1 });
  await dialog.getByTestId('expert-submit').click();
  await expect(page.locator('.el-message--warning', { hasText: '该专家暂不接收' })).toBeVisible();
  await expect(dialog).toBeVisible();
  await dialog.getByTestId('expert-submit').click();
  await expect(page.locator('.el-message--success', { hasText: '周医生' })).toBeVisible();
  await expect(dialog).toBeHidden();
  // One refused and one successful attempt. The second is examined, and its query is matched from
  // start to end, so an extra parameter would fail.
  expect(sent).toHaveLength(2);
  expect(sent[1]).toMatch(new RegExp(`^recordId=${record.id}&doctorId=\\d+&read_user_names=${encodeURIComponent('周医生')}$`));
});

test('follow-up report by a link with a token: the first request carries it, the address loses it, the header and matching mode', async ({ page, signInAs }) => {
  const record = await recordOf('孙丽华');
  // The browser is signed in as one user and the link carries the token of another, so the
  // authorization header shows which of the two was used.
  await signInAs('nurse');
  const token = await serviceToken('admin');
  // Going from one hash address to another does not reload a page. Leaving it first makes the link
  // start the application from scratch, as it would for someone who opens it from outside.
  await page.goto('about:blank');
  const auth: string[] = [];
  page.on('request', (request) => {
    // A request without the header is recorded as an empty string instead of being skipped. A
    // first request that left before the token was taken over would therefore be seen.
    if (request.url().includes(`:${E2E_SERVICE_PORT}/`) || request.url().includes('/readingreport/')) auth.push(request.headers().authorization ?? '');
  });
  await page.goto(`./#/eyematchingreport?token=${token}&id=${record.id}&reportId=${record.computer_report_uuid}&patientId=${record.patient_id}&bookType=2-1`);
  // The other parameters must survive while the token is dropped, so the start of the new address
  // is matched as well as the absence of the token.
  await expect(page).toHaveURL(new RegExp(`#/eyematchingreport\\?id=${record.id}&reportId=`));
  expect(page.url()).not.toContain('token');
  await expect.poll(() => auth.length).toBeGreaterThan(0);
  expect(auth[0]).toBe(`Bearer ${token}`);
  const header = page.getByTestId('matching-header');
  await expect(header.getByTestId('h-name')).toHaveText('孙丽华');
  await expect(header.getByTestId('h-gender')).toHaveText('女');
  await expect(header.getByTestId('h-diabetes')).toHaveText('有');
  await expect(page.getByText('自动切换影像')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/matching-report.png` });
});

/**
 * Waits until exactly one row is left, so callers do not read rows of the previous result. It
 * suits names that occur once in the list; two matches would time out.
 */
async function searchName(page: Page, name: string): Promise<void> {
  await page.getByTestId('list-search').fill(name);
  await page.getByTestId('list-search').press('Enter');
  await expect(page.getByTestId('report-rows').locator('tr.row')).toHaveCount(1);
}

/**
 * Month and day are not padded, as the list's queries have them: 5 January gives month 0 + 1 and
 * day 5, so the date ends in "-1-5" and not "-01-05". `getMonth` counts from zero.
 */
const plain = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

test('the report lists: first requests, status wording and which rows open', async ({ page, signInAs }) => {
  // Both dates are worked out before the pages open and compared literally with the requests, so a
  // run that crosses midnight between the two would not match.
  const today = plain(new Date());
  const tomorrow = plain(new Date(Date.now() + 24 * 3600 * 1000));
  await signInAs('admin');
  const ins = callsTo(page, '/record/recordListForIns');
  const admin = callsTo(page, '/record/recordListForAdmin');

  await page.goto('./#/eyereportlist');
  // The default period runs from today to tomorrow. An exact match of the array also shows that
  // opening the list sends one request.
  await expect.poll(() => ins).toEqual([`searchKey=&offset=0&limit=10&order=desc&end=${tomorrow}&start=${today}&abnormal=&status=-1&bookType=`]);
  const rows = page.getByTestId('report-rows');
  await expect(rows.locator('thead th')).toHaveText(['姓名', '性别', '年龄', '预约项目', '送检日期', '阅片完成日期', '来源省份', '送检单位', '状态']);
  await page.screenshot({ path: `${SHOTS}/report-list-ins.png` });
  await searchName(page, '周国强');
  // The name appears percent-encoded, three bytes to a character, and a new search must start
  // again from offset 0.
  expect(ins.at(-1)).toMatch(/^searchKey=%E5%91%A8%E5%9B%BD%E5%BC%BA&offset=0&/);
  const eye = rows.locator('tr.row', { hasText: '周国强' });
  await expect(eye.locator('td').nth(3)).toHaveText('社区眼科检查');
  await expect(eye.locator('td').nth(6)).toHaveText('--');
  await expect(eye.locator('td').nth(8)).toHaveText('AI检测完成');
  await expect(eye.locator('td').nth(8)).toHaveCSS('color', 'rgb(103, 194, 58)');
  // a record being read (status 2) does not open; status 1 opens its report
  await searchName(page, '郑红');
  const reading = rows.locator('tr.row', { hasText: '郑红' });
  await expect(reading.locator('td').nth(8)).toHaveText('阅片中');
  await reading.click();
  // The pattern is anchored at its end, so an added query or another route would fail it.
  await expect(page).toHaveURL(/#\/eyereportlist$/);
  await searchName(page, '周国强');
  await eye.click();
  await expect(page).toHaveURL(/#\/eyereport\?id=\d+&reportId=rpt-view-eye-0002&patientId=\d+&bookType=2-1$/);

  await page.goto('./#/aireportlist');
  // The same defaults as the institution's list, but the query ends without `bookType`.
  await expect.poll(() => admin).toEqual([`searchKey=&offset=0&limit=10&order=desc&end=${tomorrow}&start=${today}&abnormal=&status=-1`]);
  await searchName(page, '郑红');
  // The record that was shown as being read, and did not open, in the institution's list has
  // another wording here, and a click on it does open the report.
  await expect(rows.locator('tr.row', { hasText: '郑红' }).locator('td').last()).toHaveText('人工阅片中');
  await rows.locator('tr.row', { hasText: '郑红' }).click();
  await expect(page).toHaveURL(/#\/eyereport\?id=\d+&reportId=rpt-view-dr-0003&patientId=\d+&bookType=1$/);
});

test('the DR report list by a link: the token goes first and leaves the address; findings joined by "；"', async ({ page, signInAs }) => {
  await signInAs('nurse');
  const token = await serviceToken('admin');
  await page.goto('about:blank');
  // Query and header are stored as a pair, so the list request can be shown to have carried the
  // link's token itself.
  const calls: { query: string; auth: string }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/record/recordListForIns') calls.push({ query: url.search.slice(1), auth: request.headers().authorization ?? '' });
  });
  // Keeps the header of the very first request to the service port, whatever its path. Looking at
  // list requests alone would miss an earlier call made with the signed-in user's token.
  const first: string[] = [];
  page.on('request', (request) => { if (new URL(request.url()).port === String(E2E_SERVICE_PORT) && first.length === 0) first.push(request.headers().authorization ?? ''); });
  await page.goto(`./#/AIreport?token=${token}&start=2024-01-01&searchKey=${encodeURIComponent('周国强')}`);
  await expect.poll(() => calls.length).toBeGreaterThan(0);
  const today = plain(new Date());
  // `start` and `searchKey` come from the link, and `end` is filled in with today, whereas the
  // other two lists ask up to tomorrow. This query has no `bookType` either.
  expect(calls[0]).toEqual({ query: `searchKey=${encodeURIComponent('周国强')}&offset=0&limit=10&order=desc&end=${today}&start=2024-01-01&abnormal=&status=-1`, auth: `Bearer ${token}` });
  expect(first).toEqual([`Bearer ${token}`]);
  await expect(page).toHaveURL(new RegExp(`#/AIreport\\?start=2024-01-01&searchKey=${encodeURIComponent('周国强')}$`));
  const rows = page.getByTestId('report-rows');
  await expect(rows.locator('thead th').nth(7)).toHaveText('影像分析意见');
  const row = rows.locator('tr.row', { hasText: '周国强' });
  await expect(row.locator('td').nth(7)).toHaveText('其他眼底病变，左眼；未见明显异常');
  await expect(row.locator('td').nth(8)).toHaveText('完成');
  await page.screenshot({ path: `${SHOTS}/report-list-dr.png` });
  await searchName(page, '孙丽华');
  await expect(rows.locator('tr.row').locator('td').nth(8)).toHaveText('');
  // Only the part after the hash differs between the two addresses, so the page is left first to
  // make the new language take effect from the start.
  await page.goto('about:blank');
  await page.goto(`./#/AIreport?lang=en-US`);
  await expect(rows.locator('thead th').nth(7)).toHaveText('Comments/Suggestions');
  await expect(rows.locator('tr.row').first()).toBeVisible();
  // each patient's name stands on one line
  const nameLines = await rows.locator('tr.row td:first-child').evaluateAll((cells) => cells.map((cell) => {
    // A range over the cell's text yields one rectangle per line it occupies, so a name that wraps
    // gives two. The cell's own box would give one in either case.
    const range = document.createRange();
    range.selectNodeContents(cell);
    return range.getClientRects().length;
  }));
  // `every` is true for an empty list, so the check below needs at least one name to mean
  // anything.
  expect(nameLines.length).toBeGreaterThan(0);
  expect(nameLines.every((n) => n === 1)).toBe(true);
  await page.screenshot({ path: `${SHOTS}/report-list-dr-en.png` });
});

test('the form tabs: the patient\'s stored forms newest first beside their history; a history row scrolls its form to the top', async ({ page, signInAs }) => {
  const record = await recordOfReport('rpt-fundus-0001');
  await signInAs('admin');
  const forms = callsTo(page, '/fundusRecordDetail/list');
  await page.goto(`./#/eyereport?id=${record.id}&reportId=${record.computer_report_uuid}`);
  // The address has no `patientId`, yet the request carries the record's patient: the page finds
  // it out itself. One request has to serve the six tabs visited below.
  await expect.poll(() => forms).toEqual([`patientId=${record.patient_id}&offset=0&limit=1000&order=desc`]);
  // Each form tab must have at least one history row, so this record needs stored forms of all six
  // kinds.
  for (const tab of ['检查申请', '问卷评测', '视力检查', '功能视觉检查', '基础眼检查', '门诊病历']) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByTestId('history-table').locator('tbody tr').first()).toBeVisible();
  }
  await page.getByRole('tab', { name: '问卷评测' }).click();
  const history = page.getByTestId('history-table').locator('tbody tr');
  // With the newest form first, the last row belongs to the oldest one, the form farthest down and
  // so the one that needs scrolling.
  const last = history.last();
  await expect(last.locator('td').first()).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
  await last.click();
  // The last form cannot always reach the top, as scrolling ends at `scrollHeight - clientHeight`.
  // With the form at 1800, a content height of 2000 and a view of 600, the limit is 1400, so 1400
  // is expected instead of 1800.
  const placed = await page.locator('.form-view').evaluate((view) => {
    const blocks = view.querySelectorAll<HTMLElement>('.form-block');
    const block = blocks[blocks.length - 1];
    return { top: view.scrollTop, wanted: Math.min(block.offsetTop, view.scrollHeight - view.clientHeight) };
  });
  // One pixel of leeway, since `scrollTop` may be fractional while the other measures are rounded.
  expect(Math.abs(placed.top - placed.wanted)).toBeLessThanOrEqual(1);
  await page.screenshot({ path: `${SHOTS}/report-page-forms.png` });
  // The page is left here so that the next address, which differs only after the hash, is loaded
  // anew with its language.
  await page.goto('about:blank');
  await page.goto(`./#/eyereport?id=${record.id}&reportId=${record.computer_report_uuid}&bookType=2-1&lang=en-US`);
  await expect(page.locator('.kavro-eye-report-result')).toContainText('Comments/Suggestions');
  await page.screenshot({ path: `${SHOTS}/report-panel-en.png` });
});

test('/showreport: the same page without the layout, the product title as window title', async ({ page, signInAs }) => {
  const record = await recordOf('孙丽华');
  // Starts on a page with a title of its own, so the title checked after the move to /showreport
  // cannot simply be one that was there all along.
  await signInAs('admin', '/eyereportlist');
  await expect(page).toHaveTitle('报告列表');
  await page.goto(`./#/showreport?id=${record.id}&reportId=${record.computer_report_uuid}&bookType=2-1`);
  await expect(page.locator('.kavro-eye-report-result')).toContainText('建议半年后复查眼底');
  // The absences are checked after the conclusion has appeared; on a page that is still blank they
  // would hold without proving anything.
  await expect(page.getByTestId('side-menu')).toHaveCount(0);
  await expect(page.getByRole('tab')).toHaveCount(7);
  await expect(page).toHaveTitle('Sorvantia');
  await expect(page.getByTestId('report-back')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/show-report.png` });
});
