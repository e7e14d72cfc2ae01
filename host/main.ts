// The host process: start-up order, the named-message handlers, the menu and the close confirmation.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { appRoot } from '../shared/app-root.ts';
import type { KvConfig } from '../shared/kvconfig.ts';
import { settingsFor, type UiSettings } from '../shared/ui-settings.ts';
import { BridgeHub } from './bridge/hub.ts';
import { readCard } from './card-reader.ts';
import { ConfigStore } from './config-store.ts';
import { readInside, writeInside } from './local-files.ts';
import { guardConsole, guardedLog } from './log-text.ts';
import { lookupMac } from './mac.ts';
import type { DesktopPlatform, MainWindow, MenuItem } from './platform/desktop-platform.ts';
import { relayRequest } from './relay.ts';
import { SitePlugin } from './site-plugin.ts';
import { originsOf, startUiServer } from './ui-server.ts';
import { Updater } from './updates.ts';
import { FolderWatcher } from './watcher.ts';

export const APP_ROOT = appRoot(import.meta.url);
export const PRODUCT_NAME = 'TarvoniClinic';
export const DEFAULT_UI_PORT = 17830;
export const START_ROUTE = '#/drindex';
export const CLOSE_QUESTION = { type: 'info', title: 'Information', message: '确定要关闭吗？', buttons: ['确定', '取消'], defaultId: 0, cancelId: 1 } as const;

export interface HostConfig {
  platform: DesktopPlatform;
  /** Folder of the built UI. */
  uiRoot: string;
  /** Fixed loopback port of the UI (the origin, and so local storage, must stay the same from start to start). */
  uiPort: number;
  /** Runtime settings of the UI (service addresses); `updateFeed` is the update feed. Default: the built settings.json. */
  settings?: Partial<UiSettings>;
  /** Package version, e.g. "4.0.0". */
  version?: string;
  resourcesDir?: string;
  log?: (...args: unknown[]) => void;
  /** Settling time of files in the watched folder. */
  settleMs?: number;
}

export interface RunningHost {
  readonly hub: BridgeHub;
  readonly watcher: FolderWatcher;
  readonly updater: Updater;
  readonly store: ConfigStore;
  readonly uiUrl: string;
  kvconfig(): KvConfig;
  window(): MainWindow | null;
  /** Stops watching and serving (tests; the application itself ends by exiting). */
  close(): Promise<void>;
}

export function packageVersion(): string {
  return (JSON.parse(fs.readFileSync(path.join(APP_ROOT, 'package.json'), 'utf8')) as { version: string }).version;
}

/** The service addresses of the built settings.json; text fields only. */
export function readSettings(uiRoot: string): Partial<UiSettings> {
  try {
    const value: unknown = JSON.parse(fs.readFileSync(path.join(uiRoot, 'settings.json'), 'utf8'));
    if (!value || typeof value !== 'object') return {};
    return Object.fromEntries(Object.entries(value).filter(([, v]) => typeof v === 'string')) as Partial<UiSettings>;
  } catch {
    return {};
  }
}

/** Reopening a lost window: attempts before the host gives up, and losses in a minute it tolerates. */
const REOPEN_ATTEMPTS = 2;
const LOSSES_PER_MINUTE = 3;

