// Side menu, header and frame rules of the main layout.
import type { DownloadDone } from '../../../shared/channels.ts';
import type { MenuItem, UserInfo } from '../../../shared/service/users.ts';
import { roleCodes } from '@/services/roles.ts';

export { SIGN_IN_KEYS, clearSignIn } from '@/services/session.ts';
export type { MenuItem, UserInfo };

/** A menu entry with the layout's own fields: `text` (path without "/") and `showName` (label key or name). */
export interface ShownMenuItem extends MenuItem {
  text: string;
  showName: string;
}

/** Catalogue keys of the labels of the menu paths the layout knows. */
export const MENU_LABEL_KEYS: Readonly<Record<string, string>> = {
  index: 'menu.index',
  appointment: 'menu.appointment',
  photograph: 'menu.photograph',
  AIreading: 'menu.aiReading',
  AIquality: 'menu.aiQuality',
  Docreading: 'menu.manualReading',
  AIsure: 'menu.aiQualityConfirm',
  Doctorsure: 'menu.manualReadingConfirm',
  AIreport: 'menu.aiReport',
  eyeappointment: 'menu.eyeAppointment',
  eyephotograph: 'menu.eyePhotograph',
  eyereportlist: 'menu.eyeReportList',
  eyereadinglist: 'menu.eyeReadingList',
};

export type MenuGroupName =
  | 'commMenuList' | 'yufangMenuList' | 'yufangReadMenuList' | 'drMenuList' | 'drReadMenuList' | 'kavroMenuList';

/** The groups of the side menu in their order; the common group has no title and stands at the top level. */
export const MENU_GROUPS: readonly { list: MenuGroupName; title: string; paths: readonly string[] }[] = [
  { list: 'commMenuList', title: '', paths: ['/eyeappointment', '/appointment'] },
  { list: 'yufangMenuList', title: '门诊工作系统',
    paths: ['/eyephotograph', '/eyereportlist', '/eyereferralapplylist', '/eyereferrallist'] },
  { list: 'yufangReadMenuList', title: '社区眼科阅片', paths: ['/aireportlist', '/eyereadinglist'] },
  { list: 'drMenuList', title: '糖尿病视网膜病变', paths: ['/photograph', '/AIreport'] },
  { list: 'drReadMenuList', title: 'DR阅片', paths: ['/AIreading', '/Docreading', '/Doctorsure', '/AIquality', '/AIsure'] },
  { list: 'kavroMenuList', title: '眼底智能分析云平台',
    paths: ['/upload', '/uploadinterface', '/readinglist', '/inspection', '/patient', '/waiting', '/eyematchinglist'] },
];

export type MenuGroups = Record<MenuGroupName, ShownMenuItem[]>;

/** Reads one entry of the service's list; entries without a text path are dropped. */
function readMenuItem(raw: unknown): MenuItem | null {
  if (!raw || typeof raw !== 'object') return null;
  const item = raw as Record<string, unknown>;
  if (typeof item.path !== 'string') return null;
  return {
    path: item.path,
    name: typeof item.name === 'string' ? item.name : '',
    icon: typeof item.icon === 'string' ? item.icon : '',
  };
}

/** Adds `text` and `showName` to each entry and files it into the group whose paths hold it. */
export function fileMenu(rawList: unknown): { menuList: ShownMenuItem[]; groups: MenuGroups } {
  const groups = Object.fromEntries(MENU_GROUPS.map((g) => [g.list, []])) as unknown as MenuGroups;
  const menuList: ShownMenuItem[] = [];
  for (const raw of Array.isArray(rawList) ? rawList : []) {
    const item = readMenuItem(raw);
    if (!item) continue;
    const text = item.path.replace(/^\//, '');
    const shown: ShownMenuItem = { ...item, text, showName: MENU_LABEL_KEYS[text] ?? item.name };
    menuList.push(shown);
    const group = MENU_GROUPS.find((g) => g.paths.includes(item.path));
    if (group) groups[group.list].push(shown);
  }
  return { menuList, groups };
}

/** The role codes of a menu reply; anything but a list of texts counts as none. */
export function readRoleList(raw: unknown): string[] {
  return roleCodes(raw);
}

/** 0: back button, no side menu; 1: side menu; 2: side menu and logout. */
export type CanExit = 0 | 1 | 2;

/** The frame for `path`: home has logout, menu pages the menu, other pages the back button. */
export function workOutCanExit(path: string, menuList: readonly MenuItem[], previous: CanExit): CanExit {
  if (path === '/drindex') return 2;
  if (menuList.length > 0) return menuList.some((m) => m.path === path) ? 1 : 0;
  return previous;
}

const ZH_WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];
const EN_WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const EN_MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September',
  'October', 'November', 'December'];

