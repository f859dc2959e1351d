import { createSlot } from '../slot';
import type { SimulatedAttribution } from './attribution';
import type { SimulatedPush } from './push';
import type { SimulatedReview } from './review';
import type { SimulatedRemoteConfig } from './remoteConfig';
import type { StatusDocumentsApi } from './statusDocuments';
import { createWebStatusDocuments } from './statusDocumentsWeb';
import type { SimulatedSubscriptions } from './subscriptions';
import type { AnalyticsApi, AppEventsApi, AttributionApi, PushApi, RemoteConfigApi, RemoteLogApi, ReviewApi, SubscriptionsApi } from './types';
import {
  createWebAnalytics,
  createWebAppEvents,
  createWebAttribution,
  createWebPush,
  createWebRemoteConfig,
  createWebRemoteLog,
  createWebReview,
  createWebSubscriptions,
} from './web';

export type * from './types';
export type * from './statusDocuments';
export { StatusDocumentsError } from './statusDocuments';
export { ATTRIBUTION_STANDARD_EVENTS } from './attributionEvents';

// One slot per outside service, so that each can be replaced on its own.
export const analyticsSlot = createSlot<AnalyticsApi>('analytics', () => createWebAnalytics());
export const remoteLogSlot = createSlot<RemoteLogApi>('remote-log', () => createWebRemoteLog());
export const appEventsSlot = createSlot<AppEventsApi>('app-events', () => createWebAppEvents());
// The web build plays these services itself; the device panel reaches the simulated ones.
export const pushSlot = createSlot<SimulatedPush>('push', () => createWebPush());
export const attributionSlot = createSlot<SimulatedAttribution>('attribution', () => createWebAttribution());
export const subscriptionsSlot = createSlot<SimulatedSubscriptions>('subscriptions', () => createWebSubscriptions());
export const remoteConfigSlot = createSlot<SimulatedRemoteConfig>('remote-config', () => createWebRemoteConfig());
export const reviewSlot = createSlot<SimulatedReview>('review', () => createWebReview());
export const statusDocumentsSlot = createSlot<StatusDocumentsApi>('status-documents', () => createWebStatusDocuments());

export const AnalyticsService: AnalyticsApi = analyticsSlot.facade;
export const RemoteLog: RemoteLogApi = remoteLogSlot.facade;
export const AppEvents: AppEventsApi = appEventsSlot.facade;
export const Push: PushApi = pushSlot.facade;
export const Attribution: AttributionApi = attributionSlot.facade;
export const Subscriptions: SubscriptionsApi = subscriptionsSlot.facade;
export const RemoteConfig: RemoteConfigApi = remoteConfigSlot.facade;
export const InAppReview: ReviewApi = reviewSlot.facade;
export const StatusDocuments: StatusDocumentsApi = statusDocumentsSlot.facade;
