// DesktopPlatform on the system Chromium as an app window, driven through the DevTools protocol over a pipe.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import type { DownloadDone, PrinterInfo } from '../../shared/channels.ts';
import { CdpConnection } from './cdp.ts';
import { ChromiumWindow } from './chromium-window.ts';
import type { DesktopPlatform, FolderDialogOptions, FolderDialogResult, MainWindow, MenuItem, MessageBoxOptions, WindowOptions } from './desktop-platform.ts';
import { downloadFolder, keepDownloads } from './downloads.ts';
import { CHROMIUM_MISSING, CHROMIUM_QUIET_FLAGS, findChromium } from './find-chromium.ts';
import { listPrinters } from './printers.ts';
import { ShellHost } from './shell-host.ts';
import { acquireInstanceLock, type InstanceLock } from './single-instance.ts';

/** How long an exit waits for the profile to be written. */
const EXIT_FLUSH_MS = 1500;
/** How long a new blank window may wait for the address its opener gives it. */
const BLANK_WINDOW_MS = 1500;
/** How long the start waits for the window's first page. */
const FIRST_PAGE_MS = 15_000;

/**
 * Switches of the window's browser besides the quiet ones: no first-run pages, no background throttling of the
 * window (the watched folder's messages keep coming while it is hidden), a plain password store, and the
 * features that would change how leaving a page is asked about.
 */
export const WINDOW_SWITCHES = [
  '--disable-features=AvoidUnnecessaryBeforeUnloadCheckSync,DestroyProfileOnBrowserClose,MediaRouter,Translate,OptimizationHints,LensOverlay,HttpsUpgrades',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-breakpad',
  '--disable-default-apps',
  '--disable-extensions',
  '--disable-component-extensions-with-background-pages',
  '--disable-search-engine-choice-screen',
  '--disable-prompt-on-repost',
  // windows the pages open after a reply (a report's PDF) are checked by the host, not blocked unseen
  '--disable-popup-blocking',
  '--disable-infobars',
  // no bar about the switches of the window's browser (--no-sandbox as root, the stores' certificates)
  '--test-type',
  '--disable-dev-shm-usage',
  '--password-store=basic',
  '--use-mock-keychain',
  '--no-service-autorun',
  '--metrics-recording-only',
];

interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
  openerId?: string;
}

export interface ChromiumPlatformOptions {
  userDataPath: string;
  executablePath?: string;
  headless?: boolean;
  /** Opens Chromium's debugging port on loopback (tests and developers only). */
  debugPort?: number;
  /** Where downloads are saved; default: the user's Downloads folder. */
  downloadPath?: string;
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
  private browser: CdpConnection | null = null;
  private child: ChildProcess | null = null;
  private shuttingDown = false;
  private window: ChromiumWindow | null = null;
  private windowOptions: WindowOptions | null = null;
  private readonly pages = new Map<string, TargetInfo>();
  private readonly pageWaiters: (() => void)[] = [];
  private readonly secondStart: (() => void)[] = [];
  private readonly allClosed: (() => void)[] = [];
  private readonly lost: ((reason: string) => void)[] = [];
  private readonly downloadsDone: ((done: DownloadDone) => void)[] = [];
  private readonly shell: ShellHost;
  private launching: Promise<void> | null = null;
  /** The browser was just launched: its own app page is still coming. */
  private fresh = false;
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

  /** Launches Chromium (again, after it was lost); callers at the same time share one launch. */
  whenReady(): Promise<void> {
    if (this.browser) return Promise.resolve();
    this.launching ??= this.launch().finally(() => (this.launching = null));
    return this.launching;
  }

