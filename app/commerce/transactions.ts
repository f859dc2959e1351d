import SparkMD5 from 'spark-md5';
import { StoreBilling, type Product, type Purchase, type PurchaseError as StoreError } from '../../platform/billing';
import { requireConfig } from '../../platform/config';
import { Platform } from '../../platform/device';
import { API } from '../backend/api';
import type { PurchaseValidation, ServerId } from '../backend/types';
import { UserActions } from '../backend/userActions';
import { Analytics } from '../core/analytics';
import { LOG_CATEGORIES, Logger } from '../core/logging';
import { findPendingPurchase } from '../core/store/reducers/store';
import type { PendingPurchase, StoreProduct } from '../core/store/state';
import { getAvailableProducts, getAvailableSubscriptions } from './catalogue';
import { ERRORS, IAPError, purchaseErrorOf, storeCode, type PurchaseError } from './errors';
import {
  checkTransactionIntegrity,
  getCreditsQuantityFromSubscription,
  getProductAndQuantity,
  getProductType,
  getQuantityFromPurchase,
  monitor,
  PRODUCT_TYPE_HDR,
  PRODUCT_TYPE_SUBSCRIPTION,
} from './products';
import { StoreActions } from './storeActions';

const PAYMENT = LOG_CATEGORIES.PAYMENT;

export type PaymentMethod = 'credits' | 'iap' | 'subscription';

export interface EncryptionKey {
  id: ServerId;
  encryption_key: string;
}

/** The record that travels through a purchase. */
export interface Transaction {
  product: string;
  hdrs?: ServerId[];
  videos?: ServerId[];
  quantity?: number;
  username: string;
  method: PaymentMethod;
  isSandbox?: boolean;
  accessToken: string;
  transactionReceipt?: string;
  transactionId?: string;
  encryptionKeys?: { hdrs: EncryptionKey[]; videos: EncryptionKey[] };
  /** The id of the pending purchase it delivers, carried by the store request and back on the store's purchase. */
  purchaseId?: string;
}

export type TransactionError = PurchaseError<Transaction>;

/** The store actions' part in finishing a store purchase. */
export interface Delivery {
  /** Keeps what the validation answered (the keys), saved, before the store is told the purchase is finished. */
  keep(transaction: Transaction): Promise<void>;
  /** Hands the items to the user; a failure leaves the purchase finished with the store and its keys kept. */
  deliver(transaction: Transaction): Promise<unknown>;
}

export type PendingPurchases = Readonly<Record<string, PendingPurchase>>;

function platformName(): 'android' | 'ios' {
  return Platform.OS === 'ios' ? 'ios' : 'android';
}

function isStoreError(error: unknown): error is StoreError {
  return typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string';
}

/** A store failure in error codes; anything that is not a store error keeps only its text. */
function storeFailure(error: unknown): { code?: number; message: string } {
  return isStoreError(error) ? IAPError(error) : purchaseErrorOf(error, null);
}

function keyList(value: unknown): value is EncryptionKey[] {
  return Array.isArray(value) && value.every((entry) => typeof entry === 'object' && entry !== null && typeof entry.encryption_key === 'string' && entry.id !== undefined);
}

/**
 * The keys of a validation reply. A reply that cannot carry the keys of what was bought fails, so
 * that the store keeps the purchase and it is validated again.
 */
function encryptionKeysOf(reply: PurchaseValidation, transaction: Transaction): { hdrs: EncryptionKey[]; videos: EncryptionKey[] } {
  const read = (value: unknown, bought: readonly ServerId[] | undefined) => {
    if (value === undefined && (bought?.length ?? 0) === 0) return [];
    if (!keyList(value)) throw new Error('The validation reply has no encryption keys for the items bought');
    return value;
  };
  return { hdrs: read(reply.hdrs, transaction.hdrs), videos: read(reply.videos, transaction.videos) };
}

/** The price text of a store product as a number: its first "," read as ".". */
function priceOf(product: Product): number {
  return Number(product.price.replace(',', '.'));
}

function toStoreProducts(products: Product[]): StoreProduct[] {
  return [...products]
    .sort((a, b) => priceOf(a) - priceOf(b))
    .map((p) => ({ id: p.productId, title: p.title, price: priceOf(p), priceString: p.localizedPrice, currency: p.currency, description: p.description }));
}

