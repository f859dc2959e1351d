/*
 * Checks the record factories, id drawing, timestamp and group-key rules, section dates and
 * tutorial helpers that the model index exports. Expected days are written as UTC instants and
 * compared with local midnights computed in the pinned Paris zone, so the zone must be set before
 * a test body runs. Tests whose result depends on the present moment freeze the clock first, and
 * those that need a known id feed fixed values to Math.random. The clean-up after each test undoes
 * both, which keeps one case from deciding the next. The last test loads fresh module copies
 * because the step list is kept between calls.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { I18n } from '../../texts';
import {
  canShowTutorialElements,
  createEmptyGallerySection,
  createGallerySection,
  createHDRStructure,
  createImageObject,
  createPhotoObject,
  createVideoObject,
  drawId,
  generateGroupKey,
  getPhotoObjectStructure,
  HDR_STATUSES,
  hasOverlay,
  isPhotoItem,
  isTimestamp,
  isVideoItem,
  sameServerId,
  type PhotoObject,
} from './index';

// Group keys are local midnights: pin a zone with daylight saving time.
const savedTZ = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Europe/Paris';
});
afterAll(() => {
  process.env.TZ = savedTZ;
});
// Frozen clocks and spies on Math.random or the locale are global to this test run, so a later
// test would see a stale date or language if they stayed in place.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The texts end in Z, so these constants come out the same in whatever zone the machine uses. That
 * matters because they are computed while the tests are being collected, before beforeAll sets the
 * zone.
 */
const utc = (iso: string) => Date.parse(iso);
const HOUR = 3_600_000;

/** "Now" for the test: noon on the day clocks go forward in Paris. */
const NOW = utc('2024-03-31T10:00:00Z');
/**
 * Paris is still at UTC+1 at this midnight and at UTC+2 by noon, so the day began at 23:00Z on
 * March 30, just 11 hours before NOW.
 */
const TODAY = utc('2024-03-30T23:00:00Z');
/**
 * Faking Date alone leaves real timers and promises running. Call it before the factory or key
 * function under test, since those read the clock when called.
 */
const freezeNow = () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
};

describe('isTimestamp', () => {
  // The pattern wants two digits at least, so 12 passes and 5 fails, and a point needs digits on
  // both sides. 1e21 turns into text with an exponent and fails the pattern, while 400 ones match
  // it but become Infinity as a number, which the finite check refuses.
  test.each([
    [1711875600000, true],
    ['1711875600000', true],
    ['12', true],
    [12.5, true],
    ['1.5', true],
    ['DEMO', false],
    [5, false],
    ['5', false],
    ['1.', false],
    ['.5', false],
    [-1711875600000, false],
    ['-12', false],
    [undefined, false],
    [null, false],
    [NaN, false],
    [Infinity, false],
    [1e21, false],
    ['1'.repeat(400), false],
    ['1.2.3', false],
    [' 12', false],
  ])('%j -> %s', (value, expected) => {
    expect(isTimestamp(value)).toBe(expected);
  });
});

describe('generateGroupKey in Europe/Paris', () => {
  test('a moment and its text give the local midnight of its day', () => {
    const moment = utc('2024-03-31T21:30:00Z'); // 23:30 local, after the clocks went forward
    expect(generateGroupKey(moment)).toBe(TODAY);
    expect(generateGroupKey(String(moment))).toBe(TODAY);
    expect(generateGroupKey(utc('2024-03-31T00:30:00Z'))).toBe(TODAY); // 01:30 local, before the change
  });

  test.each([
    ['spring, a day of 23 hours', '2024-03-31T09:00:00Z', '2024-04-01T09:00:00Z', 23],
    ['autumn, a day of 25 hours', '2024-10-27T09:00:00Z', '2024-10-28T09:00:00Z', 25],
    ['an ordinary winter day', '2024-01-15T09:00:00Z', '2024-01-16T09:00:00Z', 24],
  ])('consecutive days across %s are one local day apart', (_case, first, second, hours) => {
    const a = generateGroupKey(utc(first));
    const b = generateGroupKey(utc(second));
    // Midnight moves from 23:00Z to 22:00Z in spring and from 22:00Z to 23:00Z in autumn. Finding
    // the next day by adding 24 hours to a key would therefore miss it by an hour on these dates.
    expect(b - a).toBe(hours * HOUR);
    expect(new Date(a).getHours()).toBe(0);
    expect(new Date(b).getHours()).toBe(0);
  });

  // A lone 5 is no timestamp, so it falls back to the current day instead of being read as a
  // moment in 1970.
  test.each([['DEMO'], [undefined], [5], ['']])('%j gives today', (value) => {
    freezeNow();
    expect(generateGroupKey(value)).toBe(TODAY);
  });
});

