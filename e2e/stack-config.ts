import path from 'node:path';

/** Ports and addresses of the stack the browser tests run against. */
export const E2E_SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT ?? 18787);
export const E2E_UI_PORT = Number(process.env.E2E_UI_PORT ?? 18780);
export const E2E_HARNESS_PORT = Number(process.env.E2E_HARNESS_PORT ?? 18781);
/** The service's stores over HTTPS, with the certificate kept for this port between runs. */
export const E2E_SECURE_PORT = Number(process.env.E2E_SECURE_PORT ?? E2E_SERVICE_PORT + 1);
export const E2E_SECURE_URL = `https://127.0.0.1:${E2E_SECURE_PORT}`;
export const E2E_TLS_DIR = path.resolve('test-results', `e2e-tls-${E2E_SERVICE_PORT}`);
export const E2E_HARNESS_URL = `http://127.0.0.1:${E2E_HARNESS_PORT}/`;
export const E2E_SERVICE_URL = `http://127.0.0.1:${E2E_SERVICE_PORT}`;
export const E2E_UI_URL = `http://127.0.0.1:${E2E_UI_PORT}/`;

export { settingsFor } from '../shared/ui-settings.ts';
