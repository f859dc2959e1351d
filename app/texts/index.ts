/**
 * Translation lookup. Stub until the text tables land: every key reads as itself and the locale
 * is English.
 */
export const I18n = {
  t(key: string, _options?: Record<string, unknown>): string {
    return key;
  },
  currentLocale(): string {
    return 'en';
  },
};
