/*
 * Shows the credit balance and sells credit packs and memberships through the phone's store. On
 * mounting, the screen clears leftover purchase flags, loads the offers and listens for purchaser
 * updates; unmounting undoes the listening and the portrait lock. A purchase combines two states:
 * `isPurchasing` in the shared store says that one is running, and the local `purchasingPack` says
 * which one. Both kinds of purchase go through `startPurchase`, and their failures end in
 * `handleFailedPurchase`, which resets both states. Callbacks that may finish after unmounting
 * check `shown` before touching local state.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { Orientation, Platform } from '../../../platform/device';
import { Linking } from '../../../platform/system';
import { LinearGradient } from '../../../platform/toolkit';
import { buyingCreditsLoggedOutModal } from '../../capture/modals/purchaseModals';
import { CURRENCIES, getCreditsProducts } from '../../commerce/catalogue';
import type { PurchaseError } from '../../commerce/errors';
import { formatAmount } from '../../commerce/format';
import { StoreActions } from '../../commerce/storeActions';
import { Transactions } from '../../commerce/transactions';
import { Analytics } from '../../core/analytics';
import { LOG_CATEGORIES, Logger, type LogCategory } from '../../core/logging';
import { dismissAllModals, openOverlay } from '../../core/navigation';
import { RevenueCatClient } from '../../core/services';
import { StatusActions } from '../../core/status/statusActions';
import type { StoreProduct } from '../../core/store/state';
import type { AppDispatch, AppState } from '../../core/store/types';
import { BackgroundImageContainer } from '../../kit/BackgroundImageContainer';
import { Images } from '../../kit/images';
import { getLocalizedUrl } from '../../kit/localized';
import { SectionTitle } from '../../kit/SectionTitle';
import { colors, commonStyles, spacing, spinnerColor } from '../../kit/styles';
import { testID } from '../../kit/testID';
import { I18n } from '../../texts';
import { creditPacksInCanadianDollarsOnly, editionKey } from '../../themes';
import { IconList, IconListElement } from '../menu/IconList';
import { MAKER_SITE } from '../menu/menuNavigation';
import { menuStyles } from '../menu/menuStyles';
import { CreditPill, useCreditRefresh } from '../menu/MenuUserSection';
import { SuccessMessage } from '../menu/SuccessMessage';
import { paymentFailureMessage } from './paymentFailure';

/** The membership of the main edition, named with the maker's name and a badge. */
const MAIN_MEMBERSHIP = 'com.tavolen.subscription.pro';
/** Stands for the membership in `purchasingPack` while it is being bought. */
const MEMBERSHIP_MARKER = { id: 'tavolen_pro' } as const;
/** One picture's price when the store has not listed the picture product. */
const FALLBACK_ONE_PICTURE_PRICE = 0.99;
/** After opening on a completed payment, the balance is asked for again this much later. */
export const COMPLETED_REFRESH_MS = 500;

const TERMS_IOS = 'https://www.apple.com/legal/internet-services/itunes/dev/stdeula/';
const TERMS_ANDROID = 'https://play.google.com/about/play-terms/';

const PAYMENT = LOG_CATEGORIES.PAYMENT;

/** The pack ids the screen offers: on iOS those of the store's currency, Canadian dollars otherwise. */
export function offeredPackIds(currency: string | undefined): string[] {
  // If the currency is listed in `CURRENCIES` and the edition is not limited to Canadian dollars,
  // "EUR" keeps just the ids ending in "EUR". An unknown or absent currency falls back to "CAD".
  // The comparison is case-sensitive, and platforms other than iOS get the full list.
  const ids = getCreditsProducts();
  if (Platform.OS !== 'ios') return ids;
  const known = currency !== undefined && (CURRENCIES as readonly string[]).includes(currency);
  const suffix = known && !creditPacksInCanadianDollarsOnly(editionKey()) ? currency : 'CAD';
  return ids.filter((id) => id.endsWith(suffix));
}

