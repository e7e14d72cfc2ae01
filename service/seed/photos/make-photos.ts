// Synthetic demo photographs: generation, and a cache keyed by the model version so that
// every fresh data folder only copies them. `npm run photos` fills the cache.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { appRoot } from '../../../shared/app-root.ts';
import jpeg from 'jpeg-js';
import { PHOTO_MODEL_VERSION, PHOTO_PLANS, buildModel, type PhotoPlan } from './fundus-model.ts';
import { downscale, rasterVessels, renderPhoto } from './fundus-render.ts';
import { buildAiDetail } from './fundus-detail.ts';
import { OUTPUT_LAYER_KEYS, drawOutputLayer } from './fundus-layers.ts';
import { FIXED_QUALITY_ANSWERS } from '../../areas/images/fixed-answers.ts';

const REPO_ROOT = appRoot(import.meta.url);
/** This file's source: children paint photographs from it also when the service runs compiled. */
const SOURCE_FILE = path.join(REPO_ROOT, 'service', 'seed', 'photos', 'make-photos.ts');

/** Files of one cached photograph, by suffix. */
export const PHOTO_FILES = ['.jpg', '.jpg-thumb', '.jpg-thumbMini', '.json',
  ...OUTPUT_LAYER_KEYS.map((key) => `.layer-${key}.png`)] as const;
export const THUMB_WIDTH = 480;
export const THUMB_MINI_WIDTH = 120;
const DONE_MARK = '.complete';

export function photoCacheRoot(): string {
  return process.env.PHOTO_CACHE_DIR ?? path.join(REPO_ROOT, '.data', '.photo-cache');
}

export function photoCacheDir(version = PHOTO_MODEL_VERSION): string {
  return path.join(photoCacheRoot(), version);
}

function encodeJpeg(data: Uint8Array, width: number, height: number, quality: number): Buffer {
  return jpeg.encode({ data: Buffer.from(data.buffer, data.byteOffset, data.byteLength), width, height }, quality).data;
}

/** Paints one photograph with its thumbnails and writes its AI detail beside it. */
export function generatePhoto(plan: PhotoPlan, outDir: string): void {
  const model = buildModel(plan);
  const raster = rasterVessels(model);
  const rgba = renderPhoto(model, raster);
  fs.mkdirSync(outDir, { recursive: true });
  fs.writeFileSync(path.join(outDir, `${plan.name}.jpg`), encodeJpeg(rgba, model.width, model.height, 90));
  for (const [suffix, width] of [['.jpg-thumb', THUMB_WIDTH], ['.jpg-thumbMini', THUMB_MINI_WIDTH]] as const) {
    const small = downscale(rgba, model.width, model.height, width);
    fs.writeFileSync(path.join(outDir, `${plan.name}${suffix}`), encodeJpeg(small.data, small.width, small.height, 85));
  }
  const detail = buildAiDetail(model, raster);
  for (const key of OUTPUT_LAYER_KEYS) {
    fs.writeFileSync(path.join(outDir, `${plan.name}.layer-${key}.png`), drawOutputLayer(key, detail, model.width, model.height).png());
  }
  // written last: a photograph whose detail is there is complete
  fs.writeFileSync(path.join(outDir, `${plan.name}.json`), JSON.stringify(detail));
}

function runChild(name: string, outDir: string): Promise<void> {
  const tsxCli = createRequire(import.meta.url).resolve('tsx/cli');
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [tsxCli, SOURCE_FILE, '--one', name, '--out', outDir],
      { stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => { stderr += chunk.toString(); });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`photo ${name}: ${stderr.trim() || `exit ${code}`}`))));
  });
}

/** Generates every demo photograph into `outDir`, several at a time in child processes. */
export async function generateAll(outDir: string): Promise<void> {
  const queue = [...PHOTO_PLANS];
  const parallel = Math.max(1, Math.min(queue.length, os.availableParallelism() - 1));
  const worker = async () => {
    for (let plan = queue.shift(); plan; plan = queue.shift()) {
      try {
        await runChild(plan.name, outDir);
      } catch (error) {
        // no child processes here (no tsx, no spawn): paint it in this process
        if (!fs.existsSync(path.join(outDir, `${plan.name}.json`))) generatePhoto(plan, outDir);
        else throw error;
      }
    }
  };
  await Promise.all(Array.from({ length: parallel }, worker));
}

function isComplete(dir: string): boolean {
  return fs.existsSync(path.join(dir, DONE_MARK));
}

