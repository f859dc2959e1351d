/*
 * Shows gallery items full screen, one per page, with a header and an action bar laid over them.
 * The store holds the list type and the page index: a swipe dispatches the new index, and the
 * redraw then picks the current item for the header and the bar. The outer screen chooses the
 * developed or the bought list and hands it to one shared body. The body passes its pager handle
 * to the bar, which can then move the page itself.
 */
import { useEffect, useMemo, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { BackKey } from '../../../platform/system';
import { Pager, type PagerHandle, type PageSelectedEvent } from '../../../platform/toolkit';
import { StatusBars } from '../../capture/widgets/StatusBars';
import { GALLERY_TYPE, HDR_STATUSES, interactiveTutorialStates, isVideoItem, type PhotoObject, type VideoObject } from '../../core/model';
import { openMenu, pop, SCREEN_PHOTOVIEWER } from '../../core/navigation';
import type { AppDispatch, AppState } from '../../core/store/types';
import { GalleryActions, GallerySelectors, type GalleryItem } from '../../gallery/galleryActions';
import { Images } from '../../kit/images';
import { colors, commonStyles, FONTS } from '../../kit/styles';
import { testID } from '../../kit/testID';
import { InteractiveTutorialTarget } from '../../kit/tour/InteractiveTutorialTarget';
import type { InteractiveTutorialRefs } from '../../kit/tour/refs';
import { I18n } from '../../texts';
import { AddToCartButton } from '../gallery/GalleryItemTile';
import { InsetView, viewerEdges } from '../../kit/InsetView';
import { PhotoSlide, VideoSlide } from './slides';
import { ViewerBoughtBar, ViewerDevelopedBar } from './ViewerBars';

/**
 * The page index is not a prop: the body reads it from the store, where it has to fit this list.
 */
export interface ViewerBodyProps {
  images: GalleryItem[];
  interactiveTutorialRefs?: InteractiveTutorialRefs | null;
}

const back = () => pop(SCREEN_PHOTOVIEWER);

/**
 * Both viewers run through this body. The developed flag adds the tour target around the back
 * button and the cart toggle, and selects the bar.
 */
function ViewerBody({ images, interactiveTutorialRefs = null, developed }: ViewerBodyProps & { developed: boolean }) {
  const dispatch = useDispatch<AppDispatch>();
  const index = useSelector((state: AppState) => state.gallery.preview.index);
  const tourStatus = useSelector((state: AppState) => state.interactiveTutorial.status);
  const orientation = useSelector((state: AppState) => state.layout.orientation);
  const { width, height } = useSelector((state: AppState) => state.layout.fullscreen);
  // Filled by the Pager and handed down to the bar, which uses it to change the page after a
  // deletion.
  const pager = useRef<PagerHandle | null>(null);
  // The back-key handler is registered once and would keep the tour status of the first render;
  // the ref, rewritten on every render, lets it read the present one.
  const touring = useRef(tourStatus);
  touring.current = tourStatus;

  useEffect(() => {
    const handler = BackKey.addHandler(() => {
      // While a tour is in progress the key does not leave the viewer, yet the handler returns
      // true as it does after a normal back. The check covers the key only, not the back button in
      // the header.
      if (touring.current !== interactiveTutorialStates.IN_PROGRESS) void back();
      return true;
    });
    // Takes the handler off when the viewer unmounts, so it cannot pop the screen from elsewhere.
    return () => handler.remove();
  }, []);

  // The list can shrink before the index follows. With three items and index 2, deleting the last
  // leaves length 2, and min(2, 1) picks item 1 instead of reading past the end. An empty list
  // gives undefined, which removes the bar, the motion tag and the cart toggle.
  const current = images.length ? images[Math.min(index, images.length - 1)] : undefined;
  // The store is the only holder of the position, so this dispatch is what makes the header and
  // the bar follow a swipe.
  const onPageSelected = (event: PageSelectedEvent) => dispatch(GalleryActions.setPreviewIndex(event.nativeEvent.position));

  // Built once here because the header places it either bare or inside the tour target.
  const backButton = (
    <Pressable role="button" onPress={back} style={commonStyles.headerButton} {...testID('Back')}>
      <Image source={Images.back} style={commonStyles.headerIcon} />
    </Pressable>
  );

  // The header and the bar follow the pager in the tree, so they are drawn over the pages. Width
  // and height come from the fullscreen layout in the store, which also sets the page width.
  return (
    <View style={[styles.screen, { width, height, backgroundColor: colors.background }]} {...testID('PhotoViewer screen')}>
      {images.length ? (
        <Pager
          ref={pager}
          initialPage={index}
          pageWidth={width}
          pageCount={images.length}
          pageKey={(page) => images[page].internalId}
          renderPage={(page) => {
            const item = images[page];
            // True for the current page and its direct neighbours: at index 4 these are pages 3, 4
            // and 5. The slides get it as a flag; the page itself is rendered either way.
            const inRange = Math.abs(page - index) < 2;
            // GalleryItem covers photos and videos, so isVideoItem picks the slide and the casts
            // follow its answer.
            return isVideoItem(item) ? <VideoSlide video={item as VideoObject} index={page} inRange={inRange} /> : <PhotoSlide photo={item as PhotoObject} index={page} inRange={inRange} />;
          }}
          onPageSelected={onPageSelected}
          style={{ width, height }}
          {...testID('Swiper')}
        />
      ) : (
        <View style={styles.empty}>
          <Image source={Images.emptyGallery} style={styles.emptyIcon} />
          <Text style={commonStyles.text}>{I18n.t('emptyGallery')}</Text>
        </View>
      )}

      <InsetView edges={viewerEdges('top', orientation)} style={[commonStyles.headerSafeArea, styles.header]}>
        <StatusBars />
        <View style={commonStyles.headerContainer}>
          <View style={commonStyles.headerSectionLeft}>
            {developed ? (
              <InteractiveTutorialTarget refKey="photoviewerBackButton" interactiveTutorialRefs={interactiveTutorialRefs}>
                {backButton}
              </InteractiveTutorialTarget>
            ) : (
              backButton
            )}
            {current && isVideoItem(current) ? (
              <View style={[styles.motion, { backgroundColor: colors.motion }]} {...testID('Motion tag')}>
                <Text allowFontScaling={false} style={styles.motionText}>
                  {I18n.t('motion')}
                </Text>
              </View>
            ) : null}
          </View>
          <View style={commonStyles.headerSectionRight}>
            {developed && current && current.ref?.status === HDR_STATUSES.PREVIEW ? <AddToCartButton photo={current} style={{ marginRight: 5 }} showBorder={false} /> : null}
            <Pressable role="button" onPress={() => openMenu()} style={commonStyles.headerButton} {...testID('Menu')}>
              <Image source={Images.menu} style={commonStyles.headerIcon} />
            </Pressable>
          </View>
        </View>
      </InsetView>

      {current ? (
        developed ? (
          <ViewerDevelopedBar photo={current} images={images} currentIndex={index} pagerView={pager} interactiveTutorialRefs={interactiveTutorialRefs} />
        ) : (
          <ViewerBoughtBar photo={current} images={images} currentIndex={index} pagerView={pager} interactiveTutorialRefs={interactiveTutorialRefs} />
        )
      ) : null}
    </View>
  );
}

/** The viewer of developed items: the cart toggle in the header, delete, share and blue sky in the bar. */
export const DevelopedViewer = (props: ViewerBodyProps) => <ViewerBody {...props} developed />;

/** The viewer of bought items: share and download in the bar. */
export const BoughtViewer = (props: ViewerBodyProps) => <ViewerBody {...props} developed={false} />;

/**
 * The list is not among the props, since the screen takes it from the store.
 */
export interface PhotoViewerScreenProps {
  componentId?: string;
  interactiveTutorialRefs?: InteractiveTutorialRefs | null;
}

/** The full-screen viewer of the gallery, paging through the developed or the bought items. */
export function PhotoViewerScreen(props: PhotoViewerScreenProps) {
  const dispatch = useDispatch<AppDispatch>();
  const type = useSelector((state: AppState) => state.gallery.preview.type);
  const photos = useSelector((state: AppState) => state.gallery.images);
  const videos = useSelector((state: AppState) => state.gallery.videos);
  const bought = useSelector((state: AppState) => state.gallery.boughtImages);
  const filters = useSelector((state: AppState) => state.gallery.activeFilters);
  // Any preview type other than DEVELOPED leads to the bought list.
  const developed = type === GALLERY_TYPE.DEVELOPED;
  // The selectors are dispatched and get no list as an argument, so the memo cannot see what they
  // depend on. Photos, videos, bought images and filters are listed to force a new list when one
  // of them changes; dropping one could leave a deleted or filtered item on a page.
  const images = useMemo(
    () => dispatch(developed ? GallerySelectors.getDevelopedItems() : GallerySelectors.getBoughtItems()),
    [dispatch, developed, photos, videos, bought, filters],
  );
  // The two viewers are different component types, so a change of the preview type mounts a fresh
  // body with a new pager.
  return developed ? <DevelopedViewer {...props} images={images} /> : <BoughtViewer {...props} images={images} />;
}


/**
 * The header is positioned absolutely, so it takes no height from the pager, which keeps the full
 * screen size.
 */
const styles = StyleSheet.create({
  screen: { overflow: 'hidden' },
  header: { position: 'absolute', top: 0, left: 0, right: 0 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyIcon: { width: 80, height: 80, resizeMode: 'contain', marginBottom: 10 },
  motion: { paddingHorizontal: 6, paddingVertical: 2, borderRadius: 3, marginLeft: 6 },
  motionText: { fontFamily: FONTS.bold, fontSize: 12, color: '#fff' },
});
