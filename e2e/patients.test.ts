/*
 * Drives the registration form, the booking detail and the patient lists in a browser and checks
 * both what the page shows and what it sends. The tests sign in as the nurse, reach a page through
 * the menu or the hash route, act on it, and compare recorded request bodies or URLs with exact
 * expected values. Tests that must count results register a patient under a random name through
 * the service; others depend on patients it already holds, such as 陈明 or 刘洋. Recorders and route
 * handlers are installed before the step that triggers the call, because they see nothing sent
 * earlier. Some handlers answer in place of the service, while others delay the request and let it
 * through, so those saves and bookings are really stored.
 */
import { test, expect, type Page, type Request } from '@playwright/test';
import { serviceCall, serviceToken, signIn } from './sign-in-helpers.ts';

/**
 * Folder for the screenshots; the relative default resolves against the directory the run starts
 * in.
 */
const SHOTS = process.env.E2E_OUTPUT_DIR ?? 'test-results/e2e';
/**
 * A fulfilled reply replaces the service's headers as well as its body. Without this one, a page
 * on a different origin could not read the stubbed answer.
 */
const CORS = { 'Access-Control-Allow-Origin': '*' };
/**
 * Options for route.fulfill with the reply shape the page expects. Success or refusal lies in the
 * body's code, not in the HTTP status, which stays 200: envelope(null, 5000, '患者已存在') is a refusal
 * delivered by a successful response.
 */
const envelope = (content: unknown, code = 2000, description = '') =>
  ({ contentType: 'application/json', headers: CORS, body: JSON.stringify({ code, content, description }) });
/**
 * Today without leading zeros, in the local zone of the test process: 5 March 2026 gives 2026-3-5.
 * getMonth counts from 0, hence the + 1.
 */
const plainToday = () => {
  const d = new Date();
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
};
/**
 * A day relative to now, with month and day padded to two digits. Date carries over month ends, so
 * paddedDay(1) on 31 January 2026 gives 2026-02-01. The date box shows this form, whereas
 * plainToday matches the query of a booking whose date was left untouched.
 */
