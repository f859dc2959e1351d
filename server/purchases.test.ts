/*
 * Tests the purchase routes: preflight, validation of payments with credits, validation of signed
 * store tokens, and the membership. The tests sign up fresh accounts, bring items to PREVIEW
 * through admin calls, send forms as the app would, and then read credits and bought items back,
 * so that both the reply and its lasting effect are checked. Receipts and store tokens are made
 * here with the salt and signing key from the settings. Several cases send one receipt twice,
 * because a repeat has to give the same answer and change nothing.
 */
import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { signStoreToken, type StoreTokenClaims } from '../platform/billing/storeToken';
import { resolveSettings } from './settings';
import { type Account, form, type ItemResource, useTestServer } from './testing';

const env = useTestServer();
const client = env.client;
/**
 * These must be the values the server under test works with, or even the correct receipts below
 * would be refused.
 */
const { creditsSalt, storeSigningKey } = resolveSettings();
const PACKAGE = 'com.tavolen.quillbox';
const md5 = (text: string) => createHash('md5').update(text).digest('hex');

let accounts = 0;
const newAccount = () => client.signUp(`buyer-${++accounts}@example.com`);

/**
 * Preflight accepts an item only once it is developed, so the item is driven to PREVIEW before its
 * id is returned. The family picks the route that creates it; from there on photos and videos take
 * the same loop.
 */
async function developed(account: Account, family: 'hdrs' | 'videos' = 'hdrs'): Promise<string> {
  const created =
    family === 'hdrs'
      ? await client.createHdr(account)
      : await client.json<{ resource: ItemResource }>('api/videos/create?u=device-1', {
          method: 'POST',
          token: account.access,
          body: form({ tour_id: '1', device_info: JSON.stringify({ id: account.deviceToken }), checklist: JSON.stringify({ 'v.mp4': { status: 'NOT_UPLOADED', id: 0 } }) }),
        });
  const id = created.resource.id;
  for (let i = 0; i < 200; i++) {
    const item = await client.json<{ process_status: string }>(`admin/items/${id}`);
    if (item.process_status === 'PREVIEW') return id;
    // CREATING is only waited out, 20 ms at a time, while other states before PREVIEW are moved on
    // by an admin call. The loop's 200 rounds bound both kinds of step, so a stuck item ends in
    // the error below and not in an endless loop.
    if (item.process_status !== 'CREATING') await client.call(`admin/items/${id}/advance`, { method: 'POST' });
    else await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`item ${id} never developed`);
}

const user = (account: Account) => client.json<{ credits: number; subscribed: boolean }>('api/users/', { token: account.access });
const setCredits = (account: Account, credits: number) =>
  client.call(`admin/users/${encodeURIComponent(account.username)}/credits`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ credits }) });
/**
 * Sorted as text, since the order of the list is not what these tests are about; expected lists
 * with more than one id are sorted in the same way before comparing.
 */
const bought = async (account: Account) => (await client.json<Array<{ id: string }>>('api/users/bought?offset=0&limit=100', { token: account.access })).map((b) => b.id).sort();
/**
 * Read through the admin route because the ordinary item replies leave the encryption key out; it
 * is the reference for the keys a purchase returns.
 */
const key = async (id: string) => (await client.json<{ encryption_key: string }>(`admin/items/${id}`)).encryption_key;

/**
 * A null account leaves the token undefined, which is how the tests make calls without a bearer
 * token.
 */
function post(path: string, account: Account | null, fields: Record<string, string | string[]>) {
  return client.call(`api/iap/${path}?u=device-1`, { method: 'POST', token: account?.access, body: form(fields) });
}

let orders = 0;
/**
 * Each token gets an order id of its own unless the claims name one, so two tokens are not taken
 * for the same purchase by accident. The claims are spread last and therefore override the
 * defaults, such as quantity 1 and platform android.
 */
function storeToken(claims: Partial<StoreTokenClaims> & { productId: string }, signingKey = storeSigningKey) {
  return signStoreToken({ orderId: `SIM.order-${++orders}`, packageName: PACKAGE, platform: 'android', quantity: 1, purchaseTime: 1, ...claims }, signingKey);
}

/**
 * The extra fields are spread last so that they can replace one set above, as the iOS cases do
 * with the platform.
 */
