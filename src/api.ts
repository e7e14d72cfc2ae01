// Endpoint table: one URL or URL prefix per service operation, built from the runtime settings.
import type { UiSettings } from '../shared/ui-settings.ts';
import { DEFAULT_SETTINGS } from './settings.ts';
import { API_PATHS, UNUSED_API_PATHS, type ApiPathKey } from '../shared/service/paths.ts';

export { API_PATHS, UNUSED_API_PATHS, type ApiPathKey };

/** Base addresses of the service and the image stores, and the suffixes of photograph URLs. */
export interface ApiBase {
  pre: string;
  img_repo: string;
  img_output: string;
  kv_res: string;
  suffix_pub: string;
  suffix_thumb: string;
  suffix_nowatermark: string;
  /** Full address of the IP-location service with its key; empty when no key is configured. */
  getLocation: string;
}

export type ApiTable = ApiBase & Record<ApiPathKey, string>;

/** The IP-location address for the settings, or "" when host or key is missing. */
export function locationUrl(settings: Pick<UiSettings, 'locationHost' | 'locationKey'>): string {
  const host = settings.locationHost.replace(/\/+$/, '');
  if (!host || !settings.locationKey) return '';
  return `${host}/location/ip?ak=${encodeURIComponent(settings.locationKey)}&coor=bd09ll`;
}

/** Builds the whole table: every path key is the service root followed by its path. */
export function buildApi(settings: UiSettings): ApiTable {
  const pre = settings.pre.replace(/\/+$/, '');
  const table: Record<string, string> = {
    pre,
    img_repo: settings.img_repo,
    img_output: settings.img_output,
    kv_res: settings.img_output,
    suffix_pub: '',
    suffix_thumb: '',
    suffix_nowatermark: '',
    getLocation: locationUrl(settings),
  };
  for (const [key, path] of Object.entries({ ...API_PATHS, ...UNUSED_API_PATHS })) table[key] = pre + path;
  return table as ApiTable;
}

/** The table every page uses; `installApi` fills it from the loaded settings at start-up. */
export const api: ApiTable = buildApi(DEFAULT_SETTINGS);

export function installApi(settings: UiSettings): ApiTable {
  return Object.assign(api, buildApi(settings));
}
