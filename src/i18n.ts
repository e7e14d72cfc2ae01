// Message catalogues and the one lookup every page uses.
import { computed, type ComputedRef } from 'vue';
import { createI18n } from 'vue-i18n';
import zhCN from './messages/zh-CN.ts';
import enUS from './messages/en-US.ts';

export type Locale = 'zh-CN' | 'en-US';
export const DEFAULT_LOCALE: Locale = 'zh-CN';
export const FALLBACK_LOCALE: Locale = 'en-US';

/** The fixed diagnosis sentences of abnormal-finding lists; each is a top-level catalogue key. */
export const FINDING_PHRASES = [
  '未见明显异常',
  '疑似糖尿病视网膜病变，双眼', '疑似糖尿病视网膜病变，左眼', '疑似糖尿病视网膜病变，右眼', '疑似糖尿病视网膜病变，左眼，右眼',
  '糖尿病视网膜病变，双眼', '糖尿病视网膜病变，左眼', '糖尿病视网膜病变，右眼', '糖尿病视网膜病变，左眼，右眼',
  '其他眼底病变，双眼', '其他眼底病变，左眼', '其他眼底病变，右眼', '其他眼底病变，左眼，右眼',
] as const satisfies readonly (keyof typeof zhCN & keyof typeof enUS)[];
export type FindingPhrase = (typeof FINDING_PHRASES)[number];

/** Whether a service text is one of the fixed diagnosis sentences. */
export const isFindingPhrase = (text: unknown): text is FindingPhrase =>
  (FINDING_PHRASES as readonly unknown[]).includes(text);

type CatalogueTree = Readonly<Record<string, string | Readonly<Record<string, string>>>>;

export const catalogues: Readonly<Record<Locale, CatalogueTree>> = { 'zh-CN': zhCN, 'en-US': enUS };

/** The installed i18n instance; its locale is the one active language of the whole UI. */
export const i18n = createI18n({
  legacy: false,
  globalInjection: false,
  locale: DEFAULT_LOCALE,
  fallbackLocale: FALLBACK_LOCALE,
  messages: { 'zh-CN': zhCN, 'en-US': enUS },
  missingWarn: false,
  fallbackWarn: false,
});

const own = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);

/**
 * The text of `key` in one catalogue, or undefined. Keys are looked up directly:
 * a top-level key, or a group and a name joined by the first ".".
 */
export function lookupIn(catalogue: CatalogueTree, key: string): string | undefined {
  if (own(catalogue, key)) {
    const value = catalogue[key];
    if (typeof value === 'string') return value;
  }
  const dot = key.indexOf('.');
  if (dot <= 0) return undefined;
  const group = key.slice(0, dot);
  const name = key.slice(dot + 1);
  if (!own(catalogue, group)) return undefined;
  const texts = catalogue[group];
  if (typeof texts !== 'object' || !own(texts, name)) return undefined;
  const value = texts[name];
  return typeof value === 'string' ? value : undefined;
}

/** The active language; reading it inside a render or computed tracks it. */
export function currentLocale(): Locale {
  return i18n.global.locale.value as Locale;
}

/** Makes `lang` the active language; any other value is ignored. */
export function setLocale(lang: string): void {
  if (lang !== 'zh-CN' && lang !== 'en-US') return;
  i18n.global.locale.value = lang;
  // the page declares its language, so the browser offers no translation of it
  if (typeof document !== 'undefined') document.documentElement.lang = lang;
}

/**
 * Text of `key` in the active language, else in the fallback language, else the
 * key text itself unchanged. An empty or absent key gives "". Service texts are
 * never compiled as messages, so "@", "{", "|" and the like pass through as they are.
 */
export function t(key: unknown): string {
  if (key === undefined || key === null || key === '') return '';
  const text = String(key);
  const locale = currentLocale();
  return lookupIn(catalogues[locale], text)
    ?? (locale === FALLBACK_LOCALE ? undefined : lookupIn(catalogues[FALLBACK_LOCALE], text))
    ?? text;
}

/** For components: the lookup and the active language as a computed value. */
export function useT(): { t: typeof t; locale: ComputedRef<Locale> } {
  return { t, locale: computed(currentLocale) };
}
