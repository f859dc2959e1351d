import type { AppThunk, GalleryItemLayout, LayoutSlice } from '../store/types';

// The gutter between gallery tiles (the shared spacing's 4).
const GALLERY_GUTTER = 4;
const WIDE_WINDOW = 768;

/** The gallery grid for a layout's width and orientation: tiles and gutters fill the width exactly, tiles 3 : 2. */
export function getGalleryItemLayout(layout: Pick<LayoutSlice, 'width' | 'orientation'>): GalleryItemLayout {
  const landscape = layout.orientation === 'landscape-left' || layout.orientation === 'landscape-right';
  const wide = layout.width >= WIDE_WINDOW;
  const columns = landscape ? (wide ? 5 : 4) : wide ? 3 : 2;
  const itemWidth = layout.width / columns - (GALLERY_GUTTER * (columns - 1)) / columns;
  return { columns, itemWidth, itemHeight: itemWidth / 1.5 };
}

/**
 * The layout actions. `getGalleryItemLayout` is whole; `updateLayout` and `setOrientation` are
 * stubs until the Status issue lands and resolve without acting.
 */
export const LayoutActions = {
  getGalleryItemLayout,

  updateLayout(_layout: Partial<LayoutSlice>): AppThunk {
    return async () => undefined;
  },

  setOrientation(_orientation: string): AppThunk {
    return async () => undefined;
  },
};
