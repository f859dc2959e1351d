import type { PictureSource } from '../assets/picture';
import { I18n, LANGUAGES, type Language } from '../texts';
import type { LocalizedPicture } from './images';

/** The language the texts are shown in: "en", "es" or "fr". */
function language(): Language {
  const lang = I18n.t('lang');
  return (LANGUAGES as readonly string[]).includes(lang) ? (lang as Language) : 'en';
}

/** A table entry's picture in the language of the texts; a picture without words is itself. */
export function localizedPicture(entry: PictureSource | LocalizedPicture): PictureSource {
  return 'uri' in entry ? entry : entry[language()];
}

/** The language version of a page of the maker's web site; Spanish readers get the English pages. */
export function getLocalizedUrl(url: string): string {
  return `${url}${url.endsWith('/') ? '' : '/'}${language() === 'fr' ? 'fr' : 'en'}`;
}
