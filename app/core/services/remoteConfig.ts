/** What a first run falls back to while the remote configuration has nothing else. */
export const defaultRemoteConfig = { enable_quicktour: true } as const;

export type RemoteConfigKey = keyof typeof defaultRemoteConfig;

/** Stub until the Services issue lands: resolves at once, the defaults in force. */
export async function initRemoteConfig(): Promise<void> {}

/** Stub until the Services issue lands: the default value of the key. */
export function getValue(key: RemoteConfigKey): boolean | string {
  return defaultRemoteConfig[key];
}
