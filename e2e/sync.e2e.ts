/*
 * Takes captures on a simulated phone and follows them to the developed photo, comparing the app's
 * store, the files on the phone and the backend's documents. `readyPhone` installs a store
 * listener and wraps XMLHttpRequest inside the page, and the tests read the results back through
 * the `__moments` and `__uploads` globals. Those globals go with the page, so after a reload
 * `readyPhone` has to run again, and its counts start from zero. Offline mode holds uploads back
 * while a test changes something, and routes on the upload path hold, abort or count single
 * requests.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowser, inPhone, openPhone, screenshot, signedIn } from './harness/browser';
import { setPhoneNetwork } from './harness/network';
import { e2eBackendUrl } from './harness/ports';

afterAll(closeBrowser);

/**
 * `progress` is absent until a report arrives, and the offline test relies on that to show that no
 * upload was begun.
 */
interface Entry {
  status: string;
  id: number;
  progress?: number;
}

/**
 * The checklist is keyed by the file name of the source, which is why `sourcesLeft` can join its
 * keys to folder paths.
 */
interface Hdr {
  id: string;
  username?: string;
  status: string;
  checklist: Record<string, Entry>;
}

/**
 * `internalId` is the phone's own key and the one the tests search by; `ref` is the record of the
 * whole photo and `hdrs` the records of its parts. In a wide-angle capture the id of `ref` is none
 * of the ids in `hdrs`.
 */
interface Photo {
  internalId: string;
  type: string;
  encryptedPath?: string;
  ref: { id: string; status: string; urls?: { encrypted?: string } };
  hdrs: Hdr[];
}

/** One moment of the photos a test made, as the store held them. */
type Moment = Photo[];

/**
 * Just the parts of the app that the tests touch. Functions given to `inPage` run in the browser,
 * so they reach these objects through the argument and cannot use variables of the test around
 * them.
 */
interface Handles {
  app: {
    store: { getState(): { gallery: { images: Photo[] }; user: { username: string }; status: { isOffline: boolean } }; subscribe(listener: () => void): () => void; dispatch(action: unknown): Promise<unknown> };
    actions: {
      StatusActions: { setOfflineMode(isOffline: boolean): unknown };
      UserActions: { createAndLogin(email: string, password: string, first: string, last: string, consent: boolean): unknown; logout(): unknown; login(): unknown; requestAccountDeletion(): unknown };
    };
  };
  files: { exists(path: string): Promise<boolean>; readBytes(path: string): Promise<Uint8Array>; DocumentDirectoryPath: string; ExternalDirectoryPath?: string };
}

function inPage<T, A>(page: Page, body: (handles: Handles, arg: A) => T | Promise<T>, arg: A): Promise<T> {
  return inPhone(page, body, arg);
}

/**
 * `init` is spread last, so headers given by a caller would replace the JSON ones. The status is
 * asserted here so that a refused admin call fails at its source and not in a later expectation.
 */
async function admin(path: string, init?: RequestInit): Promise<Record<string, unknown>> {
  const reply = await fetch(`${e2eBackendUrl()}admin/${path}`, { headers: { 'Content-Type': 'application/json' }, ...init });
  expect(reply.status).toBe(200);
  return (await reply.json()) as Record<string, unknown>;
}

const serverDocument = async (id: string) => (await admin(`items/${id}`)).document as { status: string; checklist?: Record<string, { status: string }> };

/**
 * A phone signed in with its device account, with a tour, that records every change of the photos
 * other than those it started with (`window.__moments`); a page given is reloaded, and then records
 * every photo but the ones it started with before the reload.
 */
