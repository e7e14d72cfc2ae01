// What start-up installs for every page: catalogues, routing, the REST client, the endpoint table, v-title.
import type { App } from 'vue';
import type { Router } from 'vue-router';
import { api, installApi, type ApiTable } from './api.ts';
import { http, setSignInEndedHandler, type HttpClient } from './http.ts';
import { i18n } from './i18n.ts';
import { loadSettings } from './settings.ts';
import { router as appRouter } from './router/index.ts';
import { store, type SharedState } from './store/index.ts';
import { vTitle } from '@/composables/page-title.ts';
import { API_KEY, HTTP_KEY } from '@/composables/use-core.ts';
import PageView from './router/PageView.vue';

export { API_KEY, HTTP_KEY, useApi, useHttp } from '@/composables/use-core.ts';

declare module 'vue' {
  interface ComponentCustomProperties {
    $http: HttpClient;
    $api: ApiTable;
    $store: SharedState;
  }
  interface GlobalComponents {
    PageView: typeof PageView;
  }
}

/** Reads settings.json and fills the endpoint table; runs before any page is created. */
export async function loadRuntime(): Promise<ApiTable> {
  return installApi(await loadSettings());
}

/** Installs the shared facilities into `app`; the end of a sign-in shows `/` through `router`. */
export function installCore(app: App, router: Router = appRouter): void {
  app.use(i18n);
  app.use(router);
  app.directive('title', vTitle);
  // the route view of the root page and of the main layout
  app.component('PageView', PageView);
  app.provide(HTTP_KEY, http);
  app.provide(API_KEY, api);
  app.config.globalProperties.$http = http;
  app.config.globalProperties.$api = api;
  app.config.globalProperties.$store = store;
  setSignInEndedHandler(() => void router.push('/'));
}
