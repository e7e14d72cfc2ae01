/*
 * Checks the geometric fundus model and the files produced from it. Run encoding is tested on a
 * tiny hand-made mask, and zone naming, quadrant naming and lesion kinds on freshly built models.
 * The last group decodes each cached JPEG and compares mean pixel values inside the regions listed
 * by the JSON of the same name, so picture and detail check each other. It needs ensurePhotoCache
 * to finish first, because its tests read both files from the directory that call returns.
 */
import fs from 'node:fs';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { PHOTO_PLANS, buildModel } from './fundus-model.ts';
import { regionsOf, runsOf, type Runs } from './fundus-detail.ts';
import { ensurePhotoCache } from './make-photos.ts';

describe('runs', () => {
  it('covers each horizontal stretch once, its end column just past its last pixel', () => {
    const mask = new Set(['1,0', '2,0', '3,0', '0,1', '3,1']);
    // The predicate is called with pixel centres, so 0.5 is taken off to match the integer keys.
    // Row 1 has a gap between columns 0 and 3 and gives two runs, which is why Row holds 1 twice.
    const runs = runsOf({ x0: 0, y0: 0, x1: 3, y1: 1 }, (x, y) => mask.has(`${x - 0.5},${y - 0.5}`), 4);
    expect(runs).toEqual({ Row: [0, 1, 1], ColumnBegin: [1, 0, 3], ColumnEnd: [4, 1, 4] });
  });
});

describe('lesion regions', () => {
  const model = buildModel(PHOTO_PLANS[0]);
  const px = (um: number) => um / model.resolution;
  it.each([
    [0, 0, 'R1'],
    [px(1000), 0, 'R2'],
    [0, px(3000), 'R3'],
    [0, px(4000), 'R3_'],
  ])('puts a point %f, %f from the macula centre into %s', (dx, dy, zone) => {
    expect(regionsOf(model, model.macula.x + dx, model.macula.y + dy)[1]).toBe(zone);
  });

  it('names the quadrants by the side of the disc-macula line and of the midpoint', () => {
    const mid = { x: (model.disc.cx + model.macula.x) / 2, y: (model.disc.cy + model.macula.y) / 2 };
    // Plan 0 is a right eye with the macula left of the disc, so this is -300; taking the sign
    // keeps the offset temporal for a left eye too.
    const towardMacula = Math.sign(model.macula.x - model.disc.cx) * 300;
    expect(regionsOf(model, mid.x + towardMacula, mid.y - 300)[0]).toBe('SuperiorTemporal');
    expect(regionsOf(model, mid.x - towardMacula, mid.y + 300)[0]).toBe('InferiorNasal');
  });

  it('gives every demo photograph every lesion kind', () => {
    for (const plan of PHOTO_PLANS) {
      const kinds = new Set(buildModel(plan).lesions.map((l) => l.kind));
      expect([...kinds].sort(), plan.name).toEqual(['blood', 'drusen', 'exudate', 'microPoint', 'softExudate']);
    }
  });
});

describe('photograph and AI detail from one model', () => {
  let cache: string;
  beforeAll(async () => {
    cache = await ensurePhotoCache();
  }, 120_000);

  type Stats = { r: number; g: number; b: number; n: number };
  // Averages over the pixels of all runs together. With no pixels the means are NaN, and the
  // comparisons below then fail instead of passing unnoticed.
  const mean = (photo: { data: Uint8Array; width: number }, runs: Runs[]): Stats => {
    const s = { r: 0, g: 0, b: 0, n: 0 };
    for (const region of runs) {
      region.Row.forEach((row, i) => {
        for (let x = region.ColumnBegin[i]; x < region.ColumnEnd[i]; x++) {
          const o = (row * photo.width + x) * 4;
          s.r += photo.data[o]; s.g += photo.data[o + 1]; s.b += photo.data[o + 2]; s.n += 1;
        }
      });
    }
    return { r: s.r / s.n, g: s.g / s.n, b: s.b / s.n, n: s.n };
  };
  const sum = (s: Stats) => s.r + s.g + s.b;

  it.each(PHOTO_PLANS.map((s) => [s.name]))('%s shows what its detail marks', (name) => {
    const photo = jpeg.decode(fs.readFileSync(path.join(cache, `${name}.jpg`)), { useTArray: true });
    // Keys ending in Arr hold an array of Runs, the others a single one; the intersection type
    // allows both uses without narrowing.
    const detail = JSON.parse(fs.readFileSync(path.join(cache, `${name}.json`), 'utf8')) as
      { runLengthEncoding: Record<string, { value: Runs & Runs[] }>; aiOriginalResult: Record<string, Record<string, unknown>> };
    const rle = detail.runLengthEncoding;
    const roi = mean(photo, [rle.PROIRegion.value]);
    const vessels = mean(photo, [rle.VesselRegion.value]);
    const lesions = (key: string) => mean(photo, rle[key].value);
    // Limits are relative to the region of interest, so they hold for pale and dark pigment alike.
    expect(sum(vessels)).toBeLessThan(sum(roi) * 0.85);
    expect(sum(mean(photo, [rle.VeinRegion.value]))).toBeLessThan(sum(mean(photo, [rle.ArteryRegion.value])));
    expect(sum(mean(photo, [rle.DiscRegion.value]))).toBeGreaterThan(sum(roi) * 1.4);
    expect(sum(mean(photo, [rle.CupRegion.value]))).toBeGreaterThan(sum(roi) * 1.4);
    expect(sum(mean(photo, [rle.AtrophyRegion.value]))).toBeGreaterThan(sum(roi) * 1.2);
    for (const dark of ['MicroPointRegionArr', 'BloodRegionArr']) expect(sum(lesions(dark)), dark).toBeLessThan(sum(roi) * 0.8);
    for (const bright of ['ExudateRegionArr', 'SoftExudateRegionArr', 'DrusenRegionArr']) {
      expect(lesions(bright).g, bright).toBeGreaterThan(roi.g * 1.6);
    }
    // around the foveal reflex the macula is darker than the rest of the region of interest
    const { MaculaCenter } = detail.aiOriginalResult.DiscAndArch as { MaculaCenter: { Row: number; Column: number } };
    const ring: Runs = { Row: [], ColumnBegin: [], ColumnEnd: [] };
    // Rows 30 and 40 pixels off the centre stay clear of the reflex, which is painted only a few
    // pixels wide.
    for (const dy of [-40, -30, 30, 40]) {
      ring.Row.push(MaculaCenter.Row + dy);
      ring.ColumnBegin.push(MaculaCenter.Column - 40);
      ring.ColumnEnd.push(MaculaCenter.Column + 40);
    }
    expect(sum(mean(photo, [ring]))).toBeLessThan(sum(roi) * 0.85);
  });
});
