/*
 * Renders the device panel and registers the sections that drive the simulated device and system.
 * The panel knows nothing of its sections: it draws whatever the registry holds, in the registry's
 * order, and redraws when the registry reports a change. Each section registered here reads its
 * simulator through `useExternal` and acts by calling it directly, keeping no state of its own. A
 * click therefore shows in the panel only once the simulator's state has changed.
 */
import { useSyncExternalStore } from 'react';
import type { SimulatedDevice } from '../../platform/device/simulated';
import type { DeviceOrientation } from '../../platform/device/types';
import type { SimulatedSystem } from '../../platform/system/simulated';
import { panelSections, registerPanelSection, subscribePanel } from './registry';
import { useExternal } from './useExternal';

const ORIENTATIONS: DeviceOrientation[] = ['PORTRAIT', 'LANDSCAPE-LEFT', 'LANDSCAPE-RIGHT', 'FACE-UP'];

export function DevicePanel() {
  // React compares what `panelSections` returns by identity, so it must hand back the same array
  // until a registration changes it; a fresh array on each call would make the panel render
  // without end.
  const sections = useSyncExternalStore(subscribePanel, panelSections);
  return (
    <div data-testid="device-panel">
      {sections.map(({ id, title, Component }) => (
        <section key={id} className="panel-section" data-testid={`panel-${id}`}>
          <h2>{title}</h2>
          <Component />
        </section>
      ))}
    </div>
  );
}

/** The sections every build has: app state, rotation, back key, links. */
export function registerCoreSections(device: SimulatedDevice, system: SimulatedSystem): void {
  registerPanelSection({
    id: 'app-state',
    title: 'App state',
    Component: function AppStatePanel() {
      const state = useExternal(device, () => device.snapshot().appState);
      return (
        <div>
          {(['active', 'inactive', 'background'] as const).map((s) => (
            <button key={s} aria-pressed={state === s} onClick={() => device.setAppState(s)}>{s}</button>
          ))}
        </div>
      );
    },
  });
  registerPanelSection({
    id: 'orientation',
    title: 'Orientation',
    Component: function OrientationPanel() {
      // The readout joins these values: a 390 by 844 window locked to PORTRAIT reads "screen
      // 390x844, locked to PORTRAIT", and without a lock the part from the comma on is dropped.
      const snap = useExternal(device, () => {
        const s = device.snapshot();
        return { orientation: s.orientation, lockedTo: s.lockedTo, window: s.window };
      });
      return (
        <div>
          {ORIENTATIONS.map((o) => (
            <button key={o} aria-pressed={snap.orientation === o} onClick={() => device.rotate(o)}>{o.toLowerCase()}</button>
          ))}
          <div className="readout">{`screen ${snap.window.width}x${snap.window.height}${snap.lockedTo ? `, locked to ${snap.lockedTo}` : ''}`}</div>
        </div>
      );
    },
  });
  registerPanelSection({
    id: 'keys',
    title: 'Keys',
    Component: function Keys() {
      return <button onClick={() => system.api.backKey.press()} data-testid="panel-back-key">Back</button>;
    },
  });
  registerPanelSection({
    id: 'links',
    title: 'Opened links',
    Component: function Links() {
      // A settings link has its own label because its `url` is not looked at; the other kinds show
      // their `url`, one per line.
      const links = useExternal(system, () => system.links.map((l) => (l.kind === 'settings' ? 'app settings' : l.url ?? '')));
      return (
        <div className="readout" data-testid="panel-links">
          {links.length ? links.join('\n') : 'none yet'}
        </div>
      );
    },
  });
}
