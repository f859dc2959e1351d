/** The ten editions: the main one and the partner editions. Pure data, also read by the build. */
export const MAIN_EDITION = 'tavolen';

export const EDITION_KEYS = [
  'tavolen',
  'velt',
  'brindlemoor',
  'quarro',
  'mastonel',
  'perrowick',
  'hallowmere',
  'stoneburr',
  'keldra',
  'orvandel',
] as const;

export type EditionKey = (typeof EDITION_KEYS)[number];

export interface ThemeColors {
  background: string;
  backgroundHighlight: string;
  text: string;
  textHidden: string;
  primary: string;
  primaryGradient: string;
  secondary: string;
  secondaryGradient: string;
}

const SHARED = { background: '#000000', backgroundHighlight: '#262525', text: '#ffffff', textHidden: '#494747' };

type Accent = Pick<ThemeColors, 'primary' | 'primaryGradient' | 'secondary' | 'secondaryGradient'>;

const partner = (primary: string, gradient: string, secondary: string): Accent => ({
  primary,
  primaryGradient: gradient,
  secondary,
  secondaryGradient: gradient,
});

const ACCENTS: Record<EditionKey, Accent> = {
  tavolen: { primary: '#f1921d', primaryGradient: '#f9873e', secondary: '#ffb100', secondaryGradient: '#ff4a00' },
  velt: partner('#03305a', '#011f39', '#0f3f6d'),
  brindlemoor: partner('#D52B39', '#B21824', '#ed333f'),
  quarro: partner('#0B6DB0', '#0d7cc8', '#0A5E98'),
  mastonel: partner('#284F9C', '#25539B', '#5B98D7'),
  perrowick: partner('#FFA804', '#ea9900', '#ffba37'),
  hallowmere: partner('#C40929', '#A30516', '#E2213E'),
  stoneburr: partner('#c7ab5f', '#bda154', '#ddbe6a'),
  keldra: partner('#dc1c2e', '#9d101e', '#fa283c'),
  orvandel: partner('#0060a1', '#00589c', '#26b8e6'),
};

export function editionColors(key: EditionKey): ThemeColors {
  return { ...SHARED, ...ACCENTS[key] };
}

/** The edition's numeric application id at the App Store. */
export function appIdentifier(key: EditionKey): number {
  return APP_STORE_IDS[key];
}

const APP_STORE_IDS: Record<EditionKey, number> = {
  tavolen: 1471203518,
  velt: 1531866204,
  brindlemoor: 1531866377,
  quarro: 1542270915,
  mastonel: 1548613042,
  perrowick: 1557390261,
  hallowmere: 1563714408,
  stoneburr: 1574062189,
  keldra: 1589937450,
  orvandel: 1602415736,
};

/** The Android application id of an edition. */
export function googlePlayIdentifier(key: EditionKey): string {
  return key === MAIN_EDITION ? 'com.tavolen.quillbox' : `com.tavolen.quillbox.${key}`;
}

export function isEditionKey(value: string): value is EditionKey {
  return (EDITION_KEYS as readonly string[]).includes(value);
}

/** The edition a THEME value names: the main edition when absent or empty; null when it names none. */
export function resolveEdition(themeValue: string | undefined): EditionKey | null {
  if (themeValue === undefined || themeValue === '') return MAIN_EDITION;
  return isEditionKey(themeValue) ? themeValue : null;
}

export function isPartnerEdition(key: EditionKey): boolean {
  return key !== MAIN_EDITION;
}

/** How every store product id of the edition begins. */
export function productIdPrefix(key: EditionKey): string {
  return isPartnerEdition(key) ? `com.tavolen.${key}.` : 'com.tavolen.';
}

/** The text-table picture a partner edition's start-up intro shows as its camera logo. */
export function introCameraLogoKey(key: EditionKey): 'cameraLogo' | 'realEstateCameraLogo' {
  return key === 'keldra' || key === 'orvandel' ? 'cameraLogo' : 'realEstateCameraLogo';
}

/** Whether the side menu offers the maker's web site. */
export function hasWebsiteMenuEntry(key: EditionKey): boolean {
  return key !== 'keldra';
}

/** Whether the credit packs are offered in Canadian dollars only, whatever the store's currency (iOS). */
export function creditPacksInCanadianDollarsOnly(key: EditionKey): boolean {
  return key === 'orvandel';
}
