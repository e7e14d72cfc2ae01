// A DesktopPlatform without a window technology, for unit tests of the host.
import type { DownloadDone, PrinterInfo } from '../../shared/channels.ts';
import type { BridgeDown } from '../bridge/page-bridge.ts';
import type {
  DesktopPlatform,
  FolderDialogOptions,
  FolderDialogResult,
  MainWindow,
  MenuItem,
  MessageBoxOptions,
  PageSender,
  WindowOptions,
} from './desktop-platform.ts';

/**
 * A window that only records: each call changes a public field which a test reads back, and
 * nothing is loaded or drawn. Messages from the host collect in `posted`; messages from the page
 * are played in through `fromPage`.
 */
export class FakeWindow implements MainWindow {
  preload = '';
  url = '';
  loads: string[] = [];
  reloads: ('plain' | 'ignoring-cache')[] = [];
  devToolsToggles = 0;
  minimized = false;
  focused = 0;
  /** What reached each document: [target id or "main", message]. */
  posted: [string, BridgeDown][] = [];
  /**
   * Does nothing until the host registers its own, so `fromPage` can be called earlier without
   * throwing. A later registration replaces the former one.
   */
  private messageHandler: (text: string, sender: PageSender) => void = () => {};
  closeHandler: (() => void) | null = null;

  async setPreloadScript(source: string) {
    this.preload = source;
  }
  async loadURL(url: string) {
    this.url = url;
    this.loads.push(url);
  }
  async reload() {
    this.reloads.push('plain');
  }
  async reloadIgnoringCache() {
    this.reloads.push('ignoring-cache');
  }
  async toggleDevTools() {
    this.devToolsToggles += 1;
  }
  async isMinimized() {
    return this.minimized;
  }
  async restore() {
    this.minimized = false;
  }
  async focus() {
    this.focused += 1;
  }
  /**
   * Kept for the test to call as a close request; it stays null while the host has not asked to
   * intercept closing.
   */
  interceptClose(handler: () => void) {
    this.closeHandler = handler;
  }
  onPageMessage(handler: (text: string, sender: PageSender) => void) {
    this.messageHandler = handler;
  }
  /**
   * Parsing here makes a message that is not valid JSON throw at the sender instead of being
   * recorded.
   */
  postToPage(text: string, target?: PageSender) {
    this.posted.push([target?.id ?? 'main', JSON.parse(text) as BridgeDown]);
  }

  /** A page message as the platform would hand it over. */
  fromPage(message: unknown, sender: Partial<PageSender> = {}) {
    // The defaults describe the main frame of one document with an empty origin. Fields given in
    // `sender` override them singly, so `{ isMainFrame: false }` keeps the id "page-1".
    this.messageHandler(JSON.stringify(message), { id: 'page-1', origin: '', isMainFrame: true, ...sender });
  }

  /** Named messages delivered so far, as [target, channel, payload]. */
  messages(): [string, string, unknown][] {
    // Entries of any other kind than "msg" are left out, so this list can be shorter than
    // `posted`.
    return this.posted.flatMap(([target, m]) => (m.t === 'msg' ? [[target, m.channel, m.payload] as [string, string, unknown]] : []));
  }
}

/**
 * Plays the platform's part for host code under test. Fields set beforehand decide the answers,
 * calls are recorded in arrays and counters, and `secondStart`, `closeAll`, `loseWindow` and
 * `endDownload` fire the handlers the host registered, in order of registration.
 */
export class FakePlatform implements DesktopPlatform {
  lockGranted = true;
  readyCalls = 0;
  menu: MenuItem[] = [];
  windows: FakeWindow[] = [];
  boxes: MessageBoxOptions[] = [];
  folderDialogs: FolderDialogOptions[] = [];
  /** Answers of the next message boxes (button index); default: the cancel button. */
  boxAnswers: number[] = [];
  folderAnswers: FolderDialogResult[] = [];
  printers: PrinterInfo[] = [];
  exits: number[] = [];
  quits = 0;
  private second: (() => void)[] = [];
  private allClosed: (() => void)[] = [];
  private lost: ((reason: string) => void)[] = [];
  private downloads: ((done: DownloadDone) => void)[] = [];
  /** Options of each created window. */
  windowOptions: WindowOptions[] = [];
  /** Failures of the next window creations. */
  createFailures: Error[] = [];

  constructor(readonly userDataPath: string) {}

  async requestSingleInstanceLock() {
    return this.lockGranted;
  }
  onSecondInstance(handler: () => void) {
    this.second.push(handler);
  }
  secondStart() {
    this.second.forEach((h) => h());
  }
  async whenReady() {
    this.readyCalls += 1;
  }
  /**
   * The handler is not kept, so this fake has no way to fire an activation.
   */
  onActivate() {}
  onWindowAllClosed(handler: () => void) {
    this.allClosed.push(handler);
  }
  closeAll() {
    this.allClosed.forEach((h) => h());
  }
  onWindowLost(handler: (reason: string) => void) {
    this.lost.push(handler);
  }
  loseWindow(reason: string) {
    this.lost.forEach((h) => h(reason));
  }
  onDownloadDone(handler: (done: DownloadDone) => void) {
    this.downloads.push(handler);
  }
  endDownload(done: DownloadDone) {
    this.downloads.forEach((h) => h(done));
  }
  async createMainWindow(options: WindowOptions) {
    // Recorded before the failure is thrown: a failed creation appears in `windowOptions` but not
    // in `windows`. Each queued failure is used once, so with one entry the second attempt
    // succeeds.
    this.windowOptions.push(options);
    const failure = this.createFailures.shift();
    if (failure) throw failure;
    const window = new FakeWindow();
    this.windows.push(window);
    return window;
  }
  setApplicationMenu(items: MenuItem[]) {
    this.menu = items;
  }
  async showMessageBox(options: MessageBoxOptions) {
    this.boxes.push(options);
    // `??` rather than `||`, because 0 is a real button index. A queued 0 answers 0; with nothing
    // queued, a `cancelId` of 2 answers 2, and a box without one answers 1.
    return { response: this.boxAnswers.shift() ?? options.cancelId ?? 1 };
  }
  async showFolderDialog(options: FolderDialogOptions) {
    this.folderDialogs.push(options);
    // Without a queued answer the dialog counts as cancelled.
    return this.folderAnswers.shift() ?? { canceled: true, filePaths: [] };
  }
  async getPrinters() {
    return this.printers;
  }
  quit() {
    this.quits += 1;
  }
  /**
   * Records the code and returns, so unlike a real exit the code after the call still runs.
   */
  exit(code = 0) {
    this.exits.push(code);
  }

  /** The menu entry with this label path, e.g. ["设置", "刷新"]. */
  menuItem(...labels: string[]): MenuItem {
    // Goes down one level per label, and a missing label throws with the whole path in the
    // message. An entry without a submenu leaves an empty list, so a further label throws as well.
    // At least one label is needed for a result.
    let items = this.menu;
    let found: MenuItem | undefined;
    for (const label of labels) {
      found = items.find((i) => i.label === label);
      if (!found) throw new Error(`no menu entry ${labels.join(' → ')}`);
      items = found.submenu ?? [];
    }
    return found!;
  }
}
