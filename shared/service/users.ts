// Records of the users area: the signed-in user, the menu, the sign-in reply.

/** The signed-in user as the service describes it (`userInfo`). */
export interface UserInfo {
  id: number;
  institution_id: number;
  institution_name: string;
  logo: string;
  titlename: string;
  module_list: number[];
  name: string;
  user?: { username: string };
  username?: string;
}

/** One side-menu entry as the service gives it. */
export interface MenuItem {
  path: string;
  name: string;
  icon: string;
}

/** The `menus` content: the entries and the role codes of the user. */
export interface MenuReply {
  menuList: MenuItem[];
  roleList: string[];
}

/** The sign-in reply (`login`): not an envelope; `token` on success, `msg` otherwise. */
export interface LoginReply {
  code: number;
  token: string;
  msg: string;
}

/** The `editPwd` body. */
export interface PasswordChange {
  oldPassword: string;
  newPassword: string;
}

/** 4 to 20 characters with at least one digit, one lower-case and one upper-case letter. */
export const PASSWORD_PATTERN = /^(?=.*\d)(?=.*[a-z])(?=.*[A-Z]).{4,20}$/;

/** The refusal of a password that does not follow the rule, on both ends. */
export const PASSWORD_RULE_TEXT = '密码需4-20位，且包含大小写字母，数字。';
