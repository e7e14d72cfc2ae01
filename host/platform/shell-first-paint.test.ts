// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { shellMain, type ShellUp } from './shell-script.ts';

// the page's paints as the shell's world sees them: entries by name, and the observer told of each new one
const paints: string[] = [];
/**
 * Set while the shell is observing and null again once it disconnects, so the test can tell
 * whether it still listens.
 */
let observed: (() => void) | null = null;
const sent: ShellUp[] = [];
const shellElement = () => document.querySelector('kavro-shell');

/**
 * The entry is added before the observer is told, because its callback looks the paint up by name.
 */
function paint(name: string): void {
  paints.push(name);
  observed?.();
}

// The stubs must be in place before `shellMain` runs. It is started once for the whole file, and
// the test follows that one shell through its stages.
beforeAll(() => {
  vi.stubGlobal('PerformanceObserver', class {
    constructor(private readonly callback: () => void) {}
    observe() {
      observed = () => this.callback();
    }
    disconnect() {
      observed = null;
    }
  });
  vi.spyOn(performance, 'getEntriesByName').mockImplementation((name: string) => (paints.includes(name) ? [{ name } as PerformanceEntry] : []));
  shellMain((text) => sent.push(JSON.parse(text) as ShellUp), [{ id: 'm0', label: '设置', submenu: [{ id: 'm0.0', label: '刷新', accelerator: 'CmdOrCtrl+R' }] }], false);
});

describe('the shell and the page\'s first paint', () => {
  it('is drawn at the first contentful paint, not before, while its keys work from the start', () => {
    expect(sent).toEqual([{ t: 'ready' }]);
    expect(shellElement()).toBeNull();
    const key = new KeyboardEvent('keydown', { key: 'r', ctrlKey: true, bubbles: true, cancelable: true });
    // Events built by script have `isTrusted` false; the override makes this one pass as a real
    // key press.
    Object.defineProperty(key, 'isTrusted', { value: true });
    window.dispatchEvent(key);
    expect(sent.at(-1)).toEqual({ t: 'menu', id: 'm0.0' });
    // An ordinary first paint must not bring the shell up; only the contentful one does.
    paint('first-paint');
    expect(shellElement()).toBeNull();
    paint('first-contentful-paint');
    expect(shellElement()).not.toBeNull();
    expect(observed).toBeNull();
  });
});
