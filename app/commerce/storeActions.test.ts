/*
 * Runs the store actions against a simulated store, an in-memory backend and doubles of the
 * phone's files, screens and services. A purchase is dispatched, which opens a sheet on the
 * simulated store; approving or declining it makes the store emit an event, and the bound
 * listeners hand that event back to the store actions, which ask the backend to validate and then
 * finish the purchase. The tests then read the state, the files, the requests and what the store
 * still holds. `store`, `backend`, `fake` and `bindings` are shared and made anew before each
 * test, and a test may replace `store` halfway. Time is faked, so delayed work moves forward only
 * when a test advances it, mostly through `settle`.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { billingSlot, StoreBilling, type Purchase } from '../../platform/billing';
import { SimulatedBilling, type SavedStore, type SimulatedBillingOptions } from '../../platform/billing/simulated';
import { encryptItem, generateItemKey } from '../../platform/native/itemCipher';
import { doubles, FakeFetch, networkFailure, type FakeAnswer, type RecordedRequest } from '../../platform/testing';
import { SCREEN_OVERLAY, type OverlayRequest } from '../core/navigation';
import { createImageObject, createVideoObject, type PhotoObject, type VideoObject } from '../core/model';
import { ActionTypes, type AppStore } from '../core/store';
import { RESTORE_SAVED_STATE } from '../core/store/persistence';
import { GalleryActions } from '../gallery/galleryActions';
import { itemStore, itemStoreBundle } from '../gallery/testFixtures';
import { savedFilePath } from '../gallery/saveToDevice';
import { I18n } from '../texts';
import { resetCatalogue } from './catalogue';
import { keptPurchaseIn, StoreActions } from './storeActions';

const MEMBER = 'ann@example.test';
const SALT = 'saltsaltsaltsaltsaltsalt123';
/**
 * The number in the id is what the backend double adds to the balance: from 2 credits, one
 * purchase of this pack gives 47.
 */
const PACK = 'com.tavolen.credits45';

/** The backend's purchase routes: each receipt counted once, as server/ does. */
class PurchaseBackend {
  credits = 2;
  /** How the next validations answer. */
  validation: 'accept' | 'refuse' | 'offline' = 'accept';
  /**
   * Encryption keys by item id. An id without an entry is answered with a filler key of 64
   * letters, which is enough for tests that download the original instead of decrypting a file.
   */
  keys: Record<string, string> = {};
  /**
   * Receipt tokens already counted. Validating the same token again still answers SUCCESS but
   * leaves the balance alone, so a repeated delivery does not show in the credits.
   */
  readonly counted = new Set<string>();

  /**
   * An arrow function held in a field, because it is handed over as a bare `backend.answer` and
   * must still find this backend's credits and keys.
   */
  readonly answer = (request: RecordedRequest): FakeAnswer => {
    const path = new URL(request.url).pathname.slice(1);
    // A form may repeat a name, as `hdrs[]` does for several photos. `field` takes the first value
    // of a name, while `list` keeps all its values in the order they were sent.
    const field = (name: string) => request.fields?.find(([key]) => key === name)?.[1];
    const list = (name: string) => (request.fields ?? []).filter(([key]) => key === name).map(([, value]) => value);
    if (path === 'api/users/') return { json: { username: MEMBER, credits: this.credits, display_name: 'Ann', email_permission: 0, subscribed: false } };
    if (path === 'api/iap/preflight-combined' || path.endsWith('/transfer')) return { json: { status: 'SUCCESS' } };
    if (path === 'api/users/bought') return { json: [] };
    if (path === 'api/iap/validate-combined' || path === 'api/iap/validate-subscription') {
      // Both failures return before the token is counted. A purchase that met them can therefore
      // be validated later and still be credited: 2 credits stay 2 while offline, then become 47
      // once accepted.
      if (this.validation === 'offline') return { fail: networkFailure() };
      if (this.validation === 'refuse') return { status: 400, json: { status: 'ERROR', status_description: 'Invalid receipt' } };
      const token = field('token') ?? '';
      const product = field('product_id') ?? '';
      if (!this.counted.has(token)) {
        this.counted.add(token);
        // The amount is read from the digits that follow "credits" in the product id, 45 for the
        // pack. An id with no digits there would turn the balance into NaN.
        if (product.includes('credits')) this.credits += Number(/credits([0-9]+)/.exec(product)?.[1]);
        // A cart paid with credits costs one credit for each photo id sent: a balance of 3 is 2
        // after a single photo.
        if (field('payment_method') === 'credits') this.credits -= list('hdrs[]').length;
      }
      const keyed = (id: string) => ({ id, encryption_key: this.keys[id] ?? 'k'.repeat(64) });
      return { json: { status: 'SUCCESS', hdrs: list('hdrs[]').map(keyed), videos: list('videos[]').map(keyed) } };
    }
    // A route this double does not know answers 404, so a call to an unexpected path fails instead
    // of passing for a success.
    return { status: 404, json: { status: 'ERROR', status_description: 'Not found' } };
  };
}

