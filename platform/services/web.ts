import { Config } from '../config';
import { DeviceInfo } from '../device';
import { TelemetrySink } from './telemetry';
import type { AnalyticsApi, AppEventsApi, EventParameters, RemoteLogLevel, RemoteLogApi } from './types';

let shared: TelemetrySink | null = null;

/** The one sink all web services record to. */
export function webTelemetrySink(): TelemetrySink {
  if (!shared) {
    shared = new TelemetrySink({ url: () => Config.get('TELEMETRY_URL'), deviceId: () => DeviceInfo.getUniqueId() });
  }
  return shared;
}

export function createWebAnalytics(sink: TelemetrySink = webTelemetrySink()): AnalyticsApi {
  let collecting = true;
  return {
    async logEvent(name: string, parameters: EventParameters) {
      if (collecting) sink.record('analytics', 'event', { name, parameters });
    },
    async setUserProperty(key: string, value: string | null) {
      if (collecting) sink.record('analytics', 'user-property', { key, value });
    },
    async setCollectionEnabled(enabled: boolean) {
      collecting = enabled;
      sink.record('analytics', 'collection', { enabled });
    },
    // A browser is never a Test Lab device.
    async isTestLab() {
      return false;
    },
  };
}

export function createWebRemoteLog(sink: TelemetrySink = webTelemetrySink()): RemoteLogApi {
  return {
    log(level: RemoteLogLevel, tag: string, text: string) {
      sink.record('remote-log', 'log', { level, tag, text });
    },
    sendIssue(title: string, text: string) {
      sink.record('issue', 'issue', { title, text });
    },
    setDeviceAttribute(key: string, value: string) {
      sink.record('device-attributes', 'set', { key, value });
    },
  };
}

export function createWebAppEvents(sink: TelemetrySink = webTelemetrySink()): AppEventsApi {
  return {
    logEvent(name: string, parameters: EventParameters = {}) {
      sink.record('app-events', 'event', { name, parameters });
    },
  };
}
