// The one style sheet of the menu family: sign-up and credits overlays, cart, side menu, contact and
// settings. The screens refer to its records by name.
import { StyleSheet } from 'react-native';
import { lazyRecord } from '../../kit/lazy';
import { buildControlColors, colors, FONTS, spacing, type Colors } from '../../kit/styles';

/**
 * Grey of the thin lines between rows and of the box around a settings button. It is a fixed
 * literal, so it stays the same whichever palette `buildMenuStyles` is given.
 */
const RULE = '#555';
/**
 * Background shared by the credit pill, the strip behind the bottom buttons and the footer. Like
 * `RULE`, it does not follow the palette, so text placed on it has to stay readable in each
 * palette used.
 */
const BAND = '#484747';

/**
 * Builds the whole sheet from one palette. Colours that should follow the palette must be read
 * from `c` or from the control colours derived from it; the literals below, such as the dark
 * purchase overlay or the white version text, stay fixed. Fonts and spacing come from the kit and
 * are not parameters.
 */
export function buildMenuStyles(c: Colors) {
  // The accent comes in three forms because its background differs. `onAccent` is for labels on
  // `c.primary`, as on the buy button. `accentText` is for accent-coloured words on the normal
  // background. `accentOnLight` is for the subscription card, which swaps the palette: its
  // background is `c.text` and its words are `c.background`. That is why `subscriptionSaving` and
  // `creditPackSaving` take different colours.
  const { onAccent, accentText, accentOnLight } = buildControlColors(c);
  // Base of nearly all text records. It has to be spread first, since later keys win: `{ ...text,
  // fontSize: 12 }` gives 12, while a spread at the end would bring back 14. Heavier text swaps
  // `fontFamily` instead of setting a weight.
  const text = { fontFamily: FONTS.regular, fontSize: 14, color: c.text } as const;
  // Shared by cart items, the cart total and settings; the item and setting rows pair it with a
  // 75% wide content column, which leaves a quarter of the width for the price or the control. `as
  // const` is needed: without it `flexDirection` widens to `string`, which `StyleSheet.create`
  // does not accept.
  const row = { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 15 } as const;
  // Hidden overflow clips the children to the rounded corners. Credit packs set the same radius
  // and clipping themselves but leave the padding to the inner `creditPack`, so a change here
  // reaches the subscription card and not the packs.
  const cardBase = { borderRadius: 6, overflow: 'hidden', padding: spacing.globalPadding } as const;
  // Sizes derived from spacing are worked out once, when the sheet is built. Two records depend on
  // less obvious layout rules: `cartEmptyImageWrapper` gets its height from a percentage padding,
  // which is measured against the width, so a 300 wide parent gives 195; and `formLoading` reaches
  // 2 beyond the form at top and bottom to cover its edges. The absolutely placed overlays need a
  // positioned parent of the right size, as `formWrapper` is for `formLoading`.
  return StyleSheet.create({
    // Screen frame
    container: { flex: 1, width: '100%', backgroundColor: c.background },
    safeAreaContainer: { flex: 1 },
    scrollContainer: { flexGrow: 1 },
    content: { marginLeft: spacing.paddingHorizontal, marginRight: spacing.paddingHorizontal },
    header: { paddingHorizontal: 10 },
    headerSignupIntro: { position: 'absolute', width: '100%', top: 0, left: 0, zIndex: 10 },
    signupContainer: { flex: 1, paddingBottom: spacing.globalPadding },
    sectionTitleWrapper: { marginTop: spacing.globalPadding, marginBottom: spacing.globalPadding },
    sectionTitle: { fontSize: 20 },
    backButtonIcon: { width: 20, height: 20, resizeMode: 'contain' },
    closeButton: { width: 16, height: 16, resizeMode: 'contain' },

    // Credit count pill
    creditsWrapper: { flexDirection: 'row', alignItems: 'center' },
    creditsWrapperTitle: { marginLeft: 'auto', marginTop: 30 },
    credits: {
      borderRadius: 100,
      minWidth: 34,
      backgroundColor: BAND,
      paddingTop: 4,
      paddingBottom: 4,
      paddingLeft: 8,
      paddingRight: 8,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
    },
    creditsText: { ...text, fontSize: 12 },
    creditsLoading: { position: 'absolute', width: 16, height: 16 },
    isHidden: { opacity: 0 },

    // Offers
    creditsSection: { marginBottom: spacing.globalPadding },
    creditPackWrapper: { backgroundColor: c.backgroundHighlight, borderRadius: 6, overflow: 'hidden', marginBottom: spacing.globalPadding / 2 },
    creditPack: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: spacing.globalPadding },
    creditPackContent: { flex: 1 },
    creditPackSaving: { ...text, fontSize: 12, color: accentText },
    creditPackName: { ...text, fontFamily: FONTS.semiBold },
    creditPackTotal: { ...text, fontSize: 24 },
    creditPackMostBought: { paddingVertical: 4, alignItems: 'center' },
    creditPackMostBoughtText: { ...text, fontSize: 12, fontFamily: FONTS.bold, color: onAccent },
    subscriptionWrapper: { ...cardBase, backgroundColor: c.text, marginBottom: spacing.globalPadding * 2 },
    subscriptionSaving: { ...text, fontSize: 12, color: accentOnLight },
    // Its price is the largest text of the screen: the button goes under it rather than beside it,
    // which split the price over three lines on a narrow phone.
    subscriptionPack: { paddingTop: spacing.globalPadding, gap: 12 },
    subscriptionNameWrapper: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
    subscriptionName: { ...text, fontFamily: FONTS.semiBold, color: c.background },
    subscriptionNamePro: { ...text, fontSize: 11, color: c.text },
    subscriptionNameProWrapper: { borderRadius: 6, marginLeft: 4, paddingHorizontal: 4, backgroundColor: c.background },
    subscriptionTotal: { ...text, fontSize: 24, color: c.background },
    subscriptionMessage: { ...text, fontSize: 12, color: c.background },
    creditsBuy: { backgroundColor: c.primary, minWidth: 80, borderRadius: 3, padding: 15, alignItems: 'center', justifyContent: 'center' },
    creditsBuyText: { fontFamily: FONTS.button, color: onAccent, textAlign: 'center' },
    titleAndCreditsSectionPricing: { flexDirection: 'row', alignItems: 'flex-start' },
    purchaseMessageWrapper: {
      position: 'absolute',
      top: 0,
      left: 0,
      width: '100%',
      height: '100%',
      backgroundColor: 'rgba(0, 0, 0, 0.8)',
      alignItems: 'center',
      justifyContent: 'center',
      zIndex: 5,
    },
    purchaseMessage: { ...text, textAlign: 'center', marginBottom: 10 },
    subscriptionLoadingSection: { minHeight: 120, alignItems: 'center', justifyContent: 'center' },
    creditsLoadingSection: { minHeight: 160, alignItems: 'center', justifyContent: 'center' },
    contentSpacingContainer: { marginTop: 130 },
    successMessagesContainer: { position: 'absolute', top: 10, left: 0, width: '100%', gap: 10 },
    successMessage: { marginBottom: 10 },
    bold: { color: accentText },
    termsOfServiceSection: { alignItems: 'center', marginBottom: spacing.globalPadding },
    termsOfServiceLink: { ...text, textAlign: 'center', fontSize: 13, opacity: 0.4, marginVertical: 4 },

    // Cart
    cartItems: { marginBottom: spacing.globalPadding * 2 + 50 },
    cartItem: { ...row, borderBottomWidth: 1, borderBottomColor: RULE },
    cartTotal: { ...row, borderTopWidth: 1, borderTopColor: RULE },
    cartItemContent: { width: '75%' },
    cartItemName: { ...text, fontFamily: FONTS.semiBold },
    cartItemDescription: { ...text, fontSize: 12, opacity: 0.5 },
    cartItemTotal: { alignItems: 'flex-end' },
    cartItemTotalText: { ...text, color: accentText, opacity: 0.8 },
    cartEmpty: { marginTop: spacing.globalPadding },
    cartEmptyText: { ...text, textAlign: 'center' },
    cartEmptyImageWrapper: { width: '100%', paddingTop: '65%', backgroundColor: '#252525', marginTop: 30 },
    cartButtonWrapper: { position: 'absolute', top: 10, right: 10, borderWidth: 2, borderColor: c.primary, borderRadius: 3, padding: 6 },
    cartButtonIcon: { width: 20, height: 20, resizeMode: 'contain' },
    textAndCreditsSection: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 10, marginBottom: 10 },
    logoutText: { ...text, fontSize: 12, opacity: 0.8, textDecorationLine: 'underline' },

    // Menu and user section
    textOffline: { ...text, opacity: 0.8, textAlign: 'center', marginVertical: spacing.globalPadding },
    username: { ...text, opacity: 0.6, marginTop: 5 },
    button: { marginTop: 10 },
    buyMoreCreditsButton: { marginTop: spacing.globalPadding },
    openCartButton: { marginTop: 10, marginBottom: spacing.globalPadding },
    formWrapper: { position: 'relative' },
    formLoading: {
      position: 'absolute',
      top: -2,
      bottom: -2,
      left: 0,
      right: 0,
      backgroundColor: c.background,
      alignItems: 'center',
      justifyContent: 'center',
    },
    bottomButtonsWrapper: { backgroundColor: BAND, paddingHorizontal: spacing.paddingHorizontal, paddingVertical: 10 },
    footer: { backgroundColor: BAND, paddingVertical: 15, alignItems: 'center' },
    externalLinkIcon: { width: 14, height: 14, marginLeft: 'auto', resizeMode: 'contain' },
    version: { ...text, fontSize: 12, color: '#fff', opacity: 0.2 },

    // Debug panel
    debug: { padding: spacing.globalPadding },
    debugTitle: { ...text, fontFamily: FONTS.bold, marginTop: 10 },
    debugValue: { ...text, opacity: 0.8 },

    // Contact screen
    contactSectionText: { ...text, marginTop: 15, marginBottom: 15 },
    buttonsWrapper: { marginTop: 10 },

    // Settings screen
    setting: { ...row, borderBottomWidth: 1, borderBottomColor: RULE },
    settingContent: { width: '75%' },
    settingName: { ...text, fontFamily: FONTS.semiBold },
    settingDescription: { ...text, fontSize: 12, opacity: 0.8 },
    settingButton: { borderWidth: 1, borderColor: RULE, borderRadius: 3, padding: 8 },
    settingButtonImage: { width: 20, height: 20, resizeMode: 'contain' },
    advancedSettingsText: { ...text, fontSize: 12, opacity: 0.5, textDecorationLine: 'underline', marginTop: spacing.globalPadding },
    accountDeleteSection: { marginTop: spacing.globalPadding, marginBottom: spacing.globalPadding },
    accountDeleteButton: { borderWidth: 1, borderColor: c.error, borderRadius: 3, paddingVertical: 14, paddingHorizontal: 20, alignItems: 'center' },
    accountDeleteButtonText: { fontFamily: FONTS.button, color: c.error, textAlign: 'center' },

    // Sign-up overlay
    getStartedButton: { marginTop: spacing.globalPadding },
    alreadyHaveAccount: { flexDirection: 'row', justifyContent: 'center', marginTop: spacing.globalPadding },
    alreadyHaveAccountText: { ...text },
    alreadyHaveAccountTextLogIn: { ...text, color: accentText, marginLeft: 4 },
  });
}

/**
 * Derived from the builder, so adding, renaming or removing a record changes this type with it,
 * and a screen that still uses an old name fails to compile.
 */
export type MenuStyles = ReturnType<typeof buildMenuStyles>;

/**
 * Hands over a function instead of a finished record, so `colors` is read when that function runs
 * and not on this line. `Readonly` stops screens from replacing a record, but only at compile time
 * and only at the top level.
 */
export const menuStyles: Readonly<MenuStyles> = lazyRecord(() => buildMenuStyles(colors));
