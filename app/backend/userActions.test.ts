/*
 * Runs the session actions of `UserActions` on a new app store for each test, with HTTP answered
 * in memory by `FakeBackend` through `FakeFetch`. A test prepares accounts and failure switches,
 * dispatches an action, then compares the user state, the ordered list of requests and what the
 * platform doubles recorded. The backend keeps its own map from token to account, so a test can
 * check whose token ended up in the store. Some work goes on after an action has resolved, such as
 * the bought list and the keychain write, and `vi.waitFor` is used to wait for it before the
 * assertion.
 */
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { doubles, FakeFetch, type FakeAnswer, type RecordedRequest } from '../../platform/testing';
import { createHDRStructure, createImageObject } from '../core/model';
import { ActionTypes, createAppStore, type AppStore } from '../core/store';
import { WrongCredentialsError } from './api';
import { getOfflinePassword, getOfflineUsername } from './deviceAccount';
import { FirestoreActions } from '../gallery/firestoreActions';
import { SUBSCRIPTION_WAIT_MS, UserActions } from './userActions';

/**
 * The clock is set to this instant before each test, so expiry times can be compared exactly, for
 * example `NOW + 3600_000` after a reply with `expires_in` 3600.
 */
const NOW = 1_700_000_000_000;
const MINUTE = 60_000;
const BASE = 'http://backend.test/';
const MEMBER = 'ann@example.test';
const MEMBER_PASSWORD = 'ann-password';
const KEYCHAIN_SERVICE = 'com.tavolen.quillbox';
/**
 * The query stays in this entry because `paths` cuts off a query only when it begins with `?u=`.
 */
const BOUGHT_LIST = 'GET api/users/bought?offset=0&limit=100&tour_only=1';

/**
 * `info` is the body that `GET api/users/` returns unchanged, so its keys are the backend's names
 * and not those of the user state.
 */
interface Account {
  password: string;
  info: Record<string, unknown>;
}

/**
 * The backend's token, user, tour and bought-list endpoints, as far as the session uses them.
 * Tokens name the account and a counter, so a test can tell whose token is stored.
 */
class FakeBackend {
  readonly accounts = new Map<string, Account>();
  /**
   * Maps each access token to its account's username. A new grant adds an entry and leaves the
   * earlier ones in place, so an older token is still accepted after a refresh.
   */
  readonly tokens = new Map<string, string>();
  /**
   * Maps a refresh token to its username. A test may add an entry directly to make a token it
   * stored itself acceptable to the backend.
   */
  readonly refreshTokens = new Map<string, string>();
  /**
   * In seconds, as the token reply gives it, while the store keeps the expiry as an absolute time
   * in milliseconds.
   */
  expiresIn = 3600;
  /**
   * Affects the refresh grant alone: password grants still succeed, which lets the fallback logins
   * be tested while this is set.
   */
  refuseRefresh = false;
  omitRefreshToken = false;
  failUserInfo = false;
  failTour = false;
  /**
   * Counts the tours opened and supplies their ids, so the first tour of a test has the id "1". A
   * refused tour does not advance it.
   */
  tours = 0;
  /** The HDR ids of each ownership transfer. */
  readonly transfers: string[][] = [];
  /**
   * Shared by all accounts, so no two grants give the same token, even for one username.
   */
  private counter = 0;

  /**
   * Entries of `info` win over the defaults. Adding a username again replaces its password and its
   * info, while tokens already granted stay valid.
   */
  addAccount(username: string, password: string, info: Record<string, unknown> = {}): void {
    this.accounts.set(username, { password, info: { ...defaultInfo(username), ...info } });
  }

  /** Paths of the requests sent, without the device query. */
  paths(fake: FakeFetch): string[] {
    // A token request gets its grant type appended, so a password login reads "POST sso/token
    // password" and a refresh "POST sso/token refresh_token". Without that suffix the two would
    // look the same in the expected lists.
    return fake.requests.map((r) => `${r.method} ${r.url.replace(BASE, '').replace(/\?u=.*$/, '')}${grant(r)}`);
  }

