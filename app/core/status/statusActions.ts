import { DeviceInfo, Platform, SystemFeatures } from '../../../platform/device';
import { UserActions } from '../../backend/userActions';
import { TriggerActions } from '../../capture/triggerActions';
import { StoreActions } from '../../commerce/storeActions';
import { editionKey } from '../../themes';
import { Analytics } from '../analytics';
import { LOG_CATEGORIES } from '../logging';
import { MailjetClient } from '../services/mailjet';
import { ActionTypes } from '../store/actionTypes';
import type { AppThunk, StatusSlice } from '../store/types';

/** The device description sent to the backend as `device_info`. */
export type DeviceInfoRecord = {
  /** The device token. */
  id: string;
  /** The model identifier on iOS, the model name on Android. */
  deviceId: string;
  version: string;
  cameraName: string;
  /** The connection type, or on a cellular connection its generation. */
  connection: string | null | undefined;
  theme: string;
  /** The phone camera of the item; empty for a paired camera. */
  cameraId: string;
};

const GYROSCOPE = 'android.hardware.sensor.gyroscope';
const MANUAL_SENSOR = 'android.hardware.camera.capability.manual_sensor';

const { CONFIG, NETWORK, CAPTURE } = LOG_CATEGORIES;

function updateStatus(status: Partial<StatusSlice>) {
  return { type: ActionTypes.UPDATE_STATUS, status };
}

const setter =
  <K extends keyof StatusSlice>(field: K, value: StatusSlice[K]) =>
  () =>
    updateStatus({ [field]: value });

/** The writers of the status slice, the capability test and the device information record. */
export const StatusActions = {
  updateStatus,
  completeOnboarding: setter('onboardingCompleted', true),
  showLiveView: setter('showLiveView', true),
  hideLiveView: setter('showLiveView', false),
  showLowLightIconDetails: setter('showLowLightIconDetails', true),
  hideLowLightIconDetails: setter('showLowLightIconDetails', false),
  setFirstCaptureCompleted: setter('firstCaptureCompleted', true),
  setFirstPurchaseCompleted: setter('firstPurchaseCompleted', true),
  setPurchasing: (isPurchasing: boolean) => updateStatus({ isPurchasing }),
  setShowPaymentCompleted: (showPaymentCompleted: boolean) => updateStatus({ showPaymentCompleted }),

  /** The event goes out when the action is made, whether or not it is dispatched. */
  pairCamera() {
    void Analytics.logEvent('camera_paired');
    return updateStatus({ cameraPaired: true });
  },

  /** Forgets the camera's address and stops the link before clearing the pairing. */
  unpairCamera(): AppThunk {
    return async (dispatch) => {
      void Analytics.logEvent('camera_unpaired');
      dispatch(TriggerActions.setIP(''));
      dispatch(TriggerActions.updateStatus('STOPPED'));
      dispatch(updateStatus({ cameraPaired: false }));
    };
  },

  /** Stores the probe's result; the first reachable probe after an unreachable one refreshes the store and signs in again. */
  handleInternetConnectionStatus(isConnected: boolean): AppThunk {
    return async (dispatch, getState) => {
      console.log(NETWORK, `Internet is ${isConnected ? 'connected' : 'disconnected'}`);
      const { status } = getState();
      if (isConnected === status.isConnected) {
        console.log(NETWORK, "State isConnected didn't change", status);
        return;
      }
      dispatch(updateStatus({ isConnected }));
      if (isConnected) await dispatch(StoreActions.updateStoreOnConnection());
    };
  },

  /** Offline mode stops all uploads: the upload in progress finishes, no further one starts until it ends. */
  setOfflineMode(isOffline: boolean): AppThunk {
    return async (dispatch, getState, { uploads }) => {
      const { status, user } = getState();
      if (isOffline) {
        console.log(CONFIG, 'Offline mode activated');
        if (status.isConnected) {
          void MailjetClient.updateContactData(user.username, { offlinemode_user: true });
          void Analytics.logEvent('offline_mode_activated');
        }
        uploads.queue.pause();
      } else {
        console.log(CONFIG, 'Offline mode deactivated');
        if (status.isConnected) void Analytics.logEvent('offline_mode_deactivated');
        uploads.queue.unpause();
        uploads.start();
      }
      dispatch(updateStatus({ isOffline }));
    };
  },

  setShowCameraGrid(showCameraGrid: boolean): AppThunk {
    return async (dispatch, getState) => {
      console.log(CONFIG, showCameraGrid ? 'Camera grid activated' : 'Camera grid deactivated');
      if (getState().status.isConnected) void Analytics.logEvent(showCameraGrid ? 'camera_grid_activated' : 'camera_grid_deactivated');
      dispatch(updateStatus({ showCameraGrid }));
    };
  },

  /** Turning the legacy mode off also leaves wide-angle capture. */
  setLegacyWideAngleSoonToBeDeleted(isLegacyWideAngle: boolean): AppThunk {
    return async (dispatch, getState) => {
      if (isLegacyWideAngle) {
        void Analytics.logEvent('legacy_wide_angle_mode_activated');
        console.log(CONFIG, 'Legacy wide angle mode activated');
      } else {
        void Analytics.logEvent('legacy_wide_angle_mode_deactivated');
        console.log(CONFIG, 'Legacy wide angle mode deactivated');
        if (getState().capture.wideAngle) dispatch({ type: ActionTypes.TOGGLE_WIDE_ANGLE });
      }
      dispatch(updateStatus({ isLegacyWideAngle }));
    };
  },

  /** The device information record from the current state; returned at once, never fails. */
  getDeviceInfo(cameraId: string): AppThunk<DeviceInfoRecord> {
    return (_dispatch, getState) => {
      const { status, trigger } = getState();
      const connection =
        status.connectionType === 'cellular'
          ? (status.connectionDetails?.cellularGeneration as string | null | undefined)
          : status.connectionType;
      return {
        id: UserActions.deviceToken(),
        deviceId: Platform.OS === 'ios' ? DeviceInfo.getDeviceId() : DeviceInfo.getModel(),
        version: DeviceInfo.getVersion(),
        cameraName: trigger.name ?? '',
        connection,
        theme: editionKey(),
        cameraId,
      };
    };
  },

  /**
   * Tests once whether the device can capture brackets (gyroscope and manual camera sensor on
   * Android; always on iOS); resolves whether it can. A dismissed warning keeps the test from running again.
   */
  checkCapabilities(): AppThunk<Promise<boolean>> {
    return async (dispatch, getState) => {
      if (getState().status.ignoreCapabilitiesWarning) return true;
      if (Platform.OS !== 'android') {
        dispatch(updateStatus({ hasGyroscope: true, hasCameraManualSensor: true, showCapabilitiesWarning: false }));
        return true;
      }
      const [hasGyroscope, hasCameraManualSensor] = await Promise.all([
        SystemFeatures.hasSystemFeature(GYROSCOPE),
        SystemFeatures.hasSystemFeature(MANUAL_SENSOR),
      ]);
      console.log(CAPTURE, 'checkCapabilities', { hasGyroscope, hasCameraManualSensor });
      const capable = hasGyroscope && hasCameraManualSensor;
      dispatch(updateStatus({ hasGyroscope, hasCameraManualSensor, showCapabilitiesWarning: !capable }));
      return capable;
    };
  },
};
