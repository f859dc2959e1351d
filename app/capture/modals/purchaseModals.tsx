/*
 * Builds the bodies of three messages shown when a purchase cannot go ahead: payment not allowed
 * on the phone, too few credits, and no logged-in user. Each is a plain function that openOverlay
 * takes as `content`. Taps go through helpers that turn a failed promise into a warning in the
 * payment log, so a button press leaves no unhandled rejection behind.
 */
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Linking } from '../../../platform/system';
import { LOG_CATEGORIES, Logger } from '../../core/logging';
import { dismissAllModals, openOverlay } from '../../core/navigation';
import { Images } from '../../kit/images';
import { SignupScreen } from '../../screens/account/SignupScreen';
import { colors, commonStyles, controlColors } from '../../kit/styles';
import { testID } from '../../kit/testID';
import { I18n } from '../../texts';

/** The store vendor's support article on purchase restrictions. */
export const PURCHASE_RESTRICTIONS_URL = 'https://support.apple.com/ht201400';

/**
 * Called with the text first, it gives the handler that a catch needs: warn('x') returns a
 * function that logs 'x' with the error.
 */
const warn = (what: string) => (error: unknown) => Logger.warn(LOG_CATEGORIES.PAYMENT, what, error);
/**
 * Resolves even when closing fails, because the catch has dealt with the error. Whatever is
 * chained after it therefore still runs.
 */
const closeAll = () => dismissAllModals().catch(warn('Could not close the modals'));

/** A store purchase the phone is not allowed to make. */
export function unauthorizedPaymentModal() {
  // The address is also printed in the message, so the user can still read it when it fails to
  // open.
  const openArticle = () => Linking.openURL(PURCHASE_RESTRICTIONS_URL).catch(warn('Could not open the purchase restrictions article'));
  return (
    <View style={styles.message} testID="Unauthorized payment">
      <Image source={Images.errorPayment} style={styles.icon} />
      <Text style={[commonStyles.text, styles.centre]}>{I18n.t('errorPaymentAuthorizedMessage')}</Text>
      <TouchableOpacity onPress={openArticle} {...testID('Purchase restrictions article')}>
        <Text style={[commonStyles.text, styles.centre]}>
          {`\n${I18n.t('errorPaymentAuthorizedMessageDoc')}\n`}
          <Text style={commonStyles.underline}>{PURCHASE_RESTRICTIONS_URL}</Text>
        </Text>
      </TouchableOpacity>
    </View>
  );
}

/** The account lacks the credits for the purchase. */
export function noCreditsPurchaseModal() {
  return (
    <View style={styles.message} testID="No credits">
      <Image source={Images.errorPayment} style={styles.icon} />
      <Text style={[commonStyles.text, styles.centre]}>{I18n.t('noCreditsPurchaseMessage')}</Text>
    </View>
  );
}

/** A logged-out user tried to buy credits or the membership. */
export function buyingCreditsLoggedOutModal() {
  // Closing comes first and is waited for, since closeAll dismisses every modal and would take the
  // sign-up screen with it if the order were reversed. If closing fails, a warning is logged and
  // sign-up opens all the same. The final catch covers the opening only.
  const openSignup = () =>
    closeAll()
      .then(() => openOverlay({ content: () => <SignupScreen />, noPadding: true, useScrollView: false }))
      .catch(warn('Could not open the sign-up screen'));
  return (
    <View style={[styles.panel, { backgroundColor: colors.background }]} testID="Credits logged out">
      <TouchableOpacity style={styles.close} onPress={closeAll} {...testID('Close credits message')}>
        <Image source={Images.close} style={styles.closeIcon} />
      </TouchableOpacity>
      <Text style={[commonStyles.text, styles.centre]}>{I18n.t('creditsLoggedOutMessage')}</Text>
      <Text style={[commonStyles.text, commonStyles.bold, styles.centre, { color: controlColors.accentText }]}>{I18n.t('creditsLoggedOutCTA')}</Text>
      <TouchableOpacity style={commonStyles.button} onPress={closeAll} {...testID('Log In')}>
        <Text style={commonStyles.buttonText}>{I18n.t('login')}</Text>
      </TouchableOpacity>
      <Text style={[commonStyles.text, styles.centre]}>{I18n.t('signupMenuMessage')}</Text>
      <TouchableOpacity onPress={openSignup} {...testID('Create account')}>
        <Text style={[commonStyles.text, commonStyles.bold, { color: controlColors.accentText }]}>{I18n.t('signupMenuButton')}</Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * `close` is positioned absolutely, which keeps the cross in the corner and out of the centred
 * column that `panel` lays out.
 */
const styles = StyleSheet.create({
  message: { alignItems: 'center', gap: 16, padding: 20 },
  icon: { maxWidth: 48, maxHeight: 48, width: 48, height: 48 },
  centre: { textAlign: 'center' },
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 30, gap: 16 },
  close: { position: 'absolute', top: 20, right: 20, padding: 4 },
  closeIcon: { width: 16, height: 16 },
});
