// Pixel checks of the overlay primitives and the layer composition in a real canvas.
import { expect, test, type Page } from '@playwright/test';
import { E2E_HARNESS_URL } from './stack-config.ts';
import { serviceCall, serviceToken } from './sign-in-helpers.ts';

/**
 * A parameter list of never[] lets functions with any parameters fit this type, but leaves them
 * uncallable with real arguments. That is why the tests cast the lab to any.
 */
type Lab = Record<string, (...args: never[]) => unknown>;
declare global {
  interface Window { overlayLab: Lab }
}

/**
 * Opens the harness page with the lab mounted. The load event alone does not prove that the lab's
 * functions are in place, so it also waits for the page's own ready flag; evaluating earlier could
 * find no overlayLab.
 */
async function openLab(page: Page) {
  await page.goto(`${E2E_HARNESS_URL}?mount=overlay-lab`);
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true);
}

test.describe('overlay primitives', () => {
  test.beforeEach(async ({ page }) => openLab(page));

  test('runs have butt ends and stroke with the width the surface has', async ({ page }) => {
    const result = await page.evaluate(() => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the lab's functions, untyped on the page
      const lab = window.overlayLab as any;
      const ctx = lab.surface(200, 60);
      // Reads the fourth channel. A new canvas is fully transparent, so 0 means that nothing was
      // drawn on that pixel.
      const alpha = (x: number, y: number) => lab.pixel(ctx, x, y)[3];
      // Begin and end are equal, so the line has no length. With butt ends it leaves no mark,
      // whereas round or square ends would leave a dot around x 40.
      lab.drawRLE(ctx, { Row: [5], ColumnBegin: [40], ColumnEnd: [40] }, '#ff0000');
      const empty = [alpha(39, 4), alpha(40, 4), alpha(40, 5), alpha(41, 5)];
      lab.drawRLE(ctx, { Row: [10], ColumnBegin: [40], ColumnEnd: [41] }, '#ff0000');
      const thin = { inside: [alpha(40, 9), alpha(40, 10)], outside: [alpha(39, 9), alpha(41, 10), alpha(40, 8), alpha(40, 11)],
        colour: lab.pixel(ctx, 40, 10).slice(0, 3) };
      // Called for its side effect: it leaves the context's line width at 3, and drawRLE, which
      // takes no width, strokes the next run with it.
      lab.drawFundusAxis(ctx, 190, 55, 3);
      lab.drawRLE(ctx, { Row: [30], ColumnBegin: [40], ColumnEnd: [50] }, '#00ff00');
      const wide = [alpha(45, 27), alpha(45, 28), alpha(45, 29), alpha(45, 30), alpha(45, 31), alpha(45, 32)];
      // The box covers rows 0 to 2 and columns 100 to 102, well away from the pixels sampled in
      // column 45. It matters here only for the line width it leaves behind.
      lab.drawRect(ctx, [0, 100, 2, 102]);
      lab.drawRLE(ctx, { Row: [45], ColumnBegin: [40], ColumnEnd: [50] }, '#0000ff');
      const afterBox = [alpha(45, 43), alpha(45, 44), alpha(45, 45), alpha(45, 46)];
      // A run list without rows must leave the line width alone, which is read straight
      // afterwards.
      lab.drawRLE(ctx, { Row: [], ColumnBegin: [], ColumnEnd: [] }, '#0000ff');
      return { empty, thin, wide, afterBox, lineWidth: ctx.lineWidth };
    });
    expect(result.empty).toEqual([0, 0, 0, 0]);
    // 40..41 on row 10, 1 wide: x 40 to 41, y 9.5 to 10.5, half of each of two pixel rows
    for (const a of result.thin.inside) expect(Math.abs(a - 128)).toBeLessThanOrEqual(2);
    expect(result.thin.outside).toEqual([0, 0, 0, 0]);
    // Half coverage shows in the alpha only. getImageData returns colours not multiplied by alpha,
    // so red still reads as 255.
    expect(result.thin.colour).toEqual([255, 0, 0]);
    // after the 3-pixel axis: y 28.5 to 31.5
    expect(result.wide[0]).toBe(0);
    // Rows 28 and 31 are half covered, 29 and 30 fully, and 27 and 32 not at all.
    expect(Math.abs(result.wide[1] - 128)).toBeLessThanOrEqual(2);
    expect(result.wide.slice(2, 4)).toEqual([255, 255]);
    expect(Math.abs(result.wide[4] - 128)).toBeLessThanOrEqual(2);
    expect(result.wide[5]).toBe(0);
    // a box without a width sets 1 again
    expect(result.afterBox[0]).toBe(0);
    // The run on row 45 is 1 wide again and spans y 44.5 to 45.5, so rows 43 and 46 stay empty. A
    // width still at 3 would reach both.
    expect(result.afterBox[3]).toBe(0);
    expect(result.lineWidth).toBe(1);
  });

  test('outlines stay open, boxes and crosses lie where their numbers put them', async ({ page }) => {
    const r = await page.evaluate(() => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the lab's functions, untyped on the page
      const lab = window.overlayLab as any;
      const alpha = (ctx: unknown, x: number, y: number) => lab.pixel(ctx, x, y)[3];
      const poly = lab.surface(40, 40);
      // The points are (10, 10), (10, 20) and (20, 20) as x and y. A closing edge would run back
      // along the diagonal through (15, 15), so an empty pixel there shows that the path is
      // neither closed nor filled.
      lab.drawPolygon(poly, { Row: [10, 20, 20], Column: [10, 10, 20] }, '#000', 2);
      // An empty outline must not even set its width: lineWidth is still expected to be 2, not 9.
      lab.drawPolygon(poly, { Row: [], Column: [] }, '#f00', 9);
      const rect = lab.surface(300, 200);
      // The box is given as top row, left column, bottom row, right column, so its edges lie at y
      // 100 and 130 and x 200 and 260. A line centred on such an edge also touches the pixel
      // before it, which is why 199, 259, 99 and 129 are sampled.
      lab.drawRect(rect, [100, 200, 130, 260], '#f00');
      const disc = lab.surface(800, 800);
      // The centre is passed as text on purpose. It has to become a number before the arm length
      // is added, since '400' + 212 would join the digits. The arm then ends at 612.164, between
      // the samples at 611 and 614.
      lab.drawDiscAxis(disc, '400', '400', 600, 1);
      return {
        polygon: { side: alpha(poly, 10, 15), bottom: alpha(poly, 15, 20), diagonal: alpha(poly, 15, 15), width: poly.lineWidth },
        rect: { left: alpha(rect, 199, 115), right: alpha(rect, 259, 115), top: alpha(rect, 230, 99), bottom: alpha(rect, 230, 129),
          inside: alpha(rect, 230, 115), outside: alpha(rect, 262, 115) },
        // a = 600 / 2 / 1.414 = 212.164
        disc: { nearEnd: alpha(disc, 611, 611), pastEnd: alpha(disc, 614, 614), otherArm: alpha(disc, 188, 611), centre: alpha(disc, 400, 400) },
      };
    });
    expect(r.polygon.side).toBeGreaterThan(0);
    expect(r.polygon.bottom).toBeGreaterThan(0);
    expect(r.polygon.diagonal).toBe(0);
    expect(r.polygon.width).toBe(2);
    expect([r.rect.left, r.rect.right, r.rect.top, r.rect.bottom].every((a) => a > 0)).toBe(true);
    expect([r.rect.inside, r.rect.outside]).toEqual([0, 0]);
    expect(r.disc.nearEnd).toBeGreaterThan(0);
    expect(r.disc.pastEnd).toBe(0);
    expect(r.disc.otherArm).toBeGreaterThan(0);
    expect(r.disc.centre).toBeGreaterThan(0);
  });

  test('text stands with its left end at x and its middle at y; bad radii draw nothing', async ({ page }) => {
    const r = await page.evaluate(() => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the lab's functions, untyped on the page
      const lab = window.overlayLab as any;
      const ctx = lab.surface(400, 200);
      lab.drawTextContent(ctx, 200, 109, '0.900', 'white');
      const data = ctx.getImageData(0, 0, 400, 200).data as Uint8ClampedArray;
      let left = 400, top = 200, bottom = 0;
      for (let y = 0; y < 200; y++) for (let x = 0; x < 400; x++) {
        // Finds the edges of the drawn text. The limit of 100 leaves out faint smoothed pixels,
        // which would widen the measured box.
        if (data[(y * 400 + x) * 4 + 3] > 100) { left = Math.min(left, x); top = Math.min(top, y); bottom = Math.max(bottom, y); }
      }
      const rings = lab.surface(50, 50);
      const errors: string[] = [];
      for (const radius of [-10, 0, NaN, Infinity]) {
        // A canvas arc throws on a negative radius. Errors are collected instead of ending the
        // loop, so each of the four radii is tried with both functions.
        try { lab.drawMaculaAxis(rings, 25, 25, radius, '#000', 3); lab.drawDiscAxis(rings, 25, 25, radius, 3); } catch (e) { errors.push(String(e)); }
      }
      const drawn = [...rings.getImageData(0, 0, 50, 50).data].some((v, i) => i % 4 === 3 && v > 0);
      return { left, middle: (top + bottom) / 2, font: ctx.font, align: ctx.textAlign, errors, drawn };
    });
    expect(r.left).toBeGreaterThanOrEqual(200);
    // The first glyph may start slightly to the right of x because of its own side space, hence
    // the 3 pixels of tolerance.
    expect(r.left).toBeLessThanOrEqual(203);
    expect(Math.abs(r.middle - 109)).toBeLessThanOrEqual(3);
    expect(r.font).toContain('18px');
    expect(r.align).toBe('left');
    expect(r.errors).toEqual([]);
    expect(r.drawn).toBe(false);
  });
});

