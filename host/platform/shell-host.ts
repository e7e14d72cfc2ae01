// The host's side of the in-window shell: the menu's click handlers, the message boxes and folder dialogs
// waiting for an answer, and the messages the shell sends up.
import fs from 'node:fs';
import type { FolderDialogOptions, FolderDialogResult, MenuItem, MessageBoxOptions } from './desktop-platform.ts';
import { listFolder } from './folder-listing.ts';
import type { ShellBox, ShellMenuItem, ShellUp } from './shell-script.ts';

export interface ShellHostHooks {
  /** Runs an expression in the shell's world of the window's current document (dropped when there is none). */
  evaluate(expression: string): void;
  /** F5 and its variants: reload the page as the menu's 刷新 does. */
  reload(): void;
  /** Back (-1) or forward (1) in the window's history. */
  history(step: -1 | 1): void;
  log(...args: unknown[]): void;
}

export class ShellHost {
  private menu: MenuItem[] = [];
  private readonly clicks = new Map<string, () => void>();
  private nextBox = 1;
  private readonly boxes = new Map<number, { desc: ShellBox; resolve: (answer: { response: number; path?: string }) => void }>();

  constructor(private readonly hooks: ShellHostHooks) {}

  /** The menu as the shell draws it; remembers the click handlers by item id. */
  shellMenu(): ShellMenuItem[] {
    this.clicks.clear();
    const convert = (items: MenuItem[], prefix: string): ShellMenuItem[] => items.map((item, index) => {
      const id = `${prefix}${index}`;
      if (item.click) this.clicks.set(id, item.click);
      return { id, label: item.label, ...(item.accelerator ? { accelerator: item.accelerator } : {}), ...(item.submenu ? { submenu: convert(item.submenu, `${id}.`) } : {}) };
    });
    return convert(this.menu, 'm');
  }

  setMenu(items: MenuItem[]): void {
    this.menu = items;
  }

  /** One message from the shell of the main window's top document. */
  receive(text: string): void {
    let message: ShellUp;
    try {
      message = JSON.parse(text) as ShellUp;
    } catch {
      return;
    }
    if (!message || typeof message !== 'object') return;
    if (message.t === 'ready') {
      // a new document (or a shell put back): the boxes still waiting are drawn again
      for (const { desc } of this.boxes.values()) this.hooks.evaluate(`__kavroShell.show(${JSON.stringify(desc)})`);
    } else if (message.t === 'menu') {
      const click = this.clicks.get(message.id);
      if (!click) return;
      try {
        click();
      } catch (error) {
        this.hooks.log('menu failed:', error);
      }
    } else if (message.t === 'reload') {
      this.hooks.reload();
    } else if (message.t === 'history') {
      if (message.step === -1 || message.step === 1) this.hooks.history(message.step);
    } else if (message.t === 'answer') {
      const box = this.boxes.get(message.id);
      if (!box) return;
      this.boxes.delete(message.id);
      box.resolve({ response: Number(message.response), ...(typeof message.path === 'string' ? { path: message.path } : {}) });
    } else if (message.t === 'list') {
      if (!this.boxes.has(message.id) || typeof message.dir !== 'string') return;
      void listFolder(message.dir).then((listing) => this.hooks.evaluate(`__kavroShell.listing(${message.id}, ${JSON.stringify(listing)})`));
    }
  }

  private box(desc: Omit<ShellBox, 'id'>): Promise<{ response: number; path?: string }> {
    const id = this.nextBox++;
    const full: ShellBox = { id, ...desc };
    return new Promise((resolve) => {
      this.boxes.set(id, { desc: full, resolve });
      this.hooks.evaluate(`__kavroShell.show(${JSON.stringify(full)})`);
    });
  }

  async showMessageBox(options: MessageBoxOptions): Promise<{ response: number }> {
    const cancelId = options.cancelId ?? (options.buttons.length > 1 ? options.buttons.length - 1 : 0);
    const { response } = await this.box({ kind: 'message', title: options.title, message: options.message, buttons: options.buttons, defaultId: options.defaultId ?? 0, cancelId });
    return { response };
  }

  async showFolderDialog(options: FolderDialogOptions): Promise<FolderDialogResult> {
    const answer = await this.box({ kind: 'folder', title: options.title, buttons: ['确定', '取消'], defaultId: 0, cancelId: 1, ...(options.defaultPath ? { path: options.defaultPath } : {}) });
    if (answer.response !== 0 || !answer.path) return { canceled: true, filePaths: [] };
    const stat = await fs.promises.stat(answer.path).catch(() => null);
    return stat?.isDirectory() ? { canceled: false, filePaths: [answer.path] } : { canceled: true, filePaths: [] };
  }
}
