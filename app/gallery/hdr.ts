import type { CreatedItem, DeviceInfoRecord } from '../backend/types';
import { isNetworkFailure } from '../backend/uploads';
import { LOG_CATEGORIES, Logger } from '../core/logging';
import {
  createHDRStructure,
  drawId,
  HDR_STATUSES,
  matchesServerId,
  PREFIX_ID_ERROR,
  PREFIX_ID_INIT,
  type Checklist as ChecklistMap,
  type HDRStructure,
  type HdrStatus,
  type IdTest,
  type PhotoObject,
  type PhotoRef,
  type ServerHdrRecord,
  type ServerId,
} from '../core/model';
import { validateInternetConnection } from '../core/network';
import { ActionTypes } from '../core/store/actionTypes';
import type { AppState, AppThunk } from '../core/store/types';
import { APIActions } from './apiActions';
import { deleteSinglePathCache } from './cache';
import { Checklist, photosOf } from './checklist';
import type { UploadJob } from './uploadQueue';
import type { UploadService } from './uploadService';

/** What a creation gives: the HDR entry, and the record the photo's `ref` is built from. */
export interface CreatedHDR {
  hdr: HDRStructure;
  hdrInfo: CreatedItem | ErrorHDRInfo;
}

export interface ErrorHDRInfo {
  id: string;
  status: 'ERROR_CREATE';
  username: string | undefined;
  intermediate_hdr_index: number | undefined;
}

const NOT_FOUND = 'ENOENT';

/**
 * Whether an upload failed because its source file is gone: the uploader's and the file system's
 * not-found code, on the error or as a word of its text. Texts alone say too little ("No such host").
 */
export function isMissingSource(error: unknown): boolean {
  if (typeof error === 'object' && error !== null && (error as { code?: unknown }).code === NOT_FOUND) return true;
  const text = typeof error === 'string' ? error : error instanceof Error ? error.message : '';
  return new RegExp(`\\b${NOT_FOUND}\\b`).test(text);
}

const LOCAL_STATUSES: ReadonlySet<unknown> = new Set([HDR_STATUSES.ERROR_CREATE, HDR_STATUSES.INIT, HDR_STATUSES.WAITING]);

/** The statuses, of photos and videos alike, in which the backend has nothing to show yet: the local capture stands in. */
export const SHOWS_LOCAL_CAPTURE: ReadonlySet<unknown> = new Set<HdrStatus>(['CREATING', 'UPLOAD', 'ERROR', 'ERROR_CREATE', 'INIT', 'WAITING']);

const localId = (prefix: string, isTaken?: IdTest) => drawId(`${prefix}_`, isTaken);

/** Whether an HDR entry or photo `ref` of the gallery already has that id: reducers change every match. */
export const hdrIdTaken =
  (state: AppState): IdTest =>
  (id) =>
    photosOf(state).some((photo) => photo.ref?.id === id || photo.hdrs.some((hdr) => hdr.id === id));

/**
 * The record with that id among developed then bought photos: a photo's `ref` when its id is the
 * photo's own (unless `hdrsOnly`), else the HDR entry.
 */
function getRecord(id: ServerId | null | undefined, hdrsOnly: true): AppThunk<HDRStructure | null>;
function getRecord(id: ServerId | null | undefined, hdrsOnly?: boolean): AppThunk<PhotoRef | HDRStructure | null>;
function getRecord(id: ServerId | null | undefined, hdrsOnly = false): AppThunk<PhotoRef | HDRStructure | null> {
  return (_dispatch, getState) => {
    if (id === null || id === undefined || id === '') return null;
    const isWanted = matchesServerId(id);
    for (const photo of photosOf(getState())) {
      if (!hdrsOnly && isWanted(photo.ref?.id)) return photo.ref;
      const hdr = photo.hdrs.find((entry) => isWanted(entry.id));
      if (hdr) return hdr;
    }
    return null;
  };
}

/** Keeps a job the network cut off, for `FirestoreActions.resumeInterruptedUploads`. */
export function holdUntilOnline(uploads: UploadService, job: UploadJob): void {
  Logger.log(LOG_CATEGORIES.UPLOAD, 'The network cut the upload off, it is sent again when the connection returns', { job });
  uploads.holdUntilOnline(job);
}

