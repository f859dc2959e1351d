/*
 * Drives the capture thunks against a real store and checks what they leave in the `capture`
 * slice, the gallery and the doubles of the outside services. The usual path is a target start,
 * which makes the photo at step 0, then a shot, its end event, and the delayed callback that moves
 * to the next target or closes the capture. Before each test the store, the fake backend and the
 * unlock counter are made anew, and the helpers read the current store at each call. Groups that
 * take shots need fake timers, because the end of a shot is handled in a `setTimeout`. The last
 * two groups follow a photo's or a video's sources into gallery records, with creations that
 * succeed, are refused or fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceEvents } from '../../platform/device';
import { doubles, FakeFetch } from '../../platform/testing';
import type { PhotoObject, VideoObject } from '../core/model';
import { ActionTypes, createAppStore, type AppStore } from '../core/store';
import { HDR } from '../gallery/hdr';
import { CAPTURE_END_DELAY_MS, CaptureActions, UNLOCK_CAMERA } from './captureActions';
import { GalleryItemProxy } from '../gallery/galleryItemProxy';

const BASE = 'http://backend.test/';
/**
 * The records the tests seed carry this same username, which is what makes them count as the
 * user's own items.
 */
const USER = 'ann@test';

/**
 * Tests may put another store here halfway through; the helpers below look the variable up when
 * called, so they follow the change.
 */
let store: AppStore;
let fake: FakeFetch;
let unlocks: number;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  fake = new FakeFetch().install();
  store = createAppStore().store;
  store.dispatch({ type: ActionTypes.UPDATE_USER, username: USER });
  // `handleHDR` takes the tour from the state and not from its caller, so the id has to be set
  // before a bracket is handed over.
  store.dispatch({ type: ActionTypes.SET_TOUR_ID, id: 'tour-9' });
  unlocks = 0;
  // Counting the emits, not just noting one, lets a test prove that a capture frees the camera
  // exactly once, even after three shots.
  DeviceEvents.addListener(UNLOCK_CAMERA, () => (unlocks += 1));
});

