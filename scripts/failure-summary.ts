// What a failed unit run reports, gathered for the end of the test output.

/** Failed files, failed tests and errors outside tests, so that the end of the output says what went wrong. */
export function unitFailureSummary(report: Record<string, unknown> | null, output: string): string {
  const lines: string[] = [];
  type FileResult = { name: string; status: string; message?: string; assertionResults?: { fullName: string; status: string; failureMessages?: string[] }[] };
  for (const file of (report?.testResults ?? []) as FileResult[]) {
    if (file.status === 'failed' && file.message) lines.push(`${file.name}: ${file.message}`);
    for (const test of file.assertionResults ?? []) {
      if (test.status === 'failed') lines.push(`${file.name} › ${test.fullName}: ${(test.failureMessages ?? []).join(' ').slice(0, 600)}`);
    }
  }
  const log = output.replace(new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g'), '');
  const unhandled = log.indexOf('Unhandled Error');
  if (unhandled >= 0) lines.push(log.slice(unhandled, unhandled + 3000));
  if (!lines.length) lines.push(log.split('\n').filter((line) => /FAIL|Error|failed/.test(line)).slice(0, 40).join('\n') || '(nothing reported)');
  return lines.join('\n');
}
