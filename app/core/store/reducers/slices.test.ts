/*
 * Runs the reducers of the slices other than the gallery through tables of cases, one table per
 * slice. A case pairs an action with the fields it should change, starting from the slice's
 * fixture or from a state of its own. The suite at the end is generated once per slice: it runs
 * the table, checks that the table names every action type registered for the slice, and checks
 * that the types of the other slices leave the state untouched. Fixtures, tables and reducers
 * share the slice name as key, which is how they are brought together.
 */
import type { UnknownAction } from 'redux';
import { describe, expect, test } from 'vitest';
import { ACTION_TYPES_BY_SLICE } from '../actionTypes';
import type { AppState, SliceName } from '../state';
import { captureReducer } from './capture';
import { interactiveTutorialReducer } from './interactiveTutorial';
import { introReducer } from './intro';
import { layoutReducer } from './layout';
import { permissionsReducer } from './permissions';
import { statusReducer } from './status';
import { storeReducer } from './store';
import { tourReducer } from './tour';
import { triggerReducer } from './trigger';
import { triggerSettingsReducer } from './triggerSettings';
import { userReducer } from './user';
import { checkCase, deepFreeze, REMOVED, typesOf, type ReducerCase } from './testSupport';

/**
 * The fixtures, the tables and the reducer map are all typed over this union, so a slice added to
 * the state fails to compile here until it has an entry in each of the three.
 */
type OtherSlice = Exclude<SliceName, 'gallery'>;

/**
 * The starting states, shared by all the tests, so nothing may write into them. The values are
 * picked to make an action's effect visible: the capture sequence is completed but not started, so
 * a start flips both flags, and `session` 4 must become 5. Some optional fields are left out on
 * purpose of the cases that add them, such as `currency` and the two turn warnings. The pending
 * purchases carry no `id` inside; their keys equal their item counts, as '3' holds two HDRs and
 * one video. Changing a value here can turn a listed change into no change.
 */
const fixtures: { [K in OtherSlice]: AppState[K] } = {
  capture: {
    target: { step: 1 },
    wideAngle: false,
    hasReadWideAngleInstructions: true,
    isCaptureSequenceStarted: false,
    isCaptureSequenceCompleted: true,
    isTargetSequenceStarted: false,
    currentImageId: 'p-1',
    currentVideoId: null,
    normalCameraId: '0',
    ultraWideCameraId: '',
    session: 4,
  },
  interactiveTutorial: { status: 'IN_PROGRESS', step: 'galleryItem' },
  intro: { completed: false },
  layout: {
    width: 390,
    height: 844,
    fullscreen: { width: 390, height: 844 },
    orientation: 'portrait',
    error: false,
    isLocked: false,
    rotation: '',
    galleryItem: { columns: 2, itemWidth: 193, itemHeight: 128.7 },
  },
  permissions: {
    camera: { permissionKey: 'android.permission.CAMERA', value: 'DENIED' },
    gallery: { permissionKey: 'android.permission.READ_MEDIA_IMAGES', value: 'GRANTED' },
    bluetooth: { permissionKey: 'android.permission.BLUETOOTH_CONNECT', value: 'GRANTED' },
  },
  status: {
    cameraPaired: false,
    connectionDetails: { cellularGeneration: '4g' },
    connectionType: 'cellular',
    experimental: false,
    firstCaptureCompleted: true,
    firstPurchaseCompleted: false,
    hasCameraManualSensor: true,
    hasGyroscope: true,
    ignoreCapabilitiesWarning: false,
    isConnected: true,
    isLegacyWideAngle: false,
    isOffline: false,
    isPurchasing: false,
    onboardingCompleted: true,
    outOfFocus: false,
    selectMode: false,
    showCameraGrid: false,
    showCapabilitiesWarning: false,
    showLiveView: true,
    showLoginBar: false,
    showLowLightIconDetails: true,
    showPaymentCompleted: false,
    showTouchToFocus: true,
    showTriggerConnectView: false,
    state: 'active',
  },
  store: {
    isSandbox: false,
    products: [],
    pendingPurchases: { '3': { hdrs: [11, 12], videos: ['21'], timestamp: 1000 }, '1': { hdrs: [31], videos: [], timestamp: 2000 } },
    successfulTransactions: 2,
    currentPaymentState: null,
  },
  tour: { id: 'tour-1' },
  trigger: { status: 'CONNECTED', name: 'Camera A', error: 'Lost link', errorCount: 1, lastConnectionType: 'wifi' },
  triggerSettings: { ip: '192.168.1.20', previewExposure: 6 },
  user: {
    accessToken: 'access',
    accountBlockingStatus: null,
    avatar: null,
    canReceiveEmails: true,
    credits: 5,
    displayName: 'Ann',
    firstName: 'Ann',
    invoicingMethod: null,
    isConnected: true,
    isConnecting: false,
    isSubscribed: false,
    lastConnectedUsername: 'ann@example.com',
    lastName: 'Lee',
    logo: null,
    refreshToken: 'refresh',
    username: 'ann@example.com',
    expiration: 5000,
  },
};

