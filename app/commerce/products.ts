import type { Purchase } from '../../platform/billing';
import { Platform } from '../../platform/device';
import { LOG_CATEGORIES, Logger } from '../core/logging';
import { I18n, type TextKey } from '../texts';
import { ERRORS, type PurchaseError } from './errors';

const PAYMENT = LOG_CATEGORIES.PAYMENT;

export const PRODUCT_TYPE_HDR = 'HDR';
export const PRODUCT_TYPE_CREDITS = 'CREDITS';
export const PRODUCT_TYPE_SUBSCRIPTION = 'SUBSCRIPTION';

export type ProductType = typeof PRODUCT_TYPE_HDR | typeof PRODUCT_TYPE_CREDITS | typeof PRODUCT_TYPE_SUBSCRIPTION;

interface PaymentState {
  value: string;
  key: TextKey;
  androidKey: TextKey;
}

/** The steps of a purchase shown to the user; WAITING is stored as "WAITING_FOR_STORE". */
export const PAYMENT_STATES = {
  START: { value: 'START', key: 'purchaseStepStart', androidKey: 'purchaseStepStart' },
  CALCULATING: { value: 'CALCULATING', key: 'purchaseStepCalculating', androidKey: 'purchaseStepCalculating' },
  PREFLIGHT: { value: 'PREFLIGHT', key: 'purchaseStepPreflight', androidKey: 'purchaseStepPreflight' },
  WAITING: { value: 'WAITING_FOR_STORE', key: 'purchaseStepConnecting', androidKey: 'purchaseStepConnectingAndroid' },
  PROCESSING: { value: 'PROCESSING', key: 'purchaseStepStarting', androidKey: 'purchaseStepStartingAndroid' },
  VALIDATING: { value: 'VALIDATING', key: 'purchaseStepValidating', androidKey: 'purchaseStepValidating' },
  SAVING: { value: 'SAVING', key: 'purchaseStepSaving', androidKey: 'purchaseStepSaving' },
} as const satisfies Record<string, PaymentState>;

export function getProductType(productId: string | null | undefined): ProductType | null {
  if (!productId) return null;
  if (productId.includes('.hdr')) return PRODUCT_TYPE_HDR;
  if (productId.includes('.credits')) return PRODUCT_TYPE_CREDITS;
  if (productId.includes('.subscription')) return PRODUCT_TYPE_SUBSCRIPTION;
  return null;
}

function integrityFailure(code: number, message: string): PurchaseError {
  return { code, message, transaction: null };
}

/** True for a purchase that can go ahead; otherwise raises a `PurchaseError` without transaction. */
export function checkTransactionIntegrity(productId: string, hdrs: unknown = [], videos: unknown = []): true {
  const type = getProductType(productId);
  if (type === null) throw integrityFailure(ERRORS.UNSPECIFIED, 'Product is not recognized');
  const empty = (list: unknown) => !Array.isArray(list) || list.length === 0;
  if (type === PRODUCT_TYPE_HDR && empty(hdrs) && empty(videos)) throw integrityFailure(ERRORS.HDR_INVALID, 'Transaction without items');
  if (!Array.isArray(hdrs)) throw integrityFailure(ERRORS.HDR_INVALID, 'HDRs should be an array');
  if (!Array.isArray(videos)) throw integrityFailure(ERRORS.HDR_INVALID, 'Videos should be an array');
  return true;
}

/** Credits the membership shows: 15 in euros, 25 in any other currency. */
export function getCreditsQuantityFromSubscription(product: { id?: string; productId?: string; currency?: string }): number {
  if (getProductType(product.id ?? product.productId) !== PRODUCT_TYPE_SUBSCRIPTION) return 0;
  return product.currency === 'EUR' ? 15 : 25;
}

export function getPaymentStateMessage(paymentState: string | null | undefined): string {
  const state = Object.values(PAYMENT_STATES).find((s) => s.value === paymentState);
  if (!state) {
    Logger.warn(PAYMENT, 'Could not find a message for this payment state', { paymentState });
    return '';
  }
  return I18n.t(Platform.OS === 'android' ? state.androidKey : state.key);
}

/**
 * The store product and quantity of a purchase of `items`: on Android the picture product carries
 * the count in its id, on iOS the count is the quantity.
 */
export function getProductAndQuantity(productId: string, items: readonly unknown[]): { product: string; quantity: number } {
  if (getProductType(productId) !== PRODUCT_TYPE_HDR) return { product: productId, quantity: 1 };
  if (Platform.OS === 'ios') return { product: productId, quantity: items.length };
  return { product: productId.endsWith('.hdr') ? `${productId}${items.length}` : productId, quantity: 1 };
}

/** The number of pictures a finished store purchase paid for. */
export function getQuantityFromPurchase(purchase: Pick<Purchase, 'productId' | 'quantityIOS'> | null | undefined): number {
  if (!purchase) return 0;
  if (Platform.OS === 'ios') return purchase.quantityIOS ?? 0;
  const digits = /[0-9]+/.exec(purchase.productId);
  return digits ? Number(digits[0]) : 0;
}

/** `call`, logging under PAYMENT when it starts and how it ends; its result and failure pass through. */
export function monitor<A extends unknown[], R>(label: string, call: (...args: A) => Promise<R>): (...args: A) => Promise<R> {
  return async (...args: A) => {
    Logger.debug(PAYMENT, `[MONITOR] ${label} STARTING`);
    try {
      const result = await call(...args);
      Logger.debug(PAYMENT, `[MONITOR] ${label} SUCCESS`);
      return result;
    } catch (error) {
      Logger.debug(PAYMENT, `[MONITOR] ${label} ERROR`, error);
      throw error;
    }
  };
}
