import { createSlot } from '../slot';
import type { BuildConfigKey } from './keys';
import type { BuildConfig } from './types';
import { createBuildConfig } from './bundled';

export type { BuildConfig } from './types';
export { BUILD_CONFIG_KEYS, SECRET_CONFIG_KEYS, type BuildConfigKey, type BuildConfigValues } from './keys';

export const buildConfigSlot = createSlot<BuildConfig>('config', () => createBuildConfig());

export const Config: BuildConfig = buildConfigSlot.facade;

/** A switch key is on only for the exact text "true". */
export function isSwitchOn(key: BuildConfigKey): boolean {
  return Config.get(key) === 'true';
}

/** A key the app cannot run without. */
export function requireConfig(key: BuildConfigKey): string {
  const value = Config.get(key);
  if (value === undefined) throw new Error(`Build configuration key ${key} is not set`);
  return value;
}
