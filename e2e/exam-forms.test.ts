/*
 * Mounts single examination forms in a harness page and compares three things: what the form
 * shows, the JSON its save posts, and how the history beside it prints that JSON. The setup hook
 * signs in, finds the demo record and works out neighbouring record ids, which the tests share
 * through module variables. A typical test learns the record's patient first, which writes a
 * follow-up form to it, then opens the harness, edits, saves and reads the print. Tests that share
 * a record use different form types, because stored forms are looked up by record and type.
 */
import { test, expect, type Page, type Request } from '@playwright/test';
import { E2E_HARNESS_URL, E2E_SERVICE_URL } from './stack-config.ts';
import { serviceCall, serviceToken } from './sign-in-helpers.ts';

const SHOTS = process.env.E2E_OUTPUT_DIR ?? 'test-results/e2e';

type Reply<T> = { code: number; content: T; description: string };
/**
 * recordValue is JSON text inside the JSON reply, so a stored form needs a second parse. The type
 * comes back as a string such as '2', although a save posts it as a number.
 */
interface FormRow { id: number; recordId: number; type: string; recordValue: string; status: number; createTime: string; record: { report_uuid: string; patient_id: number } }
type Rows = { data: FormRow[]; total: number };

/**
 * Used twice: for direct service calls from the test process, and as the browser's stored sign-in
 * in openHost.
 */
let token: string;
/** The demo record of 刘芳, which has a stored form of every type. */
let demoRecord: { id: number; patientId: number };
/** Demo records without forms, seeded beside the demo record; each test takes its own record and type. */
let clean: Record<string, number>;

// Playwright runs this hook once per worker process, and again in the fresh worker it starts after
// a failure. Besides signing in it only looks records up, so repeating it adds no forms.
test.beforeAll(async () => {
  token = await serviceToken('nurse');
  // Tries ids from 1 to 80 and stops at the first match. Asking for type 7 is enough, because the
  // demo record holds a stored form of every type.
  for (let id = 1; id <= 80 && !demoRecord; id += 1) {
    const reply = await serviceCall<Reply<Rows>>(token, `/fundusRecordDetail/list?recordId=${id}&type=7`);
    // A record without a type 7 form gives an empty list, so row is undefined and the optional
    // chaining below moves on to the next id.
    const row = reply.content?.data[0];
    // The report uuid identifies the record; its numeric id is only found out here and is not
    // assumed by the tests.
    if (row?.record.report_uuid === 'rpt-fundus-0001') demoRecord = { id, patientId: row.record.patient_id };
  }
  // Stops with a clear message; otherwise the next line would fail on reading a property of
  // undefined.
  if (!demoRecord) throw new Error('demo record not found');
  // The offsets rely on consecutive ids. If the demo record is 10, then dr1 is 7, dr2 is 8, dr3 is
  // 9, glaucoma is 11, match2 is 14, other is 15 and analysing is 16. Inserting a record into the
  // seed between these shifts the tests onto the wrong ones.
  const d = demoRecord.id;
  // the viewer demo records are seeded one after another: the three DR records before, the others after
  clean = { dr1: d - 3, dr2: d - 2, dr3: d - 1, glaucoma: d + 1, match2: d + 4, other: d + 5, analysing: d + 6 };
});

/** The patient of a record, learnt from a follow-up form saved for it beforehand. */
async function patientOf(recordId: number): Promise<number> {
  // Type 8 is chosen because no test here opens or checks that form, so the extra row leaves the
  // tested type empty. Status -1 is what the form's own 临时保存 sends.
  await serviceCall(token, '/fundusRecordDetail/create', { recordId, type: 8, recordValue: '{"content":""}', status: -1 });
  const reply = await serviceCall<Reply<Rows>>(token, `/fundusRecordDetail/list?recordId=${recordId}&type=8`);
  // There is no fallback: if the create was refused the list is empty and this line throws, which
  // ends the test before a page is opened.
  return reply.content.data[0].record.patient_id;
}

/**
 * Adds one rule to the service's fault list, for example an error code for a path prefix with a
 * number of times to apply. The reply is not examined, so a rule without effect shows only in the
 * caller's expectations.
 */
async function fault(rule: Record<string, unknown>): Promise<void> {
  await fetch(`${E2E_SERVICE_URL}/_faults`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ add: [rule] }),
  });
}

