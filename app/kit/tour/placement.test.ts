/*
 * Checks the pure geometry that places a tutorial box beside an element and locks the rest of the
 * window. The at() helper supplies a complete set of measurements and a test overrides just the
 * fields its case depends on. Expected values are worked out by hand from that window and box, so
 * changing a default in at() or the spacing constant shifts most of them.
 */
import { describe, expect, it, test } from 'vitest';
import {
  calculateLockedContentLayout,
  calculateTutorialBoxHorizontalPositions,
  calculateTutorialBoxVerticalPositions,
  type TutorialMeasurements,
} from './placement';

// A phone window of 360 x 800 with a box of 260 x (80 + 2 x 20).
const at = (fields: Partial<TutorialMeasurements>): TutorialMeasurements => ({
  elementWidth: 100,
  elementHeight: 40,
  x: 130,
  y: 400,
  windowWidth: 360,
  windowHeight: 800,
  tutorialBoxWidth: 260,
  tutorialBoxHeight: 80,
  ...fields,
});

describe('vertical position', () => {
  it.each([
    ['room on both sides, no preference', { y: 400 }, undefined, 'above'],
    ['room on both sides, preference bottom', { y: 400 }, 'bottom', 'below'],
    ['near the top, preference top', { y: 50 }, 'top', 'below'],
    ['low in the window, preference bottom, no room under', { y: 740 }, 'bottom', 'above'],
    ['no room above nor below, no preference', { y: 60, elementHeight: 700 }, undefined, 'below'],
    // The frame is the card and 20 above and below it: 120 in all.
    ['only the card height above does not fit', { y: 100 }, undefined, 'below'],
    ['the frame just fits above', { y: 120 }, undefined, 'above'],
    ['only the card height below does not fit, preference bottom', { y: 660, elementHeight: 40 }, 'bottom', 'above'],
    ['the frame just fits below, preference bottom', { y: 640, elementHeight: 40 }, 'bottom', 'below'],
  ] as const)('%s: %s', (_case, fields, preference, side) => {
    // With a preference of bottom at y 660, 800 - 700 leaves 100 below, less than the frame of
    // 120, so the box goes above. At y 640 exactly 120 is left, which counts as fitting.
    const m = at(fields);
    const { box, line, skip } = calculateTutorialBoxVerticalPositions(m, preference);
    const FRAME = 120;
    // The case with y 60 and height 700 has 60 above and 40 below. It falls back to below, with
    // the frame running from 760 to 880, so it is exempt from the window check.
    if (m.y >= FRAME || m.windowHeight - (m.y + m.elementHeight) >= FRAME) {
      // Where the frame has room on one side, all of it is inside the window.
      expect(box.top as number).toBeGreaterThanOrEqual(0);
      expect((box.top as number) + FRAME).toBeLessThanOrEqual(m.windowHeight);
    }
    if (side === 'above') {
      // The card ends 20 above the element; the line runs from it to 10 into the element.
      expect(box.top).toBe(m.y - 80 - 40);
      expect(line).toEqual({ top: 100, justifyContent: 'flex-end' });
      // For y 400 the box is at 280 and the line starts at 380, the card's lower edge. Adding 30,
      // the gap of 20 plus the overlap of 10, gives 410.
      expect((box.top as number) + (line.top as number) + 30).toBe(m.y + 10);
      expect(skip).toEqual({ top: 0 });
    } else {
      expect(box.top).toBe(m.y + m.elementHeight);
      expect(line).toEqual({ top: -10, justifyContent: 'flex-start' });
      expect(skip).toEqual({ top: 100 });
    }
  });
});

describe('horizontal position', () => {
  // The element 10 from the left has an overhang of (260 - 40) / 2 = 110, more than its room, so
  // the edges align. Near the right edge the box starts at 310 + 40 - 260 = 90, its line at 260 -
  // 25 = 235, and skip changes sides.
  it.each([
    ['narrow element 10 from the left edge', { x: 10, elementWidth: 40 }, { left: 10 }, { left: 25 }, { left: undefined, right: 0 }],
    ['narrow element 10 from the right edge', { x: 310, elementWidth: 40 }, { left: 90 }, { left: 235 }, { left: 0, right: undefined }],
    ['300 wide, 30 from each edge', { x: 30, elementWidth: 300 }, { left: 50 }, { left: 130 }, { left: undefined, right: 0 }],
    ['full width', { x: 0, elementWidth: 360 }, { left: 0 }, { left: 25 }, { left: undefined, right: 0 }],
    ['centred in the window', { x: 130, elementWidth: 100 }, { left: 50 }, { left: 130 }, { left: undefined, right: 0 }],
  ])('%s', (_case, fields, box, line, skip) => {
    expect(calculateTutorialBoxHorizontalPositions(at(fields))).toEqual({ box, line, skip });
  });
});

test('the locked areas cover the window except the element', () => {
  const m = at({ x: 30, y: 200, elementWidth: 100, elementHeight: 50 });
  const areas = Object.values(calculateLockedContentLayout(m)).map((s) => s as { top: number; left: number; width: number; height: number });
  // Right and bottom edges are exclusive, so an element at x 30 with width 100 owns 30 to 129, and
  // 130 is already locked.
  const covered = (px: number, py: number) => areas.some((a) => px >= a.left && px < a.left + a.width && py >= a.top && py < a.top + a.height);
  for (const [px, py] of [[0, 0], [359, 799], [29, 220], [130, 220], [80, 199], [80, 250]]) expect(covered(px!, py!)).toBe(true);
  for (const [px, py] of [[30, 200], [129, 249], [80, 225]]) expect(covered(px!, py!)).toBe(false);
  expect(calculateLockedContentLayout(m)).toEqual({
    top: { top: 0, left: 0, width: 360, height: 200 },
    bottom: { top: 250, left: 0, width: 360, height: 550 },
    left: { top: 0, left: 0, width: 30, height: 800 },
    right: { top: 0, left: 130, width: 230, height: 800 },
  });
});
