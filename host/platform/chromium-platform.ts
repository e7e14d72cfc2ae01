// DesktopPlatform on the system Chromium, driven through playwright-core as an app window.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import type { PrinterInfo } from '../../shared/channels.ts';
import { ChromiumWindow } from './chromium-window.ts';
import type { DesktopPlatform, FolderDialogOptions, FolderDialogResult, MainWindow, MenuItem, MessageBoxOptions, WindowOptions } from './desktop-platform.ts';
import { CHROMIUM_MISSING, CHROMIUM_QUIET_FLAGS, findChromium } from './find-chromium.ts';
import { listPrinters } from './printers.ts';
import { ShellHost } from './shell-host.ts';
import { acquireInstanceLock, type InstanceLock } from './single-instance.ts';

/** How long an exit waits for the profile to be written. */
const EXIT_FLUSH_MS = 1500;
/** How long a new blank window may wait for the address its opener gives it. */
const BLANK_WINDOW_MS = 1500;

export interface ChromiumPlatformOptions {
  userDataPath: string;
  executablePath?: string;
  headless?: boolean;
  /** Opens Chromium's debugging port on loopback (tests and developers only). */
  debugPort?: number;
  /** SPKI hashes of the only self-made certificates the window accepts (the local service's stores). */
  trustedSpki?: string[];
  log?: (...args: unknown[]) => void;
}

/** The user-data folder of the application, as a desktop user expects it. */
export function defaultUserDataPath(productName: string, env: NodeJS.ProcessEnv = process.env): string {
  if (env.HOST_USER_DATA) return path.resolve(env.HOST_USER_DATA);
  if (process.platform === 'win32') return path.join(env.APPDATA ?? path.join(os.homedir(), 'AppData', 'Roaming'), productName);
  if (process.platform === 'darwin') return path.join(os.homedir(), 'Library', 'Application Support', productName);
  return path.join(env.XDG_CONFIG_HOME ?? path.join(os.homedir(), '.config'), productName);
}

/** Browser preferences of the window's profile: no password manager, no autofill, no translation prompt. */
export const WINDOW_PREFERENCES = {
  credentials_enable_service: false,
  credentials_enable_autosignin: false,
  profile: { password_manager_enabled: false, password_manager_leak_detection: false },
  autofill: { enabled: false, profile_enabled: false, credit_card_enabled: false },
  translate: { enabled: false },
} as const;

function mergeInto(target: Record<string, unknown>, source: Record<string, unknown>): Record<string, unknown> {
  for (const [key, value] of Object.entries(source)) {
    const current = target[key];
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      target[key] = mergeInto(current && typeof current === 'object' && !Array.isArray(current) ? current as Record<string, unknown> : {}, value as Record<string, unknown>);
    } else target[key] = value;
  }
  return target;
}

/** Sets the window preferences in the profile before Chromium reads it, keeping everything else it holds. */
export function applyWindowPreferences(profileDir: string): void {
  const file = path.join(profileDir, 'Default', 'Preferences');
  let current: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) current = parsed as Record<string, unknown>;
  } catch {
    // a first start, or a file Chromium will rebuild
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, JSON.stringify(mergeInto(current, WINDOW_PREFERENCES as unknown as Record<string, unknown>)));
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

export class ChromiumPlatform implements DesktopPlatform {
  readonly userDataPath: string;
  private lock: Promise<InstanceLock | null> | null = null;
  private context: BrowserContext | null = null;
  private shuttingDown = false;
  private window: ChromiumWindow | null = null;
  private windowOptions: WindowOptions | null = null;
  private readonly secondStart: (() => void)[] = [];
  private readonly allClosed: (() => void)[] = [];
  private readonly lost: ((reason: string) => void)[] = [];
  private readonly shell: ShellHost;
  readonly log: (...args: unknown[]) => void;

  constructor(private readonly options: ChromiumPlatformOptions) {
    this.userDataPath = options.userDataPath;
    this.log = options.log ?? console.log;
    this.shell = new ShellHost({
      evaluate: (expression) => this.window?.evaluateInShell(expression),
      reload: () => void this.window?.reloadIgnoringCache().catch((error: unknown) => this.log('reload failed:', error)),
      history: (step) => void this.window?.goHistory(step).catch((error: unknown) => this.log('history failed:', error)),
      log: this.log,
    });
  }

  requestSingleInstanceLock(): Promise<boolean> {
    this.lock ??= acquireInstanceLock(this.userDataPath, () => this.secondStart.forEach((h) => h()));
    return this.lock.then((lock) => lock !== null);
  }

  onSecondInstance(handler: () => void): void {
    this.secondStart.push(handler);
  }

  private launching: Promise<void> | null = null;

  /** Launches Chromium (again, after it was lost); callers at the same time share one launch. */
  whenReady(): Promise<void> {
    if (this.context) return Promise.resolve();
    this.launching ??= this.launch().finally(() => (this.launching = null));
    return this.launching;
  }

