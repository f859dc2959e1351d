// The shared look of every screen: colours, text and control styles, spacing. A component lists a
// common style first and its own after it, so that its own values win.
import { StyleSheet } from 'react-native';
import { Platform, type OSName } from '../../platform/device';
import { typeFace } from '../../platform/toolkit';
import { getTheme, type ThemeColors } from '../themes';
import { between, legibleColor } from './contrast';
import { lazyRecord } from './lazy';

/** The colours every edition shares, whatever its theme. */
export const FIXED_COLORS = {
  transparent: 'transparent',
  lightGrey: '#484747',
  success: '#1b9e5e',
  error: '#ff6565',
  errorButton: '#f60000',
  motion: '#ed1845',
} as const;

export type Colors = ThemeColors & typeof FIXED_COLORS;

/** The theme's colours with the fixed ones laid over them. */
export function buildColors(theme: ThemeColors): Colors {
  return { ...theme, ...FIXED_COLORS };
}

export const colors: Readonly<Colors> = lazyRecord(() => buildColors(getTheme().colors));

/** The colours of the controls' texts, chosen from the edition's own so that every one stays legible. */
export interface ControlColors {
  /**
   * A label on the accent: primary buttons, badges and the accent gradients (a centred label sits
   * on the gradient's middle): the text colour, or the background colour where the accent is light.
   */
  onAccent: string;
  /**
   * An accent text on the screen's background or on a raised card (links, outlined accent buttons,
   * savings): the primary colour, else the secondary one, else the text colour, where the accent
   * is too dark to read.
   */
  accentText: string;
  /** An accent text on a light card (the text colour as background): the same choice, with the background colour last. */
  accentOnLight: string;
}

export function buildControlColors(c: Colors): ControlColors {
  const accentFills = [c.primary, between(c.primary, c.primaryGradient), between(c.secondaryGradient, c.primary)];
  return {
    onAccent: legibleColor([c.text, c.background], accentFills),
    accentText: legibleColor([c.primary, c.secondary, c.text], [c.background, c.backgroundHighlight]),
    accentOnLight: legibleColor([c.primary, c.secondary, c.background], [c.text]),
  };
}

export const controlColors: Readonly<ControlColors> = lazyRecord(() => buildControlColors(colors));

/** Spinner colour: the theme's primary colour on Android, the text colour elsewhere. */
export const spinnerColor = (): string => (Platform.OS === 'android' ? colors.primary : colors.text);

export const spacing = Object.freeze({
  globalPadding: 20,
  paddingHorizontal: 30,
  headerHeight: 50,
  headerBarHeight: 28,
  headerIconSize: 24,
  gutter: 4,
  tutorialBoxWidth: 260,
  tutorialBoxMaxHeight: 80,
  tutorialBoxSpacing: 20,
  tutorialBoxLineHeight: 30,
});

/** The app's type faces by the names of their font files: Open Sans for text, Montserrat for controls and titles. */
export const FONT_FACES = Object.freeze({
  regular: 'OpenSans-Regular',
  semiBold: 'OpenSans-SemiBold',
  bold: 'OpenSans-Bold',
  button: 'Montserrat-Bold',
  medium: 'Montserrat-Medium',
  sectionTitle: 'Montserrat-SemiBold',
});

/** The `fontFamily` of each face, as the styles set it. */
export const FONTS: Readonly<Record<keyof typeof FONT_FACES, string>> = Object.freeze({
  regular: typeFace(FONT_FACES.regular),
  semiBold: typeFace(FONT_FACES.semiBold),
  bold: typeFace(FONT_FACES.bold),
  button: typeFace(FONT_FACES.button),
  medium: typeFace(FONT_FACES.medium),
  sectionTitle: typeFace(FONT_FACES.sectionTitle),
});

const UNDERLINE = 'rgba(255,255,255,0.5)';
const HEADER_HEIGHT = spacing.headerHeight;
const ICON_SECTION = 44;

