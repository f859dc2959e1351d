/*
 * Checks how configuration is read at run time, through switches, optional keys and required keys,
 * and how it is loaded, moved to another port and validated at build time.
 */
import { describe, expect, test } from 'vitest';
import { checkBuildConfig, loadBuildConfig, parseEnvFile, withBackendPort } from '../../config/load';
import { doubles } from '../testing';
import { Config, isSwitchOn, requireConfig } from './index';
import { createBuildConfig } from './bundled';

describe('build configuration', () => {
  // Crosses both switches with six values, twelve cases in all. Only the exact text `true` turns a
  // switch on; other spellings, empty text and an absent key leave it off.
  test.each(
    (['MOTION_ENABLED', 'SKIP_SPLASH_SCREEN'] as const).flatMap((key) =>
      (
        [
          ['true', true],
          ['True', false],
          ['TRUE', false],
          ['1', false],
          ['', false],
          [undefined, false],
        ] as const
      ).map(([value, on]) => [key, value, on] as const),
    ),
  )('%s set to %j is on: %s', (key, value, on) => {
    doubles().config.set(key, value);
    expect(isSwitchOn(key)).toBe(on);
  });

  test('an absent key reads as undefined, an empty one as empty text', () => {
    const config = createBuildConfig({ ONESIGNAL_APP_ID: '' });
    expect(config.get('ONESIGNAL_APP_ID')).toBe('');
    expect(config.get('REVENUECAT_KEY')).toBeUndefined();
    doubles().config.set('API_URL', undefined);
    // `Config.get` would give undefined here; `requireConfig` throws and names the key.
    expect(() => requireConfig('API_URL')).toThrow('API_URL is not set');
    expect(Config.get('API_CLIENT_ID')).toBe('test-client');
  });

  test('env files: comments skipped, values trimmed, unknown keys refused, process env wins', () => {
    // Only the first equals sign separates key from value, so `A=b=c` gives A the value `b=c`.
    expect(parseEnvFile('# note\nA=b=c\n\nB= spaced \n')).toEqual({ A: 'b=c', B: 'spaced' });
    expect(() => parseEnvFile('nonsense')).toThrow(/Malformed/);
    // THEME is a known key and is taken from the environment passed in; UNRELATED is dropped
    // without an error, and API_URL comes from the development values.
    const values = loadBuildConfig('development', { THEME: 'keldra', UNRELATED: 'x' });
    expect(values.THEME).toBe('keldra');
    expect(values.API_URL).toBe('http://127.0.0.1:8787/');
    expect(values).not.toHaveProperty('UNRELATED');
  });

  test('moving the backend to another port moves every address at it, and nothing else', () => {
    // Three values contain the backend's address, each with a different path that must survive the
    // move. The mailbox and theme do not and must come back unchanged.
    const moved = withBackendPort(
      { API_URL: 'http://127.0.0.1:8787/', TELEMETRY_URL: 'http://127.0.0.1:8787/telemetry/', APP_STORE_PAGE_HOST: 'http://127.0.0.1:8787/appstore', SUPPORT_MAILBOX: 'support@quillbox.local', THEME: 'velt' },
      21240,
    );
    expect(moved).toEqual({
      API_URL: 'http://127.0.0.1:21240/',
      TELEMETRY_URL: 'http://127.0.0.1:21240/telemetry/',
      APP_STORE_PAGE_HOST: 'http://127.0.0.1:21240/appstore',
      SUPPORT_MAILBOX: 'support@quillbox.local',
      THEME: 'velt',
    });
  });

  test('a configuration without its backend is refused', () => {
    expect(() => checkBuildConfig({ API_CLIENT_ID: 'a', API_CLIENT_SECRET: 'b' })).toThrow(/API_URL/);
    // Here API_URL is present but still refused, because of how the address ends.
    expect(() => checkBuildConfig({ API_URL: 'http://x', API_CLIENT_ID: 'a', API_CLIENT_SECRET: 'b' })).toThrow(/end with/);
  });
});
