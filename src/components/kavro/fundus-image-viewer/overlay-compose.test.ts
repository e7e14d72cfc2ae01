/*
 * Checks the composition by the canvas calls it makes, not by pixels. The detail builder supplies
 * an AI result with one small region per layer, compose runs composeLayers on a recording surface,
 * and the tests read back the strokes, texts and images in call order. Stroke width is recorded
 * too, because some layers set none and take over whatever the layer before them left. The last
 * two groups test the text and red-free helpers directly, without a surface.
 */
import { describe, expect, it } from 'vitest';
import { createLayerFlags, type LayerFlags } from '@/domain/layer-flags.ts';
import { composeLayers, confidenceText, ratioText, redFreePixels, type ComposeSurface } from './overlay-compose.ts';
import type { AiImageDetail, LesionRegion } from '@/domain/report-images.ts';

/** A surface that records each stroke and fill with the state it was made in. */
class RecordingSurface {
  canvas = { width: 1000, height: 800 };
  strokeStyle = '#000';
  fillStyle = '#000';
  lineWidth = 1;
  font = '10px sans-serif';
  textAlign = 'start';
  textBaseline = 'alphabetic';
  globalCompositeOperation = 'source-over';
  /**
   * One list for all kinds of call, so the order between strokes, texts and images can be checked
   * as well.
   */
  ops: { op: string; colour?: string; width?: number; args?: unknown[]; path?: string[] }[] = [];
  private path: string[] = [];
  /**
   * A new array, not an emptied one: recorded strokes hold a reference to their path, and clearing
   * it in place would wipe them.
   */
  beginPath() { this.path = []; }
  moveTo(x: number, y: number) { this.path.push(`M${x},${y}`); }
  lineTo(x: number, y: number) { this.path.push(`L${x},${y}`); }
  arc(...args: number[]) { this.path.push(`A${args.join(',')}`); }
  rect(...args: number[]) { this.path.push(`R${args.join(',')}`); }
  /**
   * Colour and width are copied at the moment of the stroke, which is what makes an inherited
   * width visible.
   */
  stroke() { this.ops.push({ op: 'stroke', colour: this.strokeStyle, width: this.lineWidth, path: this.path }); }
  fillText(text: string, x: number, y: number) {
    this.ops.push({ op: 'text', colour: this.fillStyle, args: [text, x, y, this.font, this.textAlign, this.textBaseline] });
  }
  /**
   * The composite mode is recorded with the image, since it alone tells a red-free copy from an
   * ordinary base drawing.
   */
  drawImage(_image: unknown, x: number, y: number) { this.ops.push({ op: 'image', args: [x, y, this.globalCompositeOperation] }); }
  fillRect(...args: number[]) { this.ops.push({ op: 'fill', colour: this.fillStyle, args }); }
  putImageData() { this.ops.push({ op: 'put' }); }
  strokes() { return this.ops.filter((o) => o.op === 'stroke'); }
  texts() { return this.ops.filter((o) => o.op === 'text').map((o) => o.args!); }
}

/**
 * A region of a single run. Callers give each region its own row, so the first path point, such as
 * M0,2 for the artery, tells which layer made a stroke.
 */
const run = (row: number, b: number, e: number) => ({ Row: [row], ColumnBegin: [b], ColumnEnd: [e] });
/**
 * The box is ordered top, left, bottom, right: [100, 200, 130, 260] is expected as the rectangle
 * R200,100,60,30. Without a confidence the key is absent, not set to undefined.
 */
const lesion = (row: number, confidence?: number | string): LesionRegion => ({
  ...run(row, 10, 20), bbox: [100, 200, 130, 260], ...(confidence === undefined ? {} : { confidence }),
});

/**
 * Overrides replace single regions and are wrapped in `value` here, so callers pass the bare
 * region. Entries of `ai` replace whole top-level objects: giving DiscCupResult with one ratio
 * drops the other.
 */
