import { Config } from '../../platform/config';
import { Localization } from '../../platform/device';
import { Analytics } from '../core/analytics';
import { LOG_CATEGORIES, Logger, setRemoteLogUsername } from '../core/logging';
import { BranchClient, MailjetClient, OneSignalClient, RevenueCatClient } from '../core/services';
import { StatusActions } from '../core/status/statusActions';
import { ActionTypes } from '../core/store/actionTypes';
import type { AppThunk, GetState, UserSlice } from '../core/store/types';
import { FirestoreActions } from '../gallery/firestoreActions';
import { GalleryActions, GallerySelectors } from '../gallery/galleryActions';
import { transferOfflineItems } from '../gallery/transferOfflineItems';
import { I18n } from '../texts';
import { editionKey } from '../themes';
import { API } from './api';
import { deviceToken, getOfflinePassword, getOfflineUsername } from './deviceAccount';
import { Keychain } from './keychain';
import { TourActions } from './tourActions';
import type { APIResponse, BoughtItem, TokenResponse, UserInfo } from './types';

/** User fields that `updateUser` may carry; the tokens go through their own actions. */
export type UserFields = Partial<Omit<UserSlice, 'accessToken' | 'refreshToken' | 'expiration'>>;

/** The account data as `getAndUpdateUserInfo` hands it back: `email_permission` read as a flag. */
export type ReadUserInfo = Pick<
  UserInfo,
  'username' | 'account_blocking_status' | 'avatar' | 'logo' | 'credits' | 'display_name' | 'first_name' | 'last_name' | 'invoicing_method' | 'subscribed'
> & { email_permission: boolean; [field: string]: unknown };

/** An access token is refreshed this long before it runs out. */
export const REFRESH_MARGIN_MS = 5 * 60 * 1000;

const TAG = LOG_CATEGORIES.USER;
const log = (message: string, data?: unknown) => Logger.log(TAG, message, data);

// Concurrent callers share one login while no token exists, and one refresh (with its fallback
// login) per refresh token.
const NO_TOKEN_KEY = 'device login';

/** A member is any account other than the phone's own device account. */
export const isMember = (username: string | null | undefined): boolean => !!username && username !== getOfflineUsername();

/** A single blank is how the backend says "no name". */
const blankAsNull = (value: string | null | undefined) => (value === ' ' ? null : (value ?? null));

const asText = (value: unknown): string | null => (value === null || value === undefined ? null : String(value));

/** The agents' storage holds the avatar and logo under relative paths. */
const agentsFile = (path: string | null | undefined) => (path ? `${Config.get('AGENTS_STORAGE_URL') ?? ''}${path}` : null);

/** How long a login waits for the status subscription's first answer; then it goes on, and the subscription keeps trying. */
export const SUBSCRIPTION_WAIT_MS = 10_000;

/** What `start` reports through its callback, or false after SUBSCRIPTION_WAIT_MS without a report. */
function firstAnswerOf(start: (answer: (listening: boolean) => void) => void): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), SUBSCRIPTION_WAIT_MS);
    start((listening) => {
      clearTimeout(timer);
      resolve(listening);
    });
  });
}

/** Runs a step nobody waits for; its failure is logged. */
function inBackground(what: string, step: () => Promise<unknown>): void {
  step().catch((error: unknown) => log(`${what} has failed`, error));
}

const TOKEN_FIELDS = ['accessToken', 'refreshToken', 'expiration'] as const;

/** The user slice before a login, to be put back when it fails. */
function snapshotUser(getState: GetState) {
  const { user } = getState();
  const tokens = { accessToken: user.accessToken, refreshToken: user.refreshToken, expiration: user.expiration ?? null };
  const fields: Record<string, unknown> = { ...user };
  for (const key of TOKEN_FIELDS) delete fields[key];
  return { tokens, fields: fields as UserFields };
}

/**
 * While a member is logged in, items left under the device account are those whose transfer
 * failed at login (or since): it is tried again. Nothing to hand over sends nothing.
 */
function transferLeftovers(accessToken?: string): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const { username } = getState().user;
    const { photos, videos } = GallerySelectors.getOfflineUserItems(getState());
    if (!isMember(username) || photos.length + videos.length === 0) return;
    try {
      await dispatch(transferOfflineItems(accessToken ?? (await dispatch(UserActions.getAccessToken())), username));
    } catch (error) {
      Logger.reportIssue('Could not transfer images after login', error);
    }
  };
}

