/*
 * Starts the host on a fake platform and drives it from both sides: as the user, through menu
 * clicks, dialog answers and lost windows, and as the page, through messages with a chosen origin
 * and frame. Outcomes are read from what the fakes recorded, from the log lines and from
 * config.json in a temporary folder. Each test awaits start() before using host, window or origin,
 * and sets dialog answers before the action that asks for them. Expected effects are polled with
 * until(), while the absence of an effect is checked after a short pause.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakePlatform, type FakeWindow } from './platform/fake-platform.ts';
import { startHost, type RunningHost } from './main.ts';

let dir: string;
let platform: FakePlatform;
/**
 * start() assigns host, window and origin only when startHost returns a host; the test of the
 * refused lock must not rely on them.
 */
let host: RunningHost;
let window: FakeWindow;
let origin: string;

/**
 * Each entry is one log call with its arguments joined by blanks. The array is emptied in place
 * between tests, as the log callback keeps using the same one.
 */
const logs: string[] = [];

/**
 * Tests the condition before the first sleep, then every 20 ms. Throwing at the deadline makes a
 * missing effect fail at the wait instead of in a later assertion.
 */
const until = async (check: () => boolean, ms = 10000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
};
/**
 * Fields in `sender` are spread last, so a test can replace the valid origin or add a frame id or
 * flag.
 */
const send = (channel: string, payload?: unknown, sender = {}) => window.fromPage({ t: 'msg', channel, payload }, { origin, ...sender });

/**
 * `before` runs once the platform exists but ahead of startHost, the only moment at which a test
 * can change what start-up itself meets, such as the lock.
 */
async function start(before?: () => void) {
  platform = new FakePlatform(dir);
  before?.();

  // The port is given as 0 and the real one is not known in advance, so origin is taken from the
  // running host's uiUrl. The feed address is one the update test expects to be unreachable.
  const started = await startHost({
    platform,
    uiRoot: path.resolve('e2e/fixtures/host-page'),
    uiPort: 0,
    settings: { updateFeed: 'http://127.0.0.1:1/prod/versions/exe/tc/' },
    version: '4.0.0',
    log: (...args) => logs.push(args.map(String).join(' ')),
    settleMs: 100,
  });
  if (started) {
    host = started;
    window = platform.windows[0];
    origin = new URL(host.uiUrl).origin;
  }
  // Handed back so that a test can tell a refused start (null) from a running host.
  return started;
}

