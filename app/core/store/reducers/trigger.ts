import type { UnknownAction } from 'redux';
import { initialState } from '../initialState';
import type { TriggerSlice } from '../state';

/** Stub until the Reducers issue lands: the `trigger` slice stays as it is for every action. */
export function triggerReducer(state: TriggerSlice = initialState().trigger, _action: UnknownAction): TriggerSlice {
  return state;
}