  private async launch(): Promise<void> {
    const executablePath = this.options.executablePath ?? findChromium();
    if (!executablePath) throw new Error(CHROMIUM_MISSING);
    const headless = this.options.headless ?? false;
    const profile = path.join(this.userDataPath, 'chromium-profile');
    applyWindowPreferences(profile);
    const args = [
      ...CHROMIUM_QUIET_FLAGS,
      ...WINDOW_SWITCHES,
      `--user-data-dir=${profile}`,
      '--remote-debugging-pipe',
      ...(this.options.debugPort ? [`--remote-debugging-port=${this.options.debugPort}`, '--remote-debugging-address=127.0.0.1'] : []),
      ...(headless ? ['--headless', '--hide-scrollbars', '--mute-audio'] : []),
      // the local service's stores over HTTPS: exactly their self-made certificates are accepted
      ...(this.options.trustedSpki?.length ? [`--ignore-certificate-errors-spki-list=${this.options.trustedSpki.join(',')}`] : []),
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--window-size=1280,700',
      '--app=data:text/html,',
    ];
    // fd 3 carries the commands to the browser, fd 4 its answers and events
    const child = spawn(executablePath, args, { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'], detached: false });
    let stderr = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      if (stderr.length < 4000) stderr += chunk.toString();
    });
    const started = new Promise<void>((resolve, reject) => {
      child.once('spawn', () => resolve());
      child.once('error', reject);
    });
    await started;
    // the window's browser does not outlive the host
    const killOnExit = () => {
      if (child.exitCode === null) child.kill('SIGKILL');
    };
    process.on('exit', killOnExit);
    child.once('exit', () => process.off('exit', killOnExit));
    this.fresh = true;
    const browser = new CdpConnection(child.stdio[3] as Writable, child.stdio[4] as Readable);
    // handlers first: the discovery's events may come in the same read as the version's answer
    this.pages.clear();
    browser.on('Target.targetCreated', ({ targetInfo }: { targetInfo: TargetInfo }) => this.targetSeen(targetInfo, true));
    browser.on('Target.targetInfoChanged', ({ targetInfo }: { targetInfo: TargetInfo }) => this.targetSeen(targetInfo, false));
    // the first commands go out together with the version check; they wait for their answers after it
    const version = browser.send('Browser.getVersion');
    const discover = browser.send('Target.setDiscoverTargets', { discover: true });
    const tell = (done: DownloadDone) => this.downloadsDone.forEach((h) => h(done));
    const downloads = keepDownloads(browser, this.options.downloadPath ?? downloadFolder(), path.join(this.userDataPath, 'downloading'), this.log, tell);
    discover.catch(() => undefined);
    downloads.catch(() => undefined);
    try {
      await version;
    } catch (error) {
      child.kill();
      throw new Error(`Chromium did not start: ${(error as Error).message}${stderr ? ` (${stderr.trim().split('\n').slice(-3).join(' | ')})` : ''}`, { cause: error });
    }
    this.browser = browser;
    this.child = child;
    browser.on('Target.targetDestroyed', ({ targetId }: { targetId: string }) => this.targetGone(targetId, 'the window was closed'));
    browser.on('Target.targetCrashed', ({ targetId }: { targetId: string }) => {
      if (this.window?.targetId === targetId && !this.shuttingDown) {
        this.window = null;
        void browser.send('Target.closeTarget', { targetId }).catch(() => undefined);
        this.windowLost('the page crashed');
      }
    });
    const ended = () => {
      if (this.browser !== browser) return;
      this.browser = null;
      this.child = null;
      this.window = null;
      if (!this.shuttingDown) this.windowLost('the browser ended');
    };
    child.once('exit', ended);
    browser.onClose(ended);
    await discover;
    await downloads.catch((error: unknown) => this.log('downloads stay in the browser\'s own folder:', error));
  }

  private targetSeen(info: TargetInfo, created: boolean): void {
    if (info.type !== 'page') return;
    this.pages.set(info.targetId, info);
    this.pageWaiters.splice(0).forEach((wake) => wake());
    if (this.window && info.targetId !== this.window.targetId) this.checkNewWindow(info, created);
  }

