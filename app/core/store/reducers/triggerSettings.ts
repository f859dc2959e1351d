import type { UnknownAction } from 'redux';
import { initialState } from '../initialState';
import type { TriggerSettingsSlice } from '../state';

/** Stub until the Reducers issue lands: the `triggerSettings` slice stays as it is for every action. */
export function triggerSettingsReducer(state: TriggerSettingsSlice = initialState().triggerSettings, _action: UnknownAction): TriggerSettingsSlice {
  return state;
}
