// The AI detail of a synthetic photograph, computed from the same model that paints it.
import {
  atrophyContains, ellipseRadius, insideEllipse, lesionExtent, lesionRadius,
  type Ellipse, type FundusModel, type Lesion, type LesionKind,
} from './fundus-model.ts';
import { VESSEL_THRESHOLD, type VesselRaster } from './fundus-render.ts';

/**
 * Parallel arrays: index i in all three describes one run. A row number occurs several times when
 * a shape has gaps in that row.
 */
export interface Runs { Row: number[]; ColumnBegin: number[]; ColumnEnd: number[] }
/**
 * `bbox` is ordered rowMin, colMin, rowMax, colMax, so rows come before columns.
 */
export interface LesionRuns extends Runs { bbox: [number, number, number, number]; confidence: number }
/**
 * Vertices paired by index, unlike `Runs`, which describes filled pixels.
 */
export interface Outline { Row: number[]; Column: number[] }

/**
 * Each region sits in a `value` wrapper whose content depends on the key: runs, an outline, a list
 * of lesions or crossings, or null for no atrophy.
 */
export interface AiDetailRecord {
  runLengthEncoding: Record<string, { value: unknown }>;
  aiOriginalResult: Record<string, unknown>;
}

/**
 * Horizontal runs of the pixels in the box that pass `inside` (tested at pixel centres).
 * A run covers columns ColumnBegin up to, not including, ColumnEnd.
 */
export function runsOf(
  box: { x0: number; y0: number; x1: number; y1: number },
  inside: (x: number, y: number, index: number) => boolean,
  width: number,
): Runs {
  const runs: Runs = { Row: [], ColumnBegin: [], ColumnEnd: [] };
  for (let y = box.y0; y <= box.y1; y++) {
    let start = -1;
    // Goes one column past the box so that a run touching its right edge is still closed. With x1
    // = 4 and pixels 3 and 4 inside, the run starts at 3 and is written at x = 5 as 3 up to 5.
    for (let x = box.x0; x <= box.x1 + 1; x++) {
      // The bounds test comes first, so `inside` is never asked about the extra column, whose
      // index could belong to the next row.
      const hit = x <= box.x1 && inside(x + 0.5, y + 0.5, y * width + x);
      if (hit && start < 0) start = x;
      else if (!hit && start >= 0) {
        runs.Row.push(y);
        runs.ColumnBegin.push(start);
        runs.ColumnEnd.push(x);
        start = -1;
      }
    }
  }
  return runs;
}

/**
 * An inclusive pixel box, rounded outwards and cut to the image. A shape wholly outside the image
 * gives an inverted box, for which `runsOf` returns no runs.
 */
function clipBox(m: FundusModel, cx: number, cy: number, extent: number) {
  return {
    x0: Math.max(0, Math.floor(cx - extent)),
    y0: Math.max(0, Math.floor(cy - extent)),
    x1: Math.min(m.width - 1, Math.ceil(cx + extent)),
    y1: Math.min(m.height - 1, Math.ceil(cy + extent)),
  };
}

/**
 * The larger radius reaches far enough for any tilt, and 2 pixels are added as a margin: radii of
 * 40 and 30 search 42 pixels each way.
 */
function ellipseRuns(m: FundusModel, e: Ellipse): Runs {
  return runsOf(clipBox(m, e.cx, e.cy, Math.max(e.rx, e.ry) + 2), (x, y) => insideEllipse(e, x, y), m.width);
}

/** The outline of an ellipse, closed by repeating its first point. */
export function ellipseOutline(e: Ellipse, points = 96): Outline {
  const out: Outline = { Row: [], Column: [] };
  const c = Math.cos(e.tilt);
  const s = Math.sin(e.tilt);
  for (let i = 0; i <= points; i++) {
    // The modulo brings the last step back to angle 0, so the final vertex equals the first
    // exactly. The default of 96 points gives 97 vertices.
    const t = (i % points) / points * Math.PI * 2;
    const u = Math.cos(t) * e.rx;
    const v = Math.sin(t) * e.ry;
    // Turns the point by the tilt and then moves it to the centre. Rows grow downward, so a
    // positive tilt turns clockwise on the screen.
    out.Column.push(Math.round(e.cx + u * c - v * s));
    out.Row.push(Math.round(e.cy + u * s + v * c));
  }
  return out;
}

