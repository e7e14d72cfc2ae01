/*
 * Drives the upload, quality and correction routes over HTTP and then looks behind the answers,
 * into the database rows and the files of the input store. One service, signed in as one account,
 * serves nearly all cases, so rows and files pile up from test to test; checks that nothing was
 * stored therefore compare with a state taken just before the call. Demo photographs come from a
 * cache folder that has to be ready first, and variants such as blurred copies or false headers
 * are made from pixels on the spot. The restart case runs services on a data folder of its own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../testing.ts';
import { ensurePhotoCache } from '../../seed/photos/make-photos.ts';
import type { QualityAnswer } from '../../../shared/service/records.ts';

/**
 * `content` is null on a refusal, so the tests read `code` or `description` for failures and use
 * `content!` where an upload is expected to succeed.
 */
type Reply<T> = { code: number; content: T | null; description: string };

describe('photo upload, quality check and correction', () => {
  let svc: TestService;
  let token: string;
  let cache: string;

  beforeAll(async () => {
    cache = await ensurePhotoCache();
    svc = await startTestService();
    token = await svc.login('nurse', 'Nurse123');
  });
  afterAll(() => svc.close());

  // Posts one multipart form and returns the envelope whatever the HTTP status, so refusals are
  // judged by their `code`. The default token is read at call time, after `beforeAll` has set it;
  // an empty string is not replaced by the default and leaves the authorization header out.
  const upload = async (bytes: Buffer | Uint8Array, name = 'photo.jpg', tk = token) => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)]), name);
    const res = await fetch(`${svc.url}/imgs/upload`, { method: 'POST', body: form, headers: tk ? { authorization: `Bearer ${tk}` } : {} });
    return (await res.json()) as Reply<{ img_id: string }>;
  };
  // Works only once `beforeAll` has set `cache`. The `it.each` tables are built earlier, while the
  // tests are being collected, which is why cases needing a photograph hold a name or a function
  // instead of the bytes.
  const demo = (name: string) => fs.readFileSync(path.join(cache, `${name}.jpg`));
  const quality = (imgId: string, tk = token) => svc.call<Reply<QualityAnswer>>('GET', `/imgs/qualityservice/${imgId}`, tk);

  it('stores the photograph under a new 32-hex id with its two thumbnails', async () => {
    const reply = await upload(demo('r-dr'));
    expect(reply.code).toBe(2000);
    const id = reply.content!.img_id;
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    // The suffix follows the extension, as in `<id>.jpg-thumb`. A JPEG is stored as sent, so the
    // first width, 2000, is the upload's own; 480 and 120 are the widths of the two reduced
    // copies.
    for (const [suffix, width] of [['.jpg', 2000], ['.jpg-thumb', 480], ['.jpg-thumbMini', 120]] as const) {
      const res = await fetch(`${svc.url}/input/prod/${id}${suffix}`);
      expect(res.status).toBe(200);
      expect((await sharp(Buffer.from(await res.arrayBuffer())).metadata()).width).toBe(width);
    }
  });

  it.each([
    ['an empty file', Buffer.alloc(0), '图片文件为空'],
    ['a text file', Buffer.from('not a photograph at all'), '不是图片文件'],
  ])('refuses %s with a clear reason', async (_case, bytes, reason) => {
    const reply = await upload(bytes);
    expect(reply.code).not.toBe(2000);
    expect(reply.description).toContain(reason);
  });

  it('takes a photograph far above the 1 MB limit of JSON bodies (the upload limit holds for uploads only)', async () => {
    // Level 0 leaves the PNG's pixel data uncompressed, which makes the file large without
    // changing the picture. The next line makes sure of it: if the file were 4,194,304 bytes or
    // smaller, the test would stop there instead of passing without proof.
    const large = await sharp(demo('r-dr')).png({ compressionLevel: 0 }).toBuffer();
    expect(large.length).toBeGreaterThan(4 * 1024 * 1024);
    const reply = await upload(large, 'large.png');
    expect(reply.code).toBe(2000);
    expect(reply.content!.img_id).toMatch(/^[0-9a-f]{32}$/);
  });

  it('refuses a form cut short with 400 and a reason, and stores nothing', async () => {
    const before = svc.ctx.db.prepare('SELECT COUNT(*) FROM images').pluck().get();
    // The form is written by hand because `FormData` would close it properly. This body breaks off
    // within the file part and has no final `--b--`, so reading the part fails and the route
    // answers before an id or a file exists.
    const res = await fetch(`${svc.url}/imgs/upload`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'multipart/form-data; boundary=b' },
      body: `--b\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n${demo('r-dr').subarray(0, 1000).toString('latin1')}`,
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ code: 400, content: null, description: '图片上传不完整，请重新上传' });
    expect(svc.ctx.db.prepare('SELECT COUNT(*) FROM images').pluck().get()).toBe(before);
  });

  /** A PNG whose header claims `width` × `height` pixels over the pixel data of a small one. */
  const claimedPng = async (width: number, height: number) => {
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#400' } }).png().toBuffer();
    // the IHDR chunk: length and type at 8, its data (width, height, …) at 16, its CRC over type and data at 29
    png.writeUInt32BE(width, 16);
    png.writeUInt32BE(height, 20);
    // Bytes 12 to 28 are the 4 of the chunk type and the 13 of its data. The sum must be taken
    // after both sizes are written, since it covers them; with the old sum a decoder could reject
    // the header as damaged, and the test would meet another refusal than the one for size.
    png.writeUInt32BE(zlib.crc32(png.subarray(12, 29)), 29);
    return png;
  };
  // Sorted, so two listings can be compared with `toEqual`. A missing folder counts as empty,
  // because the upload route creates it only when it is about to write.
  const storeFiles = () => (fs.existsSync(svc.ctx.stores.input) ? fs.readdirSync(svc.ctx.stores.input).sort() : []);

  // 16,000 × 16,000 is 256,000,000 pixels against the limit of 40,000,000, claimed over the data
  // of an 8 × 8 picture. The second case sends a sound photograph, so its name alone causes the
  // refusal, with code 400 instead of 5000.
  it.each([
    ['a photograph of 16,000 × 16,000 pixels', () => claimedPng(16_000, 16_000), 'huge.png', 5000, '图片尺寸过大，请上传不超过4000万像素的眼底照片'],
    ['a file name with a control character', async () => demo('r-dr'), 'esc\u001b[31mred.jpg', 400, '参数 file 含有无效字符'],
  ])('refuses %s before decoding it, and stores nothing', async (_case, bytes, name, code, description) => {
    const files = storeFiles();
    const rows = svc.ctx.db.prepare('SELECT COUNT(*) FROM images').pluck().get();
    expect(await upload(await bytes(), name)).toMatchObject({ code, description, content: null });
    expect(storeFiles()).toEqual(files);
    expect(svc.ctx.db.prepare('SELECT COUNT(*) FROM images').pluck().get()).toBe(rows);
  });

  it('leaves no passing file names after an upload; a start finishes those with a row and removes the others', async () => {
    const { content } = await upload(demo('r-dr'));
    expect(storeFiles().filter((name) => name.includes(content!.img_id))).toEqual(
      [`${content!.img_id}.jpg`, `${content!.img_id}.jpg-thumb`, `${content!.img_id}.jpg-thumbMini`]);
    expect(storeFiles().filter((name) => name.endsWith('.partial'))).toEqual([]);

    // A separate folder lets two services run in turn on the same database and files. The sweep
    // happens while the routes are registered, so a second start is what triggers it.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'svc-sweep-'));
    try {
      const stopped = await startTestService({ dataDir });
      const [kept, orphan] = ['a'.repeat(32), 'b'.repeat(32)];
      stopped.ctx.db.prepare("INSERT INTO images (img_id, record_id, eye, sort, quality, created_at) VALUES (?, NULL, 'other', 0, NULL, '')")
        .run(kept);
      const input = stopped.ctx.stores.input;
      fs.mkdirSync(input, { recursive: true });
      // stopped after the row of one and before the row of the other
      fs.writeFileSync(path.join(input, `${kept}.jpg`), demo('r-dr'));
      // The kept photograph has its main file under the final name and a thumbnail still waiting,
      // as if stopped between two renames. Plain text will do for content, since the sweep goes by
      // names and rows and does not open the files.
      fs.writeFileSync(path.join(input, `${kept}.jpg-thumb.partial`), 'thumb');
      for (const suffix of ['.jpg', '.jpg-thumb']) fs.writeFileSync(path.join(input, `${orphan}${suffix}.partial`), 'part');
      await stopped.close();
      const started = await startTestService({ dataDir });
      try {
        // The pattern picks out the two made-up ids and ignores other files in the store. No
        // `-thumbMini` is expected for the kept one: the sweep renames what it finds and creates
        // nothing.
        expect(fs.readdirSync(input).filter((name) => /^[ab]{32}/.test(name)).sort()).toEqual([`${kept}.jpg`, `${kept}.jpg-thumb`]);
        expect((await fetch(`${started.url}/input/prod/${orphan}.jpg`)).status).toBe(404);
      } finally {
        await started.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('refuses an upload without a token as the other calls do', async () => {
    expect((await upload(demo('r-dr'), 'a.jpg', '')).code).toBe(4001);
  });

  it.each([
    ['r-dr', '右眼'], ['r-glaucoma', '右眼'], ['l-dr', '左眼'], ['l-amd', '左眼'],
  ])('passes demo photograph %s and names its eye %s', async (name, eye) => {
    const { content } = await upload(demo(name));
    const answer = await quality(content!.img_id);
    expect(answer.code).toBe(2000);
    expect(answer.content!.img_id).toBe(content!.img_id);
    expect(answer.content!.quality).toMatchObject({
      isqualified: { code: 1, comment: '合格' }, isfundus: { code: 1 }, isdistinct: { code: 1 }, nerve: { code: 1 },
      macular: { code: 1 }, eyeflag: { code: eye === '右眼' ? 0 : 1, comment: eye },
    });
  });

  // Only the sharpness verdict and the overall one turn negative. The blur must leave enough of
  // the picture for the field and the left eye still to be recognised.
  it('fails a blurred copy on sharpness, still as a fundus photograph of its eye', async () => {
    const blurred = await sharp(demo('l-mild')).blur(8).jpeg({ quality: 90 }).toBuffer();
    const { content } = await upload(blurred);
    const { content: answer } = await quality(content!.img_id);
    expect(answer!.quality).toMatchObject({
      isqualified: { code: 0 }, isfundus: { code: 1 }, isdistinct: { code: 2, comment: '图像模糊' }, eyeflag: { comment: '左眼' },
    });
  });

  // These uploads succeed, because the upload looks at format and size only; the quality check is
  // what turns them down. Two of the three are JPEG data named `other.png`, which is accepted
  // since the format is read from the bytes.
  it.each([
    ['a daylight picture', () => sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#7ab' } })
      .composite([{ input: Buffer.from('<svg width="1600" height="1200"><rect x="200" y="500" width="900" height="600" fill="#3a5"/><circle cx="1200" cy="300" r="160" fill="#fd4"/></svg>') }])
      .jpeg().toBuffer()],
    ['a dark frame', () => sharp({ create: { width: 1200, height: 1200, channels: 3, background: '#050505' } }).jpeg().toBuffer()],
    ['a grey round field', () => sharp({ create: { width: 1200, height: 1200, channels: 3, background: '#000' } })
      .composite([{ input: Buffer.from('<svg width="1200" height="1200"><circle cx="600" cy="600" r="560" fill="#9a9a9a"/></svg>') }])
      .png().toBuffer()],
  ])('fails %s as no fundus photograph', async (_case, make) => {
    const { content } = await upload(await make(), 'other.png');
    expect(content?.img_id).toBeTruthy();
    const { content: answer } = await quality(content!.img_id);
    expect(answer!.quality).toMatchObject({ isqualified: { code: 0 }, isfundus: { code: 0, comment: '非眼底图像' } });
    // Without an `eyeflag` the route stores the eye as `other`.
    expect(answer!.quality!.eyeflag).toBeUndefined();
  });

  it('answers fixed verdicts by file name in test mode, markup included', async () => {
    const { content } = await upload(demo('r-dr'), 'qc-markup.jpg');
    const { content: answer } = await quality(content!.img_id);
    expect(answer!.quality!.isqualified).toEqual({ code: -1, comment: '<img src=x onerror=alert(1)>' });
    const refused = await upload(demo('r-dr'), 'qc-refused.jpg');
    expect((await quality(refused.content!.img_id)).code).toBe(5000);
  });

  it('keeps photographs to their institution and refuses unknown ids', async () => {
    const { content } = await upload(demo('r-dr'));
    expect((await quality('0123456789abcdef0123456789abcdef')).description).toBe('图片不存在');
    expect((await quality('../etc/passwd')).code).not.toBe(2000);
    // Once the upload belongs to institution 99, its former owner gets the same description as for
    // an id that does not exist.
    const other = svc.ctx.db.prepare("UPDATE uploads SET institution_id = 99 WHERE img_id = ?");
    other.run(content!.img_id);
    expect((await quality(content!.img_id)).description).toBe('图片不存在');
  });

  it('corrects eye and usability: eye 1 is the right eye in the call, 0 in the stored verdict', async () => {
    const { content } = await upload(await sharp(demo('r-mild')).blur(8).jpeg().toBuffer());
    const id = content!.img_id;
    // The check has to run first: the correction is merged into the stored verdicts, and the blur
    // gives `isdistinct` code 2. That code must survive both corrections below, which replace only
    // `isqualified` and `eyeflag`.
    await quality(id);
    for (const [eye, stored, code] of [['0', 'left', 1], ['1', 'right', 0]] as const) {
      const reply = await svc.call<Reply<null>>('GET', `/imgs/qualityedit/${id}/1/${eye}`, token);
      expect(reply.code).toBe(2000);
      const row = svc.ctx.db.prepare('SELECT eye, quality FROM images WHERE img_id = ?').get(id) as { eye: string; quality: string };
      expect(row.eye).toBe(stored);
      expect(JSON.parse(row.quality)).toMatchObject({ isqualified: { code: 1 }, eyeflag: { code }, isdistinct: { code: 2 } });
    }
    // Eye 2 lies outside the accepted range of 0 to 1, so it is refused as bad input instead of
    // being read as one of the eyes.
    expect((await svc.call<Reply<null>>('GET', `/imgs/qualityedit/${id}/1/2`, token)).code).toBe(400);
  });
});
