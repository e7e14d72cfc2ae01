/*
 * Covers one editable value of a finding record together with the values other readers gave at the
 * same member path. The pure functions are tested first: collecting and comparing values,
 * formatting them by value type, and building select options. The mounted cell then shows that
 * edits go straight into the object passed as `editItemObj`, with no save step between control and
 * record. Where a test changes data from outside after mounting, that data is `reactive` and a
 * tick must pass before the DOM is read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { ElSelect } from 'element-plus';
import { setLocale } from '@/i18n.ts';
import { mountFinding, type FindingWrapper } from '@/testing/mount-finding.ts';
import KavroEyeReportTableEditCellComponent from './KavroEyeReportTableEditCellComponent.vue';
import { cellOptions, formatCellValue, getDetailListValue } from './eye-report-table-edit-cell.ts';

afterEach(() => {
  setLocale('zh-CN');
  document.body.innerHTML = '';
});

const IRMA_R1 = 'DRResult.DRResult.LesionInfor.IRMADistributionMap.R1';
/**
 * With `undefined` the nested groups are left out altogether instead of holding an undefined leaf,
 * so the path lookup has to cope with a missing parent. Any other value, `'0'` included, is placed
 * at the end of `IRMA_R1`.
 */
const reader = (value: unknown) => (value === undefined ? { DRResult: {} } : { DRResult: { DRResult: { LesionInfor: { IRMADistributionMap: { R1: value } } } } });

describe("other readers' values", () => {
  // The last column is true when the values differ. Each value is compared strictly with the
  // first, so `'3'` against `3` counts as a disagreement although both look the same on screen,
  // and an absent value differs from `'0'`. An empty list has nothing to compare and stays false.
  it.each([
    ['no readers', [], [], false],
    ['one reader', ['1'], ['1'], false],
    ['two agreeing', ['1', '1'], ['1', '1'], false],
    ['two differing', ['1', '0'], ['1', '0'], true],
    ['three, one differing', ['1', '1', '0'], ['1', '1', '0'], true],
    ['text and number', ['3', 3], ['3', 3], true],
    ['absent and "0"', [undefined, '0'], [undefined, '0'], true],
  ])('%s', (_, values, listed, disagree) => {
    expect(getDetailListValue(IRMA_R1, values.map(reader))).toEqual({ showItemListValue: listed, isListEqualFlag: disagree });
  });

  // Types 2 to 4 match codes as text: `'1'` is a plus sign under type 2, but the number `1` falls
  // through to the unreadable label, as does an unknown code such as `'5'` under type 4. A type
  // without options, `'9'` for instance, shows the stored value itself.
  it.each([
    ['2', '1', '+'], ['2', '0', '-'], ['2', '-1', '不可读'], ['2', 1, '不可读'], ['2', undefined, '不可读'],
    ['3', '0', '清晰'], ['3', '1', '模糊'], ['3', '2', '不可读'],
    ['4', '2', '偏深'], ['4', '5', '不可读'],
    ['', 3, '3'], ['', '3', '3'], ['', undefined, ''], ['', null, ''], [undefined, 0.456, '0.456'], ['9', '1', '1'],
  ])('value type %j shows %j as %j', (valueType, value, text) => {
    expect(formatCellValue(valueType, value)).toBe(text);
  });

  it('options come in list order and follow the language', () => {
    expect(cellOptions('2').map((o) => [o.label, o.value])).toEqual([['+', '1'], ['-', '0'], ['不可读', '-1']]);
    expect(cellOptions('3').map((o) => o.value)).toEqual(['1', '0', '-1']);
    setLocale('en-US');
    expect(cellOptions('4').map((o) => [o.label, o.value])).toEqual([['Dark', '2'], ['Pale', '1'], ['Normal', '0'], ['Unreadable', '-1']]);
    expect(cellOptions('')).toEqual([]);
    // Every object literal inherits `toString`, so a plain `in` or truthiness lookup would find
    // it; the own-property check keeps it from being taken for a value type.
    expect(cellOptions('toString')).toEqual([]);
  });
});

const lines = (wrapper: FindingWrapper) => wrapper.findAll('.listItem').map((line) => ({
  text: line.text(), marked: line.classes('showBackgroundColor'),
}));

