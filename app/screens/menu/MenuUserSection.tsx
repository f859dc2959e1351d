/*
 * Shows the account part of the menu with the credit balance and the buttons for credits and cart.
 * The user and connection state in the store pick one of three account views, and the two buttons
 * below are drawn whichever it is. A tap on the balance runs a refresh through useCreditRefresh,
 * which only tracks the ring; the new number comes back through the store and the credits prop.
 */
import { useState } from 'react';
import { Image, Text, TouchableOpacity, TouchableWithoutFeedback, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { UserActions } from '../../backend/userActions';
import { LOG_CATEGORIES, Logger } from '../../core/logging';
import { openCart } from '../../core/navigation';
import type { AppDispatch, AppState } from '../../core/store/types';
import { Images } from '../../kit/images';
import { SectionTitle } from '../../kit/SectionTitle';
import { commonStyles } from '../../kit/styles';
import { testID } from '../../kit/testID';
import { GallerySelectors } from '../../gallery/galleryActions';
import { I18n } from '../../texts';
import { menuStyles } from './menuStyles';
import { Form } from '../account/Form';
import { openCredits } from '../commerce/CreditsScreen';
import { useMountedRef } from '../../kit/useMountedRef';

/** The ring stays this long after a refresh has brought the new balance. */
export const CREDITS_SPINNER_MS = 600;

/** The balance as the pill shows it: "1 credit", "2 credits"; an unknown balance shows a dash. */
export function creditsText(credits: number | null | undefined): string {
  // Folds undefined into null, so one check covers both kinds of unknown balance.
  const count = credits ?? null;
  // The plural starts above 1: 0 and 1 get no "s", 2 does, and an unknown balance gives "-"
  // without one.
  return `${count ?? '-'} ${I18n.t('credits', { plural: count !== null && count > 1 ? 's' : '' })}`;
}

/**
 * Takes the message first and returns the handler, so it can be passed straight to catch.
 */
const warn = (message: string) => (error: unknown) => Logger.warn(LOG_CATEGORIES.USER, message, error);

/** The credit count refresh: the ring shows while it runs and a little after it brought the balance. */
export function useCreditRefresh(): { isCreditsLoading: boolean; refresh: () => void } {
  const dispatch = useDispatch<AppDispatch>();
  const [isCreditsLoading, setCreditsLoading] = useState(false);
  const shown = useMountedRef();
  const stopLoading = () => {
    // The timer or the request may end after the menu has closed, so the state is set only while
    // the component is mounted.
    if (shown.current) setCreditsLoading(false);
  };

  const refresh = () => {
    // Set before the request starts, so the ring shows from the tap on. Success keeps it for
    // another 600 ms, while a failure is logged and removes it at once.
    setCreditsLoading(true);
    dispatch(UserActions.getAndUpdateUserInfo()).then(
      () => setTimeout(stopLoading, CREDITS_SPINNER_MS),
      (error: unknown) => {
        Logger.debug(LOG_CATEGORIES.USER, 'Could not refresh the credits', error);
        stopLoading();
      },
    );
  };
  return { isCreditsLoading, refresh };
}

/** The balance pill; a tap refreshes it. */
export function CreditPill({ credits, isCreditsLoading, onPress }: { credits: number | null | undefined; isCreditsLoading: boolean; onPress: () => void }) {
  // The text and the ring are both rendered all the time and swap the isHidden style, instead of
  // being mounted and unmounted.
  return (
    <TouchableWithoutFeedback onPress={onPress} {...testID('Update credits')}>
      <View style={menuStyles.credits}>
        <Text style={[menuStyles.creditsText, isCreditsLoading ? menuStyles.isHidden : null]}>{creditsText(credits)}</Text>
        <Image source={Images.loadingRingWhite} style={[menuStyles.creditsLoading, isCreditsLoading ? null : menuStyles.isHidden]} testID="credits-loading" />
      </View>
    </TouchableWithoutFeedback>
  );
}

function CreditBalance({ credits }: { credits: number | null | undefined }) {
  // The loading state lives in this small component, so starting and stopping the ring redraws the
  // pill and not the whole account section.
  const { isCreditsLoading, refresh } = useCreditRefresh();
  return <CreditPill credits={credits} isCreditsLoading={isCreditsLoading} onPress={refresh} />;
}

/** The account part of the menu: who is logged in, or the login form, or why it cannot be shown; then credits and cart. */
export function MenuUserSection() {
  const dispatch = useDispatch<AppDispatch>();
  // Renamed because two flags share the name isConnected: this one belongs to the user, the one
  // from status below to the network.
  const { isConnected: isMember, displayName, username, credits } = useSelector((s: AppState) => s.user);
  const online = useSelector((s: AppState) => s.status.isConnected);
  // The cart follows the gallery.
  useSelector((s: AppState) => s.gallery);
  // The selector is run by dispatching it, which does not subscribe to anything. The useSelector
  // call above, whose result is unused, is what redraws this section when the gallery changes;
  // without it the count could go stale.
  const cartCount = dispatch(GallerySelectors.getItemsInCart()).length;

  const logout = () => {
    // Login without arguments follows a logout that succeeded and goes back to the device account.
    // If the logout rejects, the login is skipped and the warning is logged.
    dispatch(UserActions.logout())
      .then(() => dispatch(UserActions.login()))
      .catch(warn('Could not go back to the device account'));
  };
  const showCredits = () => openCredits(LOG_CATEGORIES.USER);

  let account;
  // The order matters: the member check comes first, so a logged-in user still sees the account
  // when offline. The form appears only for someone who is not logged in while online, and the
  // offline text covers the rest.
  if (isMember) {
    account = (
      <View>
        <View style={menuStyles.sectionTitleWrapper}>
          <SectionTitle text={displayName ?? ''} />
        </View>
        <Text style={menuStyles.username}>{username}</Text>
        <View style={menuStyles.textAndCreditsSection}>
          <TouchableOpacity activeOpacity={0.6} role="button" onPress={logout} {...testID('Logout')}>
            <Text style={menuStyles.logoutText}>{I18n.t('menuLogout')}</Text>
          </TouchableOpacity>
          <CreditBalance credits={credits} />
        </View>
      </View>
    );
  } else if (online) {
    account = (
      <View>
        <View style={menuStyles.sectionTitleWrapper}>
          <SectionTitle text={I18n.t('loginMessage')} />
        </View>
        <View style={menuStyles.formWrapper}>
          <Form activeForm="login" showSignupButton />
        </View>
      </View>
    );
  } else {
    // Logging in needs the network, so a text takes the place of the form here.
    account = <Text style={menuStyles.textOffline}>{I18n.t('offlineLogin')}</Text>;
  }

  return (
    <View>
      {account}
      <TouchableOpacity activeOpacity={0.6} role="button" style={menuStyles.buyMoreCreditsButton} onPress={showCredits} {...testID('Open credits')}>
        <Text style={commonStyles.button}>{I18n.t('menuCredits')}</Text>
      </TouchableOpacity>
      <TouchableOpacity activeOpacity={0.6} role="button" style={menuStyles.openCartButton} onPress={openCart} {...testID('Open cart')}>
        <Text style={commonStyles.buttonOutlineHighlight}>{`${I18n.t('menuCart')} (${cartCount})`}</Text>
      </TouchableOpacity>
    </View>
  );
}
