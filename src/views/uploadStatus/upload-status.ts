// The analysis-status page's poll: ring, log and completion as pure steps; the report picture's file name.

export const POLL_MS = 2000;
export const CHECKS = 35;
export const FIRST_LINE = 'AI智能分析中，请稍后...';
export const DONE_LINE = 'AI分析已完成，正在导出报告，请稍后...';
export const EXPORTED_LINE = '报告导出完成，开始下载到本地';
export const SAVED_LINE = '报告下载成功，文件保存在';
export const FAILED_PREFIX = 'AI分析失败，失败原因：';
export const WRITE_FAILED_LINE = '报告写入本地失败';
export const NO_FOLDER_TEXT = '未设置报告保存文件夹，请在设置中选择';
export const NO_TEMPLATE_TEXT = '该机构没有报告模板，无法导出报告';
export const AUTOSAVE_OFF_LINE = '未开启报告自动保存，报告未保存到本地';

export type RingTone = '' | 'warning' | 'success';

export interface StatusState {
  ring: number;
  tone: RingTone;
  checkNums: number;
  /** The last status the service answered; null before the first. */
  last: number | null;
  log: string[];
  /** The poll has ended (completed or refused). */
  stopped: boolean;
}

export function initialStatus(): StatusState {
  return { ring: 0, tone: '', checkNums: CHECKS, last: null, log: [FIRST_LINE], stopped: false };
}

/** Whether a tick asks the service, and the state before it asks (warning once the checks are used up). */
export function beforeTick(state: StatusState): { ask: boolean; state: StatusState } {
  if (state.stopped || (state.last !== null && state.last > 0)) return { ask: false, state };
  return { ask: true, state: state.checkNums <= 0 ? { ...state, tone: 'warning' } : state };
}

export type StatusReply =
  | { ok: true; status: unknown }
  | { ok: false; refused: boolean; description: string };

/** A status answer: analysing (+5, clamped at 100), done (90, completion), other states (warning), a refusal (stop). */
export function afterReply(state: StatusState, reply: StatusReply): { state: StatusState; complete: boolean } {
  if (state.stopped) return { state, complete: false };
  if (!reply.ok) {
    if (!reply.refused) return { state, complete: false };
    return { state: { ...state, stopped: true, log: [...state.log, `${FAILED_PREFIX}${reply.description}`] }, complete: false };
  }
  const status = typeof reply.status === 'number' ? reply.status : Number.NaN;
  if (status === 0) {
    return { state: { ...state, last: 0, ring: Math.min(100, state.ring + 5), checkNums: state.checkNums - 1 }, complete: false };
  }
  if (status > 0) {
    return { state: { ...state, last: status, ring: 90, stopped: true, log: [...state.log, DONE_LINE] }, complete: true };
  }
  return { state: { ...state, last: Number.isFinite(status) ? status : state.last, tone: 'warning' }, complete: false };
}

/** What the host does once the analysis is done: export and save the picture, or end with a line and a way on. */
export type CompletionPlan =
  | { export: true; templateId: number }
  | { export: false; line: string; tone: RingTone };

/** Saving off ends finished without asking for a folder; saving on needs a folder and a template. */
export function completionPlan(saving: { autosave: boolean; folder: string; templateId: number | undefined }): CompletionPlan {
  if (!saving.autosave) return { export: false, line: AUTOSAVE_OFF_LINE, tone: 'success' };
  if (!saving.folder) return { export: false, line: NO_FOLDER_TEXT, tone: 'warning' };
  if (saving.templateId === undefined) return { export: false, line: NO_TEMPLATE_TEXT, tone: 'warning' };
  return { export: true, templateId: saving.templateId };
}

/** A file name part without path separators, reserved characters, ".." or control characters. */
export function safeNamePart(text: unknown): string {
  const value = text === undefined || text === null ? '' : String(text);
  // eslint-disable-next-line no-control-regex
  return value.replace(/[\\/:*?"<>|\u0000-\u001f\u007f]/g, '').replace(/\.{2,}/g, '').trim();
}

/** `<identifier>_<name>.jpg`, or null when either is empty once cleaned. */
export function reportFileName(identifier: unknown, name: unknown): string | null {
  const id = safeNamePart(identifier);
  const who = safeNamePart(name);
  if (!id || !who) return null;
  return `${id}_${who}.jpg`;
}

/** The file in the report folder, joined with the folder's own separator. */
export function reportFilePath(folder: string, fileName: string): string {
  const trimmed = folder.replace(/[\\/]+$/, '');
  const separator = trimmed.includes('\\') && !trimmed.includes('/') ? '\\' : '/';
  return `${trimmed}${separator}${fileName}`;
}

/** Whether a picture address may be fetched: http(s) only. */
export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Whether the bytes are a JPEG file. */
export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}