/** The header's date and weekday, in Chinese or in English. */
export function headerDate(date: Date, chinese: boolean): { nowDate: string; nowWeek: string } {
  const day = String(date.getDate()).padStart(2, '0');
  if (chinese) {
    return { nowDate: `${date.getFullYear()}年${date.getMonth() + 1}月${day}日`, nowWeek: ZH_WEEKDAYS[date.getDay()] };
  }
  return { nowDate: `${EN_MONTHS[date.getMonth()]} ${day}, ${date.getFullYear()}`, nowWeek: EN_WEEKDAYS[date.getDay()] };
}

/** The language a `lang` route query asks for: only the English forms switch. */
export function localeOfLangQuery(lang: unknown): 'en-US' | null {
  return lang === 'en' || lang === 'en-US' || lang === 'en-GB' ? 'en-US' : null;
}

/** Which edges of the menu's scroll area hide entries, with a pixel of slack for rounding. */
export function hiddenEdges(scrollTop: number, viewHeight: number, contentHeight: number): { above: boolean; below: boolean } {
  return { above: scrollTop > 1, below: scrollTop + viewHeight < contentHeight - 1 };
}

/**
 * The scroll position that shows the band `top`..`bottom` of the content (the active entry, with its group's title
 * when both fit), moving as little as possible; the current one when the band shows already. `inset` keeps the
 * band clear of the edge hints.
 */
export function scrollToShow(
  current: number, viewHeight: number, band: { top: number; bottom: number; itemTop: number }, inset = 0,
): number {
  const room = viewHeight - 2 * inset;
  const top = band.bottom - band.top <= room ? band.top : band.itemTop;
  if (top - inset < current) return Math.max(0, top - inset);
  if (band.bottom + inset > current + viewHeight) return Math.max(0, Math.min(top - inset, band.bottom + inset - viewHeight));
  return current;
}

/** The layout's own texts beside the catalogues: the menu's edge hints and the download notices. */
export const LAYOUT_TEXTS = {
  'zh-CN': {
    menuMoreAbove: '上方还有菜单',
    menuMoreBelow: '下方还有菜单',
    downloadSaved: '已下载：{file}，保存在 {folder}',
    downloadFailed: '下载未完成：{file}',
  },
  'en-US': {
    menuMoreAbove: 'More entries above',
    menuMoreBelow: 'More entries below',
    downloadSaved: 'Downloaded: {file}, saved in {folder}',
    downloadFailed: 'Download not completed: {file}',
  },
} as const;

export type LayoutTexts = (typeof LAYOUT_TEXTS)[keyof typeof LAYOUT_TEXTS];

/** What the page says when the host reports the end of a download: the file as saved and its folder. */
export function downloadNotice(done: DownloadDone, texts: LayoutTexts): { type: 'success' | 'error'; message: string } {
  // one pass, so a name holding "{folder}" stays as it is
  const fill = (template: string) => template.replace(/\{(file|folder)\}/g, (_, name: 'file' | 'folder') => done[name]);
  return done.state === 'saved'
    ? { type: 'success', message: fill(texts.downloadSaved) }
    : { type: 'error', message: fill(texts.downloadFailed) };
}
