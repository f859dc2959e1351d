/*
 * Checks the shared look and the helpers around it: colours and styles, the picture table,
 * localized pictures and addresses, and test ids. Palettes and styles are mostly built directly
 * for a named edition or platform, without touching the shared records, which are built once and
 * then kept. The picture tests derive a file name from each key and compare it with the table and
 * with the files on disk. Language and platform are switched through the device doubles.
 */
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, test } from 'vitest';
import { doubles } from '../../platform/testing';
import { I18n, resetI18n, type Language } from '../texts';
import { EDITION_KEYS, editionColors, getTheme } from '../themes';
import { Images, type ImageKey, type LocalizedPicture } from './images';
import { getLocalizedUrl, localizedPicture } from './localized';
import { buildColors, buildCommonStyles, colors, commonStyles } from './styles';
import { testID } from './testID';

/**
 * Resolved from this module's own location, so the check does not depend on the folder the tests
 * are started from.
 */
const images = join(dirname(fileURLToPath(import.meta.url)), '../assets/images');

afterEach(() => resetI18n());

/**
 * Resets the texts as well as setting the locale, so that a language chosen by an earlier test is
 * not carried over.
 */
const speak = (languageCode: Language) => {
  resetI18n();
  doubles().device.setLocales([{ languageTag: `${languageCode}-XX`, languageCode, countryCode: 'XX' }]);
};

describe('colors', () => {
  it.each(EDITION_KEYS)('the %s edition keeps its theme colours and holds the six fixed ones', (key) => {
    const theme = editionColors(key);
    expect(buildColors(theme)).toEqual({
      ...theme,
      transparent: 'transparent',
      lightGrey: '#484747',
      success: '#1b9e5e',
      error: '#ff6565',
      errorButton: '#f60000',
      motion: '#ed1845',
    });
  });

  test('a fixed colour wins over a theme colour of the same name', () => {
    // The cast gets a colour past the type that a theme does not declare, to show that the fixed
    // colours are spread last.
    expect(buildColors({ ...editionColors('keldra'), error: '#123456' } as never).error).toBe('#ff6565');
  });

  test('the shared record is the chosen edition\'s, and spreads like a plain record', () => {
    // Spreading goes through the lazy record's key and descriptor traps, so this fails if either
    // stops reporting the built fields.
    expect({ ...colors }).toEqual(buildColors(getTheme().colors));
    expect(Object.keys(colors)).toContain('motion');
    expect(commonStyles.text.color).toBe(getTheme().colors.text);
  });
});

describe('commonStyles', () => {
  it.each([
    ['android', { fontSize: 0 }],
    ['ios', { fontSize: 0, height: 0 }],
  ] as const)('hiddenLabel on %s', (os, style) => {
    expect(buildCommonStyles(buildColors(editionColors('tavolen')), os).hiddenLabel).toEqual(style);
  });

  test('accent styles take the edition\'s primary colour; a text too dark in it takes a lighter colour of the edition', () => {
    const styles = buildCommonStyles(buildColors(editionColors('orvandel')), 'android');
    expect(styles.button.backgroundColor).toBe('#0060a1');
    // Border and label differ here: the primary colour still draws the border, but is refused as a
    // text colour because it is too dark on the background.
    expect(styles.buttonOutlineHighlight).toMatchObject({ borderColor: '#0060a1', color: '#26b8e6' });
    expect(styles.buttonNumber.backgroundColor).toBe('#0060a1');
    expect(styles.coloredIcon.tintColor).toBe('#0060a1');
  });
});

