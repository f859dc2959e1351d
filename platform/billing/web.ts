/*
 * Builds the web page's simulated store from the current device and configuration, and keeps its
 * held and owned purchases in local storage across page loads.
 */
import { Config } from '../config';
import { DeviceInfo, Localization, Platform } from '../device';
import { SimulatedBilling, TEST_STORE_SIGNING_KEY, type SavedStore } from './simulated';

const SAVED_KEY = 'quillbox-store';

function loadSaved(): SavedStore | null {
  try {
    const text = globalThis.localStorage?.getItem(SAVED_KEY);
    if (!text) return null;
    const saved = JSON.parse(text) as Partial<SavedStore>;
    // Each list is checked on its own, so a missing or malformed one becomes empty without losing
    // the other.
    return { held: Array.isArray(saved.held) ? saved.held : [], owned: Array.isArray(saved.owned) ? saved.owned : [] };
  } catch {
    return null;
  }
}

/** The web build's store: the simulated one, its unfinished purchases kept in the page's storage. */
export function createWebBilling(): SimulatedBilling {
  return new SimulatedBilling({
    // Anything other than iOS, the web included, behaves as Android. Being a function, it is read
    // afresh on each use.
    platform: () => (Platform.OS === 'ios' ? 'ios' : 'android'),
    packageName: () => DeviceInfo.getBundleId(),
    appName: () => DeviceInfo.getApplicationName(),
    locale: () => Localization.getLocales()[0]?.languageTag ?? 'en-US',
    signingKey: Config.get('WEB_STORE_SIGNING_KEY') ?? TEST_STORE_SIGNING_KEY,
    persist: {
      load: loadSaved,
      save: (store) => globalThis.localStorage?.setItem(SAVED_KEY, JSON.stringify(store)),
    },
  });
}