/**
 * Spread into the end of every table. The first action carries `status` and `id` as well, fields
 * that some reducers read from their own actions, so a reducer that acted on the payload without
 * checking the type would be caught. An empty `changes` stands for a state that stays as it was.
 */
const unhandled = [
  { name: 'an unknown action', action: { type: 'NOT_AN_ACTION', status: {}, id: 'x' }, changes: [] },
  { name: 'an action of the gallery', action: { type: 'SET_FILTER', filter: 'PHOTOS' }, changes: [] },
] as const;

/**
 * The payload of the STORE_REFRESH case and also its expected result: the fixture starts with no
 * products and must end with a list of just this one.
 */
const product = { id: 'credits_10', title: '10 credits', price: 9.99, priceString: '€9.99', currency: 'EUR', description: '' };

/**
 * `changes` lists dotted paths with their expected values, and REMOVED marks a key that must be
 * gone. Only real differences belong there: UPDATE_USER back to the device account also sends
 * `isSubscribed` false, but the fixture already holds false, so it isn't listed. A case brings its
 * own `state` when the fixture can't show the effect, as with counting errors from 2 to 3. The
 * cases also pin down how a missing value is treated: SET_TOUR_ID without an id stores undefined,
 * while INTRO_COMPLETED without a value keeps the stored one.
 */
