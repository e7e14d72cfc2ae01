/*
 * Tests the fundus tables as a form, first as a model of member paths and then as mounted inputs
 * that write into the host's record. Inputs are addressed by their position among the 54, so the
 * order pinned by the first test is what the later index numbers rely on. Clicks on lesion labels
 * go through the shared `store.check_layers`, which is restored after each test along with locale
 * and document body.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createLayerFlags } from '@/domain/layer-flags.ts';
import { setLocale } from '@/i18n.ts';
import { store } from '@/store/index.ts';
import { findingFixture } from '@/testing/finding-fixture.ts';
import { mountFinding, type FindingWrapper } from '@/testing/mount-finding.ts';
import KavroEyeReportTableEditComponent from './KavroEyeReportTableEditComponent.vue';
import { fundusEditTables } from './eye-report-table-edit.ts';

afterEach(() => {
  setLocale('zh-CN');
  // The flags are copied into the existing object, so code that already holds `store.check_layers`
  // sees the reset; a flag left on would highlight labels in the next test.
  Object.assign(store.check_layers, createLayerFlags());
  document.body.innerHTML = '';
});

const LESIONS = 'DRResult.DRResult.LesionInfor';
/**
 * Flattening goes table, row, cell, which gives the same order in which `findAll('input')` meets
 * the inputs in the DOM.
 */
const paths = (record: unknown) => fundusEditTables(record).flatMap((table) => table.rows.flatMap((row) => row.cells.map((cell) => cell.path)));

describe('fundus edit tables', () => {
  // The sum is 20 quadrant counts (5 lesions by 4 regions), 4 rim widths, 6 disc and cup measures,
  // 20 ring counts and 4 vessel values. Indexes therefore run 0-19, 20-23, 24-29, 30-49 and 50-53.
  it('bind 54 inputs in the order of the form', () => {
    const bound = paths(findingFixture());
    expect(bound).toHaveLength(54);
    // A path bound twice would give two inputs overwriting the same value.
    expect(new Set(bound).size).toBe(54);
    expect(bound.slice(0, 4)).toEqual(['SuperiorTemporal', 'InferiorTemporal', 'SuperiorNasal', 'InferiorNasal']
      .map((region) => `${LESIONS}.MicroPointNumberDistributionMap.${region}`));
    expect(bound.slice(20, 30)).toEqual([
      'DiscCupResult.Distance_S', 'DiscCupResult.Distance_I', 'DiscCupResult.Distance_N', 'DiscCupResult.Distance_T',
      'DiscCupResult.DiscDiameterH', 'DiscCupResult.DiscDiameterV', 'DiscCupResult.CupDiameterH', 'DiscCupResult.CupDiameterV',
      'DiscCupResult.RatioCDH', 'DiscCupResult.RatioCDV',
    ]);
    expect(bound.slice(-2)).toEqual(['VesselAnalyzeResult.MeanDiameter', 'HypertensionResult.LesionInfor.CrossCompressionNumber']);
    // The atrophy and leopard-spot ratios appear in the view tables but have no input here, so an
    // edit must leave them as they came.
    expect(bound.filter((path) => /RatioLeopard|RatioAtrophy/.test(path ?? ''))).toEqual([]);
  });

  it('head the disc table without units and mark the diameters', () => {
    const disc = fundusEditTables(findingFixture())[2];
    expect(disc.head.map((head) => head.label + (head.small ?? ''))).toEqual(['内容', '水平', '垂直']);
    expect(disc.rows.map((row) => row.label + (row.small ?? ''))).toEqual(['视盘直径(μm)', '视杯直径(μm)', '杯盘比值']);
  });
});

const inputAt = (wrapper: FindingWrapper, index: number) => wrapper.findAll('input')[index];
const label = (wrapper: FindingWrapper, text: string) => wrapper.findAll('td.label').filter((cell) => cell.text() === text);

