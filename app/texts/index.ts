import { Config } from '../../platform/config';
import { DeviceInfo, Localization } from '../../platform/device';
import { englishTexts } from './en';
import { spanishTexts } from './es';
import { frenchTexts } from './fr';
import { createTranslator } from './translator';
import type { Language, TextTable, Translator } from './types';

export * from './types';
export { languageOfTag, UnfilledPlaceholderError } from './translator';

/** The three tables, the display name joined into the texts that carry it. */
export function buildTables(appName: string): Record<Language, TextTable> {
  return { en: englishTexts(appName), es: spanishTexts(appName), fr: frenchTexts(appName) };
}

function deviceLocaleTag(): string {
  return Localization.getLocales()[0]?.languageTag ?? 'en';
}

/**
 * A translation object for a locale tag (by default the device's preferred one). The test build
 * fails every call that leaves a placeholder of some language unfilled.
 */
export function createI18n(localeTag: string = deviceLocaleTag()): Translator {
  return createTranslator(buildTables(DeviceInfo.getApplicationName()), localeTag, { requireEveryPlaceholder: () => Config.get('ENV') === 'test' });
}

let shared: Translator | null = null;

function sharedI18n(): Translator {
  shared ??= createI18n();
  return shared;
}

/**
 * The application's translation object. Built from the device's language and display name on
 * first use (before the first screen is drawn) and fixed for the rest of the run.
 */
export const I18n: Translator = {
  t: (key, options) => sharedI18n().t(key, options),
  currentLocale: () => sharedI18n().currentLocale(),
};

/** Forgets the shared object, so that a test that changes the device's language sees it. */
export function resetI18n(): void {
  shared = null;
}
