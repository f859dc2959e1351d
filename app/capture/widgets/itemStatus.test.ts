/*
 * Pins down what the status functions return for photos and videos built by the fixtures. The
 * first two groups check the overlay, icon and text for given statuses, upload answers and
 * connection states; the last checks the ring percentage. Time is passed in as an argument, so the
 * percentages are exact and no clock is mocked. Many rows exist to fix the order of the rules,
 * since one item can satisfy several of them at once.
 */
import { describe, expect, it, test } from 'vitest';
import type { HdrStatus } from '../../core/model';
import { photoItem, videoItem } from './itemFixtures';
import { photoProgress, progressCurve, showsOverlay, statusIcon, statusLabelKey, videoProgress } from './itemStatus';

/**
 * Must not be 0: the code tests timestamps for truthiness, so a zero start would read as not
 * started.
 */
const T0 = 1_000_000;

describe('overlay visibility', () => {
  const notReady: HdrStatus[] = ['CREATING', 'DELETING', 'ERROR', 'ERROR_CREATE', 'INIT', 'SAVING', 'UPLOAD', 'VALIDATING', 'WAITING'];
  // A finished status hides the overlay unless the sky is in one of the two saving states; SAVED
  // does not bring it back.
  it.each<[HdrStatus | undefined, string | undefined, boolean]>([
    [undefined, undefined, true],
    ...notReady.map((s): [HdrStatus, undefined, boolean] => [s, undefined, true]),
    ['PREVIEW', undefined, false],
    ['BOUGHT', undefined, false],
    ['DELETED', undefined, false],
    ['PREVIEW', 'LOCAL_SAVING', true],
    ['BOUGHT', 'SERVER_SAVING', true],
    ['PREVIEW', 'SAVED', false],
  ])('status %s with sky %s: overlay %s', (status, blueSkyState, expected) => {
    expect(showsOverlay(photoItem(status, { blueSkyState }))).toBe(expected);
  });
});

describe('status icon and label', () => {
  // Having a start time is what separates an upload under way from a queued one; the status is
  // UPLOAD in both.
  const uploading = { startUploadTimestamp: T0 };
  // Columns are the item, the upload error answer, the icon and the text key. A photo's HDRs take
  // the photo's own status unless hdrStatus is given, which is why the row whose HDRs left the
  // upload overrides it. The two photos saving their sky differ in HDRs: with one in PREVIEW the
  // processing text wins, with none the sky text is reached.
  it.each([
    ['a new photo without HDRs', photoItem(undefined, { checklists: [] }), false, { spinner: true }, ''],
    ['a photo in error', photoItem('ERROR'), false, { picture: 'warningTriangle' }, 'developError'],
    ['a video in error (its upload error)', videoItem('ERROR'), true, { picture: 'statusError' }, 'uploadErrorMessage'],
    ['a photo whose upload failed', photoItem('UPLOAD', uploading), true, { picture: 'statusError' }, 'uploadErrorMessage'],
    ['a photo to develop again', photoItem('ERROR_CREATE'), false, { picture: 'statusQueued' }, 'developMessage'],
    ['a photo not yet sent', photoItem('INIT'), false, { picture: 'statusQueued' }, 'developMessage'],
    ['a bought photo', photoItem('BOUGHT'), false, { picture: 'statusDownload' }, 'processingMessage'],
    ['a queued upload', photoItem('UPLOAD'), false, { picture: 'statusQueued' }, 'waitingMessage'],
    ['an upload under way', photoItem('UPLOAD', uploading), false, { ring: true }, 'processingMessageUpload'],
    ['a photo whose HDRs all left the upload', photoItem('UPLOAD', { ...uploading, hdrStatus: 'CREATING' }), false, { ring: true }, 'processingMessage'],
    ['a processing photo', photoItem('CREATING', { ...uploading, hdrStatus: 'CREATING' }), false, { ring: true }, 'processingMessage'],
    ['a processing video', videoItem('CREATING', uploading), false, { ring: true }, 'processingMessage'],
    ['a processing item with no upload answer', videoItem('CREATING', uploading), undefined, { spinner: true }, 'processingMessage'],
    ['a waiting photo', photoItem('WAITING'), false, { picture: 'statusQueued' }, 'waitingServerMessage'],
    ['a deleting photo', photoItem('DELETING'), false, { spinner: true }, 'deleting'],
    ['a photo being bought', photoItem('SAVING'), false, { spinner: true }, 'savingMessage'],
    ['a validating photo', photoItem('VALIDATING'), false, { spinner: true }, 'validatingMessage'],
    ['a previewed photo saving its sky', photoItem('PREVIEW', { blueSkyState: 'LOCAL_SAVING' }), false, { spinner: true }, 'processingMessage'],
    ['a demo photo without HDRs saving its sky', photoItem('PREVIEW', { checklists: [], isDemo: true, blueSkyState: 'SERVER_SAVING' }), false, { spinner: true }, 'savingBlueSkyMessage'],
    ['a previewed video saving its sky', videoItem('PREVIEW', { blueSkyState: 'LOCAL_SAVING' }), false, { spinner: true }, 'savingBlueSkyMessage'],
  ] as const)('%s', (_, item, uploadError, icon, label) => {
    // toEqual compares the whole object, so an icon carrying both a ring and a picture would fail.
    expect(statusIcon(item, uploadError)).toEqual(icon);
    expect(statusLabelKey(item, uploadError, false)).toBe(label);
  });

  // Offline is tested late in the label rules, so it replaces the waiting text and the empty text
  // but not the text of a started upload.
  test('offline: a queued upload and a new item read "Offline"; an upload under way still reads uploading', () => {
    expect(statusLabelKey(photoItem('UPLOAD'), false, true)).toBe('offline');
    expect(statusLabelKey(videoItem(undefined), false, true)).toBe('offline');
    expect(statusLabelKey(photoItem('UPLOAD', { startUploadTimestamp: T0 }), false, true)).toBe('processingMessageUpload');
  });
});

