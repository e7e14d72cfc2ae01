// DesktopPlatform on the system Chromium, driven through playwright-core as an app window.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import type { PrinterInfo } from '../../shared/channels.ts';
import type {
  DesktopPlatform,
  FolderDialogOptions,
  FolderDialogResult,
  MainWindow,
  MenuItem,
  MessageBoxOptions,
  PageSender,
} from './desktop-platform.ts';
import { CHROMIUM_MISSING, CHROMIUM_QUIET_FLAGS, findChromium } from './find-chromium.ts';
import { listPrinters } from './printers.ts';
import { acquireInstanceLock, type InstanceLock } from './single-instance.ts';
import { SHELL_BINDING, SHELL_WORLD, shellSource, type FolderListing, type ShellBox, type ShellMenuItem, type ShellUp } from './shell-script.ts';

/** How long an exit waits for the profile to be written. */
const EXIT_FLUSH_MS = 1500;

const BRIDGE_BINDING = '__kavroBridgeSend';
const DELIVER = '__kavroHostDeliver';

export interface ChromiumPlatformOptions {
  userDataPath: string;
  executablePath?: string;
  headless?: boolean;
  /** Opens Chromium's debugging port on loopback (tests and developers only). */
  debugPort?: number;
  log?: (...args: unknown[]) => void;
}

/** The user-data folder of the application, as a desktop user expects it. */
export function defaultUserDataPath(productName: string, env: NodeJS.ProcessEnv = process.env): string {
  if (env.HOST_USER_DATA) return path.resolve(env.HOST_USER_DATA);
  if (process.platform === 'win32') return path.join(env.APPDATA ?? path.join(os.homedir(), 'AppData', 'Roaming'), productName);
  if (process.platform === 'darwin') return path.join(os.homedir(), 'Library', 'Application Support', productName);
  return path.join(env.XDG_CONFIG_HOME ?? path.join(os.homedir(), '.config'), productName);
}

/** Wraps the host's preload function: transport over the page binding, close interception. */
function preloadWrapper(preload: string): string {
  return `(() => {
    const raw = globalThis.${BRIDGE_BINDING};
    delete globalThis.${BRIDGE_BINDING};
    if (window !== window.top || typeof raw !== 'function') return;
    let receiver = null;
    Object.defineProperty(window, '${DELIVER}', { value: (text) => { if (receiver) receiver(text); } });
    let leaving = false;
    if (window.navigation) {
      navigation.addEventListener('navigate', (e) => { if (!e.destination.sameDocument) leaving = true; });
      navigation.addEventListener('navigatesuccess', () => { leaving = false; });
      navigation.addEventListener('navigateerror', () => { leaving = false; });
    }
    window.addEventListener('beforeunload', (e) => { if (!leaving) { e.preventDefault(); e.returnValue = ''; } });
    (${preload})({ send: (text) => raw(String(text)), onReceive: (handler) => { receiver = handler; } });
  })();`;
}

interface ContextInfo {
  id: number;
  uniqueId: string;
  origin: string;
  frameId: string;
  world: 'main' | 'shell' | 'other';
}

class ChromiumWindow implements MainWindow {
  private readonly contexts = new Map<number, ContextInfo>();
  private mainFrameId = '';
  private preloadId: string | null = null;
  private shellScriptId: string | null = null;
  private messageHandler: (text: string, sender: PageSender) => void = () => {};
  private closeHandler: (() => void) | null = null;
  private hostNavigationUntil = 0;

  constructor(
    readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly platform: ChromiumPlatform,
  ) {}