/** What a pack saves against buying its credits' pictures one by one, as the store prices one picture. */
export function packSaving(pack: StoreProduct, onePicture: Partial<StoreProduct>): string {
  // The pack's size is read from the first run of digits in its id, so ids must carry the size
  // before any other number. Without digits the size counts as 0.
  const count = Number(/[0-9]+/.exec(pack.id)?.[0] ?? '0');
  // A missing, zero or negative price falls back to 0.99. For a size of 20 and a pack price of
  // 9.99, the saving is 20 * 0.99 - 9.99 = 9.81, shown in the pack's currency.
  const unit = typeof onePicture.price === 'number' && onePicture.price > 0 ? onePicture.price : FALLBACK_ONE_PICTURE_PRICE;
  return `${I18n.t('creditsSaving')} ${formatAmount(count * unit - pack.price, pack.currency)}`;
}

/**
 * Cuts the title at the first space followed by an opening bracket: "Monthly (Some App)" becomes
 * "Monthly". A title without that pair is returned whole.
 */
export function membershipName(product: StoreProduct): string {
  const cut = product.title.indexOf(' (');
  return cut < 0 ? product.title : product.title.slice(0, cut);
}

interface CreditsScreenProps {
  /**
   * Adds the "account created" message above the offers; it changes nothing else on the screen.
   */
  signupCompleted?: boolean;
}

/** A pack's or the membership's buy button; a spinner in its place while that purchase runs. */
function BuyButton({ busy, disabled, label, testLabel, onPress }: { busy: boolean; disabled: boolean; label: string; testLabel: string; onPress: () => void }) {
  // `busy` belongs to the purchase of this very offer, whereas `disabled` holds during any
  // purchase. The offers not being bought thus keep their label but cannot be pressed.
  if (busy) {
    return (
      <View style={menuStyles.creditsBuy}>
        <ActivityIndicator color={spinnerColor()} />
      </View>
    );
  }
  return (
    <TouchableOpacity activeOpacity={0.6} role="button" disabled={disabled} style={menuStyles.creditsBuy} onPress={onPress} {...testID(testLabel)}>
      <Text style={menuStyles.creditsBuyText}>{label}</Text>
    </TouchableOpacity>
  );
}

/**
 * Opens the credits screen over the current one; a failure is logged under the caller's category.
 * The screen scrolls by itself, so the overlay lays it over the whole phone instead of centring it.
 */
export function openCredits(category: LogCategory, props: CreditsScreenProps = {}): void {
  // The props are captured when the overlay opens, so they stay fixed for as long as the screen is
  // shown.
  openOverlay({ content: () => <CreditsScreen {...props} />, noPadding: true, useScrollView: false }).catch((error: unknown) =>
    Logger.warn(category, 'Could not open the credits', error),
  );
}

