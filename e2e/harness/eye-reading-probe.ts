/* eslint-disable vue/one-component-per-file -- the stand-in pages of the probe */
// The reading workbench on a page of its own, inside a small router: "/list" stands for the
// worklist that opened the reading, "/eyereading" for the reading page (the reading context is
// `?reading=` of the harness address; `props` carry the record as the reading page would load it);
// "/viewer" shows the viewer alone on `reportId`. The shared layer flags are reachable as `store`.
import { defineComponent, h } from 'vue';
import { createRouter, createWebHashHistory, useRoute, RouterView } from 'vue-router';
import type { HarnessEntry } from './mounts.ts';
import 'element-plus/es/components/message/style/css';
import 'element-plus/es/components/loading/style/css';
import '../../src/styles/iconfont.css';
import '../../src/styles/common.css';
import { loadRuntime } from '../../src/app-core.ts';
import { i18n, setLocale } from '../../src/i18n.ts';
import { store } from '../../src/store/index.ts';
import Workbench from '../../src/components/kavro/eye-reading-pro/KavroEyeReadingProComponent.vue';
import Viewer from '../../src/components/kavro/fundus-image-viewer/KavroFundusImageViewerComponent.vue';

const WORKLISTS = ['/list', '/eyereadinglist', '/Docreading', '/Doctorsure', '/AIquality', '/AIsure'];

export async function eyeReadingProbe(): Promise<HarnessEntry> {
  const search = new URLSearchParams(location.search);
  const Worklist = defineComponent({
    setup() {
      const route = useRoute();
      return () => h('div', { class: 'probe-worklist', 'data-testid': 'probe-worklist' }, `worklist ${route.path}`);
    },
  });
  const Reading = defineComponent({
    props: { recordInfo: { type: Object, default: null } },
    setup(props) {
      const route = useRoute();
      return () => h('div', { style: 'padding: 10px' }, [h(Workbench, {
        key: route.fullPath,
        recordId: String(route.query.id ?? ''),
        reportId: String(route.query.reportId ?? ''),
        zc_status: String(route.query.status ?? ''),
        recordInfo: props.recordInfo,
      })]);
    },
  });
  // The viewer alone on the same report, for comparisons.
  const ViewerAlone = defineComponent({
    setup() {
      const route = useRoute();
      return () => h('div', { style: 'height: 560px; width: 600px' }, [h(Viewer, { key: route.fullPath, reportId: String(route.query.reportId ?? '') })]);
    },
  });
  const router = createRouter({
    history: createWebHashHistory(),
    routes: [
      ...WORKLISTS.map((path) => ({ path, component: Worklist })),
      { path: '/eyereading', component: Reading, props: () => ({ recordInfo: probeProps.recordInfo }) },
      { path: '/viewer', component: ViewerAlone },
    ],
  });
  const probeProps: { recordInfo?: unknown } = {};
  const Root = defineComponent({
    inheritAttrs: false,
    setup(_, { attrs }) {
      probeProps.recordInfo = attrs.recordInfo;
      return () => h(RouterView);
    },
  });
  Object.assign(window, { readingProbe: { router, store, open: (query: string) => router.push(`/eyereading?${query}`) } });
  return {
    component: Root,
    async setup(app) {
      await loadRuntime();
      app.use(i18n);
      setLocale(search.get('lang') ?? 'zh-CN');
      app.use(router);
      await router.push('/list');
      const reading = search.get('reading');
      if (reading !== null) await router.push(`/eyereading?${reading}`);
    },
  };
}
