// What the host logs of outside text (page messages, file names, answers of other programs): identity
// numbers masked, line ends escaped, the length bounded, so nobody reads an ID number in the log or forges
// a log line.

/** Longest piece of one logged value. */
export const LOG_TEXT_MAX = 300;

/** 18-digit (last one may be X) and 15-digit identity numbers, wherever they stand. */
const ID_NUMBER = /(?<![0-9])(?:[0-9]{17}[0-9Xx]|[0-9]{15})(?![0-9])/g;

export function maskIdNumbers(text: string): string {
  return text.replace(ID_NUMBER, (id) => `${id.slice(0, 4)}${'*'.repeat(id.length - 4)}`);
}

/** One logged text: masked, on one line, bounded. */
export function logText(text: string, max = LOG_TEXT_MAX): string {
  const masked = maskIdNumbers(text);
  // eslint-disable-next-line no-control-regex
  const oneLine = masked.replace(/[\r\n\u2028\u2029\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g, (c) => (c === '\n' ? '\\n' : c === '\r' ? '\\r' : `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`));
  return oneLine.length > max ? `${oneLine.slice(0, max)}…(${oneLine.length} characters)` : oneLine;
}

/** A value as it may be logged; errors keep their stack frames (code locations) below the cleaned message. */
export function logValue(value: unknown): unknown {
  if (typeof value === 'string') return logText(value);
  if (value instanceof Error) {
    const frames = (value.stack ?? '').split('\n').filter((line) => /^\s+at /.test(line)).slice(0, 8);
    return [`${value.name}: ${logText(value.message)}`, ...frames].join('\n');
  }
  if (value && typeof value === 'object') {
    try {
      return logText(JSON.stringify(value));
    } catch {
      return '[object]';
    }
  }
  return value;
}

/** Wraps a log function so that everything it prints goes through `logValue`. */
export function guardedLog(log: (...args: unknown[]) => void): (...args: unknown[]) => void {
  return (...args: unknown[]) => log(...args.map(logValue));
}
