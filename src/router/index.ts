// The router of the UI: hash history over the route table, without guards.
import type { Component } from 'vue';
import {
  createRouter, createWebHashHistory, type LocationQueryRaw, type NavigationFailure, type RouteLocationNormalizedLoaded,
  type RouteRecordRaw, type Router, type RouterHistory,
} from 'vue-router';
import Index from '@/views/Index/Index.vue';
import { DEFAULT_TITLE_KEY, titleKeyOf } from '@/composables/page-title.ts';

export { DEFAULT_TITLE_KEY, titleKeyOf };
import { CATCH_ALL_PAGE, PAGES, type PageRecord } from './routes.ts';
import { askLeaveGuardsOnReopen } from './page-key.ts';

declare module 'vue-router' {
  interface RouteMeta {
    /** The record's label (its name in the table). */
    label?: string;
    /** Catalogue key of the window title. */
    title?: string;
    /** Shown inside the main layout. */
    layout?: boolean;
  }
}


/**
 * Router names of the records. The router keeps only the last record of a name, so the
 * first record of a label takes the label itself and a later one "label@path".
 */
export function routeNames(pages: readonly PageRecord[]): Map<PageRecord, string> {
  const taken = new Set<string>();
  const names = new Map<PageRecord, string>();
  for (const page of pages) {
    const name = taken.has(page.name) ? `${page.name}@${page.path}` : page.name;
    taken.add(page.name);
    names.set(page, name);
  }
  return names;
}

/** The first record of a label, in table order. */
export function firstRecordOf(label: string, pages: readonly PageRecord[] = PAGES): PageRecord | undefined {
  return pages.find((page) => page.name === label);
}

/** The frame of layout pages and the page of unknown paths. */
export interface RouteFrames {
  layout?: Component;
  fallback?: PageRecord['page'];
}

/** Router records: layout pages as the only child of a layout record; the catch-all last. */
export function buildRoutes(pages: readonly PageRecord[] = PAGES, frames: RouteFrames = {}): RouteRecordRaw[] {
  const layout = frames.layout ?? Index;
  const names = routeNames(pages);
  const routes: RouteRecordRaw[] = pages.map((page): RouteRecordRaw => {
    const meta = { label: page.name, title: page.title, layout: page.layout };
    const name = names.get(page)!;
    if (!page.layout) return { path: page.path, name, component: page.page, meta };
    return { path: page.path, component: layout, meta, children: [{ path: '', name, component: page.page, meta }] };
  });
  routes.push({ path: '/:pathMatch(.*)*', component: frames.fallback ?? CATCH_ALL_PAGE, meta: { layout: false } });
  return routes;
}

export function createAppRouter(
  history: RouterHistory = createWebHashHistory(), pages: readonly PageRecord[] = PAGES, frames: RouteFrames = {},
): Router {
  // Letter case and a trailing "/" are ignored.
  const router = createRouter({ history, routes: buildRoutes(pages, frames), sensitive: false, strict: false });
  // An address that differs from its record's path only in letter case or a trailing "/" is
  // shown under the record's own path, so pages and the layout see one path per record.
  router.beforeEach((to) => {
    const path = tablePathOf(to);
    if (path && path !== to.path) return { path, query: to.query, hash: to.hash, replace: true };
    return true;
  });
  router.beforeEach(askLeaveGuardsOnReopen);
  const names = routeNames(pages);
  nameLookup.set(router, (label) => {
    const page = firstRecordOf(label, pages);
    return page && names.get(page);
  });
  return router;
}

const nameLookup = new WeakMap<Router, (label: string) => string | undefined>();

/**
 * The address wins over the start: a change of the address made while the first navigation runs (before the
 * router listens to the address) is followed once that navigation is done, instead of being put back.
 */
export function followStartAddress(via: Router, win: Window = window): void {
  let latest: string | null = null;
  const note = () => {
    latest = win.location.hash.replace(/^#/, '') || '/';
  };
  win.addEventListener('hashchange', note);
  void via.isReady().catch(() => undefined).then(() => {
    win.removeEventListener('hashchange', note);
    if (latest !== null && latest !== via.currentRoute.value.fullPath) void via.replace(latest);
  });
}

/** The router of the running UI. */
export const router: Router = createAppRouter();
followStartAddress(router);

/**
 * Navigates to the first record of `label` with `query`; `replace` takes the place of the current
 * history entry. An unknown label goes nowhere and resolves to a failure-like Error.
 */
export async function navigateByName(
  label: string, query: LocationQueryRaw = {}, via: Router = router, options: { replace?: boolean } = {},
): Promise<NavigationFailure | Error | void | undefined> {
  const name = nameLookup.get(via)?.(label);
  if (!name) {
    console.warn(`router: no record named ${label}`);
    return new Error(`no record named ${label}`);
  }
  return options.replace ? via.replace({ name, query }) : via.push({ name, query });
}

/** The path of the table record a route shows (as written in the table); undefined for the catch-all. */
export function tablePathOf(route: Pick<RouteLocationNormalizedLoaded, 'matched'>): string | undefined {
  const record = route.matched[0];
  if (!record || record.path.includes(':')) return undefined;
  return record.path;
}


export default router;
