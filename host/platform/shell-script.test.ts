// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { shellMain, type ShellUp } from './shell-script.ts';

/**
 * Covers just the parts of `__kavroShell` that these tests use; `show` and `listing` are the calls
 * the host makes through `evaluate`.
 */
type ShellApi = { state(): { boxes: { error: string | null; folderIcons: number }[] }; show(desc: unknown): void; listing(id: number, listing: unknown): void };
let sent: ShellUp[];
let shell: ShellApi;

/** A key event as the browser sends it: trusted, and without `key` where autofill sends none. */
function press(init: KeyboardEventInit & { key?: string }, target: EventTarget = window): KeyboardEvent {
  // `cancelable` has to be set, or `preventDefault` would have no effect and the
  // `defaultPrevented` checks could not tell a handled key from an ignored one.
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  // Events built by script have `isTrusted` false, and the shell's listeners drop those at once,
  // so an own property hides the inherited value.
  Object.defineProperty(event, 'isTrusted', { value: true });
  if (!('key' in init)) Object.defineProperty(event, 'key', { value: undefined });
  target.dispatchEvent(event);
  return event;
}

// Runs once for all the tests: the listeners stay on `window`, and `__kavroShell` is defined as
// non-configurable, so a second `shellMain` in the same window would throw. With `isMac` false,
// `CmdOrCtrl` means Ctrl.
beforeAll(() => {
  sent = [];
  shellMain((text) => sent.push(JSON.parse(text) as ShellUp), [{ id: 'm0', label: '设置', submenu: [{ id: 'm0.0', label: '刷新', accelerator: 'CmdOrCtrl+R' }] }], false);
  shell = (globalThis as unknown as { __kavroShell: ShellApi }).__kavroShell;
});
beforeEach(() => {
  sent.length = 0;
});

describe('the shell\'s keys', () => {
  it('a key event without a key (autofill) passes, and the accelerators go on working', () => {
    // An error thrown inside a listener is reported, not passed on by `dispatchEvent`, so
    // `not.toThrow` alone would miss it; both reporting channels are collected as well.
    const errors: unknown[] = [];
    const onError = (event: ErrorEvent) => errors.push(event.error ?? event.message);
    window.addEventListener('error', onError);
    const consoleError = console.error;
    console.error = (...args: unknown[]) => errors.push(args);
    try {
      expect(() => press({ ctrlKey: true })).not.toThrow();
    } finally {
      window.removeEventListener('error', onError);
      console.error = consoleError;
    }
    expect(errors).toEqual([]);
    press({ key: 'r', ctrlKey: true });
    expect(sent).toEqual([{ t: 'menu', id: 'm0.0' }]);
  });

  it.each([
    ['F5', { key: 'F5' }],
    ['Ctrl+F5', { key: 'F5', ctrlKey: true }],
    ['Shift+F5', { key: 'F5', shiftKey: true }],
  ])('%s reloads through the host instead of asking to close', (_label, init) => {
    const event = press(init);
    expect(event.defaultPrevented).toBe(true);
    expect(sent).toEqual([{ t: 'reload' }]);
  });

  // `N` stands for Ctrl+Shift+N: the shell lowercases the key and looks up `shift+n`.
  it.each(['n', 't', 'N', 'u', 'h', 'j', 'o', 's'])('Ctrl+%s opens no browser window or page', (key) => {
    const event = press({ key, ctrlKey: true, shiftKey: key === 'N' });
    expect(event.defaultPrevented).toBe(true);
    expect(sent).toEqual([]);
  });

  it.each([
    ['Alt+Left', { key: 'ArrowLeft', altKey: true }, -1],
    ['Alt+Right', { key: 'ArrowRight', altKey: true }, 1],
    ['the browser back key', { key: 'BrowserBack' }, -1],
  ])('%s goes through the host\'s history, not the close question', (_label, init, step) => {
    expect(press(init).defaultPrevented).toBe(true);
    expect(sent).toEqual([{ t: 'history', step }]);
  });

  it('ordinary typing is left alone', () => {
    expect(press({ key: 'n' }).defaultPrevented).toBe(false);
    expect(press({ key: 'c', ctrlKey: true }).defaultPrevented).toBe(false);
    expect(press({ key: 'ArrowLeft' }).defaultPrevented).toBe(false);
  });
});

describe('the shell stays', () => {
  it('is put back when the page removes it or hides it', async () => {
    const host = () => document.querySelector('kavro-shell') as HTMLElement | null;
    // Alt alone shows the menu bar, which draws the shell if the page has not painted yet
    press({ key: 'Alt' });
    // The bar toggles on the keyup, and only when the last keydown was Alt itself, so both events
    // are needed in this order.
    const up = new KeyboardEvent('keyup', { key: 'Alt' });
    Object.defineProperty(up, 'isTrusted', { value: true });
    window.dispatchEvent(up);
    expect(host()).not.toBeNull();
    host()!.remove();
    // Mutation observers do not run inside the call that changed the DOM; the zero timeout gives
    // the callback its turn before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(host()?.isConnected).toBe(true);
    host()!.style.display = 'none';
    await new Promise((r) => setTimeout(r, 0));
    expect(host()!.getAttribute('style')).toContain('display: block !important');
    document.documentElement.replaceChildren();
    await new Promise((r) => setTimeout(r, 0));
    expect(host()?.isConnected).toBe(true);
  });
});

describe('the folder dialog', () => {
  const folderBox = { id: 1, kind: 'folder', title: '选择要监控的目录', buttons: ['确定', '取消'], defaultId: 0, cancelId: 1, path: '/nowhere' };
  it('shows why a folder cannot be listed, and draws folders with an icon of its own', () => {
    shell.show(folderBox);
    expect(sent).toEqual([{ t: 'list', id: 1, dir: '/nowhere' }]);
    shell.listing(1, { dir: '/nowhere', parent: '/', entries: [], roots: ['/'], error: '文件夹不存在，请重新选择' });
    expect(shell.state().boxes[0].error).toBe('文件夹不存在，请重新选择');
    // The parent adds a `..` row, which carries no icon, so three rows give two icons.
    shell.listing(1, { dir: '/photos', parent: '/', entries: ['day1', 'day2'], roots: ['/'] });
    expect(shell.state().boxes[0].folderIcons).toBe(2);
  });
});
