import type { HdrStatus, PhotoRef, ServerId, VideoRef } from '../core/model';

/** An item as the backend sends it: seconds for times, snake-case names. */
export interface BackendResource {
  id?: ServerId;
  username?: string;
  tour_id?: ServerId;
  timestamp_creation?: number | null;
  timestamp_bought?: number | null;
  status?: HdrStatus;
  urls?: {
    encrypted?: string;
    unedited?: string;
    original?: string;
    mobile?: string;
    bluesky_mask?: { encrypted?: string; original?: string } | null;
  } | null;
  encryption_key?: string;
  bluesky_number?: number;
  cost?: number;
  [field: string]: unknown;
}

/** Milliseconds from the backend's seconds; a missing or zero time stays unset. */
function milliseconds(seconds: number | null | undefined): number | undefined {
  return seconds ? seconds * 1000 : undefined;
}

/** The fields photo and video refs share, in their order. */
function head(resource: BackendResource) {
  return {
    id: resource.id,
    username: resource.username,
    tourId: resource.tour_id,
    createdTimestamp: milliseconds(resource.timestamp_creation),
    boughtTimestamp: milliseconds(resource.timestamp_bought),
    status: resource.status,
  };
}

/** An item's `ref`, the server's view of it, built from a backend resource. */
export const Ref = {
  createObj(resource: BackendResource = {}): PhotoRef {
    const urls = resource.urls ?? {};
    const mask = urls.bluesky_mask ?? {};
    return {
      ...head(resource),
      urls: {
        encrypted: urls.encrypted,
        unedited: urls.unedited,
        original: urls.original,
        mobile: urls.mobile,
        blueSkyMask: { encrypted: mask.encrypted, original: mask.original },
      },
      encryptionKey: resource.encryption_key,
      blueSkyNumber: resource.bluesky_number,
      cost: resource.cost,
    };
  },

  createVideoObj(resource: BackendResource = {}): VideoRef {
    const urls = resource.urls ?? {};
    return {
      ...head(resource),
      urls: { original: urls.original, mobile: urls.mobile, encrypted: urls.encrypted },
      cost: resource.cost,
    };
  },
};

/**
 * A picture address with the sky the item shows, the previewed one or else the saved one, as its
 * `?sky=N` query, so that the image cache keeps each sky apart; without a sky, the address itself.
 */
export function withSkyQuery(item: { blueSkyPreviewNumber?: number; ref?: { blueSkyNumber?: number | null } }, url: string): string {
  const preview = item.blueSkyPreviewNumber;
  const sky = preview ? preview : (item.ref?.blueSkyNumber ?? 0);
  if (!(sky > 0)) return url;
  // An address may carry a query (a signed link) or a fragment of its own: the sky joins the query.
  const hash = url.indexOf('#');
  const [base, fragment] = hash < 0 ? [url, ''] : [url.slice(0, hash), url.slice(hash)];
  return `${base}${base.includes('?') ? '&' : '?'}sky=${sky}${fragment}`;
}
