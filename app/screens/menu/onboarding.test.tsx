/*
 * Drives the onboarding through a rendered navigation host by pressing labelled controls, then
 * checks what the user sees and what was recorded. Each test gets a new store and a fake backend,
 * and begins with navigation already started, so its first press acts on the first slide. Results
 * are read from three places: the service doubles for events, the shell state for screens and
 * modals, and the store for the completion flags. The swipe table at the end needs none of this
 * and calls the turning rule directly with numbers.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { NavigationHost } from '../../../platform/navigation/NavigationHost';
import { swipeTarget } from '../../../platform/toolkit';
import { doubles, FakeFetch } from '../../../platform/testing';
import { initNavigation } from '../../core/navigation';
import { registerScreens } from '../../core/screens';
import { createAppStore, type AppStore } from '../../core/store';
import { introDuration } from '../../kit/intro/AnimatedIntro';
import { MenuBackend, modals, shell } from './testPhone';

let store: AppStore;
let fetch: FakeFetch;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Installed before navigation starts, so that requests made during start-up already get the fake
  // backend's answers.
  fetch = new FakeFetch().always(new MenuBackend().answer).install();
  ({ store } = createAppStore());
  // The screens are registered with this test's store, so `store.getState()` in a test reads the
  // state that the rendered screens change.
  registerScreens(store, Provider);
  render(<NavigationHost shell={doubles().navigation} />);
  // Waiting inside `act` lets the first screen render before a test presses anything.
  await act(() => initNavigation(false));
});

// Unmounts first, so no screen is still mounted when the real fetch returns. The timers are reset
// here because the intro test switches to fake ones and would otherwise pass them on to the next
// test.
afterEach(() => {
  cleanup();
  fetch.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * `getByTestId` throws unless exactly one element matches, so a label that may occur in several
 * places needs a narrower `scope`. The async callback makes `act` also flush promise work started
 * by the click.
 */
const press = (label: string, scope: Pick<typeof screen, 'getByTestId'> = screen) => act(async () => void fireEvent.click(scope.getByTestId(label)));
const centre = () => shell().getState().root!.center.screens.map((s) => s.name);
/**
 * Pairs each event name with its slide number. Events without one give `undefined`, which the
 * expected pairs spell out.
 */
const analytics = () => doubles().services.analytics.events.map((e): [string, unknown] => [e.name, e.parameters.slide]);
const facebook = () => doubles().services.appEvents.events.map((e) => e.name);
const onboarding = () => within(screen.getByTestId('Onboarding screen'));
/**
 * Uses queries that return null, so a missing control reads as `false` instead of throwing. The
 * onboarding screen itself must still be mounted.
 */
const footer = () => ({
  next: onboarding().queryByTestId('Next slide') !== null,
  dots: onboarding().queryByTestId('Onboarding pages') !== null,
  signup: onboarding().queryByTestId('Create account') !== null,
});
/**
 * The analytics part of a completion. The other three parts are checked one by one: the Facebook
 * event, the push tag and the attribution event.
 */
const COMPLETION = ['onboarding_completed'];

