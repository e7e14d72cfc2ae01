// `npm start`: build the UI when it is missing, start the local service with its demo data, serve the client.
import fs from 'node:fs';
import { spawnSync } from 'node:child_process';
import { runService } from '../service/main.ts';
import { startUiServer } from '../host/ui-server.ts';
import { settingsFor } from '../shared/ui-settings.ts';

const UI_PORT = Number(process.env.UI_PORT ?? 17830);

if (!fs.existsSync('dist/ui/index.html')) {
  console.log('building the UI…');
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const service = await runService(process.argv.slice(2));
const ui = await startUiServer({ root: 'dist/ui', port: UI_PORT, settings: settingsFor(service.url) });
console.log(`client on ${ui.url}#/drindex — open it in a browser (demo accounts in README.md)`);

const stop = async () => {
  await ui.close();
  await service.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