// A new folder for each test keeps a config.json saved by one from becoming the starting settings
// of the next.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'host-main-'));
  logs.length = 0;
});
// The folder is removed only after close() has resolved, because some tests leave the host
// watching a directory below it.
afterEach(async () => {
  await host?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('host start-up', () => {
  it('opens one window on #/drindex with the bridge and kvconfig in place before loading, and builds the menu', async () => {
    await start();
    expect(window.loads).toEqual([host.uiUrl]);
    expect(host.uiUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/#\/drindex$/);
    expect(window.preload).toContain('"projectVersion":"v4.0.0"');
    expect(window.closeHandler).not.toBeNull();
    expect(platform.menu.map((m) => m.label)).toEqual(['主页', '设置', '检查更新']);
    // The trailing blank in the developer item is part of its label, and lookups through menuItem
    // have to repeat it.
    expect(platform.menuItem('设置').submenu!.map((m) => [m.label, m.accelerator])).toEqual([
      ['监控路径', undefined], ['刷新', 'CmdOrCtrl+R'], ['开发者模式 ', 'CmdOrCtrl+Alt+I'],
    ]);
    // Starting alone must not create a settings file; one appears only after something is saved.
    expect(fs.existsSync(path.join(dir, 'config.json'))).toBe(false);
  });

  // The settings here are JSON cut off midway. A start that loaded and repaired them would rewrite
  // the file or put another beside it, and the folder listing and content comparison rule out
  // both.
  it('without the single-instance lock: no window, null, and the settings file is left as it is', async () => {
    const damaged = '{"kvconfig": {"monitorpath": ';
    fs.writeFileSync(path.join(dir, 'config.json'), damaged);
    expect(await start(() => (platform.lockGranted = false))).toBeNull();
    expect(platform.windows).toHaveLength(0);
    expect(fs.readdirSync(dir)).toEqual(['config.json']);
    expect(fs.readFileSync(path.join(dir, 'config.json'), 'utf8')).toBe(damaged);
  });

  it('a second start restores a minimised window and focuses it', async () => {
    await start();
    window.minimized = true;
    platform.secondStart();
    // The restore is asserted only after the focus was counted, so both steps are over by then.
    await until(() => window.focused === 1);
    expect(window.minimized).toBe(false);
  });

  it('menu: 主页 reloads the start page, 刷新 reloads ignoring the cache, 开发者模式 toggles the tools', async () => {
    await start();
    platform.menuItem('主页').click!();
    platform.menuItem('设置', '刷新').click!();
    platform.menuItem('设置', '开发者模式 ').click!();
    // Start-up already counted one load, so the home click makes it two.
    await until(() => window.loads.length === 2);
    expect(window.loads[1]).toBe(window.loads[0]);
    expect(window.reloads).toEqual(['ignoring-cache']);
    expect(window.devToolsToggles).toBe(1);
  });

  it('a menu action that fails in the window is logged and the host goes on', async () => {
    await start();
    // Replaced only after start(), so the first load succeeds and just the menu actions fail.
    window.loadURL = () => Promise.reject(new Error('window gone'));
    window.reloadIgnoringCache = () => Promise.reject(new Error('window gone'));
    platform.menuItem('主页').click!();
    platform.menuItem('设置', '刷新').click!();
    // Two lines are needed: the failure of the first action must not keep the second from running
    // and being logged.
    await until(() => logs.filter((line) => line.includes('window gone')).length === 2);
    expect(logs.join('\n')).toMatch(/home failed:.*window gone/);
  });
});

describe('a lost window', () => {
  it('is opened again on the start page, with the bridge, and the loss is logged', async () => {
    await start();
    platform.loseWindow('the page crashed');
    await until(() => platform.windows.length === 2);
    const again = platform.windows[1];
    // The new window is listed before it has loaded anything, hence a second wait after the one
    // for its creation.
    await until(() => again.loads.length === 1);
    expect(again.loads).toEqual([host.uiUrl]);
    expect(again.preload).toContain('__kavroHost');
    // The test's own `window` variable still points at the lost one; host.window() has to give the
    // replacement.
    expect(host.window()).toBe(again);
    expect(logs.join('\n')).toMatch(/client window lost \(the page crashed\); opening it again/);
    expect(platform.exits).toEqual([]);
    expect(platform.windowOptions[1]).toMatchObject({ mainPages: [`${origin}/`] });
  });

  it('that cannot be opened twice ends the host with a non-zero code and a message', async () => {
    await start();
    // Two failures are set, one for each attempt at reopening. They are set after start(), so the
    // first window opens normally.
    platform.createFailures = [new Error('no browser'), new Error('no browser')];
    platform.loseWindow('the browser ended');
    await until(() => platform.exits.length === 1);
    expect(platform.exits).toEqual([1]);
    expect(logs.join('\n')).toMatch(/cannot be opened; the client ends/);
  });

  it('lost again and again within a minute ends the host instead of looping', async () => {
    await start();
    for (let i = 0; i < 4; i += 1) {
      platform.loseWindow('the page crashed');
      // Each loss is followed by either a replacement (two windows in total after the first, three
      // after the second) or an exit. Waiting for both outcomes leaves open which of the four
      // losses ends the host.
      await until(() => platform.windows.length === i + 2 || platform.exits.length > 0);
    }
    expect(platform.exits).toEqual([1]);
  });
});

describe('the host log', () => {
  it('masks identity numbers and escapes line ends in what pages send', async () => {
    await start();
    send('close-window', '110101199003071234\n2027-01-01 forged line');
    await until(() => logs.some((line) => line.startsWith('close-window')));
    const line = logs.find((l) => l.startsWith('close-window'))!;
    // The 18 digits shrink to 1101 and 14 stars, and the line break becomes a backslash and an n,
    // so the second half stays within the same log entry.
    expect(line).not.toMatch(/110101199003071234|\n/);
    expect(line).toContain('1101**************\\n2027-01-01 forged line');
  });
});

describe('close confirmation', () => {
  // The third column is the index of the pressed button, 0 to confirm and 1 to cancel; the fourth
  // is the list of exit codes expected. The payload of close-window differs between rows because
  // it must not matter.
  it.each([
    ['the close button, answered 取消', () => window.closeHandler!(), 1, []],
    ['close-window, answered 取消', () => send('close-window', 'x'), 1, []],
    ['the close button, answered 确定', () => window.closeHandler!(), 0, [0]],
    ['close-window, answered 确定', () => send('close-window', { any: 'value' }), 0, [0]],
  ])('%s', async (_label, request, answer, exits) => {
    await start();
    platform.boxAnswers = [answer];
    request();
    await until(() => platform.boxes.length === 1);
    // The box is recorded before its answer has been acted on. Without this pause an empty exit
    // list would prove nothing.
    await new Promise((r) => setTimeout(r, 20));
    expect(platform.boxes[0]).toEqual({ type: 'info', title: 'Information', message: '确定要关闭吗？', buttons: ['确定', '取消'], defaultId: 0, cancelId: 1 });
    expect(platform.exits).toEqual(exits);
  });
});

describe('named messages', () => {
  it('drops messages from other origins, other frames and unknown channels', async () => {
    await start();
    send('getPrinterList', undefined, { origin: 'http://evil.example' });
    // Here the origin is right and only the frame is wrong, so the two conditions are checked
    // independently.
    send('getPrinterList', undefined, { isMainFrame: false });
    send('no-such-channel');
    window.fromPage({ t: 'kv', key: 'delay', value: 5 }, { origin: 'http://evil.example' });
    // Nothing signals a dropped message, so the test allows time for a wrong answer to arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(window.messages()).toEqual([]);
    // 1000 is the value before the foreign assignment of 5, which therefore had no effect.
    expect(host.kvconfig().delay).toBe(1000);
    expect(logs.join('\n')).toMatch(/dropped/);
  });

  it('kvconfig assignments reach the host in order before a later saveConfig, which writes the whole record', async () => {
    await start();
    window.fromPage({ t: 'kv', key: 'delay', value: '300' }, { origin });
    window.fromPage({ t: 'kv', key: 'cameraType', value: 2 }, { origin });
    window.fromPage({ t: 'kv', key: '__proto__', value: { polluted: true } }, { origin });
    send('saveConfig', 'saveConfig');
    // The file is read directly after the send, without waiting, so assignments and the save must
    // be handled at once and in order. The delay stays the string '300' as the page sent it, and
    // the `__proto__` key is absent from the record.
    expect(JSON.parse(fs.readFileSync(path.join(dir, 'config.json'), 'utf8'))).toEqual({
      kvconfig: { monitorpath: '', delay: '300', projectVersion: 'v4.0.0', cameraType: 2, isautosave: false, savereportpath: '', interfaceConfigMap: '' },
    });
    // An ordinary object would show the property if the assignment had reached the shared
    // prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // The bridge text catches up later than the file, so it is polled.
    await until(() => window.preload.includes('"delay":"300"'));
  });

  it('choosePath: the chosen folder is sent, stored, pushed to the page and watched; readiness answers the asking page only', async () => {
    const folder = path.join(dir, 'photos');
    fs.mkdirSync(folder);
    await start();
    send('monitor-is-ready', '', { id: 'desk' });
    // The reply goes to `desk`, the id of the sender, and its leading 0 means not ready; the later
    // reply begins with 1 and ends with the folder.
    expect(window.messages()).toEqual([['desk', 'monitor-is-ready-reply', '0文件监控正在初始化，请稍后重试']]);
    // The first dialog, opened by the page, is cancelled; the second, opened from the menu,
    // returns the folder.
    platform.folderAnswers = [{ canceled: true, filePaths: [] }, { canceled: false, filePaths: [folder] }];
    send('choosePath', 'openDirectory');
    await until(() => platform.folderDialogs.length === 1);
    expect(platform.folderDialogs[0].title).toBe('选择要监控的目录');
    // Still just the readiness reply: a cancelled dialog sends the page nothing.
    expect(window.messages()).toHaveLength(1);
    platform.menuItem('设置', '监控路径').click!();
    await until(() => host.watcher.isReady);
    expect(window.messages()).toContainEqual(['main', 'selectedItem', [folder]]);
    expect(window.posted.some(([, m]) => m.t === 'kv' && m.config.monitorpath === folder)).toBe(true);
    expect(JSON.parse(fs.readFileSync(path.join(dir, 'config.json'), 'utf8')).kvconfig.monitorpath).toBe(folder);
    send('monitor-is-ready', '', { id: 'desk' });
    expect(window.messages().at(-1)).toEqual(['desk', 'monitor-is-ready-reply', `1文件监控已就绪${folder}`]);
    // Written only once the watcher is ready, so the file counts as a new arrival.
    fs.writeFileSync(path.join(folder, 'a.jpg'), 'x');
    await until(() => window.messages().some(([, c]) => c === 'monitor-path'));
    // Filtering and comparing the whole list shows that one file is announced exactly once, and to
    // the main window.
    expect(window.messages().filter(([, c]) => c === 'monitor-path')).toEqual([['main', 'monitor-path', path.join(folder, 'a.jpg')]]);
  });

  it('readCard, startFunction, getPrinterList and an unreachable update feed answer the main window', async () => {
    await start();
    platform.printers = [{ name: 'P', displayName: 'P', description: '', status: 3, isDefault: true, options: {} }];
    send('readCard', '');
    send('startFunction', 'B001');
    send('getPrinterList');
    send('checkForUpdate');
    // The card content arrives in two messages, so both are awaited and their payloads joined
    // before the text is compared.
    await until(() => window.messages().filter(([, c]) => c === 'readCardContent').length === 2
      && window.messages().some(([, c]) => c === 'message'));
    const messages = window.messages();
    expect(messages.filter(([, c]) => c === 'readCardContent').map(([, , p]) => p).join('')).toMatch(/^0, 张三 ,1,19800101,/);
    expect(messages).toContainEqual(['main', 'callbackFunction', 'B001']);
    expect(messages).toContainEqual(['main', 'getPrinterList', platform.printers]);
    expect(messages).toContainEqual(['main', 'message', '检查更新出错']);
  });

  it('the end of a download of the window reaches the main window\'s page', async () => {
    await start();
    // The same record must come through unchanged, including the blank and brackets in the file
    // name.
    const done = { state: 'saved', file: '表格 (1).xls', folder: path.join(dir, 'Downloads') } as const;
    platform.endDownload(done);
    expect(window.messages()).toContainEqual(['main', 'downloadDone', done]);
  });

  it('isUpdateNow from a page before any download is ignored', async () => {
    await start();
    send('isUpdateNow');
    // Time for a wrongly accepted request to quit the platform before the count is read.
    await new Promise((r) => setTimeout(r, 50));
    expect(platform.quits).toBe(0);
  });

  it('page file access: only inside the watched folder and the report folder', async () => {
    const folder = path.join(dir, 'w');
    fs.mkdirSync(folder);
    fs.writeFileSync(path.join(folder, 'p.jpg'), 'photo');
    await start();
    platform.folderAnswers = [{ canceled: false, filePaths: [folder] }];
    send('choosePath', 'openDirectory');
    // The calls below are judged against the stored folder, so it must be in place before they are
    // sent.
    await until(() => host.kvconfig().monitorpath === folder);
    window.fromPage({ t: 'call', id: 1, op: 'readLocalFile', args: [path.join(folder, 'p.jpg')] }, { origin, id: 'desk' });
    window.fromPage({ t: 'call', id: 2, op: 'readLocalFile', args: [path.join(dir, 'config.json')] }, { origin, id: 'desk' });
    // This path is inside the watched folder, yet the write is refused: writing depends on the
    // report folder, which is not set here.
    window.fromPage({ t: 'call', id: 3, op: 'writeLocalFile', args: [path.join(folder, 'x.jpg'), 'eA=='] }, { origin, id: 'desk' });
    await until(() => window.posted.filter(([, m]) => m.t === 'ret').length === 3);
    // Keyed by call id, so the order in which the three answers arrive does not matter.
    const rets = Object.fromEntries(window.posted.filter(([, m]) => m.t === 'ret').map(([target, m]) => [(m as { id: number }).id, { target, m }]));
    expect(rets[1]).toMatchObject({ target: 'desk', m: { ok: true, value: Buffer.from('photo').toString('base64') } });
    expect(rets[2].m).toMatchObject({ ok: false });
    expect(rets[3].m).toMatchObject({ ok: false });
    expect(fs.existsSync(path.join(folder, 'x.jpg'))).toBe(false);
  });

  it('a page sets the watched or report folder only to a folder the user chose in a dialog', async () => {
    const reports = path.join(dir, 'reports');
    fs.mkdirSync(reports);
    await start();
    const call = (id: number, op: string, args: unknown[]) => window.fromPage({ t: 'call', id, op, args }, { origin, id: 'settings' });
    // Waits for the answer with the given id and returns the message without its target.
    const ret = async (id: number) => {
      await until(() => window.posted.some(([, m]) => m.t === 'ret' && m.id === id));
      return window.posted.find(([, m]) => m.t === 'ret' && m.id === id)![1];
    };
    // a page that points the report folder at the user-data folder could replace the site plug-in
    window.fromPage({ t: 'kv', key: 'savereportpath', value: dir }, { origin });
    window.fromPage({ t: 'kv', key: 'monitorpath', value: '/' }, { origin });
    // Both assignments are refused at once, so the record still holds the empty strings it started
    // with.
    expect(host.kvconfig()).toMatchObject({ savereportpath: '', monitorpath: '' });
    // The host posts its own record back, which returns the page's copy to the values actually in
    // force.
    expect(window.posted.at(-1)![1]).toMatchObject({ t: 'kv', config: { savereportpath: '', monitorpath: '' } });
    // The target lies in the very folder the page tried to set. With the report folder still
    // empty, the write has to fail.
    call(1, 'writeLocalFile', [path.join(dir, 'executeFunction.mjs'), Buffer.from('export const startFetch = 1').toString('base64')]);
    expect(await ret(1)).toMatchObject({ ok: false });
    expect(fs.existsSync(path.join(dir, 'executeFunction.mjs'))).toBe(false);

    // the settings page's road: the host's folder dialog, then the assignment
    platform.folderAnswers = [{ canceled: false, filePaths: [reports] }];
    // chooseFolder only returns the path; the setting changes with the assignment that follows.
    call(2, 'chooseFolder', ['选择要保存的文件夹']);
    expect(await ret(2)).toMatchObject({ ok: true, value: reports });
    window.fromPage({ t: 'kv', key: 'savereportpath', value: reports }, { origin });
    // The same kind of assignment that was refused above is accepted now, because this folder was
    // picked in a dialog.
    expect(host.kvconfig().savereportpath).toBe(reports);
    call(3, 'writeLocalFile', [path.join(reports, 'r.png'), Buffer.from('png').toString('base64')]);
    expect(await ret(3)).toMatchObject({ ok: true });
    expect(fs.readFileSync(path.join(reports, 'r.png'), 'utf8')).toBe('png');
    // clearing is always allowed
    window.fromPage({ t: 'kv', key: 'savereportpath', value: '' }, { origin });
    // An empty value needs no earlier dialog choice, unlike a path.
    expect(host.kvconfig().savereportpath).toBe('');
  });
});
