import type { GallerySection, GalleryType, InteractiveTutorialState, InteractiveTutorialStepKey, PhotoObject, ServerId, VideoObject } from '../model';

/** The twelve slices, in the order the store keeps them. */
export const SLICE_NAMES = [
  'capture',
  'gallery',
  'interactiveTutorial',
  'intro',
  'layout',
  'permissions',
  'status',
  'store',
  'tour',
  'trigger',
  'triggerSettings',
  'user',
] as const;

export type SliceName = (typeof SLICE_NAMES)[number];

export interface CaptureSlice {
  target: { step: number };
  wideAngle: boolean;
  hasReadWideAngleInstructions: boolean;
  isCaptureSequenceStarted: boolean;
  isCaptureSequenceCompleted: boolean;
  isTargetSequenceStarted: boolean;
  currentImageId: string | null;
  currentVideoId: string | null;
  normalCameraId: string;
  ultraWideCameraId: string;
  /**
   * Which capture the pending steps belong to: every reset, cancel or failure moves it on, so that
   * a step scheduled before it knows it came too late.
   */
  session: number;
  /** Turn hints for the iOS target view; absent until the first hint. */
  warningTurnLeft?: boolean;
  warningTurnRight?: boolean;
}

/** A demo photo also carries its caption. */
export type GalleryPhoto = PhotoObject & { demoText?: string };

export interface GallerySlice {
  version: number;
  error: boolean;
  images: GalleryPhoto[];
  videos: VideoObject[];
  boughtImages: Array<PhotoObject | VideoObject>;
  uploadQueue: unknown[];
  /** Keyed by the group key as decimal text, or "DEMO". */
  sections: Record<string, GallerySection>;
  preview: { index: number; type: GalleryType };
  activeFilters: string[];
}

export interface InteractiveTutorialSlice {
  status: InteractiveTutorialState;
  step: InteractiveTutorialStepKey;
}

export interface IntroSlice {
  completed: boolean;
}

export interface GalleryItemLayout {
  columns: number;
  itemWidth: number;
  itemHeight: number;
}

export interface LayoutSlice {
  width: number;
  height: number;
  fullscreen: { width: number; height: number };
  /** Lower case: "portrait", "landscape-left", "landscape-right". */
  orientation: string;
  error: boolean;
  isLocked: boolean;
  rotation: string;
  galleryItem: GalleryItemLayout;
}

/** A permission's platform identifier and its state (GRANTED, LIMITED, DENIED or another state the platform reports). */
export interface PermissionEntry {
  permissionKey: string;
  value: string;
}

export type PermissionsSlice = Record<string, PermissionEntry>;

export interface StatusSlice {
  cameraPaired: boolean;
  connectionDetails: Record<string, unknown> | null;
  connectionType: string;
  experimental: boolean;
  firstCaptureCompleted: boolean;
  firstPurchaseCompleted: boolean;
  hasCameraManualSensor: boolean;
  hasGyroscope: boolean;
  ignoreCapabilitiesWarning: boolean;
  isConnected: boolean | null;
  isLegacyWideAngle: boolean;
  isOffline: boolean;
  isPurchasing: boolean;
  onboardingCompleted: boolean;
  outOfFocus: boolean;
  selectMode: boolean;
  showCameraGrid: boolean;
  showCapabilitiesWarning: boolean;
  showLiveView: boolean;
  showLoginBar: boolean;
  showLowLightIconDetails: boolean;
  showPaymentCompleted: boolean;
  showTouchToFocus: boolean;
  showTriggerConnectView: boolean;
  /** "active", "inactive", "background", or whatever the system last reported. */
  state: string;
  /** Absent until the gallery first sets it. */
  filter?: string | null;
}

/** One bought item's server id and its encryption key, as the backend's validation answers them. */
export interface EncryptionKeyEntry {
  id: ServerId;
  encryption_key: string;
}

export interface EncryptionKeys {
  hdrs?: EncryptionKeyEntry[];
  videos?: EncryptionKeyEntry[];
}

/**
 * A checkout from its start until its items are saved on the phone. Its `id` travels with the store
 * request and comes back on the store's purchase, so that a purchase finds its own items even after
 * a restart; an entry saved by an earlier version has no `id` and is filed under its item count.
 */
export interface PendingPurchase {
  id?: string;
  timestamp: number;
  hdrs: ServerId[];
  videos: ServerId[];
  /** Set once the backend validated the purchase: kept until every item is saved on the phone. */
  encryptionKeys?: EncryptionKeys;
}

export interface StoreProduct {
  id: string;
  title: string;
  price: number;
  priceString: string;
  currency: string;
  description: string;
  credits?: number;
}

export interface StoreSlice {
  isSandbox: boolean;
  products: StoreProduct[];
  /** Keyed by the purchase's id (by the item count as decimal text in states saved by earlier versions). */
  pendingPurchases: Record<string, PendingPurchase>;
  successfulTransactions: number;
  currentPaymentState: string | null;
  /** Absent until the store reports it. */
  currency?: string;
}

export interface TourSlice {
  id: string;
}

export type TriggerConnectionType = 'wifi' | 'usb';

export interface TriggerSlice {
  status: string;
  name: string | null;
  error: string;
  /** Errors since the last clearing. */
  errorCount: number;
  lastConnectionType: TriggerConnectionType;
}

export interface TriggerSettingsSlice {
  ip: string;
  previewExposure: number;
}

export interface UserSlice {
  accessToken: string | null;
  accountBlockingStatus: unknown;
  avatar: string | null;
  canReceiveEmails: boolean;
  credits: number;
  displayName: string | null;
  firstName: string | null;
  invoicingMethod: unknown;
  isConnected: boolean;
  isConnecting: boolean;
  isSubscribed: boolean;
  lastConnectedUsername: string | null;
  lastName: string | null;
  logo: string | null;
  refreshToken: string | null;
  username: string;
  /** Milliseconds at which the access token runs out; absent until the first token arrives. */
  expiration?: number | null;
}

export interface AppState {
  capture: CaptureSlice;
  gallery: GallerySlice;
  interactiveTutorial: InteractiveTutorialSlice;
  intro: IntroSlice;
  layout: LayoutSlice;
  permissions: PermissionsSlice;
  status: StatusSlice;
  store: StoreSlice;
  tour: TourSlice;
  trigger: TriggerSlice;
  triggerSettings: TriggerSettingsSlice;
  user: UserSlice;
}
