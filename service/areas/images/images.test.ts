/*
 * Checks how a report's photographs are listed by eye, what the AI detail of a photograph holds,
 * and how the photographs, thumbnails and layer images are served as files. Most tests take a demo
 * report's id, fetch its image list and use an image id from it for the detail or file request.
 * One service and one reader's token are shared by the suite. Tests that compare data folders or
 * shut a service down start a second one and close it themselves, so the shared one stays usable.
 */
import fs from 'node:fs';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../testing.ts';
import type { ReportImageListReply } from './routes.ts';

type Reply<T> = { code: number; content: T | null; description: string };
/**
 * Three parallel arrays: entry i covers row Row[i] from ColumnBegin[i] up to but not including
 * ColumnEnd[i]. A run with row 5, begin 10 and end 13 covers columns 10, 11 and 12.
 */
type Runs = { Row: number[]; ColumnBegin: number[]; ColumnEnd: number[] };
/**
 * The box is [rowMin, colMin, rowMax, colMax], with both maxima exclusive like the run ends.
 */
type Lesion = Runs & { bbox: number[]; confidence: number };
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a deep reply record read by member paths
type Detail = { runLengthEncoding: Record<string, { value: unknown }>; aiOriginalResult: Record<string, any> };

/** The id of the n-th photograph of a demo report, in filing order. */
const photoId = (service: TestService, reportUuid: string, n: number) => service.ctx.db.prepare(`SELECT i.img_id FROM images i
  JOIN records r ON r.id = i.record_id WHERE r.report_uuid = ? ORDER BY i.sort LIMIT 1 OFFSET ?`).pluck().get(reportUuid, n) as string;

