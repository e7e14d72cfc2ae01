/*
 * Fills a new database with a demo institution and its accounts, and works out which menu entries
 * a set of roles opens. Accounts and menu entries are tied together only by role names, which must
 * match letter for letter. Seeding writes the institution first and then the users that belong to
 * it; the menu is computed from the constant table without touching the database.
 */
import type { ServiceContext } from '../../lib/context.ts';
import { hashPasswordSync } from '../../lib/passwords.ts';

/** Demo institution and one account per role group; the README lists these accounts. */
export const DEMO_INSTITUTION = {
  id: 1,
  name: '泰和社区卫生服务中心',
  logo: '',
  module_list: [1, 2, 3, 4, 5, 6, 7, 8],
};

export interface DemoUser {
  username: string;
  /**
   * Plain text here because the tests sign in with it; seedUsers stores only its hash.
   */
  password: string;
  name: string;
  titlename: string;
  /**
   * A role that has no entry in ROLE_MENUS is allowed and simply opens nothing, as with
   * ROLE_READER.
   */
  roles: string[];
}

/**
 * Other code depends on these entries: the reservation seed looks up the user name 'nurse', and
 * the tests sign in with these names and passwords. Two accounts share one password on purpose of
 * the data, which lets the tests see that equal passwords get different hashes.
 */
export const DEMO_USERS: DemoUser[] = [
  {
    username: 'admin', password: 'Admin123', name: '管理员', titlename: '机构管理',
    roles: ['ROLE_ADMIN', 'ROLE_INSTITUTION', 'ROLE_DOCTOR', 'ROLE_NURSE', 'ROLE_READER', 'ROLE_READER_NEW',
      'ROLE_DR_CHECK', 'ROLE_DR_PEOPLEREADING', 'ROLE_DR_QUALITYREADING', 'ROLE_DR_QUALITYREADING_CONFIRM',
      'ROLE_DR_PEOPLEREADING_CONFIRM', 'ROLE_Prevention_CHECK', 'ROLE_Prevention_READLIST'],
  },
  {
    username: 'nurse', password: 'Nurse123', name: '王护士', titlename: '护士',
    roles: ['ROLE_NURSE', 'ROLE_DR_CHECK', 'ROLE_Prevention_CHECK'],
  },
  {
    username: 'reader', password: 'Reader123', name: '李医生', titlename: '主治医师',
    roles: ['ROLE_DOCTOR', 'ROLE_READER', 'ROLE_READER_NEW', 'ROLE_Prevention_READLIST'],
  },
  {
    username: 'blind1', password: 'Blind123', name: '赵医生', titlename: '住院医师',
    roles: ['ROLE_READER', 'ROLE_DR_PEOPLEREADING'],
  },
  {
    username: 'blind2', password: 'Blind123', name: '钱医生', titlename: '住院医师',
    roles: ['ROLE_READER', 'ROLE_DR_PEOPLEREADING'],
  },
  {
    username: 'quality', password: 'Quality123', name: '孙医生', titlename: '副主任医生',
    roles: ['ROLE_READER', 'ROLE_DR_QUALITYREADING'],
  },
  {
    username: 'confirm', password: 'Confirm123', name: '周医生', titlename: '主任医生',
    roles: ['ROLE_READER', 'ROLE_REVIEWER', 'ROLE_DR_PEOPLEREADING_CONFIRM', 'ROLE_DR_QUALITYREADING_CONFIRM'],
  },
];