async function openHost(page: Page, query: Record<string, string | number>): Promise<void> {
  // localStorage belongs to an origin, so some document of the harness origin must be loaded
  // before the token can be written. The settings file serves for that, and the forms then start
  // with the token already in place.
  await page.goto(new URL('settings.json', E2E_HARNESS_URL).href);
  // Clearing first keeps settings of an earlier page out of the test. The token is passed as an
  // argument because the function runs in the browser and cannot see this module's variables.
  await page.evaluate((t) => { localStorage.clear(); localStorage.setItem('token', t); }, token);
  // Numbers become strings, and mount comes first: { form: 1, recordId: 7 } gives
  // mount=exam-forms&form=1&recordId=7.
  const search = new URLSearchParams({ mount: 'exam-forms', ...Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])) });
  await page.goto(`${E2E_HARNESS_URL}?${search}`);
  // The load event alone does not tell that the forms are mounted. Several tests take lists with
  // all(), which does not wait, so they depend on this flag.
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true);
}

/**
 * Locators are resolved anew at each use, so one taken before a save or a reopening still finds
 * the form rendered afterwards.
 */
const editForm = (page: Page) => page.locator('.edit-column .exam-form');
const history = (page: Page, type: number) => page.locator(`.history[data-type="${type}"]`);
/**
 * A final form has no save buttons, so the tests read a count of 0 as finished and 2 as still
 * editable.
 */
const saveButtons = (page: Page) => editForm(page).locator('.exam-form-buttons button');

/** Presses a save button and returns the body it posted and the history request that followed. */
async function save(page: Page, which: '临时保存' | '结束', patientId?: number) {
  // Both waits must start before the click, since a request sent before the listener exists would
  // be missed.
  const posted = page.waitForRequest((r) => r.url().endsWith('/fundusRecordDetail/create') && r.method() === 'POST');
  // Without a patient id no reload is awaited. The wait ends when the request goes out, not when
  // its reply arrives, so the printed history may still be on its way when save returns.
  const reload = patientId === undefined ? undefined
    : page.waitForRequest((r: Request) => r.url().includes(`/fundusRecordDetail/list?patientId=${patientId}&offset=0&limit=1000&order=desc`));
  await editForm(page).getByRole('button', { name: which, exact: true }).click();
  // Parses the outer body only; recordValue stays a string, and the callers parse it themselves.
  const body = (await posted).postDataJSON() as { recordId: unknown; type: unknown; recordValue: string; status: unknown };
  // A message from an earlier save in the same test may still be on screen. Taking the last one
  // avoids the strict mode error for several matches.
  await expect(page.locator('.el-message--success', { hasText: '提交成功' }).last()).toBeVisible();
  if (reload) await reload;
  return body;
}

async function expectLocked(page: Page) {
  // This check retries until the form has turned final, so it must come before the loop, whose
  // all() takes the inputs as they are at that moment.
  await expect(saveButtons(page)).toHaveCount(0);
  for (const input of await editForm(page).locator('input, textarea').all()) await expect(input).toBeDisabled();
}

