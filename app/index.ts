import * as Actions from './core/actions';
import { createContainer, currentContainer, type App } from './core/app';
import { navigation } from './core/navigation';
import { appStore, type AppStore } from './core/store';

/** What the entry hands back to the platform's entry (the web build exposes it to its tests). */
export interface ApplicationHandles {
  navigation: typeof navigation;
  store: AppStore;
  container: App;
  /** The action namespaces, so that a test can play a step the screens would take. */
  actions: typeof Actions;
}

/** Entry point of the application: creates the application container, which starts everything else. */
export function startApplication(): ApplicationHandles {
  createContainer();
  return { navigation, store: appStore, container: currentContainer()!, actions: Actions };
}
