/*
 * Keeps the link's status, name, last connection type and errors, mostly through a table of
 * one-field updates; errors take their own path because they write two fields together.
 */
import type { UnknownAction } from 'redux';
import { initialState } from '../initialState';
import type { TriggerSlice } from '../state';
import { merge, oneFieldUpdates } from './update';

export type TriggerAction =
  | { type: 'UPDATE_TRIGGER_STATUS'; status?: string }
  | { type: 'UPDATE_TRIGGER_LAST_CONNECTION_TYPE'; lastConnectionType?: TriggerSlice['lastConnectionType'] }
  | { type: 'UPDATE_TRIGGER_NAME'; name?: string | null }
  | { type: 'TRIGGER_ERROR'; error?: string };

/**
 * A new action type without an entry here fails to compile, unless it is excluded like the error
 * action.
 */
const update = oneFieldUpdates<TriggerSlice>({
  UPDATE_TRIGGER_STATUS: 'status',
  UPDATE_TRIGGER_LAST_CONNECTION_TYPE: 'lastConnectionType',
  UPDATE_TRIGGER_NAME: 'name',
} satisfies Record<Exclude<TriggerAction['type'], 'TRIGGER_ERROR'>, keyof TriggerSlice>);

/** The `trigger` slice: the paired camera's link. */
export function triggerReducer(state: TriggerSlice = initialState().trigger, action: UnknownAction): TriggerSlice {
  if (action.type === 'TRIGGER_ERROR') {
    // The camera-link actions send the empty text to clear the error, which also restarts the count.
    const { error } = action as Extract<TriggerAction, { type: 'TRIGGER_ERROR' }>;
    if (error === undefined) return state;
    // Repeating an error still changes the state, as the count rises: from 2, the same text gives
    // 3, and the empty text then gives 0.
    return merge(state, { error, errorCount: error === '' ? 0 : (state.errorCount ?? 0) + 1 });
  }
  return update(state, action);
}