let fake: FakeFetch;
let backend: PurchaseBackend;
let store: AppStore;
let bindings: Array<{ remove(): void }> = [];

/** The store's events reach the store actions, as the start procedure binds them. */
function bindStoreEvents(target: AppStore): void {
  // The dispatches are not awaited by the listeners, so a test has to let time run before it looks
  // at what an event led to. The handles are kept so that `unbind` and the cleanup can silence the
  // listeners.
  bindings.push(
    StoreBilling.purchaseUpdatedListener((purchase) => void target.dispatch(StoreActions.onPurchaseUpdatedListener(purchase))),
    StoreBilling.purchaseErrorListener((error) => void target.dispatch(StoreActions.onPurchaseErrorListener(error))),
  );
}

/**
 * The user is signed in under the same name the gallery items carry in `ref.username`.
 */
function memberStore(): AppStore {
  const made = itemStore();
  made.dispatch({ type: ActionTypes.UPDATE_USER, username: MEMBER, isConnected: true });
  return made;
}

beforeEach(async () => {
  // Silences the console and also records it: `warnings` and the receipt test read the recorded
  // calls.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Must come before anything that sets a timer, so that retries and waits are driven by `settle`
  // and not by the real clock.
  vi.useFakeTimers();
  backend = new PurchaseBackend();
  fake = new FakeFetch().always(backend.answer).install();
  doubles().config.set('CREDITS_SALT', SALT);
  doubles().config.set('ONESIGNAL_APP_ID', 'push-app');
  doubles().navigation.registerScreen(SCREEN_OVERLAY, () => () => null);
  resetCatalogue();
  await billing().initConnection();
  store = memberStore();
  // The listeners are bound last, to the store just made; a test that replaces `store` has to bind
  // them again if store events matter to it.
  bindStoreEvents(store);
});

