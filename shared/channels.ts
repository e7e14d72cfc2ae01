// The catalogue of named messages between the pages and the host: channel names, directions, payloads.
import type { KvConfig } from './kvconfig.ts';

export type { KvConfig, CameraType } from './kvconfig.ts';

/** The four update texts sent on `message`. */
export const UPDATE_TEXTS = {
  error: '检查更新出错',
  checking: '正在检查更新……',
  available: '检测到新版本，正在下载……',
  current: '现在使用的就是最新版本，不用更新',
} as const;

export type UpdateText = (typeof UPDATE_TEXTS)[keyof typeof UPDATE_TEXTS];

/** Readiness texts of `monitor-is-ready-reply`; the watched folder follows directly. The first character is the state. */
export const MONITOR_READY_TEXT = '1文件监控已就绪';
export const MONITOR_STARTING_TEXT = '0文件监控正在初始化，请稍后重试';

/** Progress of the update download; pages read `percent`. */
export interface DownloadProgress {
  /** 0 to 100. */
  percent: number;
  transferred: number;
  total: number;
  bytesPerSecond: number;
}

/** A printer as the platform describes it. */
export interface PrinterInfo {
  name: string;
  displayName: string;
  description: string;
  /** Platform status code; 0 when idle or unknown. */
  status: number;
  isDefault: boolean;
  options: Record<string, string>;
}

/** The end of a download of the window: the file as saved (a taken name gets a number) and its folder. */
export interface DownloadDone {
  /** `saved`: the file is in `folder`; `failed`: the download was cancelled or could not be kept. */
  state: 'saved' | 'failed';
  /** File name without folder, e.g. "表格 (1).xls". */
  file: string;
  /** Full path of the folder, e.g. "/home/nurse/Downloads". */
  folder: string;
}

/** Parsed form of the `netRequest` text. */
export interface NetRequest {
  /** Chosen by the sender, returned unchanged. */
  request_type: string;
  option: {
    url: string;
    method?: string;
    headers?: Record<string, string>;
    /** Sent as the JSON body. */
    json?: unknown;
  };
}

/** Parsed form of the `netRequestCallback` text. */
export interface NetRequestAnswer {
  request_type: string;
  /** Body of the web answer as text. */
  body: string;
}

/** Parsed form of the `callbackFunction` text (the site plug-in's patient record). */
export interface SitePatientRecord {
  name: string;
  age: number;
  /** "0" male, "1" female. */
  gender: string;
  phone: string;
  idCard: string;
}

/**
 * Page → host channels and their payloads. `undefined` means no payload.
 * Texts marked "ignored" are sent by the pages as given but not read by the host.
 */
export interface PageToHost {
  /** Start an update check; answers on `message`, `downloadProgress`, `isUpdateNow`. */
  checkForUpdate: undefined;
  /** Install the downloaded update now; ignored until a download has completed. */
  isUpdateNow: undefined;
  /** Folder dialog for the watched folder; the text "openDirectory" (ignored). Answer: `selectedItem`. */
  choosePath: string;
  /** Write `kvconfig` to the settings store; the text "saveConfig" (ignored). */
  saveConfig: string;
  /** Readiness of the watcher; empty text (ignored). Answer: `monitor-is-ready-reply` to the asking page. */
  'monitor-is-ready': string;
  /** Run the ID-card reader; empty text (ignored). Answers: `readCardContent`, once per piece of output. */
  readCard: string;
  /** Code to look up with the site plug-in. Answer: `callbackFunction`. */
  startFunction: string;
  /** JSON text of a `NetRequest`. Answer: `netRequestCallback`, only on success. */
  netRequest: string;
  /** Any value (ignored). Answer: `asynchronous-reply` to the asking page, once the MAC address is known. */
  'asynchronous-message': unknown;
  /** Answer: `getPrinterList` to the main window. */
  getPrinterList: undefined;
  /** Close the window through the close confirmation; the value is only logged. */
  'close-window': unknown;
}

