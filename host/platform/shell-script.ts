// The window's shell: menu bar, accelerators, message boxes and the folder dialog, drawn in a closed shadow
// root from an isolated script world, so page scripts and styles cannot reach them. `shellMain` is
// serialised into the window and must not use anything from outside its own body.

export interface ShellMenuItem {
  /**
   * Position in the menu tree as `ShellHost.shellMenu` numbers it: `m0` is the first top item,
   * `m0.1` the second entry below it. The shell sends it back unchanged to name the item chosen.
   */
  id: string;
  label: string;
  accelerator?: string;
  submenu?: ShellMenuItem[];
}

export interface ShellBox {
  id: number;
  kind: 'message' | 'folder';
  title: string;
  message?: string;
  buttons: string[];
  /**
   * Like `cancelId`, an index into `buttons`; the answer's `response` is such an index too.
   */
  defaultId: number;
  cancelId: number;
  path?: string;
}

export interface FolderListing {
  dir: string;
  /**
   * Null at the top of a tree, where the dialog offers the other `roots` instead of a `..` row.
   */
  parent: string | null;
  entries: string[];
  roots: string[];
  /**
   * When set, the text is shown in the list and 确定 does not accept the folder.
   */
  error?: string;
}

/** Shell → host messages. */
export type ShellUp =
  | { t: 'ready' }
  | { t: 'menu'; id: string }
  | { t: 'reload' }
  | { t: 'history'; step: -1 | 1 }
  | { t: 'answer'; id: number; response: number; path?: string }
  | { t: 'list'; id: number; dir: string };

/**
 * Keyboard and mouse listeners are attached at once, while drawing waits until the document is
 * parsed; everything in between goes through `withShell`. Messages leave as JSON text through
 * `send`, and the host answers by calling the `__kavroShell` object defined near the end.
 */
