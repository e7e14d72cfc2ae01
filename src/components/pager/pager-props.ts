// Properties and events of the list pager.
export interface PagerProps {
  /** Number of pages. */
  totalPage: number;
  /** Number of rows, shown in the jump box. */
  totalNum: number;
  /** The host's current page; later changes move the pager without an event. */
  initPage?: number;
  /** Most page numbers shown between the first and the last page. */
  showItems?: number;
  showPrev?: boolean;
  showNext?: boolean;
  showJump?: boolean;
  /** How a page change is reported; "event" is the only mode. */
  mode?: string;
}

export const PAGER_DEFAULTS = {
  totalPage: 1,
  totalNum: 0,
  initPage: 1,
  showItems: 5,
  showPrev: true,
  showNext: true,
  showJump: true,
  mode: 'event',
} as const;

export interface GoPage {
  page: number;
}
