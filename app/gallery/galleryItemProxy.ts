import { LOG_CATEGORIES } from '../core/logging';
import type { PhotoObject, VideoObject } from '../core/model';
import type { AppThunk, GallerySlice } from '../core/store/types';
import { PhotoSingle, PhotoWideAngle } from './photo';
import { Video } from './video';

/** The members that callers reach without knowing the item's kind. */
const MEMBERS = [
  'getUrl',
  'delete',
  'remove',
  'softDelete',
  'select',
  'toggleIsInCart',
  'isUploadError',
  'retry',
  'sync',
  'setRef',
  'setProcessStartTimestamp',
  'setEncryptionKey',
  'updateEncryptedPath',
  'deleteSources',
  'setIsInterior',
  'initHDR',
  'createHDR',
  'setBlueSkyState',
  'setBlueSkyMaskState',
  'setBlueSkyNumber',
  'setBlueSkyPreviewNumber',
  'setBlueSkyPreview',
] as const;

export type ProxyMember = (typeof MEMBERS)[number];

type Namespace = object;

type Namespaces = typeof PhotoSingle | typeof PhotoWideAngle | typeof Video;

/** The member of that name of each namespace that has one. */
type MemberOf<N, M extends PropertyKey> = N extends unknown ? (M extends keyof N ? N[M] : never) : never;

/** What dispatching a member's result gives: an asynchronous action's result, or the action record. */
type Dispatched<R> = R extends (...args: never[]) => infer T ? T : R;

/** The arguments after `internalId` that every one of the members takes. */
type SharedArgs<F> = (F extends (internalId: string, ...args: infer A) => unknown ? (args: A) => void : never) extends (args: infer I) => void ? I : never;

type Results<F> = F extends (...args: never[]) => infer R ? Dispatched<R> : never;

/** A routed call, typed by the members it may reach: its arguments suit each of them. */
type Routed<F> = (internalId: string, ...args: Extract<SharedArgs<F>, unknown[]>) => AppThunk<Results<F> | null>;

export type GalleryItemProxyCalls = { [M in ProxyMember]: Routed<MemberOf<Namespaces, M>> };

/**
 * Item type to the namespace that changes it, with the name the warnings give. Read at the call:
 * the namespaces reach this module again through their own imports, so while the modules load one
 * of them may not be defined yet.
 */
const namespaces = (): Record<string, readonly [name: string, namespace: Namespace]> => ({
  SINGLE: ['PhotoSingle', PhotoSingle],
  WIDE_ANGLE: ['PhotoWideAngle', PhotoWideAngle],
  STILL: ['Video', Video],
});

function findItem(gallery: GallerySlice, internalId: string): PhotoObject | VideoObject | undefined {
  const isIt = (item: { internalId: string }) => item.internalId === internalId;
  return gallery.images.find(isIt) ?? gallery.boughtImages.find(isIt) ?? gallery.videos.find(isIt);
}

/** The member looked up when the call is made, so that a namespace can be replaced or watched. */
function memberOf(namespace: Namespace | undefined, member: ProxyMember): ((...args: unknown[]) => unknown) | undefined {
  if (!namespace || !Object.hasOwn(namespace, member)) return undefined;
  const value = (namespace as Record<string, unknown>)[member];
  return typeof value === 'function' ? (value as (...args: unknown[]) => unknown) : undefined;
}

function route(member: ProxyMember) {
  return (internalId: string, ...args: unknown[]): AppThunk<unknown> =>
    (dispatch, getState) => {
      const item = findItem(getState().gallery, internalId);
      if (!item) {
        console.warn(LOG_CATEGORIES.GALLERY, 'internalId was not found in the gallery.', { internalId });
        return null;
      }
      const table = namespaces();
      const [name, namespace] = Object.hasOwn(table, item.type) ? table[item.type] : [String(item.type), undefined];
      const call = memberOf(namespace, member);
      if (!call) {
        console.warn(LOG_CATEGORIES.PHOTO, `${member} does not exist in the namespace`, { namespace: name });
        return null;
      }
      return dispatch(call(internalId, ...args) as never);
    };
}

/**
 * Calls the member of that name in the namespace of the item's type (`PhotoSingle`,
 * `PhotoWideAngle` or `Video`), found by `internalId`; its result unchanged, or null with a
 * console warning when the item or the member is missing.
 */
export const GalleryItemProxy = Object.fromEntries(MEMBERS.map((member) => [member, route(member)])) as unknown as GalleryItemProxyCalls;
