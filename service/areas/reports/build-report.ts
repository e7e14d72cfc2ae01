// The cloud report of a record, computed from the AI results of its photographs.

export interface CheckItem {
  name: string;
  comment: string;
  /**
   * The level from the check's `finding`: 0 for nothing found, above 0 for a finding, -1 for an
   * eye without a photograph. The same holds for `left`.
   */
  right: number;
  left: number;
  right_des: string;
  left_des: string;
}

export interface IndexItem {
  comment: string;
  /**
   * -1 means the eye was not measured, and `buildFindings` leaves it out of the range check.
   */
  right: number | string;
  left: number | string;
  /**
   * Not only shown but parsed: either `low-high`, as in `0.5-0.8`, or a single `0`, which means
   * that every other value is out of range.
   */
  reference: string;
}

/** The part of a report that the AI analysis decides; the patient block is added when it is read. */
export interface ReportFindings {
  result_array: CheckItem[];
  /**
   * One line for each finding of the eye; an analysed eye without findings has an empty list, an
   * eye without a photograph the single entry 未检测.
   */
  right_description: string[];
  left_description: string[];
  overall: string;
  info_array: IndexItem[];
  info_summary: string;
  right_img_id: string[];
  left_img_id: string[];
  img_type_list: string[];
  /**
   * The finding lines joined by commas. Unlike `right_description` it is empty both for a healthy
   * eye and for one without a photograph.
   */
  right_ai_result: string;
  left_ai_result: string;
  right_image_sees: string;
  left_image_sees: string;
  expertAdvice: string;
}

/** Folders of the lesion-detection images, in the service's order. */
export const LESION_IMAGE_KINDS = ['vessel', 'macula', 'leopard', 'lesion'] as const;

/** What the report reads of one photograph's AI result. */
export interface EyeMeasures {
  microPoint: number;
  blood: number;
  exudate: number;
  softExudate: number;
  drusen: number;
  cdr: number;
  avr: number;
  curvity: number;
  leopard: number;
  crossings: number;
}

type Json = Record<string, unknown>;
/**
 * Turns anything that is not a plain object into `{}`, so a chain of nested reads ends in
 * undefined instead of throwing when a level is missing.
 */
const obj = (v: unknown): Json => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {});
/**
 * Accepts numbers and numeric text, so `"12"` gives 12; missing, unreadable or infinite values
 * give 0.
 */
const num = (v: unknown): number => {
  const n = typeof v === 'string' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
};
/**
 * The only keys `sumMap` reads. A missing or negative entry adds 0: 3, 2, -1 and nothing sum to 5.
 */
const QUADRANTS = ['SuperiorTemporal', 'InferiorTemporal', 'SuperiorNasal', 'InferiorNasal'];
/** Lesions of a count map: each lies in one quadrant (the macular rings count them again). */
const sumMap = (map: unknown): number => QUADRANTS.reduce((s, key) => s + Math.max(0, num(obj(map)[key])), 0);

/** The measures of an AI result (the image layout of the analysis). */
export function measuresOf(aiResult: unknown): EyeMeasures {
  const r = obj(aiResult);
  const dr = obj(obj(obj(r.DRResult).DRResult).LesionInfor);
  const drusen = obj(obj(obj(r.DRResult).DrusenResult).LesionInfor);
  const disc = obj(r.DiscCupResult);
  const vessel = obj(r.VesselAnalyzeResult);
  return {
    microPoint: sumMap(dr.MicroPointNumberDistributionMap),
    blood: sumMap(dr.BloodNumberDistributionMap),
    exudate: sumMap(dr.ExudateNumberDistributionMap),
    softExudate: sumMap(dr.SoftExudateNumberDistributionMap),
    drusen: sumMap(drusen.DrusenNumberDistributionMap),
    cdr: num(disc.RatioCDV),
    avr: num(vessel.ArteriovenousRatio),
    curvity: num(vessel.VesselMeanCurvity),
    leopard: num(disc.RatioLeopardSpotArea),
    crossings: num(obj(obj(r.HypertensionResult).LesionInfor).CrossCompressionNumber),
  };
}