  /**
   * An arrow property, because `beforeEach` passes it on as a bare function and it still has to
   * reach this backend's maps and switches.
   */
  readonly answer = (request: RecordedRequest): FakeAnswer => {
    // Here the whole query is dropped, whatever it begins with, so that the routes below match on
    // method and path alone.
    const path = request.url.replace(BASE, '').replace(/\?.*$/, '');
    const form = new URLSearchParams(request.text ?? '');
    const bearer = request.headers.Authorization?.replace('Bearer ', '') ?? '';
    const route = `${request.method} ${path}`;
    // Token and account creation are answered before the bearer check, since a phone without a
    // token must be able to call both.
    if (route === 'POST sso/token') return this.token(form);
    if (route === 'POST api/users/') {
      const username = form.get('username')!;
      // An existing account is left as it is, its password included. The status text is the one
      // the device-account creation has to accept as harmless.
      if (this.accounts.has(username)) return { status: 409, json: { status: 'ERROR', status_description: 'Username already exists' } };
      this.addAccount(username, form.get('password')!);
      return { json: { status: 'SUCCESS', resource: { username, email_permission: form.get('email_permission') } } };
    }
    // A missing header gives an empty bearer, which is no key in the map, so it ends in the same
    // 401 as an unknown token.
    const owner = this.tokens.get(bearer);
    if (!owner) return { status: 401, json: { status: 'ERROR', status_description: 'Unauthenticated' } };
    if (route === 'GET api/users/') {
      if (this.failUserInfo) return { status: 500, json: { status: 'ERROR', status_description: 'User info unavailable' } };
      return { json: this.accounts.get(owner)!.info };
    }
    if (route === 'POST api/tours/') {
      if (this.failTour) return { status: 500, json: { status: 'ERROR', status_description: 'No tour' } };
      return { json: { id: String(++this.tours), username: owner } };
    }
    if (route === 'DELETE api/users/') return { json: { status: 'SUCCESS' } };
    if (route === 'GET api/users/bought') return { json: [] };
    if (route === 'POST api/hdrs/transfer') {
      // Keeps the ids in the order sent and drops other fields. A request without fields is still
      // recorded, as an empty list, so the length of `transfers` is the number of transfer calls.
      this.transfers.push(request.fields?.filter(([name]) => name === 'hdr[]').map(([, id]) => id) ?? []);
      return { json: { status: 'SUCCESS' } };
    }
    // The sign-in token request, `GET api/users/firebase-token`, ends here too: the tests expect
    // it to be sent but give it no usable answer.
    return { status: 404, json: { status: 'ERROR', status_description: 'Not found' } };
  };

  /**
   * Any grant type other than "password" is handled as a refresh. On success both branches leave
   * the account's username in `owner`, from which the tokens are built.
   */
  private token(form: URLSearchParams): FakeAnswer {
    let owner: string | undefined;
    if (form.get('grant_type') === 'password') {
      const account = this.accounts.get(form.get('username')!);
      // An unknown username and a wrong password get the same reply, whose message a test expects
      // again inside `WrongCredentialsError`.
      if (!account || account.password !== form.get('password')) {
        return { status: 401, json: { error: 'invalid_credentials', message: 'The user credentials were incorrect.' } };
      }
      owner = form.get('username')!;
    } else {
      owner = this.refreshTokens.get(form.get('refresh_token')!);
      if (!owner || this.refuseRefresh) return { status: 401, json: { error: 'invalid_request', hint: 'Token has expired' } };
    }
    // Advanced after the checks, so a refused grant uses up no number. The first successful grant
    // for a user "x" gives "access-x-1" and "refresh-x-1".
    const n = ++this.counter;
    const access = `access-${owner}-${n}`;
    this.tokens.set(access, owner);
    const reply: Record<string, unknown> = { access_token: access, expires_in: this.expiresIn };
    // When the refresh token is omitted it is not registered either, so the client can go on only
    // with the one it already holds.
    if (!this.omitRefreshToken) {
      reply.refresh_token = `refresh-${owner}-${n}`;
      this.refreshTokens.set(`refresh-${owner}-${n}`, owner);
    }
    return { json: reply };
  }
}

/**
 * The leading space belongs to the result, so that requests without a grant type get nothing
 * appended, not even a blank at the end.
 */
function grant(r: RecordedRequest): string {
  const type = new URLSearchParams(r.text ?? '').get('grant_type');
  return type ? ` ${type}` : '';
}

/**
 * Several tests rely on these values without setting them: 3 credits after a login, and the names
 * "Ann" and "Agent" that survive a logout.
 */
