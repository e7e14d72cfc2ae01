/*
 * Exercises the pure rules of the correction page: marking the lesion tree, choosing and dropping
 * labels, deriving an eye's tags from the stored reading, and composing the suggestion. The tree
 * functions change entries in place but return the chosen labels, so a test carries `chosen` from
 * call to call and reads the marks off the tree. Tests that mark build a fresh tree, so marks do
 * not leak between them.
 */
import { describe, expect, it } from 'vitest';
import {
  boxText, builtInTree, chooseLabel, columnHeader, composeSuggestion, confirmChoice, dropLabel, eyeTagsAfterLoad, markTree,
  suggestionToSend,
} from './reading-correction.ts';

/**
 * Collects ids, not labels, because one label may belong to several entries: "视网膜血管阻塞" is both 62
 * and 66.
 */
const marked = (tree: ReturnType<typeof builtInTree>) =>
  tree.flatMap((g) => g.list.filter((e) => e.selected).map((e) => e.id));

describe('lesion dialog', () => {
  it('the built-in tree has 17 entries in four groups, all common', () => {
    const tree = builtInTree();
    expect(tree.map((g) => g.name)).toEqual(['常用标签', '糖尿病性视网膜病', '视网膜血管阻塞', '动脉硬化/高血压眼底']);
    expect(tree.flatMap((g) => g.list)).toHaveLength(17);
    expect(tree.flatMap((g) => g.list).every((e) => e.ins_id === '0' && e.sort_no === 1 && !e.selected)).toBe(true);
  });

  it('a double-click marks every entry of the label and chooses it once; closing the tag unmarks both', () => {
    const tree = builtInTree();
    let chosen = chooseLabel(tree, [], '视网膜血管阻塞');
    // The second choice of the same label returns the list unchanged, while both of its entries
    // stay marked.
    chosen = chooseLabel(tree, chosen, '视网膜血管阻塞');
    expect(chosen).toEqual(['视网膜血管阻塞']);
    expect(marked(tree)).toEqual([62, 66]);
    chosen = chooseLabel(tree, chosen, '糖网轻度');
    expect(chosen).toEqual(['视网膜血管阻塞', '糖网轻度']);
    chosen = dropLabel(tree, chosen, '视网膜血管阻塞');
    expect(chosen).toEqual(['糖网轻度']);
    expect(marked(tree)).toEqual([55]);
  });

  it('opening marks the stored labels afresh and collapses the groups', () => {
    const tree = builtInTree();
    // Opened by hand, since a new tree starts collapsed and the last expectation would otherwise
    // hold without markTree doing anything.
    tree[1].show = true;
    // The returned list is dropped on purpose; only the mark on entry 51 matters, which markTree
    // must clear.
    chooseLabel(tree, [], '图像不可读');
    markTree(tree, ['糖网轻度', '中央静脉阻塞']);
    expect(marked(tree)).toEqual([55, 61]);
    expect(tree.some((g) => g.show)).toBe(false);
  });

  it('"确认" joins the chosen labels with the full-width comma; none shows the placeholder and sends ""', () => {
    expect(confirmChoice(['a', 'b'])).toEqual({ labels: ['a', 'b'], tagText: 'a，b', editText: 'a，b' });
    const none = confirmChoice([]);
    expect(none.editText).toBe('');
    expect(boxText(none.labels, none.tagText)).toBe('未见明显病变');
    expect(boxText(['x'], 'l1\nl2\n')).toBe('l1 l2 ');
  });
});

describe('tags after the stored reading', () => {
  // Without labels here, the "no row" cases reach the default that depends on photographs instead
  // of keeping the current tags.
  const empty = { labels: [], tagText: '', editText: '' };
  it.each([
    ['a stored text with both commas', '糖网轻度,中央静脉阻塞', ['l'], true, { labels: ['糖网轻度', '中央静脉阻塞'], tagText: '糖网轻度,中央静脉阻塞', editText: '糖网轻度,中央静脉阻塞' }],
    ['an empty stored text: the description lines', '', ['l1', 'l2'], true, { labels: ['l1', 'l2'], tagText: 'l1\nl2\n', editText: 'l1\nl2\n' }],
    ['no row, photographs', null, ['l1'], true, { labels: ['未见明显病变'], tagText: '未见明显病变', editText: '未见明显病变' }],
    ['no row, no photographs', null, ['l1'], false, { labels: ['无眼底图片'], tagText: '无眼底图片', editText: '无眼底图片' }],
  ])('%s', (_name, stored, lines, photos, tags) => {
    expect(eyeTagsAfterLoad(stored, lines, photos, empty)).toEqual(tags);
  });

  it('a reset without a row keeps chosen labels', () => {
    const chosen = { labels: ['糖网中度'], tagText: '糖网中度', editText: '糖网中度' };
    // toBe demands the very same object, not an equal copy.
    expect(eyeTagsAfterLoad(null, [], true, chosen)).toBe(chosen);
  });
});

describe('suggestion', () => {
  it('composes phrases: "A。", "A，B。", then with the last "。" deleted and C added "A，B,C。"', () => {
    let text = composeSuggestion('报告建议', 'A', false);
    expect(text).toBe('A。');
    text = composeSuggestion(text, 'B', true);
    expect(text).toBe('A，B。');
    // Cutting the final "。" stands for a user's edit; the next phrase is then joined by an ASCII
    // comma.
    text = composeSuggestion(text.slice(0, -1), 'C', true);
    expect(text).toBe('A，B,C。');
    // Phrases are not deduplicated, so choosing C again appends it again.
    expect(composeSuggestion(text, 'C', true)).toBe('A，B,C，C。');
  });

  it('an empty suggestion is sent as one blank; headers carry two no-break spaces', () => {
    expect(suggestionToSend('')).toBe(' ');
    expect(suggestionToSend('x')).toBe('x');
    expect(columnHeader('left')).toBe('左\u00A0\u00A0眼');
  });
});
