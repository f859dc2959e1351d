/*
 * Runs the whole phone app in memory and follows a few user journeys through it: onboarding, a
 * capture with its uploads, a restart, a store purchase, and the font names. The journeys call
 * `fakeBackend` first and `startApp` second, so the app's first requests already meet the fake
 * fetch. `startApp` hands back the app's handles, the native fakes and the rendering library; the
 * tests then dispatch actions, emit device events and read the store. `drawn` is the state shared
 * between `startApp` and the clean-up hook.
 */
import { afterEach, expect, jest, test } from '@jest/globals';
import type * as Testing from '@testing-library/react-native';
import type { ApplicationHandles } from '../../app';
import { fakeBackend, route } from './backend';
import { installNativeFakes, sendStatusDocuments } from './native';

/**
 * The actions are typed loosely: a `never` result fits whatever `dispatch` accepts, so `signIn`
 * has to cast what comes back to a promise.
 */
type Handles = ApplicationHandles & { actions: { UserActions: Record<string, () => never> } };

/**
 * Only the type is imported; the module itself is required anew in each `startApp`.
 */
type Library = typeof Testing;

/**
 * What outlives a restart of the app. The storage pairs have the form `multiGet` returns, where a
 * value can be null; `startApp` drops those pairs before writing.
 */
interface Kept {
  storage: ReadonlyArray<[string, string | null]>;
  /** What the keychain was last given: username and password. */
  keychain: [string, string] | null;
}

// The screens drawn by the running test, taken down after it so that no animation outlives it.
let drawn: Library | null = null;

// A test that draws nothing, such as the one on the styles, leaves `drawn` null, hence the
// optional call.
afterEach(async () => {
  await drawn?.cleanup();
  drawn = null;
});

/** Starts the app afresh, as the phone does: new modules, the phone's storage and keychain as they were left. */
async function startApp(kept: Kept = { storage: [], keychain: null }) {
  // The reset comes before every `require` below, so that the app, React Native, the fakes and the
  // renderer all come from one new module registry. A module loaded earlier would be a different
  // instance from the one the app uses.
  jest.resetModules();
  const natives = installNativeFakes();
  // A phone that can take brackets: it has the gyroscope and the manual camera sensor.
  require('react-native-device-info').hasSystemFeature.mockResolvedValue(true);
  // Without kept credentials the fake's own answer stands, which is `false`.
  if (kept.keychain) {
    const [username, password] = kept.keychain;
    natives.RNKeychainManager.getGenericPasswordForOptions.mockImplementation(() => Promise.resolve({ username, password, service: 'keychain', storage: 'AES_GCM' }));
  }
  const storage = kept.storage;
  // The `pure` entry registers no automatic clean-up, which is why this file does its own.
  const library: Library = require('@testing-library/react-native/pure');
  // Matters for a second start within one test: the screens are taken down by the library instance
  // that drew them, so this precedes the reassignment.
  await drawn?.cleanup();
  drawn = library;
  const storageModule = require('@react-native-async-storage/async-storage');
  const AsyncStorage = storageModule.default ?? storageModule;
  // Storage is filled before the render, because the app reads its saved state as it starts.
  await AsyncStorage.multiSet(storage.filter((entry): entry is [string, string] => entry[1] !== null));
  const { ApplicationMock } = require('react-native-navigation/Mock');
  let app: Handles | null = null;
  // The entry is required inside the callback, so the app starts when the mock calls it, after all
  // the preparation above. That call also sets `app`, on which the `app!` below relies.
  await library.render(<ApplicationMock entryPoint={() => (app = require('../index').app)} />);
  const { DeviceEventEmitter } = require('react-native');
  return { app: app!, natives, AsyncStorage, DeviceEventEmitter: DeviceEventEmitter as { emit(event: string, data?: unknown): void }, ...library };
}

/**
 * Resolves once the login action's promise has, with the state updates it caused flushed by `act`.
 */
const signIn = ({ app, act }: { app: Handles; act: Library['act'] }) =>
  act(() => app.store.dispatch(app.actions.UserActions.handleLoginUser()) as unknown as Promise<void>);

test('the app starts on the onboarding, and a device account goes on to the capture screen', async () => {
  fakeBackend();
  const phone = await startApp();
  expect(await phone.screen.findByTestId('Onboarding screen')).toBeTruthy();

  await signIn(phone);
  await phone.act(() => phone.app.navigation.initNavigation(true));
  expect(await phone.screen.findByTestId('Capture screen')).toBeTruthy();
});

