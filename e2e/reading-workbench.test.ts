// The reading workbench against the local service, opened from a stand-in worklist as the reading
// page would host it.
import { expect, test, type Page, type Request } from '@playwright/test';
import { E2E_HARNESS_URL, E2E_SERVICE_URL } from './stack-config.ts';
import { serviceCall, serviceToken } from './sign-in-helpers.ts';
import { DEMO_READINGS } from '../service/areas/readings/seed.ts';
import type { SeedRecord } from '../service/areas/records/seed.ts';
import { copyOfDemo, uniqueName } from './data-helpers.ts';

/**
 * Screenshots land here. The fallback folder applies when the variable is unset and is relative to
 * the directory the tests are run from.
 */
const SHOTS = process.env.E2E_OUTPUT_DIR ?? 'test-results/e2e';

/**
 * A worklist row carries two ids: `id` belongs to the task and goes into a community context as
 * `preventionId`, while `recordId` names the examination record and goes in as `id`. Swapping them
 * would open the page for another record.
 */
type Task = { id: number; recordId: number; name: string; status: number };
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- deep saved records read by member paths
type Detail = { preventionId?: string; imgId: string; recordId: string; status: number; paramInfo: Record<string, any>; ext: Record<string, any> };
/**
 * Either side may be empty: a left-eye-only record gives `right: []`. Where both eyes have
 * photographs, the tests expect saved details in the order left, then right, which differs from
 * the order of the fields here.
 */
type ImageList = { right: { img_id: string }[]; left: { img_id: string }[] };

/**
 * Filled by `beforeAll`, so the tokens may be read inside tests and helpers but not while the
 * module loads, when both are still undefined.
 */
const tokens: Record<string, string> = {};
test.beforeAll(async () => {
  for (const user of ['reader', 'confirm']) tokens[user] = await serviceToken(user);
});

/** Copies of demo readings made by the tests, by the copy's patient name. */
const copied = new Map<string, SeedRecord>();
/**
 * Gives the whole seed record, of which callers take `reportUuid` or `abnormalList`. Copies are
 * looked up first; demo readings whose `patient` is not an object are passed over. A name found in
 * neither place makes the `.record` access throw.
 */
const uuidOf = (name: string) => copied.get(name)
  ?? DEMO_READINGS.find((d) => typeof d.record.patient === 'object' && d.record.patient.name === name)!.record;

/** The task of a demo patient on a worklist endpoint, as the list would show it. */
async function taskOf(user: string, listPath: string, name: string): Promise<Task> {
  // The search is a server-side filter limited to ten rows, so the exact name is matched again
  // below. A search key that also hits longer names would otherwise hand back the wrong task.
  const reply = await serviceCall<{ content: { data: Task[] } }>(tokens[user],
    `${listPath}?searchKey=${encodeURIComponent(name)}&offset=0&limit=10&order=asc&end=&start=&status=1`);
  const task = reply.content.data.find((row) => row.name === name);
  if (!task) throw new Error(`no task of ${name} on ${listPath}`);
  return task;
}

/** The task of a copy of a demo patient's reading, for a test that ends or assigns it; the copy's name. */
async function ownTask(user: string, listPath: string, demoName: string): Promise<{ task: Task; name: string }> {
  // The copy keeps the demo's seed data, such as its abnormal list, and differs in its report
  // uuid. It has to be registered in `copied` under its new name, because `openReading` and the
  // assertions find it through `uuidOf`.
  const demo = uuidOf(demoName);
  const copy = await copyOfDemo(demo.reportUuid);
  copied.set(copy.name, { ...demo, reportUuid: copy.reportUuid });
  return { task: await taskOf(user, listPath, copy.name), name: copy.name };
}

async function imagesOf(user: string, uuid: string): Promise<ImageList> {
  return (await serviceCall<{ content: ImageList }>(tokens[user], `/report/getImgListByReportId?report_uuid=${uuid}`)).content;
}

