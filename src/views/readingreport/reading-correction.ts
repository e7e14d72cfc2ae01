// Rules of the report correction page: the built-in lesion tree, the lesion dialog, the tag boxes,
// the defaults from the stored reading, and the phrase-assisted suggestion. No Vue, no DOM.
import type { LesionEntry, LesionGroup } from '@/domain/report-records';
import { descriptionTagText, joinTags, splitTags } from '@/domain/tag-text';

export const NO_PHOTO_LABEL = '无眼底图片';
export const NO_LESION_LABEL = '未见明显病变';
export const NO_REMARK = '--';
export const SAVE_NO_REPLY_TEXT = '提交失败，请检查网络后重试';
export const LOAD_FAILED_TEXT = '报告未能加载，暂不能提交，请点击“重置”重新加载';

type Row = [id: number, label: string, kind: string, grade: number];

const BUILT_IN: [string, Row[]][] = [
  ['常用标签', [[51, '图像不可读', 'NULLResult', 1], [52, '图像质量太差', 'NULLResult', 2], [53, '无眼底图片', 'NULLResult', 3]]],
  ['糖尿病性视网膜病', [[55, '糖网轻度', 'DRResult', 1], [56, '糖网中度', 'DRResult', 2], [57, '糖网重度', 'DRResult', 3],
    [58, '糖网增殖期', 'DRResult', 4], [59, '激光治疗后糖网', 'DRResult', 5]]],
  ['视网膜血管阻塞', [[61, '中央静脉阻塞', 'RVOResult', 1], [62, '视网膜血管阻塞', 'RVOResult', 1], [63, '分支静脉阻塞', 'RVOResult', 1],
    [65, '中央动脉阻塞', 'AROResult', 1], [66, '视网膜血管阻塞', 'AROResult', 1], [67, '分支动脉阻塞', 'AROResult', 1]]],
  ['动脉硬化/高血压眼底', [[69, '轻度（动脉硬化）', 'HYPResult', 1], [70, '中度（轻度+视网膜病变）', 'HYPResult', 2],
    [71, '重度（中度+视盘水肿）', 'HYPResult', 3]]],
];

/** The tree used until the service's arrives: 17 entries in four groups, all collapsed and unmarked. */
export function builtInTree(): LesionGroup[] {
  return BUILT_IN.map(([name, rows]) => ({
    name,
    show: false,
    list: rows.map(([id, label, kind, grade]): LesionEntry => ({
      id, gt_lesion: label, name: kind, grade, parent_lesion_name: name, ins_id: '0', sort_no: 1, selected: false,
    })),
  }));
}

/** Marks exactly the entries whose label is chosen, and collapses every group (a dialog opening). */
export function markTree(tree: LesionGroup[], chosen: readonly string[]): void {
  for (const group of tree) {
    group.show = false;
    for (const entry of group.list) entry.selected = chosen.includes(entry.gt_lesion);
  }
}

/** A double-click on an entry: every entry of that label is marked; the label is chosen once. */
export function chooseLabel(tree: LesionGroup[], chosen: string[], label: string): string[] {
  for (const group of tree) for (const entry of group.list) if (entry.gt_lesion === label) entry.selected = true;
  return chosen.includes(label) ? chosen : [...chosen, label];
}

/** Closing a chosen tag: the label goes and every entry of it is unmarked. */
export function dropLabel(tree: LesionGroup[], chosen: string[], label: string): string[] {
  for (const group of tree) for (const entry of group.list) if (entry.gt_lesion === label) entry.selected = false;
  return chosen.filter((l) => l !== label);
}

/** What an eye's box shows in display mode: the placeholder without labels, else its text with line feeds as blanks. */
export function boxText(labels: readonly string[], tagText: string): string {
  return labels.length === 0 ? NO_LESION_LABEL : tagText.replace(/\n/g, ' ');
}

export interface EyeTags {
  labels: string[];
  tagText: string;
  editText: string;
}

/**
 * An eye's tags after the stored reading answered. `stored` is the eye's stored tag text (null
 * when the record has no platform row); `lines` the eye's description lines; `current` what the
 * eye holds now (kept when there is no row and it has labels, as after a reset).
 */
export function eyeTagsAfterLoad(stored: string | null, lines: readonly string[], hasPhotos: boolean, current: EyeTags): EyeTags {
  if (stored !== null) {
    if (stored !== '') return { labels: splitTags(stored), tagText: stored, editText: stored };
    const text = descriptionTagText(lines);
    return { labels: [...lines], tagText: text, editText: text };
  }
  if (current.labels.length > 0) return current;
  const label = hasPhotos ? NO_LESION_LABEL : NO_PHOTO_LABEL;
  return { labels: [label], tagText: label, editText: label };
}

/** "确认" of a dialog: the chosen labels become the eye's labels, tag text and edit text. */
export function confirmChoice(chosen: readonly string[]): EyeTags {
  const text = joinTags(chosen);
  return { labels: [...chosen], tagText: text, editText: text };
}

/**
 * The suggestion after choosing the phrase `phrase`: the first choice replaces the text with
 * the phrase and "。"; later ones replace a final "。" by "，" + phrase + "。", or append
 * "," + phrase + "。" when the text does not end with "。".
 */
export function composeSuggestion(current: string, phrase: string, anyChosen: boolean): string {
  if (!anyChosen) return `${phrase}。`;
  if (current.endsWith('。')) return `${current.slice(0, -1)}，${phrase}。`;
  return `${current},${phrase}。`;
}

/** The suggestion as it is sent: never empty. */
export const suggestionToSend = (text: string): string => (text === '' ? ' ' : text);

/** The remark shown for the record's first platform row. */
export const remarkOf = (remark: string | undefined): string => (remark ? remark : NO_REMARK);

/** The eye code `qualityedit` takes for a column. */
export const eyeCodeOf = (eye: 'left' | 'right'): 0 | 1 => (eye === 'left' ? 0 : 1);

/** The column header: the two characters with two no-break spaces between them. */
export const columnHeader = (eye: 'left' | 'right'): string => (eye === 'left' ? '左\u00A0\u00A0眼' : '右\u00A0\u00A0眼');
