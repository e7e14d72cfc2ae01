/*
 * Checks the viewer's state steps without drawing anything. Each case creates a state, feeds it an
 * image list and then calls tab, thumbnail or automatic steps, which change that state in place. A
 * step's result names the photograph to show and the events to raise, and the cases compare both
 * along with the fields left in the state. Calls within a case build on one another, so their
 * order matters.
 */
import { describe, expect, it } from 'vitest';
import {
  autoStep, chooseThumbnail, createViewerState, receiveImageList, selectLeft, selectRight,
} from './fundus-image-viewer.ts';
import type { ReportImageList } from '@/domain/report-images.ts';

/**
 * The eye flag is 0 for right and 1 for left, whereas the state's `eyeFlag` is a boolean that is
 * true for left.
 */
const images = (eye: 0 | 1, ...ids: string[]) => ids.map((img_id) => ({ img_id, eyeflag: eye, is_qualified: 1 }));
/**
 * `allList` stays empty even when there are photographs, so the expected results have to come from
 * `right` and `left` alone.
 */
const list = (right: string[], left: string[]): ReportImageList =>
  ({ right: images(0, ...right), left: images(1, ...left), other: [], allList: [] });

describe('image list', () => {
  it.each([
    [['r1', 'r2'], ['l1'], 'r1', false, []],
    [[], ['l1', 'l2'], 'l1', true, [['viewLeftImage', 'l1']]],
    [[], [], null, false, []],
  ])('with right %j and left %j shows %j first, on its own eye\'s tab (left: %j), raising %j', (right, left, shown, onLeft, events) => {
    const state = createViewerState();
    expect(receiveImageList(state, list(right, left))).toEqual({ show: shown, events });
    expect(state.eyeFlag).toBe(onLeft);
    // The left eye's first id is remembered even when a right photograph is shown first.
    expect(state.leftImgId).toBe(left[0] ?? '');
    expect(state.cnt).toBe(0);
  });
});

describe('image list after a tab choice', () => {
  // A tab chosen before the list arrives holds only if its eye has photographs: with the left tab
  // and only r1, the flag turns to false and r1 is shown.
  it.each([
    ['left tab, both eyes', true, ['r1'], ['l1'], 'l1', true],
    ['left tab, right eye only', true, ['r1'], [], 'r1', false],
    ['right tab, left eye only', false, [], ['l1'], 'l1', true],
  ])('%s: the first photograph shown stands under its own eye\'s tab', (_case, onLeft, right, left, shown, endsLeft) => {
    const state = createViewerState();
    state.eyeFlag = onLeft;
    const step = receiveImageList(state, list(right, left));
    expect(step.show).toBe(shown);
    expect(state.eyeFlag).toBe(endsLeft);
    expect(step.events).toEqual(endsLeft ? [['viewLeftImage', shown]] : []);
  });
});

describe('eye tabs and thumbnails', () => {
  it('raises viewLeftImage and then changeShowImageId with the left eye\'s chosen photograph', () => {
    const state = createViewerState();
    receiveImageList(state, list(['r1'], ['l1', 'l2']));
    // Events are compared as an ordered array, so swapping the two would fail.
    expect(selectLeft(state)).toEqual({ show: 'l1', events: [['viewLeftImage', 'l1'], ['changeShowImageId', 'l1']] });
    expect(chooseThumbnail(state, 'l2', 'left')).toEqual({ show: 'l2', events: [['changeShowImageId', 'l2']] });
    expect(state.cnt).toBe(1);
    expect(selectRight(state)).toEqual({ show: 'r1', events: [['changeShowImageId', 'r1']] });
    // The thumbnail choice l2 survives the visit to the right tab; a return to l1 would mean the
    // choice was lost.
    expect(selectLeft(state).events).toEqual([['viewLeftImage', 'l2'], ['changeShowImageId', 'l2']]);
    expect(state.eyeFlag).toBe(true);
  });

  it('shows nothing for an eye without photographs and announces the empty id', () => {
    const state = createViewerState();
    receiveImageList(state, list([], ['l1']));
    // Nothing to draw is null in `show`, but the event carries an empty text, the same value
    // `showImgId` takes.
    expect(selectRight(state)).toEqual({ show: null, events: [['changeShowImageId', '']] });
    expect(state.showImgId).toBe('');
  });

  it('keeps cnt at 0 through tab changes', () => {
    const state = createViewerState();
    receiveImageList(state, list(['r1'], ['l1']));
    selectLeft(state);
    selectRight(state);
    expect(state.cnt).toBe(0);
  });
});

describe('automatic switching', () => {
  it('does nothing while switched off or when the eye has no photographs', () => {
    const state = createViewerState();
    receiveImageList(state, list(['r1'], []));
    expect(autoStep(state)).toEqual({ show: null, events: [] });
    state.autoPlay = true;
    // The left eye has no photographs here, so the step stays empty although `autoPlay` is now on.
    selectLeft(state);
    expect(autoStep(state)).toEqual({ show: null, events: [] });
    expect(state.cnt).toBe(0);
  });

  it('cycles through the eye\'s photographs without moving the chosen one, resuming where it stopped', () => {
    const state = createViewerState();
    receiveImageList(state, list(['r1', 'r2', 'r3'], []));
    state.autoPlay = true;
    // The first step shows r1 itself rather than moving past it, and the fourth wraps from r3 back
    // to r1.
    const shown = [1, 2, 3, 4].map(() => autoStep(state).show);
    expect(shown).toEqual(['r1', 'r2', 'r3', 'r1']);
    expect(state.rightImgId).toBe('r1');
    // Four steps leave `cnt` at 1, so it does not rise with each automatic step.
    expect(state.cnt).toBe(1);
    state.autoPlay = false;
    // A step taken while switched off must not advance the position: the last one shown was r1, so
    // r2 is still next.
    autoStep(state);
    state.autoPlay = true;
    expect(autoStep(state)).toEqual({ show: 'r2', events: [['changeShowImageId', 'r2']] });
  });

  it('wraps a position beyond a shorter eye\'s list into that list', () => {
    const state = createViewerState();
    receiveImageList(state, list(['r1'], ['l1', 'l2', 'l3']));
    selectLeft(state);
    state.autoPlay = true;
    expect([autoStep(state).show, autoStep(state).show]).toEqual(['l1', 'l2']);
    // `autoPlayPos` points at the next photograph, here l3. Index 2 does not exist in the right
    // eye's list of one, so the next step wraps to r1 and the position ends at 0.
    expect(state.autoPlayPos).toBe(2);
    selectRight(state);
    expect(autoStep(state).show).toBe('r1');
    expect(state.autoPlayPos).toBe(0);
  });
});
