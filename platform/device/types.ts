import type { Subscription } from '../events';

export type OSName = 'android' | 'ios';

export interface PlatformInfo {
  OS: OSName;
  /** Android API level (number) or iOS system version (text). */
  Version: number | string;
  select<T>(choices: { android?: T; ios?: T; default?: T }): T | undefined;
}

export interface DeviceInformation {
  getBundleId(): string;
  /** Stable for the installation. */
  getUniqueId(): string;
  /** Android model name, such as "Pixel 8". */
  getModel(): string;
  /** iOS model identifier, such as "iPhone15,2"; on Android the board name. */
  getDeviceId(): string;
  getBrand(): string;
  getSystemVersion(): string;
  /** Version name, such as "3.4.0". */
  getVersion(): string;
  getBuildNumber(): string;
  /** Version name and build number, such as "3.4.0.512". */
  getReadableVersion(): string;
  getApplicationName(): string;
  getDeviceName(): Promise<string>;
  isTablet(): boolean;
}

export interface Locale {
  languageTag: string;
  languageCode: string;
  countryCode: string;
}

export interface Localization {
  /** Preferred locales, most preferred first. */
  getLocales(): Locale[];
  getCountry(): string;
}

export interface WindowSize {
  width: number;
  height: number;
  scale: number;
  fontScale: number;
}

export interface WindowMetrics {
  get(): WindowSize;
  onChange(listener: (size: { window: WindowSize }) => void): Subscription;
}

/** The names the orientation sensor reports. */
export type DeviceOrientation =
  | 'PORTRAIT'
  | 'PORTRAIT-UPSIDEDOWN'
  | 'LANDSCAPE-LEFT'
  | 'LANDSCAPE-RIGHT'
  | 'FACE-UP'
  | 'FACE-DOWN'
  | 'UNKNOWN';

export interface Orientation {
  /** The orientation when the app started, available at once. */
  getInitialOrientation(): DeviceOrientation;
  getOrientation(): Promise<DeviceOrientation>;
  /** Orientation of the device, whether or not the screen follows it. */
  onDeviceOrientationChange(listener: (orientation: DeviceOrientation) => void): Subscription;
  lockToPortrait(): void;
  lockToLandscape(): void;
  unlockAllOrientations(): void;
  isLocked(): boolean;
}

export type AppStateName = 'active' | 'inactive' | 'background';

export interface AppStateService {
  current(): AppStateName;
  onChange(listener: (state: AppStateName) => void): Subscription;
}

export interface ConnectivityState {
  type: string;
  details: Record<string, unknown> | null;
  isConnected: boolean | null;
}

export interface Connectivity {
  fetch(): Promise<ConnectivityState>;
  onChange(listener: (state: ConnectivityState) => void): Subscription;
}

export interface KeepAlive {
  /** Keeps the process running while in the background; never stopped. */
  start(): void;
  isRunning(): boolean;
}

export interface SplashScreen {
  hide(): void;
  isVisible(): boolean;
}

/** The cookie store of the app's HTTP client. */
export interface Cookies {
  /** Forgets every cookie the HTTP client holds. */
  clearAll(): Promise<void>;
}

/** The application-wide channel on which native modules send their events. */
export interface DeviceEventChannel {
  emit(event: string, data?: unknown): void;
  addListener(event: string, listener: (data: unknown) => void): Subscription;
  listenerCount(event: string): number;
}

/** Android's query of the hardware and software features the device declares. */
export interface SystemFeatures {
  /** Whether the device has the named feature (such as "android.hardware.sensor.gyroscope"); false on iOS. */
  hasSystemFeature(feature: string): Promise<boolean>;
}

export interface Device {
  Platform: PlatformInfo;
  info: DeviceInformation;
  localization: Localization;
  window: WindowMetrics;
  orientation: Orientation;
  appState: AppStateService;
  connectivity: Connectivity;
  keepAlive: KeepAlive;
  splash: SplashScreen;
  events: DeviceEventChannel;
  cookies: Cookies;
  features: SystemFeatures;
}