const monitored = {
  getAvailablePurchases: monitor('getAvailablePurchases', () => StoreBilling.getAvailablePurchases()),
  finishTransaction: monitor('finishTransaction', (purchase: Purchase, isConsumable: boolean) => StoreBilling.finishTransaction(purchase, isConsumable)),
  validatePurchase: monitor('API.validatePurchase', (...args: Parameters<typeof API.validatePurchase>) => API.validatePurchase(...args)),
  validateSubscription: monitor('API.validatePurchase', (...args: Parameters<typeof API.validateSubscription>) => API.validateSubscription(...args)),
};

/** The purchase flow beneath the store actions; it keeps no state of its own. */
export const Transactions = {
  createTransaction(
    productId: string,
    hdrs: ServerId[],
    videos: ServerId[],
    username: string,
    method: PaymentMethod,
    accessToken: string,
    purchaseId?: string,
  ): Transaction {
    const isSandbox = StoreActions.getSandboxEnvironment();
    const { product, quantity } = getProductAndQuantity(productId, [...hdrs, ...videos]);
    return { product, hdrs, videos, quantity, username, method, isSandbox, accessToken, ...(purchaseId === undefined ? {} : { purchaseId }) };
  },

  /** A cart checkout or a credit pack: the transaction after its receipt step. */
  async purchase(
    productId: string,
    hdrs: ServerId[],
    videos: ServerId[],
    username: string,
    method: PaymentMethod,
    accessToken: string,
    purchaseId?: string,
  ): Promise<Transaction> {
    checkTransactionIntegrity(productId, hdrs, videos);
    const transaction = Transactions.createTransaction(productId, hdrs, videos, username, method, accessToken, purchaseId);
    Logger.log(PAYMENT, 'Starting purchase process', transaction);
    void Analytics.logEvent('purchase_iap_start_checkout');
    try {
      await Transactions.transferOwnership(transaction);
      await Transactions.preflight(transaction);
      return await Transactions.getTransactionFunction(transaction)(transaction);
    } catch (error) {
      throw purchaseErrorOf(error, transaction);
    }
  },

  /** The membership: the transaction once the store's request was started. */
  async subscribe(productId: string, username: string, accessToken: string): Promise<Transaction> {
    const transaction: Transaction = { product: productId, accessToken, username, method: 'subscription' };
    Logger.log(PAYMENT, 'Starting subscription process', transaction);
    try {
      return await Transactions.startSubscriptionTransaction(transaction);
    } catch (error) {
      throw purchaseErrorOf(error, transaction);
    }
  },

  async getProducts(productIds: readonly string[] = getAvailableProducts()): Promise<StoreProduct[]> {
    try {
      return toStoreProducts(await StoreBilling.getProducts(productIds));
    } catch (error) {
      throw storeFailure(error);
    }
  },

  async getSubscriptions(productIds: readonly string[] = getAvailableSubscriptions()): Promise<StoreProduct[]> {
    try {
      return toStoreProducts(await StoreBilling.getSubscriptions(productIds)).map((p) => ({ ...p, credits: getCreditsQuantityFromSubscription(p) }));
    } catch (error) {
      throw storeFailure(error);
    }
  },

  async hasPendingIAPTransactions(): Promise<boolean> {
    try {
      return (await monitored.getAvailablePurchases()).length > 0;
    } catch {
      return false;
    }
  },

  /**
   * Handles every purchase the store still holds, one after another. The first failure stops the
   * run and is what the promise resolves with; the purchases not finished stay with the store.
   */
  async finishPendingIAPTransactions(pendingPurchases: PendingPurchases, username: string, accessToken: string, deliver: Delivery): Promise<unknown> {
    Logger.log(PAYMENT, 'finishPendingIAPTransactions -> localPendingPurchases', pendingPurchases);
    try {
      const held = await monitored.getAvailablePurchases();
      for (const purchase of held) await Transactions.finishPurchase(purchase, pendingPurchases, username, accessToken, deliver);
      Logger.log(PAYMENT, 'Clear transactions');
      if (Platform.OS === 'ios') await StoreBilling.clearTransactionIOS();
      return undefined;
    } catch (error) {
      Logger.log(PAYMENT, 'finishPendingIAPTransactions ERROR', { error });
      return error;
    }
  },

  /** Validates a purchase the store holds, finishes it and delivers it. */
  async finishPurchase(purchase: Purchase, pendingPurchases: PendingPurchases, username: string, accessToken: string, delivery: Delivery): Promise<Transaction> {
    Logger.log(PAYMENT, 'finishPurchase -> localPendingPurchases', pendingPurchases);
    const transaction = await Transactions.createTransactionFromPurchase(pendingPurchases, purchase, username, accessToken);
    if (transaction === false) throw "Can't create transaction from purchase";
    try {
      const validated = await Transactions.validateTransaction(transaction);
      return await Transactions.finishAndDeliver(purchase, validated, getProductType(validated.product) !== PRODUCT_TYPE_SUBSCRIPTION, delivery);
    } catch (error) {
      throw purchaseErrorOf(error, transaction);
    }
  },

  /**
   * The end of a validated store purchase: the keys kept, the store told it is finished (a store
   * refunds a purchase left unfinished), then the delivery. A delivery that fails is retried from
   * the kept keys; the store must not wait for it.
   */
  async finishAndDeliver(purchase: Purchase, validated: Transaction, isConsumable: boolean, delivery: Delivery): Promise<Transaction> {
    await delivery.keep(validated);
    const finished = await Transactions.finishTransaction(purchase, validated, isConsumable);
    await delivery.deliver(validated);
    return finished;
  },

  /** The transaction of a purchase the store reported, or false when its items cannot be found. */
  async createTransactionFromPurchase(pendingPurchases: PendingPurchases, purchase: Purchase, username: string, accessToken: string): Promise<Transaction | false> {
    let hdrs: ServerId[] = [];
    let videos: ServerId[] = [];
    let purchaseId = purchase.purchaseId;
    if (getProductType(purchase.productId) === PRODUCT_TYPE_HDR) {
      const entry = findPendingPurchase(pendingPurchases, purchase.purchaseId, getQuantityFromPurchase(purchase));
      if (entry) ({ hdrs, videos, id: purchaseId } = entry);
    }
    const transaction = Transactions.createTransaction(purchase.productId, hdrs, videos, username, 'iap', accessToken, purchaseId);
    try {
      checkTransactionIntegrity(purchase.productId, hdrs, videos);
    } catch {
      const details = { purchaseObject: purchase, transaction, localPendingPurchases: pendingPurchases };
      Logger.log(PAYMENT, 'The user has been charged without having his HDRs', details);
      Logger.reportIssue('FAILED TO GIVE HDR', 'The user has been charged without having his HDRs');
      return false;
    }
    return { ...transaction, transactionReceipt: purchase.transactionReceipt, transactionId: purchase.transactionId };
  },

  createTransactionFromSubscription(purchase: Purchase, username: string, accessToken: string): Transaction {
    return {
      product: purchase.productId,
      username,
      accessToken,
      method: 'subscription',
      transactionReceipt: purchase.transactionReceipt,
      transactionId: purchase.transactionId,
    };
  },

  /** Items captured under the device account become the buyer's before a picture purchase. */
  async transferOwnership(transaction: Transaction): Promise<Transaction> {
    if (getProductType(transaction.product) !== PRODUCT_TYPE_HDR) return transaction;
    const deviceToken = UserActions.deviceToken();
    const { hdrs = [], videos = [] } = transaction;
    if (videos.length > 0) await API.transferOwnershipVideo(videos, deviceToken, transaction.accessToken);
    if (hdrs.length > 0) await API.transferOwnershipHDR(hdrs, deviceToken, transaction.accessToken);
    return transaction;
  },

  /** The backend's consent; its refusal ({code, message}) stops the purchase before any receipt. */
  async preflight(transaction: Transaction): Promise<Transaction> {
    const { product, hdrs = [], videos = [], method } = transaction;
    const platform = platformName();
    Logger.log(PAYMENT, 'Starting preflight', { platform, product, hdrs, videos, method });
    const reply = await API.preflight(platform, product, hdrs, videos, method, transaction.accessToken);
    Logger.log(PAYMENT, 'Preflight completed', reply);
    return transaction;
  },

  getTransactionFunction(transaction: Transaction): (transaction: Transaction) => Promise<Transaction> {
    return transaction.method === 'credits' ? Transactions.startCreditsTransaction : Transactions.startInAppTransaction;
  },

  /** The application's own receipt: no store is involved when the user pays with credits. */
  async startCreditsTransaction(transaction: Transaction): Promise<Transaction> {
    const salt = requireConfig('CREDITS_SALT');
    const ids = [...(transaction.hdrs ?? []), ...(transaction.videos ?? [])].map(String).join('');
    Logger.log(PAYMENT, 'Starting transaction by credits');
    return { ...transaction, transactionReceipt: SparkMD5.hash(`${ids}${transaction.username}${salt}`), transactionId: SparkMD5.hash(`${ids}${salt}`) };
  },

  /** Shows the store's purchase sheet; the outcome arrives later through the store's purchase events. */
  async startInAppTransaction(transaction: Transaction): Promise<Transaction> {
    Logger.log(PAYMENT, 'Starting transaction', transaction);
    try {
      await StoreBilling.getProducts([transaction.product]);
      const carried = transaction.purchaseId === undefined ? {} : { purchaseId: transaction.purchaseId };
      if (Platform.OS === 'ios') await StoreBilling.requestPurchase({ sku: transaction.product, quantity: transaction.quantity, ...carried });
      else await StoreBilling.requestPurchase({ sku: transaction.product, ...carried });
      return transaction;
    } catch (error) {
      Logger.warn(PAYMENT, 'startInAppTransaction has failed', storeCode(error));
      throw storeFailure(error);
    }
  },

  async startSubscriptionTransaction(transaction: Transaction): Promise<Transaction> {
    Logger.log(PAYMENT, 'Starting transaction', transaction);
    try {
      await StoreBilling.getSubscriptions([transaction.product]);
    } catch (error) {
      Logger.warn(PAYMENT, 'startSubscriptionTransaction has failed', storeCode(error));
      throw storeFailure(error);
    }
    // Not awaited: the outcome arrives through the store's purchase events.
    StoreBilling.requestSubscription(transaction.product).catch((error: unknown) => {
      Logger.warn(PAYMENT, 'startSubscriptionTransaction has failed', storeCode(error));
    });
    return transaction;
  },

  /** The backend's validation of the receipt, which answers the keys of the bought items. */
  async validateTransaction(transaction: Transaction): Promise<Transaction> {
    const { product, hdrs = [], videos = [] } = transaction;
    Logger.log(PAYMENT, 'Validating transaction', { product, hdrs, videos });
    try {
      const reply = await monitored.validatePurchase(
        platformName(),
        product,
        transaction.transactionReceipt ?? '',
        transaction.transactionId,
        hdrs,
        videos,
        transaction.method,
        transaction.accessToken,
      );
      const encryptionKeys = encryptionKeysOf(reply, transaction);
      Logger.log(PAYMENT, 'Validation has finished successfully', reply);
      return { ...transaction, encryptionKeys };
    } catch (error) {
      throw validationFailure(error, transaction);
    }
  },

  async validateSubscriptionTransaction(transaction: Transaction): Promise<Transaction> {
    Logger.log(PAYMENT, 'Validating transaction', { product: transaction.product });
    try {
      const reply = await monitored.validateSubscription(platformName(), transaction.product, transaction.transactionReceipt ?? '', transaction.transactionId ?? '', transaction.accessToken);
      Logger.log(PAYMENT, 'Validation has finished successfully', reply);
      return transaction;
    } catch (error) {
      throw validationFailure(error, transaction);
    }
  },

  /** Tells the store the purchase is delivered; only after this can it be bought again. */
  async finishTransaction(purchase: Purchase, transaction: Transaction, isConsumable: boolean): Promise<Transaction> {
    const transactionReceipt = purchase.transactionReceipt || purchase.dataAndroid;
    Logger.log(PAYMENT, 'Finishing transaction', { purchaseObject: purchase });
    await monitored.finishTransaction(purchase, isConsumable);
    return { ...transaction, transactionReceipt, transactionId: purchase.transactionId };
  },
};

function validationFailure(error: unknown, transaction: Transaction): TransactionError {
  const message = typeof error === 'string' ? error : error instanceof Error ? error.message : (purchaseErrorOf(error, null).message || 'Validation failed');
  return { code: ERRORS.VALIDATION_FAILED, message, transaction };
}
