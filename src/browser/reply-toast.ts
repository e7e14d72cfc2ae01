import { ElMessage } from 'element-plus';

/** The reason a failed reply gives in `description`; '' for a body that is no envelope (malformed, empty). */
export function failureText(body: unknown): string {
  const text = body && typeof body === 'object' ? (body as { description?: unknown }).description : undefined;
  return typeof text === 'string' ? text : '';
}

/** Error toast with a failed reply's reason; a reply without one is treated as no reply: no empty toast. */
export function toastFailure(body: unknown): void {
  const text = failureText(body);
  if (text) ElMessage.error(text);
}

/** Shown when a list page could not be loaded and the service gave no reason. */
export const LIST_FAILED_TEXT = '列表加载失败，请检查网络后重试';

/**
 * Tells the user a list did not load, so an unchanged or empty table is not taken for the answer:
 * the service's reason when it gave one, else the general warning. An ended sign-in and an answer
 * overtaken by a newer request say nothing.
 */
export function warnListFailure(result: { kind: string; code?: number; description: string }): void {
  if (result.kind === 'signedOut' || result.kind === 'stale' || result.code === 4001 || result.code === 4002) return;
  if (result.kind === 'refused' && result.description) ElMessage.error(result.description);
  else ElMessage.warning(LIST_FAILED_TEXT);
}
