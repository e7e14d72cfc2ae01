// The signed-in session: the one user-info load, the roles of the menu reply, the institution,
// and the end of a sign-in. Pages use `useSession()`; nothing else reads these storage keys.
import {
  CAMERA_TYPE_KEY, INSTITUTION_ID_KEY, ROLE_LIST_KEY, TOKEN_KEY, hasRole, store, storedRoles, type SharedState,
} from '@/store/index.ts';
import type { UserInfo } from '../../shared/service/users.ts';
import { fetchMenus, fetchUserInfo, type MenuContent } from './users.ts';
import { parseRoleList, roleCodes } from './roles.ts';
import type { RequestOptions } from './request.ts';

export { parseRoleList, roleCodes, storedRoles, hasRole };

/** Local-storage keys of a sign-in that must not outlive it; `cameraType` belongs to the PC and stays. */
export const SIGN_IN_KEYS = [TOKEN_KEY, ROLE_LIST_KEY, INSTITUTION_ID_KEY] as const;

const storage = (): Storage | undefined => (typeof localStorage === 'undefined' ? undefined : localStorage);

/**
 * Removes what the last sign-in left (on logout and before every new sign-in), with the shared
 * state's copies of the roles and the institution: pages that wait for the layout's role list see it
 * arrive even when the next user holds the same roles.
 */
export function clearSignIn(from: Pick<Storage, 'removeItem'>,
  state: Pick<SharedState, 'roleList' | 'institution_id'>): void {
  for (const key of SIGN_IN_KEYS) from.removeItem(key);
  state.roleList = '';
  state.institution_id = '';
}

/** Starts a sign-in with its token, after the previous sign-in's values are gone. */
export function beginSignIn(token: string): void {
  const s = storage();
  if (!s) return;
  clearSignIn(s, store);
  s.setItem(TOKEN_KEY, token);
}

/**
 * Loads the signed-in user (`userInfo`) and keeps the user's id, institution and logo in the
 * shared state (and the institution in local storage); null when there is none. Quiet on failure.
 */
export async function loadUser(options: RequestOptions<UserInfo> = {}): Promise<UserInfo | null> {
  const result = await fetchUserInfo(options);
  if (!result.ok) return null;
  const user = result.content;
  store.create_user = user.id;
  store.institution_id = user.institution_id;
  storage()?.setItem(INSTITUTION_ID_KEY, String(user.institution_id));
  store.imgSrc = user.logo ?? '';
  return user;
}

/**
 * Loads the menu and keeps its role codes (local storage and shared state, as JSON text);
 * the content, or null when there is none.
 */
export async function loadMenus(options: RequestOptions<MenuContent> = {}): Promise<{ menuList: unknown; roles: string[] } | null> {
  const result = await fetchMenus(options);
  if (!result.ok) return null;
  const roles = roleCodes(result.content.roleList);
  const text = JSON.stringify(roles);
  storage()?.setItem(ROLE_LIST_KEY, text);
  store.roleList = text;
  return { menuList: result.content.menuList, roles };
}

/** The JSON text of the roles the last menu reply stored, or null. */
export function storedRoleText(from: Pick<Storage, 'getItem'> | undefined = storage()): string | null {
  return from?.getItem(ROLE_LIST_KEY) ?? null;
}

/** The institution of the signed-in user: the shared state's, else the stored one; '' when unknown. */
export function institutionId(from: Pick<Storage, 'getItem'> | undefined = storage()): number | '' {
  if (store.institution_id !== '') return store.institution_id;
  const stored = Number.parseInt(from?.getItem(INSTITUTION_ID_KEY) ?? '', 10);
  return Number.isNaN(stored) ? '' : stored;
}

/** The camera type this PC keeps (it outlives sign-ins), or null. */
export function storedCameraText(from: Pick<Storage, 'getItem'> | undefined = storage()): string | null {
  return from?.getItem(CAMERA_TYPE_KEY) ?? null;
}

/** Keeps the camera type of this PC. */
export function storeCameraType(code: number): void {
  storage()?.setItem(CAMERA_TYPE_KEY, String(code));
}

/** Ends the sign-in on this PC: token, roles and institution go. */
export function signOut(): void {
  const s = storage();
  if (s) clearSignIn(s, store);
}

/** What pages use of the session. */
export function useSession() {
  return {
    /** The shared state: `create_user`, `institution_id`, `roleList` (JSON text), `imgSrc`. */
    state: store,
    loadUser,
    loadMenus,
    beginSignIn,
    signOut,
    storedRoleText,
    storedCameraText,
    storeCameraType,
    storedRoles,
    hasRole,
    institutionId,
    parseRoleList,
  };
}
