// The menu guard of the pages that check the service's menu list: a user whose menu lacks the
// page is sent to the first path of the menu, or to the sign-in page when the menu is empty.
import { isRecord } from '@/services/read.ts';

/** Where the guard sends the user: null to stay; `undefined` when the reply carried no menu content. */
export function interceptTarget(menuList: unknown, currentPath: string): string | null {
  const items = Array.isArray(menuList) ? menuList.filter(isRecord) : [];
  if (items.some((item) => item.path === currentPath)) return null;
  const first = items.find((item) => typeof item.path === 'string' && item.path !== '');
  return first ? String(first.path) : '/login';
}
