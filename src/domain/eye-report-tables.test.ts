/*
 * Pins the rows and cells of both report layouts, and the path from a bundle reply to the result
 * an eye shows. One shared fixture goes through `shownRows`, and cells are compared as message
 * keys or plain texts, so no locale is involved. The second group passes the output of
 * `readReportBundle` to `chooseEye`, because JSON is parsed at two stages: the AI results and the
 * conclusion list on reading, a detail's `paramInfo` only when its eye is chosen.
 */
import { describe, expect, it } from 'vitest';
import {
  DR_REPORT_TABLES, EYE_REPORT_TABLES, chooseEye, opinionLine, readReportBundle, reportDate, shownRows, type ReportTable,
} from './eye-report-tables.ts';

/**
 * Codes appear both as numbers and as texts, and some members are absent, such as the
 * `SuperiorNasal` count. `summary` is read only by the community disc table and `R3_` only by its
 * ring table, so one fixture serves both reports.
 */
const result = {
  DRParams: {
    LesionDistribution: {
      MicroaneurysmsDistribution: { SuperiorTemporal: 3, InferiorTemporal: '0', R1: 1, R2: 2, R3: 3, R3_: 4 },
      SoftExudatesDistribution: { SuperiorTemporal: '', InferiorTemporal: -1, SuperiorNasal: null, InferiorNasal: '2' },
      VeinBeadingDistribution: { SuperiorTemporal: '1', InferiorTemporal: '-1', InferiorNasal: 'x' },
    },
  },
  OpticDiscParams: {
    DiscDiameter: { Horizontal: '1534.87', Vertical: -12.9 },
    CDRatio: { Horizontal: 0.456, Vertical: '0.35' },
    Margin: { Temporal: -1, Nasal: '1', Superior: '', Inferior: 7, summary: '0' },
    Color: { Temporal: 2, Nasal: 3, summary: '-1' },
    RimWidths: { Nasal: 'abc', Superior: '88.9', summary: 412.2 },
  },
};

/**
 * Labels repeat across tables, as `reportPage.microaneurysms` does within the DR report, so a row
 * is found by table and label together. `title` is the index of the table, not its heading.
 */
const row = (tables: readonly ReportTable[], title: number, label: string) => {
  const found = shownRows(tables[title], result).find((r) => r.label === label);
  if (!found) throw new Error(`no row ${label}`);
  return found.cells;
};

describe('the cells of the report tables', () => {
  // Each case gives the tables, the table index, the row label and the cells in column order. DR
  // table 2 runs Temporal, Nasal, Superior, Inferior, so the margins -1, '1', '' and 7 become
  // unreadable, obscure, clear and empty. An empty text depends on the row's kind: clear for a
  // margin, "-" for a presence.
  it.each([
    ['DR counts by quadrant', DR_REPORT_TABLES, 0, 'reportPage.microaneurysms', ['3', '0', '', '']],
    ['presence: "" shows "-", −1 unreadable, null and missing empty, "2" plus', DR_REPORT_TABLES, 0, 'reportPage.softExudates',
      ['-', 'reportPage.unreadable', '', '+']],
    ['presence from texts; a text without a number empty', DR_REPORT_TABLES, 0, 'VB', ['+', 'reportPage.unreadable', '', '']],
    ['whole numbers keep the sign; 1534.87 shows 1534', DR_REPORT_TABLES, 1, 'reportPage.discDiameter', ['1534', '-12']],
    ['ratios unrounded', DR_REPORT_TABLES, 1, 'reportPage.CDRatio', ['0.456', '0.35']],
    ['margin codes; an unknown code empty', DR_REPORT_TABLES, 2, 'reportPage.margin',
      ['reportPage.unreadable', 'reportPage.obscure', 'reportPage.clear', '']],
    ['colour 2 dark, 3 empty', DR_REPORT_TABLES, 2, 'reportPage.color', ['reportPage.dark', '', '', '']],
    ['rim widths: no leading number empty', DR_REPORT_TABLES, 2, 'reportPage.rimWidths', ['', '', '88', '']],
    ['DR rings outermost first', DR_REPORT_TABLES, 3, 'reportPage.microaneurysms', ['3', '2', '1']],
    ['community disc as a whole', EYE_REPORT_TABLES, 0, 'reportPage.margin', ['reportPage.clear']],
    ['community colour as a whole', EYE_REPORT_TABLES, 0, 'reportPage.color', ['reportPage.unreadable']],
    ['community rim width as a whole', EYE_REPORT_TABLES, 0, 'reportPage.rimWidths', ['412']],
    ['community rings with the outer one', EYE_REPORT_TABLES, 2, 'reportPage.microaneurysms', ['1', '2', '3', '4']],
  ])('%s', (_name, tables, title, label, cells) => {
    expect(row(tables, title, label)).toEqual(cells);
  });

  it('gives every row one cell per column, also without a result', () => {
    for (const tables of [DR_REPORT_TABLES, EYE_REPORT_TABLES]) {
      for (const table of tables) {
        // With null, `mapOf` finds no map, yet each column still yields a cell, so the grid keeps
        // its full width.
        for (const shown of [...shownRows(table, result), ...shownRows(table, null)]) expect(shown.cells).toHaveLength(table.columns.length);
      }
    }
  });

  it('runs the macular headers in the order of each report and keeps the fixed labels', () => {
    expect(DR_REPORT_TABLES[3].columns.map((c) => `${c.label}:${c.key}`)).toEqual(['3600μm:R3', '1800μm:R2', '600μm:R1']);
    expect(EYE_REPORT_TABLES[2].columns.map((c) => `${c.label}:${c.key}`)).toEqual(['600μm:R1', '1800μm:R2', '3600μm:R3', '其他:R3_']);
    // Table order is kept: VB, IRMA and NFD come from the DR report, then NFD, VB and IRMA from
    // the community one. NFD occurs twice because both reports use the same disc rows.
    const labels = [...DR_REPORT_TABLES, ...EYE_REPORT_TABLES].flatMap((t) => t.rows.map((r) => r.label));
    expect(labels.filter((l) => !l.startsWith('reportPage.'))).toEqual(['VB', 'IRMA', 'NFD', 'NFD', 'VB', 'IRMA']);
  });

  it('lets only the four lesion labels switch layers', () => {
    const layered = (t: ReportTable) => t.rows.filter((r) => r.layer).map((r) => r.layer);
    expect(layered(DR_REPORT_TABLES[0])).toEqual(['microPoint', 'blood', 'exudate', 'drusen']);
    expect(layered(EYE_REPORT_TABLES[2])).toEqual(['microPoint', 'blood', 'exudate', 'drusen']);
    // The DR ring table repeats the lesion labels without a `layer`, so switching hangs on the
    // row's own field, not on its label.
    expect([DR_REPORT_TABLES[3], EYE_REPORT_TABLES[3]].flatMap(layered)).toEqual([]);
  });
});

