// The follow-up pages in Chromium against the local service: the list with its states and the
// upload of dated photograph pairs that starts a follow-up.
import path from 'node:path';
import { expect, test } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { ensurePhotoCache } from '../service/seed/photos/make-photos.ts';

const d = new Date();
/**
 * The local date without padding: 5 March 2026 gives 2026-3-5. The page is expected to word an
 * untouched date the same way, both in the saved pair and in the request.
 */
const TODAY = `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
let cache = '';
// photo() builds its path from the cache folder set here, so call it inside tests and not while
// the file loads.
test.beforeAll(async () => { cache = await ensurePhotoCache(); });
const photo = (name: string) => path.join(cache, `${name}.jpg`);
const rows = (page: Page) => page.locator('.follow-ups tbody tr.el-table__row');
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });

test.describe('follow-up list', () => {
  test('words each state, opens only a finished follow-up, with book type 2-1', async ({ page, signInAs }) => {
    const asked: string[] = [];
    // Keeps the last two path segments together with the query, such as record/getrecord?…, so the
    // checks do not depend on the service's address. It listens before the sign-in so that the
    // list's first request is caught.
    page.on('request', (r) => { if (/\/eyesmatch\/recordList|\/record\/getrecord/.test(r.url())) asked.push(r.url().split('/').slice(-2).join('/')); });
    await signInAs('nurse');
    await page.getByTestId('side-menu').getByText('随诊报告列表').click();
    await expect(page).toHaveURL(/#\/eyematchinglist$/);
    await expect.poll(() => asked[0]).toBe('eyesmatch/recordList?offset=0&limit=10&order=desc');
    await expect(row(page, '赵敏').getByTestId('status')).toHaveText('AI检测完成');
    await expect(row(page, '赵敏').getByTestId('status')).toHaveCSS('color', 'rgb(103, 194, 58)');
    await expect(row(page, '孔令辉').getByTestId('status')).toHaveText('随诊失败');
    await expect(row(page, '孔令辉')).toContainText('男');
    await expect(row(page, '严晓燕')).toContainText('女');

    // The exact match keeps longer texts containing these words out, and first() settles on one
    // row when several are being analysed.
    const analysing = rows(page).filter({ has: page.getByText('AI检测中', { exact: true }) }).first();
    await analysing.click();
    await row(page, '孔令辉').click();
    // A request that must not happen cannot be waited for, so the pause gives a wrong one time to
    // start before the list is checked.
    await page.waitForTimeout(300);
    expect(asked.filter((u) => u.startsWith('record/getrecord'))).toEqual([]);

    await row(page, '赵敏').click();
    await expect(page).toHaveURL(/#\/eyematchingreport\?id=\d+&reportId=rpt-match-0001&patientId=\d+&bookType=2-1$/);
  });
});

test.describe('follow-up upload', () => {
  test('pairs need both eyes; the start sends patient 0, camera 1, the sex as text and the dated pairs', async ({ page, signInAs }) => {
    await signInAs('nurse', '/eyematchinglist');
    await page.getByRole('button', { name: '开始随诊检查' }).click();
    await expect(page).toHaveURL(/#\/eyematchingupload$/);
    // Uploads one photograph into an eye's cell and returns the img_id the service gave it, for
    // comparison with the start request later. It begins waiting for the reply before choosing the
    // file, and returns only once the cell shows its preview, so the next step finds the cell
    // filled.
    const uploadInto = async (eye: 'right' | 'left', name: string) => {
      const reply = page.waitForResponse((r) => r.url().endsWith('/imgs/upload'));
      await page.locator(`[data-cell=${eye}] input[type=file]`).setInputFiles(photo(name));
      const body = await (await reply).json();
      await expect(page.locator(`[data-cell=${eye}] img`)).toHaveAttribute('src', /^blob:/);
      return body.content.img_id as string;
    };
    const addPair = () => page.getByRole('button', { name: '保存并继续添加随诊影像' }).click();

    const r1 = await uploadInto('right', 'r-dr');
    // With the right eye alone the pair is refused, but its photograph stays in the cell: the left
    // one added next completes the same pair, and r1 turns up in the request at the end.
    await addPair();
    await expect(page.locator('.el-message--warning')).toHaveText('请上传左右眼照片后继续');
    await expect(page.getByTestId('saved-pair')).toHaveCount(0);
    const l1 = await uploadInto('left', 'l-dr');
    await addPair();
    await expect(page.getByTestId('saved-pair')).toHaveCount(1);
    // Saving empties the cells, so the next uploads belong to a new pair.
    await expect(page.locator('[data-cell=right] img')).toHaveCount(0);

    // the second pair is dated by a picked day
    const r2 = await uploadInto('right', 'r-mild');
    const l2 = await uploadInto('left', 'l-mild');
    const dateBox = page.locator('.entry input').first();
    await dateBox.fill('2026-12-30');
    await dateBox.press('Enter');
    await addPair();
    await expect(page.getByTestId('saved-pair')).toHaveCount(2);
    await expect(page.getByTestId('saved-pair').nth(0).locator('td').first()).toHaveText(TODAY);
    await expect(page.getByTestId('saved-pair').nth(1).locator('td').first()).toHaveText('2026-12-30');

    const sent: string[] = [];
    // Listening starts before the first press, so a request sent despite the missing name would
    // show up in the empty list expected below.
    page.on('request', (r) => { if (r.url().endsWith('/eyesmatch/recordAdd')) sent.push(r.postData() ?? ''); });
    await page.getByRole('button', { name: '开始随诊分析' }).click();
    await expect(page.locator('.el-form-item__error').first()).toHaveText('请输入姓名');
    expect(sent).toEqual([]);

    await page.locator('.patient-form input').first().fill('韦春花');
    const birthday = page.locator('.patient-form .el-date-editor input');
    await birthday.fill('1970-05-06');
    await birthday.press('Enter');
    // a double press while the request runs starts one follow-up
    await page.getByRole('button', { name: '开始随诊分析' }).dblclick();
    await expect(page.locator('.el-message--success', { hasText: '保存成功，开始随诊分析' })).toBeVisible();
    await expect(page).toHaveURL(/#\/eyematchinglist$/);
    expect(sent).toHaveLength(1);
    // Entries at the same position in leftImgs and rightImgs form one pair and share its date: l1
    // and r1 carry TODAY, l2 and r2 the picked day.
    expect(JSON.parse(sent[0])).toEqual({
      patientId: 0, patientName: '韦春花', patientGender: '0', birthday: '1970-05-06', camera_type: 1,
      imgInfo: {
        leftImgs: [{ time: TODAY, imgId: l1 }, { time: '2026-12-30', imgId: l2 }],
        rightImgs: [{ time: TODAY, imgId: r1 }, { time: '2026-12-30', imgId: r2 }],
      },
    });
    // The list is requested in descending order, so the follow-up just started is expected at the
    // top.
    await expect(rows(page).first()).toContainText('韦春花');
    await expect(rows(page).first().getByTestId('status')).toHaveText('AI检测中');
  });
});

test('a start answered with the code alone is a success and opens the list', async ({ page, signInAs }) => {
  await signInAs('nurse', '/eyematchingupload');
  await page.route('**/eyesmatch/recordAdd', async (route) => {
    // The request really reaches the service, which handles the start; only the reply's body is
    // cut down. Status and headers are taken over from the real reply, while content becomes null.
    const reply = await route.fetch();
    const { code } = await reply.json() as { code: number };
    await route.fulfill({ response: reply, json: { code, content: null, description: '' } });
  });
  // No photographs are uploaded here: name and birthday are enough for the start to be sent.
  await page.locator('.patient-form input').first().fill('仅码随诊');
  const birthday = page.locator('.patient-form .el-date-editor input');
  await birthday.fill('1968-02-03');
  await birthday.press('Enter');
  await page.getByRole('button', { name: '开始随诊分析' }).click();
  await expect(page.locator('.el-message--success', { hasText: '保存成功，开始随诊分析' })).toBeVisible();
  await expect(page).toHaveURL(/#\/eyematchinglist$/);
});