describe('photo and video factories', () => {
  const CREATED = utc('2024-01-15T09:00:00Z');
  // January is at UTC+1, so the day of CREATED starts at 23:00Z on the 14th. OTHER_DAY is likewise
  // a true local midnight, that of January 1, which makes it a valid key that differs from the
  // computed one.
  const CREATED_DAY = utc('2024-01-14T23:00:00Z');
  const OTHER_DAY = utc('2023-12-31T23:00:00Z');
  const urls = { blueSkyMask: {} };

  // fields given -> [galleryTimestamp, groupKey] for a photo, then for a video.
  test.each<[string, Record<string, unknown>, [number, unknown], [number, unknown]]>([
    ['nothing', {}, [NOW, TODAY], [NOW, TODAY]],
    ['the server creation time', { ref: { createdTimestamp: CREATED, urls } }, [CREATED, CREATED_DAY], [NOW, TODAY]],
    [
      'the server creation time and another group key',
      { ref: { createdTimestamp: CREATED, urls }, groupKey: OTHER_DAY },
      [CREATED, CREATED_DAY],
      [NOW, TODAY],
    ],
    ['a creation time of 0', { ref: { createdTimestamp: 0, urls } }, [NOW, TODAY], [NOW, TODAY]],
    ['a timestamp alone', { galleryTimestamp: CREATED }, [CREATED, CREATED_DAY], [CREATED, CREATED_DAY]],
    ['a timestamp and the key "DEMO"', { galleryTimestamp: CREATED, groupKey: 'DEMO' }, [CREATED, CREATED_DAY], [CREATED, CREATED_DAY]],
    ['a timestamp and a valid key of another day', { galleryTimestamp: CREATED, groupKey: OTHER_DAY }, [CREATED, OTHER_DAY], [CREATED, OTHER_DAY]],
    ['a key given as text', { galleryTimestamp: CREATED, groupKey: String(OTHER_DAY) }, [CREATED, String(OTHER_DAY)], [CREATED, String(OTHER_DAY)]],
    [
      'a timestamp of 0 with a creation time',
      { galleryTimestamp: 0, ref: { createdTimestamp: CREATED, urls } },
      [0, CREATED_DAY],
      [0, CREATED_DAY],
    ],
  ])('normalise %s', (_case, fields, photo, video) => {
    // A missing timestamp makes the factory recompute the group key too, even over a valid one
    // such as OTHER_DAY; a given timestamp leaves a valid key alone, as number or as text. A
    // creation time of 0 counts as absent, but a gallery timestamp of 0 counts as set and stays.
    // In that last case the key is built from 0 || CREATED, so photo and video both land on
    // CREATED_DAY although a video otherwise ignores the creation time.
    freezeNow();
    const image = createImageObject(fields, false);
    expect([image.galleryTimestamp, image.groupKey]).toEqual(photo);
    expect(image.internalId).toMatch(/^internal_photo_\d+$/);
    const clip = createVideoObject(fields);
    expect([clip.galleryTimestamp, clip.groupKey]).toEqual(video);
    expect(clip.internalId).toMatch(/^internal_video_\d+$/);
  });

  test('a demo item is taken as given, ids and key included', () => {
    const demo = { isDemo: true, groupKey: 'DEMO' as const, internalId: 'internal_photo_1', explanation: 'Try a blue sky' };
    const photo = createImageObject(demo, false);
    expect(photo).toMatchObject(demo);
    // Normalisation returns a demo item before filling anything in, so callers have to supply its
    // id and key themselves, and the timestamp stays unset.
    expect(photo.galleryTimestamp).toBeUndefined();
    expect(createVideoObject(demo)).toMatchObject(demo);
  });

  test('given fields replace the defaults, a given ref replaces the whole ref, extra fields stay', () => {
    freezeNow();
    const ref = { id: '42', urls: { blueSkyMask: {}, original: 'http://x/o.jpg' }, status: HDR_STATUSES.BOUGHT };
    const photo = createImageObject({ internalId: 'internal_photo_9', ref, isInCart: true, note: 'kept' }, true, 'cam-0');
    expect(photo).toMatchObject({ type: 'WIDE_ANGLE', cameraId: 'cam-0', internalId: 'internal_photo_9', isInCart: true, note: 'kept' });
    // The strict comparison also sees keys holding undefined, so it would fail if the default ref
    // were merged beneath the given one.
    expect(photo.ref).toStrictEqual(ref);
    expect(createImageObject({}, false).cameraId).toBe('');
  });

  test('a new capture gets every default', () => {
    freezeNow();
    const photo = createPhotoObject('SINGLE', 'cam-1');
    // toEqual skips properties that are undefined, so the unset fields are not listed here; the
    // key list below covers their presence.
    expect(photo).toEqual({
      type: 'SINGLE',
      cameraId: 'cam-1',
      internalId: expect.stringMatching(/^internal_photo_\d+$/),
      groupKey: TODAY,
      isInCart: false,
      isDemo: false,
      isSelected: false,
      isInterior: false,
      hdrs: [],
      previewUrl: 'data:image/jpeg;base64,',
      blueSkyPreviewNumber: 0,
      galleryTimestamp: NOW,
      ref: { urls: { blueSkyMask: {} } },
    } satisfies Partial<PhotoObject>);
    // Unset fields still exist as keys, in this order. Normalisation assigns to keys the record
    // already has, which keeps their positions.
    expect(Object.keys(photo)).toEqual([
      'type', 'cameraId', 'internalId', 'referenceId', 'groupKey', 'startUploadTimestamp', 'startProcessTimestamp',
      'isInCart', 'isDemo', 'isSelected', 'isInterior', 'hdrs', 'previewUrl', 'encryptedPath', 'blueSkyMaskState',
      'blueSkyState', 'blueSkyPreview', 'blueSkyPreviewNumber', 'galleryTimestamp', 'ref',
    ]);
    expect(isPhotoItem(photo)).toBe(true);
  });

  test('a new video gets its defaults: an interior without preview', () => {
    freezeNow();
    const video = createVideoObject();
    // The null preview must be listed, because toEqual passes over undefined but not null.
    expect(video).toEqual({
      type: 'STILL',
      internalId: expect.stringMatching(/^internal_video_\d+$/),
      groupKey: TODAY,
      isInCart: false,
      isDemo: false,
      isSelected: false,
      isInterior: true,
      previewUrl: null,
      blueSkyPreviewNumber: 0,
      galleryTimestamp: NOW,
      ref: { urls: {} },
    });
    expect(isVideoItem(video)).toBe(true);
    expect(isPhotoItem(video)).toBe(false);
  });

  test.each(['PANO', 'STILL', ''])('type %j is refused with "Invalid PHOTO_TYPE"', (type) => {
    // STILL is a valid type, but for videos, so the photo factory has to refuse it as firmly as an
    // unknown text.
    expect(() => getPhotoObjectStructure(type, '')).toThrow(new Error('Invalid PHOTO_TYPE'));
    expect(() => createPhotoObject(type, '')).toThrow('Invalid PHOTO_TYPE');
  });
});

