/*
 * Shows the first waiting permission prompt with buttons to answer it, and below it a select for
 * each system permission that sets its state directly. Prompt and selects are drawn from one
 * snapshot read through `useExternal`, so a change reported by `permissions` updates them
 * together. Clicks and selections go straight back to `permissions`, and the panel holds no copy
 * of the states.
 */
import { RESULTS, type PermissionKey, type PermissionState } from '../../platform/permissions';
import type { SimulatedPermissions } from '../../platform/permissions/simulated';
import { registerPanelSection } from './registry';
import { useExternal } from './useExternal';

const STATES = Object.values(RESULTS);

/** "ios.permission.PHOTO_LIBRARY" -> "photo library". */
const label = (key: PermissionKey) => key.slice(key.lastIndexOf('.') + 1).replace(/_/g, ' ').toLowerCase();

/** The system's permission prompts, answered here, and each permission's state as the settings would change it. */
export function registerPermissionsSection(permissions: SimulatedPermissions): void {
  registerPanelSection({
    id: 'permissions',
    title: 'Permissions',
    Component: function PermissionsPanel() {
      // Only the first prompt is shown and the rest are counted: with three waiting, the text ends
      // in "(2 more waiting)". An empty queue gives a null `prompt`, which hides the answer
      // buttons.
      const snap = useExternal(permissions, () => ({
        prompt: permissions.prompts[0]?.key ?? null,
        waiting: permissions.prompts.length,
        refusal: permissions.refusal(),
        states: permissions.systemKeys().map((key) => [key, permissions.stateOf(key)] as const),
      }));
      // No key is passed, so `permissions` decides which prompt the answer settles. Deny sends the
      // state that `refusal()` gave, and the "don't ask again" button is offered only while that
      // state is DENIED.
      const answer = (state: PermissionState) => permissions.answer(state);
      return (
        <div>
          {snap.prompt ? (
            <div data-testid="panel-permission-prompt">
              <div className="readout">{`The app asks for ${label(snap.prompt)}${snap.waiting > 1 ? ` (${snap.waiting - 1} more waiting)` : ''}`}</div>
              <button onClick={() => answer(RESULTS.GRANTED)}>Allow</button>
              {snap.prompt.endsWith('PHOTO_LIBRARY') ? <button onClick={() => answer(RESULTS.LIMITED)}>Selected photos</button> : null}
              <button onClick={() => answer(snap.refusal)}>Deny</button>
              {snap.refusal === RESULTS.DENIED ? <button onClick={() => answer(RESULTS.BLOCKED)}>Deny, don&apos;t ask again</button> : null}
            </div>
          ) : (
            <div className="readout">no prompt waiting</div>
          )}
          {snap.states.map(([key, state]) => (
            <label key={key} style={{ display: 'block' }}>
              {label(key)}{' '}
              <select aria-label={`State of ${label(key)}`} value={state} onChange={(e) => permissions.setState(key, e.target.value as PermissionState)}>
                {STATES.map((s) => (
                  <option key={s} value={s}>{s}</option>
                ))}
              </select>
            </label>
          ))}
        </div>
      );
    },
  });
}
