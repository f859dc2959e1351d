/*
 * Drives the HDR and video status machines by dispatching `changeStatus` and `action` to a gallery
 * store, then checks the statuses written, the work started and the order of both. Tests that care
 * about order wrap namespace members in spies that note the item's status at the moment of the
 * call. Others replace the backend deletion or `remove`, so that a failure can be staged or the
 * item can still be read afterwards. Each test builds its own store, and the spies are undone
 * after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HdrStatus, PhotoObject, VideoObject } from '../core/model';
import type { AppStore } from '../core/store';
import { HDR } from './hdr';
import { PhotoSingle, PhotoWideAngle } from './photo';
import { HDRStateMachine, VideoStateMachine, type VideoStatus } from './statusMachines';
import { consoleSpies, galleryStore, itemIn, singlePhoto, video, wideAnglePhoto } from './testGallery';
import { Video } from './video';

/**
 * Assigned afresh before each test, because the restore after each test takes the console spies
 * away too.
 */
let logs: ReturnType<typeof consoleSpies>;

beforeEach(() => {
  logs = consoleSpies();
});

afterEach(() => {
  // Without this, a stub such as the never-settling download or the fixed clock would still be in
  // place for the tests that follow.
  vi.restoreAllMocks();
});

/**
 * The cast hides that the lookup can come back empty, so these readers suit tests in which the
 * item is still in the gallery.
 */
const photoIn = (store: AppStore, internalId: string) => itemIn(store, internalId) as PhotoObject;
const videoIn = (store: AppStore) => itemIn(store, 'internal_video_3') as VideoObject;
/**
 * Keeps the HDR statuses in the photo's own order beside the status of its ref, since a wide angle
 * can have the two disagree.
 */
const statuses = (photo: PhotoObject) => ({ hdrs: photo.hdrs.map((hdr) => hdr.status), ref: photo.ref.status });

/**
 * Watches the members a status change calls; each notes, when called, the statuses its item had, so
 * that a test reads the order of the work as well as the state it met.
 */
function watch<N extends object>(store: AppStore, namespace: N, members: Array<keyof N & string>, trail: string[]) {
  return Object.fromEntries(
    members.map((member) => {
      // Must be read before `spyOn` replaces the member; read afterwards, it would be the spy
      // itself and the call below would recurse without end.
      const original = (namespace as Record<string, (...args: unknown[]) => unknown>)[member];
      const spy = vi.spyOn(namespace as Record<string, (...args: unknown[]) => unknown>, member).mockImplementation((...args) => {
        // The first argument is the internal id. The status is read when the member is called,
        // before the thunk it returns is dispatched, so the note shows what had been written by
        // then.
        const item = itemIn(store, args[0] as string);
        // Having `hdrs` tells a photo from a video: a photo is noted as JSON, a video as its bare
        // status, as in "deleteSources PREVIEW". The JSON is compared as text, so expected values
        // must list `hdrs` before `ref`.
        const status = item && 'hdrs' in item ? JSON.stringify(statuses(item)) : item?.ref.status;
        trail.push(`${member} ${status}`);
        return original(...args);
      });
      return [member, spy];
    }),
  ) as Record<keyof N & string, ReturnType<typeof vi.spyOn>>;
}

/**
 * The order matters, as the trails are compared against it. Being a readonly tuple, it is spread
 * into a new array wherever `watch` wants a mutable one.
 */
const PREVIEW_WORK = ['setIsInterior', 'updateEncryptedPath', 'deleteSources'] as const;

/** Watches `remove` of a namespace and keeps the item in the gallery, so that a test reads the statuses written. */
const keepItems = (namespace: { remove: (internalId: string) => unknown }) =>
  vi.spyOn(namespace, 'remove').mockImplementation(() => async () => undefined);