describe('internal ids', () => {
  test('run from 1 to 100000000', () => {
    const random = vi.spyOn(Math, 'random');
    // The lowest draw gives round(0 + 1) = 1. The highest gives about 99999998.9999 + 1, which
    // rounds up to 100000000. The spy takes effect because the default random source is looked up
    // at each call.
    random.mockReturnValueOnce(0).mockReturnValueOnce(0.999999999999);
    expect(drawId('internal_photo_')).toBe('internal_photo_1');
    expect(drawId('internal_photo_')).toBe('internal_photo_100000000');
  });

  test('are drawn again while the caller says they are taken', () => {
    // 0.5 draws 50000001 twice, then 0.25 draws 25000001.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.5).mockReturnValueOnce(0.5).mockReturnValueOnce(0.25);
    const gallery = new Set(['internal_photo_50000001']);
    const isTaken = vi.fn((id: string) => gallery.has(id));
    const photo = createPhotoObject('SINGLE', '', { isTaken });
    expect(photo.internalId).toBe('internal_photo_25000001');
    // Each draw is tested, the free one included, and refused numbers are not remembered, so the
    // same id can be asked about twice.
    expect(isTaken.mock.calls.map(([id]) => id)).toEqual(['internal_photo_50000001', 'internal_photo_50000001', 'internal_photo_25000001']);
  });

  test('the video factory and given fields take the same test; a given id is kept', () => {
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.5).mockReturnValueOnce(0.25);
    const taken = (id: string) => id === 'internal_video_50000001';
    expect(createVideoObject({}, { isTaken: taken }).internalId).toBe('internal_video_25000001');
    // A given id skips both the draw and the test. Had one been drawn here, a predicate that
    // refuses everything would have ended in an error.
    expect(createImageObject({ internalId: 'internal_photo_3' }, false, '', { isTaken: () => true }).internalId).toBe('internal_photo_3');
  });

  test('a test that says every id is taken ends in an error rather than a hang', () => {
    expect(() => drawId('internal_photo_', () => true)).toThrow(/No free id/);
  });
});

