import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { inPhone, newPhone, type PhoneOptions } from './phone';
import { e2eBackendUrl, e2eWebUrl } from './ports';

export { ARTIFACTS, closeBrowser, inPhone, launchBrowser, ownPhotos, phoneScreenshot, screenshot, signedIn, type PhoneOptions } from './phone';

/** A fresh phone: a new browser profile in a touch viewport (390 x 844 unless given) at scale 2. */
export function openPhone(path = '', options: PhoneOptions = {}) {
  return newPhone(new URL(path, e2eWebUrl()).toString(), options);
}

/**
 * Waits for the capture screen and for the start-up intro that plays over it to end, so that
 * presses reach the screen itself.
 */
export async function captureScreenReady(page: Page): Promise<void> {
  await page.getByTestId('Capture screen').waitFor();
  await page.waitForFunction(() => {
    const app = (window as unknown as { __phone?: { app?: { store: { getState(): { intro: { completed: boolean } } } } } }).__phone?.app;
    return app?.store.getState().intro.completed === true;
  });
  await page.getByTestId('Intro').waitFor({ state: 'detached' });
}

/** The app's screens laid out as after the onboarding, and the capture screen ready for presses. */
export async function openCaptureScreen(page: Page): Promise<void> {
  await inPhone<{ app: { navigation: { initNavigation(onboardingCompleted: boolean): Promise<void> } } }, void, null>(page, (h) => h.app.navigation.initNavigation(true), null);
  await captureScreenReady(page);
}

/** Opens the side menu through the app's navigation, and waits for it to finish sliding in. */
export async function openMenu(page: Page): Promise<void> {
  await inPhone<{ app: { navigation: { openMenu(): void } } }, void, null>(page, (h) => h.app.navigation.openMenu(), null);
  await menuSettled(page);
}

/**
 * Waits for the side menu, showing that screen, to finish sliding in: a tap while it moves makes the
 * browser scroll the page to reach it.
 */
export async function menuSettled(page: Page, screen = 'Menu screen'): Promise<void> {
  const width = (await page.getByTestId('phone').boundingBox())?.width ?? 390;
  await expect.poll(async () => (await page.getByTestId(screen).boundingBox())?.x).toBeCloseTo(width * 0.15, 0);
}

/** Waits until nothing with that test id is on the page. */
export function gone(page: Page, testId: string): Promise<void> {
  return expect.poll(() => page.getByTestId(testId).count(), { timeout: 10_000 }).toBe(0);
}

/** The password of the members `signUp` makes. */
export const MEMBER_PASSWORD = 'a-long-password';

/** A new member with that address, signed up and in on the phone. */
export function signUp(page: Page, email: string): Promise<unknown> {
  return inPhone<{ app: { store: { dispatch(action: unknown): Promise<unknown> }; actions: { UserActions: { createAndLogin(...args: unknown[]): unknown } } } }, unknown, [string, string]>(
    page,
    (h, [name, password]) => h.app.store.dispatch(h.app.actions.UserActions.createAndLogin(name, password, 'Ann', 'Agent', true)),
    [email, MEMBER_PASSWORD],
  );
}

export interface ServerDocument {
  status: string;
  checklist?: Record<string, { status: string }>;
}

/** The status document the backend stand-in holds for an item, or null when it has none. */
export async function serverDocument(id: string | number): Promise<ServerDocument | null> {
  const reply = await fetch(`${e2eBackendUrl()}admin/items/${id}`);
  return reply.status === 200 ? ((await reply.json()) as { document: ServerDocument }).document : null;
}

export interface TelemetryRecord<P = Record<string, unknown>> {
  service: string;
  type: string;
  payload: P;
  deviceId: string;
}

/**
 * What this phone's outside services recorded on the stand-in's sink, of that service and type when
 * given: every test file reports to the same sink, so another phone's records are left out.
 */
export async function phoneTelemetry<P = Record<string, unknown>>(page: Page, filter: { service?: string; type?: string } = {}): Promise<Array<TelemetryRecord<P>>> {
  const id = await inPhone<{ device: { api: { info: { getUniqueId(): string } } } }, string, null>(page, (h) => h.device.api.info.getUniqueId(), null);
  const query = new URLSearchParams(filter).toString();
  const all = (await (await fetch(`${e2eBackendUrl()}admin/telemetry${query ? `?${query}` : ''}`)).json()) as Array<TelemetryRecord<P>>;
  return all.filter((record) => record.deviceId === id);
}
