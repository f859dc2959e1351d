import { memo, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { Alert } from '../../../platform/system';
import { FastImage, LinearGradient } from '../../../platform/toolkit';
import { ItemStatusOverlay } from '../../capture/widgets/ItemStatus';
import { keptPurchaseIn, StoreActions } from '../../commerce/storeActions';
import { VideoThumbnail } from '../../capture/widgets/VideoThumbnail';
import { Analytics } from '../../core/analytics';
import { LOG_CATEGORIES, Logger } from '../../core/logging';
import {
  DEFAULT_PHOTO_PREVIEW_URI,
  DEMO_BLUESKY_HDRID,
  GALLERY_TYPE,
  HDR_STATUSES,
  interactiveTutorialStepKeys,
  isPhotoItem,
  isVideoItem,
  sameServerId,
  type GalleryType,
} from '../../core/model';
import { openOverlay, push, SCREEN_PHOTOVIEWER } from '../../core/navigation';
import type { AppDispatch, AppState, StoreSlice } from '../../core/store/types';
import { GalleryActions, type GalleryItem } from '../../gallery/galleryActions';
import { GalleryItemProxy } from '../../gallery/galleryItemProxy';
import { servicesOf } from '../../core/store/services';
import { withSkyQuery } from '../../gallery/ref';
import { Checkbox } from '../../kit/Checkbox';
import { ConditionalWrapper } from '../../kit/ConditionalWrapper';
import { Images } from '../../kit/images';
import { colors, commonStyles, FONTS, spacing } from '../../kit/styles';
import { testID } from '../../kit/testID';
import { InteractiveTutorialTarget } from '../../kit/tour/InteractiveTutorialTarget';
import type { InteractiveTutorialRefs } from '../../kit/tour/refs';
import { I18n } from '../../texts';

const { GALLERY } = LOG_CATEGORIES;

const LONG_PRESS_MS = 3000;
const MARGIN = spacing.gutter / 2;
const NO_STORE = { 'Cache-Control': 'no-store' };

/**
 * The address a tile draws: the item's picture address with the sky number as its query when a sky
 * is previewed or saved, so that the image cache keeps each sky apart. Local paths are left as they are.
 */
export function getUrlWithCacheKey(item: GalleryItem, url: unknown): string | undefined {
  if (url !== undefined && url !== null && typeof url !== 'string') {
    Logger.warn(GALLERY, 'Invalid URL', { url, typeof: typeof url });
    return isPhotoItem(item) ? DEFAULT_PHOTO_PREVIEW_URI : undefined;
  }
  if (typeof url !== 'string') return undefined;
  if (!url.startsWith('http')) return url;
  return withSkyQuery(item, url);
}

export interface AddToCartButtonProps {
  photo: GalleryItem;
  style?: StyleProp<ViewStyle>;
  showBorder?: boolean;
  showInCorner?: boolean;
}

interface CartToggleProps extends AddToCartButtonProps {
  selectMode: boolean;
  /** The purchase of the item kept until its saving on the phone succeeds: the button saves it instead of carting it again. */
  kept: string | undefined;
}

/** The cart toggle given what it shows by its host: a tile has it from its list, and keeps no store subscription of its own. */
const CartToggle = memo(function CartToggle({ photo, selectMode, kept, style, showBorder = true, showInCorner = false }: CartToggleProps) {
  const dispatch = useDispatch<AppDispatch>();
  const inCart = !!photo.isInCart;
  const ready = photo.ref?.status === HDR_STATUSES.PREVIEW;

  const onPress = () => {
    if (kept) {
      dispatch(StoreActions.saveBoughtItems(kept)).catch(() => {
        void openOverlay({ icon: Images.errorPayment, text: I18n.t('showSaveToDeviceFailedMessage'), onPress: () => undefined });
      });
      return;
    }
    if (photo.isDemo) {
      void openOverlay({ icon: Images.camera, text: I18n.t('demoPurchaseDisabled'), onPress: () => undefined });
      return;
    }
    dispatch(GalleryItemProxy.toggleIsInCart(photo.internalId));
  };

  return (
    <>
      {showBorder ? <View pointerEvents="none" style={[styles.cover, ready && inCart ? [styles.border, { borderColor: colors.primary }] : null]} /> : null}
      {ready && (!selectMode || inCart) ? (
        <Pressable
          style={[styles.cartButton, style]}
          disabled={selectMode}
          onPress={onPress}
          {...testID(kept ? 'Save bought item' : photo.isDemo ? 'Add to cart (demo)' : 'Add to cart')}
        >
          <LinearGradient
            colors={inCart ? [colors.primary, colors.primaryGradient] : ['#222', '#111']}
            locations={[0.5, 1]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={[styles.cartGradient, showInCorner ? styles.cornerRound : styles.allRound, inCart ? { backgroundColor: colors.primary } : null]}
          >
            {kept ? (
              <Image source={Images.download} style={styles.cartIcon} />
            ) : (
              <Image source={inCart ? Images.removeCart : Images.addCart} style={styles.cartIcon} testID={inCart ? 'Remove cart icon' : 'Add cart icon'} />
            )}
          </LinearGradient>
        </Pressable>
      ) : null}
    </>
  );
});

/** Puts a developed item in the cart or takes it out; only a developed (PREVIEW) item offers it. */
export const AddToCartButton = memo(function AddToCartButton(props: AddToCartButtonProps) {
  const selectMode = useSelector((state: AppState) => state.status.selectMode);
  const pendingPurchases = useSelector((state: AppState) => state.store.pendingPurchases);
  return <CartToggle {...props} selectMode={selectMode} kept={keptPurchaseIn(pendingPurchases, props.photo)} />;
});

function Tag({ text, style }: { text: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.tag, style]}>
      <Text style={[styles.tagText, { color: colors.text }]} allowFontScaling={false}>
        {text}
      </Text>
    </View>
  );
}

