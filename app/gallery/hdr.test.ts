/*
 * Checks the life of an HDR on the client: its local id, its creation on the backend, its lookup
 * in the gallery and what a failed source upload does to its checklist. The test bed supplies a
 * store and a fake fetch. A test puts photos in the store and sets the server's answer first, then
 * dispatches an `HDR` thunk. Afterwards it reads the stored photo, the requests sent and the
 * remote log, so the local and the backend side are compared in one place.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { doubles, type FakeFetch } from '../../platform/testing';
import { UploadStartError } from '../../platform/uploader';
import { UploadInterrupted } from '../backend/uploads';
import { ActionTypes, servicesOf, type AppStore } from '../core/store';
import { APIActions } from './apiActions';
import { Checklist } from './checklist';
import { HDR, isMissingSource } from './hdr';
import { addPhotos, entry, itemTestBed, photo, storedPhoto } from './testFixtures';
import type { UploadJob } from './uploadQueue';

const BASE = 'http://backend.test/';
const device = { id: 'device-token' };
/**
 * The `id` of a source is what an upload job carries as `sourceID`: `IMG_1.jpg` is 0. Two sources,
 * so that removing one leaves a checklist that is not empty.
 */
const bracket = {
  'IMG_1.jpg': { status: 'NOT_UPLOADED' as const, id: 0 },
  'IMG_2.jpg': { status: 'NOT_UPLOADED' as const, id: 1 },
};

const bed = itemTestBed();
let fake: FakeFetch;
let store: AppStore;

// Read from the bed again before each test, because the bed itself is made only once, when the
// file loads.
beforeEach(() => {
  ({ fake, store } = bed);
});

/**
 * Keeps the text up to the first colon and space, so the tests compare the fixed message and not
 * the details after it: `Failed: x` gives `Failed`.
 */
const lines = (tag: string) => doubles().services.remoteLog.entries.filter((e) => e.tag === tag).map((e) => e.text.split(': ')[0]);

describe('local ids', () => {
  test.each([
    ['init', () => HDR.createInitialID()],
    ['error', () => HDR.createErrorID()],
  ])('%s, an underscore and a number from 1 to 100000000 without leading zeros', (prefix, make) => {
    // The draws are random here, so many of them are checked for the format; the exact ends of the
    // range are held by the next test.
    for (let i = 0; i < 200; i++) {
      const [head, number] = make().split('_');
      expect(head).toBe(prefix);
      expect(number).toMatch(/^[1-9][0-9]*$/);
      expect(Number(number)).toBeLessThanOrEqual(100_000_000);
    }
  });

  // The lowest draw and one just below 1. Both fit floor(draw × 100000000) + 1: 0 gives 1, and
  // 0.9999999999 gives 99999999.99, cut to 99999999, plus 1.
  test.each([
    [0, 'init_1'],
    [0.9999999999, 'init_100000000'],
  ])('a draw of %s gives %s', (draw, id) => {
    vi.spyOn(Math, 'random').mockReturnValue(draw);
    expect(HDR.createInitialID()).toBe(id);
  });

  test('a drawn id already taken is drawn again in the same format', () => {
    // The first two draws both give `init_1`, which is taken, so drawing again just once would not
    // be enough. The third gives a free id.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0).mockReturnValueOnce(0.9999999999);
    const taken = new Set(['init_1']);
    expect(HDR.createInitialID((id) => taken.has(id))).toBe('init_100000000');
  });

  test('the ERROR_CREATE fallback never reuses an id the gallery holds', async () => {
    addPhotos(store, photo('error_1', [entry('error_1')]));
    store.dispatch({ type: ActionTypes.UPDATE_STATUS, status: { isConnected: false } });
    // Being offline makes the creation fail, which calls for an error id. The draw of 0 gives
    // `error_1`, held by the gallery; 0.5 gives 50000000 + 1.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.5);
    const { hdrInfo } = await store.dispatch(HDR.create(bracket, undefined, 't1', device));
    expect(hdrInfo.id).toBe('error_50000001');
  });

  test('init makes an unsaved INIT record with the checklist and index', () => {
    // `toEqual` takes a key set to undefined and a key left out as the same, so `cameraName` may
    // be either.
    expect(HDR.init(bracket, 1)).toEqual({
      id: expect.stringMatching(/^init_\d+$/),
      status: 'INIT',
      checklist: bracket,
      cameraName: undefined,
      intermediateIndex: 1,
    });
    expect(HDR.init(bracket).intermediateIndex).toBeUndefined();
  });

  // `INIT` and `ERROR_CREATE` records carry an id drawn on the client. From `UPLOAD` on the id is
  // the server's, so these are not local, and neither is a missing status.
  test.each([
    ['ERROR_CREATE', true],
    ['INIT', true],
    ['WAITING', true],
    ['UPLOAD', false],
    ['CREATING', false],
    [undefined, false],
  ])('isLocal(%s) is %s', (status, local) => {
    expect(HDR.isLocal(status)).toBe(local);
  });
});

