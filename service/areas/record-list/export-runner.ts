// Runs exports off the event loop in worker threads, at most `limit` at once; a worker serves one export after another.
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { ExportJob } from './export-render.ts';
import type { ExportResult } from './export-worker.ts';

/** Exports rendered at once when the service options name no other bound. */
export const MAX_RUNNING_EXPORTS = 3;

/**
 * The worker's script: beside this module as `export-worker.mjs` in the compiled build (scripts/compile.mjs), or
 * the TypeScript source, loaded through tsx's loader.
 */
function workerScript(): URL {
  if (!import.meta.url.endsWith('.ts')) return new URL('./export-worker.mjs', import.meta.url);
  // the package's ESM entry sits beside the one `require` resolves
  const loader = pathToFileURL(createRequire(import.meta.url).resolve('tsx/esm/api').replace(/\.cjs$/, '.mjs')).href;
  const source = new URL('./export-worker.ts', import.meta.url).href;
  const boot = `import { register } from ${JSON.stringify(loader)}; register(); await import(${JSON.stringify(source)});`;
  return new URL(`data:text/javascript,${encodeURIComponent(boot)}`);
}

/** A worker thread that renders one job after another; `idle` again once a job ends. */
class ExportWorker {
  private readonly worker = new Worker(workerScript(), { execArgv: [] });
  private current: { resolve(bytes: Buffer): void; reject(error: Error): void } | null = null;
  broken = false;

  constructor() {
    // an idle worker does not keep the process alive
    this.worker.unref();
    this.worker.on('message', (result: ExportResult) => {
      const call = this.current;
      this.current = null;
      if (!call) return;
      this.worker.unref();
      if (result.ok) call.resolve(Buffer.from(result.bytes.buffer, result.bytes.byteOffset, result.bytes.byteLength));
      else call.reject(new Error(`export not rendered: ${result.message}`));
    });
    const fail = (error: Error) => {
      this.broken = true;
      this.current?.reject(error);
      this.current = null;
    };
    this.worker.on('error', fail);
    this.worker.on('exit', (code) => fail(new Error(`export worker ended (${code})`)));
  }

  render(job: ExportJob): Promise<Buffer> {
    if (this.broken) return Promise.reject(new Error('export worker ended'));
    return new Promise((resolve, reject) => {
      this.current = { resolve, reject };
      this.worker.ref();
      this.worker.postMessage(job);
    });
  }

  close(): Promise<number> {
    this.broken = true;
    return this.worker.terminate();
  }
}

export interface ExportRunner {
  /** The file of the job `prepare` gives, rendered in a worker; null when `limit` exports are running already. */
  run(prepare: () => Promise<ExportJob>): Promise<Buffer> | null;
  /** Exports being prepared or rendered now. */
  readonly running: number;
  /** Exports being rendered now (handed to their workers). */
  readonly rendering: number;
  /** Ends the workers. */
  close(): Promise<void>;
}

export function createExportRunner(limit = MAX_RUNNING_EXPORTS): ExportRunner {
  let running = 0;
  let rendering = 0;
  // at most `limit` workers, kept for the next export once started
  const idle: ExportWorker[] = [];
  const all = new Set<ExportWorker>();
  const render = async (job: ExportJob) => {
    rendering += 1;
    // a worker that ended while idle is dropped, not handed a job it would never answer
    let worker = idle.pop();
    while (worker?.broken) {
      all.delete(worker);
      worker = idle.pop();
    }
    worker ??= new ExportWorker();
    all.add(worker);
    try {
      return await worker.render(job);
    } finally {
      rendering -= 1;
      if (worker.broken) all.delete(worker);
      else idle.push(worker);
    }
  };
  return {
    run(prepare) {
      if (running >= limit) return null;
      running += 1;
      return prepare().then(render).finally(() => {
        running -= 1;
      });
    },
    get running() {
      return running;
    },
    get rendering() {
      return rendering;
    },
    async close() {
      idle.length = 0;
      await Promise.all([...all].map((worker) => worker.close()));
      all.clear();
    },
  };
}
