// The examination workstation, its fundus photographs and follow-up forms, and the examination worklist.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { serviceCall, serviceToken } from './sign-in-helpers.ts';
import { installFakeHost } from './fake-host.ts';
import { ensurePhotoCache } from '../service/seed/photos/make-photos.ts';

const SHOTS = process.env.E2E_OUTPUT_DIR ?? 'test-results/e2e';

type Reply<T> = { code: number; content: T; description: string };
interface FormRow { recordValue: string; status: number; record: { report_uuid: string; patient_id: number } }

/**
 * Shared by the tests for direct service calls; the browser signs in separately through signInAs.
 */
let token = '';
let demo: { id: number; patientId: number };
/**
 * Photograph paths keyed '0' to '6', for the file picker and the watched folder.
 */
let files: Record<string, string> = {};

test.beforeAll(async () => {
  token = await serviceToken('nurse');
  // Searches ids 1 to 80 for the demo record by its report uuid. The tests reach neighbouring
  // records by adding to this id or subtracting from it.
  for (let id = 1; id <= 80 && !demo; id += 1) {
    const reply = await serviceCall<Reply<{ data: FormRow[] }>>(token, `/fundusRecordDetail/list?recordId=${id}&type=7`);
    const row = reply.content?.data[0];
    if (row?.record.report_uuid === 'rpt-fundus-0001') demo = { id, patientId: row.record.patient_id };
  }
  const cache = await ensurePhotoCache();
  // A fresh directory per run of the hook keeps parallel workers from copying over each other's
  // files.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'workstation-files-'));
  // r-dr is listed twice to make seven files, so position and not name serves as key; with names
  // the second would replace the first. The index also keeps the copies apart, as 0-r-dr.jpg and
  // 6-r-dr.jpg.
  files = Object.fromEntries(['r-dr', 'l-dr', 'r-mild', 'l-mild', 'r-glaucoma', 'l-amd', 'r-dr'].map((name, n) => {
    const file = path.join(dir, `${n}-${name}.jpg`);
    fs.copyFileSync(path.join(cache, `${name}.jpg`), file);
    return [`${n}`, file];
  }));
});

/** The signed-in user's institution uses these modules. */
async function withModules(page: Page, modules: string[]) {
  // Call this before signInAs or a reload, since it only changes user info replies that arrive
  // later. The rest of the reply stays as the service sent it.
  await page.route('**/users/info', async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    body.content.module_list = modules;
    await route.fulfill({ response, json: body });
  });
}

/**
 * The workstation has two tab bars, one for the form being filled in and one for the history. They
 * are switched separately, so many tests click the same title in both.
 */
const inputTabs = (page: Page) => page.locator('[data-bar="input"] .tab');
const historyTabs = (page: Page) => page.locator('[data-bar="history"] .tab');

test('module_list ["4","7"] shows the request tab first with the fundus form open; module_type 5 opens the outpatient record', async ({ page, signInAs }) => {
  await withModules(page, ['4', '7']);
  await signInAs('nurse', `/eyeuploadimg?id=${demo.id}&patient_id=${demo.patientId}&gender=1&age=60`);
  // The tabs follow the workstation's own order and not that of module_list: 检查申请 stands first
  // although '4' is listed before '7'.
  await expect(inputTabs(page)).toHaveText(['检查申请', '免散瞳眼底照相检查']);
  // The opened tab need not be the first one. Here the fundus form is active in both bars.
  await expect(page.locator('[data-bar="input"] .tab.active')).toHaveText('免散瞳眼底照相检查');
  await expect(page.locator('[data-bar="history"] .tab.active')).toHaveText('免散瞳眼底照相检查');
  await expect(page.locator('.kavro-fundus-check')).toBeVisible();
  // the demo fundus form is final: no upload area, its remark restored
  await expect(page.locator('.kavro-fundus-check .upload-area')).toHaveCount(0);
  await expect(page.getByRole('checkbox', { name: '小瞳孔' })).toBeChecked();
  await expect(page.locator('.record-card')).toHaveCount(1);
  await expect(page.locator('.record-card .card-title')).toContainText('检查日期：');
  await expect(page.locator('.history-table .el-table__row')).toHaveCount(1);
  await page.screenshot({ path: `${SHOTS}/workstation-fundus.png`, fullPage: true });

  // Switching the input bar leaves the history where it was, hence the second click further down.
  await inputTabs(page).filter({ hasText: '检查申请' }).click();
  await expect(page.locator('.form-area .kavro-check-application')).toBeVisible();
  await historyTabs(page).filter({ hasText: '检查申请' }).click();
  await expect(page.locator('.history-view .kavro-check-application')).toHaveCount(1);

  // a record without an outpatient record
  await page.goto(`./#/eyeuploadimg?id=${demo.id - 1}&patient_id=1&module_type=5`);
  // Going to another hash on the same page loads no new document. The reload makes the workstation
  // start with the new query.
  await page.reload();
  await expect(page.locator('.kavro-medical-record .placeholder')).toHaveText('请在这里输入');
  // The modules are still ['4', '7'], so the outpatient record opened by module_type has no tab of
  // its own to mark as active.
  await expect(page.locator('[data-bar="input"] .tab.active')).toHaveCount(0);
});

