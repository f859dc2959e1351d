/*
 * Builds the bar at the bottom of the viewer, in one variant for bought and one for developed
 * items. Both lay out their buttons through Bar and share through useShare. The developed variant
 * also deletes the shown item, then moves the viewer's pager or leaves the screen, and it opens
 * the blue-sky panel above the buttons. That panel is mounted anew for each item, and its requests
 * to close carry an item id that is compared with the item now shown.
 */
import { useRef, useState, type RefObject } from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { PagerHandle } from '../../../platform/toolkit';
import { Analytics } from '../../core/analytics';
import { HDR_STATUSES, isPhotoType } from '../../core/model';
import { openOverlay, pop, SCREEN_PHOTOVIEWER } from '../../core/navigation';
import type { AppDispatch, AppState } from '../../core/store/types';
import type { GalleryItem } from '../../gallery/galleryActions';
import { GalleryItemProxy } from '../../gallery/galleryItemProxy';
import { Images } from '../../kit/images';
import { colors, commonStyles } from '../../kit/styles';
import { testID } from '../../kit/testID';
import { InteractiveTutorialTarget } from '../../kit/tour/InteractiveTutorialTarget';
import type { InteractiveTutorialRefs } from '../../kit/tour/refs';
import { I18n } from '../../texts';
import { downloadItems, reportShareFailure, shareItems } from '../gallery/shareItems';
import { InsetView, viewerEdges } from '../../kit/InsetView';
import { PhotoBlueSkyPanel, VideoBlueSkyPanel } from './BlueSkyPanels';

/**
 * The bought bar reads only photo. Images, currentIndex and pagerView serve the deletion in the
 * developed bar, which has to know where to go next.
 */
export interface ViewerBarProps {
  photo: GalleryItem;
  images?: GalleryItem[];
  currentIndex?: number;
  pagerView?: RefObject<PagerHandle | null>;
  interactiveTutorialRefs?: InteractiveTutorialRefs | null;
}

/**
 * onPress may return a promise, which is dropped here, so a handler has to deal with its own
 * failures. Disabled both blocks the press and dims the icon.
 */
function BarButton({ icon, label, disabled = false, onPress }: { icon: ImageSourcePropType; label: string; disabled?: boolean; onPress: () => unknown }) {
  return (
    <Pressable role="button" disabled={disabled} onPress={() => void onPress()} style={styles.button} {...testID(label)}>
      <Image source={icon} style={[styles.icon, disabled ? commonStyles.disabledControl : null]} />
    </Pressable>
  );
}

/**
 * The container covers the whole viewer so that the spacer can push the row to the bottom.
 * box-none on it and none on the spacer let touches in the free area reach the pager underneath.
 */
function Bar({ children, above }: { children: React.ReactNode; above?: React.ReactNode }) {
  const orientation = useSelector((state: AppState) => state.layout.orientation);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <View style={styles.spacer} pointerEvents="none" />
      <InsetView edges={viewerEdges('bottom', orientation)}>
        {above}
        <View style={[styles.row, { backgroundColor: colors.lightGrey }]}>{children}</View>
      </InsetView>
    </View>
  );
}

/**
 * A hook that returns the press handler. It has to be called on every render of the bar, not
 * inside the handler, because it reads the store.
 */
function useShare(photo: GalleryItem) {
  const dispatch = useDispatch<AppDispatch>();
  const username = useSelector((state: AppState) => state.user.username);
  return () => {
    void Analytics.logEvent('share', { id: photo.internalId });
    // Not awaited: the bar stays free.
    shareItems([photo], (internalId: string, size: string) => dispatch(GalleryItemProxy.getUrl(internalId, size)), username).catch(reportShareFailure);
  };
}

/** The bar of the bought items: share and download to the phone. */
export function ViewerBoughtBar({ photo }: ViewerBarProps) {
  const share = useShare(photo);
  const download = () => downloadItems([photo]);
  return (
    <Bar>
      <BarButton icon={Images.shareios} label="Share" onPress={share} />
      <BarButton icon={Images.download} label="Download" onPress={download} />
    </Bar>
  );
}

