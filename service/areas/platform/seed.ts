// Demo data of the reading platform: the common lesion tree, custom entries and advice phrases of
// the demo institution and of the partner hospital, and referral rows between them.
import type { ServiceContext } from '../../lib/context.ts';
import { serviceTime } from '../../lib/time.ts';
import { DEMO_INSTITUTION } from '../users/seed.ts';

/**
 * The ids are fixed, not assigned by the database, and also decide the order of entries within a
 * group.
 */
type Entry = [id: number, label: string, kind: string, grade: number];

/** The service's common lesion tree, group by group. */
export const COMMON_TREE: { group: string; entries: Entry[] }[] = [
  { group: '常用标签', entries: [[51, '图像不可读', 'NULLResult', 1], [52, '图像质量太差', 'NULLResult', 2], [53, '无眼底图片', 'NULLResult', 3]] },
  { group: '糖尿病性视网膜病', entries: [[55, '糖网轻度', 'DRResult', 1], [56, '糖网中度', 'DRResult', 2], [57, '糖网重度', 'DRResult', 3],
    [58, '糖网增殖期', 'DRResult', 4], [59, '激光治疗后糖网', 'DRResult', 5]] },
  { group: '视网膜血管阻塞', entries: [[61, '中央静脉阻塞', 'RVOResult', 1], [62, '视网膜血管阻塞', 'RVOResult', 1], [63, '分支静脉阻塞', 'RVOResult', 1],
    [65, '中央动脉阻塞', 'AROResult', 1], [66, '视网膜血管阻塞', 'AROResult', 1], [67, '分支动脉阻塞', 'AROResult', 1]] },
  { group: '动脉硬化/高血压眼底', entries: [[69, '轻度（动脉硬化）', 'HYPResult', 1], [70, '中度（轻度+视网膜病变）', 'HYPResult', 2],
    [71, '重度（中度+视盘水肿）', 'HYPResult', 3]] },
  { group: '黄斑病变', entries: [[73, '年龄相关性黄斑变性', 'AMDResult', 1], [74, '黄斑前膜', 'AMDResult', 1], [75, '黄斑裂孔', 'AMDResult', 1]] },
];

/** The group of an institution's own entries. */
export const CUSTOM_GROUP = '自定义词条';

/**
 * Keys are institution ids as text, matching the ins_id column; the order of the labels becomes
 * their sort number.
 */
export const DEMO_CUSTOM_ENTRIES: Record<string, string[]> = {
  [String(DEMO_INSTITUTION.id)]: ['豹纹状眼底', '视盘倾斜'],
  '12': ['高度近视眼底改变'],
};

/**
 * Phrases have no sort column and are listed by id, so the order here is the order shown.
 */
export const DEMO_PHRASES: Record<string, string[]> = {
  [String(DEMO_INSTITUTION.id)]: ['建议眼科门诊进一步检查', '控制血糖、血压', '三个月后复查眼底', '建议行OCT检查'],
  '12': ['建议住院治疗'],
};

/**
 * Users must be seeded before this runs, since userId reads the id of a row it expects to find and
 * throws without one. Records should be there too, or their referrals are skipped. The fixed entry
 * ids make a second run on the same tables fail on the primary key.
 */
export function seedPlatform(ctx: ServiceContext): void {
  const { db } = ctx;
  const entry = db.prepare(`INSERT INTO lesion_entries (id, gt_lesion, name, grade, parent_lesion_name, ins_id, sort_no, group_sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  // The group's index becomes group_sort, from 0 for the first group to 4 for the last. Sort
  // numbers are all 1, which leaves the order inside a group to the id.
  COMMON_TREE.forEach(({ group, entries }, g) => entries.forEach(([id, label, kind, grade]) => entry.run(id, label, kind, grade, group, '0', 1, g)));
  // No id is given, so SQLite takes the next one above the highest: 76 after the common entries in
  // an otherwise empty table.
  const custom = db.prepare(`INSERT INTO lesion_entries (gt_lesion, name, grade, parent_lesion_name, ins_id, sort_no, group_sort)
    VALUES (?, 'CUSTOM', 1, ?, ?, ?, 100)`);
  // Numbering starts at 1, so the demo institution's two entries get 1 and 2, and the next one
  // added through the service gets 3.
  for (const [insId, labels] of Object.entries(DEMO_CUSTOM_ENTRIES)) labels.forEach((label, i) => custom.run(label, CUSTOM_GROUP, insId, i + 1));
  const phrase = db.prepare('INSERT INTO advice_phrases (comment, ins_id) VALUES (?, ?)');
  for (const [insId, texts] of Object.entries(DEMO_PHRASES)) texts.forEach((text) => phrase.run(text, insId));

  // referrals from the demo institution to the partner hospital, and one back
  const userId = (username: string) => (db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;
  // Unlike userId, a missing record gives undefined instead of throwing.
  const recordId = (uuid: string) => (db.prepare('SELECT id FROM records WHERE report_uuid = ?').get(uuid) as { id: number } | undefined)?.id;
  const referral = db.prepare(`INSERT INTO referrals (record_id, from_institution_id, from_user_id, target_user_id, remark, status,
      yue_pian_status, yue_pian_time, yue_pian_content, doctor_user_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const now = ctx.now();
  const hour = 60 * 60 * 1000;
  // Each tuple holds report uuid, sender, target user, remark, status and reading content. Status
  // 2 is waiting and 3 handled; the second row waits although its opinion is already stored, the
  // state in which a diagnosis can be ended.
  const rows: [string, string, string, string, number, string | null][] = [
    ['rpt-dr-0003', 'nurse', 'eyehosp', '糖网复查', 2, null],
    ['rpt-match-0001', 'admin', 'eyehosp', '排查青光眼', 2,
      JSON.stringify({ left_tags: '', right_tags: '糖网轻度，中央静脉阻塞', suggestion: '建议住院治疗。' })],
    ['rpt-fundus-0001', 'nurse', 'cityeye', '本人申请', 2, null],
    ['rpt-lefteye-0001', 'admin', 'eyehosp', '黄斑病变会诊', 3,
      JSON.stringify({ left_tags: '年龄相关性黄斑变性', right_tags: '', suggestion: '已收治，建议抗VEGF治疗。' })],
  ];
  // The index spaces the times out: the row at index 1 was created 3 hours ago and read 2 hours
  // ago, so a reading falls one hour after its referral.
  rows.forEach(([uuid, from, to, remark, status, content], i) => {
    const id = recordId(uuid);
    if (id === undefined) return;
    // The content decides four columns together: without it the reading status is 0 and the time,
    // content and doctor are null; with it the target user is the doctor.
    referral.run(id, DEMO_INSTITUTION.id, userId(from), userId(to), remark, status, content ? 1 : 0,
      content ? serviceTime(now - (i + 1) * hour) : null, content, content ? userId(to) : null, serviceTime(now - (i + 2) * hour));
  });
}
