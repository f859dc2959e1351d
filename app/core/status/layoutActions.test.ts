/*
 * Pins the gallery grid arithmetic and the two layout thunks. A new store is made before each
 * test, and the thunks are dispatched to it and judged by the resulting layout slice. A counter
 * subscribed to the store shows whether a reported orientation led to any dispatch at all, and the
 * remote log shows whether the change was logged. The grid is a pure function, so its tests need
 * no store state.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { doubles } from '../../../platform/testing';
import { captureConsoleLines } from '../services/testConsole';
import { createAppStore, type AppStore } from '../store';
import { getGalleryItemLayout, LayoutActions } from './layoutActions';

let store: AppStore;
let dispatched: number;

beforeEach(() => {
  captureConsoleLines();
  // The double's phone: 390 x 844, portrait.
  store = createAppStore().store;
  dispatched = 0;
  // Subscribed after the store is made, so the count starts with the test's own dispatches.
  store.subscribe(() => dispatched++);
});

afterEach(() => {
  vi.restoreAllMocks();
});

const remoteLines = () => doubles().services.remoteLog.entries.map((e) => `${e.tag} ${e.text}`);

describe('gallery grid', () => {
  test.each([
    [767, 'portrait', 2],
    [768, 'portrait', 3],
    [767, 'landscape-left', 4],
    [768, 'landscape-left', 5],
    [767, 'landscape-right', 4],
    [768, 'landscape-right', 5],
    [1024, 'portrait-upsidedown', 3],
  ])('%i wide in %s: %i columns whose tiles and gutters fill the width', (width, orientation, columns) => {
    const grid = getGalleryItemLayout({ width, orientation });
    expect(grid.columns).toBe(columns);
    // At 768 in portrait the three tiles are (768 - 8) / 3 wide, a repeating fraction, hence the
    // comparison to nine decimals rather than exact equality.
    expect(grid.itemWidth * columns + 4 * (columns - 1)).toBeCloseTo(width, 9);
    expect(grid.itemHeight).toBe(grid.itemWidth / 1.5);
  });

  test('a portrait window 360 wide has two tiles 178 wide in proportion 3 : 2; the fraction is kept at 767', () => {
    expect(getGalleryItemLayout({ width: 360, orientation: 'portrait' })).toEqual({ columns: 2, itemWidth: 178, itemHeight: 178 / 1.5 });
    expect(getGalleryItemLayout({ width: 767, orientation: 'portrait' }).itemWidth).toBe(381.5);
  });
});

describe('updateLayout', () => {
  test('a new size recomputes the grid for the stored orientation and becomes the full-screen size', async () => {
    // The orientation goes first because updateLayout is then given only a size and reads the
    // orientation from the store; left in portrait, 1024 would give 3 columns instead of 5.
    await store.dispatch(LayoutActions.setOrientation('LANDSCAPE-LEFT'));
    await store.dispatch(LayoutActions.updateLayout({ width: 1024, height: 768 }));
    const { layout } = store.getState();
    expect(layout).toMatchObject({ width: 1024, height: 768, orientation: 'landscape-left', fullscreen: { width: 1024, height: 768 } });
    expect(layout.galleryItem).toEqual(getGalleryItemLayout({ width: 1024, orientation: 'landscape-left' }));
  });

  test('a width without a height keeps the stored full-screen size', async () => {
    await store.dispatch(LayoutActions.updateLayout({ width: 800 }));
    const { layout } = store.getState();
    // With no height given the thunk sends a null full-screen size, so that stays at 390 while the
    // layout's own width becomes 800.
    expect(layout).toMatchObject({ width: 800, height: 844, fullscreen: { width: 390, height: 844 } });
    expect(layout.galleryItem.columns).toBe(3);
  });
});

describe('setOrientation', () => {
  test.each([
    ['LANDSCAPE-LEFT', 'landscape-left', 4],
    ['LANDSCAPE-RIGHT', 'landscape-right', 4],
  ])('%s turns the layout to %s with the grid for the stored width', async (reported, name, columns) => {
    await store.dispatch(LayoutActions.setOrientation(reported));
    const { layout } = store.getState();
    expect(layout).toMatchObject({ orientation: name, width: 390, fullscreen: { width: 390, height: 844 } });
    expect(layout.galleryItem.columns).toBe(columns);
    expect(remoteLines().filter((l) => l.startsWith('[DEFAULT] Setting new orientation'))).toEqual([expect.stringContaining(name)]);
  });

  test('upside-down is laid out as portrait', async () => {
    // Starting from landscape makes the upside-down report a real change; from the initial
    // portrait its mapped name would equal the stored one and the thunk would return early.
    await store.dispatch(LayoutActions.setOrientation('LANDSCAPE-RIGHT'));
    await store.dispatch(LayoutActions.setOrientation('PORTRAIT-UPSIDEDOWN'));
    expect(store.getState().layout).toMatchObject({ orientation: 'portrait', galleryItem: { columns: 2 } });
  });

  test.each(['UNKNOWN', 'FACE-UP', 'FACE-DOWN', 'PORTRAIT', 'sideways'])('%s changes nothing on a portrait layout', async (reported) => {
    const before = store.getState();
    await store.dispatch(LayoutActions.setOrientation(reported));
    expect(dispatched).toBe(0);
    // The same state object, not just an equal one: PORTRAIT repeats the stored name and the
    // others map to no name, so no action is sent.
    expect(store.getState()).toBe(before);
    expect(remoteLines().some((l) => l.includes('Setting new orientation'))).toBe(false);
  });

  test('a locked layout does not follow the device until it is unlocked', async () => {
    store.dispatch({ type: 'UPDATE_LAYOUT', layout: { isLocked: true } });
    // Locking is itself a dispatch that the subscriber counts, so the counter is cleared before
    // the report under test.
    dispatched = 0;
    await store.dispatch(LayoutActions.setOrientation('LANDSCAPE-LEFT'));
    expect(dispatched).toBe(0);
    expect(store.getState().layout.orientation).toBe('portrait');

    store.dispatch({ type: 'UPDATE_LAYOUT', layout: { isLocked: false } });
    // The report ignored under the lock is not kept, so the device has to report its orientation
    // again.
    await store.dispatch(LayoutActions.setOrientation('LANDSCAPE-LEFT'));
    expect(store.getState().layout.orientation).toBe('landscape-left');
  });
});
