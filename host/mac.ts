// The PC's MAC address: the first external network interface with a hardware address.
import os from 'node:os';

export function macAddress(interfaces = os.networkInterfaces()): string | null {
  for (const entries of Object.values(interfaces)) {
    for (const entry of entries ?? []) {
      if (!entry.internal && entry.mac && entry.mac !== '00:00:00:00:00:00') return entry.mac;
    }
  }
  return null;
}

/** Looks the address up off the start-up path; resolves with null when there is none. */
export function lookupMac(): Promise<string | null> {
  return new Promise((resolve) => setImmediate(() => {
    try {
      resolve(macAddress());
    } catch {
      resolve(null);
    }
  }));
}
