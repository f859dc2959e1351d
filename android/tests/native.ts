// The native side of the libraries that ship no test mock, and the maker's own modules, faked where
// the JavaScript meets them: `NativeModules`. Each method is a jest function the tests can inspect or
// answer; a module's events go out on the device event channel as the phone's would.

import { jest } from '@jest/globals';

type Methods = Record<string, ReturnType<typeof jest.fn<(...args: unknown[]) => unknown>>>;

/**
 * A module whose every method resolves `null` unless `answers` gives its implementation, or a test
 * answers it; `constants` are its plain values.
 */
export function fakeModule(answers: Record<string, (...args: never[]) => unknown> = {}, constants: Record<string, unknown> = {}, methodNames: string[] = []): Methods {
  const methods: Methods = {};
  // Some libraries copy a module's own methods rather than looking them up.
  for (const name of [...Object.keys(answers), ...methodNames]) methods[name] = jest.fn<(...args: unknown[]) => unknown>((answers[name] as ((...args: unknown[]) => unknown) | undefined) ?? (() => Promise.resolve(null)));
  return new Proxy(methods, {
    get(target, name) {
      if (name === 'then' || typeof name !== 'string') return undefined;
      if (name in constants) return constants[name];
      target[name] ??= jest.fn<(...args: unknown[]) => unknown>((answers[name] as ((...args: unknown[]) => unknown) | undefined) ?? (() => Promise.resolve(null)));
      return target[name];
    },
  });
}

const resolves = (value: unknown) => () => Promise.resolve(value);
const returns = (value: unknown) => () => value;

const DIRS = {
  DocumentDir: '/data/user/0/com.tavolen.quillbox/files',
  CacheDir: '/data/user/0/com.tavolen.quillbox/cache',
  SDCardDir: '/storage/emulated/0',
  LegacyPictureDir: '/storage/emulated/0/Pictures',
};

/**
 * Installs a fresh fake of every native module the Android build reaches without a library mock, and
 * the navigation library's own mock (its commands drive an in-memory layout that ApplicationMock
 * draws). Called again after `jest.resetModules()`, which makes React Native anew.
 */
export function installNativeFakes(): Record<string, Methods> {
  require('react-native-navigation/Mock').mockNativeComponents();
  const modules: Record<string, Methods> = {
    RNCookieManagerAndroid: fakeModule({ clearAll: resolves(true) }),
    RNKeychainManager: fakeModule({ getGenericPasswordForOptions: resolves(false), setGenericPasswordForOptions: resolves({ service: 'x', storage: 'AES' }) }),
    RNFileUploader: fakeModule(),
    ReactNativeBlobUtil: fakeModule({ getConstants: returns(DIRS), exists: resolves(false) }),
    RNBackgroundTimer: fakeModule(),
    RNBootSplash: fakeModule({ getConstants: returns({}), isVisible: returns(false), hide: resolves(undefined) }),
    Orientation: fakeModule({}, { initialOrientation: 'PORTRAIT' }),
    RNMail: fakeModule(),
    RNShare: fakeModule(),
    InAppReviewModule: fakeModule(),
    OneSignal: fakeModule(),
    RNBranch: fakeModule(),
    RNPurchases: fakeModule(),
    RnBugfender: fakeModule(),
    NativeRNFBTurboApp: fakeModule({
      getConstants: returns({ NATIVE_FIREBASE_APPS: [{ appConfig: { name: '[DEFAULT]' }, options: { appId: 'test-app', projectId: 'test-project' } }], FIREBASE_RAW_JSON: '{}' }),
    }),
    NativeRNFBTurboUtils: fakeModule({ getConstants: returns({ isRunningInTestLab: false }) }),
    NativeRNFBTurboAnalytics: fakeModule({ getConstants: returns({}) }, {}, ['logEvent', 'setUserProperty', 'setAnalyticsCollectionEnabled', 'setUserId']),
    NativeRNFBTurboAuth: fakeModule(
      { getConstants: returns({ APP_LANGUAGE: {}, APP_USER: {} }), signInWithCustomToken: resolves({ user: { uid: 'status-user' }, additionalUserInfo: { isNewUser: false } }) },
      {},
      ['addAuthStateListener', 'addIdTokenListener', 'configureAuthDomain'],
    ),
    NativeRNFBTurboConfig: fakeModule(
      { getConstants: returns({ values: {}, lastFetchTime: 0, lastFetchStatus: 'no_fetch_yet', fetchTimeout: 60, minimumFetchInterval: 43200 }), fetchAndActivate: resolves({ result: false, constants: { values: {} } }), setDefaults: resolves({ result: null, constants: { values: {} } }) },
      {},
      ['onConfigUpdated', 'removeConfigUpdateRegistration'],
    ),
    NativeRNFBTurboFirestore: fakeModule({ getConstants: returns({}) }),
    NativeRNFBTurboFirestoreCollection: fakeModule({ getConstants: returns({}) }, {}, ['collectionOnSnapshot', 'collectionOffSnapshot']),
    NativeRNFBTurboFirestoreDocument: fakeModule({ getConstants: returns({}) }),
    NativeRNFBTurboFirestoreTransaction: fakeModule({ getConstants: returns({}) }),
    // The maker's modules.
    TriggerModule: fakeModule(),
    LocalNetworkUtil: fakeModule(),
    ImageDecrypt: fakeModule({ decrypt: resolves(true) }),
    BlueSky: fakeModule(),
    Target: fakeModule(),
    PhotoGallery: fakeModule(),
    PhoneCameraModule: fakeModule({ getCameraIds: resolves([{ id: '0', type: '1', f: '4.38' }]) }),
  };
  // The store library's native side is a Nitro hybrid object, made by Nitro's own proxy.
  modules.RnIap = fakeModule({
    initConnection: resolves(true),
    fetchProducts: resolves([]),
    getAvailablePurchases: resolves([]),
    finishTransaction: (params: { android?: { purchaseToken: string } }) => Promise.resolve({ responseCode: 0, code: 'OK', message: '', purchaseToken: params.android?.purchaseToken }),
  });
  // Nitro keeps its proxy on the runtime's global, which outlives a reset of the modules.
  delete (globalThis as { NitroModulesProxy?: unknown }).NitroModulesProxy;
  modules.NitroModules = fakeModule({
    install: () => {
      const proxy = { version: require('nitro-core/package.json').version, createHybridObject: (name: string) => modules[name] ?? fakeModule() };
      (globalThis as { NitroModulesProxy?: unknown }).NitroModulesProxy = proxy;
      return null;
    },
  });
  Object.assign(require('react-native').NativeModules, modules);
  return modules;
}
