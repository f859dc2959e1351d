/*
 * Runs purchases, subscriptions, held purchases and product listings through Transactions, with a
 * fake network and a fake store in place of the real ones. A typical test queues server replies,
 * makes one call, then checks the result against the recorded requests, the store sheets opened
 * and the purchases the store still holds. The doubles are reached through doubles() and shared by
 * the helpers, so replies and failures must be set up before the call that uses them. The rule
 * checked most closely is the order of a paid purchase: validate, keep the keys, finish with the
 * store, deliver.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Purchase } from '../../platform/billing';
import { doubles, FakeFetch, type FakeAnswer, type RecordedRequest } from '../../platform/testing';
import { deviceToken } from '../backend/deviceAccount';
import { resetCatalogue } from './catalogue';
import { Transactions, type Delivery, type Transaction } from './transactions';

/**
 * Passed as the access token wherever a call needs one, and then looked for in the remote log,
 * which must not contain it.
 */
const TOKEN = 'access-tok';
const SALT = 'saltsaltsaltsaltsaltsalt123';
const SUCCESS = { status: 'SUCCESS' };
/**
 * The ids match the two photos that heldPictures files as pending. Each key is 64 repeated
 * characters, so a test can search the log for exactly that run.
 */
const KEYS = { hdrs: [{ id: '4', encryption_key: 'a'.repeat(64) }, { id: '5', encryption_key: 'b'.repeat(64) }], videos: [] };
/**
 * Recomputes the expected receipt hashes here, so the credits test does not take its expected
 * value from the code it checks.
 */
const md5 = (text: string) => createHash('md5').update(text).digest('hex');

let fake: FakeFetch;

// The fake clock lets request retries pass without real waiting. The salt goes into the remote
// config because a credits purchase mixes it into the receipt the app makes.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.useFakeTimers();
  fake = new FakeFetch().install();
  doubles().config.set('CREDITS_SALT', SALT);
  resetCatalogue();
  await doubles().billing.initConnection();
});

