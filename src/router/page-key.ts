// Which page instance an address shows: a page reads its query when it opens, so another
// query on the same page opens it anew (its working state dropped).
import type {
  LocationQuery, NavigationGuard, RouteLocationNormalized, RouteLocationRaw, RouteRecordNormalized,
} from 'vue-router';

/** Query keys that no page shows: a sign-in token is taken out of the address by the page itself. */
const IGNORED_KEYS = new Set(['token']);

/** The key of the page instance of a route: its path and its query, in a stable order. */
export function pageKey(route: Pick<RouteLocationNormalized, 'path' | 'query'>): string {
  return route.path.toLowerCase() + queryKey(route.query);
}

function queryKey(query: LocationQuery): string {
  const parts: string[] = [];
  for (const key of Object.keys(query).sort()) {
    if (IGNORED_KEYS.has(key)) continue;
    const raw = query[key];
    const values = Array.isArray(raw) ? raw : [raw];
    for (const value of values) parts.push(`${encodeURIComponent(key)}=${value === null ? '' : encodeURIComponent(value)}`);
  }
  return parts.length ? `?${parts.join('&')}` : '';
}

/** The record of the page a route shows (the layout's only child, or the full-window page). */
export function pageRecordOf(route: Pick<RouteLocationNormalized, 'matched'>): RouteRecordNormalized | undefined {
  return route.matched[route.matched.length - 1];
}

/** The same page under another query: the router keeps its record, the view opens it anew. */
export function reopensPage(
  to: Pick<RouteLocationNormalized, 'path' | 'query' | 'matched'>,
  from: Pick<RouteLocationNormalized, 'path' | 'query' | 'matched'>,
): boolean {
  const record = pageRecordOf(from);
  return record !== undefined && record === pageRecordOf(to) && pageKey(to) !== pageKey(from);
}

/** Runs one guard as the router does: its result, or the value given to `next`; false stops. */
function askGuard(guard: NavigationGuard, to: RouteLocationNormalized, from: RouteLocationNormalized): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const next = (value?: unknown) => resolve(value);
    try {
      const answer = (guard as (...args: unknown[]) => unknown)(to, from, next);
      if (guard.length < 3) Promise.resolve(answer).then(resolve, reject);
    } catch (error) {
      reject(error);
    }
  });
}

/**
 * A global guard: when a query change opens the page anew, the page is left, so the page's own
 * leave guards (`onBeforeRouteLeave`) are asked first; the first that does not let go decides.
 * The router itself asks them only when another record is shown.
 */
export const askLeaveGuardsOnReopen: NavigationGuard = async (to, from) => {
  if (!reopensPage(to, from)) return true;
  const record = pageRecordOf(from)!;
  for (const guard of [...record.leaveGuards]) {
    const answer = await askGuard(guard, to, from);
    if (answer === false || answer instanceof Error) return false;
    if (answer !== undefined && answer !== true) return answer as RouteLocationRaw;
  }
  return true;
};
