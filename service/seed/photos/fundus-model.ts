// Geometric model of a synthetic fundus photograph. One model yields both the picture
// (fundus-render.ts) and the AI detail (fundus-detail.ts), so overlays lie on what the picture shows.

/** Bump when the model or the renderer changes: cached photographs are keyed by it. */
export const PHOTO_MODEL_VERSION = 'fm-6';

export type Eye = 'right' | 'left';
export type LesionKind = 'microPoint' | 'blood' | 'exudate' | 'softExudate' | 'drusen';

export interface Point { x: number; y: number }

/**
 * Radii run along the ellipse's own axes. As y grows downward, a positive tilt turns it clockwise
 * on the screen.
 */
export interface Ellipse { cx: number; cy: number; rx: number; ry: number; /** radians */ tilt: number }

/**
 * Both arrays share one index: widths[i] belongs to points[i], so they must grow together.
 */
export interface Vessel {
  kind: 'artery' | 'vein';
  points: Point[];
  /** Calibre in pixels at each point. */
  widths: number[];
}

export interface Lesion {
  kind: LesionKind;
  cx: number;
  cy: number;
  rx: number;
  ry: number;
  tilt: number;
  /** Irregularity of the outline: radius factor 1 + a sin(3θ + p). */
  wobble: number;
  phase: number;
  confidence: number;
}

export interface Crossing { x: number; y: number; size: number; confidence: number }

export interface FundusModel {
  name: string;
  eye: Eye;
  width: number;
  height: number;
  seed: number;
  /** Circular field of view of the camera. */
  fov: { cx: number; cy: number; r: number };
  /** Micrometres per pixel. */
  resolution: number;
  disc: Ellipse;
  cup: Ellipse;
  macula: Point;
  /** The atrophic arc: inside `outer`, outside the disc, on the macula side of the disc centre. */
  atrophy: { outer: Ellipse } | null;
  /** Region of interest of a follow-up comparison. */
  roi: Ellipse;
  vessels: Vessel[];
  lesions: Lesion[];
  crossings: Crossing[];
  /** Tint of the background (fair to dark fundus). */
  pigment: number;
}

export interface PhotoPlan {
  name: string;
  eye: Eye;
  seed: number;
  cupRatio: number;
  atrophy: number;
  /**
   * For exudate this counts clusters of three to seven lesions; for the other kinds it counts
   * single lesions.
   */
  counts: Record<LesionKind, number>;
  pigment?: number;
}

/** The demo photographs: each eye, with every lesion kind present at least once. */
export const PHOTO_PLANS: readonly PhotoPlan[] = [
  { name: 'r-dr', eye: 'right', seed: 101, cupRatio: 0.42, atrophy: 0.25,
    counts: { microPoint: 14, blood: 7, exudate: 3, softExudate: 3, drusen: 3 } },
  { name: 'r-mild', eye: 'right', seed: 202, cupRatio: 0.34, atrophy: 0.18,
    counts: { microPoint: 5, blood: 2, exudate: 1, softExudate: 1, drusen: 4 }, pigment: 0.9 },
  { name: 'r-glaucoma', eye: 'right', seed: 303, cupRatio: 0.78, atrophy: 0.6,
    counts: { microPoint: 3, blood: 1, exudate: 1, softExudate: 1, drusen: 2 }, pigment: 1.1 },
  { name: 'l-dr', eye: 'left', seed: 404, cupRatio: 0.45, atrophy: 0.3,
    counts: { microPoint: 16, blood: 8, exudate: 4, softExudate: 2, drusen: 2 } },
  { name: 'l-amd', eye: 'left', seed: 505, cupRatio: 0.38, atrophy: 0.4,
    counts: { microPoint: 3, blood: 1, exudate: 1, softExudate: 1, drusen: 18 }, pigment: 0.95 },
  { name: 'l-mild', eye: 'left', seed: 606, cupRatio: 0.3, atrophy: 0.15,
    counts: { microPoint: 4, blood: 1, exudate: 1, softExudate: 1, drusen: 3 }, pigment: 1.05 },
];

