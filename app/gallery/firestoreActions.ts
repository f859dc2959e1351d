import { isSwitchOn } from '../../platform/config';
import {
  StatusDocuments,
  type StatusCollection,
  type StatusDocSnapshot,
  type StatusDocumentsError,
  type StatusQuerySnapshot,
  type Unsubscribe,
} from '../../platform/services';
import { API } from '../backend/api';
import { isRecord } from '../backend/request';
import { UserActions } from '../backend/userActions';
import { LOG_CATEGORIES, Logger } from '../core/logging';
import { HDR_STATUSES, type Checklist as ChecklistMap, type HdrStatus } from '../core/model';
import { sleep } from '../core/network/promises';
import type { AppDispatch, AppServices, AppThunk, GetState } from '../core/store/types';
import { Checklist } from './checklist';
import { HDR } from './hdr';
import { HDRStateMachine, VideoStateMachine, type VideoStatus } from './statusMachines';
import type { StatusSync, SubscriptionLoop } from './statusSync';
import type { UploadJob } from './uploadQueue';
import { Video } from './video';

const { FIRESTORE } = LOG_CATEGORIES;

/** The first wait after a failed sign-in or listener; each further failure doubles it, up to the cap. */
export const RETRY_DELAY_MS = 2000;
export const MAX_RETRY_DELAY_MS = 60_000;

/** The wait after `failures` failures in a row. Never gives up: without documents nothing uploads. */
export function retryDelay(failures: number): number {
  return Math.min(RETRY_DELAY_MS * 2 ** Math.max(0, failures - 1), MAX_RETRY_DELAY_MS);
}

export type DocHandler = (doc: StatusDocSnapshot) => void;
export type ListenerErrorHandler = (failure: StatusDocumentsError) => void;

/** Calls `onDoc` with the document of every change of a snapshot, whatever its kind. */
export function onSnapshotDoc(onDoc: DocHandler): (snapshot: StatusQuerySnapshot) => void {
  return (snapshot) => {
    for (const change of snapshot.docChanges()) onDoc(change.doc);
  };
}

function listenOn(collection: StatusCollection, username: string, deviceId: string, onDoc: DocHandler, onError: ListenerErrorHandler): Unsubscribe {
  return StatusDocuments.collection(collection)
    .where('username', '==', username)
    .where('deviceId', '==', deviceId)
    .onSnapshot(onSnapshotDoc(onDoc), onError);
}

/** The status documents of the user's HDRs and composites captured on this phone. */
export function listenOnHDRStatus(username: string, deviceId: string, onDoc: DocHandler, onError: ListenerErrorHandler): Unsubscribe {
  return listenOn('photos', username, deviceId, onDoc, onError);
}

/** The status documents of the user's videos captured on this phone. */
export function listenOnVideoStatus(username: string, deviceId: string, onDoc: DocHandler, onError: ListenerErrorHandler): Unsubscribe {
  return listenOn('videos', username, deviceId, onDoc, onError);
}

function isLive(loop: SubscriptionLoop, sync: StatusSync, getState: GetState): boolean {
  return sync.isCurrent(loop) && getState().user.username === loop.username;
}

// Refusals that a new sign-in with a fresh custom token can mend.
const SIGN_IN_CODES: ReadonlySet<unknown> = new Set(['unauthenticated', 'permission-denied']);

function isSignInFailure(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && SIGN_IN_CODES.has((failure as { code?: unknown }).code);
}

const isChecklist = (value: unknown): value is ChecklistMap => isRecord(value);

function handledInTurn(
  dispatch: AppDispatch,
  sync: StatusSync,
  collection: StatusCollection,
  handler: (doc: StatusDocSnapshot) => AppThunk<Promise<void>>,
  loop: SubscriptionLoop,
): DocHandler {
  return (doc) => {
    // A document arriving shows that the channel works again.
    loop.failures = 0;
    sync.inTurn(`${collection}/${doc.id}`, () => dispatch(handler(doc)), (error) =>
      Logger.warn(FIRESTORE, 'Error while handling a status document', { collection, id: doc.id, error }),
    );
  };
}

