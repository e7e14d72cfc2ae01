// `npm run bench`: runs every bench/*.ts in turn; exits non-zero when one fails.
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';

// the benchmarks measure the current sources: build the UI and the component harness first
for (const config of ['vite.config.ts', 'vite.harness.config.ts']) {
  const build = spawnSync('npx', ['vite', 'build', '-c', config, '--logLevel', 'warn'], { stdio: 'inherit', env: process.env });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const files = fs.readdirSync('bench').filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts')).sort();
let failed = 0;
for (const name of files) {
  console.log(`\n=== ${name}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', path.join('bench', name)], { stdio: 'inherit', env: process.env });
  if (result.status !== 0) {
    failed += 1;
    console.log(`=== ${name}: failed (exit ${result.status ?? result.signal})`);
  }
}
console.log(`\n${files.length - failed} benchmarks ran, ${failed} failed`);
process.exit(failed ? 1 : 0);
