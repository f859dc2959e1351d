import type { Reducer, UnknownAction } from 'redux';
import { captureReducer } from './reducers/capture';
import { galleryReducer } from './reducers/gallery';
import { interactiveTutorialReducer } from './reducers/interactiveTutorial';
import { introReducer } from './reducers/intro';
import { layoutReducer } from './reducers/layout';
import { permissionsReducer } from './reducers/permissions';
import { statusReducer } from './reducers/status';
import { storeReducer } from './reducers/store';
import { tourReducer } from './reducers/tour';
import { triggerReducer } from './reducers/trigger';
import { triggerSettingsReducer } from './reducers/triggerSettings';
import { userReducer } from './reducers/user';
import { SLICE_NAMES, type AppState, type SliceName } from './state';

const SLICE_REDUCERS: { [S in SliceName]: (state: AppState[S] | undefined, action: UnknownAction) => AppState[S] } = {
  capture: captureReducer,
  gallery: galleryReducer,
  interactiveTutorial: interactiveTutorialReducer,
  intro: introReducer,
  layout: layoutReducer,
  permissions: permissionsReducer,
  status: statusReducer,
  store: storeReducer,
  tour: tourReducer,
  trigger: triggerReducer,
  triggerSettings: triggerSettingsReducer,
  user: userReducer,
};

/**
 * Hands the action to every slice reducer with its slice (none yet: the reducer's initial value) and
 * returns the slices in their order; the same state object when no slice changed. Unlike
 * `combineReducers`, nothing is called before the store exists, so the initial state is computed
 * when the store is created.
 */
export const rootReducer: Reducer<AppState, UnknownAction, Partial<AppState>> = (state, action) => {
  const next = {} as Record<SliceName, unknown>;
  let changed = state === undefined;
  for (const name of SLICE_NAMES) {
    const before = state?.[name];
    const after = (SLICE_REDUCERS[name] as (s: unknown, a: UnknownAction) => unknown)(before, action);
    next[name] = after;
    if (after !== before) changed = true;
  }
  return (changed ? next : state) as AppState;
};
