import type { UnknownAction } from 'redux';
import type { AppDispatch, AppServices, AppState, AppThunk } from './types';

// A reading procedure reads the state alone: it is given no run's services.
const NO_SERVICES = undefined as unknown as AppServices;

/**
 * Runs a reading action procedure (a selector written as a thunk) over one state snapshot, so that
 * a screen can take what it draws through `useSelector` instead of dispatching while it draws.
 * Nested reading procedures see the same snapshot; an action that would change the state is a mistake.
 */
export function readState<R>(state: AppState, reader: AppThunk<R>): R {
  const dispatch = ((action: AppThunk<unknown> | UnknownAction) => {
    if (typeof action === 'function') return action(dispatch, () => state, NO_SERVICES);
    throw new Error(`A reading procedure dispatched ${action.type}`);
  }) as AppDispatch;
  return reader(dispatch, () => state, NO_SERVICES);
}
