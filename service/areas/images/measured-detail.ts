// The AI detail of an uploaded photograph, from what its quality check measured: the disc and
// cup regions and outlines, the disc and macula centres, the field and its resolution.
import fs from 'node:fs';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { buildAiDetail, type AiDetailRecord } from '../../seed/photos/fundus-detail.ts';
import type { FundusModel } from '../../seed/photos/fundus-model.ts';
import { OUTPUT_LAYER_KEYS, drawOutputLayer } from '../../seed/photos/fundus-layers.ts';
import { PHOTO_PLANS } from '../../seed/photos/fundus-model.ts';
import { ensurePhotoCache } from '../../seed/photos/make-photos.ts';
import type { FundusMeasures } from './quality.ts';

/** Micrometres per pixel of a field of radius `r` pixels (a 45° camera field). */
export function resolutionOf(r: number): number {
  return Math.round((6.3 * 960 / r) * 100) / 100;
}

/** The detail of a measured photograph; null when no field or no disc was found. */
export function measuredDetail(m: FundusMeasures): AiDetailRecord | null {
  if (!m.field || !m.disc || !m.eye) return null;
  const { field, disc } = m;
  const side = m.eye === 'right' ? 1 : -1;
  const macula = m.macula ?? { x: disc.cx - side * disc.r * 5, y: disc.cy + disc.r * 0.3 };
  const cupR = Math.max(1, Math.min(disc.cup.r, disc.r * 0.9));
  const model: FundusModel = {
    name: 'upload', eye: m.eye, width: m.width, height: m.height, seed: 0,
    fov: { cx: field.cx, cy: field.cy, r: field.r },
    resolution: resolutionOf(field.r),
    disc: { cx: disc.cx, cy: disc.cy, rx: disc.r, ry: disc.r, tilt: 0 },
    cup: { cx: disc.cup.cx, cy: disc.cup.cy, rx: cupR, ry: cupR, tilt: 0 },
    macula,
    atrophy: null,
    roi: {
      cx: (disc.cx + macula.x) / 2, cy: (disc.cy + macula.y) / 2,
      rx: Math.abs(disc.cx - macula.x) / 2 + disc.r * 2.2, ry: disc.r * 3.4,
      tilt: Math.atan2(macula.y - disc.cy, macula.x - disc.cx),
    },
    vessels: [], lesions: [], crossings: [], pigment: 1,
  };
  const none = new Uint8Array(m.width * m.height);
  return buildAiDetail(model, { artery: none, vein: none });
}

/** Writes a detail's layer images into the output store, as the demo photographs have them. */
export function writeLayers(detail: AiDetailRecord, width: number, height: number, outputDir: string, imgId: string): void {
  const dir = path.join(outputDir, 'layer');
  fs.mkdirSync(dir, { recursive: true });
  for (const key of OUTPUT_LAYER_KEYS) {
    fs.writeFileSync(path.join(dir, `${key}-${imgId}.png-outputpng`), drawOutputLayer(key, detail, width, height).png());
  }
}

let demoDigests: Promise<Map<string, string>> | null = null;

/** The name of the demo photograph with these bytes' digest, if the upload is one of them. */
export async function demoPhotoOf(sha1: string): Promise<{ name: string; cacheDir: string } | undefined> {
  demoDigests ??= ensurePhotoCache().then((dir) => new Map(PHOTO_PLANS.map((plan) => [
    createHash('sha1').update(fs.readFileSync(path.join(dir, `${plan.name}.jpg`))).digest('hex'), plan.name,
  ])));
  const name = (await demoDigests).get(sha1);
  return name ? { name, cacheDir: await ensurePhotoCache() } : undefined;
}