describe('HDRStateMachine: a move to PREVIEW', () => {
  it("writes PREVIEW on a single photo's HDR and ref, then starts the interior test, the download and the deletion of sources once each", async () => {
    const store = galleryStore({ images: [singlePhoto('CREATING')] });
    const trail: string[] = [];
    const work = watch(store, PhotoSingle, [...PREVIEW_WORK], trail);
    // A status document names the record by the HDR's text id.
    await store.dispatch(HDRStateMachine.changeStatus(photoIn(store, 'internal_photo_1').hdrs[0], 'PREVIEW'));
    const seen = JSON.stringify({ hdrs: ['PREVIEW'], ref: 'PREVIEW' });
    // All three notes carry the same statuses, which shows that both the HDR and the ref are
    // written before the first piece of work starts.
    expect(trail).toEqual([`setIsInterior ${seen}`, `updateEncryptedPath ${seen}`, `deleteSources ${seen}`]);
    for (const member of PREVIEW_WORK) expect(work[member]).toHaveBeenCalledExactlyOnceWith('internal_photo_1');
    expect(logs.debug).toHaveBeenCalledWith('[GALLERY]', 'Updating status', { hdrId: '1001', status: 'PREVIEW' });
  });

  it('starts the three together: none waits for the one before, and the move does not wait for them', async () => {
    const store = galleryStore({ images: [singlePhoto('CREATING')] });
    // A promise that never settles: if the move awaited the interior test or the download, the
    // dispatch below would hang and the test would time out.
    const never = new Promise<never>(() => undefined);
    const interior = vi.spyOn(PhotoSingle, 'setIsInterior').mockImplementation(() => () => never as never);
    const download = vi.spyOn(PhotoSingle, 'updateEncryptedPath').mockImplementation(() => () => never as never);
    const sources = vi.spyOn(PhotoSingle, 'deleteSources');
    // The id is a number here and text in the test above; both forms must find the same record.
    await store.dispatch(HDRStateMachine.changeStatus({ id: 1001, status: 'CREATING' }, 'PREVIEW'));
    expect([interior, download, sources].map((spy) => spy.mock.calls.length)).toEqual([1, 1, 1]);
  });

  it("logs a failure of the preview work and leaves the status as written", async () => {
    const store = galleryStore({ images: [singlePhoto('CREATING')] });
    const error = new Error('Cannot update encrypted path on this photo');
    vi.spyOn(PhotoSingle, 'updateEncryptedPath').mockImplementation(() => () => Promise.reject(error) as never);
    await store.dispatch(HDRStateMachine.changeStatus({ id: 1001, status: 'CREATING' }, 'PREVIEW'));
    // The move does not wait for the work it starts, so the failure may be logged after the
    // dispatch has resolved and has to be polled for.
    await vi.waitFor(() =>
      expect(logs.log).toHaveBeenCalledWith('[STATEMACHINE]', 'Work started on a status change failed', {
        internalId: 'internal_photo_1',
        work: 'updateEncryptedPath',
        error,
      }),
    );
    expect(statuses(photoIn(store, 'internal_photo_1'))).toEqual({ hdrs: ['PREVIEW'], ref: 'PREVIEW' });
  });

  it("writes only the status of one HDR of a wide angle; the composite's move starts the preview work", async () => {
    const store = galleryStore({ images: [wideAnglePhoto('CREATING')] });
    const trail: string[] = [];
    watch(store, PhotoWideAngle, [...PREVIEW_WORK], trail);
    const photo = photoIn(store, 'internal_photo_2');

    // This is HDR 2002, the middle of three. Its move leaves the ref in CREATING, so the photo as
    // a whole has not reached PREVIEW and no work may start.
    await store.dispatch(HDRStateMachine.changeStatus(photo.hdrs[1], 'PREVIEW'));
    expect(statuses(photoIn(store, 'internal_photo_2'))).toEqual({ hdrs: ['CREATING', 'PREVIEW', 'CREATING'], ref: 'CREATING' });
    expect(trail).toEqual([]);

    // `photo` was read before the first move, but its ref still names the composite. The work
    // starts now although two HDRs remain in CREATING, so it depends on the composite's status and
    // not on theirs.
    await store.dispatch(HDRStateMachine.changeStatus(photo.ref, 'PREVIEW'));
    const seen = JSON.stringify({ hdrs: ['CREATING', 'PREVIEW', 'CREATING'], ref: 'PREVIEW' });
    expect(trail).toEqual([`setIsInterior ${seen}`, `updateEncryptedPath ${seen}`, `deleteSources ${seen}`]);
  });
});

describe('HDRStateMachine: a move to a status without work of its own', () => {
  it.each(['INIT', 'VALIDATING', 'UPLOAD', 'ERROR', 'ERROR_CREATE', 'BOUGHT', 'SAVING', 'WAITING'] as const)(
    'writes %s on the HDR and the ref and starts nothing else',
    async (status) => {
      const store = galleryStore({ images: [singlePhoto('PREVIEW')] });
      const trail: string[] = [];
      // `remove` and `setProcessStartTimestamp` are watched as well, so an empty trail also rules
      // out a removal or a new processing start.
      watch(store, PhotoSingle, [...PREVIEW_WORK, 'remove', 'setProcessStartTimestamp'], trail);
      const backend = vi.spyOn(HDR, 'delete');
      await store.dispatch(HDRStateMachine.changeStatus({ id: 1001, status: 'PREVIEW' }, status));
      expect(statuses(photoIn(store, 'internal_photo_1'))).toEqual({ hdrs: [status], ref: status });
      expect(trail).toEqual([]);
      expect(backend).not.toHaveBeenCalled();
    },
  );
});

