// Demo data of the cloud report: a second and third institution to refer to, the
// referral links, and the popular-science texts of the check items.
import type { ServiceContext } from '../../lib/context.ts';
import { hashPasswordSync } from '../../lib/passwords.ts';
import { DEMO_INSTITUTION } from '../users/seed.ts';

/** Institutions a record can be referred to, each with its institution account. */
export const PARTNER_INSTITUTIONS = [
  {
    id: 12, name: '城东眼科医院',
    account: { username: 'eyehosp', password: 'Eyehosp123', name: '城东眼科医院', titlename: '机构账号',
      roles: ['ROLE_INSTITUTION', 'ROLE_DOCTOR', 'ROLE_READER_NEW'] },
  },
  {
    id: 13, name: '市第一人民医院眼科',
    account: { username: 'cityeye', password: 'Cityeye123', name: '市第一人民医院眼科', titlename: '机构账号',
      roles: ['ROLE_INSTITUTION', 'ROLE_DOCTOR', 'ROLE_READER_NEW'] },
  },
] as const;

/**
 * Each tuple holds the title, the subheading and the paragraph in that order, and its key becomes
 * the name column of science_texts. The strings go into markup as they stand, so a < or & in them
 * would be read as HTML.
 */
const SCIENCE: Record<string, [string, string, string]> = {
  DR: ['糖尿病视网膜病变', '什么是糖尿病视网膜病变？',
    '糖尿病视网膜病变是糖尿病最常见的微血管并发症之一。长期高血糖会损伤视网膜的细小血管，引起微血管瘤、出血、渗出，严重时可出现新生血管和视网膜脱离。'],
  AMD: ['年龄相关性黄斑变性', '黄斑为什么会变性？',
    '年龄相关性黄斑变性多见于五十岁以上人群，玻璃膜疣是其早期表现。患者可出现视物变形、中心视力下降。'],
  GLAUCOMA: ['青光眼', '视杯扩大意味着什么？',
    '青光眼是以视神经损害和视野缺损为特征的眼病，杯盘比增大是常见的眼底表现，需要测量眼压并检查视野。'],
  HYPERTENSION: ['高血压视网膜病变', '血压与眼底',
    '长期高血压可使视网膜动脉变细、动静脉交叉压迫，严重时出现出血和渗出。控制血压可延缓病变进展。'],
  LEOPARD: ['豹纹状眼底', '豹纹状眼底常见吗？',
    '豹纹状眼底多见于近视人群，是视网膜色素上皮变薄、脉络膜血管透见的表现，高度近视者应定期检查眼底。'],
  RVO: ['视网膜静脉阻塞', '静脉阻塞的信号',
    '视网膜静脉阻塞常与高血压、动脉硬化相关，可引起视网膜出血和黄斑水肿，出现突然的视力下降应及时就诊。'],
};

/**
 * The name must match a key exactly, case included: 'DR' gives the article, 'dr' gives undefined.
 * The closing advice is the same for every entry and is added here, not kept in the table.
 */
export function scienceHtml(name: string): string | undefined {
  const entry = SCIENCE[name];
  if (!entry) return undefined;
  const [title, sub, text] = entry;
  return `<div class="content"><h3 class="main-title">${title}</h3><p class="sub-title">${sub}</p>`
    + `<p class="desc">${text}</p><p class="desc"><strong>建议：</strong>遵医嘱定期复查眼底，<em>出现视力变化及时就诊</em>。</p></div>`;
}

/**
 * Runs after the users and patients it builds on: the account admin must exist, and only patients
 * already present get acuity values. Inside, institutions come before their accounts and accounts
 * before the links that point at them.
 */
export function seedReports(ctx: ServiceContext): void {
  const { db } = ctx;
  // the partner hospital's own template (the dictionaries area seeds the demo institution's)
  db.prepare('INSERT OR IGNORE INTO report_templates (id, institution_id, show_name, report_type, sort) VALUES (?, ?, ?, ?, ?)')
    .run(40, PARTNER_INSTITUTIONS[0].id, '眼科医院会诊报告', '1', 0);

  const institution = db.prepare('INSERT OR IGNORE INTO institutions (id, name, logo, module_list) VALUES (?, ?, ?, ?)');
  const user = db.prepare(`INSERT OR IGNORE INTO users (username, password_hash, name, titlename, institution_id, roles)
    VALUES (?, ?, ?, ?, ?, ?)`);
  // Looks the id up by name because the account insert names no id and, with OR IGNORE, may add no
  // row at all. An unknown username throws here, since there is no row to read the id from.
  const userId = (username: string) => (db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;
  for (const partner of PARTNER_INSTITUTIONS) {
    institution.run(partner.id, partner.name, '', JSON.stringify([1, 2, 3]));
    const a = partner.account;
    user.run(a.username, hashPasswordSync(a.password), a.name, a.titlename, partner.id, JSON.stringify(a.roles));
  }
  const link = db.prepare('INSERT OR IGNORE INTO referral_links (institution_id, target_user_id, sort) VALUES (?, ?, ?)');
  // The array index becomes the sort value, so the first partner gets 0 and the second 1.
  PARTNER_INSTITUTIONS.forEach((partner, i) => link.run(DEMO_INSTITUTION.id, userId(partner.account.username), i));
  // The opposite direction needs its own row: a link lets one institution refer to one user and
  // says nothing about the way back.
  link.run(PARTNER_INSTITUTIONS[0].id, userId('admin'), 0);

  // acuity and history of the demo patients, as the desk would have recorded them
  const visions = ['4.6', '4.8', '4.9', '5.0', '5.1'];
  const patients = db.prepare('SELECT id FROM patients WHERE institution_id = ?').all(DEMO_INSTITUTION.id) as { id: number }[];
  // json_set changes these five keys and leaves the rest of the profile, such as an age, as it
  // was.
  const setProfile = db.prepare(`UPDATE patients SET profile = json_set(profile, '$.right_vision', ?, '$.left_vision', ?,
    '$.right_vision_corrective', ?, '$.left_vision_corrective', ?, '$.other_medical_history', ?) WHERE id = ?`);
  // Fixed offsets into the five values keep a patient's four readings different. For i = 3 they
  // are 5.0 right and 4.6 left, then 4.8 and 4.9 corrected. The history repeats every three
  // patients, the third having none.
  patients.forEach(({ id }, i) => setProfile.run(visions[i % 5], visions[(i + 2) % 5], visions[(i + 3) % 5], visions[(i + 4) % 5],
    i % 3 === 0 ? '糖尿病史8年，高血压' : i % 3 === 1 ? '高度近视' : '', id));

  // Unlike the inserts above, this one does not ignore duplicates: name is the primary key, so the
  // table must not hold these names yet.
  const science = db.prepare('INSERT INTO science_texts (name, html) VALUES (?, ?)');
  for (const name of Object.keys(SCIENCE)) science.run(name, scienceHtml(name)!);
}
