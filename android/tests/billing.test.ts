/*
 * Checks that the Android billing carries an app-chosen purchase id to the store and back. Each
 * test gets a new billing object over new native fakes, sends a request, then plays the store by
 * calling the listener the billing registered.
 */
import { beforeEach, expect, jest, test } from '@jest/globals';
import type * as AndroidBilling from '../../platform/billing/android';
import type { Billing, Purchase } from '../../platform/billing/types';
import { installNativeFakes } from './native';

let natives: ReturnType<typeof installNativeFakes>;
let billing: Billing;

// The fakes are installed between the reset and the `require`, so the billing module finds them
// when it loads.
beforeEach(() => {
  jest.resetModules();
  natives = installNativeFakes();
  billing = (require('../../platform/billing/android') as typeof AndroidBilling).createAndroidBilling();
});

const PURCHASE_ID = '6f1c2a8e-3b4d-4e5f-9a0b-1c2d3e4f5a6b';

/** A purchase as the store library's native side reports it. */
const nativePurchase = (extra: Record<string, unknown>) => ({
  id: 'GPA.5678',
  productId: 'com.tavolen.hdr_3',
  transactionDate: 1_700_000_000_000,
  purchaseToken: 'token-hdr',
  dataAndroid: JSON.stringify({ orderId: 'GPA.5678', productId: 'com.tavolen.hdr_3', purchaseToken: 'token-hdr' }),
  platform: 'android',
  store: 'google',
  quantity: 1,
  purchaseState: 'purchased',
  isAutoRenewing: false,
  ...extra,
});

// The app finds the items a store purchase pays for by the id it gave the request.
test.each([
  ['with the app purchase id', PURCHASE_ID],
  ['without one', undefined],
])('a purchase request %s: the store is asked with it, and the purchase it reports hands it back', async (_case, purchaseId) => {
  // The key is left out, not set to undefined, when there is no id.
  await billing.requestPurchase({ sku: 'com.tavolen.hdr_3', ...(purchaseId ? { purchaseId } : {}) });
  const sent = natives.RnIap.requestPurchase.mock.calls[0][0] as { google: Record<string, unknown> };
  expect(sent.google).toEqual({ skus: ['com.tavolen.hdr_3'], ...(purchaseId ? { obfuscatedProfileId: purchaseId } : {}) });

  const purchases: Purchase[] = [];
  billing.purchaseUpdatedListener((purchase) => purchases.push(purchase));
  // Registered by `purchaseUpdatedListener` just above, so this cannot be read earlier.
  const report = natives.RnIap.addPurchaseUpdatedListener.mock.calls[0][0] as (purchase: Record<string, unknown>) => void;
  report(nativePurchase(purchaseId ? { obfuscatedProfileIdAndroid: purchaseId } : {}));
  // Exactly one purchase arrives, its id undefined when the request had none.
  expect(purchases.map((purchase) => [purchase.productId, purchase.purchaseId])).toEqual([['com.tavolen.hdr_3', purchaseId]]);
});
