import { useState } from 'react';
import type { SimulatedTrigger } from '../../platform/native/trigger';
import { registerPanelSection } from './registry';
import { useExternal } from './useExternal';

const STATUSES = ['CONNECTING_PTP', 'CONNECTING_USB', 'PREVIEW_STARTING', 'PREVIEW_RUNNING', 'CAPTURING', 'STOPPED'];

/** The paired camera: its connection events, status reports and error codes, as the camera link sends them. */
export function registerCameraLinkSection(trigger: SimulatedTrigger): void {
  registerPanelSection({
    id: 'camera-link',
    title: 'Camera link',
    Component: function CameraLinkPanel() {
      const state = useExternal(trigger, () => ({ usb: trigger.isListeningToUSB(), name: trigger.cameraName }));
      const [code, setCode] = useState('CameraNotFound');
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
            <input aria-label="Camera name" value={state.name ?? ''} onChange={(e) => trigger.setCameraName(e.target.value || null)} />
          </div>
          <div className="readout">{`USB ${state.usb ? 'listening' : 'not listening'}`}</div>
        </div>
      );
    },
  });
}
