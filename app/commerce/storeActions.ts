import type { AppThunk, StoreProduct } from '../core/store/types';
import type { Purchase, PurchaseError } from '../../platform/billing';
import { UserActions } from '../backend/userActions';
import { GalleryActions } from '../gallery/galleryActions';

/**
 * The store actions. Stub until the Store actions issue lands: the purchase listeners resolve
 * without acting, so a purchase reported before then stays unfinished in the phone's store.
 */
export const StoreActions = {
  /** Whether the store is in test mode. Stub until the Store actions issue lands: never. */
  getSandboxEnvironment(): boolean {
    return false;
  },

  onPurchaseUpdatedListener(_purchase: Purchase): AppThunk {
    return async () => undefined;
  },

  onPurchaseErrorListener(_error: PurchaseError): AppThunk {
    return async () => undefined;
  },

  /**
   * Back online. Stub until the Store actions issue lands: signs the user in again and then
   * resynchronises the photos; the store refresh and the sandbox check come with that issue.
   */
  updateStoreOnConnection(): AppThunk {
    return async (dispatch) => {
      await dispatch(UserActions.handleLoginUser());
      await dispatch(GalleryActions.synchronizePhotos());
    };
  },

  /**
   * The one-picture product. Stub until the Store actions issue lands: answers the empty record that
   * stands for a product the store has not listed.
   */
  getOneHDRProduct(): AppThunk<Partial<StoreProduct>> {
    return () => ({});
  },
};
