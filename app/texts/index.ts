import { DeviceInfo, Localization } from '../../platform/device';
import { englishTexts } from './en';
import { spanishTexts } from './es';
import { frenchTexts } from './fr';
import { createTranslator, placeholdersIn } from './translator';
import { LANGUAGES, type Language, type PlaceholderName, type TextKey, type TextTable, type Translator } from './types';

export * from './types';
export { languageOfTag } from './translator';

/** The three tables, the display name joined into the texts that carry it. */
export function buildTables(appName: string): Record<Language, TextTable> {
  return { en: englishTexts(appName), es: spanishTexts(appName), fr: frenchTexts(appName) };
}

function deviceLocaleTag(): string {
  return Localization.getLocales()[0]?.languageTag ?? 'en';
}

/** A translation object for a locale tag (by default the device's preferred one). */
export function createI18n(localeTag: string = deviceLocaleTag()): Translator {
  return createTranslator(buildTables(DeviceInfo.getApplicationName()), localeTag);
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

let placeholders: ReadonlyMap<TextKey, readonly PlaceholderName[]> | null = null;

/**
 * The placeholders a key's text holds in any language: what a caller must pass so that no
 * language shows a bare placeholder.
 */
export function placeholdersOf(key: TextKey): readonly PlaceholderName[] {
  if (!placeholders) {
    const tables = buildTables('');
    const map = new Map<TextKey, PlaceholderName[]>();
    for (const k of Object.keys(tables.en) as TextKey[]) {
      const names = new Set<string>();
      for (const lang of LANGUAGES) {
        const entry = tables[lang][k];
        if (typeof entry === 'string') placeholdersIn(entry).forEach((n) => names.add(n));
      }
      map.set(k, [...names] as PlaceholderName[]);
    }
    placeholders = map;
  }
  return placeholders.get(key) ?? [];
}
