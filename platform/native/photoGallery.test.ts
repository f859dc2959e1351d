/*
 * Plays opening and leaving the phone's photo application through the app's module, and reads the
 * outcome on the test double behind it.
 */
import { describe, expect, test } from 'vitest';
import { doubles } from '../testing';
import { PhotoGallery } from './index';

describe('PhotoGallery', () => {
  test('each open is counted and tells the listeners; going back to the app closes it', () => {
    const gallery = doubles().photoGallery;
    let changes = 0;
    const sub = gallery.subscribe(() => (changes += 1));
    PhotoGallery.openPhotoGallery();
    PhotoGallery.openPhotoGallery();
    expect([gallery.opens, gallery.open, changes]).toEqual([2, true, 2]);
    gallery.backToApp();
    sub.remove();
    PhotoGallery.openPhotoGallery();
    // Three changes were heard: two opens and the return. The last open came after the listener
    // was removed, so it raises the count of opens only.
    expect([gallery.opens, gallery.open, changes]).toEqual([3, true, 3]);
  });
});
