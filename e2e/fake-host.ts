// A stand-in of the host's bridge, installed before the page's scripts: records what the page sends,
// lets the test emit host messages, and answers the folder dialog as told.
import type { Page } from '@playwright/test';
import { kvconfigDefaults } from '../shared/kvconfig.ts';

export interface FakeHostOptions {
  /** Members of `kvconfig` over the defaults. */
  kvconfig?: Record<string, unknown>;
  /** A member of `kvconfig` whose reading throws. */
  unreadable?: string;
  /** What the folder dialog answers (null: cancelled). */
  chosenFolder?: string | null;
  /** Files `readLocalFile` reads: path → content as base64 (other paths read as empty). */
  files?: Record<string, string>;
}

interface FakeHostState {
  sent: [string, unknown][];
  /** `kvconfig` as each `saveConfig` found it. */
  saved: Record<string, unknown>[];
  folderTitles: string[];
  /** `writeLocalFile` calls: path, first bytes, length. */
  written: [string, number[], number][];
  emit(channel: string, payload?: unknown): void;
  handlerCount(channel: string): number;
}

export async function installFakeHost(page: Page, options: FakeHostOptions = {}): Promise<void> {
  await page.addInitScript((opts: FakeHostOptions & { defaults: Record<string, unknown> }) => {
    const handlers = new Map<string, Set<(payload: unknown) => void>>();
    const kvconfig: Record<string, unknown> = { ...opts.defaults, ...opts.kvconfig };
    if (opts.unreadable) {
      Object.defineProperty(kvconfig, opts.unreadable, { get: () => { throw new Error('unreadable'); }, set: () => {} });
    }
    const state: FakeHostState = {
      sent: [],
      saved: [],
      folderTitles: [],
      written: [],
      emit: (channel, payload) => handlers.get(channel)?.forEach((h) => h(payload)),
      handlerCount: (channel) => handlers.get(channel)?.size ?? 0,
    };
    Object.assign(window, {
      fakeHost: state,
      __kavroHost: {
        isHost: true,
        send: (channel: string, payload: unknown) => {
          state.sent.push([channel, payload]);
          if (channel === 'saveConfig') state.saved.push({ ...kvconfig });
        },
        on: (channel: string, handler: (payload: unknown) => void) => {
          if (!handlers.has(channel)) handlers.set(channel, new Set());
          handlers.get(channel)!.add(handler);
        },
        off: (channel: string, handler: (payload: unknown) => void) => handlers.get(channel)?.delete(handler),
        kvconfig,
        readLocalFile: async (path: string) => {
          const content = opts.files?.[path];
          return content === undefined ? new Uint8Array() : Uint8Array.from(atob(content), (c) => c.charCodeAt(0));
        },
        writeLocalFile: async (path: string, bytes: Uint8Array) => {
          state.written.push([path, Array.from(bytes.slice(0, 4)), bytes.length]);
        },
        chooseFolder: async (title: string) => {
          state.folderTitles.push(title);
          return opts.chosenFolder ?? null;
        },
      },
    });
  }, { ...options, defaults: kvconfigDefaults('v4.0.0') as unknown as Record<string, unknown> });
}

type WithFake = { fakeHost: FakeHostState };

/** The channels the page sent, in order. */
export const sentChannels = (page: Page) =>
  page.evaluate(() => (window as unknown as WithFake).fakeHost.sent.map(([channel]) => channel));
export const sentMessages = (page: Page) => page.evaluate(() => (window as unknown as WithFake).fakeHost.sent);
export const savedConfigs = (page: Page) => page.evaluate(() => (window as unknown as WithFake).fakeHost.saved);
export const writtenFiles = (page: Page) => page.evaluate(() => (window as unknown as WithFake).fakeHost.written);
export const folderTitles = (page: Page) => page.evaluate(() => (window as unknown as WithFake).fakeHost.folderTitles);
export const emitHost = (page: Page, channel: string, payload?: unknown) =>
  page.evaluate(([c, p]) => (window as unknown as WithFake).fakeHost.emit(c as string, p), [channel, payload] as const);
export const handlerCounts = (page: Page, channels: string[]) =>
  page.evaluate((list) => list.map((c) => (window as unknown as WithFake).fakeHost.handlerCount(c)), channels);
