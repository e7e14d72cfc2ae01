/*
 * Checks the first values of the shared state, the flipping of layer flags and the reading of role
 * codes. The layer test works on the module-wide `store`, so it flips back what it flipped. The
 * role tests write the `roleList` key of `localStorage`, which `storedRoles` and `hasRole` read by
 * default.
 */
import { describe, expect, it } from 'vitest';
import { checkLayer, createSharedState, hasRole, store, storedRoles } from './index.ts';

describe('shared state', () => {
  it('starts empty with only the photograph layer on', () => {
    const state = createSharedState();
    expect({ ...state, check_layers: undefined }).toEqual({
      create_user: '', institution_id: '', roleList: '', imgSrc: '', title: '', check_layers: undefined,
    });
    expect(Object.entries(state.check_layers).filter(([, on]) => on).map(([flag]) => flag)).toEqual(['checkOriginImg']);
  });

  it('flips layer flags of the shared state by key; an unknown key flips nothing', () => {
    // A copy, because `checkLayer` changes the flags in place.
    const before = { ...store.check_layers };
    checkLayer('discAxis');
    expect(store.check_layers.checkDiscAxisImg).toBe(!before.checkDiscAxisImg);
    expect(store.check_layers.checkSegDiscCupImg).toBe(!before.checkSegDiscCupImg);
    checkLayer('discAxis');
    checkLayer('nonsense');
    // Equal again only if the second `discAxis` undid both flips and `nonsense` changed nothing.
    expect(store.check_layers).toEqual(before);
  });
});

describe('stored roles', () => {
  it.each<[string | null, string[]]>([
    ['["ROLE_NURSE","ROLE_DR_CHECK"]', ['ROLE_NURSE', 'ROLE_DR_CHECK']],
    ['[]', []],
    [null, []],
    ['not json', []],
    ['{"ROLE_NURSE":1}', []],
    ['["ROLE_NURSE",3]', ['ROLE_NURSE']],
  ])('%j gives %j', (text, roles) => {
    // Without this the null case would read the text left by the case before it.
    localStorage.clear();
    if (text !== null) localStorage.setItem('roleList', text);
    expect(storedRoles()).toEqual(roles);
    expect(hasRole('ROLE_NURSE')).toBe(roles.includes('ROLE_NURSE'));
  });

  it('compares role codes exactly', () => {
    localStorage.setItem('roleList', '["ROLE_READER_NEW"]');
    // `ROLE_READER` is a prefix of the stored code, so a text search would find it.
    expect(hasRole('ROLE_READER')).toBe(false);
    expect(hasRole('role_reader_new')).toBe(false);
  });
});
