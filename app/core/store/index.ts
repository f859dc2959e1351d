import { applyMiddleware, legacy_createStore as createStore, type Store } from 'redux';
import { withExtraArgument } from 'redux-thunk';
import { requireConfig } from '../../../platform/config';
import { SecureCredentials, Storage } from '../../../platform/storage';
import { createInitialState, setInitialState } from './initialState';
import { Persistence } from './persistence';
import { rootReducer } from './rootReducer';
import { createAppServices, type AppServices } from './services';
import type { AppDispatch, AppState } from './types';
import { withRestore } from './persistence';

export { ActionTypes, type ActionType } from './actionTypes';
export { initialState } from './initialState';
export { rootReducer } from './rootReducer';
export { createAppServices, servicesOf, type AppServices } from './services';
export type * from './types';

export type AppStore = Store<AppState> & { dispatch: AppDispatch };

export interface AppStoreBundle {
  store: AppStore;
  persistence: Persistence;
  services: AppServices;
}

/**
 * A state store: the twelve slices from a freshly computed initial state, asynchronous action
 * procedures with the run's services, and the saved slices under the backend base URL.
 */
export function createAppStore(options: { throttleMs?: number } = {}): AppStoreBundle {
  const initial = createInitialState();
  setInitialState(initial);
  const services = createAppServices();
  const store = createStore(withRestore(rootReducer), initial, applyMiddleware(withExtraArgument(services))) as AppStore;
  const persistence = new Persistence(store, {
    storage: Storage,
    secure: SecureCredentials,
    keyPrefix: () => requireConfig('API_URL'),
    throttleMs: options.throttleMs,
  });
  return { store, persistence, services };
}

let shared: AppStoreBundle | null = null;

/** The application's one store, created on first use. */
export function appStoreBundle(): AppStoreBundle {
  shared ??= createAppStore();
  return shared;
}

/** The application's one store; every access goes to the store of `appStoreBundle`. */
export const appStore: AppStore = {
  dispatch: ((action: Parameters<AppDispatch>[0]) => appStoreBundle().store.dispatch(action as never)) as AppDispatch,
  getState: () => appStoreBundle().store.getState(),
  subscribe: (listener) => appStoreBundle().store.subscribe(listener),
  replaceReducer: (next) => appStoreBundle().store.replaceReducer(next),
  [Symbol.observable]: () => appStoreBundle().store[Symbol.observable](),
};
