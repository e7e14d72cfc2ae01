/*
 * Checks the field scheme in both directions: a stored result is spread over the edit fields and
 * then rebuilt into the result a save posts. One source object feeds both steps and mixes numbers
 * with numeric strings, which shows what is converted and what passes unchanged. The stacking of
 * layers and the text of result cells are checked separately.
 */
import { describe, expect, it } from 'vitest';
import { QC_FIELDS, QC_ROWS, prefill, qcCellText, resultOf, stackOrder, withSegDiscCup } from './qc-form.ts';

const source = {
  DRParams: { LesionDistribution: {
    SoftExudatesDistribution: { SuperiorTemporal: 3, InferiorTemporal: '-1', SuperiorNasal: '0', InferiorNasal: 0, R1: '2', R2: 0, R3: 1, R3_: '7' },
    MicroaneurysmsDistribution: { SuperiorTemporal: 3, R3_: 5 },
    IRMADistribution: { SuperiorTemporal: '1', R1: '4' },
  } },
  OpticDiscParams: { Margin: { Temporal: '1', summary: '1' }, DiscDiameter: { Horizontal: 845.6 } },
  Extra: { dropped: true },
};

describe('the 88 fields of an eye', () => {
  it('38 text fields and 50 selects', () => {
    // Fields are counted as rows times columns: value rows give 16 + 6 + 4 + 12 = 38 over tables 1
    // to 4, the other kinds 24 + 0 + 20 + 6 = 50.
    const count = (select: boolean) => QC_ROWS.filter((row) => (row.kind !== 'value') === select)
      .reduce((n, row) => n + (row.table === 2 ? 2 : row.table === 4 ? 3 : 4), 0);
    expect(QC_FIELDS).toHaveLength(88);
    expect([count(false), count(true)]).toEqual([38, 50]);
  });

  it('pre-fill: values copied, presence above 0 as "1", others unchanged; rings reversed in the macula table', () => {
    const input = prefill(source);
    // In a presence row 3 becomes '1', while '-1', '0' and the number 0 keep both value and type.
    expect([input.DRS1, input.DRS2, input.DRS3, input.DRS4]).toEqual(['1', '-1', '0', 0]);
    // Column 1 is R3 and column 3 is R1, so the stored 1, 0 and '2' arrive as '1', 0 and '1'.
    expect([input.DRRS1, input.DRRS2, input.DRRS3]).toEqual(['1', 0, '1']);
    expect(input.DRM1).toBe(3);
    expect(input.OPM1).toBe('1');
    expect(input.OPD1).toBe(845.6);
    expect(input.DRB1).toBe('');
  });

  it('a save keeps each field as it stands and carries entries without a field from the source, "0" when absent', () => {
    const input = { ...prefill(source), DRM1: '42' };
    const result = resultOf(input, source);
    const maps = result.DRParams!.LesionDistribution!;
    expect(Object.keys(maps)).toHaveLength(10);
    expect(maps.MicroaneurysmsDistribution).toMatchObject({ SuperiorTemporal: '42', R3_: 5 });
    expect(maps.SoftExudatesDistribution).toMatchObject({ R3_: '7', R3: '1', R1: '1' });
    // No ring row exists for this map, so R1 is carried from the source and the absent rings
    // become '0'.
    expect(maps.IRMADistribution).toMatchObject({ SuperiorTemporal: '1', R1: '4', R2: '0', R3: '0', R3_: '0' });
    expect(maps.HemorrhagesDistribution.R3_).toBe('0');
    // Regions with a field but no stored value are saved as '', not '0'; summary has no field and
    // is carried over.
    expect(result.OpticDiscParams!.Margin).toEqual({ Temporal: '1', Nasal: '', Superior: '', Inferior: '', summary: '1' });
    expect(Object.keys(result)).toEqual(['OpticDiscParams', 'DRParams']);
  });
});

describe('the order the layers are stacked', () => {
  const lists = { main: ['origin', 'vessel', 'segDiscCup'], microPoint: ['microPoint'], blood: ['blood'], exudate: ['exudate'] };
  it.each([
    ['main', 'R', ['origin', 'vessel', 'segDiscCup', 'microPoint', 'blood', 'exudate']],
    ['microPoint', 'R', ['microPoint', 'origin', 'vessel', 'segDiscCup', 'blood', 'exudate']],
    ['exudate', 'L', ['exudate', 'origin', 'vessel', 'segDiscCup', 'blood', 'microPoint']],
    ['blood', 'R', ['blood', 'origin', 'vessel', 'segDiscCup', 'microPoint', 'exudate']],
    ['blood', 'L', ['blood', 'origin', 'vessel', 'segDiscCup', 'exudate', 'microPoint']],
  ] as const)('%s changed on eye %s', (changed, eye, order) => expect(stackOrder(changed, eye, lists)).toEqual(order));

  it('the disc-and-cup segmentation follows the vessel layer', () => {
    expect(withSegDiscCup(['origin', 'vessel'])).toEqual(['origin', 'vessel', 'segDiscCup']);
    expect(withSegDiscCup(['origin', 'segDiscCup'])).toEqual(['origin']);
  });
});

describe('what a result cell of the forms shows', () => {
  const rowOf = (prefix: string) => QC_ROWS.find((row) => row.prefix === prefix)!;
  // Value rows print even 0 as it is, while the other kinds look up a code: -1 is unreadable for
  // presence and colour but has no margin text, so that cell stays empty.
  it.each([
    ['DRS', 3, '+'], ['DRS', '1', '+'], ['DRS', '', '-'], ['DRS', -1, 'reportPage.unreadable'], ['DRS', -2, ''],
    ['OPM', -1, ''], ['OPM', 2, ''], ['OPM', '1', 'reportPage.obscure'], ['OPColor', -1, 'reportPage.unreadable'], ['OPColor', 2, 'reportPage.dark'],
    ['OPD', 845.6, '845.6'], ['DRM', 0, '0'], ['DRM', undefined, ''],
  ] as const)('%s %j → %j', (prefix, value, shown) => expect(qcCellText(rowOf(prefix), value)).toBe(shown));
});
