import { I18n } from '../../texts';
import { isTimestamp } from './time';

/** One day of the gallery, keyed by its group key in the `sections` map. */
export interface GallerySection {
  /** The name the user gave the day; absent shows the date. */
  name: string | undefined;
  localizedDate: string | undefined;
  isCollapsed: boolean;
}

export function createEmptyGallerySection(): GallerySection {
  return { name: undefined, localizedDate: undefined, isCollapsed: false };
}

/** A section whose date is the key's day (today for a key that is no timestamp, such as "DEMO"). */
export function createGallerySection(groupKey: unknown): GallerySection {
  const day = isTimestamp(groupKey) ? new Date(Number(groupKey)) : new Date();
  return { ...createEmptyGallerySection(), localizedDate: localizedDate(day) };
}

/** The date alone, in the current language: numeric year, full month name, numeric day. */
export function localizedDate(day: Date): string {
  return new Intl.DateTimeFormat(I18n.currentLocale(), { year: 'numeric', month: 'long', day: 'numeric' }).format(day);
}
