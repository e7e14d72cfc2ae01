// Field rules of the password change page.
import { PASSWORD_PATTERN, PASSWORD_RULE_TEXT } from '../../../shared/service/users.ts';

export { PASSWORD_PATTERN };

/** Rule `validatePass` of the new password: the message, or null when it passes. */
export function validateNewPassword(value: string): string | null {
  if (value === '') return '请输入新密码';
  if (!PASSWORD_PATTERN.test(value)) return PASSWORD_RULE_TEXT;
  return null;
}

/** Rule `validatePass2` of the repeated password. */
export function validateRepeatedPassword(value: string, newPassword: string): string | null {
  if (value === '') return '请再次输入密码';
  if (value !== newPassword) return '两次输入密码不一致!';
  return null;
}

export { usernameOf } from '@/services/users.ts';

/** Shown when a password change got no answer of the service. */
export const PASSWORD_NO_REPLY_TEXT = '修改密码失败，请检查网络后重试';
