/*
 * Checks the two ways a window title gets set: once from a directive's value, and continuously
 * from the current route and language. The directive is tested on a bare probe element, while the
 * page convention runs through a real router with in-memory history. Both write to the global
 * document.title, and the convention also writes its key to the shared store, so the assertions
 * read those globals after each change.
 */
import { afterEach, describe, expect, it } from 'vitest';
/* eslint-disable vue/one-component-per-file -- small probe components */
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { createMemoryHistory, RouterView } from 'vue-router';
import { titleOfValue, usePageTitle, vTitle } from './page-title.ts';
import { setLocale } from '@/i18n.ts';
import { createAppRouter } from '@/router/index.ts';
import type { PageRecord } from '@/router/routes.ts';
import { store } from '@/store/index.ts';

// The last test leaves the language at en-US, so it is put back after each one.
afterEach(() => setLocale('zh-CN'));

describe('v-title', () => {
  it.each([
    ['首页', '首页'],
    ['', ''],
    [{ title: '报告' }, '报告'],
    [{ title: '' }, ''],
    [{}, ''],
    [null, ''],
    [12, '12'],
  ])('%j sets the title %j', (value, title) => {
    expect(titleOfValue(value)).toBe(title);
  });

  it('sets the window title when inserted and ignores later changes', async () => {
    document.title = 'before';
    const value = ref<unknown>({ title: '阅片' });
    // Rendering reads the ref, so the later change does re-render the probe; the title stays
    // because the directive has a mounted hook and no updated one.
    const Probe = defineComponent({ render: () => withDirectives(h('div'), [[vTitle, value.value]]) });
    mount(Probe);
    expect(document.title).toBe('阅片');
    value.value = '另一个';
    await nextTick();
    expect(document.title).toBe('阅片');
  });
});

describe('page-title convention', () => {
  const Page = defineComponent({ setup() { usePageTitle(); return () => h('p', 'page'); } });
  const pages: PageRecord[] = [
    { path: '/photograph', name: '照相检查', page: async () => Page, layout: false, title: 'menu.photograph' },
    { path: '/eyematchingreport', name: '眼底影像随诊报告', page: async () => Page, layout: false },
  ];

  it('follows the route and the language, and records the key', async () => {
    const router = createAppRouter(createMemoryHistory(), pages);
    await router.push('/photograph');
    mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router] } });
    await nextTick();
    expect(document.title).toBe('照相检查');
    expect(store.title).toBe('menu.photograph');
    setLocale('en-US');
    await nextTick();
    expect(document.title).toBe('Photograph');
    await router.push('/eyematchingreport');
    await nextTick();
    // This record has a name but no title, so the key falls back to index.index, shown in the
    // language still set.
    expect(document.title).toBe('Sorvantia');
    expect(store.title).toBe('index.index');
  });
});
