import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { EDITION_KEYS, MAIN_EDITION, resolveEdition } from '../app/themes/editions.ts';
import { BUILD_CONFIG_KEYS, type BuildConfigValues, isBuildConfigKey, WEB_ONLY_CONFIG_KEYS } from '../platform/config/keys.ts';

const here = dirname(fileURLToPath(import.meta.url));

/** Parses KEY=VALUE lines; '#' starts a comment line; space around keys and values is dropped. */
export function parseEnvFile(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) throw new Error(`Malformed configuration line: ${line}`);
    out[line.slice(0, eq).trim()] = line.slice(eq + 1).trim();
  }
  return out;
}

/**
 * The build configuration of one environment: config/<mode>.env, then config/<mode>.local.env,
 * then the process environment, each overriding the one before for the keys the app reads.
 */
export function loadBuildConfig(mode: string, env: NodeJS.ProcessEnv = process.env): BuildConfigValues {
  const values: BuildConfigValues = {};
  for (const file of [join(here, `${mode}.env`), join(here, `${mode}.local.env`)]) {
    if (!existsSync(file)) continue;
    for (const [key, value] of Object.entries(parseEnvFile(readFileSync(file, 'utf8')))) {
      if (!isBuildConfigKey(key)) throw new Error(`${file}: unknown configuration key ${key}`);
      values[key] = value;
    }
  }
  for (const key of BUILD_CONFIG_KEYS) {
    const value = env[key];
    if (value !== undefined) values[key] = value;
  }
  return values;
}

/**
 * The configuration with the backend moved to another port on the same host: every address that
 * points at API_URL's host and port follows it (the stand-in serves the storage, mailing and
 * telemetry addresses too).
 */
export function withBackendPort(values: BuildConfigValues, port: number): BuildConfigValues {
  if (!values.API_URL) return values;
  const { host } = new URL(values.API_URL);
  const moved = new URL(values.API_URL);
  moved.port = String(port);
  const out: BuildConfigValues = {};
  for (const [key, value] of Object.entries(values) as Array<[keyof BuildConfigValues, string | undefined]>) {
    out[key] = value?.replaceAll(`//${host}/`, `//${moved.host}/`);
  }
  return out;
}

/** Refuses a configuration the app cannot start with. */
export function checkBuildConfig(values: BuildConfigValues): void {
  for (const key of ['API_URL', 'API_CLIENT_ID', 'API_CLIENT_SECRET'] as const) {
    if (values[key] === undefined) throw new Error(`Build configuration key ${key} is required`);
  }
  if (!values.API_URL!.endsWith('/')) throw new Error('API_URL must end with "/"');
  // The app needs its theme record before the first screen is drawn: an unknown edition cannot start.
  if (resolveEdition(values.THEME) === null) {
    throw new Error(`THEME "${values.THEME}" names no edition; use one of ${EDITION_KEYS.join(', ')} (exact case), or leave it empty for ${MAIN_EDITION}`);
  }
}

/** The configuration of the phone build: checked, and without the keys only the web phone reads. */
export function phoneBuildConfig(mode: string, env: NodeJS.ProcessEnv = process.env): BuildConfigValues {
  const values = loadBuildConfig(mode, env);
  checkBuildConfig(values);
  for (const key of WEB_ONLY_CONFIG_KEYS) delete values[key];
  return values;
}
