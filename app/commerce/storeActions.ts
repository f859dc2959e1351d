import type { AppThunk } from '../core/store/types';
import type { Purchase, PurchaseError } from '../../platform/billing';

/**
 * The store actions. Stub until the Store actions issue lands: the purchase listeners resolve
 * without acting, so a purchase reported before then stays unfinished in the phone's store.
 */
export const StoreActions = {
  onPurchaseUpdatedListener(_purchase: Purchase): AppThunk {
    return async () => undefined;
  },

  onPurchaseErrorListener(_error: PurchaseError): AppThunk {
    return async () => undefined;
  },
};
