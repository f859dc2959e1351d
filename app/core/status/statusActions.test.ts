/*
 * Runs the status actions against a real store that is built anew for each test, with platform
 * doubles for analytics, device features, configuration and requests. A test dispatches an action
 * and then reads up to three independent traces: the status slice, the names of the analytics
 * events sent, and the console lines of one category. Where the order of steps matters, a store
 * subscriber records a snapshot at every state change, so a step taken too early or too late shows
 * up in the recorded list. The helpers read variables that are filled before each test, so they
 * work only inside a running test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { doubles, FakeFetch } from '../../../platform/testing';
import { UserActions } from '../../backend/userActions';
import { TriggerActions } from '../../capture/triggerActions';
import { StoreActions } from '../../commerce/storeActions';
import { GalleryActions } from '../../gallery/galleryActions';
import { editionKey } from '../../themes';
import { captureConsoleLines } from '../services/testConsole';
import { createAppStore, type AppServices, type AppStore } from '../store';
import type { StatusSlice } from '../store/types';
import { StatusActions } from './statusActions';

/**
 * Both names must equal the strings the capability test passes to the feature query. With another
 * spelling the double would be set for a feature that is never asked about.
 */
const GYROSCOPE = 'android.hardware.sensor.gyroscope';
const MANUAL_SENSOR = 'android.hardware.camera.capability.manual_sensor';

/**
 * Refilled before each test. The helpers below look these up when called, so they see the current
 * store and not the one of an earlier test.
 */
let store: AppStore;
let uploads: AppServices['uploads'];
let lines: unknown[][];

// A new store starts from a freshly computed initial state, so a test can count on `isConnected`,
// `cameraPaired` and `isOffline` being false until it changes them.
beforeEach(() => {
  lines = captureConsoleLines();
  ({ store, services: { uploads } } = createAppStore());
});

// The spies sit on action objects shared by the whole module graph, such as `UserActions`. Left in
// place, they would still replace the real functions in the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Returns the slice object itself and no copy. The tests that compare with `toBe(before)` need
 * this to prove that nothing replaced the slice.
 */
const status = () => store.getState().status;
const events = () => doubles().services.analytics.names();
/** The console lines of one category, without it. */
const linesOf = (tag: string) => lines.filter((l) => l[0] === tag).map((l) => l.slice(1));
/**
 * The action is a plain object, so the state has already changed when this returns. Callers that
 * await it wait for nothing further. It also goes round the thunks, which lets a test set up a
 * state without their events and log lines.
 */
const setStatus = (fields: Partial<StatusSlice>) => store.dispatch(StatusActions.updateStatus(fields));

describe('plain setters', () => {
  // Each row holds the test name, a function that makes the action, and the exact fields the
  // action must carry.
  test.each([
    ['completeOnboarding', () => StatusActions.completeOnboarding(), { onboardingCompleted: true }],
    ['hideLiveView', () => StatusActions.hideLiveView(), { showLiveView: false }],
    ['hideLowLightIconDetails', () => StatusActions.hideLowLightIconDetails(), { showLowLightIconDetails: false }],
    ['setFirstCaptureCompleted', () => StatusActions.setFirstCaptureCompleted(), { firstCaptureCompleted: true }],
    ['setFirstPurchaseCompleted', () => StatusActions.setFirstPurchaseCompleted(), { firstPurchaseCompleted: true }],
    ['setPurchasing', () => StatusActions.setPurchasing(true), { isPurchasing: true }],
    ['setShowPaymentCompleted', () => StatusActions.setShowPaymentCompleted(true), { showPaymentCompleted: true }],
  ] as const)('%s', (_name, make, fields) => {
    const action = make();
    // The action is compared as a whole because the state check below is partial: a setter that
    // wrote a second field would pass there and fail here.
    expect(action).toEqual({ type: 'UPDATE_STATUS', status: fields });
    store.dispatch(action);
    expect(status()).toMatchObject(fields);
  });

  // Both flags start as true, so each is hidden first. Without that, the show actions would pass
  // even if they did nothing.
  test('show and hide set their flag back and forth', () => {
    store.dispatch(StatusActions.hideLiveView());
    store.dispatch(StatusActions.showLiveView());
    store.dispatch(StatusActions.hideLowLightIconDetails());
    store.dispatch(StatusActions.showLowLightIconDetails());
    expect(status()).toMatchObject({ showLiveView: true, showLowLightIconDetails: true });
  });
});

