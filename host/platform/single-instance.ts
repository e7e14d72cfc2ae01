// One running host per user-data folder: a lock file with the owner's process id, and a local socket on
// which a second start asks the first one to show its window.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

export interface InstanceLock {
  release(): void;
}

function socketPath(dir: string): string {
  // Pipe names are not files in the folder, so the folder is worked into the name: resolving and
  // hashing its path gives one fixed-length name per folder.
  if (process.platform === 'win32') return `\\\\.\\pipe\\tarvoni-${createHash('sha1').update(path.resolve(dir)).digest('hex')}`;
  return path.join(dir, 'host.sock');
}

function alive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    // Signal 0 delivers nothing and only checks that the process exists; `EPERM` means it exists
    // but belongs to someone else, which still counts as alive.
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Resolves in every outcome, including a refused connection or three idle seconds, so a silent
 * owner cannot hang the second start.
 */
function signalFirst(socket: string): Promise<void> {
  return new Promise((resolve) => {
    const client = net.connect(socket, () => client.end('show\n'));
    client.on('close', () => resolve());
    client.on('error', () => resolve());
    client.setTimeout(3000, () => client.destroy());
  });
}

/** Takes the lock, or tells the running instance to show itself and returns null. */
export async function acquireInstanceLock(dir: string, onSecondStart: () => void): Promise<InstanceLock | null> {
  fs.mkdirSync(dir, { recursive: true });
  const lockFile = path.join(dir, 'host.lock');
  const socket = socketPath(dir);
  for (let attempt = 0; attempt < 3; attempt += 1) {
    try {
      // The `wx` flag creates the file or fails with `EEXIST` in one step, so two starts cannot
      // both create it.
      fs.writeFileSync(lockFile, String(process.pid), { flag: 'wx' });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const owner = Number.parseInt(fs.readFileSync(lockFile, 'utf8'), 10);
      // A live owner other than this process keeps the lock; a dead one, unreadable content or our
      // own id left from an earlier run makes it stale, and the next attempt starts over.
      if (owner !== process.pid && alive(owner)) {
        await signalFirst(socket);
        return null;
      }
      fs.rmSync(lockFile, { force: true });
      continue;
    }
    // A socket file left by a crashed owner would make `listen` fail with `EADDRINUSE`.
    if (process.platform !== 'win32') fs.rmSync(socket, { force: true });
    const server = net.createServer((connection) => {
      // The content is not examined; any data counts as a request to show the window.
      connection.on('data', () => onSecondStart());
      connection.on('error', () => undefined);
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(socket, () => resolve());
    });
    // Without this the listening socket alone would keep the process running.
    server.unref();
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      server.close();
      try {
        // The file is removed only while it still holds our id, so a lock since taken by another
        // process survives.
        if (Number.parseInt(fs.readFileSync(lockFile, 'utf8'), 10) === process.pid) fs.rmSync(lockFile, { force: true });
        if (process.platform !== 'win32') fs.rmSync(socket, { force: true });
      } catch {
        // already gone
      }
    };
    // Covers an exit without an explicit release; the work is synchronous, as exit handlers
    // require, and the flag makes a second call harmless.
    process.once('exit', release);
    return { release };
  }
  throw new Error('single-instance lock could not be taken');
}
