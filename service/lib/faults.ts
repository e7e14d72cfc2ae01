import type { FastifyInstance } from 'fastify';
import { ok } from './envelope.ts';

/** What the fault switch does to calls whose path (or, for a prefix with "?", whole URL) starts with `pathPrefix`. */
export interface FaultRule {
  kind: 'error' | 'delay' | 'malformed' | 'http';
  pathPrefix: string;
  /** Envelope code for `error`, HTTP status for `http`. */
  code?: number;
  description?: string;
  delayMs?: number;
  /** How many calls the rule still hits; absent = until cleared. */
  times?: number;
}

/**
 * Fault injection for reliability tests: `POST /_faults` with a rule list
 * replaces the rules, with `{ add: [...] }` adds to them; `DELETE /_faults` clears them.
 */
export function registerFaults(app: FastifyInstance): void {
  let rules: FaultRule[] = [];

  const take = (url: string): FaultRule | undefined => {
    const path = url.split('?')[0];
    // a prefix with a query part is matched against the whole URL, so a rule can single out one call
    const rule = rules.find((r) => (r.pathPrefix.includes('?') ? url : path).startsWith(r.pathPrefix));
    if (!rule) return undefined;
    if (rule.times !== undefined && --rule.times <= 0) rules = rules.filter((r) => r !== rule);
    return rule;
  };

  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/_faults') || request.method === 'OPTIONS') return;
    const rule = take(request.url);
    if (!rule) return;
    if (rule.kind === 'delay') {
      await new Promise((resolve) => setTimeout(resolve, rule.delayMs ?? 1000));
    } else if (rule.kind === 'error') {
      return reply.send({ code: rule.code ?? 5000, content: null, description: rule.description ?? '服务异常' });
    } else if (rule.kind === 'http') {
      return reply.code(rule.code ?? 500).send('fault');
    } else {
      return reply.header('content-type', 'application/json').send('{"code":20');
    }
  });

  app.post('/_faults', { config: { public: true } }, async (request) => {
    const body = request.body as unknown;
    // `{ add: [...] }` adds rules to those in force, so parallel tests do not undo each other's
    const added = body && typeof body === 'object' && Array.isArray((body as { add?: unknown }).add)
      ? (body as { add: FaultRule[] }).add : null;
    if (added) rules = [...rules, ...added.map((r) => ({ ...r }))];
    else rules = Array.isArray(body) ? (body as FaultRule[]).map((r) => ({ ...r })) : [];
    return ok(rules.length);
  });
  app.delete('/_faults', { config: { public: true } }, async () => {
    rules = [];
    return ok(0);
  });
}
