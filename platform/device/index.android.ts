import { androidHardwareBack, createAndroidDevice } from './android';
import type { HardwareBackModule } from './hardwareBack';

export type * from './types';

const device = createAndroidDevice();

export const Platform = device.Platform;
export const DeviceInfo = device.info;
export const Localization = device.localization;
export const WindowMetrics = device.window;
export const Orientation = device.orientation;
export const AppState = device.appState;
export const Connectivity = device.connectivity;
export const KeepAlive = device.keepAlive;
export const SplashScreen = device.splash;
export const DeviceEvents = device.events;
export const Cookies = device.cookies;
export const SystemFeatures = device.features;

export { majorVersion } from './version';

export type { HardwareBackHandler, HardwareBackModule } from './hardwareBack';

export const HardwareBack: HardwareBackModule = androidHardwareBack;