// Undoes the replaced fetch, the fake clock and the console spies, which would otherwise carry
// over into the next test.
afterEach(() => {
  fake.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const billing = () => doubles().billing;
const onIOS = () => doubles().device.setPlatform('ios', '17.0');
/**
 * Keeps only the path of each request, without host, query or leading slash, in sending order, so
 * one comparison covers which calls were made, how many and in what sequence.
 */
const paths = () => fake.requests.map((r) => new URL(r.url).pathname.slice(1));
/**
 * A request that was not sent gives an empty list, so the test fails on a readable comparison
 * instead of a TypeError.
 */
const fields = (r: RecordedRequest | undefined) => r?.fields ?? [];
const issues = () => doubles().services.remoteLog.issues.map((i) => i.title);
/**
 * Joins all the entries into one string, so that a single search shows whether a secret appears
 * anywhere in the log.
 */
const logText = () => doubles().services.remoteLog.entries.map((e) => e.text).join('\n');

/** Runs a call while the fake clock lets the request retries go by. */
async function settle<T>(call: Promise<T>): Promise<PromiseSettledResult<T>> {
  // The handlers are attached before the clock moves. If the call were awaited only afterwards, a
  // rejection raised while the timers run would count as unhandled.
  const outcome = Promise.allSettled([call]);
  await vi.advanceTimersByTimeAsync(5000);
  return (await outcome)[0];
}

/**
 * Returns the reason untouched, since Transactions also rejects with plain objects and, in one
 * case, a bare string. A call that succeeds throws here, so a test cannot pass by skipping its
 * failure checks.
 */
async function rejection(call: Promise<unknown>): Promise<unknown> {
  const result = await settle(call);
  if (result.status === 'fulfilled') throw new Error('expected a rejection');
  return result.reason;
}

describe('purchase', () => {
  // The same three items are sold in two ways: Android puts the count in the product name (hdr3,
  // quantity 1), while iOS keeps one product and raises the quantity to 3. The caller passes the
  // plain hdr name in both cases.
  test.each([
    ['android', 'com.tavolen.hdr3', 1],
    ['ios', 'com.tavolen.hdr', 3],
  ] as const)('on %s two photos and a video paid with credits: %s x%i, items moved first, the receipt made by the app', async (os, product, quantity) => {
    if (os === 'ios') onIOS();
    fake.always({ json: SUCCESS });
    const transaction = await Transactions.purchase('com.tavolen.hdr', ['4', '5'], ['6'], 'ann', 'credits', TOKEN);
    // The receipt hashes the photo ids, the video ids, the username and the salt, joined without
    // separators: 4, 5 and 6 for ann give "456ann" plus the salt. The transaction id is made the
    // same way but leaves the username out.
    expect(transaction).toMatchObject({
      product,
      quantity,
      hdrs: ['4', '5'],
      videos: ['6'],
      method: 'credits',
      isSandbox: false,
      transactionReceipt: md5(`456ann${SALT}`),
      transactionId: md5(`456${SALT}`),
    });
    // The video is transferred first, then the two photos in a request each, and the preflight
    // comes last, once the items have been moved.
    expect(paths()).toEqual(['api/videos/transfer', 'api/hdrs/transfer', 'api/hdrs/transfer', 'api/iap/preflight-combined']);
    expect(fields(fake.requests[0])).toEqual([['device_id', deviceToken()], ['videos[]', '6']]);
    expect(fields(fake.requests[3])).toEqual([['platform', os], ['product_id', product], ['payment_method', 'credits'], ['hdrs[]', '4'], ['hdrs[]', '5'], ['videos[]', '6']]);
    // Credits are spent on the server alone, so the store must not be asked for a payment.
    expect(billing().calls).not.toContain('requestPurchase');
    expect(doubles().services.analytics.events.map((e) => e.name)).toContain('purchase_iap_start_checkout');
    expect(logText()).not.toContain(TOKEN);
    expect(logText()).not.toContain(SALT);
  });

  test('a credit pack skips the transfer, passes the preflight and opens the store sheet', async () => {
    // One queued reply is enough: with no photos or videos there is nothing to transfer, and the
    // preflight is the only request.
    fake.answer({ json: SUCCESS });
    const transaction = await Transactions.purchase('com.tavolen.credits45', [], [], 'ann', 'iap', TOKEN);
    expect(paths()).toEqual(['api/iap/preflight-combined']);
    expect(transaction).toMatchObject({ product: 'com.tavolen.credits45', quantity: 1 });
    // For a store payment the receipt comes later with the purchase event, so the transaction
    // returned here has none yet.
    expect(transaction.transactionReceipt).toBeUndefined();
    expect(billing().sheets).toEqual([{ sku: 'com.tavolen.credits45', quantity: 1, subscription: false }]);
  });

  test('on iOS the store sheet asks for the number of pictures', async () => {
    onIOS();
    // Three requests need a reply here: two photo transfers and the preflight.
    fake.always({ json: SUCCESS });
    await Transactions.purchase('com.tavolen.hdr', ['4', '5'], [], 'ann', 'iap', TOKEN);
    expect(billing().sheets).toEqual([{ sku: 'com.tavolen.hdr', quantity: 2, subscription: false }]);
  });

  test.each<[string, FakeAnswer, object]>([
    ['not enough credits', { json: { status: 'ERROR', payment: { status: 'ERROR', error_code: 3, status_description: 'Not enough credits' } } }, { code: 3, message: 'Not enough credits' }],
    ['an item not processed', { json: { status: 'ERROR', hdrs: [{ status: 'SUCCESS' }, { status: 'ERROR', error_code: 8, status_description: 'Not processed' }] } }, { code: 8, message: 'Not processed' }],
  ])('a preflight refusal (%s) rejects with its code and text, and the store is never asked', async (_, answer, failure) => {
    // The first reply lets the transfer of photo 4 through and the second is the preflight's
    // refusal. The code and text may sit in the payment part or in one entry of the hdrs list; in
    // the second row the successful entry is passed over and code 8 is taken from the one that
    // failed.
    fake.answer({ json: SUCCESS }, answer);
    const error = await rejection(Transactions.purchase('com.tavolen.hdr', ['4'], [], 'ann', 'iap', TOKEN));
    expect(error).toMatchObject({ ...failure, transaction: { product: 'com.tavolen.hdr1', hdrs: ['4'] } });
    // The refusal comes before the store is even queried for the product, so the user cannot be
    // charged for items the server will not hand over.
    expect(billing().calls).not.toContain('getProducts');
    expect(billing().sheets).toEqual([]);
  });

  test('a failed transfer fails the purchase with the transaction and sends no preflight', async () => {
    fake.answer({ json: { status: 'ERROR', status_description: 'HDR 4 cannot be transferred' } });
    const error = await rejection(Transactions.purchase('com.tavolen.hdr', ['4'], [], 'ann', 'credits', TOKEN));
    expect(error).toMatchObject({ message: 'HDR 4 cannot be transferred', transaction: { product: 'com.tavolen.hdr1' } });
    // The failed transfer is the last request sent: going on to the preflight would offer items
    // that were not moved.
    expect(paths()).toEqual(['api/hdrs/transfer']);
  });

  test('an integrity failure rejects before anything is sent', async () => {
    // The transaction is null because the empty cart is refused before one is built. Callers must
    // therefore accept a failure without a transaction.
    await expect(Transactions.purchase('com.tavolen.hdr', [], [], 'ann', 'iap', TOKEN)).rejects.toEqual({ code: 6, message: 'Transaction without items', transaction: null });
    expect(fake.requests).toEqual([]);
  });

  test.each([
    ['E_USER_CANCELLED', { code: 1, message: 'cancelled' }],
    ['E_ALREADY_OWNED', { code: 9, message: 'cancelled' }],
    ['E_SOMETHING_NEW', { message: 'cancelled' }],
  ])('a store refusal of the request (%s) is translated', async (code, expected) => {
    fake.answer({ json: SUCCESS });
    // Fails only the next requestPurchase, after the preflight has passed, so the error comes from
    // the store and not from the server.
    billing().failNext('requestPurchase', { code, message: 'cancelled' });
    const error = (await rejection(Transactions.purchase('com.tavolen.credits11', [], [], 'ann', 'iap', TOKEN))) as object;
    expect(error).toMatchObject({ ...expected, transaction: { product: 'com.tavolen.credits11' } });
    // toMatchObject ignores extra properties, so for the unknown store code the absence of a code
    // has to be checked separately.
    if (!('code' in expected)) expect(error).not.toHaveProperty('code');
    expect(logText()).toContain('startInAppTransaction has failed');
  });
});

describe('membership', () => {
  test('subscribe asks the store for the membership and opens its sheet', async () => {
    const transaction = await Transactions.subscribe('com.tavolen.subscription.pro', 'ann', TOKEN);
    expect(transaction).toEqual({ product: 'com.tavolen.subscription.pro', accessToken: TOKEN, username: 'ann', method: 'subscription' });
    // Lets waiting promise callbacks and zero-delay timers run before the sheets are read, so the
    // check does not rely on subscribe having waited for the sheet to open.
    await vi.advanceTimersByTimeAsync(0);
    expect(billing().sheets).toEqual([{ sku: 'com.tavolen.subscription.pro', quantity: 1, subscription: true }]);
  });

  test('a failed store query rejects with the mapped code and the transaction', async () => {
    // E_NETWORK_ERROR becomes code 0, which is falsy: code that handles these errors must compare
    // the value, not test whether it is truthy.
    billing().failNext('getSubscriptions', { code: 'E_NETWORK_ERROR', message: 'offline' });
    await expect(Transactions.subscribe('com.tavolen.subscription.pro', 'ann', TOKEN)).rejects.toMatchObject({
      code: 0,
      message: 'offline',
      transaction: { product: 'com.tavolen.subscription.pro' },
    });
  });

  test('the store membership purchase is validated as a membership', async () => {
    await billing().requestSubscription('com.tavolen.subscription.pro');
    const purchase = await billing().approve();
    const transaction = Transactions.createTransactionFromSubscription(purchase, 'ann', TOKEN);
    fake.answer({ json: SUCCESS });
    // toBe checks that the very same transaction object comes back, not a copy.
    await expect(Transactions.validateSubscriptionTransaction(transaction)).resolves.toBe(transaction);
    expect(paths()).toEqual(['api/iap/validate-subscription']);
    // On Android the receipt is a JSON text, and the purchase token sent to the server is read out
    // of it.
    const token = (JSON.parse(purchase.transactionReceipt) as { purchaseToken: string }).purchaseToken;
    expect(fields(fake.requests[0])).toEqual([
      ['package', 'com.tavolen.quillbox'],
      ['platform', 'android'],
      ['product_id', 'com.tavolen.subscription.pro'],
      ['identifier', purchase.transactionId!],
      ['token', token],
    ]);
    // The same transaction is sent a second time, now refused. The failure has code 4, the same as
    // a picture purchase whose validation fails.
    fake.answer({ json: { status: 'ERROR', status_description: 'Receipt refused' } });
    await expect(Transactions.validateSubscriptionTransaction(transaction)).rejects.toMatchObject({ code: 4, message: 'Receipt refused' });
  });
});

/** A picture purchase the store holds: two photos, with their pending entry. */
async function heldPictures(): Promise<{ purchase: Purchase; pending: Record<string, { timestamp: number; hdrs: string[]; videos: string[] }> }> {
  await billing().requestPurchase({ sku: 'com.tavolen.hdr2' });
  const purchase = await billing().approve();
  // This entry has no id and is filed under its number of items. A purchase of hdr2 that carries
  // no purchase id finds it by that count, 2.
  return { purchase, pending: { '2': { timestamp: 1, hdrs: ['4', '5'], videos: [] } } };
}

/** A delivery that records what it was handed and what the store held at each step. */
function recordingDelivery(deliver: (t: Transaction) => Promise<unknown> = async () => undefined) {
  // Each step notes how many purchases the store held when it ran. That number shows where
  // finishing happened, since a finished purchase is no longer held.
  const steps: Array<[string, Transaction, number]> = [];
  const delivery: Delivery = {
    keep: vi.fn(async (t: Transaction) => void steps.push(['keep', t, billing().held.length])),
    deliver: vi.fn((t: Transaction) => (steps.push(['deliver', t, billing().held.length]), deliver(t))),
  };
  return { delivery, steps };
}

describe('finishing a store purchase', () => {
  test('a validated purchase has its keys kept, is finished as a consumable, then delivered', async () => {
    const { purchase, pending } = await heldPictures();
    fake.answer({ json: { status: 'SUCCESS', ...KEYS } });
    const { delivery, steps } = recordingDelivery();
    const finished = await Transactions.finishPurchase(purchase, pending, 'ann', TOKEN, delivery);
    // The purchase is still held while the keys are kept (1) and gone by the time of delivery (0),
    // so finishing falls between the two. Were it finished before the keys were kept, a stop in
    // between would lose the keys with no held purchase left to validate again.
    expect(steps.map(([step, , held]) => [step, held])).toEqual([
      ['keep', 1],
      ['deliver', 0],
    ]);
    // The reply carries the key lists at its top level; the transaction has them together under
    // encryptionKeys, which is where keepPurchaseKeys reads them.
    expect(steps[0]?.[1]).toMatchObject({ product: 'com.tavolen.hdr2', hdrs: ['4', '5'], method: 'iap', encryptionKeys: KEYS });
    expect(finished).toMatchObject({ transactionReceipt: purchase.transactionReceipt, transactionId: purchase.transactionId, encryptionKeys: KEYS });
    expect(billing().finished.map((f) => f.isConsumable)).toEqual([true]);
    expect(billing().held).toEqual([]);
    const token = (JSON.parse(purchase.transactionReceipt) as { purchaseToken: string }).purchaseToken;
    expect(fields(fake.requests[0])).toEqual([
      ['package', 'com.tavolen.quillbox'],
      ['platform', 'android'],
      ['product_id', 'com.tavolen.hdr2'],
      ['token', token],
      ['payment_method', 'iap'],
      ['hdrs[]', '4'],
      ['hdrs[]', '5'],
    ]);
    expect(logText()).not.toContain('a'.repeat(64));
    expect(logText()).not.toContain(TOKEN);
  });

  // Whatever goes wrong before the server accepted the receipt and the items were delivered, the
  // store keeps the purchase, so that the next run validates it again.
  test.each<[string, FakeAnswer[], string]>([
    ['a refused receipt', [{ json: { status: 'ERROR', status_description: 'Receipt refused' } }], 'Receipt refused'],
    ['a server error', [{ status: 500, json: { status: 'ERROR', status_description: 'Internal error' } }], 'Internal error'],
    ['no network', [], 'Network request failed'],
    ['a reply that is not JSON', [{ status: 502, text: '<html>Bad gateway</html>' }], ''],
    ['a success without keys', [{ json: SUCCESS }], 'The validation reply has no encryption keys for the items bought'],
    ['keys that are not a list', [{ json: { status: 'SUCCESS', hdrs: { id: '4' }, videos: [] } }], 'The validation reply has no encryption keys for the items bought'],
  ])('after %s the purchase is neither delivered nor finished', async (_, answers, message) => {
    const { purchase, pending } = await heldPictures();
    // The "no network" row queues nothing, and a request without a queued reply fails as a network
    // error.
    fake.answer(...answers);
    const { delivery, steps } = recordingDelivery();
    const error = await rejection(Transactions.finishPurchase(purchase, pending, 'ann', TOKEN, delivery));
    expect(error).toMatchObject({ code: 4, transaction: { product: 'com.tavolen.hdr2' } });
    // The reply that is not JSON gives no expected text, so for that row only the code and the
    // transaction are checked.
    if (message) expect((error as { message: string }).message).toBe(message);
    // Not even keep may run: the keys count as kept only after a reply that both succeeds and
    // holds proper key lists.
    expect(steps).toEqual([]);
    expect(billing().calls).not.toContain('finishTransaction');
    expect(await Transactions.hasPendingIAPTransactions()).toBe(true);
  });

  // Left unfinished, the store would refund a purchase the server has counted as bought.
  test('a failed delivery rejects, the purchase finished with the store all the same', async () => {
    const { purchase, pending } = await heldPictures();
    fake.answer({ json: { status: 'SUCCESS', ...KEYS } });
    const { delivery } = recordingDelivery(() => Promise.reject(new Error('disk full')));
    // The delivery's own message comes through with the transaction added. The keys were kept
    // beforehand, so saving the items can be tried again without the store.
    await expect(Transactions.finishPurchase(purchase, pending, 'ann', TOKEN, delivery)).rejects.toMatchObject({
      message: 'disk full',
      transaction: { product: 'com.tavolen.hdr2' },
    });
    expect(delivery.keep).toHaveBeenCalledTimes(1);
    expect(billing().held).toEqual([]);
    expect(billing().finished).toHaveLength(1);
  });

  test('a receipt the server already counted is accepted again, so a purchase whose finish failed is finished on the next run', async () => {
    const { purchase, pending } = await heldPictures();
    // The server answers an already counted receipt as a success with the same keys.
    fake.always({ json: { status: 'SUCCESS', ...KEYS } });
    // Only the first finish fails. The first run therefore validates and keeps the keys but stops
    // before delivery, and the second run goes through all the steps again.
    billing().failNext('finishTransaction');
    const { delivery } = recordingDelivery();
    await expect(Transactions.finishPurchase(purchase, pending, 'ann', TOKEN, delivery)).rejects.toMatchObject({ message: 'finishTransaction failed' });
    expect(billing().held).toHaveLength(1);
    expect(delivery.deliver).not.toHaveBeenCalled();
    // Resolving with undefined means that no purchase failed; a failure would be the resolved
    // value instead of a rejection.
    await expect(Transactions.finishPendingIAPTransactions(pending, 'ann', TOKEN, delivery)).resolves.toBeUndefined();
    expect(billing().held).toEqual([]);
    expect(billing().finished).toHaveLength(1);
    expect(delivery.deliver).toHaveBeenCalledTimes(1);
    expect(paths()).toEqual(['api/iap/validate-combined', 'api/iap/validate-combined']);
  });

  test('a picture purchase whose items cannot be found is reported and stays with the store', async () => {
    const { purchase } = await heldPictures();
    // The only entry holds three items and the purchase is for two, so nothing matches. The result
    // is false and not a rejection, which validateAndEndPaymentFlow relies on to stop quietly.
    await expect(Transactions.createTransactionFromPurchase({ '3': { timestamp: 1, hdrs: ['1', '2', '3'], videos: [] } }, purchase, 'ann', TOKEN)).resolves.toBe(false);
    expect(issues()).toEqual(['FAILED TO GIVE HDR']);
    // finishPurchase turns that false into a rejection with a bare string, which has neither code
    // nor transaction.
    await expect(Transactions.finishPurchase(purchase, {}, 'ann', TOKEN, recordingDelivery().delivery)).rejects.toBe("Can't create transaction from purchase");
    expect(fake.requests).toEqual([]);
    expect(billing().held).toHaveLength(1);
  });

  test('a purchase finds the entry whose id it carries, not another of the same size', async () => {
    await billing().requestPurchase({ sku: 'com.tavolen.hdr2', purchaseId: 'second' });
    const purchase = await billing().approve();
    // Both entries hold two items, two photos in one and a photo with a video in the other, so the
    // size alone could not tell them apart.
    const pending = { first: { id: 'first', timestamp: 1, hdrs: ['4', '5'], videos: [] }, second: { id: 'second', timestamp: 2, hdrs: ['7'], videos: ['8'] } };
    expect(await Transactions.createTransactionFromPurchase(pending, purchase, 'ann', TOKEN)).toMatchObject({ purchaseId: 'second', hdrs: ['7'], videos: ['8'] });
    // An id that matches no entry is not made up for by an entry of the same size.
    const unknown = await billing().makePurchase('com.tavolen.hdr2', 1, 'gone');
    // The added entry filed under 2 would fit by count, yet it is not used: once a purchase
    // carries an id, falling back to the count could deliver someone's other cart.
    await expect(Transactions.createTransactionFromPurchase({ ...pending, '2': { timestamp: 0, hdrs: ['1', '2'], videos: [] } }, unknown, 'ann', TOKEN)).resolves.toBe(false);
  });

  test('on iOS the pending entry an earlier version filed is found by the purchased quantity', async () => {
    onIOS();
    await billing().requestPurchase({ sku: 'com.tavolen.hdr', quantity: 2 });
    const purchase = await billing().approve();
    // The iOS product name has no count in it, so the quantity of 2 selects the entry. Photos and
    // videos count together: one of each makes 2.
    const transaction = await Transactions.createTransactionFromPurchase({ '2': { timestamp: 1, hdrs: ['4'], videos: ['6'] } }, purchase, 'ann', TOKEN);
    expect(transaction).toMatchObject({ product: 'com.tavolen.hdr', quantity: 2, hdrs: ['4'], videos: ['6'], transactionReceipt: purchase.transactionReceipt, transactionId: purchase.transactionId });
  });
});

describe('held purchases', () => {
  test('a held membership and a held picture purchase are validated, delivered and finished in the store order', async () => {
    onIOS();
    await billing().requestSubscription('com.tavolen.subscription.pro');
    await billing().approve();
    await billing().requestPurchase({ sku: 'com.tavolen.hdr', quantity: 2 });
    await billing().approve();
    // The replies are used in store order: the membership's needs no keys, the picture purchase's
    // must have them.
    fake.answer({ json: SUCCESS }, { json: { status: 'SUCCESS', ...KEYS } });
    const delivered: string[] = [];
    const { delivery } = recordingDelivery(async (t) => void delivered.push(t.product));
    const outcome = await Transactions.finishPendingIAPTransactions({ '2': { timestamp: 1, hdrs: ['4', '5'], videos: [] } }, 'ann', TOKEN, delivery);
    expect(outcome).toBeUndefined();
    expect(delivered).toEqual(['com.tavolen.subscription.pro', 'com.tavolen.hdr']);
    // In this run the membership too is validated through validate-combined, unlike a call to
    // validateSubscriptionTransaction, which uses validate-subscription.
    expect(paths()).toEqual(['api/iap/validate-combined', 'api/iap/validate-combined']);
    // Only the pictures are finished as a consumable, which can be bought again; the membership is
    // not.
    expect(billing().finished.map((f) => [f.purchase.productId, f.isConsumable])).toEqual([
      ['com.tavolen.subscription.pro', false],
      ['com.tavolen.hdr', true],
    ]);
    // The iOS queue is cleared as the very last store call, after both purchases have been
    // finished.
    expect(billing().calls.at(-1)).toBe('clearTransactionIOS');
  });

  test('the first failure stops the run; the promise resolves with it and the rest stays held', async () => {
    await heldPictures();
    await billing().requestPurchase({ sku: 'com.tavolen.credits11' });
    await billing().approve();
    fake.answer({ json: { status: 'ERROR', status_description: 'Receipt refused' } });
    // The picture purchase comes first and is refused, so the credit pack behind it is not sent:
    // one request, and both purchases still held for a later run.
    const outcome = await Transactions.finishPendingIAPTransactions({ '2': { timestamp: 1, hdrs: ['4', '5'], videos: [] } }, 'ann', TOKEN, recordingDelivery().delivery);
    expect(outcome).toMatchObject({ code: 4, message: 'Receipt refused' });
    expect(fake.requests).toHaveLength(1);
    expect(billing().held).toHaveLength(2);
    expect(logText()).toContain('finishPendingIAPTransactions ERROR');
  });

  test('a store that cannot list its purchases resolves with the store error', async () => {
    billing().failNext('getAvailablePurchases', { code: 'E_SERVICE_ERROR', message: 'down' });
    // The store's error comes back as it is, with its own text code, and not translated into a
    // number as in the product queries.
    await expect(Transactions.finishPendingIAPTransactions({}, 'ann', TOKEN, recordingDelivery().delivery)).resolves.toEqual({ code: 'E_SERVICE_ERROR', message: 'down' });
  });

  test('pending purchases: true when the store holds one, false when none or when it fails', async () => {
    expect(await Transactions.hasPendingIAPTransactions()).toBe(false);
    await heldPictures();
    expect(await Transactions.hasPendingIAPTransactions()).toBe(true);
    // The store still holds the purchase here, but a failed listing reads as none.
    // validatePendingPurchases then returns without doing anything, and the purchase waits for a
    // later call.
    billing().failNext('getAvailablePurchases');
    expect(await Transactions.hasPendingIAPTransactions()).toBe(false);
  });
});

describe('store products', () => {
  test('products come cheapest first with their price read as a number; the membership carries its credits', async () => {
    // The dearer pack is registered and requested first, so the expected order can only come from
    // sorting. Its price uses a decimal comma, and "29,99" must be read as 29.99 while the
    // localized text stays as the store wrote it.
    billing().products.set('com.tavolen.credits45', { productId: 'com.tavolen.credits45', title: '45', description: 'd', price: '29,99', localizedPrice: '29,99 €', currency: 'EUR' });
    billing().products.set('com.tavolen.credits11', { productId: 'com.tavolen.credits11', title: '11', description: 'd', price: '9.99', localizedPrice: '€9.99', currency: 'EUR' });
    expect(await Transactions.getProducts(['com.tavolen.credits45', 'com.tavolen.credits11'])).toEqual([
      { id: 'com.tavolen.credits11', title: '11', price: 9.99, priceString: '€9.99', currency: 'EUR', description: 'd' },
      { id: 'com.tavolen.credits45', title: '45', price: 29.99, priceString: '29,99 €', currency: 'EUR', description: 'd' },
    ]);
    billing().currency = 'EUR';
    expect(await Transactions.getSubscriptions()).toEqual([expect.objectContaining({ id: 'com.tavolen.subscription.pro', credits: 15 })]);
  });

  test('a store failure is translated', async () => {
    billing().failNext('getProducts', { code: 'E_USER_ERROR', message: 'not allowed' });
    // No transaction is attached, since listing products does not start a purchase.
    await expect(Transactions.getProducts()).rejects.toEqual({ code: 2, message: 'not allowed' });
  });
});
