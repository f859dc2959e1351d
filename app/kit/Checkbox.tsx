/*
 * Draws a box from its `selected` and `style` props alone: it keeps no state and handles no press,
 * so toggling belongs to whatever renders it.
 */
import { memo } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Images } from './images';
import { colors } from './styles';

export interface CheckboxProps {
  selected?: boolean | 'partial';
  style?: StyleProp<ViewStyle>;
}

/** A square check box: empty, checked, or partly checked (some of a group). */
export const Checkbox = memo(function Checkbox({ selected = false, style }: CheckboxProps) {
  // One choice drives both fill and picture: 'partial' and true each give their own mark on the
  // primary colour, while false or an absent prop gives null, which leaves the background colour
  // and no picture.
  const mark = selected === 'partial' ? Images.checkPartial : selected === true ? Images.check : null;
  return (
    <View
      style={[styles.box, { borderColor: colors.primary, backgroundColor: mark ? colors.primary : colors.background }, style]}
      role="checkbox"
      aria-checked={selected === 'partial' ? 'mixed' : selected === true}
    >
      {mark ? <Image source={mark} style={styles.mark} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { width: 20, height: 20, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  mark: { width: 12, height: 10, resizeMode: 'contain' },
});
