// The app's two type families, bundled from the npm registry (both under the SIL Open Font License):
// Open Sans for text, Montserrat for buttons, menus and section titles. Each face is registered
// under the name the styles give it, as a phone knows a font by its file's name.
import montserrat500 from '@fontsource/montserrat/files/montserrat-latin-500-normal.woff2';
import montserrat500ext from '@fontsource/montserrat/files/montserrat-latin-ext-500-normal.woff2';
import montserrat600 from '@fontsource/montserrat/files/montserrat-latin-600-normal.woff2';
import montserrat600ext from '@fontsource/montserrat/files/montserrat-latin-ext-600-normal.woff2';
import montserrat700 from '@fontsource/montserrat/files/montserrat-latin-700-normal.woff2';
import montserrat700ext from '@fontsource/montserrat/files/montserrat-latin-ext-700-normal.woff2';
import openSans400 from '@fontsource/open-sans/files/open-sans-latin-400-normal.woff2';
import openSans400ext from '@fontsource/open-sans/files/open-sans-latin-ext-400-normal.woff2';
import openSans600 from '@fontsource/open-sans/files/open-sans-latin-600-normal.woff2';
import openSans600ext from '@fontsource/open-sans/files/open-sans-latin-ext-600-normal.woff2';
import openSans700 from '@fontsource/open-sans/files/open-sans-latin-700-normal.woff2';
import openSans700ext from '@fontsource/open-sans/files/open-sans-latin-ext-700-normal.woff2';
import { FONT_FACES } from '../app/kit/styles';

const LATIN = 'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const LATIN_EXT =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

/** Each face the styles name: its Latin file and its extended-Latin file. */
export const TYPE_FACES: Record<keyof typeof FONT_FACES, readonly [latin: string, latinExt: string]> = {
  regular: [openSans400, openSans400ext],
  semiBold: [openSans600, openSans600ext],
  bold: [openSans700, openSans700ext],
  medium: [montserrat500, montserrat500ext],
  sectionTitle: [montserrat600, montserrat600ext],
  button: [montserrat700, montserrat700ext],
};

/** Makes the faces known to the page; the browser fetches a file when a text first needs it. */
export function registerTypeFaces(fonts: FontFaceSet = document.fonts): void {
  for (const [name, [latin, latinExt]] of Object.entries(TYPE_FACES) as Array<[keyof typeof FONT_FACES, readonly [string, string]]>) {
    for (const [file, unicodeRange] of [[latin, LATIN], [latinExt, LATIN_EXT]] as const) {
      fonts.add(new FontFace(FONT_FACES[name], `url(${file}) format('woff2')`, { unicodeRange, display: 'swap' }));
    }
  }
}
