// The contract between the UI and the local service: every path of the endpoint table that pages call
// is answered (anything but 404). The table drives it, so a new key is checked as soon as it exists.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PATHS, API_PATH_KEYS, routePath, type ApiPathKey } from '../shared/service/paths.ts';
import { RESERVATION_PATHS, SMS_OUTBOX_TEST_PATH } from '../shared/service/reservations.ts';
import { STORE_PREFIX } from './lib/stores.ts';
import { PAGE_PREFIX } from './lib/pages.ts';
import { startTestService, type TestService } from './testing.ts';

/**
 * Keys whose routes are not built yet, one a line. A change that builds a key's route removes it here;
 * a key that is listed but answered fails, so the list only shrinks.
 */
const NOT_BUILT_YET: readonly ApiPathKey[] = [];

let svc: TestService;
let token: string;
beforeAll(async () => {
  svc = await startTestService();
  token = await svc.login();
});
afterAll(() => svc.close());

/** The address of a path, with a value after a prefix that takes one ("=" or "/"). */
const addressOf = (path: string) => svc.url + path + (/[=/]$/.test(path) ? '1' : '');

/** The HTTP statuses of GET and of POST (an empty JSON body) to a path, signed in as the administrator. */
async function statusesOf(path: string): Promise<number[]> {
  const statuses: number[] = [];
  for (const method of ['GET', 'POST']) {
    const res = await fetch(addressOf(path), {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: method === 'POST' ? '{}' : undefined,
    });
    await res.arrayBuffer();
    statuses.push(res.status);
  }
  return statuses;
}

const pending = new Set<string>(NOT_BUILT_YET);
const built = Object.entries(API_PATHS).filter(([key]) => !pending.has(key));

describe('the service answers every path the pages call', () => {
  it.each(built)('%s (%s)', async (_key, path) => {
    expect((await statusesOf(path)).some((status) => status !== 404)).toBe(true);
  });

  it.each(NOT_BUILT_YET.map((key) => [key]))('%s is still to be built (take it off the list once it is)', async (key) => {
    expect(key in API_PATHS).toBe(true);
    expect(await statusesOf(API_PATHS[key as keyof typeof API_PATHS])).toEqual([404, 404]);
  });
});

describe('the service registers its routes from the endpoint table', () => {
  it('answers no path of its own beside the table, the stores, the plain pages, the fault switch and the booking service', () => {
    const table = new Set(API_PATH_KEYS.map((key) => routePath(key)));
    // a route with parameters stands for the table's prefix before them ("/imgs/qualityservice/:imgId")
    const tablePathOf = (url: string) => url.replace(/[:*].*$/, '');
    const own = svc.routes
      .filter((route) => route.method !== 'HEAD' && route.method !== 'OPTIONS')
      .map((route) => route.url)
      .filter((url) => url !== '/_faults' && ![...Object.values(STORE_PREFIX), ...Object.values(PAGE_PREFIX)].some((prefix) => url.startsWith(prefix)))
      // the mobile pages' booking service has paths of its own
      .filter((url) => !(Object.values(RESERVATION_PATHS) as string[]).includes(url) && url !== SMS_OUTBOX_TEST_PATH)
      .filter((url) => !table.has(tablePathOf(url)));
    expect(svc.routes).toContainEqual({ method: 'POST', url: routePath('login') });
    expect(own).toEqual([]);
  });
});