describe('camera pairing', () => {
  test('pairing sends its event when the action is made and sets the flag when dispatched', () => {
    // This creator logs while building its plain action, so the event is there before any
    // dispatch. `unpairCamera` differs: it returns a thunk, and its event goes out only when that
    // thunk runs.
    const action = StatusActions.pairCamera();
    expect(events()).toEqual(['camera_paired']);
    expect(status().cameraPaired).toBe(false);
    store.dispatch(action);
    expect(status().cameraPaired).toBe(true);
  });

  test('unpairing forgets the camera address, stops the link, then clears the flag', async () => {
    store.dispatch(StatusActions.pairCamera());
    store.dispatch(TriggerActions.setIP('192.168.1.20'));
    // Any status other than the initial `STOPPED` would do; it makes the later stop visible as a
    // change.
    store.dispatch(TriggerActions.updateStatus('PREVIEW_RUNNING'));
    const seen: Array<[string, string, boolean]> = [];
    // Subscribed after the three preparing dispatches, so the list holds only the changes made by
    // unpairing, one entry per dispatch.
    store.subscribe(() => {
      const s = store.getState();
      seen.push([s.triggerSettings.ip, s.trigger.status, s.status.cameraPaired]);
    });

    await store.dispatch(StatusActions.unpairCamera());

    expect(events()).toEqual(['camera_paired', 'camera_unpaired']);
    // The pairing flag stays true in the first two snapshots and falls in the last. Clearing it
    // earlier would leave a moment in which the state says unpaired while the address or the
    // running link is still there.
    expect(seen).toEqual([
      ['', 'PREVIEW_RUNNING', true],
      ['', 'STOPPED', true],
      ['', 'STOPPED', false],
    ]);
  });
});

