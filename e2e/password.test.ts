/*
 * Tests the password page against the running service: its texts, field rules, failures and a real
 * change followed by a new sign-in. The tests share one account, and up to the last test it has to
 * hold its demo password, because they sign in with it. Where the service must not change
 * anything, the request is answered or aborted in the browser, or carries a wrong old password.
 * The clean-up after the group restores the account when the last test has changed it.
 */
import { test, expect, type Page } from '@playwright/test';
import { demoPassword, serviceCall, serviceToken, shownMenu, signIn, storageOf, submitSignIn } from './sign-in-helpers.ts';

// Only this file uses blind2, and it puts the demo password back.
const USER = 'blind2';
/**
 * Satisfies the page's own rule, with nine characters, both cases and digits, so forms filled with
 * it get as far as sending.
 */
const NEW_PASSWORD = 'Blind456x';

const field = (page: Page, name: string) => page.locator(`input[name=${name}]`);
/**
 * Finds the form item that contains the named input and reads the error inside it, so the messages
 * of neighbouring fields do not mix.
 */
const messageOf = (page: Page, name: string) =>
  page.locator('.el-form-item', { has: field(page, name) }).locator('.el-form-item__error');

async function openPasswordPage(page: Page) {
  await signIn(page, USER);
  await page.getByTestId('side-menu').getByText('修改密码').click();
  await expect(page).toHaveURL(/#\/password$/);
  await expect(page.getByTestId('username')).toHaveText(USER);
}

test.describe('password change', () => {
  // Signing in with the new password works only if the change went through. If it fails, token is
  // null and nothing is sent, as the demo password is then still in force.
  test.afterAll(async () => {
    // Put the demo password back whatever the test left.
    const token = await serviceToken(USER, NEW_PASSWORD).catch(() => null);
    if (token) await serviceCall(token, '/users/doctors/editPwd', { oldPassword: NEW_PASSWORD, newPassword: demoPassword(USER) });
  });

  test('the page has the user name, its own title, and the side menu of the user beforehand', async ({ page }) => {
    await signIn(page, USER);
    await expect.poll(() => shownMenu(page)).toEqual({ top: ['首页', '设置'], groups: [['DR阅片', ['AI阅片', '人工阅片']]] });
    await page.getByTestId('side-menu').getByText('修改密码').click();
    await expect(page.getByTestId('username')).toHaveText(USER);
    await expect(page).toHaveTitle('修改密码');
    await expect(page.getByTestId('back')).toBeVisible();
    await expect(field(page, 'newpwd')).toHaveAttribute('placeholder', '4-20位，包含大小写字母，数字。');
  });

  test('in English the labels keep to one line beside their fields', async ({ page }) => {
    await page.goto('./#/');
    await page.getByRole('button', { name: 'En' }).click();
    await submitSignIn(page, USER, demoPassword(USER));
    await page.getByTestId('side-menu').getByText('Reset Password').click();
    const labels = page.locator('.reset-form .el-form-item__label');
    await expect(labels).toHaveText(['Username', 'Original Password', 'New Password', 'Confirm Password']);
    await expect(page.getByTestId('save')).toHaveText('Save');
    // A label that wrapped to a second line would have a greater scrollHeight than the 32 pixels
    // of one line. The text check above has already waited for the labels to be there.
    for (const height of await labels.evaluateAll((els) => els.map((e) => e.scrollHeight))) {
      expect(height).toBeLessThanOrEqual(32);
    }
  });

  test('a malformed reply shows no empty toast; a failure shows its description; the fields keep their values', async ({ page }) => {
    // One body is taken per request: first JSON cut off in the middle, then a well-formed failure.
    // The loop below presses exactly twice to match.
    const bodies = ['{"code":20', JSON.stringify({ code: 5000, content: null, description: '服务异常' })];
    await page.route('**/users/doctors/editPwd', (route) => route.fulfill({ contentType: 'application/json', headers: { 'Access-Control-Allow-Origin': '*' }, body: bodies.shift()! }));
    await openPasswordPage(page);
    await field(page, 'initpwd').fill(demoPassword(USER));
    await field(page, 'newpwd').fill(NEW_PASSWORD);
    await field(page, 'renewpwd').fill(NEW_PASSWORD);
    for (let i = 0; i < 2; i++) {
      const replied = page.waitForResponse('**/users/doctors/editPwd');
      await page.getByTestId('save').click();
      await replied;
      // The button must be usable again after the broken reply too, or the second round could not
      // send anything.
      await expect(page.getByTestId('save')).toBeEnabled();
    }
    // the second reply's toast only: the first left none
    await expect(page.locator('.el-message')).toHaveText(['服务异常']);
    await expect(field(page, 'newpwd')).toHaveValue(NEW_PASSWORD);
  });

  test('a change that gets no answer says so; the fields keep their values', async ({ page }) => {
    await page.route('**/users/doctors/editPwd', (route) => route.abort('connectionrefused'));
    await openPasswordPage(page);
    await field(page, 'initpwd').fill(demoPassword(USER));
    await field(page, 'newpwd').fill(NEW_PASSWORD);
    await field(page, 'renewpwd').fill(NEW_PASSWORD);
    await page.getByTestId('save').click();
    await expect(page.locator('.el-message--error')).toHaveText('修改密码失败，请检查网络后重试');
    await expect(page.getByTestId('save')).toBeEnabled();
    await expect(field(page, 'newpwd')).toHaveValue(NEW_PASSWORD);
  });

  test('field rules show their messages and nothing is sent', async ({ page }) => {
    // Counts requests that reach the network layer; the final zero proves that the form itself
    // stopped the save.
    let sent = 0;
    await page.route('**/users/doctors/editPwd', (route) => {
      sent += 1;
      return route.continue();
    });
    await openPasswordPage(page);
    // Typing and then clearing triggers the rule for an empty field, which an untouched field
    // would not show yet.
    await field(page, 'initpwd').fill('x');
    await field(page, 'initpwd').fill('');
    await expect(messageOf(page, 'initpwd')).toHaveText('请输入原密码');

    // Long enough with four characters, but without a capital letter. Moving the focus to another
    // field makes the page check this one.
    await field(page, 'newpwd').fill('ab1c');
    await field(page, 'renewpwd').focus();
    await expect(messageOf(page, 'newpwd')).toHaveText('密码需4-20位，且包含大小写字母，数字。');
    // 3 + 18 gives 21 characters, one more than allowed, with all the required kinds of character
    // present.
    await field(page, 'newpwd').fill(`aB1${'x'.repeat(18)}`);
    await field(page, 'renewpwd').focus();
    await expect(messageOf(page, 'newpwd')).toHaveText('密码需4-20位，且包含大小写字母，数字。');
    // Exactly four characters is the shortest accepted length. The repetition differs only in
    // case, so the comparison must be case-sensitive.
    await field(page, 'newpwd').fill('aB1c');
    await field(page, 'renewpwd').fill('Ab1c');
    await field(page, 'initpwd').focus();
    await expect(messageOf(page, 'newpwd')).toHaveCount(0);
    await expect(messageOf(page, 'renewpwd')).toHaveText('两次输入密码不一致!');

    await page.getByTestId('save').click();
    await expect(messageOf(page, 'initpwd')).toHaveText('请输入原密码');
    expect(sent).toBe(0);
  });

  test('two presses of 保存 in one moment, before the form is checked, send one request', async ({ page }) => {
    await openPasswordPage(page);
    // The wrong old password makes the service refuse, so the account keeps its password even
    // though the request is really sent.
    await field(page, 'initpwd').fill('Wrong123');
    await field(page, 'newpwd').fill(NEW_PASSWORD);
    await field(page, 'renewpwd').fill(NEW_PASSWORD);
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/users/doctors/editPwd')) sent.push(request.method());
    });
    // Both clicks run in one script call, with no pause in which the button could be redrawn as
    // disabled. The page needs a guard that takes effect at the first click.
    await page.getByTestId('save').evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect(page.locator('.el-message--error')).toHaveText('原密码错误');
    // Leaves time for a late second request before counting.
    await page.waitForTimeout(300);
    expect(sent).toEqual(['POST']);
  });

  // Keep this test last: from its successful save on, the demo password no longer signs the user
  // in until the group's clean-up has run.
  test('a change round trip: wrong old password, one request per click while it runs, sign-in with the new one', async ({ page }) => {
    await openPasswordPage(page);
    await field(page, 'initpwd').fill('Wrong123');
    await field(page, 'newpwd').fill(NEW_PASSWORD);
    await field(page, 'renewpwd').fill(NEW_PASSWORD);
    await page.getByTestId('save').click();
    await expect(page.locator('.el-message--error')).toHaveText('原密码错误');

    const bodies: unknown[] = [];
    // Installed after the refused attempt, so bodies holds only the real change. The 800 ms hold
    // keeps the request running while the button's state is checked.
    await page.route('**/users/doctors/editPwd', async (route) => {
      bodies.push(route.request().postDataJSON());
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    await field(page, 'initpwd').fill(demoPassword(USER));
    const save = page.getByTestId('save');
    await save.click();
    await expect(save).toBeDisabled();
    // force skips the wait for an enabled button; a plain click would wait until the save was over
    // and then send a second change.
    await save.click({ force: true });
    await expect(page.locator('.el-message--success', { hasText: '修改密码成功' })).toBeVisible();
    await expect(save).toBeEnabled();
    expect(bodies).toEqual([{ oldPassword: demoPassword(USER), newPassword: NEW_PASSWORD }]);
    // The user stays signed in on the page with the fields as typed.
    await expect(page).toHaveURL(/#\/password$/);
    await expect(field(page, 'newpwd')).toHaveValue(NEW_PASSWORD);
    expect((await storageOf(page)).token).toBeTruthy();

    // Both directions are checked: the old password must now be refused and the new one must lead
    // to the start page.
    await page.goto('./#/');
    await submitSignIn(page, USER, demoPassword(USER));
    await expect(page.locator('.el-message--error', { hasText: '用户名或密码错误' })).toBeVisible();
    await page.locator('input[name=password]').fill(NEW_PASSWORD);
    await page.getByRole('button', { name: '登录' }).click();
    await expect(page).toHaveURL(/#\/drindex$/);
  });
});
