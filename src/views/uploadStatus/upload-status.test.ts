/*
 * Checks the poll's pure steps by replaying answers through them, then the plan made after
 * completion and the helpers that name, place and accept the report picture. The poll cases share
 * one driver that alternates beforeTick and afterReply as the page does. No timer or network is
 * involved, so each case depends only on its list of replies.
 */
import { describe, expect, it } from 'vitest';
import {
  afterReply, beforeTick, completionPlan, initialStatus, isJpeg, isWebAddress, reportFileName, reportFilePath, type StatusReply,
  type StatusState,
} from './upload-status.ts';

/**
 * Feeds one reply per tick. When beforeTick says not to ask, that reply is dropped and adds no
 * ring value, so rings is shorter than replies once the poll has ended.
 */
const run = (replies: StatusReply[], from: StatusState = initialStatus()) => {
  let state = from;
  const rings: number[] = [];
  let completions = 0;
  for (const reply of replies) {
    const tick = beforeTick(state);
    state = tick.state;
    if (!tick.ask) continue;
    const next = afterReply(state, reply);
    state = next.state;
    if (next.complete) completions += 1;
    rings.push(state.ring);
  }
  return { state, rings, completions };
};
const status = (s: unknown): StatusReply => ({ ok: true, status: s });

describe('the status poll', () => {
  // Three zeros raise the ring to 15 and the first 1 sets it to 90. The fifth reply is never used,
  // which is why there are four ring values and one completion.
  it('rises by 5 per answer of 0 and completes at 90 on the first state above 0, once', () => {
    const { state, rings, completions } = run([status(0), status(0), status(0), status(1), status(1)]);
    expect(rings).toEqual([5, 10, 15, 90]);
    expect(completions).toBe(1);
    expect(state.log).toEqual(['AI智能分析中，请稍后...', 'AI分析已完成，正在导出报告，请稍后...']);
  });

  // The first 35 zeros take checkNums from 35 to 0, with the ring held at 100 from the 20th on.
  // The 36th tick sees 0, turns the tone to warning and still asks, which leaves -1.
  it('turns to warning after 35 checks before asking, and keeps polling and rising up to 100', () => {
    const { state, rings } = run(Array.from({ length: 36 }, () => status(0)));
    expect(state.tone).toBe('warning');
    expect(rings.at(-1)).toBe(100);
    expect(state.checkNums).toBe(-1);
  });

  // The -1 does not move the ring, and later zeros raise it without resetting the tone.
  it('warns on -1 and goes on; the warning stays', () => {
    const { state, rings } = run([status(-1), status(0), status(0)]);
    expect(state.tone).toBe('warning');
    expect(rings).toEqual([0, 5, 10]);
  });

  // The second 5 is the missing answer and the third the refusal, neither of which moves the ring;
  // the fourth reply is not asked for.
  it('stops on a refusal with its reason; a missing answer changes nothing', () => {
    const { state, rings } = run([status(0), { ok: false, refused: false, description: '' },
      { ok: false, refused: true, description: '模型异常' }, status(0)]);
    expect(rings).toEqual([5, 5, 5]);
    expect(state.stopped).toBe(true);
    expect(state.log.at(-1)).toBe('AI分析失败，失败原因：模型异常');
  });
});

describe('after the analysis, inside the host', () => {
  it.each([
    [{ autosave: false, folder: '', templateId: undefined }, { export: false, line: '未开启报告自动保存，报告未保存到本地', tone: 'success' }],
    [{ autosave: false, folder: 'D:\\r', templateId: 4 }, { export: false, line: '未开启报告自动保存，报告未保存到本地', tone: 'success' }],
    [{ autosave: true, folder: '', templateId: 4 }, { export: false, line: '未设置报告保存文件夹，请在设置中选择', tone: 'warning' }],
    [{ autosave: true, folder: 'D:\\r', templateId: undefined }, { export: false, line: '该机构没有报告模板，无法导出报告', tone: 'warning' }],
    [{ autosave: true, folder: 'D:\\r', templateId: 4 }, { export: true, templateId: 4 }],
  ])('%j plans %j', (saving, plan) => {
    expect(completionPlan(saving)).toEqual(plan);
  });
});

describe('the report picture file', () => {
  // Separators are removed before runs of dots, so the second case shrinks to '....A1' and then to
  // 'A1'. A part with nothing left gives null instead of a half-empty name.
  it.each([
    ['A1024', '张三', 'A1024_张三.jpg'],
    ['..\\..\\A1', 'a/b', 'A1_ab.jpg'],
    ['A:1*?"<>|', '张\u0000三\n', 'A1_张三.jpg'],
    ['', '张三', null],
    ['A1', '..', null],
  ])('%j and %j make %j', (identifier, name, file) => {
    expect(reportFileName(identifier, name)).toBe(file);
  });

  it.each([
    ['D:\\reports', 'A_B.jpg', 'D:\\reports\\A_B.jpg'],
    ['D:\\reports\\', 'A_B.jpg', 'D:\\reports\\A_B.jpg'],
    ['/home/u/reports/', 'A_B.jpg', '/home/u/reports/A_B.jpg'],
  ])('joins %j and %j', (folder, name, full) => {
    expect(reportFilePath(folder, name)).toBe(full);
  });

  it('fetches only web addresses and keeps only JPEG bytes', () => {
    expect([isWebAddress('https://h/r.jpg'), isWebAddress('http://h/r.jpg'), isWebAddress('file:///etc/passwd'),
      isWebAddress('javascript:alert(1)'), isWebAddress('nonsense')]).toEqual([true, true, false, false, false]);
    expect([isJpeg(new Uint8Array([0xff, 0xd8, 0xff, 0xe0])), isJpeg(new Uint8Array([0x25, 0x50, 0x44, 0x46]))]).toEqual([true, false]);
  });
});
