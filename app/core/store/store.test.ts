/*
 * Checks the state a new store starts from, the root reducer and store built over it, the account
 * values derived from the device identity, and the export list of the action index. The
 * initial-state cases follow one path: set a platform double, call createInitialState, compare the
 * slices. The double has to be set first, because configuration, window size and orientation are
 * read when the state is created. The store cases then dispatch into bundles from createAppStore
 * and look at state identity and at the services that belong to each bundle.
 */
import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { doubles } from '../../../platform/testing';
import { deviceToken, getOfflinePassword, getOfflineUsername } from '../../backend/deviceAccount';
import { ACTION_TYPES_BY_SLICE, ActionTypes } from './actionTypes';
import { createAppStore, rootReducer, servicesOf } from './index';
import { createInitialState } from './initialState';
import { SLICE_NAMES } from './state';

describe('action types', () => {
  // A type listed under two slices would make the flat list longer than its Set, and a type
  // missing from the slice table would make the list shorter than ActionTypes. Adding an action
  // type therefore means adding it in both places and raising the three counts here.
  test('101 types, each equal to its name, listed once', () => {
    const all = Object.values(ACTION_TYPES_BY_SLICE).flat();
    expect(all).toHaveLength(101);
    expect(new Set(all).size).toBe(101);
    for (const [name, value] of Object.entries(ActionTypes)) expect(value).toBe(name);
    expect(Object.keys(ActionTypes)).toHaveLength(101);
  });
});

describe('initial state', () => {
  // Only the exact lower-case string 'true' turns the demo videos on; 'TRUE', '1' and an unset
  // value all count as off. The four photos do not depend on the setting.
  test.each([
    ['true', 4],
    ['TRUE', 0],
    ['1', 0],
    [undefined, 0],
  ])('MOTION_ENABLED %s gives four demo photos and %i demo videos, all in the section DEMO', (value, videos) => {
    doubles().config.set('MOTION_ENABLED', value);
    const { gallery } = createInitialState(1_000_000);
    expect(gallery.images).toHaveLength(4);
    expect(gallery.videos).toHaveLength(videos);
    expect(gallery.sections).toEqual({ DEMO: { name: 'DEMO', localizedDate: undefined, isCollapsed: false } });
    // Photos come first, so the first four ids below belong to photos, and the uniqueness check
    // covers photos and videos together.
    const items = [...gallery.images, ...gallery.videos];
    for (const item of items) {
      expect(item).toMatchObject({ isDemo: true, groupKey: 'DEMO', ref: { status: 'PREVIEW' } });
    }
    const ids = items.map((i) => i.internalId);
    expect(new Set(ids).size).toBe(ids.length);
    // Builds one matcher for each of the four photos, so the comparison checks the form of every
    // id without fixing its number.
    expect(gallery.images.map((i) => i.internalId)).toEqual(ids.slice(0, 4).map(() => expect.stringMatching(/^internal_photo_\d+$/)));
  });

  // The photos are dated 100 before the time passed in: 1_000_000 gives 999_900, both as gallery
  // time and as creation time.
  test('the demo photos: captions, addresses and times', () => {
    const [blueSky, whiteBalance, hdr, wideAngle] = createInitialState(1_000_000).gallery.images;
    expect(blueSky).toMatchObject({
      type: 'SINGLE',
      demoText: 'Remove grey skies with the Blue Sky feature',
      isInterior: false,
      galleryTimestamp: 999_900,
      ref: {
        id: 115455053,
        createdTimestamp: 999_900,
        urls: {
          original: 'http://tours.test/828049/original/e8b6f26bfdb59db89119631a3dd4394c.jpg',
          mobile: 'http://tours.test/828049/original/e8b6f26bfdb59db89119631a3dd4394c.jpg',
          unedited: 'http://tours.test/828049/original/e8b6f26bfdb59db89119631a3dd4394c_unedited.jpg',
          blueSkyMask: { original: 'http://tours.test/828049/original/e8b6f26bfdb59db89119631a3dd4394c_bluesky.jpg' },
        },
      },
    });
    // toEqual is used here instead of toMatchObject, so a server id, an unedited address or a
    // blue-sky mask on this photo would fail the test. Only the first demo photo is expected to
    // have those.
    expect(whiteBalance.ref).toEqual({
      status: 'PREVIEW',
      createdTimestamp: 999_900,
      urls: { original: 'http://assets.test/app/demo-pictures/demo-whitebalance.jpg', mobile: 'http://assets.test/app/demo-pictures/demo-whitebalance.jpg' },
    });
    expect([whiteBalance, hdr, wideAngle].map((p) => p.demoText)).toEqual([
      'Automatic color adjustment',
      'Captures both indoors and outdoors',
      'Frame the whole room with the wide angle',
    ]);
  });

  test('the demo videos carry the blue-sky id and one address each', () => {
    doubles().config.set('MOTION_ENABLED', 'true');
    const videos = createInitialState(1_000_000).gallery.videos;
    expect(videos.map((v) => v.ref.urls)).toEqual([
      { original: 'http://assets.test/app/demo-videos/final_sky_50_4314976_0__recolor0.0+(2).mp4' },
      { original: 'http://assets.test/app/demo-videos/6436660.mp4' },
      { original: 'http://assets.test/app/demo-videos/final_sky_50_6223249_0__recolor0.0.mp4' },
      { original: 'http://assets.test/app/demo-videos/final_sky_50_5755896_1__recolor0.0.mp4' },
    ]);
    // Unlike the photos, the videos carry the passed time itself, with nothing taken off.
    for (const video of videos) expect(video).toMatchObject({ galleryTimestamp: 1_000_000, ref: { id: 115455053, createdTimestamp: 1_000_000 } });
  });

  test.each([
    ['PORTRAIT', 390, 844, 'portrait', 2],
    ['LANDSCAPE-LEFT', 844, 390, 'landscape-left', 5],
  ] as const)('the layout follows the window and the orientation at creation (%s)', (orientation, width, height, name, columns) => {
    // The rotation must come before createInitialState, which takes the window size and
    // orientation as they are at that moment.
    doubles().device.rotate(orientation);
    const { layout } = createInitialState();
    // Columns and the gaps of 4 between them fill the width exactly. Portrait: 390 / 2 - 4 / 2 =
    // 193, and 2 * 193 + 4 = 390. Landscape: 844 / 5 - 16 / 5 = 165.6, and 5 * 165.6 + 16 = 844.
    // The comparison below is exact, so a change in the order of the arithmetic in the layout code
    // can fail it through rounding alone.
    const itemWidth = width / columns - (4 * (columns - 1)) / columns;
    expect(layout).toEqual({
      width,
      height,
      fullscreen: { width, height },
      orientation: name,
      error: false,
      isLocked: false,
      rotation: '',
      galleryItem: { columns, itemWidth, itemHeight: itemWidth / 1.5 },
    });
  });

  test('the other slices start as the application expects', () => {
    const state = createInitialState();
    // Arrays are compared in order, so the slices must be created in the order of SLICE_NAMES, not
    // merely be complete.
    expect(Object.keys(state)).toEqual(SLICE_NAMES);
    expect(state.user).toMatchObject({ username: getOfflineUsername(), accessToken: null, refreshToken: null, canReceiveEmails: true, credits: 0 });
    // toMatchObject ignores extra keys, so a field that must be absent needs an assertion of its
    // own; the same holds for the status filter below.
    expect(state.user).not.toHaveProperty('expiration');
    expect(state.status).toMatchObject({ state: 'active', showLiveView: true, showTouchToFocus: true, isConnected: false, onboardingCompleted: false });
    expect(state.status).not.toHaveProperty('filter');
    expect(state.trigger).toEqual({ status: 'STOPPED', name: null, error: '', errorCount: 0, lastConnectionType: 'wifi' });
    expect(state.triggerSettings).toEqual({ ip: '', previewExposure: 6 });
    expect(state.interactiveTutorial).toEqual({ status: 'NOT_STARTED', step: 'galleryItem' });
    expect(state.store).toEqual({ isSandbox: false, products: [], pendingPurchases: {}, successfulTransactions: 0, currentPaymentState: null });
    expect(state.tour).toEqual({ id: '' });
    expect(state.intro).toEqual({ completed: false });
  });
});

