/*
 * Shows the simulated store's connection, its held count and the first purchase sheet, and lets
 * the user make the store unavailable, pay or cancel. The buttons act on `billing` directly, and
 * the panel redraws when `billing` reports the change.
 */
import type { SimulatedBilling } from '../../platform/billing/simulated';
import { registerPanelSection } from './registry';
import { useExternal } from './useExternal';

/**
 * The Unavailable button switches between this error and null, and a non-null
 * `billing.unavailable` shows it as pressed.
 */
const UNAVAILABLE = { code: 'E_SERVICE_ERROR', message: 'The store is not available on this phone' };

/** The phone's store: whether its connection opens, the purchase sheet, and the purchase events it reports. */
export function registerStoreSection(billing: SimulatedBilling): void {
  registerPanelSection({
    id: 'store',
    title: 'Phone store',
    Component: function StorePanel() {
      // Only the first sheet is shown, as its sku and quantity, for example "abc x2"; without one,
      // `sheet` is null and Pay is disabled.
      const state = useExternal(billing, () => ({
        connected: billing.isConnected(),
        unavailable: billing.unavailable !== null,
        held: billing.held.length,
        sheet: billing.sheets[0] ? `${billing.sheets[0].sku} x${billing.sheets[0].quantity}` : null,
      }));
      // An open sheet is declined; without one, a cancellation error is reported directly, so this
      // button stays enabled. `sheets` is read at the click, not from the last snapshot.
      const cancel = () => (billing.sheets.length > 0 ? billing.decline() : billing.reportError({ code: 'E_USER_CANCELLED', message: 'The purchase was cancelled' }));
      return (
        <div>
          <button aria-pressed={state.unavailable} onClick={() => billing.setUnavailable(state.unavailable ? null : UNAVAILABLE)}>Unavailable</button>
          <button disabled={state.sheet === null} onClick={() => void billing.approve()}>Pay</button>
          <button onClick={cancel}>Cancel purchase</button>
          <div className="readout" data-testid="panel-store-sheet">{state.sheet === null ? 'no purchase sheet' : `sheet: ${state.sheet}`}</div>
          <div className="readout" data-testid="panel-store-state">{`${state.connected ? 'connected' : 'not connected'}, ${state.held} held`}</div>
        </div>
      );
    },
  });
}
