import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AuthUser, ServiceContext } from './context.ts';
import { CODE_FORBIDDEN, CODE_NO_TOKEN, CODE_TOKEN_EXPIRED, fail } from './envelope.ts';
import { digestToken, newToken } from './passwords.ts';
import { parseJson, preparedOnce } from './db.ts';

export const authSchema = `
CREATE TABLE IF NOT EXISTS tokens (
  digest TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);`;

/** The token statements, prepared once per database: the check runs on every call. */
const tokenStatements = preparedOnce((db) => ({
  purge: db.prepare('DELETE FROM tokens WHERE expires_at < ?'),
  insert: db.prepare('INSERT INTO tokens (digest, user_id, expires_at) VALUES (?, ?, ?)'),
  find: db.prepare(`SELECT t.expires_at, u.id, u.username, u.institution_id, u.roles
    FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.digest = ?`),
  othersOf: db.prepare('DELETE FROM tokens WHERE user_id = ? AND digest <> ?'),
}));

/** Ends every session of the user but the one of `header` (after a password change). */
export function endOtherSessions(ctx: ServiceContext, userId: number, header: string | undefined): void {
  const match = /^Bearer (.+)$/.exec(header ?? '');
  tokenStatements(ctx.db).othersOf.run(userId, match ? digestToken(match[1]) : '');
}

export function issueToken(ctx: ServiceContext, userId: number): string {
  const token = newToken();
  const now = ctx.now();
  const sql = tokenStatements(ctx.db);
  sql.purge.run(now);
  sql.insert.run(digestToken(token), userId, now + ctx.options.tokenTtlMs);
  return token;
}

type TokenCheck = { user: AuthUser } | { code: number; description: string };

export function checkBearer(ctx: ServiceContext, header: string | undefined): TokenCheck {
  const match = /^Bearer (.+)$/.exec(header ?? '');
  if (!match) return { code: CODE_NO_TOKEN, description: '未登录或登录已失效' };
  const row = tokenStatements(ctx.db).find.get(digestToken(match[1])) as
    | { expires_at: number; id: number; username: string; institution_id: number; roles: string }
    | undefined;
  if (!row) return { code: CODE_NO_TOKEN, description: '未登录或登录已失效' };
  if (row.expires_at <= ctx.now()) return { code: CODE_TOKEN_EXPIRED, description: '登录已过期，请重新登录' };
  return {
    user: { id: row.id, username: row.username, institution_id: row.institution_id, roles: parseJson(row.roles, []) },
  };
}

/** Whether the user holds at least one of the roles. */
export function holdsRole(user: AuthUser, roles: readonly string[]): boolean {
  return roles.some((role) => user.roles.includes(role));
}

/**
 * Every route needs a valid bearer token unless its config marks it `public`; a route whose
 * config names `roles` also needs one of them (else 4003 with the route's `refusal`), and one of its `pageRoles`.
 */
export function registerAuthHook(app: FastifyInstance, ctx: ServiceContext): void {
  app.decorateRequest('user', null);
  // before the body is read: a caller without a token gets its refusal without the service taking its body
  app.addHook('preParsing', async (request: FastifyRequest, reply) => {
    if (request.method === 'OPTIONS' || request.routeOptions.config?.public) return;
    if (!request.routeOptions.url) return;
    const result = checkBearer(ctx, request.headers.authorization);
    if (!('user' in result)) return reply.send(fail(result.description, result.code));
    request.user = result.user;
    const guard = request.routeOptions.config?.roles;
    if (guard && !holdsRole(result.user, guard)) {
      return reply.send(fail(request.routeOptions.config?.refusal ?? '无权访问', CODE_FORBIDDEN));
    }
    const pageRoles = request.routeOptions.config?.pageRoles;
    if (pageRoles && !holdsRole(result.user, pageRoles)) return reply.send(fail('无权访问', CODE_FORBIDDEN));
  });
}

/** The signed-in user of a route that is not public. */
export function currentUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw new Error('route needs a signed-in user');
  return request.user;
}
