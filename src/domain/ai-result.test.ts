/*
 * Checks that a findings record can be read and written by member path, and that the completion
 * rules fill its gaps in place without disturbing anything else. Most record cases start from a
 * fresh `drRecord()`, which mixes numbers, texts, nulls and absent members so that the empty-value
 * rules are exercised. The path helpers come first, then the decimal and ratio conversions, and
 * last the completion rules, which build on both. Many checks use `toBe` or a JSON snapshot,
 * because object identity and the difference between 0 and "0" matter here.
 */
import { describe, expect, it } from 'vitest';
import { computed, reactive } from 'vue';
import {
  REGION_KEYS, addCrossingGroup, addDiscMap, addOtherObjectMap, completeDrRecord, completeFundusRecord,
  getObjValueByPath, normaliseRatios, ratioText, readDecimal, updateObjValueByPath, type AiResult,
} from './ai-result.ts';

/**
 * Expected content of a map created by completion: the text "0", not the number, in all eight
 * regions.
 */
const zeros = () => Object.fromEntries(REGION_KEYS.map((k) => [k, '0']));

/** A small DR record with only the count maps, as the service may send it. */
function drRecord(): AiResult {
  // Built anew on each call because the writers and completion rules change the record they are
  // given. Gaps are deliberate: the IRMA map and `Margin_T` are absent, `Color_T` is null,
  // `RatioCDV` is empty text and `Margin_S` is the number 0.
  return {
    DRResult: {
      DRResult: {
        LesionInfor: {
          MicroPointNumberDistributionMap: { SuperiorTemporal: 3, InferiorTemporal: '2', R1: 0 },
          BloodNumberDistributionMap: { SuperiorTemporal: 1 },
          ExudateNumberDistributionMap: {},
        },
      },
      DrusenResult: { LesionInfor: { DrusenNumberDistributionMap: { R2: 4 } } },
    },
    DiscCupResult: { RatioCDH: 0.456, RatioCDV: '', Margin_S: 0, Margin_I: '0', Margin_N: '1', Color_T: null, NFD_N: 1, Distance_S: 0 },
    VendorExtra: { nested: [1, 2, { deep: true }] },
  };
}

describe('reading by member path', () => {
  // Reading changes nothing, so the cases share one record; the last case also needs it, since it
  // expects the very same `nested` array back.
  const record = drRecord();
  it.each([
    ['DiscCupResult.Margin_N', '1'],
    ['DiscCupResult.Margin_S', 0],
    ['DRResult.DRResult.LesionInfor.MicroPointNumberDistributionMap.SuperiorTemporal', 3],
    ['DRResult.DRResult.LesionInfor.IRMADistributionMap.R3_', undefined],
    ['Missing.Group.Value', undefined],
    // the walk stops at an empty value and answers it
    ['DiscCupResult.Margin_S.deeper', 0],
    ['DiscCupResult.Color_T.deeper', null],
    ['DiscCupResult.RatioCDV.deeper', ''],
    ['DiscCupResult.Margin_N.length', undefined],
    ['DiscCupResult.constructor', undefined],
    ['__proto__.toString', undefined],
    ['VendorExtra.nested', (record.VendorExtra as { nested: unknown }).nested],
  ])('%s gives %j', (path, value) => {
    // `toBe` keeps 0, "0", null and undefined apart. For example, `Margin_S.deeper` stops at 0 and
    // answers 0, while `Margin_N.length` tries to step into the non-empty text "1", which is no
    // object, and gives undefined.
    expect(getObjValueByPath(path, record)).toBe(value);
  });

  it.each([[undefined, undefined], [null, null], [5, undefined], ['text', undefined]])('a record that is %j gives %j', (bad, value) => {
    // Null is empty, so the walk answers it at the first key; 5 and "text" are not empty but
    // cannot be stepped into, so they turn into undefined.
    expect(getObjValueByPath('DiscCupResult.Margin_S', bad)).toBe(value);
  });

  it('a null map differs from an absent one', () => {
    const withNull = { DRResult: { DRResult: { LesionInfor: { IRMADistributionMap: null } } } };
    const without = { DRResult: { DRResult: { LesionInfor: {} } } };
    // The walk reaches the null map with `R1` still to go and answers the null itself, so a caller
    // can tell it from a map that was never sent.
    expect(getObjValueByPath('DRResult.DRResult.LesionInfor.IRMADistributionMap.R1', withNull)).toBeNull();
    expect(getObjValueByPath('DRResult.DRResult.LesionInfor.IRMADistributionMap.R1', without)).toBeUndefined();
  });
});