describe('ring percentage', () => {
  test('the curve', () => {
    expect(progressCurve(0)).toBe(0);
    // 50 / 37.5 is 1.333, the logistic of that is 0.7914, and (0.7914 - 0.5) * 200 gives 58.28.
    expect(progressCurve(50)).toBeCloseTo(58.28, 2);
    expect(progressCurve(100)).toBeCloseTo(87.01, 2);
    // The curve approaches 100, and for an input this large floating point rounds it to exactly
    // 100, hence the inclusive bound.
    expect(progressCurve(10_000)).toBeLessThanOrEqual(100);
  });

  // The upload part fills 16 points of the ring. In the first row the sources average (100 + 50) /
  // 2 = 75, and 75 % of 16 is 12. In the second the HDRs give 16, 16 and 0, whose mean of 10.67
  // rounds to 11.
  it.each([
    ['one HDR, one source uploaded and one at 50', [{ a: { status: 'UPLOADED', id: 0 }, b: { status: 'NOT_UPLOADED', id: 1, progress: 50 } }], 12],
    [
      'three HDRs, two uploaded and one at 0',
      [{ a: { status: 'UPLOADED', id: 0 } }, { a: { status: 'UPLOADED', id: 0 } }, { a: { status: 'NOT_UPLOADED', id: 0, progress: 0 } }],
      11,
    ],
    ['an HDR without entries', [{}], 0],
    ['a failed source without progress', [{ a: { status: 'ERROR', id: 0 } }], 0],
  ] as const)('upload part, %s: %s %', (_, hdrs, expected) => {
    expect(Math.round(photoProgress(photoItem('UPLOAD', { checklists: hdrs as never }), T0))).toBe(expected);
  });

  // Half of the 16 upload points is 8. A missing checklist must give 0 rather than NaN from
  // dividing by no entries.
  test('a video upload takes its own checklist; none counts 0', () => {
    expect(videoProgress(videoItem('UPLOAD', { checklist: { v: { status: 'NOT_UPLOADED', id: 0, progress: 50 } } }), T0)).toBe(8);
    expect(videoProgress(videoItem('UPLOAD'), T0)).toBe(0);
  });

  // Wide angle expects 400 s instead of 200, so it reaches at 200 s the 65 that a single photo
  // shows at 100 s. At 30 s a single photo has a share of 15, the curve gives 19.7, and 16 + 84 *
  // 0.197 is about 33. The last rows reach the cap of 98.
  it.each([
    [0, 16, 16],
    [30, 33, 24],
    [60, 48, 33],
    [100, 65, 43],
    [200, 89, 65],
    [400, 98, 89],
    [800, 98, 98],
  ])('processing, %s s in: %s % single, %s % wide angle', (seconds, single, wide) => {
    const started = { startProcessTimestamp: T0, hdrStatus: 'CREATING' as const };
    const now = T0 + seconds * 1000;
    expect(Math.round(photoProgress(photoItem('CREATING', started), now))).toBe(single);
    expect(Math.round(photoProgress(photoItem('CREATING', { ...started, wideAngle: true, checklists: [{}, {}, {}] }), now))).toBe(wide);
    // Videos use the same expected duration as single photos, so they share that column.
    expect(Math.round(videoProgress(videoItem('CREATING', { startProcessTimestamp: T0 }), now))).toBe(single);
  });

  // A missing start counts as 100 ms elapsed, which adds about 0.06 to the base of 16. The cap is
  // met when the curve reaches 82 / 84, or 97.6, at a share of about 165.7 % of 200 s.
  test('without a processing start the ring reads 16 %; from 331.4 s on a single photo is capped at 98', () => {
    expect(Math.round(photoProgress(photoItem('CREATING', { hdrStatus: 'CREATING' }), T0))).toBe(16);
    const started = photoItem('CREATING', { hdrStatus: 'CREATING', startProcessTimestamp: T0 });
    expect(photoProgress(started, T0 + 331_000)).toBeLessThan(98);
    expect(photoProgress(started, T0 + 331_500)).toBe(98);
  });
});