export function shellMain(send: (text: string) => void, menu: ShellMenuItem[], isMac: boolean): void {
  const up = (message: ShellUp) => send(JSON.stringify(message));
  // Kept in insertion order, so the last entry is the box that gets Escape and Enter. `confirming`
  // marks a folder box whose 确定 waits for the listing of a typed path.
  const boxes = new Map<number, { desc: ShellBox; el: HTMLElement; listing?: FolderListing; confirming?: boolean }>();
  let root: ShadowRoot | null = null;
  let bar: HTMLElement | null = null;
  const queue: (() => void)[] = [];
  // Inline `!important` declarations win over the page's own style sheets. The host element has no
  // size and so covers nothing; the bar and boxes inside it are `position: fixed` and show
  // regardless. The observer in `mount` compares the attribute with this exact string.
  const HOST_STYLE = 'all: initial !important; display: block !important; visibility: visible !important; opacity: 1 !important; position: fixed !important; inset: 0 auto auto 0 !important; width: 0 !important; height: 0 !important; z-index: 2147483647 !important;';

  const el = (tag: string, cls?: string, text?: string) => {
    const node = document.createElement(tag);
    if (cls) node.className = cls;
    if (text !== undefined) node.textContent = text;
    return node;
  };

  // Turns an accelerator into the exact state a key event must have: `CmdOrCtrl+R` gives key `r`
  // with `ctrl` true and `meta` false, and the reverse of those two on a Mac. The key has to be
  // the last part.
  const accel = (desc: string) => {
    const parts = desc.split('+').map((p) => p.toLowerCase());
    return {
      key: parts.at(-1)!,
      ctrl: parts.includes('cmdorctrl') ? !isMac : parts.includes('ctrl'),
      meta: parts.includes('cmdorctrl') ? isMac : parts.includes('cmd'),
      alt: parts.includes('alt'),
      shift: parts.includes('shift'),
    };
  };
  const accelText = (desc: string) => desc.replace('CmdOrCtrl', isMac ? 'Cmd' : 'Ctrl');
  // Leaf items only: an entry with a submenu is replaced by its children, so an accelerator on the
  // parent itself is not matched.
  const flat: ShellMenuItem[] = [];
  const walk = (items: ShellMenuItem[]) => items.forEach((item) => (item.submenu ? walk(item.submenu) : flat.push(item)));
  walk(menu);

  const hideMenus = () => {
    root?.querySelectorAll('.drop').forEach((d) => d.remove());
    bar?.classList.remove('shown');
  };
  const choose = (item: ShellMenuItem) => {
    hideMenus();
    up({ t: 'menu', id: item.id });
  };

  const mount = () => {
    const host = document.createElement('kavro-shell');
    host.setAttribute('style', HOST_STYLE);
    // A closed root is not reachable through `host.shadowRoot`, so this variable is the shell's
    // own way back to it.
    root = host.attachShadow({ mode: 'closed' });
    const style = el('style');
    style.textContent = `
      * { box-sizing: border-box; font: 13px/1.4 "Microsoft YaHei", "WenQuanYi Micro Hei", system-ui, sans-serif; }
      .bar { position: fixed; top: 0; left: 0; width: 100vw; height: 26px; display: flex; background: #f3f3f3;
        border-bottom: 1px solid #d4d4d4; transform: translateY(-100%); transition: transform .12s; }
      .bar.shown { transform: none; box-shadow: 0 2px 6px rgba(0,0,0,.15); }
      .top { border: 0; background: none; padding: 0 10px; height: 25px; color: #222; cursor: default; }
      .top:hover, .top.open { background: #dcdcdc; }
      .drop { position: fixed; top: 26px; min-width: 220px; background: #fff; border: 1px solid #c8c8c8;
        box-shadow: 0 4px 12px rgba(0,0,0,.18); padding: 4px 0; }
      .item { display: flex; justify-content: space-between; gap: 24px; width: 100%; border: 0; background: none;
        padding: 5px 16px; text-align: left; color: #222; white-space: pre; }
      .item:hover, .item:focus { background: #e5f1fb; outline: none; }
      .key { color: #777; }
      .box { position: fixed; left: 50%; top: 34%; transform: translate(-50%, -50%); min-width: 340px; max-width: 560px;
        background: #fff; border: 1px solid #9a9a9a; box-shadow: 0 8px 28px rgba(0,0,0,.3); }
      .title { padding: 7px 12px; background: #f0f0f0; border-bottom: 1px solid #ddd; color: #111; }
      .body { padding: 18px 20px; display: flex; gap: 12px; align-items: flex-start; color: #111; }
      .icon { flex: none; width: 26px; height: 26px; border-radius: 50%; background: #1e6fd9; color: #fff;
        text-align: center; font: bold 16px/26px serif; }
      .buttons { padding: 10px 12px; display: flex; justify-content: flex-end; gap: 8px; background: #f0f0f0; }
      .buttons button { min-width: 76px; padding: 4px 12px; border: 1px solid #adadad; background: #e1e1e1; color: #111; }
      .buttons button.default { border-color: #0078d7; }
      .buttons button:focus { outline: 1px dotted #000; outline-offset: -4px; }
      .folder .body { display: block; padding: 10px 12px; }
      .path { width: 100%; padding: 4px 6px; border: 1px solid #adadad; margin-bottom: 6px; }
      .list { height: 220px; overflow: auto; border: 1px solid #c8c8c8; }
      .entry { display: block; width: 100%; border: 0; background: none; text-align: left; padding: 3px 8px; color: #111; }
      .entry:hover, .entry:focus { background: #e5f1fb; outline: none; }
      .error { color: #c00; padding: 6px 8px; }
      .entry svg { width: 16px; height: 16px; vertical-align: -3px; margin-right: 6px; fill: #e8b43a; }
    `;
    root.append(style);
    bar = el('div', 'bar');
    for (const item of menu) {
      const top = el('button', 'top', item.label);
      top.addEventListener('click', (event) => {
        if (!event.isTrusted) return;
        if (!item.submenu) return choose(item);
        // Read before the classes are cleared below, so that clicking an open top item just closes
        // its menu.
        const open = top.classList.contains('open');
        root!.querySelectorAll('.drop').forEach((d) => d.remove());
        bar!.querySelectorAll('.top').forEach((t) => t.classList.remove('open'));
        if (open) return;
        top.classList.add('open');
        const drop = el('div', 'drop');
        drop.style.left = `${top.getBoundingClientRect().left}px`;
        for (const sub of item.submenu) {
          const row = el('button', 'item');
          row.append(el('span', '', sub.label), el('span', 'key', sub.accelerator ? accelText(sub.accelerator) : ''));
          row.addEventListener('click', (e) => e.isTrusted && choose(sub));
          drop.append(row);
        }
        root!.append(drop);
      });
      bar.append(top);
    }
    // The bar stays while a menu hangs from it, since the pointer leaves the bar on its way down
    // to the entries.
    bar.addEventListener('mouseleave', () => {
      if (!root!.querySelector('.drop')) bar!.classList.remove('shown');
    });
    root.append(bar);
    document.documentElement.append(host);
    // the page cannot take the shell (and with it the close confirmation) away: it is put back at once
    const keep = new MutationObserver(() => {
      if (document.documentElement && document.documentElement !== host.parentNode) {
        document.documentElement.append(host);
        // If the whole root element was replaced, the earlier observation is still on the old one,
        // so the new element has to be watched too.
        keep.observe(document.documentElement, { childList: true });
      }
      // Writing the attribute triggers this observer again; the comparison ends that cycle after
      // one more round.
      if (host.getAttribute('style') !== HOST_STYLE) host.setAttribute('style', HOST_STYLE);
    });
    // Three watches for three ways to lose the shell: the root element being replaced, the host
    // being removed from it, and the host's attributes being changed.
    keep.observe(document, { childList: true });
    keep.observe(document.documentElement, { childList: true });
    keep.observe(host, { attributes: true });
  };
  /** Runs `action` with the shell drawn: at once once the document is parsed, else when it is. */
  const withShell = (action: () => void) => {
    // `root` is never reset, so `mount` runs at most once per document; later calls go straight to
    // the action.
    if (!root && document.documentElement && document.readyState !== 'loading') mount();
    if (root) action();
    else queue.push(action);
  };

  // keys of the browser that would open a window or tab of its own, or leave the application's page
  const BROWSER_KEYS = new Set(['n', 't', 'shift+n', 'shift+t', 'o', 's', 'u', 'h', 'j', 'd', 'shift+o', 'shift+b', 'shift+a', 'shift+m', 'shift+delete']);

  // the menu bar shows at the window's top edge and with Alt, as an auto-hiding menu bar does
  let altAlone = false;
  // Capturing on `window` comes ahead of handlers on the page's elements. The order of the checks
  // matters: reload, history, blocked browser keys, menu accelerators, then the keys of an open
  // box; the first match ends the handling.
  window.addEventListener('keydown', (event) => {
    if (!event.isTrusted) return;
    // autofill sends key events without a key
    const key = typeof event.key === 'string' ? event.key.toLowerCase() : '';
    // Set before the return for missing keys, so any other keydown between pressing and releasing
    // Alt keeps the bar from toggling.
    altAlone = key === 'alt';
    if (!key) return;
    if (key === 'f5' && !event.altKey && !event.metaKey) {
      // the usual refresh key reloads as the menu's 刷新 does, without the close question
      event.preventDefault();
      event.stopImmediatePropagation();
      up({ t: 'reload' });
      return;
    }
    const back = (event.altKey && key === 'arrowleft') || key === 'browserback';
    if (back || (event.altKey && key === 'arrowright') || key === 'browserforward') {
      // back and forward go through the host, so leaving a page this way asks no close question
      event.preventDefault();
      event.stopImmediatePropagation();
      up({ t: 'history', step: back ? -1 : 1 });
      return;
    }
    // Ctrl+Shift+N is looked up as `shift+n`. This check precedes the accelerators, so a menu item
    // given one of these combinations would not fire from the keyboard.
    if ((isMac ? event.metaKey : event.ctrlKey) && !event.altKey && BROWSER_KEYS.has(`${event.shiftKey ? 'shift+' : ''}${key}`)) {
      event.preventDefault();
      return;
    }
    for (const item of flat) {
      if (!item.accelerator) continue;
      const a = accel(item.accelerator);
      // All four modifiers must match exactly: Ctrl+Shift+R does not trigger `CmdOrCtrl+R`.
      if (key === a.key && event.ctrlKey === a.ctrl && event.metaKey === a.meta
        && event.altKey === a.alt && event.shiftKey === a.shift) {
        event.preventDefault();
        event.stopImmediatePropagation();
        choose(item);
        return;
      }
    }
    const top = [...boxes.values()].at(-1);
    // With the focus outside the newest box, `contains` yields false and Enter and Escape are left
    // to the page.
    if (!top || !top.el.contains(root?.activeElement ?? null)) return;
    // Enter on a focused button presses that button, in the folder path box it lists the typed folder (the
    // box's own handler); elsewhere in the box it presses the default one
    const focused = root?.activeElement;
    const onButton = focused instanceof HTMLButtonElement;
    const onPath = focused instanceof HTMLInputElement && focused.classList.contains('path');
    if (key === 'escape' || (key === 'enter' && !onButton && !onPath)) {
      event.preventDefault();
      event.stopImmediatePropagation();
      // In a folder box with buttons 确定 and 取消, Escape answers 1 and Enter in the list's
      // surroundings answers 0, the same path a click on the button takes.
      answer(top.desc.id, key === 'escape' ? top.desc.cancelId : top.desc.defaultId);
    }
  }, true);
  window.addEventListener('keyup', (event) => {
    if (event.isTrusted && event.key === 'Alt' && altAlone) withShell(() => bar!.classList.toggle('shown'));
  }, true);
  window.addEventListener('mousemove', (event) => {
    if (event.isTrusted && event.clientY <= 2) withShell(() => bar!.classList.add('shown'));
  }, true);
  // Buttons 3 and 4 are the mouse's back and forward buttons; they take the same route through the
  // host as Alt+Left and Alt+Right.
  window.addEventListener('mouseup', (event) => {
    if (!event.isTrusted || (event.button !== 3 && event.button !== 4)) return;
    event.preventDefault();
    up({ t: 'history', step: event.button === 3 ? -1 : 1 });
  }, true);
  window.addEventListener('mousedown', (event) => {
    // Seen from `window`, the path of an event inside a closed root omits the inner nodes but
    // keeps the host element, so the test looks for the host's tag.
    if (event.isTrusted && !event.composedPath().some((n) => n instanceof HTMLElement && n.tagName === 'KAVRO-SHELL')) hideMenus();
  }, true);

  // Closes a box and reports the button. A typed folder takes two passes: with `/a` listed and
  // `/b` typed, the first pass only requests `/b`; `renderListing` then writes `/b` into the input
  // and calls this again, and now input and listing agree, so `/b` is sent.
  const answer = (id: number, response: number) => {
    const box = boxes.get(id);
    if (!box) return;
    if (box.desc.kind === 'folder' && response === box.desc.defaultId) {
      // 确定 chooses the folder shown; a typed path is listed first, and a folder that cannot be listed is not chosen
      const typed = (box.el.querySelector('.path') as HTMLInputElement | null)?.value.trim() ?? '';
      if (typed && typed !== box.listing?.dir) {
        box.confirming = true;
        up({ t: 'list', id, dir: typed });
        return;
      }
      // Without a usable listing 确定 does nothing and the box stays open.
      if (!box.listing || box.listing.error) return;
    }
    // Removed before the message goes out, so a second click or key finds no box and one box
    // yields one answer.
    boxes.delete(id);
    box.el.remove();
    // A path accompanies only the default button; cancelling sends the bare response.
    up({ t: 'answer', id, response, ...(box.listing && response === box.desc.defaultId ? { path: box.listing.dir } : {}) });
  };

  // Redraws the path and the rows from the latest listing, then finishes a 确定 that was waiting for
  // it.
  const renderListing = (id: number) => {
    const box = boxes.get(id);
    if (!box || !box.listing) return;
    const { listing } = box;
    const input = box.el.querySelector('.path') as HTMLInputElement;
    // The host's form of the path replaces what was typed; `answer` relies on this when it
    // compares the two.
    input.value = listing.dir;
    const list = box.el.querySelector('.list') as HTMLElement;
    list.replaceChildren();
    const go = (dir: string) => up({ t: 'list', id, dir });
    if (listing.error) list.append(el('div', 'error', listing.error));
    const rows: [string, string, boolean][] = [];
    if (listing.parent) rows.push(['..', listing.parent, false]);
    // Trailing separators are cut before joining, so a root does not get two: `/` and `tmp` give
    // `/tmp`, `C:\` and `Users` give `C:\Users`. A backslash anywhere in the folder selects the
    // Windows separator.
    for (const name of listing.entries) rows.push([name, `${listing.dir.replace(/[\\/]+$/, '')}${listing.dir.includes('\\') ? '\\' : '/'}${name}`, true]);
    if (!listing.parent) for (const r of listing.roots) if (r !== listing.dir) rows.push([r, r, false]);
    for (const [label, dir, isFolder] of rows) {
      const row = el('button', 'entry');
      if (isFolder) {
        const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
        svg.setAttribute('viewBox', '0 0 16 16');
        svg.setAttribute('aria-hidden', 'true');
        const shape = document.createElementNS('http://www.w3.org/2000/svg', 'path');
        shape.setAttribute('d', 'M1 3.5A1.5 1.5 0 0 1 2.5 2h3.6l1.5 1.5h5.9A1.5 1.5 0 0 1 15 5v7.5a1.5 1.5 0 0 1-1.5 1.5h-11A1.5 1.5 0 0 1 1 12.5z');
        svg.append(shape);
        row.append(svg);
      }
      // A text node keeps a folder name with `<` or `&` in it literal.
      row.append(document.createTextNode(label));
      row.addEventListener('click', (e) => e.isTrusted && go(dir));
      list.append(row);
    }
    // The flag is cleared first, so after a failed listing the user is back to normal browsing and
    // a later row click does not choose a folder by itself.
    if (box.confirming) {
      box.confirming = false;
      if (!listing.error) answer(id, box.desc.defaultId);
    }
  };

  // Draws a box, or redraws it when the host sends the same id again after `ready`. It needs
  // `root`, so it is reached through `withShell`. A redrawn folder box starts without a listing
  // and asks for its initial folder anew.
  const show = (desc: ShellBox) => {
    boxes.get(desc.id)?.el.remove();
    const box = el('div', desc.kind === 'folder' ? 'box folder' : 'box');
    box.setAttribute('role', 'dialog');
    box.append(el('div', 'title', desc.title));
    const body = el('div', 'body');
    if (desc.kind === 'message') {
      body.append(el('div', 'icon', 'i'), el('div', 'message', desc.message ?? ''));
    } else {
      const input = el('input', 'path') as HTMLInputElement;
      // The capturing handler on `window` sees this Enter first and leaves it alone for the path
      // box; here it lists the typed folder without choosing it.
      input.addEventListener('keydown', (e) => {
        if (e.isTrusted && e.key === 'Enter') {
          e.stopPropagation();
          up({ t: 'list', id: desc.id, dir: input.value });
        }
      });
      body.append(input, el('div', 'list'));
    }
    const buttons = el('div', 'buttons');
    desc.buttons.forEach((label, index) => {
      const button = el('button', index === desc.defaultId ? 'default' : '', label);
      button.addEventListener('click', (e) => e.isTrusted && answer(desc.id, index));
      buttons.append(button);
    });
    box.append(body, buttons);
    // Registered before the request below, because `api.listing` drops a listing whose id is
    // unknown.
    boxes.set(desc.id, { desc, el: box });
    root!.append(box);
    // Focus inside the box is what lets the `window` handler act on Enter and Escape; an index
    // without a button leaves the focus where it was.
    (buttons.children[desc.defaultId] as HTMLElement | undefined)?.focus();
    if (desc.kind === 'folder') up({ t: 'list', id: desc.id, dir: desc.path ?? '' });
  };

  // What the host calls by evaluating expressions. `show` may be queued until the document is
  // parsed, while a `listing` that arrives after its box was closed is ignored.
  const api = {
    show: (desc: ShellBox) => withShell(() => show(desc)),
    listing: (id: number, listing: FolderListing) => {
      const box = boxes.get(id);
      if (box) {
        box.listing = listing;
        renderListing(id);
      }
    },
    /** What the shell shows now, for the host's own tests. */
    state: () => ({
      menuShown: bar?.classList.contains('shown') ?? false,
      menu,
      boxes: [...boxes.values()].map(({ desc, el: box }) => ({
        ...desc,
        buttonRects: [...box.querySelectorAll('.buttons button')].map((b) => b.getBoundingClientRect().toJSON()),
        pathRect: box.querySelector('.path')?.getBoundingClientRect().toJSON() ?? null,
        listed: boxes.get(desc.id)?.listing?.dir ?? null,
        error: boxes.get(desc.id)?.listing?.error ?? null,
        folderIcons: box.querySelectorAll('.entry svg').length,
        focused: (root?.activeElement as HTMLElement | null)?.textContent ?? null,
      })),
    }),
  };
  // With only `value` given, the property is neither writable nor configurable, so it cannot be
  // replaced later in this world.
  Object.defineProperty(globalThis, '__kavroShell', { value: api });

  // the shell is drawn after the page's first contentful paint, so that paint does not wait for it; what needs it
  // earlier (a box, the menu bar) draws it then, and a page that paints no content gets it a moment after parsing
  const painted = () => performance.getEntriesByName('first-contentful-paint').length > 0;
  const drawAfterFirstPaint = () => {
    if (painted()) return withShell(() => undefined);
    // Whichever comes first, the paint or the timer, stops the other. `observer` and `fallback`
    // are declared further down, which works because `draw` only runs from their later callbacks.
    const draw = () => {
      observer.disconnect();
      clearTimeout(fallback);
      withShell(() => undefined);
    };
    const observer = new PerformanceObserver(() => {
      if (painted()) draw();
    });
    observer.observe({ type: 'paint' });
    const fallback = setTimeout(draw, 1000);
  };
  // Actions queued during parsing run first, then `ready` makes the host send its waiting boxes
  // again, which may already draw the shell; otherwise it is drawn after the first paint.
  const parsed = () => {
    // `splice` empties the queue before any action runs, so an action that queues another does not
    // disturb the loop.
    queue.splice(0).forEach(withShell);
    up({ t: 'ready' });
    drawAfterFirstPaint();
  };
  if (document.documentElement && document.readyState !== 'loading') parsed();
  else document.addEventListener('DOMContentLoaded', parsed, { once: true });
}

export const SHELL_WORLD = 'kavro-shell';
/**
 * Name of the global function that carries messages up; it has to exist before the source below
 * runs, or the shell does not start.
 */
export const SHELL_BINDING = '__kavroShellSend';

/**
 * Builds the text to run in the window: `shellMain` as source, called with the menu and platform
 * written in as literals. A reference from `shellMain` to anything in this module would compile
 * here and fail there.
 */
export function shellSource(menu: ShellMenuItem[], isMac: boolean): string {
  // The binding is taken off the global object before the frame check, so it also disappears in
  // subframes, where no shell is started.
  return `(() => { const __name = (f) => f; const send = globalThis.${SHELL_BINDING}; delete globalThis.${SHELL_BINDING};
    if (window !== window.top || typeof send !== 'function') return;
    (${shellMain.toString()})((t) => send(t), ${JSON.stringify(menu)}, ${isMac}); })();`;
}
