import { Platform } from '../../../platform/device';
import { HDR_PRICE, MOTION_PRICE } from '../../commerce/catalogue';
import { formatAmount } from '../../commerce/format';
import type { StoreProduct } from '../../core/store/state';
import { isPhotoItem, isVideoItem } from '../../core/model';
import type { GalleryItem } from '../../gallery/galleryActions';
import { I18n } from '../../texts';

export interface CartCount {
  photos: number;
  motions: number;
  /** Photos and motions together. */
  items: number;
  /** In credits. */
  cost: number;
}

export function countCart(items: readonly GalleryItem[]): CartCount {
  const photos = items.filter((item) => isPhotoItem(item)).length;
  const motions = items.filter((item) => isVideoItem(item)).length;
  return { photos, motions, items: photos + motions, cost: photos * HDR_PRICE + motions * MOTION_PRICE };
}

export const plural = (count: number) => (count > 1 ? 's' : '');

export const creditsOf = (count: number) => `${count} ${I18n.t('credits', { plural: plural(count) })}`;

/**
 * The checkout's price label: credits for a member unless a store price is asked for; otherwise the
 * one-picture store price times the number of items; 0 when no store price is known.
 */
export function totalPrice(
  count: CartCount,
  options: { isMember: boolean; forceStorePrice?: boolean; products: readonly StoreProduct[]; hdrProduct: (n: number) => Partial<StoreProduct> },
): string | 0 {
  if (options.isMember && !options.forceStorePrice) return `${count.cost} CR.`;
  if (options.products.length === 0 || count.items === 0) return 0;
  const product = options.hdrProduct(Platform.OS === 'ios' ? count.items : 1);
  if (typeof product.price !== 'number' || !product.currency) return 0;
  const amount = Platform.OS === 'ios' ? product.price : product.price * count.items;
  return formatAmount(amount, product.currency);
}
