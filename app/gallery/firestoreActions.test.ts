/*
 * Drives the status sync in memory: documents placed in the services double reach the subscribed
 * listeners, which update the stored checklists and fill the upload queue, and the uploader double
 * records what is sent. A test needs an answer for the custom-token request before it can
 * subscribe; documents set earlier arrive with the first snapshot, later ones as changes. Handling
 * is asynchronous, so pending work is flushed before results are read. Time is faked, which lets
 * the retry waits be checked to the millisecond, and the teardown unsubscribes while the clock is
 * still fake.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { StatusDocumentsError, type StatusDocData } from '../../platform/services';
import { doubles, FakeFetch, type RecordedRequest } from '../../platform/testing';
import { deviceToken } from '../backend/deviceAccount';
import { createVideoObject, type Checklist as ChecklistMap } from '../core/model';
import { ActionTypes, servicesOf, type AppStore } from '../core/store';
import { Checklist } from './checklist';
import { FirestoreActions, MAX_RETRY_DELAY_MS, retryDelay } from './firestoreActions';
import { GalleryItemProxy } from './galleryItemProxy';
import { addPhotos, entry, itemStore, photo, storedPhoto, TOKEN } from './testFixtures';
import { Video } from './video';

const ANN = 'ann@example.com';

let store: AppStore;
/**
 * A function rather than a constant, because the store is replaced before each test.
 */
const uploads = () => servicesOf(store.dispatch).uploads;
let fake: FakeFetch;
const docs = () => doubles().services.statusDocuments;
const uploader = () => doubles().uploader;

/** Answers every custom-token request, recording with which access token it was asked. */
function tokenServer(refusals = 0) {
  // The returned array keeps growing as requests come in, so a test can hold on to it and look
  // again after moving the clock.
  const asked: string[] = [];
  fake.always((request: RecordedRequest) => {
    // Other backend calls simply succeed and are not recorded here, so the list counts token
    // requests alone.
    if (!request.url.includes('firebase-token')) return { json: { status: 'SUCCESS' } };
    asked.push(request.headers.Authorization ?? '');
    // The current request is already in the list. With two refusals, requests 1 and 2 are refused
    // and request 3 gets custom-3: the number in a token counts requests, not successes.
    if (asked.length <= refusals) return { json: { status: 'ERROR', message: 'refused' } };
    return { json: { status: 'SUCCESS', token: `custom-${asked.length}` } };
  });
  return asked;
}

/**
 * Ids follow the argument order, so sources('A.jpg', 'B.jpg') numbers them 0 and 1. The id later
 * serves as the upload's field.
 */
const sources = (...names: string[]): ChecklistMap => Object.fromEntries(names.map((name, id) => [name, { status: 'NOT_UPLOADED' as const, id }]));

/**
 * The checklist is taken out and put back with the app's own type, so tests can write checklists
 * as the gallery stores them.
 */
type DocFields = Omit<Partial<StatusDocData>, 'checklist'> & { checklist?: ChecklistMap };

/**
 * The defaults carry the user name and device token that the listener filters on. A test that
 * overrides either would take its document out of the subscription.
 */
const doc = (fields: DocFields = {}) => ({ status: 'UPLOAD', username: ANN, deviceId: deviceToken(), ...fields }) as StatusDocData;

