/*
 * Checks that a sign-in fills the shared store and local storage together, that signing out
 * empties the sign-in's values, and that failed loads write nothing. Replies come from a stub
 * client passed through the `http` option, so the real session functions run against the real
 * store and the test environment's `localStorage`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { HttpClient } from '@/http.ts';
import { store } from '@/store/index.ts';
import { beginSignIn, hasRole, institutionId, loadMenus, loadUser, signOut, storedRoles } from './session.ts';

const answering = (body: unknown): HttpClient =>
  ({ get: () => Promise.resolve({ data: body }), post: () => Promise.resolve({ data: body }) }) as unknown as HttpClient;

const USER = { id: 7, institution_id: 3, institution_name: '东区', logo: 'l.png', titlename: '医生', module_list: [], name: '王' };

beforeEach(() => {
  localStorage.clear();
  // The store is one object shared by the whole module graph, so its fields are reset by hand;
  // otherwise a signed-in user would leak into the next case.
  Object.assign(store, { create_user: '', institution_id: '', roleList: '', imgSrc: '' });
});

describe('the session', () => {
  it('keeps the user, the institution and the roles of a sign-in, and forgets them at its end', async () => {
    beginSignIn('tok');
    // Set after `beginSignIn` and outside `SIGN_IN_KEYS`, so it must be the one entry left after
    // `signOut`.
    localStorage.setItem('cameraType', '1');
    expect(await loadUser({ http: answering({ code: 2000, content: USER, description: '' }) })).toEqual(USER);
    expect([store.create_user, store.institution_id, store.imgSrc, institutionId()]).toEqual([7, 3, 'l.png', 3]);
    // The 5 is dropped before the roles are written as JSON text, so storage, store and return
    // value agree on `['ROLE_NURSE']`.
    const menu = await loadMenus({ http: answering({ code: 2000, content: { menuList: [], roleList: ['ROLE_NURSE', 5] } }) });
    expect(menu).toEqual({ menuList: [], roles: ['ROLE_NURSE'] });
    expect([storedRoles(), hasRole('ROLE_NURSE'), store.roleList]).toEqual([['ROLE_NURSE'], true, '["ROLE_NURSE"]']);
    signOut();
    expect({ ...localStorage }).toEqual({ cameraType: '1' });
    expect([store.roleList, store.institution_id, institutionId()]).toEqual(['', '', '']);
  });

  it.each([
    ['a refusal', { code: 5000, content: null, description: '用户服务暂不可用' }],
    ['content that is no user', { code: 2000, content: 'x', description: '' }],
    ['a malformed body', '{"code":20'],
  ])('loads no user from %s and changes nothing', async (_label, body) => {
    expect(await loadUser({ http: answering(body) })).toBeNull();
    expect(await loadMenus({ http: answering(body) })).toBeNull();
    // Both loaders return null before their first write, so a length of 0 shows that not even an
    // empty role list was stored.
    expect([store.create_user, store.roleList, localStorage.length]).toEqual(['', '', 0]);
  });
});
