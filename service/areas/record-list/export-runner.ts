// Runs exports off the event loop: each in a worker thread of its own, at most `limit` at once.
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

function renderInWorker(job: ExportJob): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(workerScript(), { execArgv: [] });
    let settled = false;
    const settle = (error: Error | null, bytes?: Uint8Array) => {
      if (settled) return;
      settled = true;
      void worker.terminate();
      if (error) reject(error);
      else resolve(Buffer.from(bytes!.buffer, bytes!.byteOffset, bytes!.byteLength));
    };
    worker.once('message', (result: ExportResult) => {
      if (result.ok) settle(null, result.bytes);
      else settle(new Error(`export not rendered: ${result.message}`));
    });
    worker.once('error', (error) => settle(error));
    worker.once('exit', (code) => settle(new Error(`export worker ended (${code})`)));
    worker.postMessage(job);
  });
}

export interface ExportRunner {
  /** The file of the job `prepare` gives, rendered in a worker; null when `limit` exports are running already. */
  run(prepare: () => Promise<ExportJob>): Promise<Buffer> | null;
  /** Exports being prepared or rendered now. */
  readonly running: number;
  /** Exports being rendered now (their workers started). */
  readonly rendering: number;
}

export function createExportRunner(limit = MAX_RUNNING_EXPORTS): ExportRunner {
  let running = 0;
  let rendering = 0;
  const render = (job: ExportJob) => {
    rendering += 1;
    return renderInWorker(job).finally(() => {
      rendering -= 1;
    });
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
  };
}
