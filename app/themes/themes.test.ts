/*
 * Checks how a THEME value becomes an edition, and what that edition then fixes: colours, store
 * ids, logo and menu choices. The same values go through the run-time lookup, the build's
 * configuration check and, for one of them, the web build's own configuration function, so that
 * these agree on what is refused. The chosen theme is module state shared by the tests, so it is
 * forgotten after each one. The tests that run over all editions call themeOf directly and depend
 * on neither THEME nor that state.
 */
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { checkBuildConfig } from '../../config/load';
import { doubles } from '../../platform/testing';
import viteConfig from '../../vite.config';
import {
  EDITION_KEYS,
  creditPacksInCanadianDollarsOnly,
  editionKey,
  getTheme,
  hasWebsiteMenuEntry,
  introCameraLogoKey,
  isPartnerEdition,
  productIdPrefix,
  resetTheme,
  themeOf,
} from './index';

const repo = join(dirname(fileURLToPath(import.meta.url)), '../..');
const BACKEND = { API_URL: 'http://backend.test/', API_CLIENT_ID: 'a', API_CLIENT_SECRET: 'b' };

/**
 * The reset must come before getTheme, which would otherwise return the record chosen for an
 * earlier THEME; editionKey reads the setting anew on each call.
 */
function buildWith(theme: string | undefined) {
  doubles().config.set('THEME', theme);
  resetTheme();
  return { key: editionKey(), theme: getTheme() };
}

afterEach(() => {
  resetTheme();
  vi.unstubAllEnvs();
});

describe('editions', () => {
  test.each([[undefined], ['']])('THEME %j is the main edition in every respect', (value) => {
    const { key, theme } = buildWith(value);
    expect(key).toBe('tavolen');
    expect(theme.googlePlayIdentifier).toBe('com.tavolen.quillbox');
    expect(theme.colors).toEqual({
      background: '#000000',
      backgroundHighlight: '#262525',
      text: '#ffffff',
      textHidden: '#494747',
      primary: '#f1921d',
      primaryGradient: '#f9873e',
      secondary: '#ffb100',
      secondaryGradient: '#ff4a00',
    });
    expect(theme.logo.uri).toMatch(/\/logos\/tavolen\.png$/);
    expect(productIdPrefix(key)).toBe('com.tavolen.');
    expect(isPartnerEdition(key)).toBe(false);
    expect(hasWebsiteMenuEntry(key)).toBe(true);
    // BACKEND stays the same in every call, so THEME alone decides whether the check passes.
    expect(checkBuildConfig({ ...BACKEND, THEME: value })).toBeUndefined();
  });

  test('THEME "keldra": its colours, Android id, camera logo and a menu without the web site', () => {
    const { key, theme } = buildWith('keldra');
    // Both gradients are #9d101e because a partner edition has a single gradient, used for primary
    // and secondary alike.
    expect(theme.colors).toMatchObject({ primary: '#dc1c2e', primaryGradient: '#9d101e', secondary: '#fa283c', secondaryGradient: '#9d101e' });
    expect(theme.googlePlayIdentifier).toBe('com.tavolen.quillbox.keldra');
    expect(theme.logo.uri).toMatch(/\/logos\/keldra\.png$/);
    expect(introCameraLogoKey(key)).toBe('cameraLogo');
    expect(hasWebsiteMenuEntry(key)).toBe(false);
    expect(productIdPrefix(key)).toBe('com.tavolen.keldra.');
  });

  // Names match exactly: neither case nor a leading space is forgiven.
  test.each([['Keldra'], ['KELDRA'], [' keldra'], ['acme']])('THEME %j names no edition: the build refuses it', (value) => {
    expect(() => checkBuildConfig({ ...BACKEND, THEME: value })).toThrow(`THEME "${value}" names no edition`);
    doubles().config.set('THEME', value);
    expect(() => editionKey()).toThrow(/names no edition/);
  });

  test('the web build itself stops on an unknown THEME', () => {
    vi.stubEnv('THEME', 'Keldra');
    const config = viteConfig as unknown as (env: { mode: string; command: 'build' }) => unknown;
    expect(() => config({ mode: 'development', command: 'build' })).toThrow(/THEME "Keldra" names no edition/);
  });

  // The rows come from EDITION_KEYS, so an added edition is covered without a change here.
  test.each(EDITION_KEYS.map((key) => [key]))('%s: logo file, colours and ids', (key) => {
    const theme = themeOf(key);
    expect(existsSync(join(repo, `app/themes/logos/${key}.png`))).toBe(true);
    expect(theme.logo.uri).toMatch(new RegExp(`/${key}\\.png$`));
    // Either case passes, as the colour tables mix them, but a short form such as #fff does not.
    for (const colour of Object.values(theme.colors)) expect(colour).toMatch(/^#[0-9a-fA-F]{6}$/);
    if (isPartnerEdition(key)) {
      expect(theme.colors.secondaryGradient).toBe(theme.colors.primaryGradient);
      expect(theme.googlePlayIdentifier).toBe(`com.tavolen.quillbox.${key}`);
    }
    expect(Number.isInteger(theme.appIdentifier) && theme.appIdentifier > 0).toBe(true);
    expect(introCameraLogoKey(key)).toBe(key === 'keldra' || key === 'orvandel' ? 'cameraLogo' : 'realEstateCameraLogo');
    expect(creditPacksInCanadianDollarsOnly(key)).toBe(key === 'orvandel');
  });

  test('App Store ids differ between editions', () => {
    // A set drops duplicates: two equal ids among ten editions would leave 9 against 10.
    expect(new Set(EDITION_KEYS.map((key) => themeOf(key).appIdentifier)).size).toBe(EDITION_KEYS.length);
  });

  test('the theme is chosen once and stays the same object until reset', () => {
    const first = buildWith('velt').theme;
    doubles().config.set('THEME', 'quarro');
    expect(getTheme()).toBe(first);
    // Freezing is shallow, so the nested colours need a check of their own.
    expect(Object.isFrozen(first) && Object.isFrozen(first.colors)).toBe(true);
    resetTheme();
    // This is quarro's primary colour: the THEME set earlier takes effect only after the reset.
    expect(getTheme().colors.primary).toBe('#0B6DB0');
  });
});
