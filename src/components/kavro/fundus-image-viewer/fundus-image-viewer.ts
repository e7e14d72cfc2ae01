// What the viewer's controls do to its state: the image list, eye tabs, thumbnails and the
// automatic steps of matching mode. Each operation returns the photograph to show (or none)
// and the events to raise, in order; the component shows and raises them.
import type { ReportImage, ReportImageList } from '@/domain/report-images.ts';

export interface ViewerState {
  rightImageList: ReportImage[];
  leftImageList: ReportImage[];
  /** The photograph chosen in each eye. */
  rightImgId: string;
  leftImgId: string;
  /** The photograph now shown. */
  showImgId: string;
  /** The eye tab: false right eye, true left eye. */
  eyeFlag: boolean;
  /** 0 until the first thumbnail pick or automatic step, 1 from then on. */
  cnt: number;
  autoPlay: boolean;
  /** Position of the next automatic step, one for both eyes. */
  autoPlayPos: number;
}

export type ViewerEvent = ['changeShowImageId', string] | ['viewLeftImage', string];

export interface ViewerStep {
  /** The photograph to show, or null for none. */
  show: string | null;
  events: ViewerEvent[];
}

export type Eye = 'right' | 'left';

export function createViewerState(): ViewerState {
  return {
    rightImageList: [], leftImageList: [], rightImgId: '', leftImgId: '', showImgId: '',
    eyeFlag: false, cnt: 0, autoPlay: false, autoPlayPos: 0,
  };
}

/**
 * The image list has arrived: the first photograph of the tab's eye is shown (the right eye at
 * start); when that eye has none, the other eye's first, under its own tab: a photograph never
 * stands under the other eye's tab. A left-eye photograph shown raises `viewLeftImage`, as the
 * left tab's choice does: the reader has the left eye before them.
 */
export function receiveImageList(state: ViewerState, list: ReportImageList): ViewerStep {
  state.leftImageList = list.left;
  state.rightImageList = list.right;
  state.cnt = 0;
  if (list.left.length) state.leftImgId = list.left[0].img_id;
  if (list.right.length) state.rightImgId = list.right[0].img_id;
  const tabList = state.eyeFlag ? list.left : list.right;
  const otherList = state.eyeFlag ? list.right : list.left;
  if (!tabList.length && otherList.length) state.eyeFlag = !state.eyeFlag;
  const first = (state.eyeFlag ? list.left : list.right)[0];
  if (!first) return { show: null, events: [] };
  state.showImgId = first.img_id;
  return { show: first.img_id, events: state.eyeFlag ? [['viewLeftImage', first.img_id]] : [] };
}

export function selectRight(state: ViewerState): ViewerStep {
  state.eyeFlag = false;
  state.showImgId = state.rightImgId;
  return { show: state.showImgId || null, events: [['changeShowImageId', state.showImgId]] };
}

export function selectLeft(state: ViewerState): ViewerStep {
  state.showImgId = state.leftImgId;
  state.eyeFlag = true;
  return {
    show: state.showImgId || null,
    events: [['viewLeftImage', state.leftImgId], ['changeShowImageId', state.showImgId]],
  };
}

export function chooseThumbnail(state: ViewerState, imgId: string, eye: Eye): ViewerStep {
  state.cnt = 1;
  if (eye === 'left') state.leftImgId = imgId;
  else state.rightImgId = imgId;
  state.showImgId = imgId;
  return { show: imgId, events: [['changeShowImageId', imgId]] };
}

/** The current eye's photographs. */
export function currentList(state: ViewerState): ReportImage[] {
  return state.eyeFlag ? state.leftImageList : state.rightImageList;
}

/**
 * One firing of the switching timer. A position past the end of the current eye's list
 * (after a change to an eye with fewer photographs) wraps into the list.
 */
export function autoStep(state: ViewerState): ViewerStep {
  const list = currentList(state);
  if (!state.autoPlay || list.length === 0) return { show: null, events: [] };
  const pos = state.autoPlayPos % list.length;
  state.cnt = 1;
  state.showImgId = list[pos].img_id;
  state.autoPlayPos = (pos + 1) % list.length;
  return { show: state.showImgId, events: [['changeShowImageId', state.showImgId]] };
}

/** What the viewer says under the tab of an eye without photographs (the catalogues hold no such text). */
export function noPhotoText(eye: Eye, locale: string): string {
  if (locale === 'zh-CN') return eye === 'left' ? '左眼没有眼底照片' : '右眼没有眼底照片';
  return eye === 'left' ? 'No fundus photograph of the left eye' : 'No fundus photograph of the right eye';
}