/** Host → page channels and their payloads. `undefined` means no payload. */
export interface HostToPage {
  /** One of the four update texts. */
  message: UpdateText;
  downloadProgress: DownloadProgress;
  /** An update has been downloaded. */
  isUpdateNow: undefined;
  /** Chosen folders (one element). */
  selectedItem: string[];
  /** Full path of a new file in the watched folder. */
  'monitor-path': string;
  /** `MONITOR_READY_TEXT` or `MONITOR_STARTING_TEXT`, followed by `monitorpath`. */
  'monitor-is-ready-reply': string;
  /** A piece of the reader program's output, decoded from GBK. */
  readCardContent: string;
  /** The site plug-in's answer, normally JSON text of a `SitePatientRecord`. */
  callbackFunction: string;
  /** JSON text of a `NetRequestAnswer`. */
  netRequestCallback: string;
  /** The PC's MAC address. */
  'asynchronous-reply': string;
  getPrinterList: PrinterInfo[];
  /** A download of the window ended (the window shows no download bar of its own). */
  downloadDone: DownloadDone;
}

export type PageToHostChannel = keyof PageToHost;
export type HostToPageChannel = keyof HostToPage;

/** Arguments after the channel name: none for channels without payload. */
export type PayloadArgs<T> = [T] extends [undefined] ? [payload?: undefined] : [payload: T];

// one entry per channel of the payload types: a channel missing here (or unknown there) fails the type check
const PAGE_TO_HOST_NAMES: { readonly [C in PageToHostChannel]: true } = {
  checkForUpdate: true,
  isUpdateNow: true,
  choosePath: true,
  saveConfig: true,
  'monitor-is-ready': true,
  readCard: true,
  startFunction: true,
  netRequest: true,
  'asynchronous-message': true,
  getPrinterList: true,
  'close-window': true,
};

const HOST_TO_PAGE_NAMES: { readonly [C in HostToPageChannel]: true } = {
  message: true,
  downloadProgress: true,
  isUpdateNow: true,
  selectedItem: true,
  'monitor-path': true,
  'monitor-is-ready-reply': true,
  readCardContent: true,
  callbackFunction: true,
  netRequestCallback: true,
  'asynchronous-reply': true,
  getPrinterList: true,
  downloadDone: true,
};

export const PAGE_TO_HOST_CHANNELS = Object.keys(PAGE_TO_HOST_NAMES) as readonly PageToHostChannel[];

export const HOST_TO_PAGE_CHANNELS = Object.keys(HOST_TO_PAGE_NAMES) as readonly HostToPageChannel[];

export function isPageToHostChannel(name: unknown): name is PageToHostChannel {
  return typeof name === 'string' && (PAGE_TO_HOST_CHANNELS as readonly string[]).includes(name);
}

export function isHostToPageChannel(name: unknown): name is HostToPageChannel {
  return typeof name === 'string' && (HOST_TO_PAGE_CHANNELS as readonly string[]).includes(name);
}

/** Name of the global under which the host's page-side bridge is installed. */
export const BRIDGE_GLOBAL = '__kavroHost';

/** What the page-side bridge installed by the host offers; pages use it through src/browser/host-bridge.ts. */
export interface HostBridgeApi {
  readonly isHost: true;
  send<C extends PageToHostChannel>(channel: C, ...args: PayloadArgs<PageToHost[C]>): void;
  on<C extends HostToPageChannel>(channel: C, handler: (payload: HostToPage[C]) => void): void;
  off<C extends HostToPageChannel>(channel: C, handler: (payload: HostToPage[C]) => void): void;
  /** The shared configuration: read and assign members in place; persist with `saveConfig`. */
  readonly kvconfig: KvConfig;
  /** Bytes of a file inside the watched folder. Rejects when refused or unreadable. */
  readLocalFile(path: string): Promise<Uint8Array>;
  /** Writes a file inside the report folder. Rejects when refused or unwritable. */
  writeLocalFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Folder dialog (choose one folder); the chosen folder, or null when cancelled. */
  chooseFolder(title: string): Promise<string | null>;
}