function defaultInfo(username: string): Record<string, unknown> {
  return {
    username,
    email_permission: 1,
    account_blocking_status: 'NONE',
    avatar: 'avatars/a.jpg',
    logo: 'logos/l.jpg',
    credits: 3,
    display_name: 'Ann Agent',
    first_name: 'Ann',
    last_name: 'Agent',
    invoicing_method: 'CREDITS',
    subscribed: false,
  };
}

let fake: FakeFetch;
let backend: FakeBackend;
let store: AppStore;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Only `Date` is replaced here. Timers stay real, so a test that must control a timeout has to
  // fake `setTimeout` itself.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  backend = new FakeBackend();
  fake = new FakeFetch().always(backend.answer).install();
  store = createAppStore().store;
});

afterEach(() => {
  fake.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const user = () => store.getState().user;
/**
 * The inner cast lets thunks and plain actions through, and the outer one gives callers the
 * store's own dispatch type back. `store` is read at each call because `beforeEach` replaces it.
 */
const dispatch = ((action: Parameters<AppStore['dispatch']>[0]) => store.dispatch(action as never)) as AppStore['dispatch'];
const issues = () => doubles().services.remoteLog.issues.map((i) => i.title);
const events = () => doubles().services.analytics.names();
const keychain = () => doubles().secureStorage.entries.get(KEYCHAIN_SERVICE);
/**
 * `expiration` is an absolute time in milliseconds. This stores tokens without any login, so the
 * username and the connection flags stay as they were.
 */
const storeTokens = (accessToken: string, refreshToken: string | null, expiration: number) =>
  dispatch({ type: 'REFRESH_ACCESS_TOKEN', response: { accessToken, refreshToken, expiration } });

/** The member logged in with stored tokens, as after an earlier run. */
async function memberLoggedIn() {
  backend.addAccount(MEMBER, MEMBER_PASSWORD);
  await dispatch(UserActions.login(MEMBER, MEMBER_PASSWORD));
  // The login loads the bought list without waiting for it.
  await vi.waitFor(() => expect(backend.paths(fake)).toContain(BOUGHT_LIST));
  // Cleared only once the bought list has been requested. Otherwise that late request could land
  // in the list of a test that expects an exact set of requests.
  fake.requests.length = 0;
  doubles().services.analytics.events.length = 0;
}

describe('getAccessToken', () => {
  // The first two rows enclose the refresh margin: 4 minutes before expiry is inside it, 6 minutes
  // is outside. The third row shows that without a refresh token even a token an hour past its
  // expiry is returned as it is.
  test.each([
    { name: 'four minutes before expiry: refreshed', refresh: 'refresh-dev-1', expiresIn: 4 * MINUTE, refreshed: true },
    { name: 'six minutes before expiry: used unchanged', refresh: 'refresh-dev-1', expiresIn: 6 * MINUTE, refreshed: false },
    { name: 'no refresh token, past expiry: used unchanged', refresh: null, expiresIn: -60 * MINUTE, refreshed: false },
  ])('$name', async ({ refresh, expiresIn, refreshed }) => {
    backend.addAccount(getOfflineUsername(), getOfflinePassword());
    if (refresh) backend.refreshTokens.set(refresh, getOfflineUsername());
    storeTokens('stored-access', refresh, NOW + expiresIn);

    const token = await dispatch(UserActions.getAccessToken());

    if (refreshed) {
      // A refresh is a single request: it neither reloads the user info nor opens a tour, as a
      // login does.
      expect(backend.paths(fake)).toEqual(['POST sso/token refresh_token']);
      expect(token).toMatch(/^access-/);
      expect(user()).toMatchObject({ accessToken: token, expiration: NOW + 3600_000 });
    } else {
      expect(fake.requests).toEqual([]);
      expect(token).toBe('stored-access');
    }
  });

  test('no token: the device account is created and logged in, and a tour is opened', async () => {
    const token = await dispatch(UserActions.getAccessToken());

    // Then, in the background, the bought list and the status subscription's sign-in token.
    await vi.waitFor(() => expect(backend.paths(fake)).toHaveLength(6));
    expect(backend.paths(fake).slice(0, 4)).toEqual(['POST api/users/', 'POST sso/token password', 'GET api/users/', 'POST api/tours/']);
    // These two run side by side and may arrive in either order, so both lists are sorted, while
    // the first four requests are compared in sequence.
    expect(backend.paths(fake).slice(4).sort()).toEqual([BOUGHT_LIST, 'GET api/users/firebase-token'].sort());
    expect(backend.tokens.get(token)).toBe(getOfflineUsername());
    expect(user()).toMatchObject({ accessToken: token, username: getOfflineUsername(), isConnected: false, lastConnectedUsername: null });
    expect(store.getState().tour.id).toBe('1');
    expect(doubles().services.remoteLog.attributes.get('username')).toBe(getOfflineUsername());
    // The event is left out for the device account, although its login succeeded. A member's login
    // does record it.
    expect(events()).not.toContain('login_success');
  });

  test('"Username already exists": the device account still logs in', async () => {
    backend.addAccount(getOfflineUsername(), getOfflinePassword());

    const token = await dispatch(UserActions.getAccessToken());

    // Then, in the background, the bought list and the status subscription's sign-in token.
    await vi.waitFor(() => expect(backend.paths(fake)).toHaveLength(6));
    expect(backend.paths(fake).slice(0, 4)).toEqual(['POST api/users/', 'POST sso/token password', 'GET api/users/', 'POST api/tours/']);
    expect(backend.paths(fake).slice(4).sort()).toEqual([BOUGHT_LIST, 'GET api/users/firebase-token'].sort());
    expect(user().accessToken).toBe(token);
    expect(issues()).not.toContain('[API] createUser has failed (catch)');
  });

  test('two calls while no token exists run one creation and one login', async () => {
    // Both calls start before either has a token, so the second must join the work of the first.
    // Separate logins would return differently numbered tokens and double the POST requests.
    const [a, b] = await Promise.all([dispatch(UserActions.getAccessToken()), dispatch(UserActions.getAccessToken())]);

    expect(a).toBe(b);
    expect(backend.paths(fake).filter((p) => p.startsWith('POST'))).toEqual(['POST api/users/', 'POST sso/token password', 'POST api/tours/']);
  });

  test('a refresh reply without a refresh token keeps the stored one', async () => {
    await memberLoggedIn();
    const stored = user().refreshToken!;
    backend.omitRefreshToken = true;
    // The login at `NOW` gave a token valid for 60 minutes, so 2 minutes are left, which is inside
    // the refresh margin.
    vi.setSystemTime(NOW + 58 * MINUTE);

    const token = await dispatch(UserActions.getAccessToken());

    expect(user()).toMatchObject({ accessToken: token, refreshToken: stored, expiration: NOW + 58 * MINUTE + 3600_000 });
  });
});

describe('refreshAccessToken refused', () => {
  test('a member with an empty keychain: the issue is filed, the login bar shown, the device account logged in', async () => {
    await memberLoggedIn();
    doubles().secureStorage.entries.clear();
    // The refused refresh forces the fallback, and with no stored credentials that can only be the
    // device account, which this backend does not know yet and which must therefore be created
    // first.
    backend.refuseRefresh = true;

    const token = await dispatch(UserActions.refreshAccessToken(user().refreshToken!));

    expect(issues()).toContain('Refresh token is expired and credentials are not in keychain');
    expect(store.getState().status.showLoginBar).toBe(true);
    expect(backend.tokens.get(token)).toBe(getOfflineUsername());
    // `lastConnectedUsername` keeps the member while `username` changes to the device account, so
    // the state still tells who was logged in before.
    expect(user()).toMatchObject({ accessToken: token, username: getOfflineUsername(), isConnected: false, lastConnectedUsername: MEMBER });
  });

  test('a member with credentials in the keychain is logged in again without the bar', async () => {
    await memberLoggedIn();
    backend.refuseRefresh = true;

    const token = await dispatch(UserActions.refreshAccessToken(user().refreshToken!));

    // The new token comes from a password grant with the keychain's credentials, since the backend
    // still refuses each refresh.
    expect(backend.tokens.get(token)).toBe(MEMBER);
    expect(user()).toMatchObject({ username: MEMBER, isConnected: true });
    expect(store.getState().status.showLoginBar).toBe(false);
  });

  test('a keychain that cannot be read falls back to the device account', async () => {
    await memberLoggedIn();
    backend.refuseRefresh = true;
    doubles().secureStorage.fail();

    const token = await dispatch(UserActions.refreshAccessToken(user().refreshToken!));

    expect(backend.tokens.get(token)).toBe(getOfflineUsername());
    // Unlike an empty keychain, one that fails to read does not bring up the login bar, though
    // both cases end on the device account.
    expect(store.getState().status.showLoginBar).toBe(false);
  });
});

describe('login', () => {
  test('a member: tokens, connected, last member, keychain, contact event', async () => {
    backend.addAccount(MEMBER, MEMBER_PASSWORD);

    const token = await dispatch(UserActions.login(MEMBER, MEMBER_PASSWORD));

    expect(backend.tokens.get(token)).toBe(MEMBER);
    expect(user()).toMatchObject({ accessToken: token, username: MEMBER, isConnected: true, lastConnectedUsername: MEMBER, credits: 3 });
    expect(store.getState().tour.id).toBe('1');
    // The login resolves without waiting for the keychain write, so the entry may appear a little
    // later.
    await vi.waitFor(() => expect(keychain()).toEqual({ username: MEMBER, password: MEMBER_PASSWORD }));
    expect(events()).toContain('login_success');
    // The entries are searched as one string, so a secret nested inside logged data is found as
    // well as one in the message text.
    const logged = JSON.stringify(doubles().services.remoteLog.entries);
    for (const secret of [MEMBER_PASSWORD, token, user().refreshToken!]) expect(logged).not.toContain(secret);
  });

  describe('the status subscription', () => {
    /** A subscription held by the test: `answer` gives its first answer, none comes otherwise. */
    function heldSubscription() {
      const held: { answer?: (listening: boolean) => void } = {};
      // The returned promise never settles, so the login can go on only through `onFirstAnswer` or
      // through its own time limit.
      vi.spyOn(FirestoreActions, 'authAndSubscribe').mockImplementation((_username, _token, onFirstAnswer) => () => {
        held.answer = onFirstAnswer;
        return new Promise<void>(() => {});
      });
      return held;
    }

    // An answer of `false`, meaning that nothing is listening, releases the login just as `true`
    // does: the subscription is not a condition for being logged in.
    test.each([true, false])('the login resolves at its first answer (listening: %s)', async (listening) => {
      const held = heldSubscription();
      backend.addAccount(MEMBER, MEMBER_PASSWORD);
      let resolved = false;
      const login = dispatch(UserActions.login(MEMBER, MEMBER_PASSWORD)).then((token) => ((resolved = true), token));
      await vi.waitFor(() => expect(held.answer).toBeDefined());
      await Promise.resolve();
      expect(resolved).toBe(false);
      held.answer!(listening);
      await expect(login).resolves.toMatch(/^access-/);
      expect(FirestoreActions.authAndSubscribe).toHaveBeenCalledWith(MEMBER, user().accessToken, expect.any(Function));
    });

    test('without an answer the login goes on after SUBSCRIPTION_WAIT_MS, the subscription still trying', async () => {
      // The time limit must be under the test's control here, so the timeout functions are faked
      // as well. This sets up a new clock, which is why the time is set again.
      vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
      vi.setSystemTime(NOW);
      const held = heldSubscription();
      backend.addAccount(MEMBER, MEMBER_PASSWORD);
      let resolved = false;
      const login = dispatch(UserActions.login(MEMBER, MEMBER_PASSWORD)).then(() => (resolved = true));
      // Without moving the clock: the waits are the login's own.
      for (let i = 0; i < 100 && !held.answer; i++) await vi.advanceTimersByTimeAsync(0);
      expect(held.answer).toBeDefined();
      // Checks the limit to the millisecond: one before it the login is still pending, and the
      // last one releases it.
      await vi.advanceTimersByTimeAsync(SUBSCRIPTION_WAIT_MS - 1);
      expect(resolved).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await login;
      expect(vi.mocked(console.log).mock.calls).toContainEqual(['[USER]', 'The status subscription is not in place yet, the login goes on']);
    });
  });

  test('a keychain that cannot be written does not fail a member login', async () => {
    backend.addAccount(MEMBER, MEMBER_PASSWORD);
    doubles().secureStorage.fail();

    await expect(dispatch(UserActions.login(MEMBER, MEMBER_PASSWORD))).resolves.toMatch(/^access-/);

    await vi.waitFor(() => expect(doubles().services.remoteLog.entries.map((e) => e.text)).toContainEqual(expect.stringContaining('Could not save credentials')));
    expect(user()).toMatchObject({ username: MEMBER, isConnected: true });
  });

  // The rows fail at successive stages: at the token request, at the user info once tokens are
  // stored, and at the tour after that. The later two show that tokens already written are taken
  // back.
  test.each([
    { name: 'wrong password', password: 'wrong', prepare: () => undefined, error: new WrongCredentialsError('The user credentials were incorrect.') },
    { name: 'user info refused after the tokens were stored', password: MEMBER_PASSWORD, prepare: () => (backend.failUserInfo = true), error: 'User info unavailable' },
    { name: 'tour refused', password: MEMBER_PASSWORD, prepare: () => (backend.failTour = true), error: 'No tour' },
  ])('a member login that fails ($name) leaves the device account as it was', async ({ password, prepare, error }) => {
    // Gives the device account real tokens first, so there is a full session for the failed member
    // login to restore.
    await dispatch(UserActions.getAccessToken());
    const before = user();
    backend.addAccount(MEMBER, MEMBER_PASSWORD);
    prepare();

    await expect(dispatch(UserActions.login(MEMBER, password))).rejects.toEqual(error);
    if (password === 'wrong') expect(keychain()).toBeUndefined();

    expect(user()).toEqual(before);
    expect(events()).toContain('login_failed');
  });

  test('a device-account login that fails is passed on after "login_failed"', async () => {
    backend.failTour = true;
    backend.addAccount(getOfflineUsername(), getOfflinePassword());

    await expect(dispatch(UserActions.login())).rejects.toBe('No tour');

    expect(events()).toEqual(['login_failed']);
    // The password grant succeeded before the tour was refused, and there was no earlier session
    // to return to, so the tokens have to be gone again.
    expect(user().accessToken).toBeNull();
  });

  test('createAndLogin of a member that cannot log in keeps the phone on the device account', async () => {
    backend.failTour = true;

    await expect(dispatch(UserActions.createAndLogin(MEMBER, MEMBER_PASSWORD, 'Ann', 'Agent', true))).rejects.toBe('No tour');

    // Matches the password grants by their suffix. Two are sent, and because each tour is refused
    // neither login can complete, which is why `accessToken` is null below.
    expect(backend.paths(fake).filter((p) => p.includes('password'))).toHaveLength(2);
    expect(user()).toMatchObject({ username: getOfflineUsername(), accessToken: null, isConnected: false });
  });
});

describe('getAndUpdateUserInfo', () => {
  test('maps the reply: blank names read as null, "0" as no e-mails, files under the agents storage', async () => {
    doubles().config.set('ONESIGNAL_APP_ID', 'test-push-app');
    doubles().config.set('REVENUECAT_KEY', 'test-subscriptions-key');
    backend.addAccount(MEMBER, MEMBER_PASSWORD, {
      display_name: ' ',
      first_name: ' ',
      last_name: ' ',
      email_permission: '0',
      subscribed: true,
      credits: 7,
    });
    await dispatch(UserActions.login(MEMBER, MEMBER_PASSWORD));

    const info = await dispatch(UserActions.getAndUpdateUserInfo());

    // The backend sent the string "0", which JavaScript counts as true, so the mapping has to
    // compare the value and not just test it.
    expect(info.email_permission).toBe(false);
    expect(user()).toMatchObject({
      accountBlockingStatus: 'NONE',
      avatar: 'http://agents.test/avatars/a.jpg',
      logo: 'http://agents.test/logos/l.jpg',
      canReceiveEmails: false,
      credits: 7,
      displayName: null,
      firstName: null,
      lastName: null,
      invoicingMethod: 'CREDITS',
      isSubscribed: true,
      username: MEMBER,
      isConnected: true,
    });
    // Properties are recorded by the login and again by the reload. Building an object keeps the
    // last value for each key, so this compares the final state and not the number of calls.
    const properties = Object.fromEntries(doubles().services.analytics.userProperties.map((p) => [p.key, p.value]));
    expect(properties).toEqual({
      username: MEMBER,
      username_offline: getOfflineUsername(),
      account_blocking_status: 'NONE',
      credits: '7',
      display_name: null,
      invoicing_method: 'CREDITS',
      whitelabel: 'tavolen',
      member: 'true',
    });
    const { push, attribution, subscriptions } = doubles().services;
    expect(Object.fromEntries(push.tags)).toEqual({ tavolen_pro: 'true', tavolen_member: 'true' });
    await vi.waitFor(() => expect(push.externalUserId).toBe(MEMBER));
    expect([attribution.identity, subscriptions.email]).toEqual([MEMBER, MEMBER]);
  });
});

describe('handleLoginUser', () => {
  it('not yet connected: obtains a token, sets the member flag and clears isConnecting', async () => {
    const seen: boolean[] = [];
    // Records the flag after every store change, so its first entry shows that `isConnecting` was
    // raised before any other update of the action became visible.
    store.subscribe(() => seen.push(user().isConnecting));

    await dispatch(UserActions.handleLoginUser());

    expect(seen[0]).toBe(true);
    expect(user()).toMatchObject({ isConnecting: false, isConnected: false, username: getOfflineUsername() });
    expect(user().accessToken).toMatch(/^access-/);
  });

  it('a member already connected only reloads the user info', async () => {
    await memberLoggedIn();
    // Changed from the default 3 behind the app's back, so that a 9 in the state can only come
    // from a new reply.
    backend.accounts.get(MEMBER)!.info.credits = 9;

    await dispatch(UserActions.handleLoginUser());

    expect(backend.paths(fake)).toEqual(['GET api/users/']);
    expect(user().credits).toBe(9);
  });

  it.each([
    ['at a start', false],
    ['on a return online', true],
  ])('%s, a member whose login could not transfer the device account’s photo has it transferred', async (_case, isConnected) => {
    await memberLoggedIn();
    const id = '12';
    // The photo still names the device account as its owner while the member is logged in, which
    // is the state left behind when a transfer did not go through.
    const photo = createImageObject({ internalId: 'p1', hdrs: [createHDRStructure({ id, status: 'VALIDATING' })], ref: { id, status: 'VALIDATING', username: getOfflineUsername(), urls: { blueSkyMask: {} } } }, false);
    store.dispatch({ type: ActionTypes.ADD_IMAGE, photo });
    store.dispatch(UserActions.updateUser({ isConnected, isConnecting: false }));

    await dispatch(UserActions.handleLoginUser());

    // One inner list means one transfer request, carrying just this photo's id.
    expect(backend.transfers).toEqual([[id]]);
  });

  it('a failed token request clears isConnecting and fails', async () => {
    fake.always({ status: 500, json: { status: 'ERROR', status_description: 'down' } });

    await expect(dispatch(UserActions.handleLoginUser())).rejects.toBeDefined();

    // The flag must fall on failure too, or the state would go on showing a login in progress.
    expect(user().isConnecting).toBe(false);
  });
});

describe('logout', () => {
  test('back to the device account; names, subscription, e-mail flag and keychain stay', async () => {
    // Both values differ from the defaults, so the checks below show that the member's own
    // settings outlive the logout.
    backend.addAccount(MEMBER, MEMBER_PASSWORD, { email_permission: 0, subscribed: true });
    await dispatch(UserActions.login(MEMBER, MEMBER_PASSWORD));
    // Waits for the late keychain write, so that the final check shows what the logout left there.
    await vi.waitFor(() => expect(keychain()).toBeDefined());

    await dispatch(UserActions.logout());

    expect(user()).toMatchObject({
      accessToken: null,
      refreshToken: null,
      expiration: null,
      isConnected: false,
      username: getOfflineUsername(),
      lastConnectedUsername: MEMBER,
      accountBlockingStatus: null,
      avatar: null,
      credits: null,
      displayName: null,
      invoicingMethod: null,
      logo: null,
      firstName: 'Ann',
      lastName: 'Agent',
      isSubscribed: true,
      canReceiveEmails: false,
    });
    expect(keychain()).toEqual({ username: MEMBER, password: MEMBER_PASSWORD });
    expect(events().at(-1)).toBe('logout');
  });
});

describe('requestAccountDeletion', () => {
  test('an accepted deletion resolves the reply, so that the caller can tell it from a refusal', async () => {
    await dispatch(UserActions.getAccessToken());
    fake.requests.length = 0;

    await expect(dispatch(UserActions.requestAccountDeletion())).resolves.toMatchObject({ status: 'SUCCESS' });
    expect(backend.paths(fake)).toEqual(['DELETE api/users/']);
  });

  test('a refused deletion only logs', async () => {
    await dispatch(UserActions.getAccessToken());
    // Set after the token was obtained, so the refusal meets the deletion request and not the
    // login before it.
    fake.always({ status: 500, json: { status: 'ERROR', status_description: 'refused' } });

    // A refusal does not reject. The caller tells it from an accepted deletion by the `undefined`
    // result, where success resolves the backend's reply.
    await expect(dispatch(UserActions.requestAccountDeletion())).resolves.toBeUndefined();
    expect(doubles().services.remoteLog.entries.map((e) => e.text)).toContainEqual(expect.stringContaining('The account deletion request failed'));
  });
});