describe('root reducer and store', () => {
  test('an action no reducer handles leaves every slice as it was', () => {
    const { store } = createAppStore();
    const before = store.getState();
    // A declared action type is tried as well as an unknown one: being listed in ActionTypes does
    // not mean that a reducer responds to it.
    store.dispatch({ type: ActionTypes.SELECT_IMAGE });
    store.dispatch({ type: 'NOT_AN_ACTION' });
    // toBe compares references. The reducer has to hand back the same state object when nothing
    // changed, not an equal copy, or code that detects changes by identity would see one.
    expect(store.getState()).toBe(before);
  });

  test('the root reducer starts every slice from the initial state', () => {
    const state = rootReducer(undefined, { type: '@@INIT' });
    expect(Object.keys(state)).toEqual(SLICE_NAMES);
    expect(state.trigger.status).toBe('STOPPED');
  });

  test('each store is a run of its own: its asynchronous actions get its services, which no other store shares', () => {
    const first = createAppStore();
    const second = createAppStore();
    // The services are reached through dispatch alone, so that function must lead back to the
    // bundle it was created with.
    expect(servicesOf(first.store.dispatch)).toBe(first.services);
    // Both stores exist before the first one's services are written to, so a queue or map held at
    // module level would show up in the second store.
    first.services.uploads.queue.add({ id: '1', type: 'hdr', path: 'a.jpg', sourceID: 0 });
    first.services.session.composites.set('internal_photo_1', '1 2 3');
    expect(second.services.uploads.queue.queue).toEqual([]);
    expect(second.services.session.composites.size).toBe(0);
    expect(second.services.statusSync).not.toBe(first.services.statusSync);
  });
});

describe('device account', () => {
  test('user name, password and token are built from the phone', () => {
    doubles().device.setIdentity({ bundleId: 'com.example.app', uniqueId: 'abc123' });
    expect(getOfflinePassword()).toBe('com.example.appabc123');
    expect(getOfflineUsername()).toBe('com.example.appabc123@devices.test');
    // The token is the hex MD5 of the user name followed directly by the password, with no
    // separator. Since the user name already contains the password, the identity string occurs
    // twice in the input.
    const md5 = createHash('md5').update('com.example.appabc123@devices.testcom.example.appabc123').digest('hex');
    expect(deviceToken()).toBe(md5);
  });
});

test('the action index holds the thirteen namespaces', async () => {
  // Imported inside the test, so a failure while loading the index fails this case and not the
  // whole suite. Type-only exports leave no key at run time and do not count.
  const Actions = await import('../actions');
  expect(Object.keys(Actions).sort()).toEqual([
    'BlueSkyActions',
    'CaptureActions',
    'FirestoreActions',
    'GalleryActions',
    'InteractiveTutorialActions',
    'IntroActions',
    'LayoutActions',
    'PermissionsActions',
    'StatusActions',
    'StoreActions',
    'TourActions',
    'TriggerActions',
    'UserActions',
  ]);
});