/** One bracketed capture as the backend knows it. */
export const HDR = {
  /** A new record of a capture, not yet stored or sent. */
  init(checklist: ChecklistMap, intermediateIndex?: number, isTaken?: IdTest): HDRStructure {
    return HDR.createObj({ id: HDR.createInitialID(isTaken), intermediate_hdr_index: intermediateIndex }, checklist, HDR_STATUSES.INIT);
  },

  /**
   * Creates the HDR on the backend. Never fails: without a connection, a token or the backend's
   * consent the record is made locally in ERROR_CREATE, which the user can retry.
   */
  create(
    checklist: ChecklistMap,
    videoId: ServerId | null | undefined,
    tourId: ServerId,
    deviceInfo: DeviceInfoRecord,
    intermediateIndex?: number,
  ): AppThunk<Promise<CreatedHDR>> {
    return async (dispatch, getState) => {
      try {
        validateInternetConnection(getState().status);
        const created = await dispatch(APIActions.createHDR(checklist, videoId, tourId, deviceInfo, intermediateIndex));
        // The server's processing status belongs to the ref; the entry waits for its sources.
        const hdr = HDR.createObj(created as ServerHdrRecord, checklist, HDR_STATUSES.UPLOAD);
        return { hdr, hdrInfo: created };
      } catch (error) {
        const hdrInfo: ErrorHDRInfo = {
          id: HDR.createErrorID(hdrIdTaken(getState())),
          status: HDR_STATUSES.ERROR_CREATE,
          username: getState().user.username,
          intermediate_hdr_index: intermediateIndex,
        };
        const hdr = HDR.createObj(hdrInfo, checklist, HDR_STATUSES.ERROR_CREATE);
        Logger.log(LOG_CATEGORIES.HDR, 'Error while creating HDR, returning HDR with ERROR state', { error, hdr });
        return { hdr, hdrInfo };
      }
    };
  },

  createObj(record: ServerHdrRecord, checklist: ChecklistMap, status: HdrStatus): HDRStructure {
    return { ...createHDRStructure(record), checklist, status };
  },

  createInitialID(isTaken?: IdTest): string {
    return localId(PREFIX_ID_INIT, isTaken);
  },

  createErrorID(isTaken?: IdTest): string {
    return localId(PREFIX_ID_ERROR, isTaken);
  },

  upload(hdrId: ServerId, key: string, sourceID: number): AppThunk<Promise<unknown>> {
    return (dispatch) => dispatch(APIActions.upload(hdrId, key, sourceID));
  },

  get: getRecord,

  delete(hdrId: ServerId): AppThunk<Promise<unknown>> {
    return (dispatch) => dispatch(APIActions.delete(hdrId));
  },

  deleteFromPhoto(hdrId: ServerId) {
    return { type: ActionTypes.HDR_DELETE, hdrId };
  },

  /** The developed photo that holds the HDR or is the HDR's own composite; bought items are not searched. */
  getPhoto(hdrId: ServerId): AppThunk<PhotoObject | undefined> {
    return (_dispatch, getState) => {
      const isWanted = matchesServerId(hdrId);
      return getState().gallery.images.find((photo) => photo.hdrs?.some((entry) => isWanted(entry.id)) || isWanted(photo.ref?.id));
    };
  },

  setStatus(hdrId: ServerId, status: HdrStatus) {
    return { type: ActionTypes.HDR_UPDATE, hdrId, status };
  },

  setUsername(hdrId: ServerId, username: string) {
    return { type: ActionTypes.HDR_UPDATE, hdrId, username };
  },

  setChecklist(hdrId: ServerId, checklist: ChecklistMap): AppThunk {
    return async (dispatch) => {
      dispatch({ type: ActionTypes.HDR_CHECKLIST_SET, hdrId, checklist });
    };
  },

  /**
   * Decides what becomes of a source whose upload failed. A source that is gone leaves the
   * checklists, here and on the backend; any other failure marks it "ERROR" and keeps the file for
   * a retry. One that the network cut off is also kept aside, to be sent again when the connection
   * returns: no status document would bring it back, since nothing of it reached the backend.
   */
  onUploadError(job: UploadJob, error: unknown): AppThunk<Promise<unknown>> {
    return async (dispatch, _getState, { uploads }) => {
      const hdr = dispatch(HDR.get(job.id, true));
      if (isMissingSource(error)) {
        Logger.log(LOG_CATEGORIES.UPLOAD, 'Source does not exist anymore', { job });
        if (!hdr) {
          Logger.log(LOG_CATEGORIES.UPLOAD, 'HDR does not exist in gallery, deleting checklist', { hdrId: job.id });
          return dispatch(APIActions.deleteChecklist(job.id));
        }
        const checklist = { ...hdr.checklist };
        delete checklist[job.path];
        await dispatch(HDR.setChecklist(job.id, checklist));
        Logger.log(LOG_CATEGORIES.UPLOAD, 'HDR found in gallery, updating checklist without source', { hdrId: job.id, checklist });
        return dispatch(APIActions.updateChecklist(job.id, checklist));
      }
      Logger.log(LOG_CATEGORIES.UPLOAD, 'Remove source from local checklist', { job });
      await dispatch(Checklist.updateStatus(job.id, job.path, 'ERROR'));
      if (isNetworkFailure(error)) holdUntilOnline(uploads, job);
      return undefined;
    };
  },

  /** False for an HDR that is not in the gallery. */
  hasUploadError(hdrId: ServerId): AppThunk<Promise<boolean>> {
    return async (dispatch) => {
      const hdr = dispatch(HDR.get(hdrId, true));
      return hdr ? Checklist.hasError(hdr.checklist) : false;
    };
  },

  syncWithFirestore(hdrId: ServerId): AppThunk<Promise<unknown>> {
    return (dispatch) => dispatch(APIActions.syncWithFirestore(hdrId));
  },

  /** Deletes the captured files of the HDR's checklist, not waiting; the checklist stays as it is. */
  deleteSources(hdr: Pick<HDRStructure, 'checklist'>): void {
    for (const path of Checklist.sourcePaths(hdr.checklist)) {
      deleteSinglePathCache(path).catch(() => undefined);
    }
  },

  /** Whether the record exists only on the phone: no status document will come for it. */
  isLocal(status: unknown): boolean {
    return LOCAL_STATUSES.has(status);
  },
};
