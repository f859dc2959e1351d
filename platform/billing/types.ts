import type { Subscription } from '../events';

/** A finished purchase as the phone's store reports it. */
export interface Purchase {
  productId: string;
  transactionId?: string;
  /** On Android the purchase data as JSON text, holding its `purchaseToken`. */
  transactionReceipt: string;
  /** Android purchase data, for when the receipt is missing. */
  dataAndroid?: string;
  quantityIOS?: number;
  transactionDate?: number;
  /** The `purchaseId` of the request it answers (Google Play's obfuscated profile id, the App Store's app account token). */
  purchaseId?: string;
}

/** A product as the phone's store offers it. */
export interface Product {
  productId: string;
  title: string;
  description: string;
  /** The price as the store writes it without currency, such as "4.99" (some stores write "4,99"). */
  price: string;
  /** The price as shown to the user, with its currency. */
  localizedPrice: string;
  currency: string;
}

/** A purchase request; `quantity` is honoured on iOS only. */
export interface PurchaseRequest {
  sku: string;
  quantity?: number;
  /** The application's own id of the purchase; the store hands it back on the purchase, also after a restart. */
  purchaseId?: string;
}

/** A failure as the phone's store reports it: a store code such as "E_USER_CANCELLED" and a text. */
export interface PurchaseError {
  code: string;
  message: string;
  productId?: string;
}

/** The phone's store billing: the connection, unfinished purchases and the purchase events. */
export interface Billing {
  /** Opens the billing connection; resolves once the store is ready. Fails with a `PurchaseError`. */
  initConnection(): Promise<boolean>;
  /** Drops failed purchases that the store still holds as pending. Fails with a `PurchaseError`. */
  flushFailedPurchasesCachedAsPending(): Promise<boolean>;
  /** The products among `skus` that the store sells (unknown ones are left out). */
  getProducts(skus: readonly string[]): Promise<Product[]>;
  getSubscriptions(skus: readonly string[]): Promise<Product[]>;
  /**
   * Shows the store's purchase sheet; resolves once it is shown. The outcome arrives later as a
   * purchase or error event.
   */
  requestPurchase(request: PurchaseRequest): Promise<void>;
  requestSubscription(sku: string): Promise<void>;
  /** The purchases the store still holds unfinished, oldest first; they survive a restart. */
  getAvailablePurchases(): Promise<Purchase[]>;
  /**
   * Tells the store the purchase was delivered: it stops holding it. A consumable can be bought
   * again; anything else stays owned.
   */
  finishTransaction(purchase: Purchase, isConsumable: boolean): Promise<boolean>;
  /** iOS: empties the store's transaction queue of what it still lists as failed. */
  clearTransactionIOS(): Promise<void>;
  purchaseUpdatedListener(listener: (purchase: Purchase) => void): Subscription;
  purchaseErrorListener(listener: (error: PurchaseError) => void): Subscription;
}