/** Opens the workbench for a context, from the stand-in worklist at "/list". */
async function openReading(page: Page, user: string, name: string, context: Record<string, string>, lang = 'zh-CN') {
  const record = uuidOf(name);
  // The list is serialized on its own and then again as part of `props`, because the page receives
  // `abnormalList` as a JSON string inside the record. A record without findings passes "[]".
  const props = { recordInfo: { abnormalList: JSON.stringify(record.abnormalList ?? []) } };
  // localStorage belongs to an origin, so a plain file of the harness origin is opened first. The
  // token is then stored before the workbench loads, and what an earlier opening left there is
  // cleared.
  await page.goto(new URL('settings.json', E2E_HARNESS_URL).href);
  await page.evaluate((t) => { localStorage.clear(); localStorage.setItem('token', t); }, tokens[user]);
  // `reportId` comes after the spread, so it wins over one in the context. The result is a query
  // string within a query string: it is encoded as a whole below, or its "&" signs would split it
  // into separate parameters of the harness address.
  const reading = new URLSearchParams({ ...context, reportId: record.reportUuid }).toString();
  await page.goto(`${E2E_HARNESS_URL}?mount=eye-reading&lang=${lang}&props=${encodeURIComponent(JSON.stringify(props))}&reading=${encodeURIComponent(reading)}`);
  // Navigation ends before the harness has finished mounting. Waiting for its flag keeps the tests
  // from acting on a page that is not there yet.
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true);
}

/**
 * The status decides between editing and looking: a test passes '1' to open an untouched task
 * read-only. All values are strings because they end up in a URLSearchParams.
 */
const communityContext = (task: Task, status = String(task.status)) => ({
  id: String(task.recordId), status, curr: 'RG', backFlag: 'rgFlag', bookType: '2-1', preventionId: String(task.id), readIngType: '1',
});

/**
 * Returns a live array that grows as matching requests are sent, so call it before the action
 * under test. The path is matched as a substring, which lets addresses with a query string
 * through.
 */
const posts = (page: Page, path: string) => {
  const seen: Request[] = [];
  page.on('request', (request) => { if (request.method() === 'POST' && request.url().includes(path)) seen.push(request); });
  return seen;
};

/**
 * `exact` stops a label from matching a longer one that contains it, and the container keeps out
 * equally named buttons in dialogs.
 */
const button = (page: Page, text: string) => page.locator('.reading-buttons').getByRole('button', { name: text, exact: true });

test('a community reading: edit, end after the left-eye question, back to the list, reopened read-only with the saved values', async ({ page }) => {
  // Ending a reading changes its task for good, so the test works on a copy and leaves the demo
  // reading to the others.
  const { task, name } = await ownTask('reader', '/fundusPrevention/list', '林秀兰');
  const images = await imagesOf('reader', uuidOf(name).reportUuid);
  await openReading(page, 'reader', name, communityContext(task));
  // A locator is looked up anew at each use, so the same `inputs` later addresses the table of the
  // reopened, read-only page.
  const inputs = page.locator('.kavro-eye-report-table-edit input');
  await expect(inputs).toHaveCount(54);
  await page.screenshot({ path: `${SHOTS}/reading-workbench-community.png` });
  // Field 24 is the one that is saved as `DiscCupResult.DiscDiameterH`, as the request body shows
  // further down. Adding or moving a field in the table shifts this index.
  await inputs.nth(24).fill('1600.5');
  await page.locator('.kavro-eye-report-result-edit .overall textarea').fill('建议半年后复查眼底');

  await button(page, '结束阅片').click();
  const dialog = page.getByTestId('end-dialog');
  await expect(dialog).toContainText('左眼未阅片，确定结束阅片吗？');
  // The wait is set up before the click and awaited after it. Started later, it could miss a
  // request that the click sends at once.
  const saving = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/fundusPrevention/addDetail'));
  await dialog.getByRole('button', { name: '确定' }).click();
  const request = await saving;
  expect(new URL(request.url()).search).toBe('?readType=1');
  const body = request.postDataJSON() as Detail[];
  // Ending saves a detail for every photograph of both eyes, the unread left ones included, with
  // the left eye first.
  expect(body.map((d) => d.imgId)).toEqual([...images.left, ...images.right].map((i) => i.img_id));
  // The conclusion was typed once but belongs to the whole reading, so it is expected in each
  // photograph's detail, together with the record's findings.
  for (const detail of body) {
    expect(detail).toMatchObject({ preventionId: String(task.id), recordId: String(task.recordId), status: 1 });
    expect(detail.ext).toMatchObject({ readIngType: '1', overall: '建议半年后复查眼底', abnormalList: uuidOf(name).abnormalList });
  }
  // The measurement belongs to the photograph it was typed on. The first right photograph was
  // open, so its detail carries 1600.5 and the first left one must not.
  expect(body.find((d) => d.imgId === images.right[0].img_id)!.paramInfo.DiscCupResult.DiscDiameterH).toBe('1600.5');
  expect(body.find((d) => d.imgId === images.left[0].img_id)!.paramInfo.DiscCupResult.DiscDiameterH).not.toBe('1600.5');
  await expect(page.locator('.el-message--success')).toHaveText('保存成功');
  await expect(page.getByTestId('probe-worklist')).toHaveText('worklist /list');

  const finished = await taskOf('reader', '/fundusPrevention/list', name);
  expect(finished.status).toBe(1);
  // Opens the finished reading inside the running page instead of loading it afresh. The context
  // is built from the newly fetched task, whose status 1 makes the workbench read-only.
  await page.evaluate((q) => (window as unknown as { readingProbe: { open(q: string): Promise<void> } }).readingProbe.open(q),
    new URLSearchParams({ ...communityContext(finished), reportId: uuidOf(name).reportUuid }).toString());
  await expect(inputs.nth(24)).toHaveValue('1600.5');
  await expect(inputs.nth(24)).toBeDisabled();
  await expect(page.locator('.kavro-eye-report-result-edit td.text').last()).toHaveText('建议半年后复查眼底');
  await expect(page.locator('.reading-buttons button')).toHaveText(['返回列表', '指派专家']);
  await page.screenshot({ path: `${SHOTS}/reading-workbench-read-only.png` });
  await button(page, '返回列表').click();
  // The back button leads to /eyereadinglist, whereas ending the reading returned to /list, from
  // which it had been opened.
  await expect(page.getByTestId('probe-worklist')).toHaveText('worklist /eyereadinglist');
});

