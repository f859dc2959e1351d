import type { BuildConfigKey } from './keys';

export interface BuildConfig {
  /** The value the build gave the key, or undefined when it gave none. */
  get(key: BuildConfigKey): string | undefined;
}
