// `npm start`: build the UI when it is missing, start the local service with its demo data, open the client
// in the host window (without a display: serve the UI in the browser only).
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { runService, serviceDataDir, tlsDir } from '../service/main.ts';
import { ensureCertificate } from '../service/lib/tls.ts';
import { startUiServer } from '../host/ui-server.ts';
import { createPlatform, DEFAULT_UI_PORT, hasDisplay, runHost, START_ROUTE } from '../host/main.ts';
import { settingsFor } from '../shared/ui-settings.ts';

/** A port another program holds ends the start with one line that names it, not with a stack. */
function portTaken(error: unknown, what: string, setting: string): never {
  const failure = error as NodeJS.ErrnoException & { port?: number };
  if (failure?.code === 'EADDRINUSE') {
    console.error(`port ${failure.port ?? '?'} (${what}) is taken by another program; end it or set ${setting} to a free port`);
    process.exit(1);
  }
  throw error;
}

const UI_PORT = Number(process.env.UI_PORT ?? DEFAULT_UI_PORT);
const UI_ROOT = process.env.UI_OUT_DIR ?? 'dist/ui';
const desktop = hasDisplay();

// the window trusts exactly the certificate of the service's own HTTPS stores
const certificate = ensureCertificate(tlsDir(serviceDataDir(process.argv.slice(2))));

// a second start only shows the running window
const platform = desktop ? await createPlatform({ trustedSpki: [certificate.spki] }) : null;
if (platform && !(await platform.requestSingleInstanceLock())) {
  console.log('the client is already running; its window was brought to the front');
  process.exit(0);
}

// the window's browser starts first; the UI check and the service open beside it
const browserReady = platform?.whenReady();
browserReady?.catch(() => undefined);

/** Newest change time below the UI's sources. */
function newestSource(entries: string[]): number {
  let newest = 0;
  for (const entry of entries) {
    if (!fs.existsSync(entry)) continue;
    const stat = fs.statSync(entry);
    newest = Math.max(newest, stat.isDirectory()
      ? newestSource(fs.readdirSync(entry).map((name) => path.join(entry, name)))
      : stat.mtimeMs);
  }
  return newest;
}

const builtIndex = path.join(UI_ROOT, 'index.html');
const UI_SOURCES = ['src', 'shared', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'];
if (!fs.existsSync(builtIndex) || fs.statSync(builtIndex).mtimeMs < newestSource(UI_SOURCES)) {
  console.log('building the UI…');
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env: { ...process.env, UI_OUT_DIR: UI_ROOT } });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const service = await runService(process.argv.slice(2)).catch((error: unknown) => portTaken(error, 'the local service', 'SERVICE_PORT'));
const settings = settingsFor(service.url, service.secureUrl);
let closeUi: () => Promise<void> = async () => {};
if (desktop) {
  await runHost({ uiRoot: UI_ROOT, uiPort: UI_PORT, settings, platform: platform! }).catch((error: unknown) => portTaken(error, 'the client window', 'UI_PORT'));
} else {
  const ui = await startUiServer({ root: UI_ROOT, port: UI_PORT, settings }).catch((error: unknown) => portTaken(error, 'the client', 'UI_PORT'));
  closeUi = ui.close;
  console.log(`client on ${ui.url}${START_ROUTE} — open it in a browser (demo accounts in README.md)`);
  console.log('no display found: the desktop features (window, menu, watched folder, card reader, updates) need a display');
}

const stop = async () => {
  await closeUi();
  await service.close();
  // the window's browser closes its profile (the sign-in stays) before the process ends
  if (platform) platform.exit(0);
  else process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
