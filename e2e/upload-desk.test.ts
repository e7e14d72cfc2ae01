/*
 * Drives the upload desk in a real browser against the local service, with a fake host in place of
 * the desktop program around the page. Input reaches the form from typed scans, host events, file
 * pickers and the address, and the tests check both what the form shows and which requests leave
 * the page. Most tests go through `openDesk`, which needs the fake host installed before sign-in
 * and navigation. Waits for a request are set up before the action that sends it, and tests that
 * expect silence count requests through a listener. Bookings come from the seeded demo patients or
 * from a record made for one test.
 */
import { test, expect, type Page } from '@playwright/test';
import { emitHost, installFakeHost, sentChannels, sentMessages } from './fake-host.ts';
import { serviceCall, serviceToken, signIn } from './sign-in-helpers.ts';

const EXPORT_PATH = 'D:\\camera\\BackupImageInfo\\20240101.xml';
/**
 * The age reads `062Y` and the birth date 19620101; the two agree only during 2024. A test that
 * expects 62 therefore depends on the age element and not on a calculation from the birth date.
 */
const EXPORT_XML = `<?xml version="1.0" encoding="UTF-8"?><Backup><Patient><PatientNameKanji>张三</PatientNameKanji>
<PatientID>BC-20240101</PatientID><PatientBirthDate>19620101</PatientBirthDate><PatientAge>062Y</PatientAge>
<PatientSex>F</PatientSex></Patient></Backup>`;

const field = (page: Page, name: string) => page.locator(`input[name=${name}]`);
const sexShown = (page: Page) => page.locator('[data-field=sex] .el-select__placeholder');
/**
 * Matches by contained text, so a warning still counts when the page puts more words around it.
 */
const warning = (page: Page, text: string) => page.locator('.el-message--warning', { hasText: text });

interface Waiting { id: number; name: string; patient_id: number; tmp_save: number }

/** The waiting records of demo patients, found by name: other tests add waiting records of their own. */
async function waitingRecords(...names: string[]): Promise<Waiting[]> {
  // One nurse token serves all the lookups. Names are searched one after the other, so the result
  // is grouped in the order of the arguments, and a name without a waiting record simply adds
  // nothing.
  const token = await serviceToken('nurse');
  const found: Waiting[] = [];
  for (const name of names) {
    const reply = await serviceCall<{ content: { data: Waiting[] } }>(token,
      `/record/waiting/list?searchKey=${encodeURIComponent(name)}&offset=0&limit=50&order=desc&tmp_save=-1&end=&start=&bookType=`);
    // The search key may match more than the exact name, so only identical names are kept. Just
    // the first 50 hits of each search are seen.
    found.push(...reply.content.data.filter((r) => r.name === name));
  }
  return found;
}

/**
 * Opens the desk as a nurse and returns once its form can be used. `files` maps host paths to
 * base64 contents, and `kvconfig` holds the values the fake host reports, such as its version.
 */
async function openDesk(page: Page, path = '/uploadinterface', files?: Record<string, string>,
  kvconfig?: Record<string, unknown>) {
  await installFakeHost(page, { files, kvconfig });
  await signIn(page, 'nurse');
  await page.goto(`./#${path}`);
  await expect(page).toHaveTitle('信息上传');
  // The check items are the sign that the form is up. Keys typed or host events sent before that
  // could be lost, and a test would then fail for the wrong reason.
  await expect(page.locator('[data-field=check-item] .el-radio').first()).toBeVisible();
}