describe('create', () => {
  test('a creation the server answers in CREATING gives an UPLOAD entry with the server id, name and index', async () => {
    fake.answer({
      json: { status: 'SUCCESS', resource: { id: '12', process_status: 'CREATING', cameraName: 'Cam', intermediate_hdr_index: 2, username: 'ann' } },
    });
    const { hdr, hdrInfo } = await store.dispatch(HDR.create(bracket, 'init_5', 't1', device, 2));
    // The entry starts in `UPLOAD` although the server says `CREATING`, as its sources still have
    // to be sent; `hdrInfo` keeps the server's status. `toEqual` also holds that the user name of
    // the reply stays out of the entry.
    expect(hdr).toEqual({ id: '12', status: 'UPLOAD', checklist: bracket, cameraName: 'Cam', intermediateIndex: 2 });
    expect(hdrInfo).toMatchObject({ id: '12', status: 'CREATING' });
    expect(fake.last().url).toBe(`${BASE}api/hdrs/create?u=0123456789abcdef`);
    // A local video id is never sent as a link.
    expect(fake.last().fields?.map(([name]) => name)).not.toContain('video_id');
  });

  // The last column is the number of requests that go out before `create` gives up: none when
  // offline, one when the server refuses.
  test.each([
    ['offline', () => store.dispatch({ type: ActionTypes.UPDATE_STATUS, status: { isConnected: false } }), 0],
    ['refused', () => fake.answer({ json: { status: 'ERROR', status_description: 'Tour not found' } }), 1],
    [
      'without a token that a login can get',
      () => {
        // With the token deleted and each request answered 401, logging in again brings no token
        // either.
        store.dispatch({ type: ActionTypes.DELETE_ACCESS_TOKEN });
        fake.always({ status: 401, json: { error: 'invalid_grant' } });
      },
      2,
    ],
  ])('%s: an ERROR_CREATE record with an error id, the user name and the given checklist and index', async (_name, arrange, requests) => {
    store.dispatch({ type: ActionTypes.UPDATE_USER, username: 'ann@test' });
    arrange();
    // Awaited without a catch: a failed creation resolves with an error record and does not
    // reject, so callers have to look at the status.
    const { hdr, hdrInfo } = await store.dispatch(HDR.create(bracket, undefined, 't1', device, 1));
    expect(hdrInfo).toEqual({ id: expect.stringMatching(/^error_\d+$/), status: 'ERROR_CREATE', username: 'ann@test', intermediate_hdr_index: 1 });
    // Both results share one id. The index is called `intermediate_hdr_index` in the server's form
    // and `intermediateIndex` in the checklist entry.
    expect(hdr).toEqual({ id: hdrInfo.id, status: 'ERROR_CREATE', checklist: bracket, cameraName: undefined, intermediateIndex: 1 });
    expect(fake.requests).toHaveLength(requests);
    expect(lines('[HDR]')).toEqual(['Error while creating HDR, returning HDR with ERROR state']);
  });
});

