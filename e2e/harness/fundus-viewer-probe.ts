// The fundus image viewer on a page of its own, with the events it raises recorded and the
// shared layer flags reachable, as a finding table beside it would reach them.
import { defineComponent, h, ref } from 'vue';
import type { HarnessEntry } from './mounts.ts';
import '../../src/styles/iconfont.css';
import '../../src/styles/common.css';
import { loadRuntime } from '../../src/app-core.ts';
import { i18n, setLocale } from '../../src/i18n.ts';
import { checkLayer, store } from '../../src/store/index.ts';
import Viewer from '../../src/components/kavro/fundus-image-viewer/KavroFundusImageViewerComponent.vue';

/**
 * The methods expected on the mounted viewer instance; of the two, the probe passes on
 * `drawLayer`.
 */
type ViewerApi = { drawLayer(imgId: string): void; loadImgLayer(imgId: string): void };

export async function fundusViewerProbe(): Promise<HarnessEntry> {
  // A plain array, so recording an event causes no new render. Tests see the same array through
  // `window.viewerProbe`, with the events in the order they were raised.
  const events: [string, string][] = [];
  // Turning this false removes the viewer but leaves the page mounted, so the viewer's own
  // teardown can be watched.
  const shown = ref(true);
  const viewer = ref<ViewerApi | null>(null);
  const query = new URLSearchParams(location.search);
  const Probe = defineComponent({
    props: { reportId: { type: String, default: '' }, recordId: { type: String, default: '' }, matchingMode: Boolean },
    setup(props) {
      return () => h('div', { class: 'viewer-probe', style: 'height: 660px' }, shown.value
        ? [h(Viewer, {
          ref: viewer,
          reportId: props.reportId,
          recordId: props.recordId,
          matchingMode: props.matchingMode,
          onChangeShowImageId: (id: string) => events.push(['changeShowImageId', id]),
          onViewLeftImage: (id: string) => events.push(['viewLeftImage', id]),
        })]
        : []);
    },
  });
  Object.assign(window, {
    viewerProbe: {
      events,
      store,
      checkLayer,
      // The ref is empty before mounting and after `unmount`; a call then does nothing and returns
      // undefined.
      drawLayer: (imgId: string) => viewer.value?.drawLayer(imgId),
      unmount: () => { shown.value = false; },
    },
  });
  return {
    component: Probe,
    // The harness awaits this before it mounts the app, so the runtime and the language are in
    // place when the viewer is created.
    async setup(app) {
      await loadRuntime();
      app.use(i18n);
      setLocale(query.get('lang') ?? 'zh-CN');
    },
  };
}
