// Stub until the video items land: the login's hand-over of the device account's videos calls these.
// The local-status test is the items' own rule, so that a video that exists only on the phone is
// never sent for transfer meanwhile.
import { HDR_STATUSES, type HdrStatus } from '../core/model';
import type { AppThunk } from '../core/store/types';

const LOCAL_STATUSES: ReadonlySet<string> = new Set([HDR_STATUSES.ERROR_CREATE, HDR_STATUSES.INIT, HDR_STATUSES.WAITING]);

const isLocal = (status: HdrStatus | string | undefined): boolean => status !== undefined && LOCAL_STATUSES.has(status);

/** Stub until the video items land. */
export const Video = {
  isLocal,
  /** Stub: the video keeps its user name. */
  setUsername(_internalId: string, _username: string): AppThunk {
    return async () => undefined;
  },
};