test.describe('upload desk identification', () => {
  test('a scanned booking number is looked up, then handed to the site plug-in', async ({ page }) => {
    const [booking] = (await waitingRecords('钟嘉怡')).filter((r) => r.name === '钟嘉怡');
    await openDesk(page);
    // The wait starts before the typing, because a request that has already left is not seen by a
    // later `waitForRequest`.
    const looked = page.waitForRequest(`**/record/getrecord?record_id=${booking.id}`);
    // No field is focused: the page itself collects the keys. The gap of 5 ms imitates a scanner,
    // while the test with 150 ms between keys expects no lookup.
    await page.keyboard.type(String(booking.id), { delay: 5 });
    await page.keyboard.press('Enter');
    await looked;
    await expect(field(page, 'name')).toHaveValue('钟嘉怡');
    // A found booking fills the name and locks it, so it can't be typed over.
    await expect(field(page, 'name')).toBeDisabled();
    await expect(sexShown(page)).toHaveText('女');
    await expect(field(page, 'identifier')).toHaveValue('YY880100');
    // Other channels may carry messages too, so only `startFunction` is compared. The exact list
    // also proves that the number was handed over once, and as text.
    const sent = (await sentMessages(page)).filter(([channel]) => channel === 'startFunction');
    expect(sent).toEqual([['startFunction', String(booking.id)]]);
  });

  test('an unknown number and an examined record give their warnings and change nothing', async ({ page }) => {
    await openDesk(page);
    await page.keyboard.type('99999999', { delay: 5 });
    await page.keyboard.press('Enter');
    // A count of one, rather than mere visibility, also catches a warning that is shown twice.
    await expect(warning(page, '未找到预约信息')).toHaveCount(1);
    const token = await serviceToken('nurse');
    const list = await serviceCall<{ content: { data: { id: number; tmp_save: number }[] } }>(token,
      '/record/list?order=desc&offset=0&limit=10&age=0-200&gender=-1&report_result=0&nameorphone=&create_user=0&institution_id=0&startDate=&endDate=&user_from=&institution_name=&image_upload_user=&status=3&lesionName=');
    // `tmp_save` 0 is the value 开始分析 submits, so this picks a record that has already gone
    // through. The test needs at least one such record among the ten that are listed.
    const examined = list.content.data.find((r) => r.tmp_save === 0)!;
    await page.keyboard.type(String(examined.id), { delay: 5 });
    await page.keyboard.press('Enter');
    await expect(warning(page, '已检查过，不能重复上传')).toBeVisible();
    // Empty and still enabled is the opposite of what a found booking leaves behind, so the
    // refused record has neither filled nor locked the form.
    await expect(field(page, 'name')).toHaveValue('');
    await expect(field(page, 'name')).toBeEnabled();
  });

  test('typed keys far apart and Enter look nothing up', async ({ page }) => {
    await openDesk(page);
    let lookups = 0;
    page.on('request', (r) => { if (r.url().includes('/record/getrecord')) lookups += 1; });
    await field(page, 'identifier').click();
    // At 150 ms between keys this counts as a person typing, so the digits stay ordinary input of
    // the focused field and Enter does not turn them into a scan.
    await page.keyboard.type('1234', { delay: 150 });
    await page.keyboard.press('Enter');
    // Gives a late request time to show up; without the pause a count of zero would prove little.
    await page.waitForTimeout(300);
    expect(lookups).toBe(0);
    await expect(field(page, 'identifier')).toHaveValue('1234');
  });

  test('the site plug-in answer fills the form only when it is an object', async ({ page }) => {
    await openDesk(page);
    await field(page, 'identifier').fill('A-77');
    await page.locator('[data-action=plugin]').click();
    expect((await sentMessages(page)).filter(([c]) => c === 'startFunction')).toEqual([['startFunction', 'A-77']]);
    // Two answers that must be ignored: `A-77` is not JSON at all, and `null` is valid JSON but
    // holds no fields to read. The name staying empty shows that neither reached the form.
    await emitHost(page, 'callbackFunction', 'A-77');
    await emitHost(page, 'callbackFunction', 'null');
    await expect(field(page, 'name')).toHaveValue('');
    // Gender 1 is shown as 女 here, and the numeric age 30 arrives in the input as text.
    await emitHost(page, 'callbackFunction', JSON.stringify({ name: '李四', age: 30, gender: 1 }));
    await expect(field(page, 'name')).toHaveValue('李四');
    await expect(field(page, 'age')).toHaveValue('30');
    await expect(sexShown(page)).toHaveText('女');
  });

  test('an XML export fills name, age, sex and barcode and uploads nothing', async ({ page }) => {
    let uploads = 0;
    const uploadedIds: string[] = [];
    page.on('request', (r) => { if (r.url().includes('/imgs/upload')) uploads += 1; });
    page.on('response', (r) => {
      if (r.url().includes('/imgs/upload')) {
        void r.json().then((reply: { content: { img_id: string } }) => uploadedIds.push(reply.content.img_id));
      }
    });
    await openDesk(page, '/uploadinterface', { [EXPORT_PATH]: Buffer.from(EXPORT_XML).toString('base64') });
    // Only the path is announced. The page has to fetch the contents from the host, which is why
    // the export was registered under the same path when the desk was opened.
    await emitHost(page, 'monitor-path', EXPORT_PATH);
    await expect(field(page, 'name')).toHaveValue('张三');
    // `062Y` loses its leading zero and its unit and becomes 62.
    await expect(field(page, 'age')).toHaveValue('62');
    await expect(sexShown(page)).toHaveText('女');
    await expect(field(page, 'identifier')).toHaveValue('BC-20240101');
    // The form is already filled by now. The extra 700 ms leave room for an upload that would
    // wrongly follow the export.
    await page.waitForTimeout(700);
    expect(uploads).toBe(0);
  });

  test('the age rule answers a second after leaving the field; the age keeps its leading number', async ({ page }) => {
    await openDesk(page);
    // Text before the number's end is kept and the rest dropped: `045岁` becomes 45 while the field
    // is being filled, before it is left.
    await field(page, 'age').fill('045岁');
    await expect(field(page, 'age')).toHaveValue('45');
    await field(page, 'age').fill('150');
    // Clicking another field makes the age lose focus, which sets off its rule. The expectation
    // below keeps retrying, so it covers the delay before the message appears.
    await field(page, 'name').click();
    const message = page.locator('.el-form-item', { has: field(page, 'age') }).locator('.el-form-item__error');
    await expect(message).toHaveText('请输入正确的年龄');
    // An empty age gets a text of its own, so the message must change from the one for 150 and not
    // just stay visible.
    await field(page, 'age').fill('');
    await field(page, 'name').click();
    await expect(message).toHaveText('年龄不能为空');
  });
});

