// Calls of the users area: sign-in, the signed-in user, the menu, the password.
import { api } from '@/api.ts';
import { http } from '@/http.ts';
import type { LoginReply, MenuItem, UserInfo } from '../../shared/service/users.ts';
import { CODE_OK } from '../../shared/service/envelope.ts';
import { get, post, type RequestOptions, type Result } from './request.ts';
import { isRecord, objectOf } from './read.ts';

export type { LoginReply, MenuItem, UserInfo };

/** The sign-in reply: `code`, `token` on success, `msg` (or an envelope's `description`) otherwise. */
export function readLoginReply(body: unknown): LoginReply {
  const reply = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  return {
    code: typeof reply.code === 'number' ? reply.code : Number(reply.code) || 0,
    token: typeof reply.token === 'string' ? reply.token : '',
    // a reply in the common envelope form gives its reason in `description`
    msg: [reply.msg, reply.description].find((text): text is string => typeof text === 'string' && text !== '') ?? '',
  };
}

/**
 * The outcome of a sign-in: the token, or the service's message ('' when there was none to tell);
 * `noReply` when no answer of the service came (no connection, an HTTP error status).
 */
export type SignInOutcome = { ok: true; token: string } | { ok: false; msg: string; noReply?: boolean };

/** Shown when the sign-in got no answer of the service. */
export const SIGN_IN_NO_REPLY_TEXT = '登录失败，请检查网络后重试';

/** Signs in. A body that is no reply (malformed, empty) gives no message. */
export async function signIn(username: string, password: string): Promise<SignInOutcome> {
  try {
    const reply = readLoginReply((await http.post(api.login, { username, password })).data);
    return reply.code === CODE_OK ? { ok: true, token: reply.token } : { ok: false, msg: reply.msg };
  } catch (failure) {
    // 4001/4002 come back as the reply itself
    const body = (failure as { data?: unknown })?.data;
    if (body && typeof body === 'object') return { ok: false, msg: readLoginReply(body).msg };
    return { ok: false, msg: '', noReply: true };
  }
}

/** The sign-in name of a `UserInfo`: `user.username`, else `username`. */
export function usernameOf(content: unknown): string {
  if (!content || typeof content !== 'object') return '';
  const info = content as { user?: unknown; username?: unknown };
  if (info.user && typeof info.user === 'object') {
    const name = (info.user as { username?: unknown }).username;
    return typeof name === 'string' ? name : '';
  }
  return typeof info.username === 'string' ? info.username : '';
}

/** The user record of a reply's content; anything but an object is none. */
export const readUserInfo = objectOf<UserInfo>();

export function fetchUserInfo(options: RequestOptions<UserInfo> = {}): Promise<Result<UserInfo>> {
  return get(api.userInfo, { toast: false, ...options, read: readUserInfo });
}

/** The menu content as sent; the layout files its entries and the session parses its roles. */
export interface MenuContent {
  menuList: unknown;
  roleList: unknown;
}

export function fetchMenus(options: RequestOptions<MenuContent> = {}): Promise<Result<MenuContent>> {
  return get(api.menus, {
    toast: false,
    ...options,
    read: (content) => (isRecord(content) ? { menuList: content.menuList, roleList: content.roleList } : null),
  });
}

/** Changes the password; the service's refusal is shown as a toast. */
export function changePassword(oldPassword: string, newPassword: string): Promise<Result<unknown>> {
  return post(api.editPwd, { oldPassword, newPassword });
}
