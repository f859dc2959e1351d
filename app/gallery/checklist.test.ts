/*
 * Checks the checklist helpers from the plain functions outwards: file names and paths first, then
 * the making and judging of checklists, then the operations that go through a store. The plain
 * groups compare return values directly. The store group builds a new store in each test that
 * reads or changes state, and looks at what dispatch returns or at what the gallery then holds.
 * Console output is muted and restored around the tests, while warnings are read from the remote
 * log double instead.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { doubles } from '../../platform/testing';
import { createPhotoObject, type Checklist as ChecklistMap } from '../core/model';
import { ActionTypes, servicesOf } from '../core/store';
import { Checklist, isFileName } from './checklist';
import { addPhotos, entry, itemStore, photo, storedPhoto } from './testFixtures';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('keys and paths', () => {
  test.each([
    ['file:///storage/app/Pictures/IMG_1.jpg', 'IMG_1.jpg'],
    ['IMG_2.jpg', 'IMG_2.jpg'],
  ])('the key of %s is %s', (path, key) => {
    // A bare name comes back unchanged, so applying toKey to something that is already a key does
    // no harm.
    expect(Checklist.toKey(path)).toBe(key);
  });

  test('a key lives in the pictures folder of the external files on Android, in the documents folder on iOS', () => {
    // No platform is set before this call, so the first half relies on the doubles starting as
    // Android.
    const android = Checklist.toPath('IMG_1.jpg');
    expect(android).toMatch(/^file:\/\/.+\/Pictures\/IMG_1\.jpg$/);
    // toPath reads the platform on each call, so the switch takes effect for the very next path.
    doubles().device.setPlatform('ios', '17.0');
    const ios = Checklist.toPath('IMG_1.jpg');
    expect(ios).toMatch(/^file:\/\/.+\/IMG_1\.jpg$/);
    // The pattern above would accept an Android path too, because its ".+" also swallows
    // "/Pictures"; only this line tells the two layouts apart.
    expect(ios).not.toContain('/Pictures/');
    expect(Checklist.toKey(ios)).toBe('IMG_1.jpg');
  });

  // Keys come from the backend's status documents and become paths that are read and deleted.
  test.each([
    ['IMG_1.jpg', true],
    ['a.b.c.jpg', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['../secrets.db', false],
    ['IMG..jpg', false],
    ['sub/IMG_1.jpg', false],
    ['sub\\IMG_1.jpg', false],
    ['IMG\0.jpg', false],
  ])('the key %j is a plain file name: %s', (key, plain) => {
    expect(isFileName(key)).toBe(plain);
    // The guard and the path builder are held to the same table, so a key refused by one cannot
    // slip through the other. Single dots are fine, as in a.b.c.jpg, but two dots in a row are
    // refused anywhere, even in IMG..jpg.
    if (plain) expect(() => Checklist.toPath(key)).not.toThrow();
    else expect(() => Checklist.toPath(key)).toThrow('Not a source file name');
  });

  test('the source paths of a checklist leave out, with a warning each, the keys that are not file names', () => {
    const checklist: ChecklistMap = {
      'IMG_1.jpg': { status: 'UPLOADED', id: 0 },
      '../../databases/app.db': { status: 'NOT_UPLOADED', id: 1 },
      'IMG_3.jpg': { status: 'ERROR', id: 2 },
    };
    // The two good keys keep their order and the bad one between them leaves no gap: three entries
    // give two paths.
    expect(Checklist.sourcePaths(checklist)).toEqual([Checklist.toPath('IMG_1.jpg'), Checklist.toPath('IMG_3.jpg')]);
    const warnings = doubles().services.remoteLog.entries.filter((e) => e.level === 'warning');
    expect(warnings.map((e) => e.text)).toEqual([expect.stringContaining('Skipping a checklist key that is not a file name')]);
    expect(Checklist.sourcePaths(undefined)).toEqual([]);
  });
});

describe('create', () => {
  test('one NOT_UPLOADED entry per path, numbered from 0 in order', () => {
    // The id is the position in the list of paths, and the folder plays no part in the key.
    expect(Checklist.create(['/a/IMG_1.jpg', '/a/IMG_2.jpg', 'IMG_3.jpg'])).toEqual({
      'IMG_1.jpg': { status: 'NOT_UPLOADED', id: 0 },
      'IMG_2.jpg': { status: 'NOT_UPLOADED', id: 1 },
      'IMG_3.jpg': { status: 'NOT_UPLOADED', id: 2 },
    });
  });

  test('a repeated file name keeps the later position', () => {
    // The third path has the same key as the first, so its entry overwrites id 0 with id 2. The
    // ids that remain are 2 and 1, which shows that they need not start at 0 or be contiguous.
    expect(Checklist.create(['/a/IMG_1.jpg', '/a/IMG_2.jpg', '/b/IMG_1.jpg'])).toEqual({
      'IMG_1.jpg': { status: 'NOT_UPLOADED', id: 2 },
      'IMG_2.jpg': { status: 'NOT_UPLOADED', id: 1 },
    });
  });
});

describe('hasError', () => {
  test.each([
    ['an empty checklist', {}, true],
    ['uploaded and waiting sources', { a: { status: 'UPLOADED', id: 0 }, b: { status: 'NOT_UPLOADED', id: 1 } }, false],
    ['one source in error', { a: { status: 'UPLOADED', id: 0 }, b: { status: 'ERROR', id: 1 } }, true],
  ] as const)('%s: %s', (_name, checklist, error) => {
    // The cast is needed because "as const" makes the table's checklists narrow readonly literals.
    expect(Checklist.hasError(checklist as ChecklistMap)).toBe(error);
  });
});

describe('store operations', () => {
  const one = { 'IMG_1.jpg': { status: 'NOT_UPLOADED' as const, id: 0 } };

  test('get finds the checklist among developed then bought photos, the last match winning', async () => {
    const store = itemStore();
    // The bought photo is found through the id of its HDR entry, 12, which the developed photo
    // below shares on purpose.
    const bought = { ...createPhotoObject('SINGLE', 'camera-0'), hdrs: [entry('12', { 'B.jpg': { status: 'UPLOADED', id: 0 } })] };
    addPhotos(store, photo('12', [entry('12', one)]), photo('13', [entry('13', {})]));
    expect(await store.dispatch(Checklist.get('12'))).toEqual(one);
    store.dispatch({ type: ActionTypes.INIT_BOUGHT_IMAGES, boughtImages: [bought] });
    // The number 12 matches the stored string '12'. The bought entry now hides the developed one
    // because the search runs on to the end instead of stopping at its first match.
    expect(await store.dispatch(Checklist.get(12))).toEqual({ 'B.jpg': { status: 'UPLOADED', id: 0 } });
    expect(await store.dispatch(Checklist.get('99'))).toBeNull();
    expect(await store.dispatch(Checklist.get(undefined))).toBeNull();
  });

  test('status and progress reach the entry of every HDR with that id', async () => {
    const store = itemStore();
    addPhotos(store, photo('12', [entry('12', one)]));
    // updateStatus is an asynchronous thunk and is awaited; setProgress below returns a plain
    // action that the store applies at once.
    await store.dispatch(Checklist.updateStatus('12', 'IMG_1.jpg', 'ERROR'));
    store.dispatch(Checklist.setProgress('12', 'IMG_1.jpg', 40));
    // Both changes merge into the existing entry: the id survives, and the progress does not
    // disturb the status.
    expect(storedPhoto(store, '12').hdrs[0].checklist).toEqual({ 'IMG_1.jpg': { status: 'ERROR', id: 0, progress: 40 } });
    expect(Checklist.setVideoProgress('30', 'VID_1.mp4', 10)).toEqual({
      type: 'VIDEO_CHECKLIST_UPDATE_PROGRESS',
      videoId: '30',
      path: 'VID_1.mp4',
      progress: 10,
    });
  });

  test('contains counts the waiting jobs of the upload queue, not the one being sent', () => {
    const store = itemStore();
    const { queue } = servicesOf(store.dispatch).uploads;
    queue.add({ id: '12', type: 'hdr', path: 'IMG_1.jpg', sourceID: 0 });
    queue.add({ id: '13', type: 'hdr', path: 'IMG_1.jpg', sourceID: 0 });
    expect(store.dispatch(Checklist.contains('12'))).toBe(true);
    // next() takes the first waiting job, that of item 12, out of the list, so only the job of
    // item 13 can still be found.
    queue.next();
    expect(store.dispatch(Checklist.contains('12'))).toBe(false);
    expect(store.dispatch(Checklist.contains(13))).toBe(true);
  });
});
