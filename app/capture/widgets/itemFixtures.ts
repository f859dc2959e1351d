// Gallery items for the item status tests. Not used by the application.
import {
  createHDRStructure,
  createImageObject,
  createVideoObject,
  type Checklist,
  type HdrStatus,
  type PhotoObject,
  type VideoObject,
} from '../../core/model';

export const OWNER = 'ann@example.test';

/** A photo of the owner; one HDR per checklist given, each in `hdrStatus`. */
export function photoItem(
  status: HdrStatus | undefined,
  { checklists = [{}], hdrStatus = status, wideAngle = false, ...fields }: { checklists?: Checklist[]; hdrStatus?: HdrStatus; wideAngle?: boolean } & Partial<Omit<PhotoObject, 'hdrs'>> = {},
): PhotoObject {
  return createImageObject(
    {
      internalId: `photo-${status}-${Math.random()}`,
      galleryTimestamp: 1,
      hdrs: checklists.map((checklist, i) => createHDRStructure({ id: String(100 + i), status: hdrStatus, checklist })),
      ...fields,
      ref: { id: 100, status, username: OWNER, urls: { blueSkyMask: {} }, ...fields.ref },
    },
    wideAngle,
  );
}

export function videoItem(status: HdrStatus | undefined, fields: Partial<VideoObject> = {}): VideoObject {
  return createVideoObject({
    internalId: `video-${status}-${Math.random()}`,
    galleryTimestamp: 1,
    ...fields,
    ref: { id: 300, status, username: OWNER, urls: {}, ...fields.ref },
  });
}