/** Starts the host; null when another instance runs (it was asked to show its window). */
export async function startHost(config: HostConfig): Promise<RunningHost | null> {
  const { platform } = config;
  // outside text in the log: identity numbers masked, one line, bounded; also what the site plug-in prints
  const rawLog = guardConsole();
  const log = guardedLog(config.log ?? rawLog);

  // 1. version, settings store, update texts off
  const version = config.version ?? packageVersion();
  const store = new ConfigStore(path.join(platform.userDataPath, 'config.json'), log);
  let mainWindow: MainWindow | null = null;
  /** Logs the failure of an action nobody waits for. */
  const background = (what: string, action: Promise<unknown> | undefined) => void action?.catch((error: unknown) => log(`${what} failed:`, error));

  // 2. single instance (a second instance never reads or moves the settings file)
  if (!(await platform.requestSingleInstanceLock())) {
    log('another instance runs; it was asked to show its window');
    return null;
  }
  const shared: { kvconfig: KvConfig } = { kvconfig: store.load(`v${version}`) };
  platform.onSecondInstance(() => {
    const window = mainWindow;
    if (!window) return;
    void (async () => {
      if (await window.isMinimized()) await window.restore();
      await window.focus();
    })().catch((error: unknown) => log('show window failed:', error));
  });

  // the window technology starts while the UI server opens (the first paint waits for both)
  const ready = platform.whenReady();
  ready.catch(() => undefined);
  const settings = config.settings ?? readSettings(config.uiRoot);
  const ui = await startUiServer({ root: config.uiRoot, port: config.uiPort, settings });
  const origin = new URL(ui.url).origin;
  const startUrl = `${ui.url}${START_ROUTE}`;
  const serviceOrigins = originsOf(settings).filter((o) => o !== origin);
  // the window shows the UI, and the help page its sign-in page leads to
  const mainPages = [`${origin}/`, ...(settings.helpPage && /^https?:\/\//.test(settings.helpPage) ? [settings.helpPage] : [])];

  const hub = new BridgeHub(origin, () => shared.kvconfig, {
    readLocalFile: (file) => readInside(shared.kvconfig.monitorpath, file),
    writeLocalFile: (file, bytes) => writeInside(shared.kvconfig.savereportpath, file, bytes),
    chooseFolder: async (title) => {
      const result = await platform.showFolderDialog({ title: title.slice(0, 200) });
      return result.canceled ? null : (result.filePaths[0] ?? null);
    },
  }, log);
  const watcher = new FolderWatcher({
    kvconfig: () => shared.kvconfig,
    report: (file) => hub.send('monitor-path', file),
    log,
    settleMs: config.settleMs,
  });
  const plugin = new SitePlugin(platform.userDataPath, (answer) => hub.send('callbackFunction', answer as string), log);
  const updater = new Updater({
    feedUrl: String(settings.updateFeed ?? `${origin}/versions/exe/tc/`),
    currentVersion: version,
    downloadDir: path.join(platform.userDataPath, 'pending-update'),
    message: (text) => hub.send('message', text),
    progress: (progress) => hub.send('downloadProgress', progress),
    downloaded: () => {
      hub.handle('isUpdateNow', () => void updater.installNow());
      hub.send('isUpdateNow');
    },
    quit: () => platform.quit(),
    log,
  });

  let confirming = false;
  const confirmClose = async () => {
    if (confirming) return;
    confirming = true;
    try {
      const { response } = await platform.showMessageBox({ ...CLOSE_QUESTION, buttons: [...CLOSE_QUESTION.buttons] });
      if (response === 0) {
        mainWindow = null;
        hub.detach();
        platform.exit(0);
      }
    } finally {
      confirming = false;
    }
  };

  const chooseWatchFolder = async () => {
    const result = await platform.showFolderDialog({ title: '选择要监控的目录' });
    if (result.canceled || result.filePaths.length === 0) return;
    hub.send('selectedItem', result.filePaths);
    result.filePaths.forEach((folder) => hub.folderChosen(folder));
    shared.kvconfig.monitorpath = result.filePaths[0];
    store.save(shared.kvconfig);
    hub.configChanged();
    await watcher.restart();
  };

  // 3. MAC address in the background
  void lookupMac().then((mac) => {
    if (mac) hub.handle('asynchronous-message', (_payload, sender) => hub.reply(sender, 'asynchronous-reply', mac));
    else log('MAC address not found');
  });

  // 4. life cycle
  platform.onWindowAllClosed(() => {
    if (process.platform !== 'darwin') platform.quit();
  });
  platform.onActivate(() => {
    if (!mainWindow) background('window', createWindow());
  });

  // 5. named messages
  hub.handle('close-window', (payload) => {
    log('close-window', typeof payload === 'string' ? payload.slice(0, 100) : typeof payload);
    background('close confirmation', confirmClose());
  });
  hub.handle('choosePath', () => background('folder dialog', chooseWatchFolder()));
  hub.handle('startFunction', (code) => void plugin.start(code));
  hub.handle('readCard', () => void readCard({ resourcesDir: config.resourcesDir ?? path.join(APP_ROOT, 'resources'), send: (text) => hub.send('readCardContent', text), log }));
  hub.handle('netRequest', (text) => void relayRequest(text, { send: (answer) => hub.send('netRequestCallback', answer), log, allowedOrigins: serviceOrigins }));

  // 6. application menu
  const menu: MenuItem[] = [
    { label: '主页', click: () => background('home', mainWindow?.loadURL(startUrl)) },
    {
      label: '设置',
      submenu: [
        { label: '监控路径', click: () => background('folder dialog', chooseWatchFolder()) },
        { label: '刷新', accelerator: 'CmdOrCtrl+R', click: () => background('reload', mainWindow?.reloadIgnoringCache()) },
        { label: '开发者模式 ', accelerator: 'CmdOrCtrl+Alt+I', click: () => background('developer tools', mainWindow?.toggleDevTools()) },
      ],
    },
    {
      label: '检查更新',
      click: () => {
        updater.enableTexts();
        void updater.check();
      },
    },
  ];
  platform.setApplicationMenu(menu);

  // 7. watcher readiness, saving, updates, printers
  hub.handle('monitor-is-ready', (_payload, sender) => hub.reply(sender, 'monitor-is-ready-reply', watcher.readinessText()));
  hub.handle('saveConfig', () => void store.save(shared.kvconfig));
  hub.handle('checkForUpdate', () => void updater.check());
  hub.handle('getPrinterList', () => background('printer list', platform.getPrinters().then((list) => hub.send('getPrinterList', list))));

  // 8. the window, once the platform is ready
  async function createWindow(): Promise<void> {
    const window = await platform.createMainWindow({ width: 1280, height: 700, mainPages, newWindowOrigins: [origin, ...serviceOrigins] });
    window.interceptClose(() => background('close confirmation', confirmClose()));
    shared.kvconfig = store.load(`v${version}`);
    // the bridge's registration and the load go out together: the window holds the document until the bridge is in
    const attached = hub.attach(window);
    mainWindow = window;
    await Promise.all([attached, window.loadURL(startUrl)]);
    await watcher.restart();
  }
  // a window or browser that goes away unasked is opened again; the host ends with a message when it cannot
  const losses: number[] = [];
  const reopen = async () => {
    for (let attempt = 1; ; attempt += 1) {
      try {
        await platform.whenReady();
        await createWindow();
        log('client window opened again');
        return;
      } catch (error) {
        log(`window not opened again (attempt ${attempt}):`, error);
        if (attempt >= REOPEN_ATTEMPTS) break;
      }
    }
    log('the client window cannot be opened; the client ends');
    platform.exit(1);
  };
  // the window shows no download bar: the page tells the user where the file went
  platform.onDownloadDone((done) => hub.send('downloadDone', done));
  platform.onWindowLost((reason) => {
    mainWindow = null;
    hub.detach();
    const now = Date.now();
    losses.push(now);
    while (losses.length && losses[0] < now - 60_000) losses.shift();
    if (losses.length > LOSSES_PER_MINUTE) {
      log(`client window lost (${reason}) ${losses.length} times within a minute; the client ends`);
      platform.exit(1);
      return;
    }
    log(`client window lost (${reason}); opening it again`);
    void reopen();
  });

  await ready;
  await createWindow();
  log(`client window on ${startUrl}`);

  return {
    hub,
    watcher,
    updater,
    store,
    uiUrl: startUrl,
    kvconfig: () => shared.kvconfig,
    window: () => mainWindow,
    close: async () => {
      await watcher.close();
      await ui.close();
    },
  };
}

/** Settings for the local service at SERVICE_URL (its HTTPS stores at SECURE_STORE_URL), when that is set. */
function environmentSettings(): UiSettings | undefined {
  return process.env.SERVICE_URL ? settingsFor(process.env.SERVICE_URL, process.env.SECURE_STORE_URL ?? '') : undefined;
}

/** True where a window can be shown. */
export function hasDisplay(env: NodeJS.ProcessEnv = process.env): boolean {
  if (env.HOST_HEADLESS === '1') return true;
  if (process.platform !== 'linux') return true;
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

/** The Chromium platform as the environment sets it up (headless, debugging port). */
export async function createPlatform(options: { trustedSpki?: string[] } = {}): Promise<DesktopPlatform> {
  const { ChromiumPlatform, defaultUserDataPath } = await import('./platform/chromium-platform.ts');
  return new ChromiumPlatform({
    userDataPath: defaultUserDataPath(PRODUCT_NAME),
    log: guardedLog(guardConsole()),
    ...(options.trustedSpki?.length ? { trustedSpki: options.trustedSpki } : {}),
    headless: process.env.HOST_HEADLESS === '1',
    ...(process.env.HOST_DEBUG_PORT ? { debugPort: Number(process.env.HOST_DEBUG_PORT) } : {}),
  });
}

/** Runs the host on the system Chromium with the settings of the environment. */
export async function runHost(options: { uiRoot?: string; uiPort?: number; settings?: Partial<UiSettings>; platform?: DesktopPlatform } = {}): Promise<RunningHost | null> {
  const platform = options.platform ?? await createPlatform();
  return startHost({
    platform,
    uiRoot: options.uiRoot ?? process.env.UI_OUT_DIR ?? path.join(APP_ROOT, 'dist', 'ui'),
    uiPort: options.uiPort ?? Number(process.env.UI_PORT ?? DEFAULT_UI_PORT),
    ...(options.settings ? { settings: options.settings } : {}),
    ...(process.env.HOST_SETTLE_MS ? { settleMs: Number(process.env.HOST_SETTLE_MS) } : {}),
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  if (!hasDisplay()) {
    const uiRoot = process.env.UI_OUT_DIR ?? path.join(APP_ROOT, 'dist', 'ui');
    const port = Number(process.env.UI_PORT ?? DEFAULT_UI_PORT);
    const ui = await startUiServer({ root: uiRoot, port, settings: environmentSettings() ?? readSettings(uiRoot) });
    console.log(`no display: client on ${ui.url}${START_ROUTE} — the desktop features need a display`);
    process.on('SIGINT', () => process.exit(0));
    process.on('SIGTERM', () => process.exit(0));
  } else {
    const settings = environmentSettings();
    // the self-made certificates of those stores, as the start script passes them
    const platform = await createPlatform({ trustedSpki: (process.env.HOST_TRUSTED_SPKI ?? '').split(',').filter(Boolean) });
    // asked to end (a log-off, a test): the window's browser closes its profile first
    process.on('SIGINT', () => platform.exit(0));
    process.on('SIGTERM', () => platform.exit(0));
    const host = await runHost({ ...(settings ? { settings } : {}), platform }).catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
    if (!host) process.exit(0);
  }
}
