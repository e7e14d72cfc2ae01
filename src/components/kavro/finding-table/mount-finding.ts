// Mounting of the finding components in component tests: the toolkit, the catalogues
// and, when a test gives one, the reading page's route query.
import { mount, type VueWrapper } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { reactive, type Component } from 'vue';
import { routeLocationKey } from 'vue-router';
import { i18n } from '../../../i18n.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type FindingWrapper = VueWrapper<any>;

export function mountFinding(component: Component, props: Record<string, unknown>, query?: Record<string, unknown>): FindingWrapper {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return mount(component as any, {
    props,
    attachTo: document.body,
    global: {
      plugins: [ElementPlus, i18n],
      provide: query ? { [routeLocationKey as symbol]: reactive({ query }) } : {},
    },
  });
}