function TilePicture({ item, url }: { item: GalleryItem; url: string | undefined }) {
  if (isVideoItem(item)) {
    return typeof url === 'string' ? <VideoThumbnail url={url} style={styles.fill} /> : <View style={commonStyles.emptyVideo} testID="Empty video" />;
  }
  return (
    <FastImage
      style={[styles.fill, { backgroundColor: colors.lightGrey }]}
      resizeMode="cover"
      source={{ uri: url, headers: NO_STORE }}
      testID="Picture image"
      dataSet={{ uri: url }}
    />
  );
}

/** What every tile of a list shares; the list reads it from the store once for all its tiles. */
export interface TileContext {
  type: GalleryType;
  selectMode: boolean;
  /** The purchases kept until their items are saved on the phone. */
  pendingPurchases: StoreSlice['pendingPurchases'];
  itemWidth: number;
  itemHeight: number;
  interactiveTutorialRefs?: InteractiveTutorialRefs | null;
}

export interface GalleryItemTileProps {
  /** The item as the store holds it. */
  item: GalleryItem;
  /** The item's place, from 0, in the whole list of the tab. */
  galleryIndex: number;
  context: TileContext;
}

/**
 * One cell of a gallery tab: the picture, its state, its tags and, in select mode, its selection.
 * Drawn again only when its item or the list's shared context changes.
 */
