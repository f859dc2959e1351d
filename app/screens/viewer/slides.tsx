/*
 * Draws one page of the viewer, for a photo or a motion video, and obtains the file it shows.
 * `useSlideSource` turns the item and its being in range into an address plus loaded, loading and
 * failed flags, and the slide picks from these between the failure view, the picture or clip, and
 * a spinner. The status layer and the tip band are drawn over that choice from the item alone. A
 * sky composed on the phone is shown directly from the item's preview address, while other
 * pictures pass through the image cache. Clips are downloaded by the same hook, but the player
 * gets its address from `GalleryItemProxy`.
 */
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { Platform } from '../../../platform/device';
import { ImageCache } from '../../../platform/files';
import { VideoPlayer, ZoomableImage } from '../../../platform/toolkit';
import { ItemStatusIcon, ItemStatusLabel } from '../../capture/widgets/ItemStatus';
import { hasOverlay, HDR_STATUSES, interactiveTutorialStates, isVideoItem, type PhotoObject, type VideoObject } from '../../core/model';
import { popToRoot } from '../../core/navigation';
import type { AppDispatch, AppState } from '../../core/store/types';
import { BLUESKY_STATES } from '../../gallery/blueSkyActions';
import { downloadVideoCache } from '../../gallery/cache';
import type { GalleryItem } from '../../gallery/galleryActions';
import { GalleryItemProxy } from '../../gallery/galleryItemProxy';
import { withSkyQuery } from '../../gallery/ref';
import { SectionTitle } from '../../kit/SectionTitle';
import { getUrlWithCacheKey } from '../gallery/GalleryItemTile';
import { colors, commonStyles, FONTS } from '../../kit/styles';
import { testID } from '../../kit/testID';
import { I18n } from '../../texts';

/**
 * The flags are independent: a reload keeps `isLoaded` and the old `uri`, so if it fails the
 * earlier picture comes back instead of the failure view. `uri` can be null while `isLoaded` is
 * true, when an item under a status layer has no preview; a photo then shows the spinner.
 */
interface SlideState {
  uri: string | null;
  isLoaded: boolean;
  /**
   * Hides even a picture that is already loaded behind the spinner until the download ends.
   */
  isLoading: boolean;
  /** The download failed, or there was no address to download: the slide offers to try again. */
  failed: boolean;
}

type SkyFields = { blueSkyPreview?: string | null; blueSkyPreviewNumber?: number; blueSkyState?: string };
/**
 * The slides cast their photo or video to this shape without a check, hence the optional fields
 * and the careful reads of `ref` and `urls`.
 */
type SlideItem = GalleryItem & SkyFields & { ref: GalleryItem['ref'] & { blueSkyNumber?: number | null; urls: { original?: string; unedited?: string } } };

/**
 * Null, undefined and the empty string all count as having no preview.
 */
const hasSkyPreview = (item: SlideItem) => typeof item.blueSkyPreview === 'string' && item.blueSkyPreview !== '';

/**
 * What can be shown without a download. A status layer takes precedence over a composed sky, and
 * both start as loaded, which keeps the mounting pass from fetching anything.
 */
function initialState(item: SlideItem): SlideState {
  if (hasOverlay(item.ref?.status)) return { uri: item.previewUrl ?? null, isLoaded: true, isLoading: false, failed: false };
  if (hasSkyPreview(item)) return { uri: item.blueSkyPreview as string, isLoaded: true, isLoading: false, failed: false };
  return { uri: null, isLoaded: false, isLoading: false, failed: false };
}

function pickTip(): string {
  // The lookup may give something other than a list, so the type is checked at run time.
  // `Math.random()` stays below 1, which keeps the index in range: with 3 tips, 0.99 gives 2.
  const tips = I18n.t('tips') as unknown as string[];
  return Array.isArray(tips) && tips.length ? tips[Math.floor(Math.random() * tips.length)] : '';
}

/** The full-size picture of a photo, with its sky (previewed or saved) in the address and the cache key. */
export function downloadAndCacheImage(item: SlideItem, url: string): Promise<string> {
  // With the query in the key, each sky of a photo gets its own cached file; otherwise a picture
  // fetched with sky 2 could be returned when sky 4 is wanted.
  return ImageCache.getLocalPath(withSkyQuery(item, url), { headers: { 'Cache-Control': 'no-store' }, queryInKey: true });
}

