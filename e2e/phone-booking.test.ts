/*
 * Drives the two mobile booking pages, the general one and the agent's, as a phone would, from the
 * address parameters to the result page with its QR code. The pages come from the service itself,
 * and codes are fetched from its /_sms/last endpoint instead of a real phone. Listeners record the
 * requests, so the tests can tell what was sent from what was stopped in the page. A finished
 * booking lives in localStorage under the key info, which both pages share and which decides
 * whether the form or the result opens. One test also follows its booking to the nurse's desk in a
 * second browser page.
 */
import { test, expect, type Page } from '@playwright/test';
import { E2E_SERVICE_URL } from './stack-config.ts';
import { signIn } from './sign-in-helpers.ts';

const SHOTS = process.env.E2E_OUTPUT_DIR ?? 'test-results/e2e';
const PAGE = `${E2E_SERVICE_URL}/static/phone/reservation.html`;
const AGENT_PAGE = `${E2E_SERVICE_URL}/static/phone/reservation-bx.html`;

// hasTouch is required by tap(), which throws in a context without touch. The 375 px width is also
// what the 50px root font size checked below belongs to.
test.use({ viewport: { width: 375, height: 740 }, hasTouch: true, isMobile: true });

/**
 * Returns the last message content held for the number, or an empty text if there is none. Call it
 * after the page has shown its countdown; earlier, the code may not have been sent yet.
 */
async function smsCode(phone: string): Promise<string> {
  const reply = (await (await fetch(`${E2E_SERVICE_URL}/_sms/last?phone=${phone}`)).json()) as { content: string | null };
  return reply.content ?? '';
}

async function fillForm(page: Page, fields: { name?: string; age?: string; phone?: string; code?: string; agent?: string }) {
  // The keys are the ids of the inputs, so a new field needs no more than its id. Fields left out
  // stay untouched, while an empty string would clear the box.
  for (const [id, value] of Object.entries(fields)) if (value !== undefined) await page.locator(`#${id}`).fill(value);
}

