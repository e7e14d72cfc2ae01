/*
 * Drives the finding tables and conclusion panels in a real browser, one harness mount at a time,
 * and checks both what they render and what an edit leaves behind. Each test opens a mount by name
 * with its props, acts on the DOM, then reads the props object back from the page. Nothing is
 * passed out by events here, so an edit counts only once it has changed that handed object in
 * place. Tests share no page state, and every `open` starts a fresh load.
 */
import { test, expect, type Page } from '@playwright/test';
import { E2E_HARNESS_URL } from './stack-config.ts';
import { findingFixture } from '../src/testing/finding-fixture.ts';

const SHOTS = process.env.E2E_OUTPUT_DIR ?? 'test-results/e2e';
/**
 * Computed colours come back in `rgb()` form, so a hex value here would not match.
 */
const HIGHLIGHT = 'rgb(47, 73, 108)';

/**
 * The props travel as JSON in the URL, so the page edits its own copy and the test's fixture
 * object stays as built. `query` is spread last, so a `mount` or `props` key in it would win.
 */
async function open(page: Page, mount: string, props: Record<string, unknown>, query: Record<string, string> = {}) {
  const search = new URLSearchParams({ mount, props: JSON.stringify(props), ...query });
  await page.goto(`${E2E_HARNESS_URL}?${search}`);
  // The load event can come before the mount is done, so the harness's own flag is awaited.
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true);
}

/** What the host holds: the object it handed, as it would save it. */
const handed = (page: Page, prop = 'showResult') =>
  page.evaluate((name) => JSON.parse(JSON.stringify((window as unknown as { findings: { props: Record<string, unknown> } }).findings.props[name])), prop);
const layerDraws = (page: Page) => page.evaluate(() => (window as unknown as { findings: { layerDraws: number } }).findings.layerDraws);

/**
 * Anchored at both ends, so a longer label containing the text does not match. The text enters the
 * pattern unescaped, so regex characters in it would act as such.
 */
const labels = (page: Page, text: string) => page.locator('td.label', { hasText: new RegExp(`^${text}$`) });

test('the DR edit table: real selects, a ratio typed and rewritten on leaving, other readers and layer labels', async ({ page }) => {
  const other = findingFixture();
  (other.DRResult!.DRResult!.LesionInfor!.IRMADistributionMap as Record<string, unknown>).SuperiorTemporal = '0';
  await open(page, 'dr-table-edit', { showResult: findingFixture(), detailListArr: [findingFixture(), other] });
  await expect(page.locator('.kavro-edit-cell')).toHaveCount(102);
  await expect(page.locator('.kavro-edit-cell .el-select')).toHaveCount(60);

  const ratio = page.locator('tr', { has: labels(page, '杯盘比值') }).locator('input.el-input__inner').first();
  await expect(ratio).toHaveValue('0.46');
  await ratio.fill('');
  // Typed key by key, so the field passes through "0", "0." and "0.4"; rewriting to two decimals
  // on each key would spoil the entry. The object holds the value before the field is left.
  await ratio.pressSequentially('0.45');
  await expect(ratio).toHaveValue('0.45');
  expect((await handed(page)).DiscCupResult.RatioCDH).toBe('0.45');
  await ratio.fill('0.4');
  // Leaving the field pads "0.4" to "0.40", in the input and in the object alike.
  await ratio.press('Tab');
  await expect(ratio).toHaveValue('0.40');
  expect((await handed(page)).DiscCupResult.RatioCDH).toBe('0.40');

  // The IRMA row's first quadrant: the two readers disagree, so both lines are marked.
  const irmaRow = page.locator('tr', { has: labels(page, 'IRMA') }).first();
  const irma = irmaRow.locator('.kavro-edit-cell').first();
  await expect(irma.locator('.listItem')).toHaveText(['+', '-']);
  await expect(irma.locator('.listItem').first()).toHaveCSS('background-color', 'rgb(248, 212, 134)');
  await irma.locator('.el-select').click();
  // Closed dropdowns can keep their options in the DOM, hence `:visible`. The option reads "-",
  // but the object stores its code "0".
  await page.locator('.el-select-dropdown__item:visible', { hasText: /^-$/ }).click();
  await expect(irma.locator('.el-select__selection')).toHaveText('-');
  expect((await handed(page)).DRResult.DRResult.LesionInfor.IRMADistributionMap.SuperiorTemporal).toBe('0');

  // Clicking the second of two equal labels must light the first as well, with the layer counter
  // standing at 1.
  await labels(page, '微血管瘤').nth(1).click();
  await expect(labels(page, '微血管瘤').first()).toHaveCSS('background-color', HIGHLIGHT);
  await expect(labels(page, '微血管瘤').nth(1)).toHaveCSS('color', 'rgb(255, 255, 255)');
  expect(await layerDraws(page)).toBe(1);
  const saved = await handed(page);
  expect(saved.ServiceExtra).toEqual({ model: 'r7', scores: [0.1, 0.9], nested: { keep: true } });
  await page.screenshot({ path: `${SHOTS}/findings-dr-edit.png`, fullPage: true });
});

