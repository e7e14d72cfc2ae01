// The installed printers: CUPS (`lpstat`) on Linux and macOS, the printer list on Windows; none when unavailable.
import { execFile } from 'node:child_process';
import type { PrinterInfo } from '../../shared/channels.ts';

/**
 * Never rejects: a missing program, a non-zero exit code or the ten-second timeout all resolve to
 * null. LC_ALL=C keeps the output in English, which the patterns in `parseLpstat` depend on.
 */
function run(command: string, args: string[]): Promise<string | null> {
  return new Promise((resolve) => {
    execFile(command, args, { timeout: 10000, windowsHide: true, env: { ...process.env, LC_ALL: 'C' } }, (error, stdout) => {
      resolve(error ? null : stdout);
    });
  });
}

/** Parses `lpstat -p -d` output. */
export function parseLpstat(text: string): PrinterInfo[] {
  // Undefined when no default is set; then no printer is marked as default.
  const defaultName = /^system default destination: (.+)$/m.exec(text)?.[1]?.trim();
  const printers: PrinterInfo[] = [];
  for (const match of text.matchAll(/^printer (\S+) (?:is (\w+)|(disabled))[^\n]*$/gm)) {
    const [line, name, state, disabled] = match;
    // "is idle" gives 3, "is printing" 4 and "disabled" 5; any other state word after "is" also
    // counts as 3.
    const status = disabled ? 5 : state === 'printing' ? 4 : 3;
    printers.push({ name, displayName: name, description: line.trim(), status, isDefault: name === defaultName, options: {} });
  }
  return printers;
}

/** Parses the JSON of the Windows printer list (one object or an array). */
export function parseWindowsPrinters(text: string): PrinterInfo[] {
  // Empty text becomes an empty list, but malformed JSON throws, which `listPrinters` catches.
  const value: unknown = JSON.parse(text || '[]');
  const list = (Array.isArray(value) ? value : [value]) as Record<string, unknown>[];
  // The check on `p` drops null entries before their `Name` is read.
  return list.filter((p) => p && typeof p.Name === 'string').map((p) => ({
    name: String(p.Name),
    displayName: String(p.Name),
    description: String(p.Comment ?? ''),
    status: Number(p.PrinterStatus ?? 0) || 0,
    isDefault: p.Default === true,
    options: {},
  }));
}

/**
 * Callers always get a list: a failed command and unreadable output both end as an empty one, so
 * "no printers" and "could not ask" look the same.
 */
export async function listPrinters(platform: NodeJS.Platform = process.platform): Promise<PrinterInfo[]> {
  try {
    if (platform === 'win32') {
      const out = await run('powershell.exe', ['-NoProfile', '-NonInteractive', '-Command',
        'Get-CimInstance Win32_Printer | Select-Object Name,Default,PrinterStatus,Comment | ConvertTo-Json -Compress']);
      return out ? parseWindowsPrinters(out) : [];
    }
    const out = await run('lpstat', ['-p', '-d']);
    return out ? parseLpstat(out) : [];
  } catch {
    return [];
  }
}
