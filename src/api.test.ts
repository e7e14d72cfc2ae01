/*
 * Checks the endpoint table and the runtime settings it is built from, without any network access.
 * Tables are built from literal settings and compared by address, so the shared `api` object is
 * left alone. Settings go through normalisation directly, then through the loader with a
 * substitute for fetch.
 */
import { describe, expect, it } from 'vitest';
import { settingsFor } from '../shared/ui-settings.ts';
import { API_PATHS, UNUSED_API_PATHS, buildApi, locationUrl } from './api.ts';
import { normaliseSettings, DEFAULT_SETTINGS, loadSettings, settings } from './settings.ts';

describe('endpoint table', () => {
  it('names every operation once', () => {
    const used = Object.keys(API_PATHS);
    const unused = Object.keys(UNUSED_API_PATHS);
    // Adding, removing or moving a path between the two tables means updating these counts.
    expect(used).toHaveLength(92);
    expect(unused).toHaveLength(63);
    // A key present in both tables would collapse in the set, making its size smaller than the
    // sum; `buildApi` would then let the unused path overwrite the used one.
    expect(new Set([...used, ...unused]).size).toBe(used.length + unused.length);
  });

  it('moves every path key, and only those, with the service root', () => {
    const a = buildApi(settingsFor('https://a.example/api'));
    // Only `pre` is replaced after `settingsFor` has derived the store addresses, so those keep
    // the first host. The trailing slash must be stripped, or every moved path would contain
    // "v2//".
    const moved = buildApi({ ...settingsFor('https://a.example/api'), pre: 'https://b.example/v2/' });
    for (const key of [...Object.keys(API_PATHS), ...Object.keys(UNUSED_API_PATHS)] as (keyof typeof a)[]) {
      expect(a[key].startsWith('https://a.example/api/')).toBe(true);
      expect(moved[key]).toBe(a[key].replace('https://a.example/api', 'https://b.example/v2'));
    }
    for (const key of ['img_repo', 'img_output', 'kv_res', 'getLocation', 'suffix_pub'] as const) {
      expect(moved[key]).toBe(a[key]);
    }
    expect(a.pre).toBe('https://a.example/api');
    expect(a.uploadimg).toBe('https://a.example/api/imgs/upload');
    expect(a.uploadFile).toBe('https://a.example/api/imgs/uploadFile');
    expect(a.kv_res).toBe(a.img_output);
    expect([a.suffix_pub, a.suffix_thumb, a.suffix_nowatermark]).toEqual(['', '', '']);
    expect(a.delRecord).toBe('https://a.example/api/record/del?record_id=');
  });

  it.each([
    ['', '', ''],
    ['https://loc.example', '', ''],
    ['', 'K', ''],
    ['https://loc.example/', 'abcDEF0123456789abcDEF0123456789', 'https://loc.example/location/ip?ak=abcDEF0123456789abcDEF0123456789&coor=bd09ll'],
    ['https://loc.example', 'a&b', 'https://loc.example/location/ip?ak=a%26b&coor=bd09ll'],
  ])('location address for host %j and key %j is %j', (locationHost, locationKey, expected) => {
    // An empty host or key gives "", and "a&b" must become "a%26b", or the ampersand would end the
    // `ak` parameter early.
    expect(locationUrl({ locationHost, locationKey })).toBe(expected);
  });
});

describe('settings', () => {
  it('keeps string settings, falls back for the rest and trims base addresses', () => {
    const s = normaliseSettings({ pre: ' https://x.example/api/ ', img_repo: 5, locationKey: 'k', extra: 'y' });
    expect(s.pre).toBe('https://x.example/api');
    expect(s.img_repo).toBe(DEFAULT_SETTINGS.img_repo);
    expect(s.locationKey).toBe('k');
    expect(s).not.toHaveProperty('extra');
    expect(normaliseSettings('nonsense')).toEqual(DEFAULT_SETTINGS);
  });

  it.each([
    [undefined, 3760], [12, 12], ['12', 3760], [Number.NaN, 3760], [null, 3760],
  ])('takes the reportless institution %j as %j', (value, expected) => {
    // Numeric text is not converted: '12' gives 3760, while the number 12 stays. NaN falls back
    // too, although its type is number.
    expect(normaliseSettings({ reportlessInstitution: value }).reportlessInstitution).toBe(expected);
  });

  it.each([
    ['a broken file', async () => new Response('{', { status: 200 })],
    ['a missing file', async () => new Response('', { status: 404 })],
    ['no connection', async () => { throw new TypeError('failed'); }],
  ])('%s leaves the defaults', async (_label, fake) => {
    const loaded = await loadSettings('./settings.json', fake as unknown as typeof fetch);
    expect(loaded).toEqual(DEFAULT_SETTINGS);
    // A failed load must also leave the shared settings object at the defaults, not just the
    // returned value.
    expect(settings).toEqual(DEFAULT_SETTINGS);
  });
});