// Follows one questionnaire from its defaults through a draft and a final save to a reopening. The
// three questions each cover a different stored state: q3 answered, q1 switched back, q5
// unanswered.
test('questionnaire: empty state, "有" opens the choices in tick order, save, history print, final lock after reopening', async ({ page }) => {
  const recordId = clean.dr1;
  const patientId = await patientOf(recordId);
  await openHost(page, { form: 1, recordId, patientId, historyType: 1 });
  const q3 = editForm(page).locator('tr[data-question="q3"]');
  for (const row of await editForm(page).locator('tr[data-question]').all()) {
    // exact is needed because names match by substring otherwise, and 有 would also match the
    // choice 偶尔有.
    await expect(row.getByRole('checkbox', { name: '无', exact: true })).toBeChecked();
    await expect(row.getByRole('checkbox', { name: '有', exact: true })).not.toBeChecked();
  }
  // The choices belong to 有, so they stay disabled while 无 is ticked. The text input does not
  // exist until 其他 is ticked.
  await expect(q3.getByRole('checkbox', { name: '白内障' })).toBeDisabled();
  await expect(editForm(page).locator('input[type=text]')).toHaveCount(0);
  await expect(saveButtons(page)).toHaveText(['临时保存', '结束']);

  // The click goes to the .el-checkbox wrapper, as Element Plus hides the native input. The
  // anchored pattern picks the answer 有 and not a choice containing that character.
  await q3.locator('.el-checkbox', { hasText: /^有$/ }).click();
  await expect(q3.getByRole('checkbox', { name: '无', exact: true })).not.toBeChecked();
  // Ticked before 白内障 on purpose: the saved list must keep this order, which tells tick order
  // apart from screen order.
  await q3.locator('.el-checkbox', { hasText: '青光眼' }).click();
  await q3.locator('.el-checkbox', { hasText: '白内障' }).click();
  await q3.locator('.el-checkbox', { hasText: '其他' }).click();
  await q3.locator('input[type=text]').fill('早年外伤');
  // Unticking 其他 removes the input but not its text; the save below still carries it.
  await q3.locator('.el-checkbox', { hasText: '其他' }).click();
  await expect(q3.locator('input[type=text]')).toHaveCount(0);
  // q1 switched back to "无" empties its choices; unticking the only answer leaves it unanswered
  const q1 = editForm(page).locator('tr[data-question="q1"]');
  await q1.locator('.el-checkbox', { hasText: /^有$/ }).click();
  await q1.locator('.el-checkbox', { hasText: '阅读困难' }).click();
  await q1.locator('.el-checkbox', { hasText: /^无$/ }).click();
  const q5 = editForm(page).locator('tr[data-question="q5"]');
  // The click unticks the default answer. 有 is not ticked by that, so the choices remain disabled
  // and the question has no answer at all.
  await q5.locator('.el-checkbox', { hasText: /^无$/ }).click();
  await expect(q5.getByRole('checkbox', { name: '偶尔有' })).toBeDisabled();

  const body = await save(page, '临时保存', patientId);
  // Comparing the key list as an array checks the order of the keys as well as their names.
  expect(Object.keys(body)).toEqual(['recordId', 'type', 'recordValue', 'status']);
  expect(body).toMatchObject({ recordId, type: 1, status: -1 });
  const value = JSON.parse(body.recordValue);
  // 其他 was unticked before the save, so it is missing from checkedItems, while other keeps the
  // typed text.
  expect(value.q3).toEqual({ checked: ['有'], checkedItems: ['青光眼', '白内障'], other: '早年外伤' });
  expect(value.q1).toEqual({ checked: ['无'], checkedItems: [], other: '' });
  expect(value.q5).toEqual({ checked: [], checkedItems: [], other: '' });

  const printed = history(page, 1).locator('.exam-form').first();
  // Only the shape of the date is checked, since it depends on the day of the run.
  await expect(printed.locator('.exam-date-row')).toHaveText(/^检查日期：\d{4}-\d{2}-\d{2}$/);
  const row3 = printed.locator('tr[data-question="q3"] td');
  await expect(row3.nth(1)).toHaveText('有');
  // Reads textContent directly because toHaveText normalises whitespace. The choices are joined
  // with a full-width comma, then one blank and the free text follow.
  expect(await row3.nth(2).evaluate((td) => td.textContent)).toBe('青光眼，白内障 早年外伤');
  expect(await printed.locator('tr[data-question="q5"] td').nth(1).evaluate((td) => td.textContent)).toBe('');
  // A draft leaves the form open, which the second save below needs.
  await expect(saveButtons(page)).toHaveCount(2);
  await page.screenshot({ path: `${SHOTS}/forms-ask.png`, fullPage: true });

  await save(page, '结束', patientId);
  await expectLocked(page);
  await page.getByRole('button', { name: '重新打开' }).click();
  // Waits for the stored answer to come back before checking the lock, so the lock is seen on the
  // reloaded form.
  await expect(q3.getByRole('checkbox', { name: '有', exact: true })).toBeChecked();
  await expectLocked(page);
});

