// What the finding tables share: the host's record as a reactive view, its completion
// watchers, the lesion labels that switch the viewer's layers, and the reading status.
import { computed, inject, reactive, watch, type ComputedRef } from 'vue';
import { routeLocationKey } from 'vue-router';
import { checkLayer, store } from '@/store/index.ts';
import type { LayerFlag } from '@/domain/layer-flags.ts';
import { isObject } from '@/domain/ai-result.ts';
import { t } from '@/i18n.ts';

export type ChangeLayerDrawEmit = (event: 'changeLayerDraw', payload: '') => void;

/**
 * The host's object seen through a reactive view of that same object: writes land in
 * the host's object (which it saves) and redraw the component even when the host
 * handed a plain object. Anything that is no object reads as an empty record.
 */
export function reactiveView<T extends object>(value: unknown): T {
  return reactive(isObject(value) ? value : {}) as T;
}

/** The record property as a reactive view that follows the host's replacements. */
export function useRecord<T extends object>(source: () => unknown): ComputedRef<T> {
  return computed(() => reactiveView<T>(source()));
}

/**
 * Runs `onArrival` for every new record (also when its DR or disc group is replaced in
 * place, as a host that fills its object after loading does) and `onChange` after every
 * change inside it. Both run synchronously, so cells show the completed record at once.
 */
export function useCompletion(
  record: ComputedRef<Record<string, unknown>>,
  onArrival: (record: Record<string, unknown>) => void,
  onChange?: (record: Record<string, unknown>) => void,
): void {
  watch(
    [() => record.value, () => record.value.DRResult, () => record.value.DiscCupResult],
    () => onArrival(record.value),
    { immediate: true, flush: 'sync' },
  );
  if (onChange) watch(record, (value) => onChange(value), { deep: true, flush: 'sync' });
}

/** The lesion labels' layer switches: the flag flips first, then the host is asked to redraw. */
export function useLayerSwitch(emit: ChangeLayerDrawEmit) {
  const isOn = (flag?: LayerFlag): boolean => (flag ? store.check_layers[flag] === true : false);
  function toggleLayer(key: string): void {
    checkLayer(key);
    emit('changeLayerDraw', '');
  }
  return { isOn, toggleLayer };
}

/** Whether a reading status (route query value, text or number) marks the task as read. */
export function isReadStatus(status: unknown): boolean {
  const value = Array.isArray(status) ? status[0] : status;
  return value === 1 || value === '1';
}

/** The reading page's `status` query value at the moment of the call; undefined without a router. */
export function readRouteStatus(): unknown {
  return inject(routeLocationKey, null)?.query.status;
}

/** A row or column label: catalogue keys follow the language, fixed texts stay as they are. */
export function labelText(label: string): string {
  return label.startsWith('reportPage.') ? t(label) : label;
}
