import type { UnknownAction } from 'redux';
import type { PhotoObject, VideoObject } from '../../model';
import type { GallerySlice } from '../state';
import { isRecord, merge, updateWhere } from './update';

type GalleryItem = PhotoObject | VideoObject;

/**
 * A part of the gallery reducer that changes one field of the slice: the slice itself when `next`
 * hands back the field unchanged, else the slice with the new field.
 */
export function sliceField<K extends keyof GallerySlice>(
  key: K,
  next: (value: GallerySlice[K], action: UnknownAction) => GallerySlice[K],
): (state: GallerySlice, action: UnknownAction) => GallerySlice {
  return (state, action) => {
    const value = next(state[key], action);
    return value === state[key] ? state : { ...state, [key]: value };
  };
}

/**
 * Action type to [payload field, item field], for the actions that set one field of every item
 * named by the payload's `internalId` to the payload's value.
 */
export type FieldTable<T> = Record<string, readonly [string, keyof T]>;

/** The actions a field table describes, each with its `internalId` and its one payload field. */
export type FieldActions<T, Table extends FieldTable<T>> = {
  [K in keyof Table & string]: { type: K; internalId: string } & { [P in Table[K][0]]: T[Table[K][1]] };
}[keyof Table & string];

/** Whether `item` is the one an action names by `internalId`; an action without one names none. */
export function isItem(internalId: unknown): (item: { internalId: string }) => boolean {
  return (item) => typeof internalId === 'string' && item.internalId === internalId;
}

/** `list` with `change` applied to every item named by `internalId`. */
export function updateItem<T extends { internalId: string }>(list: T[], internalId: unknown, change: (item: T) => T): T[] {
  return updateWhere(list, isItem(internalId), change);
}

/** `list` with the item's `ref` merged with `ref`: each field it holds replaces the stored one. */
export function mergeRef<T extends GalleryItem>(list: T[], internalId: unknown, ref: unknown): T[] {
  if (!isRecord(ref)) return list;
  return updateItem(list, internalId, (item) => merge(item, { ref: merge(item.ref, ref) } as Partial<T>));
}

/**
 * The list after a one-field action of `fields` (a field of the item) or `refFields` (a field of
 * its `ref`); undefined when neither table holds the action's type.
 */
export function setItemField<T extends GalleryItem>(
  list: T[],
  action: UnknownAction,
  fields: FieldTable<T>,
  refFields: FieldTable<T['ref']>,
): T[] | undefined {
  const payload = action as Record<string, unknown>;
  if (Object.hasOwn(fields, action.type)) {
    const [from, to] = fields[action.type];
    return updateItem(list, payload.internalId, (item) => merge(item, { [to]: payload[from] } as Partial<T>));
  }
  if (Object.hasOwn(refFields, action.type)) {
    const [from, to] = refFields[action.type];
    return mergeRef(list, payload.internalId, { [to]: payload[from] });
  }
  return undefined;
}
