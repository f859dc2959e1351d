/*
 * Exercises the permission helpers and thunks against a simulated device whose system, version and
 * permission states each test sets. A store is started on that system, a thunk is dispatched, and
 * the test then compares the permissions slice with the traces left in the doubles: permission
 * calls and prompts, analytics events, attribution events and advertiser tracking values. Checking
 * reads states without prompting, while asking may open a prompt that the test has to answer.
 * Failures must reach the caller and leave the slice untouched.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PERMISSIONS, RESULTS } from '../../../platform/permissions';
import { doubles } from '../../../platform/testing';
import { captureConsoleLines } from '../services/testConsole';
import { createAppStore, type AppStore } from '../store';
import {
  convertPermissionsResultsInStateObject,
  getPermissionNameByPermissionKey,
  getPermissionsStructure,
  isPermissionGranted,
  isPermissionRequestable,
  PermissionsActions,
} from './permissionsActions';

const { ANDROID, IOS } = PERMISSIONS;

let lines: unknown[][];

beforeEach(() => {
  lines = captureConsoleLines();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** A store started on this system; the permissions slice starts from its structure. */
function storeOn(os: 'android' | 'ios', version: number | string): AppStore {
  // The platform has to be set before the store is made, because the initial slice is built from
  // the system and version in force at that moment.
  doubles().device.setPlatform(os, version);
  return createAppStore().store;
}

const events = () => doubles().services.analytics.names();
const attribution = () => doubles().services.attribution.events.map((e) => e.name);
/**
 * The values handed to the advertiser tracking switch, in order; an empty list means it was not
 * touched, which differs from being set to false.
 */
const tracking = () => doubles().services.appEvents.advertiserTracking;
const permissions = () => doubles().permissions;
/**
 * Keeps the lines carrying the default tag and drops the tag, so expectations list just the
 * message and its payload and other console output does not disturb them.
 */
const defaultLines = () => lines.filter((l) => l[0] === '[DEFAULT]').map((l) => l.slice(1));

describe('default structure per system and version', () => {
  const denied = (permissionKey: string) => ({ permissionKey, value: 'denied' });

  // The versions sit on both sides of the two thresholds: API 33 for storage writing and iOS 14
  // for tracking. Android versions are numbers and iOS ones text, and "13.7" counts as major 13,
  // hence no tracking entry.
  test.each([
    ['android', 32, { camera: denied(ANDROID.CAMERA), gallery: denied(ANDROID.WRITE_EXTERNAL_STORAGE), bluetooth: denied(ANDROID.BLUETOOTH_CONNECT) }],
    [
      'android',
      33,
      { camera: denied(ANDROID.CAMERA), gallery: { permissionKey: ANDROID.WRITE_EXTERNAL_STORAGE, value: 'granted' }, bluetooth: denied(ANDROID.BLUETOOTH_CONNECT) },
    ],
    ['ios', '13.7', { camera: denied(IOS.CAMERA), gallery: denied(IOS.PHOTO_LIBRARY), bluetooth: denied(IOS.BLUETOOTH_PERIPHERAL) }],
    [
      'ios',
      '14.0',
      {
        camera: denied(IOS.CAMERA),
        gallery: denied(IOS.PHOTO_LIBRARY),
        bluetooth: denied(IOS.BLUETOOTH_PERIPHERAL),
        tracking: denied(IOS.APP_TRACKING_TRANSPARENCY),
      },
    ],
  ] as const)('%s %s, which is also the slice at start', (os, version, expected) => {
    const store = storeOn(os, version);
    expect(getPermissionsStructure()).toEqual(expected);
    // Compares the key lists as well because toEqual disregards properties that are undefined; a
    // tracking key without an entry on iOS 13.7 would otherwise pass. It also fixes the order of
    // the names.
    expect(Object.keys(expected)).toEqual(Object.keys(store.getState().permissions));
    expect(store.getState().permissions).toEqual(expected);
  });

  test('key to name follows the running system; results are turned into entries, unused keys left out', () => {
    doubles().device.setPlatform('ios', '17.4');
    expect(getPermissionNameByPermissionKey(IOS.PHOTO_LIBRARY)).toBe('gallery');
    // Names are looked up in the running system's structure alone, so an Android key has no name
    // on iOS even though both systems have a camera permission.
    expect(getPermissionNameByPermissionKey(ANDROID.CAMERA)).toBeUndefined();
    expect(convertPermissionsResultsInStateObject({ [IOS.CAMERA]: 'granted', [ANDROID.CAMERA]: 'granted', 'ios.permission.MICROPHONE': 'denied' })).toEqual({
      camera: { permissionKey: IOS.CAMERA, value: 'granted' },
    });
  });

  test.each([
    ['granted', true, false],
    ['limited', true, false],
    ['denied', false, true],
    ['blocked', false, false],
    ['unavailable', false, false],
    [undefined, false, false],
  ])('%s: granted %s, requestable %s', (value, granted, requestable) => {
    // A blocked permission is neither granted nor requestable, so the two answers are not
    // opposites and callers cannot derive one from the other.
    expect([isPermissionGranted(value), isPermissionRequestable(value)]).toEqual([granted, requestable]);
  });
});

