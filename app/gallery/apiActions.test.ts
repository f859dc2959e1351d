/*
 * Exercises the API actions through a real dispatch, with a fake backend for requests and a fake
 * uploader for file transfers. An action first obtains a token, then does its lookups, and only
 * then starts its own call, so the cases tell a failure before the call from a failure of the call
 * itself. Upload cases are driven by hand: dispatch without awaiting, wait until the uploader
 * holds the transfer, report progress or completion, then await the action. Awaiting earlier would
 * hang, since nothing else completes the transfer.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { doubles, type FakeFetch } from '../../platform/testing';
import { createVideoObject } from '../core/model';
import { ActionTypes, type AppStore } from '../core/store';
import { APIActions } from './apiActions';
import { Checklist } from './checklist';
import { addPhotos, entry, itemTestBed, photo, storedPhoto, TOKEN } from './testFixtures';

const NOW = 1_700_000_000_000;
const device = { id: 'device-token' };
/**
 * Each id is the source's index within the bracket, the same number the upload cases pass as
 * sourceID.
 */
const bracket = { 'IMG_1.jpg': { status: 'NOT_UPLOADED' as const, id: 0 }, 'IMG_2.jpg': { status: 'NOT_UPLOADED' as const, id: 1 } };

const bed = itemTestBed({ now: NOW });
let fake: FakeFetch;
let store: AppStore;

beforeEach(() => {
  // Takes both from the bed again before every test, so no case goes on using objects picked up
  // for an earlier one.
  ({ fake, store } = bed);
});

const apiLines = () => doubles().services.remoteLog.entries.filter((e) => e.tag === '[API]').map((e) => e.text);
const uploader = () => doubles().uploader;
/** The uploader receives Android paths without their scheme. */
const putSource = (key: string) => uploader().files.put(Checklist.toPath(key).slice('file://'.length), new Uint8Array([1]));

/** Lets the upload reach the uploader and bind its listeners. */
async function started(): Promise<string> {
  // An upload passes several awaits before it reaches the uploader. Each zero timeout lets the
  // pending promise callbacks run; five turns leave room for the token, the lookups and the start
  // of the transfer. An action with more asynchronous steps may need more turns.
  for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
  return uploader().last().id;
}

describe('token', () => {
  test('each call sends the session’s token', async () => {
    fake.answer({ json: { status: 'SUCCESS' } });
    await store.dispatch(APIActions.delete('12'));
    expect(fake.last()).toMatchObject({ method: 'DELETE', headers: expect.objectContaining({ Authorization: `Bearer ${TOKEN}` }) });
  });

  // The last column is the text logged when the failure comes before the call. It is null for the
  // two actions that hand withToken no text: they still reject, but add no line of their own.
  test.each([
    ['createHDR', () => APIActions.createHDR(bracket, undefined, 't1', device), 'Error while creating HDR'],
    ['createVideo', () => APIActions.createVideo(bracket, undefined, 't1', device), 'Error while creating Video'],
    ['updateChecklist', () => APIActions.updateChecklist('12', bracket), 'Error while updating checklist'],
    ['deleteChecklist', () => APIActions.deleteChecklist('12'), 'Error while deleting checklist'],
    ['delete', () => APIActions.delete('12'), 'Error while deleting HDR'],
    ['deleteVideo', () => APIActions.deleteVideo('30'), 'Error while deleting video'],
    ['saveVideoBlueSkyNumber', () => APIActions.saveVideoBlueSkyNumber('30', 2), 'Error while saving video bluesky number'],
    ['upload', () => APIActions.upload('12', 'IMG_1.jpg', 0), 'Error while uploading a source'],
    ['createWideAngle', () => APIActions.createWideAngle(['1', '2', '3'], 't1', device), null],
    ['uploadVideo', () => APIActions.uploadVideo('30', 'VID_1.mp4', 0), null],
  ] as const)('%s without a token that a login can get fails before its own request, logging %j', async (_name, action, text) => {
    // Without a stored token the action has to log in, and the 401 given to every request makes
    // that fail too.
    store.dispatch({ type: ActionTypes.DELETE_ACCESS_TOKEN });
    fake.always({ status: 401, json: { error: 'invalid_grant' } });
    await expect(store.dispatch(action())).rejects.toBeDefined();
    // Only the device account's creation and login are tried.
    expect(fake.requests.every(({ url }) => url.includes('sso/token') || url.includes('api/users/'))).toBe(true);
    // Upload actions use the uploader and not fetch, so the request list alone would not show that
    // no transfer began.
    expect(uploader().uploads).toHaveLength(0);
    // The login writes its own lines with the same "Error while" prefix; they are left out so that
    // only the action's line is compared.
    const logged = apiLines().filter((line) => line.startsWith('Error while') && !line.startsWith('Error while login'));
    expect(logged).toEqual(text === null ? [] : [expect.stringMatching(new RegExp(`^${text}: `))]);
  });

  test('the call’s own failure passes unchanged, not logged again here', async () => {
    fake.answer({ json: { status: 'ERROR', status_description: 'Not your HDR' } });
    // The rejection is the backend's description as a plain string, not an Error. The call runs
    // outside the try block of withToken, which is why nothing is logged a second time.
    await expect(store.dispatch(APIActions.delete('12'))).rejects.toBe('Not your HDR');
    expect(apiLines().filter((line) => line.startsWith('Error while'))).toEqual([]);
  });
});

