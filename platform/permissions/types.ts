import type { PERMISSIONS, RESULTS } from './keys';

type Values<T> = T[keyof T];

/** A permission's identifier on its system. */
export type PermissionKey = Values<typeof PERMISSIONS.ANDROID> | Values<typeof PERMISSIONS.IOS>;

/**
 * A permission's state: granted; limited (part of the photo library); denied (the user can still be
 * asked); blocked (the user can no longer be asked); unavailable (no such permission on this device).
 */
export type PermissionState = Values<typeof RESULTS>;

/** The runtime permissions: reading their states without prompting, and asking the user for one. */
export interface PermissionsApi {
  check(key: PermissionKey): Promise<PermissionState>;
  /** The states of several permissions at once, keyed by permission. */
  checkMultiple<K extends PermissionKey>(keys: readonly K[]): Promise<Record<K, PermissionState>>;
  /** Prompts the user when the permission can still be asked; otherwise answers its state at once. */
  request(key: PermissionKey): Promise<PermissionState>;
}
