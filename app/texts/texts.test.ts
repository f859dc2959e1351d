/*
 * Checks the three language tables against each other and the translator that reads them. The
 * first group compares keys, placeholders, error codes and picture files; the others build
 * translators, either directly over the tables or from the device's settings, and check filling,
 * fallback and locale. The shared `I18n` object keeps the language it was first used with, so
 * tests that change the device's locales reset it before use and again at the end. Display name,
 * locales and build configuration come from the platform doubles.
 */
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { doubles } from '../../platform/testing';
import { buildTables, createI18n, I18n, LANGUAGES, PLACEHOLDER_NAMES, resetI18n, UnfilledPlaceholderError, type TextKey, type TextTable } from './index';
import { createTranslator } from './translator';

/**
 * Worked out from this module's own place, two folders below the root, so the file checks do not
 * depend on the directory the tests are started from.
 */
const repo = join(dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Shared by the whole file. `createTranslator` freezes the tables it is given, so tests that need
 * a variation spread them into a copy.
 */
const tables = buildTables('Quillbox');
const keysOf = (table: TextTable) => Object.keys(table).sort();
/**
 * Keeps the plain texts and drops the entries that are lists, code tables or pictures; the type
 * guard lets callers treat the value as a string.
 */
const textEntries = (table: TextTable) =>
  Object.entries(table).filter((e): e is [TextKey, string] => typeof e[1] === 'string');

describe('text tables', () => {
  test('the three tables hold the same 326 keys', () => {
    // The number is pinned on English alone and the other two are compared by name, so a missing
    // translation is reported by its key. Adding a text means raising the number here.
    expect(keysOf(tables.en)).toHaveLength(326);
    expect(keysOf(tables.es)).toEqual(keysOf(tables.en));
    expect(keysOf(tables.fr)).toEqual(keysOf(tables.en));
  });

  test('texts are not empty and hold only the six placeholders, each written {{name}}', () => {
    for (const lang of LANGUAGES) {
      for (const [key, text] of textEntries(tables[lang])) {
        expect(text.trim(), `${lang} ${key}`).not.toBe('');
        // The same pattern the translator fills by, so a name found here is one that would really
        // be replaced.
        const names = Array.from(text.matchAll(/\{\{(\w+)\}\}/g), (m) => m[1]);
        for (const name of names) expect(PLACEHOLDER_NAMES, `${lang} ${key}`).toContain(name);
        // A brace left over is a misspelt placeholder ({credits}, {{ credits }}, {{credits}).
        expect(text.replace(/\{\{\w+\}\}/g, ''), `${lang} ${key}`).not.toMatch(/[{}]/);
      }
    }
  });

  test('tips: twelve hints in every language', () => {
    for (const lang of LANGUAGES) {
      expect(tables[lang].tips).toHaveLength(12);
      for (const tip of tables[lang].tips) expect(tip.trim()).not.toBe('');
    }
    // Index 8 is the ninth tip; this pins the position as well as the wording.
    expect(tables.en.tips[8]).toBe('Replace grey skies with the Blue Sky function');
  });

  test('triggerError: eleven codes in English and French, Spanish without LensNotAF, none for OutOfFocus', () => {
    const codes = Object.keys(tables.en.triggerError).sort();
    expect(codes).toHaveLength(11);
    expect(Object.keys(tables.fr.triggerError).sort()).toEqual(codes);
    // Spanish is expected to have exactly the one gap, ten codes instead of eleven; a second
    // missing code fails here.
    expect(Object.keys(tables.es.triggerError).sort()).toEqual(codes.filter((c) => c !== 'LensNotAF'));
    for (const lang of LANGUAGES) expect(tables[lang].triggerError.OutOfFocus).toBeUndefined();
  });

  test.each([
    ['logo', 'logo-real-estate'],
    ['cameraLogo', 'camera'],
    ['realEstateCameraLogo', 'real-estate-camera'],
    ['photoEngine', 'tavolen'],
  ] as const)('%s is a picture per language, and each file exists', (key, base) => {
    for (const lang of LANGUAGES) {
      // The language appears in both folder and name: photoEngine in French is fr/tavolen-fr.png.
      const file = `app/assets/images/${lang}/${base}-${lang}.png`;
      expect(existsSync(join(repo, file)), file).toBe(true);
      // The leading slash matters: without it "camera-en.png" would also match the address of
      // "real-estate-camera-en.png".
      expect(tables[lang][key].uri).toMatch(new RegExp(`/${base}-${lang}\\.png$`));
    }
  });

  test('the camera-permission title starts with the display name the device reports', () => {
    // Comes before `createI18n`, which reads the name when it builds its tables. The shared tables
    // above keep the other name.
    doubles().device.setIdentity({ applicationName: 'Keldra Capture' });
    expect(createI18n('en-US').t('cameraPermissionTitle')).toBe('Keldra Capture needs to access your camera');
    expect(createI18n('es-ES').t('cameraPermissionTitle')).toBe('Keldra Capture debe acceder a su cámara');
    expect(createI18n('fr-FR').t('cameraPermissionTitle')).toBe('Keldra Capture doit accéder à votre appareil photo');
  });
});

describe('placeholders callers pass', () => {
  // The test build's translator: every screen and action test fails on a call that some language
  // would show with a raw placeholder.
  const strict = (tag: string) => createTranslator(tables, tag, { requireEveryPlaceholder: () => true });

  test('a call without a placeholder that only the Spanish and French texts hold fails in every language', () => {
    for (const tag of ['en', 'es', 'fr']) {
      // Only credits is given. The required names are gathered over all three tables, so the
      // missing plural is an error in English too, where the sentence has no use for it.
      expect(() => strict(tag).t('purchaseConfirmationCreditsMessage', { credits: 5 }), tag).toThrow(UnfilledPlaceholderError);
      // A call with no options at all counts every placeholder of the text as missing, and the
      // message names them.
      expect(() => strict(tag).t('credits')).toThrow('{{plural}}');
    }
    expect(strict('fr').t('purchaseConfirmationCreditsMessage', { credits: 5, plural: 's' })).toBe('Vous avez maintenant 5 crédits dans votre compte.');
    // A text without placeholders in any language is not in the index and passes the strict check
    // without options.
    expect(strict('en').t('cancel')).toBe('Cancel');
  });

  test('the shared object of a test build is the failing one; any other build shows the placeholder as it stands', () => {
    resetI18n();
    doubles().device.setLocales([{ languageTag: 'es-ES', languageCode: 'es', countryCode: 'ES' }]);
    expect(() => I18n.t('credits', {})).toThrow(UnfilledPlaceholderError);
    resetI18n();
    // ENV is asked at each call and not stored with the translator, so the change takes hold at
    // the next text.
    doubles().config.set('ENV', 'production');
    expect(I18n.t('credits')).toBe('crédito{{plural}}');
    resetI18n();
  });
});

describe('lookup', () => {
  // Columns are the device's tag, the table's lang and iso639, the locale used for formatting, and
  // one sample text. Table and locale part ways for pt-BR: English texts, but pt-BR formatting.
  // es_AR selects Spanish by the part before the underscore and is formatted as es-AR.
  test.each([
    ['de-DE', 'en', 'eng', 'de-DE', 'Cancel'],
    ['fr-CA', 'fr', 'fra', 'fr-CA', 'Annuler'],
    ['es-MX', 'es', 'spa', 'es-MX', 'Cancelar'],
    ['en-GB', 'en', 'eng', 'en-GB', 'Cancel'],
    ['fr', 'fr', 'fra', 'fr', 'Annuler'],
    ['es_AR', 'es', 'spa', 'es-AR', 'Cancelar'],
    ['pt-BR', 'en', 'eng', 'pt-BR', 'Cancel'],
  ])('a device in %s reads the %s table', (tag, lang, iso639, locale, cancel) => {
    const i18n = createI18n(tag);
    expect(i18n.t('lang')).toBe(lang);
    expect(i18n.t('iso639')).toBe(iso639);
    expect(i18n.currentLocale()).toBe(locale);
    expect(i18n.t('cancel')).toBe(cancel);
  });

  test('a German device formats prices the German way although its texts are English', () => {
    const i18n = createI18n('de-DE');
    const price = new Intl.NumberFormat(i18n.currentLocale(), { style: 'currency', currency: 'EUR' }).format(1.5);
    // Intl puts a no-break space before the euro sign, so white space is evened out before
    // comparing.
    expect(price.replace(/\s/g, ' ')).toBe('1,50 €');
  });

  test('a tag that formatting would refuse falls back to English for formatting as well', () => {
    // The whole string is taken as the language and matches no table, and Intl refuses it with an
    // exception, which is turned into "en".
    const i18n = createI18n('not a tag!');
    expect(i18n.t('lang')).toBe('en');
    expect(() => new Intl.NumberFormat(i18n.currentLocale()).format(1)).not.toThrow();
  });

  // An empty plural is a value, not a gap: only undefined and null count as missing. Rows also
  // pass options that their own text ignores, such as credits 7 in Spanish, because this build
  // requires whatever any language's text needs.
  test.each([
    ['en-US', 'credits', { plural: 's' }, 'credits'],
    ['en-US', 'credits', { plural: '' }, 'credit'],
    ['es-ES', 'credits', { plural: 's' }, 'créditos'],
    ['es-ES', 'credits', { plural: '' }, 'crédito'],
    ['en-US', 'selected', { plural: 's' }, 'selected'],
    ['es-ES', 'selected', { plural: 's' }, 'seleccionados'],
    ['fr-FR', 'selected', { plural: 's' }, 'sélectionnés'],
    ['es-ES', 'buyWithCredits', { credits: 7, plural: 's' }, 'Comprar con créditos'],
    ['fr-FR', 'buyWithCredits', { credits: 1, plural: '' }, 'Utiliser 1 crédit'],
    ['en-US', 'purchaseConfirmationCreditsMessage', { credits: 12, plural: 's' }, 'Your new credits balance is 12'],
    ['es-ES', 'purchaseConfirmationCreditsMessage', { credits: 1, plural: '' }, 'Ahora tiene 1 crédito en su cuenta.'],
    ['en-US', 'errorStoreUnavailableConfirmMessage2', { totalHDR: 30, plural: 's' }, '30 HDR pictures'],
    ['en-US', 'cameraConnectBarDescription', { cameraName: 'EOS R8' }, tables.en.cameraConnectBarDescription],
    ['en-US', 'updateTitle', undefined, 'Update available'],
  ] as const)('%s %s with %j gives %j', (tag, key, options, expected) => {
    expect(createI18n(tag).t(key, options)).toBe(expected);
  });

  test('values go in as plain text: not escaped, numbers in digits, filled once', () => {
    const i18n = createI18n('en-US');
    expect(i18n.t('cameraConnectBarTitle', { cameraName: 'Tom & Jerry\'s <"EOS">' })).toBe(
      'You are currently connected to Tom & Jerry\'s <"EOS">',
    );
    // Filling is a single pass, so braces brought in by a value are not looked at again.
    expect(i18n.t('cameraConnectBarTitle', { cameraName: '{{plural}}' })).toBe('You are currently connected to {{plural}}');
    // Numbers are written with String, so no thousands separators appear: 1000000 stays seven
    // digits.
    expect(i18n.t('maximumPhotosErrorMessage', { maxItemsPerTransaction: 1000000 })).toBe(
      'You can only buy 1000000 photos per transaction.',
    );
    // The value ends in a dollar sign, which is special in a replacement string. The translator
    // replaces through a function, whose result goes in unchanged.
    expect(i18n.t('interactiveTutoPricing', { pricing: '0,99 $' })).toBe('0,99 $/photo is required to remove the Tavolen watermark');
  });

  test('outside a test build a placeholder left without a value stays visible', () => {
    // Built without options, so the strict check never runs: credits becomes 2 and plural, which
    // has no value, keeps its braces.
    expect(createTranslator(tables, 'en-US').t('buyWithCredits', { credits: 2 })).toBe('Use 2 credit{{plural}}');
  });

  test('a key the current table lacks comes from English; a key no table holds shows as itself', () => {
    // Leaves the key out altogether rather than setting it to undefined, because the lookup asks
    // whether the table has the key as its own.
    const { cancel: _dropped, ...spanishWithoutCancel } = tables.es;
    const i18n = createTranslator({ ...tables, es: spanishWithoutCancel as TextTable }, 'es-MX');
    expect(i18n.t('cancel')).toBe('Cancel');
    expect(i18n.t('close')).toBe('Cerrar');
    // The cast gets past the key type. Neither table owns the key, so the key itself is returned.
    expect(i18n.t('noSuchKey' as TextKey)).toBe('noSuchKey');
  });

  test('triggerError comes back whole, without the English fallback, and holds only its codes', () => {
    const spanish = createI18n('es-MX').t('triggerError');
    // The fallback to English works on whole entries, never inside one. Spanish has a triggerError
    // table, so its missing LensNotAF is not filled in from English.
    expect(Object.keys(spanish)).toHaveLength(10);
    // Looks a code up as a caller would, showing the bare code when the table has no text for it.
    const shown = (code: string) => spanish[code] ?? code;
    expect(shown('LensNotAF')).toBe('LensNotAF');
    expect(shown('CameraNotFound')).toBe('Ninguna cámara encontrada');
    expect(shown('OutOfFocus')).toBe('OutOfFocus');
    expect(shown('constructor')).toBe('constructor');
    expect(createI18n('fr-CA').t('triggerError').LensNotAF).toBe("L'objectif doit être placé en mode AF");
    expect(createI18n('en-US').t('triggerError').NEHotspotConnectionError).toBe('Connection error');
  });

  test('lists, tables and pictures cannot be changed by a caller', () => {
    const i18n = createI18n('en-US');
    // The cast removes the readonly type so that the frozen array itself is tested; push on it
    // throws.
    expect(() => (i18n.t('tips') as string[]).push('x')).toThrow();
    expect(() => Object.assign(i18n.t('triggerError'), { LensNotAF: 'x' })).toThrow();
    expect(() => Object.assign(i18n.t('logo'), { uri: 'x' })).toThrow();
    // The refused push must not have left a thirteenth tip behind.
    expect(i18n.t('tips')).toHaveLength(12);
  });

  test('pictures follow the device language, English on a German device', () => {
    expect(createI18n('fr-CA').t('logo').uri).toMatch(/logo-real-estate-fr\.png$/);
    expect(createI18n('de-DE').t('logo').uri).toMatch(/logo-real-estate-en\.png$/);
  });

  test('the shared object reads the device language on first use and keeps it for the run', () => {
    resetI18n();
    doubles().device.setLocales([{ languageTag: 'fr-CA', languageCode: 'fr', countryCode: 'CA' }]);
    // This first call builds the shared object. The switch to Spanish below therefore goes
    // unnoticed until the reset drops it.
    expect(I18n.t('ok')).toBe('OK');
    expect(I18n.t('close')).toBe('Fermer');
    doubles().device.setLocales([{ languageTag: 'es-MX', languageCode: 'es', countryCode: 'MX' }]);
    expect(I18n.t('close')).toBe('Fermer');
    expect(I18n.currentLocale()).toBe('fr-CA');
    resetI18n();
    expect(I18n.t('close')).toBe('Cerrar');
  });

  test('a device that reports no locale reads English', () => {
    resetI18n();
    // With an empty list there is no first locale to read, so the tag becomes "en" for both texts
    // and formatting.
    doubles().device.setLocales([]);
    expect(I18n.t('lang')).toBe('en');
    expect(I18n.currentLocale()).toBe('en');
    // Drops the English object built here, so it does not outlive the empty locale list it came
    // from.
    resetI18n();
  });
});
