/*
 * Checks the cell list of `drEditTables` first, then the mounted form: what it fills into a record
 * on arrival, what typing writes back, and how it reacts to another record or other readers. Cells
 * are looked up by member path and labels by text, so most tests do not depend on table positions.
 * The form changes the record it is given, so tests build their own and assert on that object.
 * Locale and layer flags live outside the component and are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { createLayerFlags } from '@/domain/layer-flags.ts';
import { REGION_KEYS, type AiResult } from '@/domain/ai-result.ts';
import { setLocale } from '@/i18n.ts';
import { store } from '@/store/index.ts';
import { findingFixture } from '@/testing/finding-fixture.ts';
import { mountFinding, type FindingWrapper } from '@/testing/mount-finding.ts';
import KavroDrReportTableEditComponent from './KavroDrReportTableEditComponent.vue';
import { drEditTables } from './dr-report-table-edit.ts';

afterEach(() => {
  setLocale('zh-CN');
  // The flags are copied into the existing store object instead of replacing it, so code already
  // holding that object sees the reset.
  Object.assign(store.check_layers, createLayerFlags());
  document.body.innerHTML = '';
});

const mountTable = (props: Record<string, unknown>) => mountFinding(KavroDrReportTableEditComponent, props, { nativeSelects: true });

/** The edit cell of a member path. */
const cellAt = (wrapper: FindingWrapper, path: string) => {
  // The path identifies a cell, as labels repeat across tables. A missing cell throws with its
  // path, which is easier to trace than a later failure on undefined.
  const cell = wrapper.findAllComponents({ name: 'KavroEyeReportTableEditCellComponent' }).find((c) => c.props('objValuePath') === path);
  if (!cell) throw new Error(`no cell at ${path}`);
  return cell;
};
/**
 * Matches come in document order. A lesion label stands in both lesion tables, so index 0 is the
 * quadrant table and index 1 the ring table.
 */
const labels = (wrapper: FindingWrapper, text: string) => wrapper.findAll('td.label').filter((cell) => cell.text() === text);
const IRMA = 'DRResult.DRResult.LesionInfor.IRMADistributionMap';

describe('DR edit tables', () => {
  it('bind 102 cells with the value type of each row', () => {
    // Cells are flattened table by table, then row by row: 9 rows of 4 in each lesion table (72),
    // 3 measures of 2 (6) and 6 side rows of 4 (24) make 102. The slices below rely on this order.
    const cells = drEditTables(findingFixture()).flatMap((table) => table.rows.flatMap((row) => row.cells));
    expect(cells).toHaveLength(102);
    // The set reduces a range to its distinct types, so a single entry proves the whole range
    // uniform. In each lesion table the first 16 cells are counts without a value type and the
    // next 20 are presence codes.
    const types = (from: number, to: number) => [...new Set(cells.slice(from, to).map((cell) => cell.valueType ?? 'text'))];
    expect([types(0, 16), types(16, 36), types(36, 52), types(52, 72)]).toEqual([['text'], ['2'], ['text'], ['2']]);
    // A ratio has no entry in `VALUE_TYPE_OF_KIND`, so only this flag tells it from a plain text
    // cell.
    expect(cells.filter((cell) => cell.ratio).map((cell) => cell.path)).toEqual(['DiscCupResult.RatioCDH', 'DiscCupResult.RatioCDV']);
    expect(cells.slice(78).map((cell) => cell.valueType ?? 'text')).toEqual([
      '3', '3', '3', '3', '4', '4', '4', '4', 'text', 'text', 'text', 'text', '2', '2', '2', '2', '2', '2', '2', '2', '2', '2', '2', '2',
    ]);
    expect(drEditTables({})).toEqual([]);
  });
});

