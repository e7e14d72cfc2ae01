/*
 * Exercises the upload rules in the order a photograph meets them: size and count limits, quality
 * labels, filing by eye, correction, removal and failure. The rules are mostly pure functions that
 * take an item or list and return a new value, so the tables pair inputs with results. Several
 * rules differ by screen, and the variant argument selects which one applies. The progress bar is
 * the exception: it holds state and timers, so its tests run on fake time and also check that no
 * timer is left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  canRemove, correctedFields, correctionSegments, countedItems, exceedsCap, failedItem, failedUpload, fileByEye,
  passesSizeCheck, placeholderItem, refusedUpload,
  reportLabel, screenLabel, showsCataractQuestion, sizeKb, submittedImgIds, uploadedImageId, uploadedItem, uploadedUrl,
  UploadProgressBar, widgetLabel, withoutItem, type ImageQuality, type QualityVerdicts, type UploadItem,
} from './photo-upload.ts';

const v = (code: number | string, comment: string) => ({ code, comment });
const answer = (quality: QualityVerdicts | null | undefined): ImageQuality => ({ img_id: 'i1', quality });
/**
 * Holds passing verdicts without an eye verdict, so rows add eyeflag themselves or show what
 * happens without it.
 */
const good = { isqualified: v(1, '合格'), isfundus: v(1, '眼底图像'), isdistinct: v(1, '清晰'), nerve: v(1, '视盘可见') };

describe('size check', () => {
  // The limit applies to the rounded size: 51,205 bytes give 5000.49 hundredths, rounded to 50 KB
  // and refused, while 51,206 give 5000.59, rounded to 50.01 and posted. 128 bytes are exactly
  // 12.5 hundredths and round up to 0.13.
  it.each([
    [51_200, 50, false], [51_205, 50, false], [51_206, 50.01, true], [1_048_576, 1024, true], [0, 0, false],
    [51_210, 50.01, true], [128, 0.13, false], [51_328, 50.13, true],
  ])("%i bytes are %d KB (exact halves round up), posted: %j", (bytes, kb, posted) => {
    expect(sizeKb(bytes)).toBe(kb);
    expect(passesSizeCheck(bytes)).toBe(posted);
  });
});

describe('count cap', () => {
  // Reaching the cap is allowed, passing it is not: 1 + 5 = 6 fits under 6, while 2 + 3 = 5 is
  // refused whole under 4.
  it.each([
    [7, 0, 6, true], [5, 0, 6, false], [1, 6, 6, true], [1, 5, 6, false], [2, 3, 4, true], [1, 3, 4, false],
  ])('%i chosen with %i held under cap %i is refused: %j', (chosen, held, cap, refused) => {
    expect(exceedsCap(chosen, held, cap)).toBe(refused);
  });
});

