// What the host logs of outside text (page messages, file names, answers of other programs): identity
// numbers masked, line ends escaped, the length bounded, so nobody reads an ID number in the log or forges
// a log line.

/** Longest piece of one logged value. */
export const LOG_TEXT_MAX = 300;

/** A digit as people type it: ASCII or full-width. */
const DIGIT = '[0-9\uFF10-\uFF19]';
const CHECK = '[0-9\uFF10-\uFF19XxＸｘ]';
/** What may part the groups of a written number (region, birth date, sequence): one dash or blank. */
const GAP = '[-\u2010-\u2015\uFF0D\\s]?';

/**
 * 18-digit (last one may be X) and 15-digit identity numbers wherever they stand: inside other text, in
 * full-width digits, and grouped as 6-8-4 or 6-6-3 with dashes or blanks.
 */
const ID_NUMBER = new RegExp(
  `(?<!${DIGIT})(?:${DIGIT}{6}${GAP}${DIGIT}{8}${GAP}${DIGIT}{3}${CHECK}|${DIGIT}{6}${GAP}${DIGIT}{6}${GAP}${DIGIT}{3})(?!${CHECK})`,
  'g',
);
const ID_CHARACTER = new RegExp(CHECK);

/** Keeps the first four digits (the province and city) and stars the others; the gaps stay. */
function maskOne(id: string): string {
  let seen = 0;
  return [...id].map((c) => (ID_CHARACTER.test(c) && (seen += 1) > 4 ? '*' : c)).join('');
}

export function maskIdNumbers(text: string): string {
  return text.replace(ID_NUMBER, maskOne);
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

const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;
const rawConsoles = new WeakMap<Console, (...args: unknown[]) => void>();

/**
 * Sends everything printed through `target`'s methods (code the host loads, such as the site plug-in, writes
 * there) through `logValue`. Once per console; returns its own `log` as it was, for loggers that guard themselves.
 */
export function guardConsole(target: Console = console): (...args: unknown[]) => void {
  const known = rawConsoles.get(target);
  if (known) return known;
  const raw = target.log.bind(target);
  rawConsoles.set(target, raw);
  for (const method of CONSOLE_METHODS) target[method] = guardedLog(target[method].bind(target));
  return raw;
}