describe('HDRStateMachine: a move to CREATING', () => {
  it('notes the processing start at the first record to reach it, and leaves it at later moves', async () => {
    const store = galleryStore({ images: [wideAnglePhoto('UPLOAD')] });
    // A fixed clock makes the noted time exact; moving it to 9000 later would expose a second
    // write.
    const now = vi.spyOn(Date, 'now').mockReturnValue(5000);
    await store.dispatch(HDRStateMachine.changeStatus({ id: '2001', status: 'UPLOAD' }, 'CREATING'));
    expect(photoIn(store, 'internal_photo_2').startProcessTimestamp).toBe(5000);

    now.mockReturnValue(9000);
    await store.dispatch(HDRStateMachine.changeStatus({ id: '2002', status: 'UPLOAD' }, 'CREATING'));
    // HDR 2001 enters CREATING a second time and 2002 has just entered it for the first time.
    // Neither may replace 5000, since the start time belongs to the photo and not to each HDR.
    await store.dispatch(HDRStateMachine.changeStatus({ id: '2001', status: 'ERROR' }, 'CREATING'));
    const photo = photoIn(store, 'internal_photo_2');
    expect(photo.startProcessTimestamp).toBe(5000);
    expect(statuses(photo)).toEqual({ hdrs: ['CREATING', 'CREATING', 'UPLOAD'], ref: 'UPLOAD' });
  });
});

describe('HDRStateMachine: the reset event', () => {
  it.each([
    ['an HDR of a wide angle', '2002'],
    ['the composite of a wide angle', '2000'],
  ])('moves %s in WAITING to INIT', async (_record, id) => {
    const store = galleryStore({ images: [wideAnglePhoto('WAITING')] });
    await expect(store.dispatch(HDRStateMachine.action(id, 'reset'))).resolves.toBe('INIT');
    const photo = photoIn(store, 'internal_photo_2');
    // Builds the expected pairs from the id under test: for "2002" that row alone becomes INIT,
    // while 2001, 2003 and the composite 2000 stay in WAITING.
    expect([...photo.hdrs.map((hdr) => [hdr.id, hdr.status]), [photo.ref.id, photo.ref.status]]).toEqual(
      [['2001', 'WAITING'], ['2002', 'WAITING'], ['2003', 'WAITING'], ['2000', 'WAITING']].map(([key, status]) => [key, key === id ? 'INIT' : status]),
    );
  });

  it.each(['INIT', 'UPLOAD', 'CREATING', 'PREVIEW', 'ERROR_CREATE', 'DELETED'] as const)('changes nothing for a record in %s', async (status) => {
    const store = galleryStore({ images: [singlePhoto(status)] });
    const before = store.getState();
    await expect(store.dispatch(HDRStateMachine.action('1001', 'reset'))).resolves.toBeUndefined();
    // Compares by identity, not content: even a rewrite of the same values into a new state object
    // would fail.
    expect(store.getState()).toBe(before);
  });
});