describe('the edit cell', () => {
  it('lists the other readers above its control and marks them when they disagree', async () => {
    const others = reactive([reader('1'), reader('1')]);
    const wrapper = mountFinding(KavroEyeReportTableEditCellComponent, {
      objValuePath: IRMA_R1, editItemObj: reader('0'), showItemList: others, valueType: '2',
    });
    expect(lines(wrapper)).toEqual([{ text: '+', marked: false }, { text: '+', marked: false }]);
    // The list now reads `'1', '1', undefined`. The third value differs from the first, and the
    // one flag marks all three lines, not just the odd one; the type 2 formatter turns the absent
    // value into the unreadable label.
    others.push(reader(undefined));
    await nextTick();
    expect(lines(wrapper)).toEqual([
      { text: '+', marked: true }, { text: '+', marked: true }, { text: '不可读', marked: true },
    ]);
    setLocale('en-US');
    await nextTick();
    expect(lines(wrapper)[2].text).toBe('Unreadable');
  });

  it('shows only its control without other readers', () => {
    const wrapper = mountFinding(KavroEyeReportTableEditCellComponent, { objValuePath: IRMA_R1, editItemObj: reader('1'), valueType: '2' });
    expect(wrapper.findAll('.listItem')).toHaveLength(0);
    expect(wrapper.findComponent(ElSelect).exists()).toBe(true);
  });

  it('writes a chosen code as text at the path', async () => {
    const record = reader('1');
    const wrapper = mountFinding(KavroEyeReportTableEditCellComponent, { objValuePath: IRMA_R1, editItemObj: record, valueType: '2' });
    const select = wrapper.findComponent(ElSelect);
    expect(select.props('modelValue')).toBe('1');
    // Setting the component's value emits its model update, so this checks the write into `record`
    // without opening the dropdown.
    await select.setValue('0');
    expect(record.DRResult.DRResult?.LesionInfor.IRMADistributionMap.R1).toBe('0');
    await select.setValue('-1');
    expect(record.DRResult.DRResult?.LesionInfor.IRMADistributionMap.R1).toBe('-1');
  });

  it('a value that is no option shows itself until a code is chosen', async () => {
    // The stored number `1` matches no option because the option values are text. The select
    // therefore shows the raw value, and the plus sign appears only once the text `'1'` has been
    // chosen.
    const wrapper = mountFinding(KavroEyeReportTableEditCellComponent, {
      objValuePath: 'DiscCupResult.NFD_N', editItemObj: { DiscCupResult: { NFD_N: 1 } }, valueType: '2',
    });
    await nextTick();
    expect(wrapper.find('.el-select__selection').text()).toBe('1');
    await wrapper.findComponent(ElSelect).setValue('1');
    expect(wrapper.find('.el-select__selection').text()).toBe('+');
  });

  it('writes every keystroke of free text as typed', async () => {
    const record = { DiscCupResult: { DiscPhi: 12 } };
    const wrapper = mountFinding(KavroEyeReportTableEditCellComponent, { objValuePath: 'DiscCupResult.DiscPhi', editItemObj: record });
    const input = wrapper.find('input');
    expect(input.element.value).toBe('12');
    expect(input.attributes('placeholder')).toBe('请输入');
    await input.setValue('1');
    expect(record.DiscCupResult.DiscPhi).toBe('1');
    // The number 12 has already been replaced by the text `'1'`; no step turns typed text back
    // into a number, so a half-typed value is stored too.
    await input.setValue('15.5');
    expect(record.DiscCupResult.DiscPhi).toBe('15.5');
  });

  it('an edit through a missing map creates it in the host record', async () => {
    const record: Record<string, unknown> = { DRResult: { DRResult: { LesionInfor: {} } }, Vendor: { kept: true } };
    const path = 'DRResult.DRResult.LesionInfor.MicroPointNumberDistributionMap.R2';
    const wrapper = mountFinding(KavroEyeReportTableEditCellComponent, { objValuePath: path, editItemObj: record });
    const input = wrapper.find('input');
    expect(input.element.value).toBe('');
    await input.setValue('7');
    expect(record).toEqual({
      DRResult: { DRResult: { LesionInfor: { MicroPointNumberDistributionMap: { R2: '7' } } } }, Vendor: { kept: true },
    });
    expect(input.element.value).toBe('7');
  });

  it('follows changes made elsewhere and a new record handed by the host', async () => {
    const first = reactive({ DiscCupResult: { RatioCDH: '0.4' } });
    const wrapper = mountFinding(KavroEyeReportTableEditCellComponent, { objValuePath: 'DiscCupResult.RatioCDH', editItemObj: first });
    // Both texts equal 0.4 as numbers, so this fails if the cell compares or normalises
    // numerically instead of keeping the text.
    first.DiscCupResult.RatioCDH = '0.40';
    await nextTick();
    expect(wrapper.find('input').element.value).toBe('0.40');
    await wrapper.setProps({ editItemObj: { DiscCupResult: { RatioCDH: 0.7 } } });
    expect(wrapper.find('input').element.value).toBe('0.7');
  });
});
