// The service's own certificate for serving its stores over HTTPS on loopback, and the hash by
// which a browser trusts exactly that certificate.
import { execFileSync } from 'node:child_process';
import { createHash, createPublicKey } from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

export interface Certificate {
  cert: string;
  key: string;
  /** Base64 SHA-256 of the certificate's public key (the form Chromium's SPKI trust list takes). */
  spki: string;
}

/** The SPKI hash of a PEM certificate. */
export function spkiHash(certPem: string): string {
  const der = createPublicKey(certPem).export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('base64');
}

/**
 * The certificate kept in `dir` (cert.pem, key.pem); made on first use: a self-signed loopback
 * certificate for 127.0.0.1 and localhost, valid ten years.
 */
export function ensureCertificate(dir: string): Certificate {
  const certFile = path.join(dir, 'cert.pem');
  const keyFile = path.join(dir, 'key.pem');
  if (!fs.existsSync(certFile) || !fs.existsSync(keyFile)) {
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    const tmpKey = `${keyFile}.${process.pid}.tmp`;
    const tmpCert = `${certFile}.${process.pid}.tmp`;
    execFileSync('openssl', [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
      '-keyout', tmpKey, '-out', tmpCert, '-days', '3650', '-subj', '/CN=127.0.0.1',
      '-addext', 'subjectAltName=IP:127.0.0.1,DNS:localhost',
    ], { stdio: 'ignore' });
    fs.chmodSync(tmpKey, 0o600);
    // two starts racing: the first pair to land wins, both end with one matching pair
    if (!fs.existsSync(certFile)) {
      fs.renameSync(tmpKey, keyFile);
      fs.renameSync(tmpCert, certFile);
    } else {
      fs.rmSync(tmpKey, { force: true });
      fs.rmSync(tmpCert, { force: true });
    }
  }
  const cert = fs.readFileSync(certFile, 'utf8');
  return { cert, key: fs.readFileSync(keyFile, 'utf8'), spki: spkiHash(cert) };
}

/**
 * Serves the app's routes under `prefixes` over HTTPS; everything else answers 404.
 * Resolves once it is bound, with its address and the way to close it.
 */
export async function listenSecureStores(
  app: FastifyInstance, certificate: Certificate, port: number, host: string, prefixes: readonly string[],
): Promise<{ url: string; close(): Promise<void> }> {
  await app.ready();
  const server = https.createServer({ cert: certificate.cert, key: certificate.key }, (req, res) => {
    const url = req.url ?? '/';
    if (!prefixes.some((prefix) => url.startsWith(prefix)) || (req.method !== 'GET' && req.method !== 'HEAD' && req.method !== 'OPTIONS')) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    app.routing(req, res);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const bound = server.address() as { port: number };
  return {
    url: `https://${host}:${bound.port}`,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
