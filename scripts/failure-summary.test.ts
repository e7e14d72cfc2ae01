/*
 * Checks the summary printed after a failed unit run by feeding `unitFailureSummary` hand-made
 * reports and raw output. Each row gives both inputs, then the texts the summary must contain and
 * those it must not.
 */
import { describe, expect, it } from 'vitest';
import { unitFailureSummary } from './failure-summary.ts';

/**
 * The escape character that opens a terminal colour code; the coloured row expects it stripped.
 */
const esc = String.fromCharCode(27);
/**
 * Builds one file entry in the shape of the JSON report, with an empty message and no tests by
 * default.
 */
const file = (name: string, status: string, message = '', tests: { fullName: string; status: string; failureMessages?: string[] }[] = []) =>
  ({ name, status, message, assertionResults: tests });

describe('summary of a failed unit run', () => {
  // A null report leaves only the output to draw on, and with empty output the fixed fallback text
  // must appear.
  it.each([
    ['a hook that timed out after every test passed',
      { testResults: [file('/r/a.test.ts', 'passed'), file('/r/b.test.ts', 'failed', 'Hook timed out in 60000ms.', [{ fullName: 'b works', status: 'passed' }])] },
      '', ['/r/b.test.ts: Hook timed out in 60000ms.'], ['a.test.ts']],
    ['a failed test with its message',
      { testResults: [file('/r/c.test.ts', 'failed', '', [{ fullName: 'c adds', status: 'failed', failureMessages: ['expected 2 to be 3'] }, { fullName: 'c keeps', status: 'passed' }])] },
      '', ['/r/c.test.ts › c adds: expected 2 to be 3'], ['c keeps']],
    ['an error outside the tests, coloured',
      { testResults: [file('/r/d.test.ts', 'passed')] },
      `ok\n${esc}[31m⎯⎯ Unhandled Errors ⎯⎯${esc}[39m\nTypeError: x is undefined\n`, ['Unhandled Errors ⎯⎯\nTypeError: x is undefined'], [esc]],
    ['no report: the failing lines of the output',
      null, 'building\n FAIL  src/e.test.ts\nError: cannot find module\nrest', [' FAIL  src/e.test.ts\nError: cannot find module'], ['building', 'rest']],
    ['nothing to go on', null, '', ['(nothing reported)'], []],
  ])('%s', (_name, report, output, present, absent) => {
    const summary = unitFailureSummary(report, output);
    for (const text of present) expect(summary).toContain(text);
    for (const text of absent) expect(summary).not.toContain(text);
  });
});
