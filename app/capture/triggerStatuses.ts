// The camera link's status values and codes: a leaf module, so that the store's initial state can read them.
import { namesAsValues } from '../core/model/constants';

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

/** While the link to the camera is being set up. */
export const CONNECTING_STATUSES: readonly string[] = [TRIGGER_STATUSES.CONNECTING_WIFI, TRIGGER_STATUSES.CONNECTING_PTP, TRIGGER_STATUSES.CONNECTING_USB];

/** While the camera's live picture runs. */
export const LIVE_STATUSES: readonly string[] = [TRIGGER_STATUSES.PREVIEW_RUNNING, TRIGGER_STATUSES.TRIGGER_FOCUS, TRIGGER_STATUSES.TRIGGER_AUTOEXPOSURE];

/** The code the camera link sends when its focus failed. */
export const OUT_OF_FOCUS = 'OutOfFocus';
