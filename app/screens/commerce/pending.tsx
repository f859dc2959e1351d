// Stand-ins for the message bodies and screens of other work that the purchase screens use before
// those land. Each is named for what replaces it.
import { Image, StyleSheet, Text, View } from 'react-native';
import { Images } from '../../kit/images';
import { commonStyles } from '../../kit/styles';
import { testID } from '../../kit/testID';
import { I18n } from '../../texts';

function Message({ text, label }: { text: string; label: string }) {
  return (
    <View style={styles.message} {...testID(label)}>
      <Image source={Images.errorPayment} style={styles.icon} />
      <Text style={commonStyles.text}>{text}</Text>
    </View>
  );
}

/** Stub until the message bodies land (`unauthorizedPaymentModal`). */
export const unauthorizedPaymentModalStub = () => <Message text="Your phone is not configured to make this purchase." label="Unauthorized payment" />;

/** Stub until the message bodies land (`noCreditsPurchaseModal`). */
export const noCreditsPurchaseModalStub = () => <Message text={I18n.t('noCreditsPurchaseMessage')} label="Not enough credits" />;

/** Stub until the message bodies land (`buyingCreditsLoggedOutModal`). */
export const buyingCreditsLoggedOutModalStub = () => <Message text={I18n.t('creditsLoggedOutMessage')} label="Buying credits logged out" />;

export interface SignupScreenProps {
  onSignup: () => void;
  onCancel: () => void;
  onOpenLogin: () => void;
}

/** Stub until the account forms land (`SignupScreen`). */
export const SignupScreenStub = (_: SignupScreenProps) => <Message text="Sign up" label="Signup screen" />;

const styles = StyleSheet.create({
  message: { padding: 20, alignItems: 'center' },
  icon: { width: 48, height: 48, resizeMode: 'contain', marginBottom: 10 },
});

/** Stub until the maker's photo-gallery module is in the platform layer (`PhotoGallery.openPhotoGallery`): nothing opens. */
export const PhotoGalleryStub = {
  openPhotoGallery(): void {
    console.debug('[DEFAULT]', 'PhotoGallery.openPhotoGallery (stub)');
  },
};