/** The credit balance, the credit packs and the membership, bought through the phone's store. */
export function CreditsScreen({ signupCompleted = false }: CreditsScreenProps) {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<AppState>();
  const isPurchasing = useSelector((s: AppState) => s.status.isPurchasing);
  const showPaymentCompleted = useSelector((s: AppState) => s.status.showPaymentCompleted);
  const { isConnected: isMember, credits, isSubscribed } = useSelector((s: AppState) => s.user);
  // Read in the first render, before the layout effect below clears the flag. Taken any later, it
  // would be false and the delayed balance refresh would never be scheduled.
  const [openedOnCompletion] = useState(() => store.getState().status.showPaymentCompleted);
  // Fixed at mounting, so a currency that changes while the screen is open has no effect. The
  // unchanging array also keeps the main effect, which depends on it, from running again.
  const [identifiers] = useState(() => offeredPackIds(store.getState().store.currency));
  // Starts as true so that the spinner is there from the first display, before the effect has
  // begun the query.
  const [loadingProducts, setLoadingProducts] = useState(true);
  const [offersFailed, setOffersFailed] = useState(false);
  const [activeSubscriptions, setActiveSubscriptions] = useState<string[]>([]);
  const [subscriptions, setSubscriptions] = useState<StoreProduct[]>([]);
  const [packs, setPacks] = useState<StoreProduct[]>([]);
  const [currentPurchaseMessage, setCurrentPurchaseMessage] = useState(() => I18n.t('purchaseStepStart'));
  // Null until a purchase is started here. A successful purchase does not clear it, which is why
  // each use below also asks for `isPurchasing`.
  const [purchasingPack, setPurchasingPack] = useState<{ id: string } | null>(null);
  const { isCreditsLoading, refresh } = useCreditRefresh();
  // Tells whether the screen is still mounted. It is a ref, not state, so that asynchronous
  // callbacks read the current value and not the one of the render that created them.
  const shown = useRef(true);
  // Holds the newest `refresh` for the listener and the timer, which are set up once but fire
  // later. Listing `refresh` as a dependency could tear down and repeat the whole setup.
  const refreshRef = useRef(refresh);
  refreshRef.current = refresh;

  // Before the first display: no flag of an earlier purchase survives into the screen; one still
  // under way stays shown.
  useLayoutEffect(() => {
    // A purchase still running owns these flags, so they are left alone. Clearing them would make
    // the buy buttons usable again in the middle of it.
    if (dispatch(StoreActions.isPurchaseUnderway())) return;
    dispatch(StatusActions.setPurchasing(false));
    dispatch(StatusActions.setShowPaymentCompleted(false));
  }, [dispatch]);

  // The store's offers; a query that fails says so in place of the spinner, with a retry.
  const loadOffers = () => {
    // Set here as well as initially because the retry button calls this function too: the error
    // has to give way to the spinner.
    setLoadingProducts(true);
    setOffersFailed(false);
    Transactions.getProducts(identifiers)
      .then(async (found) => {
        // Packs and memberships are shown together or not at all. If this second query fails, the
        // packs already found are not displayed and the error appears instead.
        const memberships = await Transactions.getSubscriptions();
        // Checked after both queries, since the screen may have been closed during either of them.
        if (!shown.current) return;
        // Keeps just the packs asked for, whatever else the store's answer contains.
        setPacks(found.filter((product) => identifiers.includes(product.id)));
        setSubscriptions(memberships);
        setLoadingProducts(false);
      })
      .catch((error: unknown) => {
        // Logged before the check, so a failure is recorded even when the screen has already gone.
        Logger.warn(PAYMENT, 'Could not read the credit offers', error);
        if (!shown.current) return;
        setLoadingProducts(false);
        setOffersFailed(true);
      });
  };
  // `loadOffers` is a new function in every render. Through the ref the effect can call it without
  // depending on it; as a dependency it would start the query again after each render.
  const loadOffersRef = useRef(loadOffers);
  loadOffersRef.current = loadOffers;

  useEffect(() => {
    // The cleanup sets this to false, so a repeated run of the effect has to set it back, or later
    // answers would be ignored.
    shown.current = true;
    Orientation.lockToPortrait();
    loadOffersRef.current();
    // A failure is only logged. The list then stays as it was, and `isSubscribed` from the user
    // state can still mark the user as subscribed.
    RevenueCatClient.getActiveSubscriptions().then(
      (active) => shown.current && setActiveSubscriptions(active),
      (error: unknown) => Logger.warn(PAYMENT, 'Could not read the active subscriptions', error),
    );
    // An update can arrive at any time while the screen is open. It replaces the list of
    // subscriptions and asks for the balance again, since a purchase may have changed both.
    const listener = RevenueCatClient.addPurchaserInfoUpdateListener((info) => {
      if (!shown.current) return;
      setActiveSubscriptions(info.activeSubscriptions);
      refreshRef.current();
    });
    // Set only if the screen opened with a payment just completed. The cleanup cancels it, and the
    // check inside covers the same case.
    const timer = openedOnCompletion ? setTimeout(() => shown.current && refreshRef.current(), COMPLETED_REFRESH_MS) : undefined;
    return () => {
      // Comes first, so that nothing arriving during or after the rest of the cleanup updates the
      // screen.
      shown.current = false;
      if (timer) clearTimeout(timer);
      listener.remove();
      Orientation.unlockAllOrientations();
    };
  }, [identifiers, openedOnCompletion]);

  // Also handed to the failure message as a callback, so it may run after the screen has closed.
  // The shared flags are cleared in any case, the local marker just while the screen is mounted.
  const reset = () => {
    dispatch(StatusActions.setPurchasing(false));
    dispatch(StatusActions.setShowPaymentCompleted(false));
    if (shown.current) setPurchasingPack(null);
  };

  // `purchase().catch` passes on whatever was thrown, so the fields are read with `?.` despite the
  // declared type. The states are reset before the message opens, which means the buttons are free
  // again even if the message cannot be shown.
  const handleFailedPurchase = (error: PurchaseError) => {
    Logger.log(PAYMENT, 'Payment request has failed', error);
    Logger.log(PAYMENT, 'Purchase process has failed', { code: error?.code, message: error?.message });
    if (error?.stack) Logger.log(PAYMENT, 'Purchase process error stack', error.stack);
    if (shown.current) setCurrentPurchaseMessage(I18n.t('purchaseStepStart'));
    reset();
    openOverlay(paymentFailureMessage(error?.code, reset, false)).catch((failure: unknown) => Logger.warn(PAYMENT, 'Could not show the purchase failure', failure));
  };

  const startPurchase = (marker: { id: string }, purchase: () => Promise<unknown>) => {
    // Someone who is not logged in gets the explaining overlay instead. This returns before any
    // state is changed, so there is no spinner or marker to undo.
    if (!isMember) {
      Logger.log(LOG_CATEGORIES.DEFAULT, 'User is logged out and trying to buy credits');
      void Analytics.logEvent('buy_credits_logged_out');
      void openOverlay({ content: buyingCreditsLoggedOutModal, noPadding: true });
      return;
    }
    setCurrentPurchaseMessage(I18n.t(Platform.OS === 'android' ? 'purchaseStepStartingAndroid' : 'purchaseStepStarting'));
    // Set before the purchase starts, so that when `isPurchasing` turns true the screen already
    // knows which offer should show the spinner.
    setPurchasingPack(marker);
    purchase().catch(handleFailedPurchase);
  };
  const buyCredits = (pack: StoreProduct) => startPurchase(pack, () => dispatch(StoreActions.purchaseCredits(pack.id)));
  // Uses the common marker instead of the product's id, so a purchase of any listed membership
  // counts as `buyingMembership`. The product's own id still goes to the store.
  const buySubscription = (product: StoreProduct) => startPurchase(MEMBERSHIP_MARKER, () => dispatch(StoreActions.purchaseSubscription(product.id)));

  // Serves as the unit price in `packSaving`, which copes with a missing price.
  const onePicture = dispatch(StoreActions.getOneHDRProduct());
  // Either source is enough: the user state, or a non-empty list from the purchase service. It
  // then applies to all the memberships listed, replacing their price with a message and removing
  // their buy buttons.
  const subscribed = isSubscribed || activeSubscriptions.length > 0;
  const buyingMembership = isPurchasing && purchasingPack?.id === MEMBERSHIP_MARKER.id;
  // False when a purchase is running that was not started from this screen, as `purchasingPack` is
  // then null.
  const buyingPack = isPurchasing && purchasingPack !== null && !buyingMembership;
  // Serves both the back and the close button, so each dismisses all modals and not just this
  // screen.
  const close = () => void dismissAllModals();
  const open = (url: string) => Linking.openURL(url).catch((error: unknown) => Logger.warn(LOG_CATEGORIES.DEFAULT, 'Could not open the address', error));

  // While a purchase runs, both sections are covered, since the veil itself depends on
  // `isPurchasing` alone. The argument merely adds the progress text to the section being bought
  // from. With a purchase begun before the screen opened, neither section has the text but both
  // have the spinner.
  const veil = (showMessage: boolean) =>
    isPurchasing ? (
      <View style={menuStyles.purchaseMessageWrapper} {...testID('Purchase in progress')}>
        {showMessage ? <Text style={menuStyles.purchaseMessage}>{currentPurchaseMessage}</Text> : null}
        <ActivityIndicator color={spinnerColor()} />
      </View>
    ) : null;

  // The membership section appears only once there is a membership to list, and its first entry
  // carries the "best value" banner. The pack section keeps its title throughout, with packs,
  // spinner or load error beneath it. The two success messages are independent and can appear
  // together.
  return (
    <BackgroundImageContainer backgroundImage={Images.background1} style={styles.screen} contentHeightPercent={1} lockToPortrait>
      <View style={[commonStyles.header, menuStyles.header, menuStyles.headerSignupIntro, styles.header]}>
        <TouchableOpacity activeOpacity={0.6} role="button" style={commonStyles.headerButtonBack} onPress={close} {...testID('Back')}>
          <Image source={Images.back} style={menuStyles.backButtonIcon} />
          <Text style={commonStyles.backButtonText}>{I18n.t('back')}</Text>
        </TouchableOpacity>
        <TouchableOpacity activeOpacity={0.6} role="button" onPress={close} {...testID('Close')}>
          <Image source={Images.close} style={menuStyles.closeButton} />
        </TouchableOpacity>
      </View>
      <ScrollView style={styles.scroll} contentContainerStyle={[menuStyles.scrollContainer, styles.scrollContent]} {...testID('Credits screen')}>
        <View style={menuStyles.content}>
          <View style={[menuStyles.creditsWrapper, menuStyles.creditsWrapperTitle]}>
            <CreditPill credits={credits} isCreditsLoading={isCreditsLoading} onPress={refresh} />
          </View>
          <View>
            {signupCompleted ? <SuccessMessage message={I18n.t('accountCreated')} style={menuStyles.successMessage} /> : null}
            {showPaymentCompleted ? <SuccessMessage message={I18n.t('creditsAddedTitle')} style={menuStyles.successMessage} /> : null}
          </View>
          {subscriptions.length > 0 ? (
            <View>
              <SectionTitle text={I18n.t('subscriptionSectionTitle')} showBorder={false} />
              <View style={menuStyles.subscriptionWrapper}>
                {subscriptions.map((product, index) => (
                  <View key={product.id}>
                    {index === 0 ? (
                      <LinearGradient colors={[colors.secondaryGradient, colors.primary]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={menuStyles.creditPackMostBought}>
                        <Text style={menuStyles.creditPackMostBoughtText}>{I18n.t('bestValue').toUpperCase()}</Text>
                      </LinearGradient>
                    ) : null}
                    <View style={menuStyles.subscriptionPack}>
                      <View>
                        <Text style={menuStyles.subscriptionSaving}>{`${product.credits ?? 0} ${I18n.t('creditsPerMonth')}`}</Text>
                        {product.id === MAIN_MEMBERSHIP ? (
                          <View style={menuStyles.subscriptionNameWrapper}>
                            <Text style={menuStyles.subscriptionName}>Tavolen</Text>
                            <View style={menuStyles.subscriptionNameProWrapper}>
                              <Text style={menuStyles.subscriptionNamePro}>{I18n.t('pro').toUpperCase()}</Text>
                            </View>
                          </View>
                        ) : (
                          <Text style={menuStyles.subscriptionName}>{membershipName(product)}</Text>
                        )}
                        {subscribed ? (
                          <Text style={menuStyles.subscriptionMessage}>{I18n.t('subscribedMessage')}</Text>
                        ) : (
                          <Text style={menuStyles.subscriptionTotal}>{product.priceString}</Text>
                        )}
                      </View>
                      {subscribed ? null : (
                        <BuyButton
                          busy={buyingMembership}
                          disabled={isPurchasing}
                          label={I18n.t('subscribe')}
                          testLabel="Subscribe"
                          onPress={() => buySubscription(product)}
                        />
                      )}
                    </View>
                  </View>
                ))}
                {veil(buyingMembership)}
              </View>
            </View>
          ) : null}
          <View style={menuStyles.creditsSection}>
            <SectionTitle text={I18n.t('creditPacks')} />
            <View>
              {packs.map((pack) => (
                <View key={pack.id} style={menuStyles.creditPackWrapper}>
                  <View style={menuStyles.creditPack}>
                    <View style={menuStyles.creditPackContent}>
                      <Text style={menuStyles.creditPackSaving}>{packSaving(pack, onePicture)}</Text>
                      <Text style={menuStyles.creditPackName}>{pack.description}</Text>
                      <Text style={menuStyles.creditPackTotal}>{formatAmount(pack.price, pack.currency)}</Text>
                    </View>
                    <BuyButton
                      busy={isPurchasing && purchasingPack?.id === pack.id}
                      disabled={isPurchasing}
                      label={I18n.t('buy')}
                      testLabel={`Buy pack ${pack.id}`}
                      onPress={() => buyCredits(pack)}
                    />
                  </View>
                </View>
              ))}
              {loadingProducts ? (
                <View style={menuStyles.creditsLoadingSection} {...testID('Loading offers')}>
                  <ActivityIndicator color={spinnerColor()} />
                </View>
              ) : null}
              {offersFailed ? (
                <View style={menuStyles.creditsLoadingSection} {...testID('Offers error')}>
                  <Text style={[commonStyles.text, commonStyles.textCenter]}>{I18n.t('creditOffersLoadError')}</Text>
                  <TouchableOpacity role="button" style={[commonStyles.buttonViewOutline, styles.retry]} onPress={loadOffers} {...testID('Retry offers')}>
                    <Text style={commonStyles.outlineButtonText}>{I18n.t('retryUpload')}</Text>
                  </TouchableOpacity>
                </View>
              ) : null}
              {veil(buyingPack)}
            </View>
          </View>
          <IconList>
            <IconListElement>
              <Text style={commonStyles.text}>
                {I18n.t('creditsAdvantages1_1')} <Text style={menuStyles.bold}>{I18n.t('creditsAdvantages1_2')}</Text> {I18n.t('creditsAdvantages1_3')}
              </Text>
            </IconListElement>
            <IconListElement>
              <Text style={commonStyles.text}>{I18n.t('creditsAdvantages2')}</Text>
            </IconListElement>
            <IconListElement>
              <Text style={commonStyles.text}>{I18n.t('creditsAdvantages3')}</Text>
            </IconListElement>
          </IconList>
          <View style={menuStyles.termsOfServiceSection}>
            <Text style={menuStyles.termsOfServiceLink} onPress={() => void open(Platform.OS === 'ios' ? TERMS_IOS : TERMS_ANDROID)}>
              {I18n.t('termsOfService')}
            </Text>
            <Text style={menuStyles.termsOfServiceLink} onPress={() => void open(`${getLocalizedUrl(MAKER_SITE)}/privacy-policy/`)}>
              {I18n.t('privacyPolicy')}
            </Text>
          </View>
        </View>
      </ScrollView>
    </BackgroundImageContainer>
  );
}

/**
 * `scrollContent` is padded at the top by the header's height, so the balance starts below the
 * header and not underneath it.
 */
const styles = StyleSheet.create({
  // The whole phone, everything in one scroll under the header that lies over its top.
  screen: { flex: 1, width: '100%' },
  header: { justifyContent: 'space-between' },
  retry: { marginTop: 12, paddingHorizontal: 20 },
  scroll: { flex: 1 },
  scrollContent: { paddingTop: spacing.headerHeight, paddingBottom: 30 },
});
