import { DeviceInfo } from '../../platform/device';
import { AnalyticsService } from '../../platform/services';
import { LOG_CATEGORIES } from './logging';
import { withoutSecrets } from './redact';

/** Analytics events and user properties; every event carries the version, device id and system version. */
export const Analytics = {
  /** No analytics are collected on a Test Lab device. */
  async init(): Promise<void> {
    if (await AnalyticsService.isTestLab()) await AnalyticsService.setCollectionEnabled(false);
  },

  logEvent(name: string, parameters: Record<string, unknown> = {}): Promise<void> {
    const data = {
      ...withoutSecrets(parameters),
      version: DeviceInfo.getReadableVersion(),
      deviceID: DeviceInfo.getUniqueId(),
      systemVersion: DeviceInfo.getSystemVersion(),
    };
    console.debug(LOG_CATEGORIES.ANALYTICS, 'Log firebase event', { event: name, data });
    return AnalyticsService.logEvent(name, data);
  },

  updateUserInfo(key: string, value: string | null): Promise<void> {
    console.debug(LOG_CATEGORIES.ANALYTICS, 'Update firebase user info', { key, value });
    return AnalyticsService.setUserProperty(key, value);
  },
};
