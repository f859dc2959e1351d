/*
 * Checks the shop's product ids, the functions that interpret them and the translation of failures
 * into purchase errors. Tests that depend on the phone choose the system and the THEME first,
 * because ids, quantities and texts are worked out from both. The picture product id is remembered
 * by the catalogue module after its first use, so it is forgotten before each test. The expected
 * values are written out in tables, which makes them the reference for ids and error codes.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { doubles } from '../../platform/testing';
import {
  Catalogue,
  getAvailableProducts,
  getAvailableSubscriptions,
  getCreditsProducts,
  getHDRProductName,
  maxItemInCart,
  productPrefix,
  resetCatalogue,
} from './catalogue';
import { ERRORS, IAP_CODES, IAPError, purchaseErrorOf } from './errors';
import {
  checkTransactionIntegrity,
  getCreditsQuantityFromSubscription,
  getPaymentStateMessage,
  getProductAndQuantity,
  getProductType,
  getQuantityFromPurchase,
  monitor,
} from './products';

type OS = 'android' | 'ios';

/**
 * Omitting `theme` stores undefined as THEME, which gives the default prefix. Call it before any
 * catalogue function, since the first use fixes the picture product id.
 */
function onPhone(os: OS, theme?: string) {
  doubles().device.setPlatform(os, os === 'ios' ? '17.0' : 34);
  doubles().config.set('THEME', theme);
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Without this, the id fixed by one test would reach the next: a later THEME would change the
  // prefix but not the picture product.
  resetCatalogue();
});

describe('catalogue', () => {
  test.each([
    [undefined, 'com.tavolen.'],
    ['tavolen', 'com.tavolen.'],
    ['keldra', 'com.tavolen.keldra.'],
  ])('THEME %s gives the prefix %s, and the twelve-picture Android product is of kind HDR', (theme, prefix) => {
    onPhone('android', theme);
    expect(productPrefix()).toBe(prefix);
    expect(getHDRProductName(12)).toBe(`${prefix}hdr12`);
    // The kind must be recognised under the longer prefix as well as the default one.
    expect(getProductType(getHDRProductName(12))).toBe('HDR');
    expect(getAvailableSubscriptions()).toEqual([`${prefix}subscription.pro`]);
  });

  test('Android lists the twenty picture products and the three packs without currency', () => {
    onPhone('android');
    const products = getAvailableProducts();
    expect(maxItemInCart()).toBe(20);
    // 20 picture products, one per count, plus 3 credit packs.
    expect(products).toHaveLength(23);
    expect(products.slice(0, 2)).toEqual(['com.tavolen.hdr1', 'com.tavolen.hdr2']);
    // On Android the id without a number is only the stem of the numbered ones and is not sold
    // itself.
    expect(products).not.toContain('com.tavolen.hdr');
    expect(getCreditsProducts()).toEqual(['com.tavolen.credits11', 'com.tavolen.credits45', 'com.tavolen.credits120']);
  });

  // The count is one picture product plus three packs per currency: 1 + 3 × 3 = 10, or 1 + 3 × 1 =
  // 4 with Canadian dollars alone.
  test.each([
    ['tavolen', 10, ['CAD', 'USD', 'EUR']],
    ['orvandel', 4, ['CAD']],
  ])('iOS for %s lists the picture product and the packs per currency (%i ids)', (theme, count, currencies) => {
    onPhone('ios', theme);
    const prefix = productPrefix();
    expect(maxItemInCart()).toBe(10);
    expect(getAvailableProducts()).toHaveLength(count);
    expect(getAvailableProducts()[0]).toBe(`${prefix}hdr`);
    // `flatMap` over the currencies fixes the order: the three packs in CAD come first, then those
    // in the next currency.
    expect(getCreditsProducts()).toEqual(currencies.flatMap((c) => ['credits11', 'credits45', 'credits120'].map((p) => `${prefix}${p}.${c}`)));
    // On iOS the count does not enter the id, so 7 pictures use the same product as one.
    expect(getHDRProductName(7)).toBe(Catalogue.HDR_PRODUCT_ID);
  });

  test('the picture product is fixed when the catalogue is first used', () => {
    onPhone('android');
    expect(Catalogue.HDR_PRODUCT_ID).toBe('com.tavolen.hdr');
    doubles().config.set('THEME', 'keldra');
    // The picture product keeps the old prefix after THEME changes, while the subscription id
    // below is built afresh on each call.
    expect(Catalogue.HDR_PRODUCT_ID).toBe('com.tavolen.hdr');
    expect(getAvailableSubscriptions()).toEqual(['com.tavolen.keldra.subscription.pro']);
  });
});