/** The shared style records for one palette and platform. */
export function buildCommonStyles(c: Colors, os: OSName) {
  const { onAccent, accentText } = buildControlColors(c);
  const buttonBase = {
    fontFamily: FONTS.button,
    textAlign: 'center',
    color: c.text,
    borderRadius: 3,
    textDecorationLine: 'none',
    overflow: 'hidden',
    paddingVertical: 14,
    paddingHorizontal: 20,
  } as const;
  const buttonViewBase = { borderRadius: 3, paddingVertical: 14, paddingHorizontal: 20, alignItems: 'center', justifyContent: 'center' } as const;
  return StyleSheet.create({
    hiddenLabel: os === 'ios' ? { fontSize: 0, height: 0 } : { fontSize: 0 },
    spacer: { flex: 1 },
    title: { fontFamily: FONTS.semiBold, fontSize: 20, lineHeight: 28, textAlign: 'center', color: '#fff' },
    subtitle: { fontFamily: FONTS.semiBold, fontSize: 15, lineHeight: 20, textAlign: 'center', color: '#fff', marginTop: 5 },
    text: { fontFamily: FONTS.regular, fontSize: 14, color: c.text, backgroundColor: c.transparent },
    bold: { fontFamily: FONTS.bold },
    textCenter: { textAlign: 'center' },
    paragraph: { marginTop: 15, marginBottom: 15 },
    button: { ...buttonBase, color: onAccent, backgroundColor: c.primary },
    buttonOutline: { ...buttonBase, backgroundColor: c.transparent, borderWidth: 1, borderColor: '#555' },
    buttonOutlineHighlight: { ...buttonBase, backgroundColor: c.transparent, borderWidth: 1, borderColor: c.primary, color: accentText },
    buttonView: { ...buttonViewBase, backgroundColor: c.primary },
    buttonViewOutline: { ...buttonViewBase, backgroundColor: c.transparent, borderWidth: 1, borderColor: '#555' },
    buttonText: { fontFamily: FONTS.button, textAlign: 'center', color: onAccent },
    // The label of an outlined button, which lies on the screen's background rather than on the accent.
    outlineButtonText: { fontFamily: FONTS.button, textAlign: 'center', color: c.text },
    header: { flexDirection: 'row', alignItems: 'center', height: HEADER_HEIGHT, backgroundColor: c.background },
    headerSafeArea: { backgroundColor: c.background },
    headerContainer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', height: HEADER_HEIGHT },
    headerSection: { height: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
    headerSectionLeft: { height: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start' },
    headerSectionRight: { height: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
    headerSectionIcon: { width: ICON_SECTION },
    headerSectionIconLarge: { width: ICON_SECTION * 2 },
    headerSectionIconThreeLarge: { width: ICON_SECTION * 3 },
    headerIcon: { width: spacing.headerIconSize, height: spacing.headerIconSize, resizeMode: 'contain' },
    headerButton: { width: ICON_SECTION, height: HEADER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
    headerButtonBack: { height: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingLeft: 10 },
    headerMenuButton: { width: ICON_SECTION, height: HEADER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
    headerTitle: { fontFamily: FONTS.semiBold, fontSize: 18, color: c.text, textAlign: 'center' },
    headerBar: { height: spacing.headerBarHeight, alignItems: 'center', justifyContent: 'center', backgroundColor: c.background },
    headerBarTouchableArea: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
    buttonCancel: { fontFamily: FONTS.regular, fontSize: 14, color: c.text, textAlign: 'center', marginTop: 20 },
    optionsWrapper: { backgroundColor: c.lightGrey, borderRadius: 3 },
    optionWrapper: { padding: 20 },
    optionText: { fontFamily: FONTS.medium, fontSize: 14, color: c.text },
    optionsAnchor: { width: 15, height: 15, backgroundColor: c.lightGrey },
    underline: { textDecorationLine: 'underline', textDecorationStyle: 'solid', textDecorationColor: UNDERLINE },
    disabledControl: { opacity: 0.25 },
    fullscreen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
    fullscreenBackground: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, resizeMode: 'contain' },
    menuButton: { flexDirection: 'row', alignItems: 'center', paddingVertical: 16, borderTopWidth: 1, borderTopColor: '#5f5e5e' },
    menuButtonLast: { borderBottomWidth: 1, borderBottomColor: '#5f5e5e' },
    menuButtonOutline: { flexDirection: 'row', alignItems: 'center', padding: 14, borderWidth: 1, borderColor: '#dedfe1', borderRadius: 2 },
    menuButtonWrapper: { flexDirection: 'column' },
    menuButtonIcon: { width: 20, height: 20, marginRight: 12, resizeMode: 'contain' },
    menuButtonText: { fontFamily: FONTS.medium, fontSize: 14, color: c.text },
    backButtonText: { fontFamily: FONTS.regular, fontSize: 14, color: c.text, marginLeft: 8 },
    coloredIcon: { tintColor: c.primary },
    emptyVideo: { width: '100%', height: '100%' },
    buttonNumber: {
      position: 'absolute',
      top: -11,
      right: -11,
      width: 22,
      height: 22,
      borderRadius: 11,
      overflow: 'hidden',
      fontFamily: FONTS.button,
      fontSize: 12,
      lineHeight: 22,
      textAlign: 'center',
      color: onAccent,
      backgroundColor: c.primary,
    },
  });
}

export type CommonStyles = ReturnType<typeof buildCommonStyles>;

export const commonStyles: Readonly<CommonStyles> = lazyRecord(() => buildCommonStyles(colors, Platform.OS));