/**
 * What a slide holds for its picture or clip: set from the item, downloaded once in range, and
 * kept when the slide leaves the range. Results that come after the slide is gone are dropped. A
 * download that fails, or an item without the address, ends in `failed`, with `retry` to try again.
 */
function useSlideSource(item: SlideItem, inRange: boolean, download: (url: string) => Promise<string>): SlideState & { retry: () => void } {
  // The item is read here just once, on mounting; later changes to it reach the state through the
  // second effect.
  const [state, setState] = useState(() => initialState(item));
  // True between mounting and unmounting; `update` checks it so a late download cannot touch a
  // slide that is gone.
  const inPlace = useRef(false);
  const previous = useRef<SlideItem | null>(null);
  // The address last tried, undefined included. It tells a failed slide whether the item has a new
  // address since, and tells `retry` what to repeat.
  const asked = useRef<string | undefined>(undefined);

  const update = (next: Partial<SlideState>) => {
    // Merges into the current state instead of the one this closure saw, because a download can
    // end many renders after it began.
    if (inPlace.current) setState((current) => ({ ...current, ...next }));
  };
  const load = (url: string | undefined) => {
    // Recorded before the check for a missing address, so that an address arriving later differs
    // from it and starts the download.
    asked.current = url;
    if (!url) {
      update({ isLoading: false, failed: true });
      return;
    }
    update({ isLoading: true, failed: false });
    download(url).then(
      (uri) => update({ uri, isLoaded: true, isLoading: false }),
      () => update({ isLoading: false, failed: true }),
    );
  };

  // Must stay above the other effect: effects run in order, and that one relies on `inPlace` being
  // set. A slide mounted out of range loads nothing here and is picked up below once it comes into
  // range.
  useEffect(() => {
    inPlace.current = true;
    if (inRange && !state.isLoaded) load(item.ref?.urls?.original);
    return () => {
      inPlace.current = false;
    };
    // Only when the slide takes its place; the passes below follow the changes.
  }, []);

  // Runs after each render, since it compares the item with that of the previous pass. It comes to
  // rest because `load` sets `isLoading` or `failed`, which ends `waiting`, and the other branches
  // act on a difference that is gone by the next pass.
  useEffect(() => {
    const before = previous.current;
    // Stored before the early returns, so a change is seen in one pass and not again.
    previous.current = item;
    // The first pass is the slide taking its place, handled above.
    if (!before || !inPlace.current) return;
    // A failure is tried again by the user, or by itself once the item has a new address.
    const waiting = !state.isLoaded && !state.isLoading && (!state.failed || item.ref?.urls?.original !== asked.current);
    // The second condition covers an item whose status layer appears or goes, for example when
    // development finishes: the small preview counts as loaded, yet has to give way to the full
    // picture. Out of range the slide is only marked as not loaded, and `waiting` fetches it on
    // its return.
    if (waiting || hasOverlay(before.ref?.status) !== hasOverlay(item.ref?.status)) {
      if (inRange) load(item.ref?.urls?.original);
      else if (state.isLoaded) update({ isLoaded: false });
      return;
    }
    // A preview has appeared or been dropped. The unedited address is used because the download
    // function adds the item's current sky to it.
    if (hasSkyPreview(before) !== hasSkyPreview(item)) {
      if (inRange) load(item.ref?.urls?.unedited);
      else if (state.isLoaded) update({ isLoaded: false });
      return;
    }
    // Reached when the preview was there before too: going from sky 4 to sky 5 just swaps the
    // address, without a download. It also puts the composed picture back if a finished download
    // has replaced it.
    if (hasSkyPreview(item) && state.uri !== item.blueSkyPreview) update({ uri: item.blueSkyPreview as string, isLoaded: true, isLoading: false, failed: false });
  });

  // Repeats the address that failed, which may be the unedited one; the original is the fallback
  // when none was known at the time.
  return { ...state, retry: () => load(asked.current ?? item.ref?.urls?.original) };
}

function useWindow() {
  return useSelector((state: AppState) => state.layout.fullscreen);
}

