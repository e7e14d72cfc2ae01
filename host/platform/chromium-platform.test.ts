import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { applyWindowPreferences, defaultUserDataPath } from './chromium-platform.ts';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'chromium-platform-'));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

describe('the window profile', () => {
  it('turns the password manager, autofill and translation off, keeping what the profile holds', () => {
    const profile = path.join(tmp, 'profile');
    fs.mkdirSync(path.join(profile, 'Default'), { recursive: true });
    fs.writeFileSync(path.join(profile, 'Default', 'Preferences'), JSON.stringify({ profile: { name: 'Clinic', password_manager_enabled: true }, translate: { enabled: true }, zoom: 1 }));
    applyWindowPreferences(profile);
    const prefs = JSON.parse(fs.readFileSync(path.join(profile, 'Default', 'Preferences'), 'utf8'));
    expect(prefs).toMatchObject({
      credentials_enable_service: false,
      profile: { name: 'Clinic', password_manager_enabled: false },
      autofill: { enabled: false, profile_enabled: false },
      translate: { enabled: false },
      zoom: 1,
    });
  });

  it('a first start or a damaged preferences file gets the same preferences', () => {
    for (const [name, content] of [['fresh', null], ['damaged', '{"profile": ']] as const) {
      const profile = path.join(tmp, name);
      if (content) {
        fs.mkdirSync(path.join(profile, 'Default'), { recursive: true });
        fs.writeFileSync(path.join(profile, 'Default', 'Preferences'), content);
      }
      applyWindowPreferences(profile);
      expect(JSON.parse(fs.readFileSync(path.join(profile, 'Default', 'Preferences'), 'utf8'))).toMatchObject({ credentials_enable_service: false, translate: { enabled: false } });
    }
  });

  it('the user-data folder follows HOST_USER_DATA, else the desktop\'s place', () => {
    expect(defaultUserDataPath('TarvoniClinic', { HOST_USER_DATA: 'rel/dir' })).toBe(path.resolve('rel/dir'));
    if (process.platform === 'linux') expect(defaultUserDataPath('TarvoniClinic', { XDG_CONFIG_HOME: '/cfg' })).toBe('/cfg/TarvoniClinic');
  });
});
