// Record exports beside other requests: three PDF exports of 200 records each at once, while /users/info is asked
// one request after another. Figure: the longest /users/info wait; reference: its median answer on an idle service.
// Goal: no /users/info waits more than 500 ms while the three exports run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { copyRecordsWithPhotos, startTestService, type TestService } from '../service/testing.ts';

const RECORDS = 200;
const ROUNDS = Number(process.env.BENCH_RUNS ?? 3);
const GOAL_MS = 500;
const LIST = `order=desc&offset=0&limit=${RECORDS}&age=0-200&gender=-1&report_result=0&nameorphone=&create_user=0&institution_id=0`
  + '&startDate=&endDate=&user_from=&institution_name=&image_upload_user=&status=&lesionName=';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Copies of a seeded record with its photographs, so that an export holds `RECORDS` reports with pictures. */
const fill = (svc: TestService): void => copyRecordsWithPhotos(svc.ctx, RECORDS, 'b');

async function infoTime(svc: TestService, token: string): Promise<number> {
  const began = performance.now();
  const reply = await svc.call<{ code: number }>('GET', '/users/info', token);
  if (reply.code !== 2000) throw new Error(`/users/info answered ${reply.code}`);
  return performance.now() - began;
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-export-'));
const svc = await startTestService({ dataDir });
try {
  fill(svc);
  const token = await svc.login('admin', 'Admin123');
  const idle: number[] = [];
  for (let i = 0; i < 30; i++) idle.push(await infoTime(svc, token));
  const exportOf = async (route: string) => {
    const reply = await fetch(`${svc.url}/record/${route}?${LIST}&templateId=1`, { method: 'POST', headers: { authorization: `Bearer ${token}` } });
    const bytes = await reply.arrayBuffer();
    if (!/^application\/(pdf|zip)/.test(reply.headers.get('content-type') ?? '')) throw new Error(`${route}: ${Buffer.from(bytes).toString()}`);
  };
  const longest: number[] = [];
  const durations: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    let running = true;
    const began = performance.now();
    const exports = Promise.all([exportOf('exportPdf'), exportOf('exportOnePdf'), exportOf('exportOnePdf')]).finally(() => {
      running = false;
    });
    const waits: number[] = [];
    while (running) waits.push(await infoTime(svc, token));
    await exports;
    durations.push(performance.now() - began);
    longest.push(Math.max(...waits));
  }
  const figure = median(longest);
  const reference = median(idle);
  console.log(`three exports of ${RECORDS} records at once: ${durations.map((ms) => `${(ms / 1000).toFixed(1)} s`).join(', ')}`);
  console.log(`longest /users/info wait meanwhile: median ${figure.toFixed(1)} ms of ${ROUNDS} (${longest.map((ms) => ms.toFixed(1)).join(', ')})`);
  console.log(`/users/info on an idle service:     median ${reference.toFixed(1)} ms`);
  console.log(`ratio ${(figure / reference).toFixed(1)}; goal: every round's longest wait at most ${GOAL_MS} ms: ${Math.max(...longest) <= GOAL_MS ? 'met' : 'MISSED'}`);
  if (Math.max(...longest) > GOAL_MS) process.exitCode = 1;
} finally {
  await svc.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