test('examination request: notes under ticked diagnoses, kept when unticked, printed only for ticked rows', async ({ page }) => {
  // Shares its record with the questionnaire test; this one reads and writes type 7, so the two do
  // not meet.
  const recordId = clean.dr1;
  const patientId = await patientOf(recordId);
  await openHost(page, { form: 7, recordId, patientId, historyType: 7 });
  const form = editForm(page);
  await expect(form.getByRole('checkbox')).toHaveCount(7);
  for (const box of await form.getByRole('checkbox').all()) await expect(box).not.toBeChecked();
  await expect(form.getByPlaceholder('注明')).toHaveCount(0);

  await form.locator('.el-checkbox', { hasText: '心血管疾病' }).click();
  await form.getByPlaceholder('注明').fill('冠心病');
  // The second click unticks the diagnosis and hides its note. The saved q4 then has checked false
  // but still holds 冠心病.
  await form.locator('.el-checkbox', { hasText: '心血管疾病' }).click();
  await expect(form.getByPlaceholder('注明')).toHaveCount(0);
  await form.locator('.el-checkbox', { hasText: '糖尿病' }).click();
  // Not every diagnosis takes a note: 糖尿病 is ticked here and no input appears, so its other stays
  // empty.
  await expect(form.getByPlaceholder('注明')).toHaveCount(0);
  await form.locator('textarea').fill('请加急');
  const value = JSON.parse((await save(page, '临时保存', patientId)).recordValue);
  expect(value.q4).toEqual({ text: '心血管疾病', checked: false, other: '冠心病' });
  expect(value.q1).toEqual({ text: '糖尿病', checked: true, other: '' });
  // Unticked diagnoses are stored too, so the value has the same eight keys in the same order
  // whatever was ticked.
  expect(Object.keys(value)).toEqual(['q1', 'q2', 'q3', 'q4', 'q5', 'q6', 'q7', 'otherInfo']);

  const printed = history(page, 7).locator('.exam-form').first();
  // Only q1 is printed. q4 has a note but is unticked, so neither its row nor its note may appear.
  await expect(printed.locator('tr[data-diagnosis]')).toHaveCount(1);
  await expect(printed.locator('tr[data-diagnosis="q1"] td')).toHaveText(['糖尿病', '']);
  await expect(printed.locator('tr.other-info td').first()).toHaveText('请加急');
  await save(page, '结束', patientId);
  await expectLocked(page);
});

test('visual acuity: each input saves into its own key, the print keeps the screen order', async ({ page }) => {
  const recordId = clean.dr2;
  const patientId = await patientOf(recordId);
  await openHost(page, { form: 2, recordId, patientId, historyType: 2 });
  const inputs = editForm(page).locator('input');
  // Two rows, with and without glasses, of six inputs each.
  await expect(inputs).toHaveCount(12);
  for (const input of await inputs.all()) await expect(input).toHaveValue('');
  const wear = editForm(page).locator('tr[data-row="戴镜视力"] input');
  // Inputs count from 0 along the row: index 2 is distance with both eyes, index 3 is near with
  // the right eye. The screen starts with the right eye while the stored keys start with the left,
  // so a mix-up would show in the value below.
  await wear.nth(2).fill('20/25');
  // Markup typed as a value must be printed as plain characters; the b count of 0 further down
  // confirms that no element was made of it.
  await wear.nth(3).fill('<b>1.0</b>');
  await editForm(page).locator('tr[data-row="裸眼视力"] input').first().fill('4.8');
  const value = JSON.parse((await save(page, '临时保存', patientId)).recordValue);
  expect(value).toEqual({
    distanceLeftVision: '', distanceLeftVisionWear: '', distanceRightVision: '4.8', distanceRightVisionWear: '',
    distanceBothVision: '', distanceBothVisionWear: '20/25', nearLeftVision: '', nearLeftVisionWear: '',
    nearRightVision: '', nearRightVisionWear: '<b>1.0</b>', nearBothVision: '', nearBothVisionWear: '',
  });
  // toEqual ignores the order of object keys, so the leading key gets a check of its own.
  expect(Object.keys(value)[0]).toBe('distanceLeftVision');
  const printed = history(page, 2).locator('.exam-form').first();
  // The first cell is the row's label, then come the six values in screen order, empty ones
  // included.
  await expect(printed.locator('tr[data-row="戴镜视力"] td')).toHaveText(['戴镜视力', '', '', '20/25', '<b>1.0</b>', '', '']);
  await expect(printed.locator('b')).toHaveCount(0);
});

