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
  purchaseUpdatedListener(listener: (purchase: Purchase) => void): Subscription;
  purchaseErrorListener(listener: (error: PurchaseError) => void): Subscription;
}
