/*
 * Switches Android system features on and off on the simulated device, with one toggle button per
 * feature whose pressed state is read back from the device.
 */
import type { SimulatedDevice } from '../../platform/device/simulated';
import { registerPanelSection } from './registry';
import { useExternal } from './useExternal';

const FEATURES: Array<[string, string]> = [
  ['Gyroscope', 'android.hardware.sensor.gyroscope'],
  ['Manual camera sensor', 'android.hardware.camera.capability.manual_sensor'],
];

/** The Android features the capture needs; the app tests them at start, so a change counts from the next reload. */
export function registerSystemFeaturesSection(device: SimulatedDevice): void {
  registerPanelSection({
    id: 'system-features',
    title: 'System features',
    Component: function SystemFeaturesPanel() {
      // The booleans follow the order of `FEATURES`, and the buttons pick theirs by index. Sorting
      // or filtering one list without the other would show and toggle the wrong feature.
      const present = useExternal(device, () => FEATURES.map(([, feature]) => device.hasSystemFeature(feature)));
      return (
        <div>
          {FEATURES.map(([name, feature], i) => (
            <button key={feature} aria-pressed={present[i]} onClick={() => device.setSystemFeature(feature, !present[i])}>
              {name}
            </button>
          ))}
          <div className="readout">read at the next start</div>
        </div>
      );
    },
  });
}
