import { availableParallelism } from 'node:os';

/**
 * The stand-in's settings. Secrets shared with the app's build (client credentials, the mailing-list
 * key, the credits salt) are read here and nowhere else: from the server options, then the process
 * environment, then the local development values that config/development.env also carries.
 */

export interface Settings {
  clientId: string;
  clientSecret: string;
  /** The Authorization value the mailing-list stand-in expects after "Basic ". */
  mailjetApiKey: string;
  /** Shared with the app's credits receipts (purchase endpoints). */
  creditsSalt: string;
  /** Verifies the simulated store's purchase tokens; the web build signs with the same value. */
  storeSigningKey: string;
  /** `expires_in` of new access tokens, in seconds. */
  accessTokenLifetimeSec: number;
  refreshTokenLifetimeSec: number;
  customTokenLifetimeSec: number;
  /** Time from CREATING to PREVIEW; null holds items in CREATING until an admin route moves them. */
  processingDelayMs: number | null;
  /** Largest source file one upload may carry. */
  maxUploadBytes: number;
  /** Largest JSON, URL-encoded or multipart form without a file. */
  maxFormBytes: number;
  /** Version the store page reports. */
  storeVersion: string;
  /**
   * Worker threads that develop and draw pictures: one for each core but one, at most four, since a
   * 12-megapixel development holds about 250 MB while it runs.
   */
  pixelWorkers: number;
  /** Sky pictures a client waits on that may queue for a worker; past that they are refused with 503. */
  pixelQueue: number;
}

export type SettingsInput = Partial<Settings>;

const LOCAL_DEFAULTS: Settings = {
  clientId: 'quillbox-local',
  clientSecret: 'local-stand-in-client-secret',
  mailjetApiKey: 'bG9jYWw6bG9jYWwtc3RhbmQtaW4=',
  creditsSalt: 'localstandinsalt0123456789a',
  storeSigningKey: 'local-stand-in-store-signing-key',
  accessTokenLifetimeSec: 3600,
  refreshTokenLifetimeSec: 30 * 24 * 3600,
  customTokenLifetimeSec: 3600,
  processingDelayMs: 300,
  maxUploadBytes: 256 * 1024 * 1024,
  maxFormBytes: 256 * 1024,
  storeVersion: '1.0.0',
  pixelWorkers: Math.max(1, Math.min(availableParallelism() - 1, 4)),
  pixelQueue: 32,
};

const ENV_KEYS: Partial<Record<keyof Settings, string>> = {
  clientId: 'API_CLIENT_ID',
  clientSecret: 'API_CLIENT_SECRET',
  mailjetApiKey: 'MAILJET_API_KEY',
  creditsSalt: 'CREDITS_SALT',
  storeSigningKey: 'WEB_STORE_SIGNING_KEY',
};

export function resolveSettings(input: SettingsInput = {}, env: NodeJS.ProcessEnv = process.env): Settings {
  const out: Settings = { ...LOCAL_DEFAULTS };
  for (const [key, name] of Object.entries(ENV_KEYS) as [keyof Settings, string][]) {
    const value = env[name];
    if (value) (out as unknown as Record<string, unknown>)[key] = value;
  }
  for (const [key, value] of Object.entries(input) as [keyof Settings, unknown][]) {
    if (value !== undefined) (out as unknown as Record<string, unknown>)[key] = value;
  }
  for (const key of ['clientId', 'clientSecret', 'mailjetApiKey', 'storeSigningKey'] as const) {
    if (!out[key]) throw new Error(`Setting ${key} must not be empty`);
  }
  return out;
}