test('basic eye examination: defaults, sub-choices under any main choice, hidden texts kept, print joined by blanks', async ({ page }) => {
  const recordId = clean.dr3;
  const patientId = await patientOf(recordId);
  await openHost(page, { form: 3, recordId, patientId, historyType: 3 });
  const form = editForm(page);
  // One cell per examination row and eye; the right and left eye hold separate choices.
  const cell = (row: string, eye: 'right' | 'left') => form.locator(`tr[data-row="${row}"] td[data-eye="${eye}"]`);
  for (const eye of ['right', 'left'] as const) {
    for (const row of ['眼位', '外眼', '角膜', '瞳孔', '晶状体裂隙灯检查']) {
      await expect(cell(row, eye).getByRole('radio', { name: '未见异常' })).toBeChecked();
    }
    await expect(cell('虹膜膨隆', eye).getByRole('radio', { name: '无', exact: true })).toBeChecked();
    // The depth row has no default for either eye. Its label cell carries a separate choice of
    // side, which starts at 颞侧.
    await expect(cell('周边前房深度', eye).getByRole('radio', { checked: true })).toHaveCount(0);
  }
  await expect(form.locator('tr[data-row="周边前房深度"] td.label').getByRole('radio', { name: '颞侧' })).toBeChecked();

  // 其他 opens the text input and picking 内斜视 closes it again. The typed text remains stored as
  // rightOther beside the new choice.
  await cell('眼位', 'right').locator('.el-radio', { hasText: '其他' }).click();
  await cell('眼位', 'right').locator('input[type=text]').fill('上斜视');
  await cell('眼位', 'right').locator('.el-radio', { hasText: '内斜视' }).click();
  await expect(cell('眼位', 'right').locator('input[type=text]')).toHaveCount(0);
  // Anchored because 未见异常 also contains 异常.
  await cell('外眼', 'left').locator('.el-radio', { hasText: /^异常$/ }).click();
  await cell('外眼', 'left').locator('input[type=text]').fill('睑缘炎');
  await cell('外眼', 'left').locator('.el-radio', { hasText: '未见异常' }).click();
  // Position and degree are independent groups which can be picked while the main choice stays
  // 未见异常.
  await cell('晶状体裂隙灯检查', 'right').locator('.el-radio', { hasText: '后囊' }).click();
  await cell('晶状体裂隙灯检查', 'right').locator('.el-radio', { hasText: '轻度，不需手术' }).click();
  await expect(cell('晶状体裂隙灯检查', 'right').getByRole('radio', { name: '未见异常' })).toBeChecked();
  await cell('周边前房深度', 'left').locator('.el-radio', { hasText: '≤1/3' }).click();
  // The side applies to the whole row and is printed in its label, so the print must be looked up
  // as 周边前房深度 下方.
  await form.locator('tr[data-row="周边前房深度"] td.label .el-radio', { hasText: '下方' }).click();
  await form.locator('tr[data-row="基础眼科检查意见"] input').fill('建议复查');

  const value = JSON.parse((await save(page, '临时保存', patientId)).recordValue);
  expect(value.eyePosition).toEqual({ left: '未见异常', right: '未见异常', leftAbnormal: '', rightAbnormal: '内斜视', leftOther: '', rightOther: '上斜视' });
  expect(value.outerEye.leftOther).toBe('睑缘炎');
  expect(Object.keys(value.lensSlitLampInspection)).toEqual(
    ['left', 'right', 'leftPosition', 'rightPosition', 'leftDegree', 'rightDegree', 'leftOther', 'rightOther']);

  const printed = history(page, 3).locator('.exam-form').first();
  // Returns the raw text, because the number of blanks matters in the comparisons below.
  const text = (row: string, eye: string) => printed.locator(`tr[data-row="${row}"] td[data-eye="${eye}"]`).evaluate((td) => td.textContent);
  expect(await text('眼位', 'right')).toBe('未见异常 内斜视 上斜视');
  // Main choice, sub-choice and free text are joined by blanks even when empty, so two empty parts
  // leave two trailing blanks.
  expect(await text('眼位', 'left')).toBe('未见异常  ');
  expect(await text('外眼', 'left')).toBe('未见异常 睑缘炎');
  // Four parts here: an empty one stands between the main choice and the position, which gives the
  // double blank.
  expect(await text('晶状体裂隙灯检查', 'right')).toBe('未见异常  后囊 轻度，不需手术');
  expect(await text('周边前房深度 下方', 'right')).toBe('');
  expect(await text('周边前房深度 下方', 'left')).toBe('≤1/3');
  await expect(printed.locator('tr[data-row="基础眼科检查意见"] td').nth(1)).toHaveText('建议复查');
  await page.screenshot({ path: `${SHOTS}/forms-base.png`, fullPage: true });

  await save(page, '结束', patientId);
  await expect(saveButtons(page)).toHaveCount(0);
  await expect(form.getByRole('radio', { name: '后囊' }).first()).toBeDisabled();
  // Lists every radio rather than using expectLocked; the retrying checks above have already seen
  // the form turn final.
  for (const radio of await form.getByRole('radio').all()) await expect(radio).toBeDisabled();
});

