// The pages' side of the host bridge. Outside the host (a plain browser) every call is a safe no-op.
import {
  BRIDGE_GLOBAL,
  type HostBridgeApi,
  type HostToPage,
  type HostToPageChannel,
  type KvConfig,
  type PageToHost,
  type PageToHostChannel,
  type PayloadArgs,
} from '../../shared/channels.ts';
import { kvconfigDefaults } from '../../shared/kvconfig.ts';

export type { HostToPage, HostToPageChannel, PageToHost, PageToHostChannel, KvConfig };

function installedBridge(): HostBridgeApi | null {
  const candidate = (globalThis as Record<string, unknown>)[BRIDGE_GLOBAL] as HostBridgeApi | undefined;
  return candidate && candidate.isHost === true ? candidate : null;
}

const bridge = installedBridge();

/** True when the page runs inside the host window (the bridge was there when the page loaded). */
export const isHost: boolean = bridge !== null;

/** Sends a named message to the host; does nothing outside the host. */
export function send<C extends PageToHostChannel>(channel: C, ...args: PayloadArgs<PageToHost[C]>): void {
  bridge?.send(channel, ...args);
}

/** Registers a handler for a host → page channel; every handler runs for each message until removed. */
export function on<C extends HostToPageChannel>(channel: C, handler: (payload: HostToPage[C]) => void): void {
  bridge?.on(channel, handler);
}

export function off<C extends HostToPageChannel>(channel: C, handler: (payload: HostToPage[C]) => void): void {
  bridge?.off(channel, handler);
}

/**
 * The shared configuration of this PC. Inside the host it is the host's copy: assign its members in place
 * and call `saveConfig()` to persist. Outside the host it is a local record of the defaults that nothing stores.
 */
export const kvconfig: KvConfig = bridge?.kvconfig ?? kvconfigDefaults();

/** Asks the host to write the whole `kvconfig` to its settings store. */
export function saveConfig(): void {
  send('saveConfig', 'saveConfig');
}

/** Bytes of a file inside the watched folder; null outside the host, when refused or unreadable. */
export async function readLocalFile(path: string): Promise<Uint8Array | null> {
  if (!bridge) return null;
  try {
    return await bridge.readLocalFile(path);
  } catch (error) {
    console.warn('readLocalFile failed:', (error as Error).message);
    return null;
  }
}

/** Writes a file inside the report folder; false outside the host, when refused or unwritable. */
export async function writeLocalFile(path: string, bytes: Uint8Array): Promise<boolean> {
  if (!bridge) return false;
  try {
    await bridge.writeLocalFile(path, bytes);
    return true;
  } catch (error) {
    console.warn('writeLocalFile failed:', (error as Error).message);
    return false;
  }
}

/** The host's folder dialog (choose one folder) with this title; null when cancelled or outside the host. */
export async function chooseFolder(title: string): Promise<string | null> {
  if (!bridge) return null;
  try {
    return await bridge.chooseFolder(title);
  } catch (error) {
    console.warn('chooseFolder failed:', (error as Error).message);
    return null;
  }
}