/** The steps of `subscribe` for the loop; throws when a listener cannot be set up. */
function listen(loop: SubscriptionLoop, dispatch: AppDispatch, { statusSync, uploads }: AppServices): void {
  const { username } = loop;
  statusSync.detach();
  // The first snapshots bring back every source still waited for; the job being sent goes on.
  uploads.queue.reset();
  uploads.addWorker((job) => dispatch(FirestoreActions.onUpload(job)));
  uploads.setOnError((job, error) => dispatch(FirestoreActions.onUploadError(job, error)));
  Logger.log(LOG_CATEGORIES.DEFAULT, 'Subscribe to firestore', { username });

  const subscription = ++loop.subscription;
  const onError: ListenerErrorHandler = (failure) => void dispatch(onListenerFailure(loop, subscription, failure));
  const detachers: Unsubscribe[] = [];
  try {
    const deviceId = UserActions.deviceToken();
    detachers.push(listenOnHDRStatus(username, deviceId, handledInTurn(dispatch, statusSync, 'photos', FirestoreActions.onDocChange, loop), onError));
    if (isSwitchOn('MOTION_ENABLED')) {
      detachers.push(listenOnVideoStatus(username, deviceId, handledInTurn(dispatch, statusSync, 'videos', FirestoreActions.onVideoDocChange, loop), onError));
    }
  } catch (failure) {
    // No half of a pair stays: its failures would start a second retry beside the caller's.
    loop.subscription++;
    for (const detach of detachers) detach();
    throw failure;
  }
  statusSync.setListeners(...detachers);
}

function listenOrRetry(loop: SubscriptionLoop, dispatch: AppDispatch, services: AppServices): void {
  try {
    listen(loop, dispatch, services);
  } catch (failure) {
    void dispatch(onListenerFailure(loop, loop.subscription, failure));
  }
}

/** Both listeners share this; only the first failure of the current pair starts a retry. */
function onListenerFailure(loop: SubscriptionLoop, subscription: number, failure: unknown): AppThunk<Promise<void>> {
  return async (dispatch, getState, services) => {
    const { statusSync } = services;
    if (!statusSync.isCurrent(loop) || loop.subscription !== subscription) return;
    loop.subscription++;
    Logger.warn(FIRESTORE, 'Error while listening to status', failure);
    statusSync.detach();
    loop.failures++;
    await sleep(retryDelay(loop.failures));
    if (!isLive(loop, statusSync, getState)) return;
    if (isSignInFailure(failure)) return dispatch(signInAndSubscribe(loop, null));
    listenOrRetry(loop, dispatch, services);
  };
}

/**
 * Signs in and listens, retrying until it succeeds or the loop ends. The first attempt uses the
 * given access token (none: a fresh one); every later attempt obtains a fresh one. `onFirstAnswer`
 * hears how the first attempt ended (true: listening).
 */
function signInAndSubscribe(loop: SubscriptionLoop, accessToken: string | null, onFirstAnswer?: (listening: boolean) => void): AppThunk<Promise<void>> {
  return async (dispatch, getState, services) => {
    const { statusSync } = services;
    let given = accessToken;
    let answer = onFirstAnswer;
    const answered = (listening: boolean) => {
      answer?.(listening);
      answer = undefined;
    };
    for (;;) {
      try {
        const token = given ?? (await dispatch(UserActions.getAccessToken()));
        given = null;
        const customToken = await API.getFirebaseCustomToken(token);
        await StatusDocuments.signInWithCustomToken(customToken);
        if (!statusSync.isCurrent(loop)) return answered(false);
        listen(loop, dispatch, services);
        return answered(true);
      } catch (error) {
        given = null;
        Logger.warn(FIRESTORE, 'Error in authAndSubscribe', error);
        answered(false);
      }
      loop.failures++;
      await sleep(retryDelay(loop.failures));
      if (!isLive(loop, statusSync, getState)) {
        Logger.log(FIRESTORE, 'Status subscription ended before it was made', { username: loop.username });
        return;
      }
    }
  };
}

const endsUploads = (status: unknown) => status === HDR_STATUSES.ERROR || status === HDR_STATUSES.DELETED;

