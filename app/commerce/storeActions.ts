import type { Purchase, PurchaseError as StoreError } from '../../platform/billing';
import { Platform } from '../../platform/device';
import { InAppReview } from '../../platform/services';
import type { PurchaseFlow, Session } from '../backend/session';
import type { ServerId } from '../backend/types';
import { UserActions } from '../backend/userActions';
import { Analytics } from '../core/analytics';
import { LOG_CATEGORIES, Logger } from '../core/logging';
import { drawPurchaseId, isPhotoItem, matchesServerId } from '../core/model';
import { openOverlay } from '../core/navigation';
import { BranchClient, MailjetClient, OneSignalClient, type PushTag } from '../core/services';
import { StatusActions } from '../core/status/statusActions';
import { ActionTypes } from '../core/store/actionTypes';
import { saveStateNow } from '../core/store/persistence';
import { pendingPurchaseById, pendingPurchaseList, type FiledPurchase } from '../core/store/reducers/store';
import type { StoreProduct, StoreSlice } from '../core/store/state';
import type { AppState, AppThunk } from '../core/store/types';
import { deleteUrlCache } from '../gallery/cache';
import { GalleryActions, GallerySelectors, type GalleryItem } from '../gallery/galleryActions';
import { Images } from '../kit/images';
import { I18n } from '../texts';
import { getAvailableSubscriptions, getHDRProductName } from './catalogue';
import { ERRORS, purchaseErrorOf, storeCode, type PurchaseError } from './errors';
import { PAYMENT_STATES, PRODUCT_TYPE_CREDITS, PRODUCT_TYPE_HDR, PRODUCT_TYPE_SUBSCRIPTION, getProductType } from './products';
import { Transactions, type Delivery, type Transaction } from './transactions';

const PAYMENT = LOG_CATEGORIES.PAYMENT;
const STORE = LOG_CATEGORIES.STORE;
const DEFAULT = LOG_CATEGORIES.DEFAULT;

export type PaymentStateValue = (typeof PAYMENT_STATES)[keyof typeof PAYMENT_STATES];

/** A checkout's failure: the purchase's error with the server ids of what was in the cart. */
export type CheckoutError = PurchaseError<Transaction> & { hdrs: ServerId[]; videos: ServerId[] };

const CREDIT_PACK_TAGS: ReadonlyArray<[string, PushTag]> = [
  ['credits11', 'credits11_purchase'],
  ['credits45', 'credits45_purchase'],
  ['credits120', 'credits120_purchase'],
];

function startFlow(session: Session, waitsForStore: boolean, run: (purchaseId: string) => Promise<Transaction>): Promise<Transaction> {
  const current = session.purchaseFlow;
  if (current) {
    Logger.warn(PAYMENT, 'A purchase is already under way: no other one is started', { purchaseId: current.id });
    return current.requested;
  }
  const flow: PurchaseFlow = { id: drawPurchaseId(), requested: Promise.resolve({} as Transaction) };
  session.purchaseFlow = flow;
  flow.requested = run(flow.id);
  flow.requested.then(
    () => waitsForStore || endFlow(session, flow),
    () => endFlow(session, flow),
  );
  return flow.requested;
}

function endFlow(session: Session, flow: PurchaseFlow | undefined): void {
  if (flow && session.purchaseFlow === flow) session.purchaseFlow = undefined;
}

/**
 * Saves the pending purchases now. A storage that refuses leaves them in memory: the purchase goes
 * on, and the bought list holds its items and their keys should the app stop before the next save.
 */
async function saveKept(getState: () => AppState): Promise<void> {
  try {
    await saveStateNow(getState);
  } catch (error) {
    Logger.warn(PAYMENT, 'Could not save the pending purchases', error);
  }
}

const isBought = (entry: FiledPurchase) => (item: GalleryItem) => [...entry.hdrs, ...entry.videos].some(matchesServerId(item.ref?.id));

/** The purchase whose keys are kept for an item not saved on the phone yet, if there is one. */
export function keptPurchaseIn(pendingPurchases: StoreSlice['pendingPurchases'], item: GalleryItem): string | undefined {
  return pendingPurchaseList(pendingPurchases).find((entry) => entry.encryptionKeys && isBought(entry)(item))?.id;
}

