/*
 * Adapts React Native and several native libraries to the Device interface, so callers see one set
 * of names, plain Promises and Subscription objects. Many members pass straight through; the
 * helpers at the top translate window, connectivity and app state values for both the one-off read
 * and the change listener, which keeps the two in agreement. Keep-alive and splash state live in
 * module variables, because they describe the running process and not one Device object.
 */
import CookieManager from '@react-native-cookies/cookies';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { AppState as RNAppState, BackHandler, DeviceEventEmitter, Dimensions, Platform as RNPlatform } from 'react-native';
import BackgroundTimer from 'react-native-background-timer';
import BootSplash from 'react-native-bootsplash';
import DeviceInfo from 'react-native-device-info';
import * as Localize from 'react-native-localize';
import OrientationLocker, { type OrientationType } from 'react-native-orientation-locker';
import type { Subscription } from '../events';
import type { HardwareBackModule } from './hardwareBack';
import type { AppStateName, ConnectivityState, Device, DeviceOrientation, OSName, WindowSize } from './types';

const windowSize = (): WindowSize => {
  const { width, height, scale, fontScale } = Dimensions.get('window');
  return { width, height, scale, fontScale };
};

const connectivityOf = (state: NetInfoState): ConnectivityState => ({
  type: state.type,
  details: (state.details as Record<string, unknown> | null) ?? null,
  isConnected: state.isConnected,
});

// The app reads three states; the system's others ("unknown", "extension") count as inactive.
const appStateOf = (state: string | null | undefined): AppStateName => (state === 'active' || state === 'background' ? state : 'inactive');

/**
 * Shared by every object createAndroidDevice returns: a second one sees the timer as already
 * started and does not start it again.
 */
let keepAliveRunning = false;
let splashVisible = true;

/** The phone's own services, over React Native and its ecosystem's libraries. */
export function createAndroidDevice(): Device {
  return {
    Platform: {
      OS: RNPlatform.OS as OSName,
      Version: RNPlatform.Version,
      select: (choices) => RNPlatform.select(choices),
    },
    info: {
      getBundleId: () => DeviceInfo.getBundleId(),
      getUniqueId: () => DeviceInfo.getUniqueIdSync(),
      getModel: () => DeviceInfo.getModel(),
      getDeviceId: () => DeviceInfo.getDeviceId(),
      getBrand: () => DeviceInfo.getBrand(),
      getSystemVersion: () => DeviceInfo.getSystemVersion(),
      getVersion: () => DeviceInfo.getVersion(),
      getBuildNumber: () => DeviceInfo.getBuildNumber(),
      getReadableVersion: () => DeviceInfo.getReadableVersion(),
      getApplicationName: () => DeviceInfo.getApplicationName(),
      getDeviceName: () => DeviceInfo.getDeviceName(),
      isTablet: () => DeviceInfo.isTablet(),
    },
    localization: {
      // Copies just the three fields of Locale, keeping the library's order of preference.
      getLocales: () => Localize.getLocales().map(({ languageTag, languageCode, countryCode }) => ({ languageTag, languageCode, countryCode })),
      getCountry: () => Localize.getCountry(),
    },
    window: {
      get: windowSize,
      // The event's own payload is ignored and the window is read again, so a listener gets the
      // same four fields as from get().
      onChange: (listener) => Dimensions.addEventListener('change', () => listener({ window: windowSize() })),
    },
    orientation: {
      getInitialOrientation: () => OrientationLocker.getInitialOrientation() as DeviceOrientation,
      getOrientation: () => new Promise((resolve) => OrientationLocker.getDeviceOrientation((o) => resolve(o as DeviceOrientation))),
      onDeviceOrientationChange: (listener) => {
        // Removal finds a listener by its function reference, so the same callback must go to both
        // calls; a fresh arrow function in remove would leave the old one registered.
        const callback = (o: OrientationType) => listener(o as DeviceOrientation);
        OrientationLocker.addDeviceOrientationListener(callback);
        return { remove: () => OrientationLocker.removeDeviceOrientationListener(callback) };
      },
      lockToPortrait: () => OrientationLocker.lockToPortrait(),
      lockToLandscape: () => OrientationLocker.lockToLandscape(),
      unlockAllOrientations: () => OrientationLocker.unlockAllOrientations(),
      isLocked: () => OrientationLocker.isLocked(),
    },
    appState: {
      current: () => appStateOf(RNAppState.currentState),
      // States are translated one by one without filtering, so two system states that both map to
      // inactive reach the listener as two calls.
      onChange: (listener) => RNAppState.addEventListener('change', (state) => listener(appStateOf(state))),
    },
    connectivity: {
      fetch: () => NetInfo.fetch().then(connectivityOf),
      onChange: (listener) => {
        // NetInfo hands back a bare unsubscribe function, wrapped below to fit Subscription.
        const unsubscribe = NetInfo.addEventListener((state) => listener(connectivityOf(state)));
        return { remove: unsubscribe };
      },
    },
    keepAlive: {
      start: () => {
        if (keepAliveRunning) return;
        keepAliveRunning = true;
        BackgroundTimer.start();
      },
      isRunning: () => keepAliveRunning,
    },
    splash: {
      hide: () => {
        // Cleared before the native call, so isVisible answers false at once, even while the fade
        // is still running.
        splashVisible = false;
        BootSplash.hide({ fade: true }).catch(() => {
          // Hiding a splash screen that is already gone is no fault.
        });
      },
      isVisible: () => splashVisible && BootSplash.isVisible(),
    },
    events: {
      emit: (event, data) => DeviceEventEmitter.emit(event, data),
      addListener: (event, listener): Subscription => DeviceEventEmitter.addListener(event, listener),
      listenerCount: (event) => DeviceEventEmitter.listenerCount(event),
    },
    cookies: {
      // Drops the library's result, since the interface promises no value; a rejection still
      // reaches the caller.
      clearAll: () => CookieManager.clearAll().then(() => undefined),
    },
    features: {
      // Off Android the native query is skipped and the answer is false.
      hasSystemFeature: (feature) => (RNPlatform.OS === 'android' ? DeviceInfo.hasSystemFeature(feature) : Promise.resolve(false)),
    },
  };
}

/** Android's back button, straight from React Native. */
export const androidHardwareBack: HardwareBackModule = {
  addEventListener: (event, handler) => BackHandler.addEventListener(event, handler),
};