const tables: { [K in OtherSlice]: ReducerCase<AppState[K]>[] } = {
  capture: [
    { name: 'CAPTURE_START_SEQUENCE', action: { type: 'CAPTURE_START_SEQUENCE' }, changes: [['isCaptureSequenceStarted', true], ['isCaptureSequenceCompleted', false]] },
    { name: 'CAPTURE_STOP_SEQUENCE of a stopped sequence', action: { type: 'CAPTURE_STOP_SEQUENCE' }, changes: [] },
    {
      name: 'CAPTURE_STOP_SEQUENCE',
      state: { ...fixtures.capture, isCaptureSequenceStarted: true, isCaptureSequenceCompleted: false },
      action: { type: 'CAPTURE_STOP_SEQUENCE' },
      changes: [['isCaptureSequenceStarted', false], ['isCaptureSequenceCompleted', true]],
    },
    { name: 'CAPTURE_RESET_SEQUENCE', action: { type: 'CAPTURE_RESET_SEQUENCE' }, changes: [['isCaptureSequenceCompleted', false]] },
    { name: 'TARGET_START_SEQUENCE', action: { type: 'TARGET_START_SEQUENCE' }, changes: [['isTargetSequenceStarted', true]] },
    { name: 'TARGET_STOP_SEQUENCE', state: { ...fixtures.capture, isTargetSequenceStarted: true }, action: { type: 'TARGET_STOP_SEQUENCE' }, changes: [['isTargetSequenceStarted', false]] },
    { name: 'SET_TARGET_STEP', action: { type: 'SET_TARGET_STEP', step: 2 }, changes: [['target.step', 2]] },
    { name: 'SET_TARGET_STEP is a direct set', action: { type: 'SET_TARGET_STEP' }, changes: [['target.step', undefined]] },
    { name: 'TOGGLE_WIDE_ANGLE', action: { type: 'TOGGLE_WIDE_ANGLE' }, changes: [['wideAngle', true]] },
    { name: 'TOGGLE_WIDE_ANGLE_INSTRUCTIONS', action: { type: 'TOGGLE_WIDE_ANGLE_INSTRUCTIONS' }, changes: [['hasReadWideAngleInstructions', false]] },
    { name: 'SET_PHOTO_PREVIEW_ID clears with null', action: { type: 'SET_PHOTO_PREVIEW_ID', id: null }, changes: [['currentImageId', null]] },
    { name: 'SET_VIDEO_PREVIEW_ID', action: { type: 'SET_VIDEO_PREVIEW_ID', id: 'v-1' }, changes: [['currentVideoId', 'v-1']] },
    {
      name: 'UPDATE_CAMERA_IDS sets both',
      action: { type: 'UPDATE_CAMERA_IDS', normalCameraId: '1', ultraWideCameraId: '2' },
      changes: [['normalCameraId', '1'], ['ultraWideCameraId', '2']],
    },
    { name: 'CAPTURE_TURN_LEFT_WARNING', action: { type: 'CAPTURE_TURN_LEFT_WARNING' }, changes: [['warningTurnLeft', true], ['warningTurnRight', false]] },
    { name: 'CAPTURE_TURN_RIGHT_WARNING', action: { type: 'CAPTURE_TURN_RIGHT_WARNING' }, changes: [['warningTurnLeft', false], ['warningTurnRight', true]] },
    { name: 'CAPTURE_END_SESSION', action: { type: 'CAPTURE_END_SESSION' }, changes: [['session', 5]] },
    { name: 'CAPTURE_TURN_WARNING_RESET', action: { type: 'CAPTURE_TURN_WARNING_RESET' }, changes: [['warningTurnLeft', false], ['warningTurnRight', false]] },
    ...unhandled,
  ],
  interactiveTutorial: [
    { name: 'INTERACTIVE_TUTORIAL_SET_STATUS', action: { type: 'INTERACTIVE_TUTORIAL_SET_STATUS', status: 'COMPLETED' }, changes: [['status', 'COMPLETED']] },
    { name: 'INTERACTIVE_TUTORIAL_SET_STATUS without a status', action: { type: 'INTERACTIVE_TUTORIAL_SET_STATUS' }, changes: [] },
    { name: 'INTERACTIVE_TUTORIAL_SET_STEP takes only the step', action: { type: 'INTERACTIVE_TUTORIAL_SET_STEP', step: 'captureButton', status: 'COMPLETED' }, changes: [['step', 'captureButton']] },
    ...unhandled,
  ],
  intro: [
    { name: 'INTRO_COMPLETED', action: { type: 'INTRO_COMPLETED', completed: true }, changes: [['completed', true]] },
    { name: 'INTRO_COMPLETED without a value', action: { type: 'INTRO_COMPLETED' }, changes: [] },
    ...unhandled,
  ],
  layout: [
    {
      name: 'UPDATE_LAYOUT with only an orientation in capitals stores it in lower case',
      action: { type: 'UPDATE_LAYOUT', layout: { orientation: 'LANDSCAPE-LEFT' } },
      changes: [['orientation', 'landscape-left']],
    },
    {
      name: 'UPDATE_LAYOUT takes the listed fields that hold a value',
      action: { type: 'UPDATE_LAYOUT', layout: { width: 844, height: undefined, isLocked: true, rotation: '90', error: null, galleryItem: { columns: 4, itemWidth: 208, itemHeight: 138.7 }, extra: 1 } },
      changes: [['width', 844], ['isLocked', true], ['rotation', '90'], ['error', null], ['galleryItem', { columns: 4, itemWidth: 208, itemHeight: 138.7 }]],
    },
    { name: 'UPDATE_LAYOUT replaces fullscreen with a record', action: { type: 'UPDATE_LAYOUT', layout: { fullscreen: { width: 844, height: 390 } } }, changes: [['fullscreen', { width: 844, height: 390 }]] },
    { name: 'UPDATE_LAYOUT with fullscreen null keeps it', action: { type: 'UPDATE_LAYOUT', layout: { fullscreen: null } }, changes: [] },
    { name: 'UPDATE_LAYOUT of the values it holds', action: { type: 'UPDATE_LAYOUT', layout: { width: 390, orientation: 'PORTRAIT' } }, changes: [] },
    { name: 'UPDATE_LAYOUT without a layout', action: { type: 'UPDATE_LAYOUT' }, changes: [] },
    ...unhandled,
  ],
  permissions: [
    {
      name: 'UPDATE_PERMISSIONS with only a camera entry keeps the others',
      action: { type: 'UPDATE_PERMISSIONS', permissions: { camera: { permissionKey: 'android.permission.CAMERA', value: 'GRANTED' } } },
      changes: [['camera', { permissionKey: 'android.permission.CAMERA', value: 'GRANTED' }]],
    },
    {
      name: 'UPDATE_PERMISSIONS adds a name it did not hold',
      action: { type: 'UPDATE_PERMISSIONS', permissions: { tracking: { permissionKey: 'tracking', value: 'unavailable' } } },
      changes: [['tracking', { permissionKey: 'tracking', value: 'unavailable' }]],
    },
    { name: 'UPDATE_PERMISSIONS without a map', action: { type: 'UPDATE_PERMISSIONS' }, changes: [] },
    ...unhandled,
  ],
  status: [
    { name: 'UPDATE_STATUS holding isConnected null stores null', action: { type: 'UPDATE_STATUS', status: { isConnected: null } }, changes: [['isConnected', null]] },
    { name: 'UPDATE_STATUS without isConnected keeps it', action: { type: 'UPDATE_STATUS', status: { isOffline: true } }, changes: [['isOffline', true]] },
    {
      name: 'UPDATE_STATUS sets the gallery filter and selection mode together, ignores fields it does not list',
      action: { type: 'UPDATE_STATUS', status: { filter: 'buy', selectMode: true, state: undefined, accessToken: 'x' } },
      changes: [['filter', 'buy'], ['selectMode', true]],
    },
    {
      name: 'UPDATE_STATUS replaces the connection details whole',
      action: { type: 'UPDATE_STATUS', status: { connectionType: 'wifi', connectionDetails: { ssid: null } } },
      changes: [['connectionType', 'wifi'], ['connectionDetails', { ssid: null }]],
    },
    { name: 'UPDATE_STATUS of the values it holds', action: { type: 'UPDATE_STATUS', status: { isConnected: true, state: 'active' } }, changes: [] },
    { name: 'UPDATE_STATUS without a status', action: { type: 'UPDATE_STATUS' }, changes: [] },
    ...unhandled,
  ],
  store: [
    {
      name: 'ADD_PENDING_PURCHASE files the purchase under its id',
      action: { type: 'ADD_PENDING_PURCHASE', purchase: { id: 'c-4', hdrs: [41, '42'], videos: [], timestamp: 3000 } },
      changes: [['pendingPurchases.c-4', { id: 'c-4', hdrs: [41, '42'], videos: [], timestamp: 3000 }]],
    },
    {
      name: 'ADD_PENDING_PURCHASE of as many items as another keeps both',
      action: { type: 'ADD_PENDING_PURCHASE', purchase: { id: 'c-5', hdrs: [51], videos: [52, 53], timestamp: 4000 } },
      changes: [['pendingPurchases.c-5', { id: 'c-5', hdrs: [51], videos: [52, 53], timestamp: 4000 }]],
    },
    { name: 'ADD_PENDING_PURCHASE without an id', action: { type: 'ADD_PENDING_PURCHASE', purchase: { hdrs: [61], videos: [], timestamp: 5000 } }, changes: [] },
    {
      name: 'REMOVE_PENDING_PURCHASE removes the entry of that id; one saved by an earlier version has its item count as id',
      action: { type: 'REMOVE_PENDING_PURCHASE', id: '3' },
      changes: [['pendingPurchases.3', REMOVED]],
    },
    { name: 'REMOVE_PENDING_PURCHASE of an id not filed', action: { type: 'REMOVE_PENDING_PURCHASE', id: '2' }, changes: [] },
    {
      name: 'SET_PENDING_PURCHASE_KEYS keeps the keys with the entry',
      action: { type: 'SET_PENDING_PURCHASE_KEYS', id: '1', encryptionKeys: { hdrs: [{ id: 31, encryption_key: 'k' }], videos: [] } },
      changes: [['pendingPurchases.1', { hdrs: [31], videos: [], timestamp: 2000, encryptionKeys: { hdrs: [{ id: 31, encryption_key: 'k' }], videos: [] } }]],
    },
    { name: 'SET_PENDING_PURCHASE_KEYS of an id not filed', action: { type: 'SET_PENDING_PURCHASE_KEYS', id: '2', encryptionKeys: {} }, changes: [] },
    { name: 'STORE_REFRESH', action: { type: 'STORE_REFRESH', products: [product] }, changes: [['products', [product]]] },
    { name: 'STORE_SANDBOX', action: { type: 'STORE_SANDBOX', isSandbox: true }, changes: [['isSandbox', true]] },
    { name: 'SET_CURRENCY', action: { type: 'SET_CURRENCY', currency: 'EUR' }, changes: [['currency', 'EUR']] },
    { name: 'ADD_SUCCESSFUL_TRANSACTION_COUNT', action: { type: 'ADD_SUCCESSFUL_TRANSACTION_COUNT' }, changes: [['successfulTransactions', 3]] },
    { name: 'SET_PAYMENT_STATE', action: { type: 'SET_PAYMENT_STATE', paymentState: 'WAITING_FOR_STORE' }, changes: [['currentPaymentState', 'WAITING_FOR_STORE']] },
    { name: 'SET_PAYMENT_STATE is a direct set', state: { ...fixtures.store, currentPaymentState: 'SAVING' }, action: { type: 'SET_PAYMENT_STATE' }, changes: [['currentPaymentState', undefined]] },
    ...unhandled,
  ],
  tour: [
    { name: 'SET_TOUR_ID', action: { type: 'SET_TOUR_ID', id: 'tour-2' }, changes: [['id', 'tour-2']] },
    { name: 'SET_TOUR_ID is a direct set', action: { type: 'SET_TOUR_ID' }, changes: [['id', undefined]] },
    ...unhandled,
  ],
  trigger: [
    { name: 'UPDATE_TRIGGER_STATUS', action: { type: 'UPDATE_TRIGGER_STATUS', status: 'STOPPED' }, changes: [['status', 'STOPPED']] },
    { name: 'UPDATE_TRIGGER_LAST_CONNECTION_TYPE', action: { type: 'UPDATE_TRIGGER_LAST_CONNECTION_TYPE', lastConnectionType: 'usb' }, changes: [['lastConnectionType', 'usb']] },
    { name: 'UPDATE_TRIGGER_NAME takes null', action: { type: 'UPDATE_TRIGGER_NAME', name: null }, changes: [['name', null]] },
    { name: 'UPDATE_TRIGGER_NAME takes only the name', action: { type: 'UPDATE_TRIGGER_NAME', name: 'Camera B', status: 'STOPPED' }, changes: [['name', 'Camera B']] },
    { name: 'TRIGGER_ERROR with the empty text clears the error', action: { type: 'TRIGGER_ERROR', error: '' }, changes: [['error', ''], ['errorCount', 0]] },
    { name: 'TRIGGER_ERROR counts an error', state: { ...fixtures.trigger, errorCount: 2 }, action: { type: 'TRIGGER_ERROR', error: 'Connection lost' }, changes: [['error', 'Connection lost'], ['errorCount', 3]] },
    { name: 'TRIGGER_ERROR with the empty text restarts the count', state: { ...fixtures.trigger, error: 'Connection lost', errorCount: 3 }, action: { type: 'TRIGGER_ERROR', error: '' }, changes: [['error', ''], ['errorCount', 0]] },
    { name: 'TRIGGER_ERROR without an error field', action: { type: 'TRIGGER_ERROR' }, changes: [] },
    ...unhandled,
  ],
  triggerSettings: [
    { name: 'UPDATE_TRIGGER_IP', action: { type: 'UPDATE_TRIGGER_IP', ip: '' }, changes: [['ip', '']] },
    { name: 'UPDATE_TRIGGER_PREVIEW_EXPOSURE', action: { type: 'UPDATE_TRIGGER_PREVIEW_EXPOSURE', previewExposure: 9 }, changes: [['previewExposure', 9]] },
    { name: 'UPDATE_TRIGGER_PREVIEW_EXPOSURE without a value', action: { type: 'UPDATE_TRIGGER_PREVIEW_EXPOSURE', previewExposure: undefined }, changes: [] },
    ...unhandled,
  ],
  user: [
    {
      name: 'UPDATE_USER holding displayName null clears it; the tokens are never touched',
      action: { type: 'UPDATE_USER', displayName: null, credits: 8, firstName: undefined, accessToken: null, refreshToken: 'x', expiration: 0 },
      changes: [['displayName', null], ['credits', 8]],
    },
    {
      name: 'UPDATE_USER back to the device account',
      action: { type: 'UPDATE_USER', username: 'device-1', isConnected: false, isSubscribed: false },
      changes: [['username', 'device-1'], ['isConnected', false]],
    },
    {
      name: 'REFRESH_ACCESS_TOKEN sets the three fields',
      action: { type: 'REFRESH_ACCESS_TOKEN', response: { accessToken: 'a2', refreshToken: 'r2', expiration: 9000 } },
      changes: [['accessToken', 'a2'], ['refreshToken', 'r2'], ['expiration', 9000]],
    },
    {
      name: 'REFRESH_ACCESS_TOKEN with a response without a refresh token clears the stored one',
      action: { type: 'REFRESH_ACCESS_TOKEN', response: { accessToken: 'a2', expiration: 9000 } },
      changes: [['accessToken', 'a2'], ['refreshToken', undefined], ['expiration', 9000]],
    },
    { name: 'DELETE_ACCESS_TOKEN', action: { type: 'DELETE_ACCESS_TOKEN' }, changes: [['accessToken', null], ['refreshToken', null], ['expiration', null]] },
    ...unhandled,
  ],
};

