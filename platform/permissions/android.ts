import { check, checkMultiple, request, type Permission } from 'react-native-permissions';
import type { PermissionKey, PermissionsApi, PermissionState } from './types';

/** The system's runtime permissions, over react-native-permissions, whose keys and states the app's are. */
export const systemPermissions: PermissionsApi = {
  check: (key) => check(key as Permission),
  checkMultiple: <K extends PermissionKey>(keys: readonly K[]) =>
    checkMultiple([...keys] as unknown as Permission[]) as Promise<Record<K, PermissionState>>,
  request: (key) => request(key as Permission),
};
