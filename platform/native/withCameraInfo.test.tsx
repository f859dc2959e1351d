/*
 * Tests how the camera picture is fitted into the window and how the wrapper hands the result to a
 * screen. The fitting is checked as a plain function; the wrapper is rendered around a screen that
 * records its props, then the doubles change the light and the orientation.
 */
import { act, render } from '@testing-library/react';
import { createRef, type Ref } from 'react';
import { expect, test } from 'vitest';
import { doubles } from '../testing';
import { withCameraInfo } from './index';
import { fitCameraPicture } from './withCameraInfo';
import type { CameraInfoProps } from './types';

// The ratio is long side over short side, whichever way the window lies. In the third case 400 *
// 16 / 9 is about 711, over the height of 500, so the height limits and the width becomes 281.
test.each([
  ['portrait, 4:3', { width: 390, height: 844 }, 4 / 3, { width: 390, height: 520 }],
  ['landscape, 4:3', { width: 844, height: 390 }, 4 / 3, { width: 520, height: 390 }],
  ['a picture longer than the window', { width: 400, height: 500 }, 16 / 9, { width: 281, height: 500 }],
  ['a window not laid out yet', { width: 0, height: 0 }, 4 / 3, { width: 0, height: 0 }],
])('the camera picture fits the window: %s', (_case, window, ratio, expected) => {
  expect(fitCameraPicture(window, ratio)).toEqual(expected);
});

test('gives the screen the camera readings, follows their changes and passes every other property through', () => {
  const seen: Array<CameraInfoProps & { label: string; getReference?: Ref<unknown> }> = [];
  const Screen = (props: CameraInfoProps & { label: string; getReference?: Ref<unknown> }) => {
    seen.push(props);
    return null;
  };
  const Wrapped = withCameraInfo(Screen);
  const reference = createRef<unknown>();
  render(<Wrapped label="capture" getReference={reference} />);
  expect(seen.at(-1)).toEqual({ label: 'capture', getReference: reference, cameraDimensions: { width: 390, height: 520 }, isLowLight: false });

  // `act` applies the re-render before the last recorded props are read.
  act(() => doubles().camera.setLowLight(true));
  expect(seen.at(-1)?.isLowLight).toBe(true);
  act(() => doubles().device.rotate('LANDSCAPE-LEFT'));
  expect(seen.at(-1)?.cameraDimensions).toEqual({ width: 520, height: 390 });
});
