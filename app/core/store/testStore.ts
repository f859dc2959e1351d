// A store for tests of what sits around the reducers (saved state, start-up): it changes slices
// through a patch action and takes UPDATE_STATUS through the status reducer.
import { applyMiddleware, legacy_createStore as createStore, type UnknownAction } from 'redux';
import { withExtraArgument } from 'redux-thunk';
import { requireConfig } from '../../../platform/config';
import { doubles } from '../../../platform/testing';
import { ActionTypes } from './actionTypes';
import { createInitialState, setInitialState } from './initialState';
import { Persistence, withRestore } from './persistence';
import { createAppServices } from './services';
import { statusReducer } from './reducers/status';
import type { AppStore, AppStoreBundle } from './index';
import type { AppState, SliceName } from './state';

export const TEST_PATCH = 'TEST_PATCH';

/** Lays `fields` over one slice, as a reducer would. */
export const patch = <S extends SliceName>(slice: S, fields: Partial<AppState[S]>) => ({ type: TEST_PATCH, slice, fields });

function testReducer(state: AppState | Partial<AppState> | undefined, action: UnknownAction): AppState {
  const current = state as AppState;
  if (action.type === TEST_PATCH) {
    const { slice, fields } = action as unknown as { slice: SliceName; fields: object };
    return { ...current, [slice]: { ...current[slice], ...fields } };
  }
  if (action.type === ActionTypes.UPDATE_STATUS) {
    // The real reducer, so that a status update that changes nothing leaves nothing to save.
    const status = statusReducer(current.status, action);
    return status === current.status ? current : { ...current, status };
  }
  return current;
}

/**
 * A store over the running test's doubles (kept by the store, so that a store left from an earlier
 * test never writes into a later one's storage); `actions` receives every action that reaches it.
 */
export function createTestBundle(options: { throttleMs?: number; actions?: UnknownAction[] } = {}): AppStoreBundle {
  const initial = createInitialState();
  setInitialState(initial);
  const reducer = withRestore(testReducer);
  const recording: typeof reducer = (state, action) => {
    options.actions?.push(action);
    return reducer(state, action);
  };
  const services = createAppServices();
  const store = createStore(recording, initial, applyMiddleware(withExtraArgument(services))) as AppStore;
  const { storage, secureStorage } = doubles();
  const persistence = new Persistence(store, {
    storage,
    secure: secureStorage,
    keyPrefix: () => requireConfig('API_URL'),
    throttleMs: options.throttleMs,
  });
  return { store, persistence, services };
}