test('the history: every module in both bars, the doctor column, a save reloads the history', async ({ page, signInAs }) => {
  await signInAs('nurse', `/eyeuploadimg?id=${demo.id}&patient_id=${demo.patientId}`);
  // No module list is set in this test, so the tabs come from the user's own institution.
  await expect(inputTabs(page)).toHaveText(['检查申请', '问卷评测', '视力检查', '功能视觉检查', '免散瞳眼底照相检查', '基础眼检查', '门诊病历', '眼底影像随诊']);
  // Without module_type the questionnaire opens, although the request tab stands before it.
  await expect(page.locator('[data-bar="input"] .tab.active')).toHaveText('问卷评测');
  await expect(page.locator('.history-view .kavro-ask-check')).toHaveCount(1);
  await historyTabs(page).filter({ hasText: '功能视觉检查' }).click();
  await expect(page.locator('.history-view .failed-test')).toHaveCount(2);
  await expect(page.locator('.history-table .el-table__row td').nth(1)).toHaveText('王护士');
  await historyTabs(page).filter({ hasText: '眼底影像随诊' }).click();
  // The follow-up tab has neither printed forms nor a table, so both parts of the history must
  // disappear.
  await expect(page.locator('.history-view')).toHaveCount(0);
  await expect(page.locator('.history-table')).toHaveCount(0);

  // a saved questionnaire reloads the history
  const history = page.waitForRequest((r) => r.url().includes(`/fundusRecordDetail/list?patientId=${demo.patientId}&offset=0&limit=1000&order=desc`));
  // The history bar is moved first, so that the reloaded history shows the kind of form about to
  // be saved.
  await historyTabs(page).filter({ hasText: '门诊病历' }).click();
  await inputTabs(page).filter({ hasText: '门诊病历' }).click();
  // The click puts the focus into the editor; the keyboard call types into whatever has the focus.
  await page.locator('.kavro-medical-record .ProseMirror').click();
  await page.keyboard.type('复诊记录');
  await page.locator('.kavro-medical-record').getByRole('button', { name: '临时保存' }).click();
  await history;
  // The typed words join whatever the editor already held, so the check is for containment and not
  // for equality.
  await expect(page.locator('.history-view .safe-html')).toContainText(['复诊记录']);
  await page.screenshot({ path: `${SHOTS}/workstation-history.png`, fullPage: true });
});

test('a basic examination stored without an eye position gets no block and no date row', async ({ page, signInAs }) => {
  const withPosition = { eyePosition: { left: '未见异常', right: '未见异常', leftAbnormal: '', rightAbnormal: '', leftOther: '', rightOther: '' } };
  // The pattern includes the patient id and the separator after it, so the history request is
  // changed while lookups by recordId pass untouched.
  await page.route(`**/fundusRecordDetail/list?patientId=${demo.patientId}&*`, async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    // Fields shared by the three rows below; the creator's name sits in the nested record, as in
    // the service's replies.
    const base = { recordId: demo.id, type: '3', status: -1, createTime: '2026-10-01 09:00:00', record: { create_user_name: '王护士' } };
    // Replaces the stored type 3 rows by three others. Only 90012 has an eyePosition: 90011 holds
    // just a cornea and 90013 just an opinion, so one row of three may be shown.
    body.content.data = body.content.data.filter((r: { type: string }) => r.type !== '3').concat(
      { ...base, id: 90011, recordValue: JSON.stringify({ cornea: { left: '未见异常' } }) },
      { ...base, id: 90012, recordValue: JSON.stringify(withPosition), createTime: '2026-10-02 09:00:00' },
      { ...base, id: 90013, recordValue: JSON.stringify({ opinion: '旧记录' }) },
    );
    await route.fulfill({ response, json: body });
  });
  await signInAs('nurse', `/eyeuploadimg?id=${demo.id}&patient_id=${demo.patientId}`);
  await historyTabs(page).filter({ hasText: '基础眼检查' }).click();
  await expect(page.locator('.history-table .el-table__row')).toHaveCount(1);
  // The date is that of 90012, cut from the full time stamp. Either of the other rows would have
  // shown 2026-10-01.
  await expect(page.locator('.history-table .el-table__row td').first()).toHaveText('2026-10-02');
  await expect(page.locator('.history-view .history-block')).toHaveCount(1);
  // data-block carries the id of the stored row, which tells the blocks apart.
  await expect(page.locator('.history-view .history-block').first()).toHaveAttribute('data-block', '90012');
});