afterEach(() => {
  // Without this, the listeners of a finished test would go on dispatching to its old store when
  // the next test's purchase is answered.
  for (const binding of bindings) binding.remove();
  bindings = [];
  fake.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Looked up at each call, because several tests install another simulated billing; a constant
 * would keep pointing at the replaced one.
 */
const billing = () => billingSlot.current();
const status = () => store.getState().status;
const flags = () => ({ isPurchasing: status().isPurchasing, showPaymentCompleted: status().showPaymentCompleted });
/**
 * The props of the first screen of each open modal, which is where a message to the user carries
 * its text and buttons.
 */
const overlays = () => doubles().navigation.getState().modals.map((m) => m.screens[0]?.props as OverlayRequest);
const tags = () => Object.fromEntries(doubles().services.push.tags);
const attribution = () => doubles().services.attribution.sent('event').map((e) => (e as { name: string }).name);
/**
 * The second argument of the console.log calls, where it is a string. Lines of other levels
 * printed the same way are included, so this suits checks that a given text is present or absent,
 * not counts.
 */
const warnings = () => vi.mocked(console.log).mock.calls.filter(([, text]) => typeof text === 'string').map(([, text]) => text as string);

const HDR = 'com.tavolen.hdr';
const files = () => doubles().files;
const pending = () => Object.keys(store.getState().store.pendingPurchases);
/**
 * One list for each combined validation, with the payment method and item ids in the order they
 * were sent, for example `['iap', '22', '21']`. Subscription validations go to another route and
 * do not appear here.
 */
const validations = () =>
  fake.requests
    .filter((r) => r.url.includes('validate-combined'))
    .map((r) => (r.fields ?? []).filter(([key]) => key === 'hdrs[]' || key === 'videos[]' || key === 'payment_method').map(([, value]) => value));
const original = (id: string) => `http://files.test/${id}/o.jpg`;

/** A developed photo of the member, in the cart; downloaded at saving unless it has an encrypted file. */
function cartPhoto(id: string, fields: Partial<PhotoObject> = {}): PhotoObject {
  // The timestamp comes from the id, so a higher id is a newer photo; the checkouts below send 22
  // before 21 for that reason. `fields` is spread last and replaces whole values: a given `ref` is
  // not merged with this one and loses the original's address unless it repeats it.
  return createImageObject(
    { internalId: `p${id}`, isInCart: true, galleryTimestamp: Number(id), encryptedPath: undefined, ref: { id, username: MEMBER, status: 'PREVIEW', urls: { original: original(id), blueSkyMask: {} } }, ...fields },
    false,
  );
}

function cartVideo(id: string): VideoObject {
  return createVideoObject({ internalId: `v${id}`, isInCart: true, galleryTimestamp: Number(id), ref: { id, username: MEMBER, status: 'PREVIEW', urls: { original: original(id) } } } as VideoObject);
}

function putGallery(images: PhotoObject[], videos: VideoObject[] = []): void {
  // Replaces the photos and videos but keeps the rest of the gallery slice, and clears the bought
  // images.
  store.dispatch({ type: RESTORE_SAVED_STATE, slices: { gallery: { ...store.getState().gallery, images, videos, boughtImages: [] } } });
  // Makes the original of each item downloadable as the text `picture <id>`, which the tests later
  // look for in the saved file.
  for (const item of [...images, ...videos]) files().serve(original(String(item.ref.id)), `picture ${String(item.ref.id)}`);
}

/** A photo whose encrypted file is on the phone, as a developed photo has it. */
async function sealedPhoto(id: string, key: string, fields: Partial<PhotoObject> = {}): Promise<PhotoObject> {
  const path = `${files().DocumentDirectoryPath}/sealed-${id}.bin`;
  // The encrypted content is the same text the original would give, so the saved text alone does
  // not tell which of the two was used. A test that must prove the decryption gives the photo a
  // `ref` without an original.
  files().put(path, await encryptItem(key, new TextEncoder().encode(`picture ${id}`)));
  return cartPhoto(id, { encryptedPath: `file://${path}`, ...fields });
}

/** Saved purchases of the store that outlive a restart. */
function persistedStore() {
  // The box outlives the billing object: what one simulated store saves, the next one made with
  // the same `persist` loads.
  const saved: { value: SavedStore | null } = { value: null };
  return { saved, persist: { load: () => saved.value, save: (next: SavedStore) => (saved.value = next) } };
}

/** The store's answers no longer reach this application (it stops before). */
function unbind(): void {
  for (const binding of bindings) binding.remove();
  bindings = [];
}

/** The phone starts again: a new store over the saved purchases, the saved slices restored, the events bound anew. */
async function restart(persist: SimulatedBillingOptions['persist']): Promise<void> {
  // The old listeners go first, so nothing the new billing reports can reach the store of the
  // earlier run.
  unbind();
  billingSlot.install(new SimulatedBilling({ persist }));
  await billing().initConnection();
  // The round trip through JSON leaves what a saved state could hold: undefined fields vanish and
  // no object is shared with the old store. Only these two slices are carried over, so the status
  // flags start afresh as after a real start.
  const { gallery, store: commerce } = JSON.parse(JSON.stringify(store.getState())) as ReturnType<AppStore['getState']>;
  store = memberStore();
  store.dispatch({ type: RESTORE_SAVED_STATE, slices: { gallery, store: commerce } });
  // Bound after the state is restored, so that a purchase reported by the store finds its pending
  // entry.
  bindStoreEvents(store);
}

/** Lets the retries and the chains of a purchase run out. */
async function settle(): Promise<void> {
  // The async form also lets promises run between timers, which a chain of requests and retry
  // delays needs. Thirty seconds of faked time pass at once.
  await vi.advanceTimersByTimeAsync(30_000);
}

/** The user buys the pack and pays on the store's sheet. */
async function buyPack(): Promise<Purchase> {
  // The action resolves once the purchase has been asked for, not when it is paid, so it can be
  // awaited before the sheet is approved. The validation and the finishing happen during `settle`.
  await store.dispatch(StoreActions.purchaseCredits(PACK));
  const purchase = await billing().approve();
  await settle();
  return purchase;
}

describe('a credit pack through the store', () => {
  test('paid: the backend credits it once, then the store finishes it; the flags show the completion', async () => {
    const purchase = await buyPack();

    expect(backend.credits).toBe(47);
    // The user's balance in the state agrees with the backend's, 2 + 45 = 47.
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
    // The purchase stays with the store, neither finished nor lost, which is what lets a later
    // replay deliver it.
    expect(billing().held).toHaveLength(1);
    expect(backend.credits).toBe(2);
    expect(doubles().services.analytics.names()).toContain('purchase_iap_failed');
    const [message] = overlays();
    expect(message).toMatchObject({ text: expect.stringContaining('Your payment was successful but an error occurred'), showContactButton: true });
    expect(message?.contactButtonProps).toMatchObject({ template: 'saveToDeviceFailed', transaction: { productId: PACK } });
    // The purchase still counts as running while the message is open; closing the message through
    // `onCancel` clears the flag, and no completion is shown.
    expect(flags().isPurchasing).toBe(true);

    message?.onCancel?.();
    expect(flags()).toEqual({ isPurchasing: false, showPaymentCompleted: false });
  });

  test('a purchase held across a restart is delivered once at the next return online, and finished only then', async () => {
    const { saved, persist } = persistedStore();
    billingSlot.install(new SimulatedBilling({ persist }));
    await billing().initConnection();
    backend.validation = 'offline';
    const purchase = await buyPack();
    expect(saved.value?.held.map((h) => h.purchase.transactionId)).toEqual([purchase.transactionId]);

    // The next start, the backend reachable again.
    await restart(persist);
    // The backend accepts again only after the restart, so the credits can come from nothing but
    // the replay of the held purchase.
    backend.validation = 'accept';
    // Not awaited, here and in similar places: delays inside the action pass only while `settle`
    // advances the faked clock, so waiting for it first could block the test.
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
    // Lets the promises already queued run, without moving the clock, before the sheet is
    // approved.
    await vi.advanceTimersByTimeAsync(0);
    await billing().approve();
    await settle();

    expect(fake.requests.map((r) => new URL(r.url).pathname)).toContain('/api/iap/validate-subscription');
    expect(billing().finished.map((f) => f.isConsumable)).toEqual([false]);
    // A subscription finished as not consumable stays owned, unlike a credit pack, which has to be
    // consumed before it can be bought again.
    expect(billing().owned.has('com.tavolen.subscription.pro')).toBe(true);
    expect(flags()).toEqual({ isPurchasing: false, showPaymentCompleted: true });
  });
});

describe('a cart bought through the store', () => {
  // The store's purchase carries the checkout's id: a later checkout of as many items, which an
  // entry filed under the item count would have replaced, takes nothing from it.
  test('two checkouts of the same size: the one paid on the store and held across a restart delivers its own items', async () => {
    const { persist } = persistedStore();
    billingSlot.install(new SimulatedBilling({ persist }));
    await billing().initConnection();
    putGallery([cartPhoto('21'), cartPhoto('22'), cartPhoto('23', { isInCart: false }), cartPhoto('24', { isInCart: false })]);
    await store.dispatch(StoreActions.purchaseCurrentSelection(HDR, 'iap'));
    // The payment goes through while nobody listens, as if the app had stopped after the sheet
    // opened; the purchase stays held for the next run.
    unbind();
    await billing().approve();

    await restart(persist);
    // Swaps the cart: 21 and 22 leave it, 23 and 24 enter it, so the second checkout has two items
    // like the first and a match by count could not tell them apart.
    for (const [id, isInCart] of [['21', false], ['22', false], ['23', true], ['24', true]] as const)
      store.dispatch({ type: ActionTypes.PHOTO_INCART, internalId: `p${id}`, isInCart });
    backend.credits = 5;
    const checkout = store.dispatch(StoreActions.purchaseCurrentSelection(HDR, 'credits'));
    await settle();
    await checkout;
    void store.dispatch(StoreActions.updateStoreOnConnection());
    await settle();

    // The credits checkout is validated first with its own two items, then the held store purchase
    // with 21 and 22, although these are no longer in the cart.
    expect(validations()).toEqual([
      ['credits', '24', '23'],
      ['iap', '22', '21'],
    ]);
    expect(['21', '22', '23', '24'].map((id) => files().text(savedFilePath(cartPhoto(id))))).toEqual(['picture 21', 'picture 22', 'picture 23', 'picture 24']);
    expect(billing().finished).toHaveLength(1);
    expect(billing().held).toEqual([]);
    expect(doubles().services.remoteLog.issues).toEqual([]);
    expect(pending()).toEqual([]);
  });

  test('a saved state of an earlier version, its checkout filed under the item count, still delivers the store purchase made for it', async () => {
    putGallery([cartPhoto('21'), cartPhoto('22')]);
    store.dispatch({ type: RESTORE_SAVED_STATE, slices: { store: { ...store.getState().store, pendingPurchases: { '2': { timestamp: 1, hdrs: ['21', '22'], videos: [] } } } } });
    // Made without a checkout id, so the match has to come from the product:
    // `getQuantityFromPurchase` reads 2 out of `hdr2` on Android, the key the entry is filed
    // under.
    const purchase = await billing().makePurchase('com.tavolen.hdr2');
    billing().hold(purchase, false);

    void store.dispatch(StoreActions.validatePendingPurchases());
    await settle();

    // The ids go out in the order the saved entry lists them, not in the gallery's newest-first
    // order.
    expect(validations()).toEqual([['iap', '21', '22']]);
    expect(files().text(savedFilePath(cartPhoto('22')))).toBe('picture 22');
    expect(billing().finished.map((f) => f.purchase.transactionId)).toEqual([purchase.transactionId]);
    expect(pending()).toEqual([]);
  });

  // The store refunds a purchase left unfinished for three days, while the server counts it as bought.
  test('a saving that fails three times: the purchase is finished at once, the keys kept, and the fourth attempt saves the photo once', async () => {
    const key = generateItemKey();
    backend.keys = { '21': key };
    // This `ref` has no original, so the encrypted file is the one source of the picture and a
    // failed save cannot be made good by a download.
    const photo = await sealedPhoto('21', key, { ref: { id: '21', username: MEMBER, status: 'PREVIEW', urls: { blueSkyMask: {} } } });
    putGallery([photo]);
    // The picture folder cannot be made; with no original to download, each attempt fails.
    for (let attempt = 0; attempt < 3; attempt++) files().failNext('mkdir');

    await store.dispatch(StoreActions.purchaseCurrentSelection(HDR, 'iap'));
    await billing().approve();
    await settle();

    // The purchase is finished although the photo is not saved yet: from here on, the delivery
    // depends on the encryption keys kept in the pending entry.
    expect(billing().finished.map((f) => [f.purchase.productId, f.isConsumable])).toEqual([['com.tavolen.hdr1', true]]);
    expect(billing().held).toEqual([]);
    expect(overlays().map((o) => o.text)).toEqual([I18n.t('showSaveToDeviceFailedMessage')]);
    const kept = keptPurchaseIn(store.getState().store.pendingPurchases, photo);
    expect(kept).toBeDefined();
    expect(store.getState().store.pendingPurchases[kept!]?.encryptionKeys).toEqual({ hdrs: [{ id: '21', encryption_key: key }], videos: [] });
    // The photo stays in the gallery for a later attempt but has left the cart, so a new checkout
    // does not buy it twice.
    expect(store.getState().gallery.images.map((p) => [p.internalId, p.isInCart])).toEqual([['p21', false]]);

    // Back online, then from the item: both fail.
    void store.dispatch(StoreActions.updateStoreOnConnection());
    await settle();
    await expect(store.dispatch(StoreActions.saveBoughtItems(kept!))).rejects.toThrow('The image has no original file to download');
    expect(files().text(savedFilePath(photo))).toBeUndefined();

    // The next start saves it.
    await store.dispatch(StoreActions.saveKeptPurchases());
    await settle();

    expect(files().text(savedFilePath(photo))).toBe('picture 21');
    // The first three attempts wrote nothing at the target path, and the fourth wrote it a single
    // time.
    expect(files().calls.filter((call) => call.path === savedFilePath(photo) && call.op === 'write')).toHaveLength(1);
    expect(store.getState().gallery.images).toEqual([]);
    expect(pending()).toEqual([]);
    // The purchase is counted as successful once its files are saved, and the failed attempts add
    // nothing.
    expect(store.getState().store.successfulTransactions).toBe(1);
    // The later attempts work from the kept keys: the server was asked to validate just once.
    expect(validations()).toHaveLength(1);
    expect(billing().finished).toHaveLength(1);
    // Nothing is left to save.
    await store.dispatch(StoreActions.saveKeptPurchases());
    // Three failed attempts and the successful one make four; the call just before adds none,
    // since no kept purchase is left.
    expect(files().calls.filter((call) => call.op === 'mkdir')).toHaveLength(4);
  });

  test('a store event and the replay of held purchases never handle one purchase at once', async () => {
    await store.dispatch(StoreActions.purchaseCredits(PACK));
    // The store's event starts the handling; the replay is asked for before it is done.
    await billing().approve();
    void store.dispatch(StoreActions.validatePendingPurchases());
    await settle();

    expect(backend.credits).toBe(47);
    // Counting the requests matters here: the backend counts a token once, so the credits would be
    // 47 even if the purchase had been handled twice.
    expect(fake.requests.filter((r) => r.url.includes('validate-combined'))).toHaveLength(1);
    expect(billing().finished).toHaveLength(1);
    expect(overlays()).toEqual([]);
    expect(warnings()).not.toContain('A purchase held by the store could not be delivered');
  });

  test('no store receipt reaches a log line, the remote log or an issue', async () => {
    const pack = await buyPack();
    // A purchase whose items cannot be found is reported with the purchase itself.
    const orphan = await billing().makePurchase('com.tavolen.hdr2', 1, 'no-such-checkout');
    billing().hold(orphan, false);
    billing().completePurchase(orphan);
    await settle();

    const { remoteLog } = doubles().services;
    const written = JSON.stringify([vi.mocked(console.log).mock.calls, vi.mocked(console.debug).mock.calls, remoteLog.entries, remoteLog.issues]);
    // These two texts show that the finishing and the failure were really logged; without them the
    // absence checks below could pass on empty logs.
    expect(written).toContain('Finishing transaction');
    expect(written).toContain('The user has been charged without having his HDRs');
    expect(remoteLog.issues.map((issue) => issue.title)).toEqual(['FAILED TO GIVE HDR']);
    for (const purchase of [pack, orphan]) {
      const { purchaseToken } = JSON.parse(purchase.transactionReceipt) as { purchaseToken: string };
      // Looks for the part of the token after its first dot, so a log line with that piece alone
      // fails too. The check after the loop covers the names of the receipt fields.
      expect(written).not.toContain(purchaseToken.split('.')[1]);
    }
    expect(written).not.toMatch(/transactionReceipt|dataAndroid|purchaseToken/);
  });
});

describe('one purchase at a time', () => {
  test('a second purchase while the store sheet is open joins the first; once the store answered, a new one starts', async () => {
    // Not awaited, because the second purchase has to be asked for while the first one's sheet is
    // still open.
    const first = store.dispatch(StoreActions.purchaseCredits(PACK));
    await settle();
    const second = store.dispatch(StoreActions.purchaseCredits('com.tavolen.credits11'));
    await settle();
    // The second call gets the outcome of the first instead of an error, and the store sees one
    // sheet, for the first product.
    expect(await second).toBe(await first);
    expect(billing().sheets.map((sheet) => sheet.sku)).toEqual([PACK]);
    expect(store.dispatch(StoreActions.isPurchaseUnderway())).toBe(true);
    expect(warnings()).toContain('A purchase is already under way: no other one is started');

    billing().decline();
    await settle();
    expect(store.dispatch(StoreActions.isPurchaseUnderway())).toBe(false);
    await store.dispatch(StoreActions.purchaseCredits('com.tavolen.credits11'));
    await settle();
    // The declined sheet is gone from the list, so what remains is the one opened by the new
    // purchase.
    expect(billing().sheets.map((sheet) => sheet.sku)).toEqual(['com.tavolen.credits11']);
  });

  test('a checkout pressed again while the first waits for the store adds no pending purchase and opens no sheet', async () => {
    putGallery([cartPhoto('21'), cartPhoto('22')]);
    await store.dispatch(StoreActions.purchaseCurrentSelection(HDR, 'iap'));
    await store.dispatch(StoreActions.purchaseCurrentSelection(HDR, 'iap'));
    expect(billing().sheets).toHaveLength(1);
    // A second entry for the same cart would stay behind after the payment, since the store's
    // answer belongs to one checkout.
    expect(pending()).toHaveLength(1);

    await billing().approve();
    await settle();
    expect(validations()).toEqual([['iap', '22', '21']]);
    expect(store.dispatch(StoreActions.isPurchaseUnderway())).toBe(false);
  });

  test('a held purchase of an earlier run reported meanwhile leaves the checkout under way', async () => {
    // Held under another checkout id, so that its report, arriving while the cart's sheet is open,
    // can be told from the answer to that sheet.
    billing().hold(await billing().makePurchase(PACK, 1, 'earlier-run'), false);
    putGallery([cartPhoto('21')]);
    await store.dispatch(StoreActions.purchaseCurrentSelection(HDR, 'iap'));
    billing().completePurchase(billing().held[0]!.purchase);
    await settle();
    expect(backend.credits).toBe(47);
    // The older pack has been credited, yet the checkout still waits: its own sheet has been
    // neither approved nor declined.
    expect(store.dispatch(StoreActions.isPurchaseUnderway())).toBe(true);
  });
});

describe('the cart', () => {
  test('with the gallery showing only photos, a checkout still buys the carted motion video', async () => {
    putGallery([cartPhoto('21')], [cartVideo('31')]);
    store.dispatch({ type: RESTORE_SAVED_STATE, slices: { gallery: { ...store.getState().gallery, activeFilters: ['PHOTOS'] } } });
    backend.credits = 5;
    const checkout = store.dispatch(StoreActions.purchaseCurrentSelection(HDR, 'credits'));
    await settle();
    // One photo and one video make two items, and `getProductAndQuantity` puts that count in the
    // Android product id, hence `hdr2`.
    await expect(checkout).resolves.toMatchObject({ product: 'com.tavolen.hdr2', hdrs: ['21'], videos: ['31'] });
    expect(validations()).toEqual([['credits', '21', '31']]);
  });
});

describe('store errors', () => {
  test('a cancellation removes the pending purchase of that checkout only and clears both flags', async () => {
    putGallery(['11', '12', '13'].map((id) => cartPhoto(id)));
    // An unrelated entry with three photos, as many as the cart: a removal that went by the number
    // of items could take the wrong one.
    store.dispatch(StoreActions.addPendingPurchase('other', ['1', '2', '3'], []));
    await store.dispatch(StoreActions.purchaseCurrentSelection(HDR, 'iap'));
    // Both flags are raised by hand, so that the test shows the cancellation clearing them and not
    // merely finding them down.
    store.dispatch({ type: ActionTypes.UPDATE_STATUS, status: { isPurchasing: true, showPaymentCompleted: true } });
    expect(pending()).toHaveLength(2);

    billing().decline();
    await settle();

    expect(pending()).toEqual(['other']);
    expect(flags()).toEqual({ isPurchasing: false, showPaymentCompleted: false });
    expect(store.dispatch(StoreActions.isPurchaseUnderway())).toBe(false);
  });

  test('a cancellation with no checkout under way is logged, every entry kept', async () => {
    store.dispatch(StoreActions.addPendingPurchase('other', ['1'], []));
    store.dispatch({ type: ActionTypes.UPDATE_STATUS, status: { isPurchasing: true } });
    // The error is reported without any sheet open, so there is no checkout whose entry could be
    // removed.
    billing().reportError({ code: 'E_USER_CANCELLED', message: 'cancelled' });
    await settle();
    expect(pending()).toEqual(['other']);
    expect(flags().isPurchasing).toBe(false);
    expect(warnings()).toContain('Could not find the current purchase in the local pending purchases');
  });

  test('"already owned" delivers and finishes what the store holds', async () => {
    billing().hold(await billing().makePurchase(PACK), false);
    // The error carries no purchase; the action has to ask the store for what it holds and run
    // that through the usual validation.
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
    // Records the payment step at every change of the store. The list is read from its end, where
    // the last step before completion, SAVING, must remain.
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
    // Credits are spent through the backend alone; no sheet of the store is ever requested.
    expect(billing().calls).not.toContain('requestPurchase');
  });

  test('a cached picture that cannot be dropped once paid costs nothing of the purchase: the photo is saved and the keys go', async () => {
    const key = generateItemKey();
    backend.keys = { '21': key };
    backend.credits = 3;
    const photo = await sealedPhoto('21', key);
    putGallery([photo]);
    // Fails one removal from the image cache. That cleanup comes after the payment, so its error
    // must not reject the checkout or keep the pending entry.
    vi.spyOn(doubles().imageCache, 'remove').mockRejectedValueOnce(new Error('disk gone'));

    const checkout = store.dispatch(StoreActions.purchaseCurrentSelection('com.tavolen.hdr', 'credits'));
    await settle();

    await expect(checkout).resolves.toMatchObject({ method: 'credits', hdrs: ['21'] });
    expect(files().text(savedFilePath(photo))).toBe('picture 21');
    expect(backend.credits).toBe(2);
    expect(pending()).toEqual([]);
    expect(flags()).toEqual({ isPurchasing: false, showPaymentCompleted: true });
  });

  test('the keys of a paid cart reach the saved state before its files are saved: a stop meanwhile keeps what was paid for', async () => {
    // Saved states are written at most every 60 seconds here, while `settle` advances 30. The keys
    // can be in the storage at the end only if the checkout has them written at once instead of
    // waiting for the throttle.
    const bundle = itemStoreBundle({ throttleMs: 60_000 });
    await bundle.persistence.restore();
    store = bundle.store;
    store.dispatch({ type: ActionTypes.UPDATE_USER, username: MEMBER, isConnected: true });
    const key = generateItemKey();
    backend.keys = { '21': key };
    backend.credits = 3;
    putGallery([await sealedPhoto('21', key)]);
    // The saving never ends, as when the app stops in the middle of it.
    vi.spyOn(GalleryActions, 'decryptItems').mockImplementation(() => () => new Promise<boolean>(() => {}));

    // This dispatch never resolves, because the mocked saving does not end, so it must not be
    // awaited.
    void store.dispatch(StoreActions.purchaseCurrentSelection('com.tavolen.hdr', 'credits'));
    await settle();

    // Reads the storage itself, not the state in memory, since only what was written there
    // survives a stop. When nothing was written, the parse gives null and the next check throws.
    const saved = JSON.parse(doubles().storage.data.get('http://backend.test/store') ?? 'null') as { pendingPurchases: Record<string, { hdrs: string[]; encryptionKeys?: { hdrs: { id: string; encryption_key: string }[] } }> };
    expect(Object.values(saved.pendingPurchases)).toEqual([expect.objectContaining({ hdrs: ['21'], encryptionKeys: expect.objectContaining({ hdrs: [expect.objectContaining({ id: '21', encryption_key: key })] }) })]);
  });

  test('a preflight refusal rejects with its code at the top level and the item ids beside it', async () => {
    const photo = createImageObject({ internalId: 'p21', isInCart: true, ref: { id: '21', username: MEMBER, status: 'PREVIEW', urls: { blueSkyMask: {} } } }, false);
    store.dispatch({ type: ActionTypes.ADD_IMAGE, photo });
    // The refusal comes in a `payment` part of an otherwise normal answer, not as an HTTP error.
    // Other requests still go to the backend double.
    fake.answer((request) =>
      request.url.includes('preflight') ? { json: { payment: { status: 'ERROR', error_code: 3, status_description: 'Not enough credits' } } } : backend.answer(request),
    );
    fake.always((request) =>
      request.url.includes('preflight') ? { json: { payment: { status: 'ERROR', error_code: 3, status_description: 'Not enough credits' } } } : backend.answer(request),
    );

    const checkout = store.dispatch(StoreActions.purchaseCurrentSelection('com.tavolen.hdr', 'credits'));
    // Attached before time moves on: the checkout rejects during `settle`, and a rejection nobody
    // handles by then would be reported as unhandled.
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
    // The platform must be set before the catalogue is reset and refreshed, because the products
    // depend on it: Android has one product for each count, iOS a single product bought in a
    // quantity.
    if (os === 'ios') doubles().device.setPlatform('ios', '17.0');
    resetCatalogue();
    await store.dispatch(StoreActions.refreshStore());
    const product = store.dispatch(StoreActions.getHDRProduct(count));
    expect(product.id).toBe(id);
    // The price is for all three pictures, 3 × 0.99 = 2.97, on both platforms; it is compared
    // loosely because of floating-point rounding.
    expect(product.price).toBeCloseTo(price);
    expect(store.getState().store.currency).toBe('USD');
  });

  test('with no product listed the picture product is an empty record', () => {
    // The store was never refreshed here, so no product is listed; callers get an object without
    // fields, not null.
    expect(store.dispatch(StoreActions.getOneHDRProduct())).toEqual({});
  });

  test('back online with a store that cannot list products still signs in and resynchronises', async () => {
    // Only the next listing of products fails. Signing in and the synchronisation must go on, with
    // the product list left empty and the error logged.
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
    // Sets the number of earlier picture purchases. With 1 the pack asks for nothing, so the pack
    // itself does not raise the count to the 2 at which the prompt appears.
    for (let i = 0; i < count; i++) store.dispatch(StoreActions.addSuccessfulTransactionCount());
    await buyPack();
    expect(doubles().services.review.requests()).toBe(asked);
  });
});
