import { LOG_CATEGORIES, Logger } from '../core/logging';
import { HDR_STATUSES, sameServerId, type HdrStatus, type ServerId, type VideoObject } from '../core/model';
import type { AppDispatch, AppThunk, GetState } from '../core/store/types';
import { GalleryItemProxy } from './galleryItemProxy';
import { HDR } from './hdr';
import { StateMachine, type EntryAction, type StateHandlers, type StateTable } from './stateMachine';
import { Video } from './video';
import type { VideoStatus } from './videoStatuses';

const { STATEMACHINE } = LOG_CATEGORIES;

export interface MachineStore {
  dispatch: AppDispatch;
  getState: GetState;
}

export type MachineEvent = 'delete' | 'reset';

export type { VideoStatus };

interface HDRContext {
  store: MachineStore;
  hdrId: ServerId | undefined;
}

interface VideoContext {
  store: MachineStore;
  videoId: ServerId | undefined;
}

/**
 * Starts work that the move does not wait for. The operations log their own failures; this keeps a
 * failure from ending as an unhandled rejection.
 */
function startWithoutWaiting(work: string, data: object, run: () => unknown): void {
  const report = (error: unknown) => Logger.warn(STATEMACHINE, 'Work started on a status change failed', { ...data, work, error });
  try {
    Promise.resolve(run()).catch(report);
  } catch (error) {
    report(error);
  }
}

/** The entry actions both machines have; each deletes on the backend in its own way at DELETING. */
interface EntryActions<S extends string, C> {
  updateStatus: EntryAction<S, C>;
  onCreate: EntryAction<S, C>;
  onPreview: EntryAction<S, C>;
  onDelete: (name: string, context: C) => Promise<void>;
}

/** The table both machines share over the video statuses; the HDR machine adds two statuses. */
function statusTable<S extends HdrStatus, C>(
  actions: EntryActions<S, C>,
  deleteOnBackend: EntryAction<S, C>,
): Record<VideoStatus | '*', StateHandlers<S, MachineEvent, C>> {
  // Both status lists hold these two.
  const toDeleting = () => HDR_STATUSES.DELETING as S;
  const toInit = () => HDR_STATUSES.INIT as S;
  return {
    '*': { onEnter: actions.updateStatus },
    INIT: {},
    UPLOAD: { delete: toDeleting },
    CREATING: { onEnter: actions.onCreate, delete: toDeleting },
    PREVIEW: { onEnter: actions.onPreview, delete: toDeleting },
    ERROR: { delete: toDeleting },
    ERROR_CREATE: { delete: toDeleting },
    BOUGHT: {},
    DELETING: { onEnter: deleteOnBackend },
    // "delete" here removes the item again without a change of state.
    DELETED: { onEnter: actions.onDelete, delete: actions.onDelete },
    WAITING: { reset: toInit },
  };
}

// HDR records and photo refs.

// A record without a server id (not created yet) has no photo to find and nothing to delete remotely.
const photoOf = ({ store, hdrId }: HDRContext) => (hdrId === undefined ? undefined : store.dispatch(HDR.getPhoto(hdrId)));

/** The HDR machine's entry actions, for the HDR entry or photo `ref` whose id is `hdrId`. */
const hdrActions = {
  updateStatus(status: HdrStatus, { store, hdrId }: HDRContext): void {
    Logger.debug(LOG_CATEGORIES.GALLERY, 'Updating status', { hdrId, status });
    if (hdrId !== undefined) store.dispatch(HDR.setStatus(hdrId, status));
  },

  async onCreate(_status: HdrStatus, context: HDRContext): Promise<void> {
    const photo = photoOf(context);
    // The first record of a wide angle to start processing sets the time for the photo.
    if (photo && !photo.startProcessTimestamp) {
      await context.store.dispatch(GalleryItemProxy.setProcessStartTimestamp(photo.internalId, Date.now()));
    }
  },

  async onPreview(_status: HdrStatus, context: HDRContext): Promise<void> {
    const photo = photoOf(context);
    // Only the record the photo shows: a single photo's HDR or a wide angle's composite.
    if (!photo || !sameServerId(photo.ref?.id, context.hdrId)) return;
    const { internalId } = photo;
    const { dispatch } = context.store;
    startWithoutWaiting('setIsInterior', { internalId }, () => dispatch(GalleryItemProxy.setIsInterior(internalId)));
    startWithoutWaiting('updateEncryptedPath', { internalId }, () => dispatch(GalleryItemProxy.updateEncryptedPath(internalId)));
    startWithoutWaiting('deleteSources', { internalId }, () => dispatch(GalleryItemProxy.deleteSources(internalId)));
  },

  async deletePhoto(_status: HdrStatus, { store, hdrId }: HDRContext): Promise<HdrStatus> {
    try {
      if (hdrId !== undefined) await store.dispatch(HDR.delete(hdrId));
    } catch (error) {
      Logger.error(STATEMACHINE, 'Error while deleting HDR', { error });
    }
    return HDR_STATUSES.DELETED;
  },

  async onDelete(_name: string, context: HDRContext): Promise<void> {
    const photo = photoOf(context);
    if (!photo) return;
    const { internalId } = photo;
    // Refused while other HDRs of the photo are not DELETED: the photo then stays.
    startWithoutWaiting('remove', { internalId }, () => context.store.dispatch(GalleryItemProxy.remove(internalId)));
  },
};

