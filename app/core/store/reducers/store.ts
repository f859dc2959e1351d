import type { UnknownAction } from 'redux';
import { initialState } from '../initialState';
import type { PendingPurchase, StoreProduct, StoreSlice } from '../state';
import { merge } from './update';

export type StoreAction =
  | { type: 'ADD_PENDING_PURCHASE'; purchase: PendingPurchase }
  | { type: 'REMOVE_PENDING_PURCHASE'; pendingPurchase: Pick<PendingPurchase, 'hdrs' | 'videos'> }
  | { type: 'STORE_REFRESH'; products: StoreProduct[] }
  | { type: 'STORE_SANDBOX'; isSandbox: boolean }
  | { type: 'SET_CURRENCY'; currency: string }
  | { type: 'ADD_SUCCESSFUL_TRANSACTION_COUNT' }
  | { type: 'SET_PAYMENT_STATE'; paymentState: string | null };

/**
 * The key of a pending purchase: its number of items (photos plus videos) as decimal text, which
 * is what links a store checkout to the purchase event that completes it.
 */
export function pendingPurchaseKey(purchase: Partial<Pick<PendingPurchase, 'hdrs' | 'videos'>> | null | undefined): string {
  const count = (list: unknown) => (Array.isArray(list) ? list.length : 0);
  return String(count(purchase?.hdrs) + count(purchase?.videos));
}

/** The pending purchase of `count` items, if there is one. */
export function findPendingPurchase(pendingPurchases: Readonly<Record<string, PendingPurchase>>, count: number): PendingPurchase | undefined {
  const key = String(count);
  return Object.hasOwn(pendingPurchases, key) ? pendingPurchases[key] : undefined;
}

/** The `store` slice: products, pending purchases and the purchase in progress. */
export function storeReducer(state: StoreSlice = initialState().store, unknownAction: UnknownAction): StoreSlice {
  const action = unknownAction as StoreAction;
  switch (action.type) {
    case 'ADD_PENDING_PURCHASE': {
      const { hdrs, videos, timestamp } = action.purchase ?? {};
      const key = pendingPurchaseKey(action.purchase);
      return { ...state, pendingPurchases: { ...state.pendingPurchases, [key]: { hdrs, videos, timestamp } } };
    }
    case 'REMOVE_PENDING_PURCHASE': {
      const key = pendingPurchaseKey(action.pendingPurchase);
      if (!Object.hasOwn(state.pendingPurchases, key)) return state;
      const { [key]: _removed, ...pendingPurchases } = state.pendingPurchases;
      return { ...state, pendingPurchases };
    }
    case 'STORE_REFRESH':
      return merge(state, { products: action.products });
    case 'STORE_SANDBOX':
      return merge(state, { isSandbox: action.isSandbox });
    case 'SET_CURRENCY':
      return merge(state, { currency: action.currency });
    case 'ADD_SUCCESSFUL_TRANSACTION_COUNT':
      return { ...state, successfulTransactions: state.successfulTransactions + 1 };
    case 'SET_PAYMENT_STATE':
      return merge(state, { currentPaymentState: action.paymentState });
    default:
      return state;
  }
}
