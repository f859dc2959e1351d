import type { UnknownAction } from 'redux';
import { initialState } from '../initialState';
import type { TriggerSlice } from '../state';
import { oneFieldUpdates } from './update';

export type TriggerAction =
  | { type: 'UPDATE_TRIGGER_STATUS'; status?: string }
  | { type: 'UPDATE_TRIGGER_LAST_CONNECTION_TYPE'; lastConnectionType?: TriggerSlice['lastConnectionType'] }
  | { type: 'UPDATE_TRIGGER_NAME'; name?: string | null }
  | { type: 'TRIGGER_ERROR'; error?: string };

// The camera-link actions send TRIGGER_ERROR with the empty text to clear the error.
const update = oneFieldUpdates<TriggerSlice>({
  UPDATE_TRIGGER_STATUS: 'status',
  UPDATE_TRIGGER_LAST_CONNECTION_TYPE: 'lastConnectionType',
  UPDATE_TRIGGER_NAME: 'name',
  TRIGGER_ERROR: 'error',
} satisfies Record<TriggerAction['type'], keyof TriggerSlice>);

/** The `trigger` slice: the paired camera's link. */
export function triggerReducer(state: TriggerSlice = initialState().trigger, action: UnknownAction): TriggerSlice {
  return update(state, action);
}