test('a history table row scrolls the view to its form; "详情" on a read record opens its report', async ({ page, signInAs }) => {
  await page.route(`**/fundusRecordDetail/list?patientId=${demo.patientId}&*`, async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    const ask = body.content.data.find((r: { type: string }) => r.type === '1');
    // The copies differ from the stored questionnaire in id only. Together they make four blocks,
    // enough to overflow the view so that there is something to scroll.
    body.content.data.push({ ...ask, id: 90001 }, { ...ask, id: 90002 }, { ...ask, id: 90003 });
    await route.fulfill({ response, json: body });
  });
  // Two fixed records stand in for the service's own: 71 has a status of 5 and a report uuid, 72
  // has status 0 and an empty uuid. Only the first may offer 详情.
  await page.route('**/record/recordListForIns?**', (route) => route.fulfill({ json: { code: 2000, description: '', content: { total: 2, data: [
    { id: 71, create_time: '2026-11-02 10:00:00', create_user_name: '王护士', status: 5, computer_report_uuid: 'rpt-x', bookType: '2-1',
      abnormalList: '["疑似糖尿病视网膜病变，双眼","其他眼底病变，左眼"]', firstAbnormalList: '转诊' },
    { id: 72, create_time: '2026-12-02 10:00:00', create_user_name: '王护士', status: 0, computer_report_uuid: '', bookType: '2-1' },
  ] } } }));
  await signInAs('nurse', `/eyeuploadimg?id=${demo.id}&patient_id=${demo.patientId}`);
  const view = page.locator('.history-view');
  await expect(view.locator('.kavro-ask-check')).toHaveCount(4);
  // oldest first: the rows added last in the reply stand first
  await expect(view.locator('.history-block').first()).toHaveAttribute('data-block', '90003');
  // Counted from 0, so this is the fourth row, and it must lead to the fourth block: the table and
  // the view share one order.
  await page.locator('.history-table .el-table__row').nth(3).click();
  // Both numbers are read in a single call, so they describe the same layout.
  const [scrollTop, blockTop] = await view.evaluate((el) => [el.scrollTop, (el.querySelectorAll('.history-block')[3] as HTMLElement).offsetTop]);
  expect(scrollTop).toBeGreaterThan(0);
  // A view cannot scroll past its end. With a block at 900, content 1200 high and a view of 500,
  // the position stops at 700 and not at 900.
  expect(scrollTop).toBe(Math.min(blockTop, (await view.evaluate((el) => el.scrollHeight - el.clientHeight))));

  await historyTabs(page).filter({ hasText: '免散瞳眼底照相检查' }).click();
  const cards = page.locator('.record-card');
  await expect(cards).toHaveCount(2);
  // abnormalList is JSON text holding an array; its two entries are printed joined by a full-width
  // comma.
  await expect(cards.nth(0).locator('td').nth(2)).toHaveText('疑似糖尿病视网膜病变，双眼，其他眼底病变，左眼');
  await expect(cards.nth(0).locator('td').nth(4)).toHaveText('转诊');
  await expect(cards.nth(1).getByRole('button', { name: '详情' })).toHaveCount(0);
  await cards.nth(0).getByRole('button', { name: '详情' }).click();
  // The address takes id, computer_report_uuid and bookType from the record clicked.
  await expect(page).toHaveURL(/#\/eyereport\?id=71&reportId=rpt-x&bookType=2-1$/);
});