test.describe('layer composition', () => {
  test.beforeEach(async ({ page }) => openLab(page));

  test('turns red-free pixels to the mean of green and blue, halves to even', async ({ page }) => {
    const pixels = await page.evaluate(() => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the lab's functions, untyped on the page
      const lab = window.overlayLab as any;
      const photo = lab.surface(3, 1);
      // Three pixels whose red must not count. The means of green and blue are 100.5, 101.5 and
      // 35, which become 100, 102 and 35. Rounding halves up would give 101 for the first, and
      // cutting them off 101 for the second.
      photo.putImageData(new ImageData(new Uint8ClampedArray([9, 100, 101, 255, 9, 101, 102, 255, 200, 30, 40, 255]), 3, 1), 0, 0);
      const out = lab.surface(3, 1);
      const flags = { ...lab.createLayerFlags(), checkGrayImg: true };
      lab.composeLayers(out, { photo: photo.canvas, width: 3, height: 1, detail: { runLengthEncoding: {}, aiOriginalResult: {} },
        redFree: () => lab.redFreeCanvas(photo.canvas, 3, 1) }, { flags, matchingMask: false });
      return [...out.getImageData(0, 0, 3, 1).data];
    });
    expect(pixels).toEqual([100, 100, 100, 255, 102, 102, 102, 255, 35, 35, 35, 255]);
  });

  test('draws macula rings of 60, 180 and 360 pixels and the disc cross for a resolution of 10', async ({ page }) => {
    const r = await page.evaluate(() => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the lab's functions, untyped on the page
      const lab = window.overlayLab as any;
      const ctx = lab.surface(800, 800);
      const flags = { ...lab.createLayerFlags(), checkOriginImg: false, checkMaculaAxisImg: true, checkDiscAxisImg: true };
      // The macula's row is text and its column a number, so both forms have to work as
      // coordinates.
      const detail = { runLengthEncoding: {}, aiOriginalResult: {
        DiscAndArch: { DiscCenter: { Row: 100, Column: 100 }, MaculaCenter: { Row: '400', Column: 400 } },
        Roi: { Resolution: 10 } } };
      lab.composeLayers(ctx, { photo: ctx.canvas, width: 800, height: 800, detail, redFree: () => ctx.canvas }, { flags, matchingMask: false });
      // With the photograph switched off the base is white, so a low red value means a drawn line.
      const dark = (x: number, y: number) => lab.pixel(ctx, x, y)[0] < 128;
      return {
        rings: [60, 180, 360].map((r) => dark(400 + r, 400) && dark(400, 400 - r)),
        between: [dark(520, 400), dark(400, 300), dark(400, 400)],
        cross: [dark(226, 226), dark(189, 10), dark(231, 231)],
      };
    });
    expect(r.rings).toEqual([true, true, true]);
    expect(r.between).toEqual([false, false, false]);
    // arms reach 127.298 pixels from the centre along both axes
    expect(r.cross).toEqual([true, true, false]);
  });

  test('with every layer on it lies on the demo photograph and matches the plain drawing pixel for pixel', async ({ page }) => {
    const token = await serviceToken('reader');
    const list = await serviceCall<{ content: { right: { img_id: string }[] } }>(token, '/report/getImgListByReportId?report_uuid=rpt-dr-0001');
    const imgId = list.content.right[0].img_id;
    // The function runs in the browser and cannot see this test's variables, so imgId and token
    // are handed over as its argument.
    const result = await page.evaluate(async ({ imgId, token }) => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the lab's functions, untyped on the page
      const lab = window.overlayLab as any;
      const { photo, detail } = await lab.loadDemo(imgId, token);
      // Built from the keys of createLayerFlags, so a layer added there is switched on here as
      // well.
      const every = Object.fromEntries(Object.keys(lab.createLayerFlags()).map((k) => [k, true]));
      return {
        all: lab.compareWithReference(photo, detail, every, true),
        noGray: lab.compareWithReference(photo, detail, { ...every, checkGrayImg: false }, false),
        whiteBase: lab.compareWithReference(photo, detail, { checkOriginImg: false, checkVesselImg: true, checkDrusen: true }, false),
        base: lab.compareWithReference(photo, detail, {}, false),
        noDetail: lab.compareWithReference(photo, null, every, true),
      };
    }, { imgId, token });
    // No differing pixels would also result if neither drawing showed anything, so the number of
    // changed pixels is checked along with it.
    expect(result.all).toEqual({ differing: 0, changed: expect.any(Number) });
    expect(result.all.changed).toBeGreaterThan(1_000_000);
    expect(result.noGray.differing).toBe(0);
    // The limit is lower than above because the red-free base is off, leaving only the overlays to
    // change pixels.
    expect(result.noGray.changed).toBeGreaterThan(50_000);
    expect(result.whiteBase.differing).toBe(0);
    expect(result.base).toEqual({ differing: 0, changed: 0 });
    // Without a detail the photograph stays as it is, even with the red-free flag and the other
    // layers on.
    expect(result.noDetail).toEqual({ differing: 0, changed: 0 });
  });

  test('draws nothing for absent data and goes on after a negative resolution', async ({ page }) => {
    const r = await page.evaluate(() => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the lab's functions, untyped on the page
      const lab = window.overlayLab as any;
      const ctx = lab.surface(300, 300);
      const every = Object.fromEntries(Object.keys(lab.createLayerFlags()).map((k) => [k, true]));
      // The values alternate between null and an empty list, VesselRegion being null and
      // ArteryRegion [], so both forms of absent data pass through the layers.
      const empty = { runLengthEncoding: Object.fromEntries(['VesselRegion', 'ArteryRegion', 'VeinRegion', 'DiscPolygon', 'CupPolygon',
        'AtrophyRegion', 'PROIRegion', 'MicroPointRegionArr', 'BloodRegionArr', 'ExudateRegionArr', 'SoftExudateRegionArr', 'DrusenRegionArr',
        'ArteriovenousCrossingArr'].map((k, i) => [k, { value: i % 2 ? [] : null }])), aiOriginalResult: {} };
      lab.composeLayers(ctx, { photo: ctx.canvas, width: 300, height: 300, detail: empty, redFree: () => ctx.canvas },
        { flags: { ...every, checkGrayImg: false, checkOriginImg: false }, matchingMask: true });
      // Looks at all four channels, so the base must be opaque white and not merely transparent.
      const white = [...ctx.getImageData(0, 0, 300, 300).data].every((v: number) => v === 255);
      // A resolution of -10 leads to unusable radii for the rings and the cross. The vein run
      // across row 150 shows whether the composition still draws its other layers.
      const negative = { runLengthEncoding: { VeinRegion: { value: { Row: [150], ColumnBegin: [0], ColumnEnd: [300] } } },
        aiOriginalResult: { DiscAndArch: { DiscCenter: { Row: 50, Column: 50 }, MaculaCenter: { Row: 150, Column: 150 } }, Roi: { Resolution: -10 } } };
      const next = lab.surface(300, 300);
      let error = '';
      try {
        lab.composeLayers(next, { photo: next.canvas, width: 300, height: 300, detail: negative, redFree: () => next.canvas },
          { flags: { ...lab.createLayerFlags(), checkOriginImg: false, checkMaculaAxisImg: true, checkDiscAxisImg: true, checkVeinVesselImg: true },
            matchingMask: false });
      } catch (e) { error = String(e); }
      // The point (150, 90) lies 60 pixels above the macula centre, where the smallest ring would
      // pass for a resolution of 10. It has to stay white here.
      return { white, error, vein: lab.pixel(next, 100, 150).slice(0, 3), ring: lab.pixel(next, 150, 90).slice(0, 3) };
    });
    expect(r.white).toBe(true);
    expect(r.error).toBe('');
    // Red and blue are equal on the white base, so more blue than red proves that the vein was
    // drawn without fixing its exact colour.
    expect(r.vein[2]).toBeGreaterThan(r.vein[0]);
    expect(r.ring).toEqual([255, 255, 255]);
  });
});
