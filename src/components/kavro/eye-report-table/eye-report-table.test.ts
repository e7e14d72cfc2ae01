/*
 * Tests the read-only fundus tables, from the model built by `fundusViewTables` to the mounted
 * component. The model tests pin table order, texts and the handling of absent data; the component
 * tests cover completing the host's record, following later changes, switching layers and changing
 * language. Layer flags live in the shared store, where a click on one label also affects its twin
 * in the other lesion table. Flags, locale and document body are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { createLayerFlags } from '@/domain/layer-flags.ts';
import { REGION_KEYS, type AiResult } from '@/domain/ai-result.ts';
import { setLocale } from '@/i18n.ts';
import { store } from '@/store/index.ts';
import { findingFixture } from '@/testing/finding-fixture.ts';
import { mountFinding, type FindingWrapper } from '@/testing/mount-finding.ts';
import KavroEyeReportTableComponent from './KavroEyeReportTableComponent.vue';
import { fundusViewTables } from './eye-report-table.ts';

afterEach(() => {
  setLocale('zh-CN');
  Object.assign(store.check_layers, createLayerFlags());
  document.body.innerHTML = '';
});

/** The texts of a table model: title, heads, then each row's label and cells. */
const texts = (record: unknown) => fundusViewTables(record).map((table) => ({
  title: table.title,
  head: table.head.map((head) => head.label + (head.small ?? '')),
  rows: table.rows.map((row) => [row.label + (row.small ?? ''), ...row.cells.map((cell) => cell.text)]),
}));

describe('fundus view tables', () => {
  // Tables depend on `DRResult` alone: the second record holds a disc diameter, yet even the disc
  // table is left out.
  it.each([
    ['the empty record', {}],
    ['a record without DRResult', { DiscCupResult: { DiscDiameterH: 1500 } }],
  ])('show nothing for %s', (_, record) => {
    expect(fundusViewTables(record)).toEqual([]);
  });

  it('show five tables with values as stored, diameters cut to whole micrometres', () => {
    const [quadrants, rims, disc, rings, vessels] = texts(findingFixture());
    expect(quadrants.title).toBe('眼底病灶分析');
    expect(quadrants.head).toEqual(['内容', '颞上象限', '颞下象限', '鼻上象限', '鼻下象限']);
    expect(quadrants.rows[0]).toEqual(['微血管瘤', '3', '3', '0', '1']);
    expect(quadrants.rows.map((row) => row[0])).toEqual(['微血管瘤', '出血点', '硬性渗出', '软性渗出', '玻璃膜疣']);
    // Rim widths keep their decimals although they are in micrometres too; whole-number cutting
    // applies to the disc and cup diameters only.
    expect(rims).toEqual({ title: '视盘分析', head: ['内容', '上侧', '下侧', '鼻侧', '颞侧'], rows: [['盘沿宽度(μm)', '187.25', '212.9', '87.2', '150']] });
    expect(disc.title).toBeUndefined();
    expect(disc.head).toEqual(['内容(μm)', '水平(μm)', '垂直']);
    // Diameters are cut, not rounded: the fixture's 1523.9 reads `1523`. Ratios are shown as
    // stored, and the last three rows have a single cell because it spans both value columns.
    expect(disc.rows).toEqual([
      ['视盘直径', '1523', '1498'], ['视杯直径', '640', '611'], ['杯盘比值', '0.456', '0.41'],
      ['豹纹斑密度', '0.125'], ['萎缩弧与视盘面积比', '0.35'], ['萎缩弧宽度与视盘宽度比', '0.2'],
    ]);
    expect(rings.title).toBe('黄斑区病灶分布');
    expect(rings.head).toEqual(['内容', '600μm', '1800μm', '3600μm', '其他']);
    expect(rings.rows[4]).toEqual(['玻璃膜疣', '6', '2', '0', '0']);
    expect(vessels).toEqual({
      title: '视网膜血管', head: ['内容', ''],
      rows: [['动静脉比值', '0.67'], ['血管平均弯曲度', '1.08'], ['血管平均管径', '11.4'], ['交叉压迫', '2']],
    });
  });

  it('show absent members and missing groups as empty cells', () => {
    // Quadrants and rings read the same lesion map through different keys. With only `R1` present,
    // the first ring cell shows `2` and the quadrant row stays empty, which also shows that a gap
    // is not turned into 0.
    const record: AiResult = { DRResult: { DRResult: { LesionInfor: { MicroPointNumberDistributionMap: { R1: 2 } } } } };
    const [quadrants, , disc, rings, vessels] = texts(record);
    expect(quadrants.rows[0]).toEqual(['微血管瘤', '', '', '', '']);
    expect(rings.rows[0]).toEqual(['微血管瘤', '2', '', '', '']);
    expect(disc.rows[0]).toEqual(['视盘直径', '', '']);
    expect(vessels.rows[3]).toEqual(['交叉压迫', '']);
  });
});

