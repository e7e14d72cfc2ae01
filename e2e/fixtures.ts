// Playwright fixtures of the browser tests: "signed in as" a demo user, the service's fault switch,
// and "the host window" (the real host started headless, its window page and the shell's script world).
//
//   import { expect, test } from './fixtures.ts';
//   test('…', async ({ page, signInAs, fault }) => { await signInAs('nurse', '/setting'); await fault({ … }); … });
//
//   test.use({ hostOptions: { uiDir: 'e2e/fixtures/host-page', env: { HOST_SETTLE_MS: '300' } } });
//   test('…', async ({ hostWindow }) => { const { page, inShell } = hostWindow; … });
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test as base, expect, type Browser, type CDPSession, type Page } from '@playwright/test';
import { FAULT_SCOPE_HEADER, type FaultRule } from '../service/lib/fault-rules.ts';
import { E2E_SERVICE_URL } from './stack-config.ts';
import { addFaultRule } from './fault-helpers.ts';
import { demoPassword, signIn } from './sign-in-helpers.ts';
import { connectToHost, hostTestPorts, hostWindowPage, removeHostFolder, spawnHost, type HostProcess } from './host-helpers.ts';

export { expect };

export type { FaultRule };

export interface HostOptions {
  /** The built UI the host serves (default dist/ui). */
  uiDir?: string;
  /** The host's fixed UI port and Chromium debugging port; give each host test file its own pair. */
  uiPort?: number;
  debugPort?: number;
  /** More environment for the host (HOME, HOST_SETTLE_MS, …). */
  env?: Record<string, string>;
  /** Files written into the user-data folder before the start (name → text), e.g. config.json. */
  userDataFiles?: Record<string, string>;
}

export interface HostWindow {
  host: HostProcess;
  browser: Browser;
  /** The main window's page (on the UI port). */
  page: Page;
  cdp: CDPSession;
  /** The host's user-data folder (a fresh temporary folder, removed afterwards). */
  userData: string;
  /** Evaluates an expression in the shell's isolated world of the current document; its JSON value. */
  inShell<T>(expression: string): Promise<T>;
}

interface Fixtures {
  /** Signs in through the sign-in page as a demo user (its demo password by default), then opens `hashPath`. */
  signInAs(username: string, hashPath?: string, password?: string): Promise<void>;
  /**
   * Adds a fault rule that reaches only the calls of this test's pages: they send a scope header
   * of its own, the rule is bound to it, and the test's rules are cleared at its end.
   */
  fault(rule: Omit<FaultRule, 'scope'>): Promise<void>;
  hostOptions: HostOptions;
  hostWindow: HostWindow;
}

async function watchShell(page: Page): Promise<{ cdp: CDPSession; contextId(): Promise<number> }> {
  const cdp = await page.context().newCDPSession(page);
  let id: number | undefined;
  cdp.on('Runtime.executionContextCreated', ({ context }) => {
    if (context.name === 'kavro-shell') id = context.id;
  });
  await cdp.send('Runtime.enable');
  return {
    cdp,
    async contextId() {
      const end = Date.now() + 10_000;
      while (id === undefined) {
        if (Date.now() > end) throw new Error('no shell world');
        await new Promise((r) => setTimeout(r, 50));
      }
      return id;
    },
  };
}

export const test = base.extend<Fixtures>({
  signInAs: async ({ page }, use) => {
    await use(async (username, hashPath, password = demoPassword(username)) => {
      await signIn(page, username, password);
      if (hashPath && hashPath !== '/drindex') {
        await page.goto(`./#${hashPath}`);
        await page.waitForURL((url) => url.hash.toLowerCase().startsWith(`#${hashPath}`.toLowerCase()));
      }
    });
  },

  fault: async ({ page }, use) => {
    const scope = randomUUID();
    await page.context().setExtraHTTPHeaders({ [FAULT_SCOPE_HEADER]: scope });
    await use((rule) => addFaultRule({ ...rule, scope }));
    await fetch(`${E2E_SERVICE_URL}/_faults?scope=${scope}`, { method: 'DELETE' });
  },

  hostOptions: [{}, { option: true }],

  hostWindow: async ({ hostOptions }, use, testInfo) => {
    const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'host-window-'));
    for (const [name, text] of Object.entries(hostOptions.userDataFiles ?? {})) {
      fs.writeFileSync(path.join(userData, name), text);
    }
    const ports = hostTestPorts(20, { ui: 18896, debug: 18897 });
    const uiPort = hostOptions.uiPort ?? ports.ui;
    const debugPort = hostOptions.debugPort ?? ports.debug;
    const host = spawnHost({
      HOST_USER_DATA: userData,
      HOST_DEBUG_PORT: String(debugPort),
      UI_OUT_DIR: hostOptions.uiDir ?? process.env.UI_OUT_DIR ?? 'dist/ui',
      UI_PORT: String(uiPort),
      SERVICE_URL: E2E_SERVICE_URL,
      ...hostOptions.env,
    });
    let browser: Browser | undefined;
    try {
      browser = await connectToHost(debugPort);
      const page = hostWindowPage(browser, uiPort);
      const shell = await watchShell(page);
      await use({
        host,
        browser,
        page,
        cdp: shell.cdp,
        userData,
        async inShell<T>(expression: string) {
          const { result } = await shell.cdp.send('Runtime.evaluate', {
            expression: `JSON.stringify(${expression})`, contextId: await shell.contextId(),
          });
          return JSON.parse(result.value as string) as T;
        },
      });
    } finally {
      await browser?.close().catch(() => undefined);
      if (host.child.exitCode === null) host.child.kill();
      await removeHostFolder(userData);
      await testInfo.attach('host output', { body: host.output(), contentType: 'text/plain' });
    }
  },
});