function detail(overrides: Partial<Record<string, unknown>> = {}, ai: Record<string, unknown> = {}): AiImageDetail {
  return {
    runLengthEncoding: {
      VesselRegion: { value: run(1, 0, 5) },
      ArteryRegion: { value: run(2, 0, 5) },
      VeinRegion: { value: run(3, 0, 5) },
      DiscPolygon: { value: { Row: [10, 20, 20], Column: [10, 10, 20] } },
      CupPolygon: { value: { Row: [12, 18], Column: [12, 18] } },
      MicroPointRegionArr: { value: [lesion(4, 0.98765)] },
      BloodRegionArr: { value: [lesion(5, 0.9)] },
      ExudateRegionArr: { value: [lesion(6, '0.5')] },
      SoftExudateRegionArr: { value: [lesion(7, 0.25)] },
      DrusenRegionArr: { value: [lesion(8, 0.125)] },
      AtrophyRegion: { value: run(9, 0, 5) },
      ArteriovenousCrossingArr: { value: [{ bbox: [300, 400, 340, 450], confidence: 0.75 }] },
      PROIRegion: { value: run(11, 0, 5) },
      ...Object.fromEntries(Object.entries(overrides).map(([k, v]) => [k, { value: v }])),
    },
    aiOriginalResult: {
      // numeric text is read as a number
      DiscAndArch: { DiscCenter: { Row: '512' as unknown as number, Column: 600 }, MaculaCenter: { Row: 400, Column: 300 } },
      Roi: { Resolution: 10 },
      DiscCupResult: { RatioCDH: 0.456, RatioCDV: '0.50' },
      ...ai,
    },
  };
}

/**
 * Flags are laid over the start flags, so the photograph is drawn unless a test turns it off. An
 * explicit null detail stays null, as the default applies only to undefined. The red-free source
 * is no ImageData, so it takes the drawImage branch.
 */
function compose(flags: Partial<LayerFlags>, d: AiImageDetail | null = detail(), matchingMask = false) {
  const surface = new RecordingSurface();
  composeLayers(surface as unknown as ComposeSurface, {
    photo: {} as CanvasImageSource, width: 1000, height: 800, detail: d, redFree: () => ({}) as CanvasImageSource,
  }, { flags: { ...createLayerFlags(), ...flags }, matchingMask });
  return surface;
}

const ALL: Partial<LayerFlags> = Object.fromEntries(Object.keys(createLayerFlags()).map((k) => [k, true]));

