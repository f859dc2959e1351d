/*
 * Turns each backend operation into one HTTP exchange: a call builds its form or JSON body, sends
 * it with the caller's bearer token or with login data, checks the reply and hands it back typed.
 * The multipart calls go through `post`, the token requests through `requestToken`, and item
 * deletion through `deleteItem`. A reply that arrives can still be a refusal, so most calls pass
 * it through a check that turns anything but "SUCCESS" into a rejection. What is thrown is often a
 * plain text or object and not an Error, and some callers and catch blocks compare that text. No
 * session is kept here: tokens come in as arguments, and pending token requests are shared only
 * through the `PromiseManager` passed in.
 */
import { DeviceInfo, Localization, Platform } from '../../platform/device';
import { PREFIX_ID_ERROR, PREFIX_ID_INIT } from '../core/model';
import { LOG_CATEGORIES, Logger } from '../core/logging';
import { chainPromise, type PromiseManager } from '../core/network';
import { editionKey } from '../themes';
import {
  address,
  bearer,
  clientForm,
  isRecord,
  isServerIdText,
  JSON_TYPE,
  MULTIPART,
  multipartBody,
  NO_CACHE,
  refusal,
  segment,
  send,
  succeeded,
  URL_ENCODED,
  type Field,
} from './request';
import type {
  APIResponse,
  BoughtItem,
  Checklist,
  CreatedItem,
  CreatedUser,
  DeviceInfoRecord,
  PreflightRefusal,
  PurchaseValidation,
  ServerId,
  TokenResponse,
  Tour,
  UserInfo,
} from './types';
import { uploadHDR, uploadVideo } from './uploads';

const API_LOG = LOG_CATEGORIES.API;
/**
 * Sent with createHDR and createWideAngle; createVideo sends no such field.
 */
const GUI_VERSION = 'QUILLBOX_LITE';

/** The postal address every new account is created with. */
export const NEW_ACCOUNT_ADDRESS = '1 Main Street';

/** The key under which pending token requests are shared. */
export const TOKEN_CALL_KEY = 'ACCESS_TOKEN';

/** The error code of a preflight refusal that names no refused payment or item (`ERRORS.UNSPECIFIED`). */
const UNSPECIFIED_ERROR_CODE = 0;

const log = (message: string, data?: unknown) => Logger.log(API_LOG, message, data);

/** A linked id the server knows: the local "init" and "error" ids are left out. */
function isServerLink(id: ServerId | null | undefined): id is ServerId {
  // An empty text counts as no link, so an item without a partner is created without the linking
  // field.
  if (id === null || id === undefined || id === '') return false;
  // Server ids may be numbers, and `startsWith` exists only on strings, so the id becomes text
  // before the prefixes are tested.
  const text = String(id);
  return !text.startsWith(PREFIX_ID_INIT) && !text.startsWith(PREFIX_ID_ERROR);
}

/** The created record, its `status` set to the server's processing status. */
function createdItem(reply: APIResponse): CreatedItem {
  // The reply must carry a `resource` object: reading `process_status` from a missing one throws a
  // TypeError, which rejects the create call.
  const resource = reply.resource as CreatedItem;
  // `status` comes after the spread so that it replaces any `status` in the resource itself. A
  // resource { id: 5, process_status: 'X' } becomes { id: 5, process_status: 'X', status: 'X' }.
  return { ...resource, status: resource.process_status };
}

/** The created item of a "SUCCESS" reply; another reply files its issue and fails with its text. */
function acceptCreated(reply: unknown, call: 'createHDR' | 'createVideo', created: string): CreatedItem {
  // The whole reply is attached to the issue before the throw, because the caller receives only
  // what `refusal` draws from it.
  if (!succeeded(reply)) {
    Logger.reportIssue(`[API] ${call} has failed (response)`, reply);
    throw refusal(reply);
  }
  log(created, reply);
  return createdItem(reply);
}

/**
 * The body is multipart for every caller, while the headers are the caller's choice, including the
 * bearer token, which is not added here.
 */
function post(path: string, withDevice: boolean, headers: Record<string, string>, fields: readonly Field[]) {
  return send(address(path, withDevice), { method: 'POST', headers, body: multipartBody(fields) });
}