  async init(width: number, height: number): Promise<void> {
    const { cdp } = this;
    cdp.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = (context.auxData ?? {}) as { frameId?: string; isDefault?: boolean };
      const world = aux.isDefault ? 'main' : context.name === SHELL_WORLD ? 'shell' : 'other';
      this.contexts.set(context.id, { id: context.id, uniqueId: context.uniqueId, origin: context.origin, frameId: aux.frameId ?? '', world });
      if (world === 'main' && aux.frameId === this.mainFrameId) {
        // the navigation the host asked for has reached its new document
        if (context.origin !== '://') this.hostNavigationUntil = 0;
        // counts as the user's own activation, so a later close asks before unloading
        void cdp.send('Runtime.evaluate', { expression: '0', contextId: context.id, userGesture: true }).catch(() => undefined);
      }
    });
    cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) => this.contexts.delete(executionContextId));
    cdp.on('Runtime.executionContextsCleared', () => this.contexts.clear());
    cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      const info = this.contexts.get(executionContextId);
      if (!info) return;
      if (name === BRIDGE_BINDING && info.world === 'main') {
        this.messageHandler(payload, { id: info.uniqueId, origin: info.origin, isMainFrame: info.frameId === this.mainFrameId });
      } else if (name === SHELL_BINDING && info.world === 'shell' && info.frameId === this.mainFrameId) {
        this.platform.fromShell(payload);
      }
    });
    const tree = await cdp.send('Page.getFrameTree');
    this.mainFrameId = tree.frameTree.frame.id;
    await cdp.send('Page.enable');
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: BRIDGE_BINDING });
    await cdp.send('Runtime.addBinding', { name: SHELL_BINDING, executionContextName: SHELL_WORLD });
    await this.setShellScript(this.platform.shellMenu());
    this.page.on('dialog', (dialog) => {
      if (dialog.type() !== 'beforeunload') return void dialog.dismiss().catch(() => undefined);
      if (Date.now() < this.hostNavigationUntil || !this.closeHandler) return void dialog.accept().catch(() => undefined);
      void dialog.dismiss().catch(() => undefined);
      this.closeHandler();
    });
    try {
      const { windowId } = await cdp.send('Browser.getWindowForTarget');
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width, height } });
    } catch {
      // headless: the viewport has the size
    }
  }

  async setShellScript(menu: ShellMenuItem[]): Promise<void> {
    const { identifier } = await this.cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: shellSource(menu, process.platform === 'darwin'), worldName: SHELL_WORLD });
    if (this.shellScriptId) await this.cdp.send('Page.removeScriptToEvaluateOnNewDocument', { identifier: this.shellScriptId });
    this.shellScriptId = identifier;
  }

  async setPreloadScript(source: string): Promise<void> {
    const { identifier } = await this.cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: preloadWrapper(source) });
    const old = this.preloadId;
    this.preloadId = identifier;
    if (old) await this.cdp.send('Page.removeScriptToEvaluateOnNewDocument', { identifier: old });
  }

  private hostNavigation(): void {
    this.hostNavigationUntil = Date.now() + 10_000;
  }

  /** Loads the page anew, also when `url` differs from the shown one only in its hash. */
  async loadURL(url: string): Promise<void> {
    this.hostNavigation();
    let hashChanged = () => {};
    const onHashChange = ({ frameId }: { frameId: string }) => {
      if (frameId === this.mainFrameId) hashChanged();
    };
    const hashDone = new Promise<void>((resolve) => {
      hashChanged = resolve;
      setTimeout(resolve, 2000);
    });
    this.cdp.on('Page.navigatedWithinDocument', onHashChange);
    try {
      const { loaderId, errorText } = await this.cdp.send('Page.navigate', { url });
      if (loaderId || errorText) return;
      // a hash change alone keeps the document; once it has been made, the page starts afresh on it
      await hashDone;
      await this.cdp.send('Page.reload', {});
    } finally {
      this.cdp.off('Page.navigatedWithinDocument', onHashChange);
    }
  }

  async reload(): Promise<void> {
    this.hostNavigation();
    await this.cdp.send('Page.reload', {});
  }

  async reloadIgnoringCache(): Promise<void> {
    this.hostNavigation();
    await this.cdp.send('Page.reload', { ignoreCache: true });
  }

  async toggleDevTools(): Promise<void> {
    const browser = this.page.context().browser();
    if (!browser) {
      this.platform.log('developer tools: press F12 in the window');
      return;
    }
    const session = await browser.newBrowserCDPSession();
    try {
      const { targetInfo } = await this.cdp.send('Target.getTargetInfo');
      const { targetId: tools } = await session.send('Target.getDevToolsTarget', { targetId: targetInfo.targetId });
      if (tools) await session.send('Target.closeTarget', { targetId: tools });
      else await session.send('Target.openDevTools', { targetId: targetInfo.targetId });
    } finally {
      await session.detach().catch(() => undefined);
    }
  }

  private async windowId(): Promise<number | null> {
    try {
      return (await this.cdp.send('Browser.getWindowForTarget')).windowId;
    } catch {
      return null;
    }
  }

  async isMinimized(): Promise<boolean> {
    const windowId = await this.windowId();
    if (windowId === null) return false;
    const { bounds } = await this.cdp.send('Browser.getWindowBounds', { windowId });
    return bounds.windowState === 'minimized';
  }

  async restore(): Promise<void> {
    const windowId = await this.windowId();
    if (windowId !== null) await this.cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } }).catch(() => undefined);
  }

  async focus(): Promise<void> {
    await this.cdp.send('Page.bringToFront').catch(() => undefined);
  }

  interceptClose(handler: () => void): void {
    this.closeHandler = handler;
  }

  onPageMessage(handler: (text: string, sender: PageSender) => void): void {
    this.messageHandler = handler;
  }

  private currentContext(world: 'main' | 'shell'): ContextInfo | undefined {
    let found: ContextInfo | undefined;
    for (const info of this.contexts.values()) if (info.world === world && info.frameId === this.mainFrameId) found = info;
    return found;
  }

  postToPage(text: string, target?: PageSender): void {
    const uniqueContextId = target?.id ?? this.currentContext('main')?.uniqueId;
    if (!uniqueContextId) return;
    void this.cdp.send('Runtime.evaluate', { expression: `window.${DELIVER}?.(${JSON.stringify(text)})`, uniqueContextId })
      .catch(() => undefined);
  }

  evaluateInShell(expression: string): void {
    const context = this.currentContext('shell');
    if (!context) return;
    void this.cdp.send('Runtime.evaluate', { expression, uniqueContextId: context.uniqueId }).catch(() => undefined);
  }
}

