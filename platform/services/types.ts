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
}

/** One record of the backend stand-in's telemetry sink. */
export interface TelemetryRecord {
  service: string;
  type: string;
  payload: unknown;
  at: number;
  deviceId: string;
}
