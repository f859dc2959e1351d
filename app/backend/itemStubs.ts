// Stub until the item records and state machines land: the login's hand-over of the device
// account's items calls these. The local-status test is the items' own rule, written out here so
// that a record that exists only on the phone is never sent for transfer meanwhile.
import { HDR_STATUSES, type HdrStatus, type ServerId } from '../core/model';
import type { AppThunk } from '../core/store/types';

const LOCAL_STATUSES: ReadonlySet<string> = new Set([HDR_STATUSES.ERROR_CREATE, HDR_STATUSES.INIT, HDR_STATUSES.WAITING]);

const isLocal = (status: HdrStatus | string | undefined): boolean => status !== undefined && LOCAL_STATUSES.has(status);

/** Stub until the item records land. */
export const HDR = {
  isLocal,
  /** Stub: the record keeps its user name. */
  setUsername(_hdrId: ServerId | undefined, _username: string): AppThunk {
    return async () => undefined;
  },
};

/** Stub until the video items land. */
export const Video = {
  isLocal,
  /** Stub: the video keeps its user name. */
  setUsername(_internalId: string, _username: string): AppThunk {
    return async () => undefined;
  },
};

/** Stub until the status state machines land: the status is left as it is. */
export const HDRStateMachine = {
  changeStatus(_record: { id?: ServerId; status?: HdrStatus }, _status: HdrStatus): AppThunk {
    return async () => undefined;
  },
};
