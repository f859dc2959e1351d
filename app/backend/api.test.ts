/*
 * Pins down the backend client at the level of its HTTP traffic: which request each method sends,
 * what it resolves or rejects with, and what it writes to the remote log. A fake fetch supplies
 * the replies and records the requests, while a fake clock fixes the time and lets retries pass
 * without waiting. The table `requestCases` covers the successful path of the methods, and later
 * groups cover refusals, transport failures, id checks, purchases and shared token requests.
 * Failures are told apart by two results, the rejection value and the titles of the filed issues,
 * so both are usually checked.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { doubles, FakeFetch, networkFailure, type FakeAnswer, type RecordedRequest } from '../../platform/testing';
import { PromiseManager } from '../core/network';
import { API, WrongCredentialsError } from './api';

const BASE = 'http://backend.test/';
/**
 * The query many of the requests carry. Its value is also the `device_id` that `createUser` sends,
 * and the cases below show which requests go without it.
 */
const U = '?u=0123456789abcdef';
/**
 * The clock stands still at this time unless a test advances it, so texts made from the time, such
 * as the address of a new tour, can be compared exactly.
 */
const NOW = 1_700_000_000_000;
const TOKEN = 'tok-123';

// Written out here rather than imported, so that a wrong header in the client shows.
const NC = { 'Cache-Control': 'no-cache' };
/**
 * Expected on the DELETE requests, although they have no body.
 */
const MP = { 'Content-Type': 'multipart/form-data' };
const B = { Authorization: `Bearer ${TOKEN}` };
const UE = { 'Content-Type': 'application/x-www-form-urlencoded' };
/**
 * The start of every form-encoded body here: the two token requests and `createUser`.
 */
const CLIENT = 'scope=basic&client_id=test-client&client_secret=test-client-secret';

const checklist = { 'IMG_1.jpg': { status: 'NOT_UPLOADED' as const, id: 0 } };
const device = { id: 'device-token', model: 'Pixel 8' };
const SUCCESS = { status: 'SUCCESS' };
/**
 * Two statuses are at play: the outer one says whether the call succeeded, and `process_status` is
 * the state of the new item. The create methods resolve the resource with `status` set to the
 * latter, hence `UPLOAD` and not `SUCCESS` in their results.
 */
const created = { status: 'SUCCESS', resource: { id: '12', process_status: 'UPLOAD', username: 'ann' } };
const bought = { type: 'Video', id: '40', encryption_key: 'k', timestamp_bought: 1, urls: { original: 'o', mobile: 'm' }, bluesky_number: '3' };

let fake: FakeFetch;

// The system time can be set only once the timers are fake. A new fetch double per test starts
// with no recorded requests and no queued answers.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  fake = new FakeFetch().install();
});

