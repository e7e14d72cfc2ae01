import { onBeforeUnmount, reactive } from 'vue';

/** How long the pointer rests on a control before its hint shows. */
export const TOOLTIP_DELAY_MS = 800;

/**
 * One hint for a whole row of controls: a single tooltip follows the control under the pointer, so a toolbar of
 * many buttons builds one popup instead of one per button.
 */
export function useSharedTooltip(delayMs = TOOLTIP_DELAY_MS) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tip = reactive({
    el: null as HTMLElement | null,
    text: '',
    visible: false,
    show(event: Event, text: string) {
      clearTimeout(timer);
      tip.el = event.currentTarget as HTMLElement;
      tip.text = text;
      tip.visible = false;
      timer = setTimeout(() => { tip.visible = true; }, delayMs);
    },
    hide() {
      clearTimeout(timer);
      tip.visible = false;
    },
  });
  onBeforeUnmount(() => clearTimeout(timer));
  return tip;
}