/** Small deterministic generator (mulberry32). */
export function makeRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state stays an unsigned 32-bit number, and the final division by 2^32 keeps results from
    // 0 up to but not including 1.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const TAU = Math.PI * 2;

/** (x, y) in the ellipse's own axes, scaled by its radii: the outline is the unit circle. */
function localUnits(e: Ellipse, x: number, y: number): { u: number; v: number } {
  const dx = x - e.cx;
  const dy = y - e.cy;
  const c = Math.cos(e.tilt);
  const s = Math.sin(e.tilt);
  // Turns the offset back by the tilt before scaling. Untilted with rx 100 and ry 50, a point 50
  // right and 25 down gives u 0.5 and v 0.5.
  return { u: (dx * c + dy * s) / e.rx, v: (-dx * s + dy * c) / e.ry };
}

/** Normalised radial distance of (x, y) in the ellipse: 1 on its outline. */
export function ellipseRadius(e: Ellipse, x: number, y: number): number {
  const { u, v } = localUnits(e, x, y);
  return Math.sqrt(u * u + v * v);
}

/** Whether (x, y) lies inside the ellipse, with a factor on both radii. */
export function insideEllipse(e: Ellipse, x: number, y: number, scale = 1): boolean {
  return ellipseRadius(e, x, y) <= scale;
}

/** Normalised radial distance of (x, y) in the lesion's wobbly outline: 1 on its edge. */
export function lesionRadius(l: Lesion, x: number, y: number): number {
  const { u, v } = localUnits(l, x, y);
  const theta = Math.atan2(v, u);
  // The wobble must stay below 1, or the divisor could reach zero. With 0.2, the largest value
  // used here, the outline swings between 0.8 and 1.2 radii in three lobes.
  return Math.sqrt(u * u + v * v) / (1 + l.wobble * Math.sin(3 * theta + l.phase));
}

/**
 * Half side of a box that holds the outline at any tilt, plus two pixels. The renderer uses it to
 * limit painting and placeLesions to keep lesions apart. A longer radius of 50 with wobble 0.2
 * gives 62.
 */
export function lesionExtent(l: Lesion): number {
  return Math.max(l.rx, l.ry) * (1 + l.wobble) + 2;
}

export function atrophyContains(m: FundusModel, x: number, y: number): boolean {
  if (!m.atrophy) return false;
  if (!insideEllipse(m.atrophy.outer, x, y) || insideEllipse(m.disc, x, y)) return false;
  // only the side of the disc that faces the macula
  const tx = m.macula.x - m.disc.cx;
  const ty = m.macula.y - m.disc.cy;
  // A positive dot product means the point is less than a quarter turn away from the direction of
  // the macula.
  return (x - m.disc.cx) * tx + (y - m.disc.cy) * ty > 0;
}

