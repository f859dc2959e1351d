import { Linking } from '../../../platform/system';
import { unauthorizedPaymentModal } from '../../capture/modals/purchaseModals';
import { ERRORS } from '../../commerce/errors';
import { LOG_CATEGORIES, Logger } from '../../core/logging';
import type { OverlayRequest } from '../../core/navigation';
import { Images } from '../../kit/images';
import { I18n } from '../../texts';

/** The codes with a message of their own; any other gets the general payment error. */
export function hasOwnFailureMessage(code: number | undefined, withCredits: boolean): boolean {
  return code === ERRORS.NOT_AUTHORIZED || code === ERRORS.ACCOUNT_BLOCKED || code === ERRORS.IMAGE_SAVING_FAILED || (withCredits && code === ERRORS.NOT_ENOUGHT_CREDITS);
}

/** The message of a failed purchase; each button first resets the purchase flags (`reset`). */
export function paymentFailureMessage(code: number | undefined, reset: () => void, withCredits: boolean): OverlayRequest {
  const message = (text: string): OverlayRequest => ({ icon: Images.errorPayment, text, onPress: reset });
  if (code === ERRORS.NOT_AUTHORIZED)
    return {
      content: unauthorizedPaymentModal,
      acceptMessage: I18n.t('openSettings'),
      onPress: () => {
        reset();
        Linking.openURL('App-Prefs:root').catch((error: unknown) => Logger.warn(LOG_CATEGORIES.PAYMENT, 'Could not open the settings', error));
      },
      onCancel: reset,
    };
  if (code === ERRORS.ACCOUNT_BLOCKED) return message(I18n.t('errorPaymentBlockedAccountMessage'));
  // Paid for, and the saving is tried again: saying no amount was charged would be wrong.
  if (code === ERRORS.IMAGE_SAVING_FAILED) return message(I18n.t('showSaveToDeviceFailedMessage'));
  if (withCredits && code === ERRORS.NOT_ENOUGHT_CREDITS) return message(I18n.t('errorPaymentCreditsMessage'));
  return message(I18n.t('errorPaymentMessage'));
}
