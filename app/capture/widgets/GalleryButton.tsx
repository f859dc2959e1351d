// The capture screens' thumbnail button: the newest developed item with its state; opens the gallery.
import { useMemo } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSelector, useStore } from 'react-redux';
import { Platform } from '../../../platform/device';
import { Analytics } from '../../core/analytics';
import { isPhotoItem } from '../../core/model';
import { push, SCREEN_GALLERY } from '../../core/navigation';
import { readState } from '../../core/store/readState';
import type { AppState } from '../../core/store/types';
import { GallerySelectors, type GalleryItem } from '../../gallery/galleryActions';
import { GalleryItemProxy } from '../../gallery/galleryItemProxy';
import { Images } from '../../kit/images';
import { colors, commonStyles, FONTS } from '../../kit/styles';
import { testID } from '../../kit/testID';
import { InteractiveTutorialTarget } from '../../kit/tour/InteractiveTutorialTarget';
import type { InteractiveTutorialRefs } from '../../kit/tour/refs';
import { I18n } from '../../texts';
import { CachedThumbnail } from './CachedThumbnail';
import { ItemStatusLabel, ItemStatusOverlay } from './ItemStatus';
import { VideoThumbnail } from './VideoThumbnail';

export interface GalleryButtonProps {
  onPress?: () => Promise<unknown>;
  disabled?: boolean;
  interactiveTutorialRefs?: InteractiveTutorialRefs | null;
  hasCameraPermissions: boolean;
  isTablet: boolean;
}

/**
 * The press action used when the owner gives none. The two events are not awaited, so the gallery
 * opens without waiting for them; the returned promise is that of the push.
 */
function openGallery(): Promise<unknown> {
  void Analytics.logEvent('navigation_change', { screen: 'Gallery' });
  void Analytics.logEvent('open_gallery');
  return push(SCREEN_GALLERY);
}

/**
 * A photo goes to the cached picture even while its address is null. A video needs a real string,
 * otherwise the empty placeholder is drawn in its place.
 */
function Thumbnail({ item, url }: { item: GalleryItem; url: string | null }) {
  if (isPhotoItem(item)) return <CachedThumbnail uri={url ?? ''} style={styles.thumbnailFill} />;
  return typeof url === 'string' ? <VideoThumbnail url={url} style={styles.thumbnailFill} /> : <View style={commonStyles.emptyVideo} testID="Empty video" />;
}

/**
 * The newest developed item, sorted out again only when the gallery or the user has changed: a
 * selector runs at every action of the store, the capture's and the uploads' included.
 */
function newestDevelopedItem(): (state: AppState) => GalleryItem | undefined {
  // Holds one result with the gallery record and username it was computed from. It lives in the
  // closure, so each selector made by this function has its own.
  let read: { gallery: AppState['gallery']; username: string; item: GalleryItem | undefined } | null = null;
  return (state) => {
    // On the first call read is null, so the first comparison already differs and read.username is
    // not evaluated. The username is compared as well because the developed items depend on the
    // user: switching accounts with an unchanged gallery record must sort again.
    if (read?.gallery !== state.gallery || read.username !== state.user.username) {
      // Takes the first entry as the newest, so it relies on the order getDevelopedItems gives. An
      // empty list yields undefined, and that is kept too, so an empty gallery is not sorted again
      // at every action.
      read = { gallery: state.gallery, username: state.user.username, item: readState(state, GallerySelectors.getDevelopedItems())[0] };
    }
    return read.item;
  };
}

export function GalleryButton({ onPress = openGallery, disabled = false, interactiveTutorialRefs = null }: GalleryButtonProps) {
  // The store itself is needed for reading the address once per item, without subscribing to the
  // whole state.
  const store = useStore<AppState>();
  // The store replaces a record that changes, so the item's identity says when to draw again.
  const item = useSelector(useMemo(newestDevelopedItem, []));
  // Recomputed only when the item's record is replaced. A change elsewhere in the state that
  // leaves this record untouched does not refresh the address.
  const url = useMemo(() => (item ? readState(store.getState(), GalleryItemProxy.getUrl(item.internalId)) : null), [item, store]);
  // This return has to stay below the hooks, which must run in the same order on every draw, with
  // or without an item.
  if (!item) return null;

  return (
    <View style={styles.wrapper}>
      <Text style={[styles.caption, { color: colors.text }]}>{I18n.t('gallery').toUpperCase()}</Text>
      <InteractiveTutorialTarget refKey="galleryPreviewButton" interactiveTutorialRefs={interactiveTutorialRefs}>
        <TouchableOpacity activeOpacity={0.6} style={styles.button} disabled={disabled} onPress={() => onPress()} {...testID('Open gallery')}>
          <Image source={Images.galleryButtonBackground} style={StyleSheet.absoluteFill} />
          <View style={[styles.thumbnail, { backgroundColor: colors.background }]}>
            <Thumbnail item={item} url={url} />
          </View>
          <ItemStatusOverlay photo={item} showLabel={false} style={styles.overlay} />
          {Platform.OS === 'android' ? <ItemStatusLabel item={item} style={commonStyles.hiddenLabel} {...testID('Photo status')} /> : null}
        </TouchableOpacity>
      </InteractiveTutorialTarget>
    </View>
  );
}

/**
 * The overlay reaches one unit past the thumbnail on each side: left 5 - 1 = 4, top 3 - 1 = 2,
 * width 60 + 2 = 62, height 40 + 2 = 42. Its border of 1 therefore frames the picture instead of
 * covering it, and a change to one of the two boxes needs the same change in the other.
 */
const styles = StyleSheet.create({
  wrapper: { alignItems: 'center' },
  caption: { fontFamily: FONTS.semiBold, fontSize: 9, textAlign: 'center', marginBottom: 4 },
  button: { width: 70, height: 50 },
  thumbnail: { position: 'absolute', left: 5, top: 3, width: 60, height: 40, overflow: 'hidden' },
  thumbnailFill: { width: '100%', height: '100%' },
  overlay: {
    left: 4,
    top: 2,
    width: 62,
    height: 42,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: '#fff',
    backgroundColor: 'rgba(14,12,12,0.7)',
  },
});
