/*
 * Checks the intro's timing, layout and logos by rendering it against a fresh store with a fake
 * clock, so that three seconds pass without waiting. The tests move the clock by hand to just
 * before and exactly on each deadline, and read the results from the rendered elements, the store
 * and the device doubles. Configuration has to be set before the intro is drawn, because it is
 * read during rendering and in the effects that follow.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { doubles } from '../../../platform/testing';
import { createAppStore, type AppStore } from '../../core/store';
import { I18n } from '../../texts';
import { getTheme, resetTheme } from '../../themes';
import { AnimatedIntro, introDuration } from './AnimatedIntro';
import { IntroActions } from './introActions';

let store: AppStore;

// The fake clock must be in place before a test draws, because the intro sets its timers as soon
// as it is mounted.
beforeEach(() => {
  vi.useFakeTimers();
  store = createAppStore().store;
});

// Unmounting comes first, while the fake clock is still installed, so the intro clears its timer
// on the same clock that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  resetTheme();
});

function draw(onAnimationEnd?: () => void) {
  return render(
    <Provider store={store}>
      <AnimatedIntro onAnimationEnd={onAnimationEnd} />
    </Provider>,
  );
}

/**
 * Lists the picture addresses in document order: the before and after pictures come first, then
 * those of the logo block. It throws once the intro has gone, since `getByTestId` requires the
 * element.
 */
const sources = () => [...screen.getByTestId('Intro').querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '');

test('setIntroCompleted marks the intro completed for this run', () => {
  store.dispatch(IntroActions.setIntroCompleted());
  expect(store.getState().intro).toEqual({ completed: true });
});

describe('AnimatedIntro', () => {
  test('ends once, 3000 ms after it is created, and then draws nothing', () => {
    const end = vi.fn();
    draw(end);
    // At 2999 ms nothing may have ended; the single millisecond added below reaches 3000.
    act(() => vi.advanceTimersByTime(introDuration - 1));
    expect(end).not.toHaveBeenCalled();
    expect(screen.getByTestId('Intro')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(end).toHaveBeenCalledOnce();
    expect(screen.queryByTestId('Intro')).toBeNull();
    act(() => vi.advanceTimersByTime(10 * introDuration));
    expect(end).toHaveBeenCalledOnce();
  });

  test('left before its time: no end, and the intro stays to be played', () => {
    // The callback would mark the intro completed, so the unchanged store below confirms that it
    // never ran.
    const end = vi.fn(() => store.dispatch(IntroActions.setIntroCompleted()));
    const { unmount } = draw(end);
    act(() => vi.advanceTimersByTime(introDuration / 2));
    unmount();
    // The clock now stands at 1500 + 3000 = 4500 ms, well past the time at which an uncleared
    // timer would have fired.
    act(() => vi.advanceTimersByTime(introDuration));
    expect(end).not.toHaveBeenCalled();
    expect(store.getState().intro.completed).toBe(false);
  });

  // Only the exact text `true` keeps the splash screen up; an unset value and `false` both let it
  // be hidden.
  it.each([
    [undefined, true],
    ['false', true],
    ['true', false],
  ])('SKIP_SPLASH_SCREEN %j: splash hidden 100 ms after it is shown: %s', (skip, hidden) => {
    doubles().config.set('SKIP_SPLASH_SCREEN', skip);
    draw();
    act(() => vi.advanceTimersByTime(99));
    expect(doubles().device.snapshot().splashVisible).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(doubles().device.snapshot().splashVisible).toBe(!hidden);
  });

  test('fills the window of the layout, over everything on its screen', () => {
    const { width, height } = store.getState().layout.fullscreen;
    draw();
    const layer = screen.getByTestId('Intro');
    expect([layer.style.width, layer.style.height]).toEqual([`${width}px`, `${height}px`]);
    expect(getComputedStyle(layer).zIndex).toBe('110');
    expect(sources().slice(0, 2).map((s) => s.split('/').pop())).toEqual(['1-before.jpg', '1-after.jpg']);
  });

  it.each([
    ['no THEME: the main edition', undefined, ['logo']],
    ['the main edition', 'tavolen', ['logo']],
    ['a partner edition', 'velt', ['theme', 'realEstateCameraLogo', 'photoEngine']],
    ['keldra', 'keldra', ['theme', 'cameraLogo', 'photoEngine']],
    ['orvandel', 'orvandel', ['theme', 'cameraLogo', 'photoEngine']],
  ] as const)('logo block of %s', (_case, theme, pictures) => {
    doubles().config.set('THEME', theme);
    resetTheme();
    draw();
    // The word `theme` stands for the logo in the edition's theme; the other names are text keys
    // whose values are pictures.
    const expected = pictures.map((p) => (p === 'theme' ? getTheme().logo.uri : I18n.t(p).uri));
    expect(sources().slice(2)).toEqual(expected);
    expect(screen.queryByText(I18n.t('poweredBy')) !== null).toBe(pictures.length > 1);
  });
});
