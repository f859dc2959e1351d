import { createSlot, facadeOf } from '../slot';
import { SimulatedHardwareBack, type HardwareBackModule } from './hardwareBack';
import type { SimulatedDevice } from './simulated';
import { createWebDevice } from './web';

export type * from './types';

/** The simulated phone behind the web build and the tests; the device panel drives it. */
export const deviceSlot = createSlot<SimulatedDevice>('device', createWebDevice);

export const Platform = facadeOf(deviceSlot, (d) => d.api.Platform);
export const DeviceInfo = facadeOf(deviceSlot, (d) => d.api.info);
export const Localization = facadeOf(deviceSlot, (d) => d.api.localization);
export const WindowMetrics = facadeOf(deviceSlot, (d) => d.api.window);
export const Orientation = facadeOf(deviceSlot, (d) => d.api.orientation);
export const AppState = facadeOf(deviceSlot, (d) => d.api.appState);
export const Connectivity = facadeOf(deviceSlot, (d) => d.api.connectivity);
export const KeepAlive = facadeOf(deviceSlot, (d) => d.api.keepAlive);
export const SplashScreen = facadeOf(deviceSlot, (d) => d.api.splash);
export const DeviceEvents = facadeOf(deviceSlot, (d) => d.api.events);
export const Cookies = facadeOf(deviceSlot, (d) => d.api.cookies);
export const SystemFeatures = facadeOf(deviceSlot, (d) => d.api.features);

export { majorVersion } from './version';

export { SimulatedHardwareBack, type HardwareBackHandler, type HardwareBackModule } from './hardwareBack';

/** Android's hardware back button; on the web the device panel presses it. */
export const hardwareBackSlot = createSlot<SimulatedHardwareBack>('hardware-back', () => new SimulatedHardwareBack());

export const HardwareBack: HardwareBackModule = hardwareBackSlot.facade;
