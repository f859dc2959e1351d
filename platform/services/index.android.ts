import {
  bugfenderLog,
  branchAttribution,
  facebookAppEvents,
  firebaseAnalytics,
  firebaseRemoteConfig,
  firestoreStatusDocuments,
  oneSignalPush,
  revenueCatSubscriptions,
  storeReview,
} from './android';
import type { StatusDocumentsApi } from './statusDocuments';
import type { AnalyticsApi, AppEventsApi, AttributionApi, PushApi, RemoteConfigApi, RemoteLogApi, ReviewApi, SubscriptionsApi } from './types';

export type * from './types';
export type * from './statusDocuments';
export { StatusDocumentsError } from './statusDocuments';
export { ATTRIBUTION_STANDARD_EVENTS } from './attributionEvents';

export const AnalyticsService: AnalyticsApi = firebaseAnalytics;
export const RemoteLog: RemoteLogApi = bugfenderLog;
export const AppEvents: AppEventsApi = facebookAppEvents;
export const Push: PushApi = oneSignalPush;
export const Attribution: AttributionApi = branchAttribution;
export const Subscriptions: SubscriptionsApi = revenueCatSubscriptions;
export const RemoteConfig: RemoteConfigApi = firebaseRemoteConfig;
export const InAppReview: ReviewApi = storeReview;
export const StatusDocuments: StatusDocumentsApi = firestoreStatusDocuments;
