import { combineReducers } from 'redux';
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

/** The twelve slice reducers, in the order the state keeps the slices. */
export const rootReducer = combineReducers({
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
});