describe('lookups', () => {
  // Photo 12 has a single HDR with the photo's own id. Photo 20 has three, none of them with the
  // id 20, which separates a match by photo from a match by HDR.
  beforeEach(() => {
    addPhotos(store, photo('12', [entry('12', bracket)]), photo('20', [entry('21'), entry('22', {}, 'UPLOAD'), entry('23')]));
  });

  test('a single photo gives its ref, or with hdrsOnly its HDR entry; no id gives null', () => {
    expect(store.dispatch(HDR.get('12'))).toBe(storedPhoto(store, '12').ref);
    expect(store.dispatch(HDR.get('12', true))).toBe(storedPhoto(store, '12').hdrs[0]);
    // A number finds the entry stored under the text `22`. For a photo with several HDRs the entry
    // is given even without `hdrsOnly`.
    expect(store.dispatch(HDR.get(22))).toBe(storedPhoto(store, '20').hdrs[1]);
    expect(store.dispatch(HDR.get('99'))).toBeNull();
    expect(store.dispatch(HDR.get(undefined))).toBeNull();
    expect(store.dispatch(HDR.get(''))).toBeNull();
  });

  test('getPhoto finds the photo by an HDR of it or by its own id, among developed photos only', () => {
    expect(store.dispatch(HDR.getPhoto('23'))).toBe(storedPhoto(store, '20'));
    expect(store.dispatch(HDR.getPhoto('20'))).toBe(storedPhoto(store, '20'));
    store.dispatch({ type: ActionTypes.INIT_BOUGHT_IMAGES, boughtImages: [photo('30', [entry('30')])] });
    // A miss is undefined here, whereas `HDR.get` gives null.
    expect(store.dispatch(HDR.getPhoto('30'))).toBeUndefined();
  });

  test('hasUploadError reads the entry’s checklist: empty counts; a missing HDR does not', async () => {
    // Both sources of 12 are still `NOT_UPLOADED`, which is not an error by itself.
    expect(await store.dispatch(HDR.hasUploadError('12'))).toBe(false);
    expect(await store.dispatch(HDR.hasUploadError('21'))).toBe(true);
    expect(await store.dispatch(HDR.hasUploadError('99'))).toBe(false);
  });

  test('status and user name reach the entry and the ref of the same id', async () => {
    store.dispatch(HDR.setStatus('12', 'PREVIEW'));
    store.dispatch(HDR.setUsername(12, 'ann'));
    const stored = storedPhoto(store, '12');
    // The ref and the entry are separate places that hold the same HDR, so a change that reached
    // only one would leave them apart.
    expect(stored.ref).toMatchObject({ status: 'PREVIEW', username: 'ann' });
    expect(stored.hdrs[0]).toMatchObject({ status: 'PREVIEW', username: 'ann' });
    store.dispatch(HDR.deleteFromPhoto('22'));
    expect(storedPhoto(store, '20').hdrs.map((h) => h.id)).toEqual(['21', '23']);
  });
});

