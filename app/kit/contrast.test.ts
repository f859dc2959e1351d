/*
 * Pins the colour arithmetic with known values: parsing, blending, contrast ratios and the choice
 * of a legible colour.
 */
import { describe, expect, test } from 'vitest';
import { between, contrastRatio, legibleColor, over, parseColor } from './contrast';

describe('contrast', () => {
  // '#777777' on white is the near miss: 4.48 falls just short of the required 4.5.
  test.each([
    ['#000000', '#ffffff', 21],
    ['#fff', '#ffffff', 1],
    ['#777777', '#ffffff', 4.48],
    ['rgb(3, 48, 90)', '#000000', 1.57],
  ])('%s against %s is %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  test('colours as the browser writes them, and what is none', () => {
    expect(parseColor('rgba(255, 255, 255, 0.5)')).toEqual({ r: 255, g: 255, b: 255, a: 0.5 });
    expect(parseColor('transparent')).toEqual({ r: 0, g: 0, b: 0, a: 0 });
    expect(parseColor('navy')).toBeNull();
    expect(() => contrastRatio('navy', '#000')).toThrow('Not a colour: navy');
  });

  test('a half-transparent text and a gradient\'s middle', () => {
    // Each channel is 255 * 0.5 + 0 * 0.5 = 127.5 and isn't rounded; the opaque base brings alpha
    // to 0.5 + 1 * 0.5 = 1.
    expect(over('rgba(255, 255, 255, 0.5)', '#000000')).toEqual({ r: 127.5, g: 127.5, b: 127.5, a: 1 });
    expect(between('#000000', '#ffffff')).toEqual({ r: 127.5, g: 127.5, b: 127.5, a: 1 });
  });

  test('the first legible candidate, else the closest one', () => {
    expect(legibleColor(['#03305a', '#0f3f6d', '#ffffff'], ['#000000', '#262525'])).toBe('#ffffff');
    expect(legibleColor(['#f1921d', '#ffffff'], ['#000000'])).toBe('#f1921d');
    // Neither grey reaches 4.5 on white, so the darker one wins as the closest.
    expect(legibleColor(['#777777', '#888888'], ['#ffffff'])).toBe('#777777');
  });
});
