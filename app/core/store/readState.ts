import type { UnknownAction } from 'redux';
import type { AppDispatch, AppState, AppThunk } from './types';

/**
 * Runs a reading action procedure (a selector written as a thunk) over one state snapshot, so that
 * a screen can take what it draws through `useSelector` instead of dispatching while it draws.
 * Nested reading procedures see the same snapshot; an action that would change the state is a mistake.
 */
export function readState<R>(state: AppState, reader: AppThunk<R>): R {
  const dispatch = ((action: AppThunk<unknown> | UnknownAction) => {
    if (typeof action === 'function') return action(dispatch, () => state, undefined);
    throw new Error(`A reading procedure dispatched ${action.type}`);
  }) as AppDispatch;
  return reader(dispatch, () => state, undefined);
}
