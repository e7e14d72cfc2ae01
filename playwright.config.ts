/*
 * Runs the `e2e` browser tests against a local stack that Playwright starts through `webServer`
 * and awaits at `E2E_UI_URL`. The certificate is ensured first, while the config loads, because
 * the browser's launch arguments need its key hash.
 */
import { defineConfig } from '@playwright/test';
import { findChromium, CHROMIUM_QUIET_FLAGS } from './host/platform/find-chromium.ts';
import { E2E_TLS_DIR, E2E_UI_URL } from './e2e/stack-config.ts';
import { ensureCertificate } from './service/lib/tls.ts';

/**
 * A null from `findChromium` becomes undefined, which leaves Playwright to its own browser.
 */
const executablePath = findChromium() ?? undefined;
// the browser trusts exactly the certificate of the test service's HTTPS stores
const trustedSpki = ensureCertificate(E2E_TLS_DIR).spki;

/**
 * Up to four test files run side by side against the same stack.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 4,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  outputDir: process.env.E2E_OUTPUT_DIR ?? 'test-results/e2e',
  reporter: [['list'], ['json', { outputFile: process.env.E2E_REPORT ?? 'test-results/e2e.json' }]],
  use: {
    baseURL: E2E_UI_URL,
    viewport: { width: 1280, height: 700 },
    locale: 'zh-CN',
    launchOptions: { executablePath, args: [...CHROMIUM_QUIET_FLAGS, `--ignore-certificate-errors-spki-list=${trustedSpki}`] },
    trace: 'off',
  },
  webServer: {
    command: 'npx tsx e2e/stack.ts',
    url: E2E_UI_URL,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'pipe',
  },
});
