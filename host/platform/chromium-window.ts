// The main window on a Chromium page: the page bridge's transport, the shell's world, close interception
// and the limits of where the window may navigate.
import type { CdpConnection, CdpSession } from './cdp.ts';
import type { MainWindow, PageSender } from './desktop-platform.ts';
import { SHELL_BINDING, SHELL_WORLD, shellSource, type ShellMenuItem } from './shell-script.ts';

const BRIDGE_BINDING = '__kavroBridgeSend';
const DELIVER = '__kavroHostDeliver';

/** What the window needs from its platform. */
export interface WindowHooks {
  shellMenu(): ShellMenuItem[];
  fromShell(text: string): void;
  /** Addresses (prefixes) the main frame may show: the UI, the help page. */
  mainPages(): readonly string[];
  /** Origins whose answers the main frame may take as downloads (the service and its stores). */
  downloadOrigins(): readonly string[];
  log(...args: unknown[]): void;
}

/** Size of the windows the page opens. */
export const NEW_WINDOW_SIZE = { width: 1280, height: 700 } as const;

/**
 * Windows the page opens (window.open, links with a target) come up as popups: the document under its own title,
 * no tabs and no address to edit, rather than a browser window of tabs. Sizes the page gives are kept.
 */
const popupWindows = `
    const nativeOpen = window.open;
    const popupFeatures = (features) => {
      const given = typeof features === 'string' ? features.split(',').map((f) => f.trim()).filter(Boolean) : [];
      const named = (name) => given.some((f) => f.split('=')[0].trim().toLowerCase() === name);
      return [...given.filter((f) => f.split('=')[0].trim().toLowerCase() !== 'popup'), 'popup=1',
        ...(named('width') ? [] : ['width=${NEW_WINDOW_SIZE.width}']), ...(named('height') ? [] : ['height=${NEW_WINDOW_SIZE.height}'])].join(',');
    };
    window.open = function open(url, target, features) {
      return nativeOpen.call(window, url, target, popupFeatures(features));
    };
    const openLink = (e) => {
      if (e.defaultPrevented || (e.type === 'auxclick' && e.button !== 1) || (e.type === 'click' && e.button !== 0)) return;
      const link = e.target instanceof Element ? e.target.closest('a[href], area[href]') : null;
      if (!link || link.hasAttribute('download')) return;
      const target = (link.getAttribute('target') || '').trim();
      const newWindow = (target !== '' && !['_self', '_top', '_parent'].includes(target.toLowerCase())) || e.ctrlKey || e.metaKey || e.shiftKey || e.type === 'auxclick';
      if (!newWindow || !/^https?:/i.test(link.href)) return;
      e.preventDefault();
      const opener = /(^|\\s)opener(\\s|$)/i.test(link.getAttribute('rel') || '');
      nativeOpen.call(window, link.href, target && target.toLowerCase() !== '_blank' ? target : '_blank', popupFeatures(opener ? '' : 'noopener'));
    };
    window.addEventListener('click', openLink);
    window.addEventListener('auxclick', openLink);`;

/** Wraps the host's preload function: transport over the page binding, close interception, popup windows. */
function preloadWrapper(preload: string): string {
  return `(() => {
    const raw = globalThis.${BRIDGE_BINDING};
    delete globalThis.${BRIDGE_BINDING};
    if (window !== window.top || typeof raw !== 'function') return;${popupWindows}
    let receiver = null;
    Object.defineProperty(window, '${DELIVER}', { value: (text) => { if (receiver) receiver(text); } });
    let leaving = false;
    if (window.navigation) {
      navigation.addEventListener('navigate', (e) => { if (!e.destination.sameDocument) leaving = true; });
      navigation.addEventListener('navigatesuccess', () => { leaving = false; });
      navigation.addEventListener('navigateerror', () => { leaving = false; });
    }
    window.addEventListener('beforeunload', (e) => { if (!leaving) { e.preventDefault(); e.returnValue = ''; } });
    (${preload})({ send: (text) => raw(String(text)), onReceive: (handler) => { receiver = handler; } });
  })();`;
}