/** Menu entries each role opens; a user sees the union, in this order. */
export const ROLE_MENUS: { role: string; path: string; name: string; icon: string }[] = [
  { role: 'ROLE_Prevention_CHECK', path: '/eyeappointment', name: 'eyeappointment', icon: 'el-icon-date' },
  { role: 'ROLE_DR_CHECK', path: '/appointment', name: 'appointment', icon: 'el-icon-date' },
  { role: 'ROLE_Prevention_CHECK', path: '/eyephotograph', name: 'eyephotograph', icon: 'el-icon-camera' },
  { role: 'ROLE_Prevention_READLIST', path: '/eyereportlist', name: 'eyereportlist', icon: 'el-icon-document' },
  { role: 'ROLE_Prevention_CHECK', path: '/eyereportlist', name: 'eyereportlist', icon: 'el-icon-document' },
  { role: 'ROLE_INSTITUTION', path: '/eyereferralapplylist', name: '转诊申请列表', icon: 'el-icon-s-promotion' },
  { role: 'ROLE_INSTITUTION', path: '/eyereferrallist', name: '转诊处理列表', icon: 'el-icon-s-check' },
  { role: 'ROLE_ADMIN', path: '/aireportlist', name: 'ai报告列表', icon: 'el-icon-document' },
  { role: 'ROLE_Prevention_READLIST', path: '/eyereadinglist', name: 'eyereadinglist', icon: 'el-icon-view' },
  { role: 'ROLE_DR_CHECK', path: '/photograph', name: 'photograph', icon: 'el-icon-camera' },
  { role: 'ROLE_DR_CHECK', path: '/AIreport', name: 'AIreport', icon: 'el-icon-document' },
  { role: 'ROLE_DR_PEOPLEREADING', path: '/AIreading', name: 'AIreading', icon: 'el-icon-view' },
  { role: 'ROLE_DR_PEOPLEREADING', path: '/Docreading', name: 'Docreading', icon: 'el-icon-edit' },
  { role: 'ROLE_DR_PEOPLEREADING_CONFIRM', path: '/Doctorsure', name: 'Doctorsure', icon: 'el-icon-finished' },
  { role: 'ROLE_DR_QUALITYREADING', path: '/AIquality', name: 'AIquality', icon: 'el-icon-edit' },
  { role: 'ROLE_DR_QUALITYREADING_CONFIRM', path: '/AIsure', name: 'AIsure', icon: 'el-icon-finished' },
  { role: 'ROLE_NURSE', path: '/upload', name: '信息上传', icon: 'el-icon-upload' },
  { role: 'ROLE_NURSE', path: '/uploadinterface', name: '信息上传(接口)', icon: 'el-icon-upload' },
  { role: 'ROLE_READER_NEW', path: '/readinglist', name: '阅片记录', icon: 'el-icon-notebook' },
  { role: 'ROLE_NURSE', path: '/inspection', name: '检查记录', icon: 'el-icon-tickets' },
  { role: 'ROLE_DOCTOR', path: '/inspection', name: '检查记录', icon: 'el-icon-tickets' },
  { role: 'ROLE_NURSE', path: '/patient', name: '患者管理', icon: 'el-icon-user' },
  { role: 'ROLE_NURSE', path: '/waiting', name: '待检查患者', icon: 'el-icon-alarm-clock' },
  { role: 'ROLE_NURSE', path: '/eyematchinglist', name: '随诊报告列表', icon: 'el-icon-connection' },
  { role: 'ROLE_NURSE', path: '/eyematchingupload', name: '新增眼底影像随诊', icon: 'el-icon-plus' },
];

/** The menu of a user with these roles: each path once, in the order above. */
export function menuForRoles(roles: string[]): { path: string; name: string; icon: string }[] {
  // Holds the paths already taken, since several roles can open the same page.
  const seen = new Set<string>();
  const menu: { path: string; name: string; icon: string }[] = [];
  for (const entry of ROLE_MENUS) {
    // The role is tested before the path is marked, so an entry the user may not open never hides
    // a later one. The nurse lacks ROLE_Prevention_READLIST but still gets /eyereportlist from the
    // ROLE_Prevention_CHECK entry; the admin has both roles and gets it once, from the first
    // entry.
    if (!roles.includes(entry.role) || seen.has(entry.path)) continue;
    seen.add(entry.path);
    // Copies the three fields and leaves `role` out of the reply. For the demo reader the result
    // is /eyereportlist, /eyereadinglist, /readinglist and /inspection, in table order and not in
    // the order of the user's roles.
    menu.push({ path: entry.path, name: entry.name, icon: entry.icon });
  }
  return menu;
}

/** The demo institution and its users. */
export function seedUsers({ db }: ServiceContext): void {
  // Goes first because the users refer to this id. It is a plain INSERT with a fixed id, so
  // seeding a database that already has this institution fails on the primary key.
  db.prepare('INSERT INTO institutions (id, name, logo, module_list) VALUES (?, ?, ?, ?)')
    .run(DEMO_INSTITUTION.id, DEMO_INSTITUTION.name, DEMO_INSTITUTION.logo, JSON.stringify(DEMO_INSTITUTION.module_list));
  // The id is left out, so SQLite assigns it; code that needs a demo user should look it up by
  // name.
  const insert = db.prepare(`INSERT INTO users (username, password_hash, name, titlename, institution_id, roles)
    VALUES (?, ?, ?, ?, ?, ?)`);
  for (const user of DEMO_USERS) {
    // The synchronous hash fits here because seeding returns no promise. Roles are written as JSON
    // text, the form the column's default '[]' also has.
    insert.run(user.username, hashPasswordSync(user.password), user.name, user.titlename, DEMO_INSTITUTION.id,
      JSON.stringify(user.roles));
  }
}