test('the fundus view table in both languages, and its edit form read-only', async ({ page }) => {
  await open(page, 'fundus-table', { showResult: findingFixture(), expertAdvice: [] });
  await expect(page.locator('table.kavro-finding-table')).toHaveCount(5);
  // The row's text is read as one string, with no gap between neighbouring cells.
  await expect(page.locator('tr', { has: labels(page, '视盘直径') })).toContainText('15231498');
  await labels(page, '交叉压迫').click();
  await expect(labels(page, '交叉压迫')).toHaveCSS('background-color', HIGHLIGHT);
  await page.screenshot({ path: `${SHOTS}/findings-fundus-view.png`, fullPage: true });

  await open(page, 'fundus-table', { showResult: findingFixture() }, { lang: 'en-US' });
  await expect(labels(page, 'Microaneurysms')).toHaveCount(2);
  await expect(page.locator('.kavro-finding-title').first()).toHaveText('眼底病灶分析');
  await page.screenshot({ path: `${SHOTS}/findings-fundus-view-en.png`, fullPage: true });

  await open(page, 'fundus-table-edit', { showResult: findingFixture() }, { status: '1' });
  // The total is checked first, so 54 disabled means the whole form.
  await expect(page.locator('input')).toHaveCount(54);
  await expect(page.locator('input:disabled')).toHaveCount(54);
  await open(page, 'fundus-table-edit', { showResult: findingFixture() }, { status: '0' });
  await expect(page.locator('input:disabled')).toHaveCount(0);
  // The index counts from 0 over the whole form, so an input added earlier shifts it.
  await page.locator('input').nth(24).fill('1600.5');
  expect((await handed(page)).DiscCupResult.DiscDiameterH).toBe('1600.5');
  await page.screenshot({ path: `${SHOTS}/findings-fundus-edit.png`, fullPage: true });
});

test('the DR view and glaucoma tables render their formats', async ({ page }) => {
  await open(page, 'dr-table', { showResult: findingFixture() });
  await expect(page.locator('table.kavro-finding-table')).toHaveCount(4);
  // Two cells run together, "0.5" and "0.4"; the ratio the edit table shows as 0.46 has one
  // decimal here.
  await expect(page.locator('tr', { has: labels(page, '杯盘比值') })).toContainText('0.50.4');
  await page.screenshot({ path: `${SHOTS}/findings-dr-view.png`, fullPage: true });

  await open(page, 'glaucoma-table-edit', { showResult: findingFixture() });
  await page.locator('.assessment').click();
  await page.locator('.el-select-dropdown__item:visible', { hasText: '视盘边界模糊' }).click();
  expect((await handed(page)).DiscResult.DiscResult).toBe('2');
  await page.screenshot({ path: `${SHOTS}/findings-glaucoma-edit.png`, fullPage: true });
});

test('the conclusion panels: the fundus boxes show what is saved, the DR panel edits lines in place', async ({ page }) => {
  const conclusion = {
    right_image_sees: '视网膜见散在出血点', right_ai_result: '疑似糖尿病视网膜病变', right_description: ['右眼AI描述', '视盘界清'],
    left_image_sees: '视网膜未见明显异常', left_ai_result: ['未见明显异常'], left_description: [], overall: '建议半年复查',
  };
  await open(page, 'eye-result-edit', { showResult: conclusion, recordId: 1, reportId: 'R1' });
  const right = page.locator('.eye-right textarea');
  // The box joins the sees text, "提示" and the AI result, which take the place of the first
  // description entry; the second follows after a comma. The next check finds this text already in
  // the object, before any typing.
  await expect(right).toHaveValue('视网膜见散在出血点提示疑似糖尿病视网膜病变,视盘界清');
  expect((await handed(page)).right_description.join(',')).toBe(await right.inputValue());
  await right.fill('右眼视网膜散在出血');
  // The object is read after the blur; the typed text then replaces both former entries as a
  // single one.
  await right.blur();
  expect((await handed(page)).right_description).toEqual(['右眼视网膜散在出血']);
  await page.screenshot({ path: `${SHOTS}/findings-eye-result-edit.png`, fullPage: true });

  await open(page, 'dr-result', {
    showResult: { abnormalList: ['疑似糖尿病视网膜病变，双眼', '白内障'], overall: '建议转诊' }, editMode: true,
    detailListResultArr: [{ abnormalList: ['糖尿病视网膜病变，双眼'], overall: '转诊' }],
  }, { lang: 'en-US' });
  await expect(page.locator('.kavro-conclusion-title')).toHaveText('Comments/Suggestions');
  // Each list entry has its own textarea, so index 1 changes only the second entry. The full-width
  // comma stays inside it and does not split it in two.
  await page.locator('.diagnosis textarea').nth(1).fill('白内障，双眼');
  expect((await handed(page)).abnormalList).toEqual(['疑似糖尿病视网膜病变，双眼', '白内障，双眼']);
  await page.screenshot({ path: `${SHOTS}/findings-dr-result-edit.png`, fullPage: true });
});