test('basic eye examination print "未见异常 内斜视 " and a stored value missing groups opens with their defaults', async ({ page }) => {
  const recordId = clean.glaucoma;
  const patientId = await patientOf(recordId);
  // Writes the value straight to the service, as the form itself would save every group. Only
  // eyePosition and opinion are present.
  await serviceCall(token, '/fundusRecordDetail/create', {
    recordId, type: 3, status: -1,
    recordValue: JSON.stringify({ eyePosition: { left: '未见异常', right: '未见异常', leftAbnormal: '内斜视', rightAbnormal: '', leftOther: '', rightOther: '' }, opinion: '旧格式' }),
  });
  await openHost(page, { form: 3, recordId, patientId, historyType: 3 });
  const printed = history(page, 3).locator('.exam-form').first();
  // One trailing blank comes from the empty free text, after a filled sub-choice.
  expect(await printed.locator('tr[data-row="眼位"] td[data-eye="left"]').evaluate((td) => td.textContent)).toBe('未见异常 内斜视 ');
  await expect(editForm(page).locator('tr[data-row="眼位"] td[data-eye="left"]').getByRole('radio', { name: '内斜视' })).toBeChecked();
  // The stored value has no cornea group, so this tick must come from the form's default.
  await expect(editForm(page).locator('tr[data-row="角膜"] td[data-eye="right"]').getByRole('radio', { name: '未见异常' })).toBeChecked();
  await expect(editForm(page).locator('tr[data-row="基础眼科检查意见"] input')).toHaveValue('旧格式');
});

test('functional vision: only the failed tests print as "不通过", the remark kept under "无"', async ({ page }) => {
  const recordId = clean.match2;
  const patientId = await patientOf(recordId);
  await openHost(page, { form: 6, recordId, patientId, historyType: 6 });
  const form = editForm(page);
  await expect(form.getByRole('radio', { checked: true })).toHaveCount(0);
  // toBeHidden accepts both a missing element and one that is present but not shown.
  await expect(form.locator('[data-line="notes"] input[type=text]')).toBeHidden();
  await expect(form.locator('tr[data-test="stereopsis"] td').nth(2)).toHaveText('200"图标不能辨识');

  for (const key of ['prismFlipShot', 'fourHoleLamp', 'schoolBusPic', 'visualCenterLine']) {
    // Anchored because 未通过 contains 通过. A passed test is stored as result 1, a failed one as 2.
    await form.locator(`tr[data-test="${key}"] .el-radio`, { hasText: /^通过$/ }).click();
  }
  // Colour vision is clicked first, yet the print below lists stereopsis first: rows follow the
  // form, not the clicks.
  for (const key of ['colorVision', 'stereopsis']) {
    await form.locator(`tr[data-test="${key}"] .el-radio`, { hasText: '未通过' }).click();
  }
  await form.locator('[data-line="notes"] .el-radio', { hasText: /^有$/ }).click();
  await form.locator('[data-line="notes"] input[type=text]').fill('戴镜复查');
  // Going back to 无 hides the remark without clearing it, so result 1 is stored together with the
  // text and both are printed.
  await form.locator('[data-line="notes"] .el-radio', { hasText: /^无$/ }).click();
  await expect(form.locator('[data-line="notes"] input[type=text]')).toBeHidden();
  await form.locator('[data-line="opinions"] .el-radio', { hasText: '未见明显异常' }).click();
  await form.locator('tr[data-row="裸眼视力"] input').first().fill('4.8');

  const value = JSON.parse((await save(page, '临时保存', patientId)).recordValue);
  // suggestion was left alone and is stored as -1, the value for no choice; its printed cell is
  // blank.
  expect(value).toMatchObject({
    distanceRightVision: '4.8', stereopsis: { result: 2 }, colorVision: { result: 2 }, prismFlipShot: { result: 1 },
    additionalNotes: { result: 1, content: '戴镜复查' }, opinions: { result: 1 }, suggestion: { result: -1 },
  });
  const printed = history(page, 6).locator('.exam-form').first();
  await expect(printed.locator('tr.failed-test')).toHaveCount(2);
  await expect(printed.locator('tr.failed-test td')).toHaveText(['立体视', '不通过', '色觉', '不通过']);
  expect(await printed.locator('tr[data-row="notes"] td').nth(1).evaluate((td) => td.textContent)).toBe('无 戴镜复查');
  await expect(printed.locator('tr[data-row="opinions"] td')).toHaveText(['筛查测评意见', '未见明显异常']);
  await expect(printed.locator('tr[data-row="suggestion"] td')).toHaveText(['建议', '']);
  await page.screenshot({ path: `${SHOTS}/forms-vision.png`, fullPage: true });

  await save(page, '结束', patientId);
  await expectLocked(page);
  // toBeDisabled needs an existing element, so this also shows that the hidden remark input stays
  // in the page.
  await expect(form.locator('[data-line="notes"] input[type=text]')).toBeDisabled();
});

