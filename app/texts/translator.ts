import { LANGUAGES, type Language, type PlaceholderName, type TextEntry, type TextKey, type TextOptions, type TextTable, type Translator } from './types';

const PLACEHOLDER = /\{\{(\w+)\}\}/g;

/** The table a locale tag selects: its language part, before the first hyphen (or underscore). */
export function languageOfTag(tag: string): Language {
  const language = tag.split(/[-_]/, 1)[0].toLowerCase();
  return language === 'es' || language === 'fr' ? language : 'en';
}

/**
 * The tag as `Intl` takes it. Devices have been seen to report "fr_CA"; a tag `Intl` refuses would
 * make every price and date formatting throw, so it falls back to English.
 */
export function normaliseLocaleTag(tag: string): string {
  try {
    return Intl.getCanonicalLocales(tag.replace(/_/g, '-'))[0] ?? 'en';
  } catch {
    return 'en';
  }
}

/**
 * Replaces each placeholder with its option, written as text and never escaped (texts are drawn as
 * text, not markup). One pass, so a value that itself looks like a placeholder stays as it is. A
 * placeholder without a value stays visible rather than vanishing from the sentence.
 */
export function fillPlaceholders(text: string, options: TextOptions): string {
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    const value = Object.hasOwn(options, name) ? options[name as keyof TextOptions] : undefined;
    return value === undefined || value === null ? whole : String(value);
  });
}

/** The placeholder names a text holds, in order of first appearance. */
export function placeholdersIn(text: string): string[] {
  return [...new Set(Array.from(text.matchAll(PLACEHOLDER), (m) => m[1]))];
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/** The placeholders each key's text holds in any of the tables. */
export function placeholderIndex(tables: Readonly<Record<Language, TextTable>>): ReadonlyMap<TextKey, readonly PlaceholderName[]> {
  const index = new Map<TextKey, PlaceholderName[]>();
  for (const key of Object.keys(tables.en) as TextKey[]) {
    const names = new Set<string>();
    for (const lang of LANGUAGES) {
      const entry = tables[lang][key];
      if (typeof entry === 'string') placeholdersIn(entry).forEach((name) => names.add(name));
    }
    if (names.size > 0) index.set(key, [...names] as PlaceholderName[]);
  }
  return index;
}

/** A call that leaves a placeholder of its text unfilled, in the device's language or another. */
export class UnfilledPlaceholderError extends Error {
  constructor(key: TextKey, missing: readonly string[]) {
    super(`The text "${key}" is asked for without ${missing.map((name) => `{{${name}}}`).join(', ')}, which some language shows as it stands`);
    this.name = 'UnfilledPlaceholderError';
  }
}

export interface TranslatorOptions {
  /**
   * Whether to fail every call that leaves a placeholder unfilled in any language (test builds):
   * the tests of every screen then catch what a member of another language would see raw. Asked at
   * each call, since the build configuration may be read only once the first text was.
   */
  requireEveryPlaceholder?: () => boolean;
}

/** A translator over the given tables, its language chosen once from `localeTag`. */
export function createTranslator(tables: Readonly<Record<Language, TextTable>>, localeTag: string, { requireEveryPlaceholder: strict }: TranslatorOptions = {}): Translator {
  for (const table of Object.values(tables)) deepFreeze(table);
  const current = tables[languageOfTag(localeTag)];
  const fallback = tables.en;
  const locale = normaliseLocaleTag(localeTag);
  let required: ReadonlyMap<TextKey, readonly PlaceholderName[]> | null = null;
  return {
    t<K extends TextKey>(key: K, options?: TextOptions): TextEntry<K> {
      if (strict?.()) {
        required ??= placeholderIndex(tables);
        const missing = required.get(key)?.filter((name) => options?.[name] === undefined || options[name] === null);
        if (missing && missing.length > 0) throw new UnfilledPlaceholderError(key, missing);
      }
      const table = Object.hasOwn(current, key) ? current : fallback;
      // Every key callers name is in the English table; a stray one shows as itself.
      if (!Object.hasOwn(table, key)) return key as unknown as TextEntry<K>;
      const entry = table[key];
      if (typeof entry === 'string' && options) return fillPlaceholders(entry, options) as TextEntry<K>;
      return entry;
    },
    currentLocale: () => locale,
  };
}