afterEach(() => {
  fake.restore();
  // Without this, the fake clock of the shot tests would carry over to tests that wait in real
  // time.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const capture = () => store.getState().capture;
// The gallery starts with the demo items; a capture's are the others.
const images = () => store.getState().gallery.images.filter((p) => !p.isDemo);
const videos = () => store.getState().gallery.videos.filter((v) => !v.isDemo);
/**
 * The cast hides a missing item: an unknown or null id gives undefined, and the cancel test relies
 * on that to see the photo go.
 */
const photoOf = (id: string | null) => images().find((p) => p.internalId === id) as PhotoObject;
const videoOf = (id: string | null) => videos().find((v) => v.internalId === id) as VideoObject;
const analytics = () => doubles().services.analytics.names();
const attribution = () => doubles().services.attribution.events.map((e) => e.name);
const sources = (...names: string[]) => names.map((name) => ({ path: `file:///data/Pictures/${name}` }));

/** One shot as the phone capture view takes it: on target, shot, the camera's end event, the delay. */
async function shoot() {
  // This has to come first: `onCaptureEnded` returns at once unless a capture sequence is started.
  // Fake timers must also be on, or the advance below cannot run the delayed callback.
  store.dispatch(CaptureActions.startCaptureSequence());
  store.dispatch(CaptureActions.onCaptureEnded({}));
  await vi.advanceTimersByTimeAsync(CAPTURE_END_DELAY_MS);
}

describe('starting a capture', () => {
  it('makes the photo at the first target and none at the next; no video until a shot records one', () => {
    store.dispatch(CaptureActions.startTargetSequence('camera-0'));
    const { currentImageId, currentVideoId, isTargetSequenceStarted } = capture();
    expect(isTargetSequenceStarted).toBe(true);
    // The camera id is kept on the photo, and `referenceId` stays undefined until a shot asks for
    // a video through `videoOf`.
    expect(photoOf(currentImageId)).toMatchObject({ type: 'SINGLE', cameraId: 'camera-0', referenceId: undefined });
    expect([currentVideoId, videos()]).toEqual([null, []]);
    expect(Object.keys(store.getState().gallery.sections).filter((key) => key !== 'DEMO')).toHaveLength(1);

    // The photo is made only while the step is 0, so at step 1 the next start just raises the
    // target flag, and `camera-1` makes no item.
    store.dispatch(CaptureActions.setTargetStep(1));
    store.dispatch(CaptureActions.startTargetSequence('camera-1'));
    expect([images().length, videos().length]).toEqual([1, 0]);
  });

  it('the first shot with a motion video makes the video, linked both ways; later shots of the capture use it', () => {
    store.dispatch(CaptureActions.startTargetSequence('0'));
    const photoId = capture().currentImageId as string;
    const videoId = store.dispatch(CaptureActions.videoOf(photoId));
    expect(capture().currentVideoId).toBe(videoId);
    expect(photoOf(photoId).referenceId).toBe(videoId);
    expect(videoOf(videoId)).toMatchObject({ type: 'STILL', referenceId: photoId });
    // The photo now has a `referenceId` whose video still exists, so the second call returns that
    // id before it reaches the code that adds one.
    expect(store.dispatch(CaptureActions.videoOf(photoId))).toBe(videoId);
    expect(videos()).toHaveLength(1);

    // An unknown photo gives null before a video is added, so no unlinked video is left behind.
    expect(store.dispatch(CaptureActions.videoOf('internal_photo_404'))).toBeNull();
  });

  it('a late motion video of an earlier capture gets its own video and leaves the running capture\'s alone', () => {
    store.dispatch(CaptureActions.startTargetSequence('0'));
    const earlier = capture().currentImageId as string;
    // The reset puts the step back to 0, so the next start makes a second photo and
    // `currentImageId` moves on to it.
    store.dispatch(CaptureActions.resetSequences());
    store.dispatch(CaptureActions.startTargetSequence('0'));
    // The earlier photo is no longer `currentImageId`, so its video is added without becoming the
    // preview's. If it did, the running capture would show another capture's video.
    const videoId = store.dispatch(CaptureActions.videoOf(earlier));
    expect(photoOf(earlier).referenceId).toBe(videoId);
    expect(capture().currentVideoId).toBeNull();
  });

  it('makes a wide-angle photo in wide-angle mode, with the toggle sending its event', () => {
    store.dispatch(CaptureActions.toggleWideAngle());
    store.dispatch(CaptureActions.toggleWideAngle());
    store.dispatch(CaptureActions.toggleWideAngle());
    // The event is chosen from the flag as it stands before the toggle: off sends `activated`, on
    // sends `deactivated`. Three toggles from off therefore leave the mode on for the photo below.
    expect(analytics()).toEqual(['wide_angle_activated', 'wide_angle_deactivated', 'wide_angle_activated']);
    store.dispatch(CaptureActions.startTargetSequence('camera-0'));
    expect(photoOf(capture().currentImageId).type).toBe('WIDE_ANGLE');
  });

  it.each([
    ['', false],
    ['2', true],
  ])('with ultra-wide camera id "%s" the phone has an ultra-wide lens: %s', (ultraWide, has) => {
    // `hasUltraWideAngle` only looks at the stored id, so its answer holds from this update on.
    store.dispatch(CaptureActions.updateCameraIds('0', ultraWide));
    expect(capture()).toMatchObject({ normalCameraId: '0', ultraWideCameraId: ultraWide });
    expect(store.dispatch(CaptureActions.hasUltraWideAngle())).toBe(has);
  });

  it('the preview events set the previews of the capture items', () => {
    store.dispatch(CaptureActions.startTargetSequence('0'));
    const currentImageId = capture().currentImageId as string;
    const currentVideoId = store.dispatch(CaptureActions.videoOf(currentImageId));
    store.dispatch(CaptureActions.onCapturePreviewReady(currentImageId as string, 'file:///p.jpg'));
    store.dispatch(CaptureActions.onVideoCapturePreviewReady(currentVideoId as string, 'file:///v.mp4'));
    expect(photoOf(currentImageId).previewUrl).toBe('file:///p.jpg');
    expect(videoOf(currentVideoId).previewUrl).toBe('file:///v.mp4');
  });
});

describe('the end of a shot', () => {
  beforeEach(() => {
    // The fake clock controls the 500 ms wait and also holds `Date.now()` still between advances,
    // so a time tag can be compared exactly.
    vi.useFakeTimers();
    doubles().config.set('ONESIGNAL_APP_ID', 'push-app');
  });

  it('changes and sends nothing while no shot is being taken', async () => {
    store.dispatch(CaptureActions.startTargetSequence('0'));
    const before = store.getState();
    store.dispatch(CaptureActions.onCaptureEnded({}));
    await vi.advanceTimersByTimeAsync(CAPTURE_END_DELAY_MS * 2);
    // Comparing by identity is stricter than comparing by value: it shows that nothing replaced
    // the state, since the thunk returns before its first dispatch.
    expect(store.getState()).toBe(before);
    expect([analytics(), attribution(), unlocks]).toEqual([[], [], 0]);
  });

  it('one shot: the shot stops at once, and 500 ms later the bookkeeping runs once and the capture is over', async () => {
    store.dispatch(CaptureActions.startTargetSequence('0'));
    store.dispatch(CaptureActions.startCaptureSequence());
    store.dispatch(CaptureActions.onCaptureEnded({}));
    // Only the stop of the shot is dispatched at once. The target sequence stays started until the
    // timer's callback has decided how the capture goes on.
    expect(capture()).toMatchObject({ isCaptureSequenceStarted: false, isCaptureSequenceCompleted: true, isTargetSequenceStarted: true });
    // At 499 ms nothing may have been sent; the single millisecond further down reaches 500 and
    // runs the callback.
    await vi.advanceTimersByTimeAsync(CAPTURE_END_DELAY_MS - 1);
    expect(analytics()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);

    expect(capture()).toMatchObject({ target: { step: 0 }, isTargetSequenceStarted: false, isCaptureSequenceStarted: false, isCaptureSequenceCompleted: false });
    expect(analytics()).toEqual(['capture_success', 'first_capture']);
    expect(attribution()).toEqual(['CAPTURE', 'FIRST_CAPTURE']);
    expect(doubles().services.push.tags.get('capture_success')).toBe('true');
    // The clock has not moved since the callback ran, so this is the very time it sent.
    expect(doubles().services.push.tags.get('last_capture')).toBe(String(Date.now()));
    expect(store.getState().status.firstCaptureCompleted).toBe(true);
    expect(unlocks).toBe(1);

    store.dispatch(CaptureActions.startTargetSequence('0'));
    await shoot();
    // `firstCaptureCompleted` is true by now, so the second capture adds only `capture_success`.
    // The step was back at 0, which is why it made a second photo.
    expect(analytics()).toEqual(['capture_success', 'first_capture', 'capture_success']);
    expect(images()).toHaveLength(2);
  });

  it('wide angle: two shots move on to the next target, the third ends; the three HDR records carry indexes 0, 1, 2', async () => {
    store.dispatch({ type: ActionTypes.UPDATE_STATUS, status: { isConnected: false } });
    store.dispatch(CaptureActions.toggleWideAngle());
    store.dispatch(CaptureActions.startTargetSequence('0'));
    const photoId = capture().currentImageId as string;
    const steps: number[] = [];
    for (let shot = 0; shot < 3; shot++) {
      // Read before the shot, because `shoot` already moves the step on: the first shot has index
      // 0 and leaves step 1.
      const index = capture().target.step;
      await store.dispatch(CaptureActions.handleHDR(photoId, sources(`w${shot}a.jpg`, `w${shot}b.jpg`), index));
      await shoot();
      steps.push(capture().target.step);
    }
    // Steps 0 and 1 go on to the next target. At step 2 the capture ends and the step returns to
    // 0, hence 1, 2, 0.
    expect(steps).toEqual([1, 2, 0]);
    expect(capture().isTargetSequenceStarted).toBe(false);
    // The callback starts the next target after raising the step to 1 or 2, so the branch that
    // makes a photo is not entered again.
    expect(images()).toHaveLength(1);
    expect(photoOf(photoId).hdrs.map((h) => h.intermediateIndex)).toEqual([0, 1, 2]);
    expect(doubles().services.push.tags.get('wideangle_user')).toBe('true');
    expect(analytics().filter((n) => n === 'capture_success')).toHaveLength(3);
    // Moving on to the next target does not emit the unlock; only the third shot, which ends the
    // capture, does.
    expect(unlocks).toBe(1);
  });

  it('decides on the capture as it was when the shot ended, not as it is 500 ms later', async () => {
    store.dispatch(CaptureActions.toggleWideAngle());
    store.dispatch(CaptureActions.startTargetSequence('0'));
    store.dispatch(CaptureActions.startCaptureSequence());
    store.dispatch(CaptureActions.onCaptureEnded({}));
    // The callback uses the `capture` object read when the shot ended, where wide angle was still
    // on, so it goes on to step 1. With the live flag it would end the capture here.
    store.dispatch(CaptureActions.toggleWideAngle());
    await vi.advanceTimersByTimeAsync(CAPTURE_END_DELAY_MS);
    expect(capture()).toMatchObject({ target: { step: 1 }, isTargetSequenceStarted: true });
  });

  it.each([
    ['with two items of the user, asks for tracking', 2, ['ask_tracking_permission']],
    ['with one item of the user, does not ask', 1, []],
  ])('on iOS 14 the end of a capture %s', async (_case, count, asked) => {
    doubles().device.setPlatform('ios', '17.0');
    store = createAppStore().store;
    store.dispatch({ type: ActionTypes.UPDATE_USER, username: USER });
    // The threshold is two items of the user. The photo made by the capture below has no record
    // yet and does not count, so one seeded item stays under it.
    for (let i = 0; i < count; i++) {
      // Each seed needs its own `internalId`, and a `ref` with the username that makes it an item
      // of the user.
      store.dispatch({ type: ActionTypes.ADD_IMAGE, photo: { ...photoOfNewCapture(), internalId: `internal_photo_${i}`, ref: { id: i, username: USER, status: 'PREVIEW' } } });
    }
    store.dispatch(CaptureActions.startTargetSequence('0'));
    store.dispatch(CaptureActions.setTargetStep(0));
    await shoot();
    expect(analytics().filter((n) => n.startsWith('ask_'))).toEqual(asked);
  });

  it.each([
    ['a cancel', () => CaptureActions.cancelCapture(), ['wide_angle_activated', 'capture_cancelled']],
    ['a reset, as after a refused shot', () => CaptureActions.resetSequences(), ['wide_angle_activated']],
  ])('%s while the end of a shot waits: no next target, no bookkeeping, the camera is freed', async (_case, end, sent) => {
    store.dispatch(CaptureActions.toggleWideAngle());
    store.dispatch(CaptureActions.startTargetSequence('0'));
    store.dispatch(CaptureActions.startCaptureSequence());
    store.dispatch(CaptureActions.onCaptureEnded({}));
    // Both ways out go through `endSession`, so the waiting callback finds another session than
    // the one it noted and drops its bookkeeping and the next target.
    store.dispatch(end());
    await vi.advanceTimersByTimeAsync(CAPTURE_END_DELAY_MS);
    expect(capture()).toMatchObject({ target: { step: 0 }, isTargetSequenceStarted: false, isCaptureSequenceCompleted: false });
    expect(analytics()).toEqual(sent);
    expect(store.getState().status.firstCaptureCompleted).toBe(false);
    // The unlock comes from the callback's early exit, not from the cancel or reset. Without it
    // the camera would stay locked for a shot nobody finishes.
    expect(unlocks).toBe(1);
  });
});

/** A photo item as a capture makes it, to seed the gallery with. */
function photoOfNewCapture(): PhotoObject {
  // A store of its own keeps this start from touching the `capture` slice or the gallery of the
  // store under test.
  const scratch = createAppStore().store;
  scratch.dispatch(CaptureActions.startTargetSequence('0'));
  return scratch.getState().gallery.images.find((p) => !p.isDemo) as PhotoObject;
}

describe('cancelling', () => {
  it('deletes the photo of the capture under way, keeps its video and sends the event', async () => {
    store.dispatch(CaptureActions.startTargetSequence('0'));
    const currentImageId = capture().currentImageId as string;
    const currentVideoId = store.dispatch(CaptureActions.videoOf(currentImageId));
    store.dispatch(CaptureActions.cancelCapture());
    // `cancelCapture` starts the deletion without handing back its promise, so the test has to
    // poll until the photo is gone.
    await vi.waitFor(() => expect(photoOf(currentImageId)).toBeUndefined());
    expect(videoOf(currentVideoId)).toBeDefined();
    expect(capture()).toMatchObject({ isTargetSequenceStarted: false, target: { step: 0 } });
    expect(analytics()).toEqual(['capture_cancelled']);
  });

  it('with no capture under way, deletes nothing: the newest photo is a finished capture', async () => {
    store.dispatch({ type: ActionTypes.UPDATE_STATUS, status: { isConnected: false } });
    store.dispatch(CaptureActions.startTargetSequence('0'));
    const { currentImageId } = capture();
    await store.dispatch(CaptureActions.handleHDR(currentImageId as string, sources('done.jpg')));
    // The photo is finished now and the target flag is down. That flag, not the photo id, is what
    // keeps `cancelCapture` from deleting it.
    store.dispatch(CaptureActions.resetSequences());
    const deletions = vi.spyOn(GalleryItemProxy, 'delete');
    store.dispatch(CaptureActions.cancelCapture());
    await Promise.resolve();
    expect(deletions).not.toHaveBeenCalled();
    expect(photoOf(currentImageId).hdrs).toHaveLength(1);
  });
});

describe('handing a bracket to the gallery', () => {
  const created = { status: 'SUCCESS', resource: { id: '77', process_status: 'CREATING', username: USER } };

  beforeEach(() => {
    store.dispatch({ type: ActionTypes.REFRESH_ACCESS_TOKEN, response: { accessToken: 'tok', refreshToken: 'r', expiration: Date.now() + 3_600_000 } });
    store.dispatch({ type: ActionTypes.UPDATE_STATUS, status: { isConnected: true } });
    // Each test here needs a photo in the gallery before it hands over sources; its camera id goes
    // into the device info `handleHDR` asks for.
    store.dispatch(CaptureActions.startTargetSequence('cam-5'));
  });

  it('online: the HDR is created on the backend with its checklist and tour, and the stored record is the result', async () => {
    fake.answer({ json: created });
    const photoId = capture().currentImageId as string;
    const hdr = await store.dispatch(CaptureActions.handleHDR(photoId, sources('a.jpg', 'b.jpg', 'c.jpg')));

    expect(hdr).toMatchObject({ id: '77', status: 'UPLOAD' });
    // One record, equal to the resolved one: the INIT record made first has become the created one
    // instead of staying beside it.
    expect(photoOf(photoId).hdrs).toEqual([hdr]);
    // Keys are the file names without their folder, and ids are the positions in the list of
    // sources, counted from 0.
    expect(photoOf(photoId).hdrs[0].checklist).toEqual({
      'a.jpg': { status: 'NOT_UPLOADED', id: 0 },
      'b.jpg': { status: 'NOT_UPLOADED', id: 1 },
      'c.jpg': { status: 'NOT_UPLOADED', id: 2 },
    });
    const request = fake.requests.find((r) => r.url.startsWith(`${BASE}api/hdrs/create`));
    expect(request?.fields).toEqual(expect.arrayContaining([['tour_id', 'tour-9']]));
  });

  it('a creation the backend refuses keeps the sources in a record the user can retry', async () => {
    fake.answer({ json: { status: 'ERROR', status_description: 'Tour not found' } });
    const photoId = capture().currentImageId as string;
    const hdr = await store.dispatch(CaptureActions.handleHDR(photoId, sources('a.jpg', 'b.jpg')));
    // A refusal resolves with a record instead of rejecting, so callers must look at `status` to
    // tell it from a success.
    expect(hdr).toMatchObject({ id: expect.stringMatching(/^error_\d+$/), status: 'ERROR_CREATE' });
    expect(Object.keys(photoOf(photoId).hdrs[0].checklist)).toEqual(['a.jpg', 'b.jpg']);
  });

  it('a creation that fails on its way keeps the INIT record with its sources for a retry, and reaches the caller', async () => {
    // The creation runs outside the `try` of `handleHDR`, so this rejection reaches the caller,
    // while a failure of the earlier local steps gives false.
    vi.spyOn(HDR, 'create').mockReturnValue(async () => Promise.reject(new Error('store gone')));
    const photoId = capture().currentImageId as string;
    await expect(store.dispatch(CaptureActions.handleHDR(photoId, sources('a.jpg')))).rejects.toThrow('store gone');
    // The record was stored before the creation began, so the sources survive its failure.
    // Matching against an array also fixes the length at one record.
    expect(photoOf(photoId).hdrs).toMatchObject([{ id: expect.stringMatching(/^init_\d+$/), status: 'INIT', checklist: { 'a.jpg': { status: 'NOT_UPLOADED', id: 0 } } }]);
  });

  it('a photo no longer in the gallery gives false and creates nothing', async () => {
    const hdr = await store.dispatch(CaptureActions.handleHDR('internal_photo_404', sources('a.jpg')));
    // The gallery check throws inside the `try` and the catch turns that into false, before a
    // record or a request for a creation is made.
    expect(hdr).toBe(false);
    expect(fake.requests.filter((r) => r.url.includes('hdrs/create'))).toEqual([]);
    expect(images().every((p) => p.hdrs.length === 0)).toBe(true);
  });
});

describe('handing a video to the gallery', () => {
  beforeEach(() => {
    store.dispatch(CaptureActions.startTargetSequence('0'));
  });

  it('gives the video its checklist, its source as preview and a record the user can retry when the backend is out of reach', async () => {
    const videoId = store.dispatch(CaptureActions.videoOf(capture().currentImageId as string)) as string;
    const result = (await store.dispatch(CaptureActions.handleVideo(videoId, 'file:///data/Pictures/motion.mp4', '77'))) as VideoObject;
    const stored = videoOf(videoId);
    expect(result).toEqual(stored);
    expect(stored.checklist).toEqual({ 'motion.mp4': { status: 'NOT_UPLOADED', id: 0 } });
    // `handleVideo` sets the source as preview only after `Video.init` has taken the checklist, so
    // a video whose record failed keeps its old preview.
    expect(stored.previewUrl).toBe('file:///data/Pictures/motion.mp4');
    expect(stored.ref).toMatchObject({ id: expect.stringMatching(/^(init|error)_\d+$/), username: USER });
    // Either status will do here, since both keep the checklist on the video for a retry.
    expect(['INIT', 'ERROR_CREATE']).toContain(stored.ref.status);
  });

  it('a video no longer in the gallery gives back the source path', async () => {
    // The missing video throws among the local steps, so the path comes back as a plain string and
    // `Video.create` is not reached. Callers tell the outcomes apart by type.
    await expect(store.dispatch(CaptureActions.handleVideo('internal_video_404', '/v.mp4'))).resolves.toBe('/v.mp4');
  });
});
