// Barcode scanners type like keyboards: a burst of keys ending with Enter. The capture tells a
// burst from typing by the gaps between keys and hands each completed code to the page shown.

export const APPEND_GAP_MS = 80;
export const CLEAR_GAP_MS = 100;
export const ENTER = 13;

export interface CaptureState {
  /** Characters gathered so far. */
  code: string;
  /** Character code of the previous key, Enter included. */
  lastCode: number | null;
  lastTime: number | null;
}

export function newCapture(): CaptureState {
  return { code: '', lastCode: null, lastTime: null };
}

/**
 * One key press at `now`: the previous key's character joins the buffer when this key follows
 * within 80 ms, a gap over 100 ms empties it, a gap in between leaves it. Enter completes the
 * buffer (handed back as `completed`) and empties it.
 */
export function captureKey(state: CaptureState, charCode: number, now: number): { state: CaptureState; completed: string | null } {
  let code = state.code;
  if (state.lastTime !== null && state.lastCode !== null) {
    const gap = now - state.lastTime;
    if (gap <= APPEND_GAP_MS) code += String.fromCharCode(state.lastCode);
    else if (gap > CLEAR_GAP_MS) code = '';
  }
  if (charCode === ENTER) return { state: { code: '', lastCode: charCode, lastTime: now }, completed: code };
  return { state: { code, lastCode: charCode, lastTime: now }, completed: null };
}

/** The character code of a key event, or null for keys that type nothing. */
export function charCodeOf(event: Pick<KeyboardEvent, 'key'>): number | null {
  if (event.key === 'Enter') return ENTER;
  return [...event.key].length === 1 ? event.key.codePointAt(0) ?? null : null;
}

type Completion = (code: string) => void;

let active: { onKey: (event: KeyboardEvent) => void } | null = null;

/**
 * Installs the page's capture with a fresh state, replacing any installed before, and returns the
 * page's removal, which takes away this capture only. Keys are watched, never consumed.
 */
export function installCapture(onComplete: Completion, target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
  clock: () => number = () => Date.now()): () => void {
  let state = newCapture();
  const entry = {
    onKey(event: KeyboardEvent) {
      const charCode = charCodeOf(event);
      if (charCode === null) return;
      const step = captureKey(state, charCode, clock());
      state = step.state;
      if (step.completed !== null) onComplete(step.completed);
    },
  };
  if (active) target.removeEventListener('keypress', active.onKey);
  active = entry;
  target.addEventListener('keypress', entry.onKey);
  return () => {
    if (active !== entry) return;
    target.removeEventListener('keypress', entry.onKey);
    active = null;
  };
}
