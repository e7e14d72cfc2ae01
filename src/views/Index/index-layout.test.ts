/*
 * Checks the helpers of the page frame with plain values, from filing the menu to the notice of a
 * download. The menu cases use hand-made entries as well as the menus built for the demo users, so
 * the service's seed and the layout's groups are tested against each other. Only the sign-in case
 * touches `localStorage`, which it empties first; the other helpers are judged by what they
 * return.
 */
import { describe, expect, it } from 'vitest';
import {
  LAYOUT_TEXTS, clearSignIn, downloadNotice, fileMenu, headerDate, hiddenEdges, localeOfLangQuery, readRoleList, scrollToShow, workOutCanExit,
} from './index-layout.ts';
import { DEMO_USERS, menuForRoles } from '../../../service/areas/users/seed.ts';
import { createSharedState } from '@/store/index.ts';

/**
 * The name defaults to the path without its slash: `/AIreading` is named `AIreading`.
 */
const item = (path: string, name = path.slice(1)) => ({ path, name, icon: 'el-icon-date' });

describe('side menu groups', () => {
  it('files entries by exact path in the service order and labels known paths by catalogue key', () => {
    // `/AIreading` comes twice and once in lower case: repeats are kept, and only the exact
    // spelling is filed.
    const { menuList, groups } = fileMenu([
      item('/Docreading'), item('/AIreading'), item('/appointment'), item('/upload', '信息上传'),
      item('/eyematchingupload', '新增眼底影像随诊'), item('/aireading', 'lower case'), item('/AIreading'),
    ]);
    // `text` follows the path, not the name: `/upload` gives `upload` although its entry has
    // another name.
    expect(menuList.map((m) => m.text)).toEqual(
      ['Docreading', 'AIreading', 'appointment', 'upload', 'eyematchingupload', 'aireading', 'AIreading']);
    expect(groups.drReadMenuList.map((m) => [m.path, m.showName])).toEqual([
      ['/Docreading', 'menu.manualReading'], ['/AIreading', 'menu.aiReading'], ['/AIreading', 'menu.aiReading']]);
    expect(groups.commMenuList.map((m) => m.showName)).toEqual(['menu.appointment']);
    // `/upload` is filed but gets no catalogue key, so the name sent by the service is shown.
    expect(groups.kavroMenuList.map((m) => m.showName)).toEqual(['信息上传']);
    // A path of no group, and a path in another letter case, are kept but filed nowhere.
    const filed = Object.values(groups).flat().map((m) => m.path);
    expect(filed).not.toContain('/eyematchingupload');
    expect(filed).not.toContain('/aireading');
  });

  it.each([
    ['no list', undefined],
    ['a text', 'menu'],
    ['bad entries', [null, 5, { name: 'x' }]],
  ])('takes %s as an empty menu', (_label, raw) => {
    // Null, a number and an entry without a path are dropped without an error.
    const { menuList, groups } = fileMenu(raw);
    expect(menuList).toEqual([]);
    expect(Object.values(groups).every((g) => g.length === 0)).toBe(true);
  });

  it.each(DEMO_USERS.map((u) => [u.username, u.roles] as const))('shows %s only groups of its roles', (_name, roles) => {
    const { groups } = fileMenu(menuForRoles(roles));
    const has = (role: string) => roles.includes(role);
    // The comparison works both ways: the group must be filled when one of the four roles is held
    // and empty when none is.
    expect(groups.drReadMenuList.length > 0).toBe(has('ROLE_DR_PEOPLEREADING') || has('ROLE_DR_QUALITYREADING')
      || has('ROLE_DR_PEOPLEREADING_CONFIRM') || has('ROLE_DR_QUALITYREADING_CONFIRM'));
    expect(groups.drMenuList.length > 0).toBe(has('ROLE_DR_CHECK'));
    expect(groups.kavroMenuList.length > 0).toBe(has('ROLE_NURSE') || has('ROLE_DOCTOR') || has('ROLE_READER_NEW'));
  });

  it('keeps only text role codes', () => {
    expect(readRoleList(['ROLE_ADMIN', 3, null, 'ROLE_NURSE'])).toEqual(['ROLE_ADMIN', 'ROLE_NURSE']);
    expect(readRoleList(undefined)).toEqual([]);
  });
});

describe('frame of a route', () => {
  const menu = [item('/photograph'), item('/eyematchingupload')];
  it.each([
    ['/drindex', menu, 0, 2],
    ['/drindex', [], 1, 2],
    ['/photograph', menu, 0, 1],
    ['/eyematchingupload', menu, 2, 1],
    ['/eyereport', menu, 1, 0],
    ['/Photograph', menu, 1, 0],
    ['/photograph', [], 0, 0],
    ['/photograph', [], 2, 2],
  ] as const)('%s with %j after %i gives %i', (path, list, previous, expected) => {
    // An empty menu keeps the previous value, except on `/drindex`, which gives 2 with or without
    // a menu. Otherwise a path found in the menu gives 1, even `/eyematchingupload`, which belongs
    // to no group, and a path not found gives 0; letter case counts.
    expect(workOutCanExit(path, list, previous)).toBe(expected);
  });
});

