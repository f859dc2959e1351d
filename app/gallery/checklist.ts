import { Platform } from '../../platform/device';
import { ActionTypes } from '../core/store/actionTypes';
import { LOG_CATEGORIES, Logger } from '../core/logging';
import { isPhotoItem, matchesServerId, type Checklist as ChecklistMap, type ChecklistEntry, type PhotoObject, type ServerId } from '../core/model';
import type { AppState, AppThunk } from '../core/store/types';
import { baseName, documentsFolder, externalFilesFolder } from './cache';

/**
 * Whether a checklist key can name a source file: keys arrive in status documents and become paths
 * that are read for upload and deleted, so anything that could leave the sources folder is refused.
 */
export function isFileName(key: unknown): key is string {
  return (
    typeof key === 'string' &&
    key !== '' &&
    key !== '.' &&
    !key.includes('/') &&
    !key.includes('\\') &&
    !key.includes('..') &&
    !key.includes('\0')
  );
}

/** The photos of both lists, developed first, that carry HDR entries. */
export function photosOf(state: AppState): PhotoObject[] {
  const { images, boughtImages } = state.gallery;
  return [...images, ...boughtImages].filter((item): item is PhotoObject => isPhotoItem(item) && Array.isArray((item as PhotoObject).hdrs));
}

/** A map of captured source files and their upload state, keyed by file name. */
export const Checklist = {
  /** The file name of a source path. */
  toKey(path: string): string {
    return baseName(path);
  },

  /** Where the source of a key lives; fails for a key that is not a plain file name. */
  toPath(key: string): string {
    if (!isFileName(key)) throw new Error(`Not a source file name: ${JSON.stringify(key)}`);
    return Platform.OS === 'android' ? `file://${externalFilesFolder()}/Pictures/${key}` : `file://${documentsFolder()}/${key}`;
  },

  /** The paths of a checklist's sources; a key that is not a plain file name is logged and left out. */
  sourcePaths(checklist: ChecklistMap | null | undefined): string[] {
    const paths: string[] = [];
    for (const key of Object.keys(checklist ?? {})) {
      if (isFileName(key)) paths.push(Checklist.toPath(key));
      else Logger.warn(LOG_CATEGORIES.UPLOAD, 'Skipping a checklist key that is not a file name', { key });
    }
    return paths;
  },

  /** A new checklist of the captured paths; of two paths with one file name the later one counts. */
  create(paths: readonly string[]): ChecklistMap {
    const checklist: ChecklistMap = {};
    paths.forEach((path, id) => {
      checklist[Checklist.toKey(path)] = { status: 'NOT_UPLOADED', id };
    });
    return checklist;
  },

  /** The checklist of the HDR entry with that id; the last match among developed and bought photos wins. */
  get(hdrId: ServerId | null | undefined): AppThunk<Promise<ChecklistMap | null>> {
    return async (_dispatch, getState) => {
      if (hdrId === null || hdrId === undefined || hdrId === '') return null;
      const isWanted = matchesServerId(hdrId);
      let found: ChecklistMap | null = null;
      for (const photo of photosOf(getState())) {
        for (const hdr of photo.hdrs) if (isWanted(hdr.id)) found = hdr.checklist;
      }
      return found;
    };
  },

  /** Whether a job of that item waits in the upload queue; the job being sent does not count. */
  contains(id: ServerId): AppThunk<boolean> {
    return (_dispatch, _getState, { uploads }) => {
      const isWanted = matchesServerId(id);
      return uploads.queue.queue.some((job) => isWanted(job.id));
    };
  },

  /** A copy in which every "ERROR" entry is "NOT_UPLOADED" again, for a retry. */
  withErrorsReset(checklist: ChecklistMap): ChecklistMap {
    const copy: ChecklistMap = { ...checklist };
    for (const [key, entry] of Object.entries(checklist)) if (entry.status === 'ERROR') copy[key] = { ...entry, status: 'NOT_UPLOADED' };
    return copy;
  },

  /** An empty checklist counts as an error too: there is nothing left to upload or develop. */
  hasError(checklist: ChecklistMap): boolean {
    const entries = Object.values(checklist);
    return entries.length === 0 || entries.some((entry) => entry.status === 'ERROR');
  },

  updateStatus(hdrId: ServerId, key: string, status: ChecklistEntry['status']): AppThunk {
    return async (dispatch) => {
      dispatch({ type: ActionTypes.HDR_CHECKLIST_UPDATE_STATUS, hdrId, path: key, status });
    };
  },

  setProgress(hdrId: ServerId, key: string, progress: number) {
    return { type: ActionTypes.HDR_CHECKLIST_UPDATE_PROGRESS, hdrId, path: key, progress };
  },

  /** `videoId` is the video's server id. */
  setVideoProgress(videoId: ServerId, key: string, progress: number) {
    return { type: ActionTypes.VIDEO_CHECKLIST_UPDATE_PROGRESS, videoId, path: key, progress };
  },
};