test('the fundus photographs form: the picker limit, quality labels, a correction, remarks kept, "结束" hides the upload area', async ({ page, signInAs }) => {
  // a registered record of this run's own: it has no type-4 form yet
  const submitted = await serviceCall<Reply<{ id: number }>>(token, '/record/submit', {
    patient_id: '', username: '照相新登记', gender: 1, age: 52, phone: '', left_vision: '', right_vision: '', left_vision_corrective: '',
    right_vision_corrective: '', idcard: '', img_id_list: [], check_item_list: [31], main_action_list: [], other_main_action: '',
    camera_type: 2, location: '', reading_user: '', tmp_save: -1, identifier: '',
  });
  // A number here, but the form reads it from the address, so the posted recordId is compared as a
  // string later.
  const recordId = submitted.content.id;
  // The second module gives the test another tab to switch to, which it needs to check that the
  // form is restored.
  await withModules(page, ['4', '1']);
  await signInAs('nurse', `/eyeuploadimg?id=${recordId}&patient_id=1`);
  const form = page.locator('.kavro-fundus-check');
  await expect(form.locator('.upload-area')).toBeVisible();
  await expect(form.locator('.upload-tip')).toContainText('（照片不能小于50K！）');
  const input = form.locator('input[type=file]');
  // Seven files at once exceed the limit of four. The whole batch is turned down: no photograph
  // appears, not even the first four.
  await input.setInputFiles(Object.values(files));
  await expect(page.locator('.el-message--warning', { hasText: '最多上传4张图片' })).toBeVisible();
  await expect(form.locator('.photo')).toHaveCount(0);

  // A right and a left photograph in one go; each must land in the box of its own eye without
  // help.
  await input.setInputFiles([files['0'], files['1']]);
  const right = form.locator('.box[data-eye="right"] .photo');
  const left = form.locator('.box[data-eye="left"] .photo');
  await expect(right).toHaveCount(1);
  await expect(left).toHaveCount(1);
  await expect(right.locator('.label')).toHaveText(/右眼$/);
  await expect(left.locator('.label')).toHaveText(/左眼$/);
  // Taken before the correction, because the photograph leaves this box and the locator would then
  // find nothing.
  const rightId = await right.getAttribute('data-img');

  // The last part of this path is the eye: 0 for left here, 1 for right in the drag below. The
  // eyeflag numbers used in the follow-up test run the other way round, with 0 for right.
  const correction = page.waitForRequest((r) => r.url().includes(`/imgs/qualityedit/${rightId}/1/0`));
  await right.getByRole('button', { name: '修改' }).click();
  // Other tooltips may be open as well, so the chooser is recognised by the select it contains.
  const chooser = page.getByRole('tooltip').filter({ has: page.getByRole('combobox') });
  await chooser.locator('.el-select__wrapper').click();
  // The options are rendered outside the chooser, hence the search on the whole page.
  await page.locator('.el-select-dropdown__item:visible', { hasText: '合格 左眼' }).click();
  await chooser.getByRole('button', { name: '确定' }).click();
  await correction;
  await expect(page.locator('.el-message--success', { hasText: '质控结果修改成功' })).toBeVisible();
  // The correction changes the eye, so the photograph also moves: two on the left, none on the
  // right.
  await expect(left).toHaveCount(2);
  await expect(right).toHaveCount(0);

  // a photograph dragged back into the right box takes the right side, recorded with the service
  const dragged = await left.nth(0).getAttribute('data-img');
  // Started before the drag, since the request goes out as a result of the drop.
  const moved = page.waitForRequest((r) => r.url().includes(`/imgs/qualityedit/${dragged}/1/1`));
  // Boxes are measured once, before the button goes down; the layout may shift while a photograph
  // is being dragged.
  const from = await left.nth(0).locator('.picture').boundingBox();
  const to = await form.locator('.box[data-eye="right"] .drag-list').boundingBox();
  await page.mouse.move(from!.x + 50, from!.y + 50);
  await page.mouse.down();
  // Moves in twelve small steps so that the drag is noticed and followed. With the picture at x
  // 100 and the target box at x 400, the pointer starts at 150, is at 305 after step 6 and ends at
  // 460.
  for (let step = 1; step <= 12; step += 1) {
    await page.mouse.move(from!.x + 50 + ((to!.x + 60 - from!.x - 50) * step) / 12, from!.y + 50 + ((to!.y + 60 - from!.y - 50) * step) / 12);
  }
  await page.mouse.up();
  await moved;
  await expect(right).toHaveCount(1);
  // Only the eye in the label changes; the quality stays as it was corrected.
  await expect(right.locator('.label')).toHaveText('合格 右眼');
  await expect(left).toHaveCount(1);
  // the remark keeps the order of the ticks
  await form.locator('.el-checkbox', { hasText: '小瞳孔' }).click();
  await form.locator('.el-checkbox', { hasText: '白内障' }).click();
  const posted = page.waitForRequest((r) => r.url().endsWith('/fundusRecordDetail/create'));
  await form.getByRole('button', { name: '临时保存' }).click();
  const body = (await posted).postDataJSON();
  expect(Object.keys(body)).toEqual(['recordId', 'type', 'recordValue', 'status']);
  // Both id and status are checked for type: the id is a string from the address, -1 marks the
  // draft.
  expect(body).toMatchObject({ recordId: String(recordId), type: 4, status: -1 });
  const value = JSON.parse(body.recordValue);
  // Only the first nine keys are pinned; what follows them is left open.
  expect(Object.keys(value).slice(0, 9)).toEqual(['patient_id', 'record_id', 'img_id_list', 'imgStatus', 'location', 'camera_type', 'leftImg', 'rightImg', 'ext']);
  // ext is JSON text within recordValue, which is itself JSON text, so it is compared as a string.
  expect(value.ext).toBe('{"remark":"小瞳孔,白内障"}');
  expect(value.img_id_list).toHaveLength(2);
  expect(value.leftImg.map((i: { eyeflag: string }) => i.eyeflag)).toEqual(['左眼']);
  // The photograph dragged back must be the one listed on the right, and its eyeflag is the word
  // 右眼 and not a number.
  expect(value.rightImg.map((i: { imgId: string; eyeflag: string }) => [i.imgId, i.eyeflag])).toEqual([[dragged, '右眼']]);
  await expect(page.locator('.el-message--success', { hasText: '提交成功' }).last()).toBeVisible();

  // another tab and back: the stored photographs and remarks come back
  await inputTabs(page).filter({ hasText: '问卷评测' }).click();
  // Leaving the tab and returning makes the form show its stored state, so the checks below do not
  // rely on what was on screen before.
  await inputTabs(page).filter({ hasText: '免散瞳眼底照相检查' }).click();
  await expect(left).toHaveCount(1);
  await expect(right).toHaveCount(1);
  await expect(form.getByRole('checkbox', { name: '白内障' })).toBeChecked();
  await expect(form.getByRole('checkbox', { name: '小瞳孔' })).toBeChecked();
  await page.screenshot({ path: `${SHOTS}/workstation-photos.png`, fullPage: true });
  await form.getByRole('button', { name: '结束' }).click();
  await expect(form.locator('.upload-area')).toHaveCount(0);
  await expect(form.locator('.exam-form-buttons')).toHaveCount(0);
});