const HDR_STATES: StateTable<HdrStatus, MachineEvent, HDRContext> = {
  ...statusTable<HdrStatus, HDRContext>(hdrActions, hdrActions.deletePhoto),
  VALIDATING: {},
  SAVING: {},
};

/** The status of one HDR record or photo `ref`, keyed by its id. Built for one move, then dropped. */
export class HDRStateMachine extends StateMachine<HdrStatus, MachineEvent, HDRContext> {
  constructor(options: HDRContext) {
    super(HDR_STATES, options);
  }

  /** Sends `event` to the record with that id (an HDR or `ref` id, not an `internalId`). */
  static action(hdrId: ServerId, event: MachineEvent): AppThunk<Promise<HdrStatus | undefined | null>> {
    return async (dispatch, getState) => {
      const record = dispatch(HDR.get(hdrId));
      if (!record) {
        Logger.warn(STATEMACHINE, 'HDR not found in store', { hdrId });
        return null;
      }
      const machine = new HDRStateMachine({ store: { dispatch, getState }, hdrId });
      machine.setInitialState(record.status);
      return machine.send(event);
    };
  }

  /** Moves an HDR entry or photo `ref` from its stored status to `status`. */
  static changeStatus(record: { id?: ServerId; status?: HdrStatus }, status: HdrStatus): AppThunk<Promise<void>> {
    return async (dispatch, getState) => {
      const machine = new HDRStateMachine({ store: { dispatch, getState }, hdrId: record.id });
      machine.setInitialState(record.status);
      await machine.enter(status);
    };
  }
}

// Videos, keyed by their ref id. Each step finds the video again and does nothing once it is gone.

const videoOf = ({ store, videoId }: VideoContext) => store.dispatch(Video.getById(videoId));

/** The video machine's entry actions, for the video whose `ref.id` is `videoId`. */
const videoActions = {
  async updateStatus(status: VideoStatus, context: VideoContext): Promise<void> {
    const video = videoOf(context);
    if (!video) return;
    Logger.debug(STATEMACHINE, 'Updating status', { videoId: context.videoId, status });
    await context.store.dispatch(Video.setStatus(video.internalId, status));
  },

  async onCreate(_status: VideoStatus, context: VideoContext): Promise<void> {
    const video = videoOf(context);
    if (video && !video.startProcessTimestamp) {
      await context.store.dispatch(Video.setProcessStartTimestamp(video.internalId, Date.now()));
    }
  },

  async onPreview(_status: VideoStatus, context: VideoContext): Promise<void> {
    const video = videoOf(context);
    if (!video) return;
    const { internalId } = video;
    const { dispatch } = context.store;
    startWithoutWaiting('updateEncryptedPath', { internalId }, () => dispatch(Video.updateEncryptedPath(internalId)));
    startWithoutWaiting('deleteSources', { internalId }, () => dispatch(Video.deleteSources(internalId)));
  },

  async delete(_status: VideoStatus, context: VideoContext): Promise<VideoStatus> {
    const video = videoOf(context);
    if (video) {
      try {
        // Starts the backend deletion and takes the video out of the gallery at once.
        await context.store.dispatch(Video.delete(video.internalId));
      } catch (error) {
        Logger.error(STATEMACHINE, 'Error while deleting Video', { error });
      }
    }
    return HDR_STATUSES.DELETED;
  },

  async onDelete(_name: string, context: VideoContext): Promise<void> {
    const video = videoOf(context);
    if (!video) return;
    const { internalId } = video;
    startWithoutWaiting('remove', { internalId }, () => context.store.dispatch(Video.remove(internalId)));
  },
};

const VIDEO_STATES: StateTable<VideoStatus, MachineEvent, VideoContext> = statusTable<VideoStatus, VideoContext>(videoActions, videoActions.delete);

/** The status of one video's `ref`, keyed by its `ref.id`. Built for one move, then dropped. */
export class VideoStateMachine extends StateMachine<VideoStatus, MachineEvent, VideoContext> {
  constructor(options: VideoContext) {
    super(VIDEO_STATES, options);
  }

  /** Sends `event` to the video whose `ref.id` is `videoId` (not its `internalId`). */
  static action(videoId: ServerId, event: MachineEvent): AppThunk<Promise<VideoStatus | undefined | null>> {
    return async (dispatch, getState) => {
      const video = dispatch(Video.getById(videoId));
      if (!video) {
        Logger.warn(STATEMACHINE, 'Video not found in store', { videoId });
        return null;
      }
      const machine = new VideoStateMachine({ store: { dispatch, getState }, videoId });
      machine.setInitialState(video.ref.status as VideoStatus | undefined);
      return machine.send(event);
    };
  }

  /** Moves the video from its stored status to `status`. */
  static changeStatus(video: VideoObject, status: VideoStatus): AppThunk<Promise<void>> {
    return async (dispatch, getState) => {
      const machine = new VideoStateMachine({ store: { dispatch, getState }, videoId: video.ref?.id });
      machine.setInitialState(video.ref?.status as VideoStatus | undefined);
      await machine.enter(status);
    };
  }
}
