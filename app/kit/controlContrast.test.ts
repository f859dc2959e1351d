/*
 * Holds the control texts of every edition to the minimum contrast. For each edition key the
 * colours are built once, the style sheets are built from them, and controlTexts pairs each text
 * style with the backgrounds it can lie on. One test then runs per pair, so a new control is
 * covered by adding a row there.
 */
import { describe, expect, test } from 'vitest';
import { buildFormStyles } from '../screens/account/formStyles';
import { buildMenuStyles } from '../screens/menu/menuStyles';
import { EDITION_KEYS, editionColors } from '../themes';
import { between, contrastRatio, MIN_TEXT_CONTRAST, over } from './contrast';
import { buildColors, buildCommonStyles, buildControlColors, type Colors } from './styles';

type Style = { color?: unknown; backgroundColor?: unknown; opacity?: unknown };

/**
 * Each control text of the shared style sheets with what lies under it: its own fill, the
 * screen's background and the raised cards, a light card, or an accent gradient (a centred label
 * sits on its middle).
 */
function controlTexts(c: Colors): Array<[name: string, text: Style, under: string[]]> {
  const common = buildCommonStyles(c, 'android');
  const menu = buildMenuStyles(c);
  const form = buildFormStyles(c);
  const screen = [c.background, c.backgroundHighlight];
  // Written back as rgb() strings because the backgrounds are listed as strings. Midpoints may
  // carry fractions such as 127.5, which parseColor accepts.
  const accentGradients = [between(c.primary, c.primaryGradient), between(c.secondaryGradient, c.primary)].map(
    ({ r, g, b }) => `rgb(${r}, ${g}, ${b})`,
  );
  // A control with a fill of its own is measured against that fill, and one without against both
  // screen colours. Where a button may be filled plainly or with a gradient, both are listed.
  return [
    ['button', common.button, [String(common.button.backgroundColor)]],
    ['buttonText on buttonView', common.buttonText, [String(common.buttonView.backgroundColor), ...accentGradients]],
    ['buttonOutlineHighlight', common.buttonOutlineHighlight, screen],
    ['buttonOutline', common.buttonOutline, screen],
    ['outlineButtonText', common.outlineButtonText, screen],
    ['buttonNumber', common.buttonNumber, [String(common.buttonNumber.backgroundColor)]],
    ['buttonCancel', common.buttonCancel, screen],
    ['menuButtonText', common.menuButtonText, screen],
    ['login and sign-up submit', form.submitButtonText, screen],
    ['"Create your account"', form.signupButton, screen],
    ['"Log In" beside "Already have an account?"', menu.alreadyHaveAccountTextLogIn, screen],
    ['credits buy button', menu.creditsBuyText, [String(menu.creditsBuy.backgroundColor)]],
    ['credit pack saving', menu.creditPackSaving, [String(menu.creditPackWrapper.backgroundColor)]],
    ['subscription saving', menu.subscriptionSaving, [String(menu.subscriptionWrapper.backgroundColor)]],
    ['best value label', menu.creditPackMostBoughtText, accentGradients],
    ['cart price', menu.cartItemTotalText, [c.background]],
  ];
}

describe.each(EDITION_KEYS)('the %s edition', (key) => {
  const c = buildColors(editionColors(key));

  test.each(controlTexts(c))('%s keeps a contrast of 4.5:1', (_name, style, under) => {
    const opacity = typeof style.opacity === 'number' ? style.opacity : 1;
    for (const background of under) {
      // Two blends, since a style can be see-through twice: the inner one applies the colour's own
      // alpha, the outer one the style's opacity. White at opacity 0.5 on black is thus measured
      // as a grey of 127.5, not as white.
      const seen = over({ ...over(String(style.color), background), a: opacity }, background);
      expect(contrastRatio(seen, background), `${String(style.color)} on ${background}`).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    }
  });

  test('the control colours are the edition\'s own', () => {
    const own = Object.values(c);
    // A colour written by hand would fail here even if its contrast were sufficient.
    for (const color of Object.values(buildControlColors(c))) expect(own).toContain(color);
  });
});