test('outpatient record: formatting saved and loaded back, an emptied editor saves ""', async ({ page }) => {
  const recordId = clean.other;
  const patientId = await patientOf(recordId);
  await openHost(page, { form: 5, recordId, patientId, historyType: 5 });
  const form = editForm(page);
  await expect(form.locator('.placeholder')).toHaveText('请在这里输入');
  const editor = form.locator('.ProseMirror');
  await editor.click();
  await form.getByRole('button', { name: '标题2' }).click();
  await page.keyboard.type('主诉');
  await page.keyboard.press('Enter');
  // Switched on before typing and off after it, so that the bold mark does not run on into the
  // list item.
  await form.getByRole('button', { name: '加粗' }).click();
  await page.keyboard.type('视物模糊');
  await form.getByRole('button', { name: '加粗' }).click();
  await page.keyboard.press('Enter');
  await form.getByRole('button', { name: '项目列表' }).click();
  await page.keyboard.type('糖尿病');
  // Selects the line just typed, so that size and colour apply to existing text.
  await page.keyboard.press('Shift+Home');
  await form.locator('.el-select.size').click();
  // Looked up on the page because the option list is rendered outside the form; :visible leaves
  // out closed lists of other selects.
  await page.locator('.el-select-dropdown__item:visible', { hasText: '大号' }).click();
  await form.getByRole('button', { name: '文字颜色' }).click();
  await page.locator('.palette[data-kind="color"] .swatch[title="#e60000"]').click();
  await expect(form.locator('.placeholder')).toHaveCount(0);

  const content = JSON.parse((await save(page, '临时保存', patientId)).recordValue).content as string;
  expect(content).toContain('<h2>主诉</h2>');
  expect(content).toContain('<strong>视物模糊</strong>');
  // The colour may be written as hex or as rgb. The closing anchor requires the list to be the end
  // of the content, with no empty paragraph after it.
  expect(content).toMatch(/<ul><li><p><span style="font-size: 1\.5em; color: (#e60000|rgb\(230, 0, 0\));?">糖尿病<\/span><\/p><\/li><\/ul>$/);
  const printed = history(page, 5).locator('.exam-form').first();
  await expect(printed.locator('h2')).toHaveText('主诉');
  await expect(printed.locator('li span')).toHaveCSS('color', 'rgb(230, 0, 0)');
  // The stored size is relative: 1.5em of a 14px base gives 21px.
  await expect(printed.locator('li span')).toHaveCSS('font-size', '21px');

  await page.getByRole('button', { name: '重新打开' }).click();
  await expect(editor.locator('h2')).toHaveText('主诉');
  await expect(editor.locator('strong')).toHaveText('视物模糊');
  await expect(editor.locator('li span')).toHaveCSS('color', 'rgb(230, 0, 0)');
  await page.screenshot({ path: `${SHOTS}/forms-medical.png`, fullPage: true });

  await editor.click();
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Delete');
  await expect(form.locator('.placeholder')).toBeVisible();
  // An emptied editor must save an empty string and not the markup of an empty paragraph.
  expect(JSON.parse((await save(page, '结束', patientId)).recordValue)).toEqual({ content: '' });
  await expect(saveButtons(page)).toHaveCount(0);
  // expectLocked looks at inputs and textareas only, and the editor is neither, so its lock is
  // checked here.
  await expect(editor).toHaveAttribute('contenteditable', 'false');
});