test('the watched folder in the host: newest first, one file a turn, four at most, the right content types; the camera type', async ({ page, signInAs }) => {
  // A Windows path with backslashes. The upload must carry the bare file name, as the check on
  // p5.jpg shows.
  const folder = 'C:\\camera\\export';
  const names = ['p1.jpg', 'p2.JPG', 'p3.jpeg', 'p4.png', 'p5.jpg', 'note.txt'];
  // Even note.txt gets the bytes of a photograph, so it can only be left out because of its name.
  const photos = ['0', '1', '2', '3', '4', '5'].map((key) => fs.readFileSync(files[key]).toString('base64'));
  const hostFiles = Object.fromEntries(names.map((name, n) => [`${folder}\\${name}`, photos[n]]));
  // Installed before signing in, so that the app finds the host when it starts. The configured
  // camera type 2 is expected in the save at the end.
  await installFakeHost(page, { files: hostFiles, kvconfig: { cameraType: 2 } });
  const uploads: string[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/imgs/upload')) return;
    // latin1 turns every byte into exactly one character, so the part headers stay readable among
    // the binary image data.
    const body = request.postDataBuffer()?.toString('latin1') ?? '';
    // Takes file name and content type from the first file part, giving entries such as 'p4.png
    // image/png'.
    const part = /filename="([^"]+)"\r\nContent-Type: ([^\r]+)/.exec(body);
    uploads.push(part ? `${part[1]} ${part[2]}` : 'unreadable');
  });
  await withModules(page, ['4']);
  await signInAs('nurse', `/eyeuploadimg?id=${demo.id + 4}&patient_id=1`);
  const form = page.locator('.kavro-fundus-check');
  // The form has to be on screen before the paths are emitted, as an event without a listener
  // would be lost.
  await expect(form.locator('.upload-area')).toBeVisible();
  // Emits the six paths in one browser call, in the order of names, so p1.jpg counts as oldest and
  // note.txt as newest.
  await page.evaluate((paths) => {
    for (const path of paths) (window as unknown as { fakeHost: { emit(c: string, p: string): void } }).fakeHost.emit('monitor-path', path);
  }, Object.keys(hostFiles));
  // The files go up one after another, so the message about the limit gets a longer timeout.
  await expect(page.locator('.el-message--warning', { hasText: '最多可以上传4张照片' })).toBeVisible({ timeout: 15_000 });
  // Newest first: note.txt is skipped, then p5, p4, p3 and p2 fill the four places and p1 is left
  // over. The type follows the extension regardless of case, and jpg is sent as image/jpg while
  // jpeg is sent as image/jpeg.
  expect(uploads).toEqual(['p5.jpg image/jpg', 'p4.png image/png', 'p3.jpeg image/jpeg', 'p2.JPG image/jpg']);
  await expect(form.locator('.photo')).toHaveCount(4);
  // the feed has stopped: a later file is never uploaded
  await page.evaluate((path) => (window as unknown as { fakeHost: { emit(c: string, p: string): void } }).fakeHost.emit('monitor-path', path), `${folder}\\p1.jpg`);
  // There is no event to wait for when nothing should happen, so the test lets some time pass and
  // counts again.
  await page.waitForTimeout(1200);
  expect(uploads).toHaveLength(4);
  const posted = page.waitForRequest((r) => r.url().endsWith('/fundusRecordDetail/create'));
  await form.getByRole('button', { name: '临时保存' }).click();
  expect(JSON.parse((await posted).postDataJSON().recordValue).camera_type).toBe(2);
  // leaving the tab takes the form's listener away, and only its own
  await page.goto('./#/drindex');
  // The hash change keeps the document, and with it the fake host and its handler list, so a
  // listener left behind would be counted here.
  expect(await page.evaluate(() => (window as unknown as { fakeHost: { handlerCount(c: string): number } }).fakeHost.handlerCount('monitor-path'))).toBe(0);
});

