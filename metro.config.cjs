// Metro's configuration for the phone build (scripts/build-android.ts); the web build is Vite's.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
// Folders of the web build, the backend stand-in and build output: nothing the phone's bundle reads.
const ignored = ['dist', '.local-data', 'test-results', 'coverage', 'e2e', 'server', 'web', 'bench'].map(
  (folder) => new RegExp(`^${escapeRegExp(path.join(__dirname, folder) + path.sep)}`),
);

// Libraries' browser fallbacks, which a phone build never runs: the subscription library's web SDK
// (used only in a browser or a store-less sandbox app).
const BROWSER_ONLY = new Set(['@revenuecat/purchases-js-hybrid-mappings']);

/**
 * Compiled libraries import "./module.js", or a file through their package exports, where Metro then
 * takes the file as written; the module's Android file, when it has one, is the one to bundle
 * (Firebase's native bridge rather than its web SDK).
 */
function withPlatformFile(resolution, platform) {
  if (resolution.type !== 'sourceFile' || !platform) return resolution;
  const ext = path.extname(resolution.filePath);
  const stem = resolution.filePath.slice(0, -ext.length);
  for (const variant of [platform, 'native']) {
    if (stem.endsWith(`.${variant}`)) return resolution;
    const candidate = `${stem}.${variant}${ext}`;
    if (fs.existsSync(candidate)) return { type: 'sourceFile', filePath: candidate };
  }
  return resolution;
}

function resolveRequest(context, moduleName, platform) {
  if (BROWSER_ONLY.has(moduleName)) return { type: 'empty' };
  // The EXIF reader's main build loads Node's file module by a dynamic import, which Metro refuses;
  // its transpiled build reads the same tags without one.
  if (moduleName === 'exifr') return context.resolveRequest(context, 'exifr/dist/full.legacy.umd.js', platform);
  return withPlatformFile(context.resolveRequest(context, moduleName, platform), platform);
}

module.exports = mergeConfig(getDefaultConfig(__dirname), {
  resolver: { blockList: ignored, resolveRequest },
});