const validation = (account: Account, productId: string, token: string, items: { hdrs?: string[]; videos?: string[] } = {}, extra: Record<string, string> = {}) =>
  post('validate-combined', account, {
    package: PACKAGE,
    platform: 'android',
    product_id: productId,
    token,
    payment_method: 'iap',
    'hdrs[]': items.hdrs ?? [],
    'videos[]': items.videos ?? [],
    ...extra,
  });

describe('every purchase call needs a valid bearer token', () => {
  test.each(['preflight-combined', 'validate-combined', 'validate-subscription'])('%s without one is refused', async (path) => {
    const reply = await post(path, null, { platform: 'android', product_id: 'com.tavolen.credits11' });
    expect(reply.status).toBe(401);
    // A token that is present but was not issued by the server has to be refused just like a
    // missing one.
    const forged = await client.call(`api/iap/${path}`, { method: 'POST', token: 'not-a-token', body: form({ platform: 'android' }) });
    expect(forged.status).toBe(401);
  });
});

describe('api/iap/preflight-combined', () => {
  const preflight = (account: Account, method: string, productId: string, items: { hdrs?: string[]; videos?: string[] }) =>
    post('preflight-combined', account, { platform: 'android', product_id: productId, payment_method: method, 'hdrs[]': items.hdrs ?? [], 'videos[]': items.videos ?? [] });

  test('a photo and a video paid with enough credits may go ahead', async () => {
    const account = await newAccount();
    const [hdr, video] = [await developed(account), await developed(account, 'videos')];
    // Exactly enough, as a photo costs 1 credit and a video 4.
    await setCredits(account, 5);
    const reply = await preflight(account, 'credits', 'com.tavolen.hdr2', { hdrs: [hdr], videos: [video] });
    expect(reply).toMatchObject({ status: 200, body: { status: 'SUCCESS', hdrs: [{ id: hdr, status: 'SUCCESS' }], videos: [{ id: video, status: 'SUCCESS' }] } });
  });

  test.each([
    ['too few credits', 'credits', 3],
    ['a blocked account', 'block', 5],
    ['an unknown product', 'product', 0],
  ])('%s (%s) refuses the payment with code %i', async (_, setup, code) => {
    const account = await newAccount();
    const hdr = await developed(account);
    // Only the case about credits starts with none. The others get 10, more than the photo costs,
    // so that a lack of credits cannot be the cause of their refusal.
    await setCredits(account, setup === 'credits' ? 0 : 10);
    if (setup === 'block') {
      await client.call(`admin/users/${encodeURIComponent(account.username)}/block`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ blocked: true }) });
    }
    // The id com.tavolen.poster contains none of .hdr, .credits and .subscription, so productKind
    // gives null for it.
    const reply = await preflight(account, 'credits', setup === 'product' ? 'com.tavolen.poster' : 'com.tavolen.hdr1', { hdrs: [hdr] });
    expect(reply.body).toMatchObject({ status: 'ERROR', payment: { status: 'ERROR', error_code: code, status_description: expect.any(String) } });
  });

  test('another account\'s item and an item still developing are refused item by item', async () => {
    const [account, other] = [await newAccount(), await newAccount()];
    const theirs = await developed(other);
    // Created but not driven on, so it is still developing when preflight asks about it.
    const pending = (await client.createHdr(account)).resource.id;
    const reply = await preflight(account, 'iap', 'com.tavolen.hdr2', { hdrs: [theirs, pending] });
    // Each item carries its own code beside the overall ERROR: 7 for one that belongs to another
    // account, 8 for one that is not developed yet.
    expect(reply.body).toMatchObject({
      status: 'ERROR',
      hdrs: [
        { id: theirs, status: 'ERROR', error_code: 7 },
        { id: pending, status: 'ERROR', error_code: 8 },
      ],
    });
  });
});

