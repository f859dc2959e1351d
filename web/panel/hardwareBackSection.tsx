/*
 * Registers a panel section with a single button that passes each click on to `press()` of the
 * object given at registration; the section keeps no state of its own.
 */
import type { SimulatedHardwareBack } from '../../platform/device';
import { registerPanelSection } from './registry';

/** Android's back button, pressed for the user. */
export function registerHardwareBackSection(back: SimulatedHardwareBack): void {
  registerPanelSection({
    id: 'hardware-back',
    title: 'Back button',
    Component: function HardwareBackPanel() {
      return (
        <button data-testid="panel-hardware-back" onClick={() => back.press()}>
          Back
        </button>
      );
    },
  });
}
