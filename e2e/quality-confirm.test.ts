// The quality-control confirmation form /thirdsure as the confirming reader meets it, against the local service.
import { test, expect, type Page } from '@playwright/test';
import { serviceCall, serviceToken, signIn } from './sign-in-helpers.ts';
import { copyOfDemo } from './data-helpers.ts';

const SHOTS = process.env.E2E_OUTPUT_DIR ?? 'test-results/e2e';

/**
 * The two Ai fields are JSON text and have to be parsed into a Result before use.
 */
interface Bundle { record: { id: number }; rightImgId: string; leftImgId: string; rightAi: string; leftAi: string }
type Result = { DRParams: { LesionDistribution: Record<string, Record<string, unknown>> }; OpticDiscParams: Record<string, Record<string, unknown>> };

const field = (page: Page, name: string) => page.locator(`[data-field="${name}"]`);

test('a resumed confirmation: own save in the edit lines, earlier reader in the rows, saved opinion back, layers held until all are in, right eye first', async ({ page }) => {
  // The test saves to this record and ends its reading, so it works on a copy.
  const { recordId: id } = await copyOfDemo('rpt-quality-0003');
  const token = await serviceToken('confirm');
  const bundle = (await serviceCall<{ content: Bundle }>(token, `/fundusQuality/detailList?recordId=${id}`)).content;
  const right = JSON.parse(bundle.rightAi) as Result;
  const left = JSON.parse(bundle.leftAi) as Result;
  // Three values are planted to be found again: 1777 shows in OPD1, the 3 shows in DRS1 as 1, and
  // R3_ has no field but must come back unchanged in the final request.
  right.OpticDiscParams.DiscDiameter.Horizontal = '1777';
  right.DRParams.LesionDistribution.SoftExudatesDistribution.SuperiorTemporal = 3;
  right.DRParams.LesionDistribution.MicroaneurysmsDistribution.R3_ = '9';
  const saved = await serviceCall<{ code: number }>(token, '/fundusQuality/addDetail?', [
    { imgId: bundle.rightImgId, recordId: id, abnormalList: '我的意见', status: 0, paramInfo: right },
    { imgId: bundle.leftImgId, recordId: id, abnormalList: '我的意见', status: 0, paramInfo: left },
  ]);
  expect(saved.code).toBe(2000);

  // hold the last layer download until the controls are checked
  let release: () => void = () => undefined;
  // The function given to Promise runs at once, so release is set before the route below can need
  // it.
  const held = new Promise<void>((resolve) => { release = resolve; });
  await page.route('**/layer/exudate-*', async (route) => {
    // Holds back the exudate layer of the left eye while the other layers load, which keeps the
    // controls disabled until release is called.
    if (route.request().url().includes(bundle.leftImgId)) await held;
    await route.continue();
  });
  const layerRequests: { url: string; auth?: string }[] = [];
  page.on('request', (request) => {
    if (/\/(input|output)\/prod\//.test(request.url())) layerRequests.push({ url: request.url(), auth: request.headers().authorization });
  });

  await signIn(page, 'confirm');
  await page.goto(`./#/thirdsure?id=${id}&status=-1`);
  await expect(page.getByTestId('patient-header')).toContainText('糖尿病史：有');
  await expect(field(page, 'OPD1')).toHaveValue('1777');
  await expect(field(page, 'DRS1')).toHaveValue('1');
  const block = page.locator('[data-prefix="DRS"]');
  await expect(block.locator('tr')).toHaveCount(3);
  await expect(page.getByTestId('opinions')).toContainText('轻度非增殖期糖尿病视网膜病变，建议半年复查');
  await expect(page.getByTestId('opinion-input')).toHaveValue('我的意见');
  await expect(page.getByTestId('main-layers').locator('input').first()).toBeDisabled();
  release();
  await expect(page.getByTestId('main-layers').locator('input').first()).toBeEnabled();
  // Checked once the controls are enabled, when the downloads are in; a picture fetched twice
  // would raise the number. Addresses ending in .jpg-thumb are not counted.
  expect(layerRequests.filter((r) => r.url.includes('/layer/') || r.url.endsWith('.jpg'))).toHaveLength(18);
  // No request for a picture or layer may carry an authorization header.
  expect(layerRequests.filter((r) => r.auth !== undefined)).toEqual([]);

  // ticking the vessel layer lays the disc-and-cup segmentation with it: the picture changes
  const image = page.getByTestId('qc-image');
  const version = Number(await image.getAttribute('data-version'));
  await page.getByTestId('layer-vessel').click();
  // Two layers are laid but the version rises by one, so the tick counts as a single change of the
  // picture.
  await expect(image).toHaveAttribute('data-version', String(version + 1));
  await page.screenshot({ path: `${SHOTS}/thirdsure-zh.png`, fullPage: true });

  // the right eye's typed value survives a look at the left eye
  await field(page, 'DRM1').fill('42');
  await page.getByRole('button', { name: '临时保存' }).click();
  // The question comes because the left eye has not been looked at yet; after the visit below,
  // ending the reading posts without a question.
  await expect(page.getByText('左眼未阅片，确定临时保存吗？')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await page.getByTestId('tab-left').click();
  await page.getByTestId('tab-right').click();
  await expect(field(page, 'DRM1')).toHaveValue('42');

  const posted = page.waitForRequest((request) => request.url().includes('/fundusQuality/addDetail'));
  await page.getByRole('button', { name: '结束阅片' }).click();
  const body = (await posted).postDataJSON() as { imgId: string; abnormalList: string; status: number; paramInfo: Result }[];
  // Status 1 goes with the finished reading, where the save at the start used 0. The right eye
  // comes first in the list.
  expect(body.map((entry) => [entry.imgId, entry.status, entry.abnormalList])).toEqual([
    [bundle.rightImgId, 1, '我的意见'], [bundle.leftImgId, 1, '我的意见'],
  ]);
  const micro = body[0].paramInfo.DRParams.LesionDistribution.MicroaneurysmsDistribution;
  // The 42 typed into DRM1 arrives as text, in the first entry, which is the right eye.
  expect(micro.SuperiorTemporal).toBe('42');
  // entries without a field are carried from the own save
  expect(micro.R3_).toBe('9');
  expect(body[0].paramInfo.DRParams.LesionDistribution.IRMADistribution.R1).toBe(right.DRParams.LesionDistribution.IRMADistribution.R1);
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(page).toHaveURL(/#\/AIsure$/);
});

test('English wording of the confirmation form', async ({ page }) => {
  const token = await serviceToken('confirm');
  const reply = await serviceCall<{ content: { data: { recordId: number }[] } }>(token,
    '/fundusQuality/needConfirmList?searchKey=&offset=0&limit=10&order=asc');
  // Takes the first record waiting for confirmation, or record 1 if the list is empty; the test
  // reads the wording and saves nothing.
  const id = reply.content.data[0]?.recordId ?? 1;
  await signIn(page, 'confirm');
  await page.goto(`./#/thirdsure?id=${id}&status=1&lang=en-GB`);
  // Going to an address that differs only behind the hash does not load the document again, so the
  // reload makes the app start with the English setting.
  await page.reload();
  await expect(page.getByText('Macular Analysis')).toBeVisible();
  await expect(page.getByRole('button', { name: 'End Reading' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/thirdsure-en.png`, fullPage: true });
});
