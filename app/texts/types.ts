import type { PictureSource } from '../assets/picture';
import type { englishTexts } from './en';

export type { PictureSource };

export const LANGUAGES = ['en', 'es', 'fr'] as const;
export type Language = (typeof LANGUAGES)[number];

/** Every name a text may hold in double braces. */
export const PLACEHOLDER_NAMES = ['credits', 'plural', 'cameraName', 'totalHDR', 'pricing', 'maxItemsPerTransaction'] as const;
export type PlaceholderName = (typeof PLACEHOLDER_NAMES)[number];

/** Values for the placeholders of a text; a name the text does not hold is ignored. */
export type TextOptions = Readonly<Partial<Record<PlaceholderName, string | number>>>;

/** The error codes of the camera link that have a text. */
export type TriggerErrorCode =
  | 'CameraNotFound'
  | 'CameraAlreadyInUse'
  | 'CameraNotInManualMode'
  | 'LensNotAF'
  | 'CaptureSetShutterSpeedFailed'
  | 'CaptureCardIsFull'
  | 'CaptureGenericError'
  | 'ConnectionLost'
  | 'NEHotspotConnectionError'
  | 'UnknownError'
  | 'WifiAutodectError';

/** Code to text; a table may lack codes, and a code it lacks is shown as sent. */
export type TriggerErrorTexts = Readonly<Partial<Record<TriggerErrorCode, string>>> & Readonly<Record<string, string | undefined>>;

export type PictureKey = 'logo' | 'cameraLogo' | 'realEstateCameraLogo' | 'photoEngine';

/** Every key of the tables; the English table is the reference. */
export type TextKey = keyof ReturnType<typeof englishTexts>;

/** What `t` gives for a key: a text, a picture, the list of hints or the camera-link error table. */
export type TextEntry<K extends TextKey> = K extends PictureKey
  ? PictureSource
  : K extends 'tips'
    ? readonly string[]
    : K extends 'triggerError'
      ? TriggerErrorTexts
      : string;

export type TextTable = { readonly [K in TextKey]: TextEntry<K> };

export interface Translator {
  /** The entry of `key` in the device language's table, placeholders filled from `options`. */
  t<K extends TextKey>(key: K, options?: TextOptions): TextEntry<K>;
  /** The device's locale tag (not the table's language), for number, currency and date formatting. */
  currentLocale(): string;
}