test('an unreadable camera type in the host says "相机类型设置错误" and keeps the stored one', async ({ page, signInAs }) => {
  await installFakeHost(page, { unreadable: 'cameraType' });
  await withModules(page, ['4']);
  await signInAs('nurse', `/eyeuploadimg?id=${demo.id + 5}&patient_id=1`);
  // Written after signing in, when the app's origin is loaded, and followed by a reload so that
  // the form starts with the stored value 1.
  await page.evaluate(() => localStorage.setItem('cameraType', '1'));
  await page.reload();
  await expect(page.locator('.el-message--warning', { hasText: '相机类型设置错误' })).toBeVisible();
  const posted = page.waitForRequest((r) => r.url().endsWith('/fundusRecordDetail/create'));
  await page.locator('.kavro-fundus-check').getByRole('button', { name: '临时保存' }).click();
  // The host could not deliver a camera type, so the save must fall back to the 1 in localStorage.
  expect(JSON.parse((await posted).postDataJSON().recordValue).camera_type).toBe(1);
});

test('follow-up selection: tick order, "全选" and its partial state, the selection saved and restored', async ({ page, signInAs }) => {
  const recordId = demo.id;
  // Fetches the images of a report from the service, so that the stubbed records below refer to
  // image ids that exist.
  const images = async (uuid: string) => (await serviceCall<Reply<{ allList: Array<{ img_id: string; eyeflag: number }> }>>(token,
    `/report/getImgListByReportId?report_uuid=${uuid}`)).content.allList;
  const a = await images('rpt-match-0001');
  const b = await images('rpt-match-0002');
  const records = [
    { id: 501, create_time: '2026-10-01 09:00:00', computer_report_uuid: 'rpt-match-0001', img_id_list: a.map((i) => i.img_id), bookType: '2-1' },
    { id: 502, create_time: '2026-11-01 09:00:00', computer_report_uuid: 'rpt-match-0002', img_id_list: b.map((i) => i.img_id), bookType: '2-1' },
  ];
  // Collects the addresses requested, so that the exact query can be compared after the page has
  // loaded.
  const recordsUrl: string[] = [];
  await page.route('**/record/recordListForIns?**', async (route) => {
    recordsUrl.push(route.request().url());
    await route.fulfill({ json: { code: 2000, content: { data: records, total: 2 }, description: '' } });
  });
  await withModules(page, ['8']);
  await signInAs('nurse', `/eyeuploadimg?id=${recordId}&patient_id=2`);
  const form = page.locator('.kavro-fundus-matching');
  await expect(form.locator('tr[data-record]')).toHaveCount(2);
  // The address is compared literally, with the & directly after the question mark. The patient id
  // is the one from the workstation's address.
  expect(recordsUrl[0]).toMatch(/\/record\/recordListForIns\?&patientId=2&offset=0&limit=1000&order=asc&status=-1&bookType=2$/);
  await expect(form.locator('tr[data-record="501"] .record-photo')).toHaveCount(a.length);
  await expect(form.locator('tr[data-record="501"] td').nth(1)).toHaveText('检查日期：2026-10-01');

  // Reads the thumbnails in screen order. evaluateAll does not wait, so a retrying check should
  // come first wherever the page may still be loading.
  const ids = (eye: 'right' | 'left') => form.locator(`.selected-row[data-eye="${eye}"] .thumb`).evaluateAll((els) => els.map((e) => e.getAttribute('data-img')));
  // In these image lists eyeflag 0 is the right eye and 1 the left.
  const byEye = (list: typeof a, eye: number) => list.filter((i) => i.eyeflag === eye).map((i) => i.img_id);
  // The later record is ticked first, so tick order and list order differ. With one of two records
  // ticked, 全选 must show its partial state.
  await form.locator('tr[data-record="502"] .el-checkbox').click();
  await expect(form.locator('.el-checkbox', { hasText: '全选' }).locator('.el-checkbox__input')).toHaveClass(/is-indeterminate/);
  await form.locator('tr[data-record="501"] .el-checkbox').click();
  // b comes before a because 502 was ticked before 501.
  expect(await ids('right')).toEqual([...byEye(b, 0), ...byEye(a, 0)]);
  expect(await ids('left')).toEqual([...byEye(b, 1), ...byEye(a, 1)]);
  await expect(form.getByRole('checkbox', { name: '全选' })).toBeChecked();
  await form.locator('.el-checkbox', { hasText: '全选' }).click();
  expect(await ids('right')).toEqual([]);
  // Ticking everything at once uses the list order instead, so now a comes before b. The save and
  // the reload below must keep that order.
  await form.locator('.el-checkbox', { hasText: '全选' }).click();
  expect(await ids('left')).toEqual([...byEye(a, 1), ...byEye(b, 1)]);

  for (const id of ['501', '502']) await expect(form.getByRole('checkbox', { name: `记录${id}` })).toBeChecked();
  const posted = page.waitForRequest((r) => r.url().endsWith('/fundusRecordDetail/create'));
  await form.getByRole('button', { name: '临时保存' }).click();
  const value = JSON.parse((await posted).postDataJSON().recordValue);
  // The content was not typed in this test; it comes from the stored form and must survive a save
  // that changes only the selection.
  expect(value).toMatchObject({ content: '<p>与上次检查对比，右眼病变稳定。</p>', checkedRecordIds: [501, 502], leftImageIds: [...byEye(a, 1), ...byEye(b, 1)] });
  await page.screenshot({ path: `${SHOTS}/workstation-matching.png`, fullPage: true });
  // Routes stay active across a reload, so the same two records are listed again and the selection
  // can be matched to them.
  await page.reload();
  await expect(form.locator('tr[data-record]')).toHaveCount(2);
  await expect(form.getByRole('checkbox', { name: '全选' })).toBeChecked();
  expect(await ids('left')).toEqual([...byEye(a, 1), ...byEye(b, 1)]);
});

