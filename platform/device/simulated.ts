/*
 * Models a phone in memory: one setup object holds the main readings, api exposes them through the
 * Device interface, and setter methods change them. A change to setup swaps in a new object first,
 * then emits the specific event if there is one, then the plain change event, so a listener that
 * reads the phone during an event already sees the new value. Turning or locking the phone goes
 * through fitScreen and resize, which is where window events come from. Cookie and feature calls
 * can be made to fail, and app events are both recorded and delivered.
 */
import { Emitter, NamedEmitter } from '../events';
import type {
  AppStateName,
  ConnectivityState,
  Device,
  DeviceOrientation,
  Locale,
  OSName,
  WindowSize,
} from './types';

export interface DeviceIdentity {
  bundleId: string;
  uniqueId: string;
  model: string;
  deviceId: string;
  brand: string;
  systemVersion: string;
  version: string;
  buildNumber: string;
  applicationName: string;
  deviceName: string;
  tablet: boolean;
}

/**
 * Readings that can be seeded at construction. The orientation lock, keep-alive, splash, slow
 * uploads and feature set are kept outside it and begin at fixed defaults.
 */
export interface SimulatedDeviceSetup {
  os: OSName;
  /** Android API level, or iOS system version. */
  version: number | string;
  identity: DeviceIdentity;
  locales: Locale[];
  window: WindowSize;
  orientation: DeviceOrientation;
  connectivity: ConnectivityState;
  appState: AppStateName;
}

type Events = {
  window: [{ window: WindowSize }];
  orientation: [DeviceOrientation];
  appState: [AppStateName];
  connectivity: [ConnectivityState];
  change: [];
};

const LANDSCAPE: DeviceOrientation[] = ['LANDSCAPE-LEFT', 'LANDSCAPE-RIGHT'];

/**
 * A phone whose every reading is settable. The web build seeds it from the browser and lets the
 * device panel drive it; unit tests use it as the device double.
 */
export class SimulatedDevice {
  private readonly events = new Emitter<Events>();
  /**
   * Kept apart from events because its names are free text: an app event called change cannot
   * reach the subscribers of the phone's own change event.
   */
  private readonly channel = new NamedEmitter();
  private setup: SimulatedDeviceSetup;
  private locked: 'portrait' | 'landscape' | null = null;
  private keepAliveRunning = false;
  private splashVisible = true;
  private cookieFailure: unknown = null;
  /**
   * DEFAULT_SYSTEM_FEATURES is declared below the class. That works because field initialisers run
   * when an instance is built, so none may be built while this module is still loading. Each phone
   * gets its own Set, and removals leave the shared list alone.
   */
  private readonly features = new Set(DEFAULT_SYSTEM_FEATURES);
  private featureFailure: unknown = null;
  private slowUploadMs = 0;
  /** How often the HTTP client's cookies were cleared. */
  cookieClears = 0;
  /** Every event sent on the device event channel, in order. */
  readonly emitted: Array<{ event: string; data: unknown }> = [];

  readonly api: Device;

