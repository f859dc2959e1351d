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

/** The maker's native views (`requireNativeComponent`), which its modules reach by their tag. */
export const MAKER_VIEWS: ReadonlySet<string> = new Set(['PhoneCameraView', 'TriggerLivePreview']);

const resolves = (value: unknown) => () => Promise.resolve(value);
const returns = (value: unknown) => () => value;

const DIRS = {
  DocumentDir: '/data/user/0/com.tavolen.quillbox/files',
  CacheDir: '/data/user/0/com.tavolen.quillbox/cache',
  SDCardDir: '/storage/emulated/0',
  LegacyPictureDir: '/storage/emulated/0/Pictures',
};

/** Exposures in one bracket of the phone camera. */
const BRACKET_SIZE = 3;

/**
 * One bracket of the phone camera as its module takes it: the exposures saved to the app's pictures
 * folder on external storage (where the checklists' file names point), the preview and the end of the
 * shot reported on the device channel, and the sources resolved.
 */
function captureBracket(internalId: string, saved: Set<string>) {
  const folder = `${DIRS.SDCardDir}/Android/data/${require('react-native-device-info').getBundleId()}/files/Pictures`;
  const paths = Array.from({ length: BRACKET_SIZE }, (_, exposure) => `${folder}/${internalId}_1_${exposure}.jpg`);
  for (const path of paths) saved.add(path);
  const { DeviceEventEmitter } = require('react-native');
  DeviceEventEmitter.emit('capturePreviewReady', { internalId, previewUrl: paths[1] });
  DeviceEventEmitter.emit('captureEnded');
  return Promise.resolve({ photoSources: paths.map((path) => ({ path: `file://${path}` })), videoSources: [] });
}

/**
 * Installs a fresh fake of every native module the Android build reaches without a library mock, and
 * the navigation library's own mock (its commands drive an in-memory layout that ApplicationMock
 * draws). Called again after `jest.resetModules()`, which makes React Native anew.
 */
export function installNativeFakes(): Record<string, Methods> {
  require('react-native-navigation/Mock').mockNativeComponents();
  // The files on the phone's disk: what the camera saved.
  const saved = new Set<string>();
  let uploads = 0;
  const modules: Record<string, Methods> = {
    RNCookieManagerAndroid: fakeModule({ clearAll: resolves(true) }),
    RNKeychainManager: fakeModule({ getGenericPasswordForOptions: resolves(false), setGenericPasswordForOptions: resolves({ service: 'x', storage: 'AES' }) }),
    // The upload service sends a file that is on the disk, its uploads numbered "upload-1", "upload-2", ...
    // in the order they start; each upload's end is a test's to report.
    RNFileUploader: fakeModule({
      getFileInfo: (path: string) => Promise.resolve(saved.has(path) ? { exists: true, name: path.slice(path.lastIndexOf('/') + 1), size: '2048', mimeType: 'image/jpeg' } : { exists: false }),
      startUpload: () => Promise.resolve(`upload-${++uploads}`),
    }),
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
    PhoneCameraModule: fakeModule({
      getCameraIds: resolves([{ id: '0', type: '1', f: '4.38' }]),
      captureHDR: (_viewTag: number, _options: unknown, internalId: string) => captureBracket(internalId, saved),
    }),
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

// The library's own encoding of field values, which its native side also uses for what it sends.
const { buildNativeMap, generateNativeData } = require(
  require('node:path').join(require('node:path').dirname(require.resolve('@react-native-firebase/firestore/package.json')), 'dist/module/utils/serialize.js'),
);

interface QueryFilter {
  fieldPath: string[];
  operator: string;
  value: unknown;
}

/** Whether a document's fields meet every filter of a query; the status queries use equalities only. */
function meets(filters: readonly QueryFilter[], data: Record<string, unknown>): boolean {
  return filters.every(({ fieldPath, operator, value }) => {
    const field = fieldPath.reduce<unknown>((part, key) => (part as Record<string, unknown> | undefined)?.[key], data);
    return operator === 'EQUAL' && field !== undefined && JSON.stringify(generateNativeData(field)) === JSON.stringify(value);
  });
}

/**
 * Sends each live query on `collection` a snapshot that adds those of `docs` it selects, as the status
 * documents' native side does when the backend writes them. A document no query selects is a
 * failure: the app would never hear of it.
 */
export function sendStatusDocuments(natives: Record<string, Methods>, collection: string, docs: ReadonlyArray<{ id: string; data: Record<string, unknown> }>): void {
  // Each call begins with the app's name and the database: path, type, filters, orders, options, listener id.
  const { collectionOnSnapshot, collectionOffSnapshot } = natives.NativeRNFBTurboFirestoreCollection;
  const ended = new Set(collectionOffSnapshot.mock.calls.map((call) => call[2]));
  const listening = collectionOnSnapshot.mock.calls.filter((call) => call[2] === collection && !ended.has(call[7]));
  const { DeviceEventEmitter } = require('react-native');
  const heard = new Set<string>();
  for (const [appName, databaseId, , , filters, , , listenerId] of listening) {
    const selected = docs.filter(({ data }) => meets(filters as QueryFilter[], data));
    if (selected.length === 0) continue;
    const documents = selected.map(({ id, data }) => ({ path: `${collection}/${id}`, exists: true, metadata: [false, false], data: buildNativeMap(data) }));
    const changes = documents.map((doc, index) => ({ type: 'a', isMetadataChange: false, ni: index, oi: -1, doc }));
    DeviceEventEmitter.emit('rnfb_firestore_collection_sync_event', {
      appName,
      databaseId,
      listenerId,
      body: { snapshot: { source: 'server', excludesMetadataChanges: true, metadata: [false, false], changes, documents } },
    });
    for (const { id } of selected) heard.add(id);
  }
  const unheard = docs.filter(({ id }) => !heard.has(id)).map(({ id }) => id);
  if (unheard.length > 0) throw new Error(`No live query on the ${collection} documents selects ${unheard.join(', ')}`);
}