const paddedDay = (offsetDays: number) => {
  const d = new Date(Date.now() + offsetDays * 86_400_000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/** The text box of a control: the test id sits on the box itself or on its wrapper. */
const box = (page: Page, id: string) => page.locator(`input[data-testid=${id}], [data-testid=${id}] input`).first();

/** Requests of the page whose path matches, as they were sent. */
function recordRequests(page: Page, path: RegExp): Request[] {
  // The array is returned while still empty and the listener goes on filling it. Call this before
  // the action under test, and read the result only after an expectation has shown that the action
  // is finished.
  const seen: Request[] = [];
  // Only the path is tested, so a pattern ending in $ such as /\/record\/book$/ still matches a
  // request that carries a query.
  page.on('request', (r) => { if (path.test(new URL(r.url()).pathname)) seen.push(r); });
  return seen;
}

/**
 * Looks the patient up with the same search the lists offer and takes the first hit. The name must
 * therefore exist and lead the result: an empty list makes data[0].id throw, and a name that is
 * part of another could yield the wrong patient.
 */
async function patientIdOf(name: string): Promise<number> {
  const token = await serviceToken('nurse');
  const reply = await serviceCall<{ content: { data: { id: number }[] } }>(token,
    `/patients/pclist?nameorphone=${encodeURIComponent(name)}&offset=0&limit=10&order=asc`);
  return reply.content.data[0].id;
}

/** A patient name no other test or run uses. */
const uniqueName = (prefix: string) => `${prefix}${Math.random().toString(36).slice(2, 8)}`;

/** A patient of this test's own, registered through the service; its id. */
async function createPatient(name: string, fields: Record<string, unknown> = {}): Promise<number> {
  // The caller's fields are spread last and so override the blanks: { homeAddress: '浙江省，舟山市' }
  // replaces the empty address and leaves the rest as listed.
  const created = await serviceCall<{ content: { id: number } }>(await serviceToken('nurse'), '/patients/saveOrEditPatient', {
    username: name, gender: '0', birthDate: '1966-08-09', age: '', idType: '', idcard: '', homePhone: '', workPhone: '',
    phone: '', homeAddress: '', livingCondition: '', parentName: '', relationship: '', ...fields,
  });
  return created.content.id;
}

/**
 * Goes from the side menu through the search to one patient's detail. The page must be signed in
 * already. Two menu entries carry the text 预约登记; the first leads here, the second to the older
 * pages. The last expectation waits for the loaded name, so callers can act on a filled page at
 * once.
 */
async function openDetail(page: Page, name: string) {
  await page.getByTestId('side-menu').getByText('预约登记').first().click();
  await expect(page).toHaveURL(/#\/eyeappointment$/);
  await box(page, 'search-text').fill(name);
  await page.getByTestId('search').click();
  // The exact match keeps a longer name that contains this one from being clicked. Two rows with
  // the same name would fail the click, which is one reason for random names.
  await page.getByTestId('patient-table').getByText(name, { exact: true }).click();
  await expect(page).toHaveURL(/#\/eyeappointmentdetail\?id=\d+&insId=1$/);
  await expect(page.locator('[data-field=username]')).toHaveText(name);
}

test.describe('registration', () => {
  test('registers a patient with the thirteen keys, once per press, and the detail loads the region into its picker', async ({ page }) => {
    await signIn(page, 'nurse');
    // Setting the hash changes the route inside the running page, so nothing is reloaded between
    // signing in and opening the list.
    await page.evaluate(() => { location.hash = '#/eyeappointment'; });
    await page.getByTestId('add').click();
    await expect(page).toHaveURL(/#\/adduser$/);

    const form = page.getByTestId('add-user-form');
    const name = uniqueName('登记测试');
    // The blanks around the name are deliberate: the body expected below still contains them, so
    // trimming on the way to the service would fail this test.
    await page.locator('input[name=username]').fill(` ${name} `);
    await page.getByTestId('save').click();
    // The array form demands exactly one error. The name is filled, so the age is the sole
    // complaint, and it stands for the missing birthday from which the age is worked out.
    await expect(form.locator('.el-form-item__error')).toHaveText(['请输入年龄']);
    const birthday = page.locator('input[name=birthday]');
    await birthday.fill('1990-05-06');
    // Enter commits the typed text to the date picker; the age is expected to follow from that.
    await birthday.press('Enter');
    // The age is the plain difference of the years, whatever the month: in 2026 a birthday of
    // 1990-05-06 gives 36, even in January.
    await expect(page.locator('input[name=age]')).toHaveValue(String(new Date().getFullYear() - 1990));
    await page.getByTestId('card-type').click();
    // Options of closed dropdowns can stay in the DOM, so :visible limits the match to the open
    // one. The cascader steps below rely on the same filter.
    await page.locator('.el-select-dropdown__item:visible', { hasText: '身份证' }).click();
    await page.locator('input[name=cardNum]').fill('330902199005060010');
    await page.locator('input[name=phone]').fill('13800000031');
    await box(page, 'region').click();
    await page.locator('.el-cascader-node:visible', { hasText: '浙江省' }).click();
    await page.locator('.el-cascader-node:visible', { hasText: '舟山市' }).click();
    await page.locator('.el-cascader-node:visible', { hasText: '岱山县' }).click();

    const bodies: unknown[] = [];
    // Installed after the first, incomplete save, so that press is not part of the record. The 600
    // ms pause keeps the save pending long enough to see the disabled button and press it again;
    // continue then passes the request on, and the patient is really stored.
    await page.route('**/patients/saveOrEditPatient', async (route) => {
      bodies.push(route.request().postDataJSON());
      await new Promise((r) => setTimeout(r, 600));
      await route.continue();
    });
    await page.getByTestId('save').click();
    await expect(page.getByTestId('save')).toBeDisabled();
    // Without force Playwright would wait for the button to become enabled, and the second press
    // would come after the save instead of during it.
    await page.getByTestId('save').click({ force: true });
    await expect(page.locator('.el-message--success', { hasText: '保存成功' })).toBeVisible();
    await expect(page).toHaveURL(/#\/eyeappointment$/);
    // One array element proves both things at once: a single request went out in spite of two
    // presses, and it held these thirteen keys. Note the types: age and idType are numbers, gender
    // is text, and untouched fields are sent as empty strings. The three regions are joined by the
    // full-width comma.
    expect(bodies).toEqual([{
      username: ` ${name} `, gender: '0', birthDate: '1990-05-06', age: new Date().getFullYear() - 1990, idType: 1,
      idcard: '330902199005060010', homePhone: '', workPhone: '', phone: '13800000031', homeAddress: '浙江省，舟山市，岱山县',
      livingCondition: '', parentName: '', relationship: '',
    }]);

    // Opening the detail reads the patient back from the service, so the address checked next is
    // the stored one and not left over from the form.
    await openDetail(page, name);
    await expect(page.locator('[data-field=homeAddress]')).toHaveText('浙江省，舟山市，岱山县');
    await page.getByTestId('edit').click();
    // The stored text has to be taken apart at its commas and matched level by level to fill the
    // picker, which shows the same three names with slashes between them.
    await expect(box(page, 'region')).toHaveValue('浙江省 / 舟山市 / 岱山县');
    await box(page, 'region').click();
    // Opening the picker must also mark the whole path. A picker that merely displayed the text,
    // without selecting its nodes, would pass the previous check and fail here.
    await expect(page.locator('.el-cascader-node.in-active-path:visible, .el-cascader-node.is-active:visible'))
      .toHaveText(['浙江省', '舟山市', '岱山县']);
  });

  test('a refusal shows its description and keeps the input', async ({ page }) => {
    await signIn(page, 'nurse');
    await page.evaluate(() => { location.hash = '#/adduser'; });
    // The service is not reached. The refusal comes as an HTTP 200 with code 5000, so the page has
    // to look at the code and show the description word for word.
    await page.route('**/patients/saveOrEditPatient', (route) => route.fulfill(envelope(null, 5000, '患者已存在')));
    await page.locator('input[name=username]').fill('被拒绝');
    const birthday = page.locator('input[name=birthday]');
    await birthday.fill('2000-01-01');
    await birthday.press('Enter');
    await page.locator('input[name=phone]').fill('+85261234567');
    await page.getByTestId('save').click();
    await expect(page.locator('.el-message--error')).toHaveText('患者已存在');
    await expect(page).toHaveURL(/#\/adduser$/);
    await expect(page.locator('input[name=phone]')).toHaveValue('+85261234567');
    // The button has to come back after a refusal; if it stayed locked from the pending save, the
    // user could not correct the input and try again.
    await expect(page.getByTestId('save')).toBeEnabled();
  });

  test('a foreign mobile, a phone with an extension and any document number are saved as typed', async ({ page }) => {
    const name = uniqueName('自由号码');
    await signIn(page, 'nurse');
    await page.evaluate(() => { location.hash = '#/adduser'; });
    await page.locator('input[name=username]').fill(name);
    const birthday = page.locator('input[name=birthday]');
    await birthday.fill('1985-02-03');
    await birthday.press('Enter');
    await page.getByTestId('card-type').click();
    await page.locator('.el-select-dropdown__item:visible', { hasText: '身份证' }).click();
    // The identity card type is chosen and the number has five digits, so any length or checksum
    // rule in the form would stop this save.
    await page.locator('input[name=cardNum]').fill('12345');
    await page.locator('input[name=phone]').fill('+85261234567');
    await page.locator('input[name=tel]').fill('0580-1234567 转 8012');
    await page.getByTestId('save').click();
    // Leaving the form is the sign that the save was accepted. Asking the service before that
    // could find no patient yet.
    await expect(page).not.toHaveURL(/#\/adduser$/);
    const token = await serviceToken('nurse');
    const found = await serviceCall<{ content: { data: Record<string, unknown>[] } }>(token,
      `/patients/pclist?nameorphone=${encodeURIComponent(name)}&offset=0&limit=10&order=asc`);
    // The list must hold exactly one record, while objectContaining leaves open the fields the
    // service adds, such as the id.
    expect(found.content.data).toEqual([expect.objectContaining({
      username: name, idcard: '12345', phone: '+85261234567', homePhone: '0580-1234567 转 8012',
    })]);
  });

  test('the age looks read-only and leads to the birthday; a save with errors shows the first one', async ({ page }) => {
    // The window is this low so that scrolling to the save button pushes the name box out of view.
    // In a tall window the scroll back to the first error would have nothing to prove.
    await page.setViewportSize({ width: 1280, height: 420 });
    await signIn(page, 'nurse');
    await page.evaluate(() => { location.hash = '#/adduser'; });
    const age = page.locator('input[name=age]');
    await expect(age).toHaveAttribute('readonly', '');
    await expect(age).toHaveAttribute('placeholder', '请先选择出生年月，年龄自动计算');
    // The colour is read from the wrapper around the input. The test compares the two boxes with
    // each other instead of naming a colour, so a change of theme does not break it.
    const background = (selector: string) => page.locator(selector).evaluate((el) =>
      getComputedStyle(el.closest('.el-input__wrapper') as Element).backgroundColor);
    expect(await background('input[name=age]')).not.toBe(await background('input[name=username]'));
    // Clicking the age has to open a date panel, which is how the user is led to the birthday.
    // Escape then closes it so that it does not cover the form.
    await age.click();
    await expect(page.locator('.el-picker-panel.el-date-picker:visible')).toHaveCount(1);
    await page.keyboard.press('Escape');

    await page.getByTestId('save').scrollIntoViewIfNeeded();
    await expect(page.locator('input[name=username]')).not.toBeInViewport();
    await page.getByTestId('save').click();
    await expect(page.getByTestId('add-user-form').locator('.el-form-item__error')).toHaveText(['请输入姓名', '请输入年龄']);
    // in view and not under the layout's header
    await expect.poll(() => page.locator('input[name=username]').evaluate((el) => {
      // elementFromPoint returns the topmost element at the centre of the box; a box at left 300
      // with a width of 200 is probed at x = 400. If the header lay over it, the header would be
      // returned. The check is polled because scrolling may take a moment.
      const r = el.getBoundingClientRect();
      return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) === el;
    })).toBe(true);
    await page.screenshot({ path: `${SHOTS}/registration-errors-zh.png` });

    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto('./#/adduser?lang=en-GB');
    // Going to an address that differs only after the # does not load a new document. The reload
    // makes the application start again with the language given in the hash.
    await page.reload();
    await expect(page.locator('input[name=age]')).toHaveAttribute('placeholder', 'Worked out from the birthday');
    await page.screenshot({ path: `${SHOTS}/registration-en.png` });
  });
});

test.describe('booking detail', () => {
  // One item for each way the book button can go: an empty bookType opens the upload desk, '4'
  // opens the follow-up upload, and '2-2' sends a booking. The stub fixes the ids, so the expected
  // addresses can name 31, 32 and 33.
  const ITEMS = [
    { id: 31, comment: '眼底照相（上传）', bookType: '' },
    { id: 32, comment: '眼底影像随诊', bookType: '4' },
    { id: 33, comment: '儿童视觉筛查', bookType: '2-2' },
  ];

  test('an item of type 2-2 books once with today\'s date without zeros and opens the worklist', async ({ page }) => {
    // A fresh patient has no earlier bookings, which lets the count of one at the end reveal a
    // double booking.
    const name = uniqueName('预约');
    const id = await createPatient(name);
    await page.route('**/checkitem/list', (route) => route.fulfill(envelope(ITEMS)));
    const books: string[] = [];
    // The same delay as for the registration: it holds the booking open for the second press and
    // then lets it reach the service.
    await page.route('**/record/book?**', async (route) => {
      books.push(route.request().url());
      await new Promise((r) => setTimeout(r, 600));
      await route.continue();
    });
    await signIn(page, 'nurse');
    await openDetail(page, name);
    // The box shows the padded day, but the untouched default is sent without zeros: 2026-03-05 on
    // the screen becomes bookDate=2026-3-5 in the address below.
    await expect(box(page, 'book-date'))
      .toHaveValue(paddedDay(0));
    await page.getByTestId('check-items').getByText('儿童视觉筛查').click();
    await page.getByTestId('book').click();
    await expect(page.getByTestId('book')).toBeDisabled();
    await page.getByTestId('book').click({ force: true });
    await expect(page.locator('.el-message--success', { hasText: '预约成功' })).toBeVisible();
    await expect(page).toHaveURL(/#\/eyephotograph$/);
    // Everything before the path is cut off, and the rest is compared as text, so the order of the
    // parameters is part of the expectation too.
    expect(books.map((u) => u.slice(u.indexOf('/record/book')))).toEqual([
      `/record/book?patientId=${id}&bookDate=${plainToday()}&bookType=2-2&check_item_list=33`,
    ]);
    const token = await serviceToken('nurse');
    const history = await serviceCall<{ content: { data: { bookDate: string; bookType: string }[] } }>(token,
      `/record/photoCheckList?patientId=${id}&offset=0&limit=1000&order=asc&tmp_save=-1`);
    // The history gives the date back padded although it was sent without zeros, hence paddedDay
    // here. A length of one also shows that the forced press stored no second booking.
    expect(history.content.data.filter((b) => b.bookType === '2-2' && b.bookDate === paddedDay(0))).toHaveLength(1);
  });

  test('an item without a type opens the upload desk and one of type 4 the follow-up upload, neither books', async ({ page }) => {
    const id = await patientIdOf('陈明');
    await page.route('**/checkitem/list', (route) => route.fulfill(envelope(ITEMS)));
    const books = recordRequests(page, /\/record\/book$/);
    await signIn(page, 'nurse');
    await openDetail(page, '陈明');
    // The book button leaves the detail, so its address is kept for coming back to try the next
    // item.
    const detailUrl = page.url();
    // No item has been clicked, yet checkItem=31 is expected next: the first item of the list is
    // preselected.
    await page.getByTestId('book').click();
    // The match respects case, and the two targets differ: this one takes patientid, the follow-up
    // upload takes patientId.
    await expect(page).toHaveURL(new RegExp(`#/upload\\?patientid=${id}&checkItem=31$`));
    await page.goto(detailUrl);
    await page.getByTestId('check-items').getByText('眼底影像随诊').click();
    await page.getByTestId('book').click();
    await expect(page).toHaveURL(new RegExp(`#/eyematchingupload\\?patientId=${id}&checkItem=32$`));
    expect(books).toHaveLength(0);
  });

  test('with templates 8 and 9 and no items the booking is a DR booking with an empty item; without a date nothing is sent', async ({ page }) => {
    await page.route('**/checkitem/list', (route) => route.fulfill(envelope([])));
    // The templates arrive as 9 before 8, so the outcome must not depend on their order. With no
    // items to choose from, they are what leads to the bookType=1 expected below.
    await page.route('**/record/getReportListByInsId?**', (route) =>
      route.fulfill(envelope([{ id: 1, showName: 'A', reportType: '9' }, { id: 2, showName: 'B', reportType: '8' }])));
    const books = recordRequests(page, /\/record\/book$/);
    await signIn(page, 'nurse');
    await openDetail(page, '王桂兰');
    await expect(page.getByTestId('check-items').locator('.el-radio')).toHaveCount(0);
    const dateBox = box(page, 'book-date');
    // Clearing alone leaves the picker's value in place until it is confirmed; Enter commits the
    // empty date, so the form has something to complain about.
    await dateBox.clear();
    await dateBox.press('Enter');
    await page.getByTestId('book').click();
    await expect(page.getByTestId('booking-column').locator('.el-form-item__error')).toHaveText('请选择预约日期');
    expect(books).toHaveLength(0);

    await dateBox.fill(paddedDay(1));
    await dateBox.press('Enter');
    await page.getByTestId('book').click();
    await expect(page).toHaveURL(/#\/eyephotograph$/);
    // A date entered by hand goes out padded, unlike the untouched default in the test above. The
    // single entry also confirms that the attempt without a date sent nothing, and check_item_list
    // is present but empty.
    expect(books.map((r) => new URL(r.url()).search)).toEqual([
      `?patientId=${await patientIdOf('王桂兰')}&bookDate=${paddedDay(1)}&bookType=1&check_item_list=`,
    ]);
  });

  test('editing: cancel restores the values of before, save keeps drYears and shows the new region', async ({ page }) => {
    const name = uniqueName('区划');
    const id = await createPatient(name, { homeAddress: '浙江省，舟山市' });
    await signIn(page, 'nurse');
    await openDetail(page, name);
    // a stored text of two parts leaves the picker empty
    await expect(page.locator('[data-field=homeAddress]')).toHaveText('浙江省，舟山市');
    await page.getByTestId('edit').click();
    await expect(box(page, 'region')).toHaveValue('');
    // This change is there to be thrown away: cancelling must bring back the name as loaded,
    // without the added 改.
    await page.locator('input[name=username]').fill(`${name}改`);
    await page.getByTestId('cancel-edit').click();
    await expect(page.locator('[data-field=username]')).toHaveText(name);

    const bodies: Record<string, unknown>[] = [];
    // A listener only watches, so this save reaches the service; the page's success message is the
    // real answer.
    page.on('request', (r) => { if (r.url().endsWith('/patients/saveOrEditPatient')) bodies.push(r.postDataJSON()); });
    await page.getByTestId('edit').click();
    await page.locator('input[name=workPhone]').fill('0580-7654321');
    await box(page, 'region').click();
    await page.locator('.el-cascader-node:visible', { hasText: '北京市' }).click();
    await page.locator('.el-cascader-node:visible', { hasText: '市辖区' }).click();
    await page.locator('.el-cascader-node:visible', { hasText: '朝阳区' }).click();
    await page.getByTestId('save-patient').click();
    await expect(page.locator('.el-message--success', { hasText: '保存成功' })).toBeVisible();
    await expect(page.locator('[data-field=homeAddress]')).toHaveText('北京市，市辖区，朝阳区');
    await expect(page.locator('[data-field=workPhone]')).toHaveText('0580-7654321');
    // Object.keys keeps the order in which the body was written, so this pins the sequence of the
    // fifteen keys as well as their presence.
    expect(Object.keys(bodies[0])).toEqual(['id', 'username', 'gender', 'birthDate', 'age', 'drYears', 'idType', 'idcard',
      'phone', 'homePhone', 'workPhone', 'livingCondition', 'homeAddress', 'parentName', 'relationship']);
    // The patient was registered without drYears, and an edit has to send that null along instead
    // of dropping the key.
    expect(bodies[0]).toMatchObject({ id, drYears: null, homeAddress: '北京市，市辖区，朝阳区' });
  });

  // One test for each shape the field can take: object, array, text, number and null. The page
  // must carry the value through an edit, a cancel and a save without converting it; '6' has to
  // stay text and 7 a number.
  for (const drYears of [{ years: [2019, 2021] }, [3, 5], '6', 7, null]) {
    test(`edits and saves a patient whose drYears is ${JSON.stringify(drYears)}`, async ({ page }) => {
      const patient = {
        id: 990_001, username: '病程样例', gender: '1', birthDate: '1970-04-05', age: 56, drYears, idType: '1', idcard: '',
        phone: '', homePhone: '', workPhone: '', livingCondition: '', homeAddress: '', parentName: '', relationship: '',
      };
      // Both the read and the save are stubbed, so this patient need not exist in the service. The
      // read keeps answering with an empty workPhone; the 0580-1 shown after saving therefore
      // comes from the page's own edited copy, not from a fresh read.
      await page.route('**/patients/info?**', (route) => route.fulfill(envelope(patient)));
      const bodies: Record<string, unknown>[] = [];
      await page.route('**/patients/saveOrEditPatient', async (route) => {
        bodies.push(route.request().postDataJSON());
        await route.fulfill(envelope(null));
      });
      const errors: string[] = [];
      // Collects uncaught exceptions of the page. An unexpected drYears could break a script while
      // the fields still look right, so the list has to be empty at the end.
      page.on('pageerror', (e) => errors.push(e.message));
      await signIn(page, 'nurse');
      await page.goto('./#/eyeappointmentdetail?id=990001&insId=1');
      await expect(page.locator('[data-field=username]')).toHaveText('病程样例');
      await page.getByTestId('edit').click();
      await page.locator('input[name=username]').fill('病程样例改');
      await page.getByTestId('cancel-edit').click();
      await expect(page.locator('[data-field=username]')).toHaveText('病程样例');
      await page.getByTestId('edit').click();
      await page.locator('input[name=workPhone]').fill('0580-1');
      await page.getByTestId('save-patient').click();
      await expect(page.locator('[data-field=workPhone]')).toHaveText('0580-1');
      expect(bodies).toEqual([expect.objectContaining({ id: 990_001, drYears, workPhone: '0580-1' })]);
      expect(errors).toEqual([]);
    });
  }

  test('a record without a birth date shows one derived from its age; history lists the bookings', async ({ page }) => {
    await signIn(page, 'nurse');
    await openDetail(page, '陈明');
    // Depends on a stored patient aged 58 with no birth date. The page then shows 1 January of the
    // current year minus the age: in 2026 that is 1968-01-01.
    await expect(page.locator('[data-field=birthDate]')).toHaveText(`${new Date().getFullYear() - 58}-01-01`);
    await expect(page.locator('[data-field=livingCondition]')).toHaveText('独居');
    await expect(page.getByTestId('history').locator('tbody tr')).not.toHaveCount(0);
  });
});

test.describe('patient lists', () => {
  test('the patient list: eight columns, paging, search by phone, "--" without an examination, 新增患者', async ({ page }) => {
    await signIn(page, 'nurse');
    await page.getByTestId('side-menu').getByText('患者管理').click();
    await expect(page).toHaveTitle('患者管理');
    const table = page.getByTestId('patient-table');
    await expect(table.locator('thead th')).toHaveText(['序号', '姓名', '性别', '手机号', '患者ID', '创建日期', '上次检查', '检查数']);
    await expect(table.locator('tbody tr')).toHaveCount(10);
    await page.locator('.pager-item', { hasText: '2' }).click();
    // A page holds ten rows and the numbering runs on across pages, so the second page starts at
    // 10 + 1 = 11.
    await expect(table.locator('tbody tr').first().locator('td').first()).toHaveText('11');

    // The blanks around the number must not reach the search, or it would find nothing. The search
    // starts from the second page, and the row number 1 below shows that the list went back to its
    // beginning.
    await box(page, 'search-text').fill('  13900000002 ');
    await page.getByTestId('search').click();
    await expect(table.locator('tbody tr')).toHaveCount(1);
    // The cells are compared one by one in column order. The id and the creation date vary between
    // runs, so patterns stand in for them; '--' and 0 need a patient without an examination.
    await expect(table.locator('tbody tr td')).toHaveText(['1', '陈明', '男', '13900000002', /\d+/, /\d{4}-/, '--', '0']);
    await expect(page.getByTestId('counter')).toHaveText('共计 1 条');

    await box(page, 'search-text').fill('无此人');
    await page.getByTestId('search').click();
    await expect(table).toContainText('暂无数据');
    await expect(page.getByTestId('counter')).toHaveText('共计 0 条');
    await expect(page.locator('.pager')).toHaveCount(0);
    await page.getByTestId('add-patient').click();
    await expect(page).toHaveURL(/#\/upload$/);
  });

  test('the booking list shows the large add button for no match and hides it again', async ({ page }) => {
    await signIn(page, 'nurse');
    await page.evaluate(() => { location.hash = '#/eyeappointment'; });
    // Waiting for the ten rows comes first because the large button is also absent while the list
    // is still loading; checked earlier, its absence would prove nothing.
    await expect(page.getByTestId('patient-table').locator('tbody tr')).toHaveCount(10);
    await expect(page.getByTestId('big-add')).toHaveCount(0);
    await box(page, 'search-text').fill('无此人');
    await page.getByTestId('search').click();
    await expect(page.getByTestId('big-add')).toBeVisible();
    await box(page, 'search-text').fill('林小雨');
    // This search is started with Enter and the one before with the button, so both ways are
    // covered.
    await box(page, 'search-text').press('Enter');
    await expect(page.getByTestId('patient-table').locator('tbody tr')).toHaveCount(1);
    await expect(page.getByTestId('big-add')).toHaveCount(0);
  });

  test('the older pages book a date only and return to their list', async ({ page }) => {
    const id = await patientIdOf('刘洋');
    await signIn(page, 'nurse');
    // The second entry with this text belongs to the older pages; openDetail uses the first.
    await page.getByTestId('side-menu').getByText('预约登记').nth(1).click();
    await expect(page).toHaveURL(/#\/appointment$/);
    await box(page, 'search-text').fill('刘洋');
    await page.getByTestId('search').click();
    await page.getByTestId('patient-table').getByText('刘洋', { exact: true }).click();
    // The pattern stops after name= because the name follows in encoded form.
    await expect(page).toHaveURL(new RegExp(`#/appointmentdetail\\?id=${id}&name=`));
    await expect(page.locator('[data-field=username]')).toHaveText('刘洋');

    const books = recordRequests(page, /\/record\/book$/);
    const dateBox = box(page, 'book-date');
    await dateBox.clear();
    await dateBox.press('Enter');
    // The placeholder becoming readable is the sign that the box is really empty before the button
    // is pressed.
    await expect(dateBox).toHaveAttribute('placeholder', '预约日期');
    await page.getByTestId('book').click();
    await expect(page.locator('.el-form-item__error')).toHaveText('请选择预约日期');
    expect(books).toHaveLength(0);
    await dateBox.fill(paddedDay(2));
    await dateBox.press('Enter');
    await page.getByTestId('book').click();
    await expect(page.locator('.el-message--success', { hasText: '预约成功' })).toBeVisible();
    await expect(page).toHaveURL(/#\/appointment$/);
    // The whole query is compared: the older page sends neither bookType nor check_item_list.
    expect(books.map((r) => new URL(r.url()).search)).toEqual([`?patientId=${id}&bookDate=${paddedDay(2)}`]);
  });

  test('in English the older booking detail keeps each label on one line beside its field', async ({ page }) => {
    const id = await patientIdOf('刘洋');
    await signIn(page, 'nurse');
    await page.goto(`./#/appointmentdetail?id=${id}&name=x&lang=en-GB`);
    await page.reload();
    const labels = page.locator('.detail-form .el-form-item__label');
    // evaluateAll does not wait for elements and would return an empty list on a page still being
    // drawn, letting the loop pass without a check. Waiting for the last label in English rules
    // that out.
    await expect(labels.last()).toHaveText('Appointment Date');
    // scrollHeight covers the full text even where it overflows its box, so a label wrapped onto a
    // second line shows up as a height above the 32 px allowed.
    for (const height of await labels.evaluateAll((els) => els.map((e) => e.scrollHeight))) {
      expect(height).toBeLessThanOrEqual(32);
    }
  });
});
