// The fault switch's rules: what a rule may hold, and which call a rule reaches.

export const FAULT_KINDS = ['error', 'delay', 'malformed', 'http'] as const;

/** The header that binds a call to the rules of one scope (a test's page sets it on all its calls). */
export const FAULT_SCOPE_HEADER = 'x-fault-scope';

/** The longest delay a rule may ask for. */
export const MAX_FAULT_DELAY_MS = 60_000;

/** What the fault switch does to calls whose path (or, for a prefix with "?", whole URL) starts with `pathPrefix`. */
export interface FaultRule {
  kind: (typeof FAULT_KINDS)[number];
  pathPrefix: string;
  /** Envelope code for `error`, HTTP status (100–599) for `http`. */
  code?: number;
  description?: string;
  /** For `delay`: 0 … MAX_FAULT_DELAY_MS, 1000 when absent. */
  delayMs?: number;
  /** How many calls the rule still hits; absent = until cleared. */
  times?: number;
  /** Only calls whose FAULT_SCOPE_HEADER is this text; absent = every call. */
  scope?: string;
}

const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/** Why `raw` is no rule the switch can keep, or null when it is one. */
export function faultRuleProblem(raw: unknown): string | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return 'a rule is an object';
  const rule = raw as Record<string, unknown>;
  if (!FAULT_KINDS.includes(rule.kind as FaultRule['kind'])) return `kind is one of ${FAULT_KINDS.join(', ')}`;
  if (typeof rule.pathPrefix !== 'string' || !rule.pathPrefix.startsWith('/')) return 'pathPrefix is a text starting with "/"';
  if (rule.code !== undefined) {
    if (!isInteger(rule.code)) return 'code is a whole number';
    if (rule.kind === 'http' && (rule.code < 100 || rule.code > 599)) return 'code of an http rule is a status 100–599';
  }
  if (rule.description !== undefined && typeof rule.description !== 'string') return 'description is a text';
  if (rule.delayMs !== undefined && !(typeof rule.delayMs === 'number' && rule.delayMs >= 0 && rule.delayMs <= MAX_FAULT_DELAY_MS)) {
    return `delayMs is 0 … ${MAX_FAULT_DELAY_MS}`;
  }
  if (rule.times !== undefined && !(isInteger(rule.times) && rule.times >= 1)) return 'times is a whole number from 1';
  if (rule.scope !== undefined && !(typeof rule.scope === 'string' && rule.scope !== '')) return 'scope is a non-empty text';
  return null;
}

/** Whether the rule reaches a call to `url` that carries the scope header `scope`. */
export function ruleReaches(rule: FaultRule, url: string, scope: string | undefined): boolean {
  if (rule.scope !== undefined && rule.scope !== scope) return false;
  // a prefix with a query part is matched against the whole URL, so a rule can single out one call
  return (rule.pathPrefix.includes('?') ? url : url.split('?')[0]).startsWith(rule.pathPrefix);
}
