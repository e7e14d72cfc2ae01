// Runs every check and test runner and ends with one line "N passed, N failed".
import fs from 'node:fs';
import { spawnSync } from 'node:child_process';
import { findChromium, CHROMIUM_MISSING } from '../host/platform/find-chromium.ts';
import { unitFailureSummary } from './failure-summary.ts';

/**
 * Shared totals: `check` adds one per command, while the test runners add their counts of single
 * tests.
 */
let passed = 0;
let failed = 0;

/**
 * Reports success but leaves the counting to the caller. With `logFile` the output is shown and
 * also saved through `tee`; `pipefail` keeps the command's failure from being hidden by `tee`'s
 * success.
 */
function run(label: string, command: string, args: string[], logFile?: string): boolean {
  console.log(`\n=== ${label}: ${command} ${args.join(' ')}`);
  const result = logFile
    ? spawnSync('bash', ['-o', 'pipefail', '-c', '"$@" 2>&1 | tee "$LOG_FILE"', 'run', command, ...args],
      { stdio: 'inherit', env: { ...process.env, LOG_FILE: logFile } })
    : spawnSync(command, args, { stdio: 'inherit', env: process.env });
  // A command ended by a signal has a null status and so counts as failed.
  const ok = result.status === 0;
  console.log(`=== ${label}: ${ok ? 'ok' : `failed (exit ${result.status ?? result.signal})`}`);
  return ok;
}

function check(label: string, command: string, args: string[]): boolean {
  const ok = run(label, command, args);
  if (ok) passed += 1;
  else failed += 1;
  return ok;
}

function readLog(file: string): string {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}

/**
 * A missing file reads as empty text, which is not valid JSON, so it gives null like a broken
 * report.
 */
function readJson(file: string): Record<string, unknown> | null {
  try {
    return JSON.parse(readLog(file)) as Record<string, unknown>;
  } catch {
    return null;
  }
}

// Clears old reports, so that a runner that dies early can't be counted by its previous results.
fs.rmSync('test-results', { recursive: true, force: true });
fs.mkdirSync('test-results', { recursive: true });

check('type check (UI)', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.app.json']);
check('type check (host, service, tests)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.node.json']);
check('lint', 'npx', ['eslint', '.']);
/**
 * The harness is built only after the UI build succeeds; otherwise it is neither run nor counted.
 */
const built = check('build', 'npx', ['vite', 'build', '--logLevel', 'warn'])
  && check('build of the component harness', 'npx', ['vite', 'build', '-c', 'vite.harness.config.ts', '--logLevel', 'warn']);

const unitOk = run('unit and component tests', 'npx',
  ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile=test-results/unit.json'], 'test-results/unit.log');
const unit = readJson('test-results/unit.json');
if (unit) {
  passed += Number(unit.numPassedTests ?? 0);
  failed += Number(unit.numFailedTests ?? 0);
  // A run can fail with no failed test, for example when a hook times out; it still has to count
  // as one failure.
  if (!unitOk && !unit.numFailedTests) failed += 1;
} else {
  failed += 1;
}

// Skipping on request counts nothing, but a missing browser or a failed build counts as one
// failure.
if (process.env.SKIP_E2E === '1') {
  console.log('\n=== browser tests skipped (SKIP_E2E=1)');
} else if (!findChromium()) {
  console.error(`\n=== browser tests: ${CHROMIUM_MISSING}`);
  failed += 1;
} else if (!built) {
  console.error('\n=== browser tests: not run, the UI did not build');
  failed += 1;
} else {
  const e2eOk = run('browser tests', 'npx', ['playwright', 'test']);
  const stats = readJson('test-results/e2e.json')?.stats as Record<string, number> | undefined;
  if (stats) {
    // A flaky test, one that passed on a retry, counts as passed; skipped tests appear in neither
    // total.
    passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    failed += stats.unexpected ?? 0;
    if (!e2eOk && !stats.unexpected) failed += 1;
  } else {
    failed += 1;
  }
}

// Printed after the browser tests, so that the reasons stand near the end of the output.
if (!unitOk) console.log(`\n=== why the unit and component tests failed\n${unitFailureSummary(unit, readLog('test-results/unit.log'))}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
