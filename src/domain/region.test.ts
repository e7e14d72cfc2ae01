/*
 * Checks the region table itself and then the two conversions between a code path and its address
 * text. The structural checks come first because the conversions depend on them: text is resolved
 * by name under each parent, so sibling names must be distinct. The last test walks the whole
 * table and sends each path to text and back.
 */
import { describe, expect, it } from 'vitest';
import { REGIONS, addressCodes, addressText } from './region.ts';

describe('region table', () => {
  it('has three levels with six-digit codes and distinct names under each parent', () => {
    expect(REGIONS.length).toBeGreaterThanOrEqual(31);
    for (const province of REGIONS) {
      // A short code such as "33" is padded with zeros on the right to "330000".
      expect(province.value).toMatch(/^\d{2}0000$/);
      expect(new Set(province.children!.map((c) => c.label)).size).toBe(province.children!.length);
      for (const city of province.children!) {
        expect(city.value).toMatch(/^\d{4}00$/);
        expect(city.children!.length).toBeGreaterThan(0);
        // addressCodes takes the first child whose label matches, so a repeated name would resolve
        // to the wrong code.
        expect(new Set(city.children!.map((d) => d.label)).size).toBe(city.children!.length);
        for (const district of city.children!) {
          // the four cities without counties (东莞市, 中山市, 儋州市, 嘉峪关市) list their towns' nine-digit codes
          expect(district.value).toMatch(/^\d{6}(\d{3})?$/);
          expect(district.value.slice(0, 4)).toBe(city.value.slice(0, 4));
          expect(district.children).toBeUndefined();
        }
      }
    }
  });
});

describe('address text and codes', () => {
  it.each([
    ['浙江省，舟山市，岱山县', ['330000', '330900', '330921']],
    ['北京市，市辖区，朝阳区', ['110000', '110100', '110105']],
    ['浙江省，舟山市', []],
    ['浙江省，舟山市，岱山县，东沙镇', []],
    ['浙江省，杭州市，岱山县', []],
    ['江苏省，舟山市，岱山县', []],
    ['浙江省,舟山市,岱山县', []],
    ['浙江省， 舟山市，岱山县', []],
    ['', []],
  ])('%j loads as %j', (text, codes) => {
    // Each part is searched only among the children of the one before, so 岱山县 under 杭州市 fails. An
    // ASCII comma leaves a single part, and a leading space breaks the exact match.
    expect(addressCodes(text)).toEqual(codes);
  });

  it.each([undefined, null, 42, ['浙江省']])('a stored value of %j loads as an empty path', (value) => {
    expect(addressCodes(value)).toEqual([]);
  });

  it.each([
    [['330000', '330900', '330921'], '浙江省，舟山市，岱山县'],
    [[], ''],
    [null, ''],
    [['999999', '330900', '330921'], ''],
    [['330000', '330900'], ''],
  ])('codes %j save as %j', (codes, text) => {
    // One code without a name at its level empties the whole text; no partial address is produced.
    expect(addressText(codes as string[] | null)).toBe(text);
  });

  it('every path of the table comes back from its own text', () => {
    for (const p of REGIONS) for (const c of p.children!) for (const d of c.children!) {
      const codes = [p.value, c.value, d.value];
      expect(addressCodes(addressText(codes))).toEqual(codes);
    }
  });
});
