/*
 * Puts the native SDKs for analytics, logging, push, attribution, purchases, remote configuration,
 * reviews and live status documents behind the app's own interfaces. Calls go straight through to
 * an SDK, while results, events and errors coming back are reshaped where the app expects another
 * form. Apart from the push handlers' removers, the adapters keep no state of their own; the SDKs
 * hold it. Firebase instances are looked up inside each call, so loading the module does not ask
 * for them.
 */
import { getAnalytics, logEvent, setAnalyticsCollectionEnabled, setUserProperty } from '@react-native-firebase/analytics';
import { getUtils } from '@react-native-firebase/app';
import { getAuth, signInWithCustomToken } from '@react-native-firebase/auth';
import { collection, getFirestore, onSnapshot, query, where } from '@react-native-firebase/firestore';
import { fetchAndActivate, getRemoteConfig, getValue } from '@react-native-firebase/remote-config';
import { Bugfender, LogLevel } from '@bugfender/rn-bugfender';
import branch, { BranchEvent } from 'react-native-branch';
import { AppEventsLogger, Settings as FacebookSettings, type Params } from 'react-native-fbsdk-next';
import InAppReview from 'react-native-in-app-review';
import { OneSignal, type LogLevel as PushLogLevel, type NotificationWillDisplayEvent } from 'react-native-onesignal';
import Purchases, { PURCHASES_ARE_COMPLETED_BY_TYPE, STOREKIT_VERSION, type CustomerInfo } from 'react-native-purchases';
import { statusQuery, StatusDocumentsError, type StatusDocData, type StatusDocumentsApi } from './statusDocuments';
import type {
  AnalyticsApi,
  AppEventsApi,
  AttributionApi,
  PurchaserInfo,
  PushApi,
  PushEventName,
  PushNotification,
  RemoteConfigApi,
  RemoteLogApi,
  RemoteLogLevel,
  ReviewApi,
  SubscriptionsApi,
} from './types';

export const firebaseAnalytics: AnalyticsApi = {
  logEvent: async (name, parameters) => logEvent(getAnalytics(), name, parameters),
  setUserProperty: (key, value) => setUserProperty(getAnalytics(), key, value),
  setCollectionEnabled: (enabled) => setAnalyticsCollectionEnabled(getAnalytics(), enabled),
  // The SDK offers this as a plain property; the async function turns it into the promise the
  // interface asks for.
  isTestLab: async () => getUtils().isRunningInTestLab,
};

/**
 * Typed as a full record, so a level added to the app's type fails to compile until it is mapped
 * here.
 */
const LOG_LEVELS: Record<RemoteLogLevel, LogLevel> = { debug: LogLevel.Debug, info: LogLevel.Info, warning: LogLevel.Warning, error: LogLevel.Error };

/** The remote log; the SDK is set up with its key by the phone's own start-up, before the JavaScript runs. */
export const bugfenderLog: RemoteLogApi = {
  log: (level, tag, text) => Bugfender.sendLog({ level: LOG_LEVELS[level], tag, text }),
  sendIssue: (title, text) => void Bugfender.sendIssue(title, text),
  setDeviceAttribute: (key, value) => Bugfender.setDeviceKey(key, value),
};

/** The service takes only texts and numbers as parameter values. */
const flatParameters = (parameters: Record<string, unknown>): Params =>
  Object.fromEntries(
    Object.entries(parameters)
      .filter(([, value]) => value !== undefined && value !== null)
      .map(([key, value]) => [key, typeof value === 'number' ? value : String(value)]),
  );

export const facebookAppEvents: AppEventsApi = {
  // Empty values are dropped and other non-numbers become text: { price: 4.99, trial: true,
  // coupon: null } is sent as { price: 4.99, trial: 'true' }. A nested object would arrive as
  // "[object Object]", so callers should flatten it first.
  logEvent: (name, parameters) => (parameters ? AppEventsLogger.logEvent(name, flatParameters(parameters)) : AppEventsLogger.logEvent(name)),
  setAdvertiserTrackingEnabled: async (enabled) => {
    await FacebookSettings.setAdvertiserTrackingEnabled(enabled);
  },
};

/**
 * Spreading copies the notification's own fields but not methods defined on its class, so the
 * result is plain data and cannot display itself. The cast on the additional data changes its type
 * only, with no check at run time.
 */
