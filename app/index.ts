import { Provider } from 'react-redux';
import { legacy_createStore as createStore, applyMiddleware, type Store } from 'redux';
import { thunk } from 'redux-thunk';
import { Navigation } from '../platform/navigation';
import { LOG_CATEGORIES, Logger } from './core/logging';
import { initNavigation, navigation } from './core/navigation';
import { registerScreens } from './core/screens';

/**
 * Placeholder until the state store lands: a store with no slices, so that the screens have a
 * store to be bound to.
 */
function createPlaceholderStore(): Store {
  return createStore((state: Record<string, never> = {}) => state, applyMiddleware(thunk));
}

/** What the entry hands back to the platform's entry (the web build exposes it to its tests). */
export interface ApplicationHandles {
  navigation: typeof navigation;
}

/**
 * Entry point of the application. Until the application container lands it registers the screens
 * and, once the shell reports the launch, builds the root layout with the onboarding not completed.
 */
export function startApplication(): ApplicationHandles {
  const store = createPlaceholderStore();
  registerScreens(store, Provider);
  const buildRoot = () => {
    initNavigation(false).catch((error: unknown) => Logger.error(LOG_CATEGORIES.DEFAULT, 'Could not build the root layout', error));
  };
  if (Navigation.hasLaunched()) buildRoot();
  else Navigation.onAppLaunched(buildRoot);
  return { navigation };
}
