// The one parser of role lists: the menu reply's list and the JSON text kept in local storage.
import { parseJsonText } from '@/domain/safe-json.ts';

/** The text entries of a list; anything but a list gives none. */
export function roleCodes(raw: unknown): string[] {
  return Array.isArray(raw) ? raw.filter((r): r is string => typeof r === 'string') : [];
}

/** Role codes from a list or its JSON text; text that does not parse to a list, or no value, is no role list. */
export function parseRoleList(value: unknown): string[] | null {
  if (Array.isArray(value)) return roleCodes(value);
  const parsed = parseJsonText(value);
  return Array.isArray(parsed) ? roleCodes(parsed) : null;
}
