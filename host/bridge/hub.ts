// The host's end of the bridge: the one place where page messages are checked before a handler sees them.
import {
  isPageToHostChannel,
  type HostToPage,
  type HostToPageChannel,
  type KvConfig,
  type PageToHost,
  type PageToHostChannel,
} from '../../shared/channels.ts';
import { KVCONFIG_CHECKS, KVCONFIG_MAX_CHARS } from '../../shared/kvconfig.ts';
import type { MainWindow, PageSender } from '../platform/desktop-platform.ts';
import { bridgePreloadSource, type BridgeDown, type BridgeUp } from './page-bridge.ts';

export type Handler<C extends PageToHostChannel> = (payload: PageToHost[C], sender: PageSender) => void;

export interface LocalFileOps {
  readLocalFile(path: string): Promise<Uint8Array>;
  writeLocalFile(path: string, bytes: Uint8Array): Promise<void>;
  chooseFolder(title: string): Promise<string | null>;
}

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** Largest message text sent into the page: the window's transport carries it (a file of 32 MB in base64 and more). */
export const BRIDGE_MAX_CHARS = 48 * 1024 * 1024;

/** Folders the page files are confined to: a page may set them only to a folder the user chose in a host dialog. */
const FOLDER_KEYS = new Set(['monitorpath', 'savereportpath']);

function isJsonValue(value: unknown, depth = 0): boolean {
  if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) return true;
  if (depth > 8 || typeof value !== 'object') return false;
  return Object.values(value as object).every((v) => isJsonValue(v, depth + 1));
}

export class BridgeHub {
  private readonly handlers = new Map<PageToHostChannel, Handler<PageToHostChannel>>();
  private window: MainWindow | null = null;
  private preloadQueued = false;
  /** Folders chosen by the user in this process's folder dialogs. */
  private readonly chosenFolders = new Set<string>();

  constructor(
    /** Origin of the UI; messages from any other document are dropped. */
    private readonly origin: string,
    /** The shared configuration record (kept by reference). */
    private readonly kvconfig: () => KvConfig,
    private readonly files: LocalFileOps,
    private readonly log: (...args: unknown[]) => void = console.log,
  ) {}

  /** Registers (or replaces) the handler of a page → host channel. */
  handle<C extends PageToHostChannel>(channel: C, handler: Handler<C>): void {
    this.handlers.set(channel, handler as Handler<PageToHostChannel>);
  }

  hasHandler(channel: PageToHostChannel): boolean {
    return this.handlers.has(channel);
  }

  async attach(window: MainWindow): Promise<void> {
    this.window = window;
    window.onPageMessage((text, sender) => this.receive(text, sender));
    await window.setPreloadScript(bridgePreloadSource(this.kvconfig(), this.origin));
  }

  detach(): void {
    this.window = null;
  }

  /** Sends to the main window's current page. */
  send<C extends HostToPageChannel>(channel: C, payload?: HostToPage[C]): void {
    this.down({ t: 'msg', channel, payload });
  }

  /** Sends to the asking page only. */
  reply<C extends HostToPageChannel>(sender: PageSender, channel: C, payload?: HostToPage[C]): void {
    this.down({ t: 'msg', channel, payload }, sender);
  }

  /** A folder the user chose in a host dialog; the page may then set a folder member to it. */
  folderChosen(folder: string): void {
    this.chosenFolders.add(folder);
  }

  /** Tells the page (and later pages) that the host changed the configuration. */
  configChanged(): void {
    this.down({ t: 'kv', config: { ...this.kvconfig() } });
    this.refreshPreload();
  }

  private down(message: BridgeDown, target?: PageSender): void {
    let text = JSON.stringify(message);
    if (text.length > BRIDGE_MAX_CHARS) {
      // more would end the window's transport; the page hears why instead
      this.log(`bridge: ${message.t === 'msg' ? message.channel : message.t} of ${text.length} characters not sent`);
      if (message.t !== 'ret') return;
      text = JSON.stringify({ t: 'ret', id: message.id, ok: false, error: 'answer too large for the window' } satisfies BridgeDown);
    }
    this.window?.postToPage(text, target);
  }

