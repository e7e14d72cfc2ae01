/*
 * Drives the cloud AI report page in a browser and checks its texts, buttons, downloads and
 * requests. Tests usually enter through openReport, which signs a user in and waits for the first
 * row of the check table. Where exact data matter, a route answers in the service's place with an
 * envelope around a fixture; elsewhere the replies come from the running service. Routes have to
 * be set before the step that sends the request. The name and referral tests write to the service:
 * the first restores the old name at its end, the second counts on its referral not being stored
 * yet.
 */
import { test, expect, type Page, type Route } from '@playwright/test';
import { demoPassword, serviceCall, serviceToken, signIn, submitSignIn } from './sign-in-helpers.ts';
import { E2E_UI_URL } from './stack-config.ts';

const SHOTS = process.env.E2E_OUTPUT_DIR ?? 'test-results/e2e';
/**
 * A fulfilled reply does not come from the service, so it must itself carry the header that lets a
 * page of another origin read it.
 */
const CORS = { 'Access-Control-Allow-Origin': '*' };

/**
 * Code 2000 stands for success; the tests pass 5000 with a description to play a refusal.
 */
const envelope = (content: unknown, code = 2000, description = '') => JSON.stringify({ code, content, description });
/**
 * Returns a route handler, so it can be handed to page.route directly or called with a route
 * inside another handler.
 */
const fulfil = (body: string) => (route: Route) => route.fulfill({ contentType: 'application/json', headers: CORS, body });

async function openReport(page: Page, user: string, query = 'reportId=rpt-dr-0001&insId=1') {
  await signIn(page, user);
  await page.goto(`./#/report?${query}`);
  // the first view of a report renders its lesion images, which takes a while on a busy machine
  await expect(page.getByTestId('check-table').locator('tbody tr').first()).toBeVisible({ timeout: 30_000 });
}

const nameInput = (page: Page) => page.locator('input[data-testid=name-input]');
/**
 * Code 0, the default, marks a failed quality item; only the verdict of a good photograph passes
 * 1.
 */
const part = (comment: string, code = 0) => ({ code, comment });

/** A report whose rows exercise every display rule. */
const FIXTURE_REPORT = {
  id: 77, report_uuid: 'U', record_id: 55,
  patient: { username: '测试员', gender: '1', age: 61, create_time: '2026-12-30 08:15:00', right_vision: '4.8', left_vision: '4.9',
    right_vision_corrective: '5.0', left_vision_corrective: '5.1', other_medical_history: '<b>无</b>', phone: '13900000000' },
  result_array: [
    { name: 'DR', comment: '糖尿病视网膜病变', right: 2, left: 0, right_des: '中度', left_des: '不存在' },
    { name: 'AMD', comment: '黄斑变性', right: -1, left: 1, right_des: '未检测', left_des: '存在' },
  ],
  right_description: [], left_description: ['左眼可见玻璃膜疣'],
  overall: '建议复查', info_summary: '见上',
  info_array: [
    { comment: '区间', right: 0.7, left: 0.2, reference: '0.3-0.6' },
    { comment: '边界', right: 0.3, left: '0.6', reference: '0.3-0.6' },
    { comment: '单值', right: 0, left: 3, reference: '0' },
    { comment: '缺值', right: -1, left: '-1', reference: '0' },
  ],
  right_img_id: [], left_img_id: ['L1'],
  img_type_list: ['a', 'b', 'c', 'd', 'e'],
};
/**
 * O1 has eyeflag 0 like the right photograph but sits in `other`, so the strip must label it 不合格
 * and not 右眼. The left and other photographs fail in several items, which shows the order in which
 * the texts are joined.
 */
const FIXTURE_IMAGES = {
  right: [{ img_id: 'R1', eyeflag: 0, is_qualified: 1, quality: { isqualified: part('合格', 1) } }],
  left: [{ img_id: 'L1', eyeflag: 1, is_qualified: 0,
    quality: { isqualified: part('不合格'), macular: part('黄斑不可见'), isdistinct: part('模糊'), nerve: part('视盘不可见') } }],
  other: [{ img_id: 'O1', eyeflag: 0, is_qualified: 0, quality: { isqualified: part('不合格'), isdistinct: part('模糊'), nerve: part('视盘不可见') } }],
  allList: [],
};

