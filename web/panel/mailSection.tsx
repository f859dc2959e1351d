import type { SimulatedSystem } from '../../platform/system/simulated';
import { registerPanelSection } from './registry';
import { useExternal } from './useExternal';

/** The mails the app handed to the phone's composer, newest last, with how each ended. */
export function registerMailSection(system: SimulatedSystem): void {
  registerPanelSection({
    id: 'mails',
    title: 'Mails',
    Component: function Mails() {
      const mails = useExternal(system, () => system.mails.map((m) => `${m.subject || '(no subject)'} to ${m.recipients.join(', ')}: ${m.report ?? 'composer open'}`));
      return (
        <div className="readout" data-testid="panel-mails-record">
          {mails.length ? mails.join('\n') : 'none yet'}
        </div>
      );
    },
  });
}