/**
 * The reducers take different state types, and a parameter of type `never` lets all of them fit
 * one type. The price is that such a reducer can't be called with a real state until it is cast.
 */
type AnyReducer = (state: never, action: UnknownAction) => unknown;

/**
 * The key decides which fixture and which table a reducer is tested with, so each reducer must
 * stand under the name of its own slice; the loose `AnyReducer` type would not notice two that
 * were swapped.
 */
const reducers: { [K in OtherSlice]: AnyReducer } = {
  capture: captureReducer,
  interactiveTutorial: interactiveTutorialReducer,
  intro: introReducer,
  layout: layoutReducer,
  permissions: permissionsReducer,
  status: statusReducer,
  store: storeReducer,
  tour: tourReducer,
  trigger: triggerReducer,
  triggerSettings: triggerSettingsReducer,
  user: userReducer,
};

/**
 * `Object.keys` is typed as plain strings; the cast holds because the map above has exactly the
 * slice names as its keys. Their order there is the order in which the suites are set up.
 */
const SLICES = Object.keys(reducers) as OtherSlice[];

// The slice name fills the %s, so the entry `capture` gives a suite titled captureReducer.
describe.each(SLICES)('%sReducer', (slice) => {
  // `slice` is a union at this point, and the compiler can't tell that the reducer, the fixture
  // and the table found under it belong together. The casts drop the state type; using the same
  // key for all three lookups keeps them matched.
  const reducer = reducers[slice] as unknown as (state: unknown, action: UnknownAction) => unknown;
  const cases = tables[slice] as ReducerCase<unknown>[];

  // Each case is wrapped in a pair because %s prints the first argument: the name becomes the
  // title and the whole case follows as the second argument. Names should therefore differ within
  // a table, or a failure can't be told from its namesake by title.
  test.each(cases.map((c) => [c.name, c] as const))('%s', (_name, testCase) => {
    // The fixture goes along with every case, since a case may have no state of its own.
    checkCase(reducer, fixtures[slice], testCase);
  });

  // Guards against an action type that is registered for the slice but has no case. It asks for
  // one case per type at least, not for every branch of the reducer.
  test('the table covers every action type of the slice', () => {
    const covered = typesOf(cases);
    // Comparing the list of missing types with an empty one makes a failure print their names. The
    // check runs one way only: types in the table that aren't registered for the slice, such as
    // NOT_AN_ACTION from the shared cases, don't matter here.
    expect(ACTION_TYPES_BY_SLICE[slice].filter((type) => !covered.has(type))).toEqual([]);
  });

  // Redux code takes a new reference as a change, so a reducer that copied its state for a foreign
  // action would make selectors and views do needless work.
  test('returns the slice itself for the action types of the other slices', () => {
    // With the fixture frozen, a reducer that assigned to its state would throw, as module code
    // runs in strict mode, rather than pass with a state it had altered in place.
    const frozen = deepFreeze(fixtures[slice]);
    // Leaves out only the slice's own types. A type registered under a second slice as well is
    // therefore still tried here, and the test fails if this reducer reacts to it.
    const others = Object.entries(ACTION_TYPES_BY_SLICE).filter(([name]) => name !== slice);
    // The actions are sent bare, with a type and no payload. `toBe` asks for the same object, so
    // an equal copy fails too. One test loops over all the types, and the second argument of
    // `expect` puts the offending one into the failure message.
    for (const type of others.flatMap(([, types]) => types)) expect(reducer(frozen, { type }), type).toBe(frozen);
  });
});

// The table has only the step from false to true; this adds the way back, which a reducer that
// simply set the flag to true would fail.
test('TOGGLE_WIDE_ANGLE twice restores wideAngle', () => {
  const toggle = { type: 'TOGGLE_WIDE_ANGLE' };
  const state = deepFreeze(fixtures.capture);
  // `wideAngle` goes from false to true to false. The comparison is by content because a reducer
  // may build a new object at each step, so the result need not be the object it started from. The
  // frozen start also means that the first call can't have changed `state` itself, which would
  // make the comparison meaningless.
  expect(captureReducer(captureReducer(state, toggle), toggle)).toEqual(state);
});
