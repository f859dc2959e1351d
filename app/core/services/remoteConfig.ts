import { RemoteConfig } from '../../../platform/services';
import { LOG_CATEGORIES } from '../logging';

const TAG = LOG_CATEGORIES.CONFIG;

/** What the app goes by while the remote configuration has nothing else. */
export const defaultRemoteConfig = { enable_quicktour: true } as const;

export type RemoteConfigKey = keyof typeof defaultRemoteConfig;

export async function setDefaultRemoteConfig(): Promise<void> {
  console.log(TAG, 'Setting default remote config');
  await RemoteConfig.setDefaults(defaultRemoteConfig);
}

/**
 * Defaults first, then one fetch and activate for the run. Always resolves: whatever fails is
 * logged and the defaults stay in force.
 */
export async function initRemoteConfig(): Promise<void> {
  try {
    await setDefaultRemoteConfig();
    console.log(TAG, 'Fetching remote config');
    const activated = await RemoteConfig.fetchAndActivate();
    if (activated) console.log(TAG, 'Local config was updated from Firebase database');
    else console.log(TAG, 'Could not update remote config', { activated });
  } catch (error) {
    console.log(TAG, 'Could not update remote config', error);
  }
}

/**
 * The value read as text: "true" and "1" give true, "false" and "0" give false, any other text
 * itself. The app's own default stands in when the service holds no value at all (its defaults
 * could not be set).
 */
export function getValue(key: RemoteConfigKey): boolean | string {
  let text: string;
  try {
    const read = RemoteConfig.getValue(key);
    if (read.source === 'static') return defaultRemoteConfig[key];
    text = read.value;
  } catch (error) {
    console.log(TAG, 'Could not read remote config value', { key, error });
    return defaultRemoteConfig[key];
  }
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  return text;
}
