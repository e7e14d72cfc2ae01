// The window technology as the rest of the host sees it. Only host/platform/ knows how it is done.
import type { DownloadDone, PrinterInfo } from '../../shared/channels.ts';

export interface MenuItem {
  label: string;
  /** "CmdOrCtrl+R", "CmdOrCtrl+Alt+I", ... */
  accelerator?: string;
  click?: () => void;
  submenu?: MenuItem[];
}

export interface MessageBoxOptions {
  type: 'none' | 'info' | 'warning' | 'error' | 'question';
  title: string;
  message: string;
  buttons: string[];
  /** Button chosen by Enter. */
  defaultId?: number;
  /** Answer when the box is dismissed. */
  cancelId?: number;
}

export interface FolderDialogOptions {
  title: string;
  defaultPath?: string;
}

export interface FolderDialogResult {
  canceled: boolean;
  filePaths: string[];
}

/** Who sent a page message: set by the platform, never by the page. */
export interface PageSender {
  /** Identity of the sending document (an answer can go back to it alone). */
  readonly id: string;
  /** Origin of the sending document, e.g. "http://127.0.0.1:17830". */
  readonly origin: string;
  /** Sent from the top-level document of the main window. */
  readonly isMainFrame: boolean;
}

export interface WindowOptions {
  width: number;
  height: number;
  /** Addresses (prefixes) the window's top document may show: the UI, the help page; navigations elsewhere are refused. */
  mainPages: readonly string[];
  /** Origins windows opened by the page may show (the UI, the service and its stores); others are closed. */
  newWindowOrigins: readonly string[];
}

export interface MainWindow {
  /**
   * Source of a function expression `(transport) => void` that runs in every new document before any page script;
   * a load asked for while the registration is under way already gets it.
   */
  setPreloadScript(source: string): Promise<void>;
  loadURL(url: string): Promise<void>;
  reload(): Promise<void>;
  reloadIgnoringCache(): Promise<void>;
  toggleDevTools(): Promise<void>;
  isMinimized(): Promise<boolean>;
  restore(): Promise<void>;
  focus(): Promise<void>;
  /** Every close request (close button, system close) calls the handler instead of closing. */
  interceptClose(handler: () => void): void;
  onPageMessage(handler: (text: string, sender: PageSender) => void): void;
  /** Delivers to the window's current document, or only to `target` when given (dropped when it is gone). */
  postToPage(text: string, target?: PageSender): void;
}

export interface DesktopPlatform {
  readonly userDataPath: string;
  /** Granted to one process per user-data folder; asking again returns the same answer. */
  requestSingleInstanceLock(): Promise<boolean>;
  onSecondInstance(handler: () => void): void;
  whenReady(): Promise<void>;
  onActivate(handler: () => void): void;
  onWindowAllClosed(handler: () => void): void;
  /** The main window went away without the host asking (closed, crashed, or the browser ended). */
  onWindowLost(handler: (reason: string) => void): void;
  /** A download of the window ended, saved or not. */
  onDownloadDone(handler: (done: DownloadDone) => void): void;
  /** Creates the main window; after a loss, `whenReady` first brings the window technology back. */
  createMainWindow(options: WindowOptions): Promise<MainWindow>;
  setApplicationMenu(items: MenuItem[]): void;
  showMessageBox(options: MessageBoxOptions): Promise<{ response: number }>;
  showFolderDialog(options: FolderDialogOptions): Promise<FolderDialogResult>;
  getPrinters(): Promise<PrinterInfo[]>;
  /** The ordinary quit sequence. */
  quit(): void;
  /** Ends the application at once. */
  exit(code?: number): void;
}

/** Transport handed to the preload function inside the page. */
export interface PreloadTransport {
  send(text: string): void;
  onReceive(handler: (text: string) => void): void;
}
