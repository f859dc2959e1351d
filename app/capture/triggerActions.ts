import { majorVersion, Platform } from '../../platform/device';
import { LocalNetworkUtil, TriggerModule } from '../../platform/native';
import { Analytics } from '../core/analytics';
import { LOG_CATEGORIES, Logger, quietly } from '../core/logging';
import { checkInternetConnection, delay } from '../core/network';
import { BranchClient, MailjetClient, OneSignalClient } from '../core/services';
import { StatusActions } from '../core/status/statusActions';
import { ActionTypes } from '../core/store/actionTypes';
import type { AppThunk, TriggerConnectionType } from '../core/store/types';
import { I18n } from '../texts';
import { CaptureActions, type CaptureSource } from './captureActions';
import { GalleryItemProxy } from '../gallery/galleryItemProxy';
import { OUT_OF_FOCUS, TRIGGER_STATUSES, type TriggerStatus } from './triggerStatuses';

const CAMERA = LOG_CATEGORIES.CAMERA;

/** The start of the camera network's name. */
export const CAMERA_SSID_PREFIX = 'EOS';

/** The camera's address on its own network, once the phone has joined it. */
export const CAMERA_IP = '192.168.1.2';

/** After closing the link, the time the phone takes to get back onto its own network. */
export const RECONNECT_DELAY_MS = 4000;

/** The error-table code of a failed join of the camera network. */
const WIFI_JOIN_ERROR = 'NEHotspotConnectionError';

/** Whether the phone cannot join a Wi-Fi network by itself (before Android 10 and iOS 13). */
export function isLegacyWifi(): boolean {
  const version = majorVersion(Platform.Version);
  if (Platform.OS === 'android') return !(version >= 29);
  if (Platform.OS === 'ios') return !(version >= 13);
  return true;
}

/** From iOS 14 the system asks for the local network before the first access to it. */
export function showLocalNetworkAlert(): void {
  if (Platform.OS === 'ios' && majorVersion(Platform.Version) >= 14) LocalNetworkUtil.triggerLocalNetworkPrivacyAlert();
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Reads whether the backend is reachable and stores it. */
function refreshInternetStatus(): AppThunk {
  return async (dispatch) => {
    const isConnected = await checkInternetConnection();
    await dispatch(StatusActions.handleInternetConnectionStatus(isConnected));
  };
}

/** The link to a paired camera: joining its network, connecting, focusing, capturing, closing. */
export const TriggerActions = {
  setName(name: string) {
    return { type: ActionTypes.UPDATE_TRIGGER_NAME, name };
  },

  clearError() {
    return { type: ActionTypes.TRIGGER_ERROR, error: '' };
  },

  setError(error: string) {
    return { type: ActionTypes.TRIGGER_ERROR, error };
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
      quietly(LOG_CATEGORIES.CAPTURE, 'The camera error event', () => Analytics.logEvent('camera_connect_error', { error }));
      dispatch(TriggerActions.setError(error));
      if (error === OUT_OF_FOCUS) dispatch(StatusActions.updateStatus({ outOfFocus: true }));
    };
  },

  /**
   * Puts the phone onto the camera's Wi-Fi network, where the phone can do it by itself. A refused
   * join stops the link, shows the error and rejects with the link's error.
   */
  prepareConnection(): AppThunk {
    return async (dispatch) => {
      if (isLegacyWifi()) return;
      showLocalNetworkAlert();
      dispatch(TriggerActions.updateStatus(TRIGGER_STATUSES.CONNECTING_WIFI));
      try {
        await TriggerModule.connectToWifi(CAMERA_SSID_PREFIX);
      } catch (error) {
        dispatch(TriggerActions.updateStatus(TRIGGER_STATUSES.STOPPED));
        await dispatch(TriggerActions.onError(I18n.t('triggerError')[WIFI_JOIN_ERROR] ?? WIFI_JOIN_ERROR));
        void dispatch(TriggerActions.closeConnection());
        throw error;
      }
      console.log(CAMERA, 'Connected successfully to wifi!');
      dispatch(TriggerActions.setIP(CAMERA_IP));
    };
  },

  /** Opens the camera connection with the stored address; a failure is reported, never passed on. */
  triggerConnect(): AppThunk {
    return async (dispatch, getState) => {
      const { ip, previewExposure } = getState().triggerSettings;
      try {
        await TriggerModule.connectPTP({ ip, ssidPrefix: CAMERA_SSID_PREFIX, previewExposure });
        await dispatch(refreshInternetStatus());
        OneSignalClient.sendTag('camera_connected', 'true');
      } catch (error) {
        quietly(LOG_CATEGORIES.CAPTURE, 'The camera error event', () => Analytics.logEvent('camera_connect_error', { error: errorText(error) }));
        console.log(CAMERA, 'ERROR TriggerModule.connectPTP', error);
      }
    };
  },

  /** Pairs the camera and connects; settles once the phone is on the camera's network, before the connection is open. */
  autoConnect(): AppThunk {
    return async (dispatch) => {
      dispatch(StatusActions.pairCamera());
      dispatch(StatusActions.updateStatus({ showTriggerConnectView: true }));
      try {
        await dispatch(TriggerActions.prepareConnection());
      } catch (error) {
        console.log(CAMERA, 'Error to connect to camera', error);
        return;
      }
      void dispatch(TriggerActions.triggerConnect());
    };
  },

  /** Closes the link; the phone's own network is checked once it had time to come back. Never rejects. */
  closeConnection(): AppThunk {
    return async (dispatch, getState) => {
      try {
        if (getState().trigger.status === TRIGGER_STATUSES.CONNECTING_WIFI) dispatch(TriggerActions.updateStatus(TRIGGER_STATUSES.STOPPED));
        await TriggerModule.closeConnection();
        await delay(RECONNECT_DELAY_MS);
        await dispatch(refreshInternetStatus());
      } catch (error) {
        console.log(CAMERA, 'ERROR closeConnection', error);
      }
    };
  },

  triggerFocus(): AppThunk {
    return async () => {
      try {
        await TriggerModule.triggerFocus();
      } catch (error) {
        console.log(CAMERA, 'ERROR triggerFocus', error);
      }
    };
  },

  /**
   * Takes one bracket with the paired camera into a new photo and hands its sources over without
   * waiting. A capture that gave no sources removes its photo and rejects; once the camera's files
   * exist, nothing here removes the photo that holds them.
   */
  captureHDR(): AppThunk {
    return async (dispatch, getState) => {
      const internalId = dispatch(CaptureActions.createNewHDR(false, ''));
      let sources: CaptureSource[];
      try {
        const paths = await TriggerModule.capture({ internalId });
        if (!Array.isArray(paths) || paths.length === 0) throw new Error('No sources after capture');
        sources = paths.map((path) => ({ path, attempt: 1 }));
      } catch (error) {
        await dispatch(GalleryItemProxy.delete(internalId));
        throw error;
      }
      const { status, user } = getState();
      if (status.isConnected === true) {
        quietly(LOG_CATEGORIES.CAPTURE, 'The capture attribution', () => BranchClient.logEvent(BranchClient.EVENTS.CAPTURE));
        quietly(LOG_CATEGORIES.CAPTURE, 'The contact property', () => MailjetClient.updateContactData(user.username, { larkrig_user: true }));
      }
      dispatch(CaptureActions.handleHDR(internalId, sources)).catch((error: unknown) =>
        Logger.error(LOG_CATEGORIES.CAPTURE, 'The paired camera capture could not be created, it waits for a retry', { internalId, error }),
      );
    };
  },
};
