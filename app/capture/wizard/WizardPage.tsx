// What every page of the camera connection wizard shares: header, backdrop, step circles, title.
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSelector } from 'react-redux';
import { useSafeAreaInsets } from '../../../platform/toolkit';
import type { PictureSource } from '../../assets/picture';
import type { AppState } from '../../core/store/types';
import { BackgroundImageContainer } from '../../kit/BackgroundImageContainer';
import { Images } from '../../kit/images';
import { SectionTitle } from '../../kit/SectionTitle';
import { colors, commonStyles } from '../../kit/styles';
import { testID } from '../../kit/testID';
import { I18n } from '../../texts';
import { headerInsets } from '../screen/captureStyles';

/**
 * Positions are counted in two ways here: current starts at 1, while disabled and onStepPress use
 * indexes from 0. Circle 2 is therefore index 1.
 */
export interface WizardStepIndicatorProps {
  /** Counted from 1. */
  current: number;
  /**
   * The number of circles drawn; each shows its index plus one.
   */
  total: number;
  /** Circle indexes, counted from 0, drawn as disabled. */
  disabled?: readonly number[];
  onStepPress?: (index: number) => void;
  /**
   * Laid over the indicator's own style, so its values win.
   */
  style?: StyleProp<ViewStyle>;
}

/**
 * Each value is also a key of the looks table and the last word of a circle's test ID.
 */
export type CircleLook = 'disabled' | 'past' | 'active' | 'upcoming';

/**
 * Disabled is tested first and wins over the position. With current 1 and disabled [1, 2], four
 * circles read active, disabled, disabled, upcoming; with current 3 and none disabled they read
 * past, past, active, upcoming.
 */
export function circleLook(index: number, current: number, disabled: readonly number[]): CircleLook {
  if (disabled.includes(index)) return 'disabled';
  // Subtracting one turns the 1-based current into an index, so the two can be compared.
  if (index < current - 1) return 'past';
  if (index === current - 1) return 'active';
  return 'upcoming';
}

/**
 * Lets the circles call their handler without a check when the page passes none.
 */
const doNothing = () => {};

