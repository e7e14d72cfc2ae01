// Starting the real host for browser tests and reaching its window through Chromium's debugging port.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, expect, test, type Browser, type Page } from '@playwright/test';
import { ensureCertificate } from '../service/lib/tls.ts';
import { demoPassword, submitSignIn } from './sign-in-helpers.ts';
import { E2E_SECURE_URL, E2E_SERVICE_URL, E2E_TLS_DIR } from './stack-config.ts';

export interface HostProcess {
  child: ChildProcess;
  exited: Promise<number | null>;
  /** Everything the host printed so far. */
  output(): string;
}

/** Runs host/main.ts headless with the given environment on top of this one. */
export function spawnHost(env: Record<string, string>): HostProcess {
  let output = '';
  const child = spawn(process.execPath, ['--import', 'tsx', 'host/main.ts'], {
    env: { ...process.env, HOST_HEADLESS: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout!.on('data', (d) => (output += d));
  child.stderr!.on('data', (d) => (output += d));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  // a worker that ends early (a timeout) leaves no host behind
  const end = () => child.kill();
  process.once('exit', end);
  void exited.then(() => process.off('exit', end));
  return { child, exited, output: () => output };
}

/**
 * Connects to the host's Chromium once its debugging port answers. `noDefaults` leaves the window's own settings
 * alone (downloads then go where the host sends them, not to a folder of the test's connection).
 */
export async function connectToHost(debugPort: number, timeoutMs = 30_000, options: { noDefaults?: boolean } = {}): Promise<Browser> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`, options);
    } catch (error) {
      if (Date.now() > end) throw error;
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}

/** The host's main window: the page on the UI's port, else the only page there is. */
export function hostWindowPage(browser: Browser, uiPort: number): Page {
  const pages = browser.contexts()[0].pages();
  return pages.find((p) => p.url().includes(`:${uiPort}/`)) ?? pages[0];
}

/**
 * Ports of one host-window test file: E2E_HOST_UI_PORT (and E2E_HOST_DEBUG_PORT) set the base of a range the
 * files share by their offsets, so parallel runs of several engineers keep apart; otherwise the file's defaults.
 * Each Playwright worker shifts them by its own stride, so one file run at once in two workers (a repeated run)
 * never meets itself on a port.
 */
export function hostTestPorts(offset: number, defaults: { ui: number; debug: number; other?: number }): { ui: number; debug: number; other: number } {
  const shift = Number(process.env.TEST_PARALLEL_INDEX ?? 0) * HOST_PORT_STRIDE;
  const base = process.env.E2E_HOST_UI_PORT ? Number(process.env.E2E_HOST_UI_PORT) : null;
  const ports = base === null ? { ui: defaults.ui, debug: defaults.debug, other: defaults.other ?? defaults.debug + 1 }
    : offset === 0 ? { ui: base, debug: Number(process.env.E2E_HOST_DEBUG_PORT ?? base + 1), other: base + 10 }
      : { ui: base + offset, debug: base + offset + 1, other: base + offset + 2 };
  return { ui: ports.ui + shift, debug: ports.debug + shift, other: ports.other + shift };
}

/** Ports one worker's host files take at most (offsets 0 … 25 and their neighbours, with room for a few more). */
const HOST_PORT_STRIDE = 30;

/**
 * Removes a host's user-data folder once the host has ended. The window's browser helpers may still write into the
 * profile for a moment after the host is gone, so the removal is tried for a while; a folder that stays is only
 * reported, since a leftover temporary folder says nothing about the test.
 */
export async function removeHostFolder(dir: string, timeoutMs = 20_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      fs.rmSync(dir, { recursive: true, force: true });
      return;
    } catch (error) {
      if (Date.now() > until) {
        console.warn(`could not remove ${dir}: ${(error as Error).message}`);
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

export interface StackHost {
  host: HostProcess;
  page: Page;
  /** A folder made beside the host's user data (its home folder holds them all). */
  folder(name: string): string;
}

/**
 * Runs `body` in the real host window on the test stack's service and secure stores, signed in as `user`: the home
 * folder is a fresh temporary one holding `folders`, the host's configuration starts as `kvconfig` (given the
 * folders), and everything is ended and removed afterwards.
 */
export async function withStackHost(
  options: { name: string; ports: { ui: number; debug: number }; folders: string[]; user: string;
    kvconfig(folder: (name: string) => string): Record<string, unknown> },
  body: (host: StackHost) => Promise<void>,
): Promise<void> {
  const userData = fs.mkdtempSync(path.join(os.tmpdir(), `${options.name}-`));
  const folder = (name: string) => path.join(userData, name);
  for (const name of [...options.folders, 'app']) fs.mkdirSync(folder(name));
  fs.writeFileSync(path.join(folder('app'), 'config.json'), JSON.stringify({ kvconfig: options.kvconfig(folder) }));
  const { ui, debug } = options.ports;
  const host = spawnHost({
    HOME: userData,
    HOST_USER_DATA: folder('app'),
    HOST_DEBUG_PORT: String(debug),
    HOST_SETTLE_MS: '300',
    UI_OUT_DIR: process.env.UI_OUT_DIR ?? 'dist/ui',
    UI_PORT: String(ui),
    SERVICE_URL: E2E_SERVICE_URL,
    SECURE_STORE_URL: E2E_SECURE_URL,
    HOST_TRUSTED_SPKI: ensureCertificate(E2E_TLS_DIR).spki,
  });
  let browser: Browser | null = null;
  try {
    browser = await connectToHost(debug);
    const page = hostWindowPage(browser, ui);
    await expect(page.locator('input[name=username]')).toBeVisible({ timeout: 20_000 });
    await submitSignIn(page, options.user, demoPassword(options.user));
    await expect(page.getByTestId('side-menu')).toBeVisible();
    await body({ host, page, folder });
  } finally {
    await endHostTest(browser, host, userData);
  }
}

/** The end of a host-window test: the debugging connection closed, the host ended, its output attached, its folder gone. */
export async function endHostTest(browser: Browser | null | undefined, host: HostProcess, userData: string): Promise<void> {
  await browser?.close().catch(() => undefined);
  if (host.child.exitCode === null) host.child.kill();
  await host.exited;
  await test.info().attach('host output', { body: host.output(), contentType: 'text/plain' });
  await removeHostFolder(userData);
}