test('confirm mode: the other readers\' values beside the own, an edit kept through late AI replies and saved', async ({ page }) => {
  const task = await taskOf('confirm', '/fundusDoubleBlind/needConfirmList', '冯娟');
  const images = await imagesOf('confirm', uuidOf('冯娟').reportUuid);
  // The left photograph's AI detail is held back until the reader has edited the right one.
  let release: () => void = () => {};
  // The promise executor runs synchronously, so `release` is already the real resolver when the
  // route below is installed. The route must exist before the page opens, or the detail request
  // would slip past it.
  const held = new Promise<void>((resolve) => { release = resolve; });
  await page.route(`**/report/getAiDetailByImgId?imgId=${images.left[0].img_id}`, async (route) => {
    await held;
    await route.continue();
  });
  const saved = posts(page, '/fundusDoubleBlind/addDetail');
  // This context has neither `preventionId` nor `readIngType`, and the saved details are later
  // checked to have neither as well.
  await openReading(page, 'confirm', '冯娟', { id: String(task.recordId), status: '0', curr: 'RG', backFlag: 'RG', bookType: '1', readingMode: 'confirm' });

  // The label is matched from start to end, so rows that merely mention IRMA are left out. The
  // items in the cell are the values of the other readers.
  const irma = page.locator('tr', { has: page.locator('td.label', { hasText: /^IRMA$/ }) }).first().locator('.kavro-edit-cell').first();
  await expect(irma.locator('.listItem')).toHaveText(['-', '+']);
  await expect(page.locator('.kavro-dr-report-result .earlier')).toHaveCount(4);
  await expect(page.locator('.kavro-dr-report-result .earlier').nth(2)).toHaveText('建议半年复查');
  const ratio = page.locator('tr', { has: page.locator('td.label', { hasText: /^杯盘比值$/ }) }).locator('input.el-input__inner').first();
  await ratio.fill('0.66');
  // Leaving the field fires its change event, so the edit is committed before the held reply is
  // let through.
  await ratio.press('Tab');
  await page.screenshot({ path: `${SHOTS}/reading-workbench-confirm.png` });
  release();
  // The browser adds a resource timing entry once a response has ended, so this shows that the
  // late reply reached the page. The pause after it gives the page time to process the reply;
  // checked at once, the value could still be 0.66 merely because nothing had happened yet.
  await expect.poll(() => page.evaluate((id) => performance.getEntriesByType('resource')
    .filter((e) => e.name.includes(`getAiDetailByImgId?imgId=${id}`)).length, images.left[0].img_id)).toBeGreaterThanOrEqual(1);
  await page.waitForTimeout(300);
  await expect(ratio).toHaveValue('0.66');

  await button(page, '临时保存').click();
  await expect(page.locator('.el-message--success')).toHaveText('保存成功');
  // The count shows that one click makes one request. Confirm mode saves with read type 2, the
  // community reading with 1.
  expect(saved).toHaveLength(1);
  expect(new URL(saved[0].url()).search).toBe('?readType=2');
  const body = saved[0].postDataJSON() as Detail[];
  expect(body.map((d) => d.imgId)).toEqual([images.left[0].img_id, images.right[0].img_id]);
  expect(body[1].paramInfo.DiscCupResult.RatioCDH).toBe('0.66');
  expect(body.every((d) => !('preventionId' in d) && !('readIngType' in d.ext))).toBe(true);
  // A temporary save stays on the workbench, unlike ending a reading, which goes back to the list.
  await expect(page.getByTestId('probe-worklist')).toHaveCount(0);
});