describe('label of the upload screens', () => {
  // A failure names the first of isfundus, isdistinct and nerve whose code is not 1, so a
  // photograph that is neither fundus nor sharp reads as not fundus while qcode still reports 2.
  // Codes may be digits or text. An eye code other than 0 or 1 keeps its comment in the name but
  // files the photograph under the right eye.
  it.each<[string, QualityVerdicts | null | undefined, Partial<ReturnType<typeof screenLabel>>]>([
    ['qualified right eye', { ...good, eyeflag: v(0, '右眼') }, { code: 1, qcode: 1, name: '合格 右眼', eyeflag: '右眼' }],
    ['qualified left eye as a digit', { ...good, eyeflag: v('1', '左眼') }, { code: 1, name: '合格 左眼', eyeflag: '左眼' }],
    ['qualified without an eye verdict', { ...good }, { code: 1, name: '合格', eyeflag: '右眼' }],
    ['not a fundus photograph', { ...good, isqualified: v(0, '不合格'), isfundus: v(0, '非眼底图像'), isdistinct: v(2, '模糊') },
      { code: 0, qcode: 2, name: '不合格；非眼底图像', eyeflag: '右眼' }],
    ['first failing check is sharpness', { isqualified: v(0, '不合格'), isfundus: v(1, '眼底'), isdistinct: v(2, '图像模糊'),
      nerve: v(0, '视盘不可见'), eyeflag: v(1, '左眼') }, { code: 0, qcode: 2, name: '不合格；图像模糊', eyeflag: '左眼' }],
    ['only the nerve fails', { ...good, isqualified: v('0', '不合格'), nerve: v(0, '视盘不可见'), eyeflag: v(0, '右眼') },
      { code: 0, name: '不合格；视盘不可见' }],
    ['every check passes but the whole fails', { ...good, isqualified: v(0, '不合格') }, { name: '不合格', qcode: 1 }],
    ['no eye verdict on a failure', { isqualified: v(0, '不合格'), isfundus: v(0, '非眼底') }, { eyeflag: '右眼', qcode: 0 }],
    ['another overall code', { isqualified: v(-1, '无法判断'), eyeflag: v(0, '右眼') }, { code: -1, name: '无法判断' }],
    ['an unrecognised side keeps its text in the label', { ...good, eyeflag: v(2, '未识别') }, { name: '合格 未识别', eyeflag: '右眼' }],
    ['an unknown eye code', { ...good, eyeflag: v(3, '双眼') }, { name: '合格 双眼', eyeflag: '右眼' }],
    ['no quality', undefined, { code: '', qcode: 0, name: '质控检测失败', eyeflag: '右眼' }],
    ['quality null', null, { code: '', name: '质控检测失败', eyeflag: '右眼' }],
  ])('%s', (_case, quality, expected) => {
    // Matches just the fields a row lists, so a row can leave out those it is not about.
    expect(screenLabel(answer(quality))).toMatchObject(expected);
  });

  it('fails the check without any answer', () => {
    expect(screenLabel(undefined)).toEqual({ code: '', qcode: 0, name: '质控检测失败', eyeflag: '右眼' });
  });
});

describe('label of the widget and of report rows', () => {
  // The eye comment follows the overall one with no separator, and the comma appears only together
  // with a fundus verdict.
  it.each<[QualityVerdicts | undefined, string]>([
    [{ ...good, eyeflag: v(0, '右眼') }, '合格右眼，眼底图像'],
    [{ isqualified: v(1, '合格'), eyeflag: v(1, '左眼') }, '合格左眼'],
    [{ isqualified: v(0, '不合格'), isfundus: v(0, '非眼底图像') }, '不合格，非眼底图像'],
    [undefined, '质控检测失败'],
  ])('%j reads %j', (quality, text) => expect(widgetLabel(answer(quality))).toBe(text));

  // The branch depends on the overall comment text, not on its code. After '不合格' the macular,
  // sharpness and nerve comments follow whether they passed or not; any other overall text stands
  // alone.
  it.each<[QualityVerdicts | null, string]>([
    [{ isqualified: v(0, '不合格'), macular: v(0, '黄斑不可见'), nerve: v(1, '视盘可见') }, '不合格，黄斑不可见，视盘可见'],
    [{ isqualified: v(0, '不合格'), isdistinct: v(2, '模糊') }, '不合格，模糊'],
    [{ isqualified: v(0, '不合格') }, '不合格'],
    [{ isqualified: v(1, '合格'), macular: v(0, '黄斑不可见') }, '合格'],
    [null, ''],
  ])('report %j reads %j', (quality, text) => expect(reportLabel(quality)).toBe(text));
});

/**
 * Starts from a DR placeholder, so an item without overrides is still uploading: no address, no
 * id, no side and pass null.
 */
const item = (uid: number, fields: Partial<UploadItem> = {}): UploadItem => ({ ...placeholderItem(uid, 'dr'), ...fields });

