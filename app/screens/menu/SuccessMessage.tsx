/*
 * Draws a tappable banner whose visibility lives in its own state, so a later change of message
 * does not bring a dismissed one back, while a fresh mount does.
 */
import { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';
import { testID } from '../../kit/testID';
import { colors, FONTS, spacing } from '../../kit/styles';

/**
 * The style is applied after the banner's own styles and its success colour, so a caller can
 * override either of them.
 */
export interface SuccessMessageProps {
  message: string;
  style?: StyleProp<ViewStyle>;
}

/** A confirmation banner; once tapped away it stays away for the life of the component. */
export function SuccessMessage({ message, style }: SuccessMessageProps) {
  const [showMessage, setShowMessage] = useState(true);
  const hideMessage = () => setShowMessage(false);
  if (!showMessage) return null;
  return (
    <TouchableOpacity activeOpacity={0.8} style={[styles.banner, { backgroundColor: colors.success }, style]} onPress={hideMessage} {...testID('successMessage')}>
      <Text style={[styles.text, { color: colors.text }]}>{message}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  banner: {
    width: '100%',
    borderRadius: 4,
    paddingHorizontal: spacing.globalPadding,
    paddingVertical: spacing.globalPadding / 2,
  },
  text: { fontFamily: FONTS.regular, fontSize: 14, textAlign: 'center' },
});