test('a record without photographs warns and sends nothing; a right-eye-only record ends and saves', async ({ page }) => {
  // a record submitted without photographs is on no worklist; the page is opened by its id
  const records = await serviceCall<{ content: { data: { id: number; name: string }[] } }>(tokens.reader,
    `/record/recordListForAdmin?searchKey=${encodeURIComponent('韦强')}&offset=0&limit=10&order=asc&end=&start=&abnormal=&status=-1`);
  const bare = records.content.data.find((row) => row.name === '韦强')!;
  const saved = posts(page, '/fundusPrevention/addDetail');
  // There is no task to take ids from, so the context is built by hand: task id 0, the record's
  // real id, and status 0 to open it for editing.
  await openReading(page, 'reader', '韦强', communityContext({ id: 0, recordId: bare.id, name: '韦强', status: 0 }));
  await expect(page.locator('.kavro-eye-report-result-edit')).toBeVisible();
  await button(page, '临时保存').click();
  await expect(page.locator('.el-message--warning')).toHaveText('该检查没有眼底照片，无法保存阅片结果');
  // Checked after the warning has appeared, when the click has been dealt with. An earlier check
  // would pass whatever the page did.
  expect(saved).toHaveLength(0);

  const { task: oneEye, name } = await ownTask('reader', '/fundusPrevention/list', '何丽');
  const images = await imagesOf('reader', uuidOf(name).reportUuid);
  await openReading(page, 'reader', name, communityContext(oneEye), 'en-US');
  await expect(page.locator('.kavro-eye-report-table-edit input')).toHaveCount(54);
  await page.screenshot({ path: `${SHOTS}/reading-workbench-en.png` });
  await button(page, 'End Reading').click();
  await page.getByTestId('end-dialog').getByRole('button', { name: 'confirm' }).click();
  await expect(page.locator('.el-message--success')).toHaveText('保存成功');
  // `saved` has been listening since the first half of the test, so the one expected entry also
  // confirms that the record without photographs still sent nothing. That entry holds a single
  // detail, for the right eye.
  expect(saved.map((r) => (r.postDataJSON() as Detail[]).map((d) => d.imgId))).toEqual([[images.right[0].img_id]]);
  await expect(page.getByTestId('probe-worklist')).toBeVisible();
});

/**
 * The share of pixels in which the shown image differs from the photograph; 1 when their sizes
 * differ. The shown canvas is copied as an image, whatever kind of canvas it is.
 */
function differenceFromPhoto(page: Page, imgId: string): Promise<number> {
  // The callback runs in the browser and cannot see variables of the test, so the photograph's
  // address is handed over as its argument.
  return page.getByTestId('viewer-image').evaluate(async (shown: HTMLCanvasElement, url: string) => {
    const pixels = (source: CanvasImageSource, width: number, height: number) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(source, 0, 0);
      return ctx.getImageData(0, 0, width, height).data;
    };
    const photo = new Image();
    // Without a CORS request the photograph would taint the canvas it is drawn on, and
    // `getImageData` would throw.
    photo.crossOrigin = 'anonymous';
    photo.src = url;
    await photo.decode();
    if (photo.naturalWidth !== shown.width || photo.naturalHeight !== shown.height) return 1;
    const a = pixels(photo, shown.width, shown.height);
    const b = pixels(shown, shown.width, shown.height);
    let changed = 0;
    // The data holds four bytes per pixel. Alpha is ignored, and a pixel counts once however many
    // channels differ: for 100 by 100 pixels `a.length` is 40000, and 50 changed pixels give 50 /
    // 10000 = 0.005.
    for (let i = 0; i < a.length; i += 4) if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2]) changed += 1;
    return changed / (a.length / 4);
  // a request of its own: the viewer's thumbnails load the same file without CORS
  }, `${E2E_SERVICE_URL}/input/prod/${imgId}.jpg?time=reference`);
}