const pushNotificationOf = (notification: { notificationId: string; title?: string; body?: string; additionalData?: object }): PushNotification => ({
  ...notification,
  notificationId: notification.notificationId,
  additionalData: notification.additionalData as Record<string, unknown> | undefined,
});

/** The push service's current SDK behind the app's interface, one handler per event. */
function createOneSignalPush(): PushApi {
  // Holds, for each event, the function that detaches the handler now installed.
  const removers = new Map<PushEventName, () => void>();
  // Detaches the old handler before installing the new one, so setting a handler twice does not
  // deliver an event twice. On the first call there is nothing to detach.
  const replace = (event: PushEventName, install: () => () => void) => {
    removers.get(event)?.();
    removers.set(event, install());
  };
  return {
    setAppId: (appId) => OneSignal.initialize(appId),
    setLogLevel: (consoleLevel, alertLevel) => {
      OneSignal.Debug.setLogLevel(consoleLevel as PushLogLevel);
      OneSignal.Debug.setAlertLevel(alertLevel as PushLogLevel);
    },
    setRequiresUserPrivacyConsent: (required) => OneSignal.setConsentRequired(required),
    setNotificationWillShowInForegroundHandler: (handler) =>
      OneSignal.Notifications.addEventListener('foregroundWillDisplay', (event: NotificationWillDisplayEvent) => {
        // Shown only once the app completes the event with a notification.
        event.preventDefault();
        // Kept for the completion below, which may come later and needs the SDK's own object to
        // display it.
        const notification = event.getNotification();
        handler({
          getNotification: () => pushNotificationOf(notification),
          // Only whether a notification is passed counts: the original is displayed, so changes
          // made to the passed copy do not show. Passing nothing leaves it hidden.
          complete: (shown) => {
            if (shown) notification.display();
          },
        });
      }),
    setHandler: (event, handler) => {
      // Each event lives on a different SDK object, and two of them share the name "click". The
      // remover must pass the same function that was added, or the SDK would not find it.
      switch (event) {
        case 'notificationOpened':
          return replace(event, () => {
            OneSignal.Notifications.addEventListener('click', handler);
            return () => OneSignal.Notifications.removeEventListener('click', handler);
          });
        case 'inAppMessageClicked':
          return replace(event, () => {
            OneSignal.InAppMessages.addEventListener('click', handler);
            return () => OneSignal.InAppMessages.removeEventListener('click', handler);
          });
        case 'permissionChanged':
          return replace(event, () => {
            OneSignal.Notifications.addEventListener('permissionChange', handler);
            return () => OneSignal.Notifications.removeEventListener('permissionChange', handler);
          });
        case 'subscriptionChanged':
          return replace(event, () => {
            OneSignal.User.pushSubscription.addEventListener('change', handler);
            return () => OneSignal.User.pushSubscription.removeEventListener('change', handler);
          });
        default:
          // The current SDK keeps e-mail addresses on the user and reports no change of their subscription.
          return undefined;
      }
    },
    getDeviceState: async () => {
      const userId = await OneSignal.User.pushSubscription.getIdAsync();
      // Without a subscription id there is no device to describe, so the other two values are not
      // asked for.
      if (!userId) return null;
      return {
        userId,
        isSubscribed: await OneSignal.User.pushSubscription.getOptedInAsync(),
        hasNotificationPermission: await OneSignal.Notifications.getPermissionAsync(),
      };
    },
    sendTag: (key, value) => OneSignal.User.addTag(key, value),
    setExternalUserId: async (id) => OneSignal.login(id),
    addTrigger: (key, value) => OneSignal.InAppMessages.addTrigger(key, value),
  };
}

export const oneSignalPush: PushApi = createOneSignalPush();

export const branchAttribution: AttributionApi = {
  // Returns at once and works in the background. The content items are created side by side but
  // keep their order, and the event is logged only when all exist, so one failed item drops the
  // whole event.
  logEvent: (name, contentItems, params) => {
    void (async () => {
      const items = await Promise.all(
        contentItems.map((item, i) => branch.createBranchUniversalObject(String(item.canonicalIdentifier ?? `${name}/${i}`), item)),
      );
      await new BranchEvent(name, items, params).logEvent();
    })().catch(() => {
      // Attribution is counted on a best-effort basis; a lost event costs the app nothing.
    });
  },
  setIdentity: async (userId) => {
    // Awaited so that a failure reaches the caller, while the SDK's result is dropped.
    await branch.setIdentityAsync(userId);
  },
};

/**
 * Passes on only the two fields the app uses, with the list copied so that changing it leaves the
 * SDK's object alone.
 */
