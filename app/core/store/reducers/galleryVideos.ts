/*
 * Applies video actions to the gallery's list of videos, copying only what changes. Actions that
 * set one field are looked up in two tables first, and the switch handles those that add, remove
 * or merge. Items are found by `internalId`, except for upload progress, which searches by the id
 * in `ref`.
 */
import type { UnknownAction } from 'redux';
import { sameServerId, type ServerId, type VideoObject, type VideoRef } from '../../model';
import { isItem, mergeRef, setItemField, sliceField, type FieldActions } from './galleryItems';
import { isRecord, merge, updateWhere, withoutFirst } from './update';

/**
 * Each pair is the payload field to read and the video field to write: VIDEO_SET_UPLOAD_START with
 * `timestamp` 1000 stores 1000 in `startUploadTimestamp`. The literal types kept by `as const` are
 * what `VideoAction` derives its payloads from.
 */
const VIDEO_FIELDS = {
  VIDEO_SELECTION: ['isSelected', 'isSelected'],
  VIDEO_INCART: ['isInCart', 'isInCart'],
  VIDEO_SET_CHECKLIST: ['checklist', 'checklist'],
  VIDEO_SET_PREVIEW: ['previewUrl', 'previewUrl'],
  VIDEO_SET_UPLOAD_START: ['timestamp', 'startUploadTimestamp'],
  VIDEO_SET_PROCESS_START: ['timestamp', 'startProcessTimestamp'],
  VIDEO_SET_BLUESKY_STATE: ['blueSkyState', 'blueSkyState'],
  VIDEO_SET_BLUESKY_MASK_STATE: ['blueSkyMaskState', 'blueSkyMaskState'],
  VIDEO_SET_BLUESKY_PREVIEW_NUMBER: ['blueSkyPreviewNumber', 'blueSkyPreviewNumber'],
  VIDEO_SET_ENCRYPTED_PATH: ['encryptedPath', 'encryptedPath'],
  VIDEO_SET_REFERENCE_ID: ['referenceId', 'referenceId'],
} as const;

/**
 * Kept apart because these values are merged into the video's `ref`, not into the video itself.
 */
const VIDEO_REF_FIELDS = {
  VIDEO_SET_ENCRYPTION_KEY: ['encryptionKey', 'encryptionKey'],
  VIDEO_SET_BLUESKY_NUMBER: ['blueSkyNumber', 'blueSkyNumber'],
} as const;

/** The video actions, as the Video namespace and the status sync send them. */
export type VideoAction =
  | { type: 'ADD_VIDEO'; video: VideoObject }
  | { type: 'TRASH_VIDEO'; internalId: string }
  | { type: 'VIDEO_SET_REF'; internalId: string; ref: Partial<VideoRef> }
  | { type: 'VIDEO_CHECKLIST_UPDATE_PROGRESS'; videoId: ServerId; path: string; progress: number }
  | FieldActions<VideoObject, typeof VIDEO_FIELDS>
  | FieldActions<VideoRef, typeof VIDEO_REF_FIELDS>;

/** The videos: the slice with `videos` changed by a video action. */
export const videosReducer = sliceField('videos', nextVideos);

function nextVideos(videos: VideoObject[], unknownAction: UnknownAction): VideoObject[] {
  const set = setItemField(videos, unknownAction, VIDEO_FIELDS, VIDEO_REF_FIELDS);
  // An empty array is truthy too, so an action found in a table ends here even when there are no
  // videos; only undefined goes on to the switch.
  if (set) return set;
  const action = unknownAction as VideoAction;
  switch (action.type) {
    case 'ADD_VIDEO':
      return isRecord(action.video) ? [...videos, action.video] : videos;
    case 'TRASH_VIDEO':
      return withoutFirst(videos, isItem(action.internalId));
    case 'VIDEO_SET_REF':
      return mergeRef(videos, action.internalId, action.ref);
    case 'VIDEO_CHECKLIST_UPDATE_PROGRESS': {
      const { path, progress } = action;
      // Upload progress names the video by its server id, not by its internal one.
      return updateWhere(
        videos,
        (video) => sameServerId(video.ref?.id, action.videoId),
        (video) => {
          const checklist = video.checklist;
          // Progress for a path the checklist doesn't hold is dropped without adding an entry.
          if (!isRecord(checklist) || !Object.hasOwn(checklist, path)) return video;
          const entry = merge(checklist[path], { progress });
          // A repeated value, say 40 over a stored 40, is meant to keep the entry and so the video
          // itself; a new one copies the entry, the checklist and the video.
          return entry === checklist[path] ? video : { ...video, checklist: { ...checklist, [path]: entry } };
        },
      );
    }
    default:
      return videos;
  }
}
