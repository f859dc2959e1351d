/*
 * Runs the trigger actions against a real app store, with platform doubles in place of the camera
 * link, files and analytics and a fake fetch in place of the network. Tests arm a double to answer
 * or fail, dispatch an action, then read the outcome from the store, the double's recorded calls
 * and the events sent. The store, the fake fetch and the doubles are shared through module
 * variables and helpers, so the hooks set them up and restore what was replaced around each test.
 * Several tests check passing states and order as well as the end state, through store
 * subscriptions or a controlled clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { doubles, FakeFetch } from '../../platform/testing';
import type { PhotoObject } from '../core/model';
import { BranchClient } from '../core/services';
import { ActionTypes, createAppStore, type AppStore } from '../core/store';
import { HDR } from '../gallery/hdr';
import { CAMERA_IP, isLegacyWifi, RECONNECT_DELAY_MS, TriggerActions } from './triggerActions';

const USER = 'ann@test';

/**
 * Reassigned by the hook below and again by `phone`, so the helpers read it at call time instead
 * of keeping a reference.
 */
let store: AppStore;
let fake: FakeFetch;

beforeEach(() => {
  // Besides silencing output, these spies are what the refused-action test further down asserts
  // on.
  for (const level of ['log', 'debug', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  fake = new FakeFetch().install();
  doubles().trigger.reportsStatus = false;
  store = createAppStore().store;
  store.dispatch({ type: ActionTypes.UPDATE_USER, username: USER });
});

afterEach(() => {
  fake.restore();
  // Without this a test that installed fake timers would leave `settled` in a later test waiting
  // for a timeout that does not fire.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const trigger = () => store.getState().trigger;
const link = () => doubles().trigger;
const methods = () => link().calls.map((call) => call.method);
const analytics = () => doubles().services.analytics.events;
/**
 * Demo pictures are filtered out, so an empty list means that no capture left a photo, whatever
 * else the gallery holds.
 */
const captures = () => store.getState().gallery.images.filter((p) => !p.isDemo);
/**
 * A zero timeout is a new macrotask, so promise callbacks that are already queued run before it
 * resolves.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The Android API level or iOS version the phone reports, with the store made on it. */
function phone(os: 'android' | 'ios', version: number | string) {
  // The platform is set before the store is made. The store from the hook is dropped here, so
  // dispatches and subscriptions must come after the call to `phone`.
  doubles().device.setPlatform(os, version);
  store = createAppStore().store;
  store.dispatch({ type: ActionTypes.UPDATE_USER, username: USER });
}

describe('Wi-Fi of the phone', () => {
  // The rows sit on both sides of two separate boundaries: 28 is legacy and 29 is not, while iOS
  // 13.0 already joins the network itself but only 14.2 also prompts for the local network.
  it.each<['android' | 'ios', number | string, boolean, number]>([
    ['android', 28, true, 0],
    ['android', 29, false, 0],
    ['ios', '12.4', true, 0],
    ['ios', '13.0', false, 0],
    ['ios', '14.2', false, 1],
  ])('%s %s: legacy Wi-Fi %s, local-network prompts on a join %s', async (os, version, legacy, prompts) => {
    phone(os, version);
    expect(isLegacyWifi()).toBe(legacy);
    await store.dispatch(TriggerActions.prepareConnection());
    expect(doubles().localNetwork.prompts).toBe(prompts);
    // The exact list also proves that preparing stops short of the PTP connection: iOS 14.2 gives
    // one `connectToWifi` and nothing more.
    expect(methods()).toEqual(legacy ? [] : ['connectToWifi']);
  });
});

describe('connecting', () => {
  it('on Android 28 pairs and connects with the stored address, leaving the Wi-Fi to the user', async () => {
    phone('android', 28);
    store.dispatch(TriggerActions.setIP('10.0.0.7'));
    const statuses: string[] = [];
    // Collects each status as the store changes, since a passing `CONNECTING_WIFI` would no longer
    // show in the final state.
    store.subscribe(() => statuses.push(trigger().status));
    await store.dispatch(TriggerActions.autoConnect());
    await settled();
    expect(store.getState().status).toMatchObject({ cameraPaired: true, showTriggerConnectView: true });
    // No exposure was dispatched in this test, so 6 is what a fresh setup sends; the next test
    // stores 4 and expects 4 here.
    expect(link().callsOf('connectPTP')).toEqual([[{ ip: '10.0.0.7', ssidPrefix: 'EOS', previewExposure: 6 }]]);
    expect(methods()).not.toContain('connectToWifi');
    expect(statuses).not.toContain('CONNECTING_WIFI');
  });

  it('on Android 29 joins the camera network, stores its address and connects with it', async () => {
    phone('android', 34);
    store.dispatch({ type: ActionTypes.UPDATE_TRIGGER_PREVIEW_EXPOSURE, previewExposure: 4 });
    const statuses: string[] = [];
    store.subscribe(() => statuses.push(trigger().status));
    await store.dispatch(TriggerActions.autoConnect());
    await settled();
    expect(statuses).toContain('CONNECTING_WIFI');
    expect(link().callsOf('connectToWifi')).toEqual([['EOS']]);
    expect(store.getState().triggerSettings.ip).toBe(CAMERA_IP);
    expect(link().callsOf('connectPTP')).toEqual([[{ ip: CAMERA_IP, ssidPrefix: 'EOS', previewExposure: 4 }]]);
    expect(analytics().map((e) => e.name)).toEqual(['camera_paired']);
  });

  it('a refused join stops the link, shows "Connection error", counts it and closes the link; autoConnect does not reject', async () => {
    phone('android', 34);
    // Brings the error count to 1, so the refused join must add to it and give 2 instead of
    // starting again.
    store.dispatch(TriggerActions.setError('Camera not found'));
    link().failNext('connectToWifi', new Error('hotspot refused'));
    await expect(store.dispatch(TriggerActions.prepareConnection())).rejects.toThrow('hotspot refused');
    expect(trigger()).toMatchObject({ status: 'STOPPED', error: 'Connection error', errorCount: 2 });
    expect(methods()).toEqual(['connectToWifi', 'closeConnection']);
    // The address is stored only by a join that succeeded; a refused one leaves the setting as it
    // was.
    expect(store.getState().triggerSettings.ip).toBe('');

    // The same refusal has two outcomes: `prepareConnection` rejects with it, whereas
    // `autoConnect` resolves and must not go on to `connectPTP`.
    link().failNext('connectToWifi', new Error('hotspot refused'));
    await expect(store.dispatch(TriggerActions.autoConnect())).resolves.toBeUndefined();
    expect(methods()).not.toContain('connectPTP');
  });

  it('a connection checks the internet and tags the device; a failed one is only reported', async () => {
    doubles().config.set('ONESIGNAL_APP_ID', 'push-app');
    fake.always({ status: 404, text: '' });
    // Starts as connected so that the 404 answers have something to change: the flag turning false
    // shows that the check ran.
    store.dispatch({ type: ActionTypes.UPDATE_STATUS, status: { isConnected: true } });
    await store.dispatch(TriggerActions.triggerConnect());
    expect(store.getState().status.isConnected).toBe(false);
    expect(doubles().services.push.tags.get('camera_connected')).toBe('true');

    link().failNext('connectPTP', new Error('PTP timeout'));
    await expect(store.dispatch(TriggerActions.triggerConnect())).resolves.toBeUndefined();
    expect(analytics().at(-1)).toMatchObject({ name: 'camera_connect_error', parameters: { error: 'PTP timeout' } });
  });
});

describe('closing, focusing and errors', () => {
  it('closing while the phone joins the camera network stops the link before it is closed, then checks the internet 4 s later', async () => {
    vi.useFakeTimers();
    fake.always({ status: 404, text: '' });
    store.dispatch(TriggerActions.updateStatus('CONNECTING_WIFI'));
    store.dispatch({ type: ActionTypes.UPDATE_STATUS, status: { isConnected: true } });
    const closedAtStop: number[] = [];
    store.subscribe(() => {
      // Notes how many close calls the link had received at each `STOPPED` state. A first entry of
      // 0 means the stop came first; closing before stopping would give 1.
      if (trigger().status === 'STOPPED') closedAtStop.push(link().callsOf('closeConnection').length);
    });
    // Not awaited yet, because the faked clock moves only when the test advances it. The stop is
    // expected synchronously, before the first await.
    const done = store.dispatch(TriggerActions.closeConnection());
    expect(closedAtStop[0]).toBe(0);
    // One millisecond short of the delay there must be no request; the next millisecond brings
    // exactly one.
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS - 1);
    expect(fake.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(fake.requests.map((r) => r.url)).toEqual(['http://backend.test/robots.txt']);
    expect(store.getState().status.isConnected).toBe(false);
  });

  it.each([
    ['closeConnection', () => TriggerActions.closeConnection()],
    ['triggerFocus', () => TriggerActions.triggerFocus()],
  ] as const)('a refused %s is only written to the console', async (method, action) => {
    link().failNext(method, new Error('link gone'));
    await expect(store.dispatch(action())).resolves.toBeUndefined();
    expect(console.log).toHaveBeenCalledWith('[CAMERA]', `ERROR ${method}`, expect.any(Error));
  });

  it('"OutOfFocus" is stored as it is and shows the focus message; a running preview clears the count', async () => {
    await store.dispatch(TriggerActions.onError('OutOfFocus'));
    await store.dispatch(TriggerActions.onError('Connection lost'));
    expect(trigger()).toMatchObject({ error: 'Connection lost', errorCount: 2 });
    // The focus flag is still set although a second, different error has replaced the stored text.
    expect(store.getState().status.outOfFocus).toBe(true);
    store.dispatch(TriggerActions.clearError());
    expect(trigger()).toMatchObject({ error: '', errorCount: 0 });
  });
});

describe('capturing with the paired camera', () => {
  const photos = () => captures() as PhotoObject[];

  it('makes a single photo without camera id, captures into it and hands its sources over', async () => {
    // The token expires 3,600,000 ms, one hour, from now, so it is still valid when the capture's
    // sources are handed over.
    store.dispatch({ type: ActionTypes.REFRESH_ACCESS_TOKEN, response: { accessToken: 'tok', refreshToken: 'r', expiration: Date.now() + 3_600_000 } });
    store.dispatch({ type: ActionTypes.UPDATE_STATUS, status: { isConnected: true } });
    // Only the creation request gets a JSON refusal; all others get a plain 404.
    fake.always((request) => (request.url.includes('hdrs/create') ? { json: { status: 'ERROR', status_description: 'Tour not found' } } : { status: 404, text: '' }));
    await store.dispatch(TriggerActions.captureHDR());
    const [photo] = photos();
    expect(photo).toMatchObject({ type: 'SINGLE', cameraId: '' });
    expect(store.getState().capture.currentImageId).toBe(photo.internalId);
    // The link receives the photo's own id, so the photo must exist in the gallery before the
    // camera is asked to capture.
    expect(link().callsOf('capture')).toEqual([[{ internalId: photo.internalId }]]);
    expect(doubles().services.attribution.events.map((e) => e.name)).toEqual(['CAPTURE']);

    // Creation goes on after `captureHDR` has resolved, hence the polling; the optional chaining
    // covers the time before a record exists.
    await vi.waitFor(() => expect(photos()[0].hdrs[0]?.status).toBe('ERROR_CREATE'));
    // Refused, the record keeps its three sources for a retry.
    expect(Object.keys(photos()[0].hdrs[0].checklist)).toHaveLength(3);
  });

  it.each<[string, () => void, string]>([
    ['an empty answer', () => link().answerCapturesWith([]), 'No sources after capture'],
    ['no answer', () => link().answerCapturesWith(null), 'No sources after capture'],
    ['a refused capture', () => link().failNext('capture', new Error('CaptureCardIsFull')), 'CaptureCardIsFull'],
  ])('%s leaves no new photo and rejects', async (_case, arrange, message) => {
    arrange();
    await expect(store.dispatch(TriggerActions.captureHDR())).rejects.toThrow(message);
    // As the photo is made before the capture, a failed capture has to remove it again.
    expect(photos()).toEqual([]);
  });

  it('once the camera gave its files, a failing attribution does not cost the photo that holds them', async () => {
    store.dispatch({ type: ActionTypes.UPDATE_STATUS, status: { isConnected: true } });
    // Throws synchronously, so the action has to catch it around the call itself and still resolve
    // with the photo kept.
    vi.spyOn(BranchClient, 'logEvent').mockImplementation(() => {
      throw new Error('attribution down');
    });
    await expect(store.dispatch(TriggerActions.captureHDR())).resolves.toBeUndefined();
    await vi.waitFor(() => expect(photos()[0].hdrs).toHaveLength(1));
  });

  it('a creation that fails after capture is logged, not left unhandled, and keeps the INIT record for a retry', async () => {
    // The mock returns a thunk, as the store expects, and the promise rejects only once that thunk
    // is dispatched.
    vi.spyOn(HDR, 'create').mockReturnValue(async () => Promise.reject(new Error('store gone')));
    await store.dispatch(TriggerActions.captureHDR());
    const errors = () => doubles().services.remoteLog.entries.filter((e) => e.level === 'error').map((e) => e.text);
    // Matching the whole list means that the failure is logged as an error exactly once.
    await vi.waitFor(() => expect(errors()).toEqual([expect.stringContaining('it waits for a retry')]));
    const [photo] = photos();
    expect(photo.hdrs).toMatchObject([{ status: 'INIT' }]);
    const names = Object.keys(photo.hdrs[0].checklist);
    expect(names).toHaveLength(3);
    // A retry needs the files as well as the record, so each of the three names in the checklist
    // must still exist on disk.
    for (const name of names) {
      await expect(doubles().files.exists(`${doubles().files.ExternalDirectoryPath}/Pictures/${name}`)).resolves.toBe(true);
    }
  });
});