describe('sameServerId', () => {
  test.each([
    [115455053, '115455053', true],
    ['2001', 2001, true],
    ['init_42', 'init_42', true],
    ['0115', 115, false],
    [2001, 2002, false],
    [undefined, undefined, false],
    [null, null, false],
    ['', '', false],
    [NaN, NaN, false],
    [undefined, 'undefined', false],
  ])('%j and %j -> %s', (a, b, expected) => {
    // Comparison is by text, not by numeric value, so '0115' and 115 differ. A missing id equals
    // nothing, not even another missing one, which keeps records without a server id from matching
    // each other.
    expect(sameServerId(a, b)).toBe(expected);
    // The first argument is prepared as the search id and the second is tested against it, so
    // swapping them exercises a different path with number and text exchanged.
    expect(sameServerId(b, a)).toBe(expected);
  });
});

describe('HDR entries', () => {
  test.each([
    ['nothing', undefined, { id: undefined, status: undefined, checklist: {}, cameraName: undefined, intermediateIndex: undefined }],
    [
      'a server record',
      { id: '77', status: 'UPLOAD' as const, cameraName: 'EOS R6', intermediate_hdr_index: 0, checklist: { 'a.jpg': { status: 'NOT_UPLOADED' as const, id: 0 } } },
      { id: '77', status: 'UPLOAD', cameraName: 'EOS R6', intermediateIndex: 0, checklist: { 'a.jpg': { status: 'NOT_UPLOADED', id: 0 } } },
    ],
    ['a null index and checklist', { id: '78', intermediate_hdr_index: null, checklist: null }, { id: '78', checklist: {}, intermediateIndex: undefined }],
  ])('from %s', (_case, record, expected) => {
    const hdr = createHDRStructure(record);
    // An index of 0 must survive as the first position of a bracket, so just null and undefined
    // are turned into undefined.
    expect(hdr).toEqual(expected);
    // toEqual cannot tell an absent key from an undefined one, hence the separate check that no
    // owner is written at creation.
    expect('username' in hdr).toBe(false);
  });
});