test('a stored outpatient record with script shows "ok" in result mode and runs nothing', async ({ page }) => {
  const recordId = clean.analysing;
  const patientId = await patientOf(recordId);
  // Two separate ways to run code, an event handler on a broken image and a script element, beside
  // one harmless paragraph that must survive.
  const html = '<p>ok</p><img src=x onerror=alert(1)><script>alert(2)</script>';
  await serviceCall(token, '/fundusRecordDetail/create', { recordId, type: 5, recordValue: JSON.stringify({ content: html }), status: 0 });
  const dialogs: string[] = [];
  // Registered before the page opens so that an early dialog is caught. With a listener attached,
  // Playwright leaves closing to it, and an open dialog would block the page.
  page.on('dialog', (dialog) => { dialogs.push(dialog.message()); void dialog.dismiss(); });
  await openHost(page, { patientId, historyType: 5 });
  const printed = history(page, 5).locator('.exam-form').first();
  await expect(printed.locator('.safe-html')).toHaveText('ok');
  await expect(printed.locator('img, script')).toHaveCount(0);
  // An image error arrives asynchronously, so a late alert gets a moment to show before the list
  // is compared.
  await page.waitForTimeout(300);
  expect(dialogs).toEqual([]);
});

test('a history with one unreadable row still shows the others', async ({ page }) => {
  const { id, patientId } = demoRecord;
  // Must be in place before openHost, because the history is requested while the page opens.
  await page.route(`**/fundusRecordDetail/list?patientId=${patientId}&*`, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as Reply<Rows>;
    const first = body.content.data.find((r) => r.type === '2')!;
    // The cut-off JSON goes in at index 1, between readable rows, so a loop that stopped on it
    // would lose the rows behind it.
    body.content.data.splice(1, 0, { ...first, id: 999999, recordValue: '{"distanceLeftVision": ' });
    await route.fulfill({ response, json: body });
  });
  await openHost(page, { form: 2, recordId: id, patientId });
  // Exactly one type 2 block: the real row is printed and its unreadable copy is not.
  await expect(history(page, 2).locator('.exam-form')).toHaveCount(1);
  await expect(history(page, 1).locator('.exam-form')).toHaveCount(1);
  await expect(history(page, 5).locator('.exam-form')).toHaveCount(1);
  await expect(history(page, 3).locator('.exam-form')).toHaveCount(1);
  await page.screenshot({ path: `${SHOTS}/forms-history.png`, fullPage: true });
});

test('a refused save says "提交失败" and leaves the form editable; in English the buttons read "Temporary Preservation" and "End"', async ({ page }) => {
  const recordId = clean.dr2;
  await openHost(page, { form: 6, recordId, lang: 'en-US' });
  await expect(saveButtons(page)).toHaveText(['Temporary Preservation', 'End']);
  // Set just before the click and for one use, so the next create request takes it. patientOf
  // posts to the same path and would use it up.
  await fault({ kind: 'error', pathPrefix: '/fundusRecordDetail/create', code: 5000, times: 1 });
  // Clicks directly because save waits for the success message, which must not appear here.
  await editForm(page).getByRole('button', { name: 'End', exact: true }).click();
  await expect(page.locator('.el-message--warning', { hasText: '提交失败' })).toBeVisible();
  await expect(saveButtons(page)).toHaveCount(2);
  await expect(editForm(page).locator('input').first()).toBeEnabled();
  await page.screenshot({ path: `${SHOTS}/forms-vision-en.png`, fullPage: true });
});

test('every demo form prints in result mode', async ({ page }) => {
  const { id, patientId } = demoRecord;
  await openHost(page, { form: 1, recordId: id, patientId });
  for (const type of [1, 2, 3, 5, 6, 7]) await expect(history(page, type).locator('.exam-form').first()).toBeVisible();
  await expect(history(page, 6).locator('tr.failed-test td').first()).toHaveText('立体视');
  // The demo questionnaire is stored as final, so it opens locked.
  await expectLocked(page);
  await page.screenshot({ path: `${SHOTS}/forms-demo-history.png`, fullPage: true });
});
