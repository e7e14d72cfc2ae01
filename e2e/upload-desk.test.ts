import { test, expect, type Page } from '@playwright/test';
import { emitHost, installFakeHost, sentMessages } from './fake-host.ts';
import { serviceCall, serviceToken, signIn } from './sign-in-helpers.ts';

const EXPORT_PATH = 'D:\\camera\\BackupImageInfo\\20240101.xml';
const EXPORT_XML = `<?xml version="1.0" encoding="UTF-8"?><Backup><Patient><PatientNameKanji>张三</PatientNameKanji>
<PatientID>BC-20240101</PatientID><PatientBirthDate>19620101</PatientBirthDate><PatientAge>062Y</PatientAge>
<PatientSex>F</PatientSex></Patient></Backup>`;

const field = (page: Page, name: string) => page.locator(`input[name=${name}]`);
const sexShown = (page: Page) => page.locator('[data-field=sex] .el-select__placeholder');
const warning = (page: Page, text: string) => page.locator('.el-message--warning', { hasText: text });

interface Waiting { id: number; name: string; patient_id: number; tmp_save: number }

async function waitingRecords(): Promise<Waiting[]> {
  const token = await serviceToken('nurse');
  const reply = await serviceCall<{ content: { data: Waiting[] } }>(token,
    '/record/waiting/list?searchKey=&offset=0&limit=50&order=desc&tmp_save=-1&end=&start=&bookType=');
  return reply.content.data;
}

async function openDesk(page: Page, path = '/uploadinterface', files?: Record<string, string>) {
  await installFakeHost(page, { files });
  await signIn(page, 'nurse');
  await page.goto(`./#${path}`);
  await expect(page).toHaveTitle('信息上传');
  await expect(page.locator('[data-field=check-item] .el-radio').first()).toBeVisible();
}

