// The upload path of one fundus photograph: the upload (stored with two thumbnails) and the quality
// check measured from its pixels, beside decoding the same photograph once (the least any check costs).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { startTestService } from '../service/testing.ts';
import { ensurePhotoCache } from '../service/seed/photos/make-photos.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
/**
 * Sorts a copy, so the recorded order stays. An even count gives the upper middle value: 15 values
 * take index 7, 4 values take index 2.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const photo = fs.readFileSync(path.join(await ensurePhotoCache(), 'r-dr.jpg'));
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-upload-'));
const svc = await startTestService({ dataDir });
const times = { decode: [] as number[], upload: [] as number[], quality: [] as number[] };
try {
  const token = await svc.login('nurse', 'Nurse123');
  const headers = { authorization: `Bearer ${token}` };
  // The first two rounds run in full but go unrecorded, so start-up costs stay out and each list
  // ends with RUNS samples: 17 rounds for 15 by default.
  for (let run = 0; run < RUNS + 2; run++) {
    let began = performance.now();
    // sharp does no work until output is asked for; requesting the raw pixels forces the decode
    // without adding the cost of encoding a new image.
    await sharp(photo).resize(768, 768, { fit: 'inside' }).raw().toBuffer();
    const decode = performance.now() - began;

    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(photo)]), 'photo.jpg');
    // The form is already built, so the clock covers only the request and the reading of its JSON
    // reply.
    began = performance.now();
    const uploaded = (await (await fetch(`${svc.url}/imgs/upload`, { method: 'POST', body: form, headers })).json()) as
      { code: number; content: { img_id: string } };
    const upload = performance.now() - began;
    if (uploaded.code !== 2000) throw new Error(`upload answered ${uploaded.code}`);

    began = performance.now();
    const answer = (await (await fetch(`${svc.url}/imgs/qualityservice/${uploaded.content.img_id}`, { headers })).json()) as
      { code: number; content: { quality: { isqualified: { code: number } } } };
    const quality = performance.now() - began;
    // A refused photograph ends the run, so the medians hold only checks that passed. The error
    // still goes through the finally block.
    if (answer.code !== 2000 || answer.content.quality.isqualified.code !== 1) throw new Error('the demo photograph failed its check');
    if (run >= 2) {
      times.decode.push(decode);
      times.upload.push(upload);
      times.quality.push(quality);
    }
  }
} finally {
  // The service stops before its data directory is deleted under it.
  await svc.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

const [decode, upload, quality] = [median(times.decode), median(times.upload), median(times.quality)];
console.log(`decode alone ${decode.toFixed(1)} ms   upload ${upload.toFixed(1)} ms (ratio ${(upload / decode).toFixed(2)})   `
  + `quality check ${quality.toFixed(1)} ms (ratio ${(quality / decode).toFixed(2)})`);
console.log(`upload and check of one photograph: ${(upload + quality).toFixed(1)} ms (budget 1000 ms)`);
// Setting the exit code lets the script end normally: medians of 400 and 650 ms add up to 1050 and
// make it fail.
if (upload + quality > 1000) process.exitCode = 1;