describe('product functions', () => {
  // A currency suffix does not hide the kind, and the right prefix alone is not enough: an unknown
  // name gives null, as do empty and undefined ids.
  test.each([
    [undefined, null],
    ['', null],
    ['com.tavolen.hdr3', 'HDR'],
    ['com.tavolen.credits45.EUR', 'CREDITS'],
    ['com.tavolen.subscription.pro', 'SUBSCRIPTION'],
    ['com.tavolen.poster', null],
  ])('the kind of %s is %s', (id, kind) => {
    expect(getProductType(id)).toBe(kind);
  });

  // Only pictures need at least one item, and a video alone will do. The list check covers other
  // kinds too, as the credit pack with an object for videos shows. Code 6 is `HDR_INVALID` and 0
  // is `UNSPECIFIED`.
  test.each([
    ['a credit pack with no items', 'com.tavolen.credits11', [], [], null],
    ['the membership with no items', 'com.tavolen.subscription.pro', undefined, undefined, null],
    ['pictures with one photo', 'com.tavolen.hdr', ['4'], [], null],
    ['pictures with only a video', 'com.tavolen.hdr', [], ['6'], null],
    ['pictures with no items', 'com.tavolen.hdr', [], [], { code: 6, message: 'Transaction without items' }],
    ['an unknown product', 'com.tavolen.poster', ['4'], [], { code: 0, message: 'Product is not recognized' }],
    ['photos that are not a list', 'com.tavolen.hdr', '4', ['6'], { code: 6, message: 'HDRs should be an array' }],
    ['videos that are not a list', 'com.tavolen.credits11', [], {}, { code: 6, message: 'Videos should be an array' }],
  ])('integrity of %s', (_, id, hdrs, videos, failure) => {
    // Wrapped in a function because `toThrow` has to make the call itself to catch the error.
    const check = () => checkTransactionIntegrity(id, hdrs, videos);
    if (failure === null) expect(check()).toBe(true);
    else expect(check).toThrow(expect.objectContaining({ ...failure, transaction: null }));
  });

  // The currency decides the credits of the membership; a pack gives 0 here whatever its currency.
  test.each([
    ['EUR', 15],
    ['CAD', 25],
    ['USD', 25],
  ])('the membership in %s shows %i credits; a pack none', (currency, credits) => {
    expect(getCreditsQuantityFromSubscription({ id: 'com.tavolen.subscription.pro', currency })).toBe(credits);
    expect(getCreditsQuantityFromSubscription({ id: 'com.tavolen.credits45', currency })).toBe(0);
  });

  // Android puts the count in the id and buys one: 3 pictures give `hdr3` with quantity 1, and an
  // id already ending in 3 must not become `hdr33`. iOS keeps the id and buys 3. Packs and the
  // membership have quantity 1 even with no items.
  test.each<[OS, string, number, { product: string; quantity: number }]>([
    ['android', 'com.tavolen.hdr', 3, { product: 'com.tavolen.hdr3', quantity: 1 }],
    ['android', 'com.tavolen.hdr3', 3, { product: 'com.tavolen.hdr3', quantity: 1 }],
    ['ios', 'com.tavolen.hdr', 3, { product: 'com.tavolen.hdr', quantity: 3 }],
    ['ios', 'com.tavolen.credits45.USD', 0, { product: 'com.tavolen.credits45.USD', quantity: 1 }],
    ['android', 'com.tavolen.subscription.pro', 0, { product: 'com.tavolen.subscription.pro', quantity: 1 }],
  ])('on %s %s with %i items is bought as %o', (os, id, count, expected) => {
    onPhone(os);
    expect(getProductAndQuantity(id, Array.from({ length: count }, (_, i) => String(i)))).toEqual(expected);
  });

  // The reverse direction: Android reads the number at the end of the id, so `hdr12` gives 12,
  // while iOS takes `quantityIOS`. No purchase counts as 0.
  test.each<[OS, { productId: string; quantityIOS?: number } | null, number]>([
    ['android', { productId: 'com.tavolen.hdr12' }, 12],
    ['android', { productId: 'com.tavolen.credits45' }, 45],
    ['ios', { productId: 'com.tavolen.hdr', quantityIOS: 7 }, 7],
    ['android', null, 0],
  ])('on %s the quantity of %o is %i', (os, purchase, quantity) => {
    onPhone(os);
    expect(getQuantityFromPurchase(purchase)).toBe(quantity);
  });

  test.each<[OS, string, string]>([
    ['android', 'WAITING_FOR_STORE', 'Connecting to Google Play'],
    ['ios', 'WAITING_FOR_STORE', 'Connecting to App Store'],
    ['android', 'PROCESSING', 'Waiting for Google Play'],
    ['ios', 'PROCESSING', 'Waiting for App Store'],
    ['ios', 'SAVING', 'Saving images'],
    ['android', 'WAITING', ''],
  ])('on %s the step %s reads "%s"', (os, state, text) => {
    onPhone(os);
    expect(getPaymentStateMessage(state)).toBe(text);
  });

  test('a state without text logs its warning', () => {
    getPaymentStateMessage('LOST');
    // `at(-1)` takes the newest log entry, and `toMatchObject` ignores its other fields.
    expect(doubles().services.remoteLog.entries.at(-1)).toMatchObject({ tag: '[PAYMENT]', text: expect.stringContaining('Could not find a message for this payment state') });
  });

  test('the monitor passes the arguments, the result and the failure through, logging each end', async () => {
    // Keeps the text before the first colon, so whatever follows it does not affect the
    // comparison.
    const lines = () => doubles().services.remoteLog.entries.map((e) => e.text.split(':')[0]);
    await expect(monitor('Store.op', async (a: number, b: number) => a + b)(2, 3)).resolves.toBe(5);
    const failure = new Error('no');
    // `toBe` demands the very same error object, so a monitor that wrapped or copied the failure
    // would not pass.
    await expect(monitor('Store.op', async () => Promise.reject(failure))()).rejects.toBe(failure);
    expect(lines()).toEqual(['[MONITOR] Store.op STARTING', '[MONITOR] Store.op SUCCESS', '[MONITOR] Store.op STARTING', '[MONITOR] Store.op ERROR']);
  });
});