describe('upload', () => {
  beforeEach(() => {
    // The photo must be in the gallery with this HDR entry, since both the start time and the
    // progress are stored through a lookup by HDR id.
    addPhotos(store, photo('12', [entry('12', bracket)]));
    putSource('IMG_1.jpg');
    putSource('IMG_2.jpg');
  });

  test('sends the key’s source as the part of its index, with progress in the checklist', async () => {
    const upload = store.dispatch(APIActions.upload('12', 'IMG_2.jpg', 1));
    const id = await started();
    // The field name is the source index as text: IMG_2.jpg is sent with index 1 and so becomes
    // part '1'.
    expect(uploader().last().options).toMatchObject({ path: Checklist.toPath('IMG_2.jpg').slice('file://'.length), field: '1' });
    uploader().progress(id, 40);
    expect(storedPhoto(store, '12').hdrs[0].checklist['IMG_2.jpg'].progress).toBe(40);
    uploader().complete(id, 200);
    await upload;
    // Completion raises the stored progress from the last reported 40 to 100, with no further
    // progress event.
    expect(storedPhoto(store, '12').hdrs[0].checklist['IMG_2.jpg'].progress).toBe(100);
    // This line is written before the transfer starts, so it comes first. The s flag lets the
    // pattern match across line breaks in the logged details.
    expect(apiLines()[0]).toMatch(/^Uploading a source: .*hdrId.*12.*path.*IMG_2\.jpg.*sourceID/s);
  });

  test('the first upload of a photo marks when its upload began, and later ones keep that time', async () => {
    const first = store.dispatch(APIActions.upload('12', 'IMG_1.jpg', 0));
    uploader().complete(await started(), 200);
    await first;
    expect(storedPhoto(store, '12').startUploadTimestamp).toBe(NOW);
    // Moves the clock on, so a second write of the start time would show as NOW + 5000 instead of
    // passing unnoticed.
    vi.setSystemTime(NOW + 5000);
    const second = store.dispatch(APIActions.upload('12', 'IMG_2.jpg', 1));
    uploader().complete(await started(), 200);
    // Shows that the second source really was sent; otherwise the unchanged time below would prove
    // nothing.
    expect(uploader().uploads).toHaveLength(2);
    await second;
    expect(storedPhoto(store, '12').startUploadTimestamp).toBe(NOW);
  });

  test('a key from the backend that is not a file name is refused before the uploader sees it', async () => {
    // The key is turned into a path during the preparation step, so the throw comes before any
    // call to the uploader and is logged with the action's text.
    await expect(store.dispatch(APIActions.upload('12', '../../databases/app.db', 0))).rejects.toThrow('Not a source file name');
    expect(uploader().uploads).toHaveLength(0);
    expect(apiLines().at(-1)).toMatch(/^Error while uploading a source: /);
  });

  test('a video upload marks its video by server id and reports progress by that id', async () => {
    // The video has two ids: '30' from the server, which the action and its progress reports use,
    // and a generated internal id, by which the stored video is found below.
    const video = createVideoObject({ ref: { id: '30', urls: {} }, checklist: { 'VID_1.mp4': { status: 'NOT_UPLOADED', id: 0 } } });
    store.dispatch({ type: ActionTypes.ADD_VIDEO, video });
    putSource('VID_1.mp4');
    const upload = store.dispatch(APIActions.uploadVideo('30', 'VID_1.mp4', 0));
    const id = await started();
    uploader().progress(id, 25);
    uploader().complete(id, 200);
    await upload;
    const stored = store.getState().gallery.videos.find((v) => v.internalId === video.internalId);
    expect(stored).toMatchObject({ startUploadTimestamp: NOW, checklist: { 'VID_1.mp4': { progress: 25 } } });
  });
});

describe('syncWithFirestore', () => {
  test('sends the device record of the HDR’s photo', async () => {
    // The photo holds three HDRs and the call names the middle one, so a lookup that checked only
    // the first entry, or the photo's own id, would fail.
    addPhotos(store, photo('20', [entry('21'), entry('22'), entry('23')]));
    fake.answer({ json: { status: 'SUCCESS' } });
    await expect(store.dispatch(APIActions.syncWithFirestore('22'))).resolves.toEqual({ status: 'SUCCESS' });
    expect(fake.last()).toMatchObject({ method: 'POST', url: 'http://backend.test/api/hdrs/22/firestore' });
    // Looks at the name of the first form field only; the content of the device record is not
    // checked here.
    expect(fake.last().fields?.[0][0]).toBe('device_info');
  });

  test('an HDR whose photo is gone resolves null without a request, logging why', async () => {
    // Unlike the actions built on withToken, this one turns a failed lookup into null, so a caller
    // has to check the result instead of catching an error. The session already holds a token, so
    // not even a login request is made.
    await expect(store.dispatch(APIActions.syncWithFirestore('22'))).resolves.toBeNull();
    expect(fake.requests).toHaveLength(0);
    expect(apiLines()).toEqual([expect.stringMatching(/^Cannot sync with firestore: /)]);
  });
});
