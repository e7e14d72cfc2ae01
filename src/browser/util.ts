// Small helpers shared by pages.

/** Scrolls the document to the top in an animation of 10 ms; at the top already, nothing happens. */
export function _toTop(): void {
  const start = window.scrollY || document.documentElement.scrollTop;
  if (start <= 0) return;
  const duration = 10;
  const began = performance.now();
  const step = (now: number) => {
    const progress = Math.min(1, (now - began) / duration);
    window.scrollTo(0, Math.round(start * (1 - progress)));
    if (progress < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** The address of a UI route on the current page's scheme and host: "…//host/#/" and the route. */
export function newWindowUrl(route: string, where: Pick<Location, 'protocol' | 'host'> = location): string {
  return `${where.protocol}//${where.host}/#/${route}`;
}

/** Opens a UI route (the part after "#/", with its query) in a new browser window. */
export function _openNewWindow(route: string): void {
  window.open(newWindowUrl(route), '_blank', 'noopener');
}

/**
 * Sex from a resident identity number: the 17th character of an 18-character number or the
 * 15th of a 15-character one; even digit "F", odd digit "M"; anything else "".
 */
export function _getSexByIdNO(idNumber: string): 'M' | 'F' | '' {
  const text = String(idNumber ?? '');
  const digit = text.length === 18 ? text[16] : text.length === 15 ? text[14] : '';
  if (!/^\d$/.test(digit)) return '';
  return Number(digit) % 2 === 0 ? 'F' : 'M';
}

/**
 * `_toTop` at the next frame: reading the scroll position lays the page out, which a page just
 * created would otherwise do before its requests leave.
 */
export function toTopNextFrame(): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => _toTop());
  else _toTop();
}

export const util = { _toTop, _openNewWindow, _getSexByIdNO };

export default util;