describe('checking without prompting', () => {
  test('Android API 33: the gallery entry starts granted and takes the system answer at the first check', async () => {
    const store = storeOn('android', 33);
    permissions().setState(ANDROID.CAMERA, RESULTS.GRANTED);

    const result = await store.dispatch(PermissionsActions.checkAndUpdatePermissions());

    // One call covers all entries, with the keys in the order of the slice, since they are taken
    // from the slice held by the store.
    expect(permissions().calls).toEqual([{ op: 'check', keys: [ANDROID.CAMERA, ANDROID.WRITE_EXTERNAL_STORAGE, ANDROID.BLUETOOTH_CONNECT] }]);
    expect(permissions().prompts).toEqual([]);
    expect(store.getState().permissions).toEqual({
      camera: { permissionKey: ANDROID.CAMERA, value: 'granted' },
      gallery: { permissionKey: ANDROID.WRITE_EXTERNAL_STORAGE, value: 'blocked' },
      bluetooth: { permissionKey: ANDROID.BLUETOOTH_CONNECT, value: 'denied' },
    });
    // Every key of the slice was checked, so the map the thunk resolves to holds the same entries
    // as the updated slice.
    expect(result).toEqual(store.getState().permissions);
    // Android's structure has no tracking entry, so the check leaves the advertiser tracking
    // alone.
    expect(tracking()).toEqual([]);
    expect(defaultLines()).toEqual([
      ['Checking permissions'],
      ['Checking permissions results', { permissionsResults: { [ANDROID.CAMERA]: 'granted', [ANDROID.WRITE_EXTERNAL_STORAGE]: 'blocked', [ANDROID.BLUETOOTH_CONNECT]: 'denied' } }],
    ]);
  });

  test.each([
    ['granted', [true]],
    ['denied', [false]],
    ['blocked', [false]],
  ] as const)('iOS with tracking %s sets the advertiser tracking to %j', async (state, expected) => {
    const store = storeOn('ios', '17.4');
    permissions().setState(IOS.APP_TRACKING_TRANSPARENCY, state);
    await store.dispatch(PermissionsActions.checkAndUpdatePermissions());
    expect(store.getState().permissions.tracking.value).toBe(state);
    // Exactly one value per check: true for granted and false for anything else, so a check also
    // turns the advertiser tracking off.
    expect(tracking()).toEqual(expected);
  });

  test('a failed check reaches the caller and leaves the slice as it was', async () => {
    const store = storeOn('android', 34);
    const before = store.getState().permissions;
    permissions().failNext('check', new Error('permission service gone'));
    await expect(store.dispatch(PermissionsActions.checkAndUpdatePermissions())).rejects.toThrow('permission service gone');
    // The rejection comes before the thunk reaches its dispatch, so the slice is still the very
    // same object.
    expect(store.getState().permissions).toBe(before);
  });
});

