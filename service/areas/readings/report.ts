// The record's report as the reading workbench reads it: per-eye findings of the AI results, or the
// conclusion of a reading the caller may see (the caller's own latest save, else the latest
// finished one).
import type { AuthUser, ServiceContext } from '../../lib/context.ts';
import { parseJson } from '../../lib/db.ts';
import type { WorkbenchReport } from '../../../shared/service/readings.ts';
import { readingStatements, type RecordRow } from './queries.ts';

type Eye = 'right' | 'left';

/** Lesion maps of an AI result with their names in a report. */
const LESIONS: [string, string][] = [
  ['DRResult.DRResult.LesionInfor.MicroPointNumberDistributionMap', '微血管瘤'],
  ['DRResult.DRResult.LesionInfor.BloodNumberDistributionMap', '出血点'],
  ['DRResult.DRResult.LesionInfor.ExudateNumberDistributionMap', '硬性渗出'],
  ['DRResult.DRResult.LesionInfor.SoftExudateNumberDistributionMap', '软性渗出'],
  ['DRResult.DrusenResult.LesionInfor.DrusenNumberDistributionMap', '玻璃膜疣'],
];

/**
 * Follows a dotted path and gives undefined as soon as a level is missing or not an object, so
 * partial AI results need no checks by the caller.
 */
function at(value: unknown, path: string): unknown {
  let current = value;
  for (const key of path.split('.')) {
    if (typeof current !== 'object' || current === null) return undefined;
    current = (current as Record<string, unknown>)[key];
  }
  return current;
}

/**
 * Adds up the positive values of a lesion map. Numeric strings count, while negative or unreadable
 * values add 0: 2, '3', -1 and 'x' give 5. Anything but an object gives 0.
 */
const count = (map: unknown): number => (typeof map === 'object' && map !== null
  ? Object.values(map).reduce<number>((sum, v) => sum + (Number(v) > 0 ? Number(v) : 0), 0) : 0);

/** What the AI found in one eye's photographs. */
export function eyeFindings(results: unknown[]): { sees: string; result: string } {
  // An eye without results gets empty texts, not the "nothing abnormal" wording, and buildReport
  // then leaves its description empty. The return also keeps Math.max below from running on an
  // empty list.
  if (results.length === 0) return { sees: '', result: '' };
  // One photograph with a positive count is enough to name a lesion. The names keep the order of
  // LESIONS, whichever photograph showed them.
  const found = LESIONS.filter(([path]) => results.some((r) => count(at(r, path)) > 0)).map(([, name]) => name);
  // The largest ratio among the eye's photographs decides; a missing or unreadable one counts as
  // 0.
  const ratio = Math.max(...results.map((r) => Number(at(r, 'DiscCupResult.RatioCDV')) || 0));
  // Every lesion in the table except drusen points to diabetic retinopathy; drusen have their own
  // line below.
  const dr = found.some((name) => name !== '玻璃膜疣');
  // The suspicions add up: hemorrhages with a ratio of 0.62 give the first and third text, while
  // 0.59 would leave only the first.
  const lines = [dr ? '疑似糖尿病视网膜病变' : '', found.includes('玻璃膜疣') ? '疑似年龄相关性黄斑变性' : '',
    ratio >= 0.6 ? '杯盘比增大，疑似青光眼' : ''].filter(Boolean);
  return {
    sees: found.length ? `视网膜可见${found.join('、')}` : '视网膜未见明显异常',
    result: lines.length ? lines.join('，') : '未见明显异常',
  };
}

/** Whether a reader's conclusion the user may see is laid over the AI texts of the record's report. */
export function hasReaderConclusion(ctx: ServiceContext, user: AuthUser, recordId: number): boolean {
  const sql = readingStatements(ctx.db);
  // Same choice of conclusion as in buildReport; the two must change together, or this answer
  // would no longer fit the report. An own save wins even if its ext holds no conclusion, as the
  // finished reading is then not looked up.
  const own = sql.ownLatestExt.get(recordId, user.id) as { ext: string } | undefined;
  const finished = own ? undefined : (sql.finishedLatestExt.get(recordId) as { ext: string } | undefined);
  return parseJson<Record<string, unknown> | null>((own ?? finished)?.ext, null) !== null;
}

export function buildReport(ctx: ServiceContext, user: AuthUser, record: Omit<RecordRow, 'ai_abnormal_list'>): WorkbenchReport {
  const sql = readingStatements(ctx.db);
  const byEye: Record<Eye, unknown[]> = { right: [], left: [] };
  // Rows marked with neither eye are left out of the report.
  for (const row of sql.aiResults.all(record.id) as { eye: string; ai_original_result: string }[]) {
    if (row.eye === 'right' || row.eye === 'left') byEye[row.eye].push(parseJson(row.ai_original_result, {}));
  }
  const ai = { right: eyeFindings(byEye.right), left: eyeFindings(byEye.left) };
  const anyFinding = ai.right.result !== '未见明显异常' || ai.left.result !== '未见明显异常';
  const report: WorkbenchReport = {
    record_id: record.id,
    report_uuid: record.report_uuid,
    expertAdvice: '',
    right_image_sees: ai.right.sees,
    left_image_sees: ai.left.sees,
    right_ai_result: ai.right.result,
    left_ai_result: ai.left.result,
    right_description: ai.right.sees ? [`${ai.right.sees}提示${ai.right.result}`] : [],
    left_description: ai.left.sees ? [`${ai.left.sees}提示${ai.left.result}`] : [],
    overall: anyFinding ? '建议到眼科专科进一步检查' : '建议每年复查眼底',
    abnormalList: parseJson<string[]>(record.abnormal_list, []),
  };
  const own = sql.ownLatestExt.get(record.id, user.id) as { ext: string } | undefined;
  const finished = own ? undefined : (sql.finishedLatestExt.get(record.id) as { ext: string } | undefined);
  const ext = parseJson<Record<string, unknown> | null>((own ?? finished)?.ext, null);
  // Without a reader's conclusion the AI texts stand as built above.
  if (!ext) return report;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  // A reader's eye text already holds what is seen and what it suggests.
  for (const eye of ['right', 'left'] as const) {
    // The saved text replaces the AI text even when it is empty, so AI wording and a reader's
    // conclusion are not mixed within an eye.
    const saved = text(ext[`${eye}_ai_result`]);
    report[`${eye}_image_sees`] = '';
    report[`${eye}_ai_result`] = saved;
    report[`${eye}_description`] = saved ? [saved] : [];
  }
  // Missing or non-text members become empty here, whereas the abnormal list keeps the record's
  // own entries unless the reader saved an array.
  report.overall = text(ext.overall);
  report.expertAdvice = text(ext.expertAdvice);
  if (Array.isArray(ext.abnormalList)) report.abnormalList = ext.abnormalList.filter((e): e is string => typeof e === 'string');
  return report;
}