describe('writing by member path', () => {
  it('replaces a member in place and keeps everything else', () => {
    const record = drRecord();
    const disc = record.DiscCupResult;
    expect(updateObjValueByPath('DiscCupResult.Margin_S', record, '1')).toBe(true);
    // The group must remain the same object, so that code already holding a reference to it sees
    // the new value.
    expect(record.DiscCupResult).toBe(disc);
    expect(disc?.Margin_S).toBe('1');
    expect(record.VendorExtra).toEqual({ nested: [1, 2, { deep: true }] });
  });

  it('creates the missing maps and groups on the way', () => {
    const record = drRecord();
    // Writing creates only what the path needs: the new map holds `R2` alone, unlike completion,
    // which fills all eight regions.
    expect(updateObjValueByPath('DRResult.DRResult.LesionInfor.IRMADistributionMap.R2', record, '1')).toBe(true);
    expect(record.DRResult?.DRResult?.LesionInfor?.IRMADistributionMap).toEqual({ R2: '1' });
    const empty: AiResult = {};
    expect(updateObjValueByPath('HypertensionResult.LesionInfor.CrossCompressionNumber', empty, '2')).toBe(true);
    expect(empty).toEqual({ HypertensionResult: { LesionInfor: { CrossCompressionNumber: '2' } } });
    // A null group is treated like an absent one and replaced by an empty object before the write.
    const nulled: AiResult = { DiscResult: null as never };
    updateObjValueByPath('DiscResult.DiscResult', nulled, '1');
    expect(nulled.DiscResult).toEqual({ DiscResult: '1' });
  });

  it.each([
    ['a text in the way', 'DiscCupResult.Margin_N.x'],
    ['a number in the way', 'DiscCupResult.Margin_S.x'],
    ['a prototype key', '__proto__.polluted'],
    ['a constructor key', 'DiscCupResult.constructor.prototype.polluted'],
    ['an empty key', 'DiscCupResult..x'],
  ])('writes nothing through %s', (_, path) => {
    const record = drRecord();
    // The snapshot shows that a refused write leaves no half-built groups behind. The number 0 in
    // `Margin_S` also blocks the way: only absent or null members are replaced by objects, not
    // every empty value.
    const before = JSON.stringify(record);
    expect(updateObjValueByPath(path, record, 'x')).toBe(false);
    expect(JSON.stringify(record)).toBe(before);
    // A fresh object would inherit `polluted` if the write had reached `Object.prototype`, which
    // the record's own snapshot would not show.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('on a reactive record, a reader of a missing map follows its creation', () => {
    const record = reactive(drRecord());
    const path = 'DRResult.DRResult.LesionInfor.IRMADistributionMap.R1';
    const value = computed(() => getObjValueByPath(path, record));
    // This first read matters: it makes the computed value track the absent map and cache
    // undefined, so the next check passes only if creating the map invalidates it.
    expect(value.value).toBeUndefined();
    updateObjValueByPath(path, record, '-1');
    expect(value.value).toBe('-1');
    // The map exists by now, so this covers a change to a present member rather than the creation
    // of one.
    updateObjValueByPath(path, record, '0');
    expect(value.value).toBe('0');
  });
});

describe('reading a decimal number', () => {
  it.each([
    [0.5, 0.5], ['0.5', 0.5], [' 0.4 ', 0.4], ['', 0], ['  ', 0], [null, 0], ['-12.125', -12.125], ['.5', 0.5],
    ['1e2', 100], ['0x10', NaN], ['abc', NaN], ['1.2.3', NaN], ['Infinity', NaN], [undefined, NaN], [{}, NaN],
  ])('%j reads %j', (value, number) => {
    // `toBe` treats NaN as equal to NaN. "0x10" and "Infinity" give NaN because the decimal
    // pattern rejects them, although plain `Number` would accept both; empty text and null read as
    // 0, but undefined does not.
    expect(readDecimal(value)).toBe(number);
  });
});

describe('ratio text', () => {
  // Rounding follows the stored double: 0.125 is exact, so its half goes away from zero to "0.13",
  // while 1.005 is stored slightly below the half and gives "1.00".
  it.each([
    [0.456, '0.46'], [0.4567, '0.46'], ['0.456', '0.46'], [0.4, '0.40'], ['0.5', '0.50'], [0.125, '0.13'],
    [0.625, '0.63'], [1.005, '1.00'], [0.615, '0.61'], [-0.125, '-0.13'], ['', '0.00'], [null, '0.00'],
    ['0.46', '0.46'], [' 0.4', '0.40'], [0, '0.00'],
    // left as they are: not a number, or absent
    [undefined, undefined], ['abc', 'abc'], ['0.4x', '0.4x'],
  ])('%j becomes %j', (value, text) => {
    expect(ratioText(value)).toBe(text);
  });
});

