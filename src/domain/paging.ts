// Paging rules: the window of rows a page asks for, running numbers and page counts.

/** The rows a page asks for: `offset` = (page − 1) × page size, `limit` = the page size. */
export interface PageWindow {
  offset: number;
  limit: number;
}

export function pageWindow(curPage: number, pageSize: number): PageWindow {
  return { offset: (Math.max(1, Math.trunc(curPage)) - 1) * pageSize, limit: pageSize };
}

/** The running number of the row at `index` (from 0) of page `curPage`: 1 for the first row of page 1. */
export function serialNumber(curPage: number, index: number, pageSize: number): number {
  return (curPage - 1) * pageSize + index + 1;
}

/** The number of pages for `total` rows: `total` ÷ page size, rounded up. */
export function pageCount(total: number, pageSize: number): number {
  return total > 0 && pageSize > 0 ? Math.ceil(total / pageSize) : 0;
}