test.describe('upload desk identification', () => {
  test('a scanned booking number is looked up, then handed to the site plug-in', async ({ page }) => {
    const [booking] = (await waitingRecords()).filter((r) => r.name === '钟嘉怡');
    await openDesk(page);
    const looked = page.waitForRequest(`**/record/getrecord?record_id=${booking.id}`);
    await page.keyboard.type(String(booking.id), { delay: 5 });
    await page.keyboard.press('Enter');
    await looked;
    await expect(field(page, 'name')).toHaveValue('钟嘉怡');
    await expect(field(page, 'name')).toBeDisabled();
    await expect(sexShown(page)).toHaveText('女');
    await expect(field(page, 'identifier')).toHaveValue('YY880100');
    const sent = (await sentMessages(page)).filter(([channel]) => channel === 'startFunction');
    expect(sent).toEqual([['startFunction', String(booking.id)]]);
  });

  test('an unknown number and an examined record give their warnings and change nothing', async ({ page }) => {
    await openDesk(page);
    await page.keyboard.type('99999999', { delay: 5 });
    await page.keyboard.press('Enter');
    await expect(warning(page, '未找到预约信息')).toHaveCount(1);
    const token = await serviceToken('nurse');
    const list = await serviceCall<{ content: { data: { id: number; tmp_save: number }[] } }>(token,
      '/record/list?order=desc&offset=0&limit=10&age=0-200&gender=-1&report_result=0&nameorphone=&create_user=0&institution_id=0&startDate=&endDate=&user_from=&institution_name=&image_upload_user=&status=3&lesionName=');
    const examined = list.content.data.find((r) => r.tmp_save === 0)!;
    await page.keyboard.type(String(examined.id), { delay: 5 });
    await page.keyboard.press('Enter');
    await expect(warning(page, '已检查过，不能重复上传')).toBeVisible();
    await expect(field(page, 'name')).toHaveValue('');
    await expect(field(page, 'name')).toBeEnabled();
  });

  test('typed keys far apart and Enter look nothing up', async ({ page }) => {
    await openDesk(page);
    let lookups = 0;
    page.on('request', (r) => { if (r.url().includes('/record/getrecord')) lookups += 1; });
    await field(page, 'identifier').click();
    await page.keyboard.type('1234', { delay: 150 });
    await page.keyboard.press('Enter');
    await page.waitForTimeout(300);
    expect(lookups).toBe(0);
    await expect(field(page, 'identifier')).toHaveValue('1234');
  });

  test('the site plug-in answer fills the form only when it is an object', async ({ page }) => {
    await openDesk(page);
    await field(page, 'identifier').fill('A-77');
    await page.locator('[data-action=plugin]').click();
    expect((await sentMessages(page)).filter(([c]) => c === 'startFunction')).toEqual([['startFunction', 'A-77']]);
    await emitHost(page, 'callbackFunction', 'A-77');
    await emitHost(page, 'callbackFunction', 'null');
    await expect(field(page, 'name')).toHaveValue('');
    await emitHost(page, 'callbackFunction', JSON.stringify({ name: '李四', age: 30, gender: 1 }));
    await expect(field(page, 'name')).toHaveValue('李四');
    await expect(field(page, 'age')).toHaveValue('30');
    await expect(sexShown(page)).toHaveText('女');
  });

  test('an XML export fills name, age, sex and barcode and uploads nothing', async ({ page }) => {
    let uploads = 0;
    page.on('request', (r) => { if (r.url().includes('/imgs/upload')) uploads += 1; });
    await openDesk(page, '/uploadinterface', { [EXPORT_PATH]: Buffer.from(EXPORT_XML).toString('base64') });
    await emitHost(page, 'monitor-path', EXPORT_PATH);
    await expect(field(page, 'name')).toHaveValue('张三');
    await expect(field(page, 'age')).toHaveValue('62');
    await expect(sexShown(page)).toHaveText('女');
    await expect(field(page, 'identifier')).toHaveValue('BC-20240101');
    await page.waitForTimeout(700);
    expect(uploads).toBe(0);
  });

  test('the age rule answers a second after leaving the field; the age keeps its leading number', async ({ page }) => {
    await openDesk(page);
    await field(page, 'age').fill('045岁');
    await expect(field(page, 'age')).toHaveValue('45');
    await field(page, 'age').fill('150');
    await field(page, 'name').click();
    const message = page.locator('.el-form-item', { has: field(page, 'age') }).locator('.el-form-item__error');
    await expect(message).toHaveText('请输入正确的年龄');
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
    await emitHost(page, 'readCardContent', '0,张');
    await emitHost(page, 'readCardContent', '三,2,19800101,110101198001011234\r\n');
    await expect(field(page, 'name')).toHaveValue('张三');
    await expect(sexShown(page)).toHaveText('女');
    await expect(field(page, 'age')).toHaveValue(String(new Date().getFullYear() - 1980));
    await expect(field(page, 'idCard')).toHaveValue('110101198001011234');
    await emitHost(page, 'readCardContent', '读卡失败');
    await expect(warning(page, '读卡失败')).toBeVisible();
    await emitHost(page, 'readCardContent', '0,王五,1,19800101,1101011980\r\n');
    await expect(warning(page, '0,王五,1,19800101,1101011980')).toBeVisible();
    await expect(field(page, 'name')).toHaveValue('张三');
  });

  test('opened from the waiting list it looks the record up at once; the booking number looks up with Enter', async ({ page }) => {
    const records = await waitingRecords();
    const booking = records.find((r) => r.name === '蔡明辉')!;
    await installFakeHost(page);
    await signIn(page, 'nurse');
    await page.goto('./#/waiting');
    await page.getByPlaceholder('请输入患者姓名或手机号查询').fill('蔡明辉');
    await page.locator('[data-action=search]').click();
    await expect(page.locator('.records tbody tr.el-table__row')).toHaveCount(1);
    const looked = page.waitForRequest(`**/record/getrecord?record_id=${booking.id}`);
    await page.locator('[data-action=start]').click();
    await looked;
    await expect(page).toHaveURL(new RegExp(`#/upload\\?id=${booking.id}&patientid=${booking.patient_id}$`));
    await expect(field(page, 'name')).toHaveValue('蔡明辉');
    await expect(field(page, 'reservationId')).toHaveValue(String(booking.id));
    await page.goBack();
    await expect(page).not.toHaveURL(/#\/waiting/);
    await page.goForward().catch(() => undefined);
    const other = records.find((r) => r.name === '田振东')!;
    await page.goto(`./#/upload`);
    await field(page, 'reservationId').fill(String(other.id));
    const second = page.waitForRequest(`**/record/getrecord?record_id=${other.id}`);
    await field(page, 'reservationId').press('Enter');
    await second;
    await expect(field(page, 'name')).toHaveValue('田振东');
    await expect(field(page, 'phone')).toHaveValue('13712345604');
  });
});