  private async launch(): Promise<void> {
    const executablePath = this.options.executablePath ?? findChromium();
    if (!executablePath) throw new Error(CHROMIUM_MISSING);
    const headless = this.options.headless ?? false;
    const args = [
      ...CHROMIUM_QUIET_FLAGS,
      '--app=data:text/html,',
      '--window-size=1280,700',
      ...(this.options.debugPort ? [`--remote-debugging-port=${this.options.debugPort}`, '--remote-debugging-address=127.0.0.1'] : []),
      ...(this.options.trustedSpki?.length ? [`--ignore-certificate-errors-spki-list=${this.options.trustedSpki.join(',')}`] : []),
    ];
    // loaded here, so the host's other work at start does not wait for it
    const { chromium } = await import('playwright-core');
    const profile = path.join(this.userDataPath, 'chromium-profile');
    applyWindowPreferences(profile);
    const context = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless,
      args,
      viewport: headless ? { width: 1280, height: 700 } : null,
      ignoreDefaultArgs: ['--enable-automation'],
      chromiumSandbox: process.getuid?.() !== 0,
      acceptDownloads: true,
    });
    this.context = context;
    context.on('close', () => {
      if (this.context !== context) return;
      this.context = null;
      this.window = null;
      if (!this.shuttingDown) this.windowLost('the browser ended');
    });
    context.on('page', (page) => void this.checkNewWindow(page));
  }

  private windowLost(reason: string): void {
    this.lost.forEach((h) => h(reason));
  }

  /**
   * The host owns one window. Windows the page opens may show the UI and the service's addresses; any other
   * window (a new-window key, another origin, a browser page) is closed.
   */
  private async checkNewWindow(page: Page): Promise<void> {
    if (page === this.window?.page) return;
    const allowed = () => [...(this.windowOptions?.mainPages ?? []).map(originOf), ...(this.windowOptions?.newWindowOrigins ?? [])];
    const refuse = (url: string) => {
      const origin = originOf(url);
      this.log(`window for ${origin && origin !== 'null' ? origin : url.slice(0, 40) || 'a blank page'} refused`);
      void page.close().catch(() => undefined);
    };
    const check = (url: string): boolean => {
      if (url === 'about:blank' || url === '') return true;
      if (!allowed().includes(originOf(url))) {
        refuse(url);
        return false;
      }
      return true;
    };
    if (!check(page.url())) return;
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) check(frame.url());
    });
    if (page.url() === 'about:blank' || page.url() === '') {
      // a blank window is kept only when the page opened it (and writes into it) or gives it an address
      const opener = await page.opener().catch(() => null);
      if (opener) return;
      await new Promise((resolve) => setTimeout(resolve, BLANK_WINDOW_MS));
      if (!page.isClosed() && (page.url() === 'about:blank' || page.url() === '')) refuse('');
    }
  }

  onActivate(_handler: () => void): void {
    // Chromium has no dock activation of its own; the window lives as long as the browser.
  }

  onWindowAllClosed(handler: () => void): void {
    this.allClosed.push(handler);
  }

  onWindowLost(handler: (reason: string) => void): void {
    this.lost.push(handler);
  }

  async createMainWindow(options: WindowOptions): Promise<MainWindow> {
    if (!this.context) throw new Error('not ready');
    this.windowOptions = options;
    const context = this.context;
    const page = context.pages()[0] ?? (await context.newPage());
    for (const extra of context.pages()) if (extra !== page) await extra.close().catch(() => undefined);
    const cdp = await context.newCDPSession(page);
    const window = new ChromiumWindow(page, cdp, {
      shellMenu: () => this.shell.shellMenu(),
      fromShell: (text) => this.shell.receive(text),
      mainPages: () => options.mainPages,
      downloadOrigins: () => options.newWindowOrigins,
      log: this.log,
    });
    page.on('close', () => {
      if (this.window !== window) return;
      this.window = null;
      if (!this.shuttingDown && this.context) this.windowLost('the window was closed');
    });
    page.on('crash', () => {
      if (this.window === window && !this.shuttingDown) this.windowLost('the page crashed');
    });
    await window.init(options.width, options.height);
    this.window = window;
    return window;
  }

  setApplicationMenu(items: MenuItem[]): void {
    this.shell.setMenu(items);
    if (this.window) void this.window.setShellScript(this.shell.shellMenu());
  }

  showMessageBox(options: MessageBoxOptions): Promise<{ response: number }> {
    return this.shell.showMessageBox(options);
  }

  showFolderDialog(options: FolderDialogOptions): Promise<FolderDialogResult> {
    return this.shell.showFolderDialog(options);
  }

  getPrinters(): Promise<PrinterInfo[]> {
    return listPrinters();
  }

  quit(): void {
    this.shutdown(0, false);
  }

  exit(code = 0): void {
    this.shutdown(code, true);
  }

  /**
   * Closes the profile, so that Chromium writes the page's local storage (the sign-in token),
   * then ends the process. The page's own close event comes back here while the profile
   * closes and must not end the process early. `bounded` gives up waiting after a moment.
   */
  private shutdown(code: number, bounded: boolean): void {
    if (this.shuttingDown) return;
    this.shuttingDown = true;
    const context = this.context;
    this.context = null;
    const closed = context ? context.close().catch(() => undefined) : Promise.resolve();
    const waits: Promise<unknown>[] = [closed];
    if (bounded) waits.push(new Promise((resolve) => setTimeout(resolve, EXIT_FLUSH_MS)));
    void Promise.race(waits).finally(() => process.exit(code));
  }
}
