// Harness entries of the finding tables and conclusion panels: each is shown in a
// right-hand column as its hosts show it, with `?lang=` for the language and `?status=`
// for the reading page's route query. The handed objects and the redraw requests are
// exposed on `window.findings` so a test can read what the host would save.
import { defineComponent, h, type Component } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { HarnessEntry } from './mounts.ts';
import { i18n, setLocale } from '../../src/i18n.ts';
import { store } from '../../src/store/index.ts';

interface FindingsProbe { props: Record<string, unknown>; layerDraws: number; flags: typeof store.check_layers }

function frame(inner: Component): Component {
  return defineComponent({
    inheritAttrs: false,
    setup(_, { attrs }) {
      const probe: FindingsProbe = { props: attrs, layerDraws: 0, flags: store.check_layers };
      (window as unknown as { findings: FindingsProbe }).findings = probe;
      return () => h('div', { class: 'findings-frame', style: 'width: 540px; padding: 8px 12px; box-sizing: border-box' },
        h(inner, { ...attrs, onChangeLayerDraw: () => { probe.layerDraws += 1; } }));
    },
  });
}

const entry = (load: () => Promise<{ default: Component }>) => async (): Promise<HarnessEntry> => ({
  component: frame((await load()).default),
  async setup(app) {
    const query = new URLSearchParams(location.search);
    app.use(i18n);
    setLocale(query.get('lang') ?? 'zh-CN');
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] });
    const status = query.get('status');
    await router.push(status === null ? '/' : { path: '/', query: { status } });
    app.use(router);
  },
});

export const findingMounts: Record<string, () => Promise<HarnessEntry>> = {
  'fundus-table': entry(() => import('../../src/components/kavro/eye-report-table/KavroEyeReportTableComponent.vue')),
  'fundus-table-edit': entry(() => import('../../src/components/kavro/eye-report-table-edit/KavroEyeReportTableEditComponent.vue')),
  'dr-table': entry(() => import('../../src/components/kavro/dr-report-table/KavroDrReportTableComponent.vue')),
  'dr-table-edit': entry(() => import('../../src/components/kavro/dr-report-table-edit/KavroDrReportTableEditComponent.vue')),
  'glaucoma-table': entry(() => import('../../src/components/kavro/glaucoma-report-table/KavroGlaucomaReportTableComponent.vue')),
  'glaucoma-table-edit': entry(() => import('../../src/components/kavro/glaucoma-report-table-edit/KavroGlaucomaReportTableEditComponent.vue')),
  'eye-result': entry(() => import('../../src/components/kavro/eye-report-result/KavroEyeReportResultComponent.vue')),
  'eye-result-edit': entry(() => import('../../src/components/kavro/eye-report-result-edit/KavroEyeReportResultEditComponent.vue')),
  'dr-result': entry(() => import('../../src/components/kavro/dr-report-result/KavroDrReportResultComponent.vue')),
};
