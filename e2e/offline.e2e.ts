/*
 * Cuts and slows the phone's network from the device panel and checks how the app copes. The first
 * test probes the cut itself with raw requests from the page. The other two take a photo, offline
 * or with the network lost during the upload, and expect it to reach PREVIEW once the network is
 * back. Each test opens its own phone, and compares the photo in the app's store with the source
 * files on the phone, and in the capture tests with the server's document too.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowser, inPhone, openCaptureScreen, openPhone, ownPhotos, phoneScreenshot, serverDocument, signedIn } from './harness/browser';
import { setPhoneNetwork, setSlowNetwork } from './harness/network';
import { e2eBackendUrl } from './harness/ports';

afterAll(closeBrowser);

interface Hdr {
  id: string | number;
  status: string;
  /**
   * Keyed by the source's file name, with one entry per source; progress is absent until there is
   * some to report.
   */
  checklist: Record<string, { status: string; progress?: number }>;
}

interface Photo {
  internalId: string;
  isDemo?: boolean;
  encryptedPath?: string;
  ref: { id?: string | number; status?: string };
  hdrs: Hdr[];
}

interface Handles {
  app: {
    store: { getState(): { gallery: { images: Photo[] }; status: { isConnected: boolean } } };
    navigation: { push(id: string): Promise<string> };
  };
  files: { exists(path: string): Promise<boolean>; ExternalDirectoryPath: string };
}

const isConnected = (page: Page) => inPhone<Handles, boolean, null>(page, (h) => h.app.store.getState().status.isConnected, null);
/**
 * Flattens the statuses of all sources over all hdrs, so one hdr with three sources gives a list
 * of three.
 */
const statusesOf = (photo: Photo) => photo.hdrs.flatMap((hdr) => Object.values(hdr.checklist).map((entry) => entry.status));

/** The photo's sources still on the phone, where the phone camera and the panel's capture put them. */
const sourcesOnPhone = (page: Page, photo: Photo) =>
  inPhone<Handles, number, string[]>(
    page,
    async (h, keys) => {
      // The checklist keys double as file names in the Pictures folder. Files are counted one by
      // one, so a caller can compare the result with the number of sources.
      let found = 0;
      for (const key of keys) if (await h.files.exists(`${h.files.ExternalDirectoryPath}/Pictures/${key}`)) found++;
      return found;
    },
    photo.hdrs.flatMap((hdr) => Object.keys(hdr.checklist)),
  );

/** A phone signed in with its device account and a tour, on the capture screen. */
async function capturePhone(): Promise<Page> {
  const { page } = await openPhone();
  await page.getByTestId('Onboarding screen').waitFor();
  // Signing in comes before the capture screen is opened, and the quick tour has to be skipped
  // before the test can use that screen.
  await signedIn(page);
  await openCaptureScreen(page);
  await page.getByTestId('Skip quick tour').click();
  return page;
}

async function untilPreview(page: Page, internalId: string): Promise<Photo> {
  await expect
    .poll(async () => (await ownPhotos<Photo>(page)).find((p) => p.internalId === internalId)?.ref.status, { timeout: 60_000, interval: 250 })
    .toBe('PREVIEW');
  // The poll returns only the status, so the photo is read again in full. It was found a moment
  // ago, which is what the non-null assertion relies on.
  return (await ownPhotos<Photo>(page)).find((p) => p.internalId === internalId)!;
}