/** Runs `call`; a failure files the issue `title` and is passed on. */
async function reporting<T>(title: string, call: () => Promise<T>): Promise<T> {
  try {
    // The `await` matters: returning the bare promise would leave the try block before a rejection
    // arrives, and no issue would be filed.
    return await call();
  } catch (error) {
    Logger.reportIssue(title, error);
    throw error;
  }
}

/** The reply when it says "SUCCESS"; otherwise fails with its `status_description`. */
function expectSuccess<T extends APIResponse = APIResponse>(reply: unknown): T {
  // Only the status is checked. The cast to T below it is a promise to the compiler, so a caller
  // that depends on further fields has to check them itself.
  if (!succeeded(reply)) throw refusal(reply);
  return reply as T;
}

/**
 * Repeats one field name per id, which is how a list travels in a form: 'hdrs[]' with ids 7 and 9
 * gives ['hdrs[]', 7] and ['hdrs[]', 9]. An empty list adds no field at all.
 */
function itemFields(name: string, ids: readonly ServerId[]): Field[] {
  return ids.map((id) => [name, id]);
}

/** The store receipt as the backend reads it: on Android a JSON receipt gives its purchase token. */
function receiptToken(receipt: string): string {
  // On Android '{"purchaseToken":"abc"}' is sent as 'abc', and a receipt that doesn't start with
  // '{' goes out unchanged. A text that starts with '{' but isn't valid JSON makes `JSON.parse`
  // throw, which rejects the purchase call before anything is sent.
  if (Platform.OS === 'android' && receipt.startsWith('{')) return (JSON.parse(receipt) as { purchaseToken: string }).purchaseToken;
  return receipt;
}

/**
 * Finds the most specific reason for a refusal: first the payment, then the first refused HDR,
 * then the first refused video, and last the reply's own description. With an accepted payment,
 * hdrs [{status:'SUCCESS'}] and videos [{status:'ERROR', error_code: 3, status_description:
 * 'Sold'}], the result is { code: 3, message: 'Sold' }.
 */
function preflightRefusal(reply: unknown): PreflightRefusal {
  // A reply that isn't an object is read as an empty one, so the lookups below can't throw and the
  // result falls through to code 0 with 'Preflight failed'.
  const record = isRecord(reply) ? reply : {};
  const payment = isRecord(record.payment) ? record.payment : null;
  if (payment?.status === 'ERROR') return { code: payment.error_code as PreflightRefusal['code'], message: payment.status_description as string };
  // A missing or malformed list counts as empty. HDRs stay ahead of videos, which decides the
  // refusal reported when both hold one.
  const entries = [record.hdrs, record.videos].flatMap((list) => (Array.isArray(list) ? list : []));
  const refused = entries.find((entry) => isRecord(entry) && entry.status === 'ERROR') as Record<string, unknown> | undefined;
  if (refused) return { code: refused.error_code as PreflightRefusal['code'], message: refused.status_description as string };
  // `??` replaces only a missing description; an empty text from the server is kept as the
  // message.
  return { code: UNSPECIFIED_ERROR_CODE, message: (record.status_description as string | undefined) ?? 'Preflight failed' };
}

/** Deletes an item by its server id; any other id sends nothing, with the warning, and resolves. */
async function deleteItem(
  collection: 'hdrs' | 'videos',
  id: unknown,
  warning: string,
  message: string,
  accessToken: string,
): Promise<APIResponse | undefined> {
  const named = collection === 'hdrs' ? { hdrId: id } : { videoId: id };
  // The check comes before the request so that a local item can be deleted through the same call:
  // the caller gets undefined instead of a rejection and can carry on.
  if (!isServerIdText(id)) {
    Logger.warn(API_LOG, warning, named);
    return undefined;
  }
  log(message, named);
  const reply = await send(address(`api/${collection}/${segment(id)}`, false), {
    method: 'DELETE',
    headers: { ...NO_CACHE, ...MULTIPART, ...bearer(accessToken) },
  });
  return expectSuccess(reply);
}

/**
 * Narrows the reply to a `TokenResponse` by its access token alone; the other fields of that type
 * are not checked.
 */
