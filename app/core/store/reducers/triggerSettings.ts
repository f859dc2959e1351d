import type { UnknownAction } from 'redux';
import { initialState } from '../initialState';
import type { TriggerSettingsSlice } from '../state';
import { takeValues } from './update';

export type TriggerSettingsAction =
  | { type: 'UPDATE_TRIGGER_IP'; ip?: string }
  | { type: 'UPDATE_TRIGGER_PREVIEW_EXPOSURE'; previewExposure?: number };

/** The `triggerSettings` slice: the camera's address and the live view's exposure step. */
export function triggerSettingsReducer(
  state: TriggerSettingsSlice = initialState().triggerSettings,
  unknownAction: UnknownAction,
): TriggerSettingsSlice {
  const action = unknownAction as TriggerSettingsAction;
  switch (action.type) {
    case 'UPDATE_TRIGGER_IP':
      return takeValues(state, action, ['ip']);
    case 'UPDATE_TRIGGER_PREVIEW_EXPOSURE':
      return takeValues(state, action, ['previewExposure']);
    default:
      return state;
  }
}