async function readyPhone(reload?: { page: Page; whileClosed?: () => Promise<unknown> }): Promise<Page> {
  const page = reload?.page ?? (await openPhone()).page;
  // Read before the page is reloaded or left, because the global goes with the old document.
  const demo = reload ? await page.evaluate(() => (window as unknown as { __demo: string[] }).__demo) : null;
  if (reload?.whileClosed) {
    const address = page.url();
    // Leaving for a blank page unloads the app, so `whileClosed` runs with no app there to hear of
    // the change; the saved address then starts it again in the same browser storage.
    await page.goto('about:blank');
    await reload.whileClosed();
    await page.goto(address);
  } else if (reload) await page.reload();
  await page.getByTestId('Onboarding screen').waitFor();
  await signedIn(page);
  await inPage(
    page,
    (h, known) => {
      const store = h.app.store;
      // On a first start there is no known list, so the photos present now are the demo ones.
      // After a restart the earlier list is used instead; otherwise a capture restored from
      // storage would be taken for a demo photo and never recorded.
      const demo = new Set(known ?? store.getState().gallery.images.map((p) => p.internalId));
      (window as unknown as { __demo: string[] }).__demo = [...demo];
      const moments: unknown[] = [];
      let last = '';
      const record = () => {
        // The listener runs on every store change, including ones that have nothing to do with
        // photos, so the photos are compared as text and a moment is added just when that text
        // differs.
        const made = store.getState().gallery.images.filter((p) => !demo.has(p.internalId));
        const text = JSON.stringify(made);
        // Parsing the text gives a separate copy, so a recorded moment cannot change with the
        // store afterwards.
        if (text !== last) moments.push(JSON.parse(text));
        last = text;
      };
      // Nothing is recorded until the first store change after this, which is why `photos` has to
      // cope with an empty list.
      store.subscribe(record);
      const shared = window as unknown as { __moments: unknown[]; __uploads: { running: number; most: number; sent: number } };
      shared.__moments = moments;
      // The source uploads in flight, counted where the uploader sends them.
      const uploads = { running: 0, most: 0, sent: 0 };
      shared.__uploads = uploads;
      const open = XMLHttpRequest.prototype.open;
      const send = XMLHttpRequest.prototype.send;
      XMLHttpRequest.prototype.open = function (this: XMLHttpRequest & { isSource?: boolean }, ...args: unknown[]) {
        // The address is known in `open` but not in `send`, so the request is marked here and the
        // mark read there. A path ending in `/upload` or `/upload?x=1` counts; `/uploads` does
        // not.
        this.isSource = /\/upload(\?|$)/.test(String(args[1]));
        return (open as (...a: unknown[]) => void).apply(this, args);
      } as typeof open;
      XMLHttpRequest.prototype.send = function (this: XMLHttpRequest & { isSource?: boolean }, body) {
        if (this.isSource) {
          uploads.sent++;
          // The running count is raised before the comparison: a second upload sent while one is
          // in flight makes it 2, and `most` keeps that 2 after both end. A `most` of 1 therefore
          // proves that no two overlapped.
          uploads.most = Math.max(uploads.most, ++uploads.running);
          // `loadend` follows success, error and abort alike, so a failed upload also leaves the
          // running count.
          this.addEventListener('loadend', () => uploads.running--);
        }
        return send.call(this, body);
      };
    },
    demo,
  );
  return page;
}

/** Runs `body` on a ready phone; a failure leaves a screenshot named `name`. */
async function onPhone(name: string, body: (page: Page) => Promise<void>): Promise<void> {
  // The phone is made ready before the `try`, so the screenshot belongs to failures of the body.
  const page = await readyPhone();
  try {
    await body(page);
  } catch (error) {
    await screenshot(page, name);
    // Thrown again so that the test still fails after the picture is taken.
    throw error;
  }
}

/**
 * What comes back is a copy taken at that instant; a later count needs another call.
 */
const uploads = (page: Page) => page.evaluate(() => (window as unknown as { __uploads: { running: number; most: number; sent: number } }).__uploads);
const moments = (page: Page) => page.evaluate(() => (window as unknown as { __moments: Moment[] }).__moments);
/**
 * The last moment is the current state of the photos made by the test, or an empty list when no
 * change has been recorded.
 */
const photos = async (page: Page) => (await moments(page)).at(-1) ?? [];
const photoOf = async (page: Page, internalId: string) => (await photos(page)).find((p) => p.internalId === internalId);
/** The statuses of a checklist, in its order. */
const checklistStatuses = (record: { checklist?: Record<string, { status: string }> }) => Object.values(record.checklist ?? {}).map((e) => e.status);

/** Takes a simulated capture with the device panel; resolves what the panel reports. */
async function capture(page: Page, kind: 'single' | 'wide-angle'): Promise<string> {
  // The panel keeps the report of the previous capture, so the new one is recognised by its text
  // being different. The internal id in the report makes two captures differ.
  const before = await page.getByTestId('panel-capture-result').innerText();
  await page.getByTestId(`panel-capture-${kind}`).click();
  await expect.poll(() => page.getByTestId('panel-capture-result').innerText(), { timeout: 20_000 }).not.toBe(before);
  return page.getByTestId('panel-capture-result').innerText();
}

/** The photo and the server ids of its HDRs, from what the panel reported for a capture. */
function captured(report: string): { internalId: string; hdrIds: string[] } {
  // For example, `internal_photo_5: 12 UPLOAD, 13 UPLOAD` gives the internal id `internal_photo_5`
  // and the HDR ids `12` and `13`: the status after each space is dropped.
  const [internalId, hdrs] = report.split(': ');
  return { internalId, hdrIds: hdrs.split(', ').map((hdr) => hdr.split(' ')[0]) };
}

const setOfflineMode = (page: Page, isOffline: boolean) =>
  inPage(page, (h, on) => h.app.store.dispatch(h.app.actions.StatusActions.setOfflineMode(on)), isOffline);