test('the examination worklist: its first request, its cells, and a row opens the workstation with module_type -1', async ({ page, signInAs }) => {
  // Filled by the route below; the test checks the first request, the one sent without any search.
  const requests: string[] = [];
  await page.route('**/record/photoCheckList?**', async (route) => {
    requests.push(route.request().url());
    await route.fulfill({ json: { code: 2000, description: '', content: { total: 2, data: [
      { id: demo.id, name: '刘芳', gender: 0, age: 8, bookType: '2-2', bookDate: '2026-12-31', module_status: 0, idcard: '', patient_id: demo.patientId },
      { id: 77, name: '王五', gender: '1', age: 60, bookType: '3', bookDate: '2026-12-30', module_status: 1, idcard: '', patient_id: 9 },
    ] } } });
  });
  await signInAs('nurse', '/eyephotograph');
  await expect(page.locator('.worklist .row')).toHaveCount(2);
  const now = new Date();
  // The default range runs from today to the same time tomorrow, 24 hours ahead.
  const tomorrow = new Date(now.getTime() + 24 * 60 * 60 * 1000);
  // Month and day are not padded: 5 March 2027 becomes 2027-3-5. getMonth counts from 0, hence the
  // 1 added.
  const plain = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
  expect(requests[0].split('/record/photoCheckList?')[1])
    .toBe(`searchKey=&offset=0&limit=15&order=asc&tmp_save=1&end=${plain(tomorrow)}&start=${plain(now)}&bookType=`);
  const first = page.locator('.worklist .row').first().locator('td');
  // Gender 0 is shown as 男, booking type 2-2 as its name and module_status 0 as 未检查.
  await expect(first).toHaveText(['刘芳', '男', '8', '儿童视觉健康筛查', '2026-12-31', '未检查']);
  await expect(first.nth(5)).toHaveCSS('color', 'rgb(245, 108, 108)');
  // The gender arrives as the string '1' here and must still read 女. Booking type 3 is printed as
  // it is.
  await expect(page.locator('.worklist .row').nth(1).locator('td')).toHaveText(['王五', '女', '60', '3', '2026-12-30', '已检查']);
  await page.screenshot({ path: `${SHOTS}/worklist.png`, fullPage: true });
  await page.locator('.worklist .row').first().click();
  await expect(page).toHaveURL(new RegExp(`#/eyeuploadimg\\?id=${demo.id}&name=.*&patient_id=${demo.patientId}&module_type=-1$`));
  // module_type -1 selects no particular form, so the workstation opens the questionnaire, as it
  // does when the parameter is absent.
  await expect(page.locator('[data-bar="input"] .tab.active')).toHaveText('问卷评测');
});

