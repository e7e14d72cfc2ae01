// Helpers of the core's browser tests.
import type { Page } from '@playwright/test';
import { E2E_HARNESS_URL, E2E_UI_URL } from './stack-config.ts';

/**
 * Opens `hashPath` of the UI (or the core probe) as a fresh load with these local-storage values
 * already set; they are written on a page of the same origin where no app runs.
 */
export async function openWithStorage(page: Page, base: string, hashPath: string, storage: Record<string, string>) {
  await page.goto(new URL('settings.json', new URL(base, E2E_UI_URL)).href);
  await page.evaluate((values) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, storage);
  await page.goto('about:blank');
  await page.goto(`${base}#${hashPath}`);
}

export const PROBE_URL = `${E2E_HARNESS_URL}?mount=core-probe`;

/** The page's markup without its texts (counters, dates) and the toolkit's generated ids, which
 * differ per load: the same markup means the same page in the same frame. */
export const markupOf = async (page: Page): Promise<string> =>
  (await page.locator('.app-root').innerHTML()).replace(/el-id-\d+-\d+/g, 'el-id').replace(/>[^<]*</g, '><');