/** The bar of the developed items: delete, share and the blue-sky panel. */
export function ViewerDevelopedBar({ photo, images = [], currentIndex = 0, pagerView, interactiveTutorialRefs = null }: ViewerBarProps) {
  const dispatch = useDispatch<AppDispatch>();
  const [activePanel, setActivePanel] = useState<null | 'blueSky'>(null);
  const share = useShare(photo);
  // Share and blue sky need an item in PREVIEW status, while Delete stays enabled in any status.
  const isPreview = photo.ref?.status === HDR_STATUSES.PREVIEW;

  const deleteImage = async () => {
    void Analytics.logEvent('trash', { id: photo.internalId, deleted_from: 'photoviewer' });
    // Awaited so that the page changes only after the deletion is through; if it rejects, neither
    // the pop nor the page change runs.
    await dispatch(GalleryItemProxy.delete(photo.internalId));
    // images is still the list from the render that opened the confirmation, so a length of 1
    // means the deleted item was the only one and the viewer has nothing left to show.
    if (images.length === 1 && images[0].internalId === photo.internalId) {
      await pop(SCREEN_PHOTOVIEWER);
      return;
    }
    // Goes to the item before the deleted one: index 2 leads to page 1. At index 0 the result is
    // held at 0, where the next item has moved up.
    pagerView?.current?.setPageWithoutAnimation(Math.max(0, currentIndex - 1));
  };
  // Nothing is deleted until the overlay's own button is pressed; cancelling has no effect.
  const confirmDelete = () =>
    openOverlay({ icon: Images.trash, text: I18n.t('deleteConfirmationMessage'), onPress: () => void deleteImage(), onCancel: () => undefined });
  const toggleBlueSkyPanel = () => {
    // Closing the panel this way unmounts it, so unsaved changes raise its alert just as paging
    // away does.
    setActivePanel((panel) => (panel === null ? 'blueSky' : null));
    return Promise.resolve();
  };
  // An unsaved-changes alert outlives the panel of the item it was raised for: its answer closes the
  // panel only while that item is the one shown, not the panel of the item paged to since.
  const shownId = useRef(photo.internalId);
  // Updated on every render, so even a closePanel kept from an earlier render compares with the
  // present item. If the alert of item a is answered while b is shown, the ids differ and the
  // panel of b stays open.
  shownId.current = photo.internalId;
  const closePanel = (internalId: string) => {
    if (internalId === shownId.current) setActivePanel(null);
  };

  const Panel = isPhotoType(photo.type) ? PhotoBlueSkyPanel : VideoBlueSkyPanel;
  // activePanel survives paging, so an open panel stays open for the next item. The key makes
  // React build a new one, which resets its choice and dirty flag and runs the cleanup of the old
  // one; without it, the choice made for one photo would carry over to the next.
  const panel = activePanel === 'blueSky' ? <Panel key={photo.internalId} currentItem={photo} closePanel={closePanel} interactiveTutorialRefs={interactiveTutorialRefs} /> : null;

  return (
    <Bar above={panel}>
      <BarButton icon={Images.trash} label="Delete" onPress={confirmDelete} />
      <BarButton icon={Images.shareios} label="Share" disabled={!isPreview} onPress={share} />
      <InteractiveTutorialTarget refKey="blueSkyOpenButton" style={styles.button} interactiveTutorialRefs={interactiveTutorialRefs}>
        <BarButton icon={Images.bluesky} label="Bluesky" disabled={!isPreview} onPress={toggleBlueSkyPanel} />
      </InteractiveTutorialTarget>
    </Bar>
  );
}

/**
 * Equal flex shares the row evenly among the buttons. The blue-sky tour target takes the same
 * style, as it stands in the row in place of its button.
 */
const styles = StyleSheet.create({
  spacer: { flex: 1 },
  row: { flexDirection: 'row', height: 60 },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 24, resizeMode: 'contain' },
});