export class ChromiumPlatform implements DesktopPlatform {
  readonly userDataPath: string;
  private lock: Promise<InstanceLock | null> | null = null;
  private context: BrowserContext | null = null;
  private shuttingDown = false;
  private window: ChromiumWindow | null = null;
  private readonly secondStart: (() => void)[] = [];
  private readonly allClosed: (() => void)[] = [];
  private menu: MenuItem[] = [];
  private readonly clicks = new Map<string, () => void>();
  private nextBox = 1;
  private readonly boxes = new Map<number, { desc: ShellBox; resolve: (answer: { response: number; path?: string }) => void }>();
  readonly log: (...args: unknown[]) => void;

  constructor(private readonly options: ChromiumPlatformOptions) {
    this.userDataPath = options.userDataPath;
    this.log = options.log ?? console.log;
  }

  requestSingleInstanceLock(): Promise<boolean> {
    this.lock ??= acquireInstanceLock(this.userDataPath, () => this.secondStart.forEach((h) => h()));
    return this.lock.then((lock) => lock !== null);
  }

  onSecondInstance(handler: () => void): void {
    this.secondStart.push(handler);
  }

  async whenReady(): Promise<void> {
    if (this.context) return;
    const executablePath = this.options.executablePath ?? findChromium();
    if (!executablePath) throw new Error(CHROMIUM_MISSING);
    const headless = this.options.headless ?? false;
    const args = [
      ...CHROMIUM_QUIET_FLAGS,
      '--app=data:text/html,',
      '--window-size=1280,700',
      ...(this.options.debugPort ? [`--remote-debugging-port=${this.options.debugPort}`, '--remote-debugging-address=127.0.0.1'] : []),
    ];
    this.context = await chromium.launchPersistentContext(path.join(this.userDataPath, 'chromium-profile'), {
      executablePath,
      headless,
      args,
      viewport: headless ? { width: 1280, height: 700 } : null,
      ignoreDefaultArgs: ['--enable-automation'],
      chromiumSandbox: process.getuid?.() !== 0,
      acceptDownloads: true,
    });
    this.context.on('close', () => this.allClosed.forEach((h) => h()));
  }

  onActivate(_handler: () => void): void {
    // Chromium has no dock activation of its own; the window lives as long as the browser.
  }

  onWindowAllClosed(handler: () => void): void {
    this.allClosed.push(handler);
  }

  async createMainWindow(options: { width: number; height: number }): Promise<MainWindow> {
    if (!this.context) throw new Error('not ready');
    const page = this.context.pages()[0] ?? (await this.context.newPage());
    for (const extra of this.context.pages()) if (extra !== page) await extra.close().catch(() => undefined);
    page.on('close', () => {
      this.window = null;
      this.allClosed.forEach((h) => h());
    });
    const cdp = await this.context.newCDPSession(page);
    const window = new ChromiumWindow(page, cdp, this);
    await window.init(options.width, options.height);
    this.window = window;
    return window;
  }