test.describe('mobile booking pages', () => {
  test('a wrong number shows the input box; a valid tap counts down from 59', async ({ page }) => {
    const served = await page.goto(`${PAGE}?ins_id=1&ins_name=${encodeURIComponent('泰和社区卫生服务中心')}`);
    expect(served?.status()).toBe(200);
    await expect(page).toHaveTitle('登记预约');
    await expect(page.locator('#ins-name')).toHaveText('泰和社区卫生服务中心');
    await expect(page.locator('#book-time')).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);
    const box = page.locator('#box');
    // Two ways to be wrong: ten digits instead of eleven, and eleven digits with a prefix the page
    // does not accept.
    for (const wrong of ['1381234567', '16612345678']) {
      await page.locator('#phone').fill(wrong);
      await page.locator('#get-code').tap();
      await expect(box).toHaveText('信息输入不正确');
      await expect(page.locator('#phone')).toBeFocused();
      // The box goes away without a tap. Waiting for that keeps the message for the first number
      // from being taken for the answer to the second.
      await expect(box).toBeHidden();
    }
    await page.locator('#phone').fill('13912345001');
    await page.locator('#get-code').tap();
    await expect(page.locator('#get-code')).toHaveText('59S后获取');
    await expect(page.locator('#get-code')).toHaveClass(/off/);
    const font = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
    expect(font).toBe('50px');

    // the institution name is text, never markup
    await page.goto(`${PAGE}?ins_id=1&ins_name=${encodeURIComponent('<img src x onerror>')}`);
    await expect(page.locator('#ins-name')).toHaveText('<img src x onerror>');
    await expect(page.locator('#ins-name img')).toHaveCount(0);
  });

  test('the countdown lasts 60 s and a second tap while it runs sends no second code', async ({ page }) => {
    const sent: string[] = [];
    page.on('request', (r) => { if (r.url().includes('/tools/sendSmsCode')) sent.push(r.url()); });
    // The page's timers must be created on the fake clock, so it is installed before the page
    // loads. Installed later, the countdown could run in real time.
    await page.clock.install();
    await page.goto(`${PAGE}?ins_id=1`);
    await page.locator('#phone').fill('13912345009');
    const button = page.locator('#get-code');
    await button.tap();
    // The steps add up to the full minute: 1 s shows 59, another 58 s show 1, and the last second
    // brings the button's own text back.
    await page.clock.runFor(1000);
    await expect(button).toHaveText('59S后获取');
    // An unforced tap waits for an enabled button, so during the countdown the button is merely
    // marked off, and the page itself has to ignore the tap.
    await button.tap();
    await page.clock.runFor(58_000);
    await expect(button).toHaveText('1S后获取');
    await page.clock.runFor(1000);
    await expect(button).toHaveText('获取验证码');
    await expect(button).not.toHaveClass(/off/);
    expect(sent).toEqual([`${E2E_SERVICE_URL}/tools/sendSmsCode?phone=13912345009`]);
  });

  test('a page opened without an institution says at once that its address is incomplete and takes no booking', async ({ page }) => {
    const sent: string[] = [];
    // Covers the paths for sending a code and for booking; the list must still be empty after
    // every address below has been tried.
    page.on('request', (r) => { if (/\/(tools|usersrecord)\//.test(r.url())) sent.push(r.url()); });
    // Three forms of a missing institution: no query at all, a name without an id, and an id that
    // is present but empty, the last one on the agent page.
    for (const address of [PAGE, `${PAGE}?ins_name=${encodeURIComponent('泰和社区卫生服务中心')}`, `${AGENT_PAGE}?ins_id=`]) {
      await page.goto(address);
      await expect(page.locator('#address-notice')).toHaveText(/^页面地址不完整/);
      await expect(page.locator('#box')).toBeHidden();
      // With the whole form filled in, the disabled buttons can be due only to the address and not
      // to a missing field.
      await fillForm(page, { name: '无机构', age: '30', phone: '13912345091', code: '123456' });
      for (const id of ['get-code', 'submit']) {
        await expect(page.locator(`#${id}`)).toBeDisabled();
        await expect(page.locator(`#${id}`)).toHaveClass(/off/);
      }
    }
    // The counterpart with a complete address shows that the notice and the lock depend on ins_id.
    // Nothing is tapped here, so the record of requests stays empty.
    await page.goto(`${PAGE}?ins_id=1`);
    await expect(page.locator('#book-time')).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);
    await expect(page.locator('#address-notice')).toBeHidden();
    await expect(page.locator('#submit')).toBeEnabled();
    expect(sent).toEqual([]);
  });

  test('an address that cannot be decoded or repeats a key opens the page with its defaults', async ({ page }) => {
    // The first query repeats a key, and its name decodes to 泰. %ZZ is no percent escape at all,
    // while %FF is one but does not form valid UTF-8; decoding either throws unless the page
    // catches it.
    for (const [query, name] of [['ins_id=1&ins_id=2&ins_name=%E6%B3%B0', '泰'], ['ins_id=1&ins_name=%ZZ', ''], ['ins_name=%FF', '']]) {
      const served = await page.goto(`${PAGE}?${query}`);
      expect(served?.status()).toBe(200);
      await expect(page).toHaveTitle('登记预约');
      // The filled date shows that the page's script ran on past the decoding; a script stopped by
      // the error would leave the box empty.
      await expect(page.locator('#book-time')).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);
      await expect(page.locator('#ins-name')).toHaveText(name);
    }
    // the first ins_id holds: the repeated address books for institution 1
    await page.goto(`${PAGE}?ins_id=1&ins_id=2`);
    await expect(page.locator('#address-notice')).toBeHidden();
    await page.goto(`${PAGE}?ins_id=1&ins_name=%ZZ`);
    // The address does contain ins_id=1, yet the notice appears: when one part cannot be decoded,
    // the page falls back to its defaults for the whole query, the institution included.
    await expect(page.locator('#address-notice')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/phone-address-incomplete.png` });
  });

  for (const width of [320, 375, 414, 750]) {
    test(`the QR box is square and half the screen wide on a ${width} px screen`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      // Runs before the page's own scripts, so they find a stored booking at start and open the
      // result instead of the form. No booking has to be made for a check of the layout.
      await page.addInitScript(() => localStorage.setItem('info', JSON.stringify({ id: 4321, name: '方框', phone: '13912345090' })));
      await page.goto(PAGE);
      await expect(page.locator('#number')).toHaveText('4321');
      for (const selector of ['.qr-box', '#qr']) {
        const shape = await page.locator(selector).boundingBox();
        // Both sides are rounded because half a width need not be whole: 375 / 2 = 187.5 becomes
        // 188. A hidden element has no bounding box, and the resulting null fails the comparison.
        expect(shape && [Math.round(shape.width), Math.round(shape.height)]).toEqual([Math.round(width / 2), Math.round(width / 2)]);
      }
    });
  }

  test('a booking sends its body, shows the QR code that survives a reload and the agent page, and restarts', async ({ page, browser }) => {
    const bodies: Record<string, unknown>[] = [];
    const urls: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/usersrecord/reservation')) {
        bodies.push(r.postDataJSON());
        urls.push(r.url());
        expect(r.headers()['content-type']).toBe('application/json; charset=utf-8');
      }
    });
    // a patient and a number of this run's own: the desk's history then holds this booking alone
    const name = `手机患者${Math.random().toString(36).slice(2, 7)}`;
    // Padding keeps the number at eleven digits: a random 4217 becomes 13900004217.
    const phone = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
    await page.goto(`${PAGE}?ins_id=1&ins_name=x`);
    await fillForm(page, { name, age: '42', phone });
    await page.locator('input[name=sex][value=女]').check();
    await page.locator('#get-code').tap();
    await expect(page.locator('#get-code')).toHaveText(/S后获取$/);

    await page.locator('#code').fill('000000');
    const code = await smsCode(phone);
    // Picks a code that is sure to differ from the real one, even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    await page.locator('#code').fill(wrong);
    await page.locator('#submit').tap();
    await expect(page.locator('#box')).toHaveText('信息输入不正确');
    await expect(page.locator('#box')).toBeHidden();
    await expect(page.locator('#name')).toHaveValue(name);

    await page.locator('#code').fill(code);
    await page.locator('#submit').tap();
    await expect(page.locator('#result-page')).toBeVisible();
    // The first body belongs to the attempt with the wrong code, which the page did send; the
    // second is the accepted one. 女 is sent as gender 1, the age goes as text, and without
    // check_item in the address the item is the number 31.
    expect(bodies[1]).toEqual({
      patient_id: '', username: name, gender: 1, age: '42', phone, record_id: 0, img_id_list: [],
      check_item_list: [31], main_action_list: [], other_main_action: '', camera_type: 1, tmp_save: -1,
    });
    // The institution and the code travel in the query and not in the body; ins_id from the
    // address becomes institution_id.
    expect(urls[1]).toBe(`${E2E_SERVICE_URL}/usersrecord/reservation?institution_id=1&sms_code=${code}`);
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('info')))!) as { id: number };
    await expect(page.locator('.hint')).toHaveText('检查时请出示二维码');
    await expect(page.locator('#number')).toHaveText(String(stored.id));
    await expect(page.locator('#result-name')).toHaveValue(name);
    expect(await page.locator('#qr').evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([200, 200]);

    // After the reload the form's state is gone, so the number can only come from localStorage.
    // The agent page is on the same origin and reads the same entry.
    await page.reload();
    await expect(page.locator('#number')).toHaveText(String(stored.id));
    await page.goto(AGENT_PAGE);
    await expect(page.locator('#number')).toHaveText(String(stored.id));
    await expect(page.locator('#result-phone')).toHaveValue(phone);

    // the booking waits at the desk and shows in the patient's booking history
    const desk = await browser.newPage({ viewport: { width: 1280, height: 700 } });
    await signIn(desk, 'nurse');
    await desk.evaluate(() => { location.hash = '#/waiting'; });
    await desk.locator('input[data-testid=search-text], [data-testid=search-text] input, .search input').first().fill(name);
    await desk.keyboard.press('Enter');
    // The anchors make the cell match the whole id; without them, 12 would also be found in 123.
    await expect(desk.locator('tbody tr', { hasText: name }).locator('td', { hasText: new RegExp(`^${stored.id}$`) }))
      .not.toHaveCount(0);
    await desk.evaluate(() => { location.hash = '#/eyeappointment'; });
    await desk.locator('input[data-testid=search-text]').fill(name);
    await desk.getByTestId('search').click();
    await desk.getByTestId('patient-table').getByText(name, { exact: true }).click();
    // Exactly one row can be demanded because the name and number were made up for this run.
    await expect(desk.getByTestId('history').locator('tbody tr')).toHaveCount(1);
    await desk.close();

    await page.locator('#restart').tap();
    await expect(page.locator('#form-page')).toBeVisible();
    await expect(page.locator('#name')).toHaveValue('');
    // Clearing the form is not enough: with the entry left in storage, the next load would show
    // the old result again.
    expect(await page.evaluate(() => localStorage.getItem('info'))).toBeNull();
  });

  test('the agent page books item 31 whatever its address says, with the agent and the account\'s user', async ({ page }) => {
    const bodies: Record<string, unknown>[] = [];
    page.on('request', (r) => { if (r.url().includes('/usersrecord/reservation')) bodies.push(r.postDataJSON()); });
    const lookups: string[] = [];
    page.on('request', (r) => { if (r.url().includes('/socialaccount/getwechatinfo')) lookups.push(r.headers().authorization); });
    // check_item=5 is there to be ignored: the body below must still carry 31. The token has to
    // reappear as a bearer header on the account lookup, which supplies create_user.
    await page.goto(`${AGENT_PAGE}?ins_id=1&check_item=5&token=demo-wechat-nurse`);
    // The lookup is awaited before the form is sent, since the booking needs the user it returns.
    await expect.poll(() => lookups).toEqual(['Bearer demo-wechat-nurse']);
    await fillForm(page, { name: '手机患者乙', age: '8', phone: '13912345003' });
    await page.locator('#get-code').tap();
    await expect(page.locator('#get-code')).toHaveText(/S后获取$/);
    await page.locator('#code').fill(await smsCode('13912345003'));
    await page.locator('#submit').tap();
    // The agent is still empty, so the page stops the booking, names the fault in the box and
    // moves the focus there. The single body counted later confirms that this attempt was not
    // sent.
    await expect(page.locator('#box')).toHaveText('信息输入不正确');
    await expect(page.locator('#agent')).toBeFocused();
    await expect(page.locator('#box')).toBeHidden();
    await page.locator('#agent').fill('代理人甲');
    await page.locator('#submit').tap();
    await expect(page.locator('#result-page')).toBeVisible();
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).toMatchObject({ check_item_list: [31], ext1: '代理人甲', create_user: expect.any(Number) });
    // The agent page adds its two keys at the end of the body, in this order.
    expect(Object.keys(bodies[0]).slice(-2)).toEqual(['ext1', 'create_user']);
  });

  test('the booking page sends the address\'s check item as text; a reply that is no envelope shows the server box', async ({ page }) => {
    const bodies: Record<string, unknown>[] = [];
    await page.route('**/usersrecord/reservation**', async (route) => {
      bodies.push(route.request().postDataJSON());
      // HTML with status 502 imitates a gateway answering in place of the service. The page cannot
      // read a code from it and must still tell the user something.
      await route.fulfill({ status: 502, contentType: 'text/html', body: '<html>bad gateway</html>' });
    });
    await page.goto(`${PAGE}?ins_id=1&check_item=5`);
    await fillForm(page, { name: '丙', age: '60', phone: '13912345004', code: '123456' });
    await page.locator('#submit').tap();
    await expect(page.locator('#box')).toHaveText('服务器配置错误');
    await expect(page.locator('#submit')).toHaveClass(/off/);
    // This tap must not send the booking again: afterwards the box is gone, the button is free,
    // and the record still holds one body.
    await page.locator('#submit').tap();
    await expect(page.locator('#box')).toBeHidden();
    await expect(page.locator('#submit')).not.toHaveClass(/off/);
    expect(bodies).toHaveLength(1);
    // An item from the address stays text, '5', in contrast to the number 31 used as the default.
    expect(bodies[0].check_item_list).toEqual(['5']);
  });
});