describe('items, filing and submission', () => {
  it('files by side in upload order, whatever order the answers came in', () => {
    const items = [item(1, { eyeflag: '左眼', imgId: 'a' }), item(2, { eyeflag: '右眼', imgId: 'b' }), item(3),
      item(4, { eyeflag: '右眼', imgId: 'd' }), item(5, { eyeflag: '双眼', imgId: 'e' }), item(6, { eyeflag: '左眼', imgId: 'f' })];
    const { right, left } = fileByEye(items);
    expect(right.map((i) => i.uid)).toEqual([2, 4]);
    expect(left.map((i) => i.uid)).toEqual([1, 6]);
    // Submission keeps the upload order across both eyes instead of grouping them; items 3 and 5
    // drop out because neither has a recognised side.
    expect(submittedImgIds(items)).toEqual(['a', 'b', 'd', 'f']);
  });

  it('files a corrected photograph under its new side after a drag', () => {
    const items = [item(1, { eyeflag: '右眼', imgId: 'a' }), item(2, { eyeflag: '右眼', imgId: 'b' })];
    // Changing the item in place is enough to move it, since fileByEye works out both lists from
    // eyeflag at each call.
    Object.assign(items[0], correctedFields('0', 'dr'));
    expect(fileByEye(items).left.map((i) => i.imgId)).toEqual(['a']);
    expect(items[0]).toMatchObject({ name: '合格 左眼', val: '0', code: 1 });
    expect(correctionSegments('a', '0')).toEqual(['a', 1, 0]);
    expect(correctionSegments('a', '1')).toEqual(['a', 1, 1]);
    // The widget variant leaves out code and eyeflag, and puts the side before the verdict.
    expect(correctedFields('1', 'widget')).toEqual({ name: '右眼 合格', val: '1' });
  });

  it('builds the item of each step for each screen', () => {
    const base = { img_repo: 'http://s/input/prod/', suffix_nowatermark: '?nw' };
    expect(placeholderItem(7, 'widget')).toEqual({ url: '', name: '正在上传中...', imgId: '', visible: false, val: '', uid: 7,
      progress: 0, pass: null });
    // The base ends in a slash, which uploadedUrl strips before adding its own, so the address
    // does not get a double one.
    expect(uploadedUrl('dr', 'ab', base)).toBe('http://s/input/prod/ab.jpg-thumbMini');
    expect(uploadedUrl('widget', 'ab', base)).toBe('http://s/input/prod/ab.jpg?nw');
    expect(uploadedUrl('form', 'ab', base)).toBe('http://s/input/prod/ab.jpg');
    // Progress falls from 40 back to 0, while uid carries over so that the item can still be
    // matched to its picked file.
    expect(uploadedItem(item(7, { progress: 40 }), 'ab', 'u', 'dr')).toEqual({ url: 'u', name: '图片上传成功；质控检测中...',
      imgId: 'ab', visible: false, val: '', code: '', uid: 7, progress: 0, pass: true });
  });

  // An id counts only under code 2000: the 4001 reply carries one and still yields ''.
  it.each([
    [{ code: 2000, content: { img_id: 'ab12' } }, 'ab12'], [{ code: 2000, content: null }, ''], [{ code: 2000 }, ''],
    [{ code: 4001, content: { img_id: 'x' } }, ''], ['text', ''], [null, ''],
  ])('upload reply %j names %j', (reply, id) => expect(uploadedImageId(reply)).toBe(id));

  it('removes uploaded and failed photographs, never one still uploading', () => {
    const uploading = item(1);
    const failed = item(2, { pass: false });
    const done = item(3, { url: 'u3', imgId: 'c', pass: true });
    const twin = item(4, { url: 'u4', imgId: 'c', pass: true });
    expect([uploading, failed, done].map(canRemove)).toEqual([false, true, true]);
    // A failed item has neither address nor id, so it leaves by uid; matching on the empty address
    // would also take the photograph still uploading.
    expect(withoutItem([uploading, failed, done, twin], failed, 'dr').map((i) => i.uid)).toEqual([1, 3, 4]);
    // The twins share image id 'c' but differ in address and uid: the widget drops both by id, the
    // DR page one by address, and the desk one by uid.
    expect(withoutItem([uploading, done, twin], done, 'widget').map((i) => i.uid)).toEqual([1]);
    expect(withoutItem([uploading, done, twin], done, 'dr').map((i) => i.uid)).toEqual([1, 4]);
    expect(withoutItem([uploading, done, twin], twin, 'desk').map((i) => i.uid)).toEqual([1, 3]);
    // A photograph still uploading counts, since its pass is null and not false.
    expect(countedItems([uploading, failed, done]).map((i) => i.uid)).toEqual([1, 3]);
  });

  // Codes -1 and 2 are tallied together and two are needed, so [-1, 2] shows the question and [2,
  // 1, 0], with one, does not.
  it.each([[[-1], false], [[-1, 2], true], [[2, 1, 0], false], [[2, 2, 1], true]])(
    'unsharp codes %j show the cataract question: %j', (codes, shown) => {
      expect(showsCataractQuestion(codes.map((qcode) => ({ qcode })))).toBe(shown);
    });
});

