import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AuthUser, ServiceContext } from './context.ts';
import { CODE_NO_TOKEN, CODE_TOKEN_EXPIRED, fail } from './envelope.ts';
import { digestToken, newToken } from './passwords.ts';
import { parseJson } from './db.ts';

export const authSchema = `
CREATE TABLE IF NOT EXISTS tokens (
  digest TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);`;

/** The token statements of one database, prepared once: the check runs on every call. */
const statements = new WeakMap<ServiceContext['db'], ReturnType<typeof prepareTokenStatements>>();

function prepareTokenStatements(db: ServiceContext['db']) {
  return {
    purge: db.prepare('DELETE FROM tokens WHERE expires_at < ?'),
    insert: db.prepare('INSERT INTO tokens (digest, user_id, expires_at) VALUES (?, ?, ?)'),
    find: db.prepare(`SELECT t.expires_at, u.id, u.username, u.institution_id, u.roles
      FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.digest = ?`),
  };
}

function tokenStatements(db: ServiceContext['db']) {
  let prepared = statements.get(db);
  if (!prepared) statements.set(db, (prepared = prepareTokenStatements(db)));
  return prepared;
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

/** Every route needs a valid bearer token unless its config marks it public. */
export function registerAuthHook(app: FastifyInstance, ctx: ServiceContext): void {
  app.decorateRequest('user', null);
  app.addHook('preHandler', async (request: FastifyRequest, reply) => {
    if (request.method === 'OPTIONS' || request.routeOptions.config?.public) return;
    if (!request.routeOptions.url) return;
    const result = checkBearer(ctx, request.headers.authorization);
    if ('user' in result) {
      request.user = result.user;
      return;
    }
    return reply.send(fail(result.description, result.code));
  });
}

/** The signed-in user of a route that is not public. */
export function currentUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw new Error('route needs a signed-in user');
  return request.user;
}
