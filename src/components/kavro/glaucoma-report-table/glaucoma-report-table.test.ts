/*
 * Checks the read-only disc tables at two levels: as plain data built from a record, and as the
 * mounted component. The data tests flatten tables into rows of text and compare them exactly,
 * while the mounted ones cover the empty record, a numeric code and a locale switch.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { setLocale } from '@/i18n.ts';
import type { AiResult } from '@/domain/ai-result.ts';
import { findingFixture } from '@/testing/finding-fixture.ts';
import { mountFinding } from '@/testing/mount-finding.ts';
import KavroGlaucomaReportTableComponent from './KavroGlaucomaReportTableComponent.vue';
import { glaucomaViewTables } from './glaucoma-report-table.ts';

// The locale is shared by all tests here, and the last one switches it to English; without the
// reset, later Chinese expectations would fail.
afterEach(() => {
  setLocale('zh-CN');
  document.body.innerHTML = '';
});

const rowsOf = (record: unknown) => glaucomaViewTables(record).map((table) => table.rows.map((row) => [row.label + (row.small ?? ''), ...row.cells.map((cell) => cell.text)]));
/**
 * Overwrites fields of the disc group in a fixture made for this call; a value of undefined
 * replaces the old one too, which is how a missing measure is produced.
 */
const withDisc = (values: Record<string, unknown>): AiResult => {
  const record = findingFixture();
  Object.assign(record.DiscCupResult!, values);
  return record;
};

describe('glaucoma view tables', () => {
  // The second record has an assessment but still shows nothing, because the disc group alone
  // decides.
  it.each([['the empty record', {}], ['a record without DiscCupResult', { DRResult: {}, DiscResult: { DiscResult: '1' } }]])(
    'show nothing for %s', (_, record) => { expect(glaucomaViewTables(record)).toEqual([]); },
  );

  it('show measures cut to micrometres, ratios and disc shape with two decimals, and the assessment', () => {
    const [measures, rims, assessment] = rowsOf(findingFixture());
    // The ratio row is the exception to whole numbers: cut like the diameters, 0.46 would read 0.
    expect(measures).toEqual([['视盘直径', '1523', '1498'], ['视杯直径', '640', '611'], ['杯盘比值', '0.46', '0.41']]);
    expect(rims).toEqual([['盘沿宽度(μm)', '187', '212', '87', '150']]);
    // -12.125 is an exact tie in binary and goes away from zero to -12.13, while 1.005 is held
    // slightly below its decimal value and gives 1.00.
    expect(assessment).toEqual([
      ['视盘倾斜角(-90°, 90°)', '-12.13'], ['视盘长短轴比', '1.00'], ['视盘圆度', '0.80'], ['视盘评估', '视盘异常'],
    ]);
    const [first] = glaucomaViewTables(findingFixture());
    expect(first.title).toBe('视盘分析');
    expect(first.head.map((head) => head.label + (head.small ?? ''))).toEqual(['内容', '水平(μm)', '垂直(μm)']);
  });

  it.each([
    [{ DiscPhi: 'abc', RegDisc_Circularity: undefined }, ['', '1.00', '']],
    [{ RatioDiscWidthHeight: '1.005' }, ['-12.13', '1.00', '0.80']],
  ])('measure cells of %j show %j', (values, shown) => {
    // Index 2 is the assessment table, and the slice leaves out its last row, which holds the
    // assessment itself.
    expect(rowsOf(withDisc(values))[2].slice(0, 3).map((row) => row[1])).toEqual(shown);
  });

  it('keeps the record as it came: nothing rounded is written back', () => {
    const record = findingFixture();
    const before = JSON.stringify(record);
    mountFinding(KavroGlaucomaReportTableComponent, { showResult: record });
    expect(JSON.stringify(record)).toBe(before);
  });
});

describe('the glaucoma view table', () => {
  it('shows nothing for the empty record', () => {
    expect(mountFinding(KavroGlaucomaReportTableComponent, { showResult: {} }).find('table').exists()).toBe(false);
  });

  it('shows a numeric assessment code and reads keyed texts in English', async () => {
    const record = findingFixture();
    record.DiscResult = { DiscResult: 1 };
    const wrapper = mountFinding(KavroGlaucomaReportTableComponent, { showResult: record });
    expect(wrapper.findAll('table')).toHaveLength(3);
    expect(wrapper.text()).toContain('视盘评估视盘异常');
    setLocale('en-US');
    // Vue renders again in a later flush, so text read before this would still be Chinese.
    await nextTick();
    const text = wrapper.text();
    for (const english of ['Optic Disc Analysis', 'Disc Diameter', 'Horizontal', 'Rim', 'Content']) expect(text).toContain(english);
    for (const fixed of ['视盘倾斜角', '(-90°, 90°)', '视盘长短轴比', '评估结果', '上侧', '视盘异常']) expect(text).toContain(fixed);
  });
});
