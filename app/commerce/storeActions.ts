import type { Purchase, PurchaseError as StoreError } from '../../platform/billing';
import { Platform } from '../../platform/device';
import { InAppReview } from '../../platform/services';
import type { ServerId } from '../backend/types';
import { UserActions } from '../backend/userActions';
import { Analytics } from '../core/analytics';
import { LOG_CATEGORIES, Logger } from '../core/logging';
import { isPhotoItem, sameServerId } from '../core/model';
import { openOverlay } from '../core/navigation';
import { BranchClient, MailjetClient, OneSignalClient, type PushTag } from '../core/services';
import { StatusActions } from '../core/status/statusActions';
import { ActionTypes } from '../core/store/actionTypes';
import { findPendingPurchase } from '../core/store/reducers/store';
import type { PendingPurchase, StoreProduct } from '../core/store/state';
import type { AppThunk } from '../core/store/types';
import { deleteUrlCache } from '../gallery/cache';
import { GalleryActions, GallerySelectors, type GalleryItem } from '../gallery/galleryActions';
import { Images } from '../kit/images';
import { I18n } from '../texts';
import { getAvailableSubscriptions, getHDRProductName } from './catalogue';
import { ERRORS, purchaseErrorOf, storeCode, type PurchaseError } from './errors';
import { PAYMENT_STATES, PRODUCT_TYPE_CREDITS, PRODUCT_TYPE_HDR, PRODUCT_TYPE_SUBSCRIPTION, getProductType } from './products';
import { Transactions, type Transaction } from './transactions';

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

