import { SimulatedReview } from './review';
import { SimulatedAttribution } from './attribution';
import { SimulatedPush } from './push';
import { SimulatedRemoteConfig } from './remoteConfig';
import { StatusDocumentsDouble } from './statusDocumentsDouble';
import { SimulatedSubscriptions } from './subscriptions';
import type { AnalyticsApi, AppEventsApi, EventParameters, RemoteLogLevel, RemoteLogApi } from './types';

export interface RecordedEvent {
  name: string;
  parameters: EventParameters;
}

/** Analytics in memory: `events` and `userProperties` hold what was collected. */
export class AnalyticsDouble implements AnalyticsApi {
  readonly events: RecordedEvent[] = [];
  readonly userProperties: Array<{ key: string; value: string | null }> = [];
  /**
   * Starts on, so a test that never touches the switch sees its events collected.
   */
  collectionEnabled = true;
  /** What `isTestLab` answers. */
  testLab = false;

  async logEvent(name: string, parameters: EventParameters): Promise<void> {
    // The switch is read at the moment of the call: an event logged while it is off is lost for
    // good, and turning it on later does not bring it back. `parameters` is kept by reference, not
    // copied.
    if (this.collectionEnabled) this.events.push({ name, parameters });
  }

  async setUserProperty(key: string, value: string | null): Promise<void> {
    if (this.collectionEnabled) this.userProperties.push({ key, value });
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    // Affects later calls only; what `events` and `userProperties` already hold stays there.
    this.collectionEnabled = enabled;
  }

  async isTestLab(): Promise<boolean> {
    return this.testLab;
  }

  /** The collected event names, in order. */
  names(): string[] {
    return this.events.map((e) => e.name);
  }
}

export class RemoteLogDouble implements RemoteLogApi {
  readonly entries: Array<{ level: RemoteLogLevel; tag: string; text: string }> = [];
  readonly issues: Array<{ title: string; text: string }> = [];
  /**
   * Holds the last value for a key, unlike the two arrays above, which keep repeated entries.
   */
  readonly attributes = new Map<string, string>();

  log(level: RemoteLogLevel, tag: string, text: string): void {
    this.entries.push({ level, tag, text });
  }

  sendIssue(title: string, text: string): void {
    this.issues.push({ title, text });
  }

  setDeviceAttribute(key: string, value: string): void {
    this.attributes.set(key, value);
  }
}

export class AppEventsDouble implements AppEventsApi {
  readonly events: RecordedEvent[] = [];
  /** Each advertiser-tracking setting, in order. */
  readonly advertiserTracking: boolean[] = [];

  logEvent(name: string, parameters: EventParameters = {}): void {
    this.events.push({ name, parameters });
  }

  async setAdvertiserTrackingEnabled(enabled: boolean): Promise<void> {
    this.advertiserTracking.push(enabled);
  }
}

/**
 * Typed with the concrete classes rather than the service interfaces, so tests reach the recorded
 * arrays and switches without a cast.
 */
export interface ServicesDouble {
  analytics: AnalyticsDouble;
  remoteLog: RemoteLogDouble;
  appEvents: AppEventsDouble;
  // The simulated services keep what they were sent and need no sink in tests.
  push: SimulatedPush;
  attribution: SimulatedAttribution;
  subscriptions: SimulatedSubscriptions;
  remoteConfig: SimulatedRemoteConfig;
  statusDocuments: StatusDocumentsDouble;
  review: SimulatedReview;
}

/**
 * Builds new instances on every call, so two tests that each call it share no recorded state.
 */
export function createServicesDouble(): ServicesDouble {
  return {
    analytics: new AnalyticsDouble(),
    remoteLog: new RemoteLogDouble(),
    appEvents: new AppEventsDouble(),
    push: new SimulatedPush(),
    attribution: new SimulatedAttribution(),
    subscriptions: new SimulatedSubscriptions(),
    remoteConfig: new SimulatedRemoteConfig(),
    statusDocuments: new StatusDocumentsDouble(),
    review: new SimulatedReview(),
  };
}