/** The geometry of one photograph; same plan, same model. */
export function buildModel(plan: PhotoPlan, width = 2000, height = 2000): FundusModel {
  // All random choices below come from this one sequence, in order. Adding, removing or moving a
  // single draw changes everything that is generated after it, so the same plan would no longer
  // give the same picture.
  const rnd = makeRandom(plan.seed);
  const side = plan.eye === 'right' ? 1 : -1; // the disc lies nasally: right of centre for a right eye
  const cx = width / 2;
  const cy = height / 2;
  const r = Math.min(width, height) * 0.48;
  // 1 at the default size of 2000, where r is 960. Lengths written in pixels are multiplied by it
  // to fit other sizes.
  const scale = r / 960;
  // Between 6.1 and 6.6 at the default size. At half that size the scale is 0.5 and the value
  // doubles, so lengths in micrometres keep their share of the picture.
  const resolution = Math.round((6.1 + rnd() * 0.5) * 100 / scale) / 100;
  // 900 micrometres in pixels, give or take five percent: about 141 at a resolution of 6.4.
  const discR = (1800 / 2) / resolution * (0.95 + rnd() * 0.1);
  const disc: Ellipse = {
    cx: cx + side * r * (0.43 + rnd() * 0.03),
    cy: cy - r * (0.02 + rnd() * 0.03),
    rx: discR * 0.93,
    ry: discR * 1.02,
    tilt: (rnd() - 0.5) * 0.25,
  };
  // The cup shares the disc's tilt and sits slightly toward the macula; its radii are the disc
  // radii times the cup ratio.
  const cup: Ellipse = {
    cx: disc.cx - side * discR * 0.06,
    cy: disc.cy + discR * 0.02,
    rx: disc.rx * plan.cupRatio * 1.02,
    ry: disc.ry * plan.cupRatio,
    tilt: disc.tilt,
  };
  // About 4500 micrometres from the disc on the opposite side to its own offset, and 300 to 550
  // micrometres lower.
  const macula: Point = {
    x: disc.cx - side * (4500 / resolution) * (0.97 + rnd() * 0.06),
    y: disc.cy + (300 + rnd() * 250) / resolution,
  };
  // The outer ellipse is both larger than the disc and shifted toward the macula. With atrophy 0.6
  // its rx is 1.42 disc radii and the shift 0.27, so it reaches 1.69 on the macula side and 1.15
  // on the other.
  const atrophy = plan.atrophy > 0
    ? { outer: { cx: disc.cx - side * disc.rx * plan.atrophy * 0.45, cy: disc.cy, rx: disc.rx * (1 + plan.atrophy * 0.7),
      ry: disc.ry * (1 + plan.atrophy * 0.35), tilt: disc.tilt } }
    : null;
  // Centred between disc and macula and tilted along the line joining them, so it takes in both.
  const roi: Ellipse = {
    cx: (disc.cx + macula.x) / 2,
    cy: (disc.cy + macula.y) / 2,
    rx: Math.abs(disc.cx - macula.x) / 2 + discR * 2.2,
    ry: discR * 3.4,
    tilt: Math.atan2(macula.y - disc.cy, macula.x - disc.cx),
  };
  const model: FundusModel = {
    name: plan.name, eye: plan.eye, width, height, seed: plan.seed,
    fov: { cx, cy, r }, resolution, disc, cup, macula, atrophy, roi,
    vessels: [], lesions: [], crossings: [], pigment: plan.pigment ?? 1,
  };
  // Vessels come first: soft exudates are anchored to their points, and crossings are searched
  // among them.
  model.vessels = growVessels(model, rnd, side, scale);
  model.lesions = placeLesions(model, plan, rnd);
  model.crossings = findCrossings(model, rnd);
  return model;
}

/**
 * How a vessel chooses its heading: orbit circles the macula, radial runs away from the named
 * centre, and fovea makes for the macula.
 */
type Steering =
  | { mode: 'orbit'; sense: number; scale: number }
  | { mode: 'radial'; from: 'disc' | 'macula' }
  | { mode: 'fovea' };

/**
 * Walks each vessel in short steps, turning a fraction of the way toward a target heading,
 * thinning it and now and then starting a branch by recursion. Points lie in pixels of the full
 * picture.
 */