interface ContextInfo {
  id: number;
  uniqueId: string;
  origin: string;
  frameId: string;
  world: 'main' | 'shell' | 'other';
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

/** True for an answer the browser takes as a download rather than a document. */
function isDownload(headers: { name: string; value: string }[] | undefined): boolean {
  return (headers ?? []).some(({ name, value }) => name.toLowerCase() === 'content-disposition' && /^\s*attachment/i.test(value));
}

export class ChromiumWindow implements MainWindow {
  private readonly contexts = new Map<number, ContextInfo>();
  private mainFrameId = '';
  private preloadId: string | null = null;
  /** The preload registration still awaiting its answer: the main frame's next document waits for it. */
  private preloadPending: Promise<unknown> = Promise.resolve();
  /** The window's set-up commands, answered. */
  private setUp: Promise<unknown> = Promise.resolve();
  private shellScriptId: string | null = null;
  private messageHandler: (text: string, sender: PageSender) => void = () => {};
  private closeHandler: (() => void) | null = null;
  private hostNavigationUntil = 0;

  constructor(
    /** The page target of the window. */
    readonly targetId: string,
    private readonly cdp: CdpSession,
    private readonly browser: CdpConnection,
    private readonly hooks: WindowHooks,
  ) {}

  async init(width: number, height: number): Promise<void> {
    const { cdp } = this;
    cdp.on('Runtime.executionContextCreated', ({ context }: { context: { id: number; uniqueId: string; origin: string; name: string; auxData?: unknown } }) => {
      const aux = (context.auxData ?? {}) as { frameId?: string; isDefault?: boolean };
      const world = aux.isDefault ? 'main' : context.name === SHELL_WORLD ? 'shell' : 'other';
      this.contexts.set(context.id, { id: context.id, uniqueId: context.uniqueId, origin: context.origin, frameId: aux.frameId ?? '', world });
      if (world === 'main' && aux.frameId === this.mainFrameId) {
        // the navigation the host asked for has reached its new document
        if (context.origin !== '://') this.hostNavigationUntil = 0;
        // counts as the user's own activation, so a later close asks before unloading
        void cdp.send('Runtime.evaluate', { expression: '0', contextId: context.id, userGesture: true }).catch(() => undefined);
      }
    });
    cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }: { executionContextId: number }) => this.contexts.delete(executionContextId));
    cdp.on('Runtime.executionContextsCleared', () => this.contexts.clear());
    cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }: { name: string; payload: string; executionContextId: number }) => {
      const info = this.contexts.get(executionContextId);
      if (!info) return;
      if (name === BRIDGE_BINDING && info.world === 'main') {
        this.messageHandler(payload, { id: info.uniqueId, origin: info.origin, isMainFrame: info.frameId === this.mainFrameId });
      } else if (name === SHELL_BINDING && info.world === 'shell' && info.frameId === this.mainFrameId) {
        this.hooks.fromShell(payload);
      }
    });
    cdp.on('Fetch.requestPaused', (event) => void this.checkDocument(event));
    cdp.on('Page.javascriptDialogOpening', ({ type }: { type: string }) => {
      const answer = (accept: boolean) => void cdp.send('Page.handleJavaScriptDialog', { accept }).catch(() => undefined);
      if (type !== 'beforeunload') return answer(false);
      if (Date.now() < this.hostNavigationUntil || !this.closeHandler) return answer(true);
      answer(false);
      this.closeHandler();
    });
    // the set-up commands go out at once and the browser runs them in order. A load may follow as soon as the
    // document requests are held (the frame known, the interception on); the main frame's document then waits
    // for the page's own set-up (events, bindings, shell, size), which also ends the first load
    const tree = cdp.send('Page.getFrameTree').then((reply) => {
      this.mainFrameId = (reply as { frameTree: { frame: { id: string } } }).frameTree.frame.id;
    });
    const held = Promise.all([tree, cdp.send('Fetch.enable', { patterns: [{ resourceType: 'Document', requestStage: 'Request' }] })]);
    this.setUp = Promise.all([
      held,
      cdp.send('Page.enable'),
      cdp.send('Runtime.enable'),
      cdp.send('Runtime.addBinding', { name: BRIDGE_BINDING }),
      cdp.send('Runtime.addBinding', { name: SHELL_BINDING, executionContextName: SHELL_WORLD }),
      this.setShellScript(this.hooks.shellMenu()),
      this.fitWindow(width, height),
    ]);
    this.setUp.catch(() => undefined);
    await held;
  }

  /** The window restored to its normal state, then given its size (a size is taken only once the state has changed). */
  private async fitWindow(width: number, height: number): Promise<void> {
    const windowId = await this.windowId();
    if (windowId === null) return;
    await this.browser.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } }).catch(() => undefined);
    await this.browser.send('Browser.setWindowBounds', { windowId, bounds: { width, height } }).catch(() => undefined);
  }

  /**
   * The main frame shows only the UI; an answer of the service or its stores may still arrive there as a
   * download. Frames inside the page are left to the page's content policy.
   */
  private async checkDocument(event: { requestId: string; frameId: string; request: { url: string }; responseStatusCode?: number; responseHeaders?: { name: string; value: string }[] }): Promise<void> {
    const { cdp } = this;
    const go = () => cdp.send('Fetch.continueRequest', { requestId: event.requestId }).catch(() => undefined);
    const refuse = (why: string) => {
      this.hooks.log(`navigation of the window to ${originOf(event.request.url) || 'an unknown address'} refused: ${why}`);
      return cdp.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' }).catch(() => undefined);
    };
    if (event.frameId !== this.mainFrameId) return void (await go());
    const origin = originOf(event.request.url);
    if (this.hooks.mainPages().some((prefix) => event.request.url.startsWith(prefix))) {
      // the bridge and the shell are in place before the document's own scripts run
      await Promise.all([this.setUp.catch(() => undefined), this.preloadPending]);
      return void (await go());
    }
    if (!this.hooks.downloadOrigins().includes(origin)) return void (await refuse('not the UI'));
    if (event.responseStatusCode === undefined) {
      await cdp.send('Fetch.continueRequest', { requestId: event.requestId, interceptResponse: true }).catch(() => undefined);
      return;
    }
    if (isDownload(event.responseHeaders)) return void (await go());
    await refuse('not a download');
  }

  async setShellScript(menu: ShellMenuItem[]): Promise<void> {
    const { identifier } = await this.cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: shellSource(menu, process.platform === 'darwin'), worldName: SHELL_WORLD }) as { identifier: string };
    if (this.shellScriptId) await this.cdp.send('Page.removeScriptToEvaluateOnNewDocument', { identifier: this.shellScriptId });
    this.shellScriptId = identifier;
  }

  /**
   * Registers the preload for the main frame's next documents. A load may be asked for at once: until the
   * registration is answered, the main frame's document requests are held.
   */
  async setPreloadScript(source: string): Promise<void> {
    const added = this.cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: preloadWrapper(source) }) as Promise<{ identifier: string }>;
    const pending = added.catch(() => undefined);
    this.preloadPending = pending;
    const { identifier } = await added.finally(() => {
      if (this.preloadPending === pending) this.preloadPending = Promise.resolve();
    });
    const old = this.preloadId;
    this.preloadId = identifier;
    if (old) await this.cdp.send('Page.removeScriptToEvaluateOnNewDocument', { identifier: old });
  }

  private hostNavigation(): void {
    this.hostNavigationUntil = Date.now() + 10_000;
  }

  /** Loads the page anew, also when `url` differs from the shown one only in its hash. */
  async loadURL(url: string): Promise<void> {
    this.hostNavigation();
    let hashChanged = () => {};
    const onHashChange = ({ frameId }: { frameId: string }) => {
      if (frameId === this.mainFrameId) hashChanged();
    };
    const hashDone = new Promise<void>((resolve) => {
      hashChanged = resolve;
      setTimeout(resolve, 2000);
    });
    this.cdp.on('Page.navigatedWithinDocument', onHashChange);
    try {
      const navigated = this.cdp.send('Page.navigate', { url }) as Promise<{ loaderId?: string; errorText?: string }>;
      // a window whose set-up failed is reported by its load
      await Promise.all([navigated, this.setUp]);
      const { loaderId, errorText } = await navigated;
      if (loaderId || errorText) return;
      // a hash change alone keeps the document; once it has been made, the page starts afresh on it
      await hashDone;
      await this.cdp.send('Page.reload', {});
    } finally {
      this.cdp.off('Page.navigatedWithinDocument', onHashChange);
    }
  }

  /** Back or forward, as a navigation of the host's own (no close question). */
  async goHistory(step: -1 | 1): Promise<void> {
    const { currentIndex, entries } = await this.cdp.send('Page.getNavigationHistory') as { currentIndex: number; entries: { id: number; url: string }[] };
    const entry = entries[currentIndex + step];
    // the first entry is the window's blank start page
    if (!entry || entry.url.startsWith('data:')) return;
    this.hostNavigation();
    await this.cdp.send('Page.navigateToHistoryEntry', { entryId: entry.id });
  }

  async reload(): Promise<void> {
    this.hostNavigation();
    await this.cdp.send('Page.reload', {});
  }

  async reloadIgnoringCache(): Promise<void> {
    this.hostNavigation();
    await this.cdp.send('Page.reload', { ignoreCache: true });
  }

  async toggleDevTools(): Promise<void> {
    const { targetId } = this;
    const { targetId: tools } = await this.browser.send('Target.getDevToolsTarget', { targetId }).catch(() => ({ targetId: undefined })) as { targetId?: string };
    if (tools) await this.browser.send('Target.closeTarget', { targetId: tools });
    else await this.browser.send('Target.openDevTools', { targetId }).catch(() => this.hooks.log('developer tools: press F12 in the window'));
  }

  private async windowId(): Promise<number | null> {
    try {
      return ((await this.browser.send('Browser.getWindowForTarget', { targetId: this.targetId })) as { windowId: number }).windowId;
    } catch {
      return null;
    }
  }

  async isMinimized(): Promise<boolean> {
    const windowId = await this.windowId();
    if (windowId === null) return false;
    const { bounds } = await this.browser.send('Browser.getWindowBounds', { windowId }) as { bounds: { windowState?: string } };
    return bounds.windowState === 'minimized';
  }

  async restore(): Promise<void> {
    const windowId = await this.windowId();
    if (windowId !== null) await this.browser.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } }).catch(() => undefined);
  }

  async focus(): Promise<void> {
    await this.cdp.send('Page.bringToFront').catch(() => undefined);
  }

  interceptClose(handler: () => void): void {
    this.closeHandler = handler;
  }

  onPageMessage(handler: (text: string, sender: PageSender) => void): void {
    this.messageHandler = handler;
  }

  private currentContext(world: 'main' | 'shell'): ContextInfo | undefined {
    let found: ContextInfo | undefined;
    for (const info of this.contexts.values()) if (info.world === world && info.frameId === this.mainFrameId) found = info;
    return found;
  }

  postToPage(text: string, target?: PageSender): void {
    const uniqueContextId = target?.id ?? this.currentContext('main')?.uniqueId;
    if (!uniqueContextId) return;
    void this.cdp.send('Runtime.evaluate', { expression: `window.${DELIVER}?.(${JSON.stringify(text)})`, uniqueContextId })
      .catch(() => undefined);
  }

  evaluateInShell(expression: string): void {
    const context = this.currentContext('shell');
    if (!context) return;
    void this.cdp.send('Runtime.evaluate', { expression, uniqueContextId: context.uniqueId }).catch(() => undefined);
  }
}