test('a left-eye-only record opens on its left photograph and "结束阅片" does not ask about the left eye', async ({ page }) => {
  const copy = await copyOfDemo('rpt-lefteye-0001');
  // The copy is looked for on the reader's own task list, so it is first assigned to that reader.
  // The assignment takes the nested user id, not an id of the expert row.
  const experts = await serviceCall<{ content: { data: { user: { id: number }; name: string }[] } }>(tokens.reader, '/users/expert/ExpertList');
  const me = experts.content.data.find((expert) => expert.name === '李医生')!;
  await serviceCall(tokens.reader, `/fundusPrevention/addRecordToReading?recordId=${copy.recordId}&doctorId=${me.user.id}&read_user_names=${encodeURIComponent(me.name)}`);
  // `openReading` needs an entry under the copy's name. Another demo's record supplies the
  // remaining fields, and the uuid is replaced with the copy's own.
  copied.set(copy.name, { ...uuidOf('何丽'), reportUuid: copy.reportUuid });
  const task = await taskOf('reader', '/fundusPrevention/myTask', copy.name);
  const images = await imagesOf('reader', copy.reportUuid);
  expect(images.right).toEqual([]);
  await openReading(page, 'reader', copy.name, communityContext(task));
  await expect(page.locator('.fundus-viewer')).toHaveAttribute('data-shown', images.left[0].img_id);
  await expect(page.getByTestId('tab-left')).toHaveClass(/is-active/);
  await expect(page.locator('.kavro-eye-report-table-edit input').first()).toBeVisible();
  await button(page, '结束阅片').click();
  // the ending goes on to the save at once (this record has no report, whose conclusion the save needs)
  await expect(page.locator('.el-message--warning')).toHaveText('报告结论尚未加载，暂不能保存');
  // The warning has already shown that the ending went past the question, so a hidden dialog here
  // means that it was skipped and not that it is still to come.
  await expect(page.getByTestId('end-dialog')).toBeHidden();
});

test('the first photograph shows before its AI detail has come; its layers join it when the detail arrives', async ({ page }) => {
  const task = await taskOf('reader', '/fundusPrevention/list', '何丽');
  const images = await imagesOf('reader', uuidOf('何丽').reportUuid);
  const first = images.right[0].img_id;
  let release!: () => void;
  const detailHeld = new Promise<void>((resolve) => { release = resolve; });
  // The trailing asterisk also holds back addresses that carry further parameters after the image
  // id.
  await page.route(`**/getAiDetailByImgId?imgId=${first}*`, async (route) => {
    await detailHeld;
    await route.continue();
  });
  // read-only: the record is only looked at
  await openReading(page, 'reader', '何丽', communityContext(task, '1'));
  const viewer = page.locator('.fundus-viewer');
  await expect(viewer).toHaveAttribute('data-shown', first);
  await expect(page.getByTestId('viewer-image')).toBeVisible();
  await expect(viewer).toHaveAttribute('data-shown-layers', 'false');
  // the photograph itself, at its full size
  expect(await differenceFromPhoto(page, first)).toBe(0);
  // The layer is switched on while the detail is still held, so there is something to draw as soon
  // as it arrives.
  await page.evaluate(() => {
    (window as unknown as { readingProbe: { store: { check_layers: Record<string, boolean> } } }).readingProbe.store.check_layers.checkArteryVesselImg = true;
  });
  release();
  await expect(viewer).toHaveAttribute('data-shown-layers', 'true');
  await expect(viewer).toHaveAttribute('data-shown', first);
  // the arteries drawn over the same photograph
  const changed = await differenceFromPhoto(page, first);
  // The lower bound shows that vessels were really drawn; the upper one, that the photograph is
  // still visible beneath them. A replaced or blank image would differ in far more than half of
  // its pixels.
  expect(changed).toBeGreaterThan(0.005);
  expect(changed).toBeLessThan(0.5);
  // switched off again: the photograph alone, composed from the photograph the viewer holds
  const count = Number(await viewer.getAttribute('data-shown-count'));
  await page.locator('[data-layer=arteryVessel]').click();
  await expect.poll(async () => Number(await viewer.getAttribute('data-shown-count'))).toBeGreaterThan(count);
  expect(await differenceFromPhoto(page, first)).toBe(0);
});