describe('upload failures', () => {
  // Points at the first source of `bracket`, in the HDR with the id 12.
  const job: UploadJob = { id: '12', type: 'hdr', path: 'IMG_1.jpg', sourceID: 0 };

  // The failure may come as an error with a code or as plain text, and both have to be recognised.
  // The phrase `No such` alone is not enough, since a host that cannot be found uses it too, and
  // the code counts only as a whole word. A wrong true would drop a source that could still be
  // sent.
  test.each([
    ['the uploader’s not-found error', new UploadStartError("ENOENT: No such file or directory, open '/x/IMG_1.jpg'", 'ENOENT'), true],
    ['a file-system error with the code', Object.assign(new Error('open failed'), { code: 'ENOENT' }), true],
    ['the API client’s text of it', "ENOENT: No such file or directory, open '/x/IMG_1.jpg'", true],
    ['a text naming the code', 'Error: ENOENT while reading', true],
    ['a host that cannot be found', 'No such host is known', false],
    ['a text ending in No such', 'No such', false],
    ['a backend refusal', 'Checklist entry not found', false],
    ['a word that only contains the code', 'XENOENTX', false],
    ['nothing', undefined, false],
  ])('%s: missing source %s', (_name, error, missing) => {
    expect(isMissingSource(error)).toBe(missing);
  });

  test('a source that is gone leaves the local and the backend checklist of an HDR in the gallery', async () => {
    addPhotos(store, photo('12', [entry('12', bracket)]));
    fake.answer({ json: { status: 'SUCCESS' } });
    // Resolves with the server's reply to the checklist update, so the caller can wait until the
    // backend knows.
    await expect(store.dispatch(HDR.onUploadError(job, new UploadStartError('ENOENT: gone', 'ENOENT')))).resolves.toEqual({ status: 'SUCCESS' });
    expect(storedPhoto(store, '12').hdrs[0].checklist).toEqual({ 'IMG_2.jpg': bracket['IMG_2.jpg'] });
    // The body is the whole remaining checklist, not the name of the removed source: of two
    // sources, `IMG_2.jpg` is left.
    expect(fake.last()).toMatchObject({ method: 'POST', url: `${BASE}api/hdrs/12/checklist?u=0123456789abcdef`, text: JSON.stringify({ 'IMG_2.jpg': bracket['IMG_2.jpg'] }) });
    expect(lines('[UPLOAD]')).toEqual(['Source does not exist anymore', 'HDR found in gallery, updating checklist without source']);
  });

  test('a source that is gone of an HDR no longer in the gallery deletes the backend checklist and changes nothing here', async () => {
    // No photo was added, so the HDR is unknown to the gallery. The state is kept to compare by
    // identity afterwards.
    const before = store.getState().gallery;
    fake.answer({ json: { status: 'SUCCESS' } });
    await store.dispatch(HDR.onUploadError(job, "ENOENT: No such file or directory, open '/x/IMG_1.jpg'"));
    expect(fake.last()).toMatchObject({ method: 'DELETE', url: `${BASE}api/hdrs/12/checklist?u=0123456789abcdef` });
    expect(store.getState().gallery).toBe(before);
    expect(lines('[UPLOAD]')).toEqual(['Source does not exist anymore', 'HDR does not exist in gallery, deleting checklist']);
  });

  // The last two columns are the jobs expected back in the queue and the further log lines. The
  // refusal has neither: it waits for a retry, while a cut connection also hands the job back.
  test.each([
    ['a refusal of the backend', 'No such host is known', [], []],
    ['the network cutting it off', new UploadInterrupted('Network request failed'), [job], ['The network cut the upload off, it is sent again when the connection returns']],
    ['a request without a reply while the token was obtained', new TypeError('Network request failed'), [job], ['The network cut the upload off, it is sent again when the connection returns']],
  ])('any other failure, here %s, marks the source ERROR and keeps it for a retry, without a request', async (_case, failure, held, more) => {
    addPhotos(store, photo('12', [entry('12', bracket)]));
    await store.dispatch(HDR.onUploadError(job, failure));
    expect(storedPhoto(store, '12').hdrs[0].checklist['IMG_1.jpg'].status).toBe('ERROR');
    // One source in `ERROR` is enough, although `IMG_2.jpg` is still `NOT_UPLOADED`.
    expect(await store.dispatch(HDR.hasUploadError('12'))).toBe(true);
    expect(fake.requests).toHaveLength(0);
    expect(lines('[UPLOAD]')).toEqual(['Remove source from local checklist', ...more]);
    // Only what the network cut off goes back to the queue by itself.
    expect(servicesOf(store.dispatch).uploads.takeInterrupted()).toEqual(held);
  });

  test('the whole way: an upload whose file is gone ends with the source out of the checklists', async () => {
    addPhotos(store, photo('12', [entry('12', bracket)]));
    // The catch turns the rejection into a value, so the error handed on below is the one the
    // upload really gives and not one built by the test.
    const failure = await store.dispatch(APIActions.upload('12', 'IMG_1.jpg', 0)).catch((error: unknown) => error);
    expect(doubles().uploader.uploads).toHaveLength(0);
    // Set after the failed upload, so that this reply serves the checklist request.
    fake.answer({ json: { status: 'SUCCESS' } });
    await store.dispatch(HDR.onUploadError(job, failure));
    expect(Object.keys(storedPhoto(store, '12').hdrs[0].checklist)).toEqual(['IMG_2.jpg']);
  });
});

test('deleteSources leaves the checklist and skips keys that are not file names', () => {
  const hdr = entry('12', { 'IMG_1.jpg': { status: 'UPLOADED', id: 0 }, '../app.db': { status: 'UPLOADED', id: 1 } });
  // `../app.db` would lead out of the folder of the sources, so `sourcePaths` leaves it out and
  // one path remains of two keys.
  const paths = Checklist.sourcePaths(hdr.checklist);
  expect(() => HDR.deleteSources(hdr)).not.toThrow();
  expect(paths).toEqual([Checklist.toPath('IMG_1.jpg')]);
  // The key is wrapped in an array because `toHaveProperty` reads dots in a plain string as steps
  // into nested objects.
  expect(hdr.checklist).toHaveProperty(['../app.db']);
});