describe('completion rules', () => {
  it('a record without DRResult is left alone by every rule', () => {
    // The second record has a code and a ratio that would be rewritten if `DRResult` were there;
    // in the third `DRResult` is a text, which does not count as a group.
    for (const record of [{}, { DiscCupResult: { Margin_S: 0, RatioCDH: 0.456 } }, { DRResult: 'x' }]) {
      const before = JSON.stringify(record);
      completeDrRecord(record, { ratios: true });
      completeFundusRecord(record);
      expect(JSON.stringify(record)).toBe(before);
    }
  });

  it('missing maps are created with "0" in the eight regions in order; present ones stay', () => {
    const record = drRecord();
    addOtherObjectMap(record, 'VeinBeadingDistributionMap');
    // An empty map is still a present one, so it must stay `{}` rather than be filled with zeros.
    addOtherObjectMap(record, 'ExudateNumberDistributionMap');
    const infor = record.DRResult?.DRResult?.LesionInfor;
    expect(infor?.VeinBeadingDistributionMap).toEqual(zeros());
    // `toEqual` ignores the order of object keys, so the order is compared separately as an array.
    expect(Object.keys(infor?.VeinBeadingDistributionMap ?? {})).toEqual([...REGION_KEYS]);
    expect(infor?.ExudateNumberDistributionMap).toEqual({});
  });

  it('a null map counts as missing', () => {
    const record = drRecord();
    record.DRResult!.DRResult!.LesionInfor!.IRMADistributionMap = null;
    addOtherObjectMap(record, 'IRMADistributionMap');
    expect(record.DRResult?.DRResult?.LesionInfor?.IRMADistributionMap).toEqual(zeros());
  });

  it('empty disc codes become "0"; codes and rim widths stay', () => {
    const record = drRecord();
    // `Margin_S` (0) and `Margin_T` (absent) become "0", while the number 1 in `NFD_N` keeps its
    // type. `Distance_S` stays 0 because its prefix is not passed here.
    for (const prefix of ['Margin', 'Color', 'NFD']) addDiscMap(record, prefix);
    const disc = record.DiscCupResult!;
    expect([disc.Margin_S, disc.Margin_I, disc.Margin_N, disc.Margin_T]).toEqual(['0', '0', '1', '0']);
    expect(disc.Color_T).toBe('0');
    expect(disc.NFD_N).toBe(1);
    expect(disc.Distance_S).toBe(0);
  });

  it('ratios are rewritten in place only when the group is there', () => {
    const record = drRecord();
    normaliseRatios(record);
    // 0.456 rounds to "0.46"; the empty text reads as 0 and so becomes "0.00" rather than staying
    // empty.
    expect([record.DiscCupResult?.RatioCDH, record.DiscCupResult?.RatioCDV]).toEqual(['0.46', '0.00']);
  });

  it('the crossing group is created only when absent', () => {
    const record = drRecord();
    addCrossingGroup(record);
    expect(record.ArteriovenousCrossingResult).toEqual({ ArteriovenousCrossingResult: 0 });
    const kept = { ...drRecord(), ArteriovenousCrossingResult: { ArteriovenousCrossingResult: 0, other: 'x' } };
    const group = kept.ArteriovenousCrossingResult;
    addCrossingGroup(kept);
    // Identity shows that the group was not rebuilt: a replacement would have lost `other`, even
    // though the crossing value itself is 0.
    expect(kept.ArteriovenousCrossingResult).toBe(group);
  });

  it('DR completion adds the six maps and the disc codes, not the count maps; fundus completion only its two parts', () => {
    const dr = drRecord();
    completeDrRecord(dr, { ratios: false });
    const infor = dr.DRResult!.DRResult!.LesionInfor!;
    // Array comparison checks order too: the three count maps come from the fixture, and the six
    // created ones are appended in the order of `DR_COMPLETED_MAPS`.
    expect(Object.keys(infor)).toEqual([
      'MicroPointNumberDistributionMap', 'BloodNumberDistributionMap', 'ExudateNumberDistributionMap',
      'SoftExudateNumberDistributionMap', 'VeinBeadingDistributionMap', 'IRMADistributionMap',
      'VascularLoopsDistributionMap', 'NeovascularizationDistributionMap', 'OtherLesionDistributionMap',
    ]);
    // With `ratios: false` the number keeps its full precision.
    expect(dr.DiscCupResult?.RatioCDH).toBe(0.456);
    expect(dr.ArteriovenousCrossingResult).toBeUndefined();

    const fundus = drRecord();
    // Removing a count map shows that completion does not bring it back; only the soft-exudate map
    // is added.
    delete fundus.DRResult!.DRResult!.LesionInfor!.BloodNumberDistributionMap;
    completeFundusRecord(fundus);
    expect(Object.keys(fundus.DRResult!.DRResult!.LesionInfor!)).toEqual([
      'MicroPointNumberDistributionMap', 'ExudateNumberDistributionMap', 'SoftExudateNumberDistributionMap',
    ]);
    // Still the number 0, since fundus completion does not touch the disc codes.
    expect(fundus.DiscCupResult?.Margin_S).toBe(0);
    expect(fundus.ArteriovenousCrossingResult).toEqual({ ArteriovenousCrossingResult: 0 });
  });

  it('reach a fixed point and keep members no rule knows', () => {
    const record = drRecord();
    completeDrRecord(record, { ratios: true });
    completeFundusRecord(record);
    // The second pass must find nothing to do: "0" is non-empty text, "0.46" formats to itself,
    // and the maps and the crossing group are present. Comparing JSON text would also reveal a
    // changed key order or a number turned into text.
    const once = JSON.stringify(record);
    completeDrRecord(record, { ratios: true });
    completeFundusRecord(record);
    expect(JSON.stringify(record)).toBe(once);
    expect(record.VendorExtra).toEqual({ nested: [1, 2, { deep: true }] });
  });
});
