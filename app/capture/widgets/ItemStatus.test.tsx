/*
 * Checks what the capture widgets draw for given store records and addresses: the item status
 * overlay, the gallery button, and the picture and video thumbnails. The overlay and button tests
 * start a widget on a test phone, set its gallery, user or status records and read the screen
 * again after a change. The thumbnail tests render without that phone and let the file doubles
 * serve, fail or hold back a download. Items come from shared fixtures, and elements are found by
 * their test IDs.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useSelector } from 'react-redux';
import { describe, expect, test, vi } from 'vitest';
import { ImageCache } from '../../../platform/files';
import { doubles } from '../../../platform/testing';
import type { AppState } from '../../core/store/types';
import { push } from '../../core/navigation';
import { downloadVideoCache } from '../../gallery/cache';
import { Images } from '../../kit/images';
import { CachedThumbnail } from './CachedThumbnail';
import { GalleryButton } from './GalleryButton';
import { ItemStatusOverlay } from './ItemStatus';
import { OWNER, photoItem, videoItem } from './itemFixtures';
import { press, shown, startWidget, wait, widgetTestHooks, type WidgetPhone } from './testWidgets';
import { VideoThumbnail } from './VideoThumbnail';

widgetTestHooks();

/**
 * textContent joins neighbouring texts without a gap, which is why the expected strings below read
 * like "8 %Uploading...".
 */
const overlayText = () => screen.getByTestId('Item status overlay').textContent;
/**
 * Throws when no status icon is drawn, and gives undefined when the icon element has no img
 * inside.
 */
const iconSrc = () => screen.getByTestId(/^Status icon/).querySelector('img')?.getAttribute('src');
/**
 * An empty async act lets pending promises and the state updates they cause finish before the next
 * check.
 */
const settle = () => act(async () => undefined);

type Item = Parameters<typeof ItemStatusOverlay>[0]['photo'];

/** The overlay of the stored record of the item, as a gallery tile would draw it. */
function StoredOverlay({ id }: { id: string }) {
  // Reading from the store instead of a prop lets a later phone.set redraw the overlay.
  const item = useSelector((s: AppState) => [...s.gallery.images, ...s.gallery.videos].find((i) => i.internalId === id));
  return item ? <ItemStatusOverlay photo={item} /> : null;
}

/**
 * Files the item under images when it has hdrs and under videos otherwise. The extra setup runs
 * after that, so it can override the gallery.
 */
async function overlayOf(item: Item, before?: (p: WidgetPhone) => void) {
  const phone = await startWidget(<StoredOverlay id={item.internalId} />, {
    before: (p) => {
      p.set('gallery', { images: 'hdrs' in item ? [item] : [], videos: 'hdrs' in item ? [] : [item] });
      before?.(p);
    },
  });
  await settle();
  return phone;
}

