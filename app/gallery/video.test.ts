/*
 * Runs the Video actions against a real store with a fake backend and a fake file system,
 * following a video from its creation through upload errors and purchase to its deletion. Most
 * tests place a video with `addVideo`, dispatch one action and then read the result back through
 * `stored`, the requests the fake received, or the logged lines. Where order matters, the fake's
 * answer is a function that looks at the store while the request is still open. The last group
 * goes through GalleryItemProxy to show that it reaches the video's own actions.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { doubles, type FakeAnswer, type FakeFetch } from '../../platform/testing';
import { createGallerySection, createVideoObject, generateGroupKey, type VideoObject } from '../core/model';
import { UploadInterrupted } from '../backend/uploads';
import { ActionTypes, servicesOf, type AppStore } from '../core/store';
import { getDownloadPath } from './cache';
import { Checklist } from './checklist';
import { GalleryItemProxy } from './galleryItemProxy';
import { addPhotos, entry, itemTestBed, photo } from './testFixtures';
import { Video } from './video';

const BASE = 'http://backend.test/';
/**
 * Months count from 0 here, so 4 is May: 14 May 2024, 10:00 UTC.
 */
const NOW = Date.UTC(2024, 4, 14, 10);
const SOURCE = { 'VID_1.mp4': { status: 'NOT_UPLOADED' as const, id: 0 } };

const bed = itemTestBed({ now: NOW });
let fake: FakeFetch;
let store: AppStore;

beforeEach(() => {
  // The bed is made once, while its store and fake are read again before each test. The
  // parentheses make this an assignment to the outer variables instead of a block.
  ({ fake, store } = bed);
});

const ID = 'internal_video_7';

/** A captured video of the gallery, its `ref` as given. */
function addVideo(fields: Partial<VideoObject> = {}, ref: Partial<VideoObject['ref']> = {}): VideoObject {
  // The ref is built after `fields` is spread, so a ref inside `fields` would be lost; pass it as
  // the second argument. By default the video has server id 3001 and waits in UPLOAD.
  const video = createVideoObject({
    internalId: ID,
    previewUrl: 'file:///external-files/Pictures/VID_1.mp4',
    checklist: SOURCE,
    ...fields,
    ref: { id: '3001', status: 'UPLOAD', urls: {}, ...ref },
  });
  store.dispatch({ type: ActionTypes.ADD_VIDEO, video });
  return video;
}

/**
 * Looks the video up in the current state at each call. A result kept from before a dispatch still
 * shows the old video.
 */
const stored = (internalId = ID) => store.getState().gallery.videos.find((video) => video.internalId === internalId);
/**
 * `vi.mocked` changes the type alone, so console.log must already be a mock when this is called.
 */
const logged = (tag: string) => vi.mocked(console.log).mock.calls.filter(([category]) => category === tag).map(([, text]) => text);
/**
 * Turns the last request's form fields from pairs into an object; a request without fields gives
 * an empty one.
 */
const fields = () => Object.fromEntries(fake.last().fields ?? []);
const files = () => doubles().files;
/** The phone's path of a source, as the file system stores it. */
const sourceFile = (key: string) => Checklist.toPath(key).slice('file://'.length);
const putSource = (key: string) => files().put(sourceFile(key), new Uint8Array([1]));
/**
 * A creation answer: the server's id, the processing status and the owner, which the tests expect
 * to find in the video's ref.
 */
const created = (id: string, status = 'UPLOAD') => ({ json: { status: 'SUCCESS', resource: { id, process_status: status, username: 'ann' } } });

describe('add', () => {
  test('stores a new video with an internal id, now as its time, and its day section', () => {
    const video = store.dispatch(Video.add());
    expect(video).toMatchObject({ type: 'STILL', internalId: expect.stringMatching(/^internal_video_[1-9]\d*$/), galleryTimestamp: NOW, cameraId: undefined });
    const key = generateGroupKey(NOW);
    expect(video.groupKey).toBe(key);
    expect(store.getState().gallery.videos).toEqual([video]);
    expect(store.getState().gallery.sections[key]).toEqual(createGallerySection(NOW));
  });

  test('a day that already has a named, collapsed section keeps it', () => {
    const key = generateGroupKey(NOW);
    const section = { name: 'Rue Neuve', localizedDate: 'May 14, 2024', isCollapsed: true };
    store.dispatch({ type: ActionTypes.SECTION_ADD, timestamp: key, section });
    store.dispatch(Video.add());
    // Compared by identity, so a section rebuilt with the same contents would fail too.
    expect(store.getState().gallery.sections[key]).toBe(section);
  });

  test('an internal id any item of the gallery holds is drawn again', () => {
    addPhotos(store, photo('12', [entry('12')], { internalId: 'internal_video_1' }));
    // The draw 0 gives number 1, which the photo above already holds although it is no video. The
    // second draw, 0.5, gives 50000001, which is free.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.5);
    expect(store.dispatch(Video.add()).internalId).toBe('internal_video_50000001');
  });
});