describe('composition order and state', () => {
  it('draws the photograph alone with the start flags', () => {
    expect(compose({}).ops).toEqual([{ op: 'image', args: [0, 0, 'source-over'] }]);
  });

  it('fills white without the photograph, and composes only the base without an AI detail', () => {
    expect(compose({ checkOriginImg: false }).ops).toEqual([{ op: 'fill', colour: '#fff', args: [0, 0, 1000, 800] }]);
    // The red-free flag is on here too, but without a detail it must not suppress the base, or the
    // surface would stay blank.
    expect(compose(ALL, null).ops).toEqual([{ op: 'image', args: [0, 0, 'source-over'] }]);
  });

  it('replaces the base by the red-free image copied over every pixel', () => {
    const s = compose({ checkOriginImg: false, checkGrayImg: true });
    // No white fill comes first although the photograph is off: the copy replaces every pixel
    // anyway.
    expect(s.ops).toEqual([{ op: 'image', args: [0, 0, 'copy'] }]);
    // Left at 'copy', the mode would make later layers erase what lies beneath them.
    expect(s.globalCompositeOperation).toBe('source-over');
  });

  it('draws every layer in the fixed order with the colours and widths it inherits', () => {
    const s = compose(ALL, detail(), true);
    const strokes = s.strokes().map((o) => [o.colour, o.width, o.path![0]]);
    // Rings have radii 600, 1800 and 3600 divided by the resolution 10. The cross starts 127.298
    // up and left of the disc centre (600, 512). Changing the drawing order changes this list, and
    // with it the widths that unboxed layers inherit.
    expect(strokes).toEqual([
      ['#aaaaaaaa', 1, 'M0,1'], ['#fe6060', 1, 'M0,2'], ['#4378fe', 1, 'M0,3'],
      ['black', 3, 'M600,0'],
      ['black', 3, 'A300,400,60,0,6.283185307179586'], ['black', 3, 'A300,400,180,0,6.283185307179586'],
      ['black', 3, 'A300,400,360,0,6.283185307179586'],
      ['#ff0000ff', 3, 'M10,10'], ['#ffff00ff', 3, 'M12,12'], ['black', 3, 'M472.70155586987266,384.70155586987266'],
      // microaneurysms inherit the axis width; every box sets 1 for the runs after it
      ['#ff3c14', 3, 'M10,4'],
      ['#ff3c14', 1, 'R200,100,60,30'], ['#ff3c14', 1, 'M10,5'],
      ['#ffd05d', 1, 'R200,100,60,30'], ['#ffd05d', 1, 'M10,6'],
      ['#ff883b', 1, 'R200,100,60,30'], ['#ff883b', 1, 'M10,7'],
      ['#d48e02', 1, 'R200,100,60,30'], ['#d48e02', 1, 'M10,8'],
      ['rgba(255,140,236,0.87)', 1, 'M0,9'],
      ['#ff3c14', 1, 'R400,300,50,40'],
      ['black', 1, 'M0,11'],
    ]);
    // The V line sits 50 below the H line, at 512 + 50. Confidence labels start at the box's left
    // edge, 200, and 9 below its top, 100 + 9.
    expect(s.texts()).toEqual([
      ['H: 0.456', 600, 512, 'bold 50px 黑体, sans-serif', 'left', 'middle'],
      ['V: 0.50', 600, 562, 'bold 50px 黑体, sans-serif', 'left', 'middle'],
      ...['0.988', '0.900', '0.500', '0.250', '0.125'].map((t) => [t, 200, 109, 'bold 18px 黑体, sans-serif', 'left', 'middle']),
      ['0.750', 400, 309, 'bold 18px 黑体, sans-serif', 'left', 'middle'],
    ]);
    // Two ratio texts, then six white labels: five lesions and one crossing.
    expect(s.ops.filter((o) => o.op === 'text').map((o) => o.colour)).toEqual(['#33ffff', '#33ffff', ...Array(6).fill('white')]);
  });

  it('gives the disc cross arms of 127.298 pixels for a resolution of 10', () => {
    // Index 2 is the cross, after the disc and cup outlines.
    const cross = compose({ checkDiscAxisImg: true }).strokes()[2].path!;
    const [x0, y0] = cross[0].slice(1).split(',').map(Number);
    // The axis is 3600 / 10 = 360 long; half of it, 180, divided by 1.414 gives 127.298. An exact
    // root of two would give 127.279 and fail at three decimals.
    expect(600 - x0).toBeCloseTo(127.298, 3);
    expect(512 - y0).toBeCloseTo(127.298, 3);
  });

  it.each([
    ['the rings', { checkMaculaAxisImg: true }, 3],
    ['the fundus axes', { checkCartesianAxisImg: true }, 3],
    ['the disc outlines', { checkDiscAxisImg: true }, 3],
    ['a fresh surface', {}, 1],
  ])('strokes microaneurysms and the atrophic arc with the width %s left', (_name, flags, width) => {
    const s = compose({ ...flags, checkMicroaneurysms: true, checkAtrophy: true });
    // Hemorrhages and crossings share the microaneurysm colour, so this filter works only while
    // their flags are off.
    expect(s.strokes().filter((o) => o.colour === '#ff3c14' || o.colour?.startsWith('rgba')).map((o) => o.width))
      .toEqual([width, width]);
  });

  it('strokes the mask 1 wide after a crossing box, 3 after the axes alone', () => {
    // The mask is the last thing drawn, so the last stroke is the mask's.
    const mask = (flags: Partial<LayerFlags>) => compose(flags, detail(), true).strokes().at(-1)!;
    expect(mask({ checkCartesianAxisImg: true })).toMatchObject({ colour: 'black', width: 3, path: ['M0,11', 'L5,11'] });
    expect(mask({ checkCartesianAxisImg: true, checkArteriovenousCrossing: true }).width).toBe(1);
    expect(compose({}, detail(), false).strokes()).toEqual([]);
  });
});