export function WizardStepIndicator({ current, total, disabled = [], onStepPress = doNothing, style }: WizardStepIndicatorProps) {
  // Has an entry for every CircleLook, so the lookup below cannot miss; a new look needs its
  // colours here. The digit's colour is kept apart because it belongs to the text inside the
  // circle, not to the circle's own style.
  const looks = {
    disabled: { circle: { backgroundColor: colors.lightGrey }, digit: colors.text },
    past: { circle: { backgroundColor: colors.background, borderWidth: 1, borderColor: colors.lightGrey }, digit: colors.text },
    active: { circle: { backgroundColor: colors.text }, digit: colors.background },
    upcoming: { circle: { backgroundColor: colors.lightGrey, borderWidth: 1, borderColor: colors.background }, digit: colors.text },
  };
  // A line is drawn before every circle but the first, so four circles are joined by three lines.
  // The full active opacity means that a press causes no fading, and the test ID joins number and
  // look, as in "Step 2 disabled".
  return (
    <View style={[styles.indicator, style]} testID="Wizard steps">
      {Array.from({ length: total }, (_, i) => {
        const look = circleLook(i, current, disabled);
        return (
          <View key={i} style={styles.step}>
            {i > 0 ? <View style={styles.line} /> : null}
            <TouchableOpacity activeOpacity={1} onPress={() => onStepPress(i)} style={[styles.circle, looks[look].circle]} testID={`Step ${i + 1} ${look}`}>
              <Text style={[commonStyles.text, styles.digit, { color: looks[look].digit }]}>{i + 1}</Text>
            </TouchableOpacity>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The owner supplies the position, the way back and the body; the page itself keeps no step state.
 */
export interface WizardPageProps {
  title: string;
  indicator: WizardStepIndicatorProps;
  /**
   * Leaving it out and passing null mean the same: the container receives null.
   */
  backgroundImage?: PictureSource | null;
  /**
   * The page does not decide where back leads: the first page closes the modals, later ones step
   * back or clear a choice.
   */
  onBack: () => void;
  children: ReactNode;
  testID?: string;
}

/** Header with its back button, then the page body over its backdrop. */
export function WizardPage({ title, indicator, backgroundImage = null, onBack, children, testID: pageLabel }: WizardPageProps) {
  // The testID prop is renamed to pageLabel in the parameters because the imported testID helper,
  // used for the back button, would otherwise be hidden by it.
  const orientation = useSelector((s: AppState) => s.layout.orientation);
  // Passed on with the orientation, so the header's spacing follows both when the device is
  // turned.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID={pageLabel}>
      <View style={[styles.header, headerInsets(orientation, insets)]}>
        <TouchableOpacity activeOpacity={0.6} style={commonStyles.headerButtonBack} onPress={onBack} {...testID('Back')}>
          <Image source={Images.back} style={commonStyles.headerIcon} />
          <Text style={commonStyles.backButtonText}>{I18n.t('back')}</Text>
        </TouchableOpacity>
      </View>
      <BackgroundImageContainer backgroundImage={backgroundImage}>
        <View style={styles.body}>
          <WizardStepIndicator {...indicator} />
          <SectionTitle text={title} showBorder={false} />
          {children}
        </View>
      </BackgroundImageContainer>
    </View>
  );
}

/**
 * Picture and text are already localized here; the set-up tables are resolved before they reach
 * this type.
 */
export interface Instruction {
  picture: PictureSource;
  text: string;
}

/** A picture beside each instruction, rows parted by thin lines. */
export function InstructionRows({ rows }: { rows: readonly Instruction[] }) {
  // The index serves as key, which suits lists whose rows have a fixed order and are not edited.
  // The separator belongs to the top of each row after the first, so no line is left above or
  // below the whole list.
  return (
    <View style={styles.rows}>
      {rows.map((row, i) => (
        <View key={i} style={[styles.row, i > 0 ? styles.rowSeparator : null]}>
          <Image source={row.picture} style={styles.rowPicture} />
          <View style={styles.gap} />
          <Text style={[commonStyles.text, styles.rowText]}>{row.text}</Text>
        </View>
      ))}
    </View>
  );
}

/** One schema picture with its explanation centred under it. */
export function SchemaPicture({ picture, text }: Instruction) {
  // The picture box is a fixed 300 by 175, and contain fits the whole schema into it without
  // cropping.
  return (
    <View style={styles.schema}>
      <Image source={picture} style={styles.schemaPicture} />
      <Text style={[commonStyles.text, commonStyles.textCenter, commonStyles.paragraph]}>{text}</Text>
    </View>
  );
}

/**
 * The label becomes the test ID and stays the same in every language, while text is the translated
 * wording on the button.
 */
export function MainButton({ text, label, onPress }: { text: string; label: string; onPress: () => void }) {
  return (
    <TouchableOpacity activeOpacity={0.6} style={styles.mainButton} onPress={onPress} {...testID(label)}>
      <Text style={[commonStyles.button, styles.mainButtonText]}>{text}</Text>
    </TouchableOpacity>
  );
}

/**
 * The widths in a row add up to the full line: 46% picture, 5% gap and 49% text, so changing one
 * means adjusting another. The circle's radius of 20 is half its size of 40, which makes it round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch' },
  header: { backgroundColor: '#000' },
  body: { padding: 20, gap: 20 },
  indicator: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  step: { flexDirection: 'row', alignItems: 'center' },
  line: { width: 20, height: 1, backgroundColor: 'grey' },
  circle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  digit: { textAlign: 'center' },
  rows: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  rowSeparator: { borderTopWidth: 1, borderTopColor: '#484747' },
  rowPicture: { width: '46%', height: 90, resizeMode: 'cover', borderRadius: 3 },
  gap: { width: '5%' },
  rowText: { width: '49%' },
  schema: { alignItems: 'center' },
  schemaPicture: { width: 300, height: 175, resizeMode: 'contain' },
  mainButton: { alignSelf: 'stretch' },
  mainButtonText: { fontSize: 16 },
});
