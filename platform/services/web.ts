/*
 * Builds the browser's versions of the outside services. Analytics, the remote log and app events
 * are object literals that turn calls into telemetry records; the other factories hand the sink to
 * a simulated class. A caller may pass its own sink; when it is left out, the shared one is made
 * on first use. Records are then queued by the sink and sent in batches. Remote configuration also
 * takes a store, by default one over the page's local storage.
 */
import { Config } from '../config';
import { DeviceInfo } from '../device';
import { SimulatedAttribution } from './attribution';
import { SimulatedPush } from './push';
import { SimulatedRemoteConfig, type RemoteValuesStore } from './remoteConfig';
import { SimulatedReview } from './review';
import { SimulatedSubscriptions } from './subscriptions';
import { TelemetrySink } from './telemetry';
import type { AnalyticsApi, AppEventsApi, EventParameters, RemoteLogLevel, RemoteLogApi } from './types';

let shared: TelemetrySink | null = null;

/** The one sink all web services record to. */
export function webTelemetrySink(): TelemetrySink {
  if (!shared) {
    // Both options are functions, so the address is read at each flush and the device id at each
    // record, not when the sink is made.
    shared = new TelemetrySink({ url: () => Config.get('TELEMETRY_URL'), deviceId: () => DeviceInfo.getUniqueId() });
  }
  return shared;
}

export function createWebAnalytics(sink: TelemetrySink = webTelemetrySink()): AnalyticsApi {
  // Held in the closure, so each analytics object has its own switch.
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
      // Recorded whatever the new state, so switching collection off still leaves a record; after
      // that, logEvent and setUserProperty resolve without recording.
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
    // Without the default, an omitted argument would be undefined, and JSON.stringify would leave
    // parameters out of the sent record.
    logEvent(name: string, parameters: EventParameters = {}) {
      sink.record('app-events', 'event', { name, parameters });
    },
    async setAdvertiserTrackingEnabled(enabled: boolean) {
      sink.record('app-events', 'advertiser-tracking', { enabled });
    },
  };
}

export function createWebPush(sink: TelemetrySink = webTelemetrySink()): SimulatedPush {
  return new SimulatedPush(sink);
}

export function createWebAttribution(sink: TelemetrySink = webTelemetrySink()): SimulatedAttribution {
  return new SimulatedAttribution(sink);
}

export function createWebReview(sink: TelemetrySink = webTelemetrySink()): SimulatedReview {
  return new SimulatedReview(sink);
}

/**
 * Returns the class rather than SubscriptionsApi, which lacks setActiveSubscriptions and
 * listenerCount.
 */
export function createWebSubscriptions(sink: TelemetrySink = webTelemetrySink()): SimulatedSubscriptions {
  return new SimulatedSubscriptions(sink);
}

const REMOTE_VALUES_KEY = 'device-panel:remote-config';

/** The panel's remote values in the page's local storage; a page without one keeps them in memory. */
export const browserRemoteValues: RemoteValuesStore = {
  load() {
    try {
      const text = typeof localStorage === 'undefined' ? null : localStorage.getItem(REMOTE_VALUES_KEY);
      const parsed: unknown = text ? JSON.parse(text) : {};
      // The texts null, 5 and [] parse without an error, so the catch below would not stop them.
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
      // Keeps string values only: {"a":"1","b":2} loads as {"a":"1"}.
      return Object.fromEntries(Object.entries(parsed).filter((e): e is [string, string] => typeof e[1] === 'string'));
    } catch {
      // A damaged entry is as good as none: the service serves nothing and the defaults hold.
      return {};
    }
  },
  save(values) {
    // Replaces the whole entry, so values must hold the full set, not just what changed.
    if (typeof localStorage !== 'undefined') localStorage.setItem(REMOTE_VALUES_KEY, JSON.stringify(values));
  },
};

export function createWebRemoteConfig(sink: TelemetrySink = webTelemetrySink(), store: RemoteValuesStore = browserRemoteValues): SimulatedRemoteConfig {
  return new SimulatedRemoteConfig(sink, store);
}