/**
 * For checks that something does not happen: a poll would pass at once, before an unwanted upload
 * had time to start.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Cuts the phone's network with the device panel, and waits for the app to find the backend gone. */
async function cutNetwork(page: Page): Promise<void> {
  await setPhoneNetwork(page, 'offline');
  // The panel changes the network at once, but the app learns of it in its own time; going on
  // earlier would test an app that still believes it is connected.
  await expect.poll(() => inPage(page, (h) => h.app.store.getState().status, null), { timeout: 10_000 }).toMatchObject({ isConnected: false });
}

/** Gives the network back with the panel's Wi-Fi, and waits for the app to find the backend again. */
async function restoreNetwork(page: Page): Promise<void> {
  await setPhoneNetwork(page, 'wifi');
  await expect.poll(() => inPage(page, (h) => h.app.store.getState().status, null), { timeout: 10_000 }).toMatchObject({ isConnected: true });
}

/** The statuses a record went through, repeats folded. */
function statusesOf(all: Moment[], read: (moment: Moment) => string | undefined): string[] {
  const seen: string[] = [];
  for (const moment of all) {
    const status = read(moment);
    // Moments without the record are skipped, and just neighbouring repeats are folded: UPLOAD,
    // UPLOAD, nothing, CREATING, UPLOAD gives UPLOAD, CREATING, UPLOAD, so a step backwards stays
    // visible.
    if (status && seen.at(-1) !== status) seen.push(status);
  }
  return seen;
}

/** The progress values a source showed, in order, repeats folded. */
function progressOf(all: Moment[], internalId: string, hdrId: string, key: string): number[] {
  const seen: number[] = [];
  for (const moment of all) {
    const progress = moment.find((p) => p.internalId === internalId)?.hdrs.find((h) => h.id === hdrId)?.checklist[key]?.progress;
    // Compared with undefined and not by truth, so that a progress of 0 is kept.
    if (progress !== undefined && seen.at(-1) !== progress) seen.push(progress);
  }
  return seen;
}

/** Waits for the photo's `ref` to read PREVIEW with its encrypted file stored. */
async function untilDeveloped(page: Page, internalId: string): Promise<Photo> {
  await expect
    .poll(async () => {
      // Status and file are joined into one text so that a timeout shows which half was lacking: a
      // plain `PREVIEW` means that the encrypted file was not yet stored.
      const photo = await photoOf(page, internalId);
      return photo ? `${photo.ref.status} ${photo.encryptedPath ? 'encrypted' : ''}`.trim() : 'missing';
    }, { timeout: 40_000, interval: 250 })
    .toBe('PREVIEW encrypted');
  return (await photoOf(page, internalId))!;
}

const sourcesLeft = (page: Page, photo: Photo) =>
  inPage(
    page,
    async (h, keys) => {
      const left: string[] = [];
      // Where the phone keeps captured sources: its documents, or on Android its external pictures.
      const folders = [h.files.DocumentDirectoryPath, `${h.files.ExternalDirectoryPath}/Pictures`];
      // The result lists the keys whose file still exists, so its length is the number of sources
      // left: 3 for a single capture and 9 for a wide-angle one.
      for (const key of keys) {
        for (const folder of folders) if (await h.files.exists(`${folder}/${key}`)) left.push(key);
      }
      return left;
    },
    photo.hdrs.flatMap((hdr) => Object.keys(hdr.checklist)),
  );

/**
 * Waits for the photo to be developed, then checks what it shows on the phone and on the server:
 * every source sent with its progress, each HDR through UPLOAD, CREATING and PREVIEW, the `ref`
 * ending CREATING then PREVIEW, the encrypted file stored and the sources gone. Resolves the photo.
 */
