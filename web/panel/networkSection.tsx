import type { SimulatedDevice } from '../../platform/device/simulated';
import { registerPanelSection } from './registry';
import { useExternal } from './useExternal';

/** How long each upload takes while the panel's slow network is on. */
export const SLOW_UPLOAD_MS = 5000;

/** What the network section's readout says of the app's requests. */
export function requestsText(offline: boolean, slowUploadMs: number): string {
  if (offline) return 'every request fails: no network';
  if (slowUploadMs > 0) return `slow network: each upload takes ${slowUploadMs / 1000} s`;
  return 'requests go through';
}

/**
 * The phone's network: Wi-Fi, cellular, or none, which fails every request of the app until the
 * network comes back; and a slow network, on which an upload takes seconds and can be cut halfway.
 */
export function registerNetworkSection(device: SimulatedDevice): void {
  registerPanelSection({
    id: 'network',
    title: 'Network',
    Component: function Network() {
      const state = useExternal(device, () => {
        const { connectivity, slowUploadMs } = device.snapshot();
        return { ...connectivity, slowUploadMs };
      });
      const set = (type: string, isConnected: boolean) =>
        device.setConnectivity({ type, isConnected, details: isConnected ? { isConnectionExpensive: type === 'cellular' } : null });
      return (
        <div>
          <button data-testid="panel-network-wifi" aria-pressed={state.isConnected === true && state.type === 'wifi'} onClick={() => set('wifi', true)}>Wi-Fi</button>
          <button data-testid="panel-network-cellular" aria-pressed={state.isConnected === true && state.type === 'cellular'} onClick={() => set('cellular', true)}>
            Cellular
          </button>
          <button data-testid="panel-network-offline" aria-pressed={state.isConnected === false} onClick={() => set('none', false)}>Offline</button>
          <button data-testid="panel-network-slow" aria-pressed={state.slowUploadMs > 0} onClick={() => device.setSlowUploads(state.slowUploadMs > 0 ? 0 : SLOW_UPLOAD_MS)}>
            Slow network
          </button>
          <div className="readout" data-testid="panel-network-state">{`${state.type} ${state.isConnected ? 'connected' : 'disconnected'}`}</div>
          <div className="readout" data-testid="panel-network-requests">{requestsText(state.isConnected === false, state.slowUploadMs)}</div>
        </div>
      );
    },
  });
}
