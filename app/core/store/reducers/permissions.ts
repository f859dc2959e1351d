import type { UnknownAction } from 'redux';
import { initialState } from '../initialState';
import type { PermissionsSlice } from '../state';
import { isRecord, merge } from './update';

export type PermissionsAction = { type: 'UPDATE_PERMISSIONS'; permissions: Partial<PermissionsSlice> };

/** The `permissions` slice: each permission name given replaces (or adds) its entry; the others stay. */
export function permissionsReducer(state: PermissionsSlice = initialState().permissions, unknownAction: UnknownAction): PermissionsSlice {
  const action = unknownAction as PermissionsAction;
  if (action.type !== 'UPDATE_PERMISSIONS' || !isRecord(action.permissions)) return state;
  return merge(state, action.permissions as PermissionsSlice);
}
