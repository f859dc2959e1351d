import { ImageCache } from '../../../platform/files';
import { Alert, ShareSheet } from '../../../platform/system';
import { Analytics } from '../../core/analytics';
import { LOG_CATEGORIES, Logger } from '../../core/logging';
import { isPhotoItem } from '../../core/model';
import { BranchClient, MailjetClient, OneSignalClient } from '../../core/services';
import type { GalleryItem } from '../../gallery/galleryActions';
import { downloadVideoCache } from '../../gallery/cache';
import { saveItemsToDevice } from '../../gallery/saveToDevice';
import { reportFailure } from '../../kit/Overlay';
import { I18n } from '../../texts';

export type GetUrl = (internalId: string, size: string) => unknown;

const OTHER_SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const SHAREABLE_SCHEME = /^(https?|file):/i;

const fileUrl = (path: string) => (path.startsWith('file://') ? path : `file://${path}`);

/** The local file of one item's full-size picture or video, downloaded into its cache when remote. */
async function localFileOf(item: GalleryItem, getUrl: GetUrl): Promise<string> {
  const location = getUrl(item.internalId, 'original');
  // Only a web address or a file can be shared: the empty picture of an item without one ("data:") cannot.
  if (typeof location !== 'string' || location === '' || (OTHER_SCHEME.test(location) && !SHAREABLE_SCHEME.test(location))) {
    throw new Error(`Item ${item.internalId} has no file to share`);
  }
  if (!location.startsWith('http')) return location;
  return isPhotoItem(item) ? ImageCache.getLocalPath(location) : downloadVideoCache(location);
}

/**
 * Hands local copies of the items' full-size files to the share sheet, all at once. Resolves once the
 * sheet has closed, shared or not; rejects, before the sheet opens, when a file cannot be prepared.
 * `username` is the current user's (`user.username`), whose mailing-list contact learns of the share.
 */
export async function shareItems(items: readonly GalleryItem[], getUrl: GetUrl, username?: string | null): Promise<void> {
  void Analytics.logEvent('share_start');
  const urls: string[] = [];
  // One after another: each download finishes before the next item is looked at.
  for (const item of items) urls.push(fileUrl(await localFileOf(item, getUrl)));
  let result;
  try {
    result = await ShareSheet.open({ urls });
  } catch {
    void Analytics.logEvent('share_canceled');
    return;
  }
  void Analytics.logEvent('share_success', { ...result });
  OneSignalClient.sendTag('photo_shared', 'true');
  BranchClient.logEvent(BranchClient.EVENTS.SHARE);
  if (username) void MailjetClient.updateContactData(username, { photo_shared: true });
}

/** Says on the phone that the items could not be shared (nothing was). */
export function reportShareFailure(error: unknown): void {
  Logger.warn(LOG_CATEGORIES.GALLERY, 'Could not share the items', error);
  reportFailure(I18n.t('shareFailedMessage'));
}

/**
 * Saves the items to the phone, then one alert says how it went. Resolves true once the run ended
 * (items that cannot be saved at all are said to be so), false when a save failed on the way.
 */
export async function downloadItems(items: GalleryItem[]): Promise<boolean> {
  let failedItems: GalleryItem[];
  try {
    ({ failedItems } = await saveItemsToDevice(items));
  } catch (error) {
    Logger.warn(LOG_CATEGORIES.GALLERY, 'Could not save the items to the phone', error);
    reportFailure(I18n.t('downloadFailedMessage'));
    return false;
  }
  void Analytics.logEvent('gallery_download', { count: items.length });
  if (failedItems.length > 0) Alert.alert('', I18n.t('showSaveToDeviceFailedMessage'), [{ text: I18n.t('ok') }]);
  else Alert.alert(I18n.t('download'), I18n.t('downloadConfirmationMessage'), [{ text: I18n.t('ok') }]);
  return true;
}
