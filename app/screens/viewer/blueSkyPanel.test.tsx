/*
 * Drives the blue-sky panel inside the whole viewer and judges it by what is drawn, what the store
 * holds, what the simulated sky service was asked and what went to the server. A test first fills
 * `viewer`, mostly through `openPanel`, then presses tiles and buttons by their test labels. Calls
 * that must hang or fail are arranged before the press that starts them, because a press also runs
 * the promise work that follows it. Longer chains are awaited with `settled`, which polls a
 * condition instead of a clock.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { doubles } from '../../../platform/testing';
import type { PhotoObject, VideoObject } from '../../core/model';
import { BlueSkyActions } from '../../gallery/blueSkyActions';
import { InteractiveTutorialActions } from '../../kit/tour/interactiveTutorialActions';
import { openViewer, photoItem, settled, urlsOf, videoItem, viewerTestHooks, type Viewer } from './testViewer';

let viewer: Viewer;

// The hooks get a function, not the value, because `viewer` is still unassigned when they are
// registered; the clean-up reads whichever viewer was opened last.
viewerTestHooks(() => viewer);

const sky = () => doubles().blueSky;
const byLabel = (label: string) => screen.getByTestId(label);
const shown = (label: string) => screen.queryByTestId(label) !== null;
/**
 * The async `act` lets promise callbacks and state updates set off by the click run before the
 * next assertion.
 */
const press = (label: string) => act(async () => fireEvent.click(byLabel(label)));
const tileStatus = (n: number) => byLabel(`Bluesky status ${n}`).textContent;
/**
 * Tile numbers equal array positions, so index 0 is the "no sky" tile and the array has eleven
 * entries.
 */
