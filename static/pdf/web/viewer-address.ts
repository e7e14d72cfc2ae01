// Which PDF addresses the viewer page opens: http(s) addresses inside one of the configured stores,
// on the store's own origin or on the stores' secure origin.

export interface StoreSettings {
  img_repo?: unknown;
  img_output?: unknown;
  resourceStore?: unknown;
  secureStore?: unknown;
}

export const REFUSED_TEXT = '无法打开该报告：报告地址不在允许的报告存储中';
export const MISSING_TEXT = '未指定要打开的报告';

const parse = (text: unknown): URL | null => {
  if (typeof text !== 'string' || text === '') return null;
  try {
    return new URL(text);
  } catch {
    return null;
  }
};

/** The store folders a PDF may come from: origin and path prefix of each. */
export function allowedStores(settings: StoreSettings): { origin: string; path: string }[] {
  const secure = parse(settings.secureStore);
  const stores: { origin: string; path: string }[] = [];
  for (const base of [settings.img_repo, settings.img_output, settings.resourceStore]) {
    const url = parse(base);
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) continue;
    const prefix = url.pathname.replace(/\/+$/, '') + '/';
    stores.push({ origin: url.origin, path: prefix });
    if (secure && secure.protocol === 'https:') stores.push({ origin: secure.origin, path: prefix });
  }
  return stores;
}

/**
 * The address to open, or the reason it is refused: only http(s), no user name or password in
 * it, no escape out of the store folder, inside one of the allowed stores.
 */
export function checkPdfAddress(file: string | null, settings: StoreSettings): { url: string } | { refused: string } {
  if (file === null || file.trim() === '') return { refused: MISSING_TEXT };
  const url = parse(file);
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password) {
    return { refused: REFUSED_TEXT };
  }
  // an encoded dot segment would leave the folder once the server decodes it
  if (/%2e|%2f|%5c/i.test(url.pathname)) return { refused: REFUSED_TEXT };
  const inside = allowedStores(settings).some((store) => url.origin === store.origin && url.pathname.startsWith(store.path));
  return inside ? { url: url.href } : { refused: REFUSED_TEXT };
}
