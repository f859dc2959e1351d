/*
 * Builds the lint rules for the whole repository, from the recommended sets to exceptions for
 * particular folders. Its main work is a boundary: code under app/ may not import device services,
 * browser globals or a platform module's implementation directly. Entries apply in order, and for
 * a file matched by several, the later setting of a rule wins.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/**
 * Names refused when app code imports them from react-native. Other exports, such as View, stay
 * allowed, so a new device service has to be added here to be caught.
 */
const DEVICE_EXPORTS = [
  'Platform',
  'Alert',
  'BackHandler',
  'Linking',
  'AppState',
  'Dimensions',
  'useWindowDimensions',
  'DeviceEventEmitter',
  'NativeEventEmitter',
  'NativeModules',
  'Share',
  'PermissionsAndroid',
  'StatusBar',
];

/**
 * The rule reports references to the global itself; a local variable or parameter called location
 * passes.
 */
const BROWSER_GLOBALS = ['window', 'document', 'localStorage', 'sessionStorage', 'indexedDB', 'navigator', 'location', 'crypto', 'self', 'alert'];

/**
 * The test entry must stay after the app entry, since it switches the import ban off again. It
 * leaves no-restricted-globals alone, so app tests are still held to that.
 */
export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.local-data/', 'test-results/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      'no-undef': 'off',
    },
  },
  {
    // The app reaches the device only through platform/, so that a phone build swaps platform/ alone.
    files: ['app/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: DEVICE_EXPORTS,
              message: 'Device services come from platform/.',
            },
            { name: 'react-native-web', message: 'Import view primitives from react-native.' },
          ],
          patterns: [
            {
              group: ['**/platform/*/web', '**/platform/*/web.*', '**/platform/*/index.web', '**/platform/*/android', '**/platform/*/simulated', '**/platform/*/double', '**/platform/*/memory'],
              message: 'Import the platform module, not one of its implementations.',
            },
          ],
        },
      ],
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS.map((name) => ({ name, message: 'Reach the device through platform/.' }))],
    },
  },
  {
    // Metro's and Jest's configuration files are CommonJS.
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Jest's module factories, and a fresh start of the app, load modules with require.
    files: ['android/tests/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['app/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
