// The stack of the browser tests: the local service on a fresh data folder and the built UI.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildService } from '../service/app.ts';
import { startUiServer } from '../host/ui-server.ts';
import { ensureCertificate, listenSecureStores } from '../service/lib/tls.ts';
import { STORE_PREFIX } from '../service/lib/stores.ts';
import {
  E2E_SERVICE_PORT, E2E_UI_PORT, E2E_HARNESS_PORT, E2E_SERVICE_URL, E2E_SECURE_PORT, E2E_SECURE_URL, E2E_TLS_DIR, settingsFor,
} from './stack-config.ts';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-service-'));
// every browser test books from the one loopback address: its SMS codes are bounded per phone only; the tests find
// demo records by their seeded report ids
const { app } = await buildService({ dataDir, faults: true, analysisDelayMs: 500, secureStorePort: E2E_SECURE_PORT, signInThrottle: { baseMs: 50, maxMs: 200 },
  smsRate: { perAddress: { limit: 10_000, windowMs: 60_000 }, overall: { limit: 10_000, windowMs: 60_000 } }, readableDemoIds: true });
await app.listen({ port: E2E_SERVICE_PORT, host: '127.0.0.1' });
const secure = await listenSecureStores(app, ensureCertificate(E2E_TLS_DIR), E2E_SECURE_PORT, '127.0.0.1', Object.values(STORE_PREFIX));
const settings = settingsFor(E2E_SERVICE_URL, E2E_SECURE_URL);
const ui = await startUiServer({ root: process.env.UI_OUT_DIR ?? 'dist/ui', port: E2E_UI_PORT, settings });
const harness = await startUiServer({ root: process.env.HARNESS_OUT_DIR ?? 'dist/harness', port: E2E_HARNESS_PORT, settings });
console.log(`e2e stack: service ${E2E_SERVICE_URL}, UI ${ui.url}, harness ${harness.url}`);

const stop = async () => {
  await ui.close();
  await harness.close();
  await secure.close();
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGTERM', () => void stop());
process.on('SIGINT', () => void stop());