describe('the device panel cuts the network', () => {
  test('Offline fails every request of the app, picture loads and the live channel included, until the network is back', async () => {
    const { page } = await openPhone();
    await page.getByTestId('Onboarding screen').waitFor();
    const backend = e2eBackendUrl();
    // What the app's requests meet: fetch, an upload over XMLHttpRequest, a socket, a picture load.
    const requests = (label: string) =>
      page.evaluate(async ({ backend, label }) => {
        // Wraps a callback-style request in a promise. A promise settles once, so later calls of
        // done have no effect; the socket probe below depends on that.
        const settle = <T,>(run: (done: (value: T) => void) => void) => new Promise<T>((resolve) => run(resolve));
        // A failed fetch is turned into its message instead of rejecting, so one evaluate call can
        // report all four results. The label makes the URL differ in each round, which keeps a
        // cached reply from hiding the cut.
        const fetched = await fetch(`${backend}robots.txt?${label}`).then((r) => `reply ${r.status}`, (e: Error) => e.message);
        const uploaded = await settle<string>((done) => {
          const request = new XMLHttpRequest();
          request.open('POST', `${backend}telemetry/events`);
          request.setRequestHeader('Content-Type', 'application/json');
          request.onload = () => done(`reply ${request.status}`);
          // A request that got no response has status 0.
          request.onerror = () => done(`error, status ${request.status}`);
          request.send('[]');
        });
        const socket = await settle<string>((done) => {
          const ws = new WebSocket(`${backend.replace(/^http/, 'ws')}documents`);
          ws.onopen = () => {
            done('open');
            // Closing after a successful open also fires onclose, but the result is already
            // settled as 'open'.
            ws.close();
          };
          ws.onclose = (e) => done(`closed ${e.code}`);
        });
        const picture = await settle<string>((done) => {
          const image = new Image();
          image.onload = () => done(`loaded ${image.naturalWidth}`);
          image.onerror = () => done('failed');
          image.src = `${backend}storage/public/app/demo-pictures/demo-hdr.jpg?${label}`;
        });
        return { fetched, uploaded, socket, picture };
      }, { backend, label });

    // Run before the cut so that the later failures can be put down to it. The pattern accepts any
    // picture width except zero.
    expect(await requests('before')).toMatchObject({ fetched: 'reply 200', uploaded: 'reply 204', socket: 'open', picture: expect.stringMatching(/^loaded [1-9]/) });

    // A socket open when the network goes is closed as a lost connection.
    await page.evaluate((url) => {
      const ws = new WebSocket(url);
      // The promise is kept on window because this call ends while the socket is still open; a
      // later evaluate picks it up and waits for the close code.
      (window as unknown as { __closed: Promise<number> }).__closed = new Promise((resolve) => (ws.onclose = (e) => resolve(e.code)));
      // The socket must really be open before the network goes, otherwise the test would see a
      // failed connection attempt instead of a lost one.
      return new Promise((resolve) => (ws.onopen = resolve));
    }, `${backend.replace(/^http/, 'ws')}documents`);
    await setPhoneNetwork(page, 'offline');
    // 1006 is the code a browser reports when a connection ends without a close frame.
    expect(await page.evaluate(() => (window as unknown as { __closed: Promise<number> }).__closed)).toBe(1006);
    expect(await requests('offline')).toEqual({ fetched: 'Failed to fetch', uploaded: 'error, status 0', socket: 'closed 1006', picture: 'failed' });
    expect(await page.getByTestId('panel-network-requests').innerText()).toBe('every request fails: no network');
    // The app finds out about the cut by itself, some time after the requests start to fail, so
    // this is polled with a long limit.
    await expect.poll(() => isConnected(page), { timeout: 15_000 }).toBe(false);

    await setPhoneNetwork(page, 'cellular');
    expect(await requests('after')).toMatchObject({ fetched: 'reply 200', uploaded: 'reply 204', socket: 'open', picture: expect.stringMatching(/^loaded [1-9]/) });
    await expect.poll(() => isConnected(page), { timeout: 15_000 }).toBe(true);
  });

  test('a capture while offline shows the offline bar and waits on the phone; back online it is developed to PREVIEW by itself', async () => {
    const page = await capturePhone();
    await page.getByTestId('Request camera permission').click();
    await page.getByTestId('panel-permission-prompt').getByRole('button', { name: 'Allow' }).click();
    await page.getByTestId('Phone camera preview').waitFor();

    // The cut comes after the camera permission and the preview, so only the capture itself
    // happens offline.
    await setPhoneNetwork(page, 'offline');
    const bar = page.getByTestId('Retry internet connection');
    await expect.poll(() => bar.innerText(), { timeout: 15_000 }).toBe('Internet is unreachable, tap here to retry');
    await page.getByTestId('Phone capture view').getByTestId('Start capture').click();
    // The whole list is compared, so this also proves that the capture made exactly one photo of
    // the user's own.
    await expect.poll(async () => (await ownPhotos<Photo>(page)).map((p) => p.ref.status), { timeout: 20_000 }).toEqual(['ERROR_CREATE']);
    await page.getByTestId('Menu').waitFor({ timeout: 15_000 });
    await phoneScreenshot(page, 'offline-capture');
    const [waiting] = await ownPhotos<Photo>(page);
    // The sources (as many as the bracket has frames) wait on the phone; nothing reached the server.
    const frames = statusesOf(waiting).length;
    // Without this check an empty checklist would pass the next two, since an empty array equals
    // Array(0) and no files equal zero.
    expect(frames).toBeGreaterThan(0);
    expect(statusesOf(waiting)).toEqual(Array(frames).fill('NOT_UPLOADED'));
    expect(await sourcesOnPhone(page, waiting)).toBe(frames);

    await setPhoneNetwork(page, 'wifi');
    await expect.poll(() => isConnected(page), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => bar.count()).toBe(0);
    // Back online, the photo taken offline is created and developed without a tap.
    const developed = await untilPreview(page, waiting.internalId);
    // The number of frames is the one counted offline, so a source dropped on the way would show
    // up here.
    expect(statusesOf(developed)).toEqual(Array(frames).fill('UPLOADED'));
    // The store could claim PREVIEW on its own; the server's document confirms that the photo got
    // there.
    expect(await serverDocument(developed.hdrs[0].id)).toMatchObject({ status: 'PREVIEW' });
  }, 120_000);

  test('a cut in the middle of a slow upload recovers once the network is back, with every source on the server', async () => {
    const page = await capturePhone();
    // Five seconds per upload leaves time to catch a source half-way, with the poll below looking
    // every 100 ms.
    await setSlowNetwork(page, true);
    expect(await page.getByTestId('panel-network-requests').innerText()).toBe('slow network: each upload takes 5 s');
    await page.getByTestId('panel-capture-single').click();
    // The first source is on its way: its progress shows, and it has not arrived.
    await expect
      .poll(async () => (await ownPhotos<Photo>(page))[0]?.hdrs[0]?.checklist ?? {}, { timeout: 20_000, interval: 100 })
      .toSatisfy((checklist: Hdr['checklist']) => Object.values(checklist).some((entry) => (entry.progress ?? 0) > 10 && entry.status !== 'UPLOADED'));
    // This snapshot predates the cut. Its internalId, hdr id and checklist keys identify the same
    // photo and files for the rest of the test.
    const [photo] = await ownPhotos<Photo>(page);

    await setPhoneNetwork(page, 'offline');
    await expect.poll(() => isConnected(page), { timeout: 15_000 }).toBe(false);
    await phoneScreenshot(page, 'offline-upload-cut');
    // Nothing arrived and nothing is lost: the three sources are still on the phone.
    expect(await serverDocument(photo.hdrs[0].id)).toMatchObject({ status: 'UPLOAD' });
    // The server's own checklist is read here, because the phone's may already show progress for a
    // source that never arrived. A missing checklist counts as no uploads.
    expect(Object.values((await serverDocument(photo.hdrs[0].id))!.checklist ?? {}).filter((e) => e.status === 'UPLOADED')).toEqual([]);
    expect(await sourcesOnPhone(page, photo)).toBe(3);

    // The slowdown is lifted before the network returns, so the repeated uploads run at normal
    // speed.
    await setSlowNetwork(page, false);
    await setPhoneNetwork(page, 'wifi');
    const developed = await untilPreview(page, photo.internalId);
    expect(statusesOf(developed)).toEqual(['UPLOADED', 'UPLOADED', 'UPLOADED']);
    const served = await serverDocument(photo.hdrs[0].id);
    expect(served!.status).toBe('PREVIEW');
    expect(Object.values(served!.checklist ?? {}).map((e) => e.status)).toEqual(['UPLOADED', 'UPLOADED', 'UPLOADED']);
  }, 120_000);
});
