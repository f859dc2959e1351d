import type { UnknownAction } from 'redux';
import { initialState } from '../initialState';
import type { StoreSlice } from '../state';

/** Stub until the Reducers issue lands: the `store` slice stays as it is for every action. */
export function storeReducer(state: StoreSlice = initialState().store, _action: UnknownAction): StoreSlice {
  return state;
}
