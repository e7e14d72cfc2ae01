/*
 * Drives `ShellHost` without a browser. The expressions it would evaluate in the page are
 * collected as strings, and the test answers as the page's shell would, by passing JSON text to
 * `receive`. Menu clicks, reloads, history steps and log lines share one array, so their relative
 * order can be checked.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ShellHost } from './shell-host.ts';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'shell-host-'));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

function shellHost() {
  const evaluated: string[] = [];
  const calls: string[] = [];
  const shell = new ShellHost({ evaluate: (e) => evaluated.push(e), reload: () => calls.push('reload'), history: (step) => calls.push(`history ${step}`), log: (...a) => calls.push(a.join(' ')) });
  return { shell, evaluated, calls };
}

describe('the shell\'s host side', () => {
  it('runs menu clicks by id, reloads on the shell\'s refresh key, and ignores what it does not know', () => {
    const { shell, calls } = shellHost();
    // Ids follow the position in the menu: the second entry under the first heading is "m0.1". Its
    // handler throws on purpose.
    shell.setMenu([{ label: '设置', submenu: [{ label: '刷新', accelerator: 'CmdOrCtrl+R', click: () => calls.push('刷新') }, { label: 'x', click: () => { throw new Error('broken'); } }] }]);
    expect(shell.shellMenu()).toEqual([{ id: 'm0', label: '设置', submenu: [{ id: 'm0.0', label: '刷新', accelerator: 'CmdOrCtrl+R' }, { id: 'm0.1', label: 'x' }] }]);
    // Eight messages, four effects: the bad JSON, the null, the unknown id and the step of -7
    // leave no trace, and the throwing click does not stop the messages after it.
    for (const text of ['{"t":"menu","id":"m0.0"}', '{"t":"reload"}', '{"t":"menu","id":"m0.1"}', 'not json', 'null', '{"t":"menu","id":"nope"}', '{"t":"history","step":-1}', '{"t":"history","step":-7}']) shell.receive(text);
    expect(calls[0]).toBe('刷新');
    expect(calls[1]).toBe('reload');
    expect(calls[2]).toMatch(/menu failed: .*broken/);
    expect(calls[3]).toBe('history -1');
    expect(calls).toHaveLength(4);
  });

  it('a folder dialog answers the chosen folder, and a path that is no folder as cancelled', async () => {
    const { shell, evaluated } = shellHost();
    const chosen = shell.showFolderDialog({ title: '选择要监控的目录' });
    expect(evaluated[0]).toMatch(/__kavroShell\.show\(.*"kind":"folder"/);
    // The id ties an answer to its box. The first dialog of this host has id 1 and the next one id
    // 2.
    shell.receive(JSON.stringify({ t: 'answer', id: 1, response: 0, path: tmp }));
    expect(await chosen).toEqual({ canceled: false, filePaths: [tmp] });
    const gone = shell.showFolderDialog({ title: 't' });
    // The dialog was confirmed with the same response as before, yet the folder does not exist, so
    // the result is cancelled rather than a path the caller cannot use.
    shell.receive(JSON.stringify({ t: 'answer', id: 2, response: 0, path: path.join(tmp, 'gone') }));
    expect(await gone).toEqual({ canceled: true, filePaths: [] });
  });

  it('boxes still waiting are drawn again when a new document\'s shell is ready', async () => {
    const { shell, evaluated } = shellHost();
    // Not awaited, because nobody answers this box and its promise stays pending.
    void shell.showMessageBox({ type: 'info', title: 'Information', message: '确定要关闭吗？', buttons: ['确定', '取消'] });
    shell.receive('{"t":"ready"}');
    // Drawn once when asked for and once more after "ready", as a new document has lost the first
    // drawing.
    expect(evaluated.filter((e) => e.includes('确定要关闭吗'))).toHaveLength(2);
  });
});
