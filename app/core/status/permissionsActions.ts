import { majorVersion, Platform } from '../../../platform/device';
import { PERMISSIONS, Permissions, RESULTS, type PermissionKey, type PermissionState } from '../../../platform/permissions';
import { AppEvents } from '../../../platform/services';
import { Analytics } from '../analytics';
import { LOG_CATEGORIES } from '../logging';
import { BranchClient } from '../services/branch';
import { ActionTypes } from '../store/actionTypes';
import type { AppThunk, PermissionEntry, PermissionsSlice } from '../store/types';

/** The permissions the app asks for, by what they guard. */
export type PermissionName = 'camera' | 'gallery' | 'bluetooth' | 'tracking';

const TAG = LOG_CATEGORIES.DEFAULT;

const entry = (permissionKey: PermissionKey, value: PermissionState): PermissionEntry => ({ permissionKey, value });

/** The permissions of this system and version, each as not granted yet (storage writing from API 33 needs none). */
export function getPermissionsStructure(): PermissionsSlice {
  const major = majorVersion(Platform.Version);
  if (Platform.OS === 'ios') {
    const { CAMERA, PHOTO_LIBRARY, BLUETOOTH_PERIPHERAL, APP_TRACKING_TRANSPARENCY } = PERMISSIONS.IOS;
    return {
      camera: entry(CAMERA, RESULTS.DENIED),
      gallery: entry(PHOTO_LIBRARY, RESULTS.DENIED),
      bluetooth: entry(BLUETOOTH_PERIPHERAL, RESULTS.DENIED),
      ...(major >= 14 ? { tracking: entry(APP_TRACKING_TRANSPARENCY, RESULTS.DENIED) } : {}),
    };
  }
  const { CAMERA, WRITE_EXTERNAL_STORAGE, BLUETOOTH_CONNECT } = PERMISSIONS.ANDROID;
  return {
    camera: entry(CAMERA, RESULTS.DENIED),
    gallery: entry(WRITE_EXTERNAL_STORAGE, major >= 33 ? RESULTS.GRANTED : RESULTS.DENIED),
    bluetooth: entry(BLUETOOTH_CONNECT, RESULTS.DENIED),
  };
}

export function getPermissionKeys(structure: PermissionsSlice = getPermissionsStructure()): PermissionKey[] {
  return Object.values(structure).map((e) => e.permissionKey as PermissionKey);
}

export function getPermissionNameByPermissionKey(key: string): string | undefined {
  return Object.entries(getPermissionsStructure()).find(([, e]) => e.permissionKey === key)?.[0];
}

/** A map from permission key to state as a map from permission name to entry; keys the app does not use are left out. */
export function convertPermissionsResultsInStateObject(results: Partial<Record<string, string>>): PermissionsSlice {
  const map: PermissionsSlice = {};
  for (const [permissionKey, value] of Object.entries(results)) {
    const name = getPermissionNameByPermissionKey(permissionKey);
    if (name !== undefined && value !== undefined) map[name] = { permissionKey, value };
  }
  return map;
}

/** Granted, wholly or for part of the photo library. */
export function isPermissionGranted(value: string | undefined): boolean {
  return value === RESULTS.GRANTED || value === RESULTS.LIMITED;
}

/** Not granted, and the user can still be asked. */
export function isPermissionRequestable(value: string | undefined): boolean {
  return value === RESULTS.DENIED;
}

/** The states of the structure's permissions, without prompting; the advertiser tracking follows the tracking one. */
export async function checkMultiplePermissions(structure: PermissionsSlice = getPermissionsStructure()): Promise<PermissionsSlice> {
  console.log(TAG, 'Checking permissions');
  const permissionsResults = await Permissions.checkMultiple(getPermissionKeys(structure));
  console.log(TAG, 'Checking permissions results', { permissionsResults });
  const map = convertPermissionsResultsInStateObject(permissionsResults);
  if (map.tracking) void AppEvents.setAdvertiserTrackingEnabled(map.tracking.value === RESULTS.GRANTED);
  return map;
}

/** Prompts the user for one permission; resolves the one-entry map of its new state. */
export async function askPermission(name: PermissionName): Promise<PermissionsSlice> {
  const permissionKey = getPermissionsStructure()[name]?.permissionKey as PermissionKey | undefined;
  // Tracking exists on iOS 14 and later only; asking for a permission the system lacks is a caller's mistake.
  if (permissionKey === undefined) throw new Error(`There is no "${name}" permission on this system`);
  console.log(TAG, 'Requesting permission', { permission: name });
  void Analytics.logEvent(`ask_${name}_permission`.toLowerCase());
  const permissionResult = await Permissions.request(permissionKey);
  console.log(TAG, 'Permission request result', { permissionResult });
  void Analytics.logEvent(`${name}_permission_${permissionResult}`.toLowerCase());
  if (permissionResult === RESULTS.GRANTED) {
    BranchClient.logEvent(BranchClient.EVENTS[`${name.toUpperCase() as Uppercase<PermissionName>}_PERMISSION`]);
    if (name === 'tracking') void AppEvents.setAdvertiserTrackingEnabled(true);
  }
  return { [name]: { permissionKey, value: permissionResult } };
}

function updatePermissions(permissions: PermissionsSlice) {
  return { type: ActionTypes.UPDATE_PERMISSIONS, permissions };
}

/** The permission actions and the permission functions beneath them. */
export const PermissionsActions = {
  updatePermissions,

  /** Re-reads every permission the slice holds, without asking the user. */
  checkAndUpdatePermissions(): AppThunk<Promise<PermissionsSlice>> {
    return async (dispatch, getState) => {
      const map = await checkMultiplePermissions(getState().permissions);
      dispatch(updatePermissions(map));
      return map;
    };
  },

  askPermissionToUser(name: PermissionName): AppThunk<Promise<PermissionsSlice>> {
    return async (dispatch) => {
      const map = await askPermission(name);
      dispatch(updatePermissions(map));
      return map;
    };
  },

  /** Asks for tracking while the user can still be asked; nothing where there is no tracking permission. */
  checkTrackingPermission(): AppThunk {
    return async (dispatch, getState) => {
      const tracking = getState().permissions.tracking;
      if (tracking && isPermissionRequestable(tracking.value)) await dispatch(PermissionsActions.askPermissionToUser('tracking'));
    };
  },

  checkMultiplePermissions,
  askPermission,
  getPermissionsStructure,
  getPermissionKeys,
  getPermissionNameByPermissionKey,
  convertPermissionsResultsInStateObject,
  isPermissionGranted,
  isPermissionRequestable,
};