  constructor(setup: SimulatedDeviceSetup) {
    // identity and locales are copied so that later changes to the caller's objects do not leak
    // in; window and connectivity are taken as given, and the methods below replace them instead
    // of altering them.
    this.setup = { ...setup, identity: { ...setup.identity }, locales: [...setup.locales] };
    // The getters of Platform have their own this, the Platform object, so they reach the phone
    // through this arrow function; reading at call time makes setPlatform take effect at once.
    const read = () => this.setup;
    this.api = {
      Platform: {
        get OS() {
          return read().os;
        },
        get Version() {
          return read().version;
        },
        select<T>(choices: { android?: T; ios?: T; default?: T }): T | undefined {
          const os = read().os;
          // The test is for the key, not its value: an android entry holding undefined gives
          // undefined, not the default.
          return os in choices ? choices[os] : choices.default;
        },
      },
      info: {
        getBundleId: () => this.setup.identity.bundleId,
        getUniqueId: () => this.setup.identity.uniqueId,
        getModel: () => this.setup.identity.model,
        getDeviceId: () => this.setup.identity.deviceId,
        getBrand: () => this.setup.identity.brand,
        getSystemVersion: () => this.setup.identity.systemVersion,
        getVersion: () => this.setup.identity.version,
        getBuildNumber: () => this.setup.identity.buildNumber,
        getReadableVersion: () => `${this.setup.identity.version}.${this.setup.identity.buildNumber}`,
        getApplicationName: () => this.setup.identity.applicationName,
        getDeviceName: async () => this.setup.identity.deviceName,
        isTablet: () => this.setup.identity.tablet,
      },
      localization: {
        getLocales: () => this.setup.locales.map((l) => ({ ...l })),
        getCountry: () => this.setup.locales[0]?.countryCode ?? '',
      },
      window: {
        get: () => ({ ...this.setup.window }),
        onChange: (listener) => this.events.on('window', listener),
      },
      orientation: {
        getInitialOrientation: () => this.setup.orientation,
        getOrientation: async () => this.setup.orientation,
        onDeviceOrientationChange: (listener) => this.events.on('orientation', listener),
        lockToPortrait: () => this.lock('portrait'),
        lockToLandscape: () => this.lock('landscape'),
        unlockAllOrientations: () => this.lock(null),
        isLocked: () => this.locked !== null,
      },
      appState: {
        current: () => this.setup.appState,
        onChange: (listener) => this.events.on('appState', listener),
      },
      connectivity: {
        fetch: async () => ({ ...this.setup.connectivity }),
        onChange: (listener) => this.events.on('connectivity', listener),
      },
      keepAlive: {
        start: () => {
          this.keepAliveRunning = true;
          this.changed();
        },
        isRunning: () => this.keepAliveRunning,
      },
      splash: {
        hide: () => {
          this.splashVisible = false;
          this.changed();
        },
        isVisible: () => this.splashVisible,
      },
      events: {
        emit: (event, data) => {
          // Recorded before delivery, so the event is in emitted even when nobody listens.
          this.emitted.push({ event, data });
          this.channel.emit(event, data);
        },
        addListener: (event, listener) => this.channel.on(event, (data) => listener(data)),
        listenerCount: (event) => this.channel.count(event),
      },
      cookies: {
        // The browser's fetch keeps no cookies for the app (credentials "omit"): nothing to clear.
        clearAll: async () => {
          if (this.cookieFailure) throw this.cookieFailure;
          this.cookieClears++;
        },
      },
      features: {
        hasSystemFeature: async (feature) => {
          if (this.featureFailure) throw this.featureFailure;
          return this.setup.os === 'android' && this.features.has(feature);
        },
      },
    };
  }

  /**
   * A shallow copy: its identity, locales, window and connectivity are the phone's own objects, so
   * callers must not alter them. A later setter does not change a snapshot already taken, since it
   * swaps in new objects.
   */
  snapshot(): Readonly<SimulatedDeviceSetup> & { lockedTo: 'portrait' | 'landscape' | null; keepAlive: boolean; splashVisible: boolean; slowUploadMs: number } {
    return { ...this.setup, lockedTo: this.locked, keepAlive: this.keepAliveRunning, splashVisible: this.splashVisible, slowUploadMs: this.slowUploadMs };
  }

  /** True while the phone has no network: the web phone then fails every request of the app. */
  isNetworkCut(): boolean {
    // isConnected may also be null, which does not count as cut.
    return this.setup.connectivity.isConnected === false;
  }

  /** A slow network: each upload takes this long (0: as fast as the network goes). */
  setSlowUploads(ms: number): void {
    const next = Math.max(0, ms);
    if (next === this.slowUploadMs) return;
    this.slowUploadMs = next;
    this.changed();
  }

  /** Notified after any reading changes, for the device panel. */
  subscribe(listener: () => void) {
    return this.events.on('change', listener);
  }

  /** Makes clearing the cookies fail with `error` until called again with null. */
  failCookieClearing(error: unknown = new Error('cookie store unavailable')): void {
    this.cookieFailure = error;
  }

  /** Adds or removes a feature the Android device declares. */
  setSystemFeature(feature: string, present: boolean): void {
    if (present) this.features.add(feature);
    else this.features.delete(feature);
    this.changed();
  }

  /**
   * Answers from the declared set alone, regardless of the OS or a set failure, unlike the query
   * in api.
   */
  hasSystemFeature(feature: string): boolean {
    return this.features.has(feature);
  }

