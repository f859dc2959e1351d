/*
 * Walks one newly opened phone from the onboarding to the capture screen, through the sign-up form
 * and over a reload. The steps share a single page and build on each other, so their order
 * matters. Clicks go through the page, the app's own view of the result is read from its store
 * with `state`, and the server's view is fetched from the backend's admin addresses.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowser, gone, inPhone, openMenu, openPhone, screenshot } from './harness/browser';
import { e2eBackendUrl } from './harness/ports';

afterAll(closeBrowser);

interface Handles {
  app: {
    navigation: { openMenu(): void };
    store: { getState(): { status: { onboardingCompleted: boolean; isConnected: boolean }; user: { username: string; isConnected: boolean; displayName: string | null } } };
  };
}

/**
 * Gives one reading of the store per call; a value that settles later has to be polled by calling
 * it again.
 */
const state = (page: Page) => inPhone<Handles, ReturnType<Handles['app']['store']['getState']>, null>(page, (h) => h.app.store.getState(), null);

describe('first start and sign-up in the browser', () => {
  test('the onboarding leads to the capture screen; a member then signs up from the side menu', async () => {
    const { page } = await openPhone();
    const onboarding = page.getByTestId('Onboarding screen');
    await onboarding.waitFor();
    await gone(page, 'Intro');
    await screenshot(page, 'onboarding-first-slide');
    await onboarding.getByTestId('Next slide').click();
    await onboarding.getByTestId('Next slide').click();
    // Two clicks reach the last slide, which has no "Next slide" button. `count()` answers at once
    // without waiting, hence the poll.
    await expect.poll(() => onboarding.getByTestId('Next slide').count()).toBe(0);
    await screenshot(page, 'onboarding-last-slide');
    await onboarding.getByTestId('No account').click();
    await page.getByTestId('Capture screen').waitFor();
    await gone(page, 'Onboarding screen');
    await expect.poll(async () => (await state(page)).status.onboardingCompleted).toBe(true);

    // The member signs up from the menu's login section, which shows once the phone is online.
    await expect.poll(async () => (await state(page)).status.isConnected, { timeout: 10_000 }).toBe(true);
    await openMenu(page);
    await page.getByTestId('Create account').click();
    const signup = page.getByTestId('Signup screen');
    await signup.getByTestId('Signup introduction').getByTestId('Get Started').click();
    const form = signup.getByTestId('Signup form slide');
    // The form slides in sideways, so its left edge must come within half a pixel of 0 before the
    // fields are filled.
    await expect.poll(async () => (await form.boundingBox())?.x).toBeCloseTo(0, 0);
    // The time in the address gives each run an account of its own. It is typed with a space on
    // either side, while the store and the server are asked for it without them: the check below
    // fails if the spaces are kept.
    const email = `new-${Date.now()}@example.test`;
    await form.getByTestId('Email').fill(` ${email} `);
    await form.getByTestId('First name').fill('Nia');
    await form.getByTestId('Last name').fill('Nord');
    await form.getByTestId('Password').fill('a-long-password');
    await form.getByTestId('Password confirm').fill('a-long-password');
    await screenshot(page, 'signup-form');
    // Filling the fields moved nothing: the carousel frame itself never scrolls.
    expect(await signup.evaluate((frame) => [frame.scrollTop, frame.scrollLeft])).toEqual([0, 0]);
    await form.getByTestId('Signup').click();
    await page.getByTestId('Credits screen').waitFor({ timeout: 15_000 });
    await screenshot(page, 'signup-completed');

    const { user } = await state(page);
    expect(user).toMatchObject({ username: email, isConnected: true, displayName: 'Nia Nord' });
    const account = await fetch(`${e2eBackendUrl()}admin/users/${encodeURIComponent(email)}`);
    expect(account.status).toBe(200);
    // The telemetry is searched as one text, so the password would be found in whichever event
    // carried it.
    const telemetry = await (await fetch(`${e2eBackendUrl()}admin/telemetry?service=analytics`)).text();
    expect(telemetry).toContain('menu_completed_signup');
    expect(telemetry).not.toContain('a-long-password');

    // The next start goes straight to the capture screen.
    await page.reload();
    // Waiting for the capture screen comes first: a count taken while the page is still loading
    // would be 0 whatever screen followed.
    await page.getByTestId('Capture screen').waitFor();
    expect(await page.getByTestId('Onboarding screen').count()).toBe(0);
  });
});
