/** Ports and addresses of the stack the browser tests run against. */
export const E2E_SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT ?? 18787);
export const E2E_UI_PORT = Number(process.env.E2E_UI_PORT ?? 18780);
export const E2E_HARNESS_PORT = Number(process.env.E2E_HARNESS_PORT ?? 18781);
export const E2E_HARNESS_URL = `http://127.0.0.1:${E2E_HARNESS_PORT}/`;
export const E2E_SERVICE_URL = `http://127.0.0.1:${E2E_SERVICE_PORT}`;
export const E2E_UI_URL = `http://127.0.0.1:${E2E_UI_PORT}/`;

export { settingsFor } from '../shared/ui-settings.ts';
