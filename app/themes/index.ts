import { Config } from '../../platform/config';
import { picture, type PictureSource } from '../assets/picture';
import brindlemoor from './logos/brindlemoor.png';
import hallowmere from './logos/hallowmere.png';
import keldra from './logos/keldra.png';
import mastonel from './logos/mastonel.png';
import orvandel from './logos/orvandel.png';
import perrowick from './logos/perrowick.png';
import quarro from './logos/quarro.png';
import stoneburr from './logos/stoneburr.png';
import tavolen from './logos/tavolen.png';
import velt from './logos/velt.png';
import { appIdentifier, editionColors, googlePlayIdentifier, resolveEdition, type EditionKey, type ThemeColors } from './editions';

export * from './editions';

export interface Theme {
  readonly logo: PictureSource;
  readonly appIdentifier: number;
  readonly googlePlayIdentifier: string;
  readonly colors: Readonly<ThemeColors>;
}

// Whatever the bundler makes of an imported picture file: an address on the web, an asset number for Metro.
const LOGOS: Record<EditionKey, Parameters<typeof picture>[0]> = { tavolen, velt, brindlemoor, quarro, mastonel, perrowick, hallowmere, stoneburr, keldra, orvandel };

/** The edition this build is, from THEME. The build refuses a THEME that names no edition. */
export function editionKey(): EditionKey {
  const value = Config.get('THEME');
  const key = resolveEdition(value);
  if (!key) throw new Error(`THEME "${value}" names no edition`);
  return key;
}

/** The constant theme record of an edition. */
export function themeOf(key: EditionKey): Theme {
  return Object.freeze({
    logo: picture(LOGOS[key]),
    appIdentifier: appIdentifier(key),
    googlePlayIdentifier: googlePlayIdentifier(key),
    colors: Object.freeze(editionColors(key)),
  });
}

let chosen: Theme | null = null;

/** The edition's theme record, chosen once on first use and the same object for the whole run. */
export function getTheme(): Theme {
  chosen ??= themeOf(editionKey());
  return chosen;
}

/** Forgets the chosen record, so that a test that changes THEME sees it. */
export function resetTheme(): void {
  chosen = null;
}