  shellMenu(): ShellMenuItem[] {
    this.clicks.clear();
    const convert = (items: MenuItem[], prefix: string): ShellMenuItem[] => items.map((item, index) => {
      const id = `${prefix}${index}`;
      if (item.click) this.clicks.set(id, item.click);
      return { id, label: item.label, ...(item.accelerator ? { accelerator: item.accelerator } : {}), ...(item.submenu ? { submenu: convert(item.submenu, `${id}.`) } : {}) };
    });
    return convert(this.menu, 'm');
  }

  setApplicationMenu(items: MenuItem[]): void {
    this.menu = items;
    if (this.window) void this.window.setShellScript(this.shellMenu());
  }

  fromShell(text: string): void {
    let message: ShellUp;
    try {
      message = JSON.parse(text) as ShellUp;
    } catch {
      return;
    }
    if (message.t === 'ready') {
      for (const { desc } of this.boxes.values()) this.window?.evaluateInShell(`__kavroShell.show(${JSON.stringify(desc)})`);
    } else if (message.t === 'menu') {
      const click = this.clicks.get(message.id);
      if (click) {
        try {
          click();
        } catch (error) {
          this.log('menu failed:', error);
        }
      }
    } else if (message.t === 'answer') {
      const box = this.boxes.get(message.id);
      if (!box) return;
      this.boxes.delete(message.id);
      box.resolve({ response: Number(message.response), ...(typeof message.path === 'string' ? { path: message.path } : {}) });
    } else if (message.t === 'list') {
      const box = this.boxes.get(message.id);
      if (box) void this.listFolder(message.dir).then((listing) => this.window?.evaluateInShell(`__kavroShell.listing(${message.id}, ${JSON.stringify(listing)})`));
    }
  }

  private async listFolder(wanted: string): Promise<FolderListing> {
    const roots = process.platform === 'win32'
      ? 'CDEFGHIJKLMNOPQRSTUVWXYZ'.split('').map((d) => `${d}:\\`).filter((d) => fs.existsSync(d))
      : ['/'];
    const dir = path.resolve(wanted || os.homedir());
    try {
      const entries = (await fs.promises.readdir(dir, { withFileTypes: true }))
        .filter((e) => !e.name.startsWith('.') && (e.isDirectory() || (e.isSymbolicLink() && fs.statSync(path.join(dir, e.name), { throwIfNoEntry: false })?.isDirectory())))
        .map((e) => e.name)
        .sort((a, b) => a.localeCompare(b));
      const parent = path.dirname(dir);
      return { dir, parent: parent === dir ? null : parent, entries, roots };
    } catch (error) {
      const parent = path.dirname(dir);
      return { dir, parent: parent === dir ? null : parent, entries: [], roots, error: (error as NodeJS.ErrnoException).code ?? 'error' };
    }
  }

  private box(desc: Omit<ShellBox, 'id'>): Promise<{ response: number; path?: string }> {
    const id = this.nextBox++;
    const full: ShellBox = { id, ...desc };
    return new Promise((resolve) => {
      this.boxes.set(id, { desc: full, resolve });
      this.window?.evaluateInShell(`__kavroShell.show(${JSON.stringify(full)})`);
    });
  }

  async showMessageBox(options: MessageBoxOptions): Promise<{ response: number }> {
    const cancelId = options.cancelId ?? (options.buttons.length > 1 ? options.buttons.length - 1 : 0);
    const { response } = await this.box({ kind: 'message', title: options.title, message: options.message, buttons: options.buttons, defaultId: options.defaultId ?? 0, cancelId });
    return { response };
  }

  async showFolderDialog(options: FolderDialogOptions): Promise<FolderDialogResult> {
    const answer = await this.box({ kind: 'folder', title: options.title, buttons: ['确定', '取消'], defaultId: 0, cancelId: 1, ...(options.defaultPath ? { path: options.defaultPath } : {}) });
    if (answer.response !== 0 || !answer.path) return { canceled: true, filePaths: [] };
    const stat = await fs.promises.stat(answer.path).catch(() => null);
    return stat?.isDirectory() ? { canceled: false, filePaths: [answer.path] } : { canceled: true, filePaths: [] };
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
