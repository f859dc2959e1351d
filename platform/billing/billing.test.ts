import { expect, test } from 'vitest';
import { doubles } from '../testing';
import { StoreBilling } from './index';

test('the flush drops the failed purchases the store held, once connected', async () => {
  const { billing } = doubles();
  billing.hold({ productId: 'p1', transactionReceipt: 'r1' }, true);
  billing.hold({ productId: 'p2', transactionReceipt: 'r2' }, false);
  await expect(StoreBilling.flushFailedPurchasesCachedAsPending()).rejects.toMatchObject({ code: 'E_NOT_PREPARED' });
  await StoreBilling.initConnection();
  await StoreBilling.flushFailedPurchasesCachedAsPending();
  expect(billing.held.map((h) => h.purchase.productId)).toEqual(['p2']);
});

test('an unavailable store refuses the connection with a store error', async () => {
  doubles().billing.setUnavailable({ code: 'E_SERVICE_ERROR', message: 'No store' });
  await expect(StoreBilling.initConnection()).rejects.toEqual({ code: 'E_SERVICE_ERROR', message: 'No store' });
  doubles().billing.setUnavailable(null);
  await expect(StoreBilling.initConnection()).resolves.toBe(true);
});

test('purchase events reach their listeners until removed', () => {
  const seen: unknown[] = [];
  const updated = StoreBilling.purchaseUpdatedListener((p) => seen.push(p.productId));
  const failed = StoreBilling.purchaseErrorListener((e) => seen.push(e.code));
  doubles().billing.completePurchase({ productId: 'p1', transactionReceipt: '{}' });
  doubles().billing.reportError({ code: 'E_USER_CANCELLED', message: 'cancelled' });
  updated.remove();
  failed.remove();
  doubles().billing.completePurchase({ productId: 'p2', transactionReceipt: '{}' });
  expect(seen).toEqual(['p1', 'E_USER_CANCELLED']);
});