test('the community road: a booking on the worklist, its photographs finished at the workstation, then "已检查"', async ({ page, signInAs }) => {
  // Used only to learn the patient's id, which the booking needs; the questionnaire of that record
  // is not changed.
  const forms = await serviceCall<Reply<{ data: FormRow[] }>>(token, `/fundusRecordDetail/list?recordId=${demo.id + 3}&type=1`);
  const patientId = forms.content.data[0].record.patient_id;
  const now = new Date();
  // Booked for today, so that it falls into the worklist's default range from today to tomorrow.
  const today = `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
  const booked = await serviceCall<Reply<{ id: number }>>(token, `/record/book?patientId=${patientId}&bookDate=${today}&bookType=2-1`);
  expect(booked.code).toBe(2000);
  const bookingId = booked.content.id;

  await signInAs('nurse', '/eyephotograph');
  await page.getByPlaceholder('请输入要搜索的姓名或ID').fill('赵敏');
  await page.getByRole('button', { name: '搜索' }).click();
  // Found by the booking's id, since the search may return other bookings of the same patient. The
  // locator is used again after returning to the list.
  const row = page.locator(`.worklist .row[data-id="${bookingId}"]`);
  // Age and date are matched by pattern because both depend on the day of the run.
  await expect(row.locator('td')).toHaveText(['赵敏', '女', /\d+/, '社区眼科检查', /^\d{4}-\d{2}-\d{2}/, '未检查']);
  await row.click();
  await expect(page).toHaveURL(new RegExp(`#/eyeuploadimg\\?id=${bookingId}&.*patient_id=${patientId}&module_type=-1$`));
  await expect(page.locator('.patient-name')).toHaveText('赵敏');
  // The row opens the workstation on the questionnaire, so the fundus tab has to be chosen first.
  await inputTabs(page).filter({ hasText: '免散瞳眼底照相检查' }).click();
  const form = page.locator('.kavro-fundus-check');
  await form.locator('input[type=file]').setInputFiles([files['0'], files['1']]);
  // Waits until both photographs are in their boxes before the form is finished, so that the final
  // save contains them.
  await expect(form.locator('.box[data-eye="right"] .photo')).toHaveCount(1);
  await expect(form.locator('.box[data-eye="left"] .photo')).toHaveCount(1);
  await form.getByRole('button', { name: '结束' }).click();
  // The upload area goes once the form is final. Leaving before that could cut the save short.
  await expect(form.locator('.upload-area')).toHaveCount(0);

  await page.getByRole('button', { name: '返回列表' }).click();
  await expect(page).toHaveURL(/#\/eyephotograph/);
  await page.getByPlaceholder('请输入要搜索的姓名或ID').fill('赵敏');
  await page.getByRole('button', { name: '搜索' }).click();
  // Finishing this one form is enough for the booking to change from 未检查 to 已检查.
  await expect(row.locator('td').nth(5)).toHaveText('已检查');
});
