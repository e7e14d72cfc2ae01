import { describe, expect, it } from 'vitest';
import { PathQueue, baseName, cataractEffect, isPhotoPath, readinessTone } from './desk-photos.ts';

describe('the folder feed', () => {
  it('takes each path once per visit, in arrival order', () => {
    const queue = new PathQueue();
    expect(['a.jpg', 'b.jpg', 'a.jpg', '', 'c.jpg'].map((p) => queue.add(p))).toEqual([true, true, false, false, true]);
    expect([queue.take(), queue.take(), queue.take(), queue.take()]).toEqual(['a.jpg', 'b.jpg', 'c.jpg', undefined]);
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
});
