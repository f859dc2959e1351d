import type { Subscription } from '../events';

/** Parameters of an analytics or app event: flat values, as the outside services take them. */
export type EventParameters = Record<string, unknown>;

/** Firebase-style analytics: events, user properties and the collection switch. */
export interface AnalyticsApi {
  logEvent(name: string, parameters: EventParameters): Promise<void>;
  setUserProperty(key: string, value: string | null): Promise<void>;
  /** Off: events and properties are no longer collected. On at start. */
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** Whether the app runs on a device of the Test Lab service. */
  isTestLab(): Promise<boolean>;
}

export type RemoteLogLevel = 'debug' | 'info' | 'warning' | 'error';

/** The remote log: tagged entries, filed issues and attributes of the device. */
export interface RemoteLogApi {
  log(level: RemoteLogLevel, tag: string, text: string): void;
  sendIssue(title: string, text: string): void;
  setDeviceAttribute(key: string, value: string): void;
}

/** Facebook-style app events. */
export interface AppEventsApi {
  logEvent(name: string, parameters?: EventParameters): void;
  /** Whether the service may use this device's advertising identifier; off until the app turns it on. */
  setAdvertiserTrackingEnabled(enabled: boolean): Promise<void>;
}

/** One record of the backend stand-in's telemetry sink. */
export interface TelemetryRecord {
  service: string;
  type: string;
  payload: unknown;
  at: number;
  deviceId: string;
}

/** What the push service shows of a notification; the service's own fields pass through as they are. */
export interface PushNotification {
  notificationId: string;
  title?: string;
  body?: string;
  additionalData?: Record<string, unknown>;
  [field: string]: unknown;
}

/** A notification that arrived while the app is in the foreground: shown only once completed with it. */
export interface ForegroundNotificationEvent {
  getNotification(): PushNotification;
  /** Shows the given notification; without one, the notification is not shown. */
  complete(notification?: PushNotification): void;
}

/** The push state of this installation. */
export interface PushDeviceState {
  isSubscribed: boolean;
  hasNotificationPermission: boolean;
  /** The service's id of this installation, once it has one. */
  userId: string | null;
}

/** The events the push service reports besides a foreground notification; each handler gets what the service passes. */
export type PushEventName = 'notificationOpened' | 'inAppMessageClicked' | 'emailSubscriptionChanged' | 'subscriptionChanged' | 'permissionChanged';

/** Push messages: set-up, handlers, device state, tags, the external user id and in-app message triggers. */
export interface PushApi {
  setAppId(appId: string): void;
  /** Levels from 0 (none) to 6 (most detailed), for the console and for on-screen alerts. */
  setLogLevel(consoleLevel: number, alertLevel: number): void;
  setRequiresUserPrivacyConsent(required: boolean): void;
  setNotificationWillShowInForegroundHandler(handler: (event: ForegroundNotificationEvent) => void): void;
  /** One handler per event; a later one replaces the earlier. */
  setHandler(event: PushEventName, handler: (payload: unknown) => void): void;
  /** Null while the service does not know this installation yet. */
  getDeviceState(): Promise<PushDeviceState | null>;
  sendTag(key: string, value: string): void;
  /** Resolves with the service's answer. */
  setExternalUserId(id: string): Promise<unknown>;
  addTrigger(key: string, value: string): void;
}

/** An item an attribution event is about (the service's content record). */
export type AttributionContentItem = Record<string, unknown>;

/** Attribution events and the identity they are counted for. */
export interface AttributionApi {
  logEvent(name: string, contentItems: AttributionContentItem[], params: EventParameters): void;
  setIdentity(userId: string): Promise<void>;
}

/** What the subscription service knows of the subscriber. */
export interface PurchaserInfo {
  /** Product ids of the subscriptions in force. */
  activeSubscriptions: string[];
  originalAppUserId: string;
}

export interface SubscriptionsSetup {
  apiKey: string;
  appUserId: string;
  /** On: the app makes its own store purchases and the service only observes them. */
  observerMode: boolean;
}

/** Subscriptions: set-up, subscriber attributes and e-mail, purchaser information and its updates. */
export interface SubscriptionsApi {
  setup(options: SubscriptionsSetup): void;
  /** A null value removes the attribute. */
  setAttributes(attributes: Record<string, string | null>): void;
  setEmail(email: string): void;
  getPurchaserInfo(): Promise<PurchaserInfo>;
  addPurchaserInfoUpdateListener(listener: (info: PurchaserInfo) => void): Subscription;
}

/** The phone's in-app review prompt. */
export interface ReviewApi {
  isAvailable(): boolean;
  /** Shows the prompt; resolves whether the flow finished, fails when it could not run. */
  requestReview(): Promise<boolean>;
}

export type RemoteConfigDefault = string | number | boolean;

/** Remote configuration: defaults, one fetch-and-activate, values read as text. */
export interface RemoteConfigApi {
  setDefaults(defaults: Record<string, RemoteConfigDefault>): Promise<void>;
  /** True when fetched values were activated; false when nothing new was. */
  fetchAndActivate(): Promise<boolean>;
  getValue(key: string): RemoteConfigValue;
}

/**
 * A value as text with where it came from: the activated remote values, the defaults set, or
 * neither (`static`, the empty text).
 */
export interface RemoteConfigValue {
  value: string;
  source: 'remote' | 'default' | 'static';
}