function growVessels(m: FundusModel, rnd: () => number, side: number, scale: number): Vessel[] {
  const vessels: Vessel[] = [];
  const nasal = side > 0 ? 0 : Math.PI; // angle pointing from the disc away from the macula
  const discDistance = Math.hypot(m.disc.cx - m.macula.x, m.disc.cy - m.macula.y);
  // Shared by all trunks and branches, so at most 150 calls of grow do any work. Growth is depth
  // first, so earlier trunks use it up first.
  let budget = 150;
  const grow = (kind: Vessel['kind'], start: Point, angle: number, width: number, steer: Steering, depth: number) => {
    if (budget-- <= 0) return;
    const pts: Point[] = [];
    const widths: number[] = [];
    let p = { ...start };
    let a = angle;
    let w = width;
    let steps = 0;
    const step = 6 * scale;
    // A 17-pixel trunk that never branches is still about 5.5 wide after 700 steps, so the step
    // limit stops it long before the width limit would.
    while (w > 2.4 * scale && steps < 700) {
      const dFov = Math.hypot(p.x - m.fov.cx, p.y - m.fov.cy);
      if (dFov > m.fov.r - 4) break;
      const vx = p.x - m.macula.x;
      const vy = p.y - m.macula.y;
      const dMac = Math.hypot(vx, vy) || 1;
      if (dMac < (steer.mode === 'fovea' ? 330 : 190) * scale && steps > 3) break; // avascular zone around the fovea
      // The point is stored by reference. That works because p is replaced by a new object at each
      // step and never changed in place.
      pts.push(p);
      widths.push(w);
      let target = a;
      if (steer.mode === 'orbit') {
        // follow an ellipse around the macula that slowly widens: the temporal arcades
        const grow = 1 + steps * 0.0012;
        const ea = discDistance * steer.scale * grow;
        const eb = discDistance * 0.6 * steer.scale * grow;
        // 1 on the guiding ellipse, less inside it and more outside.
        const rho = Math.sqrt((vx / ea) ** 2 + (vy / eb) ** 2);
        const gx = vx / (ea * ea);
        const gy = vy / (eb * eb);
        const gl = Math.hypot(gx, gy) || 1;
        // The tangent is the outward normal turned by a quarter, and sense picks which way round
        // the macula it runs.
        const tx = (-gy / gl) * steer.sense;
        const ty = (gx / gl) * steer.sense;
        // Steers back onto the ellipse: positive pushes outward from inside, negative pulls inward
        // from outside. At rho 0.9 the pull is 0.3; from a third off the outline it is at full
        // strength.
        const pull = Math.max(-1, Math.min(1, (1 - rho) * 3));
        target = Math.atan2(ty + (gy / gl) * pull, tx + (gx / gl) * pull);
      } else if (steer.mode === 'radial') {
        const o = steer.from === 'disc' ? { x: m.disc.cx, y: m.disc.cy } : m.macula;
        // The first seven steps keep the starting angle, so a branch first leaves its parent
        // before it turns outward.
        if (steps > 6) target = Math.atan2(p.y - o.y, p.x - o.x);
      } else {
        target = Math.atan2(-vy, -vx);
      }
      // Brings the difference into half a turn either way, so the vessel turns the short way. From
      // heading 3 to target -3 the raw difference is -6, which becomes about 0.28.
      let diff = target - a;
      while (diff > Math.PI) diff -= TAU;
      while (diff < -Math.PI) diff += TAU;
      // Arcades follow their target most tightly; vessels bound for the fovea bend most gently.
      const k = steer.mode === 'orbit' ? 0.09 : steer.mode === 'fovea' ? 0.018 : 0.025;
      a += diff * k + (rnd() - 0.5) * 0.11;
      p = { x: p.x + Math.cos(a) * step, y: p.y + Math.sin(a) * step };
      w *= 0.9984;
      steps += 1;
      // Depth below 3 allows three generations of branches under a trunk.
      if (steps > 14 && depth < 3 && rnd() < (depth === 0 ? 0.03 : 0.02)) {
        // The child takes 50 to 68 percent of the current width, and the parent then loses 8
        // percent.
        const childW = w * (0.5 + rnd() * 0.18);
        w *= 0.92;
        const turn = (rnd() < 0.5 ? -1 : 1) * (0.45 + rnd() * 0.45);
        const ca = a + turn;
        // does the branch head toward the macula?
        const inward = Math.cos(ca) * -vx + Math.sin(ca) * -vy > 0;
        // Branches of vessels around the macula either enter it or run away from it, by their
        // first heading; branches of radial vessels keep spreading from the disc.
        const childSteer: Steering = steer.mode === 'orbit' || steer.mode === 'fovea'
          ? (inward ? { mode: 'fovea' } : { mode: 'radial', from: 'macula' })
          : { mode: 'radial', from: 'disc' };
        // The branch is grown to its end before the parent takes its next step, so it uses random
        // numbers in between and enters the list ahead of its parent.
        grow(kind, p, ca, childW, childSteer, depth + 1);
      }
    }
    if (pts.length > 2) vessels.push({ kind, points: pts, widths });
  };
  // main trunks from the disc: two temporal arcades and two nasal vessels per kind
  for (const [kind, w, orbit, off] of [['vein', 17, 1.0, 0.12], ['artery', 12.5, 0.9, -0.1]] as const) {
    for (const up of [-1, 1]) {
      // With y pointing down, up = -1 is the superior side. The angle leans from the vertical
      // toward the macula: for the upper vein of a right eye it is -(1.571 + 0.37), about -1.94,
      // which points up and to the left.
      const angle = up * Math.PI / 2 - side * (0.25 + off) * up * -1;
      const start = { x: m.disc.cx + Math.cos(angle) * m.disc.rx * 0.2, y: m.disc.cy + Math.sin(angle) * m.disc.ry * 0.2 };
      // the superior arcade of a right eye turns anticlockwise on the screen
      grow(kind, start, angle, w * scale, { mode: 'orbit', sense: up * side, scale: orbit }, 0);
      const nasalAngle = nasal + up * (0.6 + off + rnd() * 0.2);
      grow(kind, start, nasalAngle, w * 0.7 * scale, { mode: 'radial', from: 'disc' }, 0);
    }
  }
  return vessels;
}

