// Window titles: the v-title directive and the title convention of pages.
import { watchEffect, type Directive } from 'vue';
import { useRoute, type RouteLocationNormalizedLoaded } from 'vue-router';
import { t } from '@/i18n.ts';
import { store } from '@/store/index.ts';

/** The catalogue key of the product title, the title of pages without their own. */
export const DEFAULT_TITLE_KEY = 'index.index';

/** The title key of a route: its record's `title`, else the product title. */
export function titleKeyOf(route: Pick<RouteLocationNormalizedLoaded, 'meta'>): string {
  return route.meta.title || DEFAULT_TITLE_KEY;
}

/** The title a v-title value stands for: an object's non-empty `title`, else the value as text. */
export function titleOfValue(value: unknown): string {
  if (value && typeof value === 'object') {
    const title = (value as { title?: unknown }).title;
    return typeof title === 'string' && title !== '' ? title : '';
  }
  return value === undefined || value === null ? '' : String(value);
}

/** Sets the window title once, when its element is inserted; later value changes are ignored. */
export const vTitle: Directive<HTMLElement, unknown> = {
  mounted(_el, binding) {
    document.title = titleOfValue(binding.value);
  },
};

/**
 * For pages: keeps the window title at the active-language text of the route's title key
 * (or the product title) while the page is shown, and records the key in the shared state.
 */
export function usePageTitle(): void {
  const route = useRoute();
  watchEffect(() => {
    const key = titleKeyOf(route);
    store.title = key;
    document.title = t(key);
  });
}
