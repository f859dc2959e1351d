/*
 * Computes the complete starting state of the store: plain defaults for most slices, demo photos
 * and videos for the gallery, and measured values for the layout. `createInitialState` gathers the
 * slices from one helper each and gives the gallery a single timestamp. The result is also held in
 * a module variable, which the slice reducers read through `initialState`. Store creation calls
 * `setInitialState` before it builds the store, so that the store and its reducers start from the
 * same objects.
 */
import { Config, isSwitchOn } from '../../../platform/config';
import { Orientation, WindowMetrics } from '../../../platform/device';
import { getOfflineUsername } from '../../backend/deviceAccount';
import { TRIGGER_STATUSES } from '../../capture/triggerStatuses';
import { I18n } from '../../texts';
import {
  createEmptyGallerySection,
  createImageObject,
  createVideoObject,
  DEMO_BLUESKY_HDRID,
  DEMO_ID,
  drawId,
  GALLERY_TYPE,
  HDR_STATUSES,
  INTERNAL_PHOTO_PREFIX,
  INTERNAL_VIDEO_PREFIX,
  interactiveTutorialStates,
  interactiveTutorialStepKeys,
  type PhotoObject,
  type PhotoRef,
  type VideoObject,
} from '../model';
import { getGalleryItemLayout } from '../status/layoutActions';
import { getPermissionsStructure } from '../status/permissionsActions';
import type { AppState, GallerySlice, LayoutSlice, StatusSlice, UserSlice } from './state';

/**
 * Relative to the tour storage address, unlike the files below, which are relative to the public
 * assets address.
 */
const BLUESKY_DEMO_FILE = '828049/original/e8b6f26bfdb59db89119631a3dd4394c.jpg';

/**
 * The order counts: `demoPhotos` picks these by index and pairs each with its own text.
 */
const DEMO_PHOTO_FILES = [
  'app/demo-pictures/demo-whitebalance.jpg',
  'app/demo-pictures/demo-hdr.jpg',
  'app/demo-pictures/demo-wideangle.jpg',
] as const;

const DEMO_VIDEO_FILES = [
  'app/demo-videos/final_sky_50_4314976_0__recolor0.0+(2).mp4',
  'app/demo-videos/6436660.mp4',
  'app/demo-videos/final_sky_50_6223249_0__recolor0.0.mp4',
  'app/demo-videos/final_sky_50_5755896_1__recolor0.0.mp4',
] as const;

/**
 * Puts the suffix before the ending, so `a/b.jpg` with `_unedited` becomes `a/b_unedited.jpg`. A
 * name that does not end in `.jpg` comes back unchanged.
 */
const withSuffix = (file: string, suffix: string) => file.replace(/\.jpg$/, `${suffix}.jpg`);

/** Demo items share this: an id no other demo item holds, the demo section, already developed. */
function demoFields(prefix: string, taken: Set<string>, timestamp: number) {
  // The callback reports whether a drawn id is already in use. The id must be added to the set
  // right after, or the next draw could not know about it.
  const internalId = drawId(prefix, (id) => taken.has(id));
  taken.add(internalId);
  return { internalId, isDemo: true, groupKey: DEMO_ID, galleryTimestamp: timestamp } as const;
}

/**
 * All demo videos refer to the same server id; only `internalId` tells them apart. Without a
 * configured assets address the URLs are just the relative paths.
 */
function demoVideos(now: number, taken: Set<string>): VideoObject[] {
  const assets = Config.get('PUBLIC_ASSETS_URL') ?? '';
  return DEMO_VIDEO_FILES.map((file) =>
    createVideoObject({
      ...demoFields(INTERNAL_VIDEO_PREFIX, taken, now),
      ref: { id: DEMO_BLUESKY_HDRID, status: HDR_STATUSES.PREVIEW, createdTimestamp: now, urls: { original: `${assets}${file}` } },
    }),
  );
}

function demoPhotos(now: number, taken: Set<string>): PhotoObject[] {
  const assets = Config.get('PUBLIC_ASSETS_URL') ?? '';
  const tours = Config.get('TOUR_STORAGE_URL') ?? '';
  // Photos are stamped 100 milliseconds before the videos: with `now` at 1000, photos get 900 and
  // videos 1000, both as creation time and as gallery timestamp.
  const created = now - 100;
  const blueSky = `${tours}${BLUESKY_DEMO_FILE}`;
  // The spread order sets the precedence: `extra` may override the shared demo fields and the
  // text, while `ref` comes last and always wins.
  const photo = (demoText: string, ref: PhotoRef, extra: Partial<PhotoObject> = {}) =>
    createImageObject({ ...demoFields(INTERNAL_PHOTO_PREFIX, taken, created), demoText, ...extra, ref }, false);
  // Only the blue-sky demo has a server id and a sky mask; the others carry their two addresses alone.
  const plainRef = (file: string) =>
    ({ status: HDR_STATUSES.PREVIEW, createdTimestamp: created, urls: { original: `${assets}${file}`, mobile: `${assets}${file}` } }) as PhotoRef;
  return [
    photo(
      I18n.t('demoPictureTextBlueSky'),
      {
        id: DEMO_BLUESKY_HDRID,
        status: HDR_STATUSES.PREVIEW,
        createdTimestamp: created,
        urls: {
          original: blueSky,
          mobile: blueSky,
          unedited: withSuffix(blueSky, '_unedited'),
          blueSkyMask: { original: withSuffix(blueSky, '_bluesky') },
        },
      },
      { isInterior: false },
    ),
    photo(I18n.t('demoPictureTextWhitebalance'), plainRef(DEMO_PHOTO_FILES[0])),
    photo(I18n.t('demoPictureTextHDR'), plainRef(DEMO_PHOTO_FILES[1])),
    photo(I18n.t('demoPictureTextWideAngle'), plainRef(DEMO_PHOTO_FILES[2])),
  ];
}