/**
 * A pixel belongs to the lesion where `lesionRadius` is at most 1; the bounding box is then taken
 * from the runs found, not from the lesion's parameters.
 */
function lesionRuns(m: FundusModel, l: Lesion): LesionRuns {
  const runs = runsOf(clipBox(m, l.cx, l.cy, lesionExtent(l)), (x, y) => lesionRadius(l, x, y) <= 1, m.width);
  let rowMin = Infinity, rowMax = -Infinity, colMin = Infinity, colMax = -Infinity;
  runs.Row.forEach((row, i) => {
    rowMin = Math.min(rowMin, row);
    // One is added because a row is an inclusive index while ColumnEnd is already exclusive. Rows
    // 10 to 12 with columns 20 up to 24 give the limits 10, 13, 20 and 24, and with the padding
    // the box [7, 17, 16, 27].
    rowMax = Math.max(rowMax, row + 1);
    colMin = Math.min(colMin, runs.ColumnBegin[i]);
    colMax = Math.max(colMax, runs.ColumnEnd[i]);
  });
  // The padding is not cut to the image, so a box near the border may have negative or too large
  // coordinates.
  const pad = 3;
  return {
    ...runs,
    bbox: [rowMin - pad, colMin - pad, rowMax + pad, colMax + pad],
    confidence: l.confidence,
  };
}

/**
 * Four quadrants, then four zones. `regionsOf` returns one of each, and every name it can return
 * must be listed here for the counts to start at 0.
 */
const REGION_KEYS = ['SuperiorTemporal', 'InferiorTemporal', 'SuperiorNasal', 'InferiorNasal', 'R1', 'R2', 'R3', 'R3_'] as const;

/** Quadrant and macular zone of a point: quadrants about the midpoint of disc and macula. */
export function regionsOf(m: FundusModel, x: number, y: number): [string, string] {
  // The vector from disc to macula; both side tests below are relative to it, so they work for
  // either eye and for a sloping line.
  const ax = m.macula.x - m.disc.cx;
  const ay = m.macula.y - m.disc.cy;
  const mx = (m.macula.x + m.disc.cx) / 2;
  const my = (m.macula.y + m.disc.cy) / 2;
  // The sign of the dot product tells which side of the midpoint the point is on. With the disc at
  // x = 100 and the macula at x = 300 in the same row, x = 250 gives 50 * 200 > 0 and is temporal;
  // x = 200 gives 0 and is nasal.
  const temporal = (x - mx) * ax + (y - my) * ay > 0;
  // superior: above the line through disc and macula (rows grow downward)
  const cross = ax * (y - m.disc.cy) - ay * (x - m.disc.cx);
  // The cross product changes sign when the macula lies left of the disc, so it is flipped back.
  // With disc (300, 100), macula (100, 100) and point (200, 50) it is 10000, flipped to -10000,
  // hence superior.
  const superior = (ax > 0 ? cross : -cross) < 0;
  const quadrant = `${superior ? 'Superior' : 'Inferior'}${temporal ? 'Temporal' : 'Nasal'}`;
  // Pixels times micrometres per pixel, so the limits below are micrometres. Each limit belongs to
  // the inner zone: at a resolution of 10, 60 pixels are still R1 and 100 pixels are R2.
  const d = Math.hypot(x - m.macula.x, y - m.macula.y) * m.resolution;
  const zone = d <= 600 ? 'R1' : d <= 1800 ? 'R2' : d <= 3600 ? 'R3' : 'R3_';
  return [quadrant, zone];
}