test('a phone capture: the shot by the camera module, the create call, then one background upload per source that its status document asks for', async () => {
  // Only the create call gets an answer of its own; the token, user and tour requests fall through
  // to the defaults of `fakeBackend`.
  const backend = fakeBackend((request) =>
    route(request) === 'POST api/hdrs/create' ? { json: { status: 'SUCCESS', resource: { id: '501', process_status: 'UPLOAD', username: 'device' } } } : null,
  );
  const phone = await startApp();
  await signIn(phone);
  await phone.act(() => phone.app.navigation.initNavigation(true));
  const { PhoneCameraModule, RNFileUploader } = phone.natives;
  // A function, not a value: each check has to read the store's current state.
  const state = () => phone.app.store.getState();
  // The permissions library's mock reports the camera permission granted.
  await phone.waitFor(() => expect(state().permissions.camera?.value).toBe('granted'));

  // The press only arms the capture. The target is shown, and no shot is awaited until the zone
  // event below.
  await phone.act(async () => phone.fireEvent.press(await phone.screen.findByTestId('Start capture')));
  expect(phone.screen.getByTestId('Target free')).toBeTruthy();
  // The target sensor finds the phone on target; the shot follows.
  await phone.act(async () => phone.DeviceEventEmitter.emit('changeInTheZone', true));
  await phone.waitFor(() => expect(PhoneCameraModule.captureHDR).toHaveBeenCalledTimes(1));
  // The arguments are the view tag, the options (skipped here) and the internal id, which the fake
  // also puts into the file names.
  const [viewTag, , internalId] = PhoneCameraModule.captureHDR.mock.calls[0] as [unknown, unknown, string];
  // The module is told which shown view takes the shot.
  expect(viewTag).toEqual(expect.any(Number));
  // The recorded result is the promise the app received, so awaiting it gives the very paths the
  // app works with. A name is the part after the last slash, such as `<internalId>_1_0.jpg`.
  const { photoSources } = (await PhoneCameraModule.captureHDR.mock.results[0].value) as { photoSources: Array<{ path: string }> };
  const names = photoSources.map(({ path }) => path.slice(path.lastIndexOf('/') + 1));

  await phone.waitFor(() => expect(state().gallery.images.find((photo) => photo.internalId === internalId)?.hdrs[0]?.id).toBe('501'));
  const create = backend.requests.filter((request) => route(request) === 'POST api/hdrs/create');
  expect(create).toHaveLength(1);
  // A form: fetch writes its multipart type with the boundary.
  expect(create[0].fields).toBeDefined();
  // `access-1` is the token `fakeBackend` issues at sign-in, and the tour id 1 below is its answer
  // to the tour request.
  expect(create[0].headers).toMatchObject({ Authorization: 'Bearer access-1' });
  const fields = Object.fromEntries(create[0].fields!);
  expect(fields).toMatchObject({ type: 'PRINT', tour_id: '1' });
  const checklist = JSON.parse(fields.checklist);
  // The checklist is keyed by file name and its ids are positions: the three exposures get 0, 1
  // and 2.
  expect(checklist).toEqual(Object.fromEntries(names.map((name, id) => [name, { status: 'NOT_UPLOADED', id }])));
  // The uploads wait for the backend to ask for the sources.
  expect(RNFileUploader.startUpload).not.toHaveBeenCalled();

  // The user name and device id are the app's own, since its live queries filter the documents;
  // `sendStatusDocuments` throws when no query selects one.
  const data = { status: 'UPLOAD', checklist, username: state().user.username, deviceId: JSON.parse(fields.device_info).id };
  await phone.act(async () => sendStatusDocuments(phone.natives, 'photos', [{ id: '501', data }]));
  // One source at a time, each the file the camera saved, sent as the form field of its checklist id.
  for (const [index, { path }] of photoSources.entries()) {
    // The exact count also shows that the next upload has not started before the previous one was
    // reported complete.
    await phone.waitFor(() => expect(RNFileUploader.startUpload).toHaveBeenCalledTimes(index + 1));
    expect(RNFileUploader.startUpload.mock.calls[index][0]).toMatchObject({
      url: expect.stringMatching(/^http:\/\/backend\.test\/api\/hdrs\/501\/upload(\?|$)/),
      method: 'POST',
      type: 'multipart',
      path: path.replace(/^file:\/\//, ''),
      field: String(checklist[names[index]].id),
      headers: expect.objectContaining({ Authorization: 'Bearer access-1' }),
    });
    // The fake numbers uploads from 1, so index 0 is completed as `upload-1`.
    await phone.act(async () => phone.DeviceEventEmitter.emit('RNFileUploader-completed', { id: `upload-${index + 1}`, responseCode: 200, responseBody: '' }));
  }
  await phone.waitFor(() => expect(state().capture.isTargetSequenceStarted).toBe(false));
  // Counted again after the sequence has ended, to catch a surplus upload.
  expect(RNFileUploader.startUpload).toHaveBeenCalledTimes(photoSources.length);
});

test('the saved state goes to the key-value storage and comes back at the next start', async () => {
  fakeBackend();
  const first = await startApp();
  await signIn(first);
  const username = first.app.store.getState().user.username;
  // The state is written shortly after it changes.
  let saved: Array<[string, string | null]> = [];
  // Polls until some stored value contains the user name. `saved` is declared outside because the
  // second start is seeded with it.
  await first.waitFor(async () => {
    saved = await first.AsyncStorage.multiGet(await first.AsyncStorage.getAllKeys());
    expect(saved.some(([, value]) => value?.includes(username))).toBe(true);
  });
  // The tokens go to the keychain, never to the key-value storage.
  expect(saved.map(([, value]) => value).join('\n')).not.toContain('access-1');
  expect(first.natives.RNKeychainManager.setGenericPasswordForOptions).toHaveBeenCalled();
  await first.cleanup();

  // The last write is the one a real keychain would still hold; the first argument, the options,
  // is skipped.
  const [, keychainUser, keychainSecret] = first.natives.RNKeychainManager.setGenericPasswordForOptions.mock.calls.at(-1) as [unknown, string, string];

  fakeBackend();
  const second = await startApp({ storage: saved, keychain: [keychainUser, keychainSecret] });
  await second.screen.findByTestId('Onboarding screen');
  // The signed-in session is back without a new sign-in: the user from the storage, the token from the keychain.
  await second.waitFor(() => expect(second.app.store.getState().user).toMatchObject({ username, accessToken: 'access-1' }));
});

test('a purchase the store reports goes to the backend for validation with its purchase token', async () => {
  const backend = fakeBackend((request) => (route(request) === 'POST api/iap/validate-combined' ? { json: { status: 'SUCCESS', credits: 45 } } : null));
  const phone = await startApp();
  await signIn(phone);
  const { RnIap } = phone.natives;
  // The listener has to be registered before `calls[0][0]` can be read below.
  await phone.waitFor(() => expect(RnIap.addPurchaseUpdatedListener).toHaveBeenCalled());

  // The token appears both in this receipt text and as a field of the purchase, and the check at
  // the end looks for it anywhere in the form.
  const purchaseData = JSON.stringify({ orderId: 'GPA.1234', productId: 'com.tavolen.credits45', purchaseToken: 'token-45' });
  const report = RnIap.addPurchaseUpdatedListener.mock.calls[0][0] as (purchase: Record<string, unknown>) => void;
  await phone.act(async () =>
    report({
      id: 'GPA.1234',
      productId: 'com.tavolen.credits45',
      transactionDate: 1_700_000_000_000,
      purchaseToken: 'token-45',
      dataAndroid: purchaseData,
      platform: 'android',
      store: 'google',
      quantity: 1,
      purchaseState: 'purchased',
      isAutoRenewing: false,
    }),
  );

  await phone.waitFor(() => expect(backend.requests.some((r) => route(r) === 'POST api/iap/validate-combined')).toBe(true));
  const validation = backend.requests.find((r) => route(r) === 'POST api/iap/validate-combined')!;
  expect(JSON.stringify(validation.fields)).toContain('token-45');
});

test('the styles name each type face by its font file alone, the one family the phone renderer takes', () => {
  // Nothing is rendered here, but the styles are still loaded from a fresh registry with the fakes
  // in place.
  jest.resetModules();
  installNativeFakes();
  const { FONTS, FONT_FACES } = require('../../app/kit/styles');
  expect(FONTS).toEqual(FONT_FACES);
});