const purchaserInfoOf = (info: CustomerInfo): PurchaserInfo => ({ activeSubscriptions: [...info.activeSubscriptions], originalAppUserId: info.originalAppUserId });

export const revenueCatSubscriptions: SubscriptionsApi = {
  // Outside observer mode the completion setting is left out altogether, and the SDK's default
  // applies.
  setup: ({ apiKey, appUserId, observerMode }) =>
    Purchases.configure({
      apiKey,
      appUserID: appUserId,
      // Observer mode: the app completes its store purchases itself.
      ...(observerMode ? { purchasesAreCompletedBy: { type: PURCHASES_ARE_COMPLETED_BY_TYPE.MY_APP, storeKitVersion: STOREKIT_VERSION.DEFAULT } } : {}),
    }),
  setAttributes: (attributes) => void Purchases.setAttributes(attributes),
  setEmail: (email) => void Purchases.setEmail(email),
  getPurchaserInfo: async () => purchaserInfoOf(await Purchases.getCustomerInfo()),
  addPurchaserInfoUpdateListener: (listener) => {
    // The wrapper is held in a constant because removal goes by function identity; passing the
    // caller's listener would remove nothing.
    const update = (info: CustomerInfo) => listener(purchaserInfoOf(info));
    Purchases.addCustomerInfoUpdateListener(update);
    return { remove: () => void Purchases.removeCustomerInfoUpdateListener(update) };
  },
};

export const firebaseRemoteConfig: RemoteConfigApi = {
  // The library's setter hands the defaults to the native SDK, as the web SDK's does.
  setDefaults: async (defaults) => {
    getRemoteConfig().defaultConfig = defaults;
  },
  fetchAndActivate: () => fetchAndActivate(getRemoteConfig()),
  getValue: (key) => {
    // Read once, so the text and its source describe the same value. Numbers and booleans also
    // arrive as text, for the caller to parse.
    const value = getValue(getRemoteConfig(), key);
    return { value: value.asString(), source: value.getSource() };
  },
};

export const storeReview: ReviewApi = {
  isAvailable: () => InAppReview.isAvailable(),
  requestReview: () => InAppReview.RequestInAppReview(),
};

/** The library's codes carry its module's name ("firestore/permission-denied"); the app reads the bare code. */
function statusError(error: unknown): StatusDocumentsError {
  // Anything can be thrown, even null, which could not be destructured; the empty object stands in
  // for it.
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  // Only a leading "firestore/" is cut, so "firestore/permission-denied" becomes
  // "permission-denied" and a code without it stays whole. An error with no text code becomes
  // "unknown".
  const bare = typeof code === 'string' ? code.replace(/^firestore\//, '') : 'unknown';
  return new StatusDocumentsError(bare, typeof message === 'string' ? message : String(error));
}

export const firestoreStatusDocuments: StatusDocumentsApi = {
  signInWithCustomToken: async (token) => {
    try {
      const { user } = await signInWithCustomToken(getAuth(), token);
      return { uid: user.uid };
    } catch (error) {
      // Unlike the listener's errors, sign-in codes keep their module prefix, as in
      // "auth/invalid-custom-token", so callers must compare the full code.
      const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
      throw new StatusDocumentsError(typeof code === 'string' ? code : 'unknown', typeof message === 'string' ? message : String(error));
    }
  },
  // The callback hands back what onSnapshot returns, the function that ends the listening. Both
  // conditions must hold for a document to match. Failures arrive through the error callback,
  // already converted, not as a rejected promise.
  collection: (name) =>
    statusQuery(name, (collectionName, filter, next, error) =>
      onSnapshot(
        query(collection(getFirestore(), collectionName), where('username', '==', filter.username), where('deviceId', '==', filter.deviceId)),
        (snapshot) => {
          // Shared by the full list and the changes, so both give documents in the same form. The
          // data is read only when asked for, and its type is asserted, not checked.
          const docOf = (doc: (typeof snapshot.docs)[number]) => ({ id: doc.id, data: () => doc.data() as StatusDocData });
          next({
            docs: snapshot.docs.map(docOf),
            size: snapshot.size,
            empty: snapshot.empty,
            // Stays a function, so the changes are worked out only for a caller that wants them.
            docChanges: () => snapshot.docChanges().map((change) => ({ type: change.type, doc: docOf(change.doc) })),
          });
        },
        (failure) => error(statusError(failure)),
      ),
    ),
};