describe('absent data draws nothing', () => {
  it.each([
    ['null', null],
    ['an empty array', []],
  ])('skips regions and lesion lists given as %s', (_name, empty) => {
    // The centres and ratios are emptied as well, since axes, rings, cross and ratio texts come
    // from them and not from the regions. Only the red-free image is left.
    const d = detail(Object.fromEntries(['VesselRegion', 'ArteryRegion', 'VeinRegion', 'DiscPolygon', 'CupPolygon',
      'MicroPointRegionArr', 'BloodRegionArr', 'ExudateRegionArr', 'SoftExudateRegionArr', 'DrusenRegionArr',
      'AtrophyRegion', 'ArteriovenousCrossingArr', 'PROIRegion'].map((k) => [k, empty])),
    { DiscAndArch: {}, DiscCupResult: {} });
    expect(compose(ALL, d, true).ops).toEqual([{ op: 'image', args: [0, 0, 'copy'] }]);
  });

  it('draws an empty outline as nothing, leaving the width as it was', () => {
    const d = detail({ DiscPolygon: { Row: [], Column: [] }, CupPolygon: { Row: [], Column: [] } });
    const s = compose({ checkDiscAxisImg: true }, d);
    // The one stroke left is the cross, which needs the disc centre and resolution but no outline.
    expect(s.strokes().map((o) => o.colour)).toEqual(['black']);
  });

  it.each([
    ['missing', undefined],
    ['zero', 0],
    ['negative', -10],
    ['not a number', 'abc'],
  ])('draws neither rings nor the disc cross for a %s resolution, and the rest goes on', (_name, resolution) => {
    // Dividing by these gives NaN, Infinity or a negative length, none of which may reach the
    // drawing. The ratio texts depend on the disc centre alone and stay.
    const s = compose({ checkMaculaAxisImg: true, checkDiscAxisImg: true, checkMicroaneurysms: true },
      detail({}, { Roi: { Resolution: resolution } }));
    expect(s.strokes().map((o) => o.colour)).toEqual(['#ff0000ff', '#ffff00ff', '#ff3c14']);
    expect(s.texts().map((t) => t[0])).toEqual(['H: 0.456', 'V: 0.50', '0.988']);
  });

  it('leaves out a missing ratio and the label of a lesion without a confidence', () => {
    const s = compose({ checkDiscAxisImg: true, checkHemorrhages: true },
      detail({ BloodRegionArr: [lesion(5)] }, { DiscCupResult: { RatioCDV: 0.4 } }));
    expect(s.texts().map((t) => t[0])).toEqual(['V: 0.4']);
    // The box and the run are still stroked; only the label is dropped.
    expect(s.strokes().filter((o) => o.colour === '#ff3c14')).toHaveLength(2);
  });

  it('draws no axes, rings or disc cross without their centres', () => {
    // A centre needs both coordinates, so a Row without a Column counts as none. The ratio texts
    // go too, being placed from the disc centre.
    const s = compose({ checkCartesianAxisImg: true, checkMaculaAxisImg: true, checkDiscAxisImg: true },
      detail({}, { DiscAndArch: { DiscCenter: { Row: 5 }, MaculaCenter: null } }));
    expect(s.strokes().map((o) => o.colour)).toEqual(['#ff0000ff', '#ffff00ff']);
    expect(s.texts()).toEqual([]);
  });
});

describe('value texts', () => {
  // Text keeps its trailing zero and numbers are not rounded, so the reader sees the value as it
  // was sent.
  it.each([
    [0.456, '0.456'], ['0.50', '0.50'], [0.1 + 0.2, '0.30000000000000004'], [1, '1'], ['', null], [null, null], [undefined, null],
  ])('writes the ratio %j as %j', (value, text) => {
    expect(ratioText(value)).toBe(text);
  });

  it.each([[0.9, '0.900'], [0.98765, '0.988'], ['0.5', '0.500'], [1, '1.000'], [undefined, null], ['x', null]])(
    'labels the confidence %j as %j', (value, text) => {
      expect(confidenceText(value)).toBe(text);
    });
});

describe('red-free pixels', () => {
  it('averages green and blue, rounding halves to the even neighbour, and keeps the opacity', () => {
    // An odd sum is a half: 100 + 101 = 201 shifts to 100, already even, while 101 + 102 = 203
    // shifts to 101 and is raised to 102. The red inputs 9 and 200 leave no trace.
    const data = new Uint8ClampedArray([
      9, 100, 101, 255, // 100.5 -> 100
      9, 101, 102, 128, // 101.5 -> 102
      200, 0, 1, 0, // 0.5 -> 0
      0, 254, 255, 255, // 254.5 -> 254
      0, 255, 255, 7, // 255
      0, 10, 13, 1, // 11.5 -> 12
    ]);
    redFreePixels(data);
    expect([...data]).toEqual([100, 100, 100, 255, 102, 102, 102, 128, 0, 0, 0, 0, 254, 254, 254, 255,
      255, 255, 255, 7, 12, 12, 12, 1]);
  });
});
