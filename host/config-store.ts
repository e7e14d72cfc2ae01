// The settings store: one JSON file in the user-data folder holding the key "kvconfig".
import fs from 'node:fs';
import path from 'node:path';
import { badKvConfigFields, KVCONFIG_FIRST_START, kvconfigDefaults, type KvConfig } from '../shared/kvconfig.ts';

const FILLED = ['cameraType', 'isautosave', 'savereportpath', 'interfaceConfigMap'] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class ConfigStore {
  constructor(
    readonly file: string,
    private readonly log: (...args: unknown[]) => void = console.log,
  ) {}

  /** The stored record, or undefined when there is none. A damaged file is moved aside. */
  readStored(): unknown {
    let text: string;
    try {
      text = fs.readFileSync(this.file, 'utf8');
    } catch (error) {
      // an unreadable store is kept aside too, so the next write does not replace what it holds
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') this.moveAside(`unreadable: ${(error as NodeJS.ErrnoException).code ?? (error as Error).message}`);
      return undefined;
    }
    try {
      // a byte-order mark (editors on Windows write one) is no part of the record
      const content: unknown = JSON.parse(text.replace(/^\uFEFF/, ''));
      if (!isRecord(content) || ('kvconfig' in content && !isRecord(content.kvconfig))) throw new Error('not a settings record');
      return content.kvconfig;
    } catch (error) {
      this.moveAside((error as Error).message);
      return undefined;
    }
  }

  /** The configuration of this start: the stored record or the first-start one, version renewed, defaults filled. Writes nothing. */
  load(version: string): KvConfig {
    const stored = this.readStored();
    const record: Record<string, unknown> = isRecord(stored) ? { ...stored } : { ...KVCONFIG_FIRST_START };
    const defaults = kvconfigDefaults(version) as unknown as Record<string, unknown>;
    const bad = badKvConfigFields(record);
    if (bad.length > 0) {
      // one wrong value must not stop the host: it runs on that field's default, and the file is kept as it was
      this.keepAside(`wrong value of ${bad.join(', ')}`);
      for (const field of bad) {
        this.log(`settings store: ${field} holds a wrong value; using its default`);
        record[field] = defaults[field];
      }
    }
    record.projectVersion = version;
    for (const field of FILLED) if (!record[field]) record[field] = defaults[field];
    return record as unknown as KvConfig;
  }

  /** Writes the whole record under "kvconfig"; false (logged) when the file cannot be written. */
  save(kvconfig: KvConfig): boolean {
    const temp = `${this.file}.${process.pid}.tmp`;
    try {
      fs.mkdirSync(path.dirname(this.file), { recursive: true });
      fs.writeFileSync(temp, `${JSON.stringify({ kvconfig }, null, '\t')}\n`);
      fs.renameSync(temp, this.file);
      return true;
    } catch (error) {
      this.log('settings store not written:', (error as Error).message);
      try {
        fs.rmSync(temp, { force: true });
      } catch {
        // nothing was written
      }
      return false;
    }
  }

  private asideName(): string {
    return `${this.file}.damaged-${new Date().toISOString().replace(/[:.]/g, '-')}`;
  }

  /** A copy of the file beside it; the file itself stays until the next write. */
  private keepAside(reason: string): void {
    const aside = this.asideName();
    try {
      fs.copyFileSync(this.file, aside);
      this.log(`settings store holds a ${reason}; a copy is kept in ${aside}`);
    } catch (error) {
      this.log(`settings store holds a ${reason}; no copy kept (${(error as Error).message})`);
    }
  }

  private moveAside(reason: string): void {
    const aside = this.asideName();
    try {
      fs.renameSync(this.file, aside);
      this.log(`settings store damaged (${reason}); moved to ${aside}, running on the defaults`);
    } catch (error) {
      this.log(`settings store damaged (${reason}) and not moved aside (${(error as Error).message}); running on the defaults`);
    }
  }
}