function FadeIn({ label, children }: { label: string; children: ReactNode }) {
  const { width, height } = useWindow();
  // The ref keeps one value for the life of the slide, so the fade plays on mounting and is not
  // restarted when the picture changes.
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 250, useNativeDriver: false }).start();
  }, [opacity]);
  return (
    <Animated.View style={{ width, height, opacity }} {...testID(label)}>
      {children}
    </Animated.View>
  );
}

/**
 * A failed development gets an explanation and a way back to the root screen, since waiting will
 * not help; other statuses show their icon and label.
 */
function StatusLayer({ item }: { item: GalleryItem }) {
  const { width, height } = useWindow();
  return (
    <View style={[styles.statusLayer, { width, height }]}>
      {item.ref?.status === HDR_STATUSES.ERROR ? (
        <>
          <SectionTitle text={I18n.t('developmentNotPossible')} showBorder={false} />
          <Text style={[commonStyles.text, commonStyles.textCenter]}>{I18n.t('developErrorLong')}</Text>
          <Pressable role="button" onPress={() => void popToRoot()} {...testID('Take a new picture')}>
            <Text style={[commonStyles.outlineButtonText, styles.takeNew]}>{I18n.t('takeNewPicture')}</Text>
          </Pressable>
        </>
      ) : (
        <>
          <ItemStatusIcon item={item} large />
          <View style={styles.statusLabel}>
            <ItemStatusLabel item={item} style={commonStyles.textCenter} />
          </View>
        </>
      )}
    </View>
  );
}

function TipBand({ item, tip }: { item: GalleryItem; tip: string }) {
  const { height } = useWindow();
  const touring = useSelector((state: AppState) => state.interactiveTutorial.status === interactiveTutorialStates.IN_PROGRESS);
  if (touring) return null;
  // Null means no band, while an empty string still draws one. Demo text goes before the random
  // tip, and a failed development gets no tip because the status layer already explains it.
  let text: string | null = null;
  if (item.isDemo) text = (item as { demoText?: string }).demoText ?? '';
  else if (hasOverlay(item.ref?.status) && item.ref?.status !== HDR_STATUSES.ERROR) text = `${I18n.t('tip')}: ${tip}`;
  if (text === null) return null;
  return (
    <View style={[styles.tipBand, { top: height * 0.7, backgroundColor: colors.background }]} {...testID('Tip band')}>
      <Text allowFontScaling={false} style={styles.tipText}>
        {text}
      </Text>
    </View>
  );
}

