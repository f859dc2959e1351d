import { createSlot } from '../slot';
import type { AnalyticsApi, AppEventsApi, RemoteLogApi } from './types';
import { createWebAnalytics, createWebAppEvents, createWebRemoteLog } from './web';

export type * from './types';

// One slot per outside service, so that each can be replaced on its own.
export const analyticsSlot = createSlot<AnalyticsApi>('analytics', () => createWebAnalytics());
export const remoteLogSlot = createSlot<RemoteLogApi>('remote-log', () => createWebRemoteLog());
export const appEventsSlot = createSlot<AppEventsApi>('app-events', () => createWebAppEvents());

export const AnalyticsService: AnalyticsApi = analyticsSlot.facade;
export const RemoteLog: RemoteLogApi = remoteLogSlot.facade;
export const AppEvents: AppEventsApi = appEventsSlot.facade;
