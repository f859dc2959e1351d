/*
 * Checks the mapping from a backend resource to the `ref` of a photo or video, and the list of
 * video statuses. One full resource goes through both builders and is compared with a shared set
 * of expected fields, after which sparse resources show what remains when parts are missing. The
 * last test ties the video statuses to the photo ones.
 */
import { describe, expect, test } from 'vitest';
import { HDR_STATUSES } from '../core/model';
import { Ref, type BackendResource } from './ref';
import { VIDEO_STATUSES } from './videoStatuses';

/**
 * `process_status` has no counterpart in either ref, so the strict comparisons below would fail if
 * a builder copied unknown fields through.
 */
const resource: BackendResource = {
  id: '12',
  username: 'ann',
  tour_id: '7',
  timestamp_creation: 1_700_000_000,
  timestamp_bought: 1_700_000_500,
  status: 'PREVIEW',
  urls: {
    encrypted: 'e.bin',
    unedited: 'u.jpg',
    original: 'o.jpg',
    mobile: 'm.jpg',
    bluesky_mask: { encrypted: 'me.bin', original: 'mo.jpg' },
  },
  encryption_key: 'k'.repeat(64),
  bluesky_number: 3,
  cost: 2,
  process_status: 'PREVIEW',
};

// What photo and video refs share, built from `resource`.
const HEAD = {
  id: '12',
  username: 'ann',
  tourId: '7',
  createdTimestamp: 1_700_000_000_000,
  boughtTimestamp: 1_700_000_500_000,
  status: 'PREVIEW',
};

describe('Ref.createObj', () => {
  test('renames every field, turns seconds into milliseconds and nests the sky mask', () => {
    expect(Ref.createObj(resource)).toStrictEqual({
      ...HEAD,
      urls: { encrypted: 'e.bin', unedited: 'u.jpg', original: 'o.jpg', mobile: 'm.jpg', blueSkyMask: { encrypted: 'me.bin', original: 'mo.jpg' } },
      encryptionKey: 'k'.repeat(64),
      blueSkyNumber: 3,
      cost: 2,
    });
  });

  // Zero counts as missing because the conversion tests for truthiness; otherwise it would give 0,
  // a date in 1970.
  test.each([0, null, undefined])('a time of %s leaves the timestamp unset', (seconds) => {
    const ref = Ref.createObj({ timestamp_creation: seconds, timestamp_bought: seconds });
    expect(ref.createdTimestamp).toBeUndefined();
    expect(ref.boughtTimestamp).toBeUndefined();
  });

  test.each([
    ['no resource', undefined],
    ['no urls', { id: '1', urls: null }],
    ['no sky mask', { id: '1', urls: { original: 'o.jpg', bluesky_mask: null } }],
  ] as const)('with %s the nested maps still exist', (_name, given) => {
    const ref = Ref.createObj(given as BackendResource | undefined);
    expect(ref.urls.blueSkyMask).toEqual({ encrypted: undefined, original: undefined });
    expect(ref.urls.encrypted).toBeUndefined();
  });
});

describe('Ref.createVideoObj', () => {
  test('takes only the video fields', () => {
    expect(Ref.createVideoObj(resource)).toStrictEqual({
      ...HEAD,
      urls: { original: 'o.jpg', mobile: 'm.jpg', encrypted: 'e.bin' },
      cost: 2,
    });
    // `toEqual` ignores keys whose value is undefined, and here all three address keys exist
    // without a value.
    expect(Ref.createVideoObj().urls).toEqual({});
  });
});

test('the video statuses are the photo statuses without SAVING and VALIDATING', () => {
  const photo = Object.keys(HDR_STATUSES).filter((s) => s !== 'SAVING' && s !== 'VALIDATING');
  // Arrays compare in order, so the video statuses must also keep the photo statuses' sequence.
  expect(Object.keys(VIDEO_STATUSES)).toEqual(photo);
  for (const [name, value] of Object.entries(VIDEO_STATUSES)) expect(value).toBe(name);
});
