/*
 * Signs users in and answers their profile, menus and password changes. Sign-in and password
 * change go through one throttled check, so both face the same slowing. Sign-in is the public
 * route and issues the bearer token; the others find their user through `currentUser`. Refusals
 * are returned as replies with a code, not thrown.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../../lib/context.ts';
import { currentUser, endOtherSessions, issueToken } from '../../lib/auth.ts';
import { CODE_OK, fail, ok } from '../../lib/envelope.ts';
import { hashPassword, NOBODYS_HASH, verifyPassword } from '../../lib/passwords.ts';
import { DEFAULT_THROTTLE, SignInThrottle, type Attempt } from '../../lib/sign-in-throttle.ts';
import { parseJson } from '../../lib/db.ts';
import { routePath } from '../../../shared/service/paths.ts';
import {
  PASSWORD_PATTERN, PASSWORD_RULE_TEXT, type LoginReply, type MenuReply, type UserInfo,
} from '../../../shared/service/users.ts';
import type { ApiEnvelope } from '../../../shared/service/envelope.ts';
import { usersQueries } from './queries.ts';
import { menuForRoles } from './seed.ts';

/**
 * Kept apart from 4001 and 4002, the codes for a bad or expired token; the tests check this.
 */
const CODE_BAD_LOGIN = 4010;

export function usersRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const sql = usersQueries(ctx.db);
  // Later spreads win, so the options can change single throttle settings while the rest keep
  // their defaults. `now` comes last and cannot be overridden.
  const throttle = new SignInThrottle({ ...DEFAULT_THROTTLE, ...ctx.options.signInThrottle, now: () => ctx.now() });

  /** One password check: slowed after repeated failures, the same work for an unknown user as for a known one. */
  function passwordCheck(username: string, address: string, password: string, stored: string | undefined): Promise<Attempt> {
    // The second condition keeps an unknown user refused whatever the comparison with NOBODYS_HASH
    // gives.
    return throttle.attempt(username, address, async () =>
      (await verifyPassword(password, stored ?? NOBODYS_HASH)) && stored !== undefined);
  }

  app.post(routePath('login'), { config: { public: true } }, async (request): Promise<LoginReply> => {
    const body = (request.body ?? {}) as { username?: unknown; password?: unknown };
    // Values that are not text become '', so a body such as `{ username: ['admin'] }` gets the
    // ordinary refusal instead of failing in the query.
    const username = typeof body.username === 'string' ? body.username : '';
    const password = typeof body.password === 'string' ? body.password : '';
    const row = sql.userByName(username);
    const answer = await passwordCheck(username, request.ip, password, row?.password_hash);
    if (answer === 'busy') return { code: CODE_BAD_LOGIN, token: '', msg: '登录尝试过于频繁，请稍后再试' };
    // A wrong password and an unknown user get the same words, so the reply does not tell which
    // names exist. `!row` also narrows the type for the next line.
    if (answer !== 'held' || !row) return { code: CODE_BAD_LOGIN, token: '', msg: '用户名或密码错误' };
    return { code: CODE_OK, token: issueToken(ctx, row.id), msg: '登录成功' };
  });

  app.get(routePath('userInfo'), async (request): Promise<ApiEnvelope<UserInfo>> => {
    const row = sql.userById(currentUser(request).id)!;
    const ins = sql.institution(row.institution_id)!;
    return ok({
      id: row.id,
      institution_id: ins.id,
      institution_name: ins.name,
      logo: ins.logo,
      titlename: row.titlename,
      module_list: parseJson<number[]>(ins.module_list, []),
      name: row.name,
      user: { username: row.username },
    });
  });

  app.get(routePath('menus'), async (request): Promise<ApiEnvelope<MenuReply>> => {
    const roles = currentUser(request).roles;
    return ok({ menuList: menuForRoles(roles), roleList: roles });
  });

  app.post(routePath('editPwd'), async (request) => {
    const body = (request.body ?? {}) as { oldPassword?: unknown; newPassword?: unknown };
    const row = sql.userById(currentUser(request).id)!;
    // An old password that is not text counts as wrong without going through the throttle.
    const answer = typeof body.oldPassword === 'string'
      ? await passwordCheck(row.username, request.ip, body.oldPassword, row.password_hash) : 'wrong';
    if (answer === 'busy') return fail('尝试过于频繁，请稍后再试');
    if (answer !== 'held') return fail('原密码错误');
    const next = typeof body.newPassword === 'string' ? body.newPassword : '';
    // The rule for the new password is checked only after the old one has held.
    if (!PASSWORD_PATTERN.test(next)) return fail(PASSWORD_RULE_TEXT);
    // The new hash is stored before the other sessions end; in the opposite order, the old
    // password could open a new session while the hash is being computed.
    sql.setPassword(row.id, await hashPassword(next));
    // whoever signed in with the old password elsewhere is signed out
    endOtherSessions(ctx, row.id, request.headers.authorization);
    return ok(null, '修改成功');
  });
}
