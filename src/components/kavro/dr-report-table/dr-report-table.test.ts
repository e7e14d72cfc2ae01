/*
 * Tests the read-only tables at two levels: `drViewTables` as plain data, flattened by `rowsOf`,
 * and the mounted component. The data tests need `drFixture`, because the function shows nothing
 * without a soft-exudate map. The mounted tests use the bare fixture, since the component
 * completes the record before showing it. Hence a missing map reads as blanks in the first group
 * and as '-' in the second.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createLayerFlags } from '@/domain/layer-flags.ts';
import { REGION_KEYS, type AiResult } from '@/domain/ai-result.ts';
import { setLocale } from '@/i18n.ts';
import { store } from '@/store/index.ts';
import { findingFixture } from '@/testing/finding-fixture.ts';
import { mountFinding, type FindingWrapper } from '@/testing/mount-finding.ts';
import KavroDrReportTableComponent from './KavroDrReportTableComponent.vue';
import { drViewTables } from './dr-report-table.ts';

vi.spyOn(console, 'debug').mockImplementation(() => {});

afterEach(() => {
  setLocale('zh-CN');
  Object.assign(store.check_layers, createLayerFlags());
  document.body.innerHTML = '';
});

/**
 * Gives one array per table and, in it, one per row: the label with its unit attached, then the
 * cell texts. Tables 0 and 1 are the lesions, 2 the measures and 3 the sides; column 0 is always
 * the label.
 */
const rowsOf = (record: unknown) => drViewTables(record).map((table) => table.rows.map((row) => [row.label + (row.small ?? ''), ...row.cells.map((cell) => cell.text)]));

/** The fixture as the DR view shows it: with the soft-exudate map. */
function drFixture(): AiResult {
  const record = findingFixture();
  // The map is partial on purpose: one quadrant as text and one ring as a number. Both print as
  // stored, and the remaining soft-exudate cells stay blank instead of showing 0.
  record.DRResult!.DRResult!.LesionInfor!.SoftExudateNumberDistributionMap = { SuperiorTemporal: '2', R1: 1 };
  return record;
}

/** The DR fixture with one disc value replaced. */
function withDisc(member: string, value: unknown): AiResult {
  const record = drFixture();
  (record.DiscCupResult as Record<string, unknown>)[member] = value;
  return record;
}

describe('DR view tables', () => {
  // The last record does have the nested lesion group, so it is the missing soft-exudate map alone
  // that empties the view.
  it.each([
    ['the empty record', {}],
    ['a record without DRResult', { DiscCupResult: {} }],
    ['a record without the soft-exudate map', { DRResult: { DRResult: { LesionInfor: {} } } }],
  ])('show nothing for %s', (_, record) => {
    expect(drViewTables(record)).toEqual([]);
  });

  it('list nine lesion rows by quadrant and by ring, counts as stored and presence as signs', () => {
    const [quadrants, rings] = rowsOf(drFixture());
    expect(quadrants.map((row) => row[0])).toEqual(['微血管瘤', '出血点', '硬性渗出', '软性渗出', 'VB', 'IRMA', '血管袢', '新生血管', '其他病变']);
    expect(quadrants[0]).toEqual(['微血管瘤', '3', '3', '0', '1']);
    expect(quadrants[3]).toEqual(['软性渗出', '2', '', '', '']);
    expect(quadrants[4]).toEqual(['VB', '-', '-', '+', '-']);
    // A presence code that is neither of the two known ones reads as unreadable; only an absent
    // one is left blank.
    expect(rings[4]).toEqual(['VB', '-', '-', '-', '不可读']);
    expect(rings[3]).toEqual(['软性渗出', '1', '', '', '']);
    expect(quadrants[8]).toEqual(['其他病变', '', '', '', '']);
  });

  // Rounding follows the binary value: 0.25 is an exact tie and goes up to 0.3, 0.45 is stored
  // slightly above itself and gives 0.5, 0.35 slightly below and gives 0.3. An empty text counts
  // as zero, while text that is no number leaves the cell blank.
  it.each([
    ['RatioCDH', 0.45, '0.5'], ['RatioCDH', 0.25, '0.3'], ['RatioCDH', 0.35, '0.3'], ['RatioCDH', '0.456', '0.5'],
    ['RatioCDV', '', '0.0'], ['RatioCDV', 'n/a', ''],
  ])('the ratio %s %j shows %j', (member, value, text) => {
    // Third table, third row. The label takes index 0, so the horizontal ratio is at 1 and the
    // vertical one at 2.
    const ratios = rowsOf(withDisc(member, value))[2][2];
    expect(ratios[member === 'RatioCDH' ? 1 : 2]).toBe(text);
  });

  // Measures are cut, not rounded: 1523.9 shows 1523, where rounding would give 1524. Text and
  // number behave alike.
  it.each([
    ['DiscDiameterH', 1523.9, 0, 1, '1523'], ['DiscDiameterH', '1523.9', 0, 1, '1523'], ['CupDiameterV', '611.5', 1, 2, '611'],
  ])('the measure %s %j shows %j', (member, value, row, column, text) => {
    expect(rowsOf(withDisc(member, value))[2][row][column]).toBe(text);
  });

  it('list the disc findings by side; absent codes blank, codes that are none unreadable', () => {
    // The last column shows both odd cases: an absent margin is blank, while a colour value that
    // is no known code is unreadable. Widths are cut like the measures, so 187.25 reads 187.
    expect(rowsOf(drFixture())[3]).toEqual([
      ['边界', '清晰', '模糊', '不可读', ''],
      ['色泽', '偏淡', '正常', '偏深', '不可读'],
      ['盘沿宽度(μm)', '187', '212', '87', '150'],
      ['新生血管', '-', '-', '+', '-'],
      ['NFD', '-', '不可读', '不可读', '-'],
      ['其他病变', '-', '-', '-', '+'],
    ]);
  });
});

