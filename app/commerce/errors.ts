import type { PurchaseError as StoreError } from '../../platform/billing';

/** The `code` of every purchase failure. */
export const ERRORS = {
  UNSPECIFIED: 0,
  CANCELED: 1,
  NOT_AUTHORIZED: 2,
  NOT_ENOUGHT_CREDITS: 3,
  VALIDATION_FAILED: 4,
  ACCOUNT_BLOCKED: 5,
  HDR_INVALID: 6,
  HDR_NOT_AUTHORIZED: 7,
  HDR_NOT_PROCESSED: 8,
  ALREADY_OWNED: 9,
  IMAGE_SAVING_FAILED: 10,
} as const;

export type ErrorCode = (typeof ERRORS)[keyof typeof ERRORS];

/** The store services' codes (StoreKit, Google Play billing, the store library) as error codes. */
export const IAP_CODES: Readonly<Record<string, ErrorCode>> = {
  unknown: ERRORS.UNSPECIFIED,
  client_invalid: ERRORS.UNSPECIFIED,
  payment_canceled: ERRORS.CANCELED,
  payment_invalid: ERRORS.UNSPECIFIED,
  payment_not_allowed: ERRORS.NOT_AUTHORIZED,
  store_product_not_available: ERRORS.UNSPECIFIED,
  cloud_service_permission_denied: ERRORS.NOT_AUTHORIZED,
  cloud_service_network_connection_failed: ERRORS.UNSPECIFIED,
  BILLING_RESPONSE_RESULT_OK: ERRORS.UNSPECIFIED,
  BILLING_RESPONSE_RESULT_USER_CANCELED: ERRORS.CANCELED,
  BILLING_RESPONSE_RESULT_SERVICE_UNAVAILABLE: ERRORS.UNSPECIFIED,
  BILLING_RESPONSE_RESULT_BILLING_UNAVAILABLE: ERRORS.UNSPECIFIED,
  BILLING_RESPONSE_RESULT_ITEM_UNAVAILABLE: ERRORS.UNSPECIFIED,
  BILLING_RESPONSE_RESULT_DEVELOPER_ERROR: ERRORS.UNSPECIFIED,
  BILLING_RESPONSE_RESULT_ERROR: ERRORS.UNSPECIFIED,
  BILLING_RESPONSE_RESULT_ITEM_ALREADY_OWNED: ERRORS.UNSPECIFIED,
  BILLING_RESPONSE_RESULT_ITEM_NOT_OWNED: ERRORS.UNSPECIFIED,
  E_UNKNOWN: ERRORS.UNSPECIFIED,
  E_USER_CANCELLED: ERRORS.CANCELED,
  E_ALREADY_OWNED: ERRORS.ALREADY_OWNED,
  E_USER_ERROR: ERRORS.NOT_AUTHORIZED,
  E_ITEM_UNAVAILABLE: ERRORS.UNSPECIFIED,
  E_REMOTE_ERROR: ERRORS.UNSPECIFIED,
  E_NETWORK_ERROR: ERRORS.UNSPECIFIED,
  E_SERVICE_ERROR: ERRORS.UNSPECIFIED,
};

/** The failure value of every purchase operation. */
export interface PurchaseError<T = unknown> {
  /** An `ERRORS` code; absent for a store code outside `IAP_CODES` and for a failure that is only a text. */
  code?: number;
  message: string;
  /** The purchase in progress; null when the integrity check fails. */
  transaction: T | null;
  stack?: string;
}

/** A copy of the store's error whose `code` is the mapped error code, or without `code` when the table lacks it. */
export function IAPError(storeError: StoreError): Omit<StoreError, 'code'> & { code?: ErrorCode } {
  const { code, ...rest } = storeError;
  return Object.hasOwn(IAP_CODES, code) ? { ...rest, code: IAP_CODES[code]! } : rest;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** The `PurchaseError` of any failure: its `code` and `message` kept, a plain text becoming the message. */
export function purchaseErrorOf<T>(failure: unknown, transaction: T | null): PurchaseError<T> {
  if (!isRecord(failure)) return { message: failure === undefined ? '' : String(failure), transaction };
  const out: PurchaseError<T> = { message: typeof failure.message === 'string' ? failure.message : String(failure.message ?? ''), transaction };
  if (typeof failure.code === 'number') out.code = failure.code;
  else if (typeof failure.code === 'string' && /^[0-9]+$/.test(failure.code)) out.code = Number(failure.code);
  if (typeof failure.stack === 'string') out.stack = failure.stack;
  return out;
}

/** A store failure's `code` and `message` as they are logged; anything that is not an object is its text. */
export function storeCode(error: unknown): { code: unknown; message: unknown } {
  const record = (typeof error === 'object' && error !== null ? error : {}) as { code?: unknown; message?: unknown };
  return { code: record.code, message: record.message ?? String(error) };
}
