// Automatic updates from a generic HTTP feed: latest.yml names the version, the installer, its sha512 and size.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { UPDATE_TEXTS, type DownloadProgress, type UpdateText } from '../shared/channels.ts';

export interface UpdateInfo {
  version: string;
  url: string;
  sha512: string;
  size?: number;
}

export interface UpdaterOptions {
  /** Folder URL of the feed, ending in "/". */
  feedUrl: string;
  /** Installed version, e.g. "4.0.0". */
  currentVersion: string;
  /** Where installers are downloaded. */
  downloadDir: string;
  message: (text: UpdateText) => void;
  progress: (progress: DownloadProgress) => void;
  /** An installer is ready: start accepting `isUpdateNow` and tell the pages. */
  downloaded: () => void;
  /** Ends the application (after the installer was started). */
  quit: () => void;
  /** Starts the installer; a rejection keeps the application running. */
  runInstaller?: (file: string) => unknown;
  log?: (...args: unknown[]) => void;
  fetch?: typeof fetch;
}

/** Largest installer taken when the feed names no size. */
export const MAX_INSTALLER_BYTES = 2 * 1024 * 1024 * 1024;

/** True for a feed the host may use: https, or plain http on this PC only (the local demo feed). */
export function isAcceptedFeed(feedUrl: string): boolean {
  try {
    const url = new URL(feedUrl);
    if (url.protocol === 'https:') return true;
    return url.protocol === 'http:' && (/^127\.\d+\.\d+\.\d+$/.test(url.hostname) || url.hostname === 'localhost' || url.hostname === '[::1]');
  } catch {
    return false;
  }
}

/** Parses latest.yml; throws on a description without version, installer or checksum, or an installer elsewhere than the feed. */
export async function parseFeed(text: string, feedUrl: string): Promise<UpdateInfo> {
  const [{ default: semver }, { default: YAML }] = await Promise.all([import('semver'), import('yaml')]);
  const doc = YAML.parse(text) as Record<string, unknown> | null;
  if (!doc || typeof doc !== 'object') throw new Error('latest.yml is empty');
  const files = Array.isArray(doc.files) ? (doc.files as Record<string, unknown>[]) : [];
  const first = files[0] ?? {};
  const version = semver.valid(semver.clean(String(doc.version ?? '')));
  const file = String(first.url ?? doc.path ?? '');
  const sha512 = String(first.sha512 ?? doc.sha512 ?? '');
  if (!version || !file || !sha512) throw new Error('latest.yml lacks version, installer or sha512');
  const url = new URL(file, feedUrl);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('installer is not on http(s)');
  // the installer comes from the feed's own address, never from one the feed names
  if (url.origin !== new URL(feedUrl).origin) throw new Error('installer is not on the feed\'s address');
  const size = Number(first.size ?? doc.size);
  return { version, url: url.href, sha512, ...(Number.isFinite(size) && size > 0 ? { size } : {}) };
}

function matches(digest: Buffer, expected: string): boolean {
  return digest.toString('base64') === expected || digest.toString('hex') === expected.toLowerCase();
}

async function sha512Of(file: string): Promise<Buffer> {
  const hash = createHash('sha512');
  for await (const chunk of fs.createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest();
}

/** Starts the installer directly (no shell) and lets it outlive this process; rejects when it cannot start. */
export function startInstaller(file: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(file, [], { detached: true, stdio: 'ignore', shell: false, windowsHide: false });
    child.once('spawn', () => resolve());
    child.once('error', reject);
    child.unref();
  });
}

export class Updater {
  private showTexts = false;
  private running: Promise<void> | null = null;
  private ready: { info: UpdateInfo; file: string } | null = null;
  private readonly log: (...args: unknown[]) => void;

  constructor(private readonly options: UpdaterOptions) {
    this.log = options.log ?? console.log;
  }

  /** From the menu entry: from now on this process also sends the "checking" and "current" texts. */
  enableTexts(): void {
    this.showTexts = true;
  }

  get downloadedFile(): string | null {
    return this.ready?.file ?? null;
  }

  /** One check; a check asked for while one runs joins it. */
  check(): Promise<void> {
    if (!this.running) this.running = this.run().finally(() => (this.running = null));
    return this.running;
  }

