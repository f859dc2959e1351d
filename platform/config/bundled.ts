/*
 * Serves the build's configuration values by key from a frozen copy.
 */
import type { BuildConfigValues } from './keys';
import type { BuildConfig } from './types';

declare const __BUILD_CONFIG__: BuildConfigValues | undefined;

/** The values the bundler wrote into the build. */
export function createBuildConfig(values: BuildConfigValues = readBundled()): BuildConfig {
  const frozen = Object.freeze({ ...values });
  return {
    get: (key) => (Object.prototype.hasOwnProperty.call(frozen, key) ? frozen[key] : undefined),
  };
}

function readBundled(): BuildConfigValues {
  // `typeof` does not throw on an undeclared name, so a run without the bundler gets an empty
  // configuration.
  return typeof __BUILD_CONFIG__ === 'undefined' ? {} : __BUILD_CONFIG__;
}
