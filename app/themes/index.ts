import { Config } from '../../platform/config';
import { editionColors, googlePlayIdentifier, resolveEdition, type EditionKey, type ThemeColors } from './editions';

export * from './editions';

export interface Theme {
  appIdentifier: number;
  googlePlayIdentifier: string;
  colors: ThemeColors;
}

/** The edition this build is, from THEME. The build refuses a THEME that names no edition. */
export function editionKey(): EditionKey {
  const value = Config.get('THEME');
  const key = resolveEdition(value);
  if (!key) throw new Error(`THEME "${value}" names no edition`);
  return key;
}

let chosen: Theme | null = null;

/** The edition's theme record, chosen once on first use and the same object for the whole run. */
export function getTheme(): Theme {
  if (!chosen) {
    const key = editionKey();
    chosen = { appIdentifier: 0, googlePlayIdentifier: googlePlayIdentifier(key), colors: editionColors(key) };
  }
  return chosen;
}
