// The account forms' style sheet: the fields of the form set and the wrapper's own lines.
import { StyleSheet } from 'react-native';
import { buildControlColors, colors, FONTS, spacing, type Colors } from '../../kit/styles';
import { lazyRecord } from '../../kit/lazy';

/**
 * Fixed colours, not taken from the palette passed to `buildFormStyles`, so they stay the same
 * whichever palette is used.
 */
const FIELD_TEXT = '#dedfe1';
/**
 * Used for both the border and the label, so that the label looks like part of the frame it sits
 * on.
 */
const FIELD_BORDER = '#989898';

/**
 * Several numbers depend on each other. The label is raised by 10 into the wrapper's top margin of
 * 10, and its background hides the border behind it. The eye button is 40 high (icon 20 plus twice
 * 10 padding) and starts at 4, so it ends at 44 inside the field's 46. Its icon covers the strip
 * from 10 to 30 off the right edge, which the field's right padding of 35 keeps free of text.
 */
export function buildFormStyles(c: Colors) {
  const { accentText } = buildControlColors(c);
  return StyleSheet.create({
    textInput: {
      height: 46,
      color: FIELD_TEXT,
      fontFamily: FONTS.semiBold,
      fontSize: 14,
      borderWidth: 1,
      borderColor: FIELD_BORDER,
      borderRadius: 4,
      paddingLeft: 12,
      paddingRight: 35,
      backgroundColor: c.transparent,
    },
    textInputWrapper: { position: 'relative', marginTop: 10, marginBottom: 10 },
    label: {
      position: 'absolute',
      top: -10,
      left: 10,
      paddingHorizontal: 5,
      color: FIELD_BORDER,
      fontFamily: FONTS.semiBold,
      fontSize: 14,
      backgroundColor: c.background,
      zIndex: 2,
    },
    showPassword: { position: 'absolute', right: 0, top: 4, padding: 10, zIndex: 2 },
    showPasswordIcon: { width: 20, height: 20, opacity: 0.6, resizeMode: 'contain' },
    fieldsetWrapperStyle: { marginBottom: spacing.globalPadding },
    submitButton: { backgroundColor: c.transparent, borderWidth: 1, borderColor: c.primary },
    submitButtonText: { color: accentText },
    checkboxWrapper: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 30 },
    checkbox: { marginTop: 2, marginRight: 10 },
    checkboxText: { flex: 1, fontFamily: FONTS.regular, fontSize: 13, color: c.text, marginRight: 30 },
    form: { width: '100%' },
    errorMesssage: { fontFamily: FONTS.regular, fontSize: 14, color: c.error, backgroundColor: c.transparent },
    forgotPassword: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginVertical: 20 },
    forgotPasswordText: { fontFamily: FONTS.regular, fontSize: 12, textDecorationLine: 'underline', color: c.text },
    externalLinkIcon: { width: 15, height: 15, marginLeft: 4, marginTop: 1, resizeMode: 'contain' },
    formLoading: {
      position: 'absolute',
      top: -2,
      bottom: -2,
      left: 0,
      right: 0,
      backgroundColor: c.background,
      alignItems: 'center',
      justifyContent: 'center',
      zIndex: 100,
    },
    signupMessage: { fontFamily: FONTS.regular, fontSize: 14, textAlign: 'center', color: c.text, marginTop: spacing.globalPadding },
    signupButton: {
      fontFamily: FONTS.bold,
      fontSize: 16,
      textAlign: 'center',
      color: accentText,
      marginTop: 6,
      marginBottom: spacing.globalPadding,
    },
  });
}

/**
 * Derived from the builder, so a style added there is known here without a second declaration.
 */
export type FormStyles = ReturnType<typeof buildFormStyles>;

/**
 * The palette is read inside the callback, when the sheet is built, and not while this line is
 * evaluated.
 */
export const formStyles: Readonly<FormStyles> = lazyRecord(() => buildFormStyles(colors));