describe('report images and AI details', () => {
  let svc: TestService;
  let token: string;

  beforeAll(async () => {
    svc = await startTestService();
    token = await svc.login('reader', 'Reader123');
  });
  afterAll(() => svc.close());

  // The default token is evaluated at each call, after beforeAll has set it. An explicit '' is not
  // replaced by the default, which lets a test call without a token.
  const list = (uuid: string, tk = token) =>
    svc.call<Reply<ReportImageListReply>>('GET', `/report/getImgListByReportId?report_uuid=${encodeURIComponent(uuid)}`, tk);
  /** The status of a store file; the body is read, so no reply stays half-sent. */
  const statusOf = async (url: string) => {
    const res = await fetch(url);
    await res.arrayBuffer();
    return res.status;
  };
  const detail = (imgId: string) =>
    svc.call<Reply<Detail>>('GET', `/report/getAiDetailByImgId?imgId=${encodeURIComponent(imgId)}`, token);

  // The numbers are the expected right, left and other counts, and they also fill the placeholders
  // of the test title.
  it.each([
    ['rpt-dr-0001', 2, 2, 0],
    ['rpt-lefteye-0001', 0, 2, 0],
    ['rpt-match-0001', 3, 1, 0],
    ['rpt-other-0001', 1, 1, 1],
  ])('files the photographs of %s by eye (%i right, %i left, %i other)', async (uuid, right, left, other) => {
    const reply = await list(uuid);
    expect(reply.code).toBe(2000);
    const content = reply.content!;
    expect([content.right.length, content.left.length, content.other.length]).toEqual([right, left, other]);
    // Sorted on both sides because the groups and the full list may differ in order. Equality
    // means that no photograph is lost between the groups or filed under two of them.
    expect(content.allList.map((i) => i.img_id).sort())
      .toEqual([...content.right, ...content.left, ...content.other].map((i) => i.img_id).sort());
    // Eye flag 0 is the right eye and 1 the left. Both groups hold qualified photographs only;
    // unqualified ones are found under other.
    for (const image of content.right) expect(image).toMatchObject({ eyeflag: 0, is_qualified: 1 });
    for (const image of content.left) expect(image).toMatchObject({ eyeflag: 1, is_qualified: 1 });
    for (const image of content.other) expect(image.is_qualified).toBe(0);
    for (const image of content.allList) {
      for (const part of ['isqualified', 'macular', 'isdistinct', 'nerve'] as const) {
        // If quality is missing, the whole chain gives undefined and the check fails with
        // 'undefined' instead of throwing.
        expect(typeof image.quality?.[part].comment).toBe('string');
      }
    }
  });

  it('keeps the order in which the photographs were filed', async () => {
    const { content } = await list('rpt-match-0001');
    // photoId counts through all photographs of the report, so offsets 0 to 2 match only because
    // its three right-eye ones were filed before the left one.
    expect(content!.right.map((i) => i.img_id)).toEqual([0, 1, 2].map((n) => photoId(svc, 'rpt-match-0001', n)));
  });

  it('refuses an unknown report, a missing parameter and a call without a token', async () => {
    // Only "not 2000" is required here, which leaves the exact refusal code open; the missing
    // token below must give 4001.
    expect((await list('no-such-report')).code).not.toBe(2000);
    expect((await svc.call<Reply<unknown>>('GET', '/report/getImgListByReportId', token)).code).not.toBe(2000);
    expect((await list('rpt-dr-0001', '')).code).toBe(4001);
    expect((await detail('no-such-image')).code).not.toBe(2000);
  });

  it('answers the AI detail with every overlay kind and the findings the viewer reads', async () => {
    const { content } = await list('rpt-dr-0001');
    const reply = await detail(content!.right[0].img_id);
    expect(reply.code).toBe(2000);
    const { runLengthEncoding: rle, aiOriginalResult: ai } = reply.content!;
    for (const key of ['VesselRegion', 'ArteryRegion', 'VeinRegion', 'DiscRegion', 'CupRegion', 'AtrophyRegion', 'PROIRegion']) {
      const runs = rle[key].value as Runs;
      // The key is passed as the message, so a failure names the overlay that is too short.
      expect(runs.Row.length, key).toBeGreaterThan(10);
      expect(runs.ColumnBegin.length).toBe(runs.Row.length);
      expect(runs.ColumnEnd.length).toBe(runs.Row.length);
      // Ends are exclusive, so an end equal to its begin would be an empty run.
      runs.Row.forEach((_r, i) => expect(runs.ColumnEnd[i]).toBeGreaterThan(runs.ColumnBegin[i]));
    }
    for (const key of ['DiscPolygon', 'CupPolygon']) {
      const outline = rle[key].value as { Row: number[]; Column: number[] };
      expect(outline.Row.length).toBeGreaterThan(20);
      // The outline is closed: its last point repeats the first.
      expect([outline.Row.at(-1), outline.Column.at(-1)]).toEqual([outline.Row[0], outline.Column[0]]);
    }
    for (const key of ['MicroPointRegionArr', 'BloodRegionArr', 'ExudateRegionArr', 'SoftExudateRegionArr', 'DrusenRegionArr']) {
      const lesions = rle[key].value as Lesion[];
      expect(lesions.length, key).toBeGreaterThan(0);
      for (const lesion of lesions) {
        const [rowMin, colMin, rowMax, colMax] = lesion.bbox;
        expect(lesion.confidence).toBeGreaterThan(0);
        expect(lesion.confidence).toBeLessThan(1);
        // A row has to stay below rowMax, while a column end may equal colMax because both are
        // exclusive. For the box [5, 10, 8, 20], rows 5 to 7 are valid and a run may end at 20.
        lesion.Row.forEach((row, i) => {
          expect(row).toBeGreaterThanOrEqual(rowMin);
          expect(row).toBeLessThan(rowMax);
          expect(lesion.ColumnBegin[i]).toBeGreaterThanOrEqual(colMin);
          expect(lesion.ColumnEnd[i]).toBeLessThanOrEqual(colMax);
        });
      }
    }
    expect((rle.ArteriovenousCrossingArr.value as Lesion[]).length).toBeGreaterThan(0);
    expect(ai.DiscAndArch.DiscCenter).toEqual({ Row: expect.any(Number), Column: expect.any(Number) });
    expect(ai.DiscAndArch.MaculaCenter).toEqual({ Row: expect.any(Number), Column: expect.any(Number) });
    expect(ai.Roi.Resolution).toBeGreaterThan(0);
    expect(ai.DiscCupResult.RatioCDH).toBeGreaterThan(0.2);
    expect(ai.DiscCupResult.RatioCDV).toBeLessThan(1);
    // the lesion maps count the lesions of the overlay
    const counted = Object.entries(ai.DRResult.DRResult.LesionInfor.MicroPointNumberDistributionMap as Record<string, number>)
      .filter(([k]) => !k.startsWith('R')).reduce((n, [, v]) => n + v, 0);
    // Keys starting with R are left out of the sum; the remaining counts must add up to the number
    // of lesions drawn in the overlay.
    expect(counted).toBe((rle.MicroPointRegionArr.value as Lesion[]).length);
  });

  it('has no AI detail yet for a record under analysis', async () => {
    const { content } = await list('rpt-analysing-0001');
    // The photograph itself is already listed, so the refusal below concerns only its AI detail.
    expect(content!.right).toHaveLength(1);
    const reply = await detail(content!.right[0].img_id);
    expect(reply.code).not.toBe(2000);
    expect(reply.description).toBeTruthy();
  });

  it('serves each photograph as a 2000 x 2000 JPEG with its two thumbnails, CORS-approved', async () => {
    const { content } = await list('rpt-glaucoma-0001');
    const id = content!.right[0].img_id;
    // The request names an origin because the reply is expected to repeat exactly that one in its
    // CORS header.
    const res = await fetch(`${svc.url}/input/prod/${id}.jpg`, { headers: { origin: 'http://127.0.0.1:5173' } });
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    const photo = jpeg.decode(Buffer.from(await res.arrayBuffer()));
    expect([photo.width, photo.height]).toEqual([2000, 2000]);
    // The thumbnail suffixes come after ".jpg", so the names do not end in an image extension, yet
    // the content type must still be image/jpeg.
    for (const [suffix, width] of [['.jpg-thumb', 480], ['.jpg-thumbMini', 120]] as const) {
      const thumb = await fetch(`${svc.url}/input/prod/${id}${suffix}`);
      expect(thumb.headers.get('content-type')).toBe('image/jpeg');
      expect(jpeg.decode(Buffer.from(await thumb.arrayBuffer())).width).toBe(width);
    }
  });

  it('serves the layer images of a photograph in the output store, drawn from its AI detail', async () => {
    const { content } = await list('rpt-dr-0001');
    const id = content!.right[0].img_id;
    // Fetched first as the reference: the vessel layer's pixels are compared with these runs
    // further down.
    const vessels = (await detail(id)).content!.runLengthEncoding.VesselRegion.value as Runs;
    const keys = ['vessel', 'cartesianAxis', 'discAxis', 'maculaAxis', 'segDiscCup', 'microPoint', 'blood', 'exudate', 'drusen'];
    for (const key of keys) {
      const res = await fetch(`${svc.url}/output/prod/layer/${key}-${id}.png-outputpng`, { headers: { origin: 'http://127.0.0.1:5173' } });
      expect(res.status, key).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
      const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
      expect([png.width, png.height]).toEqual([2000, 2000]);
      // All layers are checked for status, headers and size, but only the vessel layer is compared
      // pixel by pixel.
      if (key !== 'vessel') continue;
      // Four bytes per pixel, alpha last. At width 2000 the pixel x = 3, y = 2 has its alpha at (2
      // * 2000 + 3) * 4 + 3 = 16015.
      const alpha = (x: number, y: number) => png.data[(y * png.width + x) * 4 + 3];
      // Takes every 997th run, which samples the whole picture without testing each run.
      for (let i = 0; i < vessels.Row.length; i += 997) {
        expect(alpha(vessels.ColumnBegin[i], vessels.Row[i])).toBe(0xaa);
        // The end column is the first one past the run and has to be fully transparent; a layer
        // drawn one pixel too wide would fail here.
        expect(alpha(vessels.ColumnEnd[i], vessels.Row[i])).toBe(0);
      }
    }
    // a photograph still under analysis has none
    const analysing = (await list('rpt-analysing-0001')).content!.right[0].img_id;
    expect(await statusOf(`${svc.url}/output/prod/layer/vessel-${analysing}.png-outputpng`)).toBe(404);
  });

  it('lets a fault rule with a query single out one AI request, added beside the rules in force', async () => {
    const { content } = await list('rpt-dr-0002');
    // Two photographs of one report, so the requests for their details differ only in the image
    // id.
    const [right, left] = [content!.right[0].img_id, content!.left[0].img_id];
    const post = (body: unknown) => fetch(`${svc.url}/_faults`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body),
    });
    // The prefix includes the query, which ties the rule to the right photograph. With times: 1 it
    // is used up by one matching request.
    await post({ add: [{ kind: 'error', pathPrefix: `/report/getAiDetailByImgId?imgId=${right}`, code: 5000, times: 1 }] });
    // Sent separately so that "add" is put to the test: if it replaced the rules in force, the
    // 5000 expected below would not appear.
    await post({ add: [{ kind: 'http', pathPrefix: `/input/prod/${left}.jpg`, code: 404, times: 1 }] });
    // The left one is asked first. A rule that ignored the query would strike here and be spent
    // before the right one is requested.
    expect((await detail(left)).code).toBe(2000);
    expect((await detail(right)).code).toBe(5000);
    // The same request succeeds now that the rule has been used once; the photograph's 404 below
    // wears off in the same way.
    expect((await detail(right)).code).toBe(2000);
    expect(await statusOf(`${svc.url}/input/prod/${left}.jpg`)).toBe(404);
    expect(await statusOf(`${svc.url}/input/prod/${left}.jpg`)).toBe(200);
  });

  it('gives the demo photographs random ids, new in each data folder', async () => {
    const other = await startTestService();
    try {
      // Compares the same photograph in two data folders, and two photographs within one folder.
      // Ids derived from the report or the position would make the first two equal.
      const ids = [photoId(svc, 'rpt-dr-0001', 0), photoId(other, 'rpt-dr-0001', 0), photoId(svc, 'rpt-dr-0001', 1)];
      for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
      expect(new Set(ids).size).toBe(3);
    } finally {
      // Closed even when an expectation fails, so the second service does not outlive the test.
      await other.close();
    }
  });

  it('copies the cached photographs into the data folder', () => {
    const id = photoId(svc, 'rpt-dr-0001', 0);
    // The size bound shows that a real photograph was copied, not an empty or cut-off file.
    expect(fs.statSync(path.join(svc.ctx.stores.input, `${id}.jpg`)).size).toBeGreaterThan(100_000);
  });

  it('shuts down while a client has stopped reading a photograph', async () => {
    // A service of its own, since the test closes it while the shared one is still needed for
    // cleanup.
    const other = await startTestService();
    // fetch resolves once the headers have arrived, so the status can be checked while the body is
    // still unread.
    const res = await fetch(`${other.url}/input/prod/${photoId(other, 'rpt-dr-0001', 0)}.jpg`);
    expect(res.status).toBe(200);
    // the body is never read: the reply stays half-sent until the service drops the connection
    await other.close();
    // Close has returned by now without waiting for the client. The rejected read shows that the
    // reply was cut off and not completed.
    await expect(res.arrayBuffer()).rejects.toThrow();
  });
});
