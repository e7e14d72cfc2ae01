/*
 * Checks how the panel picks its origin and list, what state it derives from a bundle, and what a
 * save posts. The panel cases pass JSON texts through the real `readBundle`, so they also depend
 * on how it parses them.
 */
import { describe, expect, it } from 'vitest';
import { readBundle } from '@/domain/eye-layout.ts';
import { bundleKey, panelData, readingOrigin, savePair } from './dr-panel.ts';

const eyeResult = (r2: unknown) => ({ DRParams: { LesionDistribution: { HemorrhagesDistribution: { R2: r2 } } }, OpticDiscParams: {} });
const row = (r2: unknown, opinion: string) => ({ paramInfo: JSON.stringify(eyeResult(r2)), abnormalList: JSON.stringify([opinion]) });
/**
 * Both eyes get the same reader values, and reader n has the opinion "o" plus n. `extra` is spread
 * last so that a case can replace a field set above it.
 */
const bundleOf = (readers: unknown[], extra: Record<string, unknown> = {}) => readBundle({
  record: { id: 1 }, rightAi: JSON.stringify(eyeResult(0)), leftAi: JSON.stringify(eyeResult(0)), rightImgId: 'r', leftImgId: 'l',
  rightDetail: readers.map((r2, n) => row(r2, `o${n + 1}`)), leftDetail: readers.map((r2, n) => row(r2, `o${n + 1}`)),
  abnormalAiList: '[]', abnormalList: '[]', ...extra,
})!;

describe('the reading origin', () => {
  it.each([
    ['RG', 'RG', -1, 'RG', 'detailList'],
    ['', 'RG', -1, 'RG', 'detailList'],
    ['', 'ZK', -1, 'ZK', 'qualityList'],
    ['zkFlag', 'ZK', -1, 'zkFlag', 'qualityMyList'],
    ['rgFlag', 'RG', -1, 'rgFlag', 'myList'],
    ['rgFlag', 'RG', 0, 'rgFlag', 'detailList'],
    ['', 'ZK', 0, 'ZK', 'qualityList'],
  ] as const)('backFlag %j, stage %s, status %s', (backFlag, curr, status, origin, key) => {
    // Only status -1 follows the origin's own list: rgFlag loads myList then, but detailList at
    // status 0, where the stage decides.
    expect(readingOrigin(backFlag, curr)).toBe(origin);
    expect(bundleKey({ status, curr, origin })).toBe(key);
  });
});

describe('the panel state of a bundle', () => {
  // Both readers are dropped, which leaves the AI row alone, too few rows for a comparison, so the
  // flags stay null.
  it('a blind first reader keeps no reader rows', () => {
    const data = panelData(bundleOf(['2', '5']), { status: 0, curr: 'RG', origin: 'rgFlag' });
    expect(data.right.rows).toHaveLength(1);
    expect(data.readerOpinions).toEqual([]);
    expect(data.right.flags).toBeNull();
    expect(data.aiFindings).toEqual(['--']);
  });

  // The AI row and three readers make four rows. Only readers 1 and 2 are compared, "2" against
  // "5", so the third value "7" has no effect on the flag.
  it('two readers: the edit line holds reader 1, the flags mark the difference', () => {
    const data = panelData(bundleOf(['2', '5', '7']), { status: 0, curr: 'RG', origin: 'RG' });
    expect(data.right.rows).toHaveLength(4);
    expect(data.right.edit.DRParams!.LesionDistribution!.HemorrhagesDistribution).toEqual({ R2: '2' });
    expect(data.right.flags!.DRParams.LesionDistribution.HemorrhagesDistribution).toEqual({ R2Flag: 1 });
    expect(data.readerOpinions).toEqual([['o1'], ['o2'], ['o3']]);
  });

  // "mine" leaves the rows and becomes the edit result, so the AI row and two readers remain,
  // still enough for flags. Here the edit keeps the own save and does not start from reader 1.
  it('a resume takes the last rows as the own save; an empty opinion list stays empty, never "--"', () => {
    const data = panelData(bundleOf(['2', '5', 'mine']), { status: -1, curr: 'RG', origin: 'RG' });
    expect(data.right.rows).toHaveLength(3);
    expect(data.right.edit).toEqual(eyeResult('mine'));
    expect(data.right.flags!.DRParams.LesionDistribution.HemorrhagesDistribution).toEqual({ R2Flag: 1 });
    expect(data.opinion).toBe('');
    const restored = panelData(bundleOf(['mine'], { abnormalList: '["甲","乙"]' }), { status: -1, curr: 'RG', origin: 'rgFlag' });
    expect(restored.opinion).toBe('甲；乙');
  });

  // `paramInfo` is expected as the edit object itself, not as JSON text like the rows a bundle is
  // read from.
  it('a save posts right then left with one opinion and status', () => {
    const pair = savePair(9, '意见', 1, { imgId: 'r', edit: eyeResult('1') }, { imgId: 'l', edit: eyeResult('2') });
    expect(pair).toEqual([
      { imgId: 'r', recordId: 9, abnormalList: '意见', status: 1, paramInfo: eyeResult('1') },
      { imgId: 'l', recordId: 9, abnormalList: '意见', status: 1, paramInfo: eyeResult('2') },
    ]);
  });
});
