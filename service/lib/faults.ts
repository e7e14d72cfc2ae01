import type { FastifyInstance, FastifyReply } from 'fastify';
import { CODE_BAD_INPUT, fail, ok } from './envelope.ts';
import { FAULT_SCOPE_HEADER, faultRuleProblem, ruleReaches, type FaultRule } from './fault-rules.ts';

export { FAULT_SCOPE_HEADER, type FaultRule } from './fault-rules.ts';

const headerText = (value: string | string[] | undefined): string | undefined => (Array.isArray(value) ? value[0] : value);

/**
 * Fault injection for reliability tests: `POST /_faults` with a rule list
 * replaces the rules, with `{ add: [...] }` adds to them; `DELETE /_faults` clears them,
 * `DELETE /_faults?scope=S` only those of scope S. A body with any bad rule is refused with 400
 * and changes nothing.
 */
export function registerFaults(app: FastifyInstance): void {
  let rules: FaultRule[] = [];

  const take = (url: string, scope: string | undefined): FaultRule | undefined => {
    const rule = rules.find((r) => ruleReaches(r, url, scope));
    if (!rule) return undefined;
    if (rule.times !== undefined && --rule.times <= 0) rules = rules.filter((r) => r !== rule);
    return rule;
  };

  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/_faults') || request.method === 'OPTIONS') return;
    const rule = take(request.url, headerText(request.headers[FAULT_SCOPE_HEADER]));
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

  // pages that send the scope header get it through their preflights
  app.addHook('onSend', async (request, reply: FastifyReply, payload) => {
    const allowed = reply.getHeader('Access-Control-Allow-Headers');
    if (request.method === 'OPTIONS' && typeof allowed === 'string') {
      reply.header('Access-Control-Allow-Headers', `${allowed}, X-Fault-Scope`);
    }
    return payload;
  });

  app.post('/_faults', { config: { public: true } }, async (request, reply) => {
    const body = request.body as unknown;
    // `{ add: [...] }` adds rules to those in force, so parallel tests do not undo each other's
    const added = body && typeof body === 'object' && Array.isArray((body as { add?: unknown }).add)
      ? (body as { add: unknown[] }).add : null;
    const given = added ?? (Array.isArray(body) ? body : null);
    if (!given) return reply.code(400).send(fail('fault rules: a list of rules or { add: [...] }', CODE_BAD_INPUT));
    for (const [index, rule] of given.entries()) {
      const problem = faultRuleProblem(rule);
      if (problem) return reply.code(400).send(fail(`fault rule ${index}: ${problem}`, CODE_BAD_INPUT));
    }
    const copies = (given as FaultRule[]).map((r) => ({ ...r }));
    rules = added ? [...rules, ...copies] : copies;
    return ok(rules.length);
  });
  app.delete('/_faults', { config: { public: true } }, async (request) => {
    const { scope } = request.query as { scope?: string };
    rules = scope === undefined ? [] : rules.filter((r) => r.scope !== scope);
    return ok(rules.length);
  });
}
