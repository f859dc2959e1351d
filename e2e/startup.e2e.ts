/*
 * Checks how the app recovers from saved data it cannot use, and from a screen that throws while
 * drawing. The first test plants a broken gallery in storage with the app closed, follows the
 * error screen and its Continue button, then reloads to see that the repair lasted. The second
 * puts the same kind of fault straight into the running store and takes it out again. Both look at
 * the telemetry for the issues filed on the way.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowser, inPhone, openCaptureScreen, openPhone, ownPhotos, phoneScreenshot, phoneTelemetry, signedIn } from './harness/browser';
import { e2eBackendUrl } from './harness/ports';

afterAll(closeBrowser);

interface Photo {
  internalId: string;
  isDemo?: boolean;
  ref: { id?: string | number; status?: string };
}

/**
 * The part of the page's handle used here. Storage is reached through the running app, so it
 * serves for reading back, while the broken entry is written without the app.
 */
interface Handles {
  app: {
    store: { getState(): { gallery: { images: Photo[] } }; dispatch(action: unknown): unknown };
    container: { rehydrateRetries: number; ready: Promise<string> };
  };
  storage: { getItem(key: string): Promise<string | null>; setItem(key: string, value: string): Promise<void>; getAllKeys(): Promise<string[]> };
}

/**
 * The key starts with the backend's address, so this must be the same backend the phone was opened
 * against.
 */
const galleryKey = () => `${e2eBackendUrl()}gallery`;

/** Writes one saved entry into the phone's storage with the app closed, then opens the app again. */
async function saveWhileClosed(page: Page, key: string, value: string): Promise<void> {
  const app = page.url();
  // A file of the app's own origin, so that the page reaches the app's storage without running it.
  await page.goto(new URL('favicon.svg', app).toString());
  await page.evaluate(
    ([k, v]) =>
      new Promise<void>((resolve, reject) => {
        // With no version given, the existing database opens as it is. The app must have run once
        // before, or there would be no kv store to write to.
        const open = indexedDB.open('quillbox-device');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const write = open.result.transaction('kv', 'readwrite');
          // The value comes first and the key second; an entry already under that key is replaced.
          write.objectStore('kv').put(v, k);
          // Waits for the transaction and not just the put, so the entry is committed before the
          // page moves on. The connection is closed first so that it cannot hold up the app's own
          // opening.
          write.oncomplete = () => {
            open.result.close();
            resolve();
          };
          write.onerror = () => reject(write.error);
        };
      }),
    [key, value],
  );
  await page.goto(app);
}

async function issuesFiled(page: Page, title: string): Promise<unknown[]> {
  const issues = await phoneTelemetry<{ title?: string }>(page, { service: 'issue' });
  return issues.filter((r) => r.payload.title === title);
}

describe('start-up from a saved state', () => {
  test('a saved gallery of the wrong shape gives the error screen; Continue leads to a run whose capture reaches PREVIEW; the reload starts normally', async () => {
    const { page } = await openPhone();
    await page.getByTestId('Onboarding screen').waitFor();
    // The first run gets as far as signing in before the app is closed and its gallery
    // overwritten.
    await signedIn(page);
    // A saved gallery whose photo list is a record, written while the app is closed so that nothing
    // of the app writes over it.
    await saveWhileClosed(page, galleryKey(), '{"images":{"a":1}}');

    await page.getByTestId('ErrorStore screen').waitFor({ timeout: 20_000 });
    // Three retries are counted, and the next check expects one issue for each of them.
    expect(await inPhone<Handles, number, null>(page, (h) => h.app.container.rehydrateRetries, null)).toBe(3);
    await expect.poll(async () => (await issuesFiled(page, 'ERROR LOADING STORE')).length).toBe(3);
    await phoneScreenshot(page, 'startup-saved-state-error');

    await page.getByTestId('Continue').click();
    await page.getByTestId('Capture screen').waitFor();
    // The start went on: signed in again, and the photos list is the first run's.
    await signedIn(page);
    expect(await ownPhotos<Photo>(page)).toEqual([]);
    await page.getByTestId('panel-capture-single').click();
    // One capture must give exactly one photo. Polling the list of statuses lets it pass through
    // earlier states, for up to 40 seconds, until it reads PREVIEW.
    await expect.poll(async () => (await ownPhotos<Photo>(page)).map((p) => p.ref.status), { timeout: 40_000, interval: 250 }).toEqual(['PREVIEW']);
    const [photo] = await ownPhotos<Photo>(page);

    // The unreadable entry is backed up beside its key and replaced, and the new photo is saved.
    const keys = await inPhone<Handles, string[], null>(page, (h) => h.storage.getAllKeys(), null);
    const backup = keys.find((k) => k.startsWith(`${galleryKey()}.unreadable-`));
    expect(backup).toBeDefined();
    // The backup holds the very text that was planted, so nothing of the user's entry is lost when
    // the key is written anew.
    expect(await inPhone<Handles, string | null, string>(page, (h, key) => h.storage.getItem(key), backup!)).toBe('{"images":{"a":1}}');
    await expect
      .poll(() => inPhone<Handles, string | null, string>(page, (h, key) => h.storage.getItem(key), galleryKey()))
      .toContain(photo.internalId);

    await page.reload();
    // Awaits the container's start promise in the page; the retry counter is read only after it
    // has settled.
    expect(await inPhone<Handles, string, null>(page, (h) => h.app.container.ready, null)).toBe('started');
    expect(await inPhone<Handles, number, null>(page, (h) => h.app.container.rehydrateRetries, null)).toBe(0);
    await page.getByTestId('Capture screen').waitFor();
    expect(await page.getByTestId('ErrorStore screen').count()).toBe(0);
    // The same id and status after the reload show that the photo came back from storage.
    expect((await ownPhotos<Photo>(page)).map((p) => [p.internalId, p.ref.status])).toEqual([[photo.internalId, 'PREVIEW']]);
  }, 120_000);

  test('a screen that fails to draw shows the failure screen, which goes back to the capture screen once the fault is gone', async () => {
    const { page } = await openPhone();
    await page.getByTestId('Onboarding screen').waitFor();
    await openCaptureScreen(page);
    // Restores a record where the screen expects a list, which makes drawing fail. The void keeps
    // the dispatch result from being sent back to the test.
    await inPhone<Handles, void, null>(page, (h) => void h.app.store.dispatch({ type: '@@persistence/RESTORE', slices: { gallery: { images: { a: 1 } } } }), null);
    const failure = page.getByTestId('nav-screen-app.Capture').getByTestId('Screen failure');
    await failure.waitFor();
    await expect.poll(async () => (await issuesFiled(page, 'Screen could not be drawn')).length).toBeGreaterThan(0);
    await phoneScreenshot(page, 'startup-screen-failure');

    // The list is mended before the button is tapped; going back with the record still in place
    // would only fail to draw again.
    await inPhone<Handles, void, null>(page, (h) => void h.app.store.dispatch({ type: '@@persistence/RESTORE', slices: { gallery: { images: [] } } }), null);
    await failure.getByTestId('Back to capture').click();
    await page.getByTestId('Capture screen').waitFor();
    expect(await page.getByTestId('Screen failure').count()).toBe(0);
  });
});
