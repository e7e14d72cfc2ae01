// The site plug-in: a replaceable script module `executeFunction` in the user-data folder.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export const SITE_PLUGIN_FILE = 'executeFunction.mjs';

/** Written when the file is missing: hands the code back unchanged. */
export const DEFAULT_SITE_PLUGIN = `// Site plug-in: startFetch(code, callback) looks a scanned or typed code up and calls back with
// JSON text of the patient record {name, age, gender, phone, idCard}. This default hands the code back.
// What it prints reaches the host's log with identity numbers masked.
export function startFetch(code, callback) {
  console.log('execute : ' + code);
  if (callback) callback(code);
  return code;
}
`;

type StartFetch = (code: unknown, callback: (answer: unknown) => void) => unknown;

export class SitePlugin {
  private loaded: StartFetch | null = null;
  private attempt = 0;

  constructor(
    private readonly userDataDir: string,
    /** Sends `callbackFunction` to the main window. */
    private readonly send: (answer: unknown) => void,
    private readonly log: (...args: unknown[]) => void = console.log,
  ) {}

  get file(): string {
    return path.join(this.userDataDir, SITE_PLUGIN_FILE);
  }

  private async load(): Promise<StartFetch | null> {
    if (this.loaded) return this.loaded;
    try {
      // an empty file is what an interrupted write of the default left behind; a plug-in of the site is never replaced
      if (!fs.existsSync(this.file) || fs.statSync(this.file).size === 0) this.writeDefault();
      this.attempt += 1;
      // a new query after a failed load, so the next attempt reads the file again
      const module = (await import(`${pathToFileURL(this.file).href}?load=${this.attempt}`)) as { startFetch?: unknown };
      if (typeof module.startFetch !== 'function') throw new Error('the plug-in has no startFetch');
      this.loaded = module.startFetch as StartFetch;
      return this.loaded;
    } catch (error) {
      this.log('site plug-in not loaded:', (error as Error).message);
      return null;
    }
  }

  /** Writes the default plug-in through a temporary file, so a failed write (a full disk) leaves no file. */
  private writeDefault(): void {
    fs.mkdirSync(this.userDataDir, { recursive: true });
    const temp = `${this.file}.${process.pid}.tmp`;
    try {
      fs.writeFileSync(temp, DEFAULT_SITE_PLUGIN);
      fs.renameSync(temp, this.file);
    } catch (error) {
      fs.rmSync(temp, { force: true });
      throw error;
    }
  }

  /** One lookup; the plug-in answers through the callback, at once, later or never. */
  async start(code: unknown): Promise<void> {
    const startFetch = await this.load();
    if (!startFetch) return;
    try {
      const result = startFetch(code, (answer) => this.send(answer));
      if (result && typeof (result as Promise<unknown>).then === 'function') {
        (result as Promise<unknown>).then(undefined, (error: unknown) => this.log('site plug-in lookup failed:', error));
      }
    } catch (error) {
      this.log('site plug-in lookup failed:', error);
    }
  }
}
