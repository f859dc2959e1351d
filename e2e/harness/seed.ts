import type { Page } from 'playwright-core';
import { encodeJpeg } from '../../server/processing/develop';
import { bracket } from '../../server/processing/synthetic';
import { Client, type ItemResource } from '../../server/testing';
import { inPhone, signedIn } from './phone';

// Large galleries for the tests and the benchmarks: developed photos on the backend stand-in, laid
// into the phone's gallery as a day's shoot would leave them.

/** A bracket uploaded to the backend stand-in and developed there, as the phone's upload would. */
export async function developedPhoto(backendUrl: string, owner = `seed-${Date.now()}@example.test`): Promise<ItemResource> {
  const client = new Client(backendUrl);
  const account = await client.signUp(owner);
  const names = ['IMG_1.jpg', 'IMG_2.jpg', 'IMG_3.jpg'];
  const created = await client.createHdr(account, {}, names);
  const id = String(created.resource.id);
  const frames = await Promise.all(bracket('exterior', 160, 120).map((frame) => encodeJpeg(frame)));
  for (const [index, frame] of frames.entries()) await client.upload(account, 'hdrs', id, String(index), frame);
  const item = await client.advanceToPreview(id);
  if (item.process_status !== 'PREVIEW') throw new Error(`The seed photo ${id} was not developed`);
  return item;
}

/** `count` developed photos: one developed, the others its copies, each with addresses of its own. */
export async function developedPhotos(backendUrl: string, count: number): Promise<ItemResource[]> {
  const first = await developedPhoto(backendUrl);
  if (count === 1) return [first];
  const client = new Client(backendUrl);
  const copies = await client.json<ItemResource[]>(`admin/items/${first.id}/copies`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ count: count - 1 }),
  });
  if (!Array.isArray(copies)) throw new Error(`The copies of ${first.id} were refused: ${JSON.stringify(copies)}`);
  return [first, ...copies];
}

interface SeedHandles {
  app: {
    store: { dispatch(action: unknown): unknown; getState(): { gallery: { images: Array<Record<string, unknown>>; videos: Array<{ internalId: string }> }; user: { username: string } } };
    actions: { GalleryActions: { addDaySectionOf(item: unknown): unknown }; InteractiveTutorialActions: { setStatus(status: string): unknown } };
  };
}

/** Waits for the phone's start: the onboarding shown, the device account signed in and its tour open. */
export async function phoneReady(page: Page): Promise<void> {
  await page.getByTestId('Onboarding screen').waitFor();
  await signedIn(page);
}

/**
 * Replaces the phone's gallery (the demo items included) by these developed photos of its user,
 * `perDay` to a day from today backwards, newest first, as a photographer who has put the quick
 * tour aside has it; resolves the number of days.
 */
export function seedGallery(page: Page, photos: readonly ItemResource[], perDay: number): Promise<number> {
  const records = photos.map((photo) => ({ id: photo.id, urls: photo.urls }));
  return inPhone<SeedHandles, number, { records: typeof records; perDay: number }>(
    page,
    ({ app }, { records, perDay }) => {
      const { store, actions } = app;
      const state = store.getState();
      const template = state.gallery.images[0];
      store.dispatch(actions.InteractiveTutorialActions.setStatus('SKIPPED'));
      for (const photo of state.gallery.images) store.dispatch({ type: 'TRASH_IMAGE', internalId: photo.internalId });
      for (const video of state.gallery.videos) store.dispatch({ type: 'TRASH_VIDEO', internalId: video.internalId });
      const noon = new Date();
      noon.setHours(12, 0, 0, 0);
      records.forEach((record, i) => {
        const day = new Date(noon);
        day.setDate(day.getDate() - Math.floor(i / perDay));
        const at = day.getTime() - (i % perDay) * 1000;
        const midnight = new Date(at);
        midnight.setHours(0, 0, 0, 0);
        const urls = record.urls as Record<string, string> & { bluesky_mask: { original: string } };
        const photo = {
          ...template,
          internalId: `seeded_${record.id}`,
          isDemo: false,
          demoText: undefined,
          isSelected: false,
          isInCart: false,
          hdrs: [],
          galleryTimestamp: at,
          groupKey: midnight.getTime(),
          ref: {
            id: record.id,
            status: 'PREVIEW',
            username: state.user.username,
            createdTimestamp: at,
            blueSkyNumber: 0,
            urls: { original: urls.original, mobile: urls.mobile, unedited: urls.unedited, encrypted: urls.encrypted, blueSkyMask: { original: urls.bluesky_mask.original } },
          },
        };
        store.dispatch(actions.GalleryActions.addDaySectionOf(photo));
        store.dispatch({ type: 'ADD_IMAGE', photo });
      });
      return Math.ceil(records.length / perDay);
    },
    { records, perDay },
  );
}