test.describe('cloud AI report', () => {
  test('a record without analysed photographs is not reported free of findings', async ({ page }) => {
    await openReport(page, 'nurse', 'reportId=rpt-book-dr-0008&insId=1');
    await expect(page.getByTestId('check-table').locator('tbody tr').first()).toContainText('未检测');
    // An array in toHaveText also fixes the number of matches: each eye has exactly one line, and
    // it says 未检测.
    for (const eye of ['right', 'left']) await expect(page.getByTestId(`${eye}-lines`).locator('p')).toHaveText(['未检测']);
    // These two checks would also pass on a page still empty, so they come after the ones that
    // wait for rendered text.
    await expect(page.locator('body')).not.toContainText('未见明显异常');
    await expect(page.locator('body')).not.toContainText('均在参考范围内');
  });

  test('display rules: descriptions, cells, index colours and suffixes, lesion columns, quality texts, title', async ({ page }) => {
    // Both routes stand before the page opens, so its first requests already get the fixtures.
    // They ignore the query, so the report id in the address does not choose the data.
    await page.route('**/readingreport/getreport?*', fulfil(envelope(FIXTURE_REPORT)));
    await page.route('**/report/getImgListByReportId?*', fulfil(envelope(FIXTURE_IMAGES)));
    await openReport(page, 'nurse', 'reportId=U&insId=1');
    await expect(page).toHaveTitle('眼底检查报告');
    // The empty right_description gives the fixed sentence, while the left eye's own line replaces
    // it.
    await expect(page.getByTestId('right-lines').locator('p')).toHaveText(['未见明显异常，建议一年后复查眼底']);
    await expect(page.getByTestId('left-lines').locator('p')).toHaveText(['左眼可见玻璃膜疣']);
    await expect(page.getByTestId('check-date')).toHaveText('2026-12-30');
    // service texts stay text
    await expect(page.getByTestId('patient-table')).toContainText('<b>无</b>');

    const cells = page.getByTestId('check-table').locator('td.level-cell');
    // Cells run row by row, right eye before left: DR 2 and 0, then AMD -1 and 1. Level 0 shows no
    // text although left_des says 不存在; -1 shows 未检测 without a dot; AMD level 1 shows a dot with
    // one share in place of 存在.
    await expect(cells).toHaveText(['中度', '', '未检测', '']);
    await expect(cells.nth(0)).toHaveClass(/level-abnormal/);
    await expect(cells.nth(1)).toHaveClass(/level-normal/);
    await expect(cells.nth(2)).toHaveClass(/level-none/);
    await expect(cells.nth(2).locator('.dot')).toHaveCount(0);
    await expect(cells.nth(3).locator('.dot .share')).toHaveCount(1);

    const measures = page.getByTestId('index-table').locator('tbody td:nth-child(2) div');
    // Numbers and numeric strings print alike, and -1 prints as -- whether it comes as a number or
    // as a string.
    await expect(measures).toHaveText(['0.7 /（右眼）', '0.2/（左眼）', '0.3 /（右眼）', '0.6/（左眼）', '0 /（右眼）', '3/（左眼）',
      '-- /（右眼）', '-- /（左眼）']);
    const reds = await measures.evaluateAll((els) => els.map((e) => e.classList.contains('red')));
    // Same order as the texts above. 0.7 and 0.2 lie outside 0.3-0.6 and are red; 0.3 and 0.6 are
    // its limits and still count as inside. Against the single reference 0, the value 0 is plain
    // and 3 is red. Missing values are not red.
    expect(reds).toEqual([true, true, false, false, false, true, false, false]);

    const lesionRows = page.getByTestId('lesion-table').locator('tbody tr');
    await expect(lesionRows.nth(0)).toContainText('右眼暂无图片');
    // Only the path is compared, so the address of the image store does not matter.
    const sources = await lesionRows.nth(1).locator('img').evaluateAll((els) => els.map((e) => new URL((e as HTMLImageElement).src).pathname));
    // The columns take entries 0, 3, 1 and 2 of img_type_list, not the list's own order, and the
    // fifth entry, e, has no column.
    expect(sources).toEqual(['/output/prod/a/L1.jpg', '/output/prod/d/L1.jpg', '/output/prod/b/L1.jpg', '/output/prod/c/L1.jpg']);

    // The verdict comes first, then the macula, sharpness and optic disc texts; items a photograph
    // lacks leave no gap, as the third text shows.
    await expect(page.getByTestId('photo-quality')).toHaveText(['合格', '不合格，黄斑不可见，模糊，视盘不可见', '不合格，模糊，视盘不可见']);
    await expect(page.getByTestId('photo-strip').locator('.photo-eye')).toHaveText(['右眼', '左眼', '不合格']);
  });

  test('the action bar follows the roles; institution 3760 has no template menus; no targets grey the referral', async ({ page }) => {
    await openReport(page, 'nurse');
    // A locator looks its element up again at each use, so this one stays valid through the later
    // sign-ins and the reload.
    const bar = page.getByTestId('action-bar');
    await expect(bar.locator('button')).toHaveText(['查看专业版报告', '提交专家会诊', '转诊', '发送手机报告', '下载图片报告', '打印检查报告']);
    await expect(page.getByTestId('phone-cell')).toHaveCount(0);

    await openReport(page, 'confirm');
    // This role gets 人工审核完成 where the nurse has 提交专家会诊; the admin below has 修改报告 added and also
    // sees the phone number.
    await expect(bar.locator('button')).toHaveText(['查看专业版报告', '人工审核完成', '转诊', '发送手机报告', '下载图片报告', '打印检查报告']);

    await openReport(page, 'admin');
    await expect(bar.locator('button')).toHaveText(['查看专业版报告', '修改报告', '提交专家会诊', '转诊', '发送手机报告', '下载图片报告', '打印检查报告']);
    await expect(page.getByTestId('phone-cell')).toContainText('13800000001');

    // The real reply is fetched and only the institution is replaced, so the admin's roles stay
    // and any change in the bar comes from the institution or the empty target list.
    await page.route('**/users/info', async (route) => {
      const reply = await route.fetch();
      const body = await reply.json();
      await route.fulfill({ response: reply, body: JSON.stringify({ ...body, content: { ...body.content, institution_id: 3760 } }) });
    });
    await page.route('**/record/getInsListByInsId?*', fulfil(envelope([])));
    // The page is already loaded with the old answers; the reload makes it ask again, now through
    // the two routes.
    await page.reload();
    await expect(page.getByTestId('check-table').locator('tbody tr').first()).toBeVisible();
    await expect(page.getByTestId('referral-inactive')).toBeVisible();
    // 转诊 is missing from this list because the greyed referral is not a button, and the three
    // template menus are gone.
    await expect(bar.locator('button')).toHaveText(['查看专业版报告', '修改报告', '提交专家会诊']);
  });

  test('"查看专业版报告" waits for the report, then opens the record\'s professional report', async ({ page }) => {
    // The promise's executor runs at once, so `release` is set before anything can call it; the
    // `!` tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => { release = resolve; });
    await page.route('**/readingreport/getreport?*', async (route) => {
      await held;
      await fulfil(envelope(FIXTURE_REPORT))(route);
    });
    await signIn(page, 'nurse');
    await page.goto('./#/report?reportId=U&insId=1&patientId=9');
    const button = page.getByTestId('action-bar').getByRole('button', { name: '查看专业版报告' });
    await button.click();
    // The pattern needs #/ directly before report, so #/eyereport would not match: the click made
    // while the report is held back has not left the page.
    await expect(page).toHaveURL(/#\/report\?/);
    release();
    await expect(page.getByTestId('check-table')).toContainText('糖尿病视网膜病变');
    await button.click();
    await expect(page).toHaveURL(/#\/eyereport\?/);
    // The query stands behind the #, where searchParams does not see it; taking out #/ turns it
    // into the address's own query.
    const query = new URL(page.url().replace('#/', '')).searchParams;
    // The id is the report's record_id, 55, and not its own id, 77; reportId and patientId are
    // carried over from the page's address.
    expect(Object.fromEntries(query)).toEqual({ id: '55', reportId: 'U', patientId: '9', bookType: '2-1' });
  });

  test('print opens the viewer on the https address; the picture saves <name>-<uuid>.jpg through the secure store', async ({ page, context }) => {
    await openReport(page, 'nurse');
    await page.getByTestId('menu-picture').click();
    await expect(page.getByTestId('menu-picture-list').locator('li')).toHaveText(['眼底智能分析报告', '糖尿病视网膜病变报告', '社区眼科检查报告', '儿童视觉健康筛查报告']);
    // Waiting starts before the click, so a download that begins at once is not missed. The same
    // holds for the page events below.
    const download = page.waitForEvent('download');
    await page.getByTestId('menu-picture-list').getByText('社区眼科检查报告').click();
    expect((await download).suggestedFilename()).toBe('张伟-rpt-dr-0001.jpg');

    // the real road: the generated PDF over https in the viewer page
    await page.getByTestId('menu-print').click();
    const real = context.waitForEvent('page');
    await page.getByTestId('menu-print-list').getByText('眼底智能分析报告').click();
    const viewer = await real;
    // The viewer reports its state on the body; the long limit leaves time for the PDF to be
    // fetched and drawn.
    await expect(viewer.locator('body')).toHaveAttribute('data-state', 'shown', { timeout: 30_000 });
    expect(decodeURIComponent(new URL(viewer.url()).searchParams.get('file')!)).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/output\/prod\/report\/rpt-dr-0001-1\.pdf$/);
    await expect(viewer.locator('#viewer .page canvas').first()).toBeVisible();
    await expect(viewer.locator('#pages')).toHaveText(/共 \d+ 页/);
    await viewer.screenshot({ path: `${SHOTS}/pdf-viewer.png` });
    await viewer.close();

    // The service's answer is a plain http address here; the address handed to the viewer must
    // come out as https.
    await page.route('**/resources/getNewPdf?*', fulfil(envelope('http://h/p/r.pdf')));
    await page.getByTestId('menu-print').click();
    const opened = context.waitForEvent('page');
    await page.getByTestId('menu-print-list').getByText('糖尿病视网膜病变报告').click();
    const popup = await opened;
    expect(popup.url()).toMatch(new RegExp(`^${E2E_UI_URL}static/pdf/web/viewer\\.html\\?file=https%3A%2F%2Fh%2Fp%2Fr\\.pdf&timestamp=\\d+$`));
    // another origin than the stores is refused with a message
    await expect(popup.locator('#message')).toHaveText('无法打开该报告：报告地址不在允许的报告存储中');
    await expect(popup.locator('#viewer .page')).toHaveCount(0);

    // The route registered last is asked first, so this refusal takes the place of the answer set
    // above for the same pattern.
    await page.route('**/resources/getNewPdf?*', fulfil(envelope(null, 5000, '报告生成失败')));
    await page.getByTestId('menu-print').click();
    await page.getByTestId('menu-print-list').getByText('糖尿病视网膜病变报告').click();
    await expect(page.locator('.el-message--warning', { hasText: '报告生成失败' })).toBeVisible();
  });

  test('the viewer page opens only addresses of the configured stores', async ({ page }) => {
    // The first address has the path of a genuine report on another host, so a fitting path alone
    // must not be enough; the other two are not web addresses at all.
    for (const file of ['https://evil.example/output/prod/report/r.pdf', 'javascript:alert(1)', 'file:///etc/passwd']) {
      await page.goto(`${E2E_UI_URL}static/pdf/web/viewer.html?file=${encodeURIComponent(file)}`);
      await expect(page.locator('#message')).toHaveText('无法打开该报告：报告地址不在允许的报告存储中');
    }
    await page.goto(`${E2E_UI_URL}static/pdf/web/viewer.html`);
    // Without a file parameter the viewer gives a message of its own, different from the refusal.
    await expect(page.locator('#message')).toHaveText('未指定要打开的报告');
  });

  test('popular science: the sanitised text shows and nothing of its script runs; a refusal shows the fixed text', async ({ page }) => {
    await openReport(page, 'nurse');
    const bodies = [
      envelope({ content: '<div class="content"><h3 class="main-title">糖网</h3><script>window.__ran = 1</script>'
        + '<img src="x.png" onerror="window.__ran = 2"><p class="desc" onclick="window.__ran = 3">说明</p>'
        + '<a href="javascript:window.__ran=4">链接</a><iframe src="about:blank"></iframe></div>' }),
      envelope(null, 5000, '暂无该项目的科普介绍'),
    ];
    // Each request takes the next body: the first click gets the article, the second the refusal.
    // A third request would find the list empty.
    await page.route('**/report/introduction?*', (route) => fulfil(bodies.shift()!)(route));
    await page.getByTestId('check-table').locator('td.level-abnormal').first().click();
    const dialog = page.getByRole('dialog', { name: '相关科普' });
    await expect(dialog.locator('.main-title')).toHaveText('糖网');
    await expect(dialog.locator('script, iframe, [onerror], [onclick]')).toHaveCount(0);
    // A click is what would set off an onclick handler that had been left in the text, so the
    // paragraph is really pressed.
    await dialog.locator('.desc').click();
    // The link may no longer be clickable once its address is removed, so a failed click is
    // accepted; the check of __ran below decides.
    await dialog.getByText('链接').click({ modifiers: [] }).catch(() => undefined);
    // Each way of running script would leave its own number, 1 to 4, so a failure tells which one
    // got through.
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    await dialog.getByRole('button', { name: 'Close' }).or(dialog.locator('.el-dialog__headerbtn')).first().click();

    await page.getByTestId('check-table').locator('td.level-abnormal').first().click();
    // The dialog keeps to its fixed text, while the service's own reason appears only in the
    // warning.
    await expect(dialog.getByTestId('science')).toHaveText('无法获取相关科普介绍');
    await expect(page.locator('.el-message--warning', { hasText: '暂无该项目的科普介绍' })).toBeVisible();
    // a normal or empty cell opens nothing
    await dialog.locator('.el-dialog__headerbtn').click();
    // The dialog must be gone before the next click; otherwise it could cover the cell, and the
    // last check would not tell an old dialog from a new one.
    await expect(dialog).toBeHidden();
    await page.getByTestId('check-table').locator('td.level-normal').first().click();
    await expect(dialog).toBeHidden();
  });

  test('name edit: cancel, an empty name refused without a request, a new name kept and used', async ({ page }) => {
    // A token of its own lets the test read and restore the stored name without going through the
    // page.
    const token = await serviceToken('nurse');
    try {
      let sent = 0;
      // Counts the requests and passes them on, so the name really reaches the service.
      await page.route('**/record/editRecordPatientName?*', (route) => {
        sent += 1;
        return route.continue();
      });
      await openReport(page, 'nurse', 'reportId=rpt-other-0001&insId=1');
      await expect(page.getByTestId('patient-name')).toHaveText('吴磊');
      await page.getByTestId('name-edit').click();
      await expect(nameInput(page)).toHaveValue('吴磊');
      await page.getByTestId('name-cancel').click();
      await expect(page.locator('.el-message--warning', { hasText: '取消修改' })).toBeVisible();
      await expect(page.getByTestId('patient-name')).toHaveText('吴磊');

      await page.getByTestId('name-edit').click();
      await nameInput(page).fill('   ');
      await page.getByTestId('name-sure').click();
      await expect(page.locator('.el-message--warning', { hasText: '姓名不能为空' })).toBeVisible();
      // The warning is already on screen, so the page has decided by now: a name of blanks only
      // was refused without asking the service.
      expect(sent).toBe(0);

      // The input is still open after the refusal. The blanks around the new name must be cut off,
      // as the shown name, the stored name and the file name below all prove.
      await nameInput(page).fill(' 吴磊磊 ');
      await page.getByTestId('name-sure').click();
      await expect(page.locator('.el-message--success', { hasText: '修改成功' })).toBeVisible();
      await expect(page.getByTestId('patient-name')).toHaveText('吴磊磊');
      expect(sent).toBe(1);
      // Read from the service itself, because the page could show the new name without its having
      // been stored.
      const stored = await serviceCall<{ content: { patient: { username: string } } }>(token, '/readingreport/getreport?report_uuid=rpt-other-0001');
      expect(stored.content.patient.username).toBe('吴磊磊');
      const download = page.waitForEvent('download');
      await page.getByTestId('menu-picture').click();
      await page.getByTestId('menu-picture-list').getByText('社区眼科检查报告').click();
      expect((await download).suggestedFilename()).toBe('吴磊磊-rpt-other-0001.jpg');

      // no reply: the input comes back for another try
      await page.route('**/record/editRecordPatientName?*', (route) => route.abort());
      await page.getByTestId('name-edit').click();
      await nameInput(page).fill('吴磊');
      await page.getByTestId('name-sure').click();
      await expect(page.locator('.el-message--warning', { hasText: '网络异常' })).toBeVisible();
      await expect(nameInput(page)).toBeEnabled();
    } finally {
      // Runs whether the test passed or failed, since the test itself starts by expecting the old
      // name.
      await serviceCall(token, `/record/editRecordPatientName?report_uuid=rpt-other-0001&name=${encodeURIComponent('吴磊')}`);
    }
  });

  test('referral: the question names the target; confirmed, the service keeps it with the remark', async ({ page }) => {
    await openReport(page, 'nurse', 'reportId=rpt-glaucoma-0001&insId=1');
    await page.getByTestId('referral-menu').click();
    await page.getByRole('menuitem', { name: '市第一人民医院眼科' }).click();
    await expect(page.getByTestId('referral-question')).toHaveText('确定转诊到市第一人民医院眼科吗？');
    await page.locator('input[data-testid=referral-remark]').fill('  排查青光眼  ');
    const sent = page.waitForRequest('**/record/addReadingRecord?*');
    await page.getByRole('button', { name: '确 定' }).click();
    // The remark is taken from the request itself, which shows that the page trims it before
    // sending.
    const url = new URL((await sent).url());
    expect(url.searchParams.get('remark')).toBe('排查青光眼');
    await expect(page.locator('.el-message--success', { hasText: '转诊成功' })).toBeVisible();
    // the same referral again is refused with the service's reason
    await page.getByTestId('referral-menu').click();
    // This attempt relies on the referral just stored; the service, not the page, turns it down.
    await page.getByRole('menuitem', { name: '市第一人民医院眼科' }).click();
    await page.getByRole('button', { name: '确 定' }).click();
    await expect(page.locator('.el-message--warning', { hasText: '已转诊' })).toBeVisible();
  });

  test('screens', async ({ page }) => {
    await openReport(page, 'admin');
    await expect(page.getByTestId('photo-strip').locator('img')).toHaveCount(4);
    // The count above only shows that the image elements exist; the pause gives pictures and
    // transitions time to settle before the screenshot.
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${SHOTS}/cloud-report-zh.png`, fullPage: true });
    // the page's texts are fixed Chinese: in English they stay as they are
    await page.goto('./#/');
    await page.getByRole('button', { name: 'En' }).click();
    await submitSignIn(page, 'admin', demoPassword('admin'));
    // Reaching the start page shows that the sign-in is complete; opening the report earlier could
    // happen without a session.
    await expect(page).toHaveURL(/#\/drindex$/);
    await page.goto('./#/report?reportId=rpt-other-0001&insId=1');
    await expect(page.getByTestId('photo-strip').locator('img')).toHaveCount(3);
    // A Chinese button text after choosing English proves that the language switch leaves this
    // page alone.
    await expect(page.getByTestId('action-bar')).toContainText('查看专业版报告');
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${SHOTS}/cloud-report-en.png`, fullPage: true });
  });
});
