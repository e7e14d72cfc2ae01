/*
 * Drives the sign-in page and the layout behind it in a browser: form rules, failures, stored
 * session data, the side menu, the help link, old browsers and the two languages. Most tests sign
 * in as a demo user and then compare what the layout shows with the expected menus or with local
 * storage. Where a service failure or a slow reply is needed, a route on the page replaces or
 * holds that request, and it must be set before the action that sends it. Addresses differ in
 * their hash part, so going to another page keeps the running application, while a reload starts
 * it anew; several tests depend on that difference.
 */
import { test, expect, type Page } from '@playwright/test';
import { demoPassword, shownMenu, signIn, storageOf, submitSignIn } from './sign-in-helpers.ts';
import { DEMO_INSTITUTION, DEMO_USERS } from '../service/areas/users/seed.ts';
import { E2E_SERVICE_URL } from './stack-config.ts';

/** What the side menu of each demo user shows: top-level entries, then each group with its entries. */
const MENUS: Record<string, { top: string[]; groups: [string, string[]][] }> = {
  admin: {
    top: ['首页', '预约登记', '预约登记', '设置'],
    groups: [
      ['门诊工作系统', ['眼科检查', '报告列表', '转诊申请列表', '转诊处理列表']],
      ['社区眼科阅片', ['ai报告列表', '阅片列表']],
      ['糖尿病视网膜病变', ['照相检查', '阅片报告']],
      ['DR阅片', ['AI阅片', '人工阅片', '人工阅片签发', 'AI质控阅片', 'AI质控确认']],
      ['眼底智能分析云平台', ['信息上传', '信息上传(接口)', '阅片记录', '检查记录', '患者管理', '待检查患者', '随诊报告列表']],
    ],
  },
  nurse: {
    top: ['首页', '预约登记', '预约登记', '设置'],
    groups: [
      ['门诊工作系统', ['眼科检查', '报告列表']],
      ['糖尿病视网膜病变', ['照相检查', '阅片报告']],
      ['眼底智能分析云平台', ['信息上传', '信息上传(接口)', '检查记录', '患者管理', '待检查患者', '随诊报告列表']],
    ],
  },
  reader: {
    top: ['首页', '设置'],
    groups: [
      ['门诊工作系统', ['报告列表']],
      ['社区眼科阅片', ['阅片列表']],
      ['眼底智能分析云平台', ['阅片记录', '检查记录']],
    ],
  },
  blind1: { top: ['首页', '设置'], groups: [['DR阅片', ['AI阅片', '人工阅片']]] },
  // blind2, whose password the password-change test changes, is checked there.
  quality: { top: ['首页', '设置'], groups: [['DR阅片', ['AI质控阅片']]] },
  confirm: { top: ['首页', '设置'], groups: [['DR阅片', ['人工阅片签发', 'AI质控确认']]] },
};