describe('api/iap/validate-combined with credits', () => {
  test('the receipt the app makes buys the items once; sent again it answers the same keys and spends nothing', async () => {
    const account = await newAccount();
    const [hdr, video] = [await developed(account), await developed(account, 'videos')];
    await setCredits(account, 7);
    // The receipt is the MD5 of the photo ids, then the video ids, the user name and the salt,
    // joined without separators. Another order of the parts would give another hash.
    const receipt = md5(`${hdr}${video}${account.username}${creditsSalt}`);
    const fields = { package: PACKAGE, platform: 'android', product_id: 'com.tavolen.hdr2', token: receipt, payment_method: 'credits', 'hdrs[]': [hdr], 'videos[]': [video] };
    const first = await post('validate-combined', account, fields);
    const expected = { status: 'SUCCESS', hdrs: [{ id: hdr, encryption_key: await key(hdr) }], videos: [{ id: video, encryption_key: await key(video) }] };
    expect(first).toEqual({ status: 200, body: expected });
    // From 7 credits the photo takes 1 and the video 4, which leaves 2.
    expect((await user(account)).credits).toBe(2);
    expect(await bought(account)).toEqual([hdr, video].sort());
    // The ledger knows this receipt from the first call and answers with what it bought, so the
    // keys come back while the credits stay at 2.
    expect((await post('validate-combined', account, fields)).body).toEqual(expected);
    expect((await user(account)).credits).toBe(2);
  });

  // Both receipts are well-formed hashes of the right photo; each differs from the expected one in
  // a single ingredient, the salt or the user name. That shows both are bound into the receipt.
  test.each([
    ['a receipt made with another salt', (hdr: string, name: string) => md5(`${hdr}${name}another-salt`), 400],
    ['a receipt of another user', (hdr: string) => md5(`${hdr}someone@example.com${creditsSalt}`), 400],
  ])('%s is refused and buys nothing', async (_, receipt, status) => {
    const account = await newAccount();
    const hdr = await developed(account);
    await setCredits(account, 5);
    const reply = await post('validate-combined', account, { package: PACKAGE, platform: 'android', product_id: 'com.tavolen.hdr1', token: receipt(hdr, account.username), payment_method: 'credits', 'hdrs[]': [hdr] });
    expect(reply).toMatchObject({ status, body: { status: 'ERROR', status_description: 'Invalid receipt' } });
    expect((await user(account)).credits).toBe(5);
    expect(await bought(account)).toEqual([]);
  });

  test('too few credits at validation buys nothing', async () => {
    const account = await newAccount();
    const video = await developed(account, 'videos');
    // One credit short of the video's price of 4. The receipt itself is correct, so the refusal
    // comes from the balance and carries code 3, unlike the receipt errors above.
    await setCredits(account, 3);
    const reply = await post('validate-combined', account, { package: PACKAGE, platform: 'android', product_id: 'com.tavolen.hdr1', token: md5(`${video}${account.username}${creditsSalt}`), payment_method: 'credits', 'videos[]': [video] });
    expect(reply.body).toMatchObject({ status: 'ERROR', payment: { error_code: 3 } });
    expect((await user(account)).credits).toBe(3);
    expect(await bought(account)).toEqual([]);
  });
});