const labelCells = (wrapper: FindingWrapper, text: string) => wrapper.findAll('td.label').filter((cell) => cell.text() === text);

describe('the fundus view table', () => {
  it('shows nothing for the empty record the host hands first', () => {
    const wrapper = mountFinding(KavroEyeReportTableComponent, { showResult: {} });
    expect(wrapper.find('table').exists()).toBe(false);
    expect(wrapper.text()).toBe('');
  });

  it('completes the soft-exudate map and the crossing group, and keeps what no table knows', () => {
    const record = findingFixture();
    delete record.DRResult?.DRResult?.LesionInfor?.SoftExudateNumberDistributionMap;
    const wrapper = mountFinding(KavroEyeReportTableComponent, { showResult: record });
    // Completion writes the text `'0'` for every region key, while the crossing group below
    // receives the number 0. The test fixes both types, because the changed object is the host's
    // own.
    expect(record.DRResult?.DRResult?.LesionInfor?.SoftExudateNumberDistributionMap).toEqual(Object.fromEntries(REGION_KEYS.map((k) => [k, '0'])));
    expect(record.ArteriovenousCrossingResult).toEqual({ ArteriovenousCrossingResult: 0 });
    expect(record.DRResult?.DRResult?.LesionInfor?.VeinBeadingDistributionMap).toBeDefined();
    // Only particular groups are completed; this absent map must stay absent instead of being
    // invented in the host's data.
    expect(record.DRResult?.DRResult?.LesionInfor?.OtherLesionDistributionMap).toBeUndefined();
    expect(record.DiscCupResult?.Margin_N).toBe(0);
    expect(record.DiscCupResult?.RatioCDH).toBe(0.456);
    expect(record.ServiceExtra).toEqual({ model: 'r7', scores: [0.1, 0.9], nested: { keep: true } });
    // Head rows have no `td.label`, so its existence is checked before its text is read. Two rows
    // remain, one from the quadrant table and one from the ring table, which is why two lists of
    // zeros are expected.
    const softRows = wrapper.findAll('tr').filter((row) => row.find('td.label').exists() && row.find('td.label').text() === '软性渗出');
    expect(softRows.map((row) => row.findAll('td.value').map((cell) => cell.text()))).toEqual([['0', '0', '0', '0'], ['0', '0', '0', '0']]);
  });

  it('keeps a crossing group that is there, 0 included', () => {
    // The stored 0 is falsy, so a completion that tested the value instead of the group's presence
    // would replace the group and lose `Boxes`.
    const record = { ...findingFixture(), ArteriovenousCrossingResult: { ArteriovenousCrossingResult: 0, Boxes: [1] } };
    mountFinding(KavroEyeReportTableComponent, { showResult: record });
    expect(record.ArteriovenousCrossingResult).toEqual({ ArteriovenousCrossingResult: 0, Boxes: [1] });
  });

  it('shows a photograph the host hands later and changes inside it', async () => {
    const wrapper = mountFinding(KavroEyeReportTableComponent, { showResult: {} });
    // The record has to be reactive, because the next change is made inside it without a new prop;
    // a plain object would give Vue nothing to track.
    const record = reactive(findingFixture());
    await wrapper.setProps({ showResult: record });
    expect(wrapper.findAll('table')).toHaveLength(5);
    record.VesselAnalyzeResult!.MeanDiameter = 12.5;
    await nextTick();
    expect(wrapper.text()).toContain('血管平均管径12.5');
  });

  it('a lesion label switches its layer in both lesion tables and asks for one redraw each time', async () => {
    const wrapper = mountFinding(KavroEyeReportTableComponent, { showResult: findingFixture() });
    // These wrappers keep pointing at the same cells, so their classes can be read again after
    // each click as long as the cells are updated in place.
    const [quadrantLabel, ringLabel] = labelCells(wrapper, '微血管瘤');
    await quadrantLabel.trigger('click');
    expect(store.check_layers.checkMicroaneurysms).toBe(true);
    expect([quadrantLabel.classes('checkedLesion'), ringLabel.classes('checkedLesion')]).toEqual([true, true]);
    // The outer list holds one entry per emission and the inner one its arguments, so this means a
    // single event carrying empty text, even though two labels changed.
    expect(wrapper.emitted('changeLayerDraw')).toEqual([['']]);
    await ringLabel.trigger('click');
    expect(store.check_layers.checkMicroaneurysms).toBe(false);
    expect([quadrantLabel.classes('checkedLesion'), ringLabel.classes('checkedLesion')]).toEqual([false, false]);
    expect(wrapper.emitted('changeLayerDraw')).toEqual([[''], ['']]);
  });

  it('the crossing label switches only its own layer; measure labels switch nothing', async () => {
    const wrapper = mountFinding(KavroEyeReportTableComponent, { showResult: findingFixture() });
    await labelCells(wrapper, '交叉压迫')[0].trigger('click');
    expect(store.check_layers.checkArteriovenousCrossing).toBe(true);
    expect(wrapper.findAll('td.checkedLesion').map((cell) => cell.text())).toEqual(['交叉压迫']);
    // Rim, diameter and vessel-ratio labels belong to no layer. The emission count stays at the 1
    // from the crossing click, and no further flag turns on.
    for (const text of ['盘沿宽度(μm)', '视盘直径', '动静脉比值']) await labelCells(wrapper, text)[0].trigger('click');
    expect(wrapper.emitted('changeLayerDraw')).toHaveLength(1);
    // `checkOriginImg` is on from the default flags, so it is listed here without any click.
    expect(Object.entries(store.check_layers).filter(([, on]) => on).map(([flag]) => flag))
      .toEqual(['checkOriginImg', 'checkArteriovenousCrossing']);
  });

  it('highlights a flag switched on elsewhere', () => {
    // The flag is set before mounting, so the highlight must come from the store and not from a
    // click remembered by the component.
    store.check_layers.checkDrusen = true;
    const wrapper = mountFinding(KavroEyeReportTableComponent, { showResult: findingFixture() });
    expect(wrapper.findAll('td.checkedLesion').map((cell) => cell.text())).toEqual(['玻璃膜疣', '玻璃膜疣']);
  });

  it('reads keyed texts in English and keeps the fixed Chinese ones', async () => {
    const wrapper = mountFinding(KavroEyeReportTableComponent, { showResult: findingFixture(), expertAdvice: ['x'] });
    setLocale('en-US');
    // The component was mounted in Chinese, so the labels must be translated again on the language
    // change; the tick lets that render finish.
    await nextTick();
    const text = wrapper.text();
    for (const english of ['Content', 'Superior Temporal', 'Microaneurysms', 'Optic Disc Analysis', 'Rim(μm)', 'C/D Ratio', 'Arteriovenous Crossing']) {
      expect(text).toContain(english);
    }
    // These texts are written directly into the table definitions instead of being catalogue keys,
    // so they read the same in both languages.
    for (const chinese of ['上侧', '豹纹斑密度', '黄斑区病灶分布', '其他', '视网膜血管', '动静脉比值', '眼底病灶分析']) {
      expect(text).toContain(chinese);
    }
    // Guards against a label that was not re-rendered and would leave the Chinese text beside the
    // English one.
    expect(text).not.toContain('微血管瘤');
  });
});
