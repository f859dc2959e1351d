/*
 * Builds the simulated phone that tests start from: Android at API level 34, upright at 390x844,
 * on wifi and active. A field given in setup replaces its default whole, without merging nested
 * values.
 */
import { DEFAULT_IDENTITY, SimulatedDevice, type SimulatedDeviceSetup } from './simulated';

export type DeviceDouble = SimulatedDevice;

export function createDeviceDouble(setup: Partial<SimulatedDeviceSetup> = {}): DeviceDouble {
  return new SimulatedDevice({
    os: 'android',
    version: 34,
    identity: DEFAULT_IDENTITY,
    locales: [{ languageTag: 'en-US', languageCode: 'en', countryCode: 'US' }],
    window: { width: 390, height: 844, scale: 2, fontScale: 1 },
    orientation: 'PORTRAIT',
    connectivity: { type: 'wifi', details: { isConnectionExpensive: false }, isConnected: true },
    appState: 'active',
    ...setup,
  });
}
