// Metro's configuration for the phone build (scripts/build-android.ts); the web build is Vite's.
const path = require('node:path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');
const { BROWSER_ONLY, platformFileOf } = require('./android/resolve.cjs');

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
// Folders of the web build, the backend stand-in and build output: nothing the phone's bundle reads.
const ignored = ['dist', '.local-data', 'test-results', 'coverage', 'e2e', 'server', 'web', 'bench'].map(
  (folder) => new RegExp(`^${escapeRegExp(path.join(__dirname, folder) + path.sep)}`),
);

function resolveRequest(context, moduleName, platform) {
  if (BROWSER_ONLY.has(moduleName)) return { type: 'empty' };
  // The EXIF reader's main build loads Node's file module by a dynamic import, which Metro refuses;
  // its transpiled build reads the same tags without one.
  if (moduleName === 'exifr') return context.resolveRequest(context, 'exifr/dist/full.legacy.umd.js', platform);
  const resolution = context.resolveRequest(context, moduleName, platform);
  return resolution.type === 'sourceFile' && platform ? { type: 'sourceFile', filePath: platformFileOf(resolution.filePath, platform) } : resolution;
}

module.exports = mergeConfig(getDefaultConfig(__dirname), {
  resolver: { blockList: ignored, resolveRequest },
});
