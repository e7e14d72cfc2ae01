/* eslint-disable vue/one-component-per-file -- two small test stubs */
// Mounting of the finding components in component tests: the toolkit, the catalogues
// and, when a test gives one, the reading page's route query.
import { mount, type VueWrapper } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { defineComponent, h, reactive, type Component } from 'vue';
import { routeLocationKey } from 'vue-router';
import { i18n } from '@/i18n.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type FindingWrapper = VueWrapper<any>;

/**
 * The toolkit's select costs tens of milliseconds per mount in happy-dom, so the tables
 * with dozens of them are mounted with a native select in its place; the edit cell's
 * own tests use the real one, and the browser tests the real tables.
 */
const SelectStub = defineComponent({
  name: 'ElSelect',
  props: { modelValue: { type: [String, Number], default: '' } },
  emits: ['update:modelValue'],
  setup(props, { emit, slots }) {
    return () => h('select', {
      class: 'select-stub',
      value: props.modelValue,
      onChange: (event: Event) => emit('update:modelValue', (event.target as HTMLSelectElement).value),
    }, slots.default?.());
  },
});
const OptionStub = defineComponent({
  name: 'ElOption',
  props: { label: { type: String, default: '' }, value: { type: String, default: '' } },
  setup: (props) => () => h('option', { value: props.value }, props.label),
});

export interface MountOptions {
  /** The reading page's route query. */
  query?: Record<string, unknown>;
  /** Native selects in place of the toolkit's. */
  nativeSelects?: boolean;
}

export function mountFinding(component: Component, props: Record<string, unknown>, options: MountOptions = {}): FindingWrapper {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return mount(component as any, {
    props,
    attachTo: document.body,
    global: {
      plugins: [ElementPlus, i18n],
      provide: options.query ? { [routeLocationKey as symbol]: reactive({ query: options.query }) } : {},
      stubs: options.nativeSelects ? { ElSelect: SelectStub, ElOption: OptionStub } : {},
    },
  });
}