async function expectDeveloped(page: Page, internalId: string, hdrCount: number): Promise<Photo> {
  // The history is read after this wait, so it already contains the last steps that are checked
  // below.
  const photo = await untilDeveloped(page, internalId);
  const all = await moments(page);
  expect(photo.hdrs).toHaveLength(hdrCount);
  for (const hdr of photo.hdrs) {
    expect(hdr.id).toMatch(/^[0-9]+$/);
    expect(checklistStatuses(hdr)).toEqual(['UPLOADED', 'UPLOADED', 'UPLOADED']);
    expect(await serverDocument(hdr.id)).toMatchObject({ status: 'PREVIEW' });
    // Just the last three steps are compared, because what a record showed before UPLOAD is not
    // part of the check. A repeated or reordered step at the end would still fail it.
    expect(statusesOf(all, (m) => m.find((p) => p.internalId === photo.internalId)?.hdrs.find((h) => h.id === hdr.id)?.status).slice(-3)).toEqual([
      'UPLOAD',
      'CREATING',
      'PREVIEW',
    ]);
    for (const key of Object.keys(hdr.checklist)) {
      const shown = progressOf(all, photo.internalId, hdr.id, key);
      // Frames of a few kilobytes over loopback go in one progress report: its last, 100.
      expect(shown.length, key).toBeGreaterThan(0);
      expect(shown.at(-1), key).toBe(100);
    }
  }
  expect(photo.ref.id).toMatch(/^[0-9]+$/);
  expect(await serverDocument(photo.ref.id)).toMatchObject({ status: 'PREVIEW' });
  // The composite may pass through other statuses first, so the check covers its last two.
  expect(statusesOf(all, (m) => m.find((p) => p.internalId === photo.internalId)?.ref.status).slice(-2)).toEqual(['CREATING', 'PREVIEW']);
  // The stored file is the server's encrypted picture, byte for byte.
  const served = new Uint8Array(await (await fetch(photo.ref.urls!.encrypted!)).arrayBuffer());
  // The bytes cross from the page to the test as a plain array of numbers, and `Buffer.from` turns
  // them back into bytes for the comparison.
  const stored = await inPage(page, async (h, path) => Array.from(await h.files.readBytes(path)), photo.encryptedPath!);
  // A lower bound on the size, so that two equal but empty or very short replies do not pass as a
  // picture.
  expect(served.length).toBeGreaterThan(1000);
  expect(Buffer.from(stored).equals(Buffer.from(served))).toBe(true);
  // Polled because the sources may be deleted a little after the encrypted file is stored.
  await expect.poll(() => sourcesLeft(page, photo)).toEqual([]);
  return photo;
}

/** Waits until the saved slice holds every text, so that a reload restores what they show. */
async function untilSaved(page: Page, slice: 'gallery' | 'status', texts: string[]): Promise<void> {
  // Slices are saved under the backend address followed by the slice name.
  const key = `${e2eBackendUrl()}${slice}`;
  // The saved slice is searched as text. Callers put an id in its JSON quotes, so that `"12"` is
  // not found inside `"112"`.
  await expect
    .poll(() => page.evaluate((k) => (window as unknown as { __phone: { storage: { getItem(k: string): Promise<string | null> } } }).__phone.storage.getItem(k), key))
    .toSatisfy((saved: string | null) => !!saved && texts.every((text) => saved.includes(text)));
}