describe('the bundle and the result an eye shows', () => {
  // `reader` marks where a result came from: 0 for the AI result, 1 and 2 for the details in
  // order.
  const detail = (value: number, opinion: string) => ({
    paramInfo: JSON.stringify({ OpticDiscParams: {}, reader: value }), firstAbnormalList: opinion,
  });
  const bundle = readReportBundle({
    record: { id: 7, createtime: '2026-12-30 09:15:00' },
    patients: { name: 'x' },
    rightAi: JSON.stringify({ reader: 0 }),
    leftAi: 'null',
    rightDetail: [detail(1, 'first'), detail(2, 'second')],
    leftDetail: [],
    rightImgId: 'R1', leftImgId: 'L1',
    abnormalList: '["未见明显异常","free text"]',
  })!;

  it('shows the last detail of an eye with its handling opinion, the AI result of an eye without', () => {
    expect(chooseEye(bundle, 'right')).toEqual({ result: { OpticDiscParams: {}, reader: 2 }, handling: 'second' });
    // The text 'null' in `leftAi` counts as absent, so the left eye has a choice without a result,
    // and no field is named unreadable.
    expect(chooseEye(bundle, 'left')).toEqual({ result: null });
    expect(bundle.abnormalList).toEqual(['未见明显异常', 'free text']);
    expect(reportDate(bundle.record)).toBe('2026-12-30');
    expect(bundle.unreadable).toEqual([]);
  });

  it('reads what it can of a bundle with bad JSON and names the bad fields', () => {
    const bad = readReportBundle({
      record: { id: 1 }, rightAi: '{bad', leftAi: '{"OpticDiscParams":{}}', abnormalList: '[oops',
      rightDetail: [{ paramInfo: '{also bad', firstAbnormalList: 'x' }],
    })!;
    // The list is copied before sorting, so the bundle stays unchanged and the order in which
    // fields are parsed does not matter. The bad `paramInfo` is not named, since reading keeps it
    // unparsed.
    expect([...bad.unreadable].sort()).toEqual(['abnormalList', 'rightAi']);
    expect(bad.ai.left).toEqual({ OpticDiscParams: {} });
    expect(bad.abnormalList).toBeNull();
    // A last detail that cannot be parsed gives null for the whole choice; it does not fall back
    // to the AI result.
    expect(chooseEye(bad, 'right')).toBeNull();
    // Without a `record` the reply is rejected, even though its AI text is valid JSON.
    expect(readReportBundle({ rightAi: '{}' })).toBeNull();
    expect(reportDate({})).toBe('');
  });

  it('translates catalogue keys of the opinions and keeps other lines', () => {
    const catalogue: Record<string, string> = { 未见明显异常: 'No Abnormal Findings' };
    const line = (entry: string) => opinionLine(entry, (k) => k in catalogue, (k) => catalogue[k]);
    expect(['未见明显异常', 'free text', ''].map(line)).toEqual(['No Abnormal Findings', 'free text', '']);
  });
});
