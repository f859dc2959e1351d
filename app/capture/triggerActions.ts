import { Analytics } from '../core/analytics';
import { namesAsValues } from '../core/model/constants';
import { StatusActions } from '../core/status/statusActions';
import { ActionTypes } from '../core/store/actionTypes';
import type { AppThunk, TriggerConnectionType } from '../core/store/types';

/** The states of the camera link, as it reports them; STOPPED before pairing and after unpairing. */
export const TRIGGER_STATUSES = namesAsValues([
  'STOPPED',
  'CONNECTING_WIFI',
  'CONNECTING_PTP',
  'CONNECTING_USB',
  'PREVIEW_STARTING',
  'PREVIEW_RUNNING',
  'TRIGGER_FOCUS',
  'TRIGGER_AUTOEXPOSURE',
  'CAPTURING',
  'CONNECTED',
]);

export type TriggerStatus = keyof typeof TRIGGER_STATUSES;

/** The code the camera link sends when its focus failed. */
export const OUT_OF_FOCUS = 'OutOfFocus';

/**
 * The camera-link actions. The records and `onError` are whole; connecting, capturing and the
 * rest come with the Capture issue.
 */
export const TriggerActions = {
  setName(name: string) {
    return { type: ActionTypes.UPDATE_TRIGGER_NAME, name };
  },

  clearError() {
    return { type: ActionTypes.TRIGGER_ERROR, error: '' };
  },

  setLastConnectionType(lastConnectionType: TriggerConnectionType) {
    return { type: ActionTypes.UPDATE_TRIGGER_LAST_CONNECTION_TYPE, lastConnectionType };
  },

  /** The status as the camera link reports it, whatever text that is. */
  updateStatus(status: TriggerStatus | (string & {})) {
    return { type: ActionTypes.UPDATE_TRIGGER_STATUS, status };
  },

  setIP(ip: string) {
    return { type: ActionTypes.UPDATE_TRIGGER_IP, ip };
  },

  /** Stores the link's error text; a failed focus also shows the out-of-focus hint. */
  onError(error: string): AppThunk {
    return async (dispatch) => {
      void Analytics.logEvent('camera_connect_error', { error });
      dispatch({ type: ActionTypes.TRIGGER_ERROR, error });
      if (error === OUT_OF_FOCUS) dispatch(StatusActions.updateStatus({ outOfFocus: true }));
    };
  },
};