describe('HDRStateMachine: the delete event', () => {
  it('in UPLOAD writes DELETING, deletes on the backend, writes DELETED, then removes a single photo', async () => {
    const store = galleryStore({ images: [singlePhoto('UPLOAD')] });
    const trail: string[] = [];
    watch(store, PhotoSingle, ['remove'], trail);
    const backend = vi.spyOn(HDR, 'delete').mockImplementation((hdrId) => async () => {
      // Noted inside the thunk, so it shows the status at the time the backend deletion runs,
      // which must already be DELETING.
      trail.push(`backend ${String(hdrId)} ${photoIn(store, 'internal_photo_1').ref.status}`);
    });
    // Resolves to the first state the event led to, even though DELETED has been written and the
    // photo removed by then.
    await expect(store.dispatch(HDRStateMachine.action('1001', 'delete'))).resolves.toBe('DELETING');
    expect(backend).toHaveBeenCalledOnce();
    expect(trail).toEqual(['backend 1001 DELETING', `remove ${JSON.stringify({ hdrs: ['DELETED'], ref: 'DELETED' })}`]);
  });

  it('asks a wide angle to remove itself while its other HDRs are not DELETED, which leaves them as they are', async () => {
    const store = galleryStore({ images: [wideAnglePhoto('UPLOAD')] });
    const trail: string[] = [];
    watch(store, PhotoWideAngle, ['remove'], trail);
    // `HDR.delete` is not replaced here. The outcome does not hang on its success, because a
    // failed deletion also leads to DELETED.
    await store.dispatch(HDRStateMachine.action('2003', 'delete'));
    expect(trail).toEqual([`remove ${JSON.stringify({ hdrs: ['UPLOAD', 'UPLOAD', 'DELETED'], ref: 'UPLOAD' })}`]);
    // `watch` calls the real `remove`, so this shows that `remove` itself declines while other
    // HDRs are left.
    expect(itemIn(store, 'internal_photo_2')).toBeDefined();
  });

  it.each(['ERROR', 'ERROR_CREATE', 'CREATING', 'PREVIEW'] as const)('in %s deletes as well', async (status) => {
    const store = galleryStore({ images: [singlePhoto(status)] });
    // With the real `remove` the single photo would leave the gallery, and there would be no
    // DELETED status left to read.
    keepItems(PhotoSingle);
    await store.dispatch(HDRStateMachine.action('1001', 'delete'));
    expect(statuses(photoIn(store, 'internal_photo_1'))).toEqual({ hdrs: ['DELETED'], ref: 'DELETED' });
  });

  it('in DELETED removes the photo again without a change of state', async () => {
    const store = galleryStore({ images: [singlePhoto('DELETED')] });
    // The stub dispatches nothing, so the identity check on the state below tests the machine
    // alone and not what a removal would change.
    const remove = keepItems(PhotoSingle);
    const backend = vi.spyOn(HDR, 'delete');
    const before = store.getState();
    await expect(store.dispatch(HDRStateMachine.action('1001', 'delete'))).resolves.toBeUndefined();
    expect(remove).toHaveBeenCalledExactlyOnceWith('internal_photo_1');
    expect(backend).not.toHaveBeenCalled();
    expect(store.getState()).toBe(before);
  });

  it.each(['INIT', 'WAITING', 'VALIDATING', 'BOUGHT', 'SAVING'] as const)('in %s changes nothing', async (status) => {
    const store = galleryStore({ images: [singlePhoto(status)] });
    const backend = vi.spyOn(HDR, 'delete');
    const remove = vi.spyOn(PhotoSingle, 'remove');
    const before = store.getState();
    // Undefined means the record was found but its status does not answer the event; an id that
    // matches no record gives null instead.
    await expect(store.dispatch(HDRStateMachine.action('1001', 'delete'))).resolves.toBeUndefined();
    expect(store.getState()).toBe(before);
    expect(backend).not.toHaveBeenCalled();
    expect(remove).not.toHaveBeenCalled();
  });
});

describe('a failed backend deletion', () => {
  // Each row names the namespace whose `delete` fails and the one whose `remove` is stubbed. For a
  // photo these are `HDR` and `PhotoSingle`; for a video both are `Video`, with a different member
  // replaced each time.
  it.each([
    ['an HDR', HDR, PhotoSingle, () => HDRStateMachine.action('1001', 'delete'), 'Error while deleting HDR', 'internal_photo_1'],
    ['a video', Video, Video, () => VideoStateMachine.action('3001', 'delete'), 'Error while deleting Video', 'internal_video_3'],
  ])('of %s is logged; the record still goes to DELETED and the item is removed', async (_record, deleter, remover, action, text, internalId) => {
    // The store holds both a photo and a video, so the same body serves either row.
    const store = galleryStore({ images: [singlePhoto('UPLOAD')], videos: [video('UPLOAD')] });
    const error = new Error('offline');
    vi.spyOn(deleter, 'delete').mockImplementation(() => () => Promise.reject(error));
    const remove = keepItems(remover);
    await store.dispatch(action());
    expect(logs.log).toHaveBeenCalledWith('[STATEMACHINE]', text, { error });
    expect(itemIn(store, internalId)?.ref.status).toBe('DELETED');
    expect(remove).toHaveBeenCalledExactlyOnceWith(internalId);
  });
});