describe('the fundus edit table', () => {
  it('shows nothing for the empty record', () => {
    expect(mountFinding(KavroEyeReportTableEditComponent, { showResult: {} }).findAll('input')).toHaveLength(0);
  });

  it('shows stored values as they are and writes typed text in place', async () => {
    const record = findingFixture();
    record.DRResult!.DRResult!.LesionInfor!.MicroPointNumberDistributionMap!.SuperiorTemporal = 4;
    const wrapper = mountFinding(KavroEyeReportTableEditComponent, { showResult: record });
    expect(wrapper.findAll('input')).toHaveLength(54);
    expect(inputAt(wrapper, 0).element.value).toBe('4');
    // Index 24 is `DiscDiameterH`. The form shows the stored 1523.9 in full, whereas the view
    // table cuts it to 1523; a cut value here could be written back and lose the fraction.
    expect(inputAt(wrapper, 24).element.value).toBe('1523.9');
    await inputAt(wrapper, 0).setValue('5');
    expect(record.DRResult?.DRResult?.LesionInfor?.MicroPointNumberDistributionMap?.SuperiorTemporal).toBe('5');
    // Clearing an input stores empty text at the path; the member is not removed and does not
    // become 0.
    await inputAt(wrapper, 29).setValue('');
    expect(record.DiscCupResult?.RatioCDV).toBe('');
    expect(inputAt(wrapper, 29).attributes('placeholder')).toBe('请输入');
    await inputAt(wrapper, 28).setValue('0.4');
    expect(record.DiscCupResult?.RatioCDH).toBe('0.4');
    // Neighbours of the edited member keep both value and type, the text `'0.2'` included, and
    // groups unknown to the form survive untouched.
    expect(record.DiscCupResult?.RatioLeopardSpotArea).toBe(0.125);
    expect(record.DiscCupResult?.RatioAtrophyArea).toBe(0.35);
    expect(record.DiscCupResult?.RatioAtrophyMaxWidth).toBe('0.2');
    expect(record.ServiceExtra).toEqual({ model: 'r7', scores: [0.1, 0.9], nested: { keep: true } });
  });

  it('completes the soft-exudate map and the crossing group, which the host then saves', () => {
    const record = findingFixture();
    delete record.DRResult?.DRResult?.LesionInfor?.SoftExudateNumberDistributionMap;
    const wrapper = mountFinding(KavroEyeReportTableEditComponent, { showResult: record });
    // Index 12 is the first region of the fourth lesion row, soft exudates. Its map was deleted
    // above, so the `'0'` shows that mounting filled it in.
    expect(inputAt(wrapper, 12).element.value).toBe('0');
    // The JSON round trip stands for the host saving its record: the completed groups must be
    // ordinary members of that same object, not values that exist only on screen.
    const saved = JSON.parse(JSON.stringify(record));
    expect(saved.DRResult.DRResult.LesionInfor.SoftExudateNumberDistributionMap.R3_).toBe('0');
    expect(saved.ArteriovenousCrossingResult).toEqual({ ArteriovenousCrossingResult: 0 });
  });

  it('an edit through a group the AI did not send creates it', async () => {
    const record = findingFixture();
    delete record.HypertensionResult;
    delete record.DRResult?.DRResult?.LesionInfor?.BloodNumberDistributionMap;
    const wrapper = mountFinding(KavroEyeReportTableEditComponent, { showResult: record });
    await inputAt(wrapper, 53).setValue('3');
    await inputAt(wrapper, 4).setValue('2');
    expect(record.HypertensionResult).toEqual({ LesionInfor: { CrossCompressionNumber: '3' } });
    // Only the typed region is created. Unlike the soft-exudate map, this one is not filled with
    // zeros, so regions nobody entered stay absent.
    expect(record.DRResult?.DRResult?.LesionInfor?.BloodNumberDistributionMap).toEqual({ SuperiorTemporal: '2' });
    expect(inputAt(wrapper, 4).element.value).toBe('2');
  });

  it('keeps each photograph\'s edits with its own record', async () => {
    const first = reactive(findingFixture());
    const second = reactive(findingFixture());
    second.DiscCupResult!.DiscDiameterH = 1400;
    const wrapper = mountFinding(KavroEyeReportTableEditComponent, { showResult: first });
    await inputAt(wrapper, 24).setValue('1600');
    // Swapping the record must neither carry the typed 1600 into `second` nor drop it from
    // `first`; it lives in the record, not in the component.
    await wrapper.setProps({ showResult: second });
    expect(inputAt(wrapper, 24).element.value).toBe('1400');
    await wrapper.setProps({ showResult: first });
    expect(inputAt(wrapper, 24).element.value).toBe('1600');
  });

  // Text and number 1 both lock the form, since a route query carries text while other callers may
  // pass a number; the other listed statuses and a missing one leave it editable.
  it.each([
    ['"1"', '1', true], ['the number 1', 1, true], ['"0"', '0', false], ['"-1"', '-1', false], ['absent', undefined, false],
  ])('with status %s the inputs are disabled: %s', (_, status, disabled) => {
    const query = status === undefined ? {} : { status };
    const wrapper = mountFinding(KavroEyeReportTableEditComponent, { showResult: findingFixture() }, { query });
    const states = wrapper.findAll('input').map((input) => input.element.disabled);
    expect(states).toHaveLength(54);
    // The set reduces the 54 states to the distinct ones, so a single input that differs makes the
    // comparison fail.
    expect(new Set(states)).toEqual(new Set([disabled]));
  });

  it('read-only, a lesion label still switches its layer', async () => {
    const wrapper = mountFinding(KavroEyeReportTableEditComponent, { showResult: findingFixture() }, { query: { status: '1' } });
    // The second match is the label in the ring table. Both labels follow one store flag, so the
    // quadrant label lights up as well.
    await label(wrapper, '硬性渗出')[1].trigger('click');
    expect(label(wrapper, '硬性渗出').map((cell) => cell.classes('checkedLesion'))).toEqual([true, true]);
    expect(store.check_layers.checkHardExudates).toBe(true);
    expect(wrapper.emitted('changeLayerDraw')).toEqual([['']]);
  });

  it('reads keyed labels in English', async () => {
    setLocale('en-US');
    const wrapper = mountFinding(KavroEyeReportTableEditComponent, { showResult: findingFixture() });
    expect(label(wrapper, 'Disc Diameter(μm)')).toHaveLength(1);
    expect(label(wrapper, 'Soft Exudates')).toHaveLength(2);
    expect(wrapper.text()).toContain('黄斑区病灶分布');
  });
});
