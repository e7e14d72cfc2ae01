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
