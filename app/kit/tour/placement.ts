import type { ViewStyle } from 'react-native';
import { spacing } from '../styles';

/** Where the element and the box are, in window coordinates, at one placement. */
export interface TutorialMeasurements {
  elementWidth: number;
  elementHeight: number;
  x: number;
  y: number;
  windowWidth: number;
  windowHeight: number;
  /** The box's frame. */
  tutorialBoxWidth: number;
  /** The card inside the frame, without the space above and below it. */
  tutorialBoxHeight: number;
}

export type PreferredPosition = 'top' | 'bottom';

export interface BoxPlacement {
  box: ViewStyle;
  line: ViewStyle;
  skip: ViewStyle;
}

// The line reaches this far into the element, and sits this far from the box's edge when the box is aligned with one.
const LINE_OVERLAP = 10;
const LINE_INSET = 25;

/** Above or below the element, as preferred when there is room for it there. */
export function calculateTutorialBoxVerticalPositions(m: TutorialMeasurements, defaultPosition?: PreferredPosition): BoxPlacement {
  const b = m.tutorialBoxHeight;
  const gap = spacing.tutorialBoxSpacing;
  // The frame, with its space of `gap` above and below the card, must stay on screen, not only the card.
  const frame = b + 2 * gap;
  const fitsAbove = m.y >= frame;
  const fitsBelow = m.windowHeight - (m.y + m.elementHeight) >= frame;
  const above =
    defaultPosition === 'top' && fitsAbove ? true : defaultPosition === 'bottom' && fitsBelow ? false : fitsAbove;
  if (above) {
    return {
      box: { top: m.y - b - 2 * gap },
      line: { top: b + gap, justifyContent: 'flex-end' },
      skip: { top: 0 },
    };
  }
  return {
    box: { top: m.y + m.elementHeight },
    line: { top: -LINE_OVERLAP, justifyContent: 'flex-start' },
    skip: { top: b + gap },
  };
}

/** Centred on the element when there is room on both sides, else aligned with the element's nearer edge. */
export function calculateTutorialBoxHorizontalPositions(m: TutorialMeasurements): BoxPlacement {
  const { x, elementWidth: w, windowWidth: W, tutorialBoxWidth: bw } = m;
  const overhang = Math.abs((w - bw) / 2);
  const roomLeft = x;
  const roomRight = W - (x + w);
  if (roomLeft > overhang && roomRight > overhang) {
    return { box: { left: x + w / 2 - bw / 2 }, line: { left: bw / 2 }, skip: { left: undefined, right: 0 } };
  }
  if (roomLeft < overhang) {
    return { box: { left: x }, line: { left: LINE_INSET }, skip: { left: undefined, right: 0 } };
  }
  return { box: { left: x + w - bw }, line: { left: bw - LINE_INSET }, skip: { left: 0, right: undefined } };
}

export interface LockedContentLayout {
  top: ViewStyle;
  bottom: ViewStyle;
  left: ViewStyle;
  right: ViewStyle;
}

/** Four areas that together cover the window except the element. */
export function calculateLockedContentLayout(m: TutorialMeasurements): LockedContentLayout {
  const { x, y, elementWidth: w, elementHeight: h, windowWidth: W, windowHeight: H } = m;
  return {
    top: { top: 0, left: 0, width: W, height: y },
    bottom: { top: y + h, left: 0, width: W, height: H - (y + h) },
    left: { top: 0, left: 0, width: x, height: H },
    right: { top: 0, left: x + w, width: W - (x + w), height: H },
  };
}
