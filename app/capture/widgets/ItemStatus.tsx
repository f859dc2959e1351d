// The state of one gallery item as a dark layer, an icon or ring, and a line of text.
import { memo, useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View, type ImageStyle, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { CircularProgress } from '../../../platform/toolkit';
import { isPhotoItem, type PhotoObject, type VideoObject } from '../../core/model';
import type { AppDispatch, AppState } from '../../core/store/types';
import type { GalleryItem } from '../../gallery/galleryActions';
import { GalleryItemProxy } from '../../gallery/galleryItemProxy';
import { Images } from '../../kit/images';
import { colors, FONTS } from '../../kit/styles';
import type { TestLabelProps } from '../../kit/testID';
import { I18n } from '../../texts';
import { photoProgress, RING, showsOverlay, statusIcon, statusLabelKey, videoProgress } from './itemStatus';
import { spinnerColor } from './widgetStyles';

/** The gallery's answer to whether the item's upload failed; undefined until it answers, or when it cannot find the item. */
function useUploadError(item: GalleryItem): boolean | undefined {
  // Promise.resolve lets the dispatch hand back either a plain value or a promise. A rejection and
  // an answer that is not a boolean both end as undefined, so callers handle three cases: failed,
  // not failed, unknown.
  const dispatch = useDispatch<AppDispatch>();
  const [answer, setAnswer] = useState<boolean | undefined>(undefined);
  // The effect depends on the item object, not on its id, so a replaced record with the same
  // internalId asks again.
  useEffect(() => {
    let live = true;
    void Promise.resolve(dispatch(GalleryItemProxy.isUploadError(item.internalId))).then(
      (value) => live && setAnswer(typeof value === 'boolean' ? value : undefined),
      () => live && setAnswer(undefined),
    );
    return () => {
      // Once the item changes or the component goes away, a late answer is dropped. Without this
      // flag, a slow reply for the previous item could overwrite the reply for the current one.
      live = false;
    };
  }, [dispatch, item]);
  // An answer about an earlier record of the item still holds until the new one comes.
  return answer;
}

/**
 * Polls progressOf with the current time and draws the result as a percentage. The first value is
 * computed in the state initializer, so the ring starts at its real progress instead of jumping
 * there after one refresh period.
 */
function Ring({ progressOf, large, style }: { progressOf: (now: number) => number; large: boolean; style?: StyleProp<ViewStyle> }) {
  const [progress, setProgress] = useState(() => progressOf(Date.now()));
  const [stopped, setStopped] = useState(false);
  // Setting stopped reruns this effect: the cleanup clears the running interval and the early
  // return starts no other. A new progressOf also restarts the timer, but does not reset stopped,
  // so a ring that has reached its top stays there while mounted.
  useEffect(() => {
    if (stopped) return;
    const timer = setInterval(() => {
      const next = progressOf(Date.now());
      setProgress(next);
      // The ring never goes back once it reached its top, until it is shown anew.
      if (next >= RING.maximumProcessProgression) setStopped(true);
    }, RING.refreshPeriodMs);
    return () => clearInterval(timer);
  }, [progressOf, stopped]);
  return (
    <CircularProgress size={large ? 64 : 28} width={large ? 4 : 2} fill={progress} tintColor={colors.primary} style={style} testID="Progress ring">
      {(fill) => (
        <Text allowFontScaling={false} style={[styles.ringText, { fontSize: large ? 14 : 8, color: colors.text }]}>
          {`${Math.round(fill)} %`}
        </Text>
      )}
    </CircularProgress>
  );
}

/**
 * The callback changes only when the photo record does. An inline function would be new on each
 * render of the parent and make Ring tear down and restart its interval every time.
 */
export function PhotoProgressRing({ photo, large = false, style }: { photo: PhotoObject; large?: boolean; style?: StyleProp<ViewStyle> }) {
  // The ring reads the latest record on every tick.
  const progressOf = useCallback((now: number) => photoProgress(photo, now), [photo]);
  return <Ring progressOf={progressOf} large={large} style={style} />;
}

export function VideoProgressRing({ video, large = false, style }: { video: VideoObject; large?: boolean; style?: StyleProp<ViewStyle> }) {
  // Kept stable per video record for the same reason as in the photo ring: Ring's interval
  // restarts whenever this function changes.
  const progressOf = useCallback((now: number) => videoProgress(video, now), [video]);
  return <Ring progressOf={progressOf} large={large} style={style} />;
}

export interface ItemStatusIconProps {
  item: GalleryItem;
  large?: boolean;
  style?: StyleProp<ImageStyle>;
}

/**
 * Draws one of three things, depending on which key statusIcon returned: a ring, a named picture,
 * or otherwise the spinner. The style is an image style and goes to the picture alone.
 */
export const ItemStatusIcon = memo(function ItemStatusIcon({ item, large = false, style }: ItemStatusIconProps) {
  const icon = statusIcon(item, useUploadError(item));
  if ('ring' in icon) {
    // An item that is not a photo is taken to be a video, so a third kind of item would need its
    // own branch here.
    return isPhotoItem(item) ? <PhotoProgressRing photo={item as PhotoObject} large={large} /> : <VideoProgressRing video={item as VideoObject} large={large} />;
  }
  if ('picture' in icon) {
    const size = large ? 48 : 24;
    return <Image source={Images[icon.picture]} style={[{ width: size, height: size, resizeMode: 'contain' }, style]} testID={`Status icon ${icon.picture}`} />;
  }
  return <ActivityIndicator size="small" color={spinnerColor()} style={styles.spinner} testID="Status spinner" />;
});

export interface ItemStatusLabelProps extends TestLabelProps {
  item: GalleryItem;
  style?: StyleProp<TextStyle>;
  allowFontScaling?: boolean;
}

/**
 * Asks for the upload failure itself instead of receiving it, so it works without the icon; an
 * overlay that shows both dispatches the question twice. When there is no key, the Text is still
 * drawn, with an empty string.
 */
export const ItemStatusLabel = memo(function ItemStatusLabel({ item, style, allowFontScaling, ...label }: ItemStatusLabelProps) {
  const isOffline = useSelector((s: AppState) => s.status.isOffline);
  const key = statusLabelKey(item, useUploadError(item), isOffline);
  return (
    <Text allowFontScaling={allowFontScaling} style={[styles.label, style]} {...label}>
      {key ? I18n.t(key) : ''}
    </Text>
  );
});

export interface ItemStatusOverlayProps {
  photo: GalleryItem;
  style?: StyleProp<ViewStyle>;
  iconStyle?: StyleProp<ImageStyle>;
  labelStyle?: StyleProp<TextStyle>;
  showIcon?: boolean;
  showLabel?: boolean;
  large?: boolean;
}

/**
 * The early return comes before the icon and label are mounted, so an item that needs no overlay
 * dispatches no upload question. The layer covers its whole parent but takes no touches, which
 * leaves the item below it tappable.
 */
export const ItemStatusOverlay = memo(function ItemStatusOverlay({ photo, style, iconStyle, labelStyle, showIcon = true, showLabel = true, large = false }: ItemStatusOverlayProps) {
  if (!showsOverlay(photo)) return null;
  return (
    <View pointerEvents="none" style={[styles.overlay, style]} testID="Item status overlay">
      {showIcon ? <ItemStatusIcon item={photo} style={iconStyle} large={large} /> : null}
      {showLabel ? <ItemStatusLabel item={photo} style={labelStyle} allowFontScaling={false} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.8)', alignItems: 'center', justifyContent: 'center' },
  spinner: { marginRight: 3 },
  label: { color: '#fff', fontSize: 13, fontFamily: FONTS.regular, paddingHorizontal: 8, textAlign: 'center' },
  ringText: { fontFamily: FONTS.bold, width: 24, textAlign: 'center' },
});
