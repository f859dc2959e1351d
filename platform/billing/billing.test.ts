/*
 * Drives the simulated store through the calls the application makes and through the controls that
 * stand in for the user. Most tests open the connection first, since the catalogue, sheets and
 * held purchases refuse to work without it. A request only opens a sheet; `approve` or `decline`
 * then answers the oldest one and sends the purchase or error event. Where `StoreBilling` and
 * `doubles().billing` appear together, they reach the same store, so a test can act through one
 * and check through the other.
 */
import { describe, expect, test } from 'vitest';
import { doubles } from '../testing';
import { StoreBilling, type Purchase } from './index';
import { SimulatedBilling, TEST_STORE_SIGNING_KEY, type SavedStore } from './simulated';
import { verifyStoreToken } from './storeToken';

test('the flush drops the failed purchases the store held, once connected', async () => {
  const { billing } = doubles();
  billing.hold({ productId: 'p1', transactionReceipt: 'r1' }, true);
  billing.hold({ productId: 'p2', transactionReceipt: 'r2' }, false);
  // The flush checks the connection before it drops anything, so this refusal leaves both
  // purchases held.
  await expect(StoreBilling.flushFailedPurchasesCachedAsPending()).rejects.toMatchObject({ code: 'E_NOT_PREPARED' });
  await StoreBilling.initConnection();
  await StoreBilling.flushFailedPurchasesCachedAsPending();
  // Only p1 was held as failed; p2 is an unfinished purchase the user may still be owed, and the
  // flush must keep it.
  expect(billing.held.map((h) => h.purchase.productId)).toEqual(['p2']);
});

test('an unavailable store refuses the connection with a store error', async () => {
  doubles().billing.setUnavailable({ code: 'E_SERVICE_ERROR', message: 'No store' });
  await expect(StoreBilling.initConnection()).rejects.toEqual({ code: 'E_SERVICE_ERROR', message: 'No store' });
  // Clearing the error does not reconnect by itself: the store stays closed until the next
  // `initConnection`.
  doubles().billing.setUnavailable(null);
  await expect(StoreBilling.initConnection()).resolves.toBe(true);
});

test('purchase events reach their listeners until removed', () => {
  const seen: unknown[] = [];
  const updated = StoreBilling.purchaseUpdatedListener((p) => seen.push(p.productId));
  const failed = StoreBilling.purchaseErrorListener((e) => seen.push(e.code));
  // `completePurchase` and `reportError` only emit events. They hold nothing and need no
  // connection, which is why this test opens none.
  doubles().billing.completePurchase({ productId: 'p1', transactionReceipt: '{}' });
  doubles().billing.reportError({ code: 'E_USER_CANCELLED', message: 'cancelled' });
  updated.remove();
  failed.remove();
  // Emitted after both removals, so p2 must not show up in `seen`.
  doubles().billing.completePurchase({ productId: 'p2', transactionReceipt: '{}' });
  expect(seen).toEqual(['p1', 'E_USER_CANCELLED']);
});

