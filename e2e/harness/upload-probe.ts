// The photo upload on a page of its own: the upload list widget, or the upload composable of one
// screen variant (`?variant=dr|desk|form`) with plain lists, so its labels, filing and removals show.
import { defineComponent, h, ref, type Component } from 'vue';
import { ElButton, ElUpload, type UploadInstance } from 'element-plus';
import 'element-plus/es/components/message/style/css';
import 'element-plus/es/components/message-box/style/css';
import 'element-plus/es/components/upload/style/css';
import 'element-plus/es/components/button/style/css';
import type { HarnessEntry } from './mounts.ts';
import { loadRuntime } from '../../src/app-core.ts';
import { i18n } from '../../src/i18n.ts';
import { usePhotoUpload } from '../../src/composables/use-photo-upload.ts';
import type { UploadItem, UploadVariant } from '../../src/domain/photo-upload.ts';
import UploadList from '../../src/components/upload-list/UploadList.vue';

export async function uploadProbe(): Promise<HarnessEntry> {
  // Awaited before an entry is returned, so the runtime is loaded before either component is
  // created.
  await loadRuntime();
  // The text from the address is not checked against the known variants; anything but `widget`
  // goes to the composable as it stands.
  const variant = (new URLSearchParams(location.search).get('variant') ?? 'widget') as UploadVariant;
  // The widget page sets no `window.uploadProbe`; only the composable page below does.
  if (variant === 'widget') return { component: UploadList as Component, setup: (app) => { app.use(i18n); } };

  const Probe = defineComponent({
    setup() {
      // Empty during setup and filled by Vue when the upload control mounts. The composable is
      // therefore given the ref itself, not its value.
      const control = ref<UploadInstance>();
      const upload = usePhotoUpload({ variant, control });
      Object.assign(window, { uploadProbe: upload });
      // Shared by the three lists below, so an item present in two of them shows a label and a
      // remove button in each.
      const row = (item: UploadItem) => h('li', { class: 'probe-item', 'data-img': item.imgId, 'data-uid': item.uid }, [
        h('span', { class: 'probe-label' }, item.name),
        h('button', { class: 'probe-remove', onClick: () => void upload.handleFileRemove(item) }, '删除'),
      ]);
      // The control's own file list is switched off, which leaves the plain lists as the only view
      // of the items. The upload hooks go straight to the composable, and `onExceed` is called
      // when a selection would pass `limit`.
      return () => h('div', { class: 'upload-probe' }, [
        h(ElUpload, {
          ref: control, action: upload.action, headers: upload.headers, accept: 'image/*', multiple: true,
          limit: upload.cap, showFileList: false, beforeUpload: upload.beforeUpload, onProgress: upload.uploadOnProgress,
          onChange: upload.uploadOnChange, onSuccess: upload.uploadOnSuccess, onError: upload.uploadOnError,
          onExceed: upload.chooseimg,
        }, { default: () => h(ElButton, { type: 'primary' }, () => '上传图片') }),
        h('p', { class: 'probe-bar' }, upload.bar.uploading ? `bar ${upload.bar.progressing}` : 'no bar'),
        h('ul', { class: 'probe-all' }, upload.items.value.map(row)),
        h('ul', { class: 'probe-right' }, upload.rightList.value.map(row)),
        h('ul', { class: 'probe-left' }, upload.leftList.value.map(row)),
        h('p', { class: 'probe-submitted' }, upload.submittedIds.value.join(',')),
      ]);
    },
  });
  // Only the translations remain to be installed, as the runtime was loaded above.
  return { component: Probe, setup: (app) => { app.use(i18n); } };
}