  /** Makes the feature query fail with `error` until called again with null. */
  failFeatureQuery(error: unknown = new Error('package manager unavailable')): void {
    this.featureFailure = error;
  }

  setPlatform(os: OSName, version: number | string): void {
    this.setup = { ...this.setup, os, version };
    this.changed();
  }

  setIdentity(patch: Partial<DeviceIdentity>): void {
    this.setup = { ...this.setup, identity: { ...this.setup.identity, ...patch } };
    this.changed();
  }

  setLocales(locales: Locale[]): void {
    this.setup = { ...this.setup, locales: [...locales] };
    this.changed();
  }

  setConnectivity(next: Partial<ConnectivityState>): void {
    this.setup = { ...this.setup, connectivity: { ...this.setup.connectivity, ...next } };
    // Emitted even when the state is the same as before, unlike in setAppState; fields missing
    // from next keep their values.
    this.events.emit('connectivity', { ...this.setup.connectivity });
    this.changed();
  }

  setAppState(state: AppStateName): void {
    if (state === this.setup.appState) return;
    this.setup = { ...this.setup, appState: state };
    this.events.emit('appState', state);
    this.changed();
  }

  resize(width: number, height: number): void {
    const w = this.setup.window;
    // Stops repeats: turning from LANDSCAPE-LEFT to LANDSCAPE-RIGHT at 844x390 asks for the same
    // size and sends no window event.
    if (w.width === width && w.height === height) return;
    this.setup = { ...this.setup, window: { ...w, width, height } };
    this.events.emit('window', { window: { ...this.setup.window } });
    this.changed();
  }

  /** The phone is turned: the sensor reports it, and the screen follows unless locked against it. */
  rotate(orientation: DeviceOrientation): void {
    this.setup = { ...this.setup, orientation };
    this.events.emit('orientation', orientation);
    // FACE-UP, FACE-DOWN and UNKNOWN change the sensor reading only, as they do not say which way
    // the screen should stand.
    if (orientation === 'PORTRAIT' || orientation === 'PORTRAIT-UPSIDEDOWN' || LANDSCAPE.includes(orientation)) {
      const landscape = LANDSCAPE.includes(orientation);
      // Follows when unlocked or when the turn matches the lock. Locked to portrait,
      // LANDSCAPE-LEFT compares false with true, and the screen stays at 390x844.
      if (this.locked === null || (this.locked === 'landscape') === landscape) this.fitScreen(landscape);
    }
    // A turn that resizes sends change twice, once from resize and once here, so subscribers must
    // cope with repeats.
    this.changed();
  }

  private lock(to: 'portrait' | 'landscape' | null): void {
    this.locked = to;
    // Unlocking keeps the current size; the screen moves again at the next rotate.
    if (to) this.fitScreen(to === 'landscape');
    this.changed();
  }

  private fitScreen(landscape: boolean): void {
    const { width, height } = this.setup.window;
    // Sorting the sides first makes the result independent of how the screen stands now: 844x390
    // asked for portrait gives 390x844, and asking again changes nothing.
    const long = Math.max(width, height);
    const short = Math.min(width, height);
    if (landscape) this.resize(long, short);
    else this.resize(short, long);
  }

  private changed(): void {
    this.events.emit('change');
  }
}

/** The features a simulated Android device declares until the device panel or a test removes one. */
export const DEFAULT_SYSTEM_FEATURES: readonly string[] = [
  'android.hardware.camera',
  'android.hardware.camera.capability.manual_sensor',
  'android.hardware.sensor.gyroscope',
  'android.hardware.sensor.accelerometer',
  'android.hardware.bluetooth',
];

/**
 * With these values getReadableVersion gives 3.0.0.300.
 */
export const DEFAULT_IDENTITY: DeviceIdentity = {
  bundleId: 'com.tavolen.quillbox',
  uniqueId: '0123456789abcdef',
  model: 'Pixel 8',
  deviceId: 'shiba',
  brand: 'google',
  systemVersion: '14',
  version: '3.0.0',
  buildNumber: '300',
  applicationName: 'Quillbox',
  deviceName: 'Test phone',
  tablet: false,
};
