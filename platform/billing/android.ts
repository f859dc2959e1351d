/*
 * Adapts react-native-iap to the app's Billing interface, translating products, purchases and
 * failures into the app's own shapes. Purchases enter through the update listener or
 * getAvailablePurchases, which both note the library's record under its token; finishTransaction
 * later finds that record from the purchase the app hands back. Subscription offers work likewise:
 * fetching subscriptions stores the offer token that a later request sends. Both maps live in
 * memory, so after a restart purchases must be read again before they can be finished.
 */
import * as Iap from 'react-native-iap';
import { Platform } from 'react-native';
import type { Billing, Product, Purchase, PurchaseError } from './types';

type StorePurchase = Iap.Purchase;
type StoreProduct = Iap.Product | Iap.ProductSubscription;

/** The store's failure in the form the app reads: "user-cancelled" becomes "E_USER_CANCELLED". */
export const storeErrorCode = (code: string): string => `E_${code.toUpperCase().replace(/-/g, '_')}`;

/**
 * Accepts anything thrown. A code of "network-error" gives E_NETWORK_ERROR; null gives E_UNKNOWN
 * with the message "null", and productId is left out unless it is a string.
 */
function purchaseError(error: unknown): PurchaseError {
  const { code, message, productId } = (error ?? {}) as { code?: unknown; message?: unknown; productId?: unknown };
  return {
    code: typeof code === 'string' ? storeErrorCode(code) : 'E_UNKNOWN',
    message: typeof message === 'string' ? message : String(error),
    ...(typeof productId === 'string' ? { productId } : {}),
  };
}

/** Runs a store call, its failure turned into the app's store error. */
async function store<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    // What is thrown is a plain object, not an Error, so callers should read its code and not test
    // with instanceof.
    throw purchaseError(error);
  }
}

/**
 * A missing price becomes an empty string, while a price of 0 stays "0".
 */
const productOf = (product: StoreProduct): Product => ({
  productId: product.id,
  title: product.title,
  description: product.description,
  price: product.price == null ? '' : String(product.price),
  localizedPrice: product.displayPrice,
  currency: product.currency,
});

/**
 * The phone's store over react-native-iap. The app hands back the purchases it was given, so the
 * store's own records are kept by token to finish them with.
 */
export function createAndroidBilling(): Billing {
  const records = new Map<string, StorePurchase>();
  // Offer token by product id, written by fetchProducts and read by requestSubscription.
  const offers = new Map<string, string>();

  // Besides converting, this records the purchase. One that reaches the app without passing
  // through here cannot be finished.
  const purchaseOf = (purchase: StorePurchase): Purchase => {
    const token = purchase.purchaseToken ?? purchase.id;
    records.set(token, purchase);
    const dataAndroid = 'dataAndroid' in purchase ? (purchase.dataAndroid ?? undefined) : undefined;
    const ids = purchase as { obfuscatedProfileIdAndroid?: string | null; appAccountToken?: string | null };
    const purchaseId = (Platform.OS === 'ios' ? ids.appAccountToken : ids.obfuscatedProfileIdAndroid) ?? undefined;
    return {
      productId: purchase.productId,
      transactionId: purchase.id,
      // Android's receipt is the purchase data, which holds the token the backend verifies.
      transactionReceipt: Platform.OS === 'android' ? (dataAndroid ?? JSON.stringify({ productId: purchase.productId, purchaseToken: token })) : token,
      ...(dataAndroid ? { dataAndroid } : {}),
      ...(Platform.OS === 'ios' ? { quantityIOS: purchase.quantity } : {}),
      transactionDate: purchase.transactionDate,
      ...(purchaseId ? { purchaseId } : {}),
    };
  };

  // Reverses purchaseOf to recover the map's key: outside Android the receipt is the token itself,
  // on Android it sits in the JSON as purchaseToken. Unreadable JSON gives undefined, which
  // finishTransaction reports as a purchase not held.
  const tokenOf = (purchase: Purchase): string | undefined => {
    if (Platform.OS !== 'android') return purchase.transactionReceipt;
    try {
      const token = (JSON.parse(purchase.dataAndroid ?? purchase.transactionReceipt) as { purchaseToken?: unknown }).purchaseToken;
      return typeof token === 'string' ? token : undefined;
    } catch {
      return undefined;
    }
  };

  const fetchProducts = async (skus: readonly string[], type: 'in-app' | 'subs') => {
    const found = ((await store(() => Iap.fetchProducts({ skus: [...skus], type }))) ?? []) as StoreProduct[];
    for (const product of found) {
      // Takes the first offer that carries a token; in-app products without offers leave the map
      // untouched.
      const offer = 'subscriptionOffers' in product ? product.subscriptionOffers?.find((o) => o.offerTokenAndroid)?.offerTokenAndroid : null;
      if (offer) offers.set(product.id, offer);
    }
    return found.map(productOf);
  };

  return {
    initConnection: () => store(() => Iap.initConnection()),
    // The store's current library keeps no failed purchases as pending: there is nothing to drop.
    flushFailedPurchasesCachedAsPending: async () => true,
    getProducts: (skus) => fetchProducts(skus, 'in-app'),
    getSubscriptions: (skus) => fetchProducts(skus, 'subs'),
    // The store keeps the app's purchase id with the purchase and hands it back, also after a restart.
    requestPurchase: async ({ sku, quantity, purchaseId }) => {
      // The call's result is dropped: the purchase itself arrives through purchaseUpdatedListener.
      await store(() =>
        Iap.requestPurchase({
          type: 'in-app',
          request: { apple: { sku, quantity, appAccountToken: purchaseId }, google: { skus: [sku], obfuscatedProfileId: purchaseId } },
        }),
      );
    },
    requestSubscription: async (sku) => {
      // Without an earlier getSubscriptions there is no token here, and the Android request goes
      // out without subscriptionOffers.
      const offerToken = offers.get(sku);
      await store(() =>
        Iap.requestPurchase({
          type: 'subs',
          request: { apple: { sku }, google: { skus: [sku], ...(offerToken ? { subscriptionOffers: [{ sku, offerToken }] } : {}) } },
        }),
      );
    },
    getAvailablePurchases: async () => {
      const held = await store(() => Iap.getAvailablePurchases());
      // Copied before sorting, since sort works in place. Oldest come first, and mapping records
      // each one so that it can be finished.
      return [...held].sort((a, b) => a.transactionDate - b.transactionDate).map(purchaseOf);
    },
    finishTransaction: async (purchase, isConsumable) => {
      const token = tokenOf(purchase);
      const record = token === undefined ? undefined : records.get(token);
      if (!record) throw { code: 'E_ITEM_NOT_OWNED', message: `No purchase of ${purchase.productId} is held to finish`, productId: purchase.productId } satisfies PurchaseError;
      await store(() => Iap.finishTransaction({ purchase: record, isConsumable }));
      // Dropped only once the store has accepted the finish, so a failed call can be tried again
      // with the same purchase. A second finish after success is refused as not owned.
      records.delete(token!);
      return true;
    },
    clearTransactionIOS: async () => {
      if (Platform.OS === 'ios') await store(() => Iap.clearTransactionIOS());
    },
    // The purchase is recorded before the listener hears of it, so the listener may finish it at
    // once.
    purchaseUpdatedListener: (listener) => Iap.purchaseUpdatedListener((purchase) => listener(purchaseOf(purchase))),
    purchaseErrorListener: (listener) => Iap.purchaseErrorListener((error) => listener(purchaseError(error))),
  };
}