/** The purchase whose items the store's update could not be validated or delivered: the user is asked to write to support. */
function showPaidButFailed(purchase: Purchase): AppThunk<void> {
  return (dispatch) => {
    const reset = () => dispatch(stopPurchasing());
    void openOverlay({
      icon: Images.errorPayment,
      text: I18n.t('errorPaymentMessagePaid'),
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
  addPendingPurchase(hdrs: ServerId[], videos: ServerId[]) {
    return { type: ActionTypes.ADD_PENDING_PURCHASE, purchase: { timestamp: Date.now(), hdrs, videos } };
  },

  removePendingPurchase(pendingPurchase: Pick<PendingPurchase, 'hdrs' | 'videos'>) {
    return { type: ActionTypes.REMOVE_PENDING_PURCHASE, pendingPurchase };
  },

  addSuccessfulTransactionCount() {
    return { type: ActionTypes.ADD_SUCCESSFUL_TRANSACTION_COUNT };
  },

  setPaymentState(paymentState: PaymentStateValue) {
    return { type: ActionTypes.SET_PAYMENT_STATE, paymentState: paymentState.value };
  },

  /**
   * Buys the cart. With credits it settles once the items are delivered; through the store once the
   * store's sheet is shown, the purchase event doing the rest.
   */
  purchaseCurrentSelection(productId: string, method: 'iap' | 'credits'): AppThunk<Promise<Transaction>> {
    return async (dispatch, getState) => {
      const accessToken = await dispatch(UserActions.getAccessToken());
      const items = dispatch(GallerySelectors.getItemsInCart());
      const photos = items.filter((item) => isPhotoItem(item));
      const videos = items.filter((item) => !isPhotoItem(item));
      const hdrIds = photos.map((item) => item.ref.id as ServerId);
      const videoIds = videos.map((item) => item.ref.id as ServerId);
      const urls = [...photos, ...videos].map((item) => item.ref.urls?.original);
      dispatch(StoreActions.addPendingPurchase(hdrIds, videoIds));
      dispatch(StoreActions.setPaymentState(method === 'iap' ? PAYMENT_STATES.PROCESSING : PAYMENT_STATES.VALIDATING));
      try {
        const transaction = await Transactions.purchase(productId, hdrIds, videoIds, getState().user.username, method, accessToken);
        if (method !== 'credits') return transaction;
        const validated = await Transactions.validateTransaction(transaction);
        Logger.log(PAYMENT, 'Deleting url caches after purchase', urls);
        await Promise.all(urls.map((url) => deleteUrlCache(url)));
        return await dispatch(StoreActions.handleIAPSuccess(validated)).then((result) => result || validated);
      } catch (error) {
        const transaction = (error as { transaction?: Transaction | null } | null)?.transaction ?? null;
        const failure: CheckoutError = { ...purchaseErrorOf(error, transaction), hdrs: hdrIds, videos: videoIds };
        throw failure;
      }
    };
  },

  /** A credit pack, delivered on the store's purchase event. */
  purchaseCredits(productId: string): AppThunk<Promise<Transaction>> {
    return async (dispatch, getState) => {
      dispatch(StatusActions.setPurchasing(true));
      const accessToken = await dispatch(UserActions.getAccessToken());
      return Transactions.purchase(productId, [], [], getState().user.username, 'iap', accessToken);
    };
  },

  purchaseSubscription(productId: string): AppThunk<Promise<Transaction>> {
    return async (dispatch, getState) => {
      dispatch(StatusActions.setPurchasing(true));
      const accessToken = await dispatch(UserActions.getAccessToken());
      return Transactions.subscribe(productId, getState().user.username, accessToken);
    };
  },

  onPurchaseUpdatedListener(purchase: Purchase): AppThunk<Promise<void>> {
    return async (dispatch, _getState, { session }) => {
      dispatch(StoreActions.setPaymentState(PAYMENT_STATES.VALIDATING));
      try {
        // Takes turns with the handling of what the store still holds: one purchase is never
        // validated and finished by both at once.
        await session.takeTurn(() => dispatch(StoreActions.validateAndEndPaymentFlow(purchase)));
      } catch (error) {
        Logger.warn(PAYMENT, 'Purchase error while validating payment', storeCode(error));
        void Analytics.logEvent('purchase_iap_failed');
        dispatch(showPaidButFailed(purchase));
      }
    };
  },

  onPurchaseErrorListener(error: StoreError): AppThunk<Promise<void>> {
    return async (dispatch, getState) => {
      Logger.warn(PAYMENT, 'Purchase error catched by the purchaseErrorListener', storeCode(error));
      switch (error.code) {
        case 'E_USER_CANCELLED': {
          const { pendingPurchases } = getState().store;
          const entry = findPendingPurchase(pendingPurchases, dispatch(GallerySelectors.getItemsInCart()).length);
          if (entry) dispatch(StoreActions.removePendingPurchase(entry));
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
    };
  },

  /**
   * Validates and delivers a purchase the store reported, and only then finishes it with the store.
   * Any failure leaves it unfinished, so the store keeps it for a later attempt.
   */
  validateAndEndPaymentFlow(purchase: Purchase): AppThunk<Promise<Transaction | false>> {
    return async (dispatch, getState) => {
      Logger.log(PAYMENT, 'Purchase completed', purchase);
      const accessToken = await dispatch(UserActions.getAccessToken());
      const { store, user } = getState();
      if (getAvailableSubscriptions().includes(purchase.productId)) {
        const transaction = Transactions.createTransactionFromSubscription(purchase, user.username, accessToken);
        const validated = await Transactions.validateSubscriptionTransaction(transaction);
        await dispatch(StoreActions.handleIAPSuccess(validated));
        return Transactions.finishTransaction(purchase, validated, false);
      }
      const transaction = await Transactions.createTransactionFromPurchase(store.pendingPurchases, purchase, user.username, accessToken);
      if (transaction === false) {
        dispatch(stopPurchasing());
        return false;
      }
      const validated = await Transactions.validateTransaction(transaction);
      await dispatch(StoreActions.handleIAPSuccess(validated));
      return Transactions.finishTransaction(purchase, validated, true);
    };
  },

  /** Validates and delivers every purchase the store still holds. */
  validatePendingPurchases(): AppThunk<Promise<void>> {
    return (dispatch, getState, { session }) =>
      session.takeTurn(async () => {
        if (!(await Transactions.hasPendingIAPTransactions())) return;
        const accessToken = await dispatch(UserActions.getAccessToken());
        const { store, user } = getState();
        const failure = await Transactions.finishPendingIAPTransactions(store.pendingPurchases, user.username, accessToken, (transaction) =>
          dispatch(StoreActions.handleIAPSuccess(transaction)),
        );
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

  handleIAPSuccessHDR(transaction: Transaction): AppThunk<Promise<Transaction>> {
    return async (dispatch, getState) => {
      const { gallery, store } = getState();
      const bought = (ids: readonly ServerId[] | undefined) => (item: GalleryItem) => (ids ?? []).some((id) => sameServerId(id, item.ref?.id));
      const items: GalleryItem[] = [...gallery.images.filter(bought(transaction.hdrs)), ...gallery.videos.filter(bought(transaction.videos))];
      const entry = findPendingPurchase(store.pendingPurchases, items.length);
      if (!entry) Logger.warn(PAYMENT, 'Could not find the current purchase in the local pending purchases', { pendingPurchases: store.pendingPurchases });
      dispatch(StoreActions.setPaymentState(PAYMENT_STATES.SAVING));
      try {
        const allDecrypted = await dispatch(GalleryActions.decryptItems(items, transaction.encryptionKeys ?? { hdrs: [], videos: [] }));
        // Kept until the items are saved: a store purchase left unfinished by a failed saving needs it
        // to find its items again.
        if (entry) dispatch(StoreActions.removePendingPurchase(entry));
        if (allDecrypted) dispatch(StoreActions.addSuccessfulTransactionCount());
        await dispatch(refreshAccount());
        if (transaction.method === 'iap') {
          const { price, currency } = dispatch(StoreActions.getHDRProduct(items.length));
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
   * Back online: the store list, the test-mode flag and the session side by side; once signed in,
   * the photos are resynchronised and the purchases the store still holds (a delivery that failed,
   * or one cut off by a restart) are delivered.
   */
  updateStoreOnConnection(): AppThunk {
    return async (dispatch) => {
      dispatch(StoreActions.refreshStore()).catch((error: unknown) => Logger.log(STORE, 'Error while refreshing store', { error }));
      void dispatch(StoreActions.setSandboxEnvironment());
      await dispatch(UserActions.handleLoginUser());
      dispatch(StoreActions.validatePendingPurchases()).catch((error: unknown) =>
        Logger.warn(PAYMENT, 'Could not deliver the purchases held by the store', storeCode(error)),
      );
      await dispatch(GalleryActions.synchronizePhotos());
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
