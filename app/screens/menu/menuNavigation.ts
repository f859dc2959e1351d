import { Linking } from '../../../platform/system';
import { Analytics } from '../../core/analytics';
import { LOG_CATEGORIES, Logger } from '../../core/logging';
import { pop, type ScreenId } from '../../core/navigation';

/** The maker's public web site; the language path is added by `getLocalizedUrl`. */
export const MAKER_SITE = 'https://www.tavolen.example';

/** A screen of the menu stack goes back to the menu. */
export function backToMenu(screen: ScreenId): Promise<void> {
  void Analytics.logEvent('navigation_change', { screen: 'Menu' });
  void Analytics.logEvent('open_menu');
  return pop(screen).catch((error: unknown) => Logger.warn(LOG_CATEGORIES.DEFAULT, `Could not leave ${screen}`, error));
}

/** Opens a page in the system browser; when nothing can open it the tap simply does nothing. */
export function openInBrowser(url: string): void {
  Linking.openURL(url).catch((error: unknown) => Logger.debug(LOG_CATEGORIES.DEFAULT, `Could not open ${url}`, error));
}