describe('header date', () => {
  it.each([
    [new Date(2024, 2, 5, 23, 59), true, '2024年3月05日', '星期二'],
    [new Date(2024, 2, 5), false, 'March 05, 2024', 'Tuesday'],
    [new Date(2023, 11, 31), true, '2023年12月31日', '星期日'],
    [new Date(2023, 11, 31), false, 'December 31, 2023', 'Sunday'],
    [new Date(2025, 0, 4), false, 'January 04, 2025', 'Saturday'],
  ])('writes %s (Chinese %s) as %s %s', (date, chinese, nowDate, nowWeek) => {
    // The day has two digits in both languages, the Chinese month has not: 5 March is 3月05日.
    expect(headerDate(date, chinese)).toEqual({ nowDate, nowWeek });
  });
});

describe('lang query', () => {
  it.each([['en', 'en-US'], ['en-US', 'en-US'], ['en-GB', 'en-US'], ['zh', null], ['EN', null], [undefined, null],
    [['en'], null]])('%j switches to %j', (lang, locale) => {
    // Letter case counts, so `EN` gives null; so does a list, the form in which the router hands
    // over a repeated parameter.
    expect(localeOfLangQuery(lang)).toBe(locale);
  });
});

describe('end of a sign-in', () => {
  it('removes token, roles and institution, in storage and shared state, but keeps the camera type', () => {
    localStorage.clear();
    for (const [k, v] of [['token', 't'], ['roleList', '["ROLE_ADMIN"]'], ['institution_id', '1'], ['cameraType', '2']]) {
      localStorage.setItem(k, v);
    }
    // A separate state object, so the clearing leaves the module-wide `store` as it was.
    const state = { ...createSharedState(), roleList: '["ROLE_ADMIN"]', institution_id: 1, create_user: 7 };
    clearSignIn(localStorage, state);
    // Spreading the storage lists its entries, so a key left behind by mistake would fail here.
    expect({ ...localStorage }).toEqual({ cameraType: '2' });
    expect(state).toMatchObject({ roleList: '', institution_id: '', create_user: 7 });
  });
});

describe('keeping the side menu findable', () => {
  it.each([
    ['at the top of a long menu', 0, 600, 950, { above: false, below: true }],
    ['in the middle', 200, 600, 950, { above: true, below: true }],
    ['at the end (rounded scroll position)', 349.5, 600, 950, { above: true, below: false }],
    ['a menu that fits', 0, 600, 480, { above: false, below: false }],
  ])('hidden edges %s', (_label, top, view, content, expected) => {
    // The furthest scroll position is 950 - 600 = 350; 349.5 is half a pixel short and still
    // counts as the end.
    expect(hiddenEdges(top, view, content)).toEqual(expected);
  });

  it.each([
    ['an entry in view stays put', 100, { top: 150, bottom: 300, itemTop: 260 }, 100],
    ['below the view: scrolled up to just show it with its group title', 0, { top: 700, bottom: 840, itemTop: 800 }, 264],
    ['above the view: its group title comes to the top', 500, { top: 120, bottom: 240, itemTop: 200 }, 96],
    ['a group taller than the view: the entry alone is brought in at the bottom', 0, { top: 100, bottom: 900, itemTop: 860 }, 324],
    ['never above the start', 50, { top: 10, bottom: 60, itemTop: 20 }, 0],
  ])('scroll position: %s', (_label, current, band, expected) => {
    // The view is 600 high and the margin 24. Below the view: 840 - 600 + 24 = 264; above it: 120
    // - 24 = 96. The tall group spans 800, more than the view, so the entry's bottom decides: 900
    // - 600 + 24 = 324. In the last case 10 - 24 is negative and becomes 0.
    expect(scrollToShow(current, 600, band, 24)).toBe(expected);
  });
});

describe('the notice of a finished download', () => {
  it.each([
    [{ state: 'saved', file: '表格 (1).xls', folder: '/home/nurse/下载' }, 'success', '已下载：表格 (1).xls，保存在 /home/nurse/下载'],
    // names with the pattern's own characters stay as they are
    [{ state: 'saved', file: '{folder} $&.pdf', folder: 'C:\\Users\\n\\Downloads' }, 'success', '已下载：{folder} $&.pdf，保存在 C:\\Users\\n\\Downloads'],
    [{ state: 'failed', file: '报告.zip', folder: '/home/nurse/Downloads' }, 'error', '下载未完成：报告.zip'],
  ] as const)('%j', (done, type, message) => {
    // In a replacement string `$&` would insert the matched text, and a file name holding
    // `{folder}` could be filled in a second time; both must come out unchanged. A failed download
    // names no folder.
    expect(downloadNotice(done, LAYOUT_TEXTS['zh-CN'])).toEqual({ type, message });
  });

  it('speaks English in English', () => {
    expect(downloadNotice({ state: 'saved', file: 'a.xls', folder: '/d' }, LAYOUT_TEXTS['en-US']).message).toBe('Downloaded: a.xls, saved in /d');
    // The key lists must match in order too, so a text added to one language alone fails here.
    expect(Object.keys(LAYOUT_TEXTS['en-US'])).toEqual(Object.keys(LAYOUT_TEXTS['zh-CN']));
  });
});