function initialGallery(now: number): GallerySlice {
  // One set serves both lists, so an id is unique across videos and photos together.
  const taken = new Set<string>();
  // With the switch off the video list is empty; the demo photos are there either way.
  const videos = isSwitchOn('MOTION_ENABLED') ? demoVideos(now, taken) : [];
  const images = demoPhotos(now, taken);
  // The section under `DEMO_ID` belongs with the items above, since each of them carries that id
  // as its `groupKey`.
  return {
    version: 2,
    error: false,
    images,
    videos,
    boughtImages: [],
    uploadQueue: [],
    sections: { [DEMO_ID]: { ...createEmptyGallerySection(), name: DEMO_ID } },
    preview: { index: 0, type: GALLERY_TYPE.DEVELOPED },
    activeFilters: [],
  };
}

function initialLayout(): LayoutSlice {
  const { width, height } = WindowMetrics.get();
  // Lowercased once, so the slice and the gallery item layout work with the same spelling;
  // `PORTRAIT` would become `portrait`.
  const orientation = Orientation.getInitialOrientation().toLowerCase();
  return {
    width,
    height,
    fullscreen: { width, height },
    orientation,
    error: false,
    isLocked: false,
    rotation: '',
    galleryItem: getGalleryItemLayout({ width, orientation }),
  };
}

/**
 * Both capabilities count as present, with no warning, until `checkCapabilities` has measured
 * them. `isConnected` starts false, so in a store with nothing restored the first reachable probe
 * is a change and triggers the refresh.
 */
function initialStatus(): StatusSlice {
  return {
    cameraPaired: false,
    connectionDetails: null,
    connectionType: '',
    experimental: false,
    firstCaptureCompleted: false,
    firstPurchaseCompleted: false,
    hasCameraManualSensor: true,
    hasGyroscope: true,
    ignoreCapabilitiesWarning: false,
    isConnected: false,
    isLegacyWideAngle: false,
    isOffline: false,
    isPurchasing: false,
    onboardingCompleted: false,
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
  };
}

/**
 * There is a user name even before any sign-in, while both tokens are null. Code that reads
 * `username` therefore gets the offline name instead of null.
 */
function initialUser(): UserSlice {
  return {
    accessToken: null,
    accountBlockingStatus: null,
    avatar: null,
    canReceiveEmails: true,
    credits: 0,
    displayName: null,
    firstName: null,
    invoicingMethod: null,
    isConnected: false,
    isConnecting: false,
    isSubscribed: false,
    lastConnectedUsername: null,
    lastName: null,
    logo: null,
    refreshToken: null,
    username: getOfflineUsername(),
  };
}

/**
 * The initial value of every slice, demo content included, from the window, orientation, language
 * and build configuration of this moment.
 */
export function createInitialState(now: number = Date.now()): AppState {
  const gallery = initialGallery(now);
  return {
    capture: {
      target: { step: 0 },
      wideAngle: false,
      hasReadWideAngleInstructions: false,
      isCaptureSequenceStarted: false,
      isCaptureSequenceCompleted: false,
      isTargetSequenceStarted: false,
      currentImageId: null,
      currentVideoId: null,
      normalCameraId: '',
      ultraWideCameraId: '',
      session: 0,
    },
    gallery,
    interactiveTutorial: { status: interactiveTutorialStates.NOT_STARTED, step: interactiveTutorialStepKeys.GALLERY },
    intro: { completed: false },
    layout: initialLayout(),
    permissions: getPermissionsStructure(),
    status: initialStatus(),
    store: { isSandbox: false, products: [], pendingPurchases: {}, successfulTransactions: 0, currentPaymentState: null },
    tour: { id: '' },
    trigger: { status: TRIGGER_STATUSES.STOPPED, name: null, error: '', errorCount: 0, lastConnectionType: 'wifi' },
    triggerSettings: { ip: '', previewExposure: 6 },
    user: initialUser(),
  };
}

/**
 * Shared by the whole module, not held per store; null until a store is created or a reducer asks.
 */
let current: AppState | null = null;

/**
 * The initial state of the running store: computed when the store is created (`setInitialState`),
 * or on first use by a reducer called without one.
 */
export function initialState(): AppState {
  // Computed at most once, so repeated calls return the same object until `setInitialState`
  // replaces it.
  current ??= createInitialState();
  return current;
}

/** Makes `state` the initial state the slice reducers start from. */
export function setInitialState(state: AppState): void {
  // Creating a second store replaces this value for reducers called later without a state. A store
  // that already exists keeps the state it holds.
  current = state;
}
