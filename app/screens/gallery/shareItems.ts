import { ImageCache } from '../../../platform/files';
import { ShareSheet } from '../../../platform/system';
import { Analytics } from '../../core/analytics';
import { isPhotoItem } from '../../core/model';
import { BranchClient, MailjetClient, OneSignalClient } from '../../core/services';
import type { GalleryItem } from '../../gallery/galleryActions';
import { downloadVideoCache } from '../../gallery/cache';

export type GetUrl = (internalId: string, size: string) => unknown;

const fileUrl = (path: string) => (path.startsWith('file://') ? path : `file://${path}`);

/** The local file of one item's full-size picture or video, downloaded into its cache when remote. */
async function localFileOf(item: GalleryItem, getUrl: GetUrl): Promise<string> {
  const location = getUrl(item.internalId, 'original');
  if (typeof location !== 'string' || location === '') throw new Error(`Item ${item.internalId} has no file to share`);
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
