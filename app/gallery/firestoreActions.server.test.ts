// The status sync against the backend stand-in: its custom tokens, its live channel and its
// processing. The uploader is the double; the test carries each recorded upload to the server, as
// the phone's background service would.
import { afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { WebSocket } from 'ws';
import { statusDocumentsSlot } from '../../platform/services';
import { type LiveSocket, liveChannelUrl, WebStatusDocuments } from '../../platform/services/statusDocumentsWeb';
import { doubles } from '../../platform/testing';
import { encodeJpeg } from '../../server/processing/develop';
import { bracket } from '../../server/processing/synthetic';
import { type Account, useTestServer } from '../../server/testing';
import { deviceToken } from '../backend/deviceAccount';
import { ActionTypes, createAppStore, servicesOf, type AppStore } from '../core/store';
import { Checklist } from './checklist';
import { FirestoreActions } from './firestoreActions';
import { addPhotos, entry, photo, storedPhoto } from './testFixtures';

const env = useTestServer();
/**
 * The account and the frames are made once for both tests, while the service and the store are
 * renewed before each one.
 */
let account: Account;
let frames: Uint8Array[];
let service: WebStatusDocuments;
let store: AppStore;
const uploads = () => servicesOf(store.dispatch).uploads;

/**
 * The order matters: a name's position picks its frame, becomes its checklist id and so decides
 * the upload field expected below.
 */
const NAMES = ['IMG_1.jpg', 'IMG_2.jpg', 'IMG_3.jpg'];

beforeAll(async () => {
  account = await env.client.signUp('sync.road@example.com');
  // Encoded JPEGs rather than dummy bytes, because the server has to develop them for the item to
  // reach PREVIEW.
  frames = await Promise.all(bracket('exterior', 80, 60).map((frame) => encodeJpeg(frame)));
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  doubles().config.set('API_URL', env.server.url);
  service = new WebStatusDocuments({ url: () => liveChannelUrl(env.server.url), connect: (url) => new WebSocket(url) as unknown as LiveSocket });
  // Puts the web implementation in the slot, so documents arrive over a socket to the test server
  // and not from a double.
  statusDocumentsSlot.install(service);
  store = createAppStore().store;
  // The expiry lies one hour ahead (3,600,000 ms), far beyond the length of a test.
  store.dispatch({ type: ActionTypes.REFRESH_ACCESS_TOKEN, response: { accessToken: account.access, refreshToken: account.refresh, expiration: Date.now() + 3_600_000 } });
  store.dispatch({ type: ActionTypes.UPDATE_USER, username: account.username });
  store.dispatch({ type: ActionTypes.UPDATE_STATUS, status: { isConnected: true } });
  // The sources where the uploader reads them (Android paths go without their scheme).
  NAMES.forEach((name, i) => doubles().uploader.files.put(Checklist.toPath(name).replace(/^file:\/\//, ''), frames[i]));
});

afterEach(() => {
  // Unsubscribing comes first, so that this store has no listener left when its channel closes.
  store.dispatch(FirestoreActions.unsubscribe());
  service.close();
  vi.restoreAllMocks();
});

/** An HDR captured on this phone, as the capture's creation call makes it. */
async function capturedHdr(): Promise<string> {
  // The listener filters documents by this phone's device token, so an HDR created with another id
  // would not be delivered here.
  const deviceInfo = JSON.stringify({ id: deviceToken(), cameraName: 'Phone', theme: 'tavolen' });
  const created = await env.client.createHdr(account, { device_info: deviceInfo }, NAMES);
  return String(created.resource.id);
}

/** Waits until `check` holds, for at most `ms`. */
async function until(check: () => boolean, ms = 5000): Promise<void> {
  // This polls in real time because the server and the socket run in real time. The condition is
  // tested before the deadline, so one that already holds returns without waiting.
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Sends the upload the app started last to the server and reports its completion. */
async function carryUpload(hdrId: string): Promise<void> {
  // Takes the newest upload, so the caller must first have waited until the one it means has
  // started.
  const upload = doubles().uploader.last();
  // The file name is the same for all sources; what distinguishes them is the field, which carries
  // the checklist id.
  const reply = await env.client.upload(account, 'hdrs', hdrId, upload.options.field, upload.bytes, 'source.jpg');
  doubles().uploader.complete(upload.id, reply.status, JSON.stringify(reply.body));
}

test('from the documents to PREVIEW: the sources go one at a time, then the item follows the server', async () => {
  const hdrId = await capturedHdr();
  // The item must be in the local gallery, since the status changes asserted at the end are read
  // from its stored record.
  addPhotos(store, photo(hdrId, [entry(hdrId, Checklist.create(NAMES.map(Checklist.toPath)), 'UPLOAD')], { ref: { id: hdrId, status: 'UPLOAD', urls: { blueSkyMask: {} } } }));
  await store.dispatch(FirestoreActions.authAndSubscribe(account.username, account.access));

  for (const [i, name] of NAMES.entries()) {
    // The count is compared exactly: if the queue sent several sources at once, the number could
    // jump past i + 1 and the wait would time out.
    await until(() => doubles().uploader.uploads.length === i + 1);
    expect(uploads().queue.current?.path).toBe(name);
    expect(doubles().uploader.last().options).toMatchObject({ field: String(i), url: expect.stringContaining(`api/hdrs/${hdrId}/upload`) });
    await carryUpload(hdrId);
  }
  // Nothing in the test sets this status; it has to come back from the server through the document
  // after the last source.
  await until(() => storedPhoto(store, hdrId).ref.status === 'PREVIEW');
  const stored = storedPhoto(store, hdrId);
  // The status is held both on the item and on its HDR entry, and the two have to move together.
  expect(stored.hdrs[0].status).toBe('PREVIEW');
  expect(stored.startProcessTimestamp).toBeDefined();
  // Still three after the whole run, so no document that arrived on the way caused a source to be
  // sent twice.
  expect(doubles().uploader.uploads).toHaveLength(NAMES.length);
  expect(uploads().queue.current).toBeNull();
});

test('offline, the documents queue the sources without sending them until the queue is started', async () => {
  // Set before subscribing, so that the first snapshot is already handled offline.
  store.dispatch({ type: ActionTypes.UPDATE_STATUS, status: { isOffline: true } });
  const hdrId = await capturedHdr();
  await store.dispatch(FirestoreActions.authAndSubscribe(account.username, account.access));
  // Counts only this HDR's jobs, because the account is shared with the test above. The item was
  // not added to the gallery, which queueing does not require.
  await until(() => uploads().queue.queue.filter((job) => job.id === hdrId).length === NAMES.length);
  expect(doubles().uploader.uploads).toHaveLength(0);
});
