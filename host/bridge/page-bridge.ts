// The bridge as the page sees it. `pageBridge` is serialised into the window, so it must not use anything
// from outside its own body.
import { BRIDGE_GLOBAL, HOST_TO_PAGE_CHANNELS, PAGE_TO_HOST_CHANNELS, type KvConfig } from '../../shared/channels.ts';
import type { PreloadTransport } from '../platform/desktop-platform.ts';

/**
 * Travels into the window as JSON inside the script text, so it can hold plain data only, no
 * functions.
 */
export interface BridgeInit {
  global: string;
  /** Origin of the UI: documents of any other origin get no bridge and no configuration. */
  origin: string;
  kvconfig: KvConfig;
  pageToHost: readonly string[];
  hostToPage: readonly string[];
}

/** Messages of the bridge protocol, page → host. */
export type BridgeUp =
  | { t: 'msg'; channel: string; payload?: unknown }
  | { t: 'kv'; key: string; value?: unknown; del?: boolean }
  | { t: 'call'; id: number; op: 'readLocalFile' | 'writeLocalFile' | 'chooseFolder'; args: unknown[] };

/** Messages of the bridge protocol, host → page. */
export type BridgeDown =
  | { t: 'msg'; channel: string; payload?: unknown }
  | { t: 'kv'; config: Record<string, unknown> }
  | { t: 'ret'; id: number; ok: boolean; value?: unknown; error?: string };

/**
 * Builds the page's API on `window` and links it to the host by JSON text. Page assignments, sends
 * and calls leave through `up`; host messages come in through the one receiver below, which runs
 * listeners, replaces the configuration or settles a waiting call.
 */
export function pageBridge(transport: PreloadTransport, init: BridgeInit): void {
  if (location.origin !== init.origin) return;
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  // Calls waiting for their `ret`, by id. The id ties an answer to its call, so answers may come
  // in any order.
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  let nextCall = 1;
  // True while the host's record is being copied in. Without it the proxy would send each of those
  // assignments back to the host.
  let applying = false;
  const up = (message: BridgeUp) => transport.send(JSON.stringify(message));
  // `undefined` is handled apart because JSON.stringify gives no text for it and JSON.parse would
  // then throw.
  const copy = (value: unknown) => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)));

  const data: Record<string, unknown> = copy(init.kvconfig);
  const kvconfig = new Proxy(data, {
    // Stores the value before the host has judged it. If the host refuses, for instance a
    // `monitorpath` that was not chosen in a dialog, it sends its whole record back and the `kv`
    // branch below restores the old value.
    set(target, key, value) {
      if (typeof key !== 'string') return false;
      target[key] = value;
      if (!applying) up({ t: 'kv', key, value: copy(value) });
      return true;
    },
    deleteProperty(target, key) {
      if (typeof key !== 'string') return false;
      delete target[key];
      if (!applying) up({ t: 'kv', key, del: true });
      return true;
    },
  });

  const toBase64 = (bytes: Uint8Array) => {
    let text = '';
    // Each slice becomes the arguments of one call, and engines limit their number. 70,000 bytes
    // go as 32,768, 32,768 and 4,464.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  };
  const fromBase64 = (text: string) => {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return bytes;
  };
  const call = (op: 'readLocalFile' | 'writeLocalFile' | 'chooseFolder', args: unknown[]) =>
    new Promise<unknown>((resolve, reject) => {
      const id = nextCall++;
      // Registered before the message leaves, so that even an immediate answer finds its entry.
      pending.set(id, { resolve, reject });
      up({ t: 'call', id, op, args });
    });

  transport.onReceive((text) => {
    const message = JSON.parse(text) as BridgeDown;
    if (message.t === 'msg') {
      // Loops over a copy of the set, so a handler may add or remove listeners without changing
      // this round. An unknown channel gives an empty list.
      for (const handler of [...(listeners.get(message.channel) ?? [])]) {
        try {
          // Each handler gets its own copy and its own try: neither a changed payload nor an
          // exception reaches the next one.
          handler(copy(message.payload));
        } catch (error) {
          console.error(error);
        }
      }
    } else if (message.t === 'kv') {
      applying = true;
      try {
        // Keys the host no longer has are removed first, then the rest is assigned. The object
        // itself stays the same, so references the page already holds see the new values.
        for (const key of Object.keys(data)) if (!(key in message.config)) delete kvconfig[key];
        for (const [key, value] of Object.entries(message.config)) kvconfig[key] = value;
      } finally {
        applying = false;
      }
    } else if (message.t === 'ret') {
      const call = pending.get(message.id);
      // Removed before settling: a second answer with the same id finds nothing and is ignored.
      pending.delete(message.id);
      if (!call) return;
      if (message.ok) call.resolve(message.value);
      else call.reject(new Error(message.error ?? 'refused'));
    }
  });

  const api = {
    isHost: true,
    kvconfig,
    send(channel: string, payload?: unknown) {
      if (!init.pageToHost.includes(channel)) {
        console.warn(`unknown channel ${channel}`);
        return;
      }
      up({ t: 'msg', channel, payload: copy(payload) });
    },
    on(channel: string, handler: (payload: unknown) => void) {
      if (!init.hostToPage.includes(channel) || typeof handler !== 'function') return;
      // A set per channel: registering the same function twice still runs it once, and one `off`
      // removes it.
      if (!listeners.has(channel)) listeners.set(channel, new Set());
      listeners.get(channel)!.add(handler);
    },
    off(channel: string, handler: (payload: unknown) => void) {
      listeners.get(channel)?.delete(handler);
    },
    async readLocalFile(path: string) {
      return fromBase64((await call('readLocalFile', [String(path)])) as string);
    },
    async writeLocalFile(path: string, bytes: Uint8Array) {
      await call('writeLocalFile', [String(path), toBase64(new Uint8Array(bytes))]);
    },
    async chooseFolder(title: string) {
      return (await call('chooseFolder', [String(title)])) as string | null;
    },
  };
  // The freeze is shallow: the page cannot replace `kvconfig` or a method, but it can still assign
  // the configuration's keys through the proxy.
  Object.defineProperty(window, init.global, { value: Object.freeze(api), enumerable: false, configurable: false, writable: false });
}

/** Source of the preload function: the bridge with the configuration as it is now. */
export function bridgePreloadSource(kvconfig: KvConfig, origin: string): string {
  const init: BridgeInit = {
    global: BRIDGE_GLOBAL,
    origin,
    kvconfig,
    pageToHost: PAGE_TO_HOST_CHANNELS,
    hostToPage: HOST_TO_PAGE_CHANNELS,
  };
  // `__name` is what the TypeScript loader may wrap named functions in.
  return `(transport) => { const __name = (f) => f; (${pageBridge.toString()})(transport, ${JSON.stringify(init)}); }`;
}
