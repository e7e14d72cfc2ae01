// Compiles the host, the local service and the start script into dist/app/ as plain JavaScript (esbuild) when a
// source is newer than the last build. `npm start` runs the result; tsx stays for development and the tests.
// Plain JavaScript itself, so that node runs it on a fresh clone without a loader.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const APP_OUT = path.join(ROOT, 'dist', 'app');
const STAMP = path.join(APP_OUT, '.built');
const ENTRIES = {
  start: 'scripts/start.ts',
  host: 'host/main.ts',
  service: 'service/main.ts',
  // found beside the service bundle by service/areas/record-list/export-runner.ts
  'export-worker': 'service/areas/record-list/export-worker.ts',
};
const SOURCES = ['host', 'service', 'shared', 'scripts', 'package.json', 'package-lock.json'];

/** Newest change time of the files below `entries`. */
function newest(entries) {
  let time = 0;
  for (const entry of entries) {
    const stat = fs.statSync(entry, { throwIfNoEntry: false });
    if (!stat) continue;
    time = Math.max(time, stat.isDirectory() ? newest(fs.readdirSync(entry).map((name) => path.join(entry, name))) : stat.mtimeMs);
  }
  return time;
}

/** True when the bundles are older than a source. */
export function isStale() {
  const stamp = fs.statSync(STAMP, { throwIfNoEntry: false });
  return !stamp || stamp.mtimeMs < newest(SOURCES.map((entry) => path.join(ROOT, entry)));
}

/**
 * The start script reaches host and service through their own bundles: each keeps its own module address, so the
 * "run as a program" part of host/main.ts and service/main.ts runs only when that bundle is started itself.
 */
const siblings = {
  name: 'siblings',
  setup(build) {
    build.onResolve({ filter: /^\.\.\/(host|service)\/main\.ts$/ }, (args) => (
      args.importer.endsWith(path.join('scripts', 'start.ts')) ? { path: `./${args.path.split('/')[1]}.mjs`, external: true } : undefined
    ));
  },
};

/** Builds the bundles when they are stale (or always, with `force`); true when it built. */
export async function compileApp({ force = false } = {}) {
  if (!force && !isStale()) return false;
  const { build } = await import('esbuild');
  const common = {
    absWorkingDir: ROOT,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: 'linked',
    logLevel: 'warning',
  };
  const { start, ...programs } = ENTRIES;
  await Promise.all([
    build({ ...common, entryPoints: [start], outfile: path.join(APP_OUT, 'start.mjs'), plugins: [siblings] }),
    // split: what a program imports only when a request needs it stays in a chunk of its own until then
    build({
      ...common,
      entryPoints: programs,
      outdir: APP_OUT,
      splitting: true,
      outExtension: { '.js': '.mjs' },
      chunkNames: 'chunk-[hash]',
    }),
  ]);
  fs.writeFileSync(STAMP, `${new Date().toISOString()}\n`);
  return true;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const started = Date.now();
  await compileApp({ force: true });
  console.log(`host, service and start compiled into ${path.relative(ROOT, APP_OUT)} (${Date.now() - started} ms)`);
}
