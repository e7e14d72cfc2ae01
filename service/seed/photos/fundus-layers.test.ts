/*
 * Checks the layer drawings pixel by pixel. A small hand-made detail record is drawn by
 * `drawOutputLayer`, encoded as PNG and decoded again, and the alpha at chosen points is compared.
 * Colours are not compared, so a changed hue does not fail here. The resolution is the fixture's
 * only parameter, because rings and cross depend on it.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { drawOutputLayer, type OutputLayerKey } from './fundus-layers.ts';
import type { AiDetailRecord } from './fundus-detail.ts';

const W = 60;
const H = 40;

/**
 * Holds several forms of "nothing": a run from 12 to 12, a null region, and empty arrays for a
 * polygon and for a lesion list.
 */
function fixture(resolution: number): AiDetailRecord {
  return {
    runLengthEncoding: {
      VesselRegion: { value: { Row: [5, 6], ColumnBegin: [10, 12], ColumnEnd: [14, 12] } },
      DiscRegion: { value: { Row: [20], ColumnBegin: [30], ColumnEnd: [33] } },
      CupRegion: { value: null },
      DiscPolygon: { value: { Row: [10, 10], Column: [40, 50] } },
      CupPolygon: { value: [] },
      BloodRegionArr: { value: [{ Row: [30], ColumnBegin: [20], ColumnEnd: [22], bbox: [28, 18, 32, 24], confidence: 0.9 }] },
      MicroPointRegionArr: { value: [{ Row: [3], ColumnBegin: [50], ColumnEnd: [51], bbox: [1, 48, 5, 53], confidence: 0.5 }] },
      ExudateRegionArr: { value: [] },
    },
    aiOriginalResult: {
      DiscAndArch: { DiscCenter: { Row: 20, Column: 30 }, MaculaCenter: { Row: 20, Column: 20 } },
      Roi: { Resolution: resolution },
    },
  };
}

/** Alpha of each pixel (x, y), read back from the PNG. */
function alphaOf(key: OutputLayerKey, resolution = 100): (x: number, y: number) => number {
  const png = PNG.sync.read(drawOutputLayer(key, fixture(resolution), W, H).png());
  expect([png.width, png.height]).toEqual([W, H]);
  return (x, y) => png.data[(y * W + x) * 4 + 3];
}

describe('output store layer images', () => {
  it('fills the runs of the vessels from their begin up to, not including, their end', () => {
    const a = alphaOf('vessel');
    expect([9, 10, 13, 14].map((x) => a(x, 5))).toEqual([0, 0xaa, 0xaa, 0]);
    expect(a(12, 6)).toBe(0);
  });

  it('draws the lesions with their boxes, microaneurysms without one; absent lists draw nothing', () => {
    const blood = alphaOf('blood');
    expect([blood(20, 30), blood(21, 30), blood(22, 30)]).toEqual([255, 255, 0]);
    // The box runs from (18, 28) to (24, 32) with both corners painted; (19, 29) lies just inside
    // its outline and stays clear.
    expect([blood(18, 28), blood(24, 32), blood(21, 28), blood(19, 29)]).toEqual([255, 255, 255, 0]);
    const micro = alphaOf('microPoint');
    expect([micro(50, 3), micro(48, 1)]).toEqual([255, 0]);
    const exudate = alphaOf('exudate');
    expect([...Array(W * H).keys()].some((k) => exudate(k % W, Math.floor(k / W)) > 0)).toBe(false);
  });

  it('draws rings of 600, 1800 and 3600 micrometres and the disc cross only for a positive resolution', () => {
    // 100 micrometres per pixel: radii 6, 18 and 36 around (20, 20)
    const rings = alphaOf('maculaAxis');
    // Pixel (26, 20) has its centre about 6.5 from the macula, within 1.5 of radius 6. Pixel (23,
    // 20) is about 3.5 away and falls inside the ring.
    expect([rings(26, 20), rings(20, 38), rings(23, 20), rings(20, 20)]).toEqual([255, 255, 0, 0]);
    const disc = alphaOf('discAxis');
    // arms of 3600 / 100 / 2 / 1.414 = 12.7 pixels; the disc outline from (40, 10) to (50, 10)
    expect([disc(24, 14), disc(35, 25), disc(45, 10), disc(30, 14)]).toEqual([255, 255, 255, 0]);
    // These give a negative, an infinite and a NaN radius. The disc outline does not use the
    // resolution, so it must still appear.
    for (const bad of [-10, 0, NaN]) {
      expect(alphaOf('maculaAxis', bad)(26, 20)).toBe(0);
      const noCross = alphaOf('discAxis', bad);
      expect([noCross(24, 14), noCross(45, 10)]).toEqual([0, 255]);
    }
  });

  it('draws the axes through the disc centre and the segmented disc area', () => {
    const axes = alphaOf('cartesianAxis');
    expect([axes(30, 0), axes(30, 39), axes(0, 20), axes(59, 20), axes(10, 10)]).toEqual([255, 255, 255, 255, 0]);
    const seg = alphaOf('segDiscCup');
    // 0x80 is the disc's half-transparent fill; the null cup leaves it unchanged, and column 33 is
    // the exclusive end.
    expect([seg(30, 20), seg(33, 20)]).toEqual([0x80, 0]);
  });
});