afterEach(() => {
  fake.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Looked up at each use, so no helper holds on to a log obtained before the test began.
 */
const remote = () => doubles().services.remoteLog;
/**
 * Titles in the order they were filed; the tests compare the whole list, so an extra issue fails
 * them too.
 */
const issues = () => remote().issues.map((i) => i.title);
/** The messages of the "[API]" lines, without their data. */
const apiLines = () => remote().entries.filter((e) => e.tag === '[API]').map((e) => e.text.split(': ')[0]);

/** The request as the server sees it: the body as its ordered fields or its text. */
function shape(r: RecordedRequest) {
  // A form gives its ordered name and value pairs, any other body its text, and a request without
  // a body gives undefined. Credentials are left out and checked separately.
  return { method: r.method, url: r.url, headers: r.headers, body: r.fields ?? r.text };
}

/** Runs a call while the fake clock lets its retries go by. */
async function settle<T>(call: Promise<T>): Promise<PromiseSettledResult<T>> {
  // The outcome is observed before the clock moves. Otherwise a call that rejects while the timers
  // advance would count as an unhandled rejection.
  const outcome = Promise.allSettled([call]);
  // Long enough for the retries tested here: the five attempts of `getUserInfo`, for example, are
  // over after 400 ms.
  await vi.advanceTimersByTimeAsync(5000);
  return (await outcome)[0];
}

/**
 * One successful call: the reply it is given, the exact request expected, the value resolved and
 * the `[API]` messages in order.
 */
interface RequestCase {
  name: string;
  call: () => Promise<unknown>;
  reply: FakeAnswer;
  request: ReturnType<typeof shape>;
  result: unknown;
  logs: string[];
}

/**
 * Each `name` must equal the method's key in `API`, because a test below compares the two sets to
 * find methods without a case.
 */
const requestCases: RequestCase[] = [
  {
    name: 'createHDR',
    // The index 2 and the video id are sent as text. The body is a list of pairs, so the order of
    // the fields is checked as well.
    call: () => API.createHDR(TOKEN, '88', 't1', checklist, device, 2),
    reply: { json: created },
    request: {
      method: 'POST',
      url: `${BASE}api/hdrs/create${U}`,
      headers: { ...NC, ...B },
      body: [
        ['type', 'PRINT'],
        ['gui_version', 'QUILLBOX_LITE'],
        ['tour_id', 't1'],
        ['device_info', JSON.stringify(device)],
        ['checklist', JSON.stringify(checklist)],
        ['intermediate_hdr_index', '2'],
        ['video_id', '88'],
      ],
    },
    result: { id: '12', process_status: 'UPLOAD', username: 'ann', status: 'UPLOAD' },
    logs: ['Creating HDR', 'HDR created'],
  },
  {
    name: 'createVideo',
    // Unlike `createHDR`, this form has no `type` or `gui_version`, and the linked id comes last.
    call: () => API.createVideo(TOKEN, '12', 't1', checklist, device),
    reply: { json: created },
    request: {
      method: 'POST',
      url: `${BASE}api/videos/create${U}`,
      headers: { ...NC, ...B },
      body: [
        ['tour_id', 't1'],
        ['device_info', JSON.stringify(device)],
        ['checklist', JSON.stringify(checklist)],
        ['hdr_id', '12'],
      ],
    },
    result: { id: '12', process_status: 'UPLOAD', username: 'ann', status: 'UPLOAD' },
    logs: ['Creating video', 'Video created'],
  },
  {
    name: 'createWideAngle',
    // The source ids are joined by spaces into one field, `1 2 3`, and not repeated as list
    // fields. The description in the reply does not reach the result.
    call: () => API.createWideAngle('t1', ['1', '2', '3'], device, TOKEN),
    reply: { json: { ...created, status_description: 'Created' } },
    request: {
      method: 'POST',
      url: `${BASE}api/hdrs/create-wide-angle${U}`,
      headers: { ...NC, ...B },
      body: [
        ['type', 'PRINT'],
        ['gui_version', 'QUILLBOX_LITE'],
        ['tour_id', 't1'],
        ['source_images', '1 2 3'],
        ['device_info', JSON.stringify(device)],
      ],
    },
    result: { id: '12', process_status: 'UPLOAD', username: 'ann', status: 'UPLOAD' },
    logs: ['Wide angle created'],
  },
  {
    name: 'updateChecklist',
    // The reply says `ERROR` and the call still resolves with it: this method does not test the
    // status. It is also the one case here with a JSON body.
    call: () => API.updateChecklist('12', checklist, TOKEN),
    reply: { json: { status: 'ERROR' } },
    request: {
      method: 'POST',
      url: `${BASE}api/hdrs/12/checklist${U}`,
      headers: { ...NC, 'Content-Type': 'application/json', ...B },
      body: JSON.stringify(checklist),
    },
    result: { status: 'ERROR' },
    logs: ['Updating checklist', 'updateChecklist success'],
  },
  {
    name: 'deleteChecklist',
    // A reply without any status is passed on as it is.
    call: () => API.deleteChecklist('12', TOKEN),
    reply: { json: { ok: true } },
    request: { method: 'DELETE', url: `${BASE}api/hdrs/12/checklist${U}`, headers: { ...NC, ...MP, ...B }, body: undefined },
    result: { ok: true },
    logs: ['Deleting checklist', 'deleteChecklist success'],
  },
  {
    name: 'syncWithFirestore',
    // Like `updateChecklist`, it resolves an `ERROR` reply. The request has neither the `u` query
    // nor the no-cache header.
    call: () => API.syncWithFirestore('12', device, TOKEN),
    reply: { json: { status: 'ERROR' } },
    request: { method: 'POST', url: `${BASE}api/hdrs/12/firestore`, headers: B, body: [['device_info', JSON.stringify(device)]] },
    result: { status: 'ERROR' },
    logs: ['Syncing 12 with the backend to make sure the latest state is on firestore', '12 is successfully synced with the backend'],
  },
  {
    name: 'setBlueSky',
    call: () => API.setBlueSky('12', 3, TOKEN),
    reply: { json: SUCCESS },
    request: { method: 'POST', url: `${BASE}api/hdrs/12${U}`, headers: { ...B, ...NC }, body: [['bluesky_number', '3']] },
    result: SUCCESS,
    logs: ['Setting the bluesky', 'setBlueSky api response'],
  },
  {
    name: 'saveVideoBlueSkyNumber',
    // The text `07` is sent as `7`, so the value goes through a number first and loses its leading
    // zero.
    call: () => API.saveVideoBlueSkyNumber('40', '07', TOKEN),
    reply: { json: SUCCESS },
    request: { method: 'POST', url: `${BASE}api/videos/40${U}`, headers: B, body: [['bluesky_number', '7']] },
    result: SUCCESS,
    logs: ['Saving video bluesky number'],
  },
  {
    name: 'deleteHDR',
    // The id is in the path, with no query; ids that do not qualify are tested further down.
    call: () => API.deleteHDR('12', TOKEN),
    reply: { json: SUCCESS },
    request: { method: 'DELETE', url: `${BASE}api/hdrs/12`, headers: { ...NC, ...MP, ...B }, body: undefined },
    result: SUCCESS,
    logs: ['Deleting HDR from servers'],
  },
  {
    name: 'deleteVideo',
    call: () => API.deleteVideo('40', TOKEN),
    reply: { json: SUCCESS },
    request: { method: 'DELETE', url: `${BASE}api/videos/40`, headers: { ...NC, ...MP, ...B }, body: undefined },
    result: SUCCESS,
    logs: ['Deleting video from servers'],
  },
  {
    name: 'transferOwnershipHDR',
    // A single id, as this method sends one request per HDR. The duration in the log is 0 ms
    // because the clock does not move.
    call: () => API.transferOwnershipHDR(['12'], 'device-token', TOKEN),
    reply: { json: SUCCESS },
    request: {
      method: 'POST',
      url: `${BASE}api/hdrs/transfer${U}`,
      headers: B,
      body: [
        ['device_id', 'device-token'],
        ['hdr[]', '12'],
      ],
    },
    result: SUCCESS,
    logs: ['Transfer ownership of HDRs...', '...transfer completed in 0ms'],
  },
  {
    name: 'transferOwnershipVideo',
    // Both ids travel in one request as repeated fields, where the HDR transfer would send two.
    call: () => API.transferOwnershipVideo(['40', '41'], 'device-token', TOKEN),
    reply: { json: SUCCESS },
    request: {
      method: 'POST',
      url: `${BASE}api/videos/transfer${U}`,
      headers: B,
      body: [
        ['device_id', 'device-token'],
        ['videos[]', '40'],
        ['videos[]', '41'],
      ],
    },
    result: SUCCESS,
    logs: ['Transfer ownership of videos...', '...transfer completed'],
  },
  {
    name: 'preflight',
    // Repeated fields carry the ids, HDRs before videos. No `[API]` line is expected on success.
    call: () => API.preflight('android', 'com.tavolen.credits_10', ['12', '13'], ['40'], 'credits', TOKEN),
    reply: { json: SUCCESS },
    request: {
      method: 'POST',
      url: `${BASE}api/iap/preflight-combined${U}`,
      headers: { ...NC, ...B },
      body: [
        ['platform', 'android'],
        ['product_id', 'com.tavolen.credits_10'],
        ['payment_method', 'credits'],
        ['hdrs[]', '12'],
        ['hdrs[]', '13'],
        ['videos[]', '40'],
      ],
    },
    result: SUCCESS,
    logs: [],
  },
  {
    name: 'validatePurchase',
    // The receipt is sent as `token`. The transaction id `tx-1` appears in none of the expected
    // fields.
    call: () => API.validatePurchase('android', 'com.tavolen.hdr_1', 'receipt-text', 'tx-1', ['12'], ['40'], 'iap', TOKEN),
    reply: { json: { ...SUCCESS, hdrs: [{ id: '12', encryption_key: 'k1' }], videos: [] } },
    request: {
      method: 'POST',
      url: `${BASE}api/iap/validate-combined${U}`,
      headers: { ...NC, ...B },
      body: [
        ['package', 'com.tavolen.quillbox'],
        ['platform', 'android'],
        ['product_id', 'com.tavolen.hdr_1'],
        ['token', 'receipt-text'],
        ['payment_method', 'iap'],
        ['hdrs[]', '12'],
        ['videos[]', '40'],
      ],
    },
    result: { ...SUCCESS, hdrs: [{ id: '12', encryption_key: 'k1' }], videos: [] },
    logs: [],
  },
  {
    name: 'validateSubscription',
    // Here the fourth argument is sent, as `identifier`, unlike the transaction id of
    // `validatePurchase`.
    call: () => API.validateSubscription('ios', 'com.tavolen.member', 'receipt', 'tx-9', TOKEN),
    reply: { json: SUCCESS },
    request: {
      method: 'POST',
      url: `${BASE}api/iap/validate-subscription${U}`,
      headers: { ...NC, ...B },
      body: [
        ['package', 'com.tavolen.quillbox'],
        ['platform', 'ios'],
        ['product_id', 'com.tavolen.member'],
        ['identifier', 'tx-9'],
        ['token', 'receipt'],
      ],
    },
    result: SUCCESS,
    logs: [],
  },
  {
    name: 'login',
    // The characters `@`, space and `&` become `%40`, `+` and `%26`. Unescaped, the `&` would end
    // the password and start another field.
    call: () => API.login('ann@example.com', 'p w&d'),
    reply: { json: { access_token: 'a1', expires_in: 3600, refresh_token: 'r1' } },
    request: {
      method: 'POST',
      url: `${BASE}sso/token${U}`,
      headers: UE,
      body: `${CLIENT}&grant_type=password&username=ann%40example.com&password=p+w%26d`,
    },
    result: { access_token: 'a1', expires_in: 3600, refresh_token: 'r1' },
    logs: ['Trying to get new accessToken from login', 'Getting new accessToken from login', 'Received new access token from login'],
  },
  {
    name: 'refreshToken',
    // The slash and the equals sign of the token are escaped too, as `%2F` and `%3D`.
    call: () => API.refreshToken('r/1='),
    reply: { json: { access_token: 'a2', expires_in: 3600, refresh_token: 'r2' } },
    request: { method: 'POST', url: `${BASE}sso/token${U}`, headers: UE, body: `${CLIENT}&grant_type=refresh_token&refresh_token=r%2F1%3D` },
    result: { access_token: 'a2', expires_in: 3600, refresh_token: 'r2' },
    logs: [
      'Trying to get new access token from refresh token',
      'Getting new access token from refresh token',
      'Received new access token from refresh token',
    ],
  },
  {
    name: 'createUser',
    // The permission changes form twice: `true` is sent as `1`, and the `1` in the reply is read
    // back as `true`. The country and address are not arguments of the call.
    call: () => API.createUser('ann@example.com', 'pw', 'Ann', 'Lee', true),
    reply: { json: { status: 'SUCCESS', resource: { username: 'ann@example.com', email_permission: '1' } } },
    request: {
      method: 'POST',
      url: `${BASE}api/users/${U}`,
      headers: UE,
      body:
        `${CLIENT}&username=ann%40example.com&password=pw&first_name=Ann&last_name=Lee&theme=tavolen` +
        '&device_id=0123456789abcdef&email_permission=1&country=US&address=1+Main+Street',
    },
    result: { username: 'ann@example.com', email_permission: true },
    logs: ['Creating user...', '...user created'],
  },
  {
    name: 'getUserInfo',
    // The blank last name comes back untouched: the client does not trim the reply.
    call: () => API.getUserInfo(TOKEN),
    reply: { json: { username: 'ann', credits: 4, last_name: ' ' } },
    request: { method: 'GET', url: `${BASE}api/users/${U}`, headers: B, body: undefined },
    result: { username: 'ann', credits: 4, last_name: ' ' },
    logs: ['Getting current user info'],
  },
  {
    name: 'deleteAccount',
    call: () => API.deleteAccount(TOKEN),
    reply: { json: SUCCESS },
    request: { method: 'DELETE', url: `${BASE}api/users/`, headers: { ...MP, ...B }, body: undefined },
    result: SUCCESS,
    logs: ['Requesting account deletion', 'deleteAccount success.'],
  },
  {
    name: 'getUserBoughtItems',
    // The offset and limit go into the query in place of the `u` parameter.
    call: () => API.getUserBoughtItems(100, 50, TOKEN),
    reply: { json: [bought] },
    request: { method: 'GET', url: `${BASE}api/users/bought?offset=100&limit=50&tour_only=1`, headers: B, body: undefined },
    result: [bought],
    logs: ['Getting user bought items', 'User bought items successfully retrieved'],
  },
  {
    name: 'getFirebaseCustomToken',
    // Resolves the token alone, not the reply around it.
    call: () => API.getFirebaseCustomToken(TOKEN),
    reply: { json: { status: 'SUCCESS', token: 'custom-token' } },
    request: { method: 'GET', url: `${BASE}api/users/firebase-token`, headers: B, body: undefined },
    result: 'custom-token',
    logs: ['getFirebaseCustomToken', 'Firebase token retrieved'],
  },
  {
    name: 'createTour',
    // The address is the app's title followed by the current time in milliseconds, so it depends
    // on the fixed clock.
    call: () => API.createTour(TOKEN),
    reply: { json: { id: 5, address: `Quillbox Lite ${NOW}` } },
    request: { method: 'POST', url: `${BASE}api/tours/${U}`, headers: B, body: [['address', `Quillbox Lite ${NOW}`]] },
    result: { id: 5, address: `Quillbox Lite ${NOW}` },
    logs: ['Creating tour...', '...tour created'],
  },
];

describe('API requests', () => {
  test.each(requestCases)('$name sends its request, without cookies, and resolves its result', async (c) => {
    // Exactly one answer is queued, and the comparison with a one-element list below also shows
    // that no second request was sent.
    fake.answer(c.reply);
    await expect(c.call()).resolves.toEqual(c.result);
    expect(fake.requests.map(shape)).toEqual([c.request]);
    // Not part of `shape`, so it has its own check.
    expect(fake.last().credentials).toBe('omit');
    expect(apiLines()).toEqual(c.logs);
    expect(issues()).toEqual([]);
  });

  // Fails when a method is added to `API` without a case in the table. The two uploads are named
  // explicitly, in the order `API` declares them.
  test('every request of the client is in the table, the two uploads aside', () => {
    const tested = new Set(requestCases.map((c) => c.name));
    const untested = Object.keys(API).filter((name) => !tested.has(name));
    expect(untested).toEqual(['uploadHDR', 'uploadVideo']);
  });

  test('no log line or issue carries a password or a token', async () => {
    // The reply holds both tokens and an error, so secrets are present whether the client treats
    // it as a success or a failure.
    fake.always({ json: { access_token: 'secret-access', refresh_token: 'secret-refresh', expires_in: 1, error: 'invalid_client', message: 'Bad client' } });
    // The outcome is ignored on purpose; only what was written to the log matters here.
    await API.login('ann', 'secret-password').catch(() => {});
    await API.refreshToken('secret-old-refresh').catch(() => {});
    fake.always({ json: { status: 'ERROR', status_description: 'Nope' } });
    await API.createUser('ann', 'secret-password', 'A', 'L', false).catch(() => {});
    const written = JSON.stringify([remote().entries, remote().issues]);
    // Every secret in this test starts with `secret-`, so one pattern finds any of them in the
    // entries and the issues.
    expect(written).not.toMatch(/secret-|tok-123/);
  });
});

describe('success tests', () => {
  const refused = { json: { status: 'ERROR', status_description: 'Nope' } };
  // Each row gives the issues a refusal files. An empty list means the call rejects and leaves the
  // reporting to its caller, while `createHDR` files two, one for the response and one in its
  // catch. The titles are compared literally and do not always contain the method's exact name.
  test.each([
    ['createHDR', () => API.createHDR(TOKEN, null, 't1', null, device), ['[API] createHDR has failed (response)', '[API] createHDR has failed (catch)']],
    ['createVideo', () => API.createVideo(TOKEN, null, 't1', null, device), ['[API] createVideo has failed (response)']],
    ['createWideAngle', () => API.createWideAngle('t1', ['1'], device, TOKEN), ['[API] createWideAngle has failed (catch)']],
    ['setBlueSky', () => API.setBlueSky('12', 1, TOKEN), []],
    ['saveVideoBlueSkyNumber', () => API.saveVideoBlueSkyNumber('40', 1, TOKEN), []],
    ['deleteHDR', () => API.deleteHDR('12', TOKEN), []],
    ['deleteVideo', () => API.deleteVideo('40', TOKEN), []],
    ['deleteAccount', () => API.deleteAccount(TOKEN), []],
    ['transferOwnershipHDR', () => API.transferOwnershipHDR(['12'], 'd', TOKEN), ['[API] transferOwnershipHDR has failed (catch)']],
    ['transferOwnershipVideo', () => API.transferOwnershipVideo(['40'], 'd', TOKEN), ['[API] transferOwnership has failed (catch)']],
    ['validatePurchase', () => API.validatePurchase('ios', 'p', 'r', 't', ['12'], [], 'iap', TOKEN), ['[API] validatePurchase has failed (catch)']],
    ['validateSubscription', () => API.validateSubscription('ios', 'p', 'r', 'i', TOKEN), ['[API] validateSubscription has failed (catch)']],
    ['createUser', () => API.createUser('ann', 'pw', 'A', 'L', false), ['[API] createUser has failed (catch)']],
    ['getUserInfo', () => API.getUserInfo(TOKEN), ['[API] Error while getting user info']],
    ['createTour', () => API.createTour(TOKEN), ['[API] Error while creating tour']],
    ['getUserBoughtItems', () => API.getUserBoughtItems(0, 100, TOKEN), ['[API] getUserBoughtItems has failed (catch)']],
  ] as const)('%s fails with the refusal text and files %j', async (_name, call, filed) => {
    fake.answer(refused);
    // The rejection is the bare description text, not an `Error`, so callers cannot rely on a
    // `message` property.
    await expect(call()).rejects.toBe('Nope');
    expect(issues()).toEqual(filed);
  });

  test('a refused Firebase token fails with its fixed text', async () => {
    fake.answer(refused);
    // The description `Nope` from the reply is not passed on here.
    await expect(API.getFirebaseCustomToken(TOKEN)).rejects.toBe('Firebase token could not be retrieved');
    expect(apiLines()).toEqual(['getFirebaseCustomToken', 'Firebase token could not be retrieved']);
    expect(issues()).toEqual(['[API] getFirebaseCustomToken has failed (catch)']);
  });

  // These replies carry no status at all; each fails because the one thing the caller depends on
  // is absent or has the wrong form.
  test.each([
    ['getUserInfo without a user name', () => API.getUserInfo(TOKEN), { credits: 3 }, 'The user info has no username'],
    ['createTour without an id', () => API.createTour(TOKEN), { address: 'x' }, 'The tour has no id'],
    ['getUserBoughtItems with a record for a list', () => API.getUserBoughtItems(0, 100, TOKEN), { items: [] }, 'The bought items are not a list'],
  ] as const)('%s is a failure', async (_case, call, reply, failure) => {
    fake.answer({ json: reply });
    await expect(call()).rejects.toBe(failure);
    // Just the count: the titles are covered by the table above.
    expect(issues()).toHaveLength(1);
  });

  // Complements its row in the table with the log lines: the start and the failure are both
  // written.
  test('deleteAccount logs its failure and files no issue', async () => {
    fake.answer(refused);
    await expect(API.deleteAccount(TOKEN)).rejects.toBe('Nope');
    expect(apiLines()).toEqual(['Requesting account deletion', 'deleteAccount has failed.']);
  });

  // Compare the `createUser` row above, where any other refusal files an issue.
  test('an existing user name is an expected failure without an issue', async () => {
    fake.answer({ json: { status: 'ERROR', status_description: 'Username already exists' } });
    await expect(API.createUser('ann', 'pw', 'A', 'L', true)).rejects.toBe('Username already exists');
    expect(issues()).toEqual([]);
  });

  // The permission may arrive as a number or as text, or be absent. The result must be a real
  // boolean, since the text `0` would count as true.
  test.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('a new user with email_permission %j reads %s', async (value, allowed) => {
    fake.answer({ json: { status: 'SUCCESS', resource: { username: 'ann', email_permission: value } } });
    await expect(API.createUser('ann', 'pw', 'A', 'L', false)).resolves.toEqual({ username: 'ann', email_permission: allowed });
  });
});

describe('transport and parse failures', () => {
  // The two methods differ for callers: one rejects when the network is down, the other resolves
  // null, so its failure can only be seen in the issues.
  test('the server unreachable: the bought list rejects, the status sync resolves null, each files its issue', async () => {
    fake.always({ fail: networkFailure() });
    expect(await settle(API.getUserBoughtItems(0, 100, TOKEN))).toMatchObject({ status: 'rejected', reason: { message: 'Network request failed' } });
    // Counted before the second call adds its own attempts: the first try and four retries.
    expect(fake.requests).toHaveLength(5);
    expect(await settle(API.syncWithFirestore('12', device, TOKEN))).toEqual({ status: 'fulfilled', value: null });
    expect(issues()).toEqual(['[API] getUserBoughtItems has failed (catch)', '[API] syncWithFirestore has failed (catch)']);
  });

  test('getUserInfo retries 100 ms apart', async () => {
    const times: number[] = [];
    fake.always(() => {
      // Times are taken relative to the fixed start, so the first attempt is at 0.
      times.push(Date.now() - NOW);
      return { fail: networkFailure() };
    });
    expect((await settle(API.getUserInfo(TOKEN))).status).toBe('rejected');
    // Five attempts with a constant gap; the delay does not grow.
    expect(times).toEqual([0, 100, 200, 300, 400]);
  });

  test('createVideo passes a transport or parse failure on with no issue of its own', async () => {
    // The body is HTML, so parsing it as JSON throws a `SyntaxError`, which the caller receives
    // unchanged.
    fake.answer({ text: '<html>502</html>', status: 502 });
    // Awaited without `settle`, so the call has to fail without any timer passing.
    await expect(API.createVideo(TOKEN, null, 't1', null, device)).rejects.toBeInstanceOf(SyntaxError);
    // The issue comes from the parsing step; no title naming `createVideo` is added.
    expect(issues()).toEqual(['Could not parse JSON response']);
  });

  test('createHDR files its catch issue for a transport failure', async () => {
    fake.always({ fail: networkFailure() });
    expect((await settle(API.createHDR(TOKEN, null, 't1', null, device))).status).toBe('rejected');
    // A refusal files two issues for this method, but with no response there is only the one from
    // the catch.
    expect(issues()).toEqual(['[API] createHDR has failed (catch)']);
  });
});

describe('linked and checked ids', () => {
  // Names only, in the order sent, of the most recent request.
  const fieldNames = () => fake.last().fields?.map(([name]) => name);

  // Only a text of digits links a video. Ids starting with `init_` or `error_` are local to the
  // phone, and even the number 88 is left out.
  test.each([
    ['init_5', false],
    ['error_5', false],
    ['88', true],
    [88, false],
    [undefined, false],
  ])('createHDR with videoId %j sends video_id: %s', async (videoId, sent) => {
    fake.answer({ json: created });
    // No checklist is passed and none is expected among the fields, while the index 0 is still
    // sent: zero does not count as missing.
    await API.createHDR(TOKEN, videoId, 't1', undefined, device, 0);
    expect(fieldNames()).toEqual(['type', 'gui_version', 'tour_id', 'device_info', 'intermediate_hdr_index', ...(sent ? ['video_id'] : [])]);
    expect(fake.last().fields).toContainEqual(['intermediate_hdr_index', '0']);
  });

  // More lenient than `createHDR`: the number 12 is accepted as well as the text.
  test.each([
    ['init_3', false],
    ['error_3', false],
    [12, true],
    ['12', true],
    [null, false],
  ])('createVideo with hdrId %j sends hdr_id: %s', async (hdrId, sent) => {
    fake.answer({ json: created });
    await API.createVideo(TOKEN, hdrId, 't1', null, device);
    expect(fieldNames()).toEqual(['tour_id', 'device_info', ...(sent ? ['hdr_id'] : [])]);
  });

  // An id that does not qualify is no failure here: the call resolves undefined after a warning,
  // so callers cannot tell from a rejection that nothing was sent.
  test.each([
    ['deleteHDR', (id: unknown) => API.deleteHDR(id, TOKEN), 'hdrId is invalid, cannot delete HDR'],
    ['deleteVideo', (id: unknown) => API.deleteVideo(id, TOKEN), 'videoId is invalid, cannot delete video'],
    ['saveVideoBlueSkyNumber', (id: unknown) => API.saveVideoBlueSkyNumber(id, 2, TOKEN), 'videoId is invalid, cannot save video bluesky number'],
  ] as const)('%s sends nothing for a local id, a number or an empty text', async (_name, call, warning) => {
    // `12a` shows that the whole text has to be digits, not just its beginning.
    for (const id of ['init_3', 'error_3', 12, '', '12a', undefined]) await expect(call(id)).resolves.toBeUndefined();
    expect(fake.requests).toEqual([]);
    const warnings = remote().entries.filter((e) => e.level === 'warning').map((e) => e.text.split(': ')[0]);
    // One warning for each of the six ids tried.
    expect(warnings).toEqual(Array(6).fill(warning));
  });
});

describe('ownership transfer', () => {
  test('three HDRs whose second is refused: two requests in order, one issue, the second refusal', async () => {
    // The third answer stays unused, as the loop ends at the refusal of HDR 2. HDR 1 has been
    // transferred by then, and no request takes that back.
    fake.answer({ json: SUCCESS }, { json: { status: 'ERROR', status_description: 'Not yours' } }, { json: SUCCESS });
    await expect(API.transferOwnershipHDR(['1', '2', '3'], 'd', TOKEN)).rejects.toBe('Not yours');
    // The device id is the first field of each form, so index 1 is the HDR.
    expect(fake.requests.map((r) => r.fields?.[1])).toEqual([
      ['hdr[]', '1'],
      ['hdr[]', '2'],
    ]);
    expect(issues()).toEqual(['[API] transferOwnershipHDR has failed (catch)']);
  });

  // An empty list is a success, not an error.
  test('no HDRs: no request, resolves at once', async () => {
    await expect(API.transferOwnershipHDR([], 'd', TOKEN)).resolves.toBeUndefined();
    expect(fake.requests).toEqual([]);
  });
});

describe('purchases', () => {
  // Used in two rows: once hidden behind a payment refusal, once as the refusal that is reported.
  const hdrError = { status: 'ERROR', error_code: 8, status_description: 'Not processed' };
  // The order of precedence when several parts are refused: the payment, then the HDRs, then the
  // videos. In the second row the accepted HDR is skipped and code 8 of the next one is reported.
  // With no part refused by name, the code is 0 and the message is the reply's own.
  test.each([
    [
      'the payment refusal, even with an HDR refused too',
      { payment: { status: 'ERROR', error_code: 3, status_description: 'Not enough credits' }, hdrs: [hdrError] },
      { code: 3, message: 'Not enough credits' },
    ],
    ['the first refused HDR', { payment: { status: 'OK' }, hdrs: [{ status: 'OK' }, hdrError] }, { code: 8, message: 'Not processed' }],
    ['a refused video', { videos: [{ status: 'ERROR', error_code: 7, status_description: 'Not yours' }] }, { code: 7, message: 'Not yours' }],
    ['none named: unspecified, with the reply text', { status_description: 'Refused' }, { code: 0, message: 'Refused' }],
  ])('a refused preflight fails with %s', async (_case, reply, failure) => {
    fake.answer({ json: { status: 'ERROR', ...reply } });
    // Purchase failures are objects with a code and a message, unlike the plain texts of the other
    // methods.
    await expect(API.preflight('android', 'p', ['12'], ['40'], 'credits', TOKEN)).rejects.toEqual(failure);
    expect(issues()).toEqual(['[API] preflight has failed (catch)']);
  });

  // On Android a JSON receipt is reduced to its `purchaseToken`, so the first row sends `pt-1`,
  // and a receipt that is not JSON is sent whole. On iOS even a JSON receipt stays as it is.
  test.each([
    ['android', '{"purchaseToken":"pt-1","orderId":"o"}', 'pt-1'],
    ['android', 'plain-receipt', 'plain-receipt'],
    ['ios', '{"purchaseToken":"pt-1"}', '{"purchaseToken":"pt-1"}'],
  ] as const)('on %s the receipt %s is sent as token %s', async (os, receipt, token) => {
    // The device double has to agree with the argument. React Native reports the version as text
    // on iOS and as a number on Android, hence the two forms.
    doubles().device.setPlatform(os, os === 'ios' ? '17.4' : 34);
    fake.always({ json: SUCCESS });
    await API.validatePurchase(os, 'p', receipt, 'tx', [], [], 'iap', TOKEN);
    await API.validateSubscription(os, 'p', receipt, 'tx', TOKEN);
    // Holds for both validation requests, the purchase and the subscription.
    for (const request of fake.requests) expect(request.fields).toContainEqual(['token', token]);
    expect(fake.requests[0].fields?.map(([name]) => name)).not.toContain('transactionId');
  });
});

describe('token requests', () => {
  // Numbered token pairs, so that a test can tell which reply a caller received.
  const tokens = (n: number) => ({ access_token: `a${n}`, expires_in: 3600, refresh_token: `r${n}` });
  // The session's requests in flight, which the store's session hands in.
  let shared: PromiseManager;
  // A new manager for each test, so that no request pending from one test can be joined by the
  // next.
  beforeEach(() => {
    shared = new PromiseManager();
  });

  test('the same request while one is pending: one request, both settle with its reply', async () => {
    fake.answer(async () => {
      // Holds the reply back for a turn, so the second call arrives while the first is still
      // pending.
      await vi.advanceTimersByTimeAsync(0);
      return { json: tokens(1) };
    });
    const [first, second] = await Promise.all([API.refreshToken('r0', shared), API.refreshToken('r0', shared)]);
    expect(fake.requests).toHaveLength(1);
    expect(second).toEqual(first);
    // Each caller logs that it is trying, but only the one that really sends a request logs that
    // it is getting.
    expect(apiLines().filter((l) => l.startsWith('Trying'))).toHaveLength(2);
    expect(apiLines().filter((l) => l.startsWith('Getting'))).toHaveLength(1);

    // Sharing ends when the request settles: the same refresh token now causes a second request
    // and yields the new reply.
    fake.answer({ json: tokens(2) });
    await expect(API.refreshToken('r0', shared)).resolves.toEqual(tokens(2));
    expect(fake.requests).toHaveLength(2);
  });

  test('a login during a pending refresh sends its own request and gets its own tokens', async () => {
    // The promise's executor runs at once, so `release` is set before it is called, which the
    // compiler cannot see.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Answers are handed out in order of request, so the refresh, started first, takes the held
    // one and the login the second.
    fake.answer(
      async () => {
        await held;
        return { json: tokens(1) };
      },
      { json: tokens(2) },
    );
    const refresh = API.refreshToken('device-refresh', shared);
    const login = API.login('member@example.com', 'pw', shared);
    // The login settles while the refresh is still held. Had it joined the pending request, it
    // would wait here for a release that comes only afterwards.
    await expect(login).resolves.toEqual(tokens(2));
    release();
    await expect(refresh).resolves.toEqual(tokens(1));
    // The three client fields take positions 0 to 2 of the body, which puts the grant type at 3.
    expect(fake.requests.map((r) => r.text?.split('&')[3])).toEqual(['grant_type=refresh_token', 'grant_type=password']);
  });

  test('a shared failure reaches both callers, and the next request goes out anew', async () => {
    fake.answer(async () => {
      await vi.advanceTimersByTimeAsync(0);
      // The hint, not the message, becomes the failure text.
      return { json: { error: 'invalid_request', hint: 'Token has expired', message: 'expired' } };
    });
    const outcomes = await Promise.allSettled([API.refreshToken('old', shared), API.refreshToken('old', shared)]);
    // A fulfilled call would appear as `false` in this list and fail the comparison.
    expect(outcomes.map((o) => o.status === 'rejected' && o.reason)).toEqual(['Token has expired', 'Token has expired']);
    fake.answer({ json: tokens(3) });
    await expect(API.refreshToken('old', shared)).resolves.toEqual(tokens(3));
    expect(fake.requests).toHaveLength(2);
    // An expired token is an expected event, so nothing is filed.
    expect(issues()).toEqual([]);
  });

  // Wrong credentials reject with their own error class and file nothing, since the user can
  // correct them. The other rows reject with a text and file an issue; an empty reply gets a fixed
  // text because it has no message.
  test.each([
    ['wrong credentials', { error: 'invalid_credentials', message: 'The user credentials were incorrect.' }, new WrongCredentialsError('The user credentials were incorrect.'), []],
    ['a bad client', { error: 'invalid_client', message: 'Client authentication failed' }, 'Client authentication failed', ['[API] Login failed']],
    ['a refusal without a token', { error: 'invalid_request', message: 'Missing field' }, 'Missing field', ['[API] Login failed']],
    ['an empty reply', {}, 'Login/refresh token failed (no access token)', ['[API] Login failed']],
  ])('a login answered with %s fails', async (_case, reply, failure, filed) => {
    fake.answer({ json: reply });
    // Compared by content, as the expected error is a different object from the one thrown.
    await expect(API.login('ann', 'pw')).rejects.toEqual(failure);
    expect(apiLines()).toContain('Error while login');
    expect(issues()).toEqual(filed);
  });

  // Only the expired hint is treated as expected and used as the text. The other rows, the revoked
  // hint included, name the error code and file an issue; even `invalid_credentials`, which a
  // login does not report, is filed here.
  test.each([
    ['an expired token', { error: 'invalid_request', hint: 'Token has expired' }, 'Token has expired', []],
    ['a revoked token', { error: 'invalid_request', hint: 'Token has been revoked' }, 'Login/refresh token failed (invalid_request)', ['[API] Could not refresh access token']],
    ['bad credentials', { error: 'invalid_credentials' }, 'Login/refresh token failed (invalid_credentials)', ['[API] Could not refresh access token']],
    ['another error', { error: 'server_error', message: 'down' }, 'Login/refresh token failed (server_error)', ['[API] Could not refresh access token']],
  ])('a refresh answered with %s fails', async (_case, reply, failure, filed) => {
    fake.answer({ json: reply });
    // Called without a manager: sharing is optional.
    await expect(API.refreshToken('r')).rejects.toBe(failure);
    expect(issues()).toEqual(filed);
  });
});
