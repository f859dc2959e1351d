import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors, FONTS } from '../../kit/styles';

const RULE = '#5f5e5e';

export interface CheckMarkProps {
  size?: number;
  lineWidth?: number;
  style?: StyleProp<ViewStyle>;
}

// The bars are placed in fractions of the box, so the mark scales with it; their thickness does not.
const SHORT_BAR = { left: '10%', top: '56%', width: '45%', transform: [{ rotate: '42deg' }] } as const;
const LONG_BAR = { left: '27%', top: '44%', width: '75%', transform: [{ rotate: '-48deg' }] } as const;

/** A check mark of two bars in the primary colour. */
export function CheckMark({ size = 16, lineWidth = 3, style }: CheckMarkProps) {
  const bar = [styles.bar, { height: lineWidth, backgroundColor: colors.primary }];
  return (
    <View style={[styles.box, { width: size, height: size }, style]} testID="check-mark">
      <View style={[bar, SHORT_BAR]} />
      <View style={[bar, LONG_BAR]} />
    </View>
  );
}

/** A ruled column of advantages. */
export function IconList({ children, styleList }: { children: ReactNode; styleList?: StyleProp<ViewStyle> }) {
  return <View style={[styles.list, styleList]}>{children}</View>;
}

/** One advantage: a check mark beside the first line of its text. */
export function IconListElement({ children, styleElement }: { children: ReactNode; styleElement?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.element, styleElement]}>
      <CheckMark style={styles.mark} />
      <Text style={[styles.text, { color: colors.text }]}>{children}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'relative' },
  bar: { position: 'absolute', borderRadius: 3 },
  list: { flexDirection: 'column', paddingTop: 15, paddingBottom: 15, borderBottomWidth: 1, borderBottomColor: RULE },
  element: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderTopWidth: 1,
    borderTopColor: RULE,
    paddingTop: 15,
    paddingBottom: 15,
    paddingLeft: 10,
    paddingRight: 30,
  },
  mark: { marginTop: 2 },
  text: { flex: 1, flexShrink: 1, marginLeft: 15, fontFamily: FONTS.regular, fontSize: 14 },
});