const hasAccessToken = (reply: unknown): reply is TokenResponse =>
  isRecord(reply) && typeof reply.access_token === 'string' && reply.access_token !== '';

/**
 * The token endpoint's reply. With `shared` (the session's requests in flight) it is shared with a
 * pending request only when that is the very same request: a login must never take another
 * account's tokens, nor a refresh a login's.
 */
function requestToken(fields: readonly Field[], sending: string, received: string, shared: PromiseManager | undefined): Promise<unknown> {
  // Built once, outside `request`, because the same text is both the request's body and part of
  // the key it is shared under.
  const body = clientForm(fields);
  // Kept as a function so that nothing is sent until it is called: the manager can answer from a
  // pending request without starting a second one.
  const request = async () => {
    log(sending);
    const reply = await send(address('sso/token', true), { method: 'POST', headers: { ...URL_ENCODED }, body });
    log(received);
    return reply;
  };
  // The body in the key separates requests by their fields: a password grant and a refresh grant
  // differ in `grant_type`, and two logins differ in their user name or password. With the bare
  // `TOKEN_CALL_KEY` they would all share one reply.
  return shared ? shared.execFirst(`${TOKEN_CALL_KEY} ${body}`, request) : request();
}

/**
 * A login the backend refused for its name and password; any other failure of a login is the
 * network's or the server's.
 */
export class WrongCredentialsError extends Error {
  /**
   * A class of its own lets `login` and its callers tell this case apart with `instanceof`,
   * without comparing message texts.
   */
  constructor(message: string) {
    super(message);
    this.name = 'WrongCredentialsError';
  }
}

