/*
 * Draws a heading whose bar and text take the current text colour, unless the caller's styles
 * override it.
 */
import { memo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { colors, FONTS } from './styles';

export interface SectionTitleProps {
  text: string;
  showBorder?: boolean;
  borderStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/** A section heading, under an optional short bar. */
export const SectionTitle = memo(function SectionTitle({ text, showBorder = true, borderStyle, textStyle }: SectionTitleProps) {
  // The caller's styles come last in each array, so they win over the defaults. memo compares
  // props shallowly: a style object built inline by the parent makes this draw again each time.
  return (
    <View style={styles.column}>
      {showBorder ? <View style={[styles.border, { backgroundColor: colors.text }, borderStyle]} /> : null}
      <Text style={[styles.text, { color: colors.text }, textStyle]}>{text}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  column: { flexDirection: 'column', alignItems: 'flex-start' },
  border: { width: 50, height: 2, marginBottom: 12 },
  text: { fontFamily: FONTS.sectionTitle, fontSize: 20, textAlign: 'left' },
});
