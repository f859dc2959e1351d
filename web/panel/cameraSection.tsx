/*
 * Registers the panel section that sets what the simulated phone camera reads: its aspect ratio
 * and low light. Both are read back from the camera, so the pressed buttons follow its state.
 */
import type { SimulatedCamera } from '../../platform/native/simulated';
import { registerPanelSection } from './registry';
import { useExternal } from './useExternal';

/**
 * The same number is set on the camera and compared with `===`, so a reading of 1.33 would leave
 * 4:3 unpressed, as 4 / 3 is 1.3333….
 */
const RATIOS: Array<[string, number]> = [
  ['4:3', 4 / 3],
  ['16:9', 16 / 9],
];

/** The phone camera's readings: the picture's shape and whether the scene is too dark. */
export function registerCameraSection(camera: SimulatedCamera): void {
  registerPanelSection({
    id: 'camera',
    title: 'Phone camera',
    Component: function CameraPanel() {
      const reading = useExternal(camera, () => camera.read());
      return (
        <div>
          {RATIOS.map(([label, ratio]) => (
            <button key={label} aria-pressed={reading.aspectRatio === ratio} onClick={() => camera.setAspectRatio(ratio)}>
              {label}
            </button>
          ))}
          <button aria-pressed={reading.lowLight} onClick={() => camera.setLowLight(!reading.lowLight)} data-testid="panel-low-light">
            Low light
          </button>
        </div>
      );
    },
  });
}
