/*
 * Tests the bridge client once without and once with a bridge on the global object. The client
 * looks for the bridge a single time, while its module is evaluated, so each test prepares the
 * global first and then imports a fresh copy through `load`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BRIDGE_GLOBAL, type HostBridgeApi } from '../../shared/channels.ts';

const globals = globalThis as Record<string, unknown>;

async function load() {
  // Without this reset the second test would get the cached module, which had already settled on
  // having no bridge.
  vi.resetModules();
  return import('./host-bridge.ts');
}

// Takes the fake away so that the next `load` starts outside the host again.
afterEach(() => {
  delete globals[BRIDGE_GLOBAL];
});

describe('host bridge client', () => {
  it('outside the host: not the host, sends nothing, resolves to empty answers', async () => {
    const client = await load();
    expect(client.isHost).toBe(false);
    expect(() => client.send('saveConfig', 'saveConfig')).not.toThrow();
    expect(() => client.on('monitor-path', () => {})).not.toThrow();
    // Outside the host the record is still writable: the assigned 200 is read back beside the
    // untouched defaults.
    client.kvconfig.delay = 200;
    expect(client.kvconfig).toMatchObject({ monitorpath: '', delay: 200, cameraType: 0, isautosave: false });
    await expect(client.readLocalFile('/x')).resolves.toBeNull();
    await expect(client.writeLocalFile('/x', new Uint8Array(1))).resolves.toBe(false);
    await expect(client.chooseFolder('t')).resolves.toBeNull();
  });

  it('inside the host: passes calls to the installed bridge and turns refusals into empty answers', async () => {
    const kvconfig = { monitorpath: '/m', delay: 1000, projectVersion: 'v4.0.0', cameraType: 1, isautosave: true, savereportpath: '', interfaceConfigMap: '' };
    // The rejecting read must come back as null. The write resolves to undefined yet must give
    // true, because success means only that the call did not reject.
    const fake = {
      isHost: true,
      send: vi.fn(),
      on: vi.fn(),
      off: vi.fn(),
      kvconfig,
      readLocalFile: vi.fn(async () => { throw new Error('outside the watched folder'); }),
      writeLocalFile: vi.fn(async () => undefined),
      chooseFolder: vi.fn(async () => '/r'),
    } satisfies HostBridgeApi;
    globals[BRIDGE_GLOBAL] = fake;
    const client = await load();
    expect(client.isHost).toBe(true);
    // Identity matters here: pages assign members in place, so a copy would keep their changes
    // from the host.
    expect(client.kvconfig).toBe(kvconfig);
    client.saveConfig();
    expect(fake.send).toHaveBeenCalledWith('saveConfig', 'saveConfig');
    const handler = () => {};
    client.on('monitor-path', handler);
    client.off('monitor-path', handler);
    expect(fake.on).toHaveBeenCalledWith('monitor-path', handler);
    expect(fake.off).toHaveBeenCalledWith('monitor-path', handler);
    await expect(client.readLocalFile('/etc/passwd')).resolves.toBeNull();
    await expect(client.writeLocalFile('/r/a.jpg', new Uint8Array(2))).resolves.toBe(true);
    await expect(client.chooseFolder('选择要保存的文件夹')).resolves.toBe('/r');
  });
});
