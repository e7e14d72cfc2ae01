// Demo records of the record list: every state, both sources, registered ones, a second institution.
import type { ServiceContext } from '../../lib/context.ts';
import { seedRecordWithPhotos, type SeedPhoto, type SeedRecord } from '../records/seed.ts';

const HOUR = 60 * 60 * 1000;

/**
 * The number of names sets the number of list records: 26, with indexes 0 to 25.
 */
const NAMES = ['林晓峰', '黄美玲', '郭建国', '何丽娟', '高志强', '罗秀兰', '郑海涛', '梁淑芬', '谢文斌', '宋雅琴',
  '唐国华', '韩春梅', '冯德胜', '于桂英', '董立新', '萧玉珍', '程世杰', '曹凤英', '袁振宇', '邓小红',
  '许宏伟', '傅丽萍', '沈家豪', '曾慧敏', '彭永刚', '吕秋菊'];

/**
 * Empty lists stand for examinations without findings. The nine entries repeat over the records by
 * index.
 */
const FINDINGS: string[][] = [
  [], ['疑似糖尿病视网膜病变，右眼'], ['黄斑水肿，左眼', '疑似糖尿病视网膜病变，左眼'], ['疑似青光眼，右眼'], [],
  ['近视性眼底改变，双眼'], ['年龄性黄斑变性，左眼'], ['视网膜静脉阻塞，右眼'], ['眼底血管分析：动静脉比例异常'],
];

const PAIRS: SeedPhoto[][] = [
  [{ photo: 'r-dr', eye: 'right' }, { photo: 'l-dr', eye: 'left' }],
  [{ photo: 'r-mild', eye: 'right' }, { photo: 'l-mild', eye: 'left' }],
  [{ photo: 'r-glaucoma', eye: 'right' }, { photo: 'l-amd', eye: 'left' }],
];

/** The list's demo records; `institution` 2 rows belong to the second institution. */
export function listDemoRecords(): (SeedRecord & { institution: number; columns: { user_from: number; identifier: string } })[] {
  // Every value follows from the index, so each seeding gives the same rows. The different
  // remainders mix the states, sources and examination types.
  return NAMES.map((name, i) => {
    // Indexes 3, 10, 17 and 24 are registered only: status and tmpSave are -1, and they get no
    // photographs or findings.
    const registered = i % 7 === 3;
    // The other records step through ten states by the last digit of the index, so index 14 gets
    // 4. Findings and AI details are given from state 1 upwards.
    const status = registered ? -1 : [1, 0, 2, 3, 4, 5, 6, 7, 1, 3][i % 10];
    // The years run from 1940 to 2003 in steps of seven and repeat every ten records; index 1 is
    // born on 1947-02-11.
    const birthYear = 1940 + ((i * 7) % 70);
    return {
      reportUuid: `rpt-list-${String(i + 1).padStart(4, '0')}`,
      patient: { name, sex: (i % 2) as 0 | 1, birthday: `${birthYear}-0${1 + (i % 9)}-1${i % 10}`, phone: `139${String(10000000 + i * 7919).slice(-8)}` },
      bookType: i % 3 === 0 ? '2-1' : '1',
      status,
      tmpSave: registered ? -1 : 0,
      ageMs: (i + 1) * 5 * HOUR,
      createUser: i % 4 === 1 ? 'admin' : 'nurse',
      abnormalList: status >= 1 ? FINDINGS[i % FINDINGS.length] : [],
      institution: i >= 23 ? 2 : 1,
      checkItem: i % 3 === 0 ? 33 : 32,
      columns: { user_from: i % 5 === 2 ? 1 : 0, identifier: `TH${String(202600 + i)}` },
      photos: registered ? [] : PAIRS[i % PAIRS.length].map((p) => ({ ...p, withAi: status >= 1 })),
    };
  });
}

/** Bookings made today that wait for their examination. */
const WAITING = [
  { name: '钟嘉怡', sex: 1, phone: '13712345601', item: 32 },
  { name: '蔡明辉', sex: 0, phone: '13712345602', item: 33 },
  { name: '潘若曦', sex: 1, phone: '', item: 0 },
  { name: '田振东', sex: 0, phone: '13712345604', item: 32 },
  { name: '姜文静', sex: 1, phone: '13712345605', item: 31 },
] as const;

/**
 * These rows are 20 to 100 minutes old and have neither findings nor photographs. The third has no
 * phone and item 0, which shows the list a booking with gaps.
 */
export function waitingDemoRecords(): (SeedRecord & { institution: number; columns: { user_from: number; identifier: string } })[] {
  return WAITING.map((w, i) => ({
    reportUuid: `rpt-wait-${String(i + 1).padStart(4, '0')}`,
    patient: { name: w.name, sex: w.sex, birthday: `19${55 + i * 6}-03-0${i + 1}`, phone: w.phone },
    bookType: '1', status: -1, tmpSave: -1, ageMs: (i + 1) * 20 * 60 * 1000, createUser: 'nurse', abnormalList: [],
    institution: 1, checkItem: w.item, columns: { user_from: i === 2 ? 1 : 0, identifier: `YY${String(880100 + i)}` },
    photos: [],
  }));
}

/**
 * The id must match the institution that listDemoRecords gives its last three records.
 */
export const SECOND_INSTITUTION = { id: 2, name: '城南眼科诊所' };

/**
 * Seeds each record through the records area's helper, then sets the institution and the two list
 * columns by update.
 */
export async function seedRecordList(ctx: ServiceContext): Promise<void> {
  // The institution goes in before rows point to it; an existing row with this id is kept.
  ctx.db.prepare('INSERT OR IGNORE INTO institutions (id, name, logo, module_list) VALUES (?, ?, ?, ?)')
    .run(SECOND_INSTITUTION.id, SECOND_INSTITUTION.name, '', '[4]');
  const move = ctx.db.prepare('UPDATE records SET institution_id = ?, user_from = ?, identifier = ? WHERE id = ?');
  const movePatient = ctx.db.prepare('UPDATE patients SET institution_id = ? WHERE id = ?');
  for (const record of [...listDemoRecords(), ...waitingDemoRecords()]) {
    const seeded = await seedRecordWithPhotos(ctx, record);
    // A changed institution fires the record_counts_move trigger, which moves one from the old
    // count to the new.
    move.run(record.institution, record.columns.user_from, record.columns.identifier, seeded.recordId);
    // The patient moves along, because patients and records are both looked up within one
    // institution.
    movePatient.run(record.institution, seeded.patientId);
  }
}
