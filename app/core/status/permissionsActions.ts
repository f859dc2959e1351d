import type { PermissionsSlice } from '../store/types';

/**
 * Stub until the Status issue lands with the platform's permissions: the default permission
 * structure per platform and system version, empty for now.
 */
export function getPermissionsStructure(): PermissionsSlice {
  return {};
}

/** The permission actions. Stub until the Status issue lands. */
export const PermissionsActions = {
  getPermissionsStructure,
};
