// What the pages that show the examination forms load beyond the entry: the built UI's manifest (vite build
// --manifest into a temporary folder), each route's component with its static imports, JavaScript and CSS, gzipped,
// less what the entry loads already. Goal: at most 150 KB gzipped beyond the entry per route.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const GOAL_KB = 150;
const ROUTES: Record<string, string> = {
  '/eyeuploadimg (workstation)': 'src/views/eyeUploadImg/eyeUploadImg.vue',
  '/eyereading (reading page)': 'src/views/eyeReading/eyeReading.vue',
  '/eyereport, /showreport (report pages)': 'src/views/eyeReport/eyeReport.vue',
};

interface ManifestEntry { file: string; imports?: string[]; css?: string[]; isEntry?: boolean }

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-bundle-'));
try {
  const build = spawnSync('npx', ['vite', 'build', '--manifest', '--logLevel', 'warn'], { stdio: 'inherit', env: { ...process.env, UI_OUT_DIR: outDir } });
  if (build.status !== 0) process.exit(build.status ?? 1);
  const manifest = JSON.parse(fs.readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestEntry>;
  /** The files a manifest entry loads before it runs: its own, its static imports' and their CSS. */
  const filesOf = (key: string, files = new Set<string>()): Set<string> => {
    const entry = manifest[key];
    if (!entry || files.has(entry.file)) return files;
    files.add(entry.file);
    for (const css of entry.css ?? []) files.add(css);
    for (const imported of entry.imports ?? []) filesOf(imported, files);
    return files;
  };
  const gzipped = (file: string) => gzipSync(fs.readFileSync(path.join(outDir, file))).length;
  const entry = filesOf('index.html');
  const entryKb = [...entry].reduce((sum, file) => sum + gzipped(file), 0) / 1024;
  console.log(`entry (index.html): ${entryKb.toFixed(1)} KB gzipped`);
  let missed = 0;
  for (const [route, source] of Object.entries(ROUTES)) {
    if (!manifest[source]) throw new Error(`${source} is not in the manifest`);
    const beyond = [...filesOf(source)].filter((file) => !entry.has(file));
    const kb = beyond.reduce((sum, file) => sum + gzipped(file), 0) / 1024;
    const largest = beyond.map((file) => [file, gzipped(file) / 1024] as const).sort((a, b) => b[1] - a[1]).slice(0, 3);
    if (kb > GOAL_KB) missed += 1;
    console.log(`${route}: ${kb.toFixed(1)} KB gzipped beyond the entry (goal at most ${GOAL_KB} KB) ${kb <= GOAL_KB ? 'met' : 'MISSED'}`
      + `; largest ${largest.map(([file, size]) => `${path.basename(file)} ${size.toFixed(1)} KB`).join(', ')}`);
  }
  if (missed) process.exitCode = 1;
} finally {
  fs.rmSync(outDir, { recursive: true, force: true });
}
