/*
 * Feeds macAddress a hand-made interface table, so the result does not depend on the machine
 * running the test.
 */
import { describe, expect, it } from 'vitest';
import { macAddress } from './mac.ts';

describe('MAC address', () => {
  it('takes the first external interface with a hardware address', () => {
    // `lo` is skipped as internal and `tun0` for its all-zero address, which leaves `eth0`.
    expect(macAddress({
      lo: [{ address: '127.0.0.1', netmask: '', family: 'IPv4', mac: '00:00:00:00:00:00', internal: true, cidr: null }],
      tun0: [{ address: '10.0.0.2', netmask: '', family: 'IPv4', mac: '00:00:00:00:00:00', internal: false, cidr: null }],
      eth0: [{ address: '192.0.2.5', netmask: '', family: 'IPv4', mac: '52:54:00:12:34:56', internal: false, cidr: null }],
    })).toBe('52:54:00:12:34:56');
    expect(macAddress({})).toBeNull();
  });
});