describe('the DR edit table', () => {
  it('completes a new record: maps, disc codes and two-decimal ratios', () => {
    const record = findingFixture();
    delete record.DRResult?.DRResult?.LesionInfor?.IRMADistributionMap;
    delete record.DiscCupResult?.Margin_S;
    // A code that is already there must survive completion unchanged: this number is expected back
    // as 1, not as '1' or '0'.
    record.DiscCupResult!.NFD_N = 1;
    record.DiscCupResult!.RatioCDH = 0.4567;
    record.DiscCupResult!.RatioCDV = '0.5';
    const wrapper = mountTable({ showResult: record });
    expect(record.DRResult?.DRResult?.LesionInfor?.IRMADistributionMap).toEqual(Object.fromEntries(REGION_KEYS.map((k) => [k, '0'])));
    expect([record.DiscCupResult?.Margin_S, record.DiscCupResult?.Color_T, record.DiscCupResult?.NFD_N]).toEqual(['0', '0', 1]);
    expect([record.DiscCupResult?.RatioCDH, record.DiscCupResult?.RatioCDV]).toEqual(['0.46', '0.50']);
    expect(cellAt(wrapper, `${IRMA}.R3_`).find('select').element.value).toBe('0');
    expect(cellAt(wrapper, 'DiscCupResult.RatioCDH').find('input').element.value).toBe('0.46');
    expect(record.ServiceExtra).toEqual({ model: 'r7', scores: [0.1, 0.9], nested: { keep: true } });
  });

  it('rounds an exact tie of 0.125 up to 0.13', () => {
    const record = findingFixture();
    // 0.125 is one eighth and exact in binary, so this is a true tie between 0.12 and 0.13, not a
    // rounding artefact.
    record.DiscCupResult!.RatioCDH = 0.125;
    mountTable({ showResult: record });
    expect(record.DiscCupResult?.RatioCDH).toBe('0.13');
  });

  it('lets a ratio be typed keystroke by keystroke and rewrites it when the reader leaves the cell', async () => {
    const record = findingFixture();
    const wrapper = mountTable({ showResult: record });
    const input = cellAt(wrapper, 'DiscCupResult.RatioCDH').find('input');
    // Each entry is the whole text after one keystroke. Formatting while typing would turn '0.'
    // into two decimals at once and make '0.45' impossible to type, so record and box must both
    // hold the raw text.
    for (const typed of ['', '0', '0.', '0.4', '0.45']) {
      await input.setValue(typed);
      expect(record.DiscCupResult?.RatioCDH).toBe(typed);
      expect(input.element.value).toBe(typed);
    }
    await input.trigger('focusout');
    expect(record.DiscCupResult?.RatioCDH).toBe('0.45');
    // '0.45' already had two decimals; '0.4' becoming '0.40' is what shows that leaving the cell
    // rewrites the value.
    await input.setValue('0.4');
    await input.trigger('focusout');
    expect(record.DiscCupResult?.RatioCDH).toBe('0.40');
    expect(input.element.value).toBe('0.40');
    // An emptied ratio counts as zero once the cell is left, although it may stay empty while the
    // reader is still in it.
    await input.setValue('');
    await input.trigger('focusout');
    expect(record.DiscCupResult?.RatioCDH).toBe('0.00');
  });

  it('leaving another cell leaves a typed ratio alone', async () => {
    const record = findingFixture();
    const wrapper = mountTable({ showResult: record });
    await cellAt(wrapper, 'DiscCupResult.RatioCDV').find('input').setValue('0.3');
    // Leaving the diameter cell must not format the whole record: the ratio stays '0.3' and is not
    // padded to '0.30'.
    await cellAt(wrapper, 'DiscCupResult.DiscDiameterH').find('input').trigger('focusout');
    expect(record.DiscCupResult?.RatioCDV).toBe('0.3');
  });

  it('writes chosen codes and typed counts into the record, creating a count map the AI did not send', async () => {
    const record = findingFixture();
    delete record.DRResult?.DRResult?.LesionInfor?.BloodNumberDistributionMap;
    const wrapper = mountTable({ showResult: record });
    await cellAt(wrapper, 'DiscCupResult.Margin_N').find('select').setValue('1');
    expect(record.DiscCupResult?.Margin_N).toBe('1');
    await cellAt(wrapper, 'DRResult.DRResult.LesionInfor.BloodNumberDistributionMap.R2').find('input').setValue('6');
    // Only the typed region exists afterwards. A missing count map is not filled with '0' for
    // every region, as a missing presence map is, so a count nobody entered does not appear as
    // zero.
    expect(record.DRResult?.DRResult?.LesionInfor?.BloodNumberDistributionMap).toEqual({ R2: '6' });
    expect(JSON.parse(JSON.stringify(record)).ServiceExtra).toEqual({ model: 'r7', scores: [0.1, 0.9], nested: { keep: true } });
  });

  it('follows the next photograph with the same cells', async () => {
    const first = reactive(findingFixture());
    const second: AiResult = findingFixture();
    second.DiscCupResult!.Margin_S = '1';
    second.DiscCupResult!.RatioCDH = 0.3;
    const wrapper = mountTable({ showResult: first });
    const cell = cellAt(wrapper, 'DiscCupResult.Margin_S');
    await wrapper.setProps({ showResult: second });
    // `uid` is Vue's internal instance id. An equal id means the cell was updated rather than
    // built anew, which is also why the wrapper taken before the change can still be read below.
    expect(cellAt(wrapper, 'DiscCupResult.Margin_S').vm.$.uid).toBe(cell.vm.$.uid);
    expect(cell.find('select').element.value).toBe('1');
    // Completion has to run for a record that arrives later too, not only at mounting: 0.3 becomes
    // '0.30'.
    expect(second.DiscCupResult?.RatioCDH).toBe('0.30');
  });

  it('shows the other readers in confirmation reading and marks their disagreement', () => {
    const a = findingFixture();
    const b = findingFixture();
    // The two readers now differ at R2 alone. There both of their lines are marked, not just the
    // deviating one, while R1, where they agree, has no mark.
    (b.DRResult!.DRResult!.LesionInfor!.IRMADistributionMap as Record<string, unknown>).R2 = '0';
    const wrapper = mountTable({ showResult: findingFixture(), detailListArr: [a, b] });
    const lines = cellAt(wrapper, `${IRMA}.R2`).findAll('.listItem');
    expect(lines.map((line) => [line.text(), line.classes('showBackgroundColor')])).toEqual([['+', true], ['-', true]]);
    expect(cellAt(wrapper, `${IRMA}.R1`).findAll('.listItem.showBackgroundColor')).toHaveLength(0);
    expect(mountTable({ showResult: findingFixture() }).findAll('.listItem')).toHaveLength(0);
  });

  it('the microaneurysm label of the ring table switches both labels; VB, IRMA and disc labels do nothing', async () => {
    const wrapper = mountTable({ showResult: findingFixture() });
    await labels(wrapper, '微血管瘤')[1].trigger('click');
    expect(labels(wrapper, '微血管瘤').map((cell) => cell.classes('checkedLesion'))).toEqual([true, true]);
    expect(wrapper.emitted('changeLayerDraw')).toEqual([['']]);
    // These clicks sit between two real switches. The final list holds just two events, so none of
    // the four labels raised one.
    for (const text of ['VB', 'IRMA', '边界', '视盘直径']) await labels(wrapper, text)[0].trigger('click');
    // The other table's label switches the same flag back off, so the two labels act on one shared
    // state.
    await labels(wrapper, '微血管瘤')[0].trigger('click');
    expect(store.check_layers.checkMicroaneurysms).toBe(false);
    expect(wrapper.emitted('changeLayerDraw')).toEqual([[''], ['']]);
  });

  it('shows nothing, completes nothing and raises nothing for a record without DRResult', () => {
    // The disc group is present, so only the missing `DRResult` holds completion back. Otherwise
    // 0.456 would have become '0.46'.
    const record = { DiscCupResult: { RatioCDH: 0.456 } };
    const wrapper = mountTable({ showResult: record });
    expect(wrapper.find('table').exists()).toBe(false);
    expect(record.DiscCupResult.RatioCDH).toBe(0.456);
  });

  it('reads keyed labels and options in English, fixed texts stay', async () => {
    const wrapper = mountTable({ showResult: findingFixture() });
    setLocale('en-US');
    await nextTick();
    expect(labels(wrapper, 'Venous Loops')).toHaveLength(2);
    expect(labels(wrapper, 'Color')).toHaveLength(1);
    expect(cellAt(wrapper, 'DiscCupResult.Color_S').findAll('option').map((o) => o.text())).toEqual(['Dark', 'Pale', 'Normal', 'Unreadable']);
    // These texts are not tied to the locale and must read the same after the switch to English.
    for (const fixed of ['眼底病灶分析', '黄斑区病灶分布', '3600μm', '鼻侧', 'NFD', '(μm)']) expect(wrapper.text()).toContain(fixed);
  });
});