/** A full-size picture or clip that could not be had: the item's small picture, what happened, and a retry. */
function LoadFailure({ item, index, onRetry }: { item: GalleryItem; index: number; onRetry: () => void }) {
  const dispatch = useDispatch<AppDispatch>();
  const { width, height } = useWindow();
  // The dispatch is made for its return value, the item's address. A video gets no small picture,
  // just the message and the retry button.
  const preview = isVideoItem(item) ? undefined : getUrlWithCacheKey(item, dispatch(GalleryItemProxy.getUrl(item.internalId)));
  return (
    <View style={{ width, height }}>
      {preview ? <ZoomableImage source={{ uri: shownLocation(preview) }} minimumZoomScale={1} maximumZoomScale={5} scaleType="fitCenter" resizeMode="contain" style={{ width, height }} testID={`Preview ${index}`} /> : null}
      <View style={[styles.failure, { top: height * 0.15, backgroundColor: colors.background }]} {...testID(`Load failed ${index}`)}>
        <Text style={[commonStyles.text, commonStyles.textCenter]}>{I18n.t('pictureLoadError')}</Text>
        <Pressable role="button" onPress={onRetry} style={[commonStyles.buttonViewOutline, styles.retry]} {...testID('Retry picture')}>
          <Text style={commonStyles.outlineButtonText}>{I18n.t('retryUpload')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const Spinner = () => (
  <View style={styles.centre}>
    <ActivityIndicator color="#fff" />
  </View>
);

function shownLocation(uri: string): string {
  if (Platform.OS !== 'android' || /^[a-z][a-z0-9+.-]*:/i.test(uri)) return uri;
  return `file://${uri}`;
}

export interface PhotoSlideProps {
  photo: PhotoObject;
  index: number;
  inRange: boolean;
}

/** One page of the viewer for a photo. */
export const PhotoSlide = memo(function PhotoSlide({ photo, index, inRange }: PhotoSlideProps) {
  const item = photo as unknown as SlideItem;
  const { width, height } = useWindow();
  // Kept in state so that the tip stays the same while the slide lives; picking during render
  // would change it with each update.
  const [tip] = useState(pickTip);
  // The function is made anew on each render, so a download started by an effect uses the sky of
  // the item just rendered.
  const state = useSlideSource(item, inRange, (url) => downloadAndCacheImage(item, url));
  // A loaded picture stays up after leaving the range, so paging back needs no spinner. Being in
  // range is not enough on its own: the address is checked as well below.
  const showPicture = (inRange || state.isLoaded) && !state.isLoading;
  return (
    <FadeIn label={`Slide ${index}`}>
      {state.failed && !state.isLoaded ? (
        <LoadFailure item={photo} index={index} onRetry={state.retry} />
      ) : showPicture && state.uri ? (
        <View style={{ width, height }}>
          <ZoomableImage
            source={{ uri: shownLocation(state.uri) }}
            minimumZoomScale={1}
            maximumZoomScale={5}
            scaleType="fitCenter"
            resizeMode="contain"
            style={{ width, height }}
            testID={`Picture ${index}`}
          />
          {item.blueSkyState === BLUESKY_STATES.LOCAL_SAVING ? (
            <View style={[StyleSheet.absoluteFill, styles.composing]} {...testID(`Composing ${index}`)}>
              <ActivityIndicator color="#fff" />
            </View>
          ) : null}
        </View>
      ) : (
        <Spinner />
      )}
      {hasOverlay(photo.ref?.status) ? <StatusLayer item={photo} /> : null}
      <TipBand item={photo} tip={tip} />
    </FadeIn>
  );
});

export interface VideoSlideProps {
  video: VideoObject;
  index: number;
  inRange: boolean;
}

/** One page of the viewer for a motion video: the clip plays muted in a loop. */
export const VideoSlide = memo(function VideoSlide({ video, index, inRange }: VideoSlideProps) {
  const item = video as unknown as SlideItem;
  const dispatch = useDispatch<AppDispatch>();
  const { width, height } = useWindow();
  const [tip] = useState(pickTip);
  const state = useSlideSource(item, inRange, (url) => downloadVideoCache(url));
  const showClip = (inRange || state.isLoaded) && !state.isLoading;
  // Asked for on each render, so the render that follows the finished download picks up the
  // address valid by then. The hook's own `uri` is not used for clips, and a result that is no
  // string draws the empty box.
  const location = dispatch(GalleryItemProxy.getUrl(video.internalId, 'original'));
  return (
    <View style={{ width, height }} {...testID(`Slide ${index}`)}>
      {state.failed && !state.isLoaded ? (
        <LoadFailure item={video} index={index} onRetry={state.retry} />
      ) : showClip ? (
        typeof location === 'string' ? (
          <VideoPlayer source={{ uri: location }} rate={1} muted repeat resizeMode="contain" style={{ width, height }} testID={`Clip ${index}`} />
        ) : (
          <View style={commonStyles.emptyVideo} />
        )
      ) : (
        <Spinner />
      )}
      {hasOverlay(video.ref?.status) ? <StatusLayer item={video} /> : null}
      <TipBand item={video} tip={tip} />
    </View>
  );
});

/**
 * The status layer, tip band and failure box are positioned absolutely, so they lie over the
 * picture without moving it. `composing` has no position of its own and relies on being combined
 * with `absoluteFill`.
 */
const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  composing: { backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
  statusLayer: { position: 'absolute', top: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center', padding: 20 },
  statusLabel: { height: 96, justifyContent: 'center' },
  takeNew: { marginTop: 20, textDecorationLine: 'underline' },
  tipBand: { position: 'absolute', left: 0, right: 0, padding: 10 },
  tipText: { fontFamily: FONTS.semiBold, fontSize: 14, textAlign: 'center', color: '#fff' },
  failure: { position: 'absolute', left: 20, right: 20, padding: 16, borderRadius: 6, alignItems: 'center', opacity: 0.92 },
  retry: { marginTop: 12, paddingHorizontal: 24 },
});
