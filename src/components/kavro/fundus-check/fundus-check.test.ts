/*
 * Exercises the folder feed and the conversions between form state, stored value and camera
 * settings through direct calls, with no component mounted. Feed cases queue paths with `receive`
 * and then drive `step`, passing the number of files already handed over, because the feed keeps
 * no such count itself. The value cases build a stored value, send it through JSON and read it
 * back.
 */
import { describe, expect, it } from 'vitest';
import { FolderFeed, configuredCameraType, extensionOf, fundusValue, imageType, remarkText, storedCameraType, storedPhotos } from './fundus-check.ts';

describe('the folder feed', () => {
  it('takes the newest path first, four at most, then stops for good', () => {
    const feed = new FolderFeed();
    for (const n of [1, 2, 3, 4, 5]) feed.receive(`C:\\cam\\p${n}.jpg`);
    // `handed` grows by one per turn, as it would when each upload is accepted. The fifth turn
    // passes 4, which meets `FEED_LIMIT`, so p1.jpg is popped and reported as full.
    const steps = [0, 1, 2, 3, 4].map((handed) => feed.step(handed));
    expect(steps.map((s) => s.kind)).toEqual(['upload', 'upload', 'upload', 'upload', 'full']);
    expect(steps.map((s) => ('path' in s ? s.path.slice(-6) : ''))).toEqual(['p5.jpg', 'p4.jpg', 'p3.jpg', 'p2.jpg', 'p1.jpg']);
    // The full step set `stopped`, so this path is never queued and the next turn is idle rather
    // than a second full.
    feed.receive('C:\\cam\\p6.jpg');
    expect(feed.step(4)).toEqual({ kind: 'idle' });
  });

  it('counts files picked by hand against the four', () => {
    const feed = new FolderFeed();
    feed.receive('/a/1.png');
    feed.receive('/a/2.png');
    expect(feed.step(2).kind).toBe('upload');
    expect(feed.step(3).kind).toBe('upload');
    // The limit is tested only once an uploadable path has been popped; with an empty queue
    // `step(4)` would be idle and the feed would stay open.
    feed.receive('/a/3.png');
    expect(feed.step(4)).toEqual({ kind: 'full', path: '/a/3.png' });
  });

  it.each([
    ['/cam/a.JPG', 'upload'],
    ['/cam/a.jpeg', 'upload'],
    ['/cam/a.fdt', 'upload'],
    ['/cam/a.txt', 'drop'],
    ['/cam/noextension', 'drop'],
    ['/cam/BackupImageInfo_1.xml', 'export'],
    ['/cam/other.xml', 'drop'],
  ])('%s: %s', (path, kind) => {
    const feed = new FolderFeed();
    feed.receive(path);
    expect(feed.step(0).kind).toBe(kind);
  });
});

// The type is matched on the extension as written, so PNG in capitals falls through to image/jpg
// while png does not.
it.each([
  ['JPG', 'image/jpg'], ['jpg', 'image/jpg'], ['jpeg', 'image/jpeg'], ['png', 'image/png'], ['PNG', 'image/jpg'], ['bmp', 'image/jpg'],
])('a watched .%s goes up as %s', (extension, type) => {
  expect(imageType(extension)).toBe(type);
  // The dot in the folder name checks that the path is split at its separators before the last "."
  // is sought.
  expect(extensionOf(`C:\\x.y\\photo.${extension}`)).toBe(extension);
});

it('saves the value in its field order with the reasons in the order they were ticked', () => {
  const item = { url: 'u', name: '合格 右眼', imgId: 'a', visible: false, val: '', uid: 1, progress: 0, pass: true, eyeflag: '右眼' };
  const value = fundusValue({
    patientId: 'P1', recordId: 'R1', imgIdList: ['a'], status: 0, location: { city: 'x' }, cameraType: 2,
    leftImg: [], rightImg: [item], remarks: ['其他', '白内障'], remarkOther: '眼球震颤',
  });
  // Key order is compared as an array because `toEqual` on the object itself would ignore it.
  expect(Object.keys(value)).toEqual(['patient_id', 'record_id', 'img_id_list', 'imgStatus', 'location', 'camera_type', 'leftImg', 'rightImg', 'ext', 'remarkOther']);
  expect(value.ext).toBe('{"remark":"其他,白内障"}');
  expect(storedPhotos(JSON.parse(JSON.stringify(value)))).toMatchObject({ rightImg: [item], leftImg: [], remarks: ['其他', '白内障'], remarkOther: '眼球震颤' });
  expect(storedPhotos({ ext: '{"remark":""}' }).remarks).toEqual([]);
  // Unreadable JSON gives no reasons instead of an exception.
  expect(storedPhotos({ ext: 'broken' }).remarks).toEqual([]);
});

it.each([
  [[], ''],
  [['患者配合度低', '白内障'], '患者配合度低,白内障'],
  [['小瞳孔', '其他', '白内障'], '小瞳孔,其他,白内障'],
  [['白内障', '白内障'], '白内障'],
])('the remark of the ticks %j is %j', (ticked, remark) => {
  expect(remarkText(ticked)).toBe(remark);
});

it('reads the camera type from local storage and the configuration', () => {
  expect([storedCameraType('2'), storedCameraType(null), storedCameraType('x')]).toEqual([2, 0, 0]);
  // An empty text must give null, not the 0 that `Number('')` would return.
  expect([configuredCameraType(1), configuredCameraType('2'), configuredCameraType(''), configuredCameraType(undefined)]).toEqual([1, 2, null, null]);
});
