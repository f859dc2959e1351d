/*
 * Lists the keys of the simulated remote configuration, each with a text field for the value to
 * serve. Typing changes only the row's own draft; the value reaches `remote` when Serve is
 * clicked, and the readout then follows from the new snapshot.
 */
import { useState } from 'react';
import type { SimulatedRemoteConfig } from '../../platform/services/remoteConfig';
import { registerPanelSection } from './registry';
import { useExternal } from './useExternal';

/**
 * Serve with an empty field passes '', which counts as a served value, while Serve nothing passes
 * undefined, which the readout shows as "(nothing)".
 */
function KeyRow({ remote, entry }: { remote: SimulatedRemoteConfig; entry: ReturnType<SimulatedRemoteConfig['snapshot']>[number] }) {
  // The served value fills the draft only when the row mounts. Rows are keyed by `entry.key`, so a
  // later change made elsewhere updates the readout but leaves the field as it was.
  const [draft, setDraft] = useState(entry.remote ?? '');
  return (
    <div data-testid={`panel-remote-config-${entry.key}`}>
      <label>
        {entry.key}{' '}
        <input aria-label={`Remote value of ${entry.key}`} value={draft} onChange={(e) => setDraft(e.target.value)} size={10} />
      </label>
      <button onClick={() => remote.setRemoteValue(entry.key, draft)}>Serve</button>
      <button onClick={() => { remote.setRemoteValue(entry.key, undefined); setDraft(''); }}>Serve nothing</button>
      <div className="readout">
        {`default ${entry.defaultValue ?? '(none)'}, served ${entry.remote ?? '(nothing)'}, in force ${entry.current === '' ? '(empty)' : entry.current}`}
      </div>
    </div>
  );
}

/** What the remote configuration serves; the app reads it at its next start (reload the page). */
export function registerRemoteConfigSection(remote: SimulatedRemoteConfig): void {
  registerPanelSection({
    id: 'remote-config',
    title: 'Remote configuration',
    Component: function RemoteConfigPanel() {
      const entries = useExternal(remote, () => remote.snapshot());
      if (entries.length === 0) return <div className="readout">no keys yet</div>;
      return (
        <div>
          {entries.map((entry) => <KeyRow key={entry.key} remote={remote} entry={entry} />)}
          <div className="readout">served values take effect at the next start</div>
        </div>
      );
    },
  });
}