/** The live status sync: item statuses from the status documents, and the uploads they ask for. */
export const FirestoreActions = {
  /**
   * Signs in with a custom token and subscribes; resolves once the listeners are set, or when the
   * attempt is given up for a newer call, `unsubscribe` or another user. `onFirstAnswer` hears
   * whether the first attempt set them, for a caller that waits no longer than that.
   */
  authAndSubscribe(username: string, accessToken: string, onFirstAnswer?: (listening: boolean) => void): AppThunk<Promise<void>> {
    return (dispatch, _getState, { statusSync }) => dispatch(signInAndSubscribe(statusSync.startLoop(username), accessToken, onFirstAnswer));
  },

  /** (Re)starts the document listeners and wires the upload service. */
  subscribe(username: string): AppThunk<void> {
    return (dispatch, _getState, services) => listenOrRetry(services.statusSync.startLoop(username), dispatch, services);
  },

  /** Detaches both listeners and ends the subscription loop, pending retries included. */
  unsubscribe(): AppThunk<void> {
    return (_dispatch, _getState, { statusSync }) => statusSync.end();
  },

  onDocChange(doc: StatusDocSnapshot): AppThunk<Promise<void>> {
    return async (dispatch, getState, { uploads }) => {
      const { isOffline } = getState().status;
      const { status, checklist, username } = doc.data();
      const record = dispatch(HDR.get(doc.id));
      if (record) {
        if (record.username !== username) dispatch(HDR.setUsername(record.id ?? doc.id, username));
        if (record.status !== status) await dispatch(HDRStateMachine.changeStatus(record, status as HdrStatus));
      }
      if (status === HDR_STATUSES.UPLOAD && isChecklist(checklist)) {
        await dispatch(HDR.setChecklist(doc.id, checklist));
        uploads.add(doc.id, 'hdr', checklist, !isOffline);
      }
      if (endsUploads(status)) uploads.remove(doc.id);
    };
  },

  onVideoDocChange(doc: StatusDocSnapshot): AppThunk<Promise<void>> {
    return async (dispatch, getState, { uploads }) => {
      const { isOffline } = getState().status;
      const { status, checklist, username } = doc.data();
      const hasChecklist = status === HDR_STATUSES.UPLOAD && isChecklist(checklist);
      const video = dispatch(Video.getById(doc.id));
      if (video) {
        if (video.ref.status !== status) await dispatch(VideoStateMachine.changeStatus(video, status as VideoStatus));
        if (video.ref.username !== username) dispatch(Video.setUsername(video.internalId, username));
        if (hasChecklist) dispatch(Video.setChecklist(video.internalId, checklist));
      }
      if (hasChecklist) uploads.add(doc.id, 'video', checklist, !isOffline);
      if (endsUploads(status)) uploads.remove(doc.id);
    };
  },

  /** The upload service's worker. */
  onUpload(job: UploadJob): AppThunk<Promise<unknown>> {
    return (dispatch) =>
      job.type === 'video' ? dispatch(Video.upload(job.id, job.path, job.sourceID)) : dispatch(HDR.upload(job.id, job.path, job.sourceID));
  },

  /** The upload service's failure handler: the item decides what becomes of the source. */
  onUploadError(job: UploadJob, error: unknown): AppThunk<Promise<unknown>> {
    return (dispatch) => (job.type === 'video' ? dispatch(Video.onUploadError(job, error)) : dispatch(HDR.onUploadError(job, error)));
  },

  /**
   * The connection is back: the sources the network cut off go back to the queue, photos' and
   * videos' alike, unless a status document has taken them over meanwhile (sent, or queued again)
   * or their item has left the phone (deleted while the network was off).
   */
  resumeInterruptedUploads(): AppThunk<void> {
    return (dispatch, getState, { uploads }) => {
      const jobs = uploads.takeInterrupted();
      if (jobs.length === 0) return;
      Logger.log(LOG_CATEGORIES.UPLOAD, 'Sending again the uploads the network cut off', { count: jobs.length });
      for (const job of jobs) {
        const item = job.type === 'video' ? dispatch(Video.getById(job.id)) : dispatch(HDR.get(job.id, true));
        if (item?.checklist?.[job.path]?.status !== 'ERROR') continue;
        if (job.type === 'video') dispatch(Video.setSourceStatus(job.id, job.path, 'NOT_UPLOADED'));
        else void dispatch(Checklist.updateStatus(job.id, job.path, 'NOT_UPLOADED'));
        uploads.queue.add(job);
      }
      if (!getState().status.isOffline) uploads.start();
    };
  },
};