test.describe('sign-in and the side menu', () => {
  // The loop registers one test per entry, and the expected roles come from the seed data under
  // the same user name. A user added to the table therefore has to exist there too.
  for (const [username, menu] of Object.entries(MENUS)) {
    test(`${username} sees the menu groups of the roles held`, async ({ page }) => {
      await signIn(page, username);
      // The menu arrives after the address has changed, hence the poll. The comparison is of whole
      // lists, so order and repeated entries count: '预约登记' is expected twice for the nurse.
      await expect.poll(() => shownMenu(page)).toEqual(menu);
      // Every group title stays clear of its fold arrow within the 200 px menu.
      const overlaps = await page.getByTestId('side-menu').locator('.el-sub-menu__title').evaluateAll((titles) =>
        titles.filter((title) => title.querySelector('span')!.getBoundingClientRect().right
          > title.querySelector('.el-sub-menu__icon-arrow')!.getBoundingClientRect().left).map((t) => t.textContent));
      // The list holds the titles whose text runs past the left edge of the arrow, so a failure
      // names them.
      expect(overlaps).toEqual([]);
      await expect(page.getByTestId('side-menu').getByText('修改密码')).toBeVisible();
      await expect(page.getByTestId('logout')).toBeVisible();
      const stored = await storageOf(page);
      expect(stored.token).toMatch(/^[\w-]{20,}$/);
      // Local storage keeps strings, so the institution's id reads as '1'.
      expect(stored.institution_id).toBe('1');
      // The roles are stored as JSON text, in the same order as in the seed data.
      expect(JSON.parse(stored.roleList)).toEqual(DEMO_USERS.find((u) => u.username === username)!.roles);
    });
  }

  test('a wrong password shows the service message and stores nothing', async ({ page }) => {
    await page.goto('./#/');
    await expect(page).toHaveTitle('');
    await submitSignIn(page, 'admin', 'Wrong1234');
    await expect(page.locator('.el-message--error')).toHaveText('用户名或密码错误');
    await expect(page).toHaveURL(/#\/$/);
    expect(await storageOf(page)).toEqual({});
  });

  test('a malformed sign-in reply shows no empty toast; an envelope failure shows its description; the form keeps its values', async ({ page }) => {
    // The first body is JSON cut off in the middle, the second a valid reply with a failure code.
    // The route takes one per request with shift(), so the order here is the order of the two
    // attempts.
    const bodies = ['{"code":20', JSON.stringify({ code: 5000, content: null, description: '服务异常' })];
    await page.route('**/auth', (route) => route.fulfill({ contentType: 'application/json', headers: { 'Access-Control-Allow-Origin': '*' }, body: bodies.shift()! }));
    await page.goto('./#/');
    for (let i = 0; i < 2; i++) {
      // The wait starts before the click. Started afterwards, it could miss a reply that had
      // already come in.
      const replied = page.waitForResponse('**/auth');
      await submitSignIn(page, 'admin', 'Admin123');
      await replied;
      // The button leaves its loading state once the attempt is over, so the second round does not
      // press a button that is still busy.
      await expect(page.getByRole('button', { name: '登录' })).not.toHaveClass(/is-loading/);
    }
    // the second reply's toast only: the first left none
    await expect(page.locator('.el-message')).toHaveText(['服务异常']);
    await expect(page.locator('input[name=username]')).toHaveValue('admin');
    expect(await storageOf(page)).toEqual({});
  });

  test('a sign-in that gets no answer says so, in place of nothing; the form keeps its values', async ({ page }) => {
    // The request fails at the network level, with no status or body, unlike the malformed reply
    // in the test above.
    await page.route('**/auth', (route) => route.abort('connectionrefused'));
    await page.goto('./#/');
    await submitSignIn(page, 'admin', 'Admin123');
    await expect(page.locator('.el-message--error')).toHaveText('登录失败，请检查网络后重试');
    await expect(page.getByRole('button', { name: '登录' })).not.toHaveClass(/is-loading/);
    await expect(page.locator('input[name=username]')).toHaveValue('admin');
    await expect(page).toHaveURL(/#\/$/);
    expect(await storageOf(page)).toEqual({});
  });

  test('field rules stop the request and show their messages', async ({ page }) => {
    // The counter sits in front of the real service: requests are let through, so the zero at the
    // end comes from the form and not from the route.
    let requests = 0;
    await page.route('**/auth', (route) => {
      requests += 1;
      return route.continue();
    });
    await page.goto('./#/');
    await page.locator('input[name=username]').fill('abc');
    // Five spaces are treated like an empty password, as the message checked below shows.
    await page.locator('input[name=password]').fill('     ');
    await page.getByRole('button', { name: '登录' }).click();
    await expect(page.getByText('请输入正确用户名')).toBeVisible();
    await expect(page.getByText('请输入密码', { exact: true })).toBeVisible();
    // Both fields now hold 21 characters, to trip the upper length limit.
    await page.locator('input[name=username]').fill('a'.repeat(21));
    await page.locator('input[name=password]').fill('p'.repeat(21));
    // Moving the focus away from the password field triggers its check without pressing the
    // button.
    await page.locator('input[name=username]').focus();
    await expect(page.getByText('密码错误,请输入正确密码')).toBeVisible();
    expect(requests).toBe(0);
  });

  test('two Enter presses in one moment, before the form is checked, send one sign-in', async ({ page }) => {
    await page.goto('./#/');
    await page.locator('input[name=username]').fill('nurse');
    await page.locator('input[name=password]').fill('Wrong1234');
    const sent: string[] = [];
    page.on('request', (request) => {
      // Filters by path, so that the page's other requests do not enter the list.
      if (new URL(request.url()).pathname === '/auth') sent.push(request.method());
    });
    // Both events are dispatched inside one evaluate call, with no return to the event loop
    // between them. Two presses sent from the test would leave time for the first one's
    // asynchronous form check to finish.
    await page.locator('input[name=password]').evaluate((input: HTMLInputElement) => {
      for (let i = 0; i < 2; i += 1) input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    });
    await expect(page.locator('.el-message--error')).toHaveText('用户名或密码错误');
    // A second request might start after the first one's message is shown; the pause gives it time
    // to appear in the list.
    await page.waitForTimeout(300);
    expect(sent).toEqual(['POST']);
  });

  test('Enter in the password field signs in; the eye shows the typed password', async ({ page }) => {
    await page.goto('./#/');
    const password = page.locator('input[name=password]');
    // With an empty field the eye has no effect, and the type stays 'password'.
    await page.getByTestId('eye').click();
    await expect(password).toHaveAttribute('type', 'password');
    await page.locator('input[name=username]').fill('nurse');
    // Enter in the user name field must not submit. The address check further down confirms that
    // the page is still the sign-in page.
    await page.locator('input[name=username]').press('Enter');
    await password.fill(demoPassword('nurse'));
    await page.getByTestId('eye').click();
    await expect(password).toHaveAttribute('type', 'text');
    await expect(page).toHaveURL(/#\/$/);
    await password.press('Enter');
    await expect(page).toHaveURL(/#\/drindex$/);
    await expect(page.locator('.el-message--success')).toHaveText('登录成功');
  });

  test('remember me keeps the user name in a cookie for three days; a sign-in without it forgets it', async ({ page, context }) => {
    await page.goto('./#/');
    await page.getByText('记住密码').click();
    // Taken before the sign-in, so the cookie's real start lies between this moment and the later
    // Date.now().
    const before = Date.now();
    await submitSignIn(page, 'reader', demoPassword('reader'));
    await expect(page).toHaveURL(/#\/drindex$/);
    const cookie = (await context.cookies()).find((c) => c.name === 'accountInfo');
    expect(cookie?.value).toBe('reader');
    // Cookie expiry is in seconds, hence the factor 1000. Three days are 259,200,000 ms, and a
    // minute of slack is allowed on either side.
    expect(cookie!.expires * 1000).toBeGreaterThan(before + 3 * 24 * 3600 * 1000 - 60_000);
    expect(cookie!.expires * 1000).toBeLessThan(Date.now() + 3 * 24 * 3600 * 1000 + 60_000);

    await page.getByTestId('logout').click();
    await expect(page).toHaveURL(/#\/$/);
    await expect(page.locator('input[name=username]')).toHaveValue('reader');
    // Despite its label, '记住密码' brings back the user name and not the password.
    await expect(page.locator('input[name=password]')).toHaveValue('');
    await expect(page.locator('.el-checkbox.is-checked')).toHaveCount(1);

    // A failed sign-in leaves the cookie; a successful one with the box clear deletes it.
    await page.locator('.el-checkbox').click();
    // The box was ticked from the cookie, so the click above cleared it. This attempt fails on
    // purpose, to show that clearing the box alone does not delete the cookie.
    await submitSignIn(page, 'reader', 'Wrong1234');
    await expect(page.locator('.el-message--error')).toBeVisible();
    expect((await context.cookies()).some((c) => c.name === 'accountInfo')).toBe(true);
    // The user name is still in the form after the failed attempt, so the password is the one
    // field to fill.
    await page.locator('input[name=password]').fill(demoPassword('reader'));
    await page.getByRole('button', { name: '登录' }).click();
    await expect(page).toHaveURL(/#\/drindex$/);
    expect((await context.cookies()).some((c) => c.name === 'accountInfo')).toBe(false);
  });

  test('logout returns to the sign-in page and removes token, roles and institution but keeps the camera type', async ({ page }) => {
    await signIn(page, 'quality');
    await page.evaluate(() => localStorage.setItem('cameraType', '2'));
    await page.getByTestId('logout').click();
    await expect(page).toHaveURL(/#\/$/);
    await expect(page.locator('input[name=username]')).toBeVisible();
    // toEqual compares the whole storage, so any key that logout left behind would fail here, not
    // just the three in the title.
    expect(await storageOf(page)).toEqual({ cameraType: '2' });
    // The next request of the UI goes without a token: the dashboard sends the user back.
    await page.goto('./#/drindex');
    await expect(page).toHaveURL(/#\/$/);
    // Signing in again with the same roles fills the dashboard once the layout has the roles.
    await signIn(page, 'quality');
    await expect(page.locator('[data-group=qualitySummary]')).toBeVisible();
  });

  test('a new sign-in starts without the roles of the previous user', async ({ page }) => {
    await signIn(page, 'nurse');
    await expect(page.locator('[data-group=docSummary]')).toBeVisible();
    // Back to the sign-in page without logging out, as after a crash or a closed window.
    await page.goto('./#/');
    // The promise's executor runs at once, so the function is assigned before anything can call
    // it. The `!` tells the type checker so.
    let releaseMenu!: () => void;
    const menuHeld = new Promise<void>((resolve) => { releaseMenu = resolve; });
    for (const path of ['**/users/info', '**/menu/usermenus']) {
      await page.route(path, async (route) => {
        // Both requests wait on the same promise, which holds the layout in the state between the
        // sign-in and its user data.
        await menuHeld;
        await route.continue();
      });
    }
    await submitSignIn(page, 'blind1', demoPassword('blind1'));
    await expect(page).toHaveURL(/#\/drindex$/);
    // With the replies held, storage has the new token and nothing else: the nurse's roles and
    // institution are already gone.
    expect(Object.keys(await storageOf(page))).toEqual(['token']);
    // Leftover nurse roles would show this group during the gap, before the new user's menu has
    // come.
    await expect(page.locator('[data-group=docSummary]')).toHaveCount(0);
    releaseMenu();
    await expect(page.locator('[data-group=readerSummary]')).toBeVisible();
    await expect(page.locator('.groups > section')).toHaveCount(1);
    expect(JSON.parse((await storageOf(page)).roleList)).toEqual(['ROLE_READER', 'ROLE_DR_PEOPLEREADING']);
  });
});

test('a failed user record leaves the header defaults, no side menu and the back button', async ({ page }) => {
  await page.route('**/users/info', (route) => route.fulfill({
    contentType: 'application/json',
    body: JSON.stringify({ code: 5000, content: null, description: '用户服务暂不可用' }),
  }));
  // Counts the menu requests, to show at the end that without a user record the menu is not asked
  // for.
  let menus = 0;
  await page.route('**/menu/usermenus', (route) => {
    menus += 1;
    return route.continue();
  });
  await page.goto('./#/');
  await submitSignIn(page, 'nurse', demoPassword('nurse'));
  await expect(page).toHaveURL(/#\/drindex$/);
  // '机构' and '医生' are the header's default texts, shown in place of the institution's and the
  // user's own.
  await expect(page.locator('.institution')).toHaveText('机构');
  await expect(page.locator('.title-name')).toHaveText('医生');
  await expect(page.getByTestId('back')).toBeVisible();
  await expect(page.getByTestId('side-menu')).toHaveCount(0);
  expect(menus).toBe(0);
});

test('a menu page in no group frames with the side menu alone; other pages with the full-width header and back', async ({ page }) => {
  // The nurse's menu with the settings page as an entry of no group, and the photography entry twice.
  await page.route('**/menu/usermenus', async (route) => {
    // Fetches the real reply and changes just its list, so the rest of the menu stays the nurse's.
    const response = await route.fetch();
    const body = (await response.json()) as { content: { menuList: { path: string }[] } };
    const list = body.content.menuList;
    // The cast lets the new entry carry more fields than the narrow type above names. The second
    // item is a copy of the existing photography entry, placed at the end of the list.
    list.push({ path: '/setting', name: '设置页', icon: 'el-icon-s-tools' } as never, { ...list.find((m) => m.path === '/photograph')! });
    await route.fulfill({ response, json: body });
  });
  await signIn(page, 'nurse');
  await expect.poll(async () => (await shownMenu(page)).groups.find(([title]) => title === '糖尿病视网膜病变'))
    .toEqual(['糖尿病视网膜病变', ['照相检查', '阅片报告', '照相检查']]);
  // The added '设置页' does not show up as a top-level entry; its effect is on the frame that the
  // settings page gets.
  expect((await shownMenu(page)).top).toEqual(['首页', '预约登记', '预约登记', '设置']);
  const box = (selector: string) => page.locator(selector).boundingBox();
  // The menu takes the left 200 pixels and the header starts where it ends, at x 200.
  expect(await box('[data-testid=side-menu]')).toMatchObject({ x: 0, width: 200, height: 700 });
  expect(await box('.header')).toMatchObject({ x: 200, y: 0, height: 50 });
  expect(await box('.menu-area')).toMatchObject({ height: 540 });

  await page.getByTestId('side-menu').getByText('设置', { exact: true }).click();
  await expect(page.locator('.setting-form')).toBeVisible();
  await expect(page.getByTestId('side-menu')).toBeVisible();
  await expect(page.getByTestId('logout')).toHaveCount(0);
  // With the menu beside the page neither logout nor back is offered. Both checks follow the one
  // for the visible form, so they do not pass merely because the page has not opened yet.
  await expect(page.getByTestId('back')).toHaveCount(0);

  await page.getByTestId('side-menu').getByText('修改密码').click();
  await expect(page).toHaveURL(/#\/password$/);
  await expect(page.getByTestId('side-menu')).toHaveCount(0);
  await expect(page.getByTestId('back')).toBeVisible();
  // The password page is not in the menu, so the header moves from x 200 to 0 and takes the full
  // 1280 pixels.
  expect(await box('.header')).toMatchObject({ x: 0, width: 1280, height: 50 });
  await page.getByTestId('back').click();
  await expect(page).toHaveURL(/#\/setting$/);
  await expect(page.getByTestId('side-menu')).toBeVisible();
});

test('a menu reply without content keeps the stored roles and the frame until the route changes', async ({ page }) => {
  await signIn(page, 'blind1');
  const roles = (await storageOf(page)).roleList;
  // The code reports success, yet `content` is absent, which is a different case from an error
  // reply or a request that fails.
  await page.route('**/menu/usermenus', (route) => route.fulfill({ json: { code: 2000, description: '' } }));
  await page.reload();
  await expect(page.locator('.institution')).toHaveText(DEMO_INSTITUTION.name);
  await expect(page.getByTestId('back')).toBeVisible();
  await expect(page.getByTestId('side-menu')).toHaveCount(0);
  // An empty menu reply must not overwrite the roles stored at sign-in.
  expect((await storageOf(page)).roleList).toBe(roles);
  // The dashboard still counts from the stored roles.
  await expect(page.locator('[data-group=readerSummary]')).toBeVisible();
});

// `as const` keeps the names as literal types, so the comparison with 'user record' below is
// checked by the compiler.
for (const [what, failing] of [['user record', '**/users/info'], ['menu', '**/menu/usermenus']] as const) {
  test(`a ${what} that got no answer (the service was down) is asked for again at the next route change`, async ({ page }) => {
    await signIn(page, 'nurse');
    // Set after the sign-in, so the failure hits the requests of the reload and not the first
    // ones.
    await page.route(failing, (route) => route.abort());
    await page.reload();
    await expect(page.getByTestId('back')).toBeVisible();
    await expect(page.getByTestId('side-menu')).toHaveCount(0);
    // The header tells the two cases apart: without the user record it falls back to the default,
    // while a failed menu request leaves the institution's name in place.
    if (what === 'user record') await expect(page.locator('.institution')).toHaveText('机构');
    else await expect(page.locator('.institution')).toHaveText(DEMO_INSTITUTION.name);
    // the service is back: the next page the user opens brings the header and the menu
    await page.unroute(failing);
    // Changes the hash alone. A reload would ask for everything again anyway and would prove
    // nothing about the route change.
    await page.goto('./#/patient');
    await expect(page.getByTestId('side-menu')).toBeVisible();
    await expect(page.locator('.institution')).toHaveText(DEMO_INSTITUTION.name);
    await expect.poll(() => shownMenu(page)).toEqual(MENUS.nurse);
  });
}

test('the highlighted menu entry is the page shown, also when the menu is made anew', async ({ page }) => {
  await signIn(page, 'nurse');
  const menu = page.getByTestId('side-menu');
  const active = menu.locator('.el-menu-item.is-active');
  await expect(active).toHaveText('首页');
  await menu.getByText('患者管理').click();
  await expect(page).toHaveURL(/#\/patient$/);
  await expect(active).toHaveText('患者管理');
  // a page outside the menu hides it; coming back makes it anew
  await menu.getByText('修改密码').click();
  // The menu is taken out of the document, not just hidden, so the highlight has to be worked out
  // again when it returns.
  await expect(menu).toHaveCount(0);
  await page.getByTestId('back').click();
  await expect(page).toHaveURL(/#\/patient$/);
  await expect(active).toHaveText('患者管理');
  // Guards against a second entry staying highlighted after the menu is rebuilt.
  await expect(active).toHaveCount(1);
  await page.reload();
  await expect(active).toHaveText('患者管理');
});

test.describe('the side menu on a 1366×768 screen', () => {
  test.use({ viewport: { width: 1366, height: 768 } });

  /** Indexes of the menu's rows that show whole inside the scroll area (the edge hints have strips of their own). */
  const rowsInView = (page: Page) => page.getByTestId('side-menu').locator('.side-menu li.el-menu-item, .side-menu .el-sub-menu__title')
    .evaluateAll((rows) => {
      const { top, bottom } = document.querySelector('.menu-scroll')!.getBoundingClientRect();
      // flatMap yields the index for a row in full view and nothing for the others. One pixel of
      // tolerance absorbs fractional positions.
      return rows.flatMap((row, i) => {
        const box = row.getBoundingClientRect();
        return box.top >= top - 1 && box.bottom <= bottom + 1 ? [i] : [];
      });
    });

  /** The hints show exactly at the edges the scroll position hides (they follow a scroll a moment later). */
  const hintsSettled = (page: Page) => page.evaluate(() => {
    const wrap = document.querySelector('.menu-scroll .el-scrollbar__wrap')!;
    const shown = (id: string) => document.querySelector(`[data-testid=${id}]`) !== null;
    // The comparison operators bind tighter than `===`, so each half compares "hint shown" with
    // "content hidden on that side". With a view of 400, content of 900 and scroll position 0, the
    // upper hint must be absent and the lower one present, since 400 < 899.
    return shown('menu-more-above') === wrap.scrollTop > 1
      && shown('menu-more-below') === wrap.scrollTop + wrap.clientHeight < wrap.scrollHeight - 1;
  });

  /** Whether an edge hint lies over a row of the menu that shows (a click there would go to the hint). */
  const hintOverRow = (page: Page) => page.evaluate(() => {
    const area = document.querySelector('.menu-scroll')!.getBoundingClientRect();
    const hints = [...document.querySelectorAll('[data-testid^=menu-more]')].map((hint) => hint.getBoundingClientRect());
    return [...document.querySelectorAll('.side-menu li.el-menu-item, .side-menu .el-sub-menu__title')].some((row) => {
      const box = row.getBoundingClientRect();
      // The row is cut to the part inside the scroll area first, because what lies outside is not
      // visible and may sit behind a hint. A row from 480 to 520 in an area ending at 500 counts
      // as 480 to 500.
      const top = Math.max(box.top, area.top);
      const bottom = Math.min(box.bottom, area.bottom);
      // The comparisons are strict, so a hint that starts exactly where the row's visible part
      // ends does not overlap it. A row wholly outside the area has no positive height left and is
      // skipped.
      return bottom > top && hints.some((hint) => hint.top < bottom && hint.bottom > top);
    });
  });

  for (const username of ['nurse', 'admin']) {
    test(`every entry of the ${username}'s menu is reached through the hint at the hidden edge`, async ({ page }) => {
      await signIn(page, username);
      const menu = page.getByTestId('side-menu');
      // Counts entries and group titles together with the same selectors as rowsInView, so its
      // indexes run from 0 to rows - 1.
      const rows = await menu.locator('.side-menu li.el-menu-item, .side-menu .el-sub-menu__title').count();
      const above = menu.getByTestId('menu-more-above');
      const below = menu.getByTestId('menu-more-below');
      await expect(below).toBeVisible();
      await expect(above).toBeHidden();
      const seen = new Set(await rowsInView(page));
      // Ten steps are a bound against an endless loop. If the hint is still there afterwards, the
      // check after the loop fails.
      for (let step = 0; step < 10 && await below.isVisible(); step += 1) {
        await below.click();
        // Each click has to bring in a row not seen before; a click that scrolls nowhere fails
        // here.
        await expect.poll(async () => (await rowsInView(page)).some((i) => !seen.has(i))).toBe(true);
        // Must settle before the overlap check and before the loop condition reads the hint's
        // visibility, because the hints lag behind the scroll.
        await expect.poll(() => hintsSettled(page)).toBe(true);
        expect(await hintOverRow(page)).toBe(false);
        (await rowsInView(page)).forEach((i) => seen.add(i));
      }
      await expect(below).toBeHidden();
      // A Set keeps insertion order, so the indexes are sorted as numbers; the default sort would
      // put 10 before 2. Equality with 0 to rows - 1 means that no row was skipped on the way
      // down.
      expect([...seen].sort((a, b) => a - b)).toEqual([...Array(rows).keys()]);
      for (let step = 0; step < 10 && await above.isVisible(); step += 1) {
        await above.click();
        await expect.poll(() => hintsSettled(page)).toBe(true);
      }
      await expect(above).toBeHidden();
      // Back at the top, the first row must be in full view again.
      expect(await rowsInView(page)).toContain(0);
    });
  }

  test('the entry of the page shown and its group\'s title are in view when the menu is made', async ({ page }) => {
    await signIn(page, 'admin');
    await page.goto('./#/eyematchinglist');
    // The address change keeps the menu as it was. The reload makes it anew with this page as the
    // current one, which is the case under test.
    await page.reload();
    const menu = page.getByTestId('side-menu');
    await expect(menu.locator('.el-menu-item.is-active')).toHaveText('随诊报告列表');
    const texts = await menu.locator('.side-menu li.el-menu-item, .side-menu .el-sub-menu__title').allInnerTexts();
    const entry = texts.lastIndexOf('随诊报告列表');
    const group = texts.findIndex((t) => t.trim() === '眼底智能分析云平台');
    // Other rows may be in view too. A text that was not found would give index -1, which is never
    // among the visible rows, so the poll would fail.
    await expect.poll(() => rowsInView(page)).toEqual(expect.arrayContaining([group, entry]));
    // The upper hint proves that the menu has scrolled to the entry; at the top of the list it
    // would be missing.
    await expect(menu.getByTestId('menu-more-above')).toBeVisible();
  });
});

test('the help link of the set-up leads to the local service\'s own help page, in Chinese', async ({ page }) => {
  await page.goto('./#/');
  await page.getByText('帮助', { exact: true }).click();
  await expect(page).toHaveURL(`${E2E_SERVICE_URL}/help/`);
  await expect(page.locator('h1')).toHaveText('眼底筛查客户端 使用帮助');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
});

test('the help link leaves the UI for the help site', async ({ page }) => {
  // The reply is supplied by the route, so this test covers the link itself and not the page the
  // service delivers.
  await page.route(`${E2E_SERVICE_URL}/help/`, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>帮助中心</h1>' }));
  const errors: string[] = [];
  // Registered before the page loads, so that errors from the load count as well as those from the
  // click.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto('./#/');
  await page.getByText('帮助', { exact: true }).click();
  await expect(page).toHaveURL(`${E2E_SERVICE_URL}/help/`);
  // The link runs no script address, which the page's content policy would refuse.
  expect(errors).toEqual([]);
  await expect(page.locator('h1')).toHaveText('帮助中心');
});

// The boundary lies between versions 9 and 10: MSIE 9.0 and 6.0 get the notice, MSIE 10.0 does
// not.
for (const [appVersion, old] of [
  ['5.0 (compatible; MSIE 9.0; Windows NT 6.1; Trident/5.0)', true],
  ['5.0 (compatible; MSIE 6.0; Windows NT 5.1)', true],
  ['5.0 (compatible; MSIE 10.0; Windows NT 6.1; Trident/6.0)', false],
] as const) {
  test(`Internet Explorer with "${appVersion}" ${old ? 'gets the old-browser notice' : 'signs in as usual'}`, async ({ page }) => {
    // Runs before the page's own scripts, so the application sees the changed values at its first
    // check. The getters go on the prototype, from which the page's `navigator` object inherits
    // them.
    await page.addInitScript((version) => {
      Object.defineProperty(Navigator.prototype, 'appName', { get: () => 'Microsoft Internet Explorer' });
      Object.defineProperty(Navigator.prototype, 'appVersion', { get: () => version });
    }, appVersion);
    await page.goto('./#/');
    const notice = page.locator('.old-browser');
    if (!old) {
      await expect(page.locator('input[name=username]')).toBeVisible();
      await expect(notice).toHaveCount(0);
      return;
    }
    await expect(notice.locator('h2')).toHaveText('当前浏览器版本过低 !');
    await expect(notice.locator('p')).toHaveText('为了您能正常使用网站功能，请您使用这些浏览器。');
    await expect(notice.locator('li > span:not(.browser-icon)')).toHaveText(['Chrome', 'Firefox', 'Safari', 'IE10及以上']);
    await expect(notice.getByRole('link', { name: '下载', exact: true })).toHaveCount(4);
    for (const link of await notice.getByRole('link').all()) await expect(link).toHaveAttribute('target', '_blank');
    // The notice replaces the sign-in form and the top bar instead of appearing on top of them.
    await expect(page.locator('input[name=username]')).toHaveCount(0);
    await expect(page.locator('.top-bar')).toHaveCount(0);
  });
}

test.describe('languages', () => {
  test('the lang query of the layout switches to English, a reload back to Chinese', async ({ page }) => {
    await signIn(page, 'admin');
    await page.goto('./#/drindex?lang=en-GB');
    // Changing the address touches the hash alone; the reload starts the application again with
    // the query in place.
    await page.reload();
    await expect(page.getByTestId('logout')).toHaveText('Exit');
    await expect(page.locator('.title-name')).toHaveText('institution Manager');
    await expect(page.locator('.now-date')).toHaveText(/^[A-Z][a-z]+ \d{2}, \d{4} [A-Z][a-z]+day$/);
    const menu = await shownMenu(page);
    expect(menu.top).toEqual(['首页', 'eyeAppointment', 'Appointment', 'Settings']);
    // Index 3 is the fourth group, the same position as in the admin's entry of the expected
    // menus. The group's title stays Chinese while its entries are translated.
    expect(menu.groups[3]).toEqual(['DR阅片', ['AI Reading', 'Artificial Reading', 'Artificial Reading Confirm', 'AI Control',
      'AI Control Confirm']]);
    await expect(page.getByTestId('side-menu').getByText('Reset Password')).toBeVisible();
    // Long English labels stay inside the 200 px menu.
    const outside = await page.locator('.side-menu li.el-menu-item > span').evaluateAll((spans) =>
      spans.filter((s) => s.getBoundingClientRect().right > 200 || s.scrollWidth > s.clientWidth).map((s) => s.textContent));
    // An entry fails when it reaches past 200 pixels or when its text is wider than its own box,
    // so a clipped label is caught as well.
    expect(outside).toEqual([]);
    await expect(page).toHaveTitle('Index');

    await page.goto('./#/drindex');
    // Without the query a fresh start falls back to Chinese, so the earlier choice is not
    // remembered.
    await page.reload();
    await expect(page.getByTestId('logout')).toHaveText('退出');
    await expect(page.locator('.now-date')).toHaveText(/^\d{4}年\d{1,2}月\d{2}日 星期[日一二三四五六]$/);
    await expect(page).toHaveTitle('首页');
  });

  // Neither value is the 'en-GB' that the test above uses, and 'en-us' shows that not every
  // English code switches the language.
  for (const lang of ['zh', 'en-us']) {
    test(`the lang query ${lang} changes nothing`, async ({ page }) => {
      await signIn(page, 'confirm');
      await page.goto(`./#/drindex?lang=${lang}`);
      await page.reload();
      await expect(page.locator('.title-name')).toHaveText('医生');
      await expect(page.getByTestId('logout')).toHaveText('退出');
    });
  }

  test('the En button of the sign-in page carries English into the layout', async ({ page }) => {
    await page.goto('./#/');
    await page.getByRole('button', { name: 'En' }).click();
    await expect(page.getByText('Username：')).toBeVisible();
    await expect(page.getByText('Remember me')).toBeVisible();
    await expect(page.locator('input[name=password]')).toHaveAttribute('placeholder', 'Please type in your password');
    // The helper's button pattern accepts both '登录' and 'Login', so it works on the English form
    // too.
    await submitSignIn(page, 'blind1', demoPassword('blind1'));
    await expect(page.getByTestId('logout')).toHaveText('Exit');
    await expect(page.locator('.title-name')).toHaveText('Physician');
    await page.getByTestId('logout').click();
    // The choice also survives logout, which returns to the sign-in page without a reload.
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await page.getByRole('button', { name: '中文' }).click();
    await expect(page.getByText('登录名：')).toBeVisible();
  });
});
