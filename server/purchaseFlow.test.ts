// The app's purchase flow with the simulated store against the stand-in: the receipts the app and
// the store make are the ones the server verifies, and a retried purchase is counted once.
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { TEST_STORE_SIGNING_KEY } from '../platform/billing/simulated';
import { doubles } from '../platform/testing';
import { deviceToken } from '../app/backend/deviceAccount';
import { Transactions, type Transaction } from '../app/commerce/transactions';
import { resetCatalogue } from '../app/commerce/catalogue';
import { resolveSettings } from './settings';
import { type Account, useTestServer } from './testing';

/**
 * The server has to verify with the key the simulated store signs with; with any other key the
 * store purchases below would be refused as invalid tokens.
 */
const env = useTestServer({ settings: { storeSigningKey: TEST_STORE_SIGNING_KEY } });
const client = env.client;

/**
 * Goes up before each sign-up, so the names run flow-1, flow-2 and so on, and no test meets the
 * credits or bought items of another.
 */
let accounts = 0;
let account: Account;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  doubles().config.set('API_URL', env.server.url);
  // The app puts this salt into the receipt of a credits payment and the server checks the receipt
  // with its own, so both sides need the same value.
  doubles().config.set('CREDITS_SALT', resolveSettings().creditsSalt);
  resetCatalogue();
  await doubles().billing.initConnection();
  account = await client.signUp(`flow-${++accounts}@example.com`);
});

/** A developed photo captured on this phone. */
async function photo(): Promise<string> {
  const id = (await client.createHdr(account, { device_info: JSON.stringify({ id: deviceToken() }) })).resource.id;
  // Up to 200 looks with 20 ms between them, so about four seconds pass before giving up. An item
  // at UPLOAD is pushed on by the admin call; in other states it is only waited for.
  for (let i = 0; i < 200; i++) {
    const { process_status } = await client.json<{ process_status: string }>(`admin/items/${id}`);
    if (process_status === 'PREVIEW') return id;
    if (process_status === 'UPLOAD') await client.call(`admin/items/${id}/advance`, { method: 'POST' });
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error('never developed');
}

/**
 * These three helpers ask the server directly and not through the app's code, so that the app's
 * results are compared with an independent reading.
 */
const credits = async () => (await client.json<{ credits: number }>('api/users/', { token: account.access })).credits;
const bought = async () => (await client.json<Array<{ id: string }>>('api/users/bought?offset=0&limit=100', { token: account.access })).map((b) => b.id);
const serverKey = async (id: string) => (await client.json<{ encryption_key: string }>(`admin/items/${id}`)).encryption_key;

describe('the purchase flow against the stand-in', () => {
  test('photos paid with credits: the app receipt is accepted and the keys come back', async () => {
    const ids = [await photo(), await photo()];
    await client.call(`admin/users/${encodeURIComponent(account.username)}/credits`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ credits: 5 }) });
    const transaction = await Transactions.purchase('com.tavolen.hdr', ids, [], account.username, 'credits', account.access);
    const validated = await Transactions.validateTransaction(transaction);
    expect(validated.encryptionKeys).toEqual({ hdrs: [{ id: ids[0], encryption_key: await serverKey(ids[0]!) }, { id: ids[1], encryption_key: await serverKey(ids[1]!) }], videos: [] });
    // Two photos at one credit each take the 5 credits down to 3.
    expect(await credits()).toBe(3);
    // Validating the same transaction again must find its receipt already counted; a second charge
    // would leave 1 credit.
    await Transactions.validateTransaction(transaction);
    expect(await credits()).toBe(3);
  });

  test.each(['android', 'ios'] as const)('on %s a store purchase of a photo is validated, delivered and finished', async (os) => {
    if (os === 'ios') doubles().device.setPlatform('ios', '17.0');
    const id = await photo();
    await Transactions.purchase('com.tavolen.hdr', [id], [], account.username, 'iap', account.access);
    // The simulated store yields the purchase only once it is approved, and this is the object
    // finishPurchase needs.
    const purchase = await doubles().billing.approve();
    const delivered: Transaction[] = [];
    await Transactions.finishPurchase(purchase, { '1': { timestamp: 1, hdrs: [id], videos: [] } }, account.username, account.access, {
      keep: async () => undefined,
      deliver: async (t) => void delivered.push(t),
    });
    expect(delivered[0]!.encryptionKeys!.hdrs).toEqual([{ id, encryption_key: await serverKey(id) }]);
    expect(await bought()).toEqual([id]);
    // A purchase still held here would be taken up again by the next run over pending
    // transactions.
    expect(doubles().billing.held).toEqual([]);
  });

  test('a credit pack whose finish failed is finished on the next run and its credits counted once', async () => {
    await Transactions.purchase('com.tavolen.credits45', [], [], account.username, 'iap', account.access);
    const purchase = await doubles().billing.approve();
    // Only the store's closing step fails. The server has counted the pack by then, which is why
    // the credits already read 45 although the call rejects.
    doubles().billing.failNext('finishTransaction');
    const delivery = { keep: vi.fn(async () => undefined), deliver: vi.fn(async () => undefined) };
    await expect(Transactions.finishPurchase(purchase, {}, account.username, account.access, delivery)).rejects.toMatchObject({ message: 'finishTransaction failed' });
    expect(await credits()).toBe(45);
    // The purchase is still held, so this run validates it a second time; the receipt is known to
    // the server, and the credits stay at 45 and do not become 90.
    expect(await Transactions.finishPendingIAPTransactions({}, account.username, account.access, delivery)).toBeUndefined();
    expect(await credits()).toBe(45);
    // Both attempts reach keep, so an implementation of it must bear seeing the same purchase
    // twice, while deliver happens once over the two.
    expect(delivery.keep).toHaveBeenCalledTimes(2);
    expect(delivery.deliver).toHaveBeenCalledTimes(1);
    expect(doubles().billing.held).toEqual([]);
  });

  test('a held membership is validated and finished as not consumable', async () => {
    await Transactions.subscribe('com.tavolen.subscription.pro', account.username, account.access);
    // The sheet may appear a little after subscribe has resolved, and approving before that would
    // find nothing to approve.
    await vi.waitFor(() => expect(doubles().billing.sheets).toHaveLength(1));
    await doubles().billing.approve();
    expect(await Transactions.finishPendingIAPTransactions({}, account.username, account.access, { keep: async () => undefined, deliver: async () => undefined })).toBeUndefined();
    expect(await client.json('api/users/', { token: account.access })).toMatchObject({ subscribed: true });
    // A consumed product can be bought again, which suits a credit pack but not a running
    // membership.
    expect(doubles().billing.finished.map((f) => f.isConsumable)).toEqual([false]);
  });
});
