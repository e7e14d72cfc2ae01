// The desk's photograph intake: which folder paths go to the upload, the readiness answer, the cataract answer.

/** One path a tick. */
export const PUMP_MS = 500;

/**
 * Paths of the watched folder waiting for the upload, each taken once per visit: a path that arrives again
 * (the host and an older watcher both reporting it) is dropped.
 */
export class PathQueue {
  private readonly seen = new Set<string>();
  private readonly waiting: string[] = [];

  add(path: string): boolean {
    if (!path || this.seen.has(path)) return false;
    this.seen.add(path);
    this.waiting.push(path);
    return true;
  }

  take(): string | undefined {
    return this.waiting.shift();
  }

  get size(): number {
    return this.waiting.length;
  }

  clear(): void {
    this.waiting.length = 0;
  }
}

/** The readiness answer is shown whole: a success when it starts with "1", a warning otherwise. */
export function readinessTone(text: string): 'success' | 'warning' {
  return String(text).startsWith('1') ? 'success' : 'warning';
}

/** The last host version whose page ran a folder watcher of its own. */
export const LAST_OLDER_HOST = 'v3.2.0';

function versionParts(version: string): number[] | null {
  const match = /^v?(\d+(?:\.\d+)*)$/i.exec(version.trim());
  return match ? match[1].split('.').map(Number) : null;
}

/** Whether a host counts as older: no readable version, or one at or before v3.2.0, compared part by part as numbers. */
export function isOlderHost(version: unknown): boolean {
  const parts = typeof version === 'string' ? versionParts(version) : null;
  const last = versionParts(LAST_OLDER_HOST) as number[];
  if (!parts) return true;
  for (let i = 0; i < Math.max(parts.length, last.length); i += 1) {
    const a = parts[i] ?? 0;
    const b = last[i] ?? 0;
    if (a !== b) return a < b;
  }
  return true;
}

/** The toast of an older host's folder watch. */
export function watchingText(folder: string): string {
  return `正在检测文件夹${folder}的变化`;
}

/** The file type a watched photograph is handed over with. */
export function photoType(path: string): string {
  if (/\.png$/i.test(path)) return 'image/png';
  if (/\.bmp$/i.test(path)) return 'image/bmp';
  return 'image/jpeg';
}

/** Whether a watched file is a photograph the desk takes. */
export function isPhotoPath(path: string): boolean {
  return /\.(jpe?g|png|bmp)$/i.test(path);
}

/** The base name of a path of either separator. */
export function baseName(path: string): string {
  return path.split(/[\\/]/).pop() ?? path;
}

export const CATARACT_CHOICES = [
  { value: '0', label: '有，请拍摄外眼图' },
  { value: '1', label: '无' },
  { value: '2', label: '不清楚' },
] as const;

/** A cataract answer: whether the cataract chip is on and how many photographs the "+" tile allows. */
export function cataractEffect(answer: string): { cataract: boolean; photoCount: number } {
  return answer === '0' ? { cataract: true, photoCount: 6 } : { cataract: false, photoCount: 4 };
}
