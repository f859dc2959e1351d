/*
 * Tests the capture screen as a user meets it: startPhone renders the navigation host over a new
 * store and the platform doubles, then the tests press elements, emit target events and move a
 * fake clock. Results are checked in three places: the store, the rendered elements and the calls
 * recorded by the doubles. The helpers share one store variable, which startPhone replaces, so
 * they work only after it has run. Time stands still between steps: delayed work happens when a
 * test calls tick, or onTarget, which ticks by itself.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { DeviceEvents } from '../../../platform/device';
import { NavigationHost } from '../../../platform/navigation/NavigationHost';
import { PERMISSIONS } from '../../../platform/permissions';
import type { PhoneCameraDescriptor } from '../../../platform/native';
import { doubles } from '../../../platform/testing';
import { initNavigation, pop, push } from '../../core/navigation';
import { registerScreens } from '../../core/screens';
import { updateLayout } from '../../core/status/layoutActions';
import { StatusActions } from '../../core/status/statusActions';
import { createAppStore, type AppStore } from '../../core/store';
import { introDuration } from '../../kit/intro/AnimatedIntro';
import { IntroActions } from '../../kit/intro/introActions';
import { I18n } from '../../texts';
import { CAPTURE_END_DELAY_MS, CaptureActions, UNLOCK_CAMERA } from '../captureActions';
import { TriggerActions } from '../triggerActions';
import { CHANGE_IN_THE_ZONE, TARGET_CAPTURE_DELAY_MS } from '../widgets/TargetView';
import { findLenses } from './lenses';
import { INSTRUCTIONS_DELAY_MS } from './PhoneCaptureView';

/**
 * Assigned by startPhone. The helpers below read the variable when they are called, so after a
 * second startPhone in the same test they see the newer store.
 */
let store: AppStore;

/**
 * Camera 1 has the shorter focal length, but type 0 is left out by findLenses. It therefore
 * doesn't count as an ultra-wide lens, and camera 0 remains as the one usable lens.
 */
const ONE_LENS: PhoneCameraDescriptor[] = [
  { id: '0', type: '1', f: '4.25' },
  { id: '1', type: '0', f: '2.95' },
];

