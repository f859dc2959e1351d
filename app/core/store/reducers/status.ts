/*
 * Lays partial updates over the status slice, field by field, and hands back the same state object
 * when no value differs.
 */
import type { UnknownAction } from 'redux';
import { initialState } from '../initialState';
import type { StatusSlice } from '../state';
import { takeValues } from './update';

export type StatusAction = { type: 'UPDATE_STATUS'; status: Partial<StatusSlice> };

/**
 * A field left out of this list is ignored when an action carries it; `satisfies` rejects unknown
 * names but does not report missing ones.
 */
const STATUS_FIELDS = [
  'cameraPaired',
  'connectionDetails',
  'connectionType',
  'experimental',
  'filter',
  'firstCaptureCompleted',
  'firstPurchaseCompleted',
  'hasCameraManualSensor',
  'hasGyroscope',
  'ignoreCapabilitiesWarning',
  'isConnected',
  'isLegacyWideAngle',
  'isOffline',
  'isPurchasing',
  'onboardingCompleted',
  'outOfFocus',
  'selectMode',
  'showCameraGrid',
  'showCapabilitiesWarning',
  'showLiveView',
  'showLoginBar',
  'showLowLightIconDetails',
  'showPaymentCompleted',
  'showTouchToFocus',
  'showTriggerConnectView',
  'state',
] as const satisfies readonly (keyof StatusSlice)[];

/** The `status` slice: application status and the user's settings. */
export function statusReducer(state: StatusSlice = initialState().status, unknownAction: UnknownAction): StatusSlice {
  const action = unknownAction as StatusAction;
  // With `{ filter: null }` the filter becomes null; with `{ filter: undefined }` it keeps its
  // value.
  return action.type === 'UPDATE_STATUS' ? takeValues(state, action.status, STATUS_FIELDS) : state;
}