const statuses = () => [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map(tileStatus);
/**
 * A missing overlay reads as an empty string, so comparing with '' also passes when the layer is
 * gone.
 */
const overlayText = () => screen.queryByTestId('Bluesky status overlay')?.textContent ?? '';
/**
 * Reads the store afresh on each call, since state objects held from before a dispatch would be
 * out of date.
 */
const stored = (id = 'photo-1') => viewer.store.getState().gallery.images.find((p) => p.internalId === id)!;
const downloadedUrls = () => doubles().files.downloads.map((d) => d.url);
/**
 * Keeps just the form fields of requests to the photo endpoint, one list per request, so an empty
 * array proves that nothing was saved.
 */
const skyRequests = () => viewer.fetch.requests.filter((r) => r.url.includes('api/hdrs/')).map((r) => r.fields);

/** Scrolls the pager to rest on the second page, as a swipe would. */
const pageToSecond = () =>
  act(async () => {
    const scroller = byLabel('Swiper');
    // Firing the event does not move anything by itself, so the position is set first for the
    // scroll handler to find.
    scroller.scrollLeft = 390;
    fireEvent.scroll(scroller);
  });

/** The viewer on `items`, its blue-sky panel opened on the first. */
async function openPanel(items: Array<PhotoObject | VideoObject>, hold = false) {
  // The hold has to be in place before the panel opens, as opening it is what requests the mask.
  if (hold) sky().hold('fetchMask');
  viewer = await openViewer(items);
  await press('Bluesky');
}

describe('choosing a sky', () => {
  test('right after opening: no tile takes presses, all say loading, the layer waits for the sky detection', async () => {
    await openPanel([photoItem(1)], true);
    expect(sky().masks).toEqual([{ url: urlsOf(1).blueSkyMask.original, refresh: false }]);
    expect(statuses()).toEqual(Array(11).fill('loading'));
    expect(overlayText()).toBe('Sky detection in progress...\n(this could take a few minutes)');
    // Pressed while the mask is still held back: the press must be swallowed, not queued, or a
    // composition would show up after the release.
    await press('Set bluesky 4');
    expect(sky().applied).toEqual([]);
    await act(async () => sky().release('fetchMask'));
    // Tile 0 is active because `photoItem` gives a photo sky number 0 unless told otherwise.
    expect(statuses()).toEqual(['active', ...Array(10).fill('ready')]);
    expect(overlayText()).toBe('');
  });

  test('sky 4 on a photo saved without sky: composed, then saved on the server, and the panel closes', async () => {
    await openPanel([photoItem(1)]);
    // Held only now, so the state between the press and the finished composition can be looked at.
    sky().hold('applyMask');
    await press('Set bluesky 4');
    expect(overlayText()).toBe('Generating preview...');
    expect(shown('Composing 0')).toBe(true);
    await act(async () => sky().release('applyMask'));
    await settled(() => stored().blueSkyState === 'READY');
    // The composition starts from the unedited picture, not the original, so a new sky is not laid
    // over an earlier one.
    expect(sky().applied).toMatchObject([{ blueSkyId: '4', imageUrl: urlsOf(1).unedited, alphaMaskUrl: urlsOf(1).blueSkyMask.original }]);
    expect(tileStatus(4)).toBe('active');
    expect(tileStatus(0)).toBe('ready');
    expect(shown('Apply') && shown('Cancel')).toBe(true);

    // Choosing the active tile again must not start a second composition; the count stays at 1.
    await press('Set bluesky 4');
    expect(sky().applied).toHaveLength(1);

    await press('Apply');
    await settled(() => !shown('Bluesky panel'));
    expect(skyRequests()).toEqual([[['bluesky_number', '4']]]);
    expect(stored().ref.blueSkyNumber).toBe(4);
  });

  test('the page shows the composed sky; choosing none afterwards loads the unedited picture', async () => {
    await openPanel([photoItem(1)]);
    await press('Set bluesky 5');
    // Both conditions are needed: the preview has to be there and the composing state has to be
    // over before the layer can be gone.
    await settled(() => typeof stored().blueSkyPreview === 'string' && stored().blueSkyState === 'READY');
    expect(shown('Composing 0')).toBe(false);
    expect(shown('Picture 0')).toBe(true);
    // Whole addresses are compared, so only a download of the bare unedited address would count
    // here. Choosing sky 0 below is what brings exactly that address.
    expect(downloadedUrls()).not.toContain(urlsOf(1).unedited);
    await press('Set bluesky 0');
    await settled(() => downloadedUrls().includes(urlsOf(1).unedited));
    expect(stored()).toMatchObject({ blueSkyPreview: null, blueSkyPreviewNumber: 0 });
  });

  test('cancel after choosing sky 4 on a photo saved with sky 2 composes sky 2 again and closes', async () => {
    await openPanel([photoItem(1, { blueSkyNumber: 2 })]);
    expect(tileStatus(2)).toBe('active');
    await press('Set bluesky 4');
    await settled(() => shown('Cancel'));
    await press('Cancel');
    await settled(() => !shown('Bluesky panel'));
    // The saved sky 2 is composed anew after the discarded 4. The empty request list that follows
    // shows that cancelling leaves the server alone.
    expect(sky().applied.map((a) => a.blueSkyId)).toEqual(['4', '2']);
    expect(skyRequests()).toEqual([]);
  });

  test('a server that refuses the sky: the panel closes and the photo keeps its saved sky', async () => {
    await openPanel([photoItem(1, { blueSkyNumber: 2 })]);
    // Switched after the panel is open, so the steps before it still got the SUCCESS answer set up
    // by `openViewer`.
    viewer.fetch.always({ json: { status: 'ERROR', status_description: 'refused' } });
    await press('Set bluesky 6');
    await settled(() => shown('Apply'));
    await press('Apply');
    await settled(() => !shown('Bluesky panel'));
    // The preview number falls back to the saved 2 instead of staying at the refused 6, and the
    // state returns to READY so the tiles can be used again.
    expect(stored()).toMatchObject({ blueSkyPreview: null, blueSkyPreviewNumber: 2, blueSkyState: 'READY', ref: { blueSkyNumber: 2 } });
  });

  test('paging on with an unsaved choice: the alert (Cancel, Save on Android) and the panel of the next photo', async () => {
    await openPanel([photoItem(1), photoItem(2)]);
    await press('Set bluesky 3');
    await settled(() => shown('Apply'));
    await pageToSecond();
    const alert = doubles().system.current()!;
    expect(alert).toMatchObject({ title: 'Unsaved modifications', message: 'Do you want to save your modifications?' });
    expect(alert.buttons.map((b) => b.text)).toEqual(['Cancel', 'Save']);
    expect(shown('Bluesky panel')).toBe(true);
    // The second mask is requested while the alert is still unanswered: the panel follows the page
    // without waiting for the decision.
    expect(sky().masks.map((m) => m.url)).toEqual([urlsOf(1).blueSkyMask.original, urlsOf(2).blueSkyMask.original]);

    await act(async () => doubles().system.pressAlertButton('Save'));
    await settled(() => skyRequests().length === 1);
    // `photoItem` numbers its refs 100 + n, so 101 is the photo that was left, although photo 2 is
    // the one on screen when Save is pressed.
    expect(viewer.fetch.requests.find((r) => r.url.includes('api/hdrs/'))!.url).toContain('api/hdrs/101');
    expect(stored('photo-1').ref.blueSkyNumber).toBe(3);
  });

  test("paging on with an unsaved choice, the alert's Cancel puts the saved sky back and leaves the next photo's panel open", async () => {
    await openPanel([photoItem(1, { blueSkyNumber: 2 }), photoItem(2)]);
    await press('Set bluesky 3');
    await settled(() => shown('Apply'));
    await pageToSecond();
    await act(async () => doubles().system.pressAlertButton('Cancel'));
    await settled(() => sky().applied.length === 2);
    expect(sky().applied.map((a) => a.blueSkyId)).toEqual(['3', '2']);
    // One more round of pending work gives a late close the chance to happen; without it the panel
    // could be found open merely because the check came too early.
    await act(async () => undefined);
    expect(shown('Bluesky panel')).toBe(true);
    expect(skyRequests()).toEqual([]);
  });

  test('a cancel whose composition fails still closes the panel', async () => {
    await openPanel([photoItem(1, { blueSkyNumber: 2 })]);
    await press('Set bluesky 4');
    await settled(() => shown('Cancel'));
    // Replaced after sky 4 was composed, so just the composition started by Cancel fails. The
    // double arrow copies the action's shape: a call that returns a thunk, whose promise rejects.
    vi.spyOn(BlueSkyActions, 'setBlueSkyPreview').mockImplementation(() => () => Promise.reject(new Error('composition failed')));
    await press('Cancel');
    await settled(() => !shown('Bluesky panel'));
  });

  test('a demo photo with a mask previews each sky but is never marked changed', async () => {
    await openPanel([photoItem(1, { isDemo: true })]);
    await press('Set bluesky 5');
    await settled(() => sky().applied.length === 1);
    expect(shown('Apply')).toBe(false);
    // Pressing the button again leaves the panel; no alert may appear, since a demo photo has no
    // change to save.
    await press('Bluesky');
    expect(doubles().system.current()).toBeUndefined();
  });
});

describe('the quick tour', () => {
  test('the blue-sky button, sky 1 and the back button each complete their step', async () => {
    viewer = await openViewer([photoItem(1)]);
    const tour = () => viewer.store.getState().interactiveTutorial;
    // The tour is put straight on the blue-sky step, without walking through the steps before it.
    await act(async () => {
      viewer.store.dispatch(InteractiveTutorialActions.setStep('blueSkyOpenButton'));
      viewer.store.dispatch(InteractiveTutorialActions.setStatus('IN_PROGRESS'));
    });
    await press('Bluesky');
    await settled(() => tour().step === 'blueSkyPanel');
    expect(shown('Bluesky panel')).toBe(true);
    await press('Set bluesky 1');
    await settled(() => tour().step === 'photoviewerBackButton');
    expect(sky().applied.map((a) => a.blueSkyId)).toEqual(['1']);
    expect(shown('Tip band')).toBe(false);
    await press('Back');
    // Either outcome counts as completing the step: the tour moves to another one, or it stops
    // being in progress.
    await settled(() => tour().step !== 'photoviewerBackButton' || tour().status !== 'IN_PROGRESS');
    expect(doubles().navigation.getState().root!.center.screens.map((s) => s.name)).toEqual(['app.Capture']);
  });
});

describe('what the panel shows', () => {
  const threeShot = () => ({ ...photoItem(1), type: 'WIDE_ANGLE' as const });
  // Columns are the name, a factory for the items, whether to go offline, the expected label and
  // text, and the number of mask requests. The second row combines two reasons to show that being
  // offline outranks the three-shot message. The count is 0 throughout: a sky that cannot be
  // offered must not cost a detection.
  test.each([
    ['a three-shot photo', () => [threeShot()], false, 'Bluesky status disabled', 'The Blue Sky function is not available for pictures taken with 3-Shots mode.', 0],
    ['offline, even a three-shot photo', () => [threeShot()], true, 'Bluesky status unavailable', 'The Blue Sky function is not available without an internet connection.', 0],
    ['a demo photo without a mask', () => [photoItem(1, { isDemo: true, ref: { ...photoItem(1).ref, urls: { ...urlsOf(1), blueSkyMask: {} } } })], false, 'Bluesky status disabled', 'The Blue Sky function is not available for this demo image.', 0],
    ['an interior photo', () => [photoItem(1, { isInterior: true })], false, 'Bluesky status disabled', 'The Blue Sky function is not available for picture taken inside.', 0],
    ['a video', () => [videoItem(1)], false, 'Bluesky status unavailable', 'The Blue Sky function is not available.', 0],
  ])('%s', async (_name, items, offline, label, text, maskRequests) => {
    viewer = await openViewer(items());
    // Done after opening, because `openViewer` itself marks the phone as connected.
    if (offline) await act(async () => viewer.store.dispatch({ type: 'UPDATE_STATUS', status: { isConnected: false } }));
    await press('Bluesky');
    expect(byLabel(label).textContent).toBe(text);
    expect(shown('Bluesky panel')).toBe(false);
    expect(sky().masks).toHaveLength(maskRequests);
  });

  test('a mask that cannot be had: the error with Retry, which asks again; without a mask address no Retry', async () => {
    // Only the next mask request fails, so the one sent by Retry succeeds and brings up the panel.
    sky().failNext('fetchMask');
    await openPanel([photoItem(1)]);
    expect(byLabel('Bluesky status error').textContent).toContain('An error has occurred while detecting the sky.');
    await press('Retry');
    expect(sky().masks.map((m) => m.refresh)).toEqual([false, false]);
    await settled(() => shown('Bluesky panel'));

    // A second viewer is opened within one test, so the first page and its fetch are put back by
    // hand; the shared clean-up will see just the later one.
    cleanup();
    viewer.fetch.restore();
    viewer = await openViewer([photoItem(2, { blueSkyMaskState: 'ERROR', ref: { ...photoItem(2).ref, urls: { ...urlsOf(2), blueSkyMask: {} } } })]);
    await press('Bluesky');
    expect(shown('Bluesky status error')).toBe(true);
    expect(shown('Retry')).toBe(false);
  });
});