describe('ItemStatusOverlay', () => {
  test('a photo whose upload failed shows the error and its retry hint; once retried it shows the ring and "Uploading..."', async () => {
    const failed = photoItem('UPLOAD', { startUploadTimestamp: 5, checklists: [{ a: { status: 'ERROR', id: 0 } }] });
    const phone = await overlayOf(failed);
    expect(iconSrc()).toBe((Images.statusError as { uri: string }).uri);
    expect(overlayText()).toBe('Upload error\nTap to retry');

    // A new object with the same internalId: StoredOverlay still finds it, and the changed
    // identity makes the selector redraw.
    const retried = { ...failed, hdrs: [{ ...failed.hdrs[0], checklist: { a: { status: 'NOT_UPLOADED' as const, id: 0, progress: 50 } } }] };
    phone.set('gallery', { images: [retried] });
    await settle();
    expect(shown('Progress ring')).toBe(true);
    expect(overlayText()).toBe('8 %Uploading...');
  });

  test('a video in error shows the upload error', async () => {
    await overlayOf(videoItem('ERROR'));
    expect(iconSrc()).toBe((Images.statusError as { uri: string }).uri);
    expect(overlayText()).toBe('Upload error\nTap to retry');
  });

  test('a photo in error asks to retake it', async () => {
    await overlayOf(photoItem('ERROR'));
    expect(iconSrc()).toBe((Images.warningTriangle as { uri: string }).uri);
    expect(overlayText()).toBe('Retake your photo\nTap to learn more');
  });

  test('a new item: spinner and no text, or "Offline" while offline', async () => {
    const phone = await overlayOf(photoItem(undefined, { checklists: [] }));
    expect(shown('Status spinner')).toBe(true);
    expect(overlayText()).toBe('');
    // Checked straight after the set with no settle, so the redraw must be done when phone.set
    // returns.
    phone.set('status', { isOffline: true });
    expect(overlayText()).toBe('Offline');
  });

  test('a previewed item has no overlay', async () => {
    await overlayOf(photoItem('PREVIEW'));
    expect(shown('Item status overlay')).toBe(false);
  });

  test('the ring moves once a second and stops for good at 98 %', async () => {
    // The fake clock has to run before the overlay is drawn, so that its timer is a fake one too.
    // It starts at the item's startProcessTimestamp, so no processing time has passed at the first
    // check.
    vi.useFakeTimers({ now: 1_000_000 });
    const item = photoItem('CREATING', { hdrStatus: 'CREATING', startUploadTimestamp: 1, startProcessTimestamp: 1_000_000 });
    await overlayOf(item);
    expect(overlayText()).toBe('16 %Processing...');
    await act(() => vi.advanceTimersByTimeAsync(200_000));
    expect(overlayText()).toBe('89 %Processing...');
    // Adds to the 200 seconds above: 340 seconds after the start the ring has reached 98 %.
    await act(() => vi.advanceTimersByTimeAsync(140_000));
    expect(overlayText()).toBe('98 %Processing...');
    // No timer left means the ring has ended its ticking, not merely stopped changing its number.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('GalleryButton', () => {
  const draw = (before: (p: WidgetPhone) => void, props: Partial<Parameters<typeof GalleryButton>[0]> = {}) =>
    startWidget(<GalleryButton hasCameraPermissions isTablet={false} {...props} />, {
      withShell: true,
      // The owner is set first, so a test's own setup can still replace the user.
      before: (p) => {
        p.set('user', { username: OWNER });
        before(p);
      },
    });

  test('without a developed item of the user it draws nothing, not even its caption', async () => {
    // The photo is developed, and only the username in its ref belongs to someone else, so it is
    // the account that rules it out.
    await draw((p) => p.set('gallery', { images: [{ ...photoItem('PREVIEW'), ref: { ...photoItem('PREVIEW').ref, username: 'someone@else' } }], videos: [] }));
    expect(shown('Open gallery')).toBe(false);
    expect(screen.queryByText('GALLERY')).toBeNull();
  });

  test('shows the newest item with its state (no label) and opens the gallery', async () => {
    // The older photo stands first in the list, so taking the first stored image would fail here;
    // galleryTimestamp must decide.
    const older = photoItem('PREVIEW', { galleryTimestamp: 1 });
    const newest = photoItem('VALIDATING', { galleryTimestamp: 2 });
    await draw((p) => p.set('gallery', { images: [older, newest], videos: [] }));
    await settle();
    expect(screen.getByText('GALLERY')).toBeTruthy();
    expect(shown('Item status overlay')).toBe(true);
    // The button asks for the overlay without its label, so the text is found only in the separate
    // label that GalleryButton draws on Android.
    expect(screen.getByTestId('Item status overlay').textContent).toBe('');
    expect(screen.getByTestId('Photo status').textContent).toBe('Synchronization\nin progress...');

    await press('Open gallery');
    expect(doubles().navigation.getState().root!.center.screens.map((s) => s.name)).toEqual(['app.Capture', 'app.Gallery']);
    // Only the last two events are compared, so events logged before the press do not matter.
    expect(doubles().services.analytics.names().slice(-2)).toEqual(['navigation_change', 'open_gallery']);
  });

  test('follows the gallery: a new item takes the place; a video without address shows the empty placeholder', async () => {
    const phone = await draw((p) => p.set('gallery', { images: [photoItem('PREVIEW', { galleryTimestamp: 1 })], videos: [] }));
    expect(shown('Empty video')).toBe(false);
    // Timestamp 5 beats the photo's 1, so the video takes over the button; it has no address,
    // hence the placeholder.
    phone.set('gallery', { videos: [videoItem('PREVIEW', { galleryTimestamp: 5 })] });
    expect(shown('Empty video')).toBe(true);
    // Another account's items are not this user's.
    phone.set('user', { username: 'someone@else' });
    expect(shown('Open gallery')).toBe(false);
  });

  test('a given press action and the disabled switch are honoured', async () => {
    const onPress = vi.fn(() => push('app.Gallery'));
    const phone = await draw((p) => p.set('gallery', { images: [photoItem('PREVIEW')], videos: [] }), { onPress, disabled: true });
    await press('Open gallery');
    expect(onPress).not.toHaveBeenCalled();
    // Removes the first button; otherwise two elements would match "Open gallery" after the next
    // draw.
    cleanup();
    await draw((p) => p.set('gallery', phone.store.getState().gallery), { onPress });
    await press('Open gallery');
    expect(onPress).toHaveBeenCalledOnce();
    // That event is logged by the default press action alone, so its absence shows that the given
    // action replaced it.
    expect(doubles().services.analytics.names()).not.toContain('open_gallery');
  });
});

describe('VideoThumbnail', () => {
  const REMOTE = 'https://cdn.example.test/v/1.mp4';

  test('a local path plays at once; a remote address shows a spinner until it is cached; back to local shows the local video', async () => {
    doubles().files.serve(REMOTE, 'video-bytes');
    const { rerender } = render(<VideoThumbnail url="/local/a.mp4" />);
    expect(shown('Video thumbnail')).toBe(true);

    // A rerender keeps the component mounted, so this covers a change of address and not a fresh
    // start.
    rerender(<VideoThumbnail url={REMOTE} />);
    expect(shown('Video thumbnail loading')).toBe(true);
    await wait(50);
    expect(shown('Video thumbnail')).toBe(true);
    expect(doubles().files.files().some((path) => path.endsWith('.mp4'))).toBe(true);

    rerender(<VideoThumbnail url="/local/b.mp4" />);
    expect(shown('Video thumbnail')).toBe(true);
  });

  test('a failed download leaves the spinner', async () => {
    doubles().files.serve(REMOTE, { status: 500 });
    render(<VideoThumbnail url={REMOTE} />);
    await wait(50);
    expect(shown('Video thumbnail loading')).toBe(true);
  });
});

describe('a thumbnail whose address changes while it downloads', () => {
  // Looks for a picture or video inside the labelled element first, then at the element itself, so
  // one helper serves both thumbnails.
  const shownSource = (label: string) => {
    const element = screen.getByTestId(label);
    return element.querySelector('img, video')?.getAttribute('src') ?? element.getAttribute('src');
  };

  // Each row gives the file ending, how to draw the thumbnail, how to get the cached path of an
  // address, and the test ID to read.
  test.each([
    ['a picture', '.jpg', (url: string) => <CachedThumbnail uri={url} />, (url: string) => ImageCache.getLocalPath(url), 'Thumbnail'],
    ['a video', '.mp4', (url: string) => <VideoThumbnail url={url} />, (url: string) => downloadVideoCache(url), 'Video thumbnail'],
  ])('%s goes on showing the new address when the old one answers late', async (_kind, ext, draw, cached, label) => {
    const [slow, fast] = ['slow', 'fast'].map((name) => `https://cdn.example.test/${name}${ext}`);
    doubles().files.serve(slow, 'slow bytes');
    doubles().files.serve(fast, 'fast bytes');
    // Holds back the slow answer until release is called, so the address changes while that
    // download is still open.
    const release = doubles().files.hold(slow);
    const { rerender } = render(draw(slow));
    rerender(draw(fast));
    await wait(50);
    // The expected source comes from the same cache function the widget uses, turned into a
    // displayable address.
    const expected = await doubles().files.displayUri(await cached(fast));
    expect(shownSource(label)).toBe(expected);
    // Now the old address answers after the new one is shown. The second check is the decisive
    // one: a widget that stored every answer would switch back to the slow file.
    release();
    await wait(50);
    expect(shownSource(label)).toBe(expected);
  });
});
