// Runtime addresses of the service side, read from settings.json beside the built UI.
import { settingsFor, type UiSettings } from '../shared/ui-settings.ts';

export type { UiSettings };

/** Used for every setting that settings.json lacks: the local service on its default port. */
export const DEFAULT_SETTINGS: Readonly<UiSettings> = Object.freeze(settingsFor('http://127.0.0.1:8787'));

const BASE_KEYS = ['pre', 'img_repo', 'img_output'] as const;

type TextKey = { [K in keyof UiSettings]: UiSettings[K] extends string ? K : never }[keyof UiSettings];
type NumberKey = { [K in keyof UiSettings]: UiSettings[K] extends number ? K : never }[keyof UiSettings];

/**
 * Takes the settings of `raw` that have the default's type (text, or a finite number), the defaults
 * for the rest; base addresses lose trailing "/".
 */
export function normaliseSettings(raw: unknown): UiSettings {
  const source = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const settings: UiSettings = { ...DEFAULT_SETTINGS };
  for (const key of Object.keys(settings) as (keyof UiSettings)[]) {
    const value = source[key];
    if (typeof DEFAULT_SETTINGS[key] === 'number') {
      if (typeof value === 'number' && Number.isFinite(value)) settings[key as NumberKey] = value;
    } else if (typeof value === 'string') {
      settings[key as TextKey] = value.trim();
    }
  }
  for (const key of BASE_KEYS) settings[key] = settings[key].replace(/\/+$/, '');
  return settings;
}

/** The settings in use; filled by `loadSettings` at start-up. */
export const settings: UiSettings = { ...DEFAULT_SETTINGS };

/** Reads settings.json (never from a cache); a missing or broken file leaves the defaults. */
export async function loadSettings(url = './settings.json', fetchImpl: typeof fetch = fetch): Promise<UiSettings> {
  let raw: unknown = {};
  try {
    const response = await fetchImpl(url, { cache: 'no-store' });
    if (response.ok) raw = await response.json();
    else console.warn(`settings: ${url} answered ${response.status}; using the defaults`);
  } catch (error) {
    console.warn(`settings: ${url} could not be read (${(error as Error).message}); using the defaults`);
  }
  return Object.assign(settings, normaliseSettings(raw));
}