test.describe('the /upload variant', () => {
  test('the card reader fills name, sex, age and ID; a failure shows its text', async ({ page }) => {
    await openDesk(page, '/upload');
    await page.locator('[data-action=read-card]').click();
    expect((await sentMessages(page)).map(([c]) => c)).toContain('readCard');
    // One card answer is split across two events, in the middle of the name. Joined they read
    // `0,张三,2,19800101,110101198001011234`, and the line break at the end marks the answer as
    // complete.
    await emitHost(page, 'readCardContent', '0,张');
    await emitHost(page, 'readCardContent', '三,2,19800101,110101198001011234\r\n');
    await expect(field(page, 'name')).toHaveValue('张三');
    await expect(sexShown(page)).toHaveText('女');
    // The birth date on the card is 1 January, so the plain difference of years is the right age
    // on every day of the year.
    await expect(field(page, 'age')).toHaveValue(String(new Date().getFullYear() - 1980));
    await expect(field(page, 'idCard')).toHaveValue('110101198001011234');
    // A failure text arrives without a line break and must still be shown, not held back as the
    // first half of a card.
    await emitHost(page, 'readCardContent', '读卡失败');
    await expect(warning(page, '读卡失败')).toBeVisible();
    // This line is built like the accepted one, but its ID number has 10 characters where the
    // other has 18. The whole line is shown as a warning and none of it is filled in, so the
    // earlier name stays.
    await emitHost(page, 'readCardContent', '0,王五,1,19800101,1101011980\r\n');
    await expect(warning(page, '0,王五,1,19800101,1101011980')).toBeVisible();
    await expect(field(page, 'name')).toHaveValue('张三');
  });

  test('opened from the waiting list it looks the record up at once; the booking number looks up with Enter', async ({ page }) => {
    const records = await waitingRecords('蔡明辉', '田振东');
    const booking = records.find((r) => r.name === '蔡明辉')!;
    await installFakeHost(page);
    await signIn(page, 'nurse');
    await page.goto('./#/waiting');
    // Narrowing the list to one row makes the start button below unambiguous.
    await page.getByPlaceholder('请输入患者姓名或手机号查询').fill('蔡明辉');
    await page.locator('[data-action=search]').click();
    await expect(page.locator('.records tbody tr.el-table__row')).toHaveCount(1);
    const looked = page.waitForRequest(`**/record/getrecord?record_id=${booking.id}`);
    await page.locator('[data-action=start]').click();
    await looked;
    // The address must end right after the patient id; the anchor refuses further parameters.
    await expect(page).toHaveURL(new RegExp(`#/upload\\?id=${booking.id}&patientid=${booking.patient_id}$`));
    await expect(field(page, 'name')).toHaveValue('蔡明辉');
    await expect(field(page, 'reservationId')).toHaveValue(String(booking.id));
    // Going back from the desk is expected not to land on the waiting list. The step forward after
    // it may fail without harm, since the next `goto` sets the address anyway.
    await page.goBack();
    await expect(page).not.toHaveURL(/#\/waiting/);
    await page.goForward().catch(() => undefined);
    const other = records.find((r) => r.name === '田振东')!;
    await page.goto(`./#/upload`);
    await field(page, 'reservationId').fill(String(other.id));
    // This time the desk was opened without an id, so the lookup can only come from the Enter in
    // the booking number field.
    const second = page.waitForRequest(`**/record/getrecord?record_id=${other.id}`);
    await field(page, 'reservationId').press('Enter');
    await second;
    await expect(field(page, 'name')).toHaveValue('田振东');
    await expect(field(page, 'phone')).toHaveValue('13712345604');

    // no number, or text that is no number, is not looked up and says why under the field
    const lookups: string[] = [];
    // Attached only now, so the two lookups made above are not in the list and it can be compared
    // with an empty one.
    page.on('request', (r) => { if (r.url().includes('/record/getrecord')) lookups.push(r.url()); });
    const reservationLine = page.locator('[data-field=reservation] .el-form-item__error');
    await field(page, 'reservationId').fill('');
    await field(page, 'reservationId').press('Enter');
    await expect(reservationLine).toHaveText('请输入预约号');
    await field(page, 'reservationId').fill('BC-12');
    // Editing the field clears the old message at once; the new one appears only when Enter asks
    // for a lookup.
    await expect(reservationLine).toHaveCount(0);
    await field(page, 'reservationId').press('Enter');
    await expect(reservationLine).toHaveText('请输入6位数字预约号');
    // Leaving the field is another way to start a lookup, so the same refusal has to hold there
    // too, with the message kept and no request sent.
    await field(page, 'phone').click();
    await expect(reservationLine).toHaveText('请输入6位数字预约号');
    expect(lookups).toEqual([]);
    await expect(field(page, 'name')).toHaveValue('田振东');
    // leaving the field with a number looks it up too
    await field(page, 'reservationId').fill(String(booking.id));
    const third = page.waitForRequest(`**/record/getrecord?record_id=${booking.id}`);
    await field(page, 'phone').click();
    await third;
    await expect(field(page, 'name')).toHaveValue('蔡明辉');
    // A successful lookup leaves no message from the earlier refusals under the field.
    await expect(reservationLine).toHaveCount(0);
  });
});

test.describe('desk photographs and submission', () => {
  // Filled in `beforeAll` and only read by the tests. `right` and `left` are file paths for the
  // picker, and `rightBase64` is the same right-eye photograph in the form the fake host hands
  // out.
  let photos: Record<string, string> = {};
  test.beforeAll(async () => {
    const { ensurePhotoCache } = await import('../service/seed/photos/make-photos.ts');
    const fs = await import('node:fs');
    const path = await import('node:path');
    const cache = await ensurePhotoCache();
    photos = { right: path.join(cache, 'r-dr.jpg'), left: path.join(cache, 'l-dr.jpg') };
    photos.rightBase64 = fs.readFileSync(photos.right).toString('base64');
  });

  test('a watched photograph and a picked one are uploaded once each; 暂存 sends the exact body and opens the list', async ({ page }) => {
    const feedPath = 'D:\\camera\\out\\r1.jpg';
    await openDesk(page, '/uploadinterface', { [feedPath]: photos.rightBase64 });
    let uploads = 0;
    // Ids are collected in the order the upload replies are read. The submitted list is compared
    // with this one element by element, so order matters as well as content.
    const uploadedIds: string[] = [];
    page.on('request', (r) => { if (r.url().includes('/imgs/upload')) uploads += 1; });
    page.on('response', (r) => {
      if (r.url().includes('/imgs/upload')) {
        void r.json().then((reply: { content: { img_id: string } }) => uploadedIds.push(reply.content.img_id));
      }
    });
    await emitHost(page, 'monitor-path', feedPath);
    // The same path is announced twice on purpose: a watcher may report one file more than once,
    // and the desk must make one card and one upload of it.
    await emitHost(page, 'monitor-path', feedPath);
    await expect(page.getByTestId('photo-label')).toHaveCount(1, { timeout: 15_000 });
    await page.locator('.desk-photos input[type=file]').setInputFiles(photos.left);
    await expect(page.getByTestId('photo-label')).toHaveCount(2, { timeout: 15_000 });
    // A label that is no longer empty shows that the picked photograph has got past its initial
    // state; saving too early could leave its id out of the body.
    await expect(page.getByTestId('photo-label').nth(1)).not.toHaveText('', { timeout: 15_000 });
    // One upload for the watched file, despite its two announcements, and one for the picked file.
    expect(uploads).toBe(2);
    await field(page, 'name').fill('暂存测试');
    const saved = page.waitForRequest('**/record/submit');
    await page.locator('[data-action=save]').click();
    const body = (await saved).postDataJSON() as Record<string, unknown>;
    // For a new patient the patient id is sent as an empty string, whereas the record id must be
    // absent altogether, so its key is tested and not its value.
    expect(body.patient_id).toBe('');
    expect('record_id' in body).toBe(false);
    expect(body.tmp_save).toBe(-1);
    expect([body.left_vision, body.right_vision, body.left_vision_corrective, body.right_vision_corrective]).toEqual(['', '', '', '']);
    expect(body.img_id_list).toEqual(uploadedIds);
    expect(uploadedIds).toHaveLength(2);
    await expect(page.locator('.el-message--success', { hasText: '已提交暂存' })).toBeVisible();
    await expect(page).toHaveURL(/#\/inspection$/);
  });

  test('watched photographs whose posts are held up are posted once each; a card\'s chooser corrects its label', async ({ page }) => {
    // All three paths hold the same image bytes, so the posts can be told apart only by file name.
    const paths = ['h1', 'h2', 'h3'].map((name) => `D:\\camera\\out\\${name}.jpg`);
    await openDesk(page, '/uploadinterface', Object.fromEntries(paths.map((p) => [p, photos.rightBase64])));
    const posted: string[] = [];
    // each post waits before it leaves, as behind busy connections: no progress event until then
    await page.route('**/imgs/upload', async (route) => {
      // The name is noted as soon as the post is caught, before the delay, so a repeated post
      // shows up even while the first is held. Reading the body as latin1 maps each byte to one
      // character, which keeps the binary image from disturbing the search; a post without a file
      // name is noted as `?`.
      posted.push(/filename="([^"]+)"/.exec(route.request().postDataBuffer()?.toString('latin1') ?? '')?.[1] ?? '?');
      await new Promise((resolve) => setTimeout(resolve, 1200));
      await route.continue();
    });
    for (const p of paths) await emitHost(page, 'monitor-path', p);
    const labels = page.getByTestId('photo-label');
    await expect(labels).toHaveCount(3, { timeout: 15_000 });
    for (let i = 0; i < 3; i += 1) await expect(labels.nth(i)).toContainText(/合格|质控/, { timeout: 15_000 });
    // Time for a late repeat to arrive; the pause is longer than the 1200 ms for which each post
    // is held.
    await page.waitForTimeout(1500);
    // Sorted because the posts may arrive in any order. A photograph sent twice would make the
    // list longer than three.
    expect(posted.sort()).toEqual(['h1.jpg', 'h2.jpg', 'h3.jpg']);

    await page.locator('.desk-photos .card').first().getByRole('button', { name: '修改' }).click();
    // Other tooltips may be in the page, so the chooser is recognised by the combobox inside it.
    const chooser = page.getByRole('tooltip').filter({ has: page.getByRole('combobox') });
    await chooser.locator('.el-select__wrapper').click();
    await chooser.getByRole('option', { name: '合格 左眼' }).click();
    await chooser.getByRole('button', { name: '确定' }).click();
    await expect(page.locator('.el-message--success', { hasText: '质控结果修改成功' })).toBeVisible();
    await expect(labels.first()).toHaveText('合格 左眼');
    // Confirming must also close the chooser; the changed label alone would not show that.
    await expect(chooser).toBeHidden();
  });

  test('leaving with unsaved input asks first; 取消 keeps the page and its input', async ({ page }) => {
    await openDesk(page, '/upload');
    await field(page, 'name').fill('未保存');
    await page.getByTestId('side-menu').getByText('检查记录').click();
    const box = page.locator('.el-message-box');
    await expect(box).toContainText('您填写的内容未保存，确定离开吗?');
    await box.getByRole('button', { name: '取消' }).click();
    await expect(page).toHaveURL(/#\/upload$/);
    await expect(field(page, 'name')).toHaveValue('未保存');
    // The same way out is taken again after 取消: the question must come back, and this time 确定 lets
    // the navigation through.
    await page.getByTestId('side-menu').getByText('检查记录').click();
    await box.getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/#\/inspection$/);
  });

  test('开始分析 submits with tmp_save 0 and opens the status page with the record ids', async ({ page }) => {
    await openDesk(page, '/upload');
    await field(page, 'name').fill('分析测试');
    await field(page, 'age').fill('60');
    // Name and age are already valid, so the missing photograph is the one thing left to refuse.
    // The same button is used again below once a photograph has its quality result.
    await page.locator('[data-action=analyse]').click();
    await expect(page.locator('.el-message--warning', { hasText: '请至少上传一张眼底照片' })).toBeVisible();
    await page.locator('.desk-photos input[type=file]').setInputFiles(photos.right);
    await expect(page.getByTestId('photo-label').first()).toContainText(/合格|不合格|质控/, { timeout: 15_000 });
    const submitted = page.waitForResponse('**/record/submit');
    await page.locator('[data-action=analyse]').click();
    const reply = await (await submitted).json() as { content: { id: number; computer_report_uuid: string; institution_id: number } };
    const body = (await submitted).request().postDataJSON() as Record<string, unknown>;
    expect(body.tmp_save).toBe(0);
    // All three values in the address come from the service's reply, so the page can't pass this
    // check with ids it made up or kept from an earlier record.
    await expect(page).toHaveURL(new RegExp(`#/uploadstatus\\?recordId=${reply.content.id}&report_uuid=${reply.content.computer_report_uuid}&insId=${reply.content.institution_id}$`));
  });

  test('the report of a patient entered with an age and no birthday shows that age', async ({ page }) => {
    await openDesk(page, '/upload');
    await field(page, 'name').fill('年龄丙');
    // Only an age is given and no birthday, so the report has nothing to calculate from and must
    // show the stored 47.
    await field(page, 'age').fill('47');
    await page.locator('.desk-photos input[type=file]').setInputFiles(photos.right);
    await expect(page.getByTestId('photo-label').first()).toContainText(/合格|不合格|质控/, { timeout: 15_000 });
    const submitted = page.waitForResponse('**/record/submit');
    await page.locator('[data-action=analyse]').click();
    const { content } = await (await submitted).json() as { content: { computer_report_uuid: string; institution_id: number } };
    // The report is opened only after the status page has announced the end of the analysis, as an
    // earlier visit could meet a record that is not ready.
    await expect(page.getByText('AI分析已完成，正在导出报告，请稍后...')).toBeVisible({ timeout: 20_000 });
    await page.goto(`./#/report?reportId=${content.computer_report_uuid}&insId=${content.institution_id}`);
    await expect(page.getByTestId('patient-name')).toHaveText('年龄丙');
    await expect(page.getByTestId('patient-table')).toContainText('年龄：47');
  });
});

test('opened from a booking with patientid and checkItem only, /upload preselects the item and saves for that patient', async ({ page }) => {
  const [booking] = (await waitingRecords('姜文静')).filter((r) => r.name === '姜文静');
  await installFakeHost(page);
  await signIn(page, 'nurse');
  // The address names a patient and a check item but no record id, so there is no booking to bind
  // and the save must create a record for the existing patient.
  await page.goto(`./#/upload?patientid=${booking.patient_id}&checkItem=33`);
  await expect(page.locator('[data-field=check-item] .el-radio.is-checked')).toHaveText('社区眼科检查');
  await field(page, 'name').fill('姜文静');
  const saved = page.waitForRequest('**/record/submit');
  await page.locator('[data-action=save]').click();
  const body = (await saved).postDataJSON() as Record<string, unknown>;
  // The patient id goes out as the text taken from the address, while the check item becomes a
  // number: `checkItem=33` is sent as `[33]`.
  expect(body.patient_id).toBe(String(booking.patient_id));
  expect('record_id' in body).toBe(false);
  expect(body.check_item_list).toEqual([33]);
  await expect(page).toHaveURL(/#\/inspection$/);
});

test('after leaving the desk a new file is not uploaded and a scan looks nothing up', async ({ page }) => {
  const { ensurePhotoCache } = await import('../service/seed/photos/make-photos.ts');
  const fs = await import('node:fs');
  const path = await import('node:path');
  const photo = fs.readFileSync(path.join(await ensurePhotoCache(), 'r-dr.jpg')).toString('base64');
  const later = 'D:\\camera\\out\\later.jpg';
  // The file is made readable for the host beforehand. Otherwise the missing upload could be
  // explained by a missing file and not by the desk having stopped listening.
  await openDesk(page, '/uploadinterface', { [later]: photo });
  let uploads = 0;
  let lookups = 0;
  page.on('request', (r) => {
    if (r.url().includes('/imgs/upload')) uploads += 1;
    if (r.url().includes('/record/getrecord')) lookups += 1;
  });
  // The menu changes only the hash and does not reload the page, so listeners that the desk failed
  // to remove would still be alive and would react below.
  await page.getByTestId('side-menu').getByText('首页').click();
  await expect(page).toHaveURL(/#\/drindex$/);
  await emitHost(page, 'monitor-path', later);
  // Typed at the speed that counts as a scan on the desk, so a scan handler left behind would send
  // a lookup.
  await page.keyboard.type('123456', { delay: 5 });
  await page.keyboard.press('Enter');
  await page.waitForTimeout(1500);
  expect([uploads, lookups]).toEqual([0, 0]);
});

// This pair separates the two ways of comparing: as text `3.10.0` sorts before `3.2.0`, but as
// numbers 10 is greater than 2. Only the older host is expected to show the toast.
for (const [version, older] of [['v3.2.0', true], ['v3.10.0', false]] as const) {
  test(`host ${version} (versions compared as numbers) ${older ? 'names' : 'does not name'} the watched folder`, async ({ page }) => {
    await openDesk(page, '/uploadinterface', undefined, { projectVersion: version, monitorpath: 'D:\\camera' });
    const watching = page.locator('.el-message--success', { hasText: '正在检测文件夹D:\\camera的变化' });
    // the readiness question goes out in the same step that would show the toast
    await expect.poll(() => sentChannels(page)).toContain('monitor-is-ready');
    // The absence check is meaningful only after the poll above; straight after opening, it would
    // pass before the page had decided anything.
    if (older) await expect(watching).toBeVisible();
    else await expect(watching).toHaveCount(0);
  });
}

/** A registered record of its own patient, made through the service for one test. */
async function registeredRecord(name: string): Promise<{ id: number; patient_id: number }> {
  // The empty patient id makes the service create a new patient, and `tmp_save` -1 stores the
  // record without starting an analysis. The code is checked here so that a failed setup is not
  // mistaken for a fault of the desk.
  const token = await serviceToken('nurse');
  const reply = await serviceCall<{ code: number; content: { id: number; patient_id: number } }>(token, '/record/submit', {
    patient_id: '', username: name, gender: 0, age: 58, phone: '', idcard: '', img_id_list: [], check_item_list: [],
    main_action_list: [], other_main_action: '', camera_type: 0, location: {}, reading_user: '', tmp_save: -1, identifier: '',
  });
  expect(reply.code).toBe(2000);
  return reply.content;
}

/** The call reaches the service and is answered as the contract allows: the code alone, `content` null. */
async function answerCodeOnly(page: Page, glob: string) {
  await page.route(glob, async (route) => {
    // The request really goes through, so the record exists in the service afterwards and only the
    // reply is cut down. The code is passed on unchanged, so a refusal stays a refusal.
    const reply = await route.fetch();
    const { code } = await reply.json() as { code: number };
    await route.fulfill({ response: reply, json: { code, content: null, description: '' } });
  });
}

test.describe('submissions answered with the code alone', () => {
  let photo = '';
  test.beforeAll(async () => {
    const { ensurePhotoCache } = await import('../service/seed/photos/make-photos.ts');
    const path = await import('node:path');
    photo = path.join(await ensurePhotoCache(), 'r-dr.jpg');
  });

  test('暂存 succeeds and leaves once; a second press while the toast shows sends nothing', async ({ page }) => {
    await openDesk(page, '/upload');
    await answerCodeOnly(page, '**/record/submit');
    const submits: string[] = [];
    page.on('request', (r) => { if (r.url().endsWith('/record/submit')) submits.push(r.url()); });
    await field(page, 'name').fill('暂存仅码');
    await page.locator('[data-action=save]').click();
    await expect(page.locator('.el-message--success', { hasText: '已提交暂存' })).toBeVisible();
    // The button may already be gone or the page may have moved on, so a failed click is accepted.
    // What counts is the number of submissions at the end.
    await page.locator('[data-action=save]').click().catch(() => undefined);
    await expect(page).toHaveURL(/#\/inspection$/);
    // A null `content` must not be read as a failure when the code reports success.
    await expect(warning(page, '提交暂存失败')).toHaveCount(0);
    expect(submits).toHaveLength(1);
  });

  test('暂存 and then another page while the toast shows: that page stays, and nothing asks about unsaved input', async ({ page }) => {
    await openDesk(page, '/upload');
    await answerCodeOnly(page, '**/record/submit');
    await field(page, 'name').fill('暂存后离开');
    // the user goes on as soon as the toast appears
    const leftEarly = page.evaluate(() => new Promise<void>((resolve) => {
      // The observer runs inside the page and changes the address as soon as the toast is
      // inserted. A click sent from the test would need a round trip and could come after the
      // desk's own move to the record list. It is set up before saving so that the toast can't be
      // missed.
      const observer = new MutationObserver(() => {
        const toasts = [...document.querySelectorAll('.el-message--success')];
        if (!toasts.some((toast) => toast.textContent?.includes('已提交暂存'))) return;
        observer.disconnect();
        location.hash = '#/drindex';
        resolve();
      });
      observer.observe(document.body, { childList: true, subtree: true });
    }));
    await page.locator('[data-action=save]').click();
    await leftEarly;
    await expect(page).toHaveURL(/#\/drindex$/);
    // the toast has had its time (the way to the record list would have been taken with it): still here, no question
    await expect(page.locator('.el-message--success', { hasText: '已提交暂存' })).toHaveCount(0);
    // Checked a second time, now that the toast has gone: a delayed move to the record list would
    // have replaced this address.
    await expect(page).toHaveURL(/#\/drindex$/);
    await expect(page.locator('.el-message-box')).toHaveCount(0);
  });

  test('开始分析 on a bound record reads the record back and opens its status page', async ({ page }) => {
    const record = await registeredRecord('仅码分析');
    await openDesk(page, `/upload?id=${record.id}&patientid=${record.patient_id}`);
    // The name shows that the opening lookup has finished. The wait for the read-back below uses
    // the same address and could otherwise catch that first request.
    await expect(field(page, 'name')).toHaveValue('仅码分析');
    await answerCodeOnly(page, '**/record/submit');
    await page.locator('.desk-photos input[type=file]').setInputFiles(photo);
    await expect(page.getByTestId('photo-label').first()).toContainText(/合格|不合格|质控/, { timeout: 15_000 });
    const readBack = page.waitForResponse(`**/record/getrecord?record_id=${record.id}`);
    await page.locator('[data-action=analyse]').click();
    const { content } = await (await readBack).json() as { content: { computer_report_uuid: string; institution_id: number } };
    // The expected address is built from this value, so a missing one must fail here and not end
    // up inside the pattern.
    expect(content.computer_report_uuid).toBeTruthy();
    await expect(page).toHaveURL(new RegExp(
      `#/uploadstatus\\?recordId=${record.id}&report_uuid=${content.computer_report_uuid}&insId=${content.institution_id}$`));
  });

  test('开始分析 for a new patient, with no record to read back, says it went through and opens the record list', async ({ page }) => {
    await openDesk(page, '/upload');
    await answerCodeOnly(page, '**/record/submit');
    await field(page, 'name').fill('仅码新患者');
    await field(page, 'age').fill('61');
    await page.locator('.desk-photos input[type=file]').setInputFiles(photo);
    await expect(page.getByTestId('photo-label').first()).toContainText(/合格|不合格|质控/, { timeout: 15_000 });
    await page.locator('[data-action=analyse]').click();
    // The status page needs a record id, and neither the reply nor the address supplies one, so
    // success is reported and the record list opened instead.
    await expect(page.locator('.el-message--success', { hasText: '提交成功' })).toBeVisible();
    await expect(page).toHaveURL(/#\/inspection$/);
    // The input counts as submitted, so the leave guard must stay quiet on this way out.
    await expect(page.locator('.el-message-box')).toHaveCount(0);
  });
});

test.describe('the desk with the service out of reach', () => {
  let photo = '';
  test.beforeAll(async () => {
    const { ensurePhotoCache } = await import('../service/seed/photos/make-photos.ts');
    const path = await import('node:path');
    photo = path.join(await ensurePhotoCache(), 'l-dr.jpg');
  });

  test('a photograph that got no answer says so and is sent again from its card; 开始分析 without answer says so', async ({ page }) => {
    await openDesk(page, '/upload');
    await page.route('**/imgs/upload', (route) => route.abort('connectionrefused'));
    await page.locator('.desk-photos input[type=file]').setInputFiles(photo);
    const label = page.getByTestId('photo-label');
    // The list form of `toHaveText` also fixes the number of cards at one.
    await expect(label).toHaveText(['服务无响应，图片未上传']);
    const resend = page.locator('.desk-photos [data-action=resend]');
    await expect(resend).toHaveText('重新上传');

    // still no answer: the card stays as it was, ready to be sent again
    const refused = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/imgs/upload'));
    await resend.click();
    await refused;
    await expect(label).toHaveText(['服务无响应，图片未上传']);
    // A second failure must leave the button in place, or the photograph could only be sent by
    // picking it again.
    await expect(resend).toHaveCount(1);
    await page.unroute('**/imgs/upload');
    const uploaded = page.waitForResponse('**/imgs/upload');
    await resend.click();
    // The id from this reply is kept for the end of the test, where the submission must contain it
    // and nothing else.
    const { content } = await (await uploaded).json() as { content: { img_id: string } };
    await expect(label).toHaveCount(1);
    await expect(label.first()).toContainText(/合格|不合格/, { timeout: 15_000 });
    await expect(resend).toHaveCount(0);

    await field(page, 'name').fill('断网分析');
    await field(page, 'age').fill('66');
    await page.route('**/record/submit', (route) => route.abort('connectionrefused'));
    await page.locator('[data-action=analyse]').click();
    await expect(page.locator('.el-message--error', { hasText: '服务无响应，请检查网络后重试' })).toBeVisible();
    // With no answer the page can't tell whether the submission arrived, so it stays put and keeps
    // the input for another attempt.
    await expect(page).toHaveURL(/#\/upload$/);
    await expect(field(page, 'name')).toHaveValue('断网分析');

    await page.unroute('**/record/submit');
    const submitted = page.waitForRequest('**/record/submit');
    await page.locator('[data-action=analyse]').click();
    // Exactly one id: the two failed uploads have left no empty or duplicate entries, and the
    // failed submission has not used up the photograph.
    expect(((await submitted).postDataJSON() as { img_id_list: string[] }).img_id_list).toEqual([content.img_id]);
    await expect(page).toHaveURL(/#\/uploadstatus\?/);
  });

  test('a file that is no image is refused with the service\'s reason and cannot be sent again', async ({ page }) => {
    const fs = await import('node:fs');
    const os = await import('node:os');
    const path = await import('node:path');
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'desk-not-image-')), 'notes.jpg');
    // The name ends in `.jpg` but the 60,000 bytes are plain letters, so the refusal has to come
    // from the contents and not from the extension.
    fs.writeFileSync(file, Buffer.alloc(60_000, 'x'));
    await openDesk(page, '/upload');
    await page.locator('.desk-photos input[type=file]').setInputFiles(file);
    await expect(page.getByTestId('photo-label')).toHaveText(['图片上传失败：不是图片文件，请上传眼底照片']);
    // Sending the same bytes again would get the same answer, so 重新上传 is offered for a post
    // without an answer but not for a refused file.
    await expect(page.locator('.desk-photos [data-action=resend]')).toHaveCount(0);
  });
});

test.describe('the desk\'s leave guard and filled fields', () => {
  test('a history step back with unsaved input asks once; 取消 keeps address and input, 确定 goes back', async ({ page }) => {
    await installFakeHost(page);
    await signIn(page, 'nurse');
    const menu = page.getByTestId('side-menu');
    // Walking through the menu builds the history the test needs, with the record list directly
    // before the desk.
    await menu.getByText('检查记录').click();
    await expect(page).toHaveURL(/#\/inspection$/);
    await menu.getByText('信息上传', { exact: true }).click();
    await expect(page).toHaveURL(/#\/upload$/);
    await expect(page.locator('[data-field=check-item] .el-radio').first()).toBeVisible();
    await field(page, 'name').fill('后退测试');
    const box = page.locator('.el-message-box');
    // Called inside the page because the guard stops this step; `page.goBack` would wait for a
    // navigation.
    await page.evaluate(() => history.back());
    await expect(box).toContainText('您填写的内容未保存，确定离开吗?');
    // a second change while the question is open asks nothing more
    await menu.getByText('首页').dispatchEvent('click');
    // The menu press above was dispatched straight to its entry, since an ordinary click would
    // wait for the element to be uncovered by the open question.
    await expect(box).toHaveCount(1);

    await box.getByRole('button', { name: '取消' }).click();
    await expect(box).toBeHidden();
    await expect(page).toHaveURL(/#\/upload$/);
    await expect(field(page, 'name')).toHaveValue('后退测试');

    // The same step again shows that 取消 also put the history position right: one step back still
    // leads to the record list.
    await page.evaluate(() => history.back());
    await box.getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/#\/inspection$/);
    await expect(field(page, 'name')).toHaveCount(0);
  });

  test('a field filled by the site plug-in drops its earlier rule message', async ({ page }) => {
    await openDesk(page);
    // Three clicks visit and leave both empty fields: the second takes the focus from the age and
    // the third takes it from the name, so each rule has run once.
    await field(page, 'age').click();
    await field(page, 'name').click();
    await field(page, 'age').click();
    const itemOf = (name: string) => page.locator('.el-form-item', { has: field(page, name) }).locator('.el-form-item__error');
    await expect(itemOf('name')).toHaveText('请输入姓名');
    await expect(itemOf('age')).toHaveText('年龄不能为空');
    // Values set by the plug-in cause no typing and no loss of focus, so nothing the user does
    // would run the rules again; the filling itself has to clear the messages.
    await emitHost(page, 'callbackFunction', JSON.stringify({ name: '王六', age: 63, gender: 0 }));
    await expect(field(page, 'age')).toHaveValue('63');
    await expect(itemOf('age')).toHaveCount(0);
    await expect(itemOf('name')).toHaveCount(0);
  });
});