/**
 * `line` reaches the report only when `level` is above 0, so a check may leave it empty at level
 * 0.
 */
interface Finding { level: number; des: string; line: string }

/**
 * Indexed by the level of `drFinding`, so the order must follow the levels 0 to 3.
 */
const GRADES = ['不存在', '轻度', '中度', '重度'];

function drFinding(m: EyeMeasures): Finding {
  const total = m.microPoint + m.blood + m.exudate + m.softExudate;
  // Each upper bound belongs to the lower grade. With 8 microaneurysms, 5 haemorrhages, 2 hard and
  // 1 soft exudates the total is 16, which is level 2, 中度; 15 would still be level 1.
  const level = total <= 6 ? 0 : total <= 15 ? 1 : total <= 30 ? 2 : 3;
  return {
    level,
    des: GRADES[level],
    line: `糖尿病视网膜病变（${GRADES[level]}）：可见微血管瘤${m.microPoint}处、出血点${m.blood}处、硬性渗出${m.exudate}处、软性渗出${m.softExudate}处`,
  };
}

/**
 * The order here is the order of the report's rows, of the finding lines and of the names in the
 * overall advice.
 */
const CHECKS: { name: string; comment: string; finding(m: EyeMeasures): Finding }[] = [
  { name: 'DR', comment: '糖尿病视网膜病变', finding: drFinding },
  {
    name: 'AMD', comment: '年龄相关性黄斑变性',
    // The limit itself is not a finding: 10 drusen give level 0, 11 give level 1.
    finding: (m) => (m.drusen > 10
      ? { level: 1, des: '存在', line: `黄斑区可见玻璃膜疣${m.drusen}处，提示年龄相关性黄斑变性可能` }
      : { level: 0, des: '不存在', line: '' }),
  },
  {
    name: 'GLAUCOMA', comment: '青光眼',
    // Compares the ratio before rounding, so 0.604 is a finding although its line prints 0.60.
    finding: (m) => (m.cdr > 0.6
      ? { level: 1, des: '疑似', line: `视杯扩大，垂直杯盘比${m.cdr.toFixed(2)}，疑似青光眼` }
      : { level: 0, des: '不存在', line: '' }),
  },
  {
    name: 'HYPERTENSION', comment: '高血压视网膜病变',
    // Here the limit counts: 6 crossings are already a finding.
    finding: (m) => (m.crossings >= 6
      ? { level: 1, des: '存在', line: `可见动静脉交叉压迫${m.crossings}处，提示高血压视网膜病变可能` }
      : { level: 0, des: '不存在', line: '' }),
  },
  {
    name: 'LEOPARD', comment: '豹纹状眼底',
    finding: (m) => (m.leopard > 0.06
      ? { level: 1, des: '存在', line: '可见豹纹状眼底改变' }
      : { level: 0, des: '不存在', line: '' }),
  },
  { name: 'RVO', comment: '视网膜静脉阻塞', finding: () => ({ level: 0, des: '不存在', line: '' }) },
];

const NOT_ANALYSED = '未检测';
const NOTHING_ANALYSED = '暂无眼底照片的AI分析结果，请上传合格的眼底照片后再查看报告。';
const NO_INDICES = '暂无量化指标。';

/**
 * Going back through `Number` drops trailing zeros: 0.502 becomes 0.5, not `0.50`.
 */
const round = (v: number, digits: number) => Number(v.toFixed(digits));

