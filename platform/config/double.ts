/*
 * Supplies tests with an in-memory build configuration whose values can be changed while a test
 * runs and which records the keys asked for. The passed values are copied into a map that get and
 * set work on, so changing one double leaves TEST_BUILD_CONFIG untouched.
 */
import type { BuildConfigKey, BuildConfigValues } from './keys';
import type { BuildConfig } from './types';

export interface BuildConfigDouble extends BuildConfig {
  set(key: BuildConfigKey, value: string | undefined): void;
  reads: BuildConfigKey[];
}

/** Defaults good for unit tests: a loopback backend and the main edition. */
export const TEST_BUILD_CONFIG: BuildConfigValues = {
  API_URL: 'http://backend.test/',
  API_CLIENT_ID: 'test-client',
  API_CLIENT_SECRET: 'test-client-secret',
  ENV: 'test',
  DEVICE_ACCOUNT_MAIL_DOMAIN: 'devices.test',
  AGENTS_STORAGE_URL: 'http://agents.test/',
  PUBLIC_ASSETS_URL: 'http://assets.test/',
  TOUR_STORAGE_URL: 'http://tours.test/',
  SUPPORT_MAILBOX: 'support@example.test',
  MAILJET_REST_URL: 'http://mailing.test/',
  APP_STORE_PAGE_HOST: 'http://store.test',
  WEB_ANDROID_API_LEVEL: '34',
};

export function createBuildConfigDouble(values: BuildConfigValues = TEST_BUILD_CONFIG): BuildConfigDouble {
  const map = new Map<BuildConfigKey, string>(
    Object.entries(values).filter((e): e is [BuildConfigKey, string] => typeof e[1] === 'string'),
  );
  const reads: BuildConfigKey[] = [];
  return {
    reads,
    get(key) {
      // The key is recorded before the lookup, so a key without a value also appears in reads, and
      // repeated reads appear repeatedly.
      reads.push(key);
      return map.get(key);
    },
    set(key, value) {
      if (value === undefined) map.delete(key);
      else map.set(key, value);
    },
  };
}
