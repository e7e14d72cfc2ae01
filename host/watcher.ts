// The folder watcher: one `monitor-path` per file added to the watched folder after its initial scan.
import fs from 'node:fs';
import path from 'node:path';
import type { FSWatcher } from 'chokidar';
import { MONITOR_READY_TEXT, MONITOR_STARTING_TEXT } from '../shared/channels.ts';
import { delayMs, type KvConfig } from '../shared/kvconfig.ts';

export interface WatcherOptions {
  /** The shared configuration, read at every restart (`monitorpath`) and at every file (`delay`). */
  kvconfig: () => KvConfig;
  /** Sends `monitor-path` to the main window. */
  report: (file: string) => void;
  log?: (...args: unknown[]) => void;
  /** How long a file's size must stay the same before it counts as completely written. */
  settleMs?: number;
  pollMs?: number;
}

/** True for a path with a dot-named file or folder below `root` (the root's own path does not count). */
export function isDotPathBelow(root: string, candidate: string): boolean {
  const relative = path.relative(root, path.resolve(candidate));
  if (!relative || relative.startsWith('..') || path.isAbsolute(relative)) return false;
  return relative.split(/[\\/]/).some((name) => name.startsWith('.'));
}

export class FolderWatcher {
  private watcher: FSWatcher | null = null;
  private restarting: Promise<void> = Promise.resolve();
  private ready = false;
  private readonly log: (...args: unknown[]) => void;

  constructor(private readonly options: WatcherOptions) {
    this.log = options.log ?? console.log;
  }

  get isReady(): boolean {
    return this.ready;
  }

  /** The answer to `monitor-is-ready`. */
  readinessText(): string {
    return (this.ready ? MONITOR_READY_TEXT : MONITOR_STARTING_TEXT) + (this.options.kvconfig().monitorpath ?? '');
  }

  /** Starts, or closes and starts again on the folder configured when the close has completed. */
  restart(): Promise<void> {
    this.restarting = this.restarting.then(() => this.startOnce());
    return this.restarting;
  }

  async close(): Promise<void> {
    await this.restarting;
    await this.closeCurrent();
  }

  private async closeCurrent(): Promise<void> {
    const current = this.watcher;
    if (!current) return;
    this.watcher = null;
    this.ready = false;
    try {
      await current.close();
    } catch (error) {
      this.log('close monitor error', error);
    }
  }

  private async startOnce(): Promise<void> {
    await this.closeCurrent();
    const folder = this.options.kvconfig().monitorpath;
    if (!folder) return;
    const root = path.resolve(folder);
    try {
      if (!fs.statSync(root).isDirectory()) throw new Error(`${root} is not a folder`);
      // loaded here, off the path of the window's start
      const { watch } = await import('chokidar');
      const watcher = watch(root, {
        ignored: (candidate: string) => isDotPathBelow(root, candidate),
        ignoreInitial: true,
        persistent: true,
        awaitWriteFinish: { stabilityThreshold: this.options.settleMs ?? 500, pollInterval: this.options.pollMs ?? 100 },
      });
      this.watcher = watcher;
      this.ready = false;
      watcher.on('add', (file: string) => {
        if (this.watcher !== watcher || !this.ready) return;
        const wait = delayMs(this.options.kvconfig().delay);
        setTimeout(() => this.options.report(path.resolve(file)), wait);
      });
      watcher.on('ready', () => {
        if (this.watcher === watcher) this.ready = true;
      });
      watcher.on('error', (error: unknown) => this.log('monitor error', error));
    } catch (error) {
      this.log('start monitor error', error);
      this.watcher = null;
      this.ready = false;
    }
  }
}
