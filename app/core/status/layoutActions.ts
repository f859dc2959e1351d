import { Logger, LOG_CATEGORIES } from '../logging';
import { ActionTypes } from '../store/actionTypes';
import type { AppThunk, GalleryItemLayout, LayoutSlice } from '../store/types';

// The gutter between gallery tiles (the shared spacing's 4).
const GALLERY_GUTTER = 4;
const WIDE_WINDOW = 768;

/** The layout's orientation names for what the orientation sensor reports; the others (face up or down) are ignored. */
const ORIENTATION_NAMES: Readonly<Record<string, string>> = {
  PORTRAIT: 'portrait',
  // The screen of an upside-down phone is laid out as in portrait.
  'PORTRAIT-UPSIDEDOWN': 'portrait',
  'LANDSCAPE-LEFT': 'landscape-left',
  'LANDSCAPE-RIGHT': 'landscape-right',
};

/** The layout orientation for a reported one, or undefined when the layout ignores it. */
function layoutOrientation(reported: string): string | undefined {
  const key = reported.toUpperCase();
  return Object.hasOwn(ORIENTATION_NAMES, key) ? ORIENTATION_NAMES[key] : undefined;
}

/** The gallery grid for a layout's width and orientation: tiles and gutters fill the width exactly, tiles 3 : 2. */
export function getGalleryItemLayout(layout: Pick<LayoutSlice, 'width' | 'orientation'>): GalleryItemLayout {
  const landscape = layout.orientation === 'landscape-left' || layout.orientation === 'landscape-right';
  const wide = layout.width >= WIDE_WINDOW;
  const columns = landscape ? (wide ? 5 : 4) : wide ? 3 : 2;
  const itemWidth = layout.width / columns - (GALLERY_GUTTER * (columns - 1)) / columns;
  return { columns, itemWidth, itemHeight: itemWidth / 1.5 };
}

/**
 * Lays the given fields over the layout with the grid recomputed; the full-screen size changes only
 * when both width and height are given (null tells the reducer to keep it).
 */
export function updateLayout(layout: Partial<LayoutSlice>): AppThunk {
  return async (dispatch, getState) => {
    const galleryItem = getGalleryItemLayout({ ...getState().layout, ...layout });
    const fullscreen = layout.width !== undefined && layout.height !== undefined ? { width: layout.width, height: layout.height } : null;
    dispatch({ type: ActionTypes.UPDATE_LAYOUT, layout: { ...layout, galleryItem, fullscreen } });
  };
}

export const LayoutActions = {
  getGalleryItemLayout,
  updateLayout,

  /** Follows the device's orientation unless the layout is locked; repeats and unknown orientations change nothing. */
  setOrientation(orientation: string): AppThunk {
    return async (dispatch, getState) => {
      const name = layoutOrientation(orientation);
      const { layout } = getState();
      if (name === undefined || name === layout.orientation || layout.isLocked) return;
      Logger.log(LOG_CATEGORIES.DEFAULT, 'Setting new orientation', name);
      await dispatch(updateLayout({ orientation: name }));
    };
  },
};

export default updateLayout;
