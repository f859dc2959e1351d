/*
 * Puts two simulated parts in one section: the camera, whose motion video and next failure are set
 * here, and the target sensor, whose readings are reported by hand. Each part has its own
 * subscription, so a change in either redraws the buttons and the readout line they share.
 */
import type { SimulatedPhoneCamera, SimulatedTarget } from '../../platform/native/phoneCamera';
import { registerPanelSection } from './registry';
import { useExternal } from './useExternal';

/** The phone camera's shots and the wide-angle target sensor. */
export function registerPhoneCameraSection(camera: SimulatedPhoneCamera, target: SimulatedTarget): void {
  registerPanelSection({
    id: 'phone-camera-shots',
    title: 'Phone camera shots',
    Component: function PhoneCameraPanel() {
      // Only the length of `written` goes into the snapshot, so an entry replaced in place would
      // not redraw the panel.
      const shots = useExternal(camera, () => ({ motion: camera.motion, taken: camera.written.length, live: camera.previewRunning }));
      // `running` governs both report buttons: while the sensor is stopped, neither On target nor
      // Off target can be clicked.
      const sensor = useExternal(target, () => ({ running: target.running, autoAim: target.autoAim }));
      return (
        <div>
          <button aria-pressed={shots.motion} onClick={() => camera.setMotion(!shots.motion)} data-testid="panel-motion">
            Motion video
          </button>
          <button onClick={() => camera.failNext('NO_SOURCES')}>Fail next shot</button>
          <button aria-pressed={sensor.autoAim} onClick={() => target.setAutoAim(!sensor.autoAim)} data-testid="panel-auto-aim">
            Aim by itself
          </button>
          <button disabled={!sensor.running} onClick={() => target.report(true)}>
            On target
          </button>
          <button disabled={!sensor.running} onClick={() => target.report(false)}>
            Off target
          </button>
          <div className="readout" data-testid="panel-phone-camera">
            {`${shots.taken} shots, live picture ${shots.live ? 'running' : 'paused'}, sensor ${sensor.running ? 'running' : 'stopped'}`}
          </div>
        </div>
      );
    },
  });
}
