/*
 * Runs the cart's checkout from a press to its outcome, and draws its progress, its button and the
 * panel that follows a completed purchase. Control goes from run to checkout, which settles the
 * method, then through localPreflight, withGalleryPermission and startPurchase to purchase, which
 * hands the cart to the store actions. The flags and the payment state live in the Redux store, so
 * they outlast this component when the cart is closed. A step that ends the checkout early has to
 * clear isPurchasing, because the progress cover stays up as long as that flag is set.
 */
import { useLayoutEffect, useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { Platform } from '../../../platform/device';
import { PhotoGallery } from '../../../platform/native';
import { Alert, Linking } from '../../../platform/system';
import { LinearGradient } from '../../../platform/toolkit';
import { noCreditsPurchaseModal } from '../../capture/modals/purchaseModals';
import { Catalogue, maxItemInCart } from '../../commerce/catalogue';
import { ERRORS } from '../../commerce/errors';
import { getPaymentStateMessage, PAYMENT_STATES } from '../../commerce/products';
import { StoreActions, type PaymentStateValue } from '../../commerce/storeActions';
import { LOG_CATEGORIES, Logger } from '../../core/logging';
import { dismissAllModals, openOverlay, type OverlayRequest } from '../../core/navigation';
import { sleep } from '../../core/network/promises';
import { BranchClient } from '../../core/services';
import { isPermissionGranted, isPermissionRequestable, PermissionsActions } from '../../core/status/permissionsActions';
import { StatusActions } from '../../core/status/statusActions';
import type { AppDispatch, AppState } from '../../core/store/types';
import { GalleryActions, GallerySelectors } from '../../gallery/galleryActions';
import { Images } from '../../kit/images';
import { Overlay } from '../../kit/Overlay';
import { colors, commonStyles, spacing } from '../../kit/styles';
import { testID } from '../../kit/testID';
import { useMountedRef } from '../../kit/useMountedRef';
import { I18n } from '../../texts';
import { SignupScreen } from '../account/SignupScreen';
import { countCart, plural, totalPrice } from './cart';
import { openCredits } from './CreditsScreen';
import { hasOwnFailureMessage, paymentFailureMessage } from './paymentFailure';

/**
 * Settled once per checkout and passed unchanged from step to step. Only 'iap' meets the item
 * limit and needs the store's product list; only 'credits' has the member's balance checked again.
 */
type Method = 'iap' | 'credits';

/**
 * Exported so that the cart tests can advance their fake clock by the same wait.
 */
export const SIGNUP_DELAY_MS = 300;
export const CREDITS_SCREEN_DELAY_MS = 600;
/**
 * With CONFIRMATION_DELAY_MS this gives the least wait before the price confirmation when no
 * products are listed: 800 + 400 = 1200 ms, plus the time the store takes to answer.
 */
export const STORE_REFRESH_DELAY_MS = 800;
export const CONFIRMATION_DELAY_MS = 400;

const PAYMENT = LOG_CATEGORIES.PAYMENT;
/**
 * Does not wait for the overlay and never rejects: a message that cannot be opened is logged, and
 * the step that asked for it carries on.
 */
const show = (request: OverlayRequest) => {
  openOverlay(request).catch((error: unknown) => Logger.warn(PAYMENT, 'Could not show the checkout message', error));
};

/** The rejection of a checkout: the payment error at the top level, or under `error`. */
function failureCode(rejection: unknown): number | undefined {
  const record = (typeof rejection === 'object' && rejection !== null ? rejection : {}) as { code?: unknown; error?: { code?: unknown } };
  // The nested code wins, and the top-level one is used when it is null or undefined: { error: {
  // code: 5 }, code: 3 } gives 5, { code: 3 } gives 3. A code that is not a number, such as '3',
  // gives undefined, as does a rejection that is not an object.
  const code = record.error?.code ?? record.code;
  return typeof code === 'number' ? code : undefined;
}

/** The cart's checkout: how it is paid, whether it can be bought now, then the purchase and its outcome. */
export function PurchaseButton({ onPress = () => {} }: { onPress?: () => void }) {
  const dispatch = useDispatch<AppDispatch>();
  // The checkout waits on alerts, timers and requests, so its steps read the store afresh; values
  // taken from useSelector would be those of the render in which the press happened.
  const store = useStore<AppState>();
  // The result is dropped on purpose of the subscription alone: a change of the images draws the
  // button again, and the count and price below are worked out anew.
  useSelector((s: AppState) => s.gallery.images);
  const isPurchasing = useSelector((s: AppState) => s.status.isPurchasing);
  const showPaymentCompleted = useSelector((s: AppState) => s.status.showPaymentCompleted);
  const paymentState = useSelector((s: AppState) => s.store.currentPaymentState);
  // Drawn again when the store lists its products, for the price label.
  useSelector((s: AppState) => s.store.products);
  // Two fields are called isConnected: user.isConnected says that a member is logged in,
  // status.isConnected that the phone is online. Mixing them up would send members to the sign-up
  // or let offline checkouts through.
  const { isConnected: isMember, credits } = useSelector((s: AppState) => s.user);
  // Passed as an initialiser, so the limit is read once when the button mounts and stays the same
  // until it unmounts.
  const [maxItemsPerTransaction] = useState(maxItemInCart);
  const mounted = useMountedRef();

  // No flag of an earlier purchase survives into the screen; one still under way stays shown.
  useLayoutEffect(() => {
    // A layout effect runs before the screen is painted, so flags left over from before are
    // cleared without being seen. While a purchase is under way they are left alone, and the
    // reopened cart shows its progress.
    if (dispatch(StoreActions.isPurchaseUnderway())) return;
    dispatch(StatusActions.setPurchasing(false));
    dispatch(StatusActions.setShowPaymentCompleted(false));
  }, [dispatch]);

  const state = () => store.getState();
  const cart = () => countCart(dispatch(GallerySelectors.getItemsInCart()));
  const setPurchasing = (value: boolean) => dispatch(StatusActions.setPurchasing(value));
  const setPaymentState = (value: PaymentStateValue) => dispatch(StoreActions.setPaymentState(value));
  // Clears both flags but leaves the payment state as it is; a caller that also needs START has to
  // set it separately.
  const reset = () => {
    setPurchasing(false);
    dispatch(StatusActions.setShowPaymentCompleted(false));
  };
  const resetThenCredits = () => {
    reset();
    setTimeout(() => openCredits(PAYMENT), CREDITS_SCREEN_DELAY_MS);
  };
  // Reads the cart, the membership and the products at the moment of the call, so a label made
  // inside an overlay reflects the state when that overlay is drawn. With forceStorePrice the
  // store price is asked for whatever the membership.
  const priceLabel = (forceStorePrice = false) =>
    totalPrice(cart(), { isMember: state().user.isConnected, forceStorePrice, products: state().store.products, hdrProduct: (n) => dispatch(StoreActions.getHDRProduct(n)) });

  /** Resolves the method, or null when the checkout ended in the choice. */
  const getPaymentMethod = (): Promise<Method | null> => {
    const { user } = state();
    const cost = cart().cost;
    // Without an account there is no balance to spend, so no alert is shown and the store is the
    // only method.
    if (!user.isConnected) return Promise.resolve('iap');
    const ios = Platform.OS === 'ios';
    return new Promise((resolve, reject) => {
      // A missing balance counts as 0. For a cart costing 6, a balance of 6 offers the credits,
      // while 5 offers cash or more credits.
      if ((user.credits ?? 0) >= cost) {
        const use = { text: I18n.t('buyWithCredits', { credits: cost, plural: plural(cost) }), style: 'default' as const, onPress: () => resolve('credits') };
        // Cancelling here rejects, and checkout clears the flag in its catch; the cancel button of
        // the other alert resets by itself and resolves null. Either way nothing is left pending.
        const cancel = { text: I18n.t('cancel'), style: 'cancel' as const, onPress: () => reject({ code: ERRORS.CANCELED }) };
        Alert.alert(I18n.t('buyWithCreditsTitle'), I18n.t('buyWithCreditsMessage', { credits: cost, plural: plural(cost) }), ios ? [use, cancel] : [cancel, use], {
          cancelable: false,
        });
        return;
      }
      const cash = { text: I18n.t('payWithCash'), onPress: () => resolve('iap') };
      // The flags are cleared before null is resolved, because checkout returns on null without
      // touching them.
      const more = { text: I18n.t('menuCreditsMore'), onPress: () => (resetThenCredits(), resolve(null)) };
      const cancel = { text: I18n.t('cancel'), style: ios ? ('default' as const) : ('cancel' as const), onPress: () => (reset(), resolve(null)) };
      Alert.alert(I18n.t('noCreditsPurchaseTitle'), I18n.t('noCreditsPurchaseMessage'), ios ? [more, cash, cancel] : [cancel, cash, more], { cancelable: false });
    });
  };

  const handleFailedPurchase = (rejection: unknown) => {
    // Once the button is unmounted neither flags nor messages are touched from here; the layout
    // effect clears leftover flags at the next mount, provided no purchase is under way.
    if (!mounted.current) return;
    reset();
    setPaymentState(PAYMENT_STATES.START);
    const code = failureCode(rejection);
    if (!hasOwnFailureMessage(code, true)) Logger.warn(PAYMENT, 'Unhandled error in handleFailedPurchase', { error: rejection });
    show(paymentFailureMessage(code, reset, true));
  };

  // Returns without waiting for the purchase. A failure goes to handleFailedPurchase; success is
  // seen only through the store, when showPaymentCompleted turns true and the panel is drawn.
  const purchase = (method: Method) => {
    setPurchasing(true);
    setPaymentState(method === 'iap' ? PAYMENT_STATES.WAITING : PAYMENT_STATES.START);
    dispatch(StoreActions.purchaseCurrentSelection(Catalogue.HDR_PRODUCT_ID, method)).catch(handleFailedPurchase);
  };

  const startPurchase = async (method: Method) => {
    // Asked again although localPreflight has checked it, since the sign-up or the permission
    // request may have taken long enough for the connection to drop.
    if (!state().status.isConnected) {
      setPurchasing(false);
      setPaymentState(PAYMENT_STATES.START);
      return;
    }
    // Credits need no store price, and a filled product list already gives one, so both go
    // straight to the purchase. Only a store payment with an empty list continues to the refresh
    // and the confirmation.
    if (method !== 'iap' || state().store.products.length > 0) return purchase(method);
    setPaymentState(PAYMENT_STATES.WAITING);
    await sleep(STORE_REFRESH_DELAY_MS);
    try {
      await dispatch(StoreActions.refreshStore());
    } catch (error) {
      Logger.warn(PAYMENT, 'The store could not list its products', error);
      show({ icon: Images.errorPayment, text: I18n.t(Platform.OS === 'ios' ? 'errorAppStoreUnavailableMessage' : 'errorPlayStoreUnavailableMessage'), onPress: reset });
      return;
    }
    setPaymentState(PAYMENT_STATES.CALCULATING);
    await sleep(CONFIRMATION_DELAY_MS);
    // Counted after both waits, so the confirmation names the number of items in the cart at this
    // point.
    const { items } = cart();
    show({
      content: () => (
        <View style={styles.confirmation} {...testID('Purchase confirmation')}>
          <Text style={commonStyles.text}>{I18n.t('errorStoreUnavailableConfirmMessage1')}</Text>
          <Text style={[commonStyles.text, styles.large]}>{I18n.t('errorStoreUnavailableConfirmMessage2', { totalHDR: items, plural: plural(items) })}</Text>
          <Text style={commonStyles.text}>{I18n.t('errorStoreUnavailableConfirmMessage3')}</Text>
          <Text style={[commonStyles.text, styles.large]}>{priceLabel(true)}</Text>
        </View>
      ),
      acceptMessage: I18n.t('continueTransaction'),
      // The purchase starts only from this press; until then isPurchasing stays true, and
      // cancelling resets it.
      onPress: () => purchase(method),
      onCancel: reset,
    });
  };

  const withGalleryPermission = async (method: Method): Promise<void> => {
    let value = state().permissions.gallery?.value;
    // Each turn judges the latest answer: granted goes on to the purchase, a value that can no
    // longer be requested leads to the settings, and otherwise the user is asked and the new
    // answer is judged again.
    for (;;) {
      // From Android 33 on the purchase goes ahead whatever the permission's value; on Android 30
      // or on iOS it has to be granted.
      if (isPermissionGranted(value) || (Platform.OS === 'android' && Number(Platform.Version) >= 33)) return startPurchase(method);
      if (!isPermissionRequestable(value)) {
        setPurchasing(false);
        Linking.openSettings().catch((error: unknown) => Logger.warn(PAYMENT, 'Could not open the settings', error));
        return;
      }
      console.log(PAYMENT, 'Asking gallery permission to user before purchase', { platform: Platform.OS, version: Platform.Version });
      value = (await dispatch(PermissionsActions.askPermissionToUser('gallery'))).gallery?.value;
    }
  };

  const localPreflight = async (method: Method) => {
    if (!state().status.isConnected) {
      show({ icon: Images.statusError, text: I18n.t('offlinePurchaseMessage'), onPress: () => {} });
      setPurchasing(false);
      return;
    }
    // A member is awaited here, so a failure reaches run. For anyone else the function ends once
    // the sign-up is requested, and the checkout resumes from onSignup with the method already
    // chosen.
    if (state().user.isConnected) return withGalleryPermission(method);
    await sleep(SIGNUP_DELAY_MS);
    const stop = () => setPurchasing(false);
    show({
      content: () => (
        <SignupScreen
          onSignup={() => {
            void dismissAllModals();
            void withGalleryPermission(method);
          }}
          onCancel={stop}
          onOpenLogin={stop}
        />
      ),
      noPadding: true,
      useScrollView: false,
    });
  };

  const checkout = async () => {
    BranchClient.logEvent(BranchClient.EVENTS.INITIATE_PURCHASE);
    // Set before the alert opens, so every way out of the choice has to clear it again.
    setPurchasing(true);
    setPaymentState(PAYMENT_STATES.START);
    let method: Method | null;
    try {
      method = await getPaymentMethod();
    } catch {
      setPurchasing(false);
      return;
    }
    if (method === null) return;
    const count = cart();
    // Only store payments are limited: with a limit of 10, 11 items stop here, while the same 11
    // can be paid with credits. The cart is counted after the alert has been answered.
    if (method === 'iap' && count.items > maxItemsPerTransaction) {
      show({ icon: Images.errorPayment, text: I18n.t(Platform.OS === 'ios' ? 'checkoutMessageIOS' : 'checkoutMessageAndroid'), onPress: () => {} });
      reset();
      // The cart items are selected first and onPress is called after, so the parent's handler
      // finds the selection already made.
      setTimeout(() => {
        dispatch(GalleryActions.selectCartItems());
        onPress();
      }, 250);
      return;
    }
    // The balance may have changed while the alert was open, so it is read again and cut to whole
    // credits: 6.7 counts as 6, which still covers a cart of 6 but not one of 7.
    if (method === 'credits' && Math.trunc(Number(state().user.credits ?? 0)) < count.cost) {
      show({ content: noCreditsPurchaseModal, acceptMessage: I18n.t('menuCredits'), onPress: resetThenCredits, onCancel: reset });
      return;
    }
    await localPreflight(method);
  };
  // The last catch for the awaited steps: an unexpected rejection is logged and the flags are
  // reset, so the progress cover does not stay up.
  const run = () => {
    checkout().catch((error: unknown) => {
      Logger.warn(PAYMENT, 'The checkout has failed', error);
      reset();
    });
  };

  const count = cart();
  const label = priceLabel();
  // Only a delivery of pictures saves files; a pack or the membership bought meanwhile adds credits.
  const picturesBought = paymentState === PAYMENT_STATES.SAVING.value;
  const openGallery = () => {
    if (Platform.OS === 'android') PhotoGallery.openPhotoGallery();
    else Linking.openURL('photos-redirect://').catch((error: unknown) => Logger.warn(PAYMENT, 'Could not open the photo gallery', error));
    dispatch(StatusActions.setShowPaymentCompleted(false));
  };

  // The panel comes last and is pinned to the bottom edge, so it lies over the checkout button;
  // that is why it carries its own button calling run while items remain. It is held back during a
  // purchase, when the progress cover is shown instead.
  return (
    <>
      {isPurchasing ? (
        <View style={StyleSheet.absoluteFill} {...testID('Purchase progress')}>
          <Overlay loading text={getPaymentStateMessage(paymentState)} />
        </View>
      ) : null}
      <View style={styles.wrapper}>
        <TouchableOpacity activeOpacity={0.8} disabled={count.items === 0} onPress={run} style={{ opacity: count.items === 0 ? 0.3 : 1 }} accessible={false}>
          <LinearGradient colors={[colors.primary, colors.primaryGradient]} style={styles.button}>
            <Text style={commonStyles.buttonText}>{I18n.t('checkout')}</Text>
          </LinearGradient>
        </TouchableOpacity>
      </View>
      {showPaymentCompleted && !isPurchasing ? (
        <LinearGradient colors={['#3f3d3d', '#1a1a1a']} style={styles.completed}>
          <TouchableOpacity activeOpacity={0.6} style={styles.close} onPress={() => dispatch(StatusActions.setShowPaymentCompleted(false))} {...testID('Close payment completed')}>
            <Image source={Images.close} style={styles.closeIcon} />
          </TouchableOpacity>
          <Text style={[commonStyles.text, styles.centred]} {...testID('Purchase completed message')}>
            {I18n.t(picturesBought ? 'purchaseConfirmationMessage' : 'creditsAddedTitle')}
          </Text>
          {picturesBought ? (
            <TouchableOpacity activeOpacity={0.6} style={commonStyles.buttonView} onPress={openGallery} {...testID('Open photo gallery')}>
              <Text style={commonStyles.buttonText}>{I18n.t('openPhoneGallery')}</Text>
            </TouchableOpacity>
          ) : null}
          {isMember ? (
            <Text style={[commonStyles.text, styles.centred]}>{I18n.t('purchaseConfirmationCreditsMessage', { credits: credits ?? '-', plural: plural(credits ?? 0) })}</Text>
          ) : null}
          {count.items > 0 ? (
            <TouchableOpacity activeOpacity={0.6} style={styles.buyNext} onPress={run} {...testID('Purchase')}>
              <Text style={[commonStyles.buttonText, styles.buyNextLabel]}>{I18n.t('buyNext').toUpperCase()}</Text>
              <View style={styles.buyNextRight}>
                {label !== 0 ? <Text style={commonStyles.buttonText}>{label}</Text> : null}
                <Text style={commonStyles.buttonText}>{count.items}</Text>
                <Image source={Images.removeCart} style={styles.cartIcon} />
              </View>
            </TouchableOpacity>
          ) : null}
        </LinearGradient>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', bottom: spacing.globalPadding, left: spacing.globalPadding, right: spacing.globalPadding },
  button: { height: 50, alignItems: 'center', justifyContent: 'center', borderRadius: 3 },
  completed: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: spacing.globalPadding, gap: 10 },
  close: { position: 'absolute', top: 10, right: 10, zIndex: 1 },
  closeIcon: { width: 16, height: 16, resizeMode: 'contain' },
  centred: { textAlign: 'center' },
  buyNext: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', padding: 12, borderWidth: 1, borderColor: '#fff', borderRadius: 3 },
  // A long label wraps; the price, the count and the icon keep their room.
  buyNextLabel: { flexShrink: 1 },
  buyNextRight: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 0, marginLeft: 8 },
  cartIcon: { width: 20, height: 20, resizeMode: 'contain' },
  confirmation: { alignItems: 'center', padding: spacing.globalPadding, gap: 6 },
  large: { fontSize: 28 },
});
