// Starting the real host for browser tests and reaching its window through Chromium's debugging port.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { chromium, type Browser, type Page } from '@playwright/test';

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
 */
export function hostTestPorts(offset: number, defaults: { ui: number; debug: number; other?: number }): { ui: number; debug: number; other: number } {
  const base = process.env.E2E_HOST_UI_PORT ? Number(process.env.E2E_HOST_UI_PORT) : null;
  if (base === null) return { ui: defaults.ui, debug: defaults.debug, other: defaults.other ?? defaults.debug + 1 };
  if (offset === 0) return { ui: base, debug: Number(process.env.E2E_HOST_DEBUG_PORT ?? base + 1), other: base + 10 };
  return { ui: base + offset, debug: base + offset + 1, other: base + offset + 2 };
}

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