const labels = (wrapper: FindingWrapper, text: string) => wrapper.findAll('td.label').filter((cell) => cell.text() === text);
/**
 * Rows without a label cell are dropped first, because `text()` on a wrapper that found nothing
 * throws. A lesion label yields two arrays, one per table, and a side label yields one.
 */
const rowCells = (wrapper: FindingWrapper, text: string) => wrapper.findAll('tr')
  .filter((row) => row.find('td.label').exists() && row.find('td.label').text() === text)
  .map((row) => row.findAll('td.value').map((cell) => cell.text()));

describe('the DR view table', () => {
  it('shows and adds nothing for the empty record or one without DRResult', () => {
    for (const record of [{}, { DiscCupResult: { Margin_S: 0 } }]) {
      // The comparison of the serialised record catches members added to it even though no table
      // is drawn.
      const before = JSON.stringify(record);
      const wrapper = mountFinding(KavroDrReportTableComponent, { showResult: record });
      expect(wrapper.find('table').exists()).toBe(false);
      expect(JSON.stringify(record)).toBe(before);
    }
  });

  it('completes a new record: missing maps and empty disc codes become "0", ratios stay', () => {
    const record = findingFixture();
    // Only this map is removed here; the soft-exudate and other-lesion maps checked below are gaps
    // of the fixture itself.
    delete record.DRResult?.DRResult?.LesionInfor?.VeinBeadingDistributionMap;
    const wrapper = mountFinding(KavroDrReportTableComponent, { showResult: record });
    const infor = record.DRResult?.DRResult?.LesionInfor;
    const zeros = Object.fromEntries(REGION_KEYS.map((k) => [k, '0']));
    expect(infor?.VeinBeadingDistributionMap).toEqual(zeros);
    expect(infor?.SoftExudateNumberDistributionMap).toEqual(zeros);
    expect(infor?.OtherLesionDistributionMap).toEqual(zeros);
    expect(rowCells(wrapper, 'VB')).toEqual([['-', '-', '-', '-'], ['-', '-', '-', '-']]);
    expect(record.DiscCupResult?.NFD_N).toBe('0');
    expect(record.DiscCupResult?.Margin_T).toBe('0');
    expect(record.DiscCupResult?.Color_T).toBe('0');
    expect(rowCells(wrapper, '边界')[0][3]).toBe('清晰');
    expect(rowCells(wrapper, '色泽')[0][3]).toBe('正常');
    // Unlike the edit form, the view rounds only in the cell text, so the stored ratio keeps its
    // three decimals and its number type.
    expect(record.DiscCupResult?.RatioCDH).toBe(0.456);
    expect(record.DiscCupResult?.Distance_S).toBe(187.25);
    expect(record.ServiceExtra).toEqual({ model: 'r7', scores: [0.1, 0.9], nested: { keep: true } });
  });

  it('the haemorrhage label of either table switches its layer in both', async () => {
    const wrapper = mountFinding(KavroDrReportTableComponent, { showResult: findingFixture() });
    await labels(wrapper, '出血点')[1].trigger('click');
    expect(store.check_layers.checkHemorrhages).toBe(true);
    expect(labels(wrapper, '出血点').map((cell) => cell.classes('checkedLesion'))).toEqual([true, true]);
    expect(wrapper.emitted('changeLayerDraw')).toEqual([['']]);
    await labels(wrapper, '出血点')[0].trigger('click');
    expect(store.check_layers.checkHemorrhages).toBe(false);
    // VB and the disc margin have no layer to switch. The count stays at the two events of the
    // haemorrhage clicks.
    await labels(wrapper, 'VB')[0].trigger('click');
    await labels(wrapper, '边界')[0].trigger('click');
    expect(wrapper.emitted('changeLayerDraw')).toHaveLength(2);
  });

  it('reads keyed labels in English, fixed texts stay', async () => {
    const wrapper = mountFinding(KavroDrReportTableComponent, { showResult: findingFixture() });
    setLocale('en-US');
    await nextTick();
    expect(labels(wrapper, 'Hemorrhages')).toHaveLength(2);
    expect(labels(wrapper, 'Optic Edge')).toHaveLength(1);
    expect(rowCells(wrapper, 'NFD')[0][1]).toBe('Unreadable');
    for (const fixed of ['黄斑区病灶分布', '600μm', '其他', '上侧', '颞侧', 'IRMA']) expect(wrapper.text()).toContain(fixed);
  });
});