beforeEach(() => {
  // Keeps the log output of deliberately failing captures out of the test report; restoreAllMocks
  // brings the real methods back after each test.
  for (const method of ['log', 'debug', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => {});
});

afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so that timers cleared by
  // unmounting components are cleared on the clock that created them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The async variant also lets promises settle between timers, so tick(0) serves to finish pending
 * promise work without moving the clock. The act wrapper applies the React updates that result.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/** The elements of that label on the side of the flip card that is turned up. */
const reachable = (label: string) => screen.queryAllByTestId(label).filter((element) => !element.closest('[aria-hidden="true"]'));
/**
 * Differs from queryByTestId, which also finds elements on the side of the flip card that is
 * turned away.
 */
const shown = (label: string) => reachable(label).length > 0;
/**
 * Throws on none as well as on several, so a test can't pass by clicking the wrong one of two
 * equal labels.
 */
function only(label: string): HTMLElement {
  const found = reachable(label);
  if (found.length !== 1) throw new Error(`${found.length} elements "${label}" within reach`);
  return found[0];
}
/**
 * The async act waits for promise work started by the click, but timers stay where they are until
 * the next tick.
 */
const press = (label: string) => act(async () => fireEvent.click(only(label)));
const capture = () => store.getState().capture;
const status = () => store.getState().status;
/**
 * Demo photos are left out, so the counts in the tests cover just what a capture created or
 * deleted.
 */
const photos = () => store.getState().gallery.images.filter((photo) => !photo.isDemo);
const videos = () => store.getState().gallery.videos.filter((video) => !video.isDemo);
const shell = () => doubles().navigation;
/**
 * Plays an arrival on the target and holds it for the full delay after which the shot is taken.
 * The results of the shot may still need a tick(0).
 */
const onTarget = async () => {
  await act(() => DeviceEvents.emit(CHANGE_IN_THE_ZONE, true));
  await tick(TARGET_CAPTURE_DELAY_MS);
};

interface StartOptions {
  /**
   * Switches the platform double and also selects which camera permission is set.
   */
  ios?: boolean;
  permission?: 'granted' | 'denied' | 'blocked';
  /**
   * Left out, the double keeps its own list, in which lens 0 is the normal and lens 2 the
   * ultra-wide one.
   */
  cameras?: PhoneCameraDescriptor[];
  /**
   * Pass false to have the intro play; it then needs introDuration on the fake clock to finish.
   */
  introPlayed?: boolean;
  /**
   * Runs once the store exists but before anything is rendered, so state set here is already in
   * place at the first render.
   */
  before?: () => void;
}

/** The phone at the capture screen, the intro played unless asked otherwise. */
async function startPhone({ ios = false, permission = 'granted', cameras, introPlayed = true, before }: StartOptions = {}) {
  // Has to come before the store and the screen are created, so that their timers land on the fake
  // clock. Just these four functions are replaced; Date, for one, stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  if (ios) doubles().device.setPlatform('ios', '17.4');
  // iOS and Android name the camera permission differently, so the state has to go to the key of
  // the platform in use.
  doubles().permissions.setState(ios ? PERMISSIONS.IOS.CAMERA : PERMISSIONS.ANDROID.CAMERA, permission);
  if (cameras) doubles().phoneCamera.setCameras(cameras);
  store = createAppStore().store;
  if (introPlayed) store.dispatch(IntroActions.setIntroCompleted());
  before?.();
  // The phone camera's events, forwarded as the application container does.
  DeviceEvents.addListener('captureEnded', () => store.dispatch(CaptureActions.onCaptureEnded()));
  // The listener reads the store variable when the event arrives, so a preview goes to the store
  // of the current phone.
  DeviceEvents.addListener('capturePreviewReady', (data) => {
    const { internalId, previewUrl } = data as { internalId: string; previewUrl: string };
    store.dispatch(CaptureActions.onCapturePreviewReady(internalId, previewUrl));
  });
  DeviceEvents.addListener('videoCapturePreviewReady', (data) => {
    const { internalId, previewUrl } = data as { internalId: string; previewUrl: string };
    store.dispatch(CaptureActions.onVideoCapturePreviewReady(internalId, previewUrl));
  });
  // The screens are bound to this store here, before the host is rendered and navigation starts.
  registerScreens(store, Provider);
  render(<NavigationHost shell={shell()} />);
  await act(() => initNavigation(true));
  // Lets the camera list arrive, so that the lenses are known before the test takes its first
  // step.
  await tick(0);
}

describe('lens discovery', () => {
  // Rows hold a name, the cameras and the expected ids. In the second row cameras 2 and 5 share
  // the shortest focal length 2.2, so 2 is the ultra-wide lens, 5 is passed over as part of the
  // same group, and 0 with 4.25 becomes the normal one.
  it.each([
    ['two focal lengths: the shorter is the ultra-wide lens', [{ id: '0', type: '1', f: '4.25' }, { id: '2', type: '1', f: '2.2' }], { normalCameraId: '0', ultraWideCameraId: '2' }],
    ['the ultra-wide lens listed first: the normal lens is the first outside its group', [{ id: '2', type: '1', f: '2.2' }, { id: '5', type: '1', f: '2.2' }, { id: '0', type: '1', f: '4.25' }], { normalCameraId: '0', ultraWideCameraId: '2' }],
    ['one focal length: no ultra-wide lens', [{ id: '3', type: '1', f: '4.25' }, { id: '4', type: '1', f: '4.25' }], { normalCameraId: '3', ultraWideCameraId: '' }],
    ['front cameras and unknown focal lengths left out', [{ id: '1', type: '0', f: '2' }, { id: '5', type: '1', f: '0' }, { id: '6', type: '1', f: '5' }], { normalCameraId: '6', ultraWideCameraId: '' }],
    ['focal lengths compared as numbers', [{ id: 'a', type: '1', f: '10.0' }, { id: 'b', type: '1', f: '9.5' }], { normalCameraId: 'a', ultraWideCameraId: 'b' }],
  ])('Android, %s', (_name, cameras, expected) => {
    // The last row guards the numeric comparison: as text, "10.0" sorts before "9.5" and would
    // make camera a the ultra-wide lens; as numbers 9.5 is the shorter, so it is b.
    expect(findLenses(cameras, 'android')).toEqual(expected);
  });

  test('iOS by device type', () => {
    const cameras = [
      { id: 'u', type: '1', f: '0', deviceType: 'AVCaptureDeviceTypeBuiltInUltraWideCamera' },
      { id: 'w', type: '1', f: '0', deviceType: 'AVCaptureDeviceTypeBuiltInWideAngleCamera' },
    ];
    // Both cameras report the focal length 0, so nothing but the device type can tell them apart
    // here.
    expect(findLenses(cameras, 'ios')).toEqual({ normalCameraId: 'w', ultraWideCameraId: 'u' });
  });

  test('the ultra-wide lens is in use at start; the switch goes to the normal lens and back', async () => {
    await startPhone();
    expect([capture().normalCameraId, capture().ultraWideCameraId]).toEqual(['0', '2']);
    expect(screen.getByTestId('Lens label').textContent).toBe('Ultra Wide');
    // The preview double prints the lens and zoom props it receives, which shows that both change
    // together when the lens is switched.
    expect(screen.getByTestId('Phone camera preview').textContent).toBe('lens 2 · zoom 1');
    await press('Switch camera');
    expect(screen.getByTestId('Switch camera').textContent).toBe('1.0x');
    expect(screen.getByTestId('Phone camera preview').textContent).toBe('lens 0 · zoom 0');
    expect(doubles().services.analytics.names()).toContain('camera_lens_switch');
  });

  // The toggle appears without the legacy setting because there is no ultra-wide lens; switch and
  // label need two lenses.
  test('a phone with one lens has no switch, no label, and offers the three-shot toggle', async () => {
    await startPhone({ cameras: ONE_LENS });
    expect(screen.queryByTestId('Switch camera')).toBeNull();
    expect(screen.queryByTestId('Lens label')).toBeNull();
    expect(screen.getByTestId('Wide Angle Toggle')).toBeTruthy();
  });

  test('with an ultra-wide lens the three-shot toggle shows only with the legacy setting', async () => {
    await startPhone();
    expect(screen.queryByTestId('Wide Angle Toggle')).toBeNull();
    // Dispatched on a running screen, which also proves that the view follows the setting without
    // being mounted again.
    await act(async () => store.dispatch(StatusActions.updateStatus({ isLegacyWideAngle: true })));
    expect(screen.getByTestId('Wide Angle Toggle')).toBeTruthy();
  });
});

describe('a single capture', () => {
  test('shutter, on target, bracket: the photo takes an HDR record of its three sources and the capture ends', async () => {
    await startPhone();
    // Counts the unlock events over the whole capture; the check further down expects exactly one.
    const unlocks: number[] = [];
    DeviceEvents.addListener(UNLOCK_CAMERA, () => unlocks.push(1));
    await press('Start capture');
    // The id is there as soon as the shutter is pressed: the photo is created when aiming starts,
    // before any picture is taken.
    const { currentImageId } = capture();
    expect(photos().map((p) => [p.internalId, p.type, p.cameraId, p.referenceId])).toEqual([[currentImageId, 'SINGLE', '2', undefined]]);
    expect(capture().isTargetSequenceStarted).toBe(true);
    // During the capture the controls give way to "Stop capture".
    expect(screen.getByTestId('Stop capture')).toBeTruthy();
    expect(screen.queryByTestId('Menu')).toBeNull();
    // Uses shown instead of a plain query because what matters is that the button can't be
    // reached, wherever it may still be rendered.
    expect(shown('Start capture')).toBe(false);
    expect(screen.getByTestId('Target free')).toBeTruthy();

    await onTarget();
    // The shot carries the id of the photo created at the shutter press, which is how its files
    // find their way back to that photo.
    expect(doubles().phoneCamera.captures).toEqual([{ internalId: currentImageId, isOnline: false, isWide: true }]);
    // The shot has been requested but its files are handed over through promises, so the HDR
    // record appears only after this.
    await tick(0);
    const [photo] = photos();
    expect(photo.hdrs).toHaveLength(1);
    // The checklist is keyed by file name, so the directory part of the written paths is cut off
    // before comparing.
    expect(Object.keys(photo.hdrs[0].checklist)).toEqual(doubles().phoneCamera.written[0].map((path) => path.split('/').pop()));
    expect(Object.values(photo.hdrs[0].checklist).map((entry) => entry.status)).toEqual(['NOT_UPLOADED', 'NOT_UPLOADED', 'NOT_UPLOADED']);
    // The sources are on the phone where the uploader reads them.
    for (const path of doubles().phoneCamera.written[0]) expect(await doubles().files.exists(path)).toBe(true);
    expect(photo.previewUrl).toContain(`${currentImageId}_1_1.jpg`);

    // The capture is not closed with the arrival of the files. The target sequence ends, the
    // controls return and the first capture is recorded within this delay.
    await tick(CAPTURE_END_DELAY_MS);
    expect(capture()).toMatchObject({ isTargetSequenceStarted: false, isCaptureSequenceStarted: false, target: { step: 0 } });
    expect(status().firstCaptureCompleted).toBe(true);
    expect(unlocks).toHaveLength(1);
    expect(screen.getByTestId('Menu')).toBeTruthy();
    expect(doubles().services.analytics.names()).toEqual(expect.arrayContaining(['capture_start', 'capture_success', 'first_capture']));
    expect(doubles().target.stops).toBe(1);
    // No motion video was taken: the capture left no video item.
    expect(videos()).toEqual([]);
  });

  test('a motion video goes to the capture\'s video item, linked to the new HDR record', async () => {
    await startPhone();
    // Set before the shutter so that the coming shot delivers a motion video along with its
    // sources.
    doubles().phoneCamera.setMotion(true);
    await press('Start capture');
    const { currentImageId } = capture();
    await onTarget();
    await tick(0);
    const [video] = videos();
    // The link runs both ways: the video's referenceId is the photo's id and the photo's
    // referenceId is the video's id. A change that sets one side has to set the other.
    expect([video.internalId, video.referenceId, photos()[0].referenceId]).toEqual([capture().currentVideoId, currentImageId, video.internalId]);
    expect(Object.keys(video.checklist ?? {})).toHaveLength(1);
    expect(video.previewUrl).toMatch(/_motion\.mp4$/);
  });

  test('leaving the target before the shot keeps aiming at the same target; the next arrival takes the shot', async () => {
    await startPhone();
    await press('Start capture');
    // The phone comes into the zone and leaves it again with no time in between, so the pending
    // shot has to be dropped. The 100 ms after it would reveal one that still went off early.
    await act(() => DeviceEvents.emit(CHANGE_IN_THE_ZONE, true));
    await act(() => DeviceEvents.emit(CHANGE_IN_THE_ZONE, false));
    await tick(100);
    expect(doubles().phoneCamera.captures).toHaveLength(0);
    expect(capture()).toMatchObject({ isTargetSequenceStarted: true, isCaptureSequenceStarted: false, target: { step: 0 } });
    // A full arrival after the broken one yields exactly one shot, so the dropped attempt left no
    // second timer behind.
    await onTarget();
    expect(doubles().phoneCamera.captures).toHaveLength(1);
  });

  test('"Stop capture" cancels the capture, deletes its photo and brings the menu button back', async () => {
    await startPhone();
    await press('Start capture');
    // The photo exists although no shot was taken, so stopping has to remove it again.
    expect(photos()).toHaveLength(1);
    await press('Stop capture');
    await tick(0);
    expect(photos()).toHaveLength(0);
    expect(capture().isTargetSequenceStarted).toBe(false);
    expect(screen.getByTestId('Menu')).toBeTruthy();
  });

  // The columns are the error code, the title of the logged issue and whether the user sees a
  // message. Both codes clean up and log; only NO_SOURCES opens an overlay.
  test.each([
    ['NO_SOURCES', 'Source is not available after capture', true],
    ['CAMERA_BUSY', 'Could not complete capture', false],
  ])('a shot refused with %s deletes the photo and its video, files "%s" and shows a message: %s', async (code, issue, shown) => {
    // Inside this callback, shown is the row's boolean and hides the helper of the same name.
    await startPhone();
    doubles().phoneCamera.failNext(code);
    await press('Start capture');
    await onTarget();
    await tick(0);
    expect(photos()).toHaveLength(0);
    expect(videos()).toHaveLength(0);
    expect(capture()).toMatchObject({ isTargetSequenceStarted: false, isCaptureSequenceStarted: false });
    expect(doubles().services.remoteLog.issues.map((i) => i.title)).toContain(issue);
    expect(shell().getState().modals).toHaveLength(shown ? 1 : 0);
    if (shown) expect(screen.getByTestId('Overlay').textContent).toContain(I18n.t('captureErrorMessageNoSources'));
  });
});

describe('a refused shot stays refused', () => {
  // The same checks run for both modes because a three-shot capture has one more way to go wrong:
  // it could move on to its second target after a refusal.
  test.each([
    ['single', false],
    ['wide-angle', true],
  ])('a refused %s shot, 600 ms later: no success, no next target, and the next capture takes its own sources', async (_kind, wide) => {
    // Marks the instructions as read before the first render, so that they can't get in the way of
    // the capture.
    await startPhone({ cameras: ONE_LENS, before: () => store.dispatch(CaptureActions.toggleWideAngleInstructions()) });
    // Dispatched straight to the store, so the view's own toggle handler, with its lens change,
    // portrait lock and instructions, does not run.
    if (wide) await act(async () => store.dispatch(CaptureActions.toggleWideAngle()));
    // The phone camera ends the shot ("captureEnded") before it refuses it.
    doubles().phoneCamera.failNext('CAMERA_BUSY');
    await press('Start capture');
    await onTarget();
    // Gives late work of the refused shot time to show itself. The checks below then require that
    // nothing counted as success and that the target did not advance.
    await tick(600);
    expect(capture()).toMatchObject({ isTargetSequenceStarted: false, isCaptureSequenceStarted: false, isCaptureSequenceCompleted: false, target: { step: 0 } });
    expect(photos()).toEqual([]);
    expect(status().firstCaptureCompleted).toBe(false);
    expect(doubles().services.analytics.names().filter((name) => name === 'capture_success' || name === 'first_capture')).toEqual([]);
    expect(doubles().services.push.tags.has('capture_success')).toBe(false);
    expect(screen.queryByTestId('Target free')).toBeNull();
    // The double records the refused attempt too, so 1 means the shot was tried once and not
    // repeated.
    expect(doubles().phoneCamera.captures).toHaveLength(1);

    await press('Start capture');
    await onTarget();
    await tick(0);
    const [photo] = photos();
    // A new photo with its own id has to own the second shot, not the photo deleted after the
    // refusal.
    expect(doubles().phoneCamera.captures.at(-1)?.internalId).toBe(photo.internalId);
    // The refused shot wrote no files, so the first written set belongs to this second capture.
    expect(Object.keys(photo.hdrs[0].checklist)).toEqual(doubles().phoneCamera.written[0].map((path) => path.split('/').pop()));
  });
});

describe('an iOS phone', () => {
  test('its target view starts the shot through the capture view, without the Android events, and the capture ends', async () => {
    await startPhone({ ios: true });
    const androidEvents: string[] = [];
    // On iOS the target view calls the capture view's callbacks directly. These two events must
    // stay silent, or one arrival could start a shot by both routes.
    for (const name of ['startCapture', 'stopCapture']) DeviceEvents.addListener(name, () => androidEvents.push(name));
    await press('Start capture');
    expect(screen.getByTestId('Target free')).toBeTruthy();
    // Leaving the zone before the shot keeps aiming; on target, the shot is taken.
    await act(() => DeviceEvents.emit(CHANGE_IN_THE_ZONE, false));
    expect(capture()).toMatchObject({ isTargetSequenceStarted: true, isCaptureSequenceStarted: false });
    await onTarget();
    // Compares ids and not just a count: the shot taken through the callback has to belong to the
    // current photo.
    expect(doubles().phoneCamera.captures.map((c) => c.internalId)).toEqual([capture().currentImageId]);
    await tick(0);
    expect(photos()[0].hdrs).toHaveLength(1);
    expect(photos()[0].hdrs[0].checklist).toBeTruthy();
    await tick(CAPTURE_END_DELAY_MS);
    expect(capture()).toMatchObject({ isTargetSequenceStarted: false, target: { step: 0 } });
    expect(status().firstCaptureCompleted).toBe(true);
    expect(androidEvents).toEqual([]);
  });
});

describe('rules of the phone capture view', () => {
  // Pressing and releasing on the same spot makes a tap. It goes through the switch and so through
  // the view's own handler, unlike a dispatch; the 100 ms let the switch report the change.
  const turnWideAngleOn = async () => {
    const toggle = screen.getByRole('switch');
    fireEvent.mouseDown(toggle, { clientX: 0, pageX: 0, clientY: 0, pageY: 0, buttons: 1 });
    fireEvent.mouseUp(toggle, { clientX: 0, pageX: 0, clientY: 0, pageY: 0 });
    await tick(100);
  };
  // The legacy setting makes the toggle visible on a phone with two lenses, and the instructions
  // count as read, so turning the mode on neither locks the orientation nor opens the overlay.
  const withLegacyWideAngle = () => {
    store.dispatch(CaptureActions.toggleWideAngleInstructions());
    store.dispatch(StatusActions.updateStatus({ isLegacyWideAngle: true }));
  };

  // Every row pairs a rule with its own check, which starts the phone itself because the rules
  // need different starting states.
  it.each([
    [
      'a one-shot capture hands its bracket over without an intermediate index',
      async () => {
        await startPhone();
        await press('Start capture');
        await onTarget();
        await tick(0);
        // An index would mark the bracket as one part of a three-shot photo, where the records
        // carry 0, 1 and 2.
        expect(photos()[0].hdrs.map((hdr) => hdr.intermediateIndex)).toEqual([undefined]);
      },
    ],
    [
      'wide-angle mode hides the lens switch and keeps the lens label',
      async () => {
        await startPhone({ before: withLegacyWideAngle });
        expect(shown('Switch camera')).toBe(true);
        await turnWideAngleOn();
        expect(capture().wideAngle).toBe(true);
        expect(shown('Switch camera')).toBe(false);
        expect(shown('Lens label')).toBe(true);
      },
    ],
    [
      'turning wide-angle mode on moves from the ultra-wide to the normal lens',
      async () => {
        await startPhone({ before: withLegacyWideAngle });
        expect(screen.getByTestId('Phone camera preview').textContent).toBe('lens 2 · zoom 1');
        await turnWideAngleOn();
        // The lens and its zoom have both changed: lens 2 at zoom 1 has become lens 0 at zoom 0,
        // without a press on the lens switch.
        expect(screen.getByTestId('Phone camera preview').textContent).toBe('lens 0 · zoom 0');
      },
    ],
    [
      'a shot is online only when connected and not in offline mode',
      async () => {
        await startPhone({ before: () => store.dispatch(StatusActions.updateStatus({ isConnected: true, isOffline: true })) });
        // The connection stays on in both rounds and just the offline mode changes, so the first
        // shot is reported as not online and the second as online.
        for (const isOffline of [true, false]) {
          await act(async () => store.dispatch(StatusActions.updateStatus({ isOffline })));
          await press('Start capture');
          await onTarget();
          // The full delay is needed here: the first capture must have ended before the shutter is
          // within reach for the second.
          await tick(CAPTURE_END_DELAY_MS);
        }
        expect(doubles().phoneCamera.captures.map((c) => c.isOnline)).toEqual([false, true]);
      },
    ],
    [
      'the gallery button hides while the paired camera is capturing',
      async () => {
        await startPhone();
        expect(shown('Open gallery')).toBe(true);
        // This is the status of the paired camera, not of the phone's own capture, which hides the
        // controls through a different state.
        await act(async () => store.dispatch(TriggerActions.updateStatus('CAPTURING')));
        expect(shown('Open gallery')).toBe(false);
        await act(async () => store.dispatch(TriggerActions.updateStatus('PREVIEW_RUNNING')));
        expect(shown('Open gallery')).toBe(true);
      },
    ],
  ])('%s', async (_rule, check) => {
    await check();
  });
});

describe('a wide-angle capture', () => {
  test('three targets, three brackets: the photo holds HDR records 0, 1 and 2; the sensor runs once', async () => {
    await startPhone({ cameras: ONE_LENS, before: () => store.dispatch(CaptureActions.toggleWideAngleInstructions()) });
    await act(async () => store.dispatch(CaptureActions.toggleWideAngle()));
    await press('Start capture');
    // Each round aims, shoots and waits out the end delay. The wait moves the capture to the next
    // target after steps 0 and 1, and closes it after step 2.
    for (const step of [0, 1, 2]) {
      expect(screen.getByTestId(`Target step ${step}`)).toBeTruthy();
      await onTarget();
      expect(screen.getByTestId('Target snapped')).toBeTruthy();
      await tick(CAPTURE_END_DELAY_MS);
    }
    const [photo] = photos();
    expect(photo.type).toBe('WIDE_ANGLE');
    // One photo collects all three brackets; the index tells them apart and follows the order of
    // the targets.
    expect(photo.hdrs.map((hdr) => hdr.intermediateIndex)).toEqual([0, 1, 2]);
    expect(doubles().phoneCamera.captures.map((c) => c.isWide)).toEqual([true, true, true]);
    expect(capture().isTargetSequenceStarted).toBe(false);
    // The sensor runs through all three steps. Stopping and starting it between targets would show
    // up here as higher counts.
    expect([doubles().target.starts, doubles().target.stops]).toEqual([1, 1]);
  });

  test('turned on for the first time, the toggle pauses the live pictures and shows the instructions 200 ms later', async () => {
    await startPhone({ cameras: ONE_LENS });
    const toggle = screen.getByRole('switch');
    fireEvent.mouseDown(toggle, { clientX: 0, pageX: 0, clientY: 0, pageY: 0, buttons: 1 });
    fireEvent.mouseUp(toggle, { clientX: 0, pageX: 0, clientY: 0, pageY: 0 });
    // After this the mode is on, the live pictures are paused and portrait is locked, yet the
    // overlay is still to come.
    await tick(100);
    expect(capture().wideAngle).toBe(true);
    expect(status().showLiveView).toBe(false);
    expect(doubles().device.snapshot().lockedTo).toBe('portrait');
    expect(doubles().phoneCamera.previewRunning).toBe(false);
    // The handler runs at the 100 ms mark, so its timer is due at 300. This step reaches 299 and
    // finds no modal; the next single millisecond opens it.
    await tick(INSTRUCTIONS_DELAY_MS - 1);
    expect(shell().getState().modals).toHaveLength(0);
    await tick(1);
    expect(screen.getByTestId('Wide angle instructions')).toBeTruthy();
    // The video's poster fills the screen behind the text band, where the phone bundles no video.
    expect(screen.getByTestId('Wide angle instructions poster').querySelector('img')?.getAttribute('src')).toContain('tutorial_wideangle_video.jpg');

    // This button is the one that also marks the instructions as read. Closing the overlay resumes
    // the live pictures and releases the orientation lock, undoing both steps taken at the tap.
    await press('Cancel');
    expect(shell().getState().modals).toHaveLength(0);
    expect(capture().hasReadWideAngleInstructions).toBe(true);
    expect(status().showLiveView).toBe(true);
    expect(doubles().phoneCamera.previewRunning).toBe(true);
    expect(doubles().device.snapshot().lockedTo).toBeNull();
  });

  test('"I understand" leaves the flag unchanged; after "Do not show again" the instructions never come back', async () => {
    await startPhone({ cameras: ONE_LENS });
    // The two dispatches cancel each other out and the tap then flips the mode, so the mode has to
    // be off before each call for it to end up on.
    const toggleOn = async () => {
      await act(async () => store.dispatch(CaptureActions.toggleWideAngle()));
      const toggle = screen.getByRole('switch');
      // Off again, then on through the switch itself.
      await act(async () => store.dispatch(CaptureActions.toggleWideAngle()));
      await tick(200);
      fireEvent.mouseDown(toggle, { clientX: 0, pageX: 0, clientY: 0, pageY: 0, buttons: 1 });
      fireEvent.mouseUp(toggle, { clientX: 0, pageX: 0, clientY: 0, pageY: 0 });
      // 100 ms for the switch plus 200 ms for the instructions, so the overlay is open on return
      // if it is going to open at all.
      await tick(100 + INSTRUCTIONS_DELAY_MS);
    };
    await toggleOn();
    await press('Confirm');
    expect(capture().hasReadWideAngleInstructions).toBe(false);
    // Turns the mode off again to meet what toggleOn needs.
    await act(async () => store.dispatch(CaptureActions.toggleWideAngle()));
    await toggleOn();
    await press('Cancel');
    expect(capture().hasReadWideAngleInstructions).toBe(true);
    await act(async () => store.dispatch(CaptureActions.toggleWideAngle()));
    await toggleOn();
    // The wait has run its full length here too, so the missing modal comes from the flag and not
    // from looking too early.
    expect(shell().getState().modals).toHaveLength(0);
  });

  test('started in landscape with wide-angle mode on, the capture first turns the mode off', async () => {
    await startPhone({ cameras: ONE_LENS, before: () => store.dispatch(CaptureActions.toggleWideAngleInstructions()) });
    await act(async () => store.dispatch(CaptureActions.toggleWideAngle()));
    await act(async () => store.dispatch(updateLayout({ orientation: 'landscape-left' })));
    await press('Start capture');
    // The mode goes off before the photo is created, which is why the photo below has the type
    // SINGLE and not WIDE_ANGLE.
    expect(capture().wideAngle).toBe(false);
    expect(photos()[0].type).toBe('SINGLE');
  });
});

describe('low light', () => {
  test('the expanded box first, collapsed by its cross or icon; the explanation stays until closed', async () => {
    await startPhone();
    // The hidden strip has a label of its own, so its state is checked by name instead of by
    // absence.
    expect(screen.getByTestId('Low light strip hidden')).toBeTruthy();
    await act(async () => doubles().camera.setLowLight(true));
    expect(screen.getByTestId('Low light strip')).toBeTruthy();
    expect(screen.getByTestId('Low light box close')).toBeTruthy();
    await press('Low light box close');
    expect(status().showLowLightIconDetails).toBe(false);
    await press('Low light warning open');
    expect(status().showLowLightIconDetails).toBe(true);
    await press('Low light warning close');
    expect(status().showLowLightIconDetails).toBe(false);
    await press('Low light warning open');
    // Opening the explanation collapses the details and hides the strip, so the two are not on
    // screen together.
    await press('Low light box open');
    expect(screen.getByTestId('Low light explanation')).toBeTruthy();
    expect(status().showLowLightIconDetails).toBe(false);
    expect(screen.getByTestId('Low light strip hidden')).toBeTruthy();
    // Better light doesn't close the explanation: once opened, it waits for the user's own press.
    await act(async () => doubles().camera.setLowLight(false));
    expect(screen.getByTestId('Low light explanation')).toBeTruthy();
    await press('Low light close');
    expect(screen.queryByTestId('Low light explanation')).toBeNull();
  });

  test('hidden during a capture and without the camera permission', async () => {
    await startPhone({ permission: 'denied' });
    await act(async () => doubles().camera.setLowLight(true));
    expect(screen.queryByTestId('Low light strip')).toBeNull();
    // Unmounts the first screen before the second is rendered; with both in the document, the
    // queries that accept a single match would throw.
    cleanup();
    await startPhone();
    await act(async () => doubles().camera.setLowLight(true));
    await press('Start capture');
    expect(screen.queryByTestId('Low light strip')).toBeNull();
  });
});

describe('controls', () => {
  test('without the camera permission: no camera, a disabled shutter, and the request button asks the system', async () => {
    await startPhone({ permission: 'denied' });
    expect(screen.queryByTestId('Phone camera preview')).toBeNull();
    // The button can be found and clicked, but being disabled it creates no photo.
    await press('Start capture');
    expect(photos()).toHaveLength(0);
    await press('Request camera permission');
    expect(doubles().permissions.prompts).toHaveLength(1);
    // Answering the prompt is enough: the view follows the permission in the store, and the camera
    // appears without a restart.
    await act(async () => doubles().permissions.answer('granted'));
    await tick(0);
    expect(screen.getByTestId('Phone camera preview')).toBeTruthy();
  });

  test('a blocked permission opens the system settings instead', async () => {
    await startPhone({ permission: 'blocked' });
    await press('Request camera permission');
    // The system would not show a prompt for a blocked permission, so none may be requested and
    // the settings link takes its place.
    expect(doubles().permissions.prompts).toHaveLength(0);
    expect(doubles().system.links.map((link) => link.kind)).toEqual(['settings']);
  });

  test('the capabilities warning hides the camera and the controls; "Ignore" puts them back for good', async () => {
    await startPhone({ before: () => store.dispatch(StatusActions.updateStatus({ showCapabilitiesWarning: true, hasCameraManualSensor: false })) });
    expect(screen.getByTestId('Incompatible device panel')).toBeTruthy();
    expect(screen.queryByTestId('Phone camera preview')).toBeNull();
    // A placeholder stands where the shutter was, which also shows that the control row stays
    // rendered under the warning.
    expect(only('Capture button placeholder')).toBeTruthy();
    await press('Ignore');
    expect(status()).toMatchObject({ showCapabilitiesWarning: false, ignoreCapabilitiesWarning: true });
    expect(only('Start capture')).toBeTruthy();
  });

  test('the gallery button shows once the user has a photo of their own or a demo photo', async () => {
    await startPhone();
    // The expectation is taken from the store, so the test holds whether or not a new store starts
    // with demo photos.
    const demo = store.getState().gallery.images.some((p) => p.isDemo);
    expect(shown('Open gallery')).toBe(demo);
  });
});

describe('the capture screen', () => {
  // The front counts as turned away when it is hidden from assistive technology, the same mark
  // that reachable goes by.
  const flipped = () => screen.getByTestId('Flip card front').getAttribute('aria-hidden') === 'true';

  test('live pictures pause while another screen covers it and resume when it is back or the modals close', async () => {
    await startPhone();
    expect(status().showLiveView).toBe(true);
    await act(() => push('app.Gallery'));
    // The store flag and the camera double are both checked, since the view has to pass the
    // changed flag on to the camera.
    expect(status().showLiveView).toBe(false);
    expect(doubles().phoneCamera.previewRunning).toBe(false);
    await act(() => pop('app.Gallery'));
    expect(status().showLiveView).toBe(true);
    expect(doubles().phoneCamera.previewRunning).toBe(true);
    await act(async () => store.dispatch(StatusActions.hideLiveView()));
    // The flag was hidden by hand just before, with no screen on top, so it is this event alone
    // that brings the live pictures back.
    await act(() => DeviceEvents.emit('onDismissAllModals'));
    expect(status().showLiveView).toBe(true);
  });

  test('the paired camera side shows only with a paired camera and its view asked for', async () => {
    await startPhone();
    expect(flipped()).toBe(false);
    await act(async () => store.dispatch(StatusActions.updateStatus({ showTriggerConnectView: true })));
    // Asking for the view is not enough without a paired camera; the card turns once the second
    // condition is met.
    expect(flipped()).toBe(false);
    const opacity = (side: string) => screen.getByTestId(`Flip card ${side}`).style.opacity;
    expect([opacity('front'), opacity('back')]).toEqual(['1', '0']);
    await act(async () => store.dispatch(StatusActions.updateStatus({ cameraPaired: true })));
    expect(flipped()).toBe(true);
    expect(screen.getByTestId('Trigger capture view')).toBeTruthy();
    // The side turned away lets nothing of its own through.
    await vi.waitFor(() => expect([opacity('front'), opacity('back')]).toEqual(['0', '1']));
    // The header toggle turns the card both ways; only the side turned up can be reached.
    expect(only('Connect')).toBeTruthy();
    await press('Toggle camera preview');
    expect(flipped()).toBe(false);
    expect(shown('Connect')).toBe(false);
    await press('Toggle camera preview');
    expect(flipped()).toBe(true);
    await act(async () => store.dispatch(StatusActions.hideLiveView()));
    // Turning off the live view takes the paired camera's view out of the tree instead of merely
    // covering it.
    expect(screen.queryByTestId('Trigger capture view')).toBeNull();
    await act(async () => store.dispatch(StatusActions.updateStatus({ cameraPaired: false })));
    // Losing the pairing turns the card back to the phone's side, although its view is still asked
    // for.
    expect(flipped()).toBe(false);
  });

  test('marks onboarding completed and plays the intro before the status bars show', async () => {
    // A lapsed session, so that the bars have something to show.
    await startPhone({ introPlayed: false, before: () => store.dispatch(StatusActions.updateStatus({ showLoginBar: true })) });
    expect(status().onboardingCompleted).toBe(true);
    expect(screen.getByTestId('Intro')).toBeTruthy();
    // The bar is due from the first render, so its absence here can come only from the intro still
    // playing.
    expect(screen.queryByTestId('Reconnect')).toBeNull();
    await tick(introDuration);
    expect(store.getState().intro.completed).toBe(true);
    expect(screen.queryByTestId('Intro')).toBeNull();
    expect(screen.getByTestId('Reconnect')).toBeTruthy();
  });

  test('the menu button opens the side menu; the landscape error covers the screen', async () => {
    await startPhone();
    await press('Menu');
    expect(shell().getState().root?.rightVisible).toBe(true);
    await act(async () => store.dispatch(updateLayout({ error: true, rotation: 'left' })));
    // Accepts several matches, because the message may be drawn in more than one place at once.
    expect(screen.getAllByText(I18n.t('landscapeErrorMessage')).length).toBeGreaterThan(0);
  });
});
