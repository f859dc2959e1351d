// The phone build's test suite: the app under React Native's own renderer and test preset, with the
// Android implementations of platform/ over the libraries' test mocks.
const preset = require('@react-native/jest-preset');

// Libraries shipped as untranspiled sources (ES modules, Flow, TypeScript), which Babel must read.
const SOURCE_PACKAGES = ['(jest-)?react-native[^/]*', '@react-native[^/]*', '@bugfender', '@revenuecat', 'remx', 'exifr', 'test-renderer', 'nitro-core', 'redux', 'react-redux', 'redux-thunk'];

module.exports = {
  preset: '@react-native/jest-preset',
  rootDir: '..',
  roots: ['<rootDir>/android'],
  testMatch: ['<rootDir>/android/tests/**/*.test.ts?(x)'],
  haste: { defaultPlatform: 'android', platforms: ['android', 'native'] },
  transform: {
    '^.+\\.(js|mjs|cjs|ts|tsx)$': ['babel-jest', { presets: ['module:@react-native/babel-preset'], babelrc: false, configFile: false }],
    '^.+\\.(bmp|gif|jpg|jpeg|mp4|png|psd|svg|webp)$': preset.transform['^.+\\.(bmp|gif|jpg|jpeg|mp4|png|psd|svg|webp)$'],
  },
  transformIgnorePatterns: [`node_modules/(?!(${SOURCE_PACKAGES.join('|')})/)`],
  setupFiles: [...preset.setupFiles, '<rootDir>/android/tests/setup.ts'],
  resolver: '<rootDir>/android/tests/resolver.cjs',
  // The app keeps its retry and keep-alive timers running, as it does on the phone: the run ends when the tests do.
  forceExit: true,
  // A start renders the whole app; on a busy machine that took 14 s where it takes 3 s alone.
  testTimeout: 30_000,
  moduleFileExtensions: ['ts', 'tsx', 'js', 'mjs', 'cjs', 'json'],
};
