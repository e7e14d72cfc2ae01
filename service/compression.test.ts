/*
 * Fetches the same address with and without gzip accepted and compares the raw bodies, with one
 * service and one administrator token shared by the cases. A gzipped body must unpack to exactly
 * the plain one, while a file of the stores must arrive unencoded even when gzip is accepted. The
 * requests go through node:http because it hands over the body as sent, where fetch would unpack
 * it.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './testing.ts';
import { PHONE_DIR } from '../scripts/build-phone.ts';
import { STORE_PREFIX } from './lib/stores.ts';

/** The raw bytes and headers of a GET, without any decoding on the way. */
function rawGet(url: string, headers: Record<string, string>): Promise<{ headers: http.IncomingHttpHeaders; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    // node:http adds no accept-encoding of its own, so a call without that header really is a
    // client that takes no gzip.
    http.get(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ headers: res.headers, bytes: Buffer.concat(chunks) }));
      res.on('error', reject);
    }).on('error', reject);
  });
}

describe('compressed answers', () => {
  let svc: TestService;
  let token: string;
  beforeAll(async () => {
    svc = await startTestService();
    token = await svc.login('admin', 'Admin123');
  });
  afterAll(() => svc.close());

  const LIST = '/record/list?order=desc&offset=0&limit=50&age=0-200&gender=-1&report_result=0&nameorphone=&create_user=0&institution_id=0'
    + '&startDate=&endDate=&user_from=&institution_name=&image_upload_user=&status=&lesionName=';

  // The third column is a function, so a file is read only when its case runs. The list has no
  // source file, hence null, and its envelope code is checked instead.
  it.each([
    ['the phone booking script', '/static/phone/booking.js', () => fs.readFileSync(path.join(PHONE_DIR, 'booking.js'))],
    ['the phone booking page', '/static/phone/reservation.html', () => fs.readFileSync(path.join(PHONE_DIR, 'reservation.html'))],
    ['a JSON list', LIST, null],
  ])('%s travels gzipped to a client that accepts it, and plain to one that does not', async (_label, address, original) => {
    const auth = { authorization: `Bearer ${token}` };
    const zipped = await rawGet(`${svc.url}${address}`, { ...auth, 'accept-encoding': 'gzip' });
    const plain = await rawGet(`${svc.url}${address}`, auth);
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(gunzipSync(zipped.bytes)).toEqual(plain.bytes);
    // Less than half is asked: for a plain body of 10,000 bytes the zipped one may have at most
    // 4,999.
    expect(zipped.bytes.length).toBeLessThan(plain.bytes.length / 2);
    if (original) expect(plain.bytes).toEqual(original());
    else expect(JSON.parse(plain.bytes.toString()).code).toBe(2000);
  });

  it('sends a file of the stores (an installer of the update feed) as it is, to a client that accepts gzip too', async () => {
    // 16 characters repeated 4096 times make 65,536 bytes that would shrink greatly, so equal
    // bytes below are no accident of size or content.
    const installer = Buffer.from('installer bytes '.repeat(4096));
    fs.writeFileSync(path.join(svc.ctx.stores.updates, 'compression-test-Setup.exe'), installer);
    // The address needs the feed folder relative to the output store, with forward slashes also
    // where the platform separates folders by backslashes.
    const relative = path.relative(svc.ctx.stores.output, svc.ctx.stores.updates).split(path.sep).join('/');
    const reply = await rawGet(`${svc.url}${STORE_PREFIX.output}${relative}/compression-test-Setup.exe`, { 'accept-encoding': 'gzip' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.bytes).toEqual(installer);
  });
});
