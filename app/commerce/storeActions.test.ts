import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { billingSlot, StoreBilling, type Purchase } from '../../platform/billing';
import { SimulatedBilling, type SavedStore } from '../../platform/billing/simulated';
import { encryptItem, generateItemKey } from '../../platform/native/itemCipher';
import { doubles, FakeFetch, networkFailure, type FakeAnswer, type RecordedRequest } from '../../platform/testing';
import { SCREEN_OVERLAY, type OverlayRequest } from '../core/navigation';
import { createImageObject, type PhotoObject } from '../core/model';
import { ActionTypes, type AppStore } from '../core/store';
import { RESTORE_SAVED_STATE } from '../core/store/persistence';
import { itemStore } from '../gallery/testFixtures';
import { savedFilePath } from '../gallery/saveToDevice';
import { resetCatalogue } from './catalogue';
import { StoreActions } from './storeActions';

const MEMBER = 'ann@example.test';
const SALT = 'saltsaltsaltsaltsaltsalt123';
const PACK = 'com.tavolen.credits45';

/** The backend's purchase routes: each receipt counted once, as server/ does. */
class PurchaseBackend {
  credits = 2;
  /** How the next validations answer. */
  validation: 'accept' | 'refuse' | 'offline' = 'accept';
  keys: Record<string, string> = {};
  readonly counted = new Set<string>();

  readonly answer = (request: RecordedRequest): FakeAnswer => {
    const path = new URL(request.url).pathname.slice(1);
    const field = (name: string) => request.fields?.find(([key]) => key === name)?.[1];
    const list = (name: string) => (request.fields ?? []).filter(([key]) => key === name).map(([, value]) => value);
    if (path === 'api/users/') return { json: { username: MEMBER, credits: this.credits, display_name: 'Ann', email_permission: 0, subscribed: false } };
    if (path === 'api/iap/preflight-combined' || path.endsWith('/transfer')) return { json: { status: 'SUCCESS' } };
    if (path === 'api/iap/validate-combined' || path === 'api/iap/validate-subscription') {
      if (this.validation === 'offline') return { fail: networkFailure() };
      if (this.validation === 'refuse') return { status: 400, json: { status: 'ERROR', status_description: 'Invalid receipt' } };
      const token = field('token') ?? '';
      const product = field('product_id') ?? '';
      if (!this.counted.has(token)) {
        this.counted.add(token);
        if (product.includes('credits')) this.credits += Number(/credits([0-9]+)/.exec(product)?.[1]);
        if (field('payment_method') === 'credits') this.credits -= list('hdrs[]').length;
      }
      return { json: { status: 'SUCCESS', hdrs: list('hdrs[]').map((id) => ({ id, encryption_key: this.keys[id] })), videos: [] } };
    }
    return { status: 404, json: { status: 'ERROR', status_description: 'Not found' } };
  };
}

let fake: FakeFetch;
let backend: PurchaseBackend;
let store: AppStore;
let bindings: Array<{ remove(): void }> = [];

/** The store's events reach the store actions, as the start procedure binds them. */
function bindStoreEvents(target: AppStore): void {
  bindings.push(
    StoreBilling.purchaseUpdatedListener((purchase) => void target.dispatch(StoreActions.onPurchaseUpdatedListener(purchase))),
    StoreBilling.purchaseErrorListener((error) => void target.dispatch(StoreActions.onPurchaseErrorListener(error))),
  );
}

function memberStore(): AppStore {
  const made = itemStore();
  made.dispatch({ type: ActionTypes.UPDATE_USER, username: MEMBER, isConnected: true });
  return made;
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.useFakeTimers();
  backend = new PurchaseBackend();
  fake = new FakeFetch().always(backend.answer).install();
  doubles().config.set('CREDITS_SALT', SALT);
  doubles().config.set('ONESIGNAL_APP_ID', 'push-app');
  doubles().navigation.registerScreen(SCREEN_OVERLAY, () => () => null);
  resetCatalogue();
  await billing().initConnection();
  store = memberStore();
  bindStoreEvents(store);
});

