import type { UnknownAction } from 'redux';
import { isPhotoItem, isVideoItem, serverIdText, type PhotoObject, type VideoObject } from '../../model';
import { sliceField, updateItem } from './galleryItems';
import { isRecord, merge } from './update';

type BoughtItem = PhotoObject | VideoObject;

/** The bought-list actions of the gallery actions. */
export type BoughtImageAction =
  | { type: 'TOGGLE_SELECT_BOUGHT_IMAGE' | 'SELECT_BOUGHT_IMAGE' | 'UNSELECT_BOUGHT_IMAGE'; image: Pick<BoughtItem, 'internalId'> }
  | { type: 'UPDATE_BOUGHT_IMAGE'; image: Partial<BoughtItem> & { internalId: string } }
  | { type: 'INIT_BOUGHT_IMAGES' | 'LOAD_MORE_BOUGHT_IMAGES'; boughtImages: BoughtItem[] };

/** The bought items: the slice with `boughtImages` changed by a bought-list action. */
export const boughtImagesReducer = sliceField('boughtImages', nextBoughtImages);

function nextBoughtImages(list: BoughtItem[], unknownAction: UnknownAction): BoughtItem[] {
  const action = unknownAction as BoughtImageAction;
  switch (action.type) {
    case 'TOGGLE_SELECT_BOUGHT_IMAGE':
      return updateItem(list, action.image?.internalId, (item) => ({ ...item, isSelected: !item.isSelected }));
    case 'SELECT_BOUGHT_IMAGE':
    case 'UNSELECT_BOUGHT_IMAGE': {
      const isSelected = action.type === 'SELECT_BOUGHT_IMAGE';
      return updateItem(list, action.image?.internalId, (item) => merge(item, { isSelected }));
    }
    case 'UPDATE_BOUGHT_IMAGE': {
      const { image } = action;
      return isRecord(image) ? updateItem(list, image.internalId, (item) => merge(item, image as Partial<BoughtItem>)) : list;
    }
    case 'INIT_BOUGHT_IMAGES':
      return action.boughtImages;
    case 'LOAD_MORE_BOUGHT_IMAGES':
      return appendNew(list, action.boughtImages);
    default:
      return list;
  }
}

/**
 * Which bought item this is, across loads: internal ids are drawn afresh at every load, and a photo
 * and a video may share a server id. Undefined for an item without a server id.
 */
function boughtKey(item: BoughtItem): string | undefined {
  const id = serverIdText(item.ref?.id);
  if (id === undefined) return undefined;
  const kind = isPhotoItem(item) ? 'photo' : isVideoItem(item) ? 'video' : 'other';
  return `${kind}:${id}`;
}

/** `list` with the items of a page that it does not hold yet: a page read twice is listed once. */
function appendNew(list: BoughtItem[], page: BoughtItem[] | undefined): BoughtItem[] {
  if (!Array.isArray(page)) return list;
  const listed = new Set<string>();
  for (const item of list) {
    const key = boughtKey(item);
    if (key !== undefined) listed.add(key);
  }
  const added: BoughtItem[] = [];
  for (const item of page) {
    if (!isRecord(item)) continue;
    const key = boughtKey(item);
    if (key !== undefined) {
      if (listed.has(key)) continue;
      listed.add(key);
    }
    added.push(item);
  }
  return added.length === 0 ? list : [...list, ...added];
}
