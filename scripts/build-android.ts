// The phone build: Metro bundles app/ for Android (the JavaScript bundle and its assets) into
// dist/android, with the build configuration of the chosen environment (--mode, development by default).
// The bundle is checked to hold none of the web build's implementations.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { phoneBuildConfig } from '../config/load.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = join(root, 'dist', 'android');
const require = createRequire(import.meta.url);

/** What the phone build must not carry: the web implementations and the browser's own services. */
const WEB_SOURCES = [
  /^node_modules\/(react-native-web|react-dom|firebase|@firebase|idb)\//,
  /^web\//,
  /^platform\/[a-z]+\/(web|idb|simulated|double|memory|entries)\.tsx?$/,
  /^platform\/[a-z]+\/[A-Za-z]*Web\.tsx?$/,
];
const WEB_APIS = ['indexedDB', 'IDBKeyRange', 'OffscreenCanvas', 'localStorage'];

/** A module of ours bundled in place of its Android twin (`x.ts` beside `x.android.ts`). */
function hasAndroidTwin(source: string): boolean {
  const match = /^(app|platform)\/.+(\.tsx?)$/.exec(source);
  return match !== null && existsSync(join(root, source.replace(/\.tsx?$/, `.android${match[2]}`)));
}

interface MetroConfig {
  serializer: { getPolyfills: (options: { platform: string | null }) => readonly string[] };
}

function modeOf(args: string[]): string {
  const at = args.indexOf('--mode');
  return at >= 0 && args[at + 1] ? args[at + 1] : 'development';
}

/** The web sources and browser services a bundle holds, from its source map and its text. */
export function webParts(bundle: string, sources: readonly string[]): string[] {
  const files = sources.filter((source) => WEB_SOURCES.some((pattern) => pattern.test(source)) || hasAndroidTwin(source));
  const apis = WEB_APIS.filter((name) => bundle.includes(name));
  return [...files, ...apis];
}

async function main() {
  const mode = modeOf(process.argv.slice(2));
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  // The configuration is set before any module runs, as the web build's define does (Metro reads it
  // from a folder it watches).
  const configScript = join(root, 'node_modules', '.cache', 'quillbox-android', 'build-config.js');
  mkdirSync(dirname(configScript), { recursive: true });
  writeFileSync(configScript, `global.__BUILD_CONFIG__ = ${JSON.stringify(phoneBuildConfig(mode))};\n`);

  const Metro = require('metro') as { loadConfig(options: { config: string }): Promise<MetroConfig> };
  const { unstable_buildBundleWithConfig: buildBundle } = require('@react-native/community-cli-plugin') as {
    unstable_buildBundleWithConfig(args: Record<string, unknown>, config: unknown): Promise<void>;
  };
  const config = await Metro.loadConfig({ config: join(root, 'metro.config.cjs') });
  const polyfills = config.serializer.getPolyfills;
  const withConfig = { ...config, serializer: { ...config.serializer, getPolyfills: (options: { platform: string | null }) => [...polyfills(options), configScript] } };

  const bundleOutput = join(out, 'index.android.bundle');
  const sourcemapOutput = `${bundleOutput}.map`;
  await buildBundle(
    { platform: 'android', dev: false, entryFile: 'android/index.ts', bundleOutput, sourcemapOutput, assetsDest: join(out, 'res'), resetCache: false },
    withConfig,
  );

  const bundle = readFileSync(bundleOutput, 'utf8');
  // Metro writes an indexed source map: one section per module.
  const map = JSON.parse(readFileSync(sourcemapOutput, 'utf8')) as { sections: Array<{ map: { sources: string[] } }> };
  const sources = map.sections.flatMap((section) => section.map.sources).map((source) => relative(root, source));
  const found = webParts(bundle, sources);
  if (found.length) {
    console.error(`The Android bundle holds parts of the web build:\n  ${found.join('\n  ')}`);
    process.exit(1);
  }
  console.log(`Android bundle: ${relative(root, bundleOutput)} (${(bundle.length / 1024 / 1024).toFixed(1)} MB, ${sources.length} modules), assets in ${relative(root, join(out, 'res'))}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