describe('connectivity', () => {
  function watchReturnOnline() {
    // The sign-in itself is the session's; here only its place in the return online matters.
    const login = vi.spyOn(UserActions, 'handleLoginUser').mockReturnValue(async () => undefined);
    // These two spies record calls and still run the real code. That is needed for the refresh,
    // because the sign-in and the synchronisation are reached only through it.
    const sync = vi.spyOn(GalleryActions, 'synchronizePhotos');
    const refresh = vi.spyOn(StoreActions, 'updateStoreOnConnection');
    return { login, sync, refresh };
  }

  test('coming online refreshes the store once, which signs in again and then resynchronises the photos', async () => {
    const { login, sync, refresh } = watchReturnOnline();
    await store.dispatch(StatusActions.handleInternetConnectionStatus(true));
    // The stored value is already true here, so the thunk logs and returns before it dispatches or
    // refreshes. The counts of one below depend on that early return.
    await store.dispatch(StatusActions.handleInternetConnectionStatus(true));

    expect(status().isConnected).toBe(true);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(login).toHaveBeenCalledTimes(1);
    expect(sync).toHaveBeenCalledTimes(1);
    // The call order is a counter shared by all mocks, so numbers from two different spies can be
    // compared. It tells which was called first, not which finished first.
    expect(login.mock.invocationCallOrder[0]).toBeLessThan(sync.mock.invocationCallOrder[0]);
    // Two calls give three lines: the probe result is logged before the comparison, hence twice,
    // and the second call adds the line about the unchanged state.
    expect(linesOf('[NETWORK]')).toEqual([
      ['Internet is connected'],
      ['Internet is connected'],
      ["State isConnected didn't change", status()],
    ]);
  });

  test('losing the backend stores it without refreshing; regaining it refreshes again', async () => {
    const { refresh } = watchReturnOnline();
    await store.dispatch(StatusActions.handleInternetConnectionStatus(true));
    // A change to false is stored but skips the refresh, so the count stays at one. The next true
    // then differs from the stored value again and raises it to two.
    await store.dispatch(StatusActions.handleInternetConnectionStatus(false));
    expect(status().isConnected).toBe(false);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(linesOf('[NETWORK]').at(-1)).toEqual(['Internet is disconnected']);

    await store.dispatch(StatusActions.handleInternetConnectionStatus(true));
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  test('a failed sign-in on return reaches the caller, with the connection stored', async () => {
    // The thunk awaits the refresh, and the refresh awaits the sign-in, so this rejection travels
    // up to whoever dispatched the probe result.
    vi.spyOn(UserActions, 'handleLoginUser').mockReturnValue(async () => {
      throw new Error('token request failed');
    });
    await expect(store.dispatch(StatusActions.handleInternetConnectionStatus(true))).rejects.toThrow('token request failed');
    // The flag is stored before the refresh begins and is not rolled back when the refresh fails.
    expect(status().isConnected).toBe(true);
  });
});

describe('offline mode', () => {
  // The `@` is deliberate input for the request check below, where the address must carry it as
  // `%40`.
  const USER = 'ada@example.test';
  let fake: FakeFetch;

  beforeEach(() => {
    doubles().config.set('MAILJET_API_KEY', 'dGVzdDprZXk=');
    fake = new FakeFetch().install();
    fake.answer({ status: 200, json: { Data: [{}] } });
    // The thunk takes the contact's name from the user slice, so it has to be in the state before
    // offline mode is switched.
    store.dispatch(UserActions.updateUser({ username: USER }));
  });

  afterEach(() => fake.restore());

  /** The queue's pause flag at each status change, to see that the flag is stored last. */
  function pausedAtEachChange(): Array<[boolean, boolean]> {
    const seen: Array<[boolean, boolean]> = [];
    // Each pair is the stored flag followed by the queue's state at that same moment. Storing the
    // flag before pausing would record `[true, false]`.
    store.subscribe(() => seen.push([status().isOffline, uploads.queue.paused]));
    return seen;
  }

  test('on while online: the contact is marked, the event sent, the queue paused before the flag is stored', async () => {
    // Set directly, since going through the connectivity action would also start the store
    // refresh. It comes before the subscriber, so this change is not recorded.
    await setStatus({ isConnected: true });
    const seen = pausedAtEachChange();

    await store.dispatch(StatusActions.setOfflineMode(true));

    expect(events()).toEqual(['offline_mode_activated']);
    expect(fake.requests.map((r) => [r.method, r.url, JSON.parse(r.text ?? '')])).toEqual([
      ['PUT', 'http://mailing.test/v3/REST/contactdata/ada%40example.test', { Data: [{ Name: 'offlinemode_user', Value: true }] }],
    ]);
    // Exactly one entry: the whole switch changes the state once, and the queue is already paused
    // by then.
    expect(seen).toEqual([[true, true]]);
    expect(linesOf('[CONFIG]')).toEqual([['Offline mode activated']]);
  });

  test('off while online: the event, then the queue unpaused and the upload service started', async () => {
    await setStatus({ isConnected: true });
    await store.dispatch(StatusActions.setOfflineMode(true));
    // `uploads` is the same object the thunk receives as its extra argument, so a spy placed on it
    // sees the thunk's own call. It is placed after switching on, so it counts only what switching
    // off does.
    const start = vi.spyOn(uploads, 'start');

    await store.dispatch(StatusActions.setOfflineMode(false));

    expect(events()).toEqual(['offline_mode_activated', 'offline_mode_deactivated']);
    expect(uploads.queue.paused).toBe(false);
    expect(start).toHaveBeenCalledTimes(1);
    expect(status().isOffline).toBe(false);
    expect(linesOf('[CONFIG]').at(-1)).toEqual(['Offline mode deactivated']);
  });

  // No preparation is needed for the unreachable case, because a new store starts with
  // `isConnected` false. The thunk checks the connection only around the event and the contact
  // update; pausing, unpausing and the flag lie outside that check.
  test('while the backend is unreachable: no event and no contact update, but the queue and the flag follow', async () => {
    const start = vi.spyOn(uploads, 'start');
    await store.dispatch(StatusActions.setOfflineMode(true));
    expect([uploads.queue.paused, status().isOffline]).toEqual([true, true]);

    await store.dispatch(StatusActions.setOfflineMode(false));
    expect([uploads.queue.paused, status().isOffline]).toEqual([false, false]);
    // The one start comes from switching off. Switching on only pauses the queue.
    expect(start).toHaveBeenCalledTimes(1);
    expect(events()).toEqual([]);
    expect(fake.requests).toEqual([]);
  });
});

describe('settings toggles', () => {
  // The columns are the new flag, the connection, the expected events and the expected line. The
  // last row shows that without a connection the event is dropped while the line is still logged.
  test.each([
    [true, true, ['camera_grid_activated'], 'Camera grid activated'],
    [false, true, ['camera_grid_deactivated'], 'Camera grid deactivated'],
    [true, false, [], 'Camera grid activated'],
  ])('camera grid %s while connected %s', async (flag, connected, expected, line) => {
    // The grid starts at the opposite value, so the final check cannot pass unless the action
    // really wrote the flag.
    await setStatus({ isConnected: connected, showCameraGrid: !flag });
    await store.dispatch(StatusActions.setShowCameraGrid(flag));
    expect(events()).toEqual(expected);
    expect(linesOf('[CONFIG]')).toEqual([[line]]);
    expect(status().showCameraGrid).toBe(flag);
  });

  // The store is new and therefore unconnected, which shows that this toggle sends its event
  // without the connection check that the camera grid has.
  test('legacy wide angle on: its event and line, sent while the backend is unreachable too', async () => {
    await store.dispatch(StatusActions.setLegacyWideAngleSoonToBeDeleted(true));
    expect(events()).toEqual(['legacy_wide_angle_mode_activated']);
    expect(linesOf('[CONFIG]')).toEqual([['Legacy wide angle mode activated']]);
    expect(status().isLegacyWideAngle).toBe(true);
  });

  test.each([true, false])('legacy wide angle off leaves wide-angle capture (capture was wide-angle: %s)', async (wideAngle) => {
    // Capture starts with `wideAngle` false, so one toggle turns it on. The case without it
    // matters as much: the thunk only has a toggle to work with, and toggling unconditionally
    // would switch wide-angle capture on.
    if (wideAngle) store.dispatch({ type: 'TOGGLE_WIDE_ANGLE' });
    await setStatus({ isLegacyWideAngle: true });
    await store.dispatch(StatusActions.setLegacyWideAngleSoonToBeDeleted(false));
    expect(store.getState().capture.wideAngle).toBe(false);
    expect(events()).toEqual(['legacy_wide_angle_mode_deactivated']);
    expect(linesOf('[CONFIG]')).toEqual([['Legacy wide angle mode deactivated']]);
    expect(status().isLegacyWideAngle).toBe(false);
  });
});

describe('capability test', () => {
  const capabilities = () => {
    const { hasGyroscope, hasCameraManualSensor, showCapabilitiesWarning } = status();
    return { hasGyroscope, hasCameraManualSensor, showCapabilitiesWarning };
  };

  // Both features must be present. With the manual sensor alone, for example, `hasGyroscope` is
  // false and `hasCameraManualSensor` true, so the result is false and the warning is shown.
  test.each([
    [[GYROSCOPE, MANUAL_SENSOR], true],
    [[MANUAL_SENSOR], false],
    [[GYROSCOPE], false],
    [[], false],
  ])('Android with %j', async (present, capable) => {
    // Both features are set explicitly, present or absent, so that no row leans on what the double
    // answers by default.
    for (const feature of [GYROSCOPE, MANUAL_SENSOR]) doubles().device.setSystemFeature(feature, present.includes(feature));
    const hasGyroscope = present.includes(GYROSCOPE);
    const hasCameraManualSensor = present.includes(MANUAL_SENSOR);

    await expect(store.dispatch(StatusActions.checkCapabilities())).resolves.toBe(capable);

    expect(capabilities()).toEqual({ hasGyroscope, hasCameraManualSensor, showCapabilitiesWarning: !capable });
    expect(linesOf('[CAPTURE]')).toEqual([['checkCapabilities', { hasGyroscope, hasCameraManualSensor }]]);
  });

  test('iOS needs no query: both capabilities, no warning', async () => {
    doubles().device.setPlatform('ios', '17.4');
    // Arming a failure proves that no query is made: had the thunk asked, it would reject instead
    // of resolving to true.
    doubles().device.failFeatureQuery();
    // The initial state already holds the expected values, so two of them are reversed first to
    // make the write visible.
    await setStatus({ hasGyroscope: false, showCapabilitiesWarning: true });
    await expect(store.dispatch(StatusActions.checkCapabilities())).resolves.toBe(true);
    expect(capabilities()).toEqual({ hasGyroscope: true, hasCameraManualSensor: true, showCapabilitiesWarning: false });
  });

  test('once the warning was dismissed, later starts neither ask nor change anything', async () => {
    doubles().device.setSystemFeature(GYROSCOPE, false);
    await store.dispatch(StatusActions.checkCapabilities());
    // Stands for the user dismissing the warning. Of the two fields, `ignoreCapabilitiesWarning`
    // is the one that makes the thunk return early.
    await setStatus({ showCapabilitiesWarning: false, ignoreCapabilitiesWarning: true });
    doubles().device.failFeatureQuery();
    const before = status();

    // Resolves to true although the gyroscope was found missing above: after a dismissal the
    // answer is no longer the measured capability. The slice still holds `hasGyroscope` as false.
    await expect(store.dispatch(StatusActions.checkCapabilities())).resolves.toBe(true);
    expect(status()).toBe(before);
  });

  test('a failed feature query fails the test and leaves the status as it was', async () => {
    doubles().device.failFeatureQuery(new Error('package manager unavailable'));
    const before = status();
    await expect(store.dispatch(StatusActions.checkCapabilities())).rejects.toThrow('package manager unavailable');
    // Both answers are awaited before the single dispatch, so one failed query means that neither
    // result is stored.
    expect(status()).toBe(before);
  });
});

describe('device information record', () => {
  // A function, so that the token and the edition are read inside the running test, as the record
  // itself reads them.
  const common = () => ({
    id: UserActions.deviceToken(),
    version: '3.0.0',
    theme: editionKey(),
  });

  // On cellular the generation stands in for the type. Details without a generation, or null
  // details, give undefined and do not fall back to the word `cellular`; any other type is passed
  // through as it is.
  test.each([
    ['cellular', { cellularGeneration: '4g', carrier: 'Telco' }, '4g'],
    ['cellular', { carrier: 'Telco' }, undefined],
    ['cellular', null, undefined],
    ['wifi', { ssid: 'Office' }, 'wifi'],
  ])('on %s with %j the connection is %s', async (connectionType, connectionDetails, connection) => {
    await setStatus({ connectionType, connectionDetails });
    // This thunk is synchronous, so dispatch hands back the record itself and not a promise. The
    // camera name is empty here because the trigger's name starts as null.
    const record = store.dispatch(StatusActions.getDeviceInfo('0'));
    expect(record).toEqual({ ...common(), deviceId: 'Pixel 8', cameraName: '', connection, cameraId: '0' });
  });

  test('on iOS the model identifier, and the paired camera name once known', () => {
    doubles().device.setPlatform('ios', '17.4');
    // On iOS the record takes this identifier; on Android it takes the model name, which is why
    // the rows above expect `Pixel 8`.
    doubles().device.setIdentity({ deviceId: 'iPhone15,2' });
    store.dispatch(TriggerActions.setName('Camera A7'));
    store.dispatch(StatusActions.updateStatus({ connectionType: 'wifi' }));
    expect(store.dispatch(StatusActions.getDeviceInfo(''))).toEqual({
      ...common(),
      deviceId: 'iPhone15,2',
      cameraName: 'Camera A7',
      connection: 'wifi',
      cameraId: '',
    });
  });
});