describe('sections', () => {
  test('a section writes its day in the current language', () => {
    const key = generateGroupKey(utc('2024-03-31T21:30:00Z'));
    // The key is 23:00Z on March 30, so this date comes out right only when formatted in the local
    // zone; in UTC it would read March 30.
    expect(createGallerySection(key)).toEqual({ name: undefined, localizedDate: 'March 31, 2024', isCollapsed: false });
    expect(createGallerySection(String(key)).localizedDate).toBe('March 31, 2024');
    // The locale is read at each call, so the same key gives a new text once the language changes.
    // A section already created keeps the text it was given.
    vi.spyOn(I18n, 'currentLocale').mockReturnValue('fr');
    expect(createGallerySection(key).localizedDate).toBe('31 mars 2024');
    vi.spyOn(I18n, 'currentLocale').mockReturnValue('es');
    expect(createGallerySection(key).localizedDate).toBe('31 de marzo de 2024');
  });

  test('"DEMO" is dated today; an empty section has neither name nor date', () => {
    freezeNow();
    expect(createGallerySection('DEMO').localizedDate).toBe('March 31, 2024');
    expect(createEmptyGallerySection()).toEqual({ name: undefined, localizedDate: undefined, isCollapsed: false });
  });
});

describe('overlay and quick-tour rules', () => {
  test.each([...Object.values(HDR_STATUSES), undefined, null])('hasOverlay(%s)', (status) => {
    expect(hasOverlay(status)).toBe(status !== 'BOUGHT' && status !== 'PREVIEW');
  });

  test.each([
    ['intro playing, nothing running', false, false, false, false],
    ['intro done, nothing running', true, false, false, true],
    ['intro done, capture sequence running', true, true, false, false],
    ['intro done, target sequence running', true, false, true, false],
  ])('canShowTutorialElements: %s', (_case, completed, captureRunning, targetRunning, expected) => {
    // Each row expecting false breaks a single condition, so a check that was dropped would show
    // up in exactly one row.
    const state = { intro: { completed }, capture: { isCaptureSequenceStarted: captureRunning, isTargetSequenceStarted: targetRunning } };
    expect(canShowTutorialElements(state)).toBe(expected);
  });

  test('the step texts are looked up once, in the language of the first build', async () => {
    // The step list survives between calls, so an earlier build could hide the lookups counted
    // here. The texts module is imported again after the reset because the spy must sit on the
    // instance that the fresh tutorial module uses, not on the I18n imported at the top.
    vi.resetModules();
    const { I18n: texts } = await import('../../texts');
    const { interactiveTutorialSteps } = await import('./tutorial');
    const t = vi.spyOn(texts, 't').mockImplementation(((key: string) => `en:${key}`) as unknown as typeof texts.t);
    const steps = interactiveTutorialSteps();
    expect(steps.map((s) => s.key)).toEqual([
      'galleryItem', 'blueSkyOpenButton', 'blueSkyPanel', 'photoviewerBackButton',
      'galleryBackButton', 'capturePermissionsButton', 'captureButton', 'galleryPreviewButton',
    ]);
    expect(steps[3].text).toBe('en:interactiveTutoPhotoviewerBackButton');
    t.mockImplementation(((key: string) => `fr:${key}`) as unknown as typeof texts.t);
    // The same array comes back although the lookup now answers in French, and the count stays at
    // eight, one lookup for each step of the first build.
    expect(interactiveTutorialSteps()).toBe(steps);
    expect(t).toHaveBeenCalledTimes(8);
  });
});
