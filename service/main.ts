import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { buildService } from './app.ts';

/** `npm run service -- [--port N] [--data-dir DIR] [--reset] [--faults]` */
export async function runService(argv: string[]): Promise<{ close(): Promise<void>; url: string }> {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string', default: process.env.SERVICE_PORT ?? '8787' },
      host: { type: 'string', default: '127.0.0.1' },
      'data-dir': { type: 'string', default: process.env.SERVICE_DATA_DIR ?? '.data' },
      reset: { type: 'boolean', default: false },
      faults: { type: 'boolean', default: false },
      'analysis-delay': { type: 'string' },
    },
  });
  const dataDir = path.resolve(values['data-dir']!);
  if (values.reset) fs.rmSync(dataDir, { recursive: true, force: true });
  const { app } = await buildService({
    dataDir,
    faults: values.faults,
    ...(values['analysis-delay'] ? { analysisDelayMs: Number(values['analysis-delay']) } : {}),
  });
  const url = await app.listen({ port: Number(values.port), host: values.host! });
  console.log(`local service on ${url} (data in ${dataDir})`);
  return { close: () => app.close(), url };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  runService(process.argv.slice(2)).then((service) => {
    const stop = () => void service.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  }, (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
