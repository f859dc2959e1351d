/*
 * Registers the panel section that plays the paired camera towards the app. Its buttons send
 * connection, status and error events through the simulated trigger, and one of them arms a
 * failure for the next Wi-Fi join. What the section shows of the trigger is read back from it, so
 * a change made elsewhere, such as a join using up the armed failure, can show here as well.
 */
import { useState } from 'react';
import { TRIGGER_STATUSES } from '../../app/capture/triggerStatuses';
import type { SimulatedTrigger } from '../../platform/native/trigger';
import { registerPanelSection } from './registry';
import { useExternal } from './useExternal';

// Every status the link itself reports; joining the Wi-Fi (CONNECTING_WIFI) is the app's own.
const STATUSES = Object.values(TRIGGER_STATUSES).filter((status) => status !== TRIGGER_STATUSES.CONNECTING_WIFI);

/** The paired camera: its connection events, status reports and error codes, as the camera link sends them, and a refused Wi-Fi join. */
export function registerCameraLinkSection(trigger: SimulatedTrigger): void {
  registerPanelSection({
    id: 'camera-link',
    title: 'Camera link',
    Component: function CameraLinkPanel() {
      // `wifiFails` stays true from the click until a join consumes the failure, so the button
      // reads as pressed only while one is pending.
      const state = useExternal(trigger, () => ({ usb: trigger.isListeningToUSB(), name: trigger.cameraName, wifiFails: trigger.failsNext('connectToWifi') }));
      // The error code is a draft held by this component alone; the trigger learns of it when
      // "Send error" is clicked, and any text can be sent.
      const [code, setCode] = useState('CameraNotFound');
      // A camera without a name is `null` in the trigger but an empty string in the input, so the
      // field stays controlled; clearing it sends `null` back.
      return (
        <div>
          <button data-testid="panel-trigger-connected" onClick={() => trigger.send('triggerConnected')}>Connected</button>
          <button data-testid="panel-trigger-disconnected" onClick={() => trigger.send('triggerDisconnected')}>Disconnected</button>
          <div>
            {STATUSES.map((status) => (
              <button key={status} onClick={() => trigger.send('triggerStatus', status)}>{status.toLowerCase()}</button>
            ))}
          </div>
          <div>
            <input aria-label="Error code" value={code} onChange={(e) => setCode(e.target.value)} />
            <button data-testid="panel-trigger-error" onClick={() => trigger.send('triggerError', code)}>Send error</button>
          </div>
          <div>
            <button data-testid="panel-trigger-wifi-fail" aria-pressed={state.wifiFails} onClick={() => trigger.failNext('connectToWifi', new Error('The camera network refused the phone'))}>
              Fail next Wi-Fi join
            </button>
          </div>
          <div>
            <input aria-label="Camera name" value={state.name ?? ''} onChange={(e) => trigger.setCameraName(e.target.value || null)} />
          </div>
          <div className="readout">{`USB ${state.usb ? 'listening' : 'not listening'}`}</div>
        </div>
      );
    },
  });
}