  private async run(): Promise<void> {
    const { message } = this.options;
    if (this.showTexts) message(UPDATE_TEXTS.checking);
    let info: UpdateInfo;
    try {
      // the feed is a folder, also when its setting lacks the closing "/"
      const folder = this.options.feedUrl.endsWith('/') ? this.options.feedUrl : `${this.options.feedUrl}/`;
      if (!isAcceptedFeed(folder)) throw new Error('a remote update feed must use https');
      const response = await (this.options.fetch ?? fetch)(new URL('latest.yml', folder), { cache: 'no-store' });
      if (!response.ok) throw new Error(`feed answered ${response.status}`);
      info = await parseFeed(await response.text(), folder);
    } catch (error) {
      this.log('update check failed:', (error as Error).message);
      message(UPDATE_TEXTS.error);
      return;
    }
    const { default: semver } = await import('semver');
    if (!semver.gt(info.version, semver.clean(this.options.currentVersion) ?? '0.0.0')) {
      if (this.showTexts) message(UPDATE_TEXTS.current);
      return;
    }
    message(UPDATE_TEXTS.available);
    try {
      const file = this.ready?.info.version === info.version && this.ready.info.sha512 === info.sha512 ? this.ready.file : await this.download(info);
      this.ready = { info, file };
    } catch (error) {
      this.log('update download failed:', (error as Error).message);
      message(UPDATE_TEXTS.error);
      return;
    }
    this.options.downloaded();
  }

  private async download(info: UpdateInfo): Promise<string> {
    const name = path.basename(decodeURIComponent(new URL(info.url).pathname));
    if (!/^[\w.\- ]+$/.test(name) || name.startsWith('.')) throw new Error('bad installer name');
    fs.mkdirSync(this.options.downloadDir, { recursive: true });
    const file = path.join(this.options.downloadDir, name);
    const part = `${file}.part`;
    const response = await (this.options.fetch ?? fetch)(info.url);
    if (!response.ok || !response.body) throw new Error(`installer answered ${response.status}`);
    const limit = info.size ?? MAX_INSTALLER_BYTES;
    const announced = Number(response.headers.get('content-length')) || 0;
    if (announced > limit) {
      await response.body.cancel().catch(() => undefined);
      throw new Error(`installer of ${announced} bytes is larger than the feed's ${limit}`);
    }
    const total = info.size || announced || 0;
    const hash = createHash('sha512');
    const out = fs.createWriteStream(part);
    const started = Date.now();
    let transferred = 0;
    let lastPercent = -1;
    try {
      for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
        transferred += chunk.length;
        if (transferred > limit) throw new Error(`installer is larger than the feed's ${limit} bytes`);
        hash.update(chunk);
        if (!out.write(chunk)) await new Promise<void>((r) => out.once('drain', () => r()));
        const percent = total ? Math.min(100, (transferred / total) * 100) : 0;
        if (Math.floor(percent) !== lastPercent) {
          lastPercent = Math.floor(percent);
          const seconds = Math.max((Date.now() - started) / 1000, 0.001);
          this.options.progress({ percent, transferred, total, bytesPerSecond: Math.round(transferred / seconds) });
        }
      }
      await new Promise<void>((resolve, reject) => out.end((error?: Error | null) => (error ? reject(error) : resolve())));
      if (!matches(hash.digest(), info.sha512)) throw new Error('sha512 of the installer does not match the feed');
      fs.renameSync(part, file);
      fs.chmodSync(file, 0o755);
      return file;
    } catch (error) {
      out.destroy();
      fs.rmSync(part, { force: true });
      throw error;
    }
  }

  /** Install now: only after a download; the installer's checksum is checked again before it runs. */
  async installNow(): Promise<boolean> {
    const ready = this.ready;
    if (!ready) return false;
    try {
      if (!matches(await sha512Of(ready.file), ready.info.sha512)) throw new Error('installer changed since its download');
    } catch (error) {
      this.log('update not installed:', (error as Error).message);
      this.ready = null;
      this.options.message(UPDATE_TEXTS.error);
      return false;
    }
    try {
      await (this.options.runInstaller ?? startInstaller)(ready.file);
    } catch (error) {
      // the application stays, so the user is not left without it
      this.log('installer not started:', (error as NodeJS.ErrnoException).code ?? (error as Error).message);
      this.options.message(UPDATE_TEXTS.error);
      return false;
    }
    this.options.quit();
    return true;
  }
}
