import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowser, inPhone, openPhone, screenshot } from './harness/browser';
import { e2eBackendUrl } from './harness/ports';
import { checkScreen } from './harness/screenChecks';

afterAll(closeBrowser);

interface Handles {
  app: { store: { getState(): Record<string, Record<string, unknown>> }; container: { rehydrateRetries: number } };
  storage: { getItem(key: string): Promise<string | null>; setItem(key: string, value: string): Promise<void>; getAllKeys(): Promise<string[]> };
}

// The saved slices live under the backend base URL, which the e2e build points at the stand-in.
const key = (slice: string) => `${e2eBackendUrl()}${slice}`;

function inPage<T, A>(page: Page, body: (handles: Handles, arg: A) => T | Promise<T>, arg: A): Promise<T> {
  return inPhone(page, body, arg);
}

const state = (page: Page) => inPage(page, (h) => h.app.store.getState(), null);
const retries = (page: Page) => inPage(page, (h) => h.app.container.rehydrateRetries, null);
const writeEntries = (page: Page, entries: Record<string, string>) =>
  inPage(page, async (h, all) => {
    for (const [k, v] of Object.entries(all)) await h.storage.setItem(k, v);
  }, entries);
const readEntries = (page: Page) =>
  inPage(page, async (h) => {
    const out: Record<string, string | null> = {};
    for (const k of (await h.storage.getAllKeys()).sort()) out[k] = await h.storage.getItem(k);
    return out;
  }, null);

/**
 * The first start signs in with the device account while the onboarding shows, and saves the slices
 * that change; waits until the saved user is no longer connecting, so that a write made after it is
 * not overwritten by that start.
 */
async function firstStartSaved(page: Page): Promise<void> {
  const saved = async () => {
    const user = (await readEntries(page))[key('user')];
    return user ? (JSON.parse(user) as { isConnecting?: boolean }).isConnecting === false : false;
  };
  await expect.poll(saved, { timeout: 10_000 }).toBe(true);
  // The other slices that changed with it are saved in the same pass; give it time to finish.
  await page.waitForTimeout(500);
}
/** The start has listed the store's products and saved them, so no write of its own is still to come. */
const startSaved = (page: Page) => expect.poll(async () => Object.keys(await readEntries(page)), { timeout: 10_000 }).toContain(key('store'));

describe('saved state in the browser', () => {
  test('a first run reaches the onboarding with the demo gallery', async () => {
    const { page } = await openPhone();
    await page.getByTestId('Onboarding screen').waitFor();
    const { gallery } = await state(page);
    expect((gallery.images as unknown[]).length).toBe(4);
    expect((gallery.videos as unknown[]).length).toBe(4);
    expect(Object.keys(gallery.sections as object)).toEqual(['DEMO']);
    expect(await retries(page)).toBe(0);
    await firstStartSaved(page);
    await startSaved(page);
    // Nothing was restored: whatever is saved is this start's own, with the onboarding still to do.
    const entries = await readEntries(page);
    expect(Object.keys(entries).every((k) => ['status', 'user', 'gallery', 'tour', 'store', 'interactiveTutorial', 'triggerSettings'].some((slice) => k === key(slice)))).toBe(true);
    const status = entries[key('status')];
    if (status) expect(JSON.parse(status)).toMatchObject({ onboardingCompleted: false });
  });

  test('a saved state is restored after a reload', async () => {
    const { page } = await openPhone();
    await page.getByTestId('Onboarding screen').waitFor();
    await firstStartSaved(page);
    await startSaved(page);
    await writeEntries(page, {
      [key('status')]: JSON.stringify({ onboardingCompleted: true, isOffline: true }),
      [key('tour')]: JSON.stringify({ id: '77' }),
    });

    await page.reload();
    await page.getByTestId('Capture screen').waitFor();
    const restored = await state(page);
    expect(restored.tour).toEqual({ id: '77' });
    // Laid over the initial value: a field the saved copy lacks keeps its initial value.
    expect(restored.status).toMatchObject({ onboardingCompleted: true, isOffline: true, showTouchToFocus: true });
    expect(await retries(page)).toBe(0);
    await screenshot(page, 'store-restored');
  });

  test('a corrupt saved entry leads to the error screen after three attempts, the saved entries intact until Continue replaces the unreadable one', async () => {
    const { page } = await openPhone();
    await page.getByTestId('Onboarding screen').waitFor();
    await firstStartSaved(page);
    await startSaved(page);
    const saved = {
      [key('status')]: '{"onboardingCompleted": tr',
      [key('tour')]: JSON.stringify({ id: '12' }),
    };
    await writeEntries(page, saved);

    await page.reload();
    await page.getByTestId('ErrorStore screen').waitFor();
    expect(await retries(page)).toBe(3);
    expect((await state(page)).tour).toEqual({ id: '12' });
    await checkScreen(page, 'store-error');
    // Slices saved at the first start may sit beside them; what was saved is untouched.
    expect(await readEntries(page)).toMatchObject(saved);

    // "Continue" goes on to the capture screen; the unreadable entry is replaced by the initial
    // status, its text kept beside it, and the other entries are as they were.
    await page.getByTestId('Continue').click();
    await page.getByTestId('Capture screen').waitFor();
    await expect.poll(async () => JSON.parse((await readEntries(page))[key('status')] ?? '{}').onboardingCompleted, { timeout: 10_000 }).toBe(true);
    const entries = await readEntries(page);
    const backups = Object.keys(entries).filter((k) => k.startsWith(`${key('status')}.unreadable-`));
    expect(backups.map((k) => entries[k])).toEqual([saved[key('status')]]);
    expect(entries[key('tour')]).toBe(saved[key('tour')]);
  });
});