function stopPurchasing(): AppThunk<void> {
  return (dispatch) => {
    dispatch(StatusActions.setShowPaymentCompleted(false));
    dispatch(StatusActions.setPurchasing(false));
  };
}

function delivered(): AppThunk<void> {
  return (dispatch) => {
    dispatch(StatusActions.setPurchasing(false));
    dispatch(StatusActions.setShowPaymentCompleted(true));
  };
}

/** The balance shown after a delivery; what was bought is already the user's when it fails. */
function refreshAccount(): AppThunk<Promise<void>> {
  return async (dispatch) => {
    try {
      await dispatch(UserActions.getAndUpdateUserInfo());
    } catch (error) {
      Logger.warn(PAYMENT, 'Could not refresh the account after a delivery', error);
    }
  };
}

/**
 * A store purchase that could not be validated, or whose items could not be saved (their keys are
 * kept for the next attempt): the user is asked to write to support.
 */
function showPaidButFailed(purchase: Purchase, error: unknown): AppThunk<void> {
  return (dispatch) => {
    const reset = () => dispatch(stopPurchasing());
    const notSaved = (error as { code?: unknown } | null)?.code === ERRORS.IMAGE_SAVING_FAILED;
    void openOverlay({
      icon: Images.errorPayment,
      text: I18n.t(notSaved ? 'showSaveToDeviceFailedMessage' : 'errorPaymentMessagePaid'),
      showContactButton: true,
      contactButtonProps: {
        template: 'saveToDeviceFailed',
        transaction: { transactionId: purchase.transactionId, productId: purchase.productId, quantity: purchase.quantityIOS },
        onPress: reset,
      },
      cancelMessage: I18n.t('close'),
      onCancel: reset,
    });
  };
}