/**
 * Each lesion counts twice, once in its quadrant and once in its zone, so the values add up to
 * twice the number of lesions. Its centre alone decides, even if it spreads over a border.
 */
function countMap(m: FundusModel, lesions: Lesion[]): Record<string, number> {
  const map: Record<string, number> = Object.fromEntries(REGION_KEYS.map((k) => [k, 0]));
  for (const l of lesions) {
    for (const key of regionsOf(m, l.cx, l.cy)) map[key] += 1;
  }
  return map;
}

/**
 * These codes are strings, while `countMap` gives numbers. Each call builds a new object, so the
 * maps do not share state.
 */
const zeroCodes = () => Object.fromEntries(REGION_KEYS.map((k) => [k, '0']));
const round = (v: number, digits: number) => Math.round(v * 10 ** digits) / 10 ** digits;

/**
 * `buildAiDetail` walks this table, so each kind gets a list, empty when the model has no such
 * lesion. The Record type forces an entry for a new kind.
 */
const LESION_KEYS: Record<LesionKind, string> = {
  microPoint: 'MicroPointRegionArr',
  blood: 'BloodRegionArr',
  exudate: 'ExudateRegionArr',
  softExudate: 'SoftExudateRegionArr',
  drusen: 'DrusenRegionArr',
};

/** The AI detail record of the model's photograph: overlay regions and the findings. */
export function buildAiDetail(m: FundusModel, raster: VesselRaster): AiDetailRecord {
  // Box limits are inclusive, hence the minus one.
  const full = { x0: 0, y0: 0, x1: m.width - 1, y1: m.height - 1 };
  const artery = runsOf(full, (_x, _y, k) => raster.artery[k] >= VESSEL_THRESHOLD, m.width);
  const vein = runsOf(full, (_x, _y, k) => raster.vein[k] >= VESSEL_THRESHOLD, m.width);
  // The union is tested pixel by pixel instead of joining the two run lists, so a pixel where
  // artery and vein overlap appears once.
  const vessel = runsOf(full, (_x, _y, k) => raster.artery[k] >= VESSEL_THRESHOLD || raster.vein[k] >= VESSEL_THRESHOLD, m.width);
  // The box is sized by the outer ellipse, while `atrophyContains` decides on each pixel. Without
  // atrophy the region's value is null, not an empty set of runs.
  const atrophy = m.atrophy
    ? runsOf(clipBox(m, m.atrophy.outer.cx, m.atrophy.outer.cy, Math.max(m.atrophy.outer.rx, m.atrophy.outer.ry) + 2),
      (x, y) => atrophyContains(m, x, y), m.width)
    : null;
  const rle: Record<string, { value: unknown }> = {
    VesselRegion: { value: vessel },
    ArteryRegion: { value: artery },
    VeinRegion: { value: vein },
    DiscRegion: { value: ellipseRuns(m, m.disc) },
    CupRegion: { value: ellipseRuns(m, m.cup) },
    DiscPolygon: { value: ellipseOutline(m.disc) },
    CupPolygon: { value: ellipseOutline(m.cup) },
    AtrophyRegion: { value: atrophy },
    ArteriovenousCrossingArr: {
      value: m.crossings.map((c) => ({
        bbox: [Math.round(c.y - c.size / 2), Math.round(c.x - c.size / 2), Math.round(c.y + c.size / 2), Math.round(c.x + c.size / 2)],
        confidence: c.confidence,
      })),
    },
    PROIRegion: { value: ellipseRuns(m, m.roi) },
  };
  for (const [kind, key] of Object.entries(LESION_KEYS) as [LesionKind, string][]) {
    rle[key] = { value: m.lesions.filter((l) => l.kind === kind).map((l) => lesionRuns(m, l)) };
  }
  // The atrophy runs are handed on so that the area ratio counts the same pixels as the overlay.
  return { runLengthEncoding: rle, aiOriginalResult: buildAiResult(m, raster, atrophy) };
}