afterEach(() => {
  for (const binding of bindings) binding.remove();
  bindings = [];
  fake.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const billing = () => billingSlot.current();
const status = () => store.getState().status;
const flags = () => ({ isPurchasing: status().isPurchasing, showPaymentCompleted: status().showPaymentCompleted });
const overlays = () => doubles().navigation.getState().modals.map((m) => m.screens[0]?.props as OverlayRequest);
const tags = () => Object.fromEntries(doubles().services.push.tags);
const attribution = () => doubles().services.attribution.sent('event').map((e) => (e as { name: string }).name);
const warnings = () => vi.mocked(console.log).mock.calls.filter(([, text]) => typeof text === 'string').map(([, text]) => text as string);

/** Lets the retries and the chains of a purchase run out. */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(30_000);
}

/** The user buys the pack and pays on the store's sheet. */
async function buyPack(): Promise<Purchase> {
  await store.dispatch(StoreActions.purchaseCredits(PACK));
  const purchase = await billing().approve();
  await settle();
  return purchase;
}

describe('a credit pack through the store', () => {
  test('paid: the backend credits it once, then the store finishes it; the flags show the completion', async () => {
    const purchase = await buyPack();

    expect(backend.credits).toBe(47);
    expect(store.getState().user.credits).toBe(47);
    expect(billing().finished).toEqual([{ purchase, isConsumable: true }]);
    expect(billing().held).toEqual([]);
    expect(flags()).toEqual({ isPurchasing: false, showPaymentCompleted: true });
    expect(tags()).toMatchObject({ credits_purchase: 'true', credits45_purchase: 'true' });
    expect(status().firstPurchaseCompleted).toBe(true);
    expect(attribution()).toContain('FIRST_PURCHASE');
    expect(overlays()).toEqual([]);
  });

  test.each([
    ['refuses the receipt', 'refuse'],
    ['cannot be reached', 'offline'],
  ] as const)('when the backend %s the store keeps the purchase unfinished and the user is told to contact support', async (_, validation) => {
    backend.validation = validation;
    await buyPack();

    expect(billing().finished).toEqual([]);
    expect(billing().held).toHaveLength(1);
    expect(backend.credits).toBe(2);
    expect(doubles().services.analytics.names()).toContain('purchase_iap_failed');
    const [message] = overlays();
    expect(message).toMatchObject({ text: expect.stringContaining('Your payment was successful but an error occurred'), showContactButton: true });
    expect(message?.contactButtonProps).toMatchObject({ template: 'saveToDeviceFailed', transaction: { productId: PACK } });
    expect(flags().isPurchasing).toBe(true);

    message?.onCancel?.();
    expect(flags()).toEqual({ isPurchasing: false, showPaymentCompleted: false });
  });

  test('a purchase held across a restart is delivered once at the next return online, and finished only then', async () => {
    const saved: { value: SavedStore | null } = { value: null };
    const persist = { load: () => saved.value, save: (next: SavedStore) => (saved.value = next) };
    billingSlot.install(new SimulatedBilling({ persist }));
    await billing().initConnection();
    backend.validation = 'offline';
    const purchase = await buyPack();
    expect(saved.value?.held.map((h) => h.purchase.transactionId)).toEqual([purchase.transactionId]);

    // The next start: a new store over the same saved purchases, the backend reachable again.
    for (const binding of bindings) binding.remove();
    billingSlot.install(new SimulatedBilling({ persist }));
    await billing().initConnection();
    store = memberStore();
    bindStoreEvents(store);
    backend.validation = 'accept';
    void store.dispatch(StoreActions.updateStoreOnConnection());
    await settle();

    expect(backend.credits).toBe(47);
    expect(billing().finished.map((f) => [f.purchase.transactionId, f.isConsumable])).toEqual([[purchase.transactionId, true]]);
    expect(saved.value?.held).toEqual([]);

    // A second return online finds nothing left to deliver.
    void store.dispatch(StoreActions.updateStoreOnConnection());
    await settle();
    expect(backend.credits).toBe(47);
    expect(billing().finished).toHaveLength(1);
  });

  test('the membership is validated as a subscription and finished as not consumable', async () => {
    await store.dispatch(StoreActions.purchaseSubscription('com.tavolen.subscription.pro'));
    await vi.advanceTimersByTimeAsync(0);
    await billing().approve();
    await settle();

    expect(fake.requests.map((r) => new URL(r.url).pathname)).toContain('/api/iap/validate-subscription');
    expect(billing().finished.map((f) => f.isConsumable)).toEqual([false]);
    expect(billing().owned.has('com.tavolen.subscription.pro')).toBe(true);
    expect(flags()).toEqual({ isPurchasing: false, showPaymentCompleted: true });
  });
});

describe('a cart bought through the store', () => {
  test('a saving that fails leaves the store purchase and its pending entry; the next delivery saves and finishes it', async () => {
    const files = doubles().files;
    const photo = createImageObject(
      { internalId: 'p21', isInCart: true, encryptedPath: undefined, ref: { id: '21', username: MEMBER, status: 'PREVIEW', urls: { original: 'http://files.test/21/o.jpg', blueSkyMask: {} } } },
      false,
    );
    store.dispatch({ type: RESTORE_SAVED_STATE, slices: { gallery: { ...store.getState().gallery, images: [photo], videos: [], boughtImages: [] } } });
    files.serve('http://files.test/21/o.jpg', { status: 503 });
    backend.keys = { '21': 'a'.repeat(64) };

    await store.dispatch(StoreActions.purchaseCurrentSelection('com.tavolen.hdr', 'iap'));
    expect(billing().sheets.map((sheet) => sheet.sku)).toEqual(['com.tavolen.hdr1']);
    await billing().approve();
    await settle();

    expect(billing().finished).toEqual([]);
    expect(Object.keys(store.getState().store.pendingPurchases)).toEqual(['1']);
    expect(overlays()[0]?.text).toContain('Your payment was successful');
    expect(warnings()).toContain('Purchase error while validating payment');
    expect(fake.requests.filter((r) => r.url.includes('validate-combined'))).toHaveLength(1);

    files.serve('http://files.test/21/o.jpg', 'picture 21');
    void store.dispatch(StoreActions.validatePendingPurchases());
    await settle();

    expect(billing().finished.map((f) => [f.purchase.productId, f.isConsumable])).toEqual([['com.tavolen.hdr1', true]]);
    expect(files.text(savedFilePath(photo))).toBe('picture 21');
    expect(store.getState().store.pendingPurchases).toEqual({});
  });
});

describe('store errors', () => {
  const pending = () => Object.keys(store.getState().store.pendingPurchases);

  test.each([
    ['an entry under the cart size is removed', 3, []],
    ['no entry under the cart size is logged and kept', 2, ['2']],
  ] as const)('a cancellation clears both flags; %s', async (_, entryItems, left) => {
    const photos = ['11', '12', '13'].map((id) => createImageObject({ internalId: `p${id}`, isInCart: true, ref: { id, username: MEMBER, status: 'PREVIEW', urls: { blueSkyMask: {} } } }, false));
    for (const photo of photos) store.dispatch({ type: ActionTypes.ADD_IMAGE, photo });
    store.dispatch(StoreActions.addPendingPurchase(['11', '12', '13'].slice(0, entryItems), []));
    store.dispatch({ type: ActionTypes.UPDATE_STATUS, status: { isPurchasing: true, showPaymentCompleted: true } });

    billing().reportError({ code: 'E_USER_CANCELLED', message: 'cancelled' });
    await settle();

    expect(pending()).toEqual(left);
    expect(flags()).toEqual({ isPurchasing: false, showPaymentCompleted: false });
    if (left.length > 0) expect(warnings()).toContain('Could not find the current purchase in the local pending purchases');
  });

  test('"already owned" delivers and finishes what the store holds', async () => {
    billing().hold(await billing().makePurchase(PACK), false);
    billing().reportError({ code: 'E_ALREADY_OWNED', message: 'owned' });
    await settle();

    expect(backend.credits).toBe(47);
    expect(billing().held).toEqual([]);
  });
});

describe('a cart paid with credits', () => {
  test('validates, saves the photos, takes them out of the developed gallery and settles after the delivery', async () => {
    const key = generateItemKey();
    const files = doubles().files;
    const path = `${files.DocumentDirectoryPath}/sealed-21.bin`;
    files.put(path, await encryptItem(key, new TextEncoder().encode('picture 21')));
    const photo: PhotoObject = createImageObject(
      { internalId: 'p21', isInCart: true, encryptedPath: `file://${path}`, ref: { id: '21', username: MEMBER, status: 'PREVIEW', urls: { blueSkyMask: {} } } },
      false,
    );
    store.dispatch({ type: RESTORE_SAVED_STATE, slices: { gallery: { ...store.getState().gallery, images: [photo], videos: [], boughtImages: [] } } });
    backend.keys = { '21': key };
    backend.credits = 3;
    const states: Array<string | null> = [];
    store.subscribe(() => states.push(store.getState().store.currentPaymentState));

    const checkout = store.dispatch(StoreActions.purchaseCurrentSelection('com.tavolen.hdr', 'credits'));
    await settle();
    const transaction = await checkout;

    expect(transaction).toMatchObject({ method: 'credits', hdrs: ['21'] });
    expect(files.text(savedFilePath(photo))).toBe('picture 21');
    expect(store.getState().gallery.images.map((p) => p.internalId)).not.toContain('p21');
    expect(store.getState().store.pendingPurchases).toEqual({});
    expect(store.getState().store.successfulTransactions).toBe(1);
    expect(backend.credits).toBe(2);
    expect(states.at(-1)).toBe('SAVING');
    expect(flags()).toEqual({ isPurchasing: false, showPaymentCompleted: true });
    expect(attribution()).toContain('SPEND_CREDITS');
    expect(billing().calls).not.toContain('requestPurchase');
  });

  test('a preflight refusal rejects with its code at the top level and the item ids beside it', async () => {
    const photo = createImageObject({ internalId: 'p21', isInCart: true, ref: { id: '21', username: MEMBER, status: 'PREVIEW', urls: { blueSkyMask: {} } } }, false);
    store.dispatch({ type: ActionTypes.ADD_IMAGE, photo });
    fake.answer((request) =>
      request.url.includes('preflight') ? { json: { payment: { status: 'ERROR', error_code: 3, status_description: 'Not enough credits' } } } : backend.answer(request),
    );
    fake.always((request) =>
      request.url.includes('preflight') ? { json: { payment: { status: 'ERROR', error_code: 3, status_description: 'Not enough credits' } } } : backend.answer(request),
    );

    const checkout = store.dispatch(StoreActions.purchaseCurrentSelection('com.tavolen.hdr', 'credits'));
    const outcome = Promise.allSettled([checkout]);
    await settle();
    const [result] = await outcome;

    expect(result).toMatchObject({ status: 'rejected', reason: { code: 3, hdrs: ['21'], videos: [] } });
  });
});

describe('products', () => {
  test.each([
    ['android', 3, 'com.tavolen.hdr3', 2.97],
    ['ios', 3, 'com.tavolen.hdr', 2.97],
  ] as const)('on %s the product of %i pictures is %s at %f', async (os, count, id, price) => {
    if (os === 'ios') doubles().device.setPlatform('ios', '17.0');
    resetCatalogue();
    await store.dispatch(StoreActions.refreshStore());
    const product = store.dispatch(StoreActions.getHDRProduct(count));
    expect(product.id).toBe(id);
    expect(product.price).toBeCloseTo(price);
    expect(store.getState().store.currency).toBe('USD');
  });

  test('with no product listed the picture product is an empty record', () => {
    expect(store.dispatch(StoreActions.getOneHDRProduct())).toEqual({});
  });

  test('back online with a store that cannot list products still signs in and resynchronises', async () => {
    billing().failNext('getProducts');
    const sync = vi.spyOn(await import('../gallery/galleryActions').then((m) => m.GalleryActions), 'synchronizePhotos');
    void store.dispatch(StoreActions.updateStoreOnConnection());
    await settle();
    expect(sync).toHaveBeenCalled();
    expect(store.getState().store.products).toEqual([]);
    expect(warnings()).toContain('Error while refreshing store');
  });
});

describe('review prompt', () => {
  test.each([
    [0, 0],
    [1, 0],
    [2, 1],
  ])('with %i fully saved picture purchases a pack purchase asks %i times', async (count, asked) => {
    for (let i = 0; i < count; i++) store.dispatch(StoreActions.addSuccessfulTransactionCount());
    await buyPack();
    expect(doubles().services.review.requests()).toBe(asked);
  });
});