describe('uploads and status sync against the backend stand-in', () => {
  test('a single capture and a wide-angle capture go from their sources to PREVIEW', async () => {
    await onPhone('sync-developed', async (page) => {
      const single = await capture(page, 'single');
      expect(single).toMatch(/^internal_photo_\d+: \d+ UPLOAD$/);
      const singleId = captured(single).internalId;
      await expectDeveloped(page, singleId, 1);
      // One HDR has three sources, hence three sent, and none is still running once the photo is
      // developed.
      expect(await uploads(page)).toEqual({ running: 0, most: 1, sent: 3 });

      const wide = await capture(page, 'wide-angle');
      expect(wide).toMatch(/^internal_photo_\d+: \d+ UPLOAD, \d+ UPLOAD, \d+ UPLOAD$/);
      const wideId = captured(wide).internalId;
      const developed = await expectDeveloped(page, wideId, 3);
      expect(developed.hdrs.map((h) => h.id)).not.toContain(developed.ref.id);
      // The twelve sources went one at a time.
      expect(await uploads(page)).toEqual({ running: 0, most: 1, sent: 12 });
    });
  }, 120_000);

  test('two captures in a row share the queue: their twelve sources go one at a time', async () => {
    await onPhone('sync-in-a-row', async (page) => {
      const single = captured(await capture(page, 'single'));
      // The second capture is taken without waiting for the first to be developed, so the sources
      // of both can be waiting together.
      const wide = captured(await capture(page, 'wide-angle'));
      await expectDeveloped(page, single.internalId, 1);
      await expectDeveloped(page, wide.internalId, 3);
      expect(await uploads(page)).toEqual({ running: 0, most: 1, sent: 12 });
    });
  }, 120_000);

  test('a capture made in offline mode waits, and uploads once offline mode is off', async () => {
    await onPhone('sync-offline', async (page) => {
      // Set before the capture, so that no source can start in between.
      await setOfflineMode(page, true);
      const made = await capture(page, 'single');
      expect(made).toMatch(/^internal_photo_\d+: \d+ UPLOAD$/);
      const { internalId, hdrIds: [hdrId] } = captured(made);

      // Time for the status document to arrive and for uploads that should not start.
      await pause(3000);
      // The photo and the server's document must agree that nothing was sent: no progress on the
      // phone, and three entries still NOT_UPLOADED on the server.
      const waiting = (await photoOf(page, internalId))!;
      expect(waiting.ref.status).toBe('UPLOAD');
      expect(Object.values(waiting.hdrs[0].checklist).every((e) => e.status === 'NOT_UPLOADED' && e.progress === undefined)).toBe(true);
      const document = await serverDocument(hdrId);
      expect(document.status).toBe('UPLOAD');
      expect(checklistStatuses(document)).toEqual(['NOT_UPLOADED', 'NOT_UPLOADED', 'NOT_UPLOADED']);
      expect((await uploads(page)).sent).toBe(0);
      // All three files must still be there, since the upload to come reads them.
      expect(await sourcesLeft(page, waiting)).toHaveLength(3);

      await setOfflineMode(page, false);
      await expectDeveloped(page, internalId, 1);
      expect(await uploads(page)).toEqual({ running: 0, most: 1, sent: 3 });
    });
  }, 120_000);

  test('a capture made in offline mode still waits after a restart, and uploads once offline mode is off', async () => {
    await onPhone('sync-offline-restart', async (page) => {
      await setOfflineMode(page, true);
      const made = await capture(page, 'single');
      const { internalId, hdrIds: [hdrId] } = captured(made);
      // The reload restores what was saved, so both ids must be in storage first or the capture
      // could be lost with the page.
      await untilSaved(page, 'gallery', [internalId, `"${hdrId}"`]);

      // Passing the page keeps the list of demo photos, so the restored capture is recorded as one
      // the test made.
      await readyPhone({ page });
      expect((await inPage(page, (h) => h.app.store.getState().status, null)).isOffline).toBe(true);
      // The upload counter is new since the restart, so a zero after this wait means that the
      // restored queue did not start by itself.
      await pause(3000);
      expect((await uploads(page)).sent).toBe(0);
      expect(checklistStatuses(await serverDocument(hdrId))).toEqual(['NOT_UPLOADED', 'NOT_UPLOADED', 'NOT_UPLOADED']);

      await setOfflineMode(page, false);
      await expectDeveloped(page, internalId, 1);
      expect(await uploads(page)).toEqual({ running: 0, most: 1, sent: 3 });
    });
  }, 120_000);

  test('an HDR the server fails while its sources wait is not uploaded when offline mode is turned off', async () => {
    await onPhone('sync-failed', async (page) => {
      await setOfflineMode(page, true);
      const made = await capture(page, 'single');
      const { internalId, hdrIds: [hdrId] } = captured(made);
      await admin(`items/${hdrId}/fail`, { method: 'POST' });
      // The failure has to be known on the phone before offline mode goes off; otherwise the
      // sources could be sent before the phone hears of it.
      await expect.poll(async () => (await photoOf(page, internalId))?.ref.status).toBe('ERROR');

      await setOfflineMode(page, false);
      await pause(2000);
      expect((await uploads(page)).sent).toBe(0);
      expect(await serverDocument(hdrId)).toMatchObject({ status: 'ERROR' });
    });
  }, 60_000);

  test('a capture of the device account waiting in offline mode goes to the member who signs up, and uploads under that account', async () => {
    await onPhone('sync-member', async (page) => {
      await setOfflineMode(page, true);
      const made = await capture(page, 'single');
      const { internalId, hdrIds: [hdrId] } = captured(made);
      // The time makes the address new for each run, so signing up does not meet an account that
      // already exists.
      const email = `sync-${Date.now()}@example.test`;
      await inPage(page, (h, address) => h.app.store.dispatch(h.app.actions.UserActions.createAndLogin(address, 'a-long-password', 'Sam', 'Sync', false)), email);
      // The backend must name the member as owner before offline mode goes off, so that the
      // uploads happen after the transfer and not during it.
      await expect.poll(async () => (await admin(`items/${hdrId}`)).username).toBe(email);

      await setOfflineMode(page, false);
      const developed = await expectDeveloped(page, internalId, 1);
      expect(developed.hdrs[0].username).toBe(email);
      expect(await uploads(page)).toEqual({ running: 0, most: 1, sent: 3 });
    });
  }, 120_000);

  test('after a member logs out, as the menu does, the captures of the device account upload again', async () => {
    await onPhone('sync-logout', async (page) => {
      const email = `leaving-${Date.now()}@example.test`;
      await inPage(page, (h, address) => h.app.store.dispatch(h.app.actions.UserActions.createAndLogin(address, 'a-long-password', 'Lee', 'Leaving', false)), email);
      // Logout is awaited before login, so that the login starts with no member signed in and ends
      // on the device account.
      await inPage(page, async (h) => {
        await h.app.store.dispatch(h.app.actions.UserActions.logout());
        await h.app.store.dispatch(h.app.actions.UserActions.login());
      }, null);
      const device = (await inPage(page, (h) => h.app.store.getState().user, null)).username;
      expect(device).not.toBe(email);

      const made = await capture(page, 'single');
      const { internalId } = captured(made);
      const developed = await expectDeveloped(page, internalId, 1);
      expect((await admin(`items/${developed.ref.id}`)).username).toBe(device);
    });
  }, 60_000);

  test('after a member deletes the account, as the settings do, the captures of the device account upload', async () => {
    await onPhone('sync-deleted', async (page) => {
      const email = `deleting-${Date.now()}@example.test`;
      await inPage(page, (h, address) => h.app.store.dispatch(h.app.actions.UserActions.createAndLogin(address, 'a-long-password', 'Dee', 'Deleting', false)), email);
      // No login is dispatched after the logout here, unlike in the test before; the capture has
      // to work with whatever user the store is left with.
      await inPage(page, async (h) => {
        await h.app.store.dispatch(h.app.actions.UserActions.requestAccountDeletion());
        await h.app.store.dispatch(h.app.actions.UserActions.logout());
      }, null);

      const made = await capture(page, 'single');
      const { internalId } = captured(made);
      const developed = await expectDeveloped(page, internalId, 1);
      // The owner on the server is compared with the user in the store at the end, since this test
      // has no device username noted beforehand.
      expect((await admin(`items/${developed.ref.id}`)).username).toBe((await inPage(page, (h) => h.app.store.getState().user, null)).username);
    });
  }, 60_000);

  test('a photo that reaches PREVIEW while the app is closed is finished at the next start', async () => {
    // With a null delay the photo stays at CREATING until the test advances it, which lets the
    // step to PREVIEW fall while the app is closed.
    await admin('processing', { method: 'POST', body: JSON.stringify({ delayMs: null }) });
    try {
      await onPhone('sync-closed', async (page) => {
        const made = await capture(page, 'single');
        const { internalId, hdrIds: [hdrId] } = captured(made);
        await expect.poll(async () => (await photoOf(page, internalId))?.ref.status, { timeout: 20_000 }).toBe('CREATING');
        // CREATING must be in the saved copy too, so that the restart resumes from that step and
        // not from an earlier one.
        await untilSaved(page, 'gallery', [internalId, `"${hdrId}"`, '"CREATING"']);

        await readyPhone({ page, whileClosed: () => admin(`items/${hdrId}/advance`, { method: 'POST' }) });
        // `expectDeveloped` would not fit here: it asks for upload progress and the earlier steps,
        // which happened before the new recorder was installed.
        const developed = await untilDeveloped(page, internalId);
        expect(developed.hdrs[0].status).toBe('PREVIEW');
        await expect.poll(() => sourcesLeft(page, developed)).toEqual([]);
      });
    } finally {
      // The delay belongs to the backend and not to this phone, so it is put back even when the
      // test fails; later tests need processing that moves on by itself.
      await admin('processing', { method: 'POST', body: JSON.stringify({ delayMs: 1500 }) });
    }
  }, 60_000);

  test('a capture whose upload the app was closed in the middle of sends the rest at the next start', async () => {
    await onPhone('sync-interrupted', async (page) => {
      // The second source's upload never reaches the server: the app is closed while it is sent. Later
      // uploads, after the restart, go through.
      let sources = 0;
      const held = new Promise<void>((resolve) => {
        void page.route(/\/upload(\?|$)/, async (route) => {
          // The second request is neither continued nor answered, so it hangs until the page goes
          // away. The route outlives the reload and the counter goes on from 3, so the requests
          // after the restart pass.
          if (++sources !== 2) return route.continue();
          resolve();
        });
      });
      const made = await capture(page, 'single');
      const { internalId, hdrIds: [hdrId] } = captured(made);
      await held;
      // Turned on before the restart so that the remaining sources wait: `readyPhone` wraps
      // XMLHttpRequest after the sign-in, and an upload sent before that would not be counted.
      await setOfflineMode(page, true);
      await untilSaved(page, 'gallery', [internalId, `"${hdrId}"`]);
      await untilSaved(page, 'status', ['"isOffline":true']);
      // Shows the starting point on the server: the first source arrived, the held one did not,
      // and the third was not sent.
      expect(checklistStatuses(await serverDocument(hdrId))).toEqual(['UPLOADED', 'NOT_UPLOADED', 'NOT_UPLOADED']);

      await readyPhone({ page });
      await setOfflineMode(page, false);
      await expect.poll(async () => (await serverDocument(hdrId)).status, { timeout: 20_000 }).toBe('PREVIEW');
      const developed = await untilDeveloped(page, internalId);
      expect(checklistStatuses(developed.hdrs[0])).toEqual(['UPLOADED', 'UPLOADED', 'UPLOADED']);
      // The count began again with the restart: the second and third sources are sent, and the
      // first is not repeated.
      expect(await uploads(page)).toEqual({ running: 0, most: 1, sent: 2 });
      await expect.poll(() => sourcesLeft(page, developed)).toEqual([]);
    });
  }, 60_000);

  // When source 1 fails, the requests are 1, 2, 3 and then 1 again: four sent, and the photo
  // completes. When source 3 fails, no later upload follows to bring a new document, so three are
  // sent, its entry stays ERROR and the HDR stays at UPLOAD.
  test.each([
    { failing: 1, checklist: ['UPLOADED', 'UPLOADED', 'UPLOADED'], status: 'PREVIEW', sent: 4 },
    { failing: 3, checklist: ['UPLOADED', 'UPLOADED', 'ERROR'], status: 'UPLOAD', sent: 3 },
  ])('a failed upload of source $failing does not stop the others; the checklist ends $checklist', async ({ failing, checklist, status, sent }) => {
    await onPhone(`sync-failed-upload-${failing}`, async (page) => {
      // A failure is marked on the phone only: the next document's checklist, which replaces the
      // phone's, lists an earlier source as not uploaded again, and it is queued again.
      let sources = 0;
      // The counter matches just once, so the repeated upload of the same source goes through.
      await page.route(/\/upload(\?|$)/, (route) => (++sources === failing ? route.abort('connectionreset') : route.continue()));
      const { internalId, hdrIds: [hdrId] } = captured(await capture(page, 'single'));
      const photo = async () => (await photoOf(page, internalId))!;
      await expect.poll(async () => `${(await photo()).ref.status} ${checklistStatuses((await photo()).hdrs[0]).join(' ')}`, { timeout: 20_000 })
        .toBe(`${status === 'PREVIEW' ? 'PREVIEW' : 'UPLOAD'} ${checklist.join(' ')}`);
      // Leaves time for a further upload to show up before the sent count is checked.
      await pause(1000);
      expect(await serverDocument(hdrId)).toMatchObject({ status });
      expect((await uploads(page)).sent).toBe(sent);
      // The sources stay until the photo is developed: the failed one for a retry.
      await expect.poll(async () => (await sourcesLeft(page, await photo())).length).toBe(status === 'PREVIEW' ? 0 : 3);
    });
  }, 60_000);

  test('after the live channel drops, the new socket brings the documents again', async () => {
    await onPhone('sync-network-back', async (page) => {
      // Offline mode keeps both captures waiting on either side of the drop, so their uploads all
      // run over the new socket.
      await setOfflineMode(page, true);
      const before = captured(await capture(page, 'single'));
      // The live channel drops, as on a lost network; the service opens a new socket.
      await page.evaluate(() => {
        const shared = window as unknown as { __sockets: number };
        // Counting starts before the drop, so a value above 0 means a socket opened since then and
        // not the one that was lost.
        shared.__sockets = 0;
        const Original = WebSocket;
        window.WebSocket = class extends Original {
          constructor(...args: ConstructorParameters<typeof WebSocket>) {
            super(...args);
            shared.__sockets++;
          }
        };
      });
      // The backend reports how many channels it closed; at least one shows that the phone was
      // really listening.
      expect((await admin('live/drop', { method: 'POST' })).dropped).toBeGreaterThanOrEqual(1);
      await expect.poll(() => page.evaluate(() => (window as unknown as { __sockets: number }).__sockets), { timeout: 20_000 }).toBeGreaterThan(0);
      const after = captured(await capture(page, 'single'));
      // The first capture's documents were subscribed to on the old socket and the second was made
      // on the new one, so both must develop, with 3 + 3 sources sent.
      await setOfflineMode(page, false);
      await expectDeveloped(page, before.internalId, 1);
      await expectDeveloped(page, after.internalId, 1);
      expect(await uploads(page)).toEqual({ running: 0, most: 1, sent: 6 });
    });
  }, 60_000);
});

