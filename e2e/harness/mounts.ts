/*
 * Maps a mount name to a function that loads one test page and yields its component with an
 * optional setup step. The harness main script looks up the name, awaits `setup` on the new app
 * and only then mounts it. The imports sit inside the functions, so a probe page loads only when
 * chosen.
 */
import type { App, Component } from 'vue';
import { findingMounts } from './findings.ts';

export interface HarnessEntry {
  component: Component;
  /** Installs what the component needs (catalogues, router, toolkit). */
  setup?(app: App): void | Promise<void>;
}

/** Components the browser tests can mount, by name. */
export const mounts: Record<string, () => Promise<HarnessEntry>> = {
  ...findingMounts,
  'core-probe': () => import('./core-probe.ts').then((m) => m.coreProbe()),
  'safe-html': () => import('../../src/components/safe-html/SafeHtml.vue').then((m) => ({ component: m.default })),
  pager: () => import('../../src/components/pager/Pager.vue').then((m) => ({ component: m.default })),
  'fundus-viewer': () => import('./fundus-viewer-probe.ts').then((m) => m.fundusViewerProbe()),
  'eye-reading': () => import('./eye-reading-probe.ts').then((m) => m.eyeReadingProbe()),
  'overlay-lab': () => import('./overlay-lab.ts').then((m) => m.overlayLab()),
  'exam-forms': () => import('./exam-forms.ts').then((m) => m.examFormsHost()),
  'upload-probe': () => import('./upload-probe.ts').then((m) => m.uploadProbe()),
};
