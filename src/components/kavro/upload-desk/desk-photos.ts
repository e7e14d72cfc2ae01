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
