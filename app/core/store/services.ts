import { Session } from '../../backend/session';
import { PendingCreations } from '../../gallery/pendingCreations';
import { RestoreErrorExit } from '../restoreError';
import { StatusSync } from '../../gallery/statusSync';
import { UploadService } from '../../gallery/uploadService';
import type { AppDispatch } from './types';

/**
 * The working state of one run that is not application state: made with the store and handed to
 * every asynchronous action as its third argument, so that a test's store starts from nothing.
 */
export interface AppServices {
  /** The upload queue and the service that works it. */
  uploads: UploadService;
  /** The status documents' subscription and the documents being handled. */
  statusSync: StatusSync;
  /** Requests in flight that concurrent callers share or take turns for. */
  session: Session;
  /** The items whose backend record is being created. */
  creations: PendingCreations;
  /** How the start goes on from the saved-state error screen, once the last restore has failed. */
  restoreError: RestoreErrorExit;
}

export function createAppServices(): AppServices {
  return { uploads: new UploadService(), statusSync: new StatusSync(), session: new Session(), creations: new PendingCreations(), restoreError: new RestoreErrorExit() };
}

/** The services of the store behind `dispatch`. */
export function servicesOf(dispatch: AppDispatch): AppServices {
  return dispatch((_dispatch, _getState, services) => services);
}