  private refreshPreload(): void {
    if (this.preloadQueued || !this.window) return;
    this.preloadQueued = true;
    queueMicrotask(() => {
      this.preloadQueued = false;
      this.window?.setPreloadScript(bridgePreloadSource(this.kvconfig(), this.origin)).catch((error: unknown) => this.log('bridge preload:', error));
    });
  }

  /** Checks and dispatches one page message. */
  receive(text: string, sender: PageSender): void {
    if (!sender.isMainFrame || sender.origin !== this.origin) {
      this.log(`bridge: message from ${sender.origin || 'an unknown page'} dropped`);
      return;
    }
    let message: BridgeUp;
    try {
      message = JSON.parse(text) as BridgeUp;
    } catch {
      return;
    }
    if (!message || typeof message !== 'object') return;
    if (message.t === 'msg') {
      if (!isPageToHostChannel(message.channel)) {
        this.log(`bridge: unknown channel ${String(message.channel)} dropped`);
        return;
      }
      const handler = this.handlers.get(message.channel);
      if (!handler) return;
      try {
        handler(message.payload as never, sender);
      } catch (error) {
        this.log(`${message.channel} failed:`, error);
      }
    } else if (message.t === 'kv') {
      this.assign(message);
    } else if (message.t === 'call') {
      void this.call(message, sender);
    }
  }

  private assign(message: Extract<BridgeUp, { t: 'kv' }>): void {
    const { key } = message;
    if (typeof key !== 'string' || key.length > 100 || UNSAFE_KEYS.has(key)) return;
    const record = this.kvconfig() as unknown as Record<string, unknown>;
    if (FOLDER_KEYS.has(key) && !message.del && message.value !== '' && message.value !== record[key]
      && !(typeof message.value === 'string' && this.chosenFolders.has(message.value))) {
      // otherwise a page could widen its own file access to any folder
      this.log(`bridge: ${key} may only be set to a folder chosen in a folder dialog`);
      this.configChanged();
      return;
    }
    if (!message.del && key === 'delay' && !KVCONFIG_CHECKS.delay(message.value)) {
      this.log('bridge: delay must be a whole number of milliseconds from 0 to 600000; not stored');
      this.configChanged();
      return;
    }
    if (message.del) delete record[key];
    else if (isJsonValue(message.value)) {
      const before = record[key];
      record[key] = message.value;
      if (JSON.stringify(record).length > KVCONFIG_MAX_CHARS) {
        // the record goes into every page at each load: it stays small
        if (before === undefined) delete record[key];
        else record[key] = before;
        this.log(`bridge: ${key} not stored, the configuration would exceed ${KVCONFIG_MAX_CHARS} characters`);
        this.configChanged();
        return;
      }
    } else return;
    this.refreshPreload();
  }

  private async call(message: Extract<BridgeUp, { t: 'call' }>, sender: PageSender): Promise<void> {
    const { id, op, args } = message;
    if (typeof id !== 'number' || !Array.isArray(args)) return;
    try {
      let value: unknown;
      if (op === 'readLocalFile') value = Buffer.from(await this.files.readLocalFile(String(args[0]))).toString('base64');
      else if (op === 'writeLocalFile') {
        if (typeof args[1] !== 'string') throw new Error('no bytes');
        await this.files.writeLocalFile(String(args[0]), Buffer.from(args[1], 'base64'));
      } else if (op === 'chooseFolder') {
        value = await this.files.chooseFolder(String(args[0] ?? ''));
        if (typeof value === 'string') this.folderChosen(value);
      }
      else throw new Error('unknown call');
      this.down({ t: 'ret', id, ok: true, value }, sender);
    } catch (error) {
      this.down({ t: 'ret', id, ok: false, error: (error as Error).message }, sender);
    }
  }
}