/**
 * Lesions are placed one after another and each new spot is tested against those already there, so
 * the order of the loops affects the result.
 */
function placeLesions(m: FundusModel, plan: PhotoPlan, rnd: () => number): Lesion[] {
  const lesions: Lesion[] = [];
  const px = (um: number) => um / m.resolution;
  // Draws random points until one passes all tests, from a square around near or, without it,
  // around the field centre. spread is required whenever near is given. After 200 rejections it
  // returns a fixed point 0.6 field radii below the centre.
  const freeSpot = (maxR: number, near?: Point, spread?: number): Point => {
    for (let tries = 0; tries < 200; tries++) {
      const p = near
        ? { x: near.x + (rnd() - 0.5) * 2 * spread!, y: near.y + (rnd() - 0.5) * 2 * spread! }
        : { x: m.fov.cx + (rnd() - 0.5) * 2 * m.fov.r * 0.78, y: m.fov.cy + (rnd() - 0.5) * 2 * m.fov.r * 0.78 };
      if (Math.hypot(p.x - m.fov.cx, p.y - m.fov.cy) > m.fov.r * 0.86) continue;
      if (insideEllipse(m.disc, p.x, p.y, 1.6)) continue;
      if (Math.hypot(p.x - m.macula.x, p.y - m.macula.y) < px(250)) continue;
      // Keeps three pixels between this lesion's radius and the full extent of each earlier one.
      if (lesions.some((l) => Math.hypot(l.cx - p.x, l.cy - p.y) < lesionExtent(l) + maxR + 3)) continue;
      return p;
    }
    return { x: m.fov.cx, y: m.fov.cy + m.fov.r * 0.6 };
  };
  const add = (kind: LesionKind, p: Point, rx: number, ry: number, wobble: number) => {
    lesions.push({
      kind, cx: p.x, cy: p.y, rx, ry, tilt: rnd() * Math.PI, wobble, phase: rnd() * TAU,
      confidence: Math.round((0.55 + rnd() * 0.44) * 100000) / 100000,
    });
  };
  for (let i = 0; i < plan.counts.microPoint; i++) {
    const r = px(28 + rnd() * 18);
    // Odd indexes are drawn near the macula, even ones across the field. The spot is drawn before
    // the second radius, as arguments are evaluated from left to right.
    add('microPoint', freeSpot(r, i % 2 ? m.macula : undefined, px(3000)), r, r * (0.85 + rnd() * 0.15), 0.05);
  }
  for (let i = 0; i < plan.counts.blood; i++) {
    const r = px(80 + rnd() * 160);
    add('blood', freeSpot(r), r, r * (0.6 + rnd() * 0.35), 0.05 + rnd() * 0.08);
  }
  for (let c = 0; c < plan.counts.exudate; c++) {
    // hard exudates come in clusters near the macula
    const centre = freeSpot(px(400), m.macula, px(2800));
    const n = 3 + Math.floor(rnd() * 5);
    for (let i = 0; i < n; i++) {
      const r = px(35 + rnd() * 55);
      add('exudate', freeSpot(r, centre, px(420)), r, r * (0.6 + rnd() * 0.4), 0.2);
    }
  }
  for (let i = 0; i < plan.counts.softExudate; i++) {
    const r = px(220 + rnd() * 160);
    const along = m.vessels[Math.floor(rnd() * Math.min(4, m.vessels.length))];
    // A point 20 to 50 percent along the chosen vessel. Without vessels it is undefined and the
    // whole field is searched.
    const anchor = along ? along.points[Math.floor(along.points.length * (0.2 + rnd() * 0.3))] : undefined;
    add('softExudate', freeSpot(r, anchor, px(500)), r, r * (0.55 + rnd() * 0.3), 0.15);
  }
  for (let i = 0; i < plan.counts.drusen; i++) {
    const r = px(45 + rnd() * 55);
    add('drusen', freeSpot(r, m.macula, px(2200)), r, r * (0.85 + rnd() * 0.15), 0.06);
  }
  return lesions;
}