function buildAiResult(m: FundusModel, raster: VesselRaster, atrophy: Runs | null): Record<string, unknown> {
  const R = m.resolution;
  const of = (kind: LesionKind) => m.lesions.filter((l) => l.kind === kind);
  // Full axes in micrometres, from the ellipse's own radii without regard to tilt: rx = 40 at a
  // resolution of 10 gives 800.
  const discH = 2 * m.disc.rx * R;
  const discV = 2 * m.disc.ry * R;
  const cupH = 2 * m.cup.rx * R;
  const cupV = 2 * m.cup.ry * R;
  // The nasal side points to the image's right for a right eye and to its left otherwise; the
  // temporal rim uses the opposite sign.
  const nasal = m.eye === 'right' ? 1 : -1;
  const rim = (dir: [number, number]) => {
    // rim width along a direction: disc edge minus cup edge, from the disc centre
    const edge = (e: Ellipse) => {
      let t = 0;
      // Walks outwards in half-pixel steps until the point leaves the ellipse, so a rim is only as
      // fine as half a pixel. The limit of 2000 ends the walk if the edge is never reached. Disc
      // and cup edges at 40 and 20 pixels with a resolution of 10 give a rim of 200.
      while (ellipseRadius(e, m.disc.cx + dir[0] * t, m.disc.cy + dir[1] * t) < 1 && t < 2000) t += 0.5;
      return t;
    };
    return round((edge(m.disc) - edge(m.cup)) * R, 1);
  };
  const sides = (value: string) => Object.fromEntries(['S', 'I', 'N', 'T'].map((s) => [s, value]));
  // Writes one value under four keys: 'Margin' gives Margin_S, Margin_I, Margin_N and Margin_T.
  const perSide = (prefix: string, value: string) =>
    Object.fromEntries(Object.entries(sides(value)).map(([s, v]) => [`${prefix}_${s}`, v]));
  const discPixels = Math.PI * m.disc.rx * m.disc.ry;
  // ColumnEnd is exclusive, so end minus begin is the pixel count of a run. The disc area it is
  // later divided by comes from the ellipse formula instead.
  const atrophyPixels = atrophy ? atrophy.Row.reduce((sum, _r, i) => sum + atrophy.ColumnEnd[i] - atrophy.ColumnBegin[i], 0) : 0;
  let atrophyMaxWidth = 0;
  // The excess radius plus the sideways shift of the centre gives the widest part: radii of 50 and
  // 40 with a shift of 5 make 15 pixels.
  if (m.atrophy) atrophyMaxWidth = Math.max(0, (m.atrophy.outer.rx - m.disc.rx) + Math.abs(m.atrophy.outer.cx - m.disc.cx));
  const widths = (kind: 'artery' | 'vein') => m.vessels.filter((v) => v.kind === kind).flatMap((v) => v.widths);
  // An empty list gives 0 instead of NaN.
  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / (xs.length || 1);
  // Path length over the straight distance between the ends, averaged over the vessels: 1 is
  // straight, more is winding. If both ends coincide the length is divided by 1.
  const curvity = mean(m.vessels.map((v) => {
    let length = 0;
    for (let i = 1; i < v.points.length; i++) length += Math.hypot(v.points[i].x - v.points[i - 1].x, v.points[i].y - v.points[i - 1].y);
    const a = v.points[0];
    const b = v.points[v.points.length - 1];
    return length / (Math.hypot(b.x - a.x, b.y - a.y) || 1);
  }));
  // Ramanujan's approximation of an ellipse's perimeter. For a circle it reduces to 2πr, which
  // makes the circularity below exactly 1 before rounding.
  const ellipsePerimeter = Math.PI * (3 * (m.disc.rx + m.disc.ry) - Math.sqrt((3 * m.disc.rx + m.disc.ry) * (m.disc.rx + 3 * m.disc.ry)));
  // Uses the same threshold and union as VesselRegion, so the area ratio agrees with the drawn
  // vessels.
  const vesselPixels = raster.artery.reduce((n, v, k) => n + (v >= VESSEL_THRESHOLD || raster.vein[k] >= VESSEL_THRESHOLD ? 1 : 0), 0);

  // Lesion counts are measured from the model, while maps from `zeroCodes` and the '0' sides are
  // fixed. The Color sides and DiscResult both become '1' once the cup's rx exceeds 0.6 of the
  // disc's, so a new limit must be set in both; exactly 0.6 still gives '0'.
  return {
    DRResult: {
      DRResult: {
        LesionInfor: {
          MicroPointNumberDistributionMap: countMap(m, of('microPoint')),
          BloodNumberDistributionMap: countMap(m, of('blood')),
          ExudateNumberDistributionMap: countMap(m, of('exudate')),
          SoftExudateNumberDistributionMap: countMap(m, of('softExudate')),
          VeinBeadingDistributionMap: zeroCodes(),
          IRMADistributionMap: zeroCodes(),
          VascularLoopsDistributionMap: zeroCodes(),
          NeovascularizationDistributionMap: zeroCodes(),
          OtherLesionDistributionMap: zeroCodes(),
        },
      },
      DrusenResult: { LesionInfor: { DrusenNumberDistributionMap: countMap(m, of('drusen')) } },
    },
    DiscCupResult: {
      DiscDiameterH: round(discH, 1),
      DiscDiameterV: round(discV, 1),
      CupDiameterH: round(cupH, 1),
      CupDiameterV: round(cupV, 1),
      RatioCDH: round(cupH / discH, 3),
      RatioCDV: round(cupV / discV, 3),
      Distance_S: rim([0, -1]),
      Distance_I: rim([0, 1]),
      Distance_N: rim([nasal, 0]),
      Distance_T: rim([-nasal, 0]),
      ...perSide('Margin', '0'),
      ...perSide('Color', m.cup.rx / m.disc.rx > 0.6 ? '1' : '0'),
      ...perSide('Neovascularization', '0'),
      ...perSide('NFD', '0'),
      ...perSide('OtherLesion', '0'),
      RatioLeopardSpotArea: round(0.02 + (m.seed % 7) / 100, 3),
      RatioAtrophyArea: round(atrophyPixels / discPixels, 3),
      RatioAtrophyMaxWidth: round(atrophyMaxWidth / (2 * m.disc.rx), 3),
      DiscPhi: round(m.disc.tilt * 180 / Math.PI, 2),
      RatioDiscWidthHeight: round(Math.max(m.disc.rx, m.disc.ry) / Math.min(m.disc.rx, m.disc.ry), 3),
      RegDisc_Circularity: round(4 * Math.PI * discPixels / (ellipsePerimeter ** 2), 3),
    },
    DiscResult: { DiscResult: m.cup.rx / m.disc.rx > 0.6 ? '1' : '0' },
    VesselAnalyzeResult: {
      ArteriovenousRatio: round(mean(widths('artery')) / mean(widths('vein')), 3),
      VesselMeanCurvity: round(curvity, 3),
      MeanDiameter: round(mean([...widths('artery'), ...widths('vein')]) * R, 2),
      VesselAreaRatio: round(vesselPixels / (Math.PI * m.fov.r * m.fov.r), 4),
    },
    HypertensionResult: { LesionInfor: { CrossCompressionNumber: m.crossings.length } },
    ArteriovenousCrossingResult: { ArteriovenousCrossingResult: m.crossings.length },
    DiscAndArch: {
      DiscCenter: { Row: Math.round(m.disc.cy), Column: Math.round(m.disc.cx) },
      MaculaCenter: { Row: Math.round(m.macula.y), Column: Math.round(m.macula.x) },
    },
    Roi: {
      Resolution: m.resolution,
      Center: { Row: Math.round(m.fov.cy), Column: Math.round(m.fov.cx) },
      Radius: Math.round(m.fov.r),
    },
  };
}
