import { test, expect } from '@playwright/test';

test('the UI starts, removes its loading mark and reaches the service', async ({ page, request }) => {
  const html = await (await request.get('./')).text();
  expect(html).toContain('<title>TarvoniClinic</title>');
  await page.goto('./');
  await expect(page.locator('#appLoading')).toHaveCount(0);
  const settings = await page.evaluate(async () => (await fetch('./settings.json')).json());
  const reply = await page.evaluate(async (pre: string) => (await fetch(`${pre}/users/info`)).json(), settings.pre);
  expect(reply.code).toBe(4001);
});