test('a viewer opened again shows the layer buttons\' icons without asking for them', async ({ page }) => {
  const task = await taskOf('reader', '/fundusPrevention/list', '何丽');
  const iconRequests: string[] = [];
  page.on('request', (request) => { if (request.url().includes('/static/img/btn-')) iconRequests.push(request.url()); });
  await openReading(page, 'reader', '何丽', communityContext(task, '1'));
  await expect(page.locator('.fundus-viewer')).toHaveAttribute('data-shown', /./);
  // Proves that a first opening does ask for icons; without it, the empty list at the end could
  // simply mean that the listener matches nothing.
  await expect.poll(() => iconRequests.length).toBeGreaterThan(0);
  // every icon is kept once it has been read
  await page.waitForLoadState('networkidle');
  // Emptied in place, because the listener keeps pushing into this same array.
  iconRequests.length = 0;
  // The router moves within the loaded page, so icons kept in memory survive. A `page.goto` that
  // reloads the page would discard them and make the test meaningless.
  const probe = (path: string) => page.evaluate((to) => (window as unknown as { readingProbe: { router: { push(path: string): Promise<void> } } }).readingProbe.router.push(to), path);
  await probe('/list');
  await probe(`/viewer?reportId=${uuidOf('何丽').reportUuid}`);
  await expect(page.locator('.fundus-viewer')).toHaveAttribute('data-shown', /./);
  const icons = page.locator('.fundus-viewer__layer img');
  await expect(icons).toHaveCount(8);
  // A broken image also counts as complete, so the natural width is checked to show that each icon
  // has really been decoded.
  await expect.poll(() => icons.evaluateAll((images: HTMLImageElement[]) => images.every((image) => image.complete && image.naturalWidth > 0))).toBe(true);
  expect(iconRequests).toEqual([]);
});

test('advice templates and the expert dialog', async ({ page }) => {
  // The test assigns the reading to an expert, hence a copy.
  const { task, name } = await ownTask('reader', '/fundusPrevention/list', '黄建国');
  // the reader's templates are shared by every test signed in as the reader: this one names its own
  const templateName = uniqueName('控糖复查');
  const template = page.getByTestId('expert-advice').getByTestId('advice-template').filter({ hasText: templateName });
  await openReading(page, 'reader', name, communityContext(task));
  const advice = page.getByTestId('expert-advice');
  await expect(page.locator('.kavro-eye-report-table-edit input')).toHaveCount(54);
  // First refusal: empty advice is turned down before the template dialog is used. The second,
  // below, is a template without a name, which leaves the dialog open.
  await advice.locator('textarea').fill('');
  await advice.getByRole('button', { name: '存为模板' }).click();
  await expect(page.locator('.el-message--warning')).toHaveText('专家意见不能为空哦~');
  await advice.locator('textarea').fill('建议内分泌科控制血糖，三个月复查');
  await advice.getByRole('button', { name: '存为模板' }).click();
  const dialog = page.getByTestId('template-dialog');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toContainText('请输入模板名称');
  await dialog.locator('input').fill(templateName);
  await dialog.getByRole('button', { name: '确定' }).click();
  // Earlier messages may still be fading out, so the newest one is read.
  await expect(page.locator('.el-message--success').last()).toHaveText('模板保存成功');
  await expect(template).toHaveText(templateName);
  // Clearing the field first means that the text found afterwards can only have come from the
  // template.
  await advice.locator('textarea').fill('');
  await template.click();
  await expect(advice.locator('textarea')).toHaveValue('建议内分泌科控制血糖，三个月复查');

  await button(page, '指派专家').click();
  const experts = page.getByTestId('expert-dialog');
  await expect(experts.locator('.el-table__row')).toHaveCount(2);
  // The confirm button stays disabled until a row is chosen, so the click on a row must come
  // first.
  await expect(experts.getByRole('button', { name: '确 定' })).toBeDisabled();
  await experts.locator('.el-table__row', { hasText: '周医生' }).click();
  await page.screenshot({ path: `${SHOTS}/reading-workbench-experts.png` });
  await experts.getByRole('button', { name: '确 定' }).click();
  await expect(page.locator('.el-message--success').last()).toHaveText('已指派给专家周医生阅片');
  await expect(experts).toBeHidden();

  // The account is shared and templates outlast the test, so the one it created is deleted again.
  await template.locator('.el-tag__close').click();
  await expect(page.locator('.el-message--success').last()).toHaveText('删除成功');
  await expect(template).toHaveCount(0);
});