/** Removes the complete caches of other model versions. */
function pruneOldVersions(): void {
  const root = photoCacheRoot();
  for (const name of fs.readdirSync(root)) {
    const dir = path.join(root, name);
    if (name !== PHOTO_MODEL_VERSION && isComplete(dir)) fs.rmSync(dir, { recursive: true, force: true });
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The folder of the cached photographs of the current model version; generates them first when
 * missing. Concurrent callers (several services starting at once) wait for one generator.
 */
export async function ensurePhotoCache(): Promise<string> {
  const dir = photoCacheDir();
  if (isComplete(dir)) return dir;
  fs.mkdirSync(photoCacheRoot(), { recursive: true });
  const lock = `${dir}.lock`;
  const deadline = Date.now() + 180_000;
  for (;;) {
    try {
      fs.mkdirSync(lock);
      break;
    } catch {
      if (isComplete(dir)) return dir;
      try {
        if (Date.now() - fs.statSync(lock).mtimeMs > 120_000) fs.rmSync(lock, { recursive: true, force: true });
      } catch {
        // the holder just finished
      }
      if (Date.now() > deadline) throw new Error(`photo cache ${dir} stays locked`);
      await sleep(150);
    }
  }
  try {
    if (isComplete(dir)) return dir;
    const tmp = `${dir}.tmp-${process.pid}`;
    fs.rmSync(tmp, { recursive: true, force: true });
    await generateAll(tmp);
    fs.writeFileSync(path.join(tmp, DONE_MARK), new Date().toISOString());
    fs.rmSync(dir, { recursive: true, force: true });
    fs.renameSync(tmp, dir);
    pruneOldVersions();
    return dir;
  } finally {
    fs.rmSync(lock, { recursive: true, force: true });
  }
}

/** Copies a cached photograph and its thumbnails into an image store under a new id (a copy, so the store may change it). */
export function placePhoto(cacheDir: string, photoName: string, storeDir: string, imgId: string): void {
  fs.mkdirSync(storeDir, { recursive: true });
  for (const suffix of ['.jpg', '.jpg-thumb', '.jpg-thumbMini']) {
    fs.copyFileSync(path.join(cacheDir, photoName + suffix), path.join(storeDir, imgId + suffix), fs.constants.COPYFILE_FICLONE);
  }
}

/** Copies a cached photograph's layer images into the image output store, as `layer/<key>-<img_id>.png-outputpng`. */
export function placeLayers(cacheDir: string, photoName: string, outputDir: string, imgId: string): void {
  const dir = path.join(outputDir, 'layer');
  fs.mkdirSync(dir, { recursive: true });
  for (const key of OUTPUT_LAYER_KEYS) {
    fs.copyFileSync(path.join(cacheDir, `${photoName}.layer-${key}.png`), path.join(dir, `${key}-${imgId}.png-outputpng`),
      fs.constants.COPYFILE_FICLONE);
  }
}

/** The cached AI detail of a photograph, as JSON text of its two parts. */
export function readCachedDetail(cacheDir: string, photoName: string): { rle: string; result: string } {
  const detail = JSON.parse(fs.readFileSync(path.join(cacheDir, `${photoName}.json`), 'utf8')) as
    { runLengthEncoding: unknown; aiOriginalResult: unknown };
  return { rle: JSON.stringify(detail.runLengthEncoding), result: JSON.stringify(detail.aiOriginalResult) };
}

/**
 * Copies the demo photographs into `target` (made when missing) for a user to pick or drop into the watched
 * folder, and beside them one photograph under each file name that gets a fixed quality answer with `--faults`.
 * Answers the names written.
 */
export async function copyDemoPhotos(target: string): Promise<string[]> {
  const cache = await ensurePhotoCache();
  fs.mkdirSync(target, { recursive: true });
  const copies: [string, string][] = [
    ...PHOTO_PLANS.map((plan): [string, string] => [`${plan.name}.jpg`, `${plan.name}.jpg`]),
    ...Object.keys(FIXED_QUALITY_ANSWERS).map((name): [string, string] => [`${PHOTO_PLANS[0].name}.jpg`, name]),
  ];
  for (const [from, to] of copies) fs.copyFileSync(path.join(cache, from), path.join(target, to));
  return copies.map(([, to]) => to);
}

// run as a program from its source only (a bundle holding this module is another program)
if (process.argv[1] && path.resolve(process.argv[1]) === SOURCE_FILE) {
  const args = process.argv.slice(2);
  const one = args.indexOf('--one');
  if (one >= 0) {
    const plan = PHOTO_PLANS.find((s) => s.name === args[one + 1]);
    const out = args[args.indexOf('--out') + 1];
    if (!plan || !out) {
      console.error('usage: make-photos.ts --one <name> --out <folder>');
      process.exit(2);
    }
    generatePhoto(plan, out);
  } else if (args.includes('--copy-to')) {
    const target = path.resolve(args[args.indexOf('--copy-to') + 1] ?? 'demo-photos');
    copyDemoPhotos(target).then((names) => {
      console.log(`${names.length} photographs in ${target}: ${names.join(', ')}`);
    }, (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
  } else {
    const started = Date.now();
    ensurePhotoCache().then((dir) => {
      console.log(`demo photographs in ${dir} (${Date.now() - started} ms)`);
    }, (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
  }
}