describe('init and create', () => {
  // Runs after the outer setup, so it writes to this test's store. `retry` receives just the
  // internal id, and the tour id it sends is the one set here.
  beforeEach(() => {
    store.dispatch({ type: ActionTypes.UPDATE_USER, username: 'ann@test' });
    store.dispatch({ type: ActionTypes.SET_TOUR_ID, id: 't1' });
  });

  test('init gives a local INIT ref with the user name, and the checklist; the init id is free among photos and videos', async () => {
    addVideo({ internalId: 'internal_video_2' }, { id: 'init_1' });
    addPhotos(store, photo('init_2', [entry('init_2')]));
    // Added before Math.random is replaced, because `add` draws a number too and would use up the
    // first preset value.
    const video = store.dispatch(Video.add());
    // These draws give 1, 2 and 3. The video above holds init_1 and the photo init_2, so init_3 is
    // the first free id.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(1e-8).mockReturnValueOnce(2e-8);
    const after = await store.dispatch(Video.init(video.internalId, SOURCE));
    // The action resolves to the very object in the store, not to a copy of it.
    expect(after).toBe(stored(video.internalId));
    expect(after).toMatchObject({ checklist: SOURCE, ref: { id: 'init_3', status: 'INIT', username: 'ann@test' } });
  });

  test('create sends the checklist and a server hdr id, and takes the server id and processing status', async () => {
    addVideo({}, { id: 'init_5', status: 'INIT' });
    fake.answer(created('3001', 'UPLOAD'));
    const video = await store.dispatch(Video.create(ID, stored()!, '1001', 't1', { id: 'dev' }));
    expect(fake.last().url).toMatch(new RegExp(`^${BASE}api/videos/create`));
    expect(fields()).toMatchObject({ tour_id: 't1', hdr_id: '1001', checklist: JSON.stringify(SOURCE), device_info: JSON.stringify({ id: 'dev' }) });
    expect(video).toBe(stored());
    // The user name is now the server's 'ann', no longer the 'ann@test' of the store.
    expect(video?.ref).toMatchObject({ id: '3001', status: 'UPLOAD', username: 'ann' });
  });

  test('a local hdr id is not sent', async () => {
    addVideo({}, { id: 'init_5', status: 'INIT' });
    fake.answer(created('3001'));
    // An init id exists on the phone alone and would mean nothing to the server, so the field is
    // left out altogether.
    await store.dispatch(Video.create(ID, stored()!, 'init_9', 't1', {}));
    expect(fields()).not.toHaveProperty('hdr_id');
  });

  test('offline: one request, which fails, then an "error" ref in ERROR_CREATE; retry creates it with the photo’s current server id', async () => {
    // Photo and video point at each other by internal id. That link lets the retry find the
    // photo's server id 1001, although the first creation was given the local init_8.
    addPhotos(store, photo('1001', [entry('1001')], { internalId: 'internal_photo_4', referenceId: ID }));
    addVideo({ referenceId: 'internal_photo_4' }, { id: 'init_5', status: 'INIT' });
    store.dispatch({ type: ActionTypes.UPDATE_STATUS, status: { isConnected: false } });

    // Waiting between the HTTP layer's attempts goes through setTimeout. With fake timers those
    // waits pass at once.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] });
    // Not awaited yet: the promise cannot settle until the faked timers are run on the next line.
    const creating = store.dispatch(Video.create(ID, stored()!, 'init_8', 't1', {}));
    await vi.runAllTimersAsync();
    const video = await creating;
    // No connection test first: the creation itself fails, after the HTTP layer's own attempts.
    expect(fake.requests.length).toBeGreaterThan(0);
    // Filtering out the creation calls must leave nothing, so a separate connection check would
    // appear here.
    expect(fake.requests.filter((request) => !request.url.startsWith(`${BASE}api/videos/create`))).toEqual([]);
    expect(video?.ref).toMatchObject({ id: expect.stringMatching(/^error_\d+$/), status: 'ERROR_CREATE', username: 'ann@test' });
    expect(video?.ref).not.toHaveProperty('hdrId');
    expect(logged('[VIDEO]')).toEqual(['Error while creating Video, returning video with ERROR state']);

    // Until the backend answers, the old ref stays.
    let seen: unknown;
    // Called when the request arrives, so `seen` records the ref's status before the answer is
    // given. Requests to other addresses get an empty object.
    fake.answer((request) => {
      seen = stored()?.ref.status;
      return request.url.includes('api/videos/create') ? created('3002') : { json: {} };
    });
    const again = await store.dispatch(Video.retry(ID));
    expect(again).toBe(stored());
    expect(seen).toBe('ERROR_CREATE');
    expect(fields()).toMatchObject({ hdr_id: '1001', tour_id: 't1' });
    // A video has no camera: its device record names none.
    expect(JSON.parse(fields().device_info)).not.toHaveProperty('cameraId');
    expect(stored()?.ref).toMatchObject({ id: '3002', status: 'UPLOAD' });
  });

  test('retry of a video without a linked photo sends no hdr id', async () => {
    addVideo({}, { id: 'init_5', status: 'INIT' });
    fake.answer(created('3002'));
    // The video is still in INIT, which `retry` accepts just as it does ERROR_CREATE.
    await store.dispatch(Video.retry(ID));
    expect(fields()).not.toHaveProperty('hdr_id');
  });

  test.each(['ERROR', 'UPLOAD', 'PREVIEW', 'WAITING'] as const)('retry in %s has nothing to do', async (status) => {
    addVideo({}, { status });
    // Having nothing to do is no failure: the promise resolves to a text instead of rejecting.
    await expect(store.dispatch(Video.retry(ID))).resolves.toBe(`No video in error state found in ${ID}`);
    expect(fake.requests).toHaveLength(0);
  });

  test('retry while the creation is under way has nothing to do: the server gets one record', async () => {
    addVideo({}, { id: 'init_5', status: 'INIT' });
    // A placeholder until the request arrives; the fake's answer function then puts the promise's
    // resolver here.
    let answer = (_: FakeAnswer) => {};
    fake.answer(() => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    const creation = store.dispatch(Video.create(ID, stored()!, undefined, 't1', {}));
    // Without this wait `answer` could still be the placeholder, and the creation would never end.
    await vi.waitFor(() => expect(fake.requests).toHaveLength(1));
    // The same INIT video would be accepted if no creation were running, so it is the open request
    // that makes the difference.
    await expect(store.dispatch(Video.retry(ID))).resolves.toBe(`No video in error state found in ${ID}`);
    answer(created('3001'));
    await creation;
    // Counted again after the creation has ended, so a retry that was merely delayed until then
    // would be noticed as well.
    expect(fake.requests).toHaveLength(1);
  });

  test('retry of an unknown video gives the same text', async () => {
    await expect(store.dispatch(Video.retry('internal_video_404'))).resolves.toBe('No video in error state found in internal_video_404');
  });
});

describe('lookups', () => {
  test('getById finds only videos of the gallery whose ref id is set; an unset id finds nothing', () => {
    // Its ref id is undefined, so a plain comparison with the undefined id asked for below would
    // wrongly match this video.
    addVideo({ internalId: 'internal_video_1' }, { id: undefined, status: 'INIT' });
    // The id is a number here and is looked up as the text '3001'; both forms name the same video.
    addVideo({ internalId: 'internal_video_2' }, { id: 3001 });
    store.dispatch({ type: ActionTypes.INIT_BOUGHT_IMAGES, boughtImages: [createVideoObject({ internalId: 'internal_video_9', ref: { id: '3009', urls: {} } })] });
    expect(store.dispatch(Video.getById('3001'))?.internalId).toBe('internal_video_2');
    expect(store.dispatch(Video.getById(undefined))).toBeUndefined();
    expect(store.dispatch(Video.getById('3009'))).toBeUndefined();
  });

  test('get looks in the videos, then the bought items, and takes only videos', () => {
    const bought = createVideoObject({ internalId: 'internal_video_9', ref: { id: '3009', status: 'BOUGHT', urls: {} } });
    const boughtPhoto = photo('12', [entry('12')], { internalId: 'internal_photo_9' });
    // Bought photos and videos share one list, so `get` has to check the kind of what it finds:
    // the photo's internal id gives undefined.
    store.dispatch({ type: ActionTypes.INIT_BOUGHT_IMAGES, boughtImages: [boughtPhoto, bought] });
    expect(store.dispatch(Video.get('internal_video_9'))).toEqual(bought);
    expect(store.dispatch(Video.get('internal_photo_9'))).toBeUndefined();
  });
});

describe('getUrl', () => {
  const SOURCE_PATH = 'file:///external-files/Pictures/VID_1.mp4';

  // The columns are title, status, preview address, server addresses, kind asked for and expected
  // result. In UPLOAD the local preview wins even when a server address exists. In BOUGHT a
  // missing 'mobile' falls back to the preview, not to the original.
  test.each([
    ['UPLOAD, even with no preview', 'UPLOAD', null, { original: 'o.mp4' }, undefined, null],
    ['UPLOAD', 'UPLOAD', SOURCE_PATH, { original: 'o.mp4' }, undefined, SOURCE_PATH],
    ['ERROR_CREATE', 'ERROR_CREATE', SOURCE_PATH, {}, undefined, SOURCE_PATH],
    ['PREVIEW, the original by default', 'PREVIEW', SOURCE_PATH, { original: 'o.mp4', mobile: 'm.mp4' }, undefined, 'o.mp4'],
    ['PREVIEW, the kind asked for', 'PREVIEW', SOURCE_PATH, { original: 'o.mp4', mobile: 'm.mp4' }, 'mobile', 'm.mp4'],
    ['BOUGHT without that kind', 'BOUGHT', SOURCE_PATH, { original: 'o.mp4' }, 'mobile', SOURCE_PATH],
    ['PREVIEW with nothing to play', 'PREVIEW', null, {}, undefined, null],
  ] as const)('%s', (_case, status, previewUrl, urls, kind, expected) => {
    addVideo({ previewUrl }, { status, urls });
    expect(store.dispatch(Video.getUrl(ID, kind))).toBe(expected);
  });

  test.each([
    ['the preview', 'file:///x.mp4', 'Could not get desired url, fallback to previewUrl'],
    ['null', null, 'Could not get desired url, fallback to null'],
  ])('falling back to %s is warned under [GALLERY]', (_to, previewUrl, text) => {
    addVideo({ previewUrl }, { status: 'PREVIEW', urls: {} });
    store.dispatch(Video.getUrl(ID, 'mobile'));
    // Exactly one line is expected, and its text tells whether there was a preview to fall back
    // to.
    expect(logged('[GALLERY]')).toEqual([text]);
  });

  test('an unknown video is warned and gives null', () => {
    expect(store.dispatch(Video.getUrl('internal_video_404'))).toBeNull();
    expect(logged('[GALLERY]')).toEqual(['Could not find video internal_video_404 in gallery']);
  });
});

describe('delete and remove', () => {
  const deleteRequests = () => fake.requests.filter((request) => request.method === 'DELETE');

  test('a created video is deleted on the backend without waiting, and leaves the gallery with its source', async () => {
    addVideo();
    putSource('VID_1.mp4');
    // The backend never answers, so `delete` can resolve only if it does not wait for the request.
    fake.answer({ hang: true });
    await store.dispatch(Video.delete(ID));
    expect(deleteRequests().map((request) => request.url)).toEqual([`${BASE}api/videos/3001`]);
    expect(stored()).toBeUndefined();
    // The source file may still be there when `delete` resolves, so its removal is polled for.
    await vi.waitFor(() => expect(files().files()).toEqual([]));
    expect(logged('[VIDEO]')).toEqual(['Removing video from gallery']);
  });

  // Each row gives a reason to leave the backend out: the demo flag, an id the server never
  // issued, or no id yet.
  test.each([
    // A server-style id, so that only the demo flag keeps the backend out.
    ['a demo video', { isDemo: true }, { id: '4001', status: 'PREVIEW' as const }],
    ['a video whose creation failed', {}, { id: 'error_42', status: 'ERROR_CREATE' as const }],
    ['a video not created yet', {}, { id: undefined, status: 'INIT' as const }],
  ])('%s is removed from the phone only', async (_case, fields, ref) => {
    addVideo(fields, ref);
    await store.dispatch(Video.delete(ID));
    expect(deleteRequests()).toEqual([]);
    expect(stored()).toBeUndefined();
  });

  test('a failed backend deletion is logged and the video is removed all the same', async () => {
    addVideo();
    fake.answer({ json: { status: 'ERROR', status_description: 'Not your video' } });
    await store.dispatch(Video.delete(ID));
    expect(stored()).toBeUndefined();
    // The refusal may arrive after the video has left the gallery, so the log line is waited for.
    await vi.waitFor(() => expect(logged('[VIDEO]')).toContain('Error while deleting Video'));
  });

  test('a video without a checklist is removed without touching files; softDelete removes without the backend', async () => {
    addVideo({ checklist: undefined });
    // The file lies where the usual checklist would point. With no checklist nothing leads to it,
    // and no file system call may be made.
    putSource('VID_1.mp4');
    // The video has a server id and is in UPLOAD, a state in which `delete` would send a request.
    await store.dispatch(Video.softDelete(ID));
    expect(stored()).toBeUndefined();
    expect(fake.requests).toEqual([]);
    expect(files().calls).toEqual([]);
  });

  test('deleteSources deletes every source there is and ignores failures; a key that is no file name is skipped', async () => {
    // VID_1 will fail to be deleted, VID_2 can be deleted, and VID_3 has no file on the phone. The
    // last key is no file name.
    addVideo({
      checklist: {
        ...SOURCE,
        'VID_2.mp4': { status: 'UPLOADED', id: 1 },
        'VID_3.mp4': { status: 'UPLOADED', id: 2 },
        '../x': { status: 'UPLOADED', id: 3 },
      },
    });
    ['VID_1.mp4', 'VID_2.mp4'].forEach(putSource);
    // What the key that is no file name would reach.
    const outside = sourceFile('VID_1.mp4').replace('Pictures/VID_1.mp4', 'x');
    files().put(outside, 'not a source');
    // The failure is tied to VID_1's path, so the deletion of VID_2 is unaffected whichever comes
    // first.
    files().failNext('unlink', new Error('busy'), Checklist.toPath('VID_1.mp4'));
    await store.dispatch(Video.deleteSources(ID));
    // VID_2 alone is gone: VID_1 stays because its deletion failed, and the outside file because
    // its key was skipped.
    await vi.waitFor(() => expect(files().files()).toEqual([sourceFile('VID_1.mp4'), outside].sort()));
    // Deleting the files leaves the checklist as it was.
    expect(stored()?.checklist).toHaveProperty('VID_1.mp4');
  });
});

describe('store writes', () => {
  test('setStatus gives the video a new ref with the status; an unknown video dispatches nothing', () => {
    const video = addVideo();
    // Kept to show that the old ref is not changed in place: it still says UPLOAD after the new
    // status is stored.
    const before = stored()!.ref;
    store.dispatch(Video.setStatus(ID, 'CREATING'));
    expect(stored()!.ref).toEqual({ ...video.ref, status: 'CREATING' });
    expect(before.status).toBe('UPLOAD');
    const state = store.getState();
    const dispatch = vi.spyOn(store, 'dispatch');
    store.dispatch(Video.setStatus('internal_video_404', 'CREATING'));
    // The one call is the test's own dispatch of the action. A second would mean that something
    // was sent to the store for a video it does not have.
    expect(dispatch).toHaveBeenCalledOnce();
    expect(store.getState()).toBe(state);
  });

  // Each action is wrapped in a function and made inside the test. The expected part is matched
  // loosely, so a row checks just the fields it names; the last one also checks that the ref's
  // status survives a new user name.
  test.each([
    ['select', () => Video.select(ID, true), { isSelected: true }],
    ['setPreviewUrl', () => Video.setPreviewUrl(ID, 'file:///v.mp4'), { previewUrl: 'file:///v.mp4' }],
    ['setUploadStartTimestamp', () => Video.setUploadStartTimestamp(ID, 5), { startUploadTimestamp: 5 }],
    ['setProcessStartTimestamp', () => Video.setProcessStartTimestamp(ID, 6), { startProcessTimestamp: 6 }],
    ['setEncryptionKey', () => Video.setEncryptionKey(ID, 'k1'), { ref: { encryptionKey: 'k1' } }],
    ['setVideoEncryptedPath', () => Video.setVideoEncryptedPath(ID, '/documents/v.bin'), { encryptedPath: '/documents/v.bin' }],
    ['setBlueSkyState', () => Video.setBlueSkyState(ID, 'READY'), { blueSkyState: 'READY' }],
    ['setBlueSkyMaskState', () => Video.setBlueSkyMaskState(ID, 'LOADED'), { blueSkyMaskState: 'LOADED' }],
    ['setBlueSkyPreviewNumber', () => Video.setBlueSkyPreviewNumber(ID, 3), { blueSkyPreviewNumber: 3 }],
    ['setReferenceId', () => Video.setReferenceId(ID, 'internal_photo_4'), { referenceId: 'internal_photo_4' }],
    ['setChecklist', () => Video.setChecklist(ID, { 'VID_9.mp4': { status: 'UPLOADED', id: 0 } }), { checklist: { 'VID_9.mp4': { status: 'UPLOADED', id: 0 } } }],
    ['setUsername', () => Video.setUsername(ID, 'bob'), { ref: { username: 'bob', status: 'UPLOAD' } }],
  ] as const)('%s reaches the video', (_member, action, expected) => {
    addVideo();
    store.dispatch(action() as never);
    expect(stored()).toMatchObject(expected);
  });

  test('toggleIsInCart flips the flag; only putting it in the cart is an attribution event', () => {
    addVideo();
    store.dispatch(Video.toggleIsInCart(ID));
    expect(stored()?.isInCart).toBe(true);
    store.dispatch(Video.toggleIsInCart(ID));
    expect(stored()?.isInCart).toBe(false);
    // Two toggles but one event: taking the video out again reports nothing.
    expect(doubles().services.attribution.events.map((event) => event.name)).toEqual(['ADD_TO_CART']);
  });
});

describe('encrypted file and sky number', () => {
  // The second column is a function because the store exists only once the setup has run, later
  // than this table is built.
  test.each([
    ['an unknown video', () => undefined],
    ['a video without an encrypted address', () => addVideo({}, { status: 'PREVIEW', urls: { original: 'o.mp4' } })],
  ])('updateEncryptedPath of %s fails with its text', async (_case, arrange) => {
    arrange();
    await expect(store.dispatch(Video.updateEncryptedPath(ID))).rejects.toThrow('Cannot update encrypted path on this video');
    // The check comes before the download, so a rejected call leaves nothing in the cache.
    expect(files().downloads).toEqual([]);
  });

  test('updateEncryptedPath downloads the encrypted file into the cache and stores its path', async () => {
    const url = 'https://files.test/v/encrypted.bin';
    addVideo({}, { status: 'PREVIEW', urls: { encrypted: url } });
    files().serve(url, 'sealed');
    await store.dispatch(Video.updateEncryptedPath(ID));
    // The stored path is the one derived from the address, and the file found there must hold the
    // served content.
    expect(stored()?.encryptedPath).toBe(getDownloadPath(url));
    expect(files().text(getDownloadPath(url))).toBe('sealed');
  });

  test('setBlueSkyNumber saves the number on the backend first, then on the phone', async () => {
    addVideo({}, { status: 'PREVIEW' });
    let local: unknown;
    // Reads the phone's number while the request is open. Undefined proves that the store is
    // written after the backend has agreed, which is what keeps the old number when it refuses.
    fake.answer(() => {
      local = stored()?.ref.blueSkyNumber;
      return { json: { status: 'SUCCESS' } };
    });
    await store.dispatch(Video.setBlueSkyNumber(ID, 4));
    // Form fields are text, so the number 4 travels as '4'.
    expect(fake.last()).toMatchObject({ method: 'POST', url: expect.stringMatching(new RegExp(`^${BASE}api/videos/3001`)), fields: [['bluesky_number', '4']] });
    expect(local).toBeUndefined();
    expect(stored()?.ref.blueSkyNumber).toBe(4);
  });

  test('a backend failure passes on and the number stays', async () => {
    addVideo({}, { status: 'PREVIEW', blueSkyNumber: 2 });
    fake.answer({ json: { status: 'ERROR', status_description: 'Not your video' } });
    // Any rejection reason will do; what counts is that the caller hears of it.
    await expect(store.dispatch(Video.setBlueSkyNumber(ID, 4))).rejects.toBeDefined();
    expect(stored()?.ref.blueSkyNumber).toBe(2);
  });
});

describe('upload errors', () => {
  const failed = { 'VID_1.mp4': { status: 'ERROR' as const, id: 0 } };
  // Matches the default video of `addVideo`: the job's id is its ref id 3001, not its internal id,
  // and the path is its checklist key.
  const job = { id: '3001', type: 'video' as const, path: 'VID_1.mp4', sourceID: 0 };
  // Looked up at each call, because the services belong to the store of the current test.
  const uploads = () => servicesOf(store.dispatch).uploads;

  // The columns are title, video fields, ref fields, whether a job is queued, and the expected
  // answer. A failed source stops counting as an error once a job for it waits, since it is about
  // to be sent again. A failed creation is no upload error.
  test.each([
    ['in ERROR', {}, { status: 'ERROR' as const }, false, true],
    ['in UPLOAD, its source waiting', {}, {}, false, false],
    ['in UPLOAD, its source failed', { checklist: failed }, {}, false, true],
    ['in UPLOAD, its source failed and a job of it queued', { checklist: failed }, {}, true, false],
    ['in ERROR_CREATE', {}, { status: 'ERROR_CREATE' as const }, false, false],
  ])('a video %s: isUploadError %s', async (_case, fields, ref, queued, expected) => {
    addVideo(fields, ref);
    // Added to the queue directly, which starts no loop, so the job is still waiting when the
    // question is asked.
    if (queued) uploads().queue.add(job);
    await expect(store.dispatch(Video.isUploadError(ID))).resolves.toBe(expected);
  });

  test('an unknown video has no upload error', async () => {
    await expect(store.dispatch(Video.isUploadError('internal_video_404'))).resolves.toBe(false);
  });

  // The kind of failure decides: an UploadInterrupted puts the job among the held ones, while
  // another reason leaves that list empty. The checklist entry becomes ERROR in both cases.
  test.each([
    ['the network cut it off', new UploadInterrupted('Network request failed'), [job]],
    ['the backend refused it', 'Backend error while uploading the video', []],
  ])('a failed upload marks the source ERROR; when %s it is kept for the connection’s return', async (_case, failure, held) => {
    addVideo();
    await store.dispatch(Video.onUploadError(job, failure));
    expect(stored()?.checklist).toEqual(failed);
    expect(uploads().takeInterrupted()).toEqual(held);
    expect(logged('[UPLOAD]')[0]).toBe('Video upload failed');
  });

  test.each([
    [false, 'started'],
    [true, 'queued only'],
  ])('retry of a failed source (offline mode %s) puts it back to NOT_UPLOADED and queues it, %s', async (isOffline, _outcome) => {
    // The uploaded second source must stay as it is and get no job.
    addVideo({ checklist: { ...failed, 'VID_2.mp4': { status: 'UPLOADED', id: 1 } } });
    store.dispatch({ type: ActionTypes.UPDATE_STATUS, status: { isOffline } });
    putSource('VID_1.mp4');
    // The spy still calls the real `start`. No worker is set in this test, so the job remains in
    // the queue and can be checked in both modes.
    const start = vi.spyOn(uploads(), 'start');
    await store.dispatch(GalleryItemProxy.retry(ID));
    expect(stored()?.checklist).toEqual({ 'VID_1.mp4': { status: 'NOT_UPLOADED', id: 0 }, 'VID_2.mp4': { status: 'UPLOADED', id: 1 } });
    expect(uploads().queue.queue).toEqual([job]);
    // Offline the job is queued without a start; online `start` is called once.
    expect(start).toHaveBeenCalledTimes(isOffline ? 0 : 1);
  });
});

describe('through the item proxy', () => {
  test('retry of a video in ERROR_CREATE reaches Video.retry and creates it again', async () => {
    // The item has no server record yet, so the proxy has to create it again rather than send its
    // sources.
    addVideo({}, { id: 'error_3', status: 'ERROR_CREATE' });
    fake.answer(created('3003'));
    await store.dispatch(GalleryItemProxy.retry(ID));
    expect(stored()?.ref).toMatchObject({ id: '3003', status: 'UPLOAD' });
  });

  test('isLocal holds for the statuses that exist only on the phone', () => {
    // UPLOAD and ERROR drop out of the list. ERROR_CREATE stays, as a failed creation leaves no
    // record on the server.
    expect(['ERROR_CREATE', 'INIT', 'WAITING', 'UPLOAD', 'ERROR'].filter((status) => Video.isLocal(status))).toEqual(['ERROR_CREATE', 'INIT', 'WAITING']);
  });
});
