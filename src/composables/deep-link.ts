// Pages opened by a link that carries a sign-in token: the token is stored before the page and the
// layout send their first requests, and the address is replaced by the same one without it.
import type { LocationQuery, RouteLocationNormalizedLoaded, Router } from 'vue-router';
import { beginSignIn } from '@/services/session.ts';

/** The query without `token`; null when it holds none. */
export function withoutToken(query: LocationQuery): { token: string; rest: LocationQuery } | null {
  const raw = query.token;
  const token = Array.isArray(raw) ? raw[0] : raw;
  if (typeof token !== 'string' || token === '') return null;
  const rest: LocationQuery = { ...query };
  delete rest.token;
  return { token, rest };
}

/** Stores a token of the route's query as the sign-in token and takes it out of the address. */
export function takeQueryToken(route: RouteLocationNormalizedLoaded, router: Router): void {
  const found = withoutToken(route.query);
  if (!found) return;
  beginSignIn(found.token);
  void router.replace({ path: route.path, query: found.rest });
}
