// A probe app for the core's browser tests: the real start-up, REST client and router machinery
// over a small table of probe pages, with a layout that counts its creations.
/* eslint-disable vue/one-component-per-file -- probe pages are small render functions */
import { createWebHashHistory, RouterView, useRoute } from 'vue-router';
import { defineComponent, h, onMounted, ref } from 'vue';
import type { HarnessEntry } from './mounts.ts';
import App from '../../src/App.vue';
import { installCore, loadRuntime } from '../../src/app-core.ts';
import { api } from '../../src/api.ts';
import { http } from '../../src/http.ts';
import { createAppRouter, navigateByName } from '../../src/router/index.ts';
import type { PageRecord } from '../../src/router/routes.ts';
import { usePageTitle } from '../../src/composables/page-title.ts';

/**
 * Put on window by coreProbe as the same object, so a test reads the running count and not a copy.
 */
const probe = { layoutCreations: 0 };

const ProbeLayout = defineComponent({
  setup() {
    // setup runs once per component instance, while the returned function runs on each render. The
    // counter therefore shows whether the layout was kept or built again between pages.
    probe.layoutCreations += 1;
    return () => h('div', { class: 'probe-layout' }, [h('header', 'probe layout'), h(RouterView)]);
  },
});

/** A page that shows its path and query and follows the page-title convention. */
const page = (label: string, load?: 'userInfo' | 'unreachable') => async () => defineComponent({
  setup() {
    usePageTitle();
    const route = useRoute();
    const result = ref('');
    onMounted(() => {
      // Pages without a load make no request and leave the result paragraph empty.
      if (!load) return;
      // The second address points at a loopback port that is not expected to answer, so the
      // request fails without an HTTP status.
      const url = load === 'userInfo' ? api.userInfo : 'http://127.0.0.1:1/users/info';
      // The rejection handler is the second argument of then. It prefers a status and falls back
      // to the message, for example "failed 500".
      http.get(url).then((reply) => { result.value = `code ${reply.data.code}`; },
        (reason: { status?: number; message?: string }) => { result.value = `failed ${reason.status ?? reason.message}`; });
    });
    return () => h('div', { class: 'probe-page', 'data-label': label }, [
      h('p', { class: 'probe-path' }, route.path),
      h('p', { class: 'probe-query' }, JSON.stringify(route.query)),
      h('p', { class: 'probe-result' }, result.value),
    ]);
  },
});

/**
 * Serves both as the page of the root path and as the router's fallback.
 */
const SignIn = async () => defineComponent({ render: () => h('div', { class: 'probe-sign-in' }, 'sign-in page') });

/**
 * Differs from framed only in the layout flag and in carrying no title.
 */
const full = (path: string, name: string, p: PageRecord['page']): PageRecord => ({ path, name, page: p, layout: false });
const framed = (path: string, name: string, p: PageRecord['page'], title?: string): PageRecord =>
  ({ path, name, page: p, layout: true, title });

/**
 * Two records share the name 预约登记 under different paths, so the name alone does not identify a
 * page. The upload and unreachable pages have no title key.
 */
const PROBE_PAGES: PageRecord[] = [
  full('/', '登录', SignIn),
  framed('/drindex', '首页', page('home', 'userInfo'), 'menu.index'),
  framed('/eyeappointment', '预约登记', page('eyeappointment'), 'menu.eyeAppointment'),
  framed('/appointment', '预约登记', page('appointment'), 'menu.appointment'),
  framed('/photograph', '照相检查', page('photograph'), 'menu.photograph'),
  framed('/AIreading', 'AI阅片', page('AIreading'), 'menu.aiReading'),
  framed('/upload', '信息上传', page('upload')),
  framed('/unreachable', '不可达', page('unreachable', 'unreachable')),
  full('/report', '眼底检查报告', page('report')),
];

export async function coreProbe(): Promise<HarnessEntry> {
  return {
    component: App,
    async setup(app) {
      // Awaited first, so the runtime settings are loaded before the router and the core are set
      // up.
      await loadRuntime();
      const router = createAppRouter(createWebHashHistory(), PROBE_PAGES, { layout: ProbeLayout, fallback: SignIn });
      installCore(app, router);
      Object.assign(window, { probe, probeRouter: router, probeNavigate: navigateByName });
      // Resolves when the first navigation is done. That starts once the router is installed on
      // the app, so this has to stay after installCore.
      await router.isReady();
    },
  };
}
