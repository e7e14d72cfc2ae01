import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Pager from './Pager.vue';
import { setLocale } from '@/i18n.ts';
import type { PagerProps } from './pager-props.ts';

afterEach(() => setLocale('zh-CN'));

const mountPager = (props: PagerProps) => mount(Pager, { props: { mode: 'event', ...props } });
const numbers = (w: ReturnType<typeof mountPager>) => w.findAll('.pager-pages li').map((li) => li.text());

describe('Pager', () => {
  it.each([0, 1])('shows nothing, not even the jump box, for %i pages', (totalPage) => {
    expect(mountPager({ totalPage, totalNum: 3 }).find('.pager').exists()).toBe(false);
  });

  it('asks for a clicked page and moves the highlight', async () => {
    const w = mountPager({ totalPage: 10, totalNum: 95, initPage: 1 });
    expect(numbers(w)).toEqual(['1', '2', '3', '4', '5', '...', '10', '>']);
    await w.findAll('.pager-item').find((li) => li.text() === '5')!.trigger('click');
    expect(w.emitted('go-page')).toEqual([[{ page: 5 }]]);
    expect(w.find('.pager-current').text()).toBe('5');
    expect(numbers(w)).toEqual(['<', '1', '...', '3', '4', '5', '6', '7', '...', '10', '>']);
    await w.find('.pager-prev').trigger('click');
    expect(w.emitted('go-page')!.at(-1)).toEqual([{ page: 4 }]);
    expect((w.find('.pager-box').element as HTMLInputElement).value).toBe('4');
  });

  it('ignores the current page, pages out of range and an empty box', async () => {
    const w = mountPager({ totalPage: 10, totalNum: 95, initPage: 3 });
    await w.findAll('.pager-item').find((li) => li.text() === '3')!.trigger('click');
    const box = w.find('.pager-box');
    for (const value of ['11', '0', '', '3']) {
      await box.setValue(value);
      await w.find('.pager-confirm').trigger('click');
      await box.trigger('keydown', { key: 'Enter' });
    }
    expect(w.emitted('go-page')).toBeUndefined();
    await box.setValue('8');
    await box.trigger('keydown', { key: 'Enter' });
    expect(w.emitted('go-page')).toEqual([[{ page: 8 }]]);
  });

  it('strips other characters than digits from the box', async () => {
    const w = mountPager({ totalPage: 10, totalNum: 95 });
    const box = w.find('.pager-box');
    await box.setValue('4a-.');
    expect((box.element as HTMLInputElement).value).toBe('4');
  });

  it('follows the host\'s page without an event', async () => {
    const w = mountPager({ totalPage: 10, totalNum: 95, initPage: 6 });
    expect(w.find('.pager-current').text()).toBe('6');
    await w.setProps({ initPage: 1 });
    expect(w.find('.pager-current').text()).toBe('1');
    expect(w.find('.pager-prev').exists()).toBe(false);
    expect(w.emitted('go-page')).toBeUndefined();
  });

  it('hides ">" on the last page and writes the jump box in the active language', async () => {
    const w = mountPager({ totalPage: 4, totalNum: 37, initPage: 4 });
    expect(w.find('.pager-next').exists()).toBe(false);
    expect(w.find('.pager-jump').text()).toBe('共4页/37条，跳转到第页确定');
    setLocale('en-US');
    await w.vm.$nextTick();
    expect(w.find('.pager-jump').text()).toBe('total4page/37rows, jump topageconfirm');
  });
});