describe('failed uploads', () => {
  const envelope = JSON.stringify({ code: 5000, content: null, description: '不是图片文件，请上传眼底照片' });
  // A missing status is treated like status 0. With a real status, the message is read as a JSON
  // envelope for its description, and a body that is not one leaves the plain text.
  it.each([
    ['no answer at all (status 0)', { status: 0, message: 'fail to POST /imgs/upload 0' }, '服务无响应，图片未上传', 'unanswered'],
    ['an error without a status', new Error('network'), '服务无响应，图片未上传', 'unanswered'],
    ['an HTTP error whose body is an envelope', { status: 400, message: envelope }, '图片上传失败：不是图片文件，请上传眼底照片', 'refused'],
    ['an HTTP error with a plain body', { status: 500, message: 'down' }, '图片上传失败', 'refused'],
  ])('%s', (_case, error, name, failure) => {
    expect(failedItem(placeholderItem(7, 'desk'), failedUpload(error))).toMatchObject({ name, failure, pass: false, uid: 7 });
  });

  it('words a reply that named no image by its reason, or plainly without one', () => {
    expect(failedItem(placeholderItem(1, 'dr'), refusedUpload({ code: 5000, description: '图片文件为空' })).name)
      .toBe('图片上传失败：图片文件为空');
    expect(failedItem(placeholderItem(1, 'dr'), refusedUpload({ code: 2000, content: null })).name).toBe('图片上传失败');
  });
});

describe('page progress bar', () => {
  // The default clock looks up the global timers at each call, so the fake ones installed here
  // drive the bar without passing in a clock.
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  it('climbs after each progress event, restarts on the next, and goes 1000 ms after an answer', () => {
    const seen: number[] = [];
    const bar = new UploadProgressBar((s) => seen.push(s.progressing));
    bar.progress();
    // Three ticks of 500 ms at 10 each give 30; later, 6000 ms hold twelve ticks, but the bar
    // stops at 100 after ten.
    vi.advanceTimersByTime(1500);
    expect([bar.uploading, bar.progressing]).toEqual([true, 30]);
    bar.progress();
    expect(bar.progressing).toBe(0);
    vi.advanceTimersByTime(6000);
    expect(bar.progressing).toBe(100);
    bar.answered();
    vi.advanceTimersByTime(999);
    expect(bar.uploading).toBe(true);
    vi.advanceTimersByTime(1);
    expect([bar.uploading, bar.progressing]).toEqual([false, 100]);
    // The answer cleared the climbing interval and the hiding timeout has run, so nothing is left
    // pending.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('goes at once on a failure and leaves no timer when the screen is left', () => {
    const bar = new UploadProgressBar(() => {});
    bar.progress();
    bar.failed();
    expect(bar.uploading).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    bar.progress();
    bar.answered();
    // A new upload cancels the hiding timer set by the answer before it, which would otherwise
    // hide the bar in mid-upload; dispose then clears the new interval.
    bar.progress();
    bar.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