describe('asking the user', () => {
  // Only a full grant is attributed. The "limited" row counts as granted for isPermissionGranted,
  // yet it sends no attribution event.
  test.each([
    ['android', 32, 'camera', ANDROID.CAMERA, 'granted', 'CAMERA_PERMISSION'],
    ['android', 32, 'gallery', ANDROID.WRITE_EXTERNAL_STORAGE, 'denied', null],
    ['android', 34, 'bluetooth', ANDROID.BLUETOOTH_CONNECT, 'granted', 'BLUETOOTH_PERMISSION'],
    ['ios', '17.4', 'gallery', IOS.PHOTO_LIBRARY, 'limited', null],
    ['ios', '17.4', 'camera', IOS.CAMERA, 'blocked', null],
  ] as const)('%s %s: %s answered %s', async (os, version, name, key, answer, attributed) => {
    const store = storeOn(os, version);
    // Not awaited here, because the request stays pending until the prompt is answered. The thunk
    // runs synchronously up to that request, so the prompt and the first event can be checked
    // straight away.
    const asked = store.dispatch(PermissionsActions.askPermissionToUser(name));
    expect(permissions().prompts.map((p) => p.key)).toEqual([key]);
    expect(events()).toEqual([`ask_${name}_permission`]);

    permissions().answer(answer);

    await expect(asked).resolves.toEqual({ [name]: { permissionKey: key, value: answer } });
    expect(store.getState().permissions[name]).toEqual({ permissionKey: key, value: answer });
    // The second event is named after the answer, so refusals and partial grants are logged too; a
    // limited gallery gives "gallery_permission_limited".
    expect(events()).toEqual([`ask_${name}_permission`, `${name}_permission_${answer}`]);
    expect(attribution()).toEqual(attributed ? [attributed] : []);
    // Even a granted permission leaves the advertiser tracking alone unless it is the tracking
    // one.
    expect(tracking()).toEqual([]);
    expect(defaultLines()).toEqual([
      ['Requesting permission', { permission: name }],
      ['Permission request result', { permissionResult: answer }],
    ]);
  });

  test('a permission that can no longer be asked answers at once, without a prompt', async () => {
    const store = storeOn('android', 34);
    permissions().setState(ANDROID.CAMERA, RESULTS.BLOCKED);
    // No answer is supplied, so a prompt would leave this await hanging. The request is still made
    // and both events are logged; the blocked state comes back as its result.
    await store.dispatch(PermissionsActions.askPermissionToUser('camera'));
    expect(store.getState().permissions.camera.value).toBe('blocked');
    expect(events()).toEqual(['ask_camera_permission', 'camera_permission_blocked']);
  });

  test('a failed request reaches the caller and leaves the slice as it was', async () => {
    const store = storeOn('android', 34);
    const before = store.getState().permissions;
    permissions().failNext('request', new Error('no activity'));
    await expect(store.dispatch(PermissionsActions.askPermissionToUser('camera'))).rejects.toThrow('no activity');
    // The dispatch follows the answer, so a rejected request never gets as far as the slice.
    expect(store.getState().permissions).toBe(before);
  });

  test('a permission the system lacks is refused with a clear error and nothing asked', async () => {
    const store = storeOn('android', 34);
    await expect(store.dispatch(PermissionsActions.askPermissionToUser('tracking'))).rejects.toThrow('There is no "tracking" permission on this system');
    // The key is looked up before anything is logged or requested, so the refusal leaves no call
    // and no event behind.
    expect(permissions().calls).toEqual([]);
    expect(events()).toEqual([]);
  });
});

describe('tracking', () => {
  test('iOS: asked while it can be, and granted tracking turns the advertiser tracking on', async () => {
    const store = storeOn('ios', '17.4');
    // The answer is arranged beforehand because the thunk below is awaited to its end, leaving no
    // moment to answer an open prompt.
    permissions().answerNextWith(RESULTS.GRANTED);

    await store.dispatch(PermissionsActions.checkTrackingPermission());

    expect(store.getState().permissions.tracking).toEqual({ permissionKey: IOS.APP_TRACKING_TRANSPARENCY, value: 'granted' });
    expect(events()).toEqual(['ask_tracking_permission', 'tracking_permission_granted']);
    expect(attribution()).toEqual(['TRACKING_PERMISSION']);
    expect(tracking()).toEqual([true]);

    await store.dispatch(PermissionsActions.checkTrackingPermission());
    // The second run finds "granted" in the slice, which is not requestable, so the count of
    // requests stays at one.
    expect(permissions().calls.filter((c) => c.op === 'request')).toHaveLength(1);
  });

  test('iOS: refused tracking is not asked again', async () => {
    const store = storeOn('ios', '17.4');
    permissions().answerNextWith(permissions().refusal());
    await store.dispatch(PermissionsActions.checkTrackingPermission());
    // The first answer was stored as blocked, and the thunk decides from the stored value, so this
    // run ends without a request.
    await store.dispatch(PermissionsActions.checkTrackingPermission());
    expect(store.getState().permissions.tracking.value).toBe('blocked');
    expect(events()).toEqual(['ask_tracking_permission', 'tracking_permission_blocked']);
    // Asking only ever switches the advertiser tracking on; a refusal sends nothing, whereas a
    // check of the same state would send false.
    expect(tracking()).toEqual([]);
  });

  test.each([
    ['android', 34],
    ['ios', '13.7'],
  ] as const)('%s %s has no tracking permission: nothing is asked', async (os, version) => {
    const store = storeOn(os, version);
    const before = store.getState();
    await store.dispatch(PermissionsActions.checkTrackingPermission());
    // With no tracking entry in the slice the thunk returns before dispatching, so the whole state
    // remains the same object.
    expect(store.getState()).toBe(before);
    expect(permissions().calls).toEqual([]);
    expect(events()).toEqual([]);
  });
});
