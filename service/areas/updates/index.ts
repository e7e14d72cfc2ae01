import fs from 'node:fs';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { appRoot } from '../../../shared/app-root.ts';
import type { ServiceArea } from '../../lib/context.ts';

const PACKAGE_FILE = path.join(appRoot(import.meta.url), 'package.json');
const PACKAGE = JSON.parse(fs.readFileSync(PACKAGE_FILE, 'utf8')) as {
  version: string;
  productName?: string;
};

/**
 * The update feed is a static folder of the output store; the demo feed names the
 * client's own version, so a check finds no newer one until a newer latest.yml is put there.
 */
export const updatesArea: ServiceArea = {
  name: 'updates',
  seed({ stores }) {
    fs.mkdirSync(stores.updates, { recursive: true });
    const file = `${PACKAGE.productName ?? 'client'}-Setup-${PACKAGE.version}.exe`;
    const installer = Buffer.from(`demo feed: no installer for ${PACKAGE.version}\n`);
    const sha512 = createHash('sha512').update(installer).digest('base64');
    fs.writeFileSync(path.join(stores.updates, file), installer);
    fs.writeFileSync(path.join(stores.updates, 'latest.yml'),
      `version: ${PACKAGE.version}\nfiles:\n  - url: ${file}\n    sha512: ${sha512}\n    size: ${installer.length}\n` +
      `path: ${file}\nsha512: ${sha512}\n`);
  },
  routes() {},
};
