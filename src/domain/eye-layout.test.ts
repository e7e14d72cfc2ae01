/*
 * Checks how two readers' results are compared, how stored codes become cell texts, and how a
 * bundle reply is turned into the page's data. The agreement cases build both readers' results
 * with one helper and take the keys to compare from a separate source object. Expected labels are
 * message keys, not translated texts, so no language setup is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { agreement, cellText, readBundle, wholePart } from './eye-layout.ts';
import { diabetesText } from './diabetes.ts';

/**
 * An undefined argument leaves the key out altogether instead of storing undefined. Extra stands
 * for members that the edit result must not carry over.
 */
const result = (r2: unknown, nasal?: unknown) => ({
  DRParams: { LesionDistribution: { HemorrhagesDistribution: r2 === undefined ? {} : { R2: r2 } } },
  OpticDiscParams: { Margin: nasal === undefined ? {} : { Nasal: nasal } },
  Extra: { kept: 'no' },
});
/**
 * Only the keys matter here; the zeros never reach the edit result or the flags.
 */
const source = { DRParams: { LesionDistribution: { HemorrhagesDistribution: { R2: 0 } } }, OpticDiscParams: { Margin: { Nasal: 0 } } };

describe('the agreement of readers 1 and 2', () => {
  // Type counts as well as value: "3" against 3 is flagged 1, while two missing values agree and
  // give 0.
  it.each([
    ['equal numbers', 3, 3, 0],
    ['"3" against 3', '3', 3, 1],
    ['equal texts', '3', '3', 0],
    ['missing on one side', '3', undefined, 1],
    ['missing on both sides', undefined, undefined, 0],
  ])('%s', (_name, a, b, flag) => {
    const { edit, flags } = agreement(source, result(a, a), result(b, b));
    expect(flags.DRParams.LesionDistribution.HemorrhagesDistribution).toEqual({ R2Flag: flag });
    expect(flags.OpticDiscParams.Margin).toEqual({ NasalFlag: flag });
    expect(edit.DRParams!.LesionDistribution!.HemorrhagesDistribution).toEqual(a === undefined ? {} : { R2: a });
    expect(Object.keys(edit)).toEqual(['DRParams', 'OpticDiscParams']);
  });

  it('takes only the keys of the key source', () => {
    const a = { DRParams: { LesionDistribution: { HemorrhagesDistribution: { R2: '1', Unknown: '9' } } } };
    const { edit, flags } = agreement(source, a, a);
    expect(edit.DRParams!.LesionDistribution!.HemorrhagesDistribution).toEqual({ R2: '1' });
    expect(flags.DRParams.LesionDistribution.HemorrhagesDistribution).toEqual({ R2Flag: 0 });
  });
});

describe('what a result cell shows', () => {
  // Empty text reads as code 0, hence "-" for presence and the clear label for margin. A colour of
  // 3 has no label and stays empty, and 845.6 is cut to "845", not rounded.
  it.each([
    ['presence', 3, '+'], ['presence', '1', '+'], ['presence', '', '-'], ['presence', '-1', 'reportPage.unreadable'],
    ['presence', undefined, ''], ['presence', 'x', ''], ['margin', '-1', 'reportPage.unreadable'], ['margin', '', 'reportPage.clear'],
    ['colour', 3, ''], ['colour', '2', 'reportPage.dark'], ['integer', 845.6, '845'], ['integer', 'abc', ''], ['count', 0, '0'],
    ['ratio', '0.52', '0.52'], ['count', undefined, ''],
  ] as const)('%s %s → %s', (kind, value, shown) => {
    expect(cellText(kind, value)).toBe(shown);
  });
  it('the whole part of a typed length', () => expect(wholePart('850')).toBe('850'));
});

describe('the diabetes history of every header', () => {
  // Any entry may be the 6, as text or number, unlike hasDiabetesHistory, which looks at the first
  // alone.
  it.each([[['6', '4'], '有'], [['4', '6'], '有'], [[4, 6], '有'], [['4'], '无'], [[], '无'], [undefined, '--']] as const)('%j → %s',
    (history, shown) => expect(diabetesText(history)).toBe(shown));
});

describe('reading a bundle', () => {
  it('dates, AI rows twice, readers with the right eye opinions; bad JSON reads as empty', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const bundle = readBundle({
      record: { id: 7, name: '宋梅', gender: 1, createtime: '2027-01-01 09:30:00', computer_report_uuid: 'u' },
      patients: { medical_history_list: ['4', '6'] },
      rightAi: JSON.stringify(source), leftAi: '{bad', rightImgId: 'r', leftImgId: 'l',
      rightDetail: [{ paramInfo: JSON.stringify(source), abnormalList: '["a","b"]', userName: '赵' }],
      leftDetail: [{ paramInfo: 'nope', abnormalList: '["x"]' }],
      abnormalAiList: '[]', abnormalList: '["我的"]',
    })!;
    expect(bundle.date).toBe('2027-01-01');
    expect(bundle.diabetes).toBe('有');
    expect(bundle.ai.right).toEqual(bundle.spare.right);
    // Equal but separate objects: each comes from its own parse, so changing one leaves the other
    // as it was.
    expect(bundle.ai.right).not.toBe(bundle.spare.right);
    expect(bundle.ai.left).toEqual({});
    expect(bundle.rows.right[0].opinions).toEqual(['a', 'b']);
    // The unreadable paramInfo gives an empty result, and "x" is dropped because left-eye rows
    // carry no opinions.
    expect(bundle.rows.left[0]).toMatchObject({ result: {}, opinions: [] });
    // A list that is present but empty stays []; null is kept for a bundle without abnormalAiList.
    expect(bundle.aiFindings).toEqual([]);
    // Without a record object the reply is no bundle, whatever else it holds.
    expect(readBundle({ rightAi: '{}' })).toBeNull();
  });
});