describe('the action of an id that no record has', () => {
  // These ids do exist in the store, but as internal ids. `action` looks records up by the id of
  // the HDR or video, such as 1001 or 3001, so neither is found.
  it.each([
    ['HDR', () => HDRStateMachine.action('internal_photo_1', 'delete'), 'HDR not found in store', { hdrId: 'internal_photo_1' }],
    ['Video', () => VideoStateMachine.action('internal_video_3', 'delete'), 'Video not found in store', { videoId: 'internal_video_3' }],
  ])('%s: warns, gives null and changes nothing', async (_machine, action, text, data) => {
    const store = galleryStore({ images: [singlePhoto('UPLOAD')], videos: [video('UPLOAD')] });
    const before = store.getState();
    await expect(store.dispatch(action())).resolves.toBeNull();
    expect(logs.log).toHaveBeenCalledWith('[STATEMACHINE]', text, data);
    expect(store.getState()).toBe(before);
  });
});

describe('VideoStateMachine', () => {
  it('in PREVIEW, "delete" removes the video while the backend deletion runs; DELETED then finds nothing to do', async () => {
    const store = galleryStore({ videos: [video('PREVIEW')] });
    const trail: string[] = [];
    // As the video items do: the backend deletion is started, the video leaves the gallery at once.
    const del = vi.spyOn(Video, 'delete').mockImplementation((internalId) => async (dispatch) => {
      trail.push(`delete ${videoIn(store).ref.status}`);
      // Takes the video out of the store while the move to DELETING is still being handled, which
      // is the situation the later step to DELETED has to cope with.
      dispatch({ type: 'TRASH_VIDEO', internalId });
    });
    const remove = vi.spyOn(Video, 'remove');
    // A bare spy still calls the real member, so DELETING does reach the store and can be seen in
    // the trail.
    const setStatus = vi.spyOn(Video, 'setStatus');
    await expect(store.dispatch(VideoStateMachine.action('3001', 'delete'))).resolves.toBe('DELETING');
    // The video deletion is given the internal id, whereas the HDR deletion is given the HDR's own
    // id.
    expect(del).toHaveBeenCalledExactlyOnceWith('internal_video_3');
    expect(trail).toEqual(['delete DELETING']);
    expect(store.getState().gallery.videos).toEqual([]);
    // DELETED is missing from the calls because the video has already gone, so there is no record
    // left to write it on; for the same reason `remove` is not called.
    expect(setStatus.mock.calls).toEqual([['internal_video_3', 'DELETING']]);
    expect(remove).not.toHaveBeenCalled();
  });

  it('at PREVIEW starts the download and the deletion of sources, in that order, with no interior test', async () => {
    const store = galleryStore({ videos: [video('CREATING')] });
    const trail: string[] = [];
    watch(store, Video, ['updateEncryptedPath', 'deleteSources'], trail);
    await store.dispatch(VideoStateMachine.changeStatus(videoIn(store), 'PREVIEW'));
    // A video has one status and no HDR list, so the notes hold the bare word instead of JSON.
    expect(trail).toEqual(['updateEncryptedPath PREVIEW', 'deleteSources PREVIEW']);
    expect(logs.debug).toHaveBeenCalledWith('[STATEMACHINE]', 'Updating status', { videoId: '3001', status: 'PREVIEW' });
  });

  it('notes the processing start at the first move to CREATING only', async () => {
    const store = galleryStore({ videos: [video('UPLOAD')] });
    const now = vi.spyOn(Date, 'now').mockReturnValue(7000);
    await store.dispatch(VideoStateMachine.changeStatus(videoIn(store), 'CREATING'));
    // The second move comes at 8000, yet 7000 must stay: entering CREATING again does not restart
    // the processing time.
    now.mockReturnValue(8000);
    await store.dispatch(VideoStateMachine.changeStatus(videoIn(store), 'CREATING'));
    expect(videoIn(store)).toMatchObject({ startProcessTimestamp: 7000, ref: { status: 'CREATING' } });
  });

  // WAITING is the status that "reset" answers; the UPLOAD row shows the event being ignored
  // elsewhere, with the status left as it was.
  it.each([
    ['WAITING', 'INIT'],
    ['UPLOAD', 'UPLOAD'],
  ] as const)('"reset" in %s leaves the video in %s', async (status: VideoStatus, after: HdrStatus) => {
    const store = galleryStore({ videos: [video(status)] });
    await store.dispatch(VideoStateMachine.action('3001', 'reset'));
    expect(videoIn(store).ref.status).toBe(after);
  });
});
