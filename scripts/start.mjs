// `npm start`: runs the host and the local service as compiled JavaScript, compiling them first when their
// sources changed (scripts/compile.mjs).
import { compileApp } from './compile.mjs';

try {
  if (await compileApp()) console.log('host and service compiled');
} catch (error) {
  console.error(`the host and the service could not be compiled: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
await import('../dist/app/start.mjs');
