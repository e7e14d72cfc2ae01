import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { ensureCertificate, listenSecureStores } from './lib/tls.ts';
import { STORE_PREFIX } from './lib/stores.ts';

const OPTIONS = {
  port: { type: 'string', default: process.env.SERVICE_PORT ?? '8787' },
  'secure-port': { type: 'string', default: process.env.SERVICE_SECURE_PORT ?? '' },
  host: { type: 'string', default: '127.0.0.1' },
  'data-dir': { type: 'string', default: process.env.SERVICE_DATA_DIR ?? '.data' },
  reset: { type: 'boolean', default: false },
  faults: { type: 'boolean', default: false },
  'analysis-delay': { type: 'string' },
} as const;

/** The data folder the arguments name. */
export function serviceDataDir(argv: string[]): string {
  return path.resolve(parseArgs({ args: argv, options: OPTIONS, strict: false }).values['data-dir'] as string);
}

/** Folder of the service's certificate inside its data folder (kept by --reset). */
export const tlsDir = (dataDir: string) => path.join(dataDir, 'tls');

export interface RunningService {
  close(): Promise<void>;
  url: string;
  /** The stores over HTTPS. */
  secureUrl: string;
  /** SPKI hash of the certificate of `secureUrl`. */
  spki: string;
}

/** `npm run service -- [--port N] [--secure-port N] [--data-dir DIR] [--reset] [--faults]` */
export async function runService(argv: string[]): Promise<RunningService> {
  const { values } = parseArgs({ args: argv, options: OPTIONS });
  const dataDir = path.resolve(values['data-dir']!);
  if (values.reset && fs.existsSync(dataDir)) {
    for (const entry of fs.readdirSync(dataDir)) {
      if (entry !== 'tls') fs.rmSync(path.join(dataDir, entry), { recursive: true, force: true });
    }
  }
  const port = Number(values.port);
  const securePort = values['secure-port'] ? Number(values['secure-port']) : port + 1;
  const certificate = ensureCertificate(tlsDir(dataDir));
  // the framework and the areas load here, so that a start script reads the arguments above without them
  const { buildService } = await import('./app.ts');
  const { app } = await buildService({
    dataDir,
    faults: values.faults,
    secureStorePort: securePort,
    ...(values['analysis-delay'] ? { analysisDelayMs: Number(values['analysis-delay']) } : {}),
  });
  const url = await app.listen({ port, host: values.host! });
  const secure = await listenSecureStores(app, certificate, securePort, values.host!, Object.values(STORE_PREFIX));
  console.log(`local service on ${url}, stores also on ${secure.url} (data in ${dataDir})`);
  return {
    close: async () => {
      await secure.close();
      await app.close();
    },
    url,
    secureUrl: secure.url,
    spki: certificate.spki,
  };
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