/** The session: tokens, login, account creation and deletion, logout, user data, the device account. */
export const UserActions = {
  getOfflineUsername,
  getOfflinePassword,
  deviceToken,

  updateUser(fields: UserFields) {
    return { type: ActionTypes.UPDATE_USER, ...fields };
  },

  updateUsername(username: string) {
    return { type: ActionTypes.UPDATE_USER, username };
  },

  setAccessToken(tokens: Pick<TokenResponse, 'access_token' | 'expires_in' | 'refresh_token'>) {
    return {
      type: ActionTypes.REFRESH_ACCESS_TOKEN,
      response: { accessToken: tokens.access_token, expiration: Date.now() + 1000 * tokens.expires_in, refreshToken: tokens.refresh_token },
    };
  },

  deleteAccessToken() {
    return { type: ActionTypes.DELETE_ACCESS_TOKEN };
  },

  /** A valid access token: the stored one, a refreshed one, or the device account's new one. */
  getAccessToken(): AppThunk<Promise<string>> {
    return async (dispatch, getState, { session }) => {
      const { user } = getState();
      log('Verifying accessToken', { username: user.username });
      if (!user.accessToken) {
        log('Getting new accessToken');
        return session.tokens.execFirst(NO_TOKEN_KEY, () => dispatch(UserActions.createAndLogin()));
      }
      const now = Date.now();
      const { refreshToken, expiration } = user;
      if (refreshToken && now + REFRESH_MARGIN_MS > (expiration ?? 0)) {
        log('accessToken is expired', { now, expiration });
        return session.tokens.execFirst(`refresh ${refreshToken}`, () => dispatch(UserActions.refreshAccessToken(refreshToken)));
      }
      log('accessToken is still valid');
      return user.accessToken;
    };
  },

  /**
   * A new access token from the refresh token. A refused refresh logs a member in again from the
   * keychain, or falls back to the device account; only a failure of that login reaches the caller.
   */
  refreshAccessToken(refreshToken: string): AppThunk<Promise<string>> {
    return async (dispatch, getState, { session }) => {
      const { username } = getState().user;
      log('Refreshing access token');
      try {
        const reply = await API.refreshToken(refreshToken, session.tokens);
        // A reply without a refresh token keeps the old one: otherwise the expired access token
        // would be used for ever.
        dispatch(UserActions.setAccessToken({ ...reply, refresh_token: reply.refresh_token || refreshToken }));
        if (isMember(username)) dispatch(UserActions.updateUser({ isConnected: true }));
        return reply.access_token;
      } catch {
        log('Could not refresh token, trying to reconnect');
      }
      if (!isMember(username)) {
        log('User is not connected, reconnecting using device credentials');
        return dispatch(UserActions.createAndLogin());
      }
      log('User is connected, checking keychain for credentials');
      let credentials: Awaited<ReturnType<typeof Keychain.getCredentials>>;
      try {
        credentials = await Keychain.getCredentials();
      } catch {
        return dispatch(UserActions.createAndLogin());
      }
      if (credentials) {
        log('Credentials found', { username: credentials.username });
        return dispatch(UserActions.login(credentials.username, credentials.password));
      }
      log('Could not find credentials');
      Logger.reportIssue('Refresh token is expired and credentials are not in keychain');
      dispatch(StatusActions.updateStatus({ showLoginBar: true }));
      return dispatch(UserActions.createAndLogin());
    };
  },

  /** Creates the account, then logs in; a failure of either is followed by one more login. */
  createAndLogin(
    username = getOfflineUsername(),
    password = getOfflinePassword(),
    firstName = '',
    lastName = '',
    emailPermission = true,
  ): AppThunk<Promise<string>> {
    return async (dispatch, getState) => {
      const previousUsername = getState().user.username;
      try {
        await dispatch(UserActions.create(username, password, firstName, lastName, emailPermission));
        return await dispatch(UserActions.login(username, password));
      } catch {
        try {
          return await dispatch(UserActions.login(username, password));
        } catch (error) {
          // The creation stored the new name: the phone still acts for the previous account.
          dispatch(UserActions.updateUsername(previousUsername));
          throw error;
        }
      }
    };
  },

  /** Creates the account on the backend (and a member's mailing contact); resolves its user name. */
  create(username: string, password: string, firstName: string, lastName: string, emailPermission: boolean): AppThunk<Promise<string>> {
    return async (dispatch) => {
      const record = await API.createUser(username, password, firstName, lastName, emailPermission);
      const name = record.username;
      setRemoteLogUsername(name);
      dispatch(UserActions.updateUsername(name));
      if (isMember(name)) {
        await MailjetClient.createContact(`${firstName} ${lastName}`, name, !emailPermission);
        await MailjetClient.updateContactData(name, { country: Localization.getCountry(), lang: I18n.t('iso639'), theme: editionKey() });
        if (emailPermission) {
          void MailjetClient.subscribeContactToList(name, MailjetClient.LISTS.VOZADERAZI);
          void MailjetClient.subscribeContactToList(name, MailjetClient.LISTS.VOZADERAZI_NEW_USERS);
        }
      }
      return name;
    };
  },

  /**
   * Logs in and opens a new tour; resolves the access token. A failure puts back the tokens and
   * user fields of the account the phone acted for before, and is passed on.
   */
  login(username = getOfflineUsername(), password = getOfflinePassword()): AppThunk<Promise<string>> {
    return async (dispatch, getState, { session }) => {
      const before = snapshotUser(getState);
      let accessToken: string;
      let info: ReadUserInfo;
      try {
        const tokens = await API.login(username, password, session.tokens);
        accessToken = tokens.access_token;
        dispatch(UserActions.setAccessToken(tokens));
        info = await dispatch(UserActions.getAndUpdateUserInfo());
        const name = info.username;
        const member = isMember(name);
        if (member) {
          inBackground('transferOfflineItems', () => dispatch(transferOfflineItems(accessToken, name)));
          // Reports its own failure: a keychain that cannot be written does not fail the login.
          void Keychain.saveCredentials(name, password);
          await MailjetClient.createContact(String(info.display_name ?? ''), name, !info.email_permission);
          if (info.email_permission) void MailjetClient.subscribeContactToList(name, MailjetClient.LISTS.VOZADERAZI);
          void Analytics.logEvent('login_success');
        }
        log('User successfully logged in', info);
        void Analytics.updateUserInfo('username', name);
        dispatch(UserActions.updateUser({ username: name, isConnected: member, ...(member ? { lastConnectedUsername: name } : {}) }));
        await dispatch(TourActions.create());
      } catch (error) {
        dispatch({ type: ActionTypes.REFRESH_ACCESS_TOKEN, response: before.tokens });
        dispatch(UserActions.updateUser(before.fields));
        void Analytics.logEvent('login_failed');
        throw error;
      }
      inBackground('initBoughtImages', () => dispatch(GalleryActions.initBoughtImages()));
      // Resolved, the login has its documents listened to, when the first attempt could. The
      // subscription retries until it is in place; a login that waited for its retries would hold
      // up every caller of getAccessToken.
      const listening = await firstAnswerOf((answer) =>
        inBackground('authAndSubscribe', () => dispatch(FirestoreActions.authAndSubscribe(info.username, accessToken, answer))),
      );
      if (!listening) log('The status subscription is not in place yet, the login goes on');
      return accessToken;
    };
  },

  getUserInfo(): AppThunk<Promise<UserInfo>> {
    return async (dispatch, getState) => {
      log('Getting user info', { username: getState().user.username });
      const accessToken = await dispatch(UserActions.getAccessToken());
      const info = await API.getUserInfo(accessToken);
      log('Successfully retrieved user info', { ...info });
      return info;
    };
  },

  /** Reads the account data into the `user` slice and tells the outside services who is using the phone. */
  getAndUpdateUserInfo(): AppThunk<Promise<ReadUserInfo>> {
    return async (dispatch) => {
      const reply = await dispatch(UserActions.getUserInfo());
      const info: ReadUserInfo = { ...reply, email_permission: Boolean(Number(reply.email_permission)) };
      const { username } = info;
      const member = isMember(username);
      const displayName = blankAsNull(info.display_name);
      const firstName = blankAsNull(info.first_name);
      const lastName = blankAsNull(info.last_name);
      dispatch(
        UserActions.updateUser({
          accountBlockingStatus: info.account_blocking_status,
          avatar: agentsFile(info.avatar),
          canReceiveEmails: info.email_permission,
          credits: info.credits,
          displayName,
          firstName,
          invoicingMethod: info.invoicing_method,
          isSubscribed: info.subscribed as boolean,
          lastName,
          logo: agentsFile(info.logo),
          username,
          isConnected: member,
        }),
      );

      inBackground('setIdentity', () => BranchClient.setIdentity(username));
      RevenueCatClient.setEmail(username);
      inBackground('setExternalUserId', () => OneSignalClient.setExternalUserId(username));

      const properties: Record<string, string | null> = {
        username,
        username_offline: getOfflineUsername(),
        account_blocking_status: asText(info.account_blocking_status),
        credits: asText(info.credits),
        display_name: displayName,
        invoicing_method: asText(info.invoicing_method),
        whitelabel: editionKey(),
        member: String(member),
      };
      for (const [key, value] of Object.entries(properties)) void Analytics.updateUserInfo(key, value);

      if (info.subscribed === true) OneSignalClient.sendTag('tavolen_pro', 'true');
      if (member) {
        OneSignalClient.sendTag('tavolen_member', 'true');
        void MailjetClient.updateContactData(username, {
          account_blocking_status: info.account_blocking_status as string,
          country: Localization.getCountry(),
          credits: info.credits,
          display_name: displayName,
          first_name: firstName,
          invoicing_method: info.invoicing_method as string,
          lang: I18n.t('iso639'),
          last_name: lastName,
          subscribed: info.subscribed as boolean,
          theme: editionKey(),
        });
      }
      return info;
    };
  },

  /** The phone has come back online: the first time in a run it makes sure of a session. */
  handleLoginUser(): AppThunk {
    return async (dispatch, getState) => {
      const { user } = getState() as { user?: UserSlice };
      Logger.log(LOG_CATEGORIES.NETWORK, 'User on boot', { username: user?.username });
      if (!user || (!user.isConnecting && !user.isConnected)) {
        dispatch(UserActions.updateUser({ isConnecting: true }));
        let accessToken: string;
        try {
          accessToken = await dispatch(UserActions.getAccessToken());
        } catch (error) {
          // Left set, the next return online would take the short branch without a session.
          dispatch(UserActions.updateUser({ isConnecting: false }));
          throw error;
        }
        dispatch(UserActions.updateUser({ isConnected: isMember(user?.username), isConnecting: false }));
        void (async () => {
          const info = await dispatch(UserActions.getAndUpdateUserInfo());
          await dispatch(FirestoreActions.authAndSubscribe(info.username, accessToken));
        })().catch((error: unknown) => Logger.reportIssue('Could not get and update user info', error));
        await dispatch(transferLeftovers(accessToken));
        return;
      }
      try {
        await dispatch(UserActions.getAndUpdateUserInfo());
      } catch (error) {
        Logger.reportIssue('Could not get and update user info', error);
        return;
      }
      await dispatch(transferLeftovers());
    };
  },

  /** Back to the device account; the keychain entry and the names stay until the next user info. */
  logout(): AppThunk {
    return async (dispatch) => {
      dispatch(UserActions.deleteAccessToken());
      await dispatch(GallerySelectors.unselectAll());
      await dispatch(GallerySelectors.removeAllFromCart());
      const device = getOfflineUsername();
      dispatch(
        UserActions.updateUser({
          isConnected: false,
          accountBlockingStatus: null,
          avatar: null,
          credits: null as unknown as number,
          displayName: null,
          invoicingMethod: null,
          logo: null,
          username: device,
        }),
      );
      void Analytics.updateUserInfo('username', device);
      void Analytics.logEvent('logout');
    };
  },

  /** Resolves the backend's reply once the request is accepted; never fails: a refused request is only logged and resolves nothing. */
  requestAccountDeletion(): AppThunk<Promise<APIResponse | undefined>> {
    return async (dispatch) => {
      try {
        const accessToken = await dispatch(UserActions.getAccessToken());
        return await API.deleteAccount(accessToken);
      } catch (error) {
        log('The account deletion request failed', error);
        return undefined;
      }
    };
  },

  getUserBoughtItems(offset: number, limit: number): AppThunk<Promise<BoughtItem[]>> {
    return async (dispatch) => API.getUserBoughtItems(offset, limit, await dispatch(UserActions.getAccessToken()));
  },
};