/** Puts the sources where the uploader reads them (Android paths go without their scheme). */
function onPhone(...names: string[]): void {
  // A name that is not put here counts as missing on the phone, and its job then takes the failure
  // route when its turn comes.
  for (const name of names) uploader().files.put(Checklist.toPath(name).replace(/^file:\/\//, ''), `bytes of ${name}`);
}

/**
 * Advancing by zero lets pending promises and due timers run without moving the clock, so a retry
 * wait that is under way is not shortened.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Lists only jobs that have not started; the one being sent is held apart and is read by the next
 * helper.
 */
const waiting = () => uploads().queue.queue.map((job) => `${job.id}/${job.path}`);
const current = () => {
  const job = uploads().queue.current;
  return job ? `${job.id}/${job.path}` : null;
};
/**
 * Selects by log category, not by level. An equality check on this list therefore also shows that
 * nothing else was logged under FIRESTORE; the subscribe message goes under DEFAULT and is not
 * counted.
 */
const warnings = () => vi.mocked(console.log).mock.calls.filter((call) => call[0] === '[FIRESTORE]').map((call) => call[1]);

/** Completes the upload that is running, as the server accepting it. */
async function acceptUpload(): Promise<void> {
  // One upload runs at a time, so the last one recorded is the one still open.
  uploader().complete(uploader().last().id, 200, '{"status":"SUCCESS"}');
  await settle();
}

beforeEach(() => {
  // The clock is faked before the store exists, so that timers started by the code under test are
  // under the test's control.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  fake = new FakeFetch().install();
  store = itemStore();
  store.dispatch({ type: ActionTypes.UPDATE_USER, username: ANN });
});

afterEach(() => {
  // Cancels a resubscription that may still be pending, before the real clock and the real fetch
  // return.
  store.dispatch(FirestoreActions.unsubscribe());
  fake.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('signing in and subscribing', () => {
  test('signs in with the custom token of the access token and listens to this phone’s photos of the user', async () => {
    const asked = tokenServer();
    await store.dispatch(FirestoreActions.authAndSubscribe(ANN, TOKEN));
    // The access token only buys the custom token; the sign-in itself uses custom-1.
    expect(asked).toEqual([`Bearer ${TOKEN}`]);
    expect(docs().signIns).toEqual(['custom-1']);
    expect(docs().active()).toEqual([{ collection: 'photos', filter: { username: ANN, deviceId: deviceToken() }, active: true }]);
    expect(vi.mocked(console.log)).toHaveBeenCalledWith('[DEFAULT]', 'Subscribe to firestore', { username: ANN });
  });

  test.each([
    [undefined, false],
    ['false', false],
    ['TRUE', false],
    ['true', true],
  ])('MOTION_ENABLED %s: videos listened to %s, and video jobs queued only then', async (value, listened) => {
    // In the undefined case the key is left alone, which covers a configuration without the
    // setting. Only the exact text 'true' switches videos on, so 'TRUE' does not.
    if (value !== undefined) doubles().config.set('MOTION_ENABLED', value);
    tokenServer();
    onPhone('V_1.mp4');
    // The document exists before the subscription, so it would come with the first snapshot. When
    // videos are off, the empty queue shows that nobody listened, not that there was nothing to
    // hear.
    docs().set('videos', '30', doc({ checklist: sources('V_1.mp4') }));
    await store.dispatch(FirestoreActions.authAndSubscribe(ANN, TOKEN));
    await settle();
    expect(docs().active('videos')).toHaveLength(listened ? 1 : 0);
    expect(current()).toBe(listened ? '30/V_1.mp4' : null);
  });

  test('a refused sign-in is tried again, each time with a fresh access token and a longer wait', async () => {
    const asked = tokenServer(2);
    let subscribed = false;
    // Not awaited here: the promise settles only after a successful attempt, and the fake clock
    // would never bring the retry.
    const call = store.dispatch(FirestoreActions.authAndSubscribe(ANN, TOKEN)).then(() => (subscribed = true));
    await settle();
    expect(warnings()).toEqual(['Error in authAndSubscribe']);
    // The retry has to pick this token up from the store; going on with the argument of the first
    // call would ask with the old one.
    store.dispatch({ type: ActionTypes.REFRESH_ACCESS_TOKEN, response: { accessToken: 'tok-2', refreshToken: 'r', expiration: Date.now() + 3_600_000 } });

    // The first wait is 2000 ms. At 1999 ms there is still one request, and the next millisecond
    // brings the second.
    await vi.advanceTimersByTimeAsync(retryDelay(1) - 1);
    expect(asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual([`Bearer ${TOKEN}`, 'Bearer tok-2']);
    // The second wait is longer than the first.
    await vi.advanceTimersByTimeAsync(retryDelay(1));
    expect(asked).toHaveLength(2);
    // The second wait is 4000 ms, of which 2000 have passed, so the remaining 2000 bring the third
    // request, the first to succeed.
    await vi.advanceTimersByTimeAsync(retryDelay(2) - retryDelay(1));
    await call;
    expect(subscribed).toBe(true);
    expect(docs().signIns).toEqual(['custom-3']);
    expect(docs().active('photos')).toHaveLength(1);
  });

  test.each([
    [0, [true]],
    [1, [false]],
  ])('with %i refusal(s), the first attempt’s outcome is told once: %j', async (refusals, answers) => {
    // With one refusal the later success is not reported: the callback receives false from the
    // first attempt and is not called again, although the photos listener does get attached.
    tokenServer(refusals);
    const told: boolean[] = [];
    const call = store.dispatch(FirestoreActions.authAndSubscribe(ANN, TOKEN, (listening) => told.push(listening)));
    await settle();
    expect(told).toEqual(answers);
    await vi.advanceTimersByTimeAsync(retryDelay(1));
    await call;
    expect(told).toEqual(answers);
    expect(docs().active('photos')).toHaveLength(1);
  });

  test('listeners that cannot be set up count as a failed attempt', async () => {
    tokenServer();
    // The phone's device token cannot be made without this key.
    doubles().config.set('DEVICE_ACCOUNT_MAIL_DOMAIN', undefined);
    // The sign-in works here and the failure comes afterwards, while the listener's filter is
    // being built. It must lead to the same retry as a refused sign-in.
    const call = store.dispatch(FirestoreActions.authAndSubscribe(ANN, TOKEN));
    await settle();
    expect(warnings()).toEqual(['Error in authAndSubscribe']);
    expect(docs().subscriptions).toHaveLength(0);
    // The key is back before the wait ends, so the second attempt can compute the token and
    // succeed.
    doubles().config.set('DEVICE_ACCOUNT_MAIL_DOMAIN', 'devices.test');
    await vi.advanceTimersByTimeAsync(retryDelay(1));
    await call;
    expect(docs().active('photos')).toHaveLength(1);
  });

  test('the wait grows to its cap and stays there', () => {
    // The wait doubles with the attempt number. Attempt 40 would come to 2000 times 2 to the 39th,
    // so without the cap a long outage would end in an unusable delay.
    expect([1, 2, 3].map(retryDelay)).toEqual([2000, 4000, 8000]);
    expect(retryDelay(40)).toBe(MAX_RETRY_DELAY_MS);
  });

  test('a newer call replaces a retrying one, which then ends without acting', async () => {
    tokenServer();
    // Only the next sign-in fails. The older call goes to sleep on its retry, and the newer one
    // succeeds at once.
    docs().failNextSignIn();
    const older = store.dispatch(FirestoreActions.authAndSubscribe(ANN, TOKEN));
    await settle();
    await store.dispatch(FirestoreActions.authAndSubscribe(ANN, TOKEN));
    // Long enough for the older call to wake up, whatever its wait was.
    await vi.advanceTimersByTimeAsync(MAX_RETRY_DELAY_MS);
    await older;
    // One failed sign-in of the older call and one good one of the newer. A third would mean that
    // the older call had acted after being replaced.
    expect(docs().signIns).toHaveLength(2);
    expect(docs().subscriptions).toHaveLength(1);
  });

  test('a retrying call ends when the user name changes', async () => {
    tokenServer();
    docs().failNextSignIn();
    const call = store.dispatch(FirestoreActions.authAndSubscribe(ANN, TOKEN));
    await settle();
    // The name changes while the call sleeps, so the check has to happen after the wait and not
    // only at the start.
    store.dispatch({ type: ActionTypes.UPDATE_USER, username: 'bob@example.com' });
    await vi.advanceTimersByTimeAsync(MAX_RETRY_DELAY_MS);
    // Awaiting the call also proves that it finishes instead of sleeping again.
    await call;
    expect(docs().signIns).toHaveLength(1);
    expect(docs().subscriptions).toHaveLength(0);
  });

  test('unsubscribe detaches both listeners and cancels a pending resubscription', async () => {
    doubles().config.set('MOTION_ENABLED', 'true');
    tokenServer();
    await store.dispatch(FirestoreActions.authAndSubscribe(ANN, TOKEN));
    expect(docs().active()).toHaveLength(2);
    store.dispatch(FirestoreActions.unsubscribe());
    expect(docs().active()).toHaveLength(0);

    await store.dispatch(FirestoreActions.authAndSubscribe(ANN, TOKEN));
    // Leaves a resubscription pending with no listener attached, so the unsubscribe that follows
    // has only the timer to cancel.
    docs().failListeners();
    store.dispatch(FirestoreActions.unsubscribe());
    await vi.advanceTimersByTimeAsync(MAX_RETRY_DELAY_MS);
    expect(docs().active()).toHaveLength(0);
  });
});

describe('listener failures', () => {
  test('resubscribe once after the wait, with an emptied queue refilled from the first snapshot', async () => {
    doubles().config.set('MOTION_ENABLED', 'true');
    tokenServer();
    // C.jpg is put on the phone although the first document does not name it; it comes into play
    // after the resubscription.
    onPhone('A.jpg', 'B.jpg', 'C.jpg');
    docs().set('photos', '12', doc({ checklist: sources('A.jpg', 'B.jpg') }));
    await store.dispatch(FirestoreActions.authAndSubscribe(ANN, TOKEN));
    await settle();
    expect([current(), ...waiting()]).toEqual(['12/A.jpg', '12/B.jpg']);

    // Both listeners fail together: one resubscription, without a new sign-in.
    docs().failListeners();
    // Two listeners failed but one warning was logged, so the second failure joined the retry that
    // was already pending.
    expect(warnings()).toEqual(['Error while listening to status']);
    // Changed while nobody listens, so only the first snapshot of the new subscription can bring
    // it.
    docs().set('photos', '12', doc({ checklist: { ...sources('A.jpg', 'B.jpg', 'C.jpg'), 'B.jpg': { status: 'UPLOADED', id: 1 } } }));
    await vi.advanceTimersByTimeAsync(retryDelay(1) - 1);
    expect(docs().active()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(docs().active().map((s) => s.collection)).toEqual(['photos', 'videos']);
    // An ordinary listener failure keeps the existing sign-in; the next test covers the kind that
    // does not.
    expect(docs().signIns).toHaveLength(1);
    // The running upload went on; what waits is what the document now asks for.
    expect([current(), ...waiting()]).toEqual(['12/A.jpg', '12/C.jpg']);
    await acceptUpload();
    expect(current()).toBe('12/C.jpg');
  });

  test('a failure caused by the sign-in goes back through the sign-in with a fresh token', async () => {
    const asked = tokenServer();
    await store.dispatch(FirestoreActions.authAndSubscribe(ANN, TOKEN));
    // The error code decides the route: 'unauthenticated' asks for a new custom token before
    // listening again, where the failure in the test above led straight back to listening.
    docs().failListeners(new StatusDocumentsError('unauthenticated', 'Sign in first.'));
    await vi.advanceTimersByTimeAsync(retryDelay(1));
    expect(asked).toHaveLength(2);
    expect(docs().signIns).toEqual(['custom-1', 'custom-2']);
    expect(docs().active('photos')).toHaveLength(1);
  });

  test('a listener refused at once is retried like any failure', async () => {
    tokenServer();
    docs().failNextListen(new StatusDocumentsError('unavailable', 'The live channel is not connected'));
    // This resolves without the clock moving: the sign-in succeeded, so the call is done, and the
    // refused listener is retried on its own timer.
    await store.dispatch(FirestoreActions.authAndSubscribe(ANN, TOKEN));
    await settle();
    expect(docs().active()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(retryDelay(1));
    expect(docs().active('photos')).toHaveLength(1);
  });
});

describe('photos documents', () => {
  // The subscription starts with no documents, so what the tests set afterwards arrives as
  // changes.
  beforeEach(async () => {
    tokenServer();
    await store.dispatch(FirestoreActions.authAndSubscribe(ANN, TOKEN));
  });

  test('UPLOAD queues the sources not uploaded nor in error, stores the checklist and sends them one at a time', async () => {
    addPhotos(store, photo('12', [entry('12', sources('A.jpg'))]));
    onPhone('A.jpg', 'B.jpg');
    const checklist: ChecklistMap = {
      'A.jpg': { status: 'UPLOADED', id: 0 },
      'B.jpg': { status: 'NOT_UPLOADED', id: 1 },
      'C.jpg': { status: 'ERROR', id: 2 },
    };
    docs().set('photos', '12', doc({ checklist }));
    await settle();
    // The document's checklist replaces the stored one as a whole; before this the item knew only
    // A.
    expect(storedPhoto(store, '12').hdrs[0].checklist).toEqual(checklist);
    expect(current()).toBe('12/B.jpg');
    expect(waiting()).toEqual([]);
    // The field is the source's checklist id, 1 for B, and not its place in the queue, where it
    // was first.
    expect(uploader().last().options).toMatchObject({ url: expect.stringContaining('api/hdrs/12/upload'), field: '1' });
    await acceptUpload();
    expect(current()).toBeNull();
  });

  test('at the next start, the document of a source marked ERROR on the phone queues it again: the server still waits for it', async () => {
    // The gallery as a run that a network cut ended left it saved.
    addPhotos(store, photo('12', [entry('12', { 'A.jpg': { status: 'ERROR', id: 0 }, 'B.jpg': { status: 'UPLOADED', id: 1 } })]));
    onPhone('A.jpg');
    // The document decides, not the local ERROR. If the phone's own status were used to pick the
    // sources, A would never be sent although the server still expects it.
    docs().set('photos', '12', doc({ checklist: { 'A.jpg': { status: 'NOT_UPLOADED', id: 0 }, 'B.jpg': { status: 'UPLOADED', id: 1 } } }));
    await settle();
    expect(current()).toBe('12/A.jpg');
    expect(storedPhoto(store, '12').hdrs[0].checklist['A.jpg'].status).toBe('NOT_UPLOADED');
  });

  test('the same document again adds nothing for the source being sent and replaces the waiting one in place', async () => {
    onPhone('A.jpg', 'B.jpg');
    docs().set('photos', '12', doc({ checklist: sources('A.jpg', 'B.jpg') }));
    docs().set('photos', '13', doc({ checklist: sources('X.jpg') }));
    await settle();
    // The new id 7 makes the replacement visible: a job that was merely kept would still show 1.
    docs().modify('photos', '12', { checklist: { 'A.jpg': { status: 'NOT_UPLOADED', id: 0 }, 'B.jpg': { status: 'NOT_UPLOADED', id: 7 } } });
    await settle();
    expect(current()).toBe('12/A.jpg');
    // B stays ahead of item 13's job. Removing it and adding it again at the end would have cost
    // it its turn.
    expect(uploads().queue.queue.map((job) => [job.id, job.path, job.sourceID])).toEqual([
      ['12', 'B.jpg', 7],
      ['13', 'X.jpg', 0],
    ]);
    expect(uploader().uploads).toHaveLength(1);
  });

  test.each(['ERROR', 'DELETED'])('%s drops the item’s waiting jobs, not its running one nor others', async (status) => {
    onPhone('A.jpg');
    docs().set('photos', '12', doc({ checklist: sources('A.jpg', 'B.jpg') }));
    docs().set('photos', '13', doc({ checklist: sources('X.jpg') }));
    await settle();
    docs().modify('photos', '12', { status });
    await settle();
    // The upload under way is left to finish although its item has failed or is gone; only B,
    // which had not started, is dropped.
    expect(current()).toBe('12/A.jpg');
    expect(waiting()).toEqual(['13/X.jpg']);
  });

  test('offline, jobs are queued but not started; going online starts them', async () => {
    store.dispatch({ type: ActionTypes.UPDATE_STATUS, status: { isOffline: true } });
    onPhone('A.jpg');
    docs().set('photos', '12', doc({ checklist: sources('A.jpg') }));
    await settle();
    expect(current()).toBeNull();
    expect(waiting()).toEqual(['12/A.jpg']);
    expect(uploader().uploads).toHaveLength(0);
    // The offline flag is still set in the store, so it is this explicit call that sends the
    // waiting job.
    uploads().start();
    await settle();
    expect(current()).toBe('12/A.jpg');
  });

  test('an item not in the gallery is still uploaded; a missing source goes to the item’s failure handling', async () => {
    onPhone('B.jpg');
    fake.answer({ json: { status: 'SUCCESS' } });
    // A and C are both absent from the phone. Only A's absence shows in this test, because a
    // source is looked for when its turn comes.
    docs().set('photos', '40', doc({ checklist: sources('A.jpg', 'B.jpg', 'C.jpg') }));
    await settle();
    // A is not on the phone: the backend drops the checklist, and B is sent next.
    expect(fake.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toContain('DELETE /api/hdrs/40/checklist');
    // A's failure must not stall the queue: B follows without anything else prompting it.
    expect(current()).toBe('40/B.jpg');
    expect(waiting()).toEqual(['40/C.jpg']);
  });

  test('changes of one item are handled in order; an item whose handling waits holds up no other', async () => {
    addPhotos(store, photo('12', [entry('12', sources('A.jpg'))], { ref: { id: '12', status: 'UPLOAD', urls: { blueSkyMask: {} } } }));
    onPhone('X.jpg');
    // Entering DELETING waits for the backend's deletion, which does not answer.
    fake.answer({ hang: true });
    docs().set('photos', '12', doc({ status: 'DELETING' }));
    docs().modify('photos', '12', { status: 'DELETED' });
    docs().set('photos', '13', doc({ checklist: sources('X.jpg') }));
    await settle();
    expect(fake.requests.at(-1)).toMatchObject({ method: 'DELETE', url: expect.stringContaining('api/hdrs/12') });
    // Item 13 got through while item 12 is stuck, which a single chain of handling for all
    // documents would not allow.
    expect(current()).toBe('13/X.jpg');
    // The later change of item 12 waits for the earlier one.
    expect(storedPhoto(store, '12').ref.status).toBe('DELETING');
  });

  test('a differing user name and status reach the local record; UPLOAD without a checklist only moves the status', async () => {
    addPhotos(store, photo('12', [entry('12', sources('A.jpg'), 'UPLOAD')], { ref: { id: '12', status: 'UPLOAD', urls: { blueSkyMask: {} } } }));
    docs().set('photos', '12', doc({ status: 'CREATING' }));
    await settle();
    const stored = storedPhoto(store, '12');
    expect(stored.ref).toMatchObject({ status: 'CREATING', username: ANN });
    // A document without a checklist leaves the stored one alone instead of clearing it.
    expect(stored.hdrs[0].checklist).toEqual(sources('A.jpg'));
    expect(stored.startProcessTimestamp).toBeDefined();
    docs().modify('photos', '12', { status: 'UPLOAD' });
    await settle();
    expect(storedPhoto(store, '12').ref.status).toBe('UPLOAD');
    // The local checklist still lists A as not uploaded, yet nothing is queued: jobs are taken
    // from the document's checklist alone.
    expect(uploads().queue.queue).toEqual([]);
    expect(current()).toBeNull();
  });
});

describe('videos documents', () => {
  beforeEach(async () => {
    // The setting has to be in place before the subscription below, which decides whether videos
    // are listened to.
    doubles().config.set('MOTION_ENABLED', 'true');
    tokenServer();
    await store.dispatch(FirestoreActions.authAndSubscribe(ANN, TOKEN));
  });

  test('a source whose upload failed is queued again by the next document, and by a resubscription', async () => {
    onPhone('V_1.mp4');
    docs().set('videos', '30', doc({ checklist: sources('V_1.mp4') }));
    await settle();
    // Fails the running upload and checks that the job is gone and not put back by itself. A job
    // that turns up later must therefore come from a document.
    const refuse = async () => {
      expect(current()).toBe('30/V_1.mp4');
      uploader().complete(uploader().last().id, 500, '{}');
      await settle();
      expect([current(), waiting()]).toEqual([null, []]);
    };
    await refuse();
    // A re-publication of the same document.
    docs().modify('videos', '30', {});
    await settle();
    await refuse();
    await store.dispatch(FirestoreActions.authAndSubscribe(ANN, TOKEN));
    await settle();
    expect(current()).toBe('30/V_1.mp4');
    // One upload from the first document, one from its re-publication and one from the first
    // snapshot of the new subscription.
    expect(uploader().uploads).toHaveLength(3);
  });

  test('ERROR drops the video’s waiting jobs', async () => {
    docs().set('videos', '30', doc({ checklist: sources('V_1.mp4', 'V_2.mp4') }));
    await settle();
    docs().modify('videos', '30', { status: 'ERROR' });
    await settle();
    expect(waiting()).toEqual([]);
  });
});

describe('uploads the network cut off', () => {
  // The internal id and the server id differ on purpose: jobs and documents use the server id 30,
  // while trashing the video goes by the internal one.
  const videoOf = (id: string, checklist: ChecklistMap) => createVideoObject({ internalId: 'internal_video_1', checklist, ref: { id, status: 'UPLOAD', username: ANN, urls: {} } });
  const storedVideo = () => store.getState().gallery.videos[0];
  const statuses = (checklist: ChecklistMap | undefined) => Object.values(checklist ?? {}).map((e) => e.status);

  beforeEach(async () => {
    doubles().config.set('MOTION_ENABLED', 'true');
    tokenServer();
    addPhotos(store, photo('12', [entry('12', sources('A.jpg', 'B.jpg'))]));
    store.dispatch({ type: ActionTypes.ADD_VIDEO, video: videoOf('30', sources('V_1.mp4')) });
    onPhone('A.jpg', 'B.jpg', 'V_1.mp4');
    await store.dispatch(FirestoreActions.authAndSubscribe(ANN, TOKEN));
    docs().set('photos', '12', doc({ checklist: sources('A.jpg', 'B.jpg') }));
    // Flushed before the video is added, so that the photo's sources are queued first and the
    // three uploads run in the order A, B, V_1.
    await settle();
    docs().set('videos', '30', doc({ checklist: sources('V_1.mp4') }));
    await settle();
    // A: the network fails; B: the backend refuses it; V_1: the network fails.
    for (const end of ['network', 'refusal', 'network']) {
      const { id } = uploader().last();
      if (end === 'network') uploader().fail(id, 'Network request failed');
      else uploader().complete(id, 400, '{"status":"ERROR","status_description":"Refused"}');
      await settle();
    }
  });

  test('are marked ERROR like any failure, and only they go back to the queue, photos’ and videos’ alike, when the connection returns', async () => {
    // By status alone A and B look the same, so the checklist cannot tell which upload was cut
    // off; the resumption has to know that from elsewhere.
    expect(statuses(storedPhoto(store, '12').hdrs[0].checklist)).toEqual(['ERROR', 'ERROR']);
    expect(statuses(storedVideo().checklist)).toEqual(['ERROR']);
    expect([current(), waiting()]).toEqual([null, []]);

    store.dispatch(FirestoreActions.resumeInterruptedUploads());
    await settle();
    // Only A returns to NOT_UPLOADED. B was refused by the backend, and having the connection back
    // would not change that answer.
    expect(statuses(storedPhoto(store, '12').hdrs[0].checklist)).toEqual(['NOT_UPLOADED', 'ERROR']);
    expect(statuses(storedVideo().checklist)).toEqual(['NOT_UPLOADED']);
    expect([current(), waiting()]).toEqual(['12/A.jpg', ['30/V_1.mp4']]);
    // Each goes back once.
    store.dispatch(FirestoreActions.resumeInterruptedUploads());
    // The interruption is forgotten once it has been resumed; otherwise a second call could queue
    // the video's source again.
    expect(waiting()).toEqual(['30/V_1.mp4']);
  });

  test('those of items deleted while the network was off are not sent again', async () => {
    await store.dispatch(GalleryItemProxy.delete(storedPhoto(store, '12').internalId));
    store.dispatch(Video.trashVideo(storedVideo().internalId));
    await settle();
    const { images, videos } = store.getState().gallery;
    // The demo items are filtered out because they may remain in the gallery; the test's own photo
    // and video must both be gone.
    expect([...images, ...videos].filter((item) => !item.isDemo)).toEqual([]);
    // Counted after the deletions, so the comparison at the end concerns the resumption alone.
    const sent = uploader().uploads.length;

    store.dispatch(FirestoreActions.resumeInterruptedUploads());
    await settle();
    expect([current(), waiting()]).toEqual([null, []]);
    expect(uploader().uploads).toHaveLength(sent);
  });

  test('one a document took over meanwhile is left to it; in offline mode they wait in the queue', async () => {
    // The document reports A as uploaded and asks for B again, so neither is left for the
    // resumption; only the video's source is.
    docs().modify('photos', '12', { checklist: { 'A.jpg': { status: 'UPLOADED', id: 0 }, 'B.jpg': { status: 'NOT_UPLOADED', id: 1 } } });
    await settle();
    expect(current()).toBe('12/B.jpg');
    // Set while B is still being sent, so that its completion does not start anything further.
    store.dispatch({ type: ActionTypes.UPDATE_STATUS, status: { isOffline: true } });
    uploader().complete(uploader().last().id, 200, '{"status":"SUCCESS"}');
    await settle();

    store.dispatch(FirestoreActions.resumeInterruptedUploads());
    await settle();
    // B was accepted just before but still reads NOT_UPLOADED: the status shown is the one from
    // the last document, and no newer document has come.
    expect(statuses(storedPhoto(store, '12').hdrs[0].checklist)).toEqual(['UPLOADED', 'NOT_UPLOADED']);
    // The resumption puts the video's source back in the queue, but offline it does not start
    // sending.
    expect([current(), waiting()]).toEqual([null, ['30/V_1.mp4']]);
  });
});
