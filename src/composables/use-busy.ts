// One action at a time: a button's action does not start again while it runs. The busy flag is
// taken before the action's first await, so a double click sends one request.
import { ref, type Ref } from 'vue';

export interface BusyAction<A extends unknown[]> {
  busy: Ref<boolean>;
  /** Runs the action unless it is running; resolves when it ends (at once when it was refused). */
  run(...args: A): Promise<void>;
}

export function useBusy<A extends unknown[]>(action: (...args: A) => Promise<unknown> | unknown): BusyAction<A> {
  const busy = ref(false);
  return {
    busy,
    async run(...args: A) {
      if (busy.value) return;
      busy.value = true;
      try {
        await action(...args);
      } finally {
        busy.value = false;
      }
    },
  };
}