export const GalleryItemTile = memo(function GalleryItemTile({ item, galleryIndex, context }: GalleryItemTileProps) {
  const { type, selectMode, pendingPurchases, itemWidth, itemHeight, interactiveTutorialRefs = null } = context;
  const dispatch = useDispatch<AppDispatch>();
  // Read when tapped: a subscription per tile would run for every change of the store.
  const store = useStore<AppState>();
  const url = getUrlWithCacheKey(item, dispatch(GalleryItemProxy.getUrl(item.internalId)));

  const onSelectionsChange = () => dispatch(GalleryActions.onSelectionsChange(type, item));

  const onClick = async (): Promise<void> => {
    if (selectMode) {
      onSelectionsChange();
      return;
    }
    // A photo's answer waits for the upload queue's reading. An item in INIT whose creation is under
    // way is no failure: it opens like any other.
    const uploadError = !!(await dispatch(GalleryItemProxy.isUploadError(item.internalId))) || servicesOf(dispatch).creations.needsRetry(item.internalId, item.ref?.status);
    if (uploadError) {
      if (!store.getState().status.isConnected) {
        void openOverlay({ icon: Images.statusError, text: I18n.t('offlineRetryMessage'), onPress: () => undefined });
      } else {
        // The overlay follows the retry through the item's status; the tap does not wait for it.
        Promise.resolve(dispatch(GalleryItemProxy.retry(item.internalId))).catch((error: unknown) => Logger.warn(GALLERY, 'Retry failed', error));
      }
      return;
    }
    void Analytics.logEvent('navigation_change', { screen: 'Photoviewer' });
    void Analytics.logEvent('open_photoviewer');
    if (item.isDemo) void Analytics.logEvent('open_demo_picture');
    dispatch(GalleryActions.setPhotoViewerType(type));
    dispatch(GalleryActions.setPreviewIndex(galleryIndex));
    void push(SCREEN_PHOTOVIEWER);
  };

  const onLongPress = () => {
    const kind = isVideoItem(item) ? 'video' : 'photo';
    Logger.log(GALLERY, `Debug ${kind}`, { [kind]: item, url });
    Alert.alert('Debug info', ['ID: ', item.ref?.id, '\n\nstatus : ', item.ref?.status].join(''), [{ text: 'Close' }]);
  };

  const isTourItem = isTourTarget(item);
  const showCart = type === GALLERY_TYPE.DEVELOPED && !selectMode;

  return (
    <View style={[styles.tile, { width: itemWidth, height: itemHeight }]}>
      <ConditionalWrapper
        condition={isTourItem}
        wrapper={(children: ReactNode) => (
          <InteractiveTutorialTarget
            refKey={interactiveTutorialStepKeys.GALLERY}
            defaultPosition="bottom"
            interactiveTutorialRefs={interactiveTutorialRefs}
            style={styles.fill}
          >
            {children as never}
          </InteractiveTutorialTarget>
        )}
      >
        <Pressable
          style={styles.fill}
          delayLongPress={LONG_PRESS_MS}
          onPress={onClick}
          onLongPress={onLongPress}
          {...testID(`Picture ${type} ${galleryIndex}`)}
        >
          <TilePicture item={item} url={url} />
        </Pressable>
      </ConditionalWrapper>
      {selectMode ? (
        <Pressable style={styles.checkbox} onPress={onSelectionsChange} {...testID('Gallery checkbox')}>
          <Checkbox selected={!!item.isSelected} />
        </Pressable>
      ) : null}
      <ItemStatusOverlay photo={item} style={styles.statusOverlay} />
      <View style={styles.tags} pointerEvents="none">
        {item.isDemo ? <Tag text="DEMO" style={{ backgroundColor: colors.background }} /> : null}
        {isVideoItem(item) ? <Tag text={I18n.t('motion')} style={[styles.motionTag, { backgroundColor: colors.motion }]} /> : null}
      </View>
      {showCart ? <CartToggle photo={item} selectMode={selectMode} kept={keptPurchaseIn(pendingPurchases, item)} showInCorner style={styles.cornerButton} /> : null}
      {selectMode && item.isSelected ? <View pointerEvents="none" style={[styles.cover, styles.border, { borderColor: colors.primary }]} testID="Selected border" /> : null}
    </View>
  );
});

/** Whether the item is the quick tour's gallery step: every item carrying the demo sky id is. */
export const isTourTarget = (item: GalleryItem): boolean => sameServerId(item.ref?.id, DEMO_BLUESKY_HDRID);

/** One row of a day's grid: `columns` tiles at the most, the first at `first` in the tab's list. */
export interface GridRow {
  items: readonly GalleryItem[];
  first: number;
}

/** A row of tiles of one day; a day's rows are laid out and windowed by the section list. */
export const GalleryGridRow = memo(function GalleryGridRow({ row, context }: { row: GridRow; context: TileContext }) {
  return (
    <View style={styles.row}>
      {row.items.map((item, i) => (
        <GalleryItemTile key={item.internalId} item={item} galleryIndex={row.first + i} context={context} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  tile: { margin: MARGIN, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  cover: { ...StyleSheet.absoluteFill },
  statusOverlay: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  border: { borderWidth: 2 },
  checkbox: { position: 'absolute', right: 0, bottom: 0, padding: 6 },
  tags: { position: 'absolute', left: 0, bottom: 0, flexDirection: 'row' },
  tag: { paddingHorizontal: 4, paddingVertical: 1 },
  motionTag: { borderTopRightRadius: 3 },
  tagText: { fontFamily: FONTS.bold, fontWeight: 'bold', fontSize: 10 },
  cornerButton: { position: 'absolute', top: 0, right: 0 },
  cartButton: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  cartGradient: { padding: 6 },
  allRound: { borderRadius: 3 },
  cornerRound: { borderBottomLeftRadius: 3 },
  cartIcon: { width: 20, height: 20 },
  row: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'flex-start' },
});
