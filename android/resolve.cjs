// How the phone build resolves modules beyond the bundler's own rules; Metro (metro.config.cjs) and
// the Android test suite (android/jest.config.cjs) share it.
const fs = require('node:fs');
const path = require('node:path');

/**
 * Libraries' browser fallbacks, which a phone build never runs: the subscription library's web SDK
 * (used only in a browser or a store-less sandbox app).
 */
const BROWSER_ONLY = new Set(['@revenuecat/purchases-js-hybrid-mappings']);

/**
 * Compiled libraries import "./module.js", or a file through their package exports, which the
 * resolvers then take as written; the module's Android file, when it has one, is the one to use
 * (Firebase's native bridge rather than its web SDK).
 */
function platformFileOf(filePath, platform = 'android') {
  const ext = path.extname(filePath);
  const stem = filePath.slice(0, -ext.length);
  for (const variant of [platform, 'native']) {
    if (stem.endsWith(`.${variant}`)) return filePath;
    const candidate = `${stem}.${variant}${ext}`;
    if (fs.existsSync(candidate)) return candidate;
  }
  return filePath;
}

module.exports = { BROWSER_ONLY, platformFileOf };
