import { afterEach, expect, jest, test } from '@jest/globals';
import type * as Testing from '@testing-library/react-native';
import type { ApplicationHandles } from '../../app';
import { fakeBackend, route } from './backend';
import { installNativeFakes } from './native';

type Handles = ApplicationHandles & { actions: { UserActions: Record<string, () => never> } };

type Library = typeof Testing;

interface Kept {
  storage: ReadonlyArray<[string, string | null]>;
  /** What the keychain was last given: username and password. */
  keychain: [string, string] | null;
}

// The screens drawn by the running test, taken down after it so that no animation outlives it.
let drawn: Library | null = null;

afterEach(async () => {
  await drawn?.cleanup();
  drawn = null;
});

/** Starts the app afresh, as the phone does: new modules, the phone's storage and keychain as they were left. */
async function startApp(kept: Kept = { storage: [], keychain: null }) {
  jest.resetModules();
  const natives = installNativeFakes();
  if (kept.keychain) {
    const [username, password] = kept.keychain;
    natives.RNKeychainManager.getGenericPasswordForOptions.mockImplementation(() => Promise.resolve({ username, password, service: 'keychain', storage: 'AES_GCM' }));
  }
  const storage = kept.storage;
  const library: Library = require('@testing-library/react-native/pure');
  await drawn?.cleanup();
  drawn = library;
  const storageModule = require('@react-native-async-storage/async-storage');
  const AsyncStorage = storageModule.default ?? storageModule;
  await AsyncStorage.multiSet(storage.filter((entry): entry is [string, string] => entry[1] !== null));
  const { ApplicationMock } = require('react-native-navigation/Mock');
  let app: Handles | null = null;
  await library.render(<ApplicationMock entryPoint={() => (app = require('../index').app)} />);
  return { app: app!, natives, AsyncStorage, ...library };
}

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

test('the saved state goes to the key-value storage and comes back at the next start', async () => {
  fakeBackend();
  const first = await startApp();
  await signIn(first);
  const username = first.app.store.getState().user.username;
  // The state is written shortly after it changes.
  let saved: Array<[string, string | null]> = [];
  await first.waitFor(async () => {
    saved = await first.AsyncStorage.multiGet(await first.AsyncStorage.getAllKeys());
    expect(saved.some(([, value]) => value?.includes(username))).toBe(true);
  });
  // The tokens go to the keychain, never to the key-value storage.
  expect(saved.map(([, value]) => value).join('\n')).not.toContain('access-1');
  expect(first.natives.RNKeychainManager.setGenericPasswordForOptions).toHaveBeenCalled();
  await first.cleanup();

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
  await phone.waitFor(() => expect(RnIap.addPurchaseUpdatedListener).toHaveBeenCalled());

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
