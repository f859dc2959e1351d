import { ActionTypes } from '../store/actionTypes';
import type { DeviceInfoRecord } from '../../backend/types';
import type { AppThunk, StatusSlice } from '../store/types';

/**
 * The status actions. Stub until the Status issue lands: `updateStatus` and `pairCamera` already
 * return their records (`pairCamera` without its analytics event); the asynchronous ones resolve
 * without acting.
 */
export const StatusActions = {
  updateStatus(status: Partial<StatusSlice>) {
    return { type: ActionTypes.UPDATE_STATUS, status };
  },

  pairCamera() {
    return { type: ActionTypes.UPDATE_STATUS, status: { cameraPaired: true } };
  },

  /** Stub: resolves true without testing the device. */
  checkCapabilities(): AppThunk<Promise<boolean>> {
    return async () => true;
  },

  /** Stub: an empty device record. */
  getDeviceInfo(_cameraId: string | undefined): AppThunk<DeviceInfoRecord> {
    return () => ({});
  },

  /** Stub: the probe's result is not stored yet. */
  handleInternetConnectionStatus(_isConnected: boolean): AppThunk {
    return async () => undefined;
  },
};
