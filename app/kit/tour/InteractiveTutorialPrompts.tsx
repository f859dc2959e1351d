/*
 * Shows the two cards that frame the tour, one offering it and one closing it with the price of a
 * picture. Both are built from the same small card, title, text and button pieces, and both act by
 * dispatching a tour action. Neither keeps an open or closed state: the wrapper picks the card
 * from the tour status in the store, so a card goes away when that status changes. A failed action
 * is logged and not shown to the user.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { formatAmount } from '../../commerce/format';
import { StoreActions } from '../../commerce/storeActions';
import { LOG_CATEGORIES, Logger } from '../../core/logging';
import { push, SCREEN_GALLERY } from '../../core/navigation';
import { readState } from '../../core/store/readState';
import type { AppDispatch, AppState, StoreProduct } from '../../core/store/types';
import { I18n } from '../../texts';
import { SectionTitle } from '../SectionTitle';
import { colors, commonStyles, FONTS } from '../styles';
import { testID } from '../testID';
import { InteractiveTutorialActions } from './interactiveTutorialActions';

/** What a picture costs when the store has not told. */
export const FALLBACK_SINGLE_PRICE = '0.99$';

/** The price of one picture in its currency, for the language of the texts. */
export function getSinglePrice(product: Partial<StoreProduct>): string {
  // An empty object is fine and leads to the fallback; null or undefined would throw here.
  const { price, currency } = product;
  // A price of 0 is a finite number and gets formatted, so the test must not be shortened to a
  // falsy check. NaN, a price held as a string, or a missing or empty currency gives the fallback:
  // { price: 1.99 } alone returns '0.99$'.
  if (typeof price !== 'number' || !Number.isFinite(price) || !currency) return FALLBACK_SINGLE_PRICE;
  // The callback covers a failure inside the formatter, so a caller gets the same fallback text as
  // for missing data.
  return formatAmount(price, currency, (error) => {
    // A currency code the formatter does not know.
    Logger.warn(LOG_CATEGORIES.PAYMENT, 'Could not format the price of one picture', { price, currency, error });
    return FALLBACK_SINGLE_PRICE;
  });
}

/** A card in the middle of the screen over a layer that takes every touch. */
function PromptCard({ label, children }: { label: string; children: ReactNode }) {
  // Touch handling asks the deepest view first, so the buttons still get their presses; a touch
  // that nothing in the card claims ends at this layer instead of reaching the screen behind.
  return (
    <View style={styles.layer} onStartShouldSetResponder={() => true} {...testID(label)}>
      <View style={[styles.card, { backgroundColor: colors.text }]}>{children}</View>
    </View>
  );
}

/**
 * The card is filled with colors.text, so the writing on it takes colors.background; the two have
 * to stay swapped together.
 */
function PromptTitle({ text }: { text: string }) {
  return <SectionTitle text={text} showBorder={false} textStyle={[styles.title, { color: colors.background }]} />;
}

function PromptText({ children }: { children: string }) {
  return <Text style={[commonStyles.text, styles.text, { color: colors.background }]}>{children}</Text>;
}

/**
 * The label serves as the test identifier only; what the user reads is the text.
 */
function PromptButton({ text, onPress, label }: { text: string; onPress: () => void; label: string }) {
  return (
    <TouchableOpacity activeOpacity={0.6} role="button" onPress={onPress} style={[commonStyles.buttonView, styles.button]} {...testID(label)}>
      <Text style={commonStyles.buttonText}>{text}</Text>
    </TouchableOpacity>
  );
}

/**
 * Takes the name of the action first and returns the handler for catch, so 'Skipping the quick
 * tour' is logged as "Skipping the quick tour has failed".
 */
const warnOnFailure = (what: string) => (error: unknown) => Logger.warn(LOG_CATEGORIES.DEFAULT, `${what} has failed`, error);

/** Offers the tour: start it (on the gallery) or skip it. */
export function InteractiveTutorialStartPrompt() {
  const dispatch = useDispatch<AppDispatch>();
  const start = () => {
    // The gallery opens only after the start action has resolved; if it rejects, the user stays on
    // the current screen. The one catch at the end covers a failing navigation too.
    dispatch(InteractiveTutorialActions.start())
      .then(() => push(SCREEN_GALLERY))
      .catch(warnOnFailure('Starting the quick tour'));
  };
  const skip = () => {
    dispatch(InteractiveTutorialActions.skip()).catch(warnOnFailure('Skipping the quick tour'));
  };
  return (
    <PromptCard label="Quick tour start">
      <PromptTitle text={I18n.t('interactiveTutoStartTitle')} />
      <PromptText>{I18n.t('interactiveTutoStartMessage')}</PromptText>
      <PromptText>{I18n.t('interactiveTutoEstimate')}</PromptText>
      <PromptButton text={I18n.t('interactiveTutoStart')} onPress={start} label="Start quick tour" />
      <TouchableOpacity activeOpacity={0.6} role="button" onPress={skip} {...testID('Skip quick tour')}>
        <Text style={[commonStyles.buttonCancel, commonStyles.underline, styles.skip, { color: colors.background }]}>{I18n.t('interactiveTutoSkip')}</Text>
      </TouchableOpacity>
    </PromptCard>
  );
}

/** Closes the tour with what one picture costs. */
export function InteractiveTutorialCompletedPrompt() {
  const dispatch = useDispatch<AppDispatch>();
  // The selector returns the finished text, so a store change that leaves the price text equal
  // does not redraw the card.
  const pricing = useSelector((state: AppState) => getSinglePrice(readState(state, StoreActions.getOneHDRProduct())));
  const complete = () => {
    dispatch(InteractiveTutorialActions.complete()).catch(warnOnFailure('Completing the quick tour'));
  };
  return (
    <PromptCard label="Quick tour completed">
      <PromptTitle text={I18n.t('interactiveTutoCompletedTitle')} />
      <PromptText>{I18n.t('interactiveTutoAddToCart')}</PromptText>
      <PromptText>{I18n.t('interactiveTutoPricing', { pricing })}</PromptText>
      <PromptText>{I18n.t('interactiveTutoMembersPricing')}</PromptText>
      <PromptButton text={I18n.t('interactiveTutoComplete')} onPress={complete} label="Complete quick tour" />
    </PromptCard>
  );
}

/**
 * The card takes 85% of the layer up to 400 points: a 360 point wide layer gives 306, and from
 * about 471 points on the limit applies.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 100, alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  card: { width: '85%', maxWidth: 400, borderRadius: 4, padding: 25 },
  title: { fontSize: 18 },
  text: { marginTop: 12 },
  button: { marginTop: 25 },
  // Muted, yet legible: at half opacity the link would fall under a contrast of 4.5:1 on the card.
  skip: { opacity: 0.6, fontFamily: FONTS.regular },
});
