// Signing in through the sign-in page, and calls of the test service on the side.
import { expect, type Page } from '@playwright/test';
import { E2E_SERVICE_URL } from './stack-config.ts';
import { DEMO_USERS } from '../service/areas/users/seed.ts';
import { PARTNER_INSTITUTIONS } from '../service/areas/reports/seed.ts';

export function demoPassword(username: string): string {
  const user = [...DEMO_USERS, ...PARTNER_INSTITUTIONS.map((p) => p.account)].find((u) => u.username === username);
  if (!user) throw new Error(`no demo user ${username}`);
  return user.password;
}

/** Fills the sign-in form and presses the button; does not wait for the outcome. */
export async function submitSignIn(page: Page, username: string, password: string): Promise<void> {
  await page.locator('input[name=username]').fill(username);
  await page.locator('input[name=password]').fill(password);
  await page.getByRole('button', { name: /^(登录|Login)$/ }).click();
}

/** Signs in on a fresh sign-in page and waits for the dashboard's side menu. */
export async function signIn(page: Page, username: string, password = demoPassword(username)): Promise<void> {
  await page.goto('./#/');
  await submitSignIn(page, username, password);
  await expect(page).toHaveURL(/#\/drindex$/);
  await expect(page.getByTestId('side-menu')).toBeVisible();
}

/** A bearer token of the test service for direct calls. */
export async function serviceToken(username: string, password = demoPassword(username)): Promise<string> {
  const res = await fetch(`${E2E_SERVICE_URL}/auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  const reply = (await res.json()) as { code: number; token: string };
  if (reply.code !== 2000) throw new Error(`sign-in of ${username} failed`);
  return reply.token;
}

export async function serviceCall<T>(token: string, pathAndQuery: string, body?: unknown): Promise<T> {
  const res = await fetch(E2E_SERVICE_URL + pathAndQuery, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as T;
}

/** Local-storage keys and values of the page. */
export async function storageOf(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)!])));
}

/** The side menu as shown: top-level entries, then each group's title and entries. */
export async function shownMenu(page: Page): Promise<{ top: string[]; groups: [string, string[]][] }> {
  const menu = page.getByTestId('side-menu');
  const top = await menu.locator('.side-menu > li.el-menu-item').allInnerTexts();
  const groups: [string, string[]][] = [];
  for (const group of await menu.locator('.side-menu > li.el-sub-menu').all()) {
    const title = (await group.locator('.el-sub-menu__title').innerText()).trim();
    groups.push([title, (await group.locator('li.el-menu-item').allInnerTexts()).map((s) => s.trim())]);
  }
  return { top: top.map((s) => s.trim()), groups };
}