/** The report of a record whose photographs per eye have these AI results (empty: no photograph). */
export function buildFindings(eyes: { right: { imgId: string; aiResult: unknown }[]; left: { imgId: string; aiResult: unknown }[] }): ReportFindings {
  // Only the first photograph of each eye is measured; later ones add nothing but their ids. The
  // caller's order therefore decides what the report says.
  const right = eyes.right[0] ? measuresOf(eyes.right[0].aiResult) : null;
  const left = eyes.left[0] ? measuresOf(eyes.left[0].aiResult) : null;
  // Filled as a side effect of the `CHECKS` loop below, so it must not be read before that loop
  // has run.
  const description: { right: string[]; left: string[] } = { right: [], left: [] };
  const result_array: CheckItem[] = CHECKS.map((check) => {
    const r = right ? check.finding(right) : null;
    const l = left ? check.finding(left) : null;
    if (r && r.level > 0) description.right.push(r.line);
    if (l && l.level > 0) description.left.push(l.line);
    return {
      name: check.name,
      comment: check.comment,
      right: r ? r.level : -1,
      left: l ? l.level : -1,
      right_des: r ? r.des : NOT_ANALYSED,
      left_des: l ? l.des : NOT_ANALYSED,
    };
  });
  const value = (m: EyeMeasures | null, read: (m: EyeMeasures) => number) => (m ? read(m) : -1);
  const info_array: IndexItem[] = [
    { comment: '垂直杯盘比', right: value(right, (m) => round(m.cdr, 2)), left: value(left, (m) => round(m.cdr, 2)), reference: '0.3-0.6' },
    { comment: '动静脉管径比', right: value(right, (m) => round(m.avr, 2)), left: value(left, (m) => round(m.avr, 2)), reference: '0.5-0.8' },
    { comment: '血管弯曲度', right: value(right, (m) => round(m.curvity, 2)), left: value(left, (m) => round(m.curvity, 2)), reference: '1-1.2' },
    { comment: '出血点数量', right: value(right, (m) => m.blood), left: value(left, (m) => m.blood), reference: '0' },
  ];
  // One eye above 0 is enough; -1 does not make a row abnormal.
  const abnormal = result_array.filter((row) => row.right > 0 || row.left > 0);
  const none = !right && !left;
  // The case without photographs must come first: its rows are all -1, so `abnormal` is empty too
  // and the text would otherwise call both eyes normal.
  const overall = none ? NOTHING_ANALYSED : abnormal.length === 0
    ? '双眼眼底未见明显异常，建议一年后复查眼底。'
    : `筛查提示：${abnormal.map((row) => row.comment).join('、')}。建议到眼科专科进一步检查，控制血糖、血压，定期复查眼底。`;
  // Keeps an index when at least one measured eye lies outside its reference. For 0.3-0.6 a ratio
  // of 0.7 is outside and 0.6 itself is inside.
  const outside = info_array.filter((row) => [row.right, row.left].some((v) => {
    const n = Number(v);
    if (n === -1) return false;
    const [low, high] = row.reference.split('-').map(Number);
    // A reference without a dash leaves `high` undefined; for `0`, 3 haemorrhages are outside and
    // 0 is not.
    return high === undefined ? n !== 0 : n < low || n > high;
  }));
  const info_summary = none ? NO_INDICES : outside.length === 0
    ? '各项量化指标均在参考范围内。'
    : `${outside.map((row) => row.comment).join('、')}超出参考范围，请结合临床判断。`;
  return {
    result_array,
    // an eye without an analysed photograph is not reported as free of findings
    right_description: right ? description.right : [NOT_ANALYSED],
    left_description: left ? description.left : [NOT_ANALYSED],
    overall,
    info_array,
    info_summary,
    right_img_id: eyes.right.map((p) => p.imgId),
    left_img_id: eyes.left.map((p) => p.imgId),
    img_type_list: [...LESION_IMAGE_KINDS],
    right_ai_result: description.right.join(','),
    left_ai_result: description.left.join(','),
    right_image_sees: description.right.join('；'),
    left_image_sees: description.left.join('；'),
    expertAdvice: '',
  };
}