/** The backend's REST calls. Each takes the access token it needs; none reads the store. */
export const API = {
  // A refused creation files two issues: one from `acceptCreated` with the reply, marked
  // (response), and one from `reporting` with the thrown reason, marked (catch). A failed request
  // files only the second.
  createHDR(
    accessToken: string,
    videoId: ServerId | null | undefined,
    tourId: ServerId,
    checklist: Checklist | null | undefined,
    deviceInfo: DeviceInfoRecord,
    intermediateIndex?: number | null,
  ): Promise<CreatedItem> {
    return reporting('[API] createHDR has failed (catch)', async () => {
      log('Creating HDR', { videoId, tourId, checklist });
      const fields: Field[] = [
        ['type', 'PRINT'],
        ['gui_version', GUI_VERSION],
        ['tour_id', tourId],
        ['device_info', JSON.stringify(deviceInfo)],
      ];
      if (checklist != null) fields.push(['checklist', JSON.stringify(checklist)]);
      // Compared with null and not tested for truth, because index 0 is a valid value and must be
      // sent.
      if (intermediateIndex != null) fields.push(['intermediate_hdr_index', intermediateIndex]);
      // Only a text id is linked here; a number is left out, whereas createVideo sends `hdrId` in
      // either form.
      if (typeof videoId === 'string' && isServerLink(videoId)) fields.push(['video_id', videoId]);
      const reply = await post('api/hdrs/create', true, { ...NO_CACHE, ...MULTIPART, ...bearer(accessToken) }, fields);
      return acceptCreated(reply, 'createHDR', 'HDR created');
    });
  },

  // Not wrapped in `reporting`: a refusal files its one issue in `acceptCreated`, and a failed
  // request rejects without an issue from here.
  async createVideo(
    accessToken: string,
    hdrId: ServerId | null | undefined,
    tourId: ServerId,
    checklist: Checklist | null | undefined,
    deviceInfo: DeviceInfoRecord,
  ): Promise<CreatedItem> {
    log('Creating video', { hdrId, tourId, checklist });
    const fields: Field[] = [
      ['tour_id', tourId],
      ['device_info', JSON.stringify(deviceInfo)],
    ];
    if (checklist != null) fields.push(['checklist', JSON.stringify(checklist)]);
    // An HDR that still has a local id can't be linked, so the video is created without `hdr_id`
    // instead of failing.
    if (isServerLink(hdrId)) fields.push(['hdr_id', hdrId]);
    const reply = await post('api/videos/create', true, { ...NO_CACHE, ...MULTIPART, ...bearer(accessToken) }, fields);
    return acceptCreated(reply, 'createVideo', 'Video created');
  },

  createWideAngle(tourId: ServerId, hdrIds: readonly ServerId[], deviceInfo: DeviceInfoRecord, accessToken: string): Promise<CreatedItem> {
    return reporting('[API] createWideAngle has failed (catch)', async () => {
      // The source ids travel as one text separated by spaces, unlike the repeated fields of the
      // purchase calls: ids 12 and 15 give '12 15', in the order passed in.
      const reply = expectSuccess(
        await post('api/hdrs/create-wide-angle', true, { ...NO_CACHE, ...MULTIPART, ...bearer(accessToken) }, [
          ['type', 'PRINT'],
          ['gui_version', GUI_VERSION],
          ['tour_id', tourId],
          ['source_images', hdrIds.join(' ')],
          ['device_info', JSON.stringify(deviceInfo)],
        ]),
      );
      log('Wide angle created', { status: reply.status, status_description: reply.status_description });
      return createdItem(reply);
    });
  },

  uploadHDR,
  uploadVideo,

  updateChecklist(hdrId: ServerId, checklist: Checklist, accessToken: string): Promise<unknown> {
    return reporting('[API] updateChecklist has failed (catch)', async () => {
      const body = JSON.stringify(checklist);
      log('Updating checklist', { hdrId, checklist: body });
      // The reply is returned as received, without a status check. This call rejects when sending
      // fails, while a refusal inside the reply reaches the caller as a value.
      const reply = await send(address(`api/hdrs/${segment(hdrId)}/checklist`, true), {
        method: 'POST',
        headers: { ...NO_CACHE, ...JSON_TYPE, ...bearer(accessToken) },
        body,
      });
      log('updateChecklist success');
      return reply;
    });
  },

  deleteChecklist(hdrId: ServerId, accessToken: string): Promise<unknown> {
    return reporting('[API] deleteChecklist has failed (catch)', async () => {
      log('Deleting checklist', { hdrId });
      const reply = await send(address(`api/hdrs/${segment(hdrId)}/checklist`, true), {
        method: 'DELETE',
        headers: { ...NO_CACHE, ...MULTIPART, ...bearer(accessToken) },
      });
      log('deleteChecklist success');
      return reply;
    });
  },

  /** Asks the server to write the HDR's latest state to its status document. Never fails: null. */
  async syncWithFirestore(hdrId: ServerId, deviceInfo: DeviceInfoRecord, accessToken: string): Promise<unknown> {
    try {
      log(`Syncing ${hdrId} with the backend to make sure the latest state is on firestore`);
      // The reply's status isn't examined, so null means that the request threw, not that the
      // server refused it.
      const reply = await post(`api/hdrs/${segment(hdrId)}/firestore`, false, bearer(accessToken), [['device_info', JSON.stringify(deviceInfo)]]);
      log(`${hdrId} is successfully synced with the backend`);
      return reply;
    } catch (error) {
      Logger.reportIssue('[API] syncWithFirestore has failed (catch)', error);
      return null;
    }
  },

  // A refusal rejects, but no issue is filed here; reporting it is left to the caller.
  async setBlueSky(hdrId: ServerId, blueSkyNumber: number | string, accessToken: string): Promise<APIResponse> {
    log('Setting the bluesky', { hdrId, blueSkyNumber });
    const reply = await post(`api/hdrs/${segment(hdrId)}`, true, { ...MULTIPART, ...bearer(accessToken), ...NO_CACHE }, [['bluesky_number', blueSkyNumber]]);
    log('setBlueSky api response', reply);
    return expectSuccess(reply);
  },

  /** Only for a server id (a text of digits); any other id sends nothing and resolves. */
  async saveVideoBlueSkyNumber(videoId: unknown, blueSkyNumber: number | string, accessToken: string): Promise<APIResponse | undefined> {
    if (!isServerIdText(videoId)) {
      Logger.warn(API_LOG, 'videoId is invalid, cannot save video bluesky number', { videoId });
      return undefined;
    }
    log('Saving video bluesky number', { videoId });
    // The number is reduced to an integer before sending, whether it comes as text or number: '4'
    // and 4.7 both give 4. A text without leading digits gives NaN.
    const reply = await post(`api/videos/${segment(videoId)}`, true, { ...MULTIPART, ...bearer(accessToken) }, [
      ['bluesky_number', parseInt(String(blueSkyNumber), 10)],
    ]);
    return expectSuccess(reply);
  },

  /** Only for a server id (a text of digits): local HDRs are never deleted on the server. */
  deleteHDR(hdrId: unknown, accessToken: string): Promise<APIResponse | undefined> {
    return deleteItem('hdrs', hdrId, 'hdrId is invalid, cannot delete HDR', 'Deleting HDR from servers', accessToken);
  },

  deleteVideo(videoId: unknown, accessToken: string): Promise<APIResponse | undefined> {
    return deleteItem('videos', videoId, 'videoId is invalid, cannot delete video', 'Deleting video from servers', accessToken);
  },

  /** Deletes the account of the token's user. */
  async deleteAccount(accessToken: string): Promise<APIResponse> {
    // A failure is logged and passed on without filing an issue, unlike the calls wrapped in
    // `reporting`.
    try {
      log('Requesting account deletion');
      const reply = expectSuccess(await send(address('api/users/', false), { method: 'DELETE', headers: { ...MULTIPART, ...bearer(accessToken) } }));
      log('deleteAccount success.');
      return reply;
    } catch (error) {
      log('deleteAccount has failed.', error);
      throw error;
    }
  },

  /** One request per HDR, strictly in order; the first failure stops the rest. */
  transferOwnershipHDR(hdrIds: readonly ServerId[], deviceId: string, accessToken: string): Promise<APIResponse | undefined> {
    return reporting('[API] transferOwnershipHDR has failed (catch)', async () => {
      log('Transfer ownership of HDRs...', { deviceId, hdrIds });
      return chainPromise(hdrIds, async (id) => {
        // Started inside the callback, so the logged time covers one HDR's request and not the
        // whole chain.
        const started = Date.now();
        const reply = expectSuccess(
          await post('api/hdrs/transfer', true, { ...MULTIPART, ...bearer(accessToken) }, [
            ['device_id', deviceId],
            ['hdr[]', id],
          ]),
        );
        log(`...transfer completed in ${Date.now() - started}ms`);
        return reply;
      });
    });
  },

  // All videos go in a single request, so there is one reply for the whole list, whereas HDRs are
  // transferred one by one.
  transferOwnershipVideo(videoIds: readonly ServerId[], deviceId: string, accessToken: string): Promise<APIResponse> {
    return reporting('[API] transferOwnership has failed (catch)', async () => {
      log('Transfer ownership of videos...', { deviceId, videoIds });
      const reply = expectSuccess(
        await post('api/videos/transfer', true, { ...MULTIPART, ...bearer(accessToken) }, [['device_id', deviceId], ...itemFields('videos[]', videoIds)]),
      );
      log('...transfer completed');
      return reply;
    });
  },

  /** Fails with {code, message} when the backend refuses the purchase. */
  preflight(
    platform: string,
    productId: string,
    hdrIds: readonly ServerId[],
    videoIds: readonly ServerId[],
    paymentMethod: string,
    accessToken: string,
  ): Promise<APIResponse> {
    return reporting('[API] preflight has failed (catch)', async () => {
      const reply = await post('api/iap/preflight-combined', true, { ...NO_CACHE, ...MULTIPART, ...bearer(accessToken) }, [
        ['platform', platform],
        ['product_id', productId],
        ['payment_method', paymentMethod],
        ...itemFields('hdrs[]', hdrIds),
        ...itemFields('videos[]', videoIds),
      ]);
      // The plain object is thrown inside `reporting`, so a refused purchase files an issue too,
      // and the caller still receives the same { code, message }.
      if (!succeeded(reply)) throw preflightRefusal(reply);
      return reply;
    });
  },

  /** The reply lists each bought item with its encryption key. */
  validatePurchase(
    platform: string,
    productId: string,
    receipt: string,
    _transactionId: string | undefined,
    hdrIds: readonly ServerId[],
    videoIds: readonly ServerId[],
    paymentMethod: string,
    accessToken: string,
  ): Promise<PurchaseValidation> {
    // `receiptToken` runs while the fields are built, inside the wrapper, so an unreadable receipt
    // is reported like a failed request.
    return reporting('[API] validatePurchase has failed (catch)', async () => {
      const reply = await post('api/iap/validate-combined', true, { ...NO_CACHE, ...MULTIPART, ...bearer(accessToken) }, [
        ['package', DeviceInfo.getBundleId()],
        ['platform', platform],
        ['product_id', productId],
        ['token', receiptToken(receipt)],
        ['payment_method', paymentMethod],
        ...itemFields('hdrs[]', hdrIds),
        ...itemFields('videos[]', videoIds),
      ]);
      return expectSuccess<PurchaseValidation>(reply);
    });
  },

  validateSubscription(platform: string, productId: string, receipt: string, identifier: string, accessToken: string): Promise<APIResponse> {
    return reporting('[API] validateSubscription has failed (catch)', async () => {
      const reply = await post('api/iap/validate-subscription', true, { ...NO_CACHE, ...MULTIPART, ...bearer(accessToken) }, [
        ['package', DeviceInfo.getBundleId()],
        ['platform', platform],
        ['product_id', productId],
        ['identifier', identifier],
        ['token', receiptToken(receipt)],
      ]);
      return expectSuccess(reply);
    });
  },

  /** A session from the user's name and password. A reply without an access token is a failure. */
  async login(username: string, password: string, shared?: PromiseManager): Promise<TokenResponse> {
    log('Trying to get new accessToken from login');
    try {
      const reply = await requestToken(
        [
          ['grant_type', 'password'],
          ['username', username],
          ['password', password],
        ],
        'Getting new accessToken from login',
        'Received new access token from login',
        shared,
      );
      // A reply that isn't an object becomes an empty record, so it ends in the missing-token
      // failure below and not in a TypeError.
      const record = isRecord(reply) ? reply : {};
      // Tested before the token check, which would otherwise throw a bare text and lose the
      // distinction that the catch block and callers rely on.
      if (record.error === 'invalid_credentials') throw new WrongCredentialsError(typeof record.message === 'string' ? record.message : 'The user credentials were incorrect.');
      if (record.error === 'invalid_client') throw record.message;
      if (!hasAccessToken(reply)) throw typeof record.message === 'string' ? record.message : tokenFailure(record);
      return reply;
    } catch (error) {
      log('Error while login', error);
      // A mistyped password is an everyday event, so it is logged but files no issue; every other
      // failure does.
      if (!(error instanceof WrongCredentialsError)) Logger.reportIssue('[API] Login failed', error);
      throw error;
    }
  },

  /** A new session from the refresh token. A reply without an access token is a failure. */
  async refreshToken(refreshToken: string, shared?: PromiseManager): Promise<TokenResponse> {
    log('Trying to get new access token from refresh token');
    try {
      const reply = await requestToken(
        [
          ['grant_type', 'refresh_token'],
          ['refresh_token', refreshToken],
        ],
        'Getting new access token from refresh token',
        'Received new access token from refresh token',
        shared,
      );
      const record = isRecord(reply) ? reply : {};
      if (record.error === 'invalid_client' || record.error === 'invalid_credentials' || record.error === 'invalid_request') {
        // This exact text is a signal: the catch block below compares it, so changing it in one
        // place only would make each expired session file an issue. Other refusals get a text such
        // as 'Login/refresh token failed (invalid_request)'.
        throw record.hint === 'Token has expired' ? 'Token has expired' : tokenFailure(record);
      }
      if (!hasAccessToken(reply)) throw tokenFailure(record);
      return reply;
    } catch (error) {
      if (error !== 'Token has expired') Logger.reportIssue('[API] Could not refresh access token', error);
      throw error;
    }
  },

  async createUser(username: string, password: string, firstName: string, lastName: string, emailPermission: boolean): Promise<CreatedUser> {
    try {
      const theme = editionKey();
      const deviceId = DeviceInfo.getUniqueId();
      // The form carries the permission as the text '1' or '0', and the reply's value is turned
      // back into a boolean further down.
      const email = emailPermission ? '1' : '0';
      const country = Localization.getCountry();
      log('Creating user...', { username, firstName, lastName, theme, deviceId, emailPermission: email, country });
      const body = clientForm([
        ['username', username],
        ['password', password],
        ['first_name', firstName],
        ['last_name', lastName],
        ['theme', theme],
        ['device_id', deviceId],
        ['email_permission', email],
        ['country', country],
        ['address', NEW_ACCOUNT_ADDRESS],
      ]);
      const reply = expectSuccess(await send(address('api/users/', true), { method: 'POST', headers: { ...URL_ENCODED }, body }));
      const resource = reply.resource as Record<string, unknown>;
      // `Number` comes first because the text '0' is truthy: Boolean('0') is true, while
      // Boolean(Number('0')) is false. A missing value becomes NaN and so false.
      const user = { ...resource, email_permission: Boolean(Number(resource.email_permission)) } as CreatedUser;
      log('...user created', reply);
      return user;
    } catch (error) {
      // A taken user name is an expected answer to the form, so it rejects without an issue. The
      // comparison depends on the server's exact wording.
      if (error !== 'Username already exists') Logger.reportIssue('[API] createUser has failed (catch)', error);
      throw error;
    }
  },

  /** The token user's record. A reply without a user name is a failure. */
  getUserInfo(accessToken: string): Promise<UserInfo> {
    return reporting('[API] Error while getting user info', async () => {
      log('Getting current user info');
      const reply = await send(address('api/users/', true), { method: 'GET', headers: bearer(accessToken), delay: 100 });
      if (!isRecord(reply) || typeof reply.username !== 'string' || reply.username === '') {
        // The fallback text is used when `refusal` finds no reason in the reply, so the caller
        // never receives an undefined error.
        throw refusal(reply) ?? 'The user info has no username';
      }
      return reply as UserInfo;
    });
  },

  /**
   * One page of the bought items, newest first. A failed request rejects: an empty list would
   * replace the stored bought list. Callers catch it.
   */
  getUserBoughtItems(offset: number, limit: number, accessToken: string): Promise<BoughtItem[]> {
    return reporting('[API] getUserBoughtItems has failed (catch)', async () => {
      log('Getting user bought items');
      const reply = await send(address(`api/users/bought?offset=${offset}&limit=${limit}&tour_only=1`, false), {
        method: 'GET',
        headers: bearer(accessToken),
      });
      // A successful reply is a bare array, with no status to test, so being an array is itself
      // the success check. An empty array passes and means that this page has no items.
      if (!Array.isArray(reply)) throw refusal(reply) ?? 'The bought items are not a list';
      log('User bought items successfully retrieved');
      return reply as BoughtItem[];
    });
  },

  /** A custom token for the status-document service's sign-in. */
  getFirebaseCustomToken(accessToken: string): Promise<string> {
    return reporting('[API] getFirebaseCustomToken has failed (catch)', async () => {
      log('getFirebaseCustomToken');
      const reply = await send(address('api/users/firebase-token', false), { method: 'GET', headers: bearer(accessToken) });
      if (!succeeded(reply)) {
        log('Firebase token could not be retrieved', reply);
        // The caller gets this fixed text whatever the server said; the server's own reply appears
        // only in the log entry above.
        throw 'Firebase token could not be retrieved';
      }
      log('Firebase token retrieved');
      return reply.token as string;
    });
  },

  /** A new tour. A reply without an id is a failure. */
  createTour(accessToken: string): Promise<Tour> {
    return reporting('[API] Error while creating tour', async () => {
      log('Creating tour...');
      // The current time in milliseconds is part of the address, so tours created at different
      // moments can be told apart.
      const reply = await post('api/tours/', true, bearer(accessToken), [['address', `Quillbox Lite ${Date.now()}`]]);
      const id = isRecord(reply) ? reply.id : undefined;
      // The id may be text or a number. The number 0 passes, while an empty text, null or a
      // missing id is refused, since later calls need the id as their `tour_id`.
      if ((typeof id !== 'string' && typeof id !== 'number') || id === '') throw refusal(reply) ?? 'The tour has no id';
      log('...tour created', { id });
      return reply as Tour;
    });
  },
};

function tokenFailure(reply: Record<string, unknown>): string {
  // Without an `error` field the text ends in '(no access token)', which covers a reply that
  // reported no error but brought no token.
  return `Login/refresh token failed (${String(reply.error ?? 'no access token')})`;
}