describe('api/iap/validate-combined with a store purchase', () => {
  test('a signed picture purchase buys its items once, whatever the retries', async () => {
    const account = await newAccount();
    const hdrs = [await developed(account), await developed(account)];
    // Here the product id itself says two pictures, hdr2, and the token keeps its default quantity
    // of 1. The iOS test below uses the plain hdr product and puts the number into the quantity.
    const token = await storeToken({ productId: 'com.tavolen.hdr2' });
    const first = await validation(account, 'com.tavolen.hdr2', token, { hdrs });
    expect(first).toEqual({ status: 200, body: { status: 'SUCCESS', hdrs: [{ id: hdrs[0], encryption_key: await key(hdrs[0]!) }, { id: hdrs[1], encryption_key: await key(hdrs[1]!) }], videos: [] } });
    // A retry sends the same token and so the same order, and must get the first reply again, keys
    // included.
    expect((await validation(account, 'com.tavolen.hdr2', token, { hdrs })).body).toEqual(first.body);
    expect(await bought(account)).toEqual([...hdrs].sort());

    const other = await newAccount();
    // The order is already counted for the first buyer. Another account gets 409 with the same
    // token, even though it names two developed items of its own.
    expect(await validation(other, 'com.tavolen.hdr2', token, { hdrs: [await developed(other), await developed(other)] })).toMatchObject({ status: 409 });
  });

  test('on iOS the purchased quantity must match the items', async () => {
    const account = await newAccount();
    const hdrs = [await developed(account), await developed(account)];
    const ios = { platform: 'ios' };
    // Three pictures paid for but two items named: the numbers have to be equal, so paying for
    // more than is named is refused as well.
    const three = await storeToken({ productId: 'com.tavolen.hdr', platform: 'ios', quantity: 3 });
    expect(await validation(account, 'com.tavolen.hdr', three, { hdrs }, ios)).toMatchObject({ status: 400, body: { status_description: 'The product does not match the items' } });
    const two = await storeToken({ productId: 'com.tavolen.hdr', platform: 'ios', quantity: 2 });
    expect(await validation(account, 'com.tavolen.hdr', two, { hdrs }, ios)).toMatchObject({ status: 200, body: { status: 'SUCCESS' } });
  });

  test('a credit pack adds its credits once', async () => {
    const account = await newAccount();
    const token = await storeToken({ productId: 'com.tavolen.credits45' });
    // The second round repeats the token, so the pack is added once and the balance is 45, not 90.
    // The amount comes from the digits after "credits" in the product id.
    for (let i = 0; i < 2; i++) expect(await validation(account, 'com.tavolen.credits45', token)).toEqual({ status: 200, body: { status: 'SUCCESS', hdrs: [], videos: [] } });
    expect((await user(account)).credits).toBe(45);
  });

  // The first three rows fail as tokens, by signature or by form. The last three are signed
  // correctly, but their claims disagree with the product, the package or the platform of the
  // request, which has a message of its own. Each row holds a function, so a token is signed only
  // when its test runs.
  test.each<[string, () => Promise<string>, Record<string, string>, string]>([
    ['a token signed with another key', () => storeToken({ productId: 'com.tavolen.credits11' }, 'another key'), {}, 'Invalid purchase token'],
    ['a token altered after signing', async () => `x${await storeToken({ productId: 'com.tavolen.credits11' })}`, {}, 'Invalid purchase token'],
    ['something that is no token', async () => 'receipt', {}, 'Invalid purchase token'],
    ['a token of another product', () => storeToken({ productId: 'com.tavolen.credits120' }), {}, 'The purchase token is for another purchase'],
    ['a token of another application', () => storeToken({ productId: 'com.tavolen.credits11', packageName: 'com.example.other' }), {}, 'The purchase token is for another purchase'],
    ['a token of the other platform', () => storeToken({ productId: 'com.tavolen.credits11' }), { platform: 'ios' }, 'The purchase token is for another purchase'],
  ])('%s is refused and adds nothing', async (_, token, extra, description) => {
    const account = await newAccount();
    const reply = await validation(account, 'com.tavolen.credits11', await token(), {}, extra);
    expect(reply).toMatchObject({ status: 400, body: { status: 'ERROR', status_description: description } });
    expect((await user(account)).credits).toBe(0);
  });

  test('a picture purchase naming another account\'s item is refused and not counted', async () => {
    const [account, other] = [await newAccount(), await newAccount()];
    const mine = await developed(account);
    const theirs = await developed(other);
    const token = await storeToken({ productId: 'com.tavolen.hdr1' });
    expect(await validation(account, 'com.tavolen.hdr1', token, { hdrs: [theirs] })).toMatchObject({ status: 403 });
    // The payment must not mark the photo as bought for its owner either.
    expect(await bought(other)).toEqual([]);
    // Not counted: the same purchase with the right item still goes through.
    expect(await validation(account, 'com.tavolen.hdr1', token, { hdrs: [mine] })).toMatchObject({ status: 200 });
  });
});

describe('the membership', () => {
  test('validate-subscription notes the membership; the same purchase through validate-combined is counted once', async () => {
    const account = await newAccount();
    // The order id is fixed here because the identifier field sent along has to equal it.
    const token = await storeToken({ productId: 'com.tavolen.subscription.pro', orderId: 'SIM.member-1' });
    const fields = { package: PACKAGE, platform: 'android', product_id: 'com.tavolen.subscription.pro', identifier: 'SIM.member-1', token };
    expect(await post('validate-subscription', account, fields)).toEqual({ status: 200, body: { status: 'SUCCESS' } });
    expect(await user(account)).toMatchObject({ subscribed: true, credits: 0 });
    // The same token through the other route is still answered with SUCCESS, as a retry would be.
    expect(await validation(account, 'com.tavolen.subscription.pro', token)).toMatchObject({ status: 200, body: { status: 'SUCCESS' } });
    // The membership belongs to the account that sent the token first, so a second account is
    // refused with 409.
    expect(await post('validate-subscription', await newAccount(), fields)).toMatchObject({ status: 409 });
    // An identifier that differs from the order id in the token is refused, even for the account
    // that holds the membership.
    expect(await post('validate-subscription', account, { ...fields, identifier: 'SIM.member-2' })).toMatchObject({ status: 400 });
  });
});
