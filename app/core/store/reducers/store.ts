import type { UnknownAction } from 'redux';
import type { ServerId } from '../../model';
import { initialState } from '../initialState';
import type { EncryptionKeys, PendingPurchase, StoreProduct, StoreSlice } from '../state';
import { merge } from './update';

export type StoreAction =
  | { type: 'ADD_PENDING_PURCHASE'; purchase: PendingPurchase & { id: string } }
  | { type: 'REMOVE_PENDING_PURCHASE'; id: string }
  | { type: 'SET_PENDING_PURCHASE_KEYS'; id: string; encryptionKeys: EncryptionKeys }
  | { type: 'STORE_REFRESH'; products: StoreProduct[] }
  | { type: 'STORE_SANDBOX'; isSandbox: boolean }
  | { type: 'SET_CURRENCY'; currency: string }
  | { type: 'ADD_SUCCESSFUL_TRANSACTION_COUNT' }
  | { type: 'SET_PAYMENT_STATE'; paymentState: string | null };

type PendingPurchases = Readonly<Record<string, PendingPurchase>>;

/** A pending purchase with its id: an entry saved by an earlier version is known by its key. */
export type FiledPurchase = PendingPurchase & { id: string };

const idList = (list: unknown): ServerId[] => (Array.isArray(list) ? (list as ServerId[]) : []);

/** Every pending purchase with its id, its lists read safely (a saved state may be of any version). */
export function pendingPurchaseList(pendingPurchases: PendingPurchases | null | undefined): FiledPurchase[] {
  return Object.entries(pendingPurchases ?? {}).map(([key, entry]) => ({ ...entry, id: key, hdrs: idList(entry?.hdrs), videos: idList(entry?.videos) }));
}

/** The pending purchase of that id, if there is one. */
export function pendingPurchaseById(pendingPurchases: PendingPurchases, id: string | undefined): FiledPurchase | undefined {
  if (id === undefined) return undefined;
  return pendingPurchaseList(pendingPurchases).find((entry) => entry.id === id);
}

/**
 * The pending purchase a store purchase was made for: the one whose id it carries. A purchase that
 * carries none was requested by an earlier version, which filed its items under their count.
 */
export function findPendingPurchase(pendingPurchases: PendingPurchases, purchaseId: string | undefined, count: number): FiledPurchase | undefined {
  return pendingPurchaseById(pendingPurchases, purchaseId ?? String(count));
}

/** The `store` slice: products, pending purchases and the purchase in progress. */
export function storeReducer(state: StoreSlice = initialState().store, unknownAction: UnknownAction): StoreSlice {
  const action = unknownAction as StoreAction;
  switch (action.type) {
    case 'ADD_PENDING_PURCHASE': {
      const { id, hdrs, videos, timestamp } = action.purchase ?? {};
      if (typeof id !== 'string' || id === '') return state;
      return { ...state, pendingPurchases: { ...state.pendingPurchases, [id]: { id, hdrs, videos, timestamp } } };
    }
    case 'REMOVE_PENDING_PURCHASE': {
      if (typeof action.id !== 'string' || !Object.hasOwn(state.pendingPurchases, action.id)) return state;
      const { [action.id]: _removed, ...pendingPurchases } = state.pendingPurchases;
      return { ...state, pendingPurchases };
    }
    case 'SET_PENDING_PURCHASE_KEYS': {
      if (typeof action.id !== 'string' || !Object.hasOwn(state.pendingPurchases, action.id)) return state;
      const entry = state.pendingPurchases[action.id]!;
      return { ...state, pendingPurchases: { ...state.pendingPurchases, [action.id]: { ...entry, encryptionKeys: action.encryptionKeys } } };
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