/** The commerce layer that screens and the store's events talk to. */
export const StoreActions = {
  addPendingPurchase(id: string, hdrs: ServerId[], videos: ServerId[]) {
    return { type: ActionTypes.ADD_PENDING_PURCHASE, purchase: { id, timestamp: Date.now(), hdrs, videos } };
  },

  removePendingPurchase(id: string) {
    return { type: ActionTypes.REMOVE_PENDING_PURCHASE, id };
  },

  addSuccessfulTransactionCount() {
    return { type: ActionTypes.ADD_SUCCESSFUL_TRANSACTION_COUNT };
  },

  setPaymentState(paymentState: PaymentStateValue) {
    return { type: ActionTypes.SET_PAYMENT_STATE, paymentState: paymentState.value };
  },

  /** Whether a purchase flow is under way: a screen opened meanwhile shows it instead of clearing it. */
  isPurchaseUnderway(): AppThunk<boolean> {
    return (_dispatch, _getState, { session }) => session.purchaseFlow !== undefined;
  },

  /**
   * Buys the cart, every carted item whatever the gallery shows. With credits it settles once the
   * items are delivered; through the store once the store's sheet is shown, the purchase event
   * doing the rest.
   */
  purchaseCurrentSelection(productId: string, method: 'iap' | 'credits'): AppThunk<Promise<Transaction>> {
    return (dispatch, getState, { session }) =>
      startFlow(session, method === 'iap', async (purchaseId) => {
        const accessToken = await dispatch(UserActions.getAccessToken());
        const items = dispatch(GallerySelectors.getItemsInCart());
        const photos = items.filter((item) => isPhotoItem(item));
        const videos = items.filter((item) => !isPhotoItem(item));
        const hdrIds = photos.map((item) => item.ref.id as ServerId);
        const videoIds = videos.map((item) => item.ref.id as ServerId);
        const urls = [...photos, ...videos].map((item) => item.ref.urls?.original);
        dispatch(StoreActions.addPendingPurchase(purchaseId, hdrIds, videoIds));
        // Saved before the store is asked: a purchase paid just before the app stops must find its items.
        await saveKept(getState);
        dispatch(StoreActions.setPaymentState(method === 'iap' ? PAYMENT_STATES.PROCESSING : PAYMENT_STATES.VALIDATING));
        try {
          const transaction = await Transactions.purchase(productId, hdrIds, videoIds, getState().user.username, method, accessToken, purchaseId);
          if (method !== 'credits') return transaction;
          const validated = await Transactions.validateTransaction(transaction);
          // Paid for by now: the keys are kept and saved first, as for a store purchase.
          await dispatch(StoreActions.delivery()).keep(validated);
          Logger.log(PAYMENT, 'Deleting url caches after purchase', urls);
          // A cached picture left behind costs a download, never the items.
          await Promise.all(urls.map((url) => deleteUrlCache(url))).catch((error: unknown) => Logger.warn(PAYMENT, 'Could not delete the url caches after purchase', error));
          return await dispatch(StoreActions.handleIAPSuccess(validated)).then((result) => result || validated);
        } catch (error) {
          // Nothing was bought unless the keys were kept, and no store purchase will ask for the entry.
          if (!pendingPurchaseById(getState().store.pendingPurchases, purchaseId)?.encryptionKeys) dispatch(StoreActions.removePendingPurchase(purchaseId));
          const transaction = (error as { transaction?: Transaction | null } | null)?.transaction ?? null;
          const failure: CheckoutError = { ...purchaseErrorOf(error, transaction), hdrs: hdrIds, videos: videoIds };
          throw failure;
        }
      });
  },

  /** A credit pack, delivered on the store's purchase event. */
  purchaseCredits(productId: string): AppThunk<Promise<Transaction>> {
    return (dispatch, getState, { session }) =>
      startFlow(session, true, async (purchaseId) => {
        dispatch(StatusActions.setPurchasing(true));
        const accessToken = await dispatch(UserActions.getAccessToken());
        return Transactions.purchase(productId, [], [], getState().user.username, 'iap', accessToken, purchaseId);
      });
  },

  purchaseSubscription(productId: string): AppThunk<Promise<Transaction>> {
    return (dispatch, getState, { session }) =>
      startFlow(session, true, async () => {
        dispatch(StatusActions.setPurchasing(true));
        const accessToken = await dispatch(UserActions.getAccessToken());
        return Transactions.subscribe(productId, getState().user.username, accessToken);
      });
  },

  onPurchaseUpdatedListener(purchase: Purchase): AppThunk<Promise<void>> {
    return async (dispatch, getState, { session }) => {
      dispatch(StoreActions.setPaymentState(PAYMENT_STATES.VALIDATING));
      try {
        await session.purchaseTurns.take(() => dispatch(StoreActions.validateAndEndPaymentFlow(purchase)));
      } catch (error) {
        Logger.warn(PAYMENT, 'Purchase error while validating payment', storeCode(error));
        void Analytics.logEvent('purchase_iap_failed');
        dispatch(showPaidButFailed(purchase, error));
      } finally {
        // A purchase that carries another flow's id (one held from an earlier run) does not end this one.
        const flow = session.purchaseFlow;
        if (purchase.purchaseId === undefined || purchase.purchaseId === flow?.id) endFlow(session, flow);
      }
    };
  },

  onPurchaseErrorListener(error: StoreError): AppThunk<Promise<void>> {
    return async (dispatch, getState, { session }) => {
      Logger.warn(PAYMENT, 'Purchase error catched by the purchaseErrorListener', storeCode(error));
      const flow = session.purchaseFlow;
      try {
        switch (error.code) {
          case 'E_USER_CANCELLED': {
            const { pendingPurchases } = getState().store;
            const entry = pendingPurchaseById(pendingPurchases, flow?.id);
            if (entry && !entry.encryptionKeys) dispatch(StoreActions.removePendingPurchase(entry.id));
            else Logger.warn(PAYMENT, 'Could not find the current purchase in the local pending purchases', { pendingPurchases });
            dispatch(stopPurchasing());
            return;
          }
          case 'E_ALREADY_OWNED':
            await dispatch(StoreActions.validatePendingPurchases());
            return;
          default:
            Logger.warn(PAYMENT, 'Unknown error received, completing the transaction', storeCode(error));
            dispatch(stopPurchasing());
        }
      } finally {
        endFlow(session, flow);
      }
    };
  },

  /** What finishing a store purchase asks of the store actions: keep the keys, then deliver. */
  delivery(): AppThunk<Delivery> {
    return (dispatch, getState) => ({
      keep: async (transaction) => {
        if (getProductType(transaction.product) !== PRODUCT_TYPE_HDR) return;
        dispatch(StoreActions.keepPurchaseKeys(transaction));
        await saveKept(getState);
      },
      deliver: (transaction) => dispatch(StoreActions.handleIAPSuccess(transaction)),
    });
  },

  /**
   * Validates a purchase the store reported, keeps its keys, finishes it with the store and
   * delivers it. A failed validation leaves it unfinished, so the store keeps it for a later attempt;
   * a failed saving is retried from the kept keys.
   */
  validateAndEndPaymentFlow(purchase: Purchase): AppThunk<Promise<Transaction | false>> {
    return async (dispatch, getState) => {
      Logger.log(PAYMENT, 'Purchase completed', purchase);
      const accessToken = await dispatch(UserActions.getAccessToken());
      const { store, user } = getState();
      const delivery = dispatch(StoreActions.delivery());
      if (getAvailableSubscriptions().includes(purchase.productId)) {
        const transaction = Transactions.createTransactionFromSubscription(purchase, user.username, accessToken);
        const validated = await Transactions.validateSubscriptionTransaction(transaction);
        return Transactions.finishAndDeliver(purchase, validated, false, delivery);
      }
      const transaction = await Transactions.createTransactionFromPurchase(store.pendingPurchases, purchase, user.username, accessToken);
      if (transaction === false) {
        dispatch(stopPurchasing());
        return false;
      }
      const validated = await Transactions.validateTransaction(transaction);
      return Transactions.finishAndDeliver(purchase, validated, true, delivery);
    };
  },

  /** Validates and delivers every purchase the store still holds. */
  validatePendingPurchases(): AppThunk<Promise<void>> {
    return (dispatch, getState, { session }) =>
      session.purchaseTurns.take(async () => {
        if (!(await Transactions.hasPendingIAPTransactions())) return;
        const accessToken = await dispatch(UserActions.getAccessToken());
        const { store, user } = getState();
        const failure = await Transactions.finishPendingIAPTransactions(store.pendingPurchases, user.username, accessToken, dispatch(StoreActions.delivery()));
        if (failure !== undefined) Logger.warn(PAYMENT, 'A purchase held by the store could not be delivered', storeCode(failure));
      });
  },

  handleIAPSuccess(transaction: Transaction): AppThunk<Promise<Transaction | false>> {
    return async (dispatch, getState) => {
      const { product, quantity } = transaction;
      void Analytics.logEvent('purchase_iap_success', { product, quantity });
      void Analytics.updateUserInfo('buyer', 'true');
      void MailjetClient.updateContactData(getState().user.username, { buyer: true });
      if (!getState().status.firstPurchaseCompleted) {
        void Analytics.logEvent('first_purchase_iap');
        BranchClient.logEvent(BranchClient.EVENTS.FIRST_PURCHASE);
        dispatch(StatusActions.setFirstPurchaseCompleted());
      }
      dispatch(StoreActions.setPaymentState(PAYMENT_STATES.VALIDATING));
      dispatch(StoreActions.askForReview());
      switch (getProductType(product)) {
        case PRODUCT_TYPE_HDR:
          return dispatch(StoreActions.handleIAPSuccessHDR(transaction));
        case PRODUCT_TYPE_CREDITS:
          return dispatch(StoreActions.handleIAPSuccessCredits(transaction));
        case PRODUCT_TYPE_SUBSCRIPTION:
          return dispatch(StoreActions.handleIAPSuccessSubscriptions(transaction));
        default:
          return false;
      }
    };
  },

  /**
   * Keeps a validated picture purchase's keys with its pending entry (in the saved state) until its
   * items are saved on the phone, and takes its items out of the cart: they are paid for.
   */
  keepPurchaseKeys(transaction: Transaction): AppThunk<string> {
    return (dispatch, getState) => {
      const { hdrs = [], videos = [] } = transaction;
      const id = transaction.purchaseId ?? drawPurchaseId();
      const { pendingPurchases } = getState().store;
      if (!pendingPurchaseById(pendingPurchases, id)) {
        Logger.warn(PAYMENT, 'Could not find the current purchase in the local pending purchases', { pendingPurchases });
        dispatch(StoreActions.addPendingPurchase(id, hdrs, videos));
      }
      const encryptionKeys = transaction.encryptionKeys ?? { hdrs: [], videos: [] };
      dispatch({ type: ActionTypes.SET_PENDING_PURCHASE_KEYS, id, encryptionKeys });
      const entry = pendingPurchaseById(getState().store.pendingPurchases, id)!;
      const { images, videos: developedVideos } = getState().gallery;
      for (const photo of images.filter(isBought(entry))) if (photo.isInCart) dispatch({ type: ActionTypes.PHOTO_INCART, internalId: photo.internalId, isInCart: false });
      for (const video of developedVideos.filter(isBought(entry))) if (video.isInCart) dispatch({ type: ActionTypes.VIDEO_INCART, internalId: video.internalId, isInCart: false });
      return id;
    };
  },

  /**
   * Saves on the phone the items of a purchase whose keys are kept, then lets the keys go. A
   * failure keeps them for the next attempt (at the next start, back online, or from the item).
   */
  saveBoughtItems(purchaseId: string): AppThunk<Promise<void>> {
    return (dispatch, getState, { session }) =>
      session.savingTurns.take(async () => {
        const entry = pendingPurchaseById(getState().store.pendingPurchases, purchaseId);
        // Saved by an earlier turn.
        if (!entry?.encryptionKeys) return;
        const { images, videos, boughtImages } = getState().gallery;
        const developed: GalleryItem[] = [...images.filter(isBought(entry)), ...videos.filter(isBought(entry))];
        // A developed copy has the encrypted file to decrypt; the bought list's copy is downloaded.
        const elsewhere = boughtImages.filter((item) => isBought(entry)(item) && !developed.some((copy) => matchesServerId(item.ref?.id)(copy.ref?.id)));
        const items = [...developed, ...elsewhere];
        const wanted = entry.hdrs.length + entry.videos.length;
        if (items.length < wanted) throw new Error(`${wanted - items.length} of the bought items are not in the gallery yet`);
        const allDecrypted = await dispatch(GalleryActions.decryptItems(items, entry.encryptionKeys));
        dispatch(StoreActions.removePendingPurchase(purchaseId));
        if (allDecrypted) dispatch(StoreActions.addSuccessfulTransactionCount());
      });
  },

  /** Saves every bought item whose saving has not succeeded yet; what fails waits for the next attempt. */
  saveKeptPurchases(): AppThunk<Promise<void>> {
    return async (dispatch, getState) => {
      for (const entry of pendingPurchaseList(getState().store.pendingPurchases).filter((kept) => kept.encryptionKeys)) {
        try {
          await dispatch(StoreActions.saveBoughtItems(entry.id));
        } catch (error) {
          Logger.warn(PAYMENT, 'Bought items could not be saved on the phone; their keys are kept for the next attempt', {
            purchaseId: entry.id,
            message: error instanceof Error ? error.message : String(error),
          });
        }
      }
    };
  },

  handleIAPSuccessHDR(transaction: Transaction): AppThunk<Promise<Transaction>> {
    return async (dispatch) => {
      const purchaseId = dispatch(StoreActions.keepPurchaseKeys(transaction));
      const count = (transaction.hdrs?.length ?? 0) + (transaction.videos?.length ?? 0);
      dispatch(StoreActions.setPaymentState(PAYMENT_STATES.SAVING));
      try {
        await dispatch(StoreActions.saveBoughtItems(purchaseId));
        await dispatch(refreshAccount());
        if (transaction.method === 'iap') {
          const { price, currency } = dispatch(StoreActions.getHDRProduct(count));
          BranchClient.logEvent(BranchClient.EVENTS.PURCHASE, [], { revenue: price, currency });
          OneSignalClient.sendTag('hdr_purchase_iap', 'true');
        } else {
          BranchClient.logEvent(BranchClient.EVENTS.SPEND_CREDITS);
          OneSignalClient.sendTag('hdr_purchase_credits', 'true');
        }
        dispatch(delivered());
        if (dispatch(GalleryActions.getInCartItems()).length === 0) dispatch(StatusActions.updateStatus({ selectMode: false }));
        else dispatch(GalleryActions.selectCartItems());
        return transaction;
      } catch (error) {
        const failure: PurchaseError<Transaction> = {
          code: ERRORS.IMAGE_SAVING_FAILED,
          message: error instanceof Error ? error.message : String(error),
          transaction,
        };
        if (error instanceof Error && error.stack) failure.stack = error.stack;
        throw failure;
      }
    };
  },

  handleIAPSuccessCredits(transaction: Transaction): AppThunk<Promise<Transaction>> {
    return async (dispatch) => {
      const pack = dispatch(StoreActions.getProduct(transaction.product));
      if (pack) BranchClient.logEvent(BranchClient.EVENTS.PURCHASE, [], { revenue: pack.price, currency: pack.currency });
      OneSignalClient.sendTag('credits_purchase', 'true');
      const tag = CREDIT_PACK_TAGS.find(([name]) => transaction.product.includes(name));
      if (tag) OneSignalClient.sendTag(tag[1], 'true');
      dispatch(delivered());
      await dispatch(refreshAccount());
      return transaction;
    };
  },

  handleIAPSuccessSubscriptions(transaction: Transaction): AppThunk<Promise<Transaction>> {
    return async (dispatch) => {
      dispatch(delivered());
      await dispatch(refreshAccount());
      return transaction;
    };
  },

  /** Asks for a review on every purchase while the count of fully saved picture purchases is even and above 0. */
  askForReview(): AppThunk<void> {
    return (_dispatch, getState) => {
      const count = getState().store.successfulTransactions;
      if (count <= 0 || count % 2 !== 0) return;
      const isAvailable = InAppReview.isAvailable();
      if (!isAvailable) {
        Logger.log(DEFAULT, 'The in-app review prompt is not available', { isAvailable });
        void Analytics.logEvent('rating_unavailable');
        return;
      }
      Logger.log(DEFAULT, 'Asking for the in-app review prompt');
      InAppReview.requestReview().then(
        (hasFlowFinishedSuccessfully) => {
          Logger.log(DEFAULT, 'Review flow has finished', { hasFlowFinishedSuccessfully });
          void Analytics.logEvent('rating_success');
          BranchClient.logEvent(BranchClient.EVENTS.RATE);
        },
        (error: unknown) => {
          Logger.log(DEFAULT, 'Could not finish review flow', error);
          void Analytics.logEvent('rating_failure');
        },
      );
    };
  },

  refreshStore(): AppThunk<Promise<void>> {
    return async (dispatch) => {
      const products = await Transactions.getProducts();
      dispatch({ type: ActionTypes.STORE_REFRESH, products });
      if (products.length > 0) dispatch({ type: ActionTypes.SET_CURRENCY, currency: products[0]!.currency });
    };
  },

  /**
   * Back online: the store list, the test-mode flag, the bought items whose saving failed and the
   * session side by side; once signed in, the photos are resynchronised and the purchases the store
   * still holds (a validation that failed, or one cut off by a restart) are delivered.
   */
  updateStoreOnConnection(): AppThunk {
    return async (dispatch) => {
      dispatch(StoreActions.refreshStore()).catch((error: unknown) => Logger.log(STORE, 'Error while refreshing store', { error }));
      void dispatch(StoreActions.setSandboxEnvironment());
      void dispatch(StoreActions.saveKeptPurchases());
      await dispatch(UserActions.handleLoginUser());
      dispatch(StoreActions.validatePendingPurchases()).catch((error: unknown) =>
        Logger.warn(PAYMENT, 'Could not deliver the purchases held by the store', storeCode(error)),
      );
      await dispatch(GalleryActions.synchronizePhotos());
      await dispatch(GalleryActions.createFailedItems());
    };
  },

  /** Whether the store is in test mode: never, the backend tells test receipts apart itself. */
  getSandboxEnvironment(): boolean {
    return false;
  },

  setSandboxEnvironment(): AppThunk<Promise<void>> {
    return async (dispatch) => {
      const isSandbox = StoreActions.getSandboxEnvironment();
      Logger.log(STORE, `Sandbox environment is ${String(isSandbox)}`);
      dispatch({ type: ActionTypes.STORE_SANDBOX, isSandbox });
    };
  },

  getProduct(productId: string): AppThunk<StoreProduct | undefined> {
    return (_dispatch, getState) => getState().store.products.find((product) => product.id === productId);
  },

  /** The picture product for `count` items; on iOS one product whose price is multiplied by the count. */
  getHDRProduct(count: number): AppThunk<Partial<StoreProduct>> {
    return (dispatch) => {
      const product = dispatch(StoreActions.getProduct(getHDRProductName(count)));
      if (!product) return {};
      return Platform.OS === 'ios' ? { ...product, price: product.price * count } : { ...product };
    };
  },

  getOneHDRProduct(): AppThunk<Partial<StoreProduct>> {
    return (dispatch) => dispatch(StoreActions.getHDRProduct(1));
  },
};
