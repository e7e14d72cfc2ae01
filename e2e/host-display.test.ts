// The real host in a real window on a virtual display: the page has the whole window, with no bar of the browser
// over it, however the host is started (as root, the browser runs without its sandbox).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Browser } from '@playwright/test';
import { connectToHost, hostTestPorts, hostWindowPage, spawnHost, endHostTest } from './host-helpers.ts';

const { ui: UI_PORT, debug: DEBUG_PORT } = hostTestPorts(23, { ui: 18913, debug: 18914 });

const xvfb = (process.env.PATH ?? '').split(path.delimiter).map((dir) => path.join(dir, 'Xvfb')).find((file) => fs.existsSync(file));

/** A virtual display on a free number; ended with the test. */
async function startDisplay(): Promise<{ display: string; end(): void }> {
  const child = spawn(xvfb!, ['-displayfd', '1', '-screen', '0', '1366x768x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'pipe', 'ignore'] });
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
    child.once('exit', () => reject(new Error('Xvfb ended')));
  });
  return { display: `:${number}`, end: () => child.kill() };
}

test.skip(!xvfb, 'needs Xvfb (apt-get install xvfb) for a real window');

test('the window shows the page alone: no browser bar over it', async () => {
  test.setTimeout(90_000);
  const screen = await startDisplay();
  const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'host-display-'));
  const host = spawnHost({
    HOST_HEADLESS: '0',
    DISPLAY: screen.display,
    HOST_USER_DATA: userData,
    HOST_DEBUG_PORT: String(DEBUG_PORT),
    UI_OUT_DIR: 'e2e/fixtures/host-page',
    UI_PORT: String(UI_PORT),
  });
  let browser: Browser | null = null;
  try {
    browser = await connectToHost(DEBUG_PORT);
    const page = hostWindowPage(browser, UI_PORT);
    await expect.poll(() => page.url()).toBe(`http://127.0.0.1:${UI_PORT}/#/drindex`);
    await page.waitForFunction(() => 'seen' in window && document.readyState === 'complete');
    // a bar of the browser (as for --no-sandbox) takes its height from the page
    expect(await page.evaluate(() => [innerWidth, innerHeight, outerWidth, outerHeight])).toEqual([1280, 700, 1280, 700]);
  } finally {
    await endHostTest(browser, host, userData);
    screen.end();
  }
});
