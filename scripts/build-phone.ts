// Bundles the mobile booking pages' script (static/phone/src) into static/phone/booking.js, the one file the
// pages load; run after changing the sources: npx tsx scripts/build-phone.ts
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const PHONE_DIR = path.join(root, 'static', 'phone');
export const BUNDLE = path.join(PHONE_DIR, 'booking.js');

/** The bundle's text as the sources give it now. */
export async function bundlePhoneScript(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(PHONE_DIR, 'src', 'reservation.ts')],
    bundle: true,
    minify: true,
    format: 'iife',
    target: ['es2019'],
    platform: 'browser',
    legalComments: 'none',
    banner: { js: '/* built by scripts/build-phone.ts from static/phone/src; do not edit */' },
    write: false,
  });
  return result.outputFiles[0].text;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  fs.writeFileSync(BUNDLE, await bundlePhoneScript());
  console.log(`wrote ${path.relative(root, BUNDLE)} (${fs.statSync(BUNDLE).size} bytes)`);
}