/**
 * Solves for the fractions t and u along both segments by cross products. Parallel segments give
 * null, even if they overlap; touching ends count as a hit. For (0,0)-(2,2) and (0,2)-(2,0), t and
 * u are 0.5 and the hit is (1,1).
 */
function segmentIntersection(a: Point, b: Point, c: Point, d: Point): Point | null {
  const r = { x: b.x - a.x, y: b.y - a.y };
  const s = { x: d.x - c.x, y: d.y - c.y };
  const den = r.x * s.y - r.y * s.x;
  if (Math.abs(den) < 1e-9) return null;
  const t = ((c.x - a.x) * s.y - (c.y - a.y) * s.x) / den;
  const u = ((c.x - a.x) * r.y - (c.y - a.y) * r.x) / den;
  if (t < 0 || t > 1 || u < 0 || u > 1) return null;
  return { x: a.x + t * r.x, y: a.y + t * r.y };
}

function findCrossings(m: FundusModel, rnd: () => number): Crossing[] {
  const crossings: Crossing[] = [];
  const arteries = m.vessels.filter((v) => v.kind === 'artery');
  const veins = m.vessels.filter((v) => v.kind === 'vein');
  for (const a of arteries) {
    for (const v of veins) {
      for (let i = 1; i < a.points.length; i++) {
        for (let j = 1; j < v.points.length; j++) {
          const hit = segmentIntersection(a.points[i - 1], a.points[i], v.points[j - 1], v.points[j]);
          if (!hit) continue;
          if (insideEllipse(m.disc, hit.x, hit.y, 1.5)) continue;
          // Drops hits within 60 pixels of a kept one, such as the same crossing found again at
          // the joint of two segments.
          if (crossings.some((c) => Math.hypot(c.x - hit.x, c.y - hit.y) < 60)) continue;
          // Twice the wider calibre plus a margin: widths 12 and 16 give 56.
          const size = Math.max(a.widths[i], v.widths[j]) * 2 + 24;
          crossings.push({ ...hit, size, confidence: Math.round((0.6 + rnd() * 0.38) * 100000) / 100000 });
        }
      }
    }
  }
  // Keeps the first eight in the order found, not the eight of highest confidence.
  return crossings.slice(0, 8);
}