describe('purchases', () => {
  const connect = async () => {
    await StoreBilling.initConnection();
    return doubles().billing;
  };

  // Columns: platform, product id, quantity asked, quantity granted. Android ignores the request
  // and sells one, so 7 becomes 1; iOS keeps the 3.
  test.each([
    ['android', 'com.example.hdr3', 7, 1],
    ['ios', 'com.example.hdr', 3, 3],
  ] as const)('on %s a paid sheet gives a held purchase whose token the store signed', async (os, sku, asked, quantity) => {
    // The platform has to be set before the request, because the quantity is settled when the
    // sheet opens. It is read again on payment to choose the shape of the receipt.
    doubles().device.setPlatform(os, os === 'ios' ? '17.0' : 34);
    const billing = await connect();
    const reported: Purchase[] = [];
    StoreBilling.purchaseUpdatedListener((p) => reported.push(p));
    await StoreBilling.requestPurchase({ sku, quantity: asked });
    // The request has resolved, yet nothing is reported: the sheet is open and unpaid.
    expect(reported).toEqual([]);
    const purchase = await billing.approve();
    expect(reported).toEqual([purchase]);
    expect(await StoreBilling.getAvailablePurchases()).toEqual([purchase]);
    // On iOS the receipt is the token itself; on Android it is JSON text with the token inside.
    const token = os === 'ios' ? purchase.transactionReceipt : (JSON.parse(purchase.transactionReceipt) as { purchaseToken: string }).purchaseToken;
    expect(await verifyStoreToken(token, TEST_STORE_SIGNING_KEY)).toMatchObject({ productId: sku, quantity, platform: os, orderId: purchase.transactionId, packageName: 'com.tavolen.quillbox' });
    expect(await verifyStoreToken(token, 'another key')).toBeNull();
    // The signature covers the text before the point, so one added character there makes
    // verification give null.
    expect(await verifyStoreToken(`${token.split('.')[0]}x.${token.split('.')[1]}`, TEST_STORE_SIGNING_KEY)).toBeNull();
  });

  test('a cancelled sheet reports the store error and holds nothing', async () => {
    const billing = await connect();
    const errors: unknown[] = [];
    StoreBilling.purchaseErrorListener((e) => errors.push(e));
    await StoreBilling.requestPurchase({ sku: 'p.credits11' });
    billing.decline();
    // The default error has only a code and a message; `decline` adds the product id from the
    // sheet it closes.
    expect(errors).toEqual([{ code: 'E_USER_CANCELLED', message: 'The purchase was cancelled', productId: 'p.credits11' }]);
    expect(billing.held).toEqual([]);
  });

  test('a finished consumable can be bought again; a finished membership stays owned', async () => {
    const billing = await connect();
    await StoreBilling.requestPurchase({ sku: 'p.hdr2' });
    const pictures = await billing.approve();
    // Unfinished, it blocks the same product.
    await expect(StoreBilling.requestPurchase({ sku: 'p.hdr2' })).rejects.toMatchObject({ code: 'E_ALREADY_OWNED' });
    // Finishing as a consumable releases the purchase without marking the product as owned, so the
    // next request opens a sheet again.
    await StoreBilling.finishTransaction(pictures, true);
    await StoreBilling.requestPurchase({ sku: 'p.hdr2' });
    // Closes the second p.hdr2 sheet. Left open, it would be the oldest, and the `approve` below
    // would pay for it instead of the membership.
    billing.decline();

    await StoreBilling.requestSubscription('p.subscription.pro');
    const membership = await billing.approve();
    await StoreBilling.finishTransaction(membership, false);
    expect(billing.finished.map((f) => [f.purchase.productId, f.isConsumable])).toEqual([['p.hdr2', true], ['p.subscription.pro', false]]);
    await expect(StoreBilling.requestSubscription('p.subscription.pro')).rejects.toMatchObject({ code: 'E_ALREADY_OWNED' });
    // The first finish already removed the membership from the held purchases, so a second one
    // finds nothing to finish.
    await expect(StoreBilling.finishTransaction(membership, false)).rejects.toMatchObject({ code: 'E_DEVELOPER_ERROR' });
  });

  test('unfinished purchases outlive a restart of the store', async () => {
    let saved: SavedStore | null = null;
    // The JSON round trip keeps a snapshot that shares no objects with the first store, as stored
    // text would.
    const persist = { load: () => saved, save: (s: SavedStore) => void (saved = JSON.parse(JSON.stringify(s)) as SavedStore) };
    const first = new SimulatedBilling({ persist });
    await first.initConnection();
    await first.requestPurchase({ sku: 'p.credits45' });
    const purchase = await first.approve();
    // Saved purchases are read once, in the constructor, so the second store must be created after
    // the approval. The connection is not saved and has to be opened again.
    const second = new SimulatedBilling({ persist });
    await second.initConnection();
    expect(await second.getAvailablePurchases()).toEqual([purchase]);
  });

  test('the catalogue lists the ids it sells as a store does: title with the app name, description, price in the currency', async () => {
    const billing = await connect();
    // A withdrawn id is left out of the answer; it does not make the whole query fail.
    billing.withdrawn.add('p.credits120');
    // A suffix of three capitals names the currency, so .EUR gives euros and the other ids fall
    // back to USD. Photos cost 0.99 each: 3 × 0.99 = 2.97.
    expect(await StoreBilling.getProducts(['p.credits11.EUR', 'p.credits120', 'p.hdr3', 'p.subscription.pro'])).toEqual([
      { productId: 'p.credits11.EUR', title: '11 Credits (Quillbox)', description: 'Pack of 11 credits', price: '9.99', localizedPrice: '€9.99', currency: 'EUR' },
      { productId: 'p.hdr3', title: '3 photos (Quillbox)', description: '3 photos in full resolution, without watermark', price: '2.97', localizedPrice: '$2.97', currency: 'USD' },
      { productId: 'p.subscription.pro', title: 'Pro membership (Quillbox)', description: 'Credits every month for your photos and motion videos', price: '24.99', localizedPrice: '$24.99', currency: 'USD' },
    ]);
  });

  test('the listing is worded and priced in the phone\'s language', async () => {
    const billing = new SimulatedBilling({ locale: () => 'fr-CA' });
    await billing.initConnection();
    // The first two letters of the locale choose the French wording, while the whole locale
    // formats `localizedPrice`. The plain `price` keeps its decimal point.
    expect(await billing.getProducts(['p.credits45.CAD'])).toEqual([
      { productId: 'p.credits45.CAD', title: '45 crédits (Quillbox)', description: 'Forfait de 45 crédits', price: '34.99', localizedPrice: '34,99\u00a0$', currency: 'CAD' },
    ]);
  });

  test('a purchase carries the id of the request it answers, also in its Android purchase data', async () => {
    const billing = await connect();
    await billing.requestPurchase({ sku: 'p.hdr2', purchaseId: 'checkout-7' });
    const purchase = await billing.approve();
    expect(purchase.purchaseId).toBe('checkout-7');
    // The `'{}'` fallback turns missing Android data into a failed match instead of a parse error.
    expect(JSON.parse(purchase.dataAndroid ?? '{}')).toMatchObject({ obfuscatedProfileId: 'checkout-7' });
    expect(await billing.getAvailablePurchases()).toEqual([purchase]);
  });
});
