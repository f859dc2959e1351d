import { Config } from '../config';
import { DEFAULT_IDENTITY, DEFAULT_SYSTEM_FEATURES, SimulatedDevice } from './simulated';
import type { Locale } from './types';

declare const __APP_VERSION__: string | undefined;

const UNIQUE_ID_KEY = 'quillbox.device.uniqueId';
const MISSING_FEATURES_KEY = 'device-panel:missing-features';
export const PHONE_SIZE = { width: 390, height: 844 };

/** On an upright phone-sized screen (the page's own breakpoint) the phone fills it; elsewhere it has the usual size. */
function phoneSize(): { width: number; height: number } {
  const { innerWidth: width, innerHeight: height } = window;
  return width <= 800 && height > width ? { width, height } : PHONE_SIZE;
}

/** The phone the web build plays: readings seeded from the browser, driven by the device panel. */
export function createWebDevice(): SimulatedDevice {
  const edition = Config.get('THEME') || 'tavolen';
  const apiLevel = Number(Config.get('WEB_ANDROID_API_LEVEL') ?? '34');
  const device = new SimulatedDevice({
    os: 'android',
    version: Number.isFinite(apiLevel) ? apiLevel : 34,
    identity: {
      ...DEFAULT_IDENTITY,
      bundleId: edition === 'tavolen' ? 'com.tavolen.quillbox' : `com.tavolen.quillbox.${edition}`,
      uniqueId: persistentUniqueId(),
      version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : DEFAULT_IDENTITY.version,
      deviceName: 'Web phone',
    },
    locales: browserLocales(),
    window: { ...phoneSize(), scale: 2, fontScale: 1 },
    orientation: 'PORTRAIT',
    connectivity: {
      type: navigator.onLine ? 'wifi' : 'none',
      details: navigator.onLine ? { isConnectionExpensive: false, ssid: 'Office', strength: 99 } : null,
      isConnected: navigator.onLine,
    },
    appState: document.visibilityState === 'hidden' ? 'background' : 'active',
  });
  document.addEventListener('visibilitychange', () => {
    device.setAppState(document.visibilityState === 'hidden' ? 'background' : 'active');
  });
  keepMissingFeatures(device);
  return device;
}

/** The app tests the features at start, so the ones the panel removed stay removed across reloads. */
function keepMissingFeatures(device: SimulatedDevice): void {
  try {
    const saved: unknown = JSON.parse(localStorage.getItem(MISSING_FEATURES_KEY) ?? '[]');
    if (Array.isArray(saved)) for (const feature of saved) if (typeof feature === 'string') device.setSystemFeature(feature, false);
  } catch {
    // A damaged entry is as good as none: the phone declares every feature.
  }
  device.subscribe(() => {
    const missing = DEFAULT_SYSTEM_FEATURES.filter((feature) => !device.hasSystemFeature(feature));
    try {
      localStorage.setItem(MISSING_FEATURES_KEY, JSON.stringify(missing));
    } catch {
      // Storage refused (private mode): the change lasts for this page only.
    }
  });
}

function persistentUniqueId(): string {
  try {
    const saved = localStorage.getItem(UNIQUE_ID_KEY);
    if (saved && /^[0-9a-f]{16}$/.test(saved)) return saved;
    const bytes = crypto.getRandomValues(new Uint8Array(8));
    const id = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
    localStorage.setItem(UNIQUE_ID_KEY, id);
    return id;
  } catch {
    // Storage refused (private mode): the id then lasts for this page only.
    return [...crypto.getRandomValues(new Uint8Array(8))].map((b) => b.toString(16).padStart(2, '0')).join('');
  }
}

const LANGUAGE_KEY = 'device-panel:language';

/** The language the device panel gave the phone (a locale tag), or null to follow the browser's. */
export function panelLanguage(): string | null {
  try {
    const saved = localStorage.getItem(LANGUAGE_KEY);
    return saved && /^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8})*$/.test(saved) ? saved : null;
  } catch {
    return null;
  }
}

/** Sets the phone's language from the next start on, as the system settings would; null follows the browser's. */
export function setPanelLanguage(tag: string | null): void {
  try {
    if (tag) localStorage.setItem(LANGUAGE_KEY, tag);
    else localStorage.removeItem(LANGUAGE_KEY);
  } catch {
    // Storage refused (private mode): the phone keeps the browser's language.
  }
}

function browserLocales(): Locale[] {
  const tags = navigator.languages?.length ? [...navigator.languages] : [navigator.language || 'en-US'];
  const chosen = panelLanguage();
  return (chosen ? [chosen, ...tags.filter((tag) => tag !== chosen)] : tags).map(parseLocaleTag);
}

export function parseLocaleTag(tag: string): Locale {
  const [language = 'en', ...rest] = tag.replace('_', '-').split('-');
  const region = rest.find((p) => /^[A-Za-z]{2}$/.test(p) || /^\d{3}$/.test(p));
  return { languageTag: tag, languageCode: language.toLowerCase(), countryCode: (region ?? '').toUpperCase() };
}
