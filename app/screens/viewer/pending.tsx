// Stand-ins for the pieces of other screens that the viewer draws before those land. Each is named
// for what replaces it.
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { useDispatch } from 'react-redux';
import { LOG_CATEGORIES, Logger } from '../../core/logging';
import type { AppDispatch } from '../../core/store/types';
import type { GalleryItem } from '../../gallery/galleryActions';
import { GalleryItemProxy } from '../../gallery/galleryItemProxy';
import { colors, commonStyles } from '../../kit/styles';

/** Stub until the status bars land (`StatusBars`): no bar to show. */
export const StatusBarsStub = () => null;

/** Stub until the gallery tile lands (`AddToCartButton`): a plain toggle of the item's cart mark. */
export function AddToCartButtonStub({ photo, style }: { photo: GalleryItem; style?: StyleProp<ViewStyle>; showBorder?: boolean }) {
  const dispatch = useDispatch<AppDispatch>();
  return (
    <Pressable role="button" style={style} testID="Add to cart" onPress={() => dispatch(GalleryItemProxy.toggleIsInCart(photo.internalId))}>
      <View style={[styles.cart, photo.isInCart ? { backgroundColor: colors.primary } : null]} />
    </Pressable>
  );
}

/** Stub until the item status widgets land (`ItemStatusIcon`): a dot. */
export const ItemStatusIconStub = (_: { item: GalleryItem; large?: boolean }) => <View style={styles.icon} testID="Item status icon" />;

/** Stub until the item status widgets land (`ItemStatusLabel`): the item's status as it is stored. */
export const ItemStatusLabelStub = ({ item, style }: { item: GalleryItem; style?: StyleProp<TextStyle> }) => (
  <Text style={[commonStyles.text, style]} testID="Item status label">
    {item.ref?.status ?? ''}
  </Text>
);

/** Stub until the gallery's share action lands (`shareItems`): logs and shares nothing. */
export async function shareItemsStub(items: GalleryItem[], _getUrl: unknown): Promise<void> {
  Logger.debug(LOG_CATEGORIES.GALLERY, 'shareItems (stub)', { count: items.length });
}

const styles = StyleSheet.create({
  cart: { width: 24, height: 24, borderRadius: 12, borderWidth: 2, borderColor: '#fff' },
  icon: { width: 48, height: 48, borderRadius: 24, backgroundColor: '#484747' },
});
