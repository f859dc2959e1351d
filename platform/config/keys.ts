/** Keys the build supplies. Values are always text; a key the build leaves out is absent. */
export const BUILD_CONFIG_KEYS = [
  'API_URL',
  'API_CLIENT_ID',
  'API_CLIENT_SECRET',
  'THEME',
  'ENV',
  'MOTION_ENABLED',
  'ONESIGNAL_APP_ID',
  'REVENUECAT_KEY',
  'MAILJET_API_KEY',
  'SKIP_SPLASH_SCREEN',
  'CREDITS_SALT',
  // Addresses and names that differ between the maker's environments.
  'DEVICE_ACCOUNT_MAIL_DOMAIN',
  'AGENTS_STORAGE_URL',
  'PUBLIC_ASSETS_URL',
  'TOUR_STORAGE_URL',
  'SUPPORT_MAILBOX',
  'MAILJET_REST_URL',
  'APP_STORE_PAGE_HOST',
  // Web build only: what the simulated phone reports.
  'WEB_ANDROID_API_LEVEL',
  'TELEMETRY_URL',
  /** Signs the simulated store's purchase tokens; server/ verifies them with the same value. */
  'WEB_STORE_SIGNING_KEY',
] as const;

export type BuildConfigKey = (typeof BUILD_CONFIG_KEYS)[number];

/** Keys only the web build reads; a phone build leaves them out. */
export const WEB_ONLY_CONFIG_KEYS: readonly BuildConfigKey[] = ['WEB_ANDROID_API_LEVEL', 'TELEMETRY_URL', 'WEB_STORE_SIGNING_KEY'];

export type BuildConfigValues = Partial<Record<BuildConfigKey, string>>;

/** Keys whose values must never be printed, logged or shown. */
export const SECRET_CONFIG_KEYS: readonly BuildConfigKey[] = [
  'API_CLIENT_SECRET',
  'MAILJET_API_KEY',
  'REVENUECAT_KEY',
  'CREDITS_SALT',
  'WEB_STORE_SIGNING_KEY',
];

export function isBuildConfigKey(key: string): key is BuildConfigKey {
  return (BUILD_CONFIG_KEYS as readonly string[]).includes(key);
}
