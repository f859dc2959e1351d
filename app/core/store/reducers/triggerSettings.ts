/*
 * Updates one setting per action through a lookup table, returning the same state for other action
 * types or unchanged values.
 */
import type { UnknownAction } from 'redux';
import { initialState } from '../initialState';
import type { TriggerSettingsSlice } from '../state';
import { oneFieldUpdates } from './update';

export type TriggerSettingsAction =
  | { type: 'UPDATE_TRIGGER_IP'; ip?: string }
  | { type: 'UPDATE_TRIGGER_PREVIEW_EXPOSURE'; previewExposure?: number };

/**
 * Each name serves twice: it is the property read from the action and the slice field written, so
 * both must match.
 */
const update = oneFieldUpdates<TriggerSettingsSlice>({
  UPDATE_TRIGGER_IP: 'ip',
  UPDATE_TRIGGER_PREVIEW_EXPOSURE: 'previewExposure',
} satisfies Record<TriggerSettingsAction['type'], keyof TriggerSettingsSlice>);

/** The `triggerSettings` slice: the camera's address and the live view's exposure step. */
export function triggerSettingsReducer(state: TriggerSettingsSlice = initialState().triggerSettings, action: UnknownAction): TriggerSettingsSlice {
  return update(state, action);
}