describe('Images', () => {
  // Listed in the order of the table, since the comparison below is sensitive to order.
  const PER_LANGUAGE = [
    'cameraConnectWaiting',
    'cameraConnectMenuWifiSL3',
    'cameraConnectMenuWifiConnectionSL3',
    'cameraConnectMenuWifiDisable',
    'cameraConnectOkConfirmation',
    'cameraConnectSelectMode',
    'cameraConnectRegisterDevice',
    'cameraConnectRegisterDeviceSL3',
    'cameraConnectToSmartphoneSL2',
    'cameraConnectToSmartphoneSL3',
    'cameraConnectDoNotDisplaySL3',
  ];
  // Keys whose files do not follow the rules. By rule `warningTriangle` would give
  // `icon-warning-triangle.png`, for instance.
  const EXCEPTIONS: Partial<Record<string, string>> = {
    galleryButtonBackground: 'icon-gallery-preview.png',
    lightbulb: 'icon-interactive-tutorial-lightbulb.png',
    loadingProgressive: 'loading-progressive.gif',
    loadingRingWhite: 'loading-ring-white.gif',
    warningTriangle: 'icon-warning.png',
    shareios: 'icon-share-ios.png',
    before1: 'before-after/1-before.jpg',
    after1: 'before-after/1-after.jpg',
  };
  // Splits a key before each capital, after turning runs of capitals into ordinary words.
  // `cameraConnectMenuWifiSL3` becomes camera, connect, menu, wifi, sl3; without the replacements
  // `USB` would fall apart into three letters.
  const words = (key: string) =>
    key
      .replace(/USB/g, 'Usb')
      .replace(/Wi[Ff]i/g, 'Wifi')
      .replace(/SL(\d)/g, 'Sl$1')
      .split(/(?=[A-Z])/)
      .map((w) => w.toLowerCase());
  /** The file a key names by the naming rules. */
  function fileOf(key: string, lang?: Language): string {
    if (EXCEPTIONS[key]) return EXCEPTIONS[key];
    const sky = /^blueSky(\d+)$/.exec(key);
    if (sky) return `blue-skies/${sky[1]}_preview.jpg`;
    const backdrop = /^background(\d)$/.exec(key);
    if (backdrop) return `backgrounds/background-${backdrop[1]}.jpg`;
    if (key.startsWith('cameraConnect')) {
      // The first two words are already in the prefix, so they are dropped.
      // `cameraConnectSelectMode` in Spanish gives `es/camera-connect-select-mode-sl3-es.png`; its
      // file name has an `sl3` that the key lacks.
      const name = `camera-connect-${words(key).slice(2).join('-')}${key === 'cameraConnectSelectMode' ? '-sl3' : ''}`;
      return lang ? `${lang}/${name}-${lang}.png` : `${name}.png`;
    }
    return `icon-${words(key).join('-')}.png`;
  }

  test('the table has the 76 keys, of which the eleven camera instructions are per language', () => {
    const keys = Object.keys(Images) as ImageKey[];
    expect(keys).toHaveLength(76);
    expect(keys.filter((k) => !('uri' in Images[k]))).toEqual(PER_LANGUAGE);
  });

  test('every entry is the file its key names, and the file is there', () => {
    for (const [key, entry] of Object.entries(Images)) {
      // A plain entry gives one pair of address and expected file, a per-language entry three.
      const pairs: Array<[string, string]> =
        'uri' in entry ? [[entry.uri, fileOf(key)]] : (['en', 'es', 'fr'] as const).map((l) => [(entry as LocalizedPicture)[l].uri, fileOf(key, l)]);
      for (const [uri, file] of pairs) {
        // The leading slash and the end anchor make the whole file name match, so a longer name
        // with the same ending does not pass.
        expect(uri, key).toMatch(new RegExp(`/${file.replace(/[.]/g, '\\.')}$`));
        expect(existsSync(join(images, file)), file).toBe(true);
      }
    }
  });

  it.each([
    ['en', 'en/camera-connect-waiting-en.png'],
    ['es', 'es/camera-connect-waiting-es.png'],
    ['fr', 'fr/camera-connect-waiting-fr.png'],
  ] as const)('with %s texts a per-language picture shows its %s file; a plain one is itself', (lang, file) => {
    speak(lang);
    expect(localizedPicture(Images.cameraConnectWaiting).uri.endsWith(file)).toBe(true);
    // Compares identity: a plain entry comes back as the same object, not as a copy.
    expect(localizedPicture(Images.close)).toBe(Images.close);
  });
});

describe('getLocalizedUrl', () => {
  it.each([
    ['en', 'https://tavolen.example', 'https://tavolen.example/en'],
    ['en', 'https://tavolen.example/', 'https://tavolen.example/en'],
    ['es', 'https://tavolen.example', 'https://tavolen.example/en'],
    ['fr', 'https://tavolen.example/', 'https://tavolen.example/fr'],
  ] as const)('with %s texts, %s gives %s', (lang, url, expected) => {
    speak(lang);
    // Confirms that the language really changed. Without this the Spanish case could pass with
    // English texts, as both expect `/en`.
    expect(I18n.t('lang')).toBe(lang);
    expect(getLocalizedUrl(url)).toBe(expected);
  });
});

describe('testID', () => {
  test('Android tools read an accessibility label; other platforms a test id', () => {
    // Runs before the platform is switched, so it relies on the doubles starting as Android.
    expect(testID('Confirm')).toEqual({ accessible: true, accessibilityLabel: 'Confirm', testID: 'Confirm' });
    doubles().device.setPlatform('ios', '17.4');
    expect(testID('Confirm')).toEqual({ testID: 'Confirm' });
  });
});
