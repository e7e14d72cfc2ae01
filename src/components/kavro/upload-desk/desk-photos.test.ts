/*
 * Pins the upload desk's photo helpers: the queue of arriving file paths, the tone of the
 * readiness text, the path checks, the cataract answer's effect and the host version check. Only
 * the queue keeps state, so its expectations depend on the order of the calls.
 */
import { describe, expect, it } from 'vitest';
import { PathQueue, baseName, cataractEffect, isOlderHost, isPhotoPath, readinessTone, watchingText } from './desk-photos.ts';

describe('the folder feed', () => {
  it('takes each path once per visit, in arrival order', () => {
    const queue = new PathQueue();
    expect(['a.jpg', 'b.jpg', 'a.jpg', '', 'c.jpg'].map((p) => queue.add(p))).toEqual([true, true, false, false, true]);
    expect([queue.take(), queue.take(), queue.take(), queue.take()]).toEqual(['a.jpg', 'b.jpg', 'c.jpg', undefined]);
    // b.jpg has already been taken, yet it is still refused: the queue remembers paths after
    // handing them out.
    expect(queue.add('b.jpg')).toBe(false);
  });

  it.each([
    ['1文件监控已就绪D:\\photos', 'success'], ['0文件监控正在初始化，请稍后重试D:\\photos', 'warning'], ['', 'warning'],
  ] as const)('shows %j as %s', (text, tone) => {
    expect(readinessTone(text)).toBe(tone);
  });

  it.each([['D:\\a\\b\\p1.JPG', true, 'p1.JPG'], ['/x/y/p2.png', true, 'p2.png'], ['/x/notes.txt', false, 'notes.txt']])(
    '%s is a photograph: %s', (path, photo, name) => {
      expect(isPhotoPath(path)).toBe(photo);
      expect(baseName(path)).toBe(name);
    });
});

describe('answers and versions', () => {
  it.each([['0', true, 6], ['1', false, 4], ['2', false, 4]])('cataract answer %s', (answer, cataract, photoCount) => {
    expect(cataractEffect(answer)).toEqual({ cataract, photoCount });
  });

  // The boundary lies between 3.2.0 and 3.2.1. Parts compare as numbers, since 3.10.0 is newer
  // than 3.2.0 although it sorts lower as text. A missing or unreadable version counts as older.
  it.each([
    ['v1.0.2', true], ['v3.2.0', true], ['3.2', true], ['', true], [undefined, true], ['beta', true],
    ['v3.2.1', false], ['v3.10.0', false], ['v10.0.0', false], ['v4.0.0', false], ['4.0.0', false],
  ] as const)('host version %j counts as older: %s', (version, older) => {
    expect(isOlderHost(version)).toBe(older);
  });

  it('names the watched folder whole', () => {
    expect(watchingText('D:\\photos')).toBe('正在检测文件夹D:\\photos的变化');
  });
});