describe('error codes', () => {
  test.each([
    ['E_USER_CANCELLED', ERRORS.CANCELED],
    ['payment_canceled', ERRORS.CANCELED],
    ['BILLING_RESPONSE_RESULT_USER_CANCELED', ERRORS.CANCELED],
    ['E_ALREADY_OWNED', ERRORS.ALREADY_OWNED],
    ['BILLING_RESPONSE_RESULT_ITEM_ALREADY_OWNED', ERRORS.UNSPECIFIED],
    ['E_USER_ERROR', ERRORS.NOT_AUTHORIZED],
    ['payment_not_allowed', ERRORS.NOT_AUTHORIZED],
    ['cloud_service_permission_denied', ERRORS.NOT_AUTHORIZED],
    ['E_NETWORK_ERROR', ERRORS.UNSPECIFIED],
  ])('the store code %s maps to %i', (code, mapped) => {
    expect(IAP_CODES[code]).toBe(mapped);
    // Just the code is replaced; the message and further fields such as `productId` are carried
    // over.
    expect(IAPError({ code, message: 'store text', productId: 'p' })).toEqual({ code: mapped, message: 'store text', productId: 'p' });
  });

  // `toString` is inherited by the table object, so a plain lookup would find a function. It
  // stands for names that only an own-property check rejects.
  test.each(['E_SOMETHING_NEW', 'toString'])('a store code outside the table (%s) gives a record without code, with the store text', (code) => {
    expect(IAPError({ code, message: 'store text' })).toEqual({ message: 'store text' });
  });

  test('the table holds every store code of the three services', () => {
    // 8 StoreKit codes, 9 Google Play billing codes and 8 codes of the store library; adding or
    // removing one means changing this number.
    expect(Object.keys(IAP_CODES)).toHaveLength(25);
  });

  // Digit text is turned into a number, so `'5'` becomes 5. A text or an ordinary error supplies a
  // message but no code.
  test.each([
    ['a backend refusal', { code: 3, message: 'Not enough credits' }, { code: 3, message: 'Not enough credits' }],
    ['a refusal whose code is digit text', { code: '5', message: 'Blocked' }, { code: 5, message: 'Blocked' }],
    ['a plain text', 'Preflight failed', { message: 'Preflight failed' }],
    ['an error', new TypeError('Network request failed'), { message: 'Network request failed' }],
  ])('a failure of %s becomes a purchase error with the transaction', (_, failure, fields) => {
    const transaction = { product: 'p' };
    const error = purchaseErrorOf(failure, transaction);
    expect(error).toMatchObject({ ...fields, transaction });
    // `toMatchObject` does not notice extra fields, so a code that should be absent needs its own
    // check.
    if (!('code' in fields)) expect(error.code).toBeUndefined();
  });
});
