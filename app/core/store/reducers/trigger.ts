import type { UnknownAction } from 'redux';
import { initialState } from '../initialState';
import type { TriggerSlice } from '../state';
import { takeValues } from './update';

export type TriggerAction =
  | { type: 'UPDATE_TRIGGER_STATUS'; status?: string }
  | { type: 'UPDATE_TRIGGER_LAST_CONNECTION_TYPE'; lastConnectionType?: TriggerSlice['lastConnectionType'] }
  | { type: 'UPDATE_TRIGGER_NAME'; name?: string | null }
  | { type: 'TRIGGER_ERROR'; error?: string };

const FIELD_OF = {
  UPDATE_TRIGGER_STATUS: 'status',
  UPDATE_TRIGGER_LAST_CONNECTION_TYPE: 'lastConnectionType',
  UPDATE_TRIGGER_NAME: 'name',
  TRIGGER_ERROR: 'error',
} as const satisfies Record<TriggerAction['type'], keyof TriggerSlice>;

/** The `trigger` slice: the paired camera's link. */
export function triggerReducer(state: TriggerSlice = initialState().trigger, action: UnknownAction): TriggerSlice {
  if (!Object.hasOwn(FIELD_OF, action.type)) return state;
  return takeValues(state, action, [FIELD_OF[action.type as TriggerAction['type']]]);
}
