// The first-level blind forms /twoeyesreportingd and /twoeyesreporting, against the local service.
import { test, expect, type Page } from '@playwright/test';
import { signIn } from './sign-in-helpers.ts';
import { copyOfDemo } from './data-helpers.ts';

/**
 * Screenshots go to E2E_OUTPUT_DIR when it is set, otherwise into the folder named here.
 */
const SHOTS = process.env.E2E_OUTPUT_DIR ?? 'test-results/e2e';

const field = (page: Page, name: string) => page.locator(`[data-field="${name}"]`);

test('manual form: blind, OPD1 kept per eye, saved [right, left] → 保存成功 → /Docreading, and reopened from the own save', async ({ page }) => {
  const { recordId: id, name } = await copyOfDemo('rpt-blind-0001');
  await signIn(page, 'blind2');
  const loads: string[] = [];
  // Registered before goto, because the form sends its loads while it opens. Only the pathname is
  // kept, so the comparison below does not depend on the id of the copied record.
  page.on('request', (request) => { if (request.url().includes('/fundusDoubleBlind/')) loads.push(new URL(request.url()).pathname); });
  await page.goto(`./#/twoeyesreportingd?id=${id}&status=0`);
  await expect(page.getByTestId('patient-header')).toContainText(name);
  // only the AI row above each edit line, no earlier reader
  await expect(page.locator('[data-prefix="DRB"] tr')).toHaveCount(2);
  await expect(page.getByTestId('opinions').locator('tr')).toHaveCount(2);
  // Sorted because the two loads may start in either order. Comparing the whole list also fails on
  // a repeated or additional fundusDoubleBlind call up to this point.
  expect(loads.sort()).toEqual(['/fundusDoubleBlind/detailList', '/fundusDoubleBlind/myDetailList']);

  await field(page, 'OPD1').fill('1234');
  await page.getByTestId('tab-left').click();
  // Both tabs show a field named OPD1, so this shows that the left eye did not take over 1234
  // before 999 is typed.
  await expect(field(page, 'OPD1')).not.toHaveValue('1234');
  await field(page, 'OPD1').fill('999');
  await page.getByTestId('tab-right').click();
  await expect(field(page, 'OPD1')).toHaveValue('1234');
  await page.getByTestId('lesion-microPoint').click();
  const scale = page.getByTestId('lens-scale').locator('input');
  await scale.focus();
  // The wheel event goes to whatever lies under the mouse, so the pointer has to be over the input
  // before the wheel turns.
  await scale.hover();
  await page.mouse.wheel(0, -300);
  await expect(scale).toHaveValue('2');
  await page.getByTestId('opinion-input').fill('未见明显异常');
  await page.screenshot({ path: `${SHOTS}/twoeyesreportingd-zh.png`, fullPage: true });

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // request.
  const posted = page.waitForRequest((request) => request.url().includes('/fundusDoubleBlind/addDetail'));
  await page.getByRole('button', { name: '临时保存' }).click();
  const body = (await posted).postDataJSON() as { status: number; paramInfo: { OpticDiscParams: { DiscDiameter: { Horizontal: string } } } }[];
  // The right eye's 1234 comes first and the left eye's 999 second, both as text and with status
  // 0, although the left tab was the last one typed in.
  expect(body.map((entry) => [entry.status, entry.paramInfo.OpticDiscParams.DiscDiameter.Horizontal])).toEqual([[0, '1234'], [0, '999']]);
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(page).toHaveURL(/#\/Docreading$/);

  await page.goto(`./#/twoeyesreportingd?id=${id}&status=-1`);
  await expect(field(page, 'OPD1')).toHaveValue('1234');
  await expect(page.getByTestId('opinion-input')).toHaveValue('未见明显异常');
});

test('quality-control form: loads the own list, saves to the quality path and returns to /AIquality', async ({ page }) => {
  const { recordId: id } = await copyOfDemo('rpt-quality-0001');
  await signIn(page, 'quality');
  await page.goto(`./#/twoeyesreporting?id=${id}&status=0&lang=en-GB`);
  // A goto that changes only the hash stays in the same document, so the reload is what starts the
  // page afresh with lang=en-GB in its address.
  await page.reload();
  await expect(page.getByText('Macular Analysis')).toBeVisible();
  await expect(page.locator('[data-prefix="DRM"] tr')).toHaveCount(2);
  await page.screenshot({ path: `${SHOTS}/twoeyesreporting-en.png`, fullPage: true });
  await page.getByTestId('tab-left').click();
  const posted = page.waitForRequest((request) => request.url().includes('/fundusQuality/addDetail'));
  await page.getByRole('button', { name: 'End Reading' }).click();
  expect(((await posted).postDataJSON() as unknown[])).toHaveLength(2);
  await expect(page).toHaveURL(/#\/AIquality$/);
});

test('a 4001 from the form\'s load ends the sign-in', async ({ page }) => {
  await signIn(page, 'blind2');
  // In place before the form opens. The mocked reply has HTTP status 200, so the page can learn of
  // the ended sign-in only from the code in the body.
  await page.route('**/fundusDoubleBlind/detailList*', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 4001, description: '未登录' }) }));
  await page.goto('./#/twoeyesreportingd?id=1&status=0');
  await expect(page).toHaveURL(/#\/$/);
});
