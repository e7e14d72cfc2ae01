// The record list at 1,000 and 100,000 records: first page, a deep page, a name search, a phone search and a filtered
// list with its count; and the dashboard counters (/panel/*) over the same records.
// Goals: every list query at 100,000 at most 3 times its figure at 1,000 and under 20 ms; each counter under 20 ms at 100,000.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestService, type TestService } from '../service/testing.ts';
import { serviceTime } from '../service/lib/time.ts';

/**
 * Smallest size first: the report at the end unpacks each figure list as [small, large] in this
 * order, and a third size would be measured but not judged.
 */
const SIZES = [1_000, 100_000];
const RUNS = Number(process.env.BENCH_RUNS ?? 30);
const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾萧田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢';
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉兰萍红鹏辉建国';

/**
 * Sorts a copy, so the caller's list keeps its order. With an even count it takes the upper middle
 * value: index 15 of 30 figures.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Leaves out offset and nameorphone, which each list query puts in front.
 */
const QUERY = 'order=desc&limit=10&age=0-200&gender=-1&report_result=0&create_user=0&institution_id=0&startDate=&endDate='
  + '&user_from=&institution_name=&image_upload_user=&status=&lesionName=';

/** Adds `count` records with patients; the same ten "目标" patients are among them at every size. */
function fill(svc: TestService, count: number): void {
  const { db } = svc.ctx;
  const nurse = (db.prepare(`SELECT id FROM users WHERE username = 'nurse'`).get() as { id: number }).id;
  const patient = db.prepare(`INSERT INTO patients (institution_id, name, sex, birthday, phone, created_at) VALUES (1, ?, ?, ?, ?, ?)`);
  const record = db.prepare(`INSERT INTO records (report_uuid, patient_id, institution_id, create_user, status, tmp_save, abnormal_list,
    extra, created_at) VALUES (?, ?, 1, ?, ?, 0, '[]', '{}', ?)`);
  // Records lie one minute apart and end one minute before now, so a higher i is a newer record.
  const start = Date.now() - count * 60_000;
  // One transaction for all rows; otherwise SQLite would commit each insert by itself, which is
  // very slow at 100,000.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      // Picks ten rows at either size: with 1,000 the step is 100 (i = 7, 107, … 907), with
      // 100,000 it is 10,000. Each such i ends in 7, so all ten are named 目标7 with phone
      // 17700000007. A name or phone search thus has the same ten targets while the table grows.
      const target = i % Math.floor(count / 10) === 7;
      const name = target ? `目标${i % 10}` : `${SURNAMES[i % SURNAMES.length]}${GIVEN[(i * 7) % GIVEN.length]}${GIVEN[(i * 13) % GIVEN.length]}`;
      const phone = target ? `1770000${String(i % 10).padStart(4, '0')}` : `13${String(100000000 + ((i * 7919) % 900000000)).slice(-9)}`;
      const id = patient.run(name, i % 2, `19${40 + (i % 60)}-01-01`, phone, serviceTime(start)).lastInsertRowid;
      // Status runs through -1 to 7 as i grows.
      record.run(`bench-${count}-${i}`, id, nurse, (i % 9) - 1, serviceTime(start + i * 60_000));
    }
  })();
  // Gives SQLite's query planner statistics on the filled tables, so it has to come after the
  // inserts.
  db.exec('ANALYZE');
}

/**
 * Median over RUNS requests sent one after another, each timed until its JSON body is parsed. The
 * first three are warm-up: checked for code 2000, but not counted.
 */
async function time(svc: TestService, token: string, pathAndQuery: string): Promise<number> {
  const url = `${svc.url}${pathAndQuery}`;
  const headers = { authorization: `Bearer ${token}` };
  const times: number[] = [];
  for (let run = 0; run < RUNS + 3; run++) {
    const began = performance.now();
    const reply = (await (await fetch(url, { headers })).json()) as { code: number };
    const ms = performance.now() - began;
    if (reply.code !== 2000) throw new Error(`${pathAndQuery} answered ${reply.code}`);
    if (run >= 3) times.push(ms);
  }
  return median(times);
}

const PANEL = ['check', 'reader', 'quality', 'qualityConfirm', 'readerConfirm', 'checkForPre', 'readerForPre'];
const LIST_GOAL = { growth: 3, ms: 20 };
const PANEL_GOAL_MS = 20;

const results: Record<string, number[]> = {
  'first page': [], 'deep page': [], 'name search': [], 'phone search': [], 'filtered+count': [],
};
const panel: Record<string, number[]> = Object.fromEntries(PANEL.map((name) => [name, []]));
for (const size of SIZES) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-list-'));
  const svc = await startTestService({ dataDir });
  try {
    fill(svc, size);
    const token = await svc.login('nurse', 'Nurse123');
    const list = (query: string) => time(svc, token, `/record/list?${query}`);
    results['first page'].push(await list(`offset=0&nameorphone=&${QUERY}`));
    // The last ten records: offset 990 of 1,000, or 99,990 of 100,000.
    results['deep page'].push(await list(`offset=${size - 10}&nameorphone=&${QUERY}`));
    results['name search'].push(await list(`offset=0&nameorphone=${encodeURIComponent('目标')}&${QUERY}`));
    results['phone search'].push(await list(`offset=0&nameorphone=1770000&${QUERY}`));
    // The replacements match QUERY's literal text. If a default there changes, its replacement
    // silently does nothing and the list is timed without that filter.
    results['filtered+count'].push(await list(`offset=0&nameorphone=&${QUERY}`.replace('age=0-200', 'age=40-65').replace('gender=-1', 'gender=1')
      .replace('status=&', 'status=1&')));
    const admin = await svc.login('admin', 'Admin123');
    for (const name of PANEL) panel[name].push(await time(svc, admin, `/panel/${name}?startTime=&endTime=`));
  } finally {
    await svc.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

let missed = 0;
for (const [label, [small, large]] of Object.entries(results)) {
  const ratio = large / small;
  // Both conditions must hold: 2 ms growing to 7 ms misses at ratio 3.5, though it is well under
  // 20 ms.
  const met = ratio <= LIST_GOAL.growth && large < LIST_GOAL.ms;
  if (!met) missed += 1;
  console.log(`${label.padEnd(15)} ${SIZES[0]}: ${small.toFixed(2)} ms   ${SIZES[1]}: ${large.toFixed(2)} ms   ratio ${ratio.toFixed(2)}`
    + `   (goal ratio at most ${LIST_GOAL.growth}, under ${LIST_GOAL.ms} ms) ${met ? 'met' : 'MISSED'}`);
}
for (const [name, [small, large]] of Object.entries(panel)) {
  // Only the time at the large size decides here; the ratio is printed for information.
  const met = large < PANEL_GOAL_MS;
  if (!met) missed += 1;
  console.log(`/panel/${name.padEnd(15)} ${SIZES[0]}: ${small.toFixed(2)} ms   ${SIZES[1]}: ${large.toFixed(2)} ms   ratio ${(large / small).toFixed(2)}`
    + `   (goal under ${PANEL_GOAL_MS} ms at ${SIZES[1]}) ${met ? 'met' : 'MISSED'}`);
}
if (missed) process.exitCode = 1;