  private targetGone(targetId: string, reason: string): void {
    this.pages.delete(targetId);
    if (this.window?.targetId !== targetId) return;
    this.window = null;
    if (!this.shuttingDown && this.browser) this.windowLost(reason);
  }

  private windowLost(reason: string): void {
    this.lost.forEach((h) => h(reason));
  }

  private closeTarget(targetId: string): void {
    void this.browser?.send('Target.closeTarget', { targetId }).catch(() => undefined);
  }

  /**
   * The host owns one window. Windows the page opens may show the UI and the service's addresses; any other
   * window (a new-window key, another origin, a browser page) is closed.
   */
  private checkNewWindow(info: TargetInfo, created: boolean): void {
    const allowed = [...(this.windowOptions?.mainPages ?? []).map(originOf), ...(this.windowOptions?.newWindowOrigins ?? [])];
    const blank = info.url === '' || info.url === 'about:blank';
    // the developer tools of the window are the host's own
    if (info.url.startsWith('devtools://')) return;
    if (!blank && !allowed.includes(originOf(info.url))) {
      const origin = originOf(info.url);
      this.log(`window for ${origin && origin !== 'null' ? origin : info.url.slice(0, 40)} refused`);
      this.closeTarget(info.targetId);
      return;
    }
    // a blank window is kept only when the page opened it (and writes into it) or gives it an address
    if (created && blank && !info.openerId) {
      setTimeout(() => {
        const now = this.pages.get(info.targetId);
        if (now && (now.url === '' || now.url === 'about:blank')) {
          this.log('window for a blank page refused');
          this.closeTarget(info.targetId);
        }
      }, BLANK_WINDOW_MS);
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

  onDownloadDone(handler: (done: DownloadDone) => void): void {
    this.downloadsDone.push(handler);
  }

  /** The window's page: the app page Chromium opened, else a new one. */
  private async firstPage(browser: CdpConnection): Promise<string> {
    const end = Date.now() + FIRST_PAGE_MS;
    for (;;) {
      const [first] = this.pages.keys();
      if (first) return first;
      if (!this.fresh || Date.now() > end) {
        const { targetId } = await browser.send('Target.createTarget', { url: 'about:blank' }) as { targetId: string };
        return targetId;
      }
      await new Promise<void>((resolve) => {
        this.pageWaiters.push(resolve);
        setTimeout(resolve, 200);
      });
    }
  }

  async createMainWindow(options: WindowOptions): Promise<MainWindow> {
    const browser = this.browser;
    if (!browser) throw new Error('not ready');
    this.windowOptions = options;
    const targetId = await this.firstPage(browser);
    this.fresh = false;
    for (const other of this.pages.keys()) if (other !== targetId) this.closeTarget(other);
    const { sessionId } = await browser.send('Target.attachToTarget', { targetId, flatten: true }) as { sessionId: string };
    const window = new ChromiumWindow(targetId, browser.session(sessionId), browser, {
      shellMenu: () => this.shell.shellMenu(),
      fromShell: (text) => this.shell.receive(text),
      mainPages: () => options.mainPages,
      downloadOrigins: () => options.newWindowOrigins,
      log: this.log,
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
   * Closes the browser the ordinary way, so that Chromium writes the page's local storage (the sign-in token),
   * then ends the process. `bounded` gives up waiting after a moment.
   */
  private shutdown(code: number, bounded: boolean): void {
    if (this.shuttingDown) return;
    this.shuttingDown = true;
    const { browser, child } = this;
    this.browser = null;
    const exited = child && child.exitCode === null ? new Promise((resolve) => child.once('exit', resolve)) : Promise.resolve();
    void browser?.send('Browser.close').catch(() => undefined);
    const waits: Promise<unknown>[] = [exited];
    if (bounded) waits.push(new Promise((resolve) => setTimeout(resolve, EXIT_FLUSH_MS)));
    void Promise.race(waits).finally(() => {
      if (child && child.exitCode === null) child.kill();
      process.exit(code);
    });
  }
}