describe('OnboardingScreen', () => {
  test('first start: the intro plays over the first slide with its dots and Next, then marks itself done', async () => {
    // The host from `beforeEach` was mounted on real timers, so it is unmounted and started again
    // once the timeouts are fake. Only timeouts are replaced; promises still settle normally
    // during start-up.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    cleanup();
    render(<NavigationHost shell={doubles().navigation} />);
    await act(() => initNavigation(false));
    expect(screen.getByTestId('Intro')).toBeTruthy();
    expect(footer()).toEqual({ next: true, dots: true, signup: false });
    expect(doubles().device.snapshot().lockedTo).toBe('portrait');
    await act(async () => void vi.advanceTimersByTime(introDuration));
    expect(store.getState().intro.completed).toBe(true);
    expect(screen.queryByTestId('Intro')).toBeNull();
    expect(analytics()).toEqual([]);
  });

  test('Next twice: slide events 2 then 3, Facebook steps 1 then 2, the last footer offers the account', async () => {
    await press('Next slide');
    await press('Next slide');
    // Slides are reported counting from 1 and by the slide arrived at: the first press goes from
    // index 0 to 1 and reports 2. The Facebook steps below name the slide just left, hence 1 and
    // 2.
    expect(analytics().filter(([n]) => n === 'onboarding_change_slide')).toEqual([
      ['onboarding_change_slide', 2],
      ['onboarding_change_slide', 3],
    ]);
    expect(facebook()).toEqual(['fb_onboarding_step_1', 'fb_onboarding_step_2']);
    expect(footer()).toEqual({ next: false, dots: false, signup: true });
    expect(onboarding().getByText('Create your account')).toBeTruthy();
    expect(onboarding().getByText('I do not want to create an account')).toBeTruthy();
  });

  it.each([
    ['skip on the second slide', ['Next slide', 'Skip'], ['onboarding_skip', 2], 'fb_onboarding_skip'],
    ['no account on the last slide', ['Next slide', 'Next slide', 'No account'], ['onboarding_ignore_signup', undefined], 'fb_onboarding_ignore_signup'],
  ])('%s: its events, the four completion events and the capture screen, marked done', async (_, presses, event, fb) => {
    doubles().config.set('ONESIGNAL_APP_ID', 'push-app');
    for (const label of presses) await press(label);
    expect(analytics()).toContainEqual(event);
    expect(analytics().slice(-1).map(([n]) => n)).toEqual(COMPLETION);
    expect(facebook().slice(-2)).toEqual([fb, 'fb_onboarding_completion']);
    expect(doubles().services.push.tags.get('onboarding_completed')).toBe('true');
    expect(doubles().services.attribution.events.map((e) => e.name)).toContain('COMPLETE_ONBOARDING');
    expect(centre()).toEqual(['app.Capture']);
    expect(store.getState().status.onboardingCompleted).toBe(true);
  });

  test('cancelling the sign-up overlay leaves the onboarding on its last slide, with no event of its own', async () => {
    await press('Next slide');
    await press('Next slide');
    await press('Create account');
    expect(analytics().slice(-1)).toEqual([['onboarding_open_signup', undefined]]);
    expect(modals()[0].screens[0].props).toMatchObject({ noPadding: true, useScrollView: false });
    // The events so far include the opening of the overlay, so only those recorded after this
    // point are checked.
    const before = analytics().length;
    await press('Close', within(screen.getByTestId('Signup introduction')));
    await vi.waitFor(() => expect(modals()).toHaveLength(0));
    expect(analytics().slice(before).filter(([n]) => n.startsWith('onboarding'))).toEqual([]);
    expect(footer().signup).toBe(true);
    expect(centre()).toEqual(['app.Onboarding']);
  });

  test('a sign-up from the last slide completes the onboarding and lands on the capture screen, menu closed, no credits', async () => {
    await press('Next slide');
    await press('Next slide');
    await press('Create account');
    const overlay = within(screen.getByTestId('Signup screen'));
    await press('Get Started', within(overlay.getByTestId('Signup introduction')));
    const form = within(overlay.getByTestId('Signup form slide'));
    const type = (label: string, text: string) => act(() => void fireEvent.change(form.getByTestId(label), { target: { value: text } }));
    await type('Email', 'new@example.test');
    await type('Password', 'abc');
    await type('Password confirm', 'abc');
    await press('Signup', form);
    await vi.waitFor(() => expect(modals()).toHaveLength(0));
    expect(centre()).toEqual(['app.Capture']);
    expect(shell().getState().root!.rightVisible).toBe(false);
    expect(screen.queryByTestId('Credits screen')).toBeNull();
    expect(store.getState().status.onboardingCompleted).toBe(true);
    const names = analytics().map(([n]) => n);
    expect(names.indexOf('onboarding_completed')).toBeLessThan(names.indexOf('onboarding_completed_signup'));
  });

  test('a log-in link from the sign-up completes the onboarding and opens the side menu', async () => {
    await press('Next slide');
    await press('Next slide');
    await press('Create account');
    await press('Log In', within(screen.getByTestId('Signup introduction')));
    await vi.waitFor(() => expect(modals()).toHaveLength(0));
    expect(centre()).toEqual(['app.Capture']);
    expect(shell().getState().root!.rightVisible).toBe(true);
  });
});

describe('carousel swipes', () => {
  it.each([
    [0, -100, 1],
    [1, -100, 2],
    [2, -100, 2],
    [2, 100, 1],
    [0, 100, 0],
    [1, -50, 1],
    [1, 79, 1],
    [1, 80, 0],
  ])('from slide %i a move of %i turns to slide %i', (index, dx, expected) => {
    // A negative move goes forward, and the result stops at the first and last of the three
    // slides. With a width of 400, a move of 79 stays on slide 1 and 80, a fifth of the width,
    // turns back to slide 0.
    expect(swipeTarget(index, dx, 400, 3)).toBe(expected);
  });
});
