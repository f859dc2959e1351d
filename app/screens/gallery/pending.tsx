// Stand-ins for the pieces of other screens that the gallery uses before those land. Each is named
// for what replaces it.
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { hasOverlay } from '../../core/model';
import type { GalleryItem } from '../../gallery/galleryActions';
import { commonStyles } from '../../kit/styles';

export interface ItemStatusOverlayProps {
  photo: GalleryItem;
  style?: StyleProp<ViewStyle>;
  showIcon?: boolean;
  showLabel?: boolean;
}

/** Stub until the item status widgets land (`ItemStatusOverlay`): a dark layer with the bare status. */
export function ItemStatusOverlayStub({ photo, style, showLabel = true }: ItemStatusOverlayProps) {
  const status = photo.ref?.status;
  if (status !== undefined && !hasOverlay(status)) return null;
  return (
    <View style={[styles.overlay, style]} pointerEvents="none" testID="Item status">
      {showLabel ? <Text style={commonStyles.text}>{status ?? ''}</Text> : null}
    </View>
  );
}

/** Stub until the item status widgets land (`VideoThumbnail`): an empty frame naming its address. */
export function VideoThumbnailStub({ url, style }: { url: string; style?: StyleProp<ViewStyle> }) {
  return <View style={style} testID="Video thumbnail" {...({ dataSet: { uri: url } } as object)} />;
}

/** Stub until the status bars land (`StatusBars`): no bar is shown. */
export function StatusBarsStub() {
  return <View testID="Status bars" />;
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.8)' },
});