describe('uploads after a network cut and a login', () => {
  test('a network cut of 10 s in the middle of a wide-angle capture’s uploads: every HDR and the composite reach PREVIEW, no source deleted before', async () => {
    await onPhone('sync-network-cut', async (page) => {
      // A member: the return online then only reloads the account, no new subscription replays the
      // documents (the device account's first branch would).
      const email = `cut-${Date.now()}@example.test`;
      await inPage(page, (h, address) => h.app.store.dispatch(h.app.actions.UserActions.createAndLogin(address, 'a-long-password', 'Cal', 'Cut', false)), email);
      // The network goes at the first source of the second HDR, once the three HDRs exist.
      let sources = 0;
      let made: { internalId: string; hdrIds: string[] } | null = null;
      let cut: Promise<void> | null = null;
      await page.route(/\/upload(\?|$)/, async (route) => {
        // With three sources to an HDR, the fourth request is the first of the second HDR. It
        // waits for the capture's report, then for the cut, and is released into a network that is
        // already gone.
        if (++sources === 4) {
          await expect.poll(() => made !== null, { timeout: 20_000 }).toBe(true);
          cut = cutNetwork(page);
          await cut;
        }
        return route.continue();
      });
      made = captured(await capture(page, 'wide-angle'));
      const { internalId } = made;
      // The handler sets `cut` some time after the capture is reported. Awaiting it while it is
      // still null would go straight on, so its existence is polled first.
      await expect.poll(() => cut !== null, { timeout: 20_000 }).toBe(true);
      await cut;

      await pause(10_000);
      const during = (await photoOf(page, internalId))!;
      // What failed while the network was gone shows as failed on the phone.
      expect(during.hdrs.flatMap((hdr) => checklistStatuses(hdr))).toContain('ERROR');
      // Nine is all of them, including those already uploaded: the phone keeps its copies while
      // the composite is unfinished.
      expect(await sourcesLeft(page, during)).toHaveLength(9);
      await restoreNetwork(page);

      // Until the composite is developed, every source stays on the phone.
      await expect
        .poll(
          async () => {
            // The files are counted before the status is read. In the other order the photo could
            // reach PREVIEW and lose its sources between the two reads, and the check would fail
            // on a proper deletion.
            const left = (await sourcesLeft(page, during)).length;
            const photo = (await photoOf(page, internalId))!;
            if (photo.ref.status !== 'PREVIEW') expect(left, `sources while the composite is ${photo.ref.status}`).toBe(9);
            return photo.ref.status;
          },
          { timeout: 40_000, interval: 250 },
        )
        .toBe('PREVIEW');
      // The live channel comes back in its own time and then tells only each document's latest
      // state: the phone may not see every step, only where each record ends.
      const developed = await untilDeveloped(page, internalId);
      // Compared in order as well: the HDRs keep the ids and the sequence that the capture
      // reported.
      expect(developed.hdrs.map((hdr) => [hdr.id, hdr.status])).toEqual(made.hdrIds.map((id) => [id, 'PREVIEW']));
      for (const id of [...made.hdrIds, developed.ref.id]) expect(await serverDocument(id)).toMatchObject({ status: 'PREVIEW' });
      await expect.poll(() => sourcesLeft(page, developed)).toEqual([]);
    });
  }, 120_000);

  test('a login during an upload whose transfer the backend refuses once: every item ends at PREVIEW under the member', async () => {
    await onPhone('sync-login-transfer', async (page) => {
      // The second source is held until the member has logged in; the first transfer is refused.
      let sources = 0;
      // The empty function is just a start value. A promise runs its executor at once, so
      // `release` is the real one before the route below can need it.
      let release: () => void = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/upload(\?|$)/, async (route) => {
        if (++sources === 2) await released;
        return route.continue();
      });
      let transfers = 0;
      // The first transfer is answered here and does not reach the backend, so the backend still
      // has the device account as owner. Later ones go through.
      await page.route(/\/api\/hdrs\/transfer(\?|$)/, (route) =>
        ++transfers === 1 ? route.fulfill({ status: 503, contentType: 'application/json', body: '{"status":"ERROR","status_description":"Try again later"}' }) : route.continue(),
      );
      const { internalId, hdrIds: [hdrId] } = captured(await capture(page, 'single'));
      // Sources go one at a time, so the second request being here means that the first has ended
      // and the queue is now held.
      await expect.poll(() => sources).toBe(2);

      const email = `during-${Date.now()}@example.test`;
      await inPage(page, (h, address) => h.app.store.dispatch(h.app.actions.UserActions.createAndLogin(address, 'a-long-password', 'Lou', 'Login', false)), email);
      // The transfer has been tried by the time the login's dispatch resolves, so the held source
      // is released after the refusal.
      expect(transfers).toBe(1);
      release();
      // Refused, the photo stays the device account's, and what uploaded keeps its status.
      await pause(2000);
      expect((await admin(`items/${hdrId}`)).username).not.toBe(email);
      const waiting = (await photoOf(page, internalId))!;
      expect(waiting.hdrs[0].status).toBe('UPLOAD');

      // The next return online tries the transfer again.
      await cutNetwork(page);
      await restoreNetwork(page);
      const developed = await expectDeveloped(page, internalId, 1);
      expect(transfers).toBe(2);
      expect(developed.hdrs[0].username).toBe(email);
      expect((await admin(`items/${hdrId}`)).username).toBe(email);
      // Read over the whole history and not just its end, so that even a brief VALIDATING on the
      // way would fail.
      expect(statusesOf(await moments(page), (m) => m.find((p) => p.internalId === internalId)?.hdrs[0]?.status)).not.toContain('VALIDATING');
    });
  }, 120_000);
});
